import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { platform } from '../platform/index';

/** The device's site: an index into `staffSiteNames`. */
export type StaffSite = 0 | 1 | 2 | 3;

export const SITE_KEY = 'selected_site_id';

/** Site labels, in site order. */
export const staffSiteNames = ['HCM', 'HaNoi', 'DaNang', 'NhaTrang'] as const;
/** Short site codes used by the production and stock-take calls. */
export const staffSiteCodes = ['HCM', 'HN', 'DN', 'NT'] as const;

export function asSite(v: unknown): StaffSite | null {
  return v === 0 || v === 1 || v === 2 || v === 3 ? v : null;
}

/** The stored site; anything but 0 to 3 counts as no site. */
export async function readStoredSite(): Promise<StaffSite | null> {
  return asSite(await platform().prefs.getInt(SITE_KEY));
}

interface SiteState {
  site: StaffSite | null;
}

export const staffSiteStore = createStore<SiteState>(() => ({ site: null }));

/** Seeds the site once at start-up (tests may re-init). */
export function initStaffSite(initial: StaffSite | null) {
  staffSiteStore.setState({ site: initial }, true);
}

export const staffSite = {
  get: (): StaffSite | null => staffSiteStore.getState().site,
  /** Visible at once, stored right after. */
  async set(site: StaffSite) {
    staffSiteStore.setState({ site });
    await platform().prefs.setInt(SITE_KEY, site);
  },
};

export function useStaffSite(): StaffSite | null {
  return useStore(staffSiteStore, (s) => s.site);
}
