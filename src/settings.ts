/**
 * Build-time settings: back-end base addresses and the API key. Defaults point at the local
 * stand-in. Outside a development build a base address must be https (loopback excepted).
 */
export interface Settings {
  hrmBase: string;
  mainBase: string;
  lgBase: string;
  portalBase: string;
  geocoderBase: string;
  mapHost: string;
  apiKey: string;
}

export const STANDIN_ORIGIN = 'http://127.0.0.1:8787';
/** The stand-in's demo key; a real deployment sets VITE_API_KEY. */
export const STANDIN_API_KEY = '0000000000000000000000000000000d0';

export class SettingsError extends Error {}

type Env = Record<string, string | boolean | undefined>;

function isLoopback(host: string) {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

export function checkBase(name: string, value: string, dev: boolean): string {
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    throw new SettingsError(`Cấu hình ${name} không phải địa chỉ hợp lệ.`);
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') {
    throw new SettingsError(`Cấu hình ${name} phải là địa chỉ http(s).`);
  }
  if (!dev && u.protocol !== 'https:' && !isLoopback(u.hostname)) {
    throw new SettingsError(`Cấu hình ${name} phải dùng https.`);
  }
  return value.replace(/\/+$/, '');
}

export function readSettings(env: Env): Settings {
  const dev = env.DEV === true;
  const get = (k: string, d: string) => {
    const v = env[k];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : d;
  };
  return {
    hrmBase: checkBase('VITE_HRM_BASE', get('VITE_HRM_BASE', STANDIN_ORIGIN), dev),
    mainBase: checkBase('VITE_MAIN_BASE', get('VITE_MAIN_BASE', STANDIN_ORIGIN), dev),
    lgBase: checkBase('VITE_LG_BASE', get('VITE_LG_BASE', STANDIN_ORIGIN), dev),
    portalBase: checkBase('VITE_PORTAL_BASE', get('VITE_PORTAL_BASE', STANDIN_ORIGIN), dev),
    geocoderBase: checkBase(
      'VITE_GEOCODER_BASE',
      get('VITE_GEOCODER_BASE', `${STANDIN_ORIGIN}/geocode`),
      dev,
    ),
    mapHost: get('VITE_MAP_HOST', 'www.google.com'),
    apiKey: get('VITE_API_KEY', STANDIN_API_KEY),
  };
}

let cached: Settings | null = null;

/** The app's settings; throws SettingsError when a base address is refused. */
export function settings(): Settings {
  cached ??= readSettings(import.meta.env as unknown as Env);
  return cached;
}

/** Tests point the app at their own stand-in. */
export function overrideSettings(s: Partial<Settings>): void {
  cached = { ...settings(), ...s };
}
