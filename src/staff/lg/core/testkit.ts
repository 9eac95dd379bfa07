import { FakeTransport, type HttpRequest, jsonResponse } from '../../../platform/http';
import { fakes } from '../../../test/platform';
import { LgSession } from './models';
import { initLgSession } from './store';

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
