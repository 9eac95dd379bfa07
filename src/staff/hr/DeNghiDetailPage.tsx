import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Undo from '@mui/icons-material/Undo';
import {
  Box,
  Button,
  Card,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { showDialog, showSnackbar } from '../../platform/dialogs';
import { usePop } from '../../platform/nav';
import { HrApi, type HrRequest, hrErrText } from './hr_api';
import { HrPage, StatusChip } from './hrParts';
import { detailActions, detailRows, type KvRow, lineView, resultRows, typeTitle } from './logic';

export interface DeNghiDetailPageProps {
  request: HrRequest;
  /** Who is looking; sent with every action. */
  viewerManv: string;
  /** Opened from the approval inbox. */
  asApprover: boolean;
}

function Rows({ rows }: { rows: KvRow[] }) {
  return (
    <>
      {rows.map((r) => (
        <Box key={r.label} sx={{ display: 'flex', gap: 1, py: 0.5 }}>
          <Typography sx={{ width: 116, flexShrink: 0, color: 'text.secondary', fontSize: 14 }}>
            {r.label}
          </Typography>
          <Typography
            sx={{
              fontWeight: 600,
              fontSize: 14,
              minWidth: 0,
              overflowWrap: 'anywhere',
              whiteSpace: 'pre-line',
            }}
          >
            {r.value}
          </Typography>
        </Box>
      ))}
    </>
  );
}

function RejectBody({ close }: { close: (v?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>Từ chối đề nghị</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          placeholder="Lý do từ chối (bắt buộc)"
          slotProps={{ htmlInput: { 'aria-label': 'Lý do từ chối' } }}
          value={text}
          onChange={(e) => setText(e.target.value)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Hủy</Button>
        <Button variant="contained" color="error" onClick={() => close(text.trim())}>
          Từ chối
        </Button>
      </DialogActions>
    </>
  );
}

/** One request: its fields, its lines, the decision, and the actions its status allows. */
export function DeNghiDetailPage({ request: r, viewerManv, asApprover }: DeNghiDetailPageProps) {
  const pop = usePop();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = async (action: () => Promise<string>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const msg = await action();
      if (!alive.current) return;
      showSnackbar(msg);
      pop(true);
    } catch (e) {
      if (!alive.current) return;
      setBusy(false);
      showSnackbar(hrErrText(e));
    } finally {
      running.current = false;
    }
  };

  const reject = async () => {
    if (running.current) return;
    const note = await showDialog<string>((close) => <RejectBody close={close} />);
    if (note === undefined || note === '') return;
    await run(() => HrApi.decide(r.id, viewerManv, false, note));
  };

  const actions = detailActions(r, viewerManv, asApprover);
  const lines = r.dong;
  const result = resultRows(r);
  return (
    <HrPage title={typeTitle(r.loai)}>
      <Card sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: 1 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 18, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {r.tieuDe}
          </Typography>
          <StatusChip status={r.trangThai} />
        </Box>
        <Rows rows={detailRows(r)} />
      </Card>
      {lines.length > 0 && (
        <Card sx={{ p: 2, mt: 1.5 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{`Chi tiết · ${lines.length} dòng`}</Typography>
          {lines.map((l, i) => {
            const v = lineView(l);
            return (
              <Box
                key={i}
                sx={{ display: 'flex', gap: 1, py: 0.75, borderTop: i ? '1px solid #EDEDF0' : 'none' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{v.name}</Typography>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{v.detail}</Typography>
                </Box>
                <Typography sx={{ fontWeight: 700 }}>{v.amount}</Typography>
              </Box>
            );
          })}
        </Card>
      )}
      {result && (
        <Card sx={{ p: 2, mt: 1.5 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Kết quả duyệt</Typography>
          <Rows rows={result} />
        </Card>
      )}
      {actions === 'decide' && (
        <Box sx={{ mt: 2, display: 'grid', gap: 1 }}>
          <Button
            variant="contained"
            color="success"
            startIcon={<CheckCircle />}
            disabled={busy}
            sx={{ minHeight: 48 }}
            onClick={() => void run(() => HrApi.decide(r.id, viewerManv, true, null))}
          >
            Duyệt
          </Button>
          <Button
            variant="outlined"
            color="error"
            startIcon={<Cancel />}
            disabled={busy}
            sx={{ minHeight: 48 }}
            onClick={() => void reject()}
          >
            Từ chối
          </Button>
        </Box>
      )}
      {actions === 'cancel' && (
        <Box sx={{ mt: 2 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<Undo />}
            disabled={busy}
            sx={{ minHeight: 48 }}
            onClick={() => void run(() => HrApi.cancel(r.id, viewerManv))}
          >
            Hủy đề nghị
          </Button>
        </Box>
      )}
    </HrPage>
  );
}
