/*
 * Holds the state of both planning tabs and draws the chosen one. Only that tab is mounted, so the
 * filters, the selection and the day live here and survive a switch.
 */
import { Box, Tab, Tabs } from '@mui/material';
import { useCallback, useState } from 'react';
import { platform } from '../../../platform/index';
import { useLgSession } from '../core/session';
import { LgBar } from '../home/LgBar';
import { type OrdersState, OrdersTab } from './OrdersTab';
import { TripsTab } from './TripsTab';

/** Trip planning: the orders to plan (select, then act) and the day's trips. */
export default function TripPlanScreen({ initialTab }: { initialTab: 0 | 1 }) {
  const user = useLgSession()?.user;
  // Either right is enough; with no signed-in user the checks give undefined, which becomes false.
  const canEdit = (user?.can('TRIP_PLAN', 'EDIT') || user?.can('TRIP_PLAN', 'CREATE')) ?? false;
  const [tab, setTab] = useState<number>(initialTab);
  const [day, setDay] = useState(() => platform().clock.now());
  const [orders, setOrders] = useState<OrdersState>({
    date: null,
    mode: 'open',
    doc: '',
    q: '',
    selected: new Set(),
  });
  // Merges a partial change into the latest state, so two changes in a row don't overwrite each
  // other. The callback keeps its identity between renders.
  const onState = useCallback((p: Partial<OrdersState>) => setOrders((s) => ({ ...s, ...p })), []);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <LgBar title="Trip plan · Điều phối" />
      <Tabs
        value={tab}
        onChange={(_, v: number) => setTab(v)}
        variant="fullWidth"
        sx={{ bgcolor: '#FFFFFF' }}
      >
        <Tab label="Đơn hàng (SO · CR)" />
        <Tab label="Chuyến trong ngày" />
      </Tabs>
      {tab === 0 ? (
        <OrdersTab state={orders} onState={onState} canEdit={canEdit} />
      ) : (
        <TripsTab day={day} onDay={setDay} />
      )}
    </Box>
  );
}
