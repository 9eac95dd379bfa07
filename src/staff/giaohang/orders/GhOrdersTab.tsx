import Inbox from '@mui/icons-material/Inbox';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, DialogContent, Paper, Typography, useTheme } from '@mui/material';
import {
  type CSSProperties,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { showDatePicker, showDialog } from '../../../platform/dialogs';
import { platform } from '../../../platform/index';
import { addStyleSheetOnce } from '../../../platform/styleSheet';
import { VirtualList } from '../../../platform/VirtualList';
import { PathIcon } from '../../shared/PathIcon';
import { FieldButton, PlainField } from '../../shared/PlainField';
import { openBulkAssign } from '../bulk/GhBulkAssignPage';
import { type GhController, type GhStat, useGhController, useGhSelect } from '../controller';
import { openGhDetail } from '../detail';
import { exportOrders } from '../export/export';
import { saveXlsx } from '../export/save';
import { fmtDFull, type GhRow, isoDate } from '../models';
import { yieldToMain } from '../slices';
import { GH_TEAL, GhSkeleton, ghInputBg, ghToast } from '../ui';
import {
  Debouncer,
  EMPTY_LIST_TEXT,
  exportDoneText,
  exportErrorText,
  FIRST_DAY,
  lastPickableDay,
  NOTHING_TO_EXPORT,
  type PillView,
  pickedRows,
  pillsOf,
  SEARCH_DELAY_MS,
  STAT_COLORS,
  selectAllLabel,
} from './logic';
import { OrderCard, orderCardStyles } from './OrderCard';
import { PullArea } from './PullArea';

/** A text that a dialog follows as it changes. */
class LiveText {
  private subs = new Set<() => void>();
  constructor(public value: string) {}
  set(v: string) {
    this.value = v;
    for (const s of this.subs) s();
  }
  subscribe = (cb: () => void) => {
    this.subs.add(cb);
    return () => {
      this.subs.delete(cb);
    };
  };
  get = () => this.value;
}

function ExportProgress({ text }: { text: LiveText }) {
  const v = useSyncExternalStore(text.subscribe, text.get, text.get);
  return (
    <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <CircularProgress size={24} aria-hidden />
      <Typography>{`Đang lấy dòng hàng ${v}`}</Typography>
    </DialogContent>
  );
}

/**
 * The visible slips to a shared workbook, with a progress dialog that a tap outside does not
 * close. `alive` tells whether the tab is still there.
 */
export async function runExport(c: GhController, alive: () => boolean): Promise<void> {
  const rows = c.visible;
  if (rows.length === 0) {
    ghToast(NOTHING_TO_EXPORT);
    return;
  }
  const progress = new LiveText(`0/${rows.length}`);
  let close: (() => void) | null = null;
  void showDialog<void>(
    (cl) => {
      close = () => cl();
      return <ExportProgress text={progress} />;
    },
    { dismissible: false, label: 'Đang lấy dòng hàng' },
  );
  const closeDialog = () => {
    close?.();
    close = null;
  };
  try {
    const r = await exportOrders(rows, (done, total) => progress.set(`${done}/${total}`));
    // The dialog never outlives the export, even when the tab has gone meanwhile.
    closeDialog();
    if (!alive()) return;
    await saveXlsx(r.fileName, r.bytes);
    if (!alive()) return;
    ghToast(exportDoneText(r.count, r.failed));
  } catch (e) {
    closeDialog();
    if (!alive()) return;
    ghToast(exportErrorText(e));
  }
}

// The filter card's controls are plain elements under one fixed sheet, drawn like the toolkit's
// buttons and outlined field: the first opening's first commit inserts no styles for them, and the
// shared sheet gives the buttons their pressed, focus and disabled layers.
const useFilterCss = () =>
  addStyleSheetOnce(
    'gh-filter',
    () => `
.ghf{margin:16px 16px 12px;padding:12px;display:grid;gap:10px;background:var(--ghf-card);
  border:1px solid var(--ghf-line);border-radius:16px;font-family:var(--ghf-font);color:var(--ghf-text)}
.ghf-row{display:flex;align-items:center;gap:8px;min-width:0}
.ghf svg{width:20px;height:20px;fill:currentColor;flex-shrink:0}
.ghf-btn{display:inline-flex;align-items:center;justify-content:center;gap:8px;box-sizing:border-box;margin:0;
  border-radius:14px;font:600 14px/1.75 var(--ghf-font);cursor:pointer;white-space:nowrap;
  -webkit-tap-highlight-color:transparent}
.ghf-date{flex:1;min-width:0;min-height:48px;padding:5px 8px;border:1px solid var(--ghf-accent-line);
  background:transparent;color:var(--ghf-accent)}
.ghf-date span{overflow:hidden;text-overflow:ellipsis}
@media (max-width:400px){.ghf-date svg{display:none}}
.ghf-excel{flex-shrink:0;min-height:40px;padding:6px 16px;border:0;background:#CCFBF1;color:#115E59}
@media (hover:hover){.ghf-excel:hover{background:#99F6E4}}
.ghf-icon{display:inline-flex;align-items:center;justify-content:center;flex-shrink:0;width:48px;height:48px;
  margin:0;padding:0;border:0;border-radius:50%;background:none;color:var(--ghf-soft);cursor:pointer;
  -webkit-tap-highlight-color:transparent}
.ghf-icon svg{width:24px;height:24px}
.ghf-icon:disabled{cursor:default}
.ghf-sel{position:relative;display:flex;align-items:center;min-width:0;border-radius:12px;background:var(--ghf-input)}
.ghf-sel select{flex:1;min-width:0;height:40px;margin:0;padding:8.5px 32px 8.5px 0;border:0;border-radius:12px;
  background:transparent;color:inherit;font:400 16px/23px var(--ghf-font);outline:none;appearance:none;
  -webkit-appearance:none;cursor:pointer;text-overflow:ellipsis}
.ghf-sel select option{color:var(--ghf-text);background:var(--ghf-card)}
.ghf-sel>svg:first-child{margin:0 8px 0 14px;color:var(--ghf-soft)}
.ghf-sel>svg:last-of-type{position:absolute;right:7px;width:24px;height:24px;pointer-events:none;color:var(--ghf-soft)}
.ghf-sel fieldset{position:absolute;inset:-5px 0 0;margin:0;padding:0 8px;border:1px solid var(--ghf-line);
  border-radius:12px;pointer-events:none;min-width:0;overflow:hidden}
.ghf-sel legend{float:unset;width:auto;max-width:100%;height:11px;padding:0;font-size:.75em;visibility:hidden;
  white-space:nowrap;overflow:hidden;display:block}
.ghf-sel legend span{display:inline-block;padding:0 5px;opacity:0;visibility:visible}
.ghf-sel label{position:absolute;left:0;top:0;font-size:16px;line-height:1.4375em;color:var(--ghf-soft);
  transform:translate(14px,-9px) scale(.75);transform-origin:top left;white-space:nowrap;pointer-events:none}
.ghf-sel:focus-within fieldset{border-color:var(--ghf-accent);border-width:2px}
.ghf-sel:focus-within label{color:var(--ghf-accent)}
`,
  );

const CALENDAR_PATH =
  'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zM9 14H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2zm-8 4H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2z';
const DOWNLOAD_PATH = 'M19 9h-4V3H9v6H5l7 7zM5 18v2h14v-2z';
const REFRESH_PATH =
  'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z';
const WAREHOUSE_PATH = 'M22 21V7L12 3 2 7v14h5v-9h10v9zm-11-2H9v2h2zm2-3h-2v2h2zm2 3h-2v2h2z';
const SEARCH_PATH =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';
const ARROW_DOWN_PATH = 'M7 10l5 5 5-5z';

function DateButton({ date, onClick }: { date: Date; onClick: () => void }) {
  // On a 360 px phone two dates and the reload button fit only without the calendar icons.
  return (
    <button type="button" className="ghf-btn ghf-date" onClick={onClick}>
      <PathIcon d={CALENDAR_PATH} />
      <span>{fmtDFull(isoDate(date))}</span>
    </button>
  );
}

/** The warehouse choice: the phone's own list over a field drawn like the toolkit's outlined one. */
function KhoField({ c, kho, khoList }: { c: GhController; kho: string; khoList: string[] }) {
  const id = useId();
  return (
    <div className="ghf-sel">
      <PathIcon d={WAREHOUSE_PATH} />
      <select id={id} value={kho} onChange={(e) => c.setKho(e.target.value)}>
        <option value="">Tất cả kho xuất</option>
        {khoList.map((k) => (
          <option key={k} value={k}>
            {k}
          </option>
        ))}
      </select>
      <PathIcon d={ARROW_DOWN_PATH} />
      <label htmlFor={id}>Kho xuất</label>
      <fieldset aria-hidden="true">
        <legend>
          <span>Kho xuất</span>
        </legend>
      </fieldset>
    </div>
  );
}

/**
 * The search field holds its text in the input itself and is drawn from plain elements under a
 * fixed sheet, so neither the tap that focuses it nor a keystroke redraws or restyles anything:
 * the clear button is hidden by the sheet while the placeholder shows. The list follows once the
 * typing pauses.
 */
const SearchField = memo(function SearchField({ c }: { c: GhController }) {
  const input = useRef<HTMLInputElement | null>(null);
  const debounce = useRef<Debouncer<string> | null>(null);
  debounce.current ??= new Debouncer(SEARCH_DELAY_MS, (v) => c.setSearch(v));
  useEffect(() => () => debounce.current?.cancel(), []);
  const t = useTheme();
  const tone = useMemo(
    () => ({
      bg: ghInputBg(t.palette.mode),
      line: t.palette.divider,
      text: t.palette.text.primary,
      soft: t.palette.text.secondary,
      accent: t.palette.primary.main,
    }),
    [t],
  );
  return (
    <PlainField
      ariaLabel="Tìm phiếu"
      placeholder="Tìm mã, khách, địa chỉ, tài xế…"
      inputRef={input}
      onChange={(v) => debounce.current?.push(v)}
      tone={tone}
      start={<PathIcon d={SEARCH_PATH} />}
      end={
        <FieldButton
          label="Xóa tìm kiếm"
          d={CLOSE_PATH}
          onClick={() => {
            if (input.current) input.current.value = '';
            debounce.current?.cancel();
            c.setSearch('');
          }}
        />
      }
    />
  );
});

const CLOSE_PATH =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

async function pickDate(c: GhController, first: boolean): Promise<void> {
  const initial = first ? c.tu : c.den;
  const d = await showDatePicker({
    initial,
    first: FIRST_DAY,
    last: lastPickableDay(platform().clock.now()),
    title: first ? 'Từ ngày giao' : 'Đến ngày giao',
  });
  if (!d || Number.isNaN(d.getTime())) return;
  if (first) c.setRange(d, c.den);
  else c.setRange(c.tu, d);
}

// A ring turned by a transform alone, from one fixed sheet: it turns on the compositor, while the
// toolkit's spinner redraws its stroke on the page's thread in every frame of a first opening's
// loading and drawing.
const useRingCss = () =>
  addStyleSheetOnce(
    'gh-ring',
    () => `
.gh-ring{display:block;box-sizing:border-box;width:20px;height:20px;margin:2px;border-radius:50%;
  border:2.5px solid rgba(13,148,136,.25);border-top-color:${GH_TEAL};animation:gh-ring .9s linear infinite}
@keyframes gh-ring{to{transform:rotate(360deg)}}
`,
  );

function LoadRing() {
  useRingCss();
  return <span className="gh-ring" aria-hidden />;
}

/** Follows the loading flag by itself: nothing else is drawn again as a list starts or ends. */
const ReloadButton = memo(function ReloadButton({ c }: { c: GhController }) {
  const loading = useGhSelect(c, (x) => x.loading);
  const starting = useRef(false);
  return (
    <button
      type="button"
      className="ghf-icon"
      aria-label="Tải lại"
      disabled={loading}
      // The tap's own task only answers it; the load and its ring start in the next one.
      onClick={() => {
        if (starting.current) return;
        starting.current = true;
        void yieldToMain().then(() => {
          starting.current = false;
          return c.load();
        });
      }}
    >
      {loading ? <LoadRing /> : <PathIcon d={REFRESH_PATH} />}
    </button>
  );
});

/** Dates, warehouse, search and export: drawn again only when one of its values changes. */
const FilterCard = memo(function FilterCard({
  c,
  tu,
  den,
  kho,
  khoList,
  alive,
}: {
  c: GhController;
  tu: Date;
  den: Date;
  kho: string;
  khoList: string[];
  alive: { current: boolean };
}) {
  useFilterCss();
  const t = useTheme();
  const tone = useMemo(
    () =>
      ({
        '--ghf-card': t.palette.background.paper,
        '--ghf-line': t.palette.divider,
        '--ghf-input': ghInputBg(t.palette.mode),
        '--ghf-text': t.palette.text.primary,
        '--ghf-soft': t.palette.text.secondary,
        '--ghf-accent': t.palette.primary.main,
        '--ghf-accent-line': `color-mix(in srgb, ${t.palette.primary.main} 50%, transparent)`,
        '--ghf-font': t.typography.fontFamily,
      }) as CSSProperties,
    [t],
  );
  return (
    <div className="ghf" style={tone}>
      <div className="ghf-row">
        <DateButton date={tu} onClick={() => void pickDate(c, true)} />
        <span aria-hidden="true">→</span>
        <DateButton date={den} onClick={() => void pickDate(c, false)} />
        <ReloadButton c={c} />
      </div>
      <KhoField c={c} kho={kho} khoList={khoList} />
      <div className="ghf-row">
        <SearchField c={c} />
        <button
          type="button"
          className="ghf-btn ghf-excel"
          data-tap-pad
          onClick={() => void runExport(c, () => alive.current)}
        >
          <PathIcon d={DOWNLOAD_PATH} />
          Excel
        </button>
      </div>
    </div>
  );
});

// The figures are plain elements under one fixed sheet, their colours from the theme: they are
// drawn in the first opening's first commit and again with every list.
const useStatsCss = () =>
  addStyleSheetOnce(
    'gh-stats',
    () => `
.ghst{margin:0 16px 12px;padding:12px;display:grid;grid-template-columns:repeat(4,1fr);gap:8px;
  background:var(--ghst-card);border:1px solid var(--ghst-line);border-radius:16px;font-family:var(--ghst-font)}
.ghst-cell{text-align:center;min-width:0}
.ghst-n{margin:0;font-weight:800;font-size:22px;line-height:1.5}
.ghst-l{margin:0;font-size:11px;line-height:1.2;color:var(--ghst-soft)}
`,
  );

const StatsCard = memo(function StatsCard({ stats }: { stats: readonly GhStat[] }) {
  useStatsCss();
  const t = useTheme();
  const tone = {
    '--ghst-card': t.palette.background.paper,
    '--ghst-line': t.palette.divider,
    '--ghst-soft': t.palette.text.secondary,
    '--ghst-font': t.typography.fontFamily,
  } as CSSProperties;
  return (
    <div className="ghst" style={tone}>
      {stats.map(([label, n], i) => (
        <div key={label + i} className="ghst-cell" data-testid="gh-stat">
          <p className="ghst-n" style={{ color: i === 0 ? t.palette.text.primary : STAT_COLORS[i] }}>
            {n}
          </p>
          <p className="ghst-l">{label}</p>
        </div>
      ))}
    </div>
  );
});

// The status pills: plain buttons under one fixed sheet (the shared sheet gives them the pressed
// and focus layers and a 48 px touch), redrawn with new counts by every list without style work.
const usePillsCss = () =>
  addStyleSheetOnce(
    'gh-pills',
    () => `
.ghp-row{display:flex;gap:8px;overflow-x:auto;padding:8px 16px 16px;margin-top:-8px;scrollbar-width:none}
.ghp{flex-shrink:0;display:inline-flex;align-items:center;box-sizing:border-box;height:32px;margin:0;padding:0 11px;
  border-radius:16px;border:1px solid var(--ghp-line);background:transparent;color:var(--ghp-text);
  font:600 13px/1 var(--ghp-font);white-space:nowrap;cursor:pointer;-webkit-tap-highlight-color:transparent}
.ghp[aria-selected="true"]{background:var(--ghp-accent);border-color:var(--ghp-accent);color:var(--ghp-on)}
.ghp-all-row{display:flex;justify-content:flex-end;padding:0 8px 4px;margin-top:-8px}
.ghp-all{display:inline-flex;align-items:center;gap:8px;box-sizing:border-box;min-height:48px;margin:0;padding:4px 5px;
  border:0;border-radius:14px;background:none;color:var(--ghp-accent);font:600 13px/1.75 var(--ghp-font);cursor:pointer;
  -webkit-tap-highlight-color:transparent}
.ghp-all svg{width:18px;height:18px;fill:currentColor}
`,
  );

const Pills = memo(function Pills({ c, pills }: { c: GhController; pills: PillView[] }) {
  usePillsCss();
  const t = useTheme();
  const tone = {
    '--ghp-line': t.palette.mode === 'dark' ? t.palette.grey[700] : t.palette.grey[400],
    '--ghp-text': t.palette.text.primary,
    '--ghp-accent': t.palette.primary.main,
    '--ghp-on': t.palette.primary.contrastText,
    '--ghp-font': t.typography.fontFamily,
  } as CSSProperties;
  return (
    // The row scrolls sideways and so clips: room above and below for each pill's 48 px touch.
    <div className="ghp-row" role="tablist" aria-label="Lọc trạng thái" style={tone}>
      {pills.map((p) => (
        <button
          key={p.key}
          type="button"
          className="ghp"
          role="tab"
          aria-selected={p.selected}
          data-tap-pad
          onClick={() => c.setFilter(p.key)}
        >
          {p.text}
        </button>
      ))}
    </div>
  );
});

const DONE_ALL_PATH =
  'm18 7-1.41-1.41-6.34 6.34 1.41 1.41zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12zM.41 13.41 6 19l1.41-1.41L1.83 12z';

/** Picks or drops every slip shown: a plain button under the pills' sheet. */
const SelectAll = memo(function SelectAll({ label, onClick }: { label: string; onClick: () => void }) {
  usePillsCss();
  const t = useTheme();
  const tone = {
    '--ghp-accent': t.palette.primary.main,
    '--ghp-font': t.typography.fontFamily,
  } as CSSProperties;
  return (
    <div className="ghp-all-row" style={tone}>
      <button type="button" className="ghp-all" onClick={onClick}>
        <PathIcon d={DONE_ALL_PATH} />
        {label}
      </button>
    </div>
  );
});

const TAB: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 };
const CARD_GAP = 10;
const CARD_ESTIMATE = 150;
/** Up to this many slips are all drawn; beyond, only those near the screen. */
const CARDS_DRAWN_WHOLE = 40;
/** New cards laid out per frame: a jump over the list never lays out a screenful in one task. */
const NEW_CARDS_PER_FRAME = 2;
const cardKey = (r: GhRow) => r.ma;

/**
 * The slip list: filters, summary, status pills, cards, selection and export. A change of the
 * controller redraws the tab in an interruptible background render, so a search over thousands of
 * slips or a reload never blocks typing and taps.
 */
export function GhOrdersTab({ c }: { c: GhController }) {
  const version = useGhController(c);
  return <OrdersView c={c} version={useDeferredValue(version)} />;
}

const OrdersView = memo(function OrdersView({ c, version }: { c: GhController; version: number }) {
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const isDriver = c.isDriver;
  // Filtering and counting thousands of slips runs once per change of the controller, not per redraw.
  const view = useMemo(
    () => ({
      visible: c.visible,
      stats: c.stats,
      pills: pillsOf(c),
      allLabel: selectAllLabel(c),
      khoList: c.khoList,
      picks: c.picks,
    }),
    [c, version],
  );
  const { visible, stats, allLabel, khoList, picks } = view;
  // The same pills keep their identity, so their row is not drawn again for a tap on a card.
  const pillsKey = view.pills.map((p) => `${p.key}:${p.text}:${p.selected}`).join('|');
  const pills = useMemo(() => view.pills, [pillsKey]);
  const onToggle = useCallback((ma: string) => c.togglePick(ma), [c]);
  const onOpen = useCallback((ma: string) => void openGhDetail(c, ma), [c]);
  const renderCard = useCallback(
    (r: GhRow) => (
      <OrderCard
        row={r}
        pickable={c.canPick(r)}
        picked={picks.has(r.ma)}
        onToggle={onToggle}
        onOpen={onOpen}
      />
    ),
    [c, picks, onToggle, onOpen],
  );

  let body: React.ReactNode;
  if ((c.loading || !c.listed) && c.rows.length === 0) body = <GhSkeleton count={5} />;
  else if (c.error && c.rows.length === 0)
    body = (
      <EmptyView text={c.error}>
        <Button variant="contained" startIcon={<Refresh />} onClick={() => void c.load()}>
          Thử lại
        </Button>
      </EmptyView>
    );
  else if (visible.length === 0) body = <EmptyView text={EMPTY_LIST_TEXT} />;
  else
    body = (
      <Box sx={[{ px: 2, pb: 2 }, orderCardStyles]}>
        <VirtualList
          items={visible}
          itemKey={cardKey}
          estimateSize={CARD_ESTIMATE}
          gap={CARD_GAP}
          overscan={3}
          drawAllUpTo={CARDS_DRAWN_WHOLE}
          newRowsPerFrame={NEW_CARDS_PER_FRAME}
          screenAtOnce
          placeAfterPaint
          renderItem={renderCard}
        />
      </Box>
    );

  return (
    <div style={TAB}>
      <PullArea onRefresh={() => c.load()}>
        <FilterCard c={c} tu={c.tu} den={c.den} kho={c.kho} khoList={khoList} alive={alive} />
        <StatsCard stats={stats} />
        <Pills c={c} pills={pills} />

        {!isDriver && allLabel && <SelectAll label={allLabel} onClick={() => c.pickAll()} />}
        {body}
      </PullArea>

      {!isDriver && c.picks.size > 0 && (
        <Paper
          elevation={8}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            pb: 'calc(8px + env(safe-area-inset-bottom))',
            borderRadius: 0,
          }}
        >
          <Typography sx={{ fontWeight: 700, flex: 1 }}>{`Đã chọn ${c.picks.size} phiếu`}</Typography>
          <Button variant="text" size="medium" onClick={() => c.clearPick()}>
            Bỏ chọn
          </Button>
          <Button
            variant="contained"
            size="medium"
            startIcon={<LocalShipping />}
            onClick={() => void openBulkAssign(c, pickedRows(c))}
          >
            Giao tài xế
          </Button>
        </Paper>
      )}
    </div>
  );
});

function EmptyView({ text, children }: { text: string; children?: React.ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        py: 6,
        px: 3,
        color: 'text.secondary',
        minHeight: 240,
      }}
    >
      <Inbox sx={{ fontSize: 48, color: 'text.disabled' }} />
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: 'text.secondary' }}>
        {text}
      </Typography>
      {children}
    </Box>
  );
}
