/*
 * Shows the scan tab and connects its inputs to a `GhScanModel`, which holds the session, the
 * scanned slips and the last result. Codes arrive by three paths: typed text and scanner input go
 * to the model's `submit`, camera readings to `cameraCode`. The model reports changes through its
 * subscription, and each render reads its fields directly. While `canScan` is false the driver
 * form stands in place of the code field, so starting a session swaps one for the other. The model
 * starts on mount and is disposed on unmount; hiding the tab only drops the focus and turns the
 * camera off.
 */
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Keyboard from '@mui/icons-material/Keyboard';
import PlayArrow from '@mui/icons-material/PlayArrow';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import VideocamOff from '@mui/icons-material/VideocamOff';
import WarningAmber from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  Card,
  CardContent,
  InputAdornment,
  LinearProgress,
  TextField,
  Typography,
} from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { scanFieldProps } from '../../../platform/scanCapture';
import { useScannerInput } from '../../../platform/scannerInput';
import { KEEP_FOCUS_ATTR } from '../../../platform/tapAway';
import { VirtualList } from '../../../platform/VirtualList';
import { type GhController, useGhSelect } from '../controller';
import { openGhDetail } from '../detail';
import { GhScanner } from '../scanner/GhScanner';
import { askCancelAssign, askMoveSlip } from '../session_tab/dialogs';
import { GhDriverForm, type GhDriverFormState } from '../ui';
import { bannerOf, type GhHit } from './logic';
import type { GhScan } from './scanModel';
import { defaultLookUp, GhScanModel } from './scanModel';

const HIT_LOOK = {
  ok: { fg: '#15803D', bg: '#DCFCE7', Icon: CheckCircle },
  warn: { fg: '#B45309', bg: '#FEF3C7', Icon: WarningAmber },
  bad: { fg: '#C2410C', bg: '#FEE2E2', Icon: Cancel },
} as const;

function HitBox({ h }: { h: GhHit }) {
  // A kind missing from the table falls back to the green look instead of failing on an undefined
  // icon.
  const look = HIT_LOOK[h.kind] ?? HIT_LOOK.ok;
  const { Icon } = look;
  return (
    <Box
      data-testid="gh-hit"
      data-kind={h.kind}
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '14px',
        border: `1.5px solid ${look.fg}`,
        bgcolor: look.bg,
        color: look.fg,
      }}
    >
      <Icon />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontWeight: 800, fontFamily: 'monospace', color: look.fg }}>{h.code}</Typography>
        {h.detail !== '' && (
          <Typography noWrap sx={{ color: '#475569', fontSize: 13 }}>
            {h.detail}
          </Typography>
        )}
        {h.message !== '' && <Typography sx={{ fontSize: 14, color: look.fg }}>{h.message}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * Rows are keyed by slip code, so the session list must hold a code at most once.
 */
const scanKey = (s: GhScan) => s.ma;

/** One slip handed over in the session; a session of hundreds is windowed, rows memoised. */
const ScanRow = memo(function ScanRow({ s, onUndo }: { s: GhScan; onUndo: (ma: string) => void }) {
  // An empty `from` shows the customer `s.kh` in grey; otherwise the row says in amber whom the
  // slip was moved from. The memo skips a row only while both `s` and `onUndo` keep their
  // identity, so a changed scan has to be a new object to show up.
  return (
    <Box data-testid="gh-scan-row" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontWeight: 700, fontFamily: 'monospace', fontSize: 14 }}>{s.ma}</Typography>
      <Typography
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          color: s.from === '' ? 'text.secondary' : '#B45309',
        }}
      >
        {s.from === '' ? s.kh : `chuyển từ ${s.from}`}
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{s.time}</Typography>
      <Button size="small" onClick={() => onUndo(s.ma)} sx={{ minHeight: 32 }}>
        Hủy
      </Button>
    </Box>
  );
});

/**
 * The Scan tab: the driver opens a slip by its code; the dispatcher runs a hand-over session
 * for one driver. Hardware scanners type into the code field and end with Enter.
 */
export const GhScanTab = memo(function GhScanTab({ c, active }: { c: GhController; active: boolean }) {
  // The driver list is all this tab shows of the controller; the scan model has its own changes.
  const drivers = useGhSelect(c, (x) => x.drivers);
  // Created on the first render and kept until unmount. The model stays bound to the `c` of that
  // first render, so showing another controller needs a remount, for example through a `key`.
  const modelRef = useRef<GhScanModel | null>(null);
  // Lookup, questions to the user and page opening are passed in as functions, which leaves the
  // model free of this component's rendering.
  modelRef.current ??= new GhScanModel(c, {
    lookUp: defaultLookUp,
    askMove: askMoveSlip,
    askCancel: askCancelAssign,
    openSlip: (ma) => void openGhDetail(c, ma),
  });
  const m = modelRef.current;
  // Stable for the life of the model; an inline function would give each row a new prop and defeat
  // the memo on `ScanRow`.
  const onUndo = useCallback((ma: string) => void m.undo(ma), [m]);
  // The snapshot's value is unused: it only triggers the render, so it must differ after every
  // change that should be visible. Both functions are passed detached from `m` and therefore must
  // not rely on being called as its methods.
  useSyncExternalStore(m.subscribe, m.getSnapshot, m.getSnapshot);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  const form = useRef<GhDriverFormState>(null);
  // Lets a `focusField` call that comes after an await or a frame see the present tab state, not
  // the one from the render that created it.
  const activeRef = useRef(active);
  activeRef.current = active;

  // A typing scanner feeds the code field: it holds the focus while a code can be scanned here,
  // without raising the soft keyboard until the user taps into it.
  const scan = useScannerInput(input, active && m.canScan, (code) => m.submit(code.toUpperCase()));
  // Replaced on every render so that the model reaches the current `scan`. The checks run at call
  // time: a late call, say after a dialog closes, does not take the focus while the tab is hidden
  // or no code can be scanned.
  m.focusField = () => {
    if (activeRef.current && m.canScan) scan.take();
  };

  // Depends on the model alone, so switching tabs neither restarts it nor ends a running session.
  useEffect(() => {
    void m.start();
    return () => m.dispose();
  }, [m]);

  // Runs when the tab is hidden. Coming back does not turn the camera on again; the user has to
  // press the button.
  useEffect(() => {
    if (active) return;
    input.current?.blur();
    m.setCamera(false);
  }, [active, m]);

  const submit = () => {
    // Refused input stays in the field so that it can be corrected; accepted input is cleared to
    // make room for the next code.
    if (m.submit(text)) setText('');
  };

  const startSession = () => {
    // The form ref is null while the stored driver is still loading, and the model is then given
    // null. On success the focus waits for the next frame, because the code field is mounted only
    // by the render in which `canScan` has become true. `m.focusField` is looked up inside the
    // callback so that the newest version runs.
    if (m.startSession(form.current?.read() ?? null)) requestAnimationFrame(() => m.focusField());
  };

  const banner = bannerOf(m.isDriver, m.inSession);
  // Can be empty, so the session card below checks it together with `inSession`.
  const d = m.sessionDriver;

  // Several props below protect state. `key={m.formKey}` remounts the driver form when the key
  // changes, so it starts again from `initial`. `KEEP_FOCUS_ATTR` marks the code row for the
  // tap-away handling, and `preventDefault` on the button's mouse down keeps the focus in the
  // field while the button is pressed. `scanFieldProps` is spread before `inputMode` and
  // `onClick`, so the values from `scan` win.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 2, display: 'grid', gap: 1.5, alignContent: 'start' }}>
      <Box
        sx={{
          display: 'flex',
          gap: 1.25,
          alignItems: 'center',
          p: 1.5,
          borderRadius: '14px',
          bgcolor: m.isDriver ? '#DBEAFE' : '#FEE2E2',
          color: '#0F172A',
        }}
      >
        <Typography sx={{ fontSize: 24 }} aria-hidden>
          {banner.emoji}
        </Typography>
        <Typography sx={{ fontSize: 14, color: '#0F172A' }}>{banner.text}</Typography>
      </Box>

      {!m.canScan ? (
        <>
          <Card>
            <CardContent sx={{ display: 'grid', gap: 1.5 }}>
              <Typography sx={{ fontWeight: 700 }}>Tài xế nhận chuyến</Typography>
              {m.ready ? (
                <GhDriverForm key={m.formKey} ref={form} drivers={drivers} initial={m.lastDriver} />
              ) : (
                <LinearProgress aria-label="Đang đọc tài xế" />
              )}
            </CardContent>
          </Card>
          <Button variant="contained" startIcon={<PlayArrow />} onClick={startSession}>
            Bắt đầu phiên giao
          </Button>
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 13 }}>
            Máy Zebra / máy quét Bluetooth: bắt đầu phiên rồi bấm nút quét, mã tự đổ vào ô. Điện thoại: bật
            camera.
          </Typography>
        </>
      ) : (
        <>
          {m.inSession && d && (
            <Box
              data-testid="gh-session-card"
              sx={{ p: 1.5, borderRadius: '14px', bgcolor: '#DCFCE7', display: 'grid', gap: 1 }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800, color: '#15803D' }}>{`🛵 ${d.ten}`}</Typography>
                  <Typography sx={{ color: '#475569', fontSize: 13 }}>
                    {[d.bienSo, d.sdt].filter((s) => s !== '').join(' · ')}
                  </Typography>
                </Box>
                <Box sx={{ textAlign: 'center' }}>
                  <Typography
                    data-testid="gh-session-count"
                    sx={{ fontWeight: 800, fontSize: 28, color: '#15803D' }}
                  >
                    {m.scans.length}
                  </Typography>
                  <Typography sx={{ color: '#475569', fontSize: 12 }}>phiếu đã giao</Typography>
                </Box>
              </Box>
              <Button variant="outlined" size="medium" onClick={() => m.endSession()}>
                Kết thúc phiên
              </Button>
            </Box>
          )}
          {m.camera && <GhScanner height={260} onCode={(code) => m.cameraCode(code)} />}
          <Button
            variant="outlined"
            startIcon={m.camera ? <VideocamOff /> : <QrCodeScanner />}
            onClick={() => m.setCamera(!m.camera)}
          >
            {m.camera ? 'Tắt camera' : 'Bật camera quét mã'}
          </Button>
          <Box {...{ [KEEP_FOCUS_ATTR]: '' }} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              label="Mã trên phiếu"
              placeholder="VD DCR26-034360 hoặc 034360"
              value={text}
              inputRef={input}
              onBlur={scan.onBlur}
              onChange={(e) => setText(e.target.value.toUpperCase())}
              onKeyDown={(e) => {
                // Enter submits the text held in state, which `onChange` has already put in upper
                // case: typing `dcr26-034360` submits `DCR26-034360`.
                if (e.key === 'Enter') {
                  e.preventDefault();
                  submit();
                }
              }}
              autoComplete="off"
              slotProps={{
                htmlInput: {
                  autoCapitalize: 'characters',
                  enterKeyHint: 'done',
                  spellCheck: false,
                  ...scanFieldProps,
                  inputMode: scan.inputMode,
                  onClick: scan.onClick,
                },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Keyboard fontSize="small" />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Button
              variant="contained"
              size="medium"
              onMouseDown={(e) => e.preventDefault()}
              onClick={submit}
              sx={{ flexShrink: 0, minHeight: 40 }}
            >
              {m.inSession ? 'Giao phiếu này' : 'Mở phiếu'}
            </Button>
          </Box>
          {m.hit && <HitBox h={m.hit} />}
          {m.inSession && m.scans.length > 0 && (
            <Card>
              <CardContent sx={{ display: 'grid', gap: 0.5 }}>
                <Typography sx={{ fontWeight: 700, mb: 0.5 }}>Đã giao trong phiên</Typography>
                <VirtualList
                  items={m.scans}
                  itemKey={scanKey}
                  estimateSize={36}
                  gap={4}
                  renderItem={(s) => <ScanRow s={s} onUndo={onUndo} />}
                />
              </CardContent>
            </Card>
          )}
        </>
      )}
    </Box>
  );
});
