import { lazy, type ReactElement } from 'react';
import { LgHome } from '../home/LgHome';
import { LgAssignPage } from '../pages/LgAssignPage';
import { LgDeliveryPage } from '../pages/LgDeliveryPage';
import { LgDispatchPage } from '../pages/LgDispatchPage';
import { LgPickErrorsPage } from '../pages/LgPickErrorsPage';
import { LgPickerPage } from '../pages/LgPickerPage';
import { LgPickOrderPage } from '../pages/LgPickOrderPage';
import { LgTripPage } from '../pages/LgTripPage';
import { LgLazyPage } from '../pages/pageKit';
import { type LgPushData, lgPushText } from './pushData';

const DeliveryTrip = lazy(() =>
  import('../pages/LgDeliveryTripPage').then((m) => ({ default: m.LgDeliveryTripPage })),
);

/** A delivery trip opened by a message; its module loads only then. */
export function LgPushedDeliveryTrip({ tripId }: { tripId: string }) {
  return <LgLazyPage title={tripId} page={<DeliveryTrip tripId={tripId} />} />;
}

/**
 * The page a tapped logistics message opens. Ids are handed on as text: the pages' reads put
 * them into paths through `seg`, so "." or ".." shows the page's error view without a request.
 */
export function lgPageFor(data: LgPushData): ReactElement {
  const salesId = lgPushText(data, 'salesId');
  const tripId = lgPushText(data, 'tripId');
  switch (lgPushText(data, 'step')) {
    case 'picking':
      return salesId === '' ? <LgPickerPage /> : <LgPickOrderPage salesId={salesId} />;
    case 'assign':
      return <LgAssignPage />;
    case 'dispatch':
      return tripId === '' ? <LgDispatchPage /> : <LgTripPage tripId={tripId} />;
    case 'pick-errors':
      return <LgPickErrorsPage />;
    case 'delivery':
      return tripId === '' ? <LgDeliveryPage /> : <LgPushedDeliveryTrip tripId={tripId} />;
    default:
      return <LgHome />;
  }
}
