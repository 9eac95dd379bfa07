import { lazy } from 'react';
import { LgLazyPage } from './pageKit';

const List = lazy(() => import('./delivery/LgDeliveryList').then((m) => ({ default: m.LgDeliveryList })));

/** The driver's delivery trips, loaded when the menu step opens it. */
export function LgDeliveryPage() {
  return <LgLazyPage title="Giao hàng" page={<List />} />;
}
