/*
 * Shows one trip with its orders and lets the checker tick ready orders, count packages and
 * confirm their export. TripPage owns the selection, note and package counts, while TripBody draws
 * the record and opens the sub-pages for the vehicle check, vehicle change and repick. A reload
 * empties the selection, and it is filled again with the ready orders only when a newer record
 * arrives. Confirming uses the selection narrowed to the orders now on the record, and a success
 * triggers such a reload.
 */
import LocalShipping from '@mui/icons-material/LocalShipping';
import Replay from '@mui/icons-material/Replay';
import { Box, Button, Card, Checkbox, TextField, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { memo, type ReactNode, useCallback, useMemo, useReducer, useRef, useState } from 'react';
import { VirtualList } from '../../../platform/VirtualList';
import { newEventId } from '../core/format';
import { type JsonMap, JsonX } from '../core/json';
import { useLgEmployeeCode, useLgSession } from '../core/session';
import { LgWorkPanel } from '../panel/LgWorkPanel';
import { dispatchTripQuery, useDispatchTrip, useLgDataUpdates } from '../queries/lgQueries';
import { lgRepo } from '../repo/LgRepo';
import { useLgRun } from '../run/lgRun';
import { type LookUpScan, useNextScan } from '../scan/useNextScan';
import { LgAsync } from '../ui/LgAsync';
import { lgColors } from '../ui/palette';
import { LgBlocks, LgKv, LgSection, LgStatusChip } from '../ui/pieces';
import { ChangeVehiclePage } from './ChangeVehiclePage';
import { LgRepickPage } from './LgRepickPage';
import {
  confirmPlan,
  defaultPackages,
  liveSelection,
  type OrderTile,
  orderTile,
  readyIds,
  tripHeaderRows,
  tripOrders,
  tripOverview,
  tripStatusLabel,
} from './logic';
import { DispatchPage, lgOpen, showAlert } from './shell';
import { VehicleCheckPage } from './VehicleCheckPage';

export interface TripPageProps {
  tripId: string;
  /** The order whose tile is outlined (the one a scan found). */
  orderId?: number;
  /**
   * Looks up a code scanned on this page as the day page's scan field does (its failures shown
   * there); a trip or order it finds other than this one takes this page's place.
   */
  onScan?: LookUpScan;
}

/**
 * Ticks together with where they stand in the reload cycle: not seeded means a record is awaited
 * and the checkboxes are locked, seeded means the user may change them.
 */
interface Selection {
  ids: ReadonlySet<number>;
  seeded: boolean;
  /** The trip query's update count when the selection was cleared; only a later record seeds it. */
  after: number;
}

/**
 * One shared empty set, so clearing the selection again does not produce a new object. It must not
 * be modified, which is why onTick copies before it changes anything.
 */
const NONE: ReadonlySet<number> = new Set();

/**
 * Each prop is a primitive, a stable callback or a tile kept per record, so a tick or keystroke
 * redraws only the card whose checked or count value changed.
 */
const OrderCard = memo(function OrderCard({
  tile,
  checked,
  canEdit,
  ticking,
  canRepick,
  outlined,
  count,
  onTick,
  onCount,
  onRepick,
}: {
  tile: OrderTile;
  checked: boolean;
  canEdit: boolean;
  /** False while a reload runs: the selection is made again from the record it brings. */
  ticking: boolean;
  canRepick: boolean;
  outlined: boolean;
  /**
   * Passed as text, not as a getter: the counts live in a ref, and a changed string is what lets
   * the memo notice an edit.
   */
  count: string;
  onTick: (id: number, on: boolean) => void;
  onCount: (id: number, text: string) => void;
  onRepick: (id: number, salesId: string) => void;
}) {
  return (
    <Card
      data-order={tile.id}
      data-outlined={outlined || undefined}
      sx={{
        p: 1,
        display: 'flex',
        gap: 0.5,
        ...(outlined ? { border: `2px solid ${lgColors.teal}`, borderRadius: '16px' } : {}),
      }}
    >
      <Checkbox
        checked={checked}
        disabled={!(canEdit && tile.ready && ticking)}
        onChange={(e) => onTick(tile.id, e.target.checked)}
        slotProps={{ input: { 'aria-label': `Chọn xuất ${tile.salesId}` } }}
        sx={{ alignSelf: 'flex-start', width: 48, height: 48 }}
      />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5, py: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {tile.title}
          </Typography>
          <LgStatusChip code={tile.status} label={tile.statusName} />
        </Box>
        <Typography noWrap sx={{ fontSize: 14 }}>
          {tile.custName}
        </Typography>
        <Typography sx={{ fontSize: 12, color: lgColors.greyText }}>{tile.detail}</Typography>
        <LgBlocks lines={tile.blocks} />
        {canEdit && tile.ready && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontSize: 13, flex: 1 }}>Số kiện đếm được</Typography>
            <TextField
              value={count}
              onChange={(e) => onCount(tile.id, e.target.value)}
              size="small"
              slotProps={{
                htmlInput: {
                  inputMode: 'numeric',
                  'aria-label': `Số kiện ${tile.salesId}`,
                  style: { textAlign: 'center', minHeight: 32 },
                },
              }}
              sx={{ width: 88 }}
            />
          </Box>
        )}
        {canRepick && tile.canRepick && (
          <Button
            startIcon={<Replay />}
            onClick={() => onRepick(tile.id, tile.salesId)}
            sx={{ alignSelf: 'flex-start', color: lgColors.orange, minHeight: 48 }}
          >
            Ghi lỗi · Pick lại
          </Button>
        )}
      </Box>
    </Card>
  );
});

function TripBody({
  trip,
  tripId,
  orderId,
  canEdit,
  ticking,
  canRepick,
  selected,
  countOf,
  note,
  setNote,
  onTick,
  onCount,
  onReload,
}: {
  trip: JsonMap;
  tripId: string;
  orderId?: number;
  canEdit: boolean;
  ticking: boolean;
  canRepick: boolean;
  selected: ReadonlySet<number>;
  /**
   * Gives the text of an order's package field, creating the default on first use, so it is asked
   * only for orders whose field is shown.
   */
  countOf: (o: JsonMap) => string;
  note: string;
  setNote: (t: string) => void;
  onTick: (id: number, on: boolean) => void;
  onCount: (id: number, text: string) => void;
  onReload: () => void;
}) {
  // Read once per record, so a keystroke in a count field redraws only its own tile.
  const tiles = useMemo(() => tripOrders(trip).map((o) => ({ tile: orderTile(o), record: o })), [trip]);
  const overview = tripOverview(trip);
  const rows = tripHeaderRows(trip);
  const status = JsonX.s(trip, 'status');
  const canCheck = JsonX.b(trip, 'canCheck');
  const canChange = JsonX.b(trip, 'canChangeVehicle');
  const changeBlock = JsonX.s(trip, 'changeBlock');
  const blocks = JsonX.strings(trip, 'tripBlocks');
  // Set synchronously, so a double tap on a button cannot open two sub-pages before the next
  // render.
  const opening = useRef(false);
  // Lets open keep an empty dependency list and still call the newest reload when a sub-page
  // closes, perhaps many renders later.
  const reloadRef = useRef(onReload);
  reloadRef.current = onReload;

  // One sub-page at a time; the trip reloads when it closes after a successful write.
  const open = useCallback(async (page: ReactNode) => {
    if (opening.current) return;
    opening.current = true;
    try {
      // The comparison is strict: going back without saving gives no true, and the ticks and the
      // loaded record are then left as they are.
      if ((await lgOpen<boolean>(page)) === true) reloadRef.current();
    } finally {
      // Freed in finally, so a sub-page that ends in an error does not leave the buttons dead.
      opening.current = false;
    }
  }, []);
  // Stable because open is, which keeps the memoised order cards from redrawing.
  const onRepick = useCallback(
    (id: number, salesId: string) => void open(<LgRepickPage orderId={id} salesId={salesId} />),
    [open],
  );

  return (
    <>
      <Card sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {JsonX.s(trip, 'routeName')}
          </Typography>
          <LgStatusChip code={status} label={tripStatusLabel(status)} />
        </Box>
        {rows.map(([label, value]) => (
          <LgKv key={label} label={label} value={value} />
        ))}
      </Card>
      <LgWorkPanel
        step="dispatch"
        done={overview.done}
        total={overview.total}
        unit="đơn đã xuất"
        stats={overview.stats}
      />
      <LgBlocks lines={blocks} />
      {canEdit && (
        <Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="outlined"
              disabled={!canCheck}
              onClick={() => void open(<VehicleCheckPage tripId={tripId} />)}
              sx={{ flex: 1, minHeight: 48 }}
            >
              Kiểm xe
            </Button>
            <Button
              variant="outlined"
              disabled={!canChange}
              onClick={() => void open(<ChangeVehiclePage tripId={tripId} trip={trip} />)}
              sx={{ flex: 1, minHeight: 48 }}
            >
              Đổi xe / tài xế
            </Button>
          </Box>
          {!canChange && changeBlock !== '' && (
            <Typography sx={{ fontSize: 12, color: lgColors.greyText, mt: 0.5 }}>{changeBlock}</Typography>
          )}
        </Box>
      )}
      <LgSection title={`Đơn trong chuyến (${tiles.length})`} />
      <VirtualList
        items={tiles}
        itemKey={(t, i) => `${i}:${t.tile.id}`}
        estimateSize={170}
        gap={8}
        aria-label="Đơn trong chuyến"
        renderItem={({ tile, record }) => (
          <OrderCard
            tile={tile}
            checked={selected.has(tile.id)}
            canEdit={canEdit}
            ticking={ticking}
            canRepick={canRepick}
            outlined={orderId !== undefined && orderId === tile.id}
            count={canEdit && tile.ready ? countOf(record) : ''}
            onTick={onTick}
            onCount={onCount}
            onRepick={onRepick}
          />
        )}
      />
      {canEdit && selected.size > 0 && (
        <TextField
          label="Ghi chú khi xuất (không bắt buộc)"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          multiline
          maxRows={2}
          fullWidth
        />
      )}
    </>
  );
}

/** One trip at dispatch: its vehicle and orders, the vehicle check and the export confirmation. */
export function TripPage({ tripId, orderId, onScan }: TripPageProps) {
  const user = useLgSession()?.user;
  // The page has no scan field of its own: the checker's next scan is the day page's.
  const scanAnchor = useNextScan(onScan, tripId, orderId ?? null);
  // Without the edit right the page is for reading: no checkbox can be ticked, and the count
  // fields, vehicle buttons and confirm button are absent. The repick right is separate and can be
  // held without it.
  const canEdit = user?.can('DISPATCH', 'EDIT') ?? false;
  const canRepick = user?.can('PICK_ERROR', 'CREATE') ?? false;
  const me = useLgEmployeeCode();
  const client = useQueryClient();
  const run = useLgRun();
  const q = useDispatchTrip(tripId);
  // Watched, not just read: a reload that brings back the same record still counts as an update.
  const updates = useLgDataUpdates(dispatchTripQuery(me, tripId).queryKey);

  // The -1 lies below any update count, so a record already in the cache seeds the selection on
  // the first render.
  const [sel, setSel] = useState<Selection>({ ids: NONE, seeded: false, after: -1 });
  const [note, setNote] = useState('');
  // Package fields: made with their default the first time an order needs one, kept across reloads.
  const packages = useRef(new Map<number, string>());
  // Writing to the packages ref does not render by itself; this counter exists to force that
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const trip = q.status === 'success' ? q.data : undefined;
  let orders: JsonMap[] = [];
  // A record whose orders cannot be read counts as having none at this level, so the selection
  // stays empty and no confirm button appears.
  try {
    orders = trip ? tripOrders(trip) : [];
  } catch {
    orders = [];
  }

  // Seeds only from a record that arrived after the last reload started.
  if (!sel.seeded && trip && updates > sel.after) {
    let ready: number[] = [];
    try {
      ready = readyIds(orders);
    } catch {
      ready = [];
    }
    setSel({ ids: new Set(ready), seeded: true, after: sel.after });
  }
  // The checkboxes, the button's number and the confirmation all use this narrowed set, not
  // sel.ids, so they agree with each other and with the orders on the current record.
  let live: ReadonlySet<number> = NONE;
  try {
    live = sel.seeded ? liveSelection(sel.ids, orders) : NONE;
  } catch {
    live = NONE;
  }

  const reload = useCallback(() => {
    const queryKey = dispatchTripQuery(me, tripId).queryKey;
    // The count is read before the query is invalidated, so the refetch is sure to raise it above
    // the stored value. Should the refetch fail, the count stays put and ticking remains locked
    // until a later one succeeds.
    setSel({ ids: NONE, seeded: false, after: client.getQueryState(queryKey)?.dataUpdateCount ?? 0 });
    // With exact set, only this trip's query is refetched, not others whose keys begin the same
    // way.
    void client.invalidateQueries({ queryKey, exact: true });
  }, [client, me, tripId]);

  const countOf = (o: JsonMap): string => {
    const id = Number(o.id);
    const m = packages.current;
    // Tests for presence, not for a non-empty text, so a field the user has cleared stays empty
    // instead of jumping back to the default. Text typed before a reload is kept too.
    if (!m.has(id)) m.set(id, defaultPackages(o));
    return m.get(id) ?? '';
  };

  const onTick = useCallback((id: number, on: boolean) => {
    setSel((s) => {
      // A new set is needed: React compares by identity and would miss a change made in place.
      const ids = new Set(s.ids);
      if (on) ids.add(id);
      else ids.delete(id);
      return { ...s, ids };
    });
  }, []);

  const onCount = useCallback((id: number, text: string) => {
    // The text is stored as typed and not checked here; confirmPlan reads it through countOf when
    // the user confirms.
    packages.current.set(id, text);
    redraw();
  }, []);

  const confirm = async () => {
    if (!trip) return;
    // Built at the moment of the press from the current orders, ticks and counts. A refusal is
    // explained in a dialog and sends nothing; a plan of kind none ends silently.
    const plan = confirmPlan(orders, live, countOf);
    if (plan.kind === 'refuse') {
      await showAlert(plan.message);
      return;
    }
    if (plan.kind === 'none') return;
    // The page stays open after a success and can confirm further orders, so the id belongs to one
    // press and not to the page as a whole.
    const ev = newEventId();
    const text = note.trim();
    const r = await run(() => lgRepo.confirmDispatch(ev, { tripId, orders: plan.items, note: text }), {
      okText: `Đã xác nhận xuất ${plan.items.length} đơn.`,
    });
    // After a failure the note, ticks and counts are all still there for another try.
    if (r === undefined) return;
    setNote('');
    // Unticks the orders just exported and hides the confirm button until the new record shows
    // what is ready now.
    reload();
  };

  return (
    <DispatchPage
      title={tripId}
      onRefresh={reload}
      bottom={
        canEdit &&
        live.size > 0 && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<LocalShipping />}
            onClick={() => void confirm()}
            sx={{ minHeight: 48 }}
          >
            {`Xác nhận xuất ${live.size} đơn`}
          </Button>
        )
      }
    >
      <span ref={scanAnchor} />
      <LgAsync
        value={q}
        onRetry={reload}
        data={(t) => (
          <TripBody
            trip={t}
            tripId={tripId}
            orderId={orderId}
            canEdit={canEdit}
            ticking={sel.seeded}
            canRepick={canRepick}
            selected={live}
            countOf={countOf}
            note={note}
            setNote={setNote}
            onTick={onTick}
            onCount={onCount}
            onReload={reload}
          />
        )}
      />
    </DispatchPage>
  );
}
