import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { entryGraph } from './scripts/entryGraph.ts';
import { fontPreload } from './scripts/fontPreload.ts';
import { m3Schemes } from './scripts/m3Plugin.ts';

export default defineConfig({
  plugins: [react(), m3Schemes(), entryGraph(), fontPreload()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 4000 },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: [/@material\/material-color-utilities/] } },
    testTimeout: 20000,
    css: false,
  },
});
