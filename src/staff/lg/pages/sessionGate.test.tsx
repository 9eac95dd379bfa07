import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, test } from 'vitest';
import { Navigator } from '../../../platform/nav';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { runStandin } from '../../../test/standin';
import { LgSession, LgUser } from '../core/models';
import { initLgSession, lgSession } from '../core/session';
import { LgKpiPage } from './LgKpiPage';
import { LgPickerPage } from './LgPickerPage';
import { LgPickOrderPage } from './LgPickOrderPage';
import { LgSuperviseDashboard } from './LgSuperviseDashboard';

const standin = runStandin();

/** A held session whose token the server no longer accepts. */
function expiredAtServer(maNV: string, permissions: string[]) {
  const token = `tok-${maNV}`;
  // One clock reading serves both sides: the server's expiry is 1 ms in the past, the held
  // session's an hour ahead. The session's own date therefore gives no reason to reject it, and
  // the refusal has to come from the server.
  const now = fakes().clock.now().getTime();
  standin().state.tokens.set(token, { maNV, expiresAt: now - 1 });
  const user = new LgUser(maNV, maNV, '', '', ['KHO2'], permissions, 'LEADER');
  act(() => initLgSession(new LgSession(token, new Date(now + 3_600_000), user, false, '')));
}

describe('a 401 on a page opened without the menu', () => {
  test.each<[string, ReactNode, string[]]>([
    ['the supervision dashboard', <LgSuperviseDashboard key="d" />, ['DISPATCH:VIEW', 'DELIVERY:VIEW']],
    ['the KPI page', <LgKpiPage key="k" />, ['KPI:VIEW']],
    ['the picker page', <LgPickerPage key="p" />, ['PICK_PACK:VIEW', 'PICK_PACK:EDIT']],
    ['an order page', <LgPickOrderPage key="o" salesId="SO-24301" />, ['PICK_PACK:EDIT']],
  ])('%s goes to the logistics login', async (_name, page, permissions) => {
    expiredAtServer('NV001', permissions);
    renderApp(<Navigator home={page} />);
    // The login appears only after a request has been refused, so the test waits for it, up to 8
    // seconds.
    expect(await screen.findByText('Đăng nhập Logistics', {}, { timeout: 8000 })).toBeInTheDocument();
    expect(lgSession.session).toBeNull();
    // The page must not leave a missing-permission text, a raw error or a retry button behind.
    expect(screen.queryByText(/chưa có quyền|Unauthorized|Thử lại/)).toBeNull();
  });
});
