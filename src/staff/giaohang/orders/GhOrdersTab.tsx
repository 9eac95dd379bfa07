import CalendarMonth from '@mui/icons-material/CalendarMonth';
import DoneAll from '@mui/icons-material/DoneAll';
import FileDownload from '@mui/icons-material/FileDownload';
import Inbox from '@mui/icons-material/Inbox';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Warehouse from '@mui/icons-material/Warehouse';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  DialogContent,
  IconButton,
  InputAdornment,
  MenuItem,
  Paper,
  TextField,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import {
  type CSSProperties,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { showDatePicker, showDialog } from '../../../platform/dialogs';
import { platform } from '../../../platform/index';
import { addStyleSheetOnce } from '../../../platform/styleSheet';
import { VirtualList } from '../../../platform/VirtualList';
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

function DateButton({ date, onClick }: { date: Date; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      size="medium"
      startIcon={<CalendarMonth />}
      onClick={onClick}
      // On a 360 px phone two dates and the reload button fit only without the calendar icons.
      sx={{
        flex: 1,
        minWidth: 0,
        px: 1,
        minHeight: 48,
        '@media (max-width: 400px)': { '& .MuiButton-startIcon': { display: 'none' } },
      }}
    >
      {fmtDFull(isoDate(date))}
    </Button>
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
      start={<Search fontSize="small" />}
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

/** Follows the loading flag by itself: its tooltip is not laid out again with each new list. */
const ReloadButton = memo(function ReloadButton({ c }: { c: GhController }) {
  const loading = useGhSelect(c, (x) => x.loading);
  const starting = useRef(false);
  return (
    // Shown on a long press; a hover-open tooltip would be placed again with every list drawn.
    <Tooltip title="Tải lại" disableHoverListener>
      <span>
        {/* Full 48 px: the card clips any touch padding beyond its edge. */}
        <IconButton
          aria-label="Tải lại"
          // A ripple's first frames cost a long task on a slow phone; a pressed shade answers the tap.
          disableRipple
          disabled={loading}
          // The tap's own task only answers it; the load and its spinner start in the next one.
          onClick={() => {
            if (starting.current) return;
            starting.current = true;
            void yieldToMain().then(() => {
              starting.current = false;
              return c.load();
            });
          }}
          sx={{ p: 1.5, '&:active, &.Mui-focusVisible': { bgcolor: 'action.selected' } }}
        >
          {loading ? <LoadRing /> : <Refresh />}
        </IconButton>
      </span>
    </Tooltip>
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
  return (
    <Card sx={{ m: 2, mb: 1.5, p: 1.5, display: 'grid', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DateButton date={tu} onClick={() => void pickDate(c, true)} />
        <Typography aria-hidden>→</Typography>
        <DateButton date={den} onClick={() => void pickDate(c, false)} />
        <ReloadButton c={c} />
      </Box>
      <TextField
        // Drawn anew for a warehouse chosen, not for each list that brings warehouses: the first
        // list would otherwise rebuild the whole field in its first drawing.
        key={kho}
        select
        label="Kho xuất"
        value={kho}
        onChange={(e) => c.setKho(e.target.value ?? '')}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Warehouse fontSize="small" />
              </InputAdornment>
            ),
          },
          select: { renderValue: (v) => (v === '' ? 'Tất cả kho xuất' : String(v)), displayEmpty: true },
          inputLabel: { shrink: true },
        }}
      >
        <MenuItem value="">
          <Typography noWrap>Tất cả kho xuất</Typography>
        </MenuItem>
        {khoList.map((k) => (
          <MenuItem key={k} value={k}>
            <Typography noWrap>{k}</Typography>
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <SearchField c={c} />
        <Button
          variant="contained"
          size="medium"
          startIcon={<FileDownload />}
          onClick={() => void runExport(c, () => alive.current)}
          // A tonal button: light teal ground, dark teal text.
          sx={{
            flexShrink: 0,
            minHeight: 40,
            bgcolor: '#CCFBF1',
            color: '#115E59',
            '&:hover': { bgcolor: '#99F6E4' },
          }}
        >
          Excel
        </Button>
      </Box>
    </Card>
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
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PullArea onRefresh={() => c.load()}>
        <FilterCard c={c} tu={c.tu} den={c.den} kho={c.kho} khoList={khoList} alive={alive} />
        <StatsCard stats={stats} />
        <Pills c={c} pills={pills} />

        {!isDriver && allLabel && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, mt: -1, pb: 0.5 }}>
            <Button variant="text" size="small" startIcon={<DoneAll />} onClick={() => c.pickAll()}>
              {allLabel}
            </Button>
          </Box>
        )}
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
    </Box>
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
