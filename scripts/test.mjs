// `npm test`: every check, ending with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDeps, ensureFaketime, root, run } from './lib.mjs';

ensureDeps();
const chromium = ensureChromium();
const faketime = ensureFaketime();

// Days are read as the handhelds read them: in the users' zone.
const USERS_TZ = { TZ: 'Asia/Ho_Chi_Minh' };
// One unit run with the wall clock moved to the last minutes of a month and of a year, so a test bound
// to the day it was written (or to the machine's zone) cannot land.
const MOVED_CLOCK = '@2027-12-31 23:58:30';

const outDir = join(root, '.test-results');
mkdirSync(outDir, { recursive: true });
for (const f of ['unit.json', 'unit-moved-clock.json', 'e2e.json']) rmSync(join(outDir, f), { force: true });

let passed = 0;
let failed = 0;
const failures = [];

function check(name, cmd, env = {}) {
  console.log(`\n› ${name}`);
  const ok = run(cmd, { env: { ...process.env, ...env } });
  if (ok) passed++;
  else {
    failed++;
    failures.push(name);
  }
  return ok;
}

function vitest(name, args, env = {}, prefix = '') {
  const file = join(outDir, `${name}.json`);
  console.log(`\n› ${name}`);
  const r = spawnSync(
    `${prefix}npx vitest run ${args} --reporter=default --reporter=json --outputFile=${file}`,
    {
      shell: true,
      stdio: 'inherit',
      cwd: root,
      env: { ...process.env, ...env },
    },
  );
  countReport(name, file, r.status);
}

function countReport(name, file, status = 1) {
  if (existsSync(file)) {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    passed += j.numPassedTests ?? 0;
    failed += j.numFailedTests ?? 0;
    const suiteFail = (j.testResults ?? []).filter(
      (t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0,
    );
    if (suiteFail.length || (status !== 0 && j.success === false && !(j.numFailedTests > 0))) {
      failed += Math.max(1, suiteFail.length);
      failures.push(`${name} (suite errors)`);
    } else if (j.numFailedTests > 0) failures.push(name);
  } else {
    failed++;
    failures.push(`${name} (no report)`);
  }
}

check('typecheck', 'npx tsc --noEmit -p tsconfig.json');
check('lint', 'npx biome ci .');
vitest('unit', '', USERS_TZ);
if (faketime) {
  vitest('unit-moved-clock', '', USERS_TZ, `${faketime} -f '${MOVED_CLOCK}' `);
} else {
  console.error('No faketime found (install Debian faketime): the moved-clock run cannot run.');
  failed++;
  failures.push('unit-moved-clock (no faketime)');
}
const built = check('build', 'npx vite build --logLevel warn');
if (built) check('start-up code holds no module screens', 'node scripts/entry-check.mjs');
if (!chromium) {
  console.error(
    'No Chromium found (set CHROMIUM_PATH or install Debian chromium): browser tests cannot run.',
  );
  failed++;
  failures.push('e2e (no chromium)');
} else if (built) {
  const file = join(outDir, 'e2e.json');
  console.log('\n› e2e');
  run('node scripts/e2e.mjs', {
    env: { ...process.env, ...USERS_TZ, E2E_JSON: file, CHROMIUM_PATH: chromium },
  });
  countReport('e2e', file);
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
