import { lazy } from 'react';
import { LgLoadingBarPage } from '../home/LgBar';
import { LgRequireSession } from '../LgGate';

const View = lazy(() => import('../picking/LgPickOrderView').then((m) => ({ default: m.LgPickOrderView })));

/** One sales order in the picking step, by its sales id; loaded when first opened. */
export function LgPickOrderPage({ salesId }: { salesId: string }) {
  // However it was opened, a page without a session (a 401, a logout) shows the login.
  return (
    <LgRequireSession>
      <LgLoadingBarPage title={salesId}>
        <View salesId={salesId} />
      </LgLoadingBarPage>
    </LgRequireSession>
  );
}
