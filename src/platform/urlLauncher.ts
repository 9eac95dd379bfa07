/** Opens links outside the app; only http, https, tel and the map scheme. */
export type LaunchMode = 'external' | 'default';

export interface UrlLauncher {
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

const ALLOWED = new Set(['http:', 'https:', 'tel:', 'geo:']);

export function isLaunchable(url: string): boolean {
  try {
    return ALLOWED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const systemLauncher: UrlLauncher = {
  async launch(url) {
    if (!isLaunchable(url)) return false;
    try {
      const w = globalThis.open(url, '_system');
      return w !== null || url.startsWith('tel:');
    } catch {
      return false;
    }
  },
};

export class FakeLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  async launch(url: string, mode: LaunchMode = 'default') {
    if (!isLaunchable(url)) return false;
    this.launched.push({ url, mode });
    return true;
  }
}
