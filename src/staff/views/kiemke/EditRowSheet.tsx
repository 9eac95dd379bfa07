import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { Box, Button, TextField, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { showConfirm } from '../../../platform/dialogs';
import { useScanCapture } from '../../../platform/scanCapture';
import type { KkRow } from '../../models/kiemke';
import { screenText } from '../../shared/screenText';
import { STAFF_TEAL } from '../../theme';
import type { KiemKeViewModel } from '../../viewmodels/KiemKeViewModel';
import { fmt, HsdFormatter, SlFormatter } from './kkFormat';
import { fieldDeco, KK_DEEP_ORANGE, KK_ORANGE } from './kkPieces';
import { lineTitle } from './logic';
import { useFormattedField } from './useFormattedField';

export type EditResult = 'saved' | 'deleted';

/** Corrects one counted line; an admin may also delete it. */
export function EditRowSheet({
  vm,
  line,
  close,
}: {
  vm: KiemKeViewModel;
  line: KkRow;
  close: (r?: EditResult) => void;
}) {
  const hsd = useFormattedField(HsdFormatter.format, line.hsd);
  const sl = useFormattedField(SlFormatter.format, fmt(line.soluong));
  const [note, setNote] = useState(line.note);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  const open = useRef(true);
  // A scan while the sheet is open is dropped, never typed into its quantity, expiry or note.
  const sheet = useRef<HTMLDivElement>(null);
  useScanCapture(sheet, () => {});
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  /** One step at a time, even between two taps of one frame. */
  const run = async (step: () => Promise<EditResult | null | undefined>) => {
    if (running.current) return;
    running.current = true;
    try {
      const r = await step();
      if (r && open.current) {
        open.current = false;
        close(r);
      }
    } finally {
      running.current = false;
    }
  };

  const luu = () =>
    run(async () => {
      setBusy(true);
      setError('');
      const err = await vm.suaDong(line, hsd.value.trim(), note.trim(), SlFormatter.toPlain(sl.value));
      if (err === null) return 'saved';
      setBusy(false);
      setError(err);
      return null;
    });

  const xoa = () =>
    run(async () => {
      const ok = await showConfirm({
        title: 'Xóa dòng kiểm này?',
        message: (
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {`${screenText(line.maax)} · HSD ${line.hsd !== '' ? screenText(line.hsd) : '-'} · SL ${fmt(line.soluong)}\nNgười kiểm: ${screenText(line.nguoiKiem)}`}
          </Typography>
        ),
        cancelText: 'Hủy',
        confirmText: 'Xóa',
        destructive: true,
      });
      if (!ok || !open.current) return null;
      setBusy(true);
      setError('');
      const err = await vm.xoaDong(line);
      if (err === null) return 'deleted';
      setBusy(false);
      setError(err);
      return null;
    });

  return (
    <Box
      ref={sheet}
      sx={{
        p: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box>
        <Typography sx={{ fontWeight: 700, color: STAFF_TEAL, wordBreak: 'break-word' }}>
          {lineTitle(line)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: grey[600], wordBreak: 'break-word' }}>
          {`${screenText(line.kho)}${line.vitri !== '' ? ` / ${screenText(line.vitri)}` : ''} · ${screenText(line.nguoiKiem)} · ${screenText(line.datetime)}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          {...fieldDeco('HSD', 'dd/MM/yyyy')}
          sx={{ flex: 3 }}
          value={hsd.value}
          inputRef={hsd.inputRef}
          onChange={(e) => {
            hsd.onChange(e);
            if (HsdFormatter.format('', e.target.value, 0).text.length >= 10) sl.inputRef.current?.focus();
          }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { inputMode: 'numeric', autoComplete: 'off' },
          }}
        />
        <TextField
          {...fieldDeco('Số lượng')}
          sx={{ flex: 2 }}
          value={sl.value}
          inputRef={sl.inputRef}
          onChange={sl.onChange}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { inputMode: 'decimal', autoComplete: 'off', style: { textAlign: 'right' } },
          }}
        />
      </Box>
      <TextField
        {...fieldDeco('Ghi chú')}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          void luu();
        }}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { autoComplete: 'off', enterKeyHint: 'done' } }}
      />
      {error !== '' && (
        <Typography role="alert" sx={{ color: KK_ORANGE, fontSize: 14, wordBreak: 'break-word' }}>
          {screenText(error)}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        {vm.isAdmin && (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void xoa()}
            startIcon={<DeleteOutline />}
            sx={{ minHeight: 48, color: KK_DEEP_ORANGE, borderColor: KK_DEEP_ORANGE }}
          >
            Xóa
          </Button>
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          onClick={() => void luu()}
          sx={{ minHeight: 48, fontWeight: 700 }}
        >
          {busy ? 'Đang lưu...' : 'LƯU'}
        </Button>
      </Box>
    </Box>
  );
}
