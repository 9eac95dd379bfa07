import ArrowBack from '@mui/icons-material/ArrowBack';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardContent,
  IconButton,
  LinearProgress,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { usePop } from '../../../platform/nav';
import { type GhController, useGhController } from '../controller';
import { DANG_GIAO, type GhDriver, type GhRow } from '../models';
import { GhDriverForm, type GhDriverFormState, ghFeedback, ghToast, PHONE_TOAST, pushGhPage } from '../ui';

export const BULK_MOVE_WARNING = 'Trong danh sách có phiếu đã gán tài xế — xác nhận sẽ đổi sang tài xế mới';

/** The grey line under a slip code: the customer, and who has the slip now. */
export function bulkSubline(r: GhRow): string {
  return r.taiXeTen !== '' ? `${r.khachHang} · đang giao cho ${r.taiXeTen}` : r.khachHang;
}

export const bulkDoneText = (n: number, d: GhDriver) => `Đã giao ${n} phiếu cho ${d.ten}`;

/** Hands every picked slip to one driver in one step; the queue sends it later. */
export function GhBulkAssignPage({ c, rows }: { c: GhController; rows: readonly GhRow[] }) {
  useGhController(c);
  const pop = usePop();
  const form = useRef<GhDriverFormState>(null);
  const alive = useRef(true);
  const [last, setLast] = useState<GhDriver | null>(null);
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    alive.current = true;
    void c.lastDriver().then((d) => {
      if (!alive.current) return;
      setLast(d);
      setReady(true);
    });
    return () => {
      alive.current = false;
    };
  }, [c]);

  const n = rows.length;
  const anyHeld = rows.some((r) => r.trangThai === DANG_GIAO);

  const confirm = async () => {
    if (busy) return;
    const d = form.current?.read() ?? null;
    if (!d) {
      ghToast(PHONE_TOAST);
      ghFeedback(false);
      return;
    }
    setBusy(true);
    try {
      await c.assign([...rows], d);
    } catch (e) {
      // The queue could not be saved: nothing is handed over, the user may try again.
      if (alive.current) {
        setBusy(false);
        ghToast(e instanceof Error ? e.message : String(e));
      }
      return;
    }
    ghFeedback(true);
    if (!alive.current) return;
    ghToast(bulkDoneText(n, d));
    pop();
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={() => pop()}>
            <ArrowBack />
          </IconButton>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1.2 }}>Giao tài xế</Typography>
            <Typography sx={{ fontSize: 13 }}>{`${n} phiếu đã chọn`}</Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
        <Card>
          <CardContent sx={{ display: 'grid', gap: 1.5 }}>
            <Typography sx={{ fontWeight: 700 }}>Tài xế nhận phiếu</Typography>
            {ready ? (
              <GhDriverForm ref={form} drivers={c.drivers} initial={last} />
            ) : (
              <LinearProgress aria-label="Đang đọc tài xế" />
            )}
          </CardContent>
        </Card>
        <Button variant="contained" disabled={!ready || busy} onClick={() => void confirm()}>
          {`Xác nhận giao ${n} phiếu`}
        </Button>
        {anyHeld && (
          <Typography sx={{ textAlign: 'center', color: '#B45309', fontSize: 13 }}>
            {BULK_MOVE_WARNING}
          </Typography>
        )}
        <Card>
          <CardContent sx={{ display: 'grid', gap: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>Danh sách phiếu</Typography>
            {rows.map((r) => (
              <Box key={r.ma} data-testid="bulk-row">
                <Typography sx={{ fontWeight: 700, fontFamily: 'monospace' }}>{r.ma}</Typography>
                <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{bulkSubline(r)}</Typography>
              </Box>
            ))}
          </CardContent>
        </Card>
      </Box>
    </Box>
  );
}

/** Opens the bulk hand-over for the given rows; resolves when the page closes. */
export async function openBulkAssign(c: GhController, rows: readonly GhRow[]): Promise<void> {
  if (rows.length === 0) return;
  await pushGhPage(<GhBulkAssignPage c={c} rows={rows} />);
}
