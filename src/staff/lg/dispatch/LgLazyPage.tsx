import type { ReactNode } from 'react';
import { LgLoadingBarPage } from '../home/LgBar';

/** A page whose module is still loading: its title bar and a spinner in the logistics look. */
export function LgLazyPage({ title, children }: { title: string; children: ReactNode }) {
  return <LgLoadingBarPage title={title}>{children}</LgLoadingBarPage>;
}
