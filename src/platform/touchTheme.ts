import type { Components, Theme } from '@mui/material';

/**
 * Component defaults the themes share so that every toolkit control takes a 48 px touch: small
 * text fields and choice fields are drawn 48 px tall (a tap a little above or below the text still
 * lands), their labels centred in that height.
 */
const touch: Components<Omit<Theme, 'components'>> = {
  MuiOutlinedInput: {
    styleOverrides: {
      root: {
        '&.MuiInputBase-sizeSmall:not(.MuiInputBase-multiline, .MuiAutocomplete-inputRoot) > .MuiInputBase-input':
          {
            paddingTop: 12.5,
            paddingBottom: 12.5,
          },
        '&.MuiInputBase-sizeSmall.MuiInputBase-multiline': { paddingTop: 12.5, paddingBottom: 12.5 },
      },
    },
  },
  MuiInputLabel: {
    styleOverrides: {
      sizeSmall: {
        '&.MuiInputLabel-outlined:not(.MuiInputLabel-shrink)': {
          transform: 'translate(14px, 13px) scale(1)',
        },
      },
    },
  },
  // The switch's knob takes its 48 px touch past the track it is drawn on.
  MuiSwitch: { styleOverrides: { root: { overflow: 'visible' } } },
  MuiAutocomplete: {
    styleOverrides: {
      root: {
        '& .MuiOutlinedInput-root.MuiInputBase-sizeSmall': { paddingTop: 10, paddingBottom: 10 },
      },
    },
  },
};

type Slots = Record<string, unknown>;
const isMap = (v: unknown): v is Slots => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A theme's own component settings with the shared touch defaults under them (its own win). */
export function withTouch(own: Components<Omit<Theme, 'components'>>): Components<Omit<Theme, 'components'>> {
  const out: Record<string, unknown> = { ...touch, ...own };
  for (const [name, t] of Object.entries(touch) as [
    string,
    { styleOverrides?: Slots; defaultProps?: Slots },
  ][]) {
    const o = (own as Record<string, { styleOverrides?: Slots; defaultProps?: Slots } | undefined>)[name];
    if (!o) continue;
    const slots: Slots = { ...t.styleOverrides };
    for (const [slot, v] of Object.entries(o.styleOverrides ?? {})) {
      const base = slots[slot];
      slots[slot] = isMap(base) && isMap(v) ? { ...base, ...v } : v;
    }
    out[name] = { ...t, ...o, defaultProps: { ...t.defaultProps, ...o.defaultProps }, styleOverrides: slots };
  }
  return out as Components<Omit<Theme, 'components'>>;
}
