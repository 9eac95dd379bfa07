import ArrowBack from '@mui/icons-material/ArrowBack';
import Clear from '@mui/icons-material/Clear';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Inbox from '@mui/icons-material/Inbox';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Save from '@mui/icons-material/Save';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import WifiOff from '@mui/icons-material/WifiOff';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { deepOrange, grey } from '@mui/material/colors';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { showSnackbar } from '../../platform/dialogs';
import { HttpTransportError } from '../../platform/http';
import { platform } from '../../platform/index';
import { usePop } from '../../platform/nav';
import { VirtualList } from '../../platform/VirtualList';
import { ApiService, failureText } from '../services/api_service';
import { screenText } from '../shared/screenText';
import { readStoredStaffSession } from '../staff_session';
import {
  type BodyState,
  bodyState,
  type CutLine,
  filterLines,
  type LoadFailure,
  lineFromItem,
  MC_STATE_TEXT,
  MC_TEXT,
  qtyEdit,
  qtyHint,
  qtyRefusal,
  qtyText,
  refusalText,
  saveBody,
  textOf,
} from './meat_cutting/logic';

interface LineFieldProps {
  index: number;
  line: CutLine;
  /** The quantity field's text, when it differs from the line's value (after a tap or an edit). */
  qtyTyped: string | undefined;
  onQty: (index: number, text: string | undefined, value?: number) => void;
  onNote: (index: number, text: string) => void;
}

/** One export-order line: its own pair of fields, even when another line has the same document and material. */
const LineCard = memo(function LineCard({ index, line, qtyTyped, onQty, onNote }: LineFieldProps) {
  const edited = useRef(false);
  // Server texts are drawn capped; the line keeps them whole for the save.
  const name = screenText(line.tenSP);
  const hint = qtyHint(qtyTyped);
  return (
    <Paper variant="outlined" sx={{ mx: 1.5, mb: 1, p: 1.5, borderRadius: 3 }}>
      <Typography noWrap sx={{ fontWeight: 700 }} title={name}>
        {name}
      </Typography>
      <Typography variant="body2" sx={{ color: grey[700], overflowWrap: 'anywhere' }}>
        {`SCT: ${screenText(textOf(line.sochungtu))} -  Kho: ${screenText(textOf(line.makho))}`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <Typography variant="body2" sx={{ flex: 1 }}>{`Order: ${qtyText(line.soLuongOrder)}`}</Typography>
        <TextField
          size="small"
          value={qtyTyped ?? qtyText(line.soLuongThucTe)}
          placeholder="0"
          onFocus={() => {
            // A tap empties the field; the line keeps its value until something is typed.
            edited.current = false;
            onQty(index, '');
          }}
          onBlur={() => {
            // Left empty without typing: show the value the line still holds, which is what a save sends.
            if (!edited.current) onQty(index, undefined);
          }}
          onChange={(e) => {
            edited.current = true;
            const r = qtyEdit(e.target.value);
            onQty(index, r.text, r.value ?? undefined);
          }}
          error={hint !== null}
          helperText={hint}
          slotProps={{
            htmlInput: {
              inputMode: 'decimal',
              'aria-label': `Số lượng xuất ${name}`,
              'aria-invalid': hint !== null,
              style: { textAlign: 'right' },
            },
          }}
          sx={{ width: 120 }}
        />
      </Box>
      {line.ghiChucs !== '' && (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            mt: 1,
            p: 1,
            bgcolor: grey[100],
            borderRadius: 2,
          }}
        >
          <InfoOutlined fontSize="small" sx={{ color: grey[600] }} />
          <Typography variant="body2" sx={{ color: grey[700], overflowWrap: 'anywhere' }}>
            {screenText(line.ghiChucs)}
          </Typography>
        </Box>
      )}
      <TextField
        fullWidth
        size="small"
        label={MC_TEXT.note}
        // A note longer than a screen draws is sent whole unless it is edited; an edit keeps what the field shows.
        value={screenText(line.ghiChu)}
        onChange={(e) => onNote(index, e.target.value)}
        sx={{ mt: 1 }}
      />
    </Paper>
  );
});

/** A state of the body without lines: its icon, its text and, after a failure, a way to try again. */
function StatePanel(p: {
  icon: ReactNode;
  title: string;
  detail?: string;
  alert?: boolean;
  onRetry?: () => void;
}) {
  return (
    <Box
      role={p.alert ? 'alert' : undefined}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, px: 3, py: 6 }}
    >
      {p.icon}
      <Typography sx={{ textAlign: 'center', fontWeight: p.alert ? 700 : 400, color: grey[800] }}>
        {p.title}
      </Typography>
      {p.detail && (
        <Typography variant="body2" sx={{ textAlign: 'center', color: grey[700], overflowWrap: 'anywhere' }}>
          {p.detail}
        </Typography>
      )}
      {p.onRetry && (
        <Button variant="outlined" startIcon={<Refresh />} onClick={p.onRetry} sx={{ mt: 1, minHeight: 48 }}>
          {MC_STATE_TEXT.retry}
        </Button>
      )}
    </Box>
  );
}

export interface MeatCuttingViewProps {
  session: boolean;
  lines: readonly CutLine[];
  shown: readonly number[];
  typed: ReadonlyMap<number, string>;
  search: string;
  loading: boolean;
  saving: boolean;
  /** What the body shows (see `bodyState`). */
  body: BodyState;
  /** The last load's failure, while it stands. */
  failure: LoadFailure | null;
  onSearch: (text: string) => void;
  onQty: LineFieldProps['onQty'];
  onNote: LineFieldProps['onNote'];
  onSave: () => void;
  onReload: () => void;
  onBack: () => void;
}

export function MeatCuttingView(p: MeatCuttingViewProps) {
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" sx={{ bgcolor: deepOrange[500] }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={p.onBack}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, pr: 6 }} noWrap>
            {MC_TEXT.title}
          </Typography>
        </Toolbar>
      </AppBar>
      {!p.session ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', p: 4, gap: 2 }}>
          <LockOutlined sx={{ fontSize: 56, color: grey[500], mt: 6 }} />
          <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{MC_TEXT.badSession}</Typography>
          <Button variant="contained" onClick={p.onBack} sx={{ minHeight: 48 }}>
            {MC_TEXT.backHome}
          </Button>
        </Box>
      ) : (
        <Box sx={{ position: 'relative', flex: 1 }}>
          <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <TextField
              fullWidth
              size="small"
              placeholder={MC_TEXT.search}
              value={p.search}
              onChange={(e) => p.onSearch(e.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': MC_TEXT.search },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Search />
                    </InputAdornment>
                  ),
                  endAdornment: p.search ? (
                    <InputAdornment position="end">
                      <IconButton aria-label="Xoá tìm kiếm" onClick={() => p.onSearch('')} sx={{ p: 1.5 }}>
                        <Clear />
                      </IconButton>
                    </InputAdornment>
                  ) : null,
                },
              }}
            />
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                variant="contained"
                startIcon={<Save />}
                disabled={p.saving}
                onClick={p.onSave}
                sx={{ flex: 1, minHeight: 48, bgcolor: deepOrange[900] }}
              >
                {MC_TEXT.save}
              </Button>
              <Tooltip title={MC_TEXT.reload}>
                <span>
                  <IconButton
                    aria-label={MC_TEXT.reload}
                    disabled={p.loading}
                    onClick={p.onReload}
                    sx={{ width: 48, height: 48 }}
                  >
                    <Refresh />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
            {(p.body === 'list' || p.body === 'noMatch' || p.body === 'empty') && (
              // Only a count that was read: never "0" for a load that runs or failed.
              <Typography
                variant="body2"
                sx={{ color: grey[700] }}
              >{`Tổng: ${p.shown.length} dòng`}</Typography>
            )}
          </Box>
          {p.body === 'loading' && (
            <Box
              role="status"
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6 }}
            >
              <CircularProgress aria-label={MC_STATE_TEXT.loading} />
              <Typography sx={{ color: grey[700] }}>{MC_STATE_TEXT.loading}</Typography>
            </Box>
          )}
          {p.body === 'failed' && (
            <StatePanel
              alert
              icon={<ErrorOutline sx={{ fontSize: 56, color: 'error.main' }} />}
              title={MC_STATE_TEXT.failed}
              detail={p.failure?.text ?? ''}
              onRetry={p.onReload}
            />
          )}
          {p.body === 'offline' && (
            <StatePanel
              alert
              icon={<WifiOff sx={{ fontSize: 56, color: grey[600] }} />}
              title={MC_STATE_TEXT.offline}
              detail={MC_STATE_TEXT.offlineHint}
              onRetry={p.onReload}
            />
          )}
          {p.body === 'empty' && (
            <StatePanel icon={<Inbox sx={{ fontSize: 56, color: grey[500] }} />} title={MC_TEXT.empty} />
          )}
          {p.body === 'noMatch' && (
            <StatePanel
              icon={<SearchOff sx={{ fontSize: 56, color: grey[500] }} />}
              title={MC_STATE_TEXT.noMatch(screenText(p.search, 100))}
            />
          )}
          {p.body === 'list' && (
            <VirtualList
              items={p.shown}
              itemKey={(i) => i}
              estimateSize={210}
              renderItem={(i) => (
                <LineCard
                  index={i}
                  line={p.lines[i]}
                  qtyTyped={p.typed.get(i)}
                  onQty={p.onQty}
                  onNote={p.onNote}
                />
              )}
            />
          )}
          {((p.loading && p.body !== 'loading') || p.saving) && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: 'rgba(0,0,0,0.15)',
                display: 'flex',
                justifyContent: 'center',
                pt: 12,
                zIndex: 2,
              }}
            >
              <CircularProgress aria-label="Đang xử lý" />
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/** The meat-cutting stock issue: the worker's export-order lines, issued quantities and notes. */
export function MeatCuttingApp() {
  const pop = usePop();
  const [session, setSession] = useState(false);
  const [staffCode, setStaffCode] = useState('');
  const [lines, setLines] = useState<CutLine[]>([]);
  const [typed, setTyped] = useState<ReadonlyMap<number, string>>(new Map());
  const [search, setSearch] = useState('');
  const [shown, setShown] = useState<number[]>([]);
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const alive = useRef(false);
  const loadSeq = useRef(0);
  const savingNow = useRef(false);
  // The latest lines for a save started from an older render.
  const linesRef = useRef(lines);
  linesRef.current = lines;
  const typedRef = useRef(typed);
  typedRef.current = typed;

  const msg = useCallback((text: string) => {
    if (alive.current) showSnackbar(text);
  }, []);

  const load = useCallback(
    async (code: string) => {
      if (code === '') {
        msg(MC_TEXT.noStaffLoad);
        return;
      }
      const seq = ++loadSeq.current;
      setLoading(true);
      try {
        const items = await ApiService.getDonHangXK(code);
        if (!alive.current || seq !== loadSeq.current) return;
        const next = items.map(lineFromItem);
        setLines(next);
        setTyped(new Map());
        setSearch('');
        setShown(filterLines(next, ''));
        setLoaded(true);
        setFailure(null);
      } catch (e) {
        // No connection while the phone itself has no network: said as such, not as a server fault.
        const offline =
          e instanceof HttpTransportError &&
          !e.isTimeout &&
          !(await platform()
            .connectivity.isOnline()
            .catch(() => true));
        if (!alive.current || seq !== loadSeq.current) return;
        const text = failureText(e);
        setFailure({ text: text.replace(/^Exception: /, ''), offline });
        msg(`${MC_TEXT.loadFailed}${text}`);
      } finally {
        if (alive.current && seq === loadSeq.current) setLoading(false);
      }
    },
    [msg],
  );

  useEffect(() => {
    alive.current = true;
    // Per mount: the development double mount's first run must not load as well.
    let live = true;
    void (async () => {
      const s = await readStoredStaffSession();
      const code = s?.manv ?? '';
      if (!live || code === '') return;
      setStaffCode(code);
      setSession(true);
      await load(code);
    })();
    return () => {
      live = false;
      alive.current = false;
    };
  }, [load]);

  const onQty = useCallback((i: number, text: string | undefined, value?: number) => {
    setTyped((m) => {
      const next = new Map(m);
      if (text === undefined) next.delete(i);
      else next.set(i, text);
      return next;
    });
    if (value !== undefined)
      setLines((ls) => ls.map((l, j) => (j === i ? { ...l, soLuongThucTe: value } : l)));
  }, []);

  const onNote = useCallback((i: number, text: string) => {
    setLines((ls) => ls.map((l, j) => (j === i ? { ...l, ghiChu: text } : l)));
  }, []);

  const save = useCallback(async () => {
    if (savingNow.current) return;
    const all = linesRef.current;
    if (all.length === 0) return msg(MC_TEXT.nothingToSave);
    if (staffCode === '') return msg(MC_TEXT.noStaffSave);
    const refused = qtyRefusal(all, typedRef.current);
    if (refused !== null) return msg(refused);
    savingNow.current = true;
    setSaving(true);
    try {
      const reply = await ApiService.updateDonHangXK(saveBody(all, staffCode));
      if (reply.result === true) {
        msg(MC_TEXT.saved);
        if (alive.current) void load(staffCode);
      } else msg(refusalText(reply));
    } catch (e) {
      msg(`${MC_TEXT.saveFailed}${failureText(e)}`);
    } finally {
      savingNow.current = false;
      if (alive.current) setSaving(false);
    }
  }, [load, msg, staffCode]);

  // The filter runs when the search changes; typing a note never hides the line being typed in.
  const onSearch = useCallback((text: string) => {
    setSearch(text);
    setShown(filterLines(linesRef.current, text));
  }, []);

  return (
    <MeatCuttingView
      session={session}
      lines={lines}
      shown={shown}
      typed={typed}
      search={search}
      loading={loading}
      saving={saving}
      body={bodyState({ loaded, loading, failure, lineCount: lines.length, shownCount: shown.length })}
      failure={failure}
      onSearch={onSearch}
      onQty={onQty}
      onNote={onNote}
      onSave={() => void save()}
      onReload={() => void load(staffCode)}
      onBack={() => pop()}
    />
  );
}
