import { expect, test } from 'vitest';
import { forbiddenModules } from './entryRules.mjs';

test.each([
  ['src/staff/giaohang/GhHome.tsx', true],
  ['src/staff/giaohang/GhRole.ts', false],
  ['src/staff/lg/pages/LgKpiPage.tsx', true],
  ['src/staff/lg/LgGate.tsx', true],
  ['src/staff/lg/core/session.ts', true],
  ['src/staff/views/ScannerView.tsx', true],
  ['src/staff/hr/ChamCongPage.tsx', true],
  ['src/staff/hr/hr_api.ts', false],
  ['src/staff/help/HelpAgentHome.tsx', true],
  ['node_modules/@mui/x-date-pickers/DateCalendar/DateCalendar.mjs', true],
  ['node_modules/@material/material-color-utilities/hct/hct.js', true],
  ['node_modules/@mui/material/Autocomplete/Autocomplete.mjs', true],
  ['node_modules/@mui/material/TextField/TextField.mjs', false],
  ['src/staff/StaffLoginScreen.tsx', false],
  ['src/staff/staff_session.ts', false],
  ['src/staff/staff_login.ts', true],
  ['src/staff/services/api_service.ts', true],
  ['src/platform/dialogs.tsx', false],
  ['src/platform/dialogParts.tsx', true],
  ['node_modules/@mui/material/Dialog/Dialog.mjs', true],
  ['node_modules/@mui/material/Snackbar/Snackbar.mjs', true],
  ['node_modules/@mui/material/Modal/Modal.mjs', false],
  ['src/platform/index.ts', false],
  ['src/platform/sounds.ts', true],
  ['src/platform/fakes.ts', true],
  ['node_modules/@capacitor/camera/dist/esm/index.js', true],
  ['node_modules/@capacitor/preferences/dist/esm/index.js', false],
  ['node_modules/@tanstack/query-core/build/modern/queryClient.js', true],
])('%s flagged: %s', (id, flagged) => {
  expect(forbiddenModules([id]).length > 0).toBe(flagged);
});
