import { expect, test } from 'vitest';
import { forbiddenModules } from './entryRules.mjs';

test.each([
  ['src/staff/giaohang/GhHome.tsx', true],
  ['src/staff/giaohang/GhRole.ts', false],
  ['src/staff/lg/pages/LgKpiPage.tsx', true],
  ['src/staff/lg/LgGate.tsx', true],
  ['src/staff/lg/core/session.ts', false],
  ['src/staff/views/ScannerView.tsx', true],
  ['src/staff/hr/ChamCongPage.tsx', true],
  ['src/staff/hr/hr_api.ts', false],
  ['src/staff/help/HelpAgentHome.tsx', true],
  ['node_modules/@mui/x-date-pickers/DateCalendar/DateCalendar.mjs', true],
  ['node_modules/@material/material-color-utilities/hct/hct.js', true],
  ['node_modules/@mui/material/Autocomplete/Autocomplete.mjs', true],
  ['node_modules/@mui/material/TextField/TextField.mjs', false],
  ['src/staff/StaffLoginScreen.tsx', false],
])('%s flagged: %s', (id, flagged) => {
  expect(forbiddenModules([id]).length > 0).toBe(flagged);
});
