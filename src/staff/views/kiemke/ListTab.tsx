import { grey } from '@mui/material/colors';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { showBottomSheet } from '../../../platform/dialogs';
import { VirtualList } from '../../../platform/VirtualList';
import { useNotifier } from '../../../platform/viewModel';
import type { KkRow } from '../../models/kiemke';
import { KiemKeApi, kkErr } from '../../services/kiemke_api';
import { PathIcon } from '../../shared/PathIcon';
import { PlainField } from '../../shared/PlainField';
import { PlainSpinner } from '../../shared/PlainSpinner';
import { screenText } from '../../shared/screenText';
import type { KiemKeViewModel } from '../../viewmodels/KiemKeViewModel';
import { scanWithCamera } from '../common/CameraScanPage';
import { type EditResult, EditRowSheet } from './EditRowSheet';
import { fmt } from './kkFormat';
import {
  CenterText,
  KK_BLUE,
  KK_DEEP_ORANGE,
  KK_VIOLET,
  MSG_GREEN,
  MSG_ORANGE,
  nextFrame,
  PlainCheck,
  SquareBtn,
  showMsg,
  useRowCss,
  useRowFilled,
} from './kkPieces';
import { lineDetails, lineTitle, listSummary, listView, NO_KHO_CHOSEN, scanMatches } from './logic';

/** The small pencil of a line the user may edit (a bare icon: rows mount while scrolling). */
function EditMark() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#9E9E9E"
        d="m14.06 9.02.92.92L5.92 19H5v-.92zM17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29m-3.6 3.19L3 17.25V21h3.75L17.81 9.94z"
      />
    </svg>
  );
}

// Rows have one height (the title clamped to two lines), so thousands of them are never measured.
const ROW_HEIGHT = 84;
const ROW_BOX = { height: ROW_HEIGHT } as const;
const NO_ROWS: KkRow[] = [];

/** One counted line of the server's list. */
const ListRow = memo(function ListRow({
  row,
  editable,
  onOpen,
  fresh,
}: {
  row: KkRow;
  editable: boolean;
  onOpen: (row: KkRow) => void;
  /** Whether the row came with new lines (a load, a filter) rather than by scrolling. */
  fresh: { readonly on: boolean };
}) {
  if (!useRowFilled(fresh.on)) return <div className="kk-row" style={ROW_BOX} aria-hidden="true" />;
  return (
    <button
      type="button"
      data-testid="kk-line"
      className="kk-row kk-tap"
      style={ROW_BOX}
      onClick={() => onOpen(row)}
    >
      <span className="kk-row-main">
        <span className="kk-row-title">{lineTitle(row)}</span>
        <span className="kk-row-sub">{lineDetails(row)}</span>
        <span className="kk-row-faint">{`${screenText(row.nguoiKiem)} · ${screenText(row.datetime)}`}</span>
      </span>
      <span className="kk-row-qty">{fmt(row.soluong)}</span>
      {editable && <EditMark />}
    </button>
  );
});

// While the lines load, once the browser is idle, one hidden row in the rows' fonts and sizes: the
// faces are set up then, not in the frame that fills the first rows nor in the tab's first frames.
const WARM_ROW = (
  <div className="kk-row kk-warm" aria-hidden="true">
    <span className="kk-row-main">
      <span className="kk-row-title">TP-0 — Hàng Đặng</span>
      <span className="kk-row-sub">A-00 · 0 · Thùng</span>
      <span className="kk-row-faint">Lan · 2026-12-21</span>
    </span>
    <span className="kk-row-qty">0.5</span>
  </div>
);

function WarmRow() {
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const id = requestIdleCallback(() => setOn(true), { timeout: 500 });
    return () => cancelIdleCallback(id);
  }, []);
  return on ? WARM_ROW : null;
}

/** The lines, or what stands in for them; redrawn only when they change, not at every key. */
const ListBody = memo(function ListBody({
  loading,
  error,
  rows,
  canEdit,
  onOpen,
}: {
  loading: boolean;
  error: string | null;
  rows: KkRow[];
  canEdit: (row: KkRow) => boolean;
  onOpen: (row: KkRow) => void;
}) {
  // The list mounts (empty, above what stands in for it) a frame after the tab, and stays while the
  // lines load: it has found its scroller and place before thousands of them arrive, and neither
  // costs the tab's first frame.
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    let on = true;
    nextFrame(() => {
      if (on) setArmed(true);
    });
    return () => {
      on = false;
    };
  }, []);
  // Rows that come with new lines lay out only their boxes in that render and fill over the next
  // frames, so thousands of lines arriving cost one light frame; rows scrolled into view fill at
  // once, a few per frame. A scroll draws the rows it brings on screen in its own event, so the
  // frame that shows the new place has their boxes; those around it follow a few per frame.
  // One object for the list's lifetime, so the memoised rows kept by a new filter are not redrawn.
  const fresh = useRef({ rows, on: true }).current;
  if (fresh.rows !== rows) {
    fresh.rows = rows;
    fresh.on = true;
  }
  useEffect(() => {
    fresh.on = false;
  }, [fresh, rows]);
  let stand: ReactNode = null;
  if (loading) stand = <PlainSpinner />;
  else if (error !== null) stand = <CenterText text={error} color={KK_DEEP_ORANGE} />;
  else if (rows.length === 0) stand = <CenterText text="Không có dữ liệu" color={grey[600]} />;
  return (
    <div>
      {loading && <WarmRow />}
      {(armed || stand === null) && (
        <VirtualList
          aria-label={stand === null ? 'Dòng đã kiểm' : undefined}
          items={stand === null ? rows : NO_ROWS}
          itemKey={(r) => r.id}
          estimateSize={ROW_HEIGHT}
          fixedSize
          gap={8}
          newRowsPerFrame={6}
          screenAtOnce
          syncScroll
          renderItem={(r) => <ListRow row={r} editable={canEdit(r)} onOpen={onOpen} fresh={fresh} />}
        />
      )}
      {stand}
    </div>
  );
});

// One element each, so the memoised buttons skip a key typed into the field.
const CAMERA_ICON = (
  <PathIcon
    className="kk-icon"
    d="M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5"
  />
);
const REFRESH_ICON = (
  <PathIcon
    className="kk-icon"
    d="M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
  />
);

const SEARCH_ROW: CSSProperties = { display: 'flex', gap: 8, alignItems: 'center' };

/**
 * The search field and its two buttons, from plain elements: the field keeps its own text (a scan
 * writes into it), and neither a focus nor a key typed redraws any of them.
 */
const SearchRow = memo(function SearchRow({
  field,
  onChange,
  onSubmit,
  loading,
  onCamera,
  onRefresh,
}: {
  field: RefObject<HTMLInputElement | null>;
  onChange: (v: string) => void;
  onSubmit: (code: string) => void;
  loading: boolean;
  onCamera: () => void;
  onRefresh: () => void;
}) {
  return (
    <div style={SEARCH_ROW}>
      <PlainField
        label="Quét / tìm barcode, mã, tên, vị trí..."
        inputRef={field}
        onChange={onChange}
        onEnter={(text) => {
          const t = text.trim();
          if (t !== '') onSubmit(t);
        }}
      />
      <SquareBtn
        color={KK_VIOLET}
        icon={CAMERA_ICON}
        label="Quét để tìm dòng kiểm"
        onClick={loading ? undefined : onCamera}
      />
      <SquareBtn
        color={KK_BLUE}
        icon={REFRESH_ICON}
        label="Tải lại danh sách"
        onClick={loading ? undefined : onRefresh}
      />
    </div>
  );
});

const MINE_ROW: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' };
const MINE_BOX: CSSProperties = { marginRight: 'auto' };

/** The own-lines tick; a new filter redraws the summary beside it, not the tick. */
const MineBox = memo(function MineBox({ mine, onMine }: { mine: boolean; onMine: (on: boolean) => void }) {
  return (
    <div style={MINE_BOX}>
      <PlainCheck label="Chỉ của tôi" checked={mine} onChange={onMine} />
    </div>
  );
});

const Summary = memo(function Summary({ text }: { text: string }) {
  return (
    <p data-testid="kk-list-summary" className="kk-sum">
      {text}
    </p>
  );
});

const TAB_BOX: CSSProperties = { padding: 12, display: 'flex', flexDirection: 'column', gap: 8 };

/** Every counted line of the chosen warehouse, from all counters, searched and corrected here. */
export const ListTab = memo(function ListTab({ vm }: { vm: KiemKeViewModel }) {
  useNotifier(vm);
  useRowCss();
  const [search, setSearch] = useState('');
  const field = useRef<HTMLInputElement | null>(null);
  const [lines, setLines] = useState<KkRow[]>([]);
  // A chosen warehouse is loaded at once: the first frame shows the spinner, not "no data".
  const [loading, setLoading] = useState(() => vm.selectedKho !== null);
  const [mine, setMine] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Whether any list was read: before that the summary draws no figures.
  const [read, setRead] = useState(false);
  const alive = useRef(false);
  const linesNow = useRef(lines);
  linesNow.current = lines;

  const load = useCallback(async () => {
    const kho = vm.selectedKho;
    if (kho === null) {
      setError(NO_KHO_CHOSEN);
      return;
    }
    setLoading(true);
    setError(null);
    let rows: KkRow[] | null = null;
    let failure: string | null = null;
    try {
      rows = await KiemKeApi.listScan(kho);
    } catch (e) {
      failure = kkErr(e);
    }
    if (!alive.current) return;
    // Thousands of lines draw in an interruptible render.
    startTransition(() => {
      if (rows) {
        setLines(rows);
        setRead(true);
      } else setError(failure);
      setLoading(false);
    });
  }, [vm]);

  const edit = useCallback(
    async (line: KkRow) => {
      if (!vm.canEdit(line)) {
        showMsg('Chỉ người kiểm dòng này hoặc admin mới được sửa.', MSG_ORANGE);
        return;
      }
      const r = await showBottomSheet<EditResult>(
        (close) => <EditRowSheet vm={vm} line={line} close={close} />,
        { label: 'Sửa dòng kiểm' },
      );
      if (!r || !alive.current) return;
      showMsg(r === 'deleted' ? '🗑 Đã xóa dòng' : '✅ Đã lưu', MSG_GREEN);
      void load();
    },
    [vm, load],
  );

  const onScan = useCallback(
    (code: string) => {
      if (!alive.current) return;
      setSearch(code);
      if (field.current) field.current.value = code;
      setMine(false);
      const found = scanMatches(linesNow.current, code);
      if (found.length === 0) showMsg(`Không có dòng kiểm nào cho mã: ${code}`, MSG_ORANGE);
      else if (found.length === 1) void edit(found[0]);
    },
    [edit],
  );

  useEffect(() => {
    alive.current = true;
    void load();
    const stop = vm.listenScans(onScan);
    return () => {
      alive.current = false;
      stop();
    };
  }, [vm, load, onScan]);

  // The field answers each key at once; the list follows in an interruptible render.
  const deferredSearch = useDeferredValue(search);
  const deferredMine = useDeferredValue(mine);
  const view = useMemo(
    () => listView(lines, { search: deferredSearch, mine: deferredMine, maNV: vm.maNV, tenNV: vm.tenNV }),
    [lines, deferredSearch, deferredMine, vm.maNV, vm.tenNV],
  );

  // Rights change with the view model (the admin flag), so the test is remade on each of its changes.
  const canEdit = useCallback((r: KkRow) => vm.canEdit(r), [vm, vm.isAdmin, vm.maNV]);

  const camera = useCallback(async () => {
    const code = await scanWithCamera('Quét để tìm dòng kiểm');
    if (code) onScan(code.trim());
  }, [onScan]);

  return (
    <div style={TAB_BOX}>
      <SearchRow
        field={field}
        onChange={setSearch}
        onSubmit={onScan}
        loading={loading}
        onCamera={camera}
        onRefresh={load}
      />
      <div style={MINE_ROW}>
        <MineBox mine={mine} onMine={setMine} />
        <Summary text={listSummary(vm.selectedKho, read ? view.rows.length : null, view.total)} />
      </div>
      <ListBody loading={loading} error={error} rows={view.rows} canEdit={canEdit} onOpen={edit} />
    </div>
  );
});
