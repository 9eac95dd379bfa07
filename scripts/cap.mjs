// Runs the Capacitor CLI (it needs Node 22) through the node@22 package from the npm registry.
import { spawnSync } from 'node:child_process';
import { ensureDeps, root } from './lib.mjs';

ensureDeps();
const args = process.argv.slice(2).join(' ');
const r = spawnSync(`npx -y -p node@22 node node_modules/@capacitor/cli/bin/capacitor ${args}`, {
  shell: true,
  stdio: 'inherit',
  cwd: root,
});
process.exit(r.status ?? 1);
