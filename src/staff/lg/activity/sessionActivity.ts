import { useMemo } from 'react';
import { platform } from '../../../platform/index';
import { LG_SHIFT_MS, type LgSession } from '../core/models';
import { useLgSession } from '../core/session';
import type { LgActivity } from './LgActivity';
import { useLgActivity } from './lgActivityStore';

/** The start of the current shift: a session lasts one 12-hour shift up to its expiry. */
export function lgSessionStart(session: LgSession | null): Date {
  if (!session) return platform().clock.now();
  return new Date(session.expiresAt.getTime() - LG_SHIFT_MS);
}

/**
 * One step's lines of the current shift, oldest first: made after the shift began, by the
 * signed-in employee or before any login (empty code).
 */
export function sessionActivityLines(
  lines: readonly LgActivity[],
  session: LgSession | null,
  step: string,
): LgActivity[] {
  const since = lgSessionStart(session).getTime();
  const me = session?.user.maNV ?? '';
  return lines.filter((l) => l.step === step && l.at.getTime() > since && (l.maNV === '' || l.maNV === me));
}

/** `lgSessionActivityProvider(step)`: recomputed when the session or the log changes. */
export function useLgSessionActivity(step: string): LgActivity[] {
  const lines = useLgActivity();
  const session = useLgSession();
  return useMemo(() => sessionActivityLines(lines, session, step), [lines, session, step]);
}
