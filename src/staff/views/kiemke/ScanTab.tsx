import Add from '@mui/icons-material/Add';
import CameraAlt from '@mui/icons-material/CameraAlt';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  IconButton,
  LinearProgress,
  TextField,
  Typography,
} from '@mui/material';
import { grey } from '@mui/material/colors';
import { memo, type RefObject, useCallback, useRef, useState } from 'react';
import { showConfirm } from '../../../platform/dialogs';
import { platform } from '../../../platform/index';
import { scanFieldProps, useScanCapture } from '../../../platform/scanCapture';
import { VirtualList } from '../../../platform/VirtualList';
import { useNotifier } from '../../../platform/viewModel';
import type { KkRow } from '../../models/kiemke';
import { failureText } from '../../services/api_service';
import { screenText } from '../../shared/screenText';
import { STAFF_TEAL } from '../../theme';
import type { KiemKeViewModel } from '../../viewmodels/KiemKeViewModel';
import { scanWithCamera } from '../common/CameraScanPage';
import { queueScanMsg } from '../common/scanMessages';
import { useZebraScans } from '../common/useZebraScans';
import { fmt, HsdFormatter, SlFormatter } from './kkFormat';
import {
  fieldDeco,
  KK_DEEP_ORANGE,
  KK_GREEN,
  KK_VIOLET,
  MSG_DEEP_ORANGE,
  MSG_GREEN,
  MSG_ORANGE,
  SquareBtn,
  scanDeco,
  showMsg,
  useRowCss,
} from './kkPieces';
import { lineDetails, lineTitle, noKhoText, routeScan, rowKey, scanTargetOf } from './logic';
import { settleAdd } from './SaveCheck';
import { useFormattedField } from './useFormattedField';

const selectAll = (e: { target: EventTarget }) => (e.target as HTMLInputElement).select?.();

/** Asks before a destructive step; only "Đồng ý" says yes. */
export function kkConfirm(title: string, message: string): Promise<boolean> {
  return showConfirm({
    title,
    message: <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography>,
    cancelText: 'Hủy',
    confirmText: 'Đồng ý',
    destructive: true,
  });
}

function KhoHeader({ vm }: { vm: KiemKeViewModel }) {
  if (vm.loadingKho && vm.khos.length === 0) return <LinearProgress aria-label="Đang tải kho" />;
  if (vm.khos.length === 0) {
    return (
      <Box
        role="alert"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2, bgcolor: '#FFF3E0' }}
      >
        <Typography sx={{ flex: 1, color: '#E65100', fontSize: 14 }}>
          {screenText(noKhoText(vm.khoError, vm.isAdmin, vm.site))}
        </Typography>
        <Button size="small" onClick={() => void vm.loadKho()} sx={{ minHeight: 48 }}>
          Tải lại
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Box
        sx={{
          px: 1,
          py: 0.5,
          borderRadius: 1,
          bgcolor: grey[300],
          fontSize: 12,
          fontWeight: 700,
          flex: '0 0 auto',
        }}
      >
        {vm.site}
      </Box>
      <Box
        role="radiogroup"
        aria-label="Kho kiểm kê"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5, flex: 1, minWidth: 0 }}
      >
        {vm.khos.map((k) => {
          const on = k.ma === vm.selectedKho;
          return (
            <Chip
              key={k.ma}
              role="radio"
              aria-checked={on}
              label={k.ten !== '' ? k.ten : k.ma}
              onClick={vm.saving ? undefined : () => void vm.setKho(k.ma)}
              sx={{
                height: 48,
                flex: '0 0 auto',
                fontWeight: 600,
                bgcolor: on ? STAFF_TEAL : '#fff',
                color: on ? '#fff' : 'text.primary',
                border: on ? `1px solid ${STAFF_TEAL}` : `1px solid ${grey[400]}`,
                '&:hover': { bgcolor: on ? STAFF_TEAL : '#F5F5F5' },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

function LookupBox({ vm }: { vm: KiemKeViewModel }) {
  if (vm.lookingUp) {
    return (
      <Box sx={{ p: 1.25, borderRadius: 2, bgcolor: grey[100] }}>
        <Typography sx={{ fontSize: 14 }}>Đang tra cứu...</Typography>
      </Box>
    );
  }
  if (vm.lookupMsg !== null) {
    return (
      <Box role="status" sx={{ p: 1.25, borderRadius: 2, bgcolor: '#FFF3E0' }}>
        <Typography sx={{ color: '#E65100', fontSize: 14, wordBreak: 'break-word' }}>
          {screenText(vm.lookupMsg)}
        </Typography>
      </Box>
    );
  }
  if (vm.item === null) return null;
  return (
    <Box data-testid="kk-item" sx={{ p: 1.25, borderRadius: 2, bgcolor: '#E0F7FA' }}>
      <Typography sx={{ fontSize: 14, wordBreak: 'break-word' }}>
        <Box component="span" sx={{ fontWeight: 700, color: STAFF_TEAL }}>
          {screenText(vm.item.maAX)}
        </Box>
        {` — ${screenText(vm.item.tenHang)}`}
      </Typography>
      <Typography sx={{ fontSize: 13, color: grey[700], wordBreak: 'break-word' }}>
        {`Packing: ${screenText(vm.item.packing)} · UOM: ${screenText(vm.item.uom)}`}
      </Typography>
    </Box>
  );
}

/** One line this device counted. */
const TamRow = memo(function TamRow({ row, onRemove }: { row: KkRow; onRemove: (row: KkRow) => void }) {
  return (
    <div className="kk-row">
      <div className="kk-row-main">
        <p className="kk-row-title">{lineTitle(row)}</p>
        <p className="kk-row-sub">{lineDetails(row)}</p>
      </div>
      <span className="kk-row-qty">{fmt(row.soluong)}</span>
      <IconButton
        aria-label={`Xóa dòng ${row.maax}`}
        onClick={() => onRemove(row)}
        sx={{ color: KK_DEEP_ORANGE, width: 48, height: 48 }}
      >
        <RemoveCircleOutline />
      </IconButton>
    </div>
  );
});

export interface ScanTabProps {
  vm: KiemKeViewModel;
  /** The tab frame's current index, read when a hardware scan comes. */
  tabRef: RefObject<number>;
  /** Whether the page holding the tabs is on top, read when a hardware scan comes. */
  isTopRef: RefObject<boolean>;
  /** The tabs' frame: shown while a typed scan may come to the screen, whichever tab is on. */
  screenRef: RefObject<HTMLElement | null>;
}

/** Choose the warehouse, scan or type a location and a product, give expiry, quantity and note. */
export const ScanTab = memo(function ScanTab({ vm, tabRef, isTopRef, screenRef }: ScanTabProps) {
  useNotifier(vm);
  useRowCss();
  const [viTri, setViTriText] = useState('');
  const [barcode, setBarcodeText] = useState('');
  const [note, setNote] = useState('');
  const hsd = useFormattedField(HsdFormatter.format);
  const sl = useFormattedField(SlFormatter.format);
  const viTriRef = useRef<HTMLInputElement>(null);
  const barcodeRef = useRef<HTMLInputElement>(null);
  const viTriFocused = useRef(false);
  const [focusedScan, setFocusedScan] = useState<'location' | 'barcode' | null>(null);
  const viTriNow = useRef(viTri);
  viTriNow.current = viTri;
  const removing = useRef(false);

  // Hardware scans of the whole screen come through here, routed by the tab shown: DataWedge's,
  // and a typing scanner's when its code did not go into the location or barcode field itself.
  const hardwareScan = (data: string) => {
    const code = data.trim();
    const route = routeScan(code, {
      isTop: isTopRef.current,
      tab: tabRef.current,
      locationFocused: viTriFocused.current,
      locationText: viTriNow.current,
    });
    if (route === 'list') vm.addScan(code);
    else if (route === 'barcode') void setBarcode(code);
    else if (route === 'location') setViTri(code);
  };
  useScanCapture(screenRef, hardwareScan);
  useZebraScans(hardwareScan, {
    onSetupError: (e) => platform().log.debug('❌ Lỗi khởi tạo Zebra: ', failureText(e)),
  });

  const setViTri = (code: string) => {
    setViTriText(code);
    barcodeRef.current?.focus();
  };

  const setBarcode = async (code: string) => {
    setBarcodeText(code);
    const found = await vm.lookup(code);
    if (found && !vm.disposed) hsd.inputRef.current?.focus();
  };

  // What the fields hold now, for an add that ends after the user typed on.
  const typedNow = useRef({ hsd: '', sl: '', note: '' });
  typedNow.current = { hsd: hsd.value, sl: sl.value, note };

  const them = async () => {
    const sent = { hsd: hsd.value, sl: sl.value, note };
    const first = await vm.themDong(
      hsd.value.trim(),
      note.trim(),
      SlFormatter.toPlain(sl.value),
      viTri.trim(),
      barcode,
    );
    if (vm.disposed) return;
    const err = await settleAdd(vm, first);
    if (vm.disposed || err === 'closed') return;
    if (err === null) {
      // Only what still holds what was sent is emptied: text typed since belongs to the next line.
      const now = typedNow.current;
      const untouched = now.hsd === sent.hsd && now.sl === sent.sl && now.note === sent.note;
      if (now.hsd === sent.hsd) hsd.setText('');
      if (now.sl === sent.sl) sl.setText('');
      if (now.note === sent.note) setNote('');
      if (untouched) hsd.inputRef.current?.focus();
      showMsg('✅ Đã lưu', MSG_GREEN);
      const warning = vm.takeTamWarning();
      if (warning) queueScanMsg(`⚠️ ${warning}`, MSG_ORANGE, undefined, () => !vm.disposed);
    } else showMsg(`⚠️ ${err}`, MSG_DEEP_ORANGE);
  };

  const remove = useCallback(
    async (row: KkRow) => {
      if (removing.current) return;
      removing.current = true;
      try {
        const ok = await kkConfirm(
          'Xóa dòng này?',
          `${screenText(row.maax)} · HSD ${row.hsd !== '' ? screenText(row.hsd) : '-'} · SL ${fmt(row.soluong)}`,
        );
        if (!ok) return;
        const err = await vm.xoaDong(row);
        if (err !== null && !vm.disposed) showMsg(`❌ ${err}`, MSG_DEEP_ORANGE);
        const warning = vm.takeTamWarning();
        if (warning && !vm.disposed) showMsg(`⚠️ ${warning}`, MSG_ORANGE);
      } finally {
        removing.current = false;
      }
    },
    [vm],
  );

  const xoaTam = async () => {
    const ok = await kkConfirm(
      'Dọn danh sách vừa kiểm?',
      'Chỉ dọn danh sách trên máy này. Dữ liệu đã lưu trên server vẫn giữ nguyên (xem ở tab Danh sách).',
    );
    if (ok) await vm.xoaDanhSachTam();
  };

  const camera = async (title: string, then: (code: string) => void) => {
    const code = await scanWithCamera(title);
    if (code && !vm.disposed) then(code.trim());
  };

  const target = scanTargetOf(focusedScan, viTri);
  const canAdd = vm.item !== null && !vm.saving && !vm.lookingUp;
  const enter = (fn: () => void) => (e: { key: string; preventDefault(): void }) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    fn();
  };

  return (
    <Box
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      onTouchMove={() => {
        const a = document.activeElement as HTMLElement | null;
        if (a && a.tagName === 'INPUT') a.blur();
      }}
    >
      <KhoHeader vm={vm} />
      <Card sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            data-scan-target={target === 'location' || undefined}
            {...scanDeco('Vị trí', 'Quét barcode vị trí', target === 'location')}
            value={viTri}
            inputRef={viTriRef}
            onChange={(e) => setViTriText(e.target.value)}
            onClick={selectAll}
            onFocus={(e) => {
              viTriFocused.current = true;
              setFocusedScan('location');
              selectAll(e);
            }}
            onBlur={() => {
              viTriFocused.current = false;
              setFocusedScan(null);
            }}
            onKeyDown={enter(() => barcodeRef.current?.focus())}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: {
                ...scanFieldProps,
                autoCapitalize: 'characters',
                autoCorrect: 'off',
                autoComplete: 'off',
                enterKeyHint: 'next',
              },
            }}
          />
          <SquareBtn
            color={KK_VIOLET}
            icon={<CameraAlt />}
            label="Quét vị trí bằng camera"
            onClick={() => void camera('Quét barcode VỊ TRÍ', setViTri)}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            data-scan-target={target === 'barcode' || undefined}
            {...scanDeco('Barcode sản phẩm', 'Quét hoặc gõ rồi Enter', target === 'barcode')}
            value={barcode}
            inputRef={barcodeRef}
            onChange={(e) => setBarcodeText(e.target.value)}
            onClick={selectAll}
            onFocus={(e) => {
              setFocusedScan('barcode');
              selectAll(e);
            }}
            onBlur={() => setFocusedScan(null)}
            onKeyDown={enter(() => {
              const t = barcode.trim();
              if (t !== '') void setBarcode(t);
            })}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: {
                ...scanFieldProps,
                autoCorrect: 'off',
                autoComplete: 'off',
                autoCapitalize: 'off',
                enterKeyHint: 'search',
              },
            }}
          />
          <SquareBtn
            color={KK_VIOLET}
            icon={<CameraAlt />}
            label="Quét sản phẩm bằng camera"
            onClick={() => void camera('Quét barcode SẢN PHẨM', (c) => void setBarcode(c))}
          />
        </Box>
        <LookupBox vm={vm} />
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
            onKeyDown={enter(() => sl.inputRef.current?.focus())}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { inputMode: 'numeric', enterKeyHint: 'next', autoComplete: 'off' },
            }}
          />
          <TextField
            {...fieldDeco('Số lượng')}
            sx={{ flex: 2 }}
            value={sl.value}
            inputRef={sl.inputRef}
            onChange={sl.onChange}
            onKeyDown={enter(() => void them())}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: {
                inputMode: 'decimal',
                enterKeyHint: 'done',
                autoComplete: 'off',
                style: { textAlign: 'right' },
              },
            }}
          />
        </Box>
        <TextField
          {...fieldDeco('Ghi chú', 'VD: HÀNG HƯ HỎNG / HẾT DATE')}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          onKeyDown={enter(() => void them())}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { autoComplete: 'off', enterKeyHint: 'done' },
          }}
        />
        <Button
          variant="contained"
          disabled={!canAdd}
          onClick={() => void them()}
          startIcon={vm.saving ? <CircularProgress size={18} sx={{ color: '#fff' }} aria-hidden /> : <Add />}
          sx={{
            minHeight: 48,
            fontWeight: 700,
            bgcolor: KK_GREEN,
            '&:hover': { bgcolor: KK_GREEN, filter: 'brightness(0.92)' },
          }}
        >
          THÊM DÒNG
        </Button>
      </Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
          {`📦 Vừa kiểm: ${vm.dsTam.length} dòng · Tổng SL: ${fmt(vm.tongSL)}`}
        </Typography>
        {vm.dsTam.length > 0 && (
          <Button onClick={() => void xoaTam()} sx={{ color: KK_DEEP_ORANGE, minHeight: 48 }}>
            Dọn
          </Button>
        )}
      </Box>
      <VirtualList
        aria-label="Dòng vừa kiểm"
        items={vm.dsTam}
        itemKey={rowKey}
        estimateSize={68}
        gap={8}
        renderItem={(r) => <TamRow row={r} onRemove={remove} />}
      />
    </Box>
  );
});
