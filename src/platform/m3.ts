import schemes from 'virtual:m3-schemes';

/** Material 3 roles (hex) generated from a seed, with fixed overrides. */
export interface M3Colors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  tertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  outline: string;
  outlineVariant: string;
  background: string;
}

export function argbToHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The scheme of a seed, computed at build time (scripts/m3Plugin.ts lists the seeds). */
export function m3Colors(seedArgb: number, dark = false, overrides: Partial<M3Colors> = {}): M3Colors {
  const s = (schemes as Record<string, M3Colors>)[`${seedArgb >>> 0}:${dark}`];
  if (!s) throw new Error(`No built colour scheme for seed ${argbToHex(seedArgb)}: add it to M3_SEEDS`);
  return { ...s, ...overrides };
}
