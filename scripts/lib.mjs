// Shared set-up for the README commands; Node built-ins only (runs before any install).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, realpathSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(cmd, opts = {}) {
  const r = spawnSync(cmd, { shell: true, stdio: 'inherit', cwd: root, ...opts });
  return r.status === 0;
}

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensureDeps() {
  const modules = join(root, 'node_modules');
  const marker = join(modules, '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  // npm ci empties node_modules first; through a link that is another checkout's install.
  if (isLink(modules)) {
    console.error(
      `node_modules is a link to ${target(modules)}, and its packages are missing or older than package-lock.json.\n` +
        'Not installing through the link (npm ci would empty that folder). Install there, or remove the link and run this again.',
    );
    process.exit(1);
  }
  console.log('› Cài đặt các gói npm…');
  const ok = run(existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund');
  if (!ok) {
    console.error('npm install failed');
    process.exit(1);
  }
}

function isLink(p) {
  try {
    return lstatSync(p).isSymbolicLink();
  } catch {
    return false;
  }
}

function target(p) {
  try {
    return realpathSync(p);
  } catch {
    return 'a missing folder';
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

/** The system Chromium: the CHROMIUM_PATH setting, or one on PATH. Never a downloaded browser. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(n);
    if (p) return p;
  }
  return null;
}

/** Installs Debian's chromium when it is absent and we may (root with apt-get). */
export function ensureChromium() {
  let p = findChromium();
  if (p) return p;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log('› Cài đặt Chromium (Debian)…');
    run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
    p = findChromium();
  }
  return p;
}

function findFaketime() {
  return onPath('faketime');
}

/** Debian's faketime (moves the wall clock for one command): installed like chromium when absent. */
export function ensureFaketime() {
  let p = findFaketime();
  if (p) return p;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('› Cài đặt faketime (Debian)…');
    run(
      'DEBIAN_FRONTEND=noninteractive apt-get install -y -qq faketime || (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq faketime)',
    );
    p = findFaketime();
  }
  return p;
}

export function gitOk() {
  try {
    execSync('git --version', { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const BASE_VARS = ['VITE_HRM_BASE', 'VITE_MAIN_BASE', 'VITE_LG_BASE', 'VITE_PORTAL_BASE'];

/**
 * The ports and app settings of `npm start`: STANDIN_PORT moves the stand-in and every default
 * base address with it; APP_PORT moves the development server. A base set on its own still wins.
 */
export function startPlan(env) {
  const port = (name, fallback) => {
    const v = (env[name] ?? '').trim();
    if (v === '') return fallback;
    if (!/^\d+$/.test(v) || Number(v) < 1 || Number(v) > 65535)
      throw new Error(`${name} must be a port number (1-65535), not "${v}"`);
    return Number(v);
  };
  const standinPort = port('STANDIN_PORT', 8787);
  const appPort = port('APP_PORT', 5173);
  const origin = `http://127.0.0.1:${standinPort}`;
  const appEnv = {};
  for (const k of BASE_VARS) if (!env[k]) appEnv[k] = origin;
  if (!env.VITE_GEOCODER_BASE) appEnv.VITE_GEOCODER_BASE = `${origin}/geocode`;
  return { standinPort, appPort, appEnv, appUrl: `http://127.0.0.1:${appPort}`, standinUrl: origin };
}
