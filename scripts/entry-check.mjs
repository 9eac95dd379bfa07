// Fails when a module's screens or libraries are in the code loaded before the first screen, or
// when a module's screens load on the login screen, before anyone signs in.
//   node scripts/entry-check.mjs [build folder, default dist]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { forbiddenModules, forbiddenOnLogin } from './entryRules.mjs';
import { root } from './lib.mjs';

const dir = process.argv[2] ?? join(root, 'dist');
let graph;
try {
  graph = JSON.parse(readFileSync(join(dir, 'entry-modules.json'), 'utf8'));
} catch (e) {
  console.error(`entry-modules.json not readable in ${dir}: build first (${e.message})`);
  process.exit(1);
}
const bad = forbiddenModules(graph.modules);
if (bad.length) {
  console.error(`In the start-up code (${graph.chunks.join(', ')}), but must load on demand:`);
  for (const b of bad) console.error(`  ${b}`);
  process.exit(1);
}
const onLogin = forbiddenOnLogin(graph.login?.modules ?? []);
if (!graph.login || onLogin.length) {
  console.error(
    graph.login
      ? `Loaded on the login screen (${graph.login.chunks.length} chunks), but must load behind their tile or page:`
      : 'entry-modules.json has no login graph: build again',
  );
  for (const b of onLogin) console.error(`  ${b}`);
  process.exit(1);
}
console.log(
  `Login screen: ${graph.login.modules.length} modules in ${graph.login.chunks.length} chunk(s), no module screens.`,
);
console.log(
  `Start-up code: ${graph.modules.length} modules in ${graph.chunks.length} chunk(s), no module screens.`,
);
