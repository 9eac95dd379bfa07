import { platform } from '../../platform/index';
import { KkRow } from '../models/kiemke';

/**
 * The stock-take entries of the preference store, owned here: the lines this device counted for
 * one staff code ("kk_sess_" + code) and the warehouse chosen for a site ("kk_kho_" + site).
 * Writes of one key go out in order (the store serialises them per key).
 */
export const KK_SESS_PREFIX = 'kk_sess_';
export const KK_KHO_PREFIX = 'kk_kho_';

/** The device's lines for the staff code; an unreadable entry reads as none (replaced at the next write). */
export async function readKkSess(maNV: string): Promise<KkRow[]> {
  const text = await platform().prefs.getString(KK_SESS_PREFIX + maNV);
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return [];
    return v.map((x) => KkRow.fromJson(x));
  } catch {
    return [];
  }
}

export function writeKkSess(maNV: string, rows: readonly KkRow[]): Promise<void> {
  return platform().prefs.setString(KK_SESS_PREFIX + maNV, JSON.stringify(rows.map((r) => r.toJson())));
}

/** The warehouse code last chosen for the site, or null. */
export async function readKkKho(site: string): Promise<string | null> {
  const v = await platform().prefs.getString(KK_KHO_PREFIX + site);
  return v === null || v.trim() === '' ? null : v;
}

export function writeKkKho(site: string, code: string): Promise<void> {
  return platform().prefs.setString(KK_KHO_PREFIX + site, code);
}
