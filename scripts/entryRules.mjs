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
