import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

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
  return hexFromArgb(argb >>> 0);
}

export function m3Colors(seedArgb: number, dark = false, overrides: Partial<M3Colors> = {}): M3Colors {
  const s = new SchemeTonalSpot(Hct.fromInt(seedArgb >>> 0), dark, 0);
  const h = (n: number) => hexFromArgb(n);
  return {
    primary: h(s.primary),
    onPrimary: h(s.onPrimary),
    primaryContainer: h(s.primaryContainer),
    onPrimaryContainer: h(s.onPrimaryContainer),
    secondary: h(s.secondary),
    onSecondary: h(s.onSecondary),
    secondaryContainer: h(s.secondaryContainer),
    tertiary: h(s.tertiary),
    error: h(s.error),
    onError: h(s.onError),
    surface: h(s.surface),
    onSurface: h(s.onSurface),
    onSurfaceVariant: h(s.onSurfaceVariant),
    surfaceContainer: h(s.surfaceContainer),
    surfaceContainerHigh: h(s.surfaceContainerHigh),
    outline: h(s.outline),
    outlineVariant: h(s.outlineVariant),
    background: h(s.background),
    ...overrides,
  };
}
