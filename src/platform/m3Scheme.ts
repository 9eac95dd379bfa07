/*
 * Derives a tonal-spot scheme from a seed colour and returns its roles as hex strings in the shape
 * of M3Colors.
 */
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import type { M3Colors } from './m3';

/** Material 3 roles of a seed. Run at build time only (scripts/m3Plugin.ts): the app ships the table. */
export function m3Scheme(seedArgb: number, dark: boolean): M3Colors {
  // `>>> 0` makes a negative 32-bit colour unsigned: -1 becomes 4294967295. The last argument is
  // the contrast level, where 0 is the standard one.
  const s = new SchemeTonalSpot(Hct.fromInt(seedArgb >>> 0), dark, 0);
  const h = (n: number) => hexFromArgb(n);
  // A role added to M3Colors as required fails type checking here until it is filled in.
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
  };
}
