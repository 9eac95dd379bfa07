import { describe, expect, test } from 'vitest';
import { readSettings, SettingsError } from './settings';

describe('settings', () => {
  test('defaults point at the local stand-in', () => {
    const s = readSettings({ DEV: false });
    expect(s.hrmBase).toBe('http://127.0.0.1:8787');
    expect(s.geocoderBase).toBe('http://127.0.0.1:8787/geocode');
    expect(s.apiKey).toMatch(/^[0-9a-f]{33}$/);
  });
  test.each([
    [{ DEV: false, VITE_LG_BASE: 'http://lg.example.vn' }, true],
    [{ DEV: true, VITE_LG_BASE: 'http://lg.example.vn' }, false],
    [{ DEV: false, VITE_LG_BASE: 'https://lg.example.vn/' }, false],
    [{ DEV: false, VITE_LG_BASE: 'ftp://lg.example.vn' }, true],
  ])('%o refused: %s', (env, refused) => {
    const r = () => readSettings(env);
    if (refused) expect(r).toThrow(SettingsError);
    else expect(r().lgBase).not.toMatch(/\/$/);
  });
});
