// Browser tests on their own: builds the app for a stand-in port and runs e2e/ (or the given files).
//   node scripts/e2e.mjs [--port 8797] [--no-build] [e2e/file.test.ts ...]
// Each port gets its own build folder, so several runs can go side by side.
import { join } from 'node:path';
import { ensureChromium, ensureDeps, root, run } from './lib.mjs';

const args = process.argv.slice(2);
let port = process.env.E2E_STANDIN_PORT ?? '8797';
let build = true;
const files = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--port') port = args[++i];
  else if (args[i] === '--no-build') build = false;
  else files.push(args[i]);
}
ensureDeps();
const chromium = ensureChromium();
if (!chromium) {
  console.error('No Chromium found (set CHROMIUM_PATH or install Debian chromium).');
  process.exit(1);
}
const outDir = join(root, '.test-results', `dist-${port}`);
const base = `http://127.0.0.1:${port}`;
const env = {
  ...process.env,
  VITE_HRM_BASE: base,
  VITE_MAIN_BASE: base,
  VITE_LG_BASE: base,
  VITE_PORTAL_BASE: base,
  VITE_GEOCODER_BASE: `${base}/geocode`,
  // Compiles in the push source through which browser tests deliver messages.
  VITE_TEST_PUSH: '1',
  E2E_STANDIN_PORT: port,
  E2E_DIST: outDir,
  CHROMIUM_PATH: chromium,
};
if (build && !run(`npx vite build --logLevel warn --outDir ${outDir} --emptyOutDir`, { env }))
  process.exit(1);
const extra = process.env.E2E_JSON
  ? ` --reporter=default --reporter=json --outputFile=${process.env.E2E_JSON}`
  : '';
process.exit(run(`npx vitest run -c vitest.e2e.config.ts ${files.join(' ')}${extra}`, { env }) ? 0 : 1);
