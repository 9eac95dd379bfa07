// Computes the Material 3 colour schemes while building, so the app ships a small table instead
// of the colour library and the work of deriving the tones at every start.
import { type Plugin, runnerImport } from 'vite';

/** Seeds the themes use (ARGB). A theme asking for another one fails loudly in tests and builds. */
export const M3_SEEDS = [0xff0d9488];

const ID = 'virtual:m3-schemes';
const RESOLVED = `\0${ID}`;

export function m3Schemes(): Plugin {
  return {
    name: 'tarvello-m3-schemes',
    resolveId(id) {
      return id === ID ? RESOLVED : undefined;
    },
    async load(id) {
      if (id !== RESOLVED) return undefined;
      // Node's own loader cannot import the colour library (extensionless ESM imports): run it through Vite.
      const { module } = await runnerImport<typeof import('../src/platform/m3Scheme')>(
        new URL('../src/platform/m3Scheme.ts', import.meta.url).pathname,
        { environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } } },
      );
      const table: Record<string, unknown> = {};
      for (const seed of M3_SEEDS)
        for (const dark of [false, true]) table[`${seed >>> 0}:${dark}`] = module.m3Scheme(seed, dark);
      return `export default ${JSON.stringify(table)};`;
    },
  };
}
