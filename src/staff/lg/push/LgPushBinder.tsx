import type { ReactNode } from 'react';

/** Routes tapped logistics notifications to their pages; a pass-through until push routing lands. */
export function LgPushBinder({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
