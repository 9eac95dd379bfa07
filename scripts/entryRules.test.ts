/*
 * Pins down which module ids the entry rules catch and how the login screen's graph is gathered.
 * The first table runs ids through the strict start-up list, the second through the shorter login
 * list, so the same id can be flagged in one and pass in the other. Between them, a small
 * hand-made chunk map checks that staticGraph follows static imports only.
 */
import { describe, expect, test } from 'vitest';
import { forbiddenModules, forbiddenOnLogin, staticGraph } from './entryRules.mjs';

// Many rows sit on both sides of a rule's edge: GhRole.ts and hr_api.ts are spared by lookaheads
// while their neighbours are caught, and dialogParts.tsx is caught while dialogs.tsx passes.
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
  // Each id goes in alone, so a non-empty result can only come from that id; the wording of the
  // reason is not checked.
  expect(forbiddenModules([id]).length > 0).toBe(flagged);
});

describe('the login screen', () => {
  // entry → shared; the routing loaded on demand → its pages (static) and a trip (dynamic).
  const chunks = new Map([
    ['entry.js', { imports: ['shared.js'], moduleIds: ['src/main.tsx'] }],
    ['shared.js', { imports: [], moduleIds: ['node_modules/react/index.js'] }],
    [
      'routing.js',
      { imports: ['pages.js', 'shared.js'], moduleIds: ['src/staff/lg/push/lgPushRouting.tsx'] },
    ],
    ['pages.js', { imports: [], moduleIds: ['src/staff/lg/pages/LgTripPage.tsx'] }],
    ['trip.js', { imports: [], moduleIds: ['src/staff/lg/pages/LgDeliveryTripPage.tsx'] }],
  ]);

  test('its graph is what the entry and the routing import statically, nothing loaded later', () => {
    // toEqual also compares order, which is depth first: entry.js pulls in shared.js, then
    // routing.js pulls in pages.js. shared.js is already seen by then and is listed once. No
    // imports list names trip.js, so it stays out.
    expect(staticGraph(chunks, ['entry.js', 'routing.js'])).toEqual({
      chunks: ['entry.js', 'shared.js', 'routing.js', 'pages.js'],
      modules: [
        'src/main.tsx',
        'node_modules/react/index.js',
        'src/staff/lg/push/lgPushRouting.tsx',
        'src/staff/lg/pages/LgTripPage.tsx',
      ],
    });
  });

  // lgPushRouting.tsx has to pass here because LOGIN_LOADS itself names it; the logistics rule
  // covers only certain folders, and push and refresh are not among them.
  test.each([
    ['src/staff/lg/pages/LgTripPage.tsx', true],
    ['src/staff/lg/LgGate.tsx', true],
    ['src/staff/giaohang/GhHome.tsx', true],
    ['src/staff/lg/push/lgPushRouting.tsx', false],
    ['src/staff/lg/refresh/lgRefreshWork.ts', false],
    // Loaded right after the first screen: allowed there, not in the entry.
    ['src/platform/dialogParts.tsx', false],
    ['node_modules/@tanstack/query-core/build/modern/queryClient.js', false],
  ])('%s flagged: %s', (id, flagged) => {
    expect(forbiddenOnLogin([id]).length > 0).toBe(flagged);
  });
});
