import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { entryGraph } from './scripts/entryGraph.ts';
import { fontPreload } from './scripts/fontPreload.ts';
import { m3Schemes } from './scripts/m3Plugin.ts';

export default defineConfig({
  plugins: [react(), m3Schemes(), entryGraph(), fontPreload()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
    // A lazy page's chunks are found through its imports (local files on the device), not announced
    // one <link> each when it is opened: forty links cost a slow phone a long task at the tap. The
    // first screen's links in index.html and every chunk's CSS stay.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? [] : deps) },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: [/@material\/material-color-utilities/] } },
    // A fixed share of the cores: the suite beside other work on the machine (or a CI runner's
    // neighbours) must not starve its own workers. A test's time limit only catches a hang: a
    // scenario of many steps may take long on a busy machine, while each wait inside it (a find,
    // a waitFor) keeps its own limit for one condition.
    maxWorkers: '50%',
    testTimeout: 120_000,
    hookTimeout: 60_000,
    css: false,
  },
});
