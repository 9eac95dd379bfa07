import { Placeholder } from '../../shared/Placeholder';

export interface LgTripPlanPageProps {
  /** The tab shown first: 0 the orders, 1 the day's trips. */
  initialTab: 0 | 1;
}

/** Trip planning: orders into trips, and the day's trips. */
export function LgTripPlanPage({ initialTab }: LgTripPlanPageProps) {
  return (
    <Placeholder
      title="Trip plan · Điều phối"
      detail={initialTab === 0 ? 'Đơn hàng (SO · CR)' : 'Chuyến trong ngày'}
    />
  );
}
