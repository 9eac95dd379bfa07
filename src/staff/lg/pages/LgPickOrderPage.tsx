import { lazy } from 'react';
import { LgLoadingBarPage } from '../home/LgBar';

const View = lazy(() => import('../picking/LgPickOrderView').then((m) => ({ default: m.LgPickOrderView })));

/** One sales order in the picking step, by its sales id; loaded when first opened. */
export function LgPickOrderPage({ salesId }: { salesId: string }) {
  return (
    <LgLoadingBarPage title={salesId}>
      <View salesId={salesId} />
    </LgLoadingBarPage>
  );
}
