import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { type HttpTransport, jsonResponse } from '../../platform/http';
import { openPushed, topPage } from '../../test/nav';
import { fakes } from '../../test/platform';
import { runStandin } from '../../test/standin';
import { LG_TEXT } from './core/error';
import { lgSession } from './core/session';
import { logInOnStandin } from './core/testkit';
import { LgAssignPage } from './pages/LgAssignPage';
import { LgDeliveryPage } from './pages/LgDeliveryPage';
import { LgDeliveryTripPage } from './pages/LgDeliveryTripPage';
import { LgDispatchPage } from './pages/LgDispatchPage';
import { LgDriverTrackPage } from './pages/LgDriverTrackPage';
import { LgPickErrorsPage } from './pages/LgPickErrorsPage';
import { LgPickerPage } from './pages/LgPickerPage';
import { LgPickOrderPage } from './pages/LgPickOrderPage';
import { LgSuperviseDashboard } from './pages/LgSuperviseDashboard';
import { LgTripPage } from './pages/LgTripPage';
import { LgTripPlanPage } from './pages/LgTripPlanPage';
import { lgOpenPage } from './pages/pageKit';

// Bad replies on the logistics read screens: a proxy's error page, and numbers sent as text.

const standin = runStandin();
const trip18 = () =>
  (standin().state.db.lg_work.trips as { tripId: string }[]).find((t) => t.tripId.endsWith('-18'))
    ?.tripId as string;

const PROXY_502 =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

/** Every number of a JSON value turned into its text. */
function numbersAsText(v: unknown): unknown {
  // Recurses through lists and objects: {"a":[1,{"b":2}],"c":null} becomes
  // {"a":["1",{"b":"2"}],"c":null}. Lists are tested before objects, as Object.entries would
  // otherwise turn them into keyed objects.
  if (typeof v === 'number') return String(v);
  if (Array.isArray(v)) return v.map(numbersAsText);
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, numbersAsText(x)]));
  // Texts, booleans and null come through unchanged; null needs the truthiness test above because
  // its typeof is also 'object'.
  return v;
}

/** The replies of GETs on `path` come back with their numbers as text. */
function textNumbersOn(path: string) {
  // The current transport is captured before the swap. Reading fakes().http inside send would find
  // the wrapper itself and recurse without end.
  const real = fakes().http;
  const t: HttpTransport = {
    async send(req) {
      const res = await real.send(req);
      const at = new URL(req.url).pathname;
      // The pathname has no query string, so a filtered list request still matches. Other paths,
      // other methods and replies that are not 200 pass through as they came, which limits the
      // fault to one endpoint.
      if (req.method !== 'GET' || at !== path || res.status !== 200) return res;
      return jsonResponse(200, numbersAsText(JSON.parse(res.text())));
    },
  };
  fakes().http = t;
}

// The login runs before any test swaps the transport, so its own reply is never altered.
beforeEach(() => logInOnStandin('NV001'));

const open = (page: ReactNode) => openPushed(() => lgOpenPage(page));

// Texts that would mean the page drew the reply's markup or our own code's names.
const LEAKS = /<\/?[a-z!]|JsonX|TypeError|sai kiểu dữ liệu|undefined|\bnull\b/i;

/** A screen, the page that shows it and the path whose reply it cannot do without. */
const SCREENS: [string, () => ReactNode, () => string][] = [
  ['dispatch day', () => <LgDispatchPage />, () => '/api/v1/dispatch/trips'],
  ['dispatch trip', () => <LgTripPage tripId={trip18()} />, () => `/api/v1/dispatch/trips/${trip18()}`],
  ['delivery trips', () => <LgDeliveryPage />, () => '/api/v1/delivery/trips'],
  ['order picking', () => <LgPickOrderPage salesId="SO-24301" />, () => '/api/v1/picking/orders/SO-24301'],
  ['assignment', () => <LgAssignPage />, () => '/api/v1/picking/orders'],
  ['pick errors', () => <LgPickErrorsPage />, () => '/api/v1/pick-errors'],
  ['trip plan', () => <LgTripPlanPage initialTab={1} />, () => '/api/v1/trip-plan/trips'],
  ['dashboard', () => <LgSuperviseDashboard />, () => '/api/v1/dispatch/trips'],
  [
    'delivery trip',
    () => <LgDeliveryTripPage tripId={trip18()} />,
    () => `/api/v1/delivery/trips/${trip18()}`,
  ],
  ['driver tracking', () => <LgDriverTrackPage />, () => '/api/v1/delivery/trips'],
  ['picker tasks', () => <LgPickerPage />, () => '/api/v1/picking/tasks'],
];

// Both tests run for each row; page() and path() are called inside the test body, after the login
// has run.
describe.each(SCREENS)('%s', (_name, page, path) => {
  test('a proxy page of 502 shows the status text, with a server icon, never the markup', async () => {
    standin().state.addRule({
      method: 'GET',
      path: path(),
      status: 502,
      text: PROXY_502,
      contentType: 'text/html',
    });
    await open(page());
    // The wait is far longer than the library's usual one second, giving the page time to load and
    // settle on its error view.
    const text = await topPage().findByText(LG_TEXT.server(502), {}, { timeout: 8000 });
    expect(text).toBeInTheDocument();
    // The pattern ignores case and matches the start of a tag, so '<!DOCTYPE' or '<center>' drawn
    // as text would be caught, as would a bare 'undefined' or 'null'.
    expect(topPage().queryByText(LEAKS)).toBeNull();
    // The icon is demanded only when no element with the role "note" is in the document; a screen
    // that has one is judged by its text alone.
    if (!document.querySelector('[role="note"]'))
      expect(topPage().getByTestId('DnsOutlinedIcon')).toBeInTheDocument();
  });

  test('numbers sent as text show the text for an unreadable reply, never our names', async () => {
    // React reports the read fault its boundary caught; the screen is what matters here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The JSON stays valid and the status stays 200, so this fault can surface only when the
    // screen reads a field as a number, not in the transport.
    textNumbersOn(path());
    await open(page());
    const text = await topPage().findByText(LG_TEXT.badReply, {}, { timeout: 8000 });
    expect(text).toBeInTheDocument();
    // Retried until it holds, so text that is still being replaced when the message appears does
    // not fail the test.
    await waitFor(() => expect(topPage().queryByText(LEAKS)).toBeNull());
    quiet.mockRestore();
  });
});

describe('a write answered by a proxy page', () => {
  // The first page is declared text/plain, so only its body shows that it is markup; the second is
  // also declared as HTML. Both must lead to the same status text.
  test.each([
    ['<html>500</html>', 'text/plain'],
    [PROXY_502.replaceAll('502 Bad Gateway', '500 Internal Server Error'), 'text/html'],
  ])('the export dialog shows the status text for %s, never the markup', async (text, contentType) => {
    // A second login on top of the one from beforeEach, so the trip page is opened as NV018.
    await lgSession.login('NV018', '123456');
    standin().state.addRule({
      method: 'POST',
      path: `/api/v1/dispatch/trips/${trip18()}/confirm`,
      status: 500,
      text,
      contentType,
    });
    await open(<LgTripPage tripId={trip18()} />);
    const bar = await screen.findByRole('button', { name: 'Xác nhận xuất 3 đơn' }, { timeout: 8000 });
    await userEvent.click(bar);
    const title = await screen.findByText('Chưa gửi được');
    // The search is narrowed to the dialog around the title, so the same text elsewhere on the
    // page can neither satisfy nor break the checks.
    const dialog = within(title.closest('[role="dialog"]') as HTMLElement);
    expect(dialog.getByText(LG_TEXT.server(500))).toBeInTheDocument();
    expect(dialog.queryByText(LEAKS)).toBeNull();
  });
});
