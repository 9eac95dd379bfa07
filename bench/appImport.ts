// App modules import assets (sounds) and build-time modules that Node's own loader cannot: load them
// through Vite, all from one entry so they share one module graph.
import { runnerImport } from 'vite';
import { m3Schemes } from '../scripts/m3Plugin';

export async function appImport<T>(entry: string): Promise<T> {
  const { module } = await runnerImport<T>(new URL(entry, import.meta.url).pathname, {
    plugins: [m3Schemes()],
    logLevel: 'error',
  });
  return module;
}
