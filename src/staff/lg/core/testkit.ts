import type { RunningStandin } from '../../../../standin/server';
import { FakeTransport, type HttpRequest, jsonResponse } from '../../../platform/http';
import { fakes } from '../../../test/platform';
import { LgSession } from './models';
import { lgSession } from './session';
import { initLgSession } from './store';
import { LgUser } from './user';

/** A session for tests; fields may be replaced. */
export function testSession(
  over: {
    token?: string;
    maNV?: string;
    activeRole?: string;
    mustChangePassword?: boolean;
    expiresAt?: string;
  } = {},
): LgSession {
  return LgSession.fromLogin({
    token: over.token ?? 'tok-1',
    expiresAt: over.expiresAt ?? '2099-01-01T00:00:00Z',
    mustChangePassword: over.mustChangePassword ?? false,
    activeRole: over.activeRole,
    user: { maNV: over.maNV ?? 'NV001', hoTen: 'Nguyễn Văn An', permissions: ['KPI:VIEW'], role: 'LEADER' },
  });
}

/** Installs an in-memory transport and a held session (or none). */
export function fakeLg(
  handler: (req: HttpRequest) => ReturnType<FakeTransport['handler']>,
  session: LgSession | null = testSession(),
) {
  const t = new FakeTransport(handler);
  fakes().http = t;
  initLgSession(session);
  return t;
}

export const ok = (v: unknown = {}) => jsonResponse(200, v);

/**
 * Holds a session of `maNV` with the given rights whose token the stand-in knows, good for an hour
 * of the fake clock.
 */
export function signInOnStandin(
  standin: RunningStandin,
  maNV: string,
  permissions: string[],
  warehouses = ['KHO1'],
): void {
  const token = `tok-${maNV}`;
  const until = fakes().clock.now().getTime() + 3_600_000;
  standin.state.tokens.set(token, { maNV, expiresAt: until });
  initLgSession(
    new LgSession(
      token,
      new Date(until),
      new LgUser(maNV, maNV, '', '', warehouses, permissions, ''),
      false,
      '',
    ),
  );
}

/** Drops any held session and logs `maNV` in on the stand-in, with the password every seeded user has. */
export async function logInOnStandin(maNV: string): Promise<void> {
  initLgSession(null);
  await lgSession.login(maNV, '123456');
}
