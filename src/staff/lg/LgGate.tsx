import { useRef } from 'react';
import type { LgSession } from './core/models';
import { useLgSession } from './core/session';
import { LgChangePasswordPage } from './home/LgChangePasswordPage';
import { LgHome } from './home/LgHome';
import { LgLoginPage } from './home/LgLoginPage';
import { LgTheme } from './ui/LgTheme';

/**
 * The one entry to logistics: the login, the forced change of a temporary password, or the
 * home, decided from the logistics session each time it is drawn.
 */
export function LgGate({ maNV = '' }: { maNV?: string }) {
  const session = useLgSession();
  let page: React.ReactNode;
  if (session && !session.expired) {
    page = session.mustChangePassword ? <LgChangePasswordPage forced /> : <LgHome />;
  } else {
    page = <LgLoginPage maNV={session ? session.user.maNV : maNV} />;
  }
  return <LgTheme>{page}</LgTheme>;
}

/**
 * Wraps a logistics page opened from the menu: once the session is gone (a logout or a 401)
 * the page shows the login in its place, and its own content again after a new sign-in.
 */
export function LgRequireSession({
  children,
}: {
  children: React.ReactNode | ((session: LgSession) => React.ReactNode);
}) {
  const session = useLgSession();
  const lastCode = useRef('');
  if (session) lastCode.current = session.user.maNV;
  if (!session || session.expired || session.mustChangePassword) return <LgGate maNV={lastCode.current} />;
  return <>{typeof children === 'function' ? children(session) : children}</>;
}
