// What must never be in the code loaded before the first screen: each module's screens (they load
// behind their tile or menu item) and the heavy libraries only those screens use.
export const FORBIDDEN = [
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

/** The offending module ids with the reason, for a list of module ids of the entry graph. */
export function forbiddenModules(modules) {
  const out = [];
  for (const id of modules) {
    const rule = FORBIDDEN.find((r) => r.re.test(id));
    if (rule) out.push(`${id} (${rule.why})`);
  }
  return out;
}
