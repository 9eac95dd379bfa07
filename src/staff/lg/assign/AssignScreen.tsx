/*
 * Shows the orders that can be given to pickers and packers, lets the user select some of one
 * warehouse, and writes the chosen people to them in one request. View, date and trip form two
 * query keys, one for the list and one for the overview above it, and a scan can set the trip or
 * open an order. Selected orders are kept apart from the loaded list, so they outlast a reload or
 * a changed filter. Assigning goes through a bottom sheet that returns people and a note; after a
 * successful write the selection is emptied and both queries reload.
 */
import CalendarToday from '@mui/icons-material/CalendarToday';
import Groups from '@mui/icons-material/Groups';
import Inbox from '@mui/icons-material/Inbox';
import LocalShipping from '@mui/icons-material/LocalShipping';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  Checkbox,
  Chip,
  LinearProgress,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showBottomSheet, showDatePicker, useSnackbarClearance } from '../../../platform/dialogs';
import { platform } from '../../../platform/index';
import { VirtualList } from '../../../platform/VirtualList';
import { newEventId } from '../core/format';
import { type JsonMap, JsonX } from '../core/json';
import { useLgEmployeeCode } from '../core/session';
import { LgBar } from '../home/LgBar';
import { PullToRefresh } from '../home/PullToRefresh';
import { LgPickOrderPage } from '../pages/LgPickOrderPage';
import { useAlive, useOpenPage } from '../pages/pageKit';
import { LgWorkPanel } from '../panel/LgWorkPanel';
import { lgMessages } from '../picking/pickUi';
import {
  type PickOrdersKey,
  pickOrdersQuery,
  pickPeopleQuery,
  usePickOrders,
  usePickPeople,
} from '../queries/lgQueries';
import { lgRepo } from '../repo/LgRepo';
import { useLgRun } from '../run/lgRun';
import { LgScanField } from '../scan/LgScanField';
import { lgErrorText } from '../ui/errorText';
import { LgAsync } from '../ui/LgAsync';
import { lgWrap } from '../ui/LgTheme';
import { lgColors } from '../ui/palette';
import { LgEmpty, LgStatusChip } from '../ui/pieces';
import {
  ASSIGN_VIEWS,
  type AssignOverview,
  type AssignView,
  assignButtonText,
  assignKeys,
  assignLabel,
  assignOkText,
  assignOverview,
  chooseRole,
  dateChipLabel,
  datePickerRange,
  hasPacker,
  type OrderCardView,
  oneWarehouse,
  orderIdsOf,
  presetOf,
  ROLE_PACK,
  ROLE_PICK,
  readOrderCard,
  readPerson,
  scanOutcome,
  type TripGroup,
  toggled,
  tripTap,
} from './logic';

/**
 * The chips sit in a row that scrolls sideways; without flexShrink 0 they would be squeezed to fit
 * instead.
 */
const chipSx = { height: 48, flexShrink: 0 } as const;

/** The assignment of pickers and packers; the same page for leaders and viewers. */
export default function AssignScreen() {
  const qc = useQueryClient();
  const me = useLgEmployeeCode();
  const run = useLgRun();
  const alive = useAlive();
  const open = useOpenPage();
  const [view, setView] = useState<AssignView>('todo');
  const [date, setDate] = useState<Date | null>(null);
  const [trip, setTrip] = useState('');
  // A trip filter set by a scan is shown: its chip at the end of the row may lie off the screen.
  const tripChip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Both calls are optional: the chip is mounted only while a trip is set, and a test DOM such
    // as jsdom has no scrollIntoView.
    if (trip !== '') tripChip.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [trip]);
  // Keeps the raw orders and not just their ids, because assigning needs their warehouse and
  // people even when a new filter has taken them off the list.
  const [selected, setSelected] = useState<ReadonlyMap<number, JsonMap>>(() => new Map());
  // The ref blocks a second run at once, while the assigning state only takes effect at the next
  // render and serves to grey out the button.
  const busy = useRef(false);
  const [assigning, setAssigning] = useState(false);

  // keys.q drives the list and keys.all the overview. Memoised, so that callbacks depending on
  // keys.q change only when a filter does.
  const keys = useMemo(() => assignKeys(view, date, trip), [view, date, trip]);
  const list = usePickOrders(keys.q);
  const all = usePickOrders(keys.all);
  // Holds the values of the latest render for functions that go on after an await. Their closures
  // would otherwise see the filters and selection from when they started.
  const now = useRef({ keys, trip, selected });
  now.current = { keys, trip, selected };

  // The employee code is part of what builds the query key, so only this user's entry for the key
  // is marked stale.
  const invalidate = useCallback(
    (k: PickOrdersKey) => void qc.invalidateQueries({ queryKey: pickOrdersQuery(me, k).queryKey }),
    [qc, me],
  );
  const reloadList = () => invalidate(now.current.keys.q);
  const reloadBoth = () => {
    invalidate(now.current.keys.q);
    invalidate(now.current.keys.all);
  };

  const cards = useMemo(() => {
    // Null covers both loading and a failed request; then the query's own status is what the page
    // shows.
    if (list.status !== 'success') return null;
    try {
      return { ok: true as const, items: list.data.map((o) => ({ order: o, view: readOrderCard(o) })) };
    } catch (error) {
      // A malformed order must not throw during rendering. The error is kept as a value and shown
      // further down like a failed load.
      return { ok: false as const, error };
    }
  }, [list.status, list.data]);
  // Rebuilt at each render and read through the ref, so onToggle finds the current order without
  // depending on the list. It holds only the orders listed now.
  const byId = useRef(new Map<number, JsonMap>());
  byId.current = new Map(cards?.ok ? cards.items.map((c) => [c.view.id, c.order]) : []);

  // The overview keeps the last list it loaded, also while a reload of it fails.
  const overview = useMemo(() => {
    // Rests on data and not on status. If the data cannot be read, the overview is left out and
    // the list below still works.
    if (!all.data) return null;
    try {
      return assignOverview(all.data, trip);
    } catch {
      return null;
    }
  }, [all.data, trip]);

  // With no dependencies the function stays the same between renders, so ticking one order does
  // not make the other memoised cards render again.
  const onToggle = useCallback((id: number, on: boolean) => {
    setSelected((s) => toggled(s, id, byId.current.get(id), on));
  }, []);

  /** Opens an order's picking; once it closes, the list of the key in force then reloads. */
  const openOrder = useCallback(
    async (salesId: string, key: PickOrdersKey) => {
      // Waits until the picking page closes, since the order's status may have changed there. The
      // key is the one in force when the card was tapped.
      await open(<LgPickOrderPage salesId={salesId} />);
      invalidate(key);
    },
    [open, invalidate],
  );
  const onOpen = useCallback((salesId: string) => void openOrder(salesId, keys.q), [openOrder, keys.q]);

  // A code leads to one of three results: a trip becomes the filter, an order opens its picking
  // page, and anything else shows its messages.
  const scan = async (code: string) => {
    let outcome: ReturnType<typeof scanOutcome>;
    try {
      // The answer is interpreted inside the try as well, so an unreadable answer ends in the same
      // error dialog as a failed request.
      outcome = scanOutcome(await lgRepo.scan('picking', code, { logStep: 'assign' }));
    } catch (e) {
      if (alive()) void lgMessages(code, [lgErrorText(e)]);
      return;
    }
    // The user may have left while the request was under way; going on would open a dialog or a
    // page over another screen.
    if (!alive()) return;
    if (outcome.kind === 'trip') {
      setTrip(outcome.code);
      // The list is widened to all views so that the trip's orders show whatever their status, and
      // the old selection is dropped because it was made in another list.
      setView('all');
      setSelected(new Map());
      if (outcome.messages.length > 0) void lgMessages(outcome.code, outcome.messages);
    } else if (outcome.kind === 'order') {
      await open(<LgPickOrderPage salesId={outcome.code} />);
      // Read after both awaits: if the view was changed while the scan was pending, the list now
      // shown is the one to reload.
      invalidate(now.current.keys.q);
    } else {
      void lgMessages(outcome.code, outcome.messages);
    }
  };

  const pickDate = async () => {
    const range = datePickerRange(date, platform().clock.now());
    const d = await showDatePicker(range);
    // Null, from a cancelled picker, clears the date filter. Unlike a view chip, a new date leaves
    // the selection as it is.
    if (alive()) setDate(d);
  };

  const assign = async () => {
    // Returns before the try, so a rejected second tap does not run the finally block and release
    // the first run's lock.
    if (busy.current) return;
    busy.current = true;
    setAssigning(true);
    try {
      // Taken once, before the sheet opens. The check, the preset, the ids and the success text
      // all use this same array, whatever happens to the selection meanwhile.
      const orders = [...now.current.selected.values()];
      if (orders.length === 0) return;
      // The sheet lists the people of a single warehouse, so mixed orders are refused before it
      // opens.
      if (!oneWarehouse(orders)) {
        await lgMessages('Gán người', ['Chỉ gán chung các đơn cùng một kho.']);
        return;
      }
      // After the check above, the first order's warehouse stands for them all.
      const kho = JsonX.s(orders[0], 'maKho');
      // One order that needs packing is enough to show the packer hint for the whole group.
      const needPacking = orders.some((o) => JsonX.b(o, 'needPacking'));
      const preset = presetOf(orders);
      const chosen = await showBottomSheet<SheetResult>(
        (close) => <PeopleSheet kho={kho} preset={preset} needPacking={needPacking} close={close} />,
        { wrap: lgWrap, label: 'Chọn người soạn / đóng gói' },
      );
      // A sheet closed without confirming gives no result. If the page is gone by now, nothing is
      // written either.
      if (!chosen || !alive()) return;
      const label = assignLabel(orders, now.current.trip);
      // Made once, outside the function passed to run, so every call of that function would send
      // the same id for the same assignment.
      const id = newEventId();
      const input = {
        orderIds: orderIdsOf(orders),
        members: [...chosen.people].map(([maNV, role]) => ({ maNV, role })),
        label,
        note: chosen.note,
      };
      const r = await run(() => lgRepo.assign(id, input), { okText: assignOkText(orders.length) });
      // Undefined means the write did not succeed. Leaving here keeps the selection and skips the
      // reload, so the user can press the button again.
      if (r === undefined) return;
      setSelected(new Map());
      // Both queries are stale now: the list because orders may have moved to another status, the
      // overview because its counts and names rest on the same orders.
      reloadBoth();
    } finally {
      // Runs on every way out, including the early returns, or the button would do nothing after
      // the first cancelled sheet. The state is only set while the page is still open.
      busy.current = false;
      if (alive()) setAssigning(false);
    }
  };

  // An order that could not be read turns a successful query into an error, so LgAsync offers a
  // retry instead of showing an empty list.
  const listValue = cards && !cards.ok ? { status: 'error' as const, error: cards.error } : list;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <LgBar title="Gán người soạn" />
      <Box
        sx={{ bgcolor: '#FFFFFF', px: 1.5, pt: 1, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <LgScanField hint="Quét Trip ID / số đơn" autofocus={false} onCode={(c) => void scan(c)} />
        <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', pb: 0.25 }}>
          {ASSIGN_VIEWS.map(([v, label]) => (
            <Chip
              key={v}
              label={label}
              color={view === v ? 'primary' : 'default'}
              aria-pressed={view === v}
              onClick={() => {
                // Tapping the view already shown changes nothing here, but the next line still
                // empties the selection.
                setView(v);
                setSelected(new Map());
              }}
              sx={chipSx}
            />
          ))}
          <Chip
            icon={<CalendarToday />}
            label={dateChipLabel(date)}
            color={date ? 'primary' : 'default'}
            aria-label={`Ngày: ${dateChipLabel(date)}`}
            onClick={() => void pickDate()}
            sx={chipSx}
          />
          {trip !== '' && (
            <Chip
              ref={tripChip}
              label={trip}
              color="primary"
              // The whole chip clears the filter: its small delete mark alone is too small to hit.
              onClick={() => setTrip('')}
              onDelete={() => setTrip('')}
              aria-label={`Chuyến ${trip}`}
              sx={chipSx}
            />
          )}
        </Box>
      </Box>
      <PullToRefresh onRefresh={reloadBoth}>
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <LgAsync
            value={listValue}
            onRetry={reloadList}
            data={() => {
              // The list keys join the id with the index, so an order returned twice does not give
              // React two equal keys.
              const items = cards?.ok ? cards.items : [];
              return (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                  {overview && <Overview overview={overview} trip={trip} onTrip={setTrip} />}
                  {items.length === 0 ? (
                    <LgEmpty icon={Inbox} text="Không có đơn." />
                  ) : (
                    <VirtualList
                      items={items}
                      itemKey={(c, i) => `${c.view.id}-${i}`}
                      estimateSize={132}
                      gap={8}
                      aria-label="Đơn soạn"
                      renderItem={(c) => (
                        <OrderCard
                          card={c.view}
                          selected={selected.has(c.view.id)}
                          onToggle={onToggle}
                          onOpen={onOpen}
                        />
                      )}
                    />
                  )}
                </Box>
              );
            }}
          />
        </Box>
      </PullToRefresh>
      {selected.size > 0 && (
        <AssignBar count={selected.size} disabled={assigning} onAssign={() => void assign()} />
      )}
    </Box>
  );
}

function AssignBar({
  count,
  disabled,
  onAssign,
}: {
  count: number;
  /**
   * True from the tap until the write has ended or was given up, so also while the sheet is open.
   */
  disabled: boolean;
  onAssign: () => void;
}) {
  const bar = useRef<HTMLDivElement | null>(null);
  useSnackbarClearance(bar);
  return (
    <Box ref={bar} sx={{ borderTop: `1px solid ${lgColors.line}`, bgcolor: '#FFFFFF', px: 1.5, py: 1 }}>
      <Button
        variant="contained"
        fullWidth
        startIcon={<Groups />}
        disabled={disabled}
        onClick={onAssign}
        sx={{ minHeight: 48 }}
      >
        {assignButtonText(count)}
      </Button>
    </Box>
  );
}

/**
 * overview is memoised and onTrip is a state setter, so ticking orders does not redraw the panel
 * and the trip boxes.
 */
const Overview = memo(function Overview({
  overview,
  trip,
  onTrip,
}: {
  overview: AssignOverview;
  trip: string;
  /**
   * Receives the new filter as a whole; an empty string takes the filter away.
   */
  onTrip: (t: string) => void;
}) {
  // The work panel is shown even without groups; only the heading and the row of boxes depend on
  // them. A group that is not tappable gets no handler, which TripBox turns into a plain box.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <LgWorkPanel
        step="assign"
        stats={overview.stats}
        done={overview.done}
        total={overview.total}
        unit="đơn đã soạn"
      />
      {overview.groups.length > 0 && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, pt: 0.5 }}>
            <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700 }}>
              Theo chuyến
            </Typography>
            <Typography sx={{ fontSize: 12, color: lgColors.greyText }}>
              {`${overview.groups.length} chuyến · vuốt ngang`}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
            {overview.groups.map((g) => (
              <TripBox
                key={g.label}
                group={g}
                marked={g.label === trip}
                onTap={g.tappable ? () => onTrip(tripTap(g.label, trip)) : undefined}
              />
            ))}
          </Box>
        </>
      )}
    </Box>
  );
});

function TripBox({ group: g, marked, onTap }: { group: TripGroup; marked: boolean; onTap?: () => void }) {
  // Shared by both forms below. The bar is filled by picked over count, so 1 of 4 gives 25; a
  // group with count 0 gives 0 instead of dividing by zero. Screen readers skip the bar because
  // the figures above it say the same.
  const body = (
    <Box sx={{ width: 156, p: 1.25, display: 'flex', flexDirection: 'column', gap: 0.5, textAlign: 'left' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <LocalShipping sx={{ fontSize: 18, color: g.color }} />
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, minWidth: 0 }}>
          <span className="tl-sr">Chuyến</span> {g.label}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: lgColors.greyText }}>
        <Box component="span" sx={{ fontSize: 22, fontWeight: 800, color: g.color }}>
          {g.picked}
        </Box>
        {`/${g.count} phiếu`}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={g.count > 0 ? (g.picked / g.count) * 100 : 0}
        aria-hidden
        sx={{ height: 5, borderRadius: 3, '& .MuiLinearProgress-bar': { bgcolor: g.color } }}
      />
      <Typography
        sx={{
          fontSize: 12,
          color: lgColors.greyText,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {g.names}
      </Typography>
    </Box>
  );
  const frame = {
    flexShrink: 0,
    borderRadius: '12px',
    border: `${marked ? 2 : 1}px solid ${marked ? lgColors.teal : lgColors.line}`,
    bgcolor: marked ? lgColors.tint : '#FFFFFF',
  } as const;
  // Without a handler there is no button at all, so it takes no focus and is not announced as
  // something to press.
  if (!onTap)
    return (
      <Box data-testid="trip-box" data-label={g.label} sx={frame}>
        {body}
      </Box>
    );
  return (
    <ButtonBase
      data-testid="trip-box"
      data-label={g.label}
      aria-pressed={marked}
      // Named by what it shows: the trip, its picked count, the names.
      onClick={onTap}
      sx={frame}
    >
      {body}
    </ButtonBase>
  );
}

/**
 * Drawn again only when its card, its tick or a callback changes, which matters in a long list
 * where one tick touches a single card.
 */
const OrderCard = memo(function OrderCard({
  card: c,
  selected,
  onToggle,
  onOpen,
}: {
  card: OrderCardView;
  selected: boolean;
  /**
   * Gets the tick's new state rather than a request to flip it, so a repeated event cannot reverse
   * the selection.
   */
  onToggle: (id: number, on: boolean) => void;
  onOpen: (salesId: string) => void;
}) {
  // The checkbox stands beside the button and not inside it, so ticking does not also open the
  // order. An order that cannot be assigned only loses its checkbox; the card still opens.
  return (
    <Card
      data-testid="assign-order"
      data-sales={c.salesId}
      sx={{ display: 'flex', alignItems: 'flex-start' }}
    >
      <Checkbox
        checked={selected}
        disabled={!c.canAssign}
        onChange={(e) => onToggle(c.id, e.target.checked)}
        slotProps={{ input: { 'aria-label': `Chọn ${c.salesId}` } }}
        sx={{ width: 48, height: 48, mt: 0.5 }}
      />
      <ButtonBase
        onClick={() => onOpen(c.salesId)}
        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', py: 1.25, pr: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {c.code}
          </Typography>
          <LgStatusChip code={c.status} label={c.statusName} />
        </Box>
        <Typography noWrap sx={{ fontSize: 14 }}>
          {c.custName}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.25, fontSize: 13 }}>
          <Typography sx={{ fontSize: 13, color: lgColors.greyText }}>{c.amounts}</Typography>
          {c.tenKho !== '' && (
            <Typography sx={{ fontSize: 13, color: lgColors.greyText }}>{c.tenKho}</Typography>
          )}
          {c.needPacking && (
            <Typography sx={{ fontSize: 13, color: lgColors.amber, fontWeight: 600 }}>
              Cần đóng gói
            </Typography>
          )}
          {c.short !== '' && (
            <Typography sx={{ fontSize: 13, color: lgColors.orange, fontWeight: 600 }}>{c.short}</Typography>
          )}
        </Box>
        {c.people !== '' && (
          <Typography noWrap sx={{ fontSize: 13 }}>
            {c.people}
          </Typography>
        )}
      </ButtonBase>
    </Card>
  );
});

/**
 * Passed to close only by the confirm button; any other way of closing gives undefined, which the
 * page treats as cancelled.
 */
interface SheetResult {
  /**
   * Employee code to role. Being a map, it holds one role per person, and its order becomes the
   * order of the members sent.
   */
  people: ReadonlyMap<string, string>;
  note: string;
}

const PersonRow = memo(function PersonRow({
  maNV,
  hoTen,
  sub,
  role,
  onRole,
}: {
  maNV: string;
  hoTen: string;
  sub: string;
  /**
   * Null leaves both buttons unpressed.
   */
  role: string | null;
  /**
   * The exclusive button group reports null when the pressed role is tapped again, which is how a
   * person is taken off the assignment.
   */
  onRole: (maNV: string, role: string | null) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>{hoTen}</Typography>
        <Typography sx={{ fontSize: 12, color: lgColors.greyText }}>{sub}</Typography>
      </Box>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={role}
        onChange={(_, v: string | null) => onRole(maNV, v)}
        aria-label={`Vai của ${hoTen}`}
      >
        <ToggleButton value={ROLE_PICK} sx={{ minWidth: 56, minHeight: 48 }}>
          Soạn
        </ToggleButton>
        <ToggleButton value={ROLE_PACK} sx={{ minWidth: 56, minHeight: 48 }}>
          Gói
        </ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
});

/**
 * Keeps the choice of roles and the note to itself until the user confirms; nothing is written to
 * the server from here.
 */
function PeopleSheet({
  kho,
  preset,
  needPacking,
  close,
}: {
  kho: string;
  preset: ReadonlyMap<string, string>;
  needPacking: boolean;
  close: (v?: SheetResult) => void;
}) {
  const qc = useQueryClient();
  const me = useLgEmployeeCode();
  const people = usePickPeople(kho);
  // Starts from a copy of the people already on the orders, made on the first render only. The
  // marks then belong to this sheet.
  const [m, setM] = useState<ReadonlyMap<string, string>>(() => new Map(preset));
  const [note, setNote] = useState('');
  // Works from the previous map instead of a captured one, so quick taps on several people all
  // count and the memoised rows keep the same callback.
  const onRole = useCallback(
    (maNV: string, role: string | null) => setM((x) => chooseRole(x, maNV, role)),
    [],
  );
  // Reloads the people of this warehouse only; those cached for another one stay as they are.
  const retry = () => void qc.invalidateQueries({ queryKey: pickPeopleQuery(me, kho).queryKey });
  // The packer hint only changes colour. The button is held back by an empty choice alone, so a
  // single picker can be confirmed even when needPacking is true.
  return (
    <Box
      sx={{ maxHeight: '85vh', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}
    >
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          Chọn người soạn / đóng gói
        </Typography>
        {needPacking && (
          <Typography sx={{ fontSize: 13, color: hasPacker(m) ? lgColors.greyText : lgColors.orange }}>
            Có đơn cần đóng gói: chọn ít nhất 1 người Đóng gói.
          </Typography>
        )}
      </Box>
      <Box sx={{ flex: '1 1 auto', overflowY: 'auto', px: 2, minHeight: 96 }}>
        <LgAsync
          value={people}
          onRetry={retry}
          data={(list) => {
            // The button counts the whole map and not the visible rows, so a preset person missing
            // from this list is still counted and sent.
            const rows = list.map(readPerson);
            return (
              <VirtualList
                items={rows}
                itemKey={(p, i) => `${p.maNV}-${i}`}
                estimateSize={64}
                aria-label="Người soạn"
                renderItem={(p) => (
                  <PersonRow
                    maNV={p.maNV}
                    hoTen={p.hoTen}
                    sub={p.sub}
                    role={m.get(p.maNV) ?? null}
                    onRole={onRole}
                  />
                )}
              />
            );
          }}
        />
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          size="small"
          label="Ghi chú (không bắt buộc)"
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
        <Button
          variant="contained"
          fullWidth
          disabled={m.size === 0}
          onClick={() => close({ people: m, note: note.trim() })}
          sx={{ minHeight: 48 }}
        >
          {`Gán ${m.size} người`}
        </Button>
      </Box>
    </Box>
  );
}
