// What must never be in the code loaded before the first screen: each module's screens (they load
// behind their tile or menu item) and the heavy libraries only those screens use.
export const SCREENS = [
  { re: /^src\/staff\/giaohang\/(?!GhRole\.ts$)/, why: 'delivery module' },
  { re: /^src\/staff\/lg\/(pages|home|delivery|pick|outbound)\//, why: 'logistics screens' },
  { re: /^src\/staff\/lg\/LgGate\.tsx$/, why: 'logistics entry' },
  { re: /^src\/staff\/views\//, why: 'scanner, stock-take and meat-cutting screens' },
  { re: /^src\/staff\/viewmodels\//, why: 'scanner view models' },
  { re: /^src\/staff\/hr\/(?!hr_api\.ts$)/, why: 'HR screens' },
  { re: /^src\/staff\/help\//, why: 'help-desk screens' },
  { re: /node_modules\/@mui\/x-date-pickers\//, why: 'date pickers' },
  { re: /node_modules\/dayjs\//, why: 'date library of the pickers' },
  {
    re: /node_modules\/@material\/material-color-utilities\//,
    why: 'colour utilities (built at build time)',
  },
  {
    re: /node_modules\/@mui\/material\/(Autocomplete|Slider|Popper|Tooltip)\//,
    why: 'MUI pieces of the modules',
  },
  { re: /node_modules\/(barcode-detector|zxing-wasm|fflate)\//, why: 'scanner and export libraries' },
];

export const FORBIDDEN = [
  ...SCREENS,
  // Nothing below is drawn or run by the login screen: each loads right after it, or on first use.
  {
    re: /node_modules\/@mui\/material\/(Dialog|DialogTitle|DialogContent|DialogActions|Drawer|Snackbar|SnackbarContent|Alert)\//,
    why: 'dialogs, sheets and snackbars (src/platform/dialogParts.tsx)',
  },
  { re: /^src\/platform\/dialogParts\.tsx$/, why: 'dialogs, sheets and snackbars' },
  { re: /^src\/staff\/(staff_login|lg_bridge)\.ts$/, why: 'the login itself and the logistics session' },
  { re: /^src\/staff\/services\//, why: 'HRM client (the login loads it)' },
  { re: /^src\/staff\/lg\/core\//, why: 'logistics session and client' },
  { re: /node_modules\/@tanstack\/query-core\//, why: 'query cache (after the first screen)' },
  {
    re: /^src\/platform\/(barcode|files|imagePicker|share|location|sounds|haptics|dataWedge|urlLauncher|fakes)\.tsx?$/,
    why: 'platform services loaded with their first call',
  },
  {
    re: /node_modules\/@capacitor\/(camera|filesystem|geolocation|haptics|share)\//,
    why: 'plugins of services loaded with their first call',
  },
];

/**
 * Modules the start-up imports on demand while the login screen shows, for every user before anyone
 * signs in: with what they import statically, they may hold no module screens (SCREENS).
 */
export const LOGIN_LOADS = ['src/staff/lg/push/lgPushRouting.tsx'];

function offending(modules, rules) {
  const out = [];
  for (const id of modules) {
    const rule = rules.find((r) => r.re.test(id));
    if (rule) out.push(`${id} (${rule.why})`);
  }
  return out;
}

/** The offending module ids with the reason, for a list of module ids of the entry graph. */
export function forbiddenModules(modules) {
  return offending(modules, FORBIDDEN);
}

/** The same for the modules loaded on the login screen (the entry's and LOGIN_LOADS' graphs). */
export function forbiddenOnLogin(modules) {
  return offending(modules, SCREENS);
}

/**
 * The module ids of the chunks the given chunks import statically, themselves included.
 * `chunks`: file → { imports, moduleIds }.
 */
export function staticGraph(chunks, roots) {
  const seen = new Set();
  const walk = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const i of chunks.get(file)?.imports ?? []) walk(i);
  };
  for (const r of roots) walk(r);
  return { chunks: [...seen], modules: [...seen].flatMap((f) => chunks.get(f)?.moduleIds ?? []) };
}
