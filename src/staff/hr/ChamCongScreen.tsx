import Login from '@mui/icons-material/Login';
import Logout from '@mui/icons-material/Logout';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showDialog, showSnackbar } from '../../platform/dialogs';
import { platform } from '../../platform/index';
import { VirtualList } from '../../platform/VirtualList';
import { STAFF_TEAL } from '../theme';
import type { ChamCongPageProps } from './ChamCongPage';
import { runCheck } from './checkFlow';
import { HrApi, type HrAttendance, type HrAttendanceRow, hrErrText } from './hr_api';
import { HrPage } from './hrParts';
import {
  type AttendanceDay,
  attendanceDays,
  CHECK_FOUND,
  CHECK_MAYBE,
  type CheckKind,
  checkButtons,
  checkInLanded,
  clockText,
  headerDate,
  historyRange,
  todayState,
} from './logic';

/** A centred grey text, with "Thử lại" when a retry is given. */
function Msg({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <Box sx={{ textAlign: 'center', py: 4, px: 2 }}>
      <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>{text}</Typography>
      {onRetry && (
        <Button sx={{ mt: 1, minHeight: 48 }} onClick={onRetry}>
          Thử lại
        </Button>
      )}
    </Box>
  );
}

/** The live clock; it redraws itself alone each second and lives exactly as long as the screen. */
function LiveClock() {
  const [now, setNow] = useState(() => platform().clock.now());
  useEffect(() => {
    const t = setInterval(() => setNow(platform().clock.now()), 1000);
    return () => clearInterval(t);
  }, []);
  return (
    <>
      <Typography sx={{ opacity: 0.9 }} data-testid="cc-date">
        {headerDate(now)}
      </Typography>
      <Typography
        data-testid="cc-clock"
        sx={{ fontSize: 44, fontWeight: 800, fontVariantNumeric: 'tabular-nums', lineHeight: 1.15 }}
      >
        {clockText(now)}
      </Typography>
    </>
  );
}

const DayCard = memo(function DayCard({ day }: { day: AttendanceDay }) {
  return (
    <Card sx={{ p: 1.5 }} data-testid="cc-day" data-day={day.key}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mb: 0.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{day.label}</Typography>
        <Typography sx={{ fontWeight: 700, color: STAFF_TEAL, fontVariantNumeric: 'tabular-nums' }}>
          {day.span}
        </Typography>
      </Box>
      {day.lines.map((l) => (
        <Box key={l.key} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25, minWidth: 0 }}>
          {l.out ? (
            <Logout sx={{ fontSize: 18, color: '#EA580C' }} aria-label="Ra" />
          ) : (
            <Login sx={{ fontSize: 18, color: '#16A34A' }} aria-label="Vào" />
          )}
          <Typography sx={{ fontVariantNumeric: 'tabular-nums', fontSize: 14 }}>{l.time}</Typography>
          <Box
            component="span"
            sx={{
              fontSize: 11,
              px: 0.75,
              borderRadius: 1,
              bgcolor: '#F1F5F9',
              color: '#475569',
              flexShrink: 0,
            }}
          >
            {l.badge}
          </Box>
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary', minWidth: 0, flex: 1 }}>
            {l.address}
          </Typography>
        </Box>
      ))}
    </Card>
  );
});

function failDialog(message: string) {
  void showDialog((close) => (
    <>
      <DialogTitle>Chưa chấm công được</DialogTitle>
      <DialogContent>
        <Typography sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Đóng</Button>
      </DialogActions>
    </>
  ));
}

/** Attendance: clock in and out with a stamped selfie, and the last 14 days. */
export function ChamCongScreen({ manv, name }: ChamCongPageProps) {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [rows, setRows] = useState<HrAttendanceRow[]>([]);
  const [lastToday, setLastToday] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState('');
  const alive = useRef(false);
  const running = useRef(false);
  const loadSeq = useRef(0);

  /** The history read again; null when this load failed or a newer one replaced it. */
  const load = useCallback(async (): Promise<HrAttendance | null> => {
    const seq = ++loadSeq.current;
    setLoading(true);
    setError(null);
    const { from, to } = historyRange(platform().clock.now());
    try {
      const a = await HrApi.attendance(manv, from, to);
      // Only the newest load may change the screen.
      if (!alive.current || seq !== loadSeq.current) return null;
      setRows(a.rows);
      setLastToday(a.lastToday);
      setLoading(false);
      return a;
    } catch (e) {
      if (!alive.current || seq !== loadSeq.current) return null;
      setLoading(false);
      setError(hrErrText(e));
      return null;
    }
  }, [manv]);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const check = async (kind: CheckKind) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const before = rows;
    try {
      const out = await runCheck(kind, { manv, name }, (t) => {
        if (alive.current) setProgress(t);
      });
      if (!alive.current) return;
      if (out.kind === 'done') {
        showSnackbar(out.message);
        await load();
      } else if (out.kind === 'failed' && out.unsure) {
        // The server may have recorded it: read today again before a second check-in is offered.
        setProgress('Đang kiểm tra lịch sử chấm công…');
        const fresh = await load();
        if (!alive.current) return;
        if (fresh && checkInLanded(before, fresh.rows, kind, platform().clock.now()))
          showSnackbar(CHECK_FOUND);
        else failDialog(`${out.message}\n${CHECK_MAYBE}`);
      } else if (out.kind === 'failed') {
        failDialog(out.message);
      }
    } finally {
      running.current = false;
      if (alive.current) {
        setBusy(false);
        setProgress('');
      }
    }
  };

  const buttons = checkButtons(lastToday);
  const known = !loading && error === null;
  const days = useMemo(() => attendanceDays(rows), [rows]);
  return (
    <HrPage title="Chấm công" onRefresh={() => void load()}>
      <Box
        sx={{
          borderRadius: 4,
          p: 2,
          color: '#fff',
          background: `linear-gradient(135deg, ${STAFF_TEAL}, #0F766E)`,
          textAlign: 'center',
        }}
      >
        <LiveClock />
        <Typography sx={{ fontWeight: 600, mb: 1.5 }} data-testid="cc-state">
          {known
            ? todayState(lastToday)
            : loading
              ? 'Đang tải trạng thái hôm nay…'
              : 'Chưa rõ trạng thái hôm nay'}
        </Typography>
        {/* The buttons only once today is known: a stale or missing state would invite a second check-in. */}
        <Box sx={{ minHeight: 104, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          {known ? (
            <>
              <Button
                fullWidth
                variant="contained"
                disabled={busy}
                startIcon={buttons.main.kind === 'IN' ? <Login /> : <Logout />}
                onClick={() => void check(buttons.main.kind)}
                sx={{
                  minHeight: 52,
                  bgcolor: '#fff',
                  color: STAFF_TEAL,
                  '&:hover': { bgcolor: '#F0FDFA' },
                  '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.6)', color: 'rgba(13,148,136,0.6)' },
                }}
              >
                {buttons.main.label}
              </Button>
              <Button
                fullWidth
                disabled={busy}
                onClick={() => void check(buttons.second.kind)}
                sx={{
                  mt: 0.5,
                  minHeight: 48,
                  color: '#fff',
                  '&.Mui-disabled': { color: 'rgba(255,255,255,0.6)' },
                }}
              >
                {buttons.second.label}
              </Button>
            </>
          ) : loading ? (
            <CircularProgress
              size={28}
              sx={{ color: '#fff', alignSelf: 'center' }}
              aria-label="Đang tải trạng thái"
            />
          ) : (
            <Typography sx={{ fontSize: 14, opacity: 0.9 }}>
              Tải lại lịch sử bên dưới để chấm công.
            </Typography>
          )}
        </Box>
        {progress !== '' && (
          <Box
            role="status"
            sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, mt: 1 }}
          >
            <CircularProgress size={16} sx={{ color: '#fff' }} aria-hidden />
            <Typography sx={{ fontSize: 14 }}>{progress}</Typography>
          </Box>
        )}
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 1.5 }}>
        Chụp ảnh khuôn mặt tại nơi làm việc. Ảnh được đóng dấu giờ + vị trí GPS; giờ chấm lấy theo máy chủ.
      </Typography>
      <Typography sx={{ fontWeight: 700, mt: 2, mb: 1 }}>Lịch sử 14 ngày</Typography>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="Đang tải" />
        </Box>
      ) : error !== null ? (
        <Msg text={error} onRetry={() => void load()} />
      ) : rows.length > 0 ? (
        <VirtualList
          aria-label="Lịch sử chấm công"
          items={days}
          itemKey={(d) => d.key}
          estimateSize={110}
          gap={8}
          renderItem={(d) => <DayCard day={d} />}
        />
      ) : (
        <Msg text="Chưa có dữ liệu chấm công." />
      )}
    </HrPage>
  );
}
