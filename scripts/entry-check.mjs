// Fails when a module's screens or libraries are in the code loaded before the first screen.
//   node scripts/entry-check.mjs [build folder, default dist]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { forbiddenModules } from './entryRules.mjs';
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
console.log(
  `Start-up code: ${graph.modules.length} modules in ${graph.chunks.length} chunk(s), no module screens.`,
);
