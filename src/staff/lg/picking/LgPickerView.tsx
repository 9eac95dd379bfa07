import ArrowForward from '@mui/icons-material/ArrowForward';
import Close from '@mui/icons-material/Close';
import History from '@mui/icons-material/History';
import Inbox from '@mui/icons-material/Inbox';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Box, Button, ButtonBase, IconButton, LinearProgress, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { SnackbarClear, showBottomSheet } from '../../../platform/dialogs';
import { platform } from '../../../platform/index';
import { VirtualList } from '../../../platform/VirtualList';
import { PlainSpinner } from '../../shared/PlainSpinner';
import { useLgSessionActivity } from '../activity/sessionActivity';
import { lgOrderCode, newEventId, qtyText } from '../core/format';
import { isJsonMap, type JsonMap, JsonX } from '../core/json';
import { useLgEmployeeCode } from '../core/session';
import { LgBar } from '../home/LgBar';
import { PullToRefresh } from '../home/PullToRefresh';
import { LgPickOrderPage } from '../pages/LgPickOrderPage';
import { lgOpenPage } from '../pages/pageKit';
import { LgActivitySheet } from '../panel/LgWorkPanel';
import { pickOrderQuery } from '../queries/lgQueries';
import { lgRepo } from '../repo/LgRepo';
import { useLgRun } from '../run/lgRun';
import { LgScanField } from '../scan/LgScanField';
import { lgErrorText } from '../ui/errorText';
import { LgAsync } from '../ui/LgAsync';
import { lgColors } from '../ui/palette';
import { LgEmpty } from '../ui/pieces';
import './pickerPage.css';
import { LgSkuCard } from './LgSkuCard';
import { lgPickCheck, useLgPickCheck } from './lgPickCheck';
import { lgSkuShortSheet } from './lgSkuShortSheet';
import {
  type FilterFigures,
  lgOrderProgress,
  lgOrderReady,
  lgOrderTrips,
  lgTempColor,
  lgTempName,
  lgTripLabel,
  lineIdsOf,
  NO_TRIP,
  openWarning,
  type PickSku,
  pickerViewInSlices,
  scanLocal,
  skuCardHeight,
  sortByState,
  staleTemp,
  staleTrip,
  type Ticks,
} from './logic';
import { useMyPickDetails } from './myPickDetails';
import {
  askComplete,
  lgMessages,
  lgWarn,
  useAfterPaintOf,
  useAlive,
  useDrawSteps,
  useFirstThenAll,
  useOneAtATime,
} from './pickUi';
import { showTripSearch } from './TripSearchSheet';

export const LG_PICK_MODE_KEY = 'LG_PICK_MODE';
export const LG_PICK_TRIP_KEY = 'LG_PICK_TRIP';
const STEP = 'picking';
const EMPTY: JsonMap[] = [];
const NO_SKUS: PickSku[] = [];
const FIRST_TRIP_CHIPS = 6;

// ---- pieces -------------------------------------------------------------------------

function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <div className="lg-fig">
      <p className="lg-fig-v">{value}</p>
      <p className="lg-fig-c">{caption}</p>
    </div>
  );
}

/** Orders finished in this session: the only figure a scan's log entry changes, drawn alone. */
function FinishedFigure() {
  const log = useLgSessionActivity(STEP);
  const finished = new Set(log.filter((l) => l.ok && l.action === 'COMPLETE').map((l) => l.code)).size;
  return <Figure value={String(finished)} caption="xong trong phiên" />;
}

const ProgressStrip = memo(function ProgressStrip({
  skus,
  ticks,
  shown,
  ready,
}: {
  skus: readonly PickSku[];
  ticks: Ticks;
  shown: readonly JsonMap[];
  ready: number;
}) {
  const { doneSkus, parts, doneParts } = useMemo(() => {
    let doneSkus = 0;
    let parts = 0;
    let doneParts = 0;
    for (const s of skus) {
      const d = s.doneParts(ticks);
      if (d === s.parts.length) doneSkus++;
      parts += s.parts.length;
      doneParts += d;
    }
    return { doneSkus, parts, doneParts };
  }, [skus, ticks]);
  const kg = useMemo(() => shown.reduce((a, o) => a + JsonX.d(o, 'totalKg'), 0), [shown]);
  const share = parts === 0 ? 0 : (doneParts / parts) * 100;
  return (
    <div className="lg-prog" data-testid="lg-pick-progress">
      <div className="lg-prog-figs">
        <Figure value={`${doneSkus}/${skus.length}`} caption="mã đã lấy" />
        <Figure value={`${ready}/${shown.length}`} caption="đơn đủ hàng" />
        <Figure value={qtyText(kg)} caption="kg cần soạn" />
        <FinishedFigure />
      </div>
      <div
        className="lg-prog-bar"
        role="progressbar"
        aria-label="Tiến độ lấy hàng"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share)}
      >
        <span style={{ transform: `scaleX(${share / 100})` }} />
      </div>
    </div>
  );
});

// Its figures come with the sliced grouping: a heavy day's 5,000 lines are not read in a render.
const FilterBar = memo(function FilterBar({
  orders,
  figures,
  trip,
  temp,
  onTrip,
  onTemp,
}: {
  orders: readonly JsonMap[];
  figures: FilterFigures;
  trip: string;
  temp: string;
  onTrip: (t: string) => void;
  onTemp: (t: string) => void;
}) {
  const { trips: counts, temps } = figures;
  const none = counts.get(NO_TRIP) ?? 0;
  const tripChips = [...counts].filter(([k]) => k !== NO_TRIP && k !== trip);
  // A heavy day has dozens of trips; those past the screen's edge are laid out a frame later.
  const drawnTrips = useFirstThenAll(tripChips.length, FIRST_TRIP_CHIPS);
  // Plain buttons under the page's stylesheet: a heavy day's dozen chips insert no styles as they draw.
  return (
    <div className="lg-filters">
      <div role="toolbar" aria-label="Lọc chuyến" className="lg-frow">
        <button
          type="button"
          className="lg-fchip"
          data-fill
          onClick={async () => {
            const v = await showTripSearch(orders, trip);
            if (v !== undefined) onTrip(v);
          }}
        >
          <Search fontSize="small" />
          {trip !== '' ? <b>{lgTripLabel(trip)}</b> : 'Tìm Trip plan'}
        </button>
        {trip !== '' && (
          <IconButton aria-label="Bỏ lọc chuyến" onClick={() => onTrip('')}>
            <Close />
          </IconButton>
        )}
        {tripChips.slice(0, drawnTrips).map(([k, n]) => (
          <button key={k} type="button" className="lg-fchip" onClick={() => onTrip(k)}>
            {`${k} · ${n}`}
          </button>
        ))}
        {none > 0 && trip !== NO_TRIP && (
          <button type="button" className="lg-fchip" data-warn onClick={() => onTrip(NO_TRIP)}>
            <WarningAmber fontSize="small" />
            {`Không có Trip plan · ${none}`}
          </button>
        )}
      </div>
      {temps.length > 1 && (
        <div role="toolbar" aria-label="Lọc nhiệt độ" className="lg-frow">
          <button type="button" className="lg-fchip" aria-pressed={temp === ''} onClick={() => onTemp('')}>
            Tất cả
          </button>
          {temps.map((t) => (
            <button
              key={t}
              type="button"
              className="lg-fchip"
              aria-pressed={temp === t}
              onClick={() => onTemp(temp === t ? '' : t)}
              style={{ color: lgTempColor(t) }}
            >
              {lgTempName(t)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});

const PickOrderTile = memo(function PickOrderTile({
  order,
  done,
  all,
  ready,
  onOpen,
  onComplete,
}: {
  order: JsonMap;
  done: number;
  all: number;
  ready: boolean;
  onOpen: (o: JsonMap) => void;
  onComplete: (o: JsonMap) => void;
}) {
  const color = ready ? lgColors.green : done === 0 ? lgColors.blue : lgColors.amber;
  const trips = lgOrderTrips(order);
  const temp = JsonX.s(order, 'temperature');
  const shortLines = JsonX.i(order, 'shortLines');
  const facts = [
    trips.length > 0 ? trips.join(', ') : '⚠ Không có trong Trip plan',
    `${qtyText(JsonX.d(order, 'totalKg'))} kg`,
    JsonX.b(order, 'needPacking') ? 'Cần đóng gói' : '',
    shortLines > 0 ? `Thiếu ${shortLines} dòng` : '',
  ].filter((t) => t !== '');
  return (
    <Box
      data-testid="lg-pick-order"
      data-sales={JsonX.s(order, 'salesId')}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        border: ready ? `2px solid ${lgColors.green}` : `1px solid ${lgColors.line}`,
        pr: 1,
      }}
    >
      <ButtonBase
        onClick={() => onOpen(order)}
        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', p: 1.5, borderRadius: '16px' }}
      >
        {/* Named by what it says what it does, then by all it shows. */}
        <span className="lg-sr">Mở đơn </span>
        <Typography sx={{ fontWeight: 700, fontSize: 15, overflowWrap: 'anywhere' }}>
          {lgOrderCode(order)}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13 }}>
          {JsonX.s(order, 'custName')}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Typography
            sx={{ fontSize: 12, color, fontWeight: 700, flexShrink: 0 }}
          >{`${done}/${all} dòng`}</Typography>
          <LinearProgress
            variant="determinate"
            // "done/all dòng" beside it says the same to a screen reader.
            aria-hidden
            value={all === 0 ? 0 : (done / all) * 100}
            sx={{ flex: 1, height: 5, borderRadius: 3, '& .MuiLinearProgress-bar': { bgcolor: color } }}
          />
        </Box>
        <Typography sx={{ fontSize: 12, color: lgColors.greyText, mt: 0.5, overflowWrap: 'anywhere' }}>
          {facts.join(' · ')}
          {temp !== '' && (
            <Box component="span" sx={{ color: lgTempColor(temp), fontWeight: 600 }}>
              {` · ${lgTempName(temp)}`}
            </Box>
          )}
        </Typography>
      </ButtonBase>
      {ready ? (
        <Button variant="contained" color="success" onClick={() => onComplete(order)} sx={{ minHeight: 48 }}>
          Xong
        </Button>
      ) : (
        <ArrowForward sx={{ color: lgColors.greyText }} />
      )}
    </Box>
  );
});

type Row =
  | { k: 'pinHead' }
  | { k: 'sku'; sku: PickSku; pinned: boolean; key: string }
  | { k: 'temp'; temp: string; n: number; key: string }
  | { k: 'allDone' }
  | { k: 'doneHead'; n: number }
  | { k: 'hint' };

const skuKey = (s: PickSku) => `${s.itemId}|${s.unit}`;

/** The SKU list's rows: pinned card, open SKUs under zone headers, then the done ones. */
export function skuRows(skus: readonly PickSku[], ticks: Ticks, pin: string): Row[] {
  const rows: Row[] = [];
  const pinned = pin === '' ? undefined : skus.find((s) => s.itemId === pin);
  if (pinned)
    rows.push({ k: 'pinHead' }, { k: 'sku', sku: pinned, pinned: true, key: `pin:${skuKey(pinned)}` });
  const open = skus.filter((s) => !s.done(ticks));
  const done = skus.filter((s) => s.done(ticks));
  let last: string | null = null;
  for (const s of open) {
    if (s.temperature !== last) {
      const n = open.filter((x) => x.temperature === s.temperature).length;
      rows.push({ k: 'temp', temp: s.temperature, n, key: `t:${s.temperature}:${rows.length}` });
      last = s.temperature;
    }
    rows.push({ k: 'sku', sku: s, pinned: false, key: skuKey(s) });
  }
  if (open.length === 0) rows.push({ k: 'allDone' });
  if (done.length > 0) {
    rows.push({ k: 'doneHead', n: done.length });
    for (const s of done) rows.push({ k: 'sku', sku: s, pinned: false, key: `d:${skuKey(s)}` });
  }
  rows.push({ k: 'hint' });
  return rows;
}

const ROW_HEIGHTS: Record<Exclude<Row['k'], 'sku'>, number> = {
  pinHead: 48,
  temp: 40,
  allDone: 160,
  doneHead: 56,
  hint: 52,
};

const rowHeight = (r: Row) => (r.k === 'sku' ? skuCardHeight(r.sku) : ROW_HEIGHTS[r.k]);

const rowKey = (r: Row) => ('key' in r ? r.key : r.k);

interface Grouped {
  orders: readonly JsonMap[];
  trip: string;
  temp: string;
  shown: JsonMap[];
  skus: PickSku[];
  figures: FilterFigures;
}

const pause = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The filtered orders and their SKU cards, grouped in slices off the render so a heavy day never
 * holds the main thread; the cards are then drawn in an interruptible render. Until a grouping is
 * done the one before stays (null before the first).
 */
function useGrouped(orders: readonly JsonMap[], trip: string, temp: string): Grouped | null {
  const [g, setG] = useState<Grouped | null>(null);
  useEffect(() => {
    let live = true;
    void pickerViewInSlices(orders, trip, temp, async () => {
      await pause();
      return live;
    }).then((v) => {
      if (v && live) startTransition(() => setG({ orders, trip, temp, ...v }));
    });
    return () => {
      live = false;
    };
  }, [orders, trip, temp]);
  return g;
}

// ---- the page -------------------------------------------------------------------------

/** The picker's own orders, by SKU ("Gom SKU") or by order ("Theo đơn"). */
export function LgPickerView() {
  const q = useMyPickDetails();
  const ticks = useLgPickCheck();
  const qc = useQueryClient();
  const me = useLgEmployeeCode();
  const run = useLgRun();
  const alive = useAlive();
  const once = useOneAtATime();
  const [batch, setBatch] = useState(true);
  const [trip, setTripState] = useState('');
  const [temp, setTemp] = useState('');
  const [pin, setPin] = useState('');
  const touched = useRef({ mode: false, trip: false });
  // The bar and the scan field first, then its focus (the field laid out already), then the mode,
  // progress and filters, then the cards (a small day's are grouped before that).
  const step = useDrawSteps(4);

  // The stored choices, read once; a choice the user made meanwhile wins.
  useEffect(() => {
    let live = true;
    const prefs = platform().prefs;
    void Promise.all([prefs.getString(LG_PICK_MODE_KEY), prefs.getString(LG_PICK_TRIP_KEY)])
      .then(([mode, t]) => {
        if (!live) return;
        if (mode !== null && !touched.current.mode) setBatch(mode !== 'false');
        if (!touched.current.trip) setTripState(t ?? '');
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const setMode = useCallback((b: boolean) => {
    touched.current.mode = true;
    setBatch(b);
    setPin('');
    void platform()
      .prefs.setBool(LG_PICK_MODE_KEY, b)
      .catch(() => {});
  }, []);
  const setTrip = useCallback((t: string) => {
    touched.current.trip = true;
    setTripState(t);
    setPin('');
    void platform()
      .prefs.setString(LG_PICK_TRIP_KEY, t)
      .catch(() => {});
  }, []);

  const fetched = q.status === 'success' ? q.data : EMPTY;
  // A new list is drawn in the background, in slices, so a heavy day never holds up the scanner.
  const orders = useDeferredValue(fetched);
  const groupedNow = useGrouped(orders, trip, temp);
  const grouped = step >= 4 ? groupedNow : null;
  const fresh =
    grouped !== null && grouped.orders === orders && grouped.trip === trip && grouped.temp === temp;
  const drawing = orders !== fetched || !fresh;
  // A newly loaded list waits for its cards; a filter change keeps the cards shown until it is done.
  const waiting = orders !== fetched || (orders.length > 0 && grouped?.orders !== orders);
  const shown = grouped?.shown ?? EMPTY;
  const skus = grouped?.skus ?? NO_SKUS;
  const ready = useMemo(() => shown.filter((o) => lgOrderReady(o, ticks)), [shown, ticks]);
  // The first cards come a frame after the filter bar and the figures of the orders they show.
  const listOn = useAfterPaintOf(grouped !== null && grouped.orders.length > 0);

  // Filters whose trip or zone is gone from the loaded orders are dropped after the frame.
  const dropTrip = q.status === 'success' && !drawing && grouped !== null && staleTrip(grouped.figures, trip);
  const dropTemp = q.status === 'success' && !drawing && grouped !== null && staleTemp(grouped.figures, temp);
  useEffect(() => {
    if (dropTrip) setTrip('');
  }, [dropTrip, setTrip]);
  useEffect(() => {
    if (dropTemp) setTemp('');
  }, [dropTemp]);

  const reload = useCallback(() => qc.invalidateQueries({ queryKey: ['lg', 'pickTasks'] }), [qc]);
  // One element for the page's life: a tick or a scan does not redraw the title bar.
  const barActions = useMemo(
    () => (
      <>
        <IconButton
          aria-label="Nhật ký"
          onClick={() => void showBottomSheet(() => <LgActivitySheet step={STEP} />, { label: 'Nhật ký' })}
        >
          <History />
        </IconButton>
        <IconButton aria-label="Tải lại" onClick={() => void reload()}>
          <Refresh />
        </IconButton>
      </>
    ),
    [reload],
  );

  // The latest values, for continuations after a dialog or a server answer.
  const cur = useRef({ orders, skus, batch, trip, shown, ready });
  cur.current = { orders, skus, batch, trip, shown, ready };

  const openOrder = useCallback(
    async (salesId: string) => {
      await lgOpenPage(<LgPickOrderPage salesId={salesId} />);
      void reload();
    },
    [reload],
  );

  const selectTrip = async (raw: string) => {
    const code = raw.trim().toUpperCase();
    if (cur.current.orders.some((o) => lgOrderTrips(o).includes(code))) {
      void platform().haptics.impact('medium');
      setTrip(code);
      return;
    }
    await lgWarn('Không có đơn nào của chuyến này được giao cho bạn soạn.', `Chuyến ${code}`);
  };

  const checkAndOpen = async (code: string, order: JsonMap) => {
    const salesId = JsonX.s(order, 'salesId');
    const w = openWarning(code, order, cur.current.trip);
    if (w) {
      const go = await lgWarn(w.text, w.title, w.action);
      if (!go || !alive()) return;
      if (w.switchTo !== '') setTrip(w.switchTo);
    }
    await openOrder(salesId);
  };

  const scan = (code: string) =>
    once(async () => {
      const c = cur.current;
      const hit = scanLocal(code, c.batch, c.skus, c.orders);
      if (hit === 'empty') return;
      const norm = code.trim().toUpperCase();
      if (hit?.kind === 'TRIP') {
        void lgRepo.logLocalScan(STEP, norm, 'TRIP');
        await selectTrip(norm);
        return;
      }
      if (hit?.kind === 'ITEM') {
        void platform().haptics.impact('medium');
        void lgRepo.logLocalScan(STEP, norm, 'ITEM');
        // The pinned card is drawn in an interruptible render: the scanner is never held up.
        startTransition(() => setPin(hit.sku.itemId));
        return;
      }
      if (hit?.kind === 'ORDER') {
        const salesId = JsonX.s(hit.order, 'salesId');
        const none = lgOrderTrips(hit.order).length === 0 ? ' · không có trong Trip plan' : '';
        void lgRepo.logLocalScan(STEP, norm, 'ORDER', { message: `ORDER · ${salesId}${none}` });
        await checkAndOpen(norm, hit.order);
        return;
      }
      try {
        const reply = await lgRepo.scan(STEP, code);
        if (!alive()) return;
        const m = isJsonMap(reply) ? reply : {};
        const kind = JsonX.s(m, 'kind');
        const rc = JsonX.s(m, 'code');
        if (kind === 'TRIP') {
          await selectTrip(rc);
        } else if (kind === 'ORDER') {
          const order =
            cur.current.orders.find((o) => JsonX.s(o, 'salesId') === rc) ??
            (await qc.fetchQuery(pickOrderQuery(me, rc)));
          if (!alive()) return;
          await checkAndOpen(norm, order);
        } else {
          void platform().haptics.impact('heavy');
          await lgMessages(rc, JsonX.strings(m, 'messages'));
        }
      } catch (e) {
        if (alive()) await lgMessages(code, [lgErrorText(e)]);
      }
    });
  // One function for the page's life: the memoised scan field is not redrawn by the scan it sends.
  const scanRef = useRef(scan);
  scanRef.current = scan;
  const onScanCode = useCallback((c: string) => void scanRef.current(c), []);

  const completeMany = useCallback(
    (list: readonly JsonMap[]) =>
      once(async () => {
        if (list.length === 0) return;
        const a = await askComplete(list, false);
        if (!a || !alive()) return;
        const ids = new Map(list.map((o) => [JsonX.s(o, 'salesId'), newEventId()]));
        const completed = new Set<string>();
        const okText =
          list.length === 1
            ? `Đã soạn xong ${JsonX.s(list[0], 'salesId')}.`
            : `Đã soạn xong ${list.length} đơn.`;
        const r = await run(
          async () => {
            for (const o of list) {
              const salesId = JsonX.s(o, 'salesId');
              if (completed.has(salesId)) continue;
              const packed = JsonX.b(o, 'needPacking');
              await lgRepo.complete(ids.get(salesId) ?? '', {
                salesId,
                note: a.note,
                packed,
                packageCount: packed ? (a.counts.get(salesId) ?? null) : null,
              });
              completed.add(salesId);
            }
            return true;
          },
          { okText },
        );
        if (completed.size > 0) {
          void lgPickCheck.setLines(
            lineIdsOf(list.filter((o) => completed.has(JsonX.s(o, 'salesId')))),
            false,
          );
        }
        if (r !== undefined || completed.size > 0) void reload();
      }),
    [once, alive, run, reload],
  );

  const onShort = useCallback(
    (sku: PickSku) =>
      void once(async () => {
        const r = await lgSkuShortSheet(sku, run, alive);
        if (r.ok || r.written > 0) void reload();
      }),
    [once, run, alive, reload],
  );
  // A second tap while the order opens (or while it is shown) opens nothing more.
  const onOpen = useCallback(
    (o: JsonMap) => void once(() => openOrder(JsonX.s(o, 'salesId'))),
    [once, openOrder],
  );
  const onCompleteOne = useCallback((o: JsonMap) => void completeMany([o]), [completeMany]);

  const loaded = q.status === 'success' && orders.length > 0;
  // The counts and figures come from a loaded list only: before it, or after a failure, none is drawn.
  const known = q.status === 'success' && grouped !== null && grouped.orders !== EMPTY;
  const undone = useMemo(() => skus.filter((s) => !s.done(ticks)).length, [skus, ticks]);
  const rows = useMemo(() => skuRows(skus, ticks, pin), [skus, ticks, pin]);

  const renderRow = (r: Row) => {
    switch (r.k) {
      case 'pinHead':
        return (
          <div className="lg-pin-head">
            <p className="lg-pin-title">Vừa quét — chia vào các rổ bên dưới</p>
            <button type="button" className="lg-text-btn" onClick={() => setPin('')}>
              Bỏ ghim
            </button>
          </div>
        );
      case 'sku':
        return <LgSkuCard sku={r.sku} pinned={r.pinned} onLongPress={onShort} />;
      case 'temp':
        return (
          <div className="lg-zone-head">
            <p className="lg-zone-name" style={{ color: lgTempColor(r.temp) }}>
              {lgTempName(r.temp)}
            </p>
            <p className="lg-zone-count">{`${r.n} mã`}</p>
          </div>
        );
      case 'allDone':
        return <LgEmpty icon={Inbox} text={'Đã lấy đủ mọi mã hàng.\nChuyển sang "Theo đơn" để bấm Xong.'} />;
      case 'doneHead':
        return (
          <div className="lg-done-head">
            <h2 className="lg-done-title">{`Đã lấy (${r.n})`}</h2>
          </div>
        );
      case 'hint':
        return (
          <p className="lg-pick-hint">
            Chạm ô = đã lấy đủ mã đó · chạm từng rổ = đã bỏ vào đơn đó · giữ lâu = báo thiếu
          </p>
        );
    }
  };

  const body = () => {
    if (waiting || (orders.length > 0 && !listOn)) return <PlainSpinner />;
    if (orders.length === 0)
      return <LgEmpty icon={Inbox} text={'Chưa có đơn nào giao cho bạn.\nQuét phiếu để mở đơn.'} />;
    if (batch) {
      return (
        <VirtualList
          aria-label="Mã hàng"
          items={rows}
          itemKey={rowKey}
          estimateSize={400}
          estimateOf={rowHeight}
          gap={8}
          overscan={1}
          screenFirst
          newRowsPerFrame={1}
          syncScroll
          placeAfterPaint
          renderItem={renderRow}
        />
      );
    }
    const sorted = sortByState(shown, ticks);
    return (
      <VirtualList
        aria-label="Đơn của tôi"
        items={sorted}
        itemKey={(o) => JsonX.s(o, 'salesId')}
        estimateSize={120}
        gap={8}
        overscan={3}
        renderItem={(o) => {
          const p = lgOrderProgress(o, ticks);
          return (
            <PickOrderTile
              order={o}
              done={p.done}
              all={p.all}
              ready={lgOrderReady(o, ticks)}
              onOpen={onOpen}
              onComplete={onCompleteOne}
            />
          );
        }}
      />
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LgBar title="Việc soạn của tôi" actions={barActions} />
      <PullToRefresh onRefresh={() => void reload().catch(() => {})}>
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <LgScanField
            autofocus={step >= 2}
            hint={batch ? 'Quét mã hàng / phiếu CR / Trip ID' : 'Quét phiếu CR / số đơn / Trip ID'}
            onCode={onScanCode}
          />
          {step >= 3 && known && (
            <fieldset className="lg-mode">
              <button
                type="button"
                className="lg-mode-btn"
                aria-pressed={batch}
                onClick={() => {
                  if (!batch) setMode(true);
                }}
              >{`Gom SKU (${skus.length})`}</button>
              <button
                type="button"
                className="lg-mode-btn"
                aria-pressed={!batch}
                onClick={() => {
                  if (batch) setMode(false);
                }}
              >{`Theo đơn (${shown.length})`}</button>
            </fieldset>
          )}
          {step >= 3 && known && (
            <ProgressStrip skus={skus} ticks={ticks} shown={shown} ready={ready.length} />
          )}
          {step >= 3 && loaded && grouped !== null && (
            <FilterBar
              orders={orders}
              figures={grouped.figures}
              trip={trip}
              temp={temp}
              onTrip={setTrip}
              onTemp={setTemp}
            />
          )}
          {step >= 3 && <LgAsync value={q} onRetry={() => void reload()} data={body} />}
        </Box>
      </PullToRefresh>
      {step >= 3 && loaded && (
        <SnackbarClear className="lg-pick-foot">
          {batch ? (
            <button type="button" className="lg-pick-done" onClick={() => setMode(false)}>
              {undone > 0
                ? `Còn ${undone} mã · ${ready.length} đơn đủ hàng →`
                : `Xong đơn (${ready.length} đơn đủ hàng)`}
            </button>
          ) : (
            <button
              type="button"
              className="lg-pick-done"
              disabled={ready.length === 0}
              onClick={() => void completeMany(cur.current.ready)}
            >
              {ready.length > 0 ? `Xong ${ready.length} đơn đủ hàng` : 'Chưa có đơn đủ hàng'}
            </button>
          )}
        </SnackbarClear>
      )}
    </Box>
  );
}
