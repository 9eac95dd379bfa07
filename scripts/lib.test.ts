// @vitest-environment node
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The child reads real file times: the moved-clock run's faketime would otherwise shift what stat
 * returns, and the check under test compares those times.
 */
function realClockEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, npm_config_audit: 'false' };
  for (const k of Object.keys(env)) if (k === 'LD_PRELOAD' || k.startsWith('FAKETIME')) delete env[k];
  return env;
}

/** A checkout holding only the set-up helpers and a lock file newer than its install. */
function checkoutWithLinkedModules() {
  const dir = mkdtempSync(join(tmpdir(), 'deps-'));
  dirs.push(dir);
  const app = join(dir, 'app');
  const other = join(dir, 'other', 'node_modules');
  mkdirSync(join(app, 'scripts'), { recursive: true });
  mkdirSync(other, { recursive: true });
  copyFileSync(new URL('./lib.mjs', import.meta.url), join(app, 'scripts', 'lib.mjs'));
  writeFileSync(join(app, 'package.json'), '{"name":"app","version":"1.0.0"}');
  writeFileSync(
    join(app, 'package-lock.json'),
    '{"name":"app","version":"1.0.0","lockfileVersion":3,"requires":true,"packages":{"":{"name":"app","version":"1.0.0"}}}',
  );
  writeFileSync(join(other, '.package-lock.json'), '{}');
  writeFileSync(join(other, 'kept.txt'), 'the other checkout’s install');
  // Fixed times, not the clock's: the moved-clock run starts years ahead of the files' own times.
  const installed = new Date('2024-01-01T00:00:00Z');
  const locked = new Date('2024-01-02T00:00:00Z');
  utimesSync(join(other, '.package-lock.json'), installed, installed);
  utimesSync(join(app, 'package-lock.json'), locked, locked);
  symlinkSync(other, join(app, 'node_modules'), 'dir');
  return { app, kept: join(other, 'kept.txt') };
}

test('a stale install behind a linked node_modules is refused, and the linked folder keeps its files', () => {
  const { app, kept } = checkoutWithLinkedModules();
  const r = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', "(await import('./scripts/lib.mjs')).ensureDeps();"],
    { cwd: app, encoding: 'utf8', env: realClockEnv(), timeout: 120_000 },
  );
  expect(existsSync(kept)).toBe(true);
  expect(r.status).toBe(1);
  expect(r.stderr).toContain('node_modules is a link to');
  expect(r.stderr).toContain('Not installing through the link');
});
