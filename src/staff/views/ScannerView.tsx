/*
 * Draws the production scanner screen and connects its inputs to one ScannerViewModel, which holds
 * the mode, the choices, the scanned codes and the busy flag. Hardware scans, typed codes and
 * camera codes end in the view model, and the parts of the screen read the result back from it.
 * While busy is set, the list, the worker and the buttons for adding and sending are locked, and a
 * hardware scan is kept in the code field instead of being added. The code field takes the focus
 * again after each choice, because a scanner that types needs somewhere to type.
 */
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Clear from '@mui/icons-material/Clear';
import History from '@mui/icons-material/History';
import LocalShipping from '@mui/icons-material/LocalShipping';
import QrCode2 from '@mui/icons-material/QrCode2';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Send from '@mui/icons-material/Send';
import WarningAmber from '@mui/icons-material/WarningAmber';
import {
  AppBar,
  Autocomplete,
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { deepOrange, green, grey, orange } from '@mui/material/colors';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showSnackbar, useSnackbarClearance } from '../../platform/dialogs';
import { platform } from '../../platform/index';
import { usePop } from '../../platform/nav';
import { scanFieldProps } from '../../platform/scanCapture';
import { useScannerInput } from '../../platform/scannerInput';
import { KEEP_FOCUS_ATTR } from '../../platform/tapAway';
import { VirtualList } from '../../platform/VirtualList';
import { useViewModel } from '../../platform/viewModel';
import type { NhanVien } from '../models/nhan_vien';
import { nhanVienLabel, workerLabel } from '../models/scan_labels';
import { failureText } from '../services/api_service';
import { screenText } from '../shared/screenText';
import { pushStaffPage, STAFF_TEAL } from '../theme';
import { type ScanMode, ScannerViewModel } from '../viewmodels/scanner_viewmodel';
import { scanWithCamera } from './common/CameraScanPage';
import { filterByTyped } from './common/foldFilter';
import { useZebraScans } from './common/useZebraScans';
import { ScanHistoryPage } from './ScanHistoryPage';

/**
 * The user's roles. They decide which tabs appear, and hand-over alone also decides the starting
 * mode.
 */
export interface ScannerViewProps {
  hasHoanThanh: boolean;
  hasGiaoHang: boolean;
}

/**
 * Spread on the row around the code field. The attribute's name comes from the platform module, so
 * markup and handler cannot drift apart.
 */
const keepFocus = { [KEEP_FOCUS_ATTR]: '' };

/** The picker's text when its list could not be loaded; opening it again tries once more. */
export const STAFF_LIST_FAILED = 'Không tải được danh sách nhân viên. Mở lại để thử lại.';

/**
 * Holds no state: the caller says whether it is active. The selected state is also given through
 * aria-selected, as colour alone would not reach a screen reader.
 */
function ModeTab({
  label,
  icon,
  color,
  active,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  color: string;
  active: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      fullWidth
      role="tab"
      aria-selected={active}
      onClick={onClick}
      startIcon={icon}
      sx={{
        py: 1,
        borderRadius: '10px',
        fontWeight: 700,
        color: active ? color : grey[700],
        bgcolor: active ? '#fff' : 'transparent',
        boxShadow: active ? '0 1px 4px rgba(0,0,0,0.18)' : 'none',
        '&:hover': { bgcolor: active ? '#fff' : 'rgba(0,0,0,0.04)' },
      }}
    >
      {label}
    </Button>
  );
}

/** The chosen value as a read-only field with a clear icon. */
function ChosenField({
  label,
  name,
  onClear,
  disabled,
  clearLabel,
}: {
  label: string;
  /** The field's accessible name (it shows no label of its own). */
  name: string;
  onClear: () => void;
  /**
   * Locks only the clear icon; the text is read-only in any case.
   */
  disabled?: boolean;
  clearLabel: string;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      value={label}
      slotProps={{
        htmlInput: { 'aria-label': name },
        input: {
          readOnly: true,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton size="small" aria-label={clearLabel} onClick={onClear} disabled={disabled}>
                <Cancel fontSize="small" />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * One field serves both modes, but each mode has its own chosen employee and its own list.
 * Switching tabs therefore shows the other choice without losing the first. With a choice made,
 * the search is replaced by a read-only field, whose clear icon sets the choice back to null.
 */
function EmployeeField({ vm }: { vm: ScannerViewModel }) {
  const giao = vm.mode === 1;
  const chosen = giao ? vm.nhanVienChon : vm.nhanVienChiaHangChon;
  const options = giao ? vm.nhanViens : vm.nhanViensChiaHang;
  // The name under which the view model records a failed load of this list and retries it; it has
  // to match the options picked above.
  const list = giao ? 'giao' : 'chiaHang';
  const choose = (nv: NhanVien | null) => (giao ? vm.setNhanVienChon(nv) : vm.setNhanVienChiaHangChon(nv));
  if (chosen) {
    return (
      <ChosenField
        label={nhanVienLabel(chosen)}
        name={giao ? 'Nhân viên giao hàng' : 'Nhân viên chia hàng'}
        onClear={() => choose(null)}
        clearLabel="Bỏ chọn nhân viên"
      />
    );
  }
  // The key is the mode, so a tab change mounts a new search field and text typed for one list
  // does not carry over to the other. The value stays null because a choice removes this field.
  // Opening the popup asks for a retry of the list, and the empty text tells a failed load from a
  // list that has no employees.
  return (
    <Autocomplete
      key={vm.mode}
      options={options}
      value={null}
      onChange={(_, v) => {
        // A null here means the search was emptied, not that a choice was removed; removal goes
        // through the read-only field.
        if (v) choose(v);
      }}
      getOptionLabel={nhanVienLabel}
      isOptionEqualToValue={(a, b) => a.manv === b.manv}
      filterOptions={(opts, st) => filterByTyped(opts, st.inputValue, (nv) => [nhanVienLabel(nv)])}
      noOptionsText={vm.failedLists.has(list) ? STAFF_LIST_FAILED : 'Không có nhân viên'}
      onOpen={() => vm.retryList(list)}
      popupIcon={<ArrowDropDown />}
      slotProps={{ listbox: { style: { maxHeight: 280 } } }}
      renderInput={(params) => (
        <TextField
          {...params}
          size="small"
          placeholder={giao ? 'Chọn nhân viên giao hàng...' : 'Chọn nhân viên chia hàng...'}
        />
      )}
    />
  );
}

/**
 * The view model stores only the worker's code, while the user should see what they typed or
 * picked. The field therefore remembers that text together with its code, and shows it only as
 * long as the code is still the one in the view model.
 */
function WorkerField({ vm, onCamera }: { vm: ScannerViewModel; onCamera: () => void }) {
  // What the field showed for the code it set; a code set elsewhere (camera) shows itself.
  const [shown, setShown] = useState<{ code: string; text: string } | null>(null);
  // Kept here rather than in the Autocomplete, so that it can be emptied when the worker is
  // cleared from elsewhere.
  const [input, setInput] = useState('');
  const [prevCode, setPrevCode] = useState(vm.maBaoVe);
  // State is set during render, which React allows for the component's own state when a condition
  // ends the loop: prevCode is updated first, so the next pass skips this block. An effect would
  // draw the old text once before clearing it.
  if (prevCode !== vm.maBaoVe) {
    // A cleared worker (by hand, with a sent list or "Xóa hết") takes its typed text along.
    setPrevCode(vm.maBaoVe);
    if (vm.maBaoVe === null) {
      setInput('');
      setShown(null);
    }
  }
  const setText = (text: string, code: string) => setShown({ code, text });
  if (vm.maBaoVe !== null) {
    // Typing "w001" for a code W001 shows "w001". If the camera then sets W002, the remembered
    // code no longer matches, the text is empty and W002 itself is shown.
    const text = shown?.code === vm.maBaoVe ? shown.text : '';
    return (
      <ChosenField
        label={text || vm.maBaoVe}
        name="Worker"
        disabled={vm.busy}
        clearLabel="Xóa Worker"
        onClear={() => vm.setMaBaoVe(null)}
      />
    );
  }
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Autocomplete
        freeSolo
        fullWidth
        disabled={vm.busy}
        options={vm.workers}
        value={null}
        inputValue={input}
        onInputChange={(_, v, reason) => {
          // The value is held at null, so a reset from the Autocomplete would replace the text
          // being typed with an empty one.
          if (reason !== 'reset') setInput(v);
        }}
        onChange={(_, v) => {
          if (v === null) return;
          // Free text arrives as a string, a picked suggestion as a worker object. Only the string
          // needs matching by the view model.
          if (typeof v === 'string') {
            const t = v.trim();
            if (t === '') return;
            vm.setWorkerByText(t);
            // Reads the code straight after setting it, so setWorkerByText must have stored it by
            // the time it returns. A text without a matching worker, such as "Tổ xe tân", is kept
            // as the code as it stands.
            if (vm.maBaoVe !== null) setText(t, vm.maBaoVe);
          } else {
            setText(workerLabel(v), v.staffCode);
            vm.setMaBaoVe(v.staffCode);
          }
        }}
        getOptionLabel={(w) => (typeof w === 'string' ? w : workerLabel(w))}
        filterOptions={(opts, st) => filterByTyped(opts, st.inputValue, (w) => [w.staffName, w.staffCode])}
        slotProps={{ listbox: { style: { maxHeight: 280 } } }}
        renderOption={(props, w) => {
          // React wants the key given directly on the element, not inside spread props, so it is
          // taken out first.
          const { key, ...rest } = props as typeof props & { key: string };
          return (
            <li key={key} {...rest}>
              <Box>
                <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{w.staffName}</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{w.staffCode}</Typography>
              </Box>
            </li>
          );
        }}
        renderInput={(params) => (
          // The worker's badge is scanned into this field: its burst stays here.
          <TextField
            {...params}
            slotProps={{
              ...params.slotProps,
              htmlInput: { ...params.slotProps.htmlInput, ...scanFieldProps },
            }}
            size="small"
            placeholder="Nhập Worker..."
          />
        )}
      />
      <IconButton
        aria-label="Quét Worker"
        disabled={vm.busy}
        onClick={onCamera}
        sx={{
          bgcolor: orange[500],
          color: '#fff',
          borderRadius: '10px',
          '&:hover': { bgcolor: orange[700] },
        }}
      >
        <QrCode2 />
      </IconButton>
    </Box>
  );
}

/**
 * The empty case returns here, and the rows live in a component of their own, because their hooks
 * must not come after a conditional return.
 */
function ScannedList({ vm }: { vm: ScannerViewModel }) {
  const codes = vm.scannedCodes;
  if (codes.length === 0) {
    return (
      <Box
        sx={{
          m: 2,
          py: 5,
          border: '1px dashed #D0D0D6',
          borderRadius: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: 'grey.500',
        }}
      >
        <QrCodeScanner sx={{ fontSize: 48 }} />
        <Typography sx={{ mt: 1, color: 'grey.600' }}>Chưa có mã</Typography>
      </Box>
    );
  }
  return <ScannedRows vm={vm} codes={codes} />;
}

/**
 * A code with its place in the order of scanning, not its place on the screen. Removal uses this
 * index, so it has to survive the reversal of the list.
 */
interface CodeItem {
  code: string;
  index: number;
}

/**
 * A row is known by its code, which requires that a code stands in the list only once. The index
 * would not do as a key for a list that can lose entries in the middle.
 */
const codeKey = (r: CodeItem) => r.code;

/**
 * The props are plain values and one stable callback, so adding a code redraws the new row and the
 * one that was newest before, not the whole list.
 */
const CodeRow = memo(function CodeRow({
  code,
  index,
  newest,
  busy,
  onRemove,
}: CodeItem & { newest: boolean; busy: boolean; onRemove: (index: number) => void }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        border: '1px solid #EDEDF0',
        bgcolor: newest ? 'rgba(13,148,136,0.10)' : '#fff',
      }}
    >
      <Typography sx={{ minWidth: 28, fontWeight: 700, color: STAFF_TEAL }}>{index + 1}</Typography>
      <Typography sx={{ flex: 1, fontFamily: 'monospace', fontSize: 15, wordBreak: 'break-all' }}>
        {code}
      </Typography>
      <IconButton
        size="small"
        aria-label={`Xóa ${code}`}
        disabled={busy}
        onClick={() => onRemove(index)}
        sx={{ color: deepOrange[500] }}
      >
        <RemoveCircleOutline fontSize="small" />
      </IconButton>
    </Box>
  );
});

/** Newest first, windowed: a long shift's codes cost what a screenful costs. */
function ScannedRows({ vm, codes }: { vm: ScannerViewModel; codes: readonly string[] }) {
  // Numbers are given before the order is turned: DH-1001, DH-1002 become DH-1002 with index 1,
  // then DH-1001 with index 0. map makes a new array, so reverse leaves the view model's own list
  // untouched. The rows are rebuilt only when codes is a different array, so a change has to
  // arrive as a new one.
  const rows = useMemo(() => codes.map((code, index) => ({ code, index })).reverse(), [codes]);
  const onRemove = useCallback((index: number) => vm.removeAt(index), [vm]);
  const busy = vm.busy;
  const last = codes.length - 1;
  // A new function is made only when the newest index, the busy flag or the remover changes; each
  // of these alters how a row looks or acts.
  const render = useCallback(
    (r: CodeItem) => <CodeRow {...r} newest={r.index === last} busy={busy} onRemove={onRemove} />,
    [last, busy, onRemove],
  );
  return (
    <Box sx={{ px: 2 }}>
      <VirtualList
        items={rows}
        itemKey={codeKey}
        estimateSize={52}
        gap={8}
        renderItem={render}
        aria-label="Mã đã quét"
      />
    </Box>
  );
}

/** The production scanner: completion (mode 0) and hand-over (mode 1) scans. */
export function ScannerView({ hasHoanThanh, hasGiaoHang }: ScannerViewProps) {
  const pop = usePop();
  const vm = useViewModel(() => {
    const m = new ScannerViewModel();
    // Set before the first render, so a user who has only the hand-over role never sees the
    // completion field. In the other cases the view model's own starting mode stands.
    if (!hasHoanThanh && hasGiaoHang) m.mode = 1;
    return m;
  });

  // Takes scans from both the Zebra listener and a scanner that types, so the two follow the same
  // rules. The code is trimmed first and a blank one dropped.
  const hardwareScan = (data: string) => {
    const code = data.trim();
    if (code === '') return;
    const log = platform().log;
    if (vm.busy) {
      log.debug('⚠️ Bỏ qua quét vì đang xử lý...');
      // Not added while a list is sent or the history is open, but not lost either.
      vm.keepUnsent(code, 'đang gửi danh sách hoặc đang xem lịch sử');
      return;
    }
    log.debug(`📡 Zebra quét: ${code} (mode=${vm.mode})`);
    // The scan callback does not wait for the check, so a failure is caught here and logged;
    // otherwise it would surface as an unhandled rejection.
    vm.handleScan(code).catch((e) => log.debug('❌ Lỗi xử lý Zebra scan: ', failureText(e)));
  };
  useZebraScans(hardwareScan, {
    onReady: () => platform().log.debug('✅ Zebra listener khởi tạo!'),
    onSetupError: (e) => platform().log.debug('❌ Lỗi khởi tạo Zebra: ', failureText(e)),
  });

  // The camera page can stay open for long, and this screen may be gone by the time it answers.
  // Without the disposed check a late code would go to a view model no longer in use. Leaving the
  // camera without a code changes nothing.
  const cameraCode = async () => {
    const code = await scanWithCamera('Quét Mã');
    if (code && !vm.disposed) await vm.handleScan(code);
  };
  const cameraWorker = async () => {
    const code = await scanWithCamera('Quét Worker');
    if (!code || vm.disposed) return;
    // The code is taken as scanned, without the matching that typed text goes through, so the
    // field shows the code itself.
    vm.setMaBaoVe(code);
    showSnackbar('✅ Đã nhận Worker', { durationMs: 1000 });
  };
  // Busy stays set for as long as the history page is open, since the push is awaited until that
  // page closes. A hardware scan in that time is kept in the code field with a reason instead of
  // changing a list the user cannot see.
  const openHistory = async () => {
    // Read once before waiting, so the page opened belongs to the employee chosen at the tap. The
    // choice is the delivering employee in either mode.
    const nv = vm.nhanVienChon;
    if (!nv || vm.busy) return;
    await vm.setBusy(true);
    try {
      await pushStaffPage(<ScanHistoryPage nhanVien={nv} />);
    } finally {
      // Done in finally, as a failed push would otherwise leave the screen locked.
      await vm.setBusy(false);
    }
  };
  const bottomBar = useRef<HTMLDivElement>(null);
  useSnackbarClearance(bottomBar);
  // A typing scanner feeds the code field: it holds the focus without raising the keyboard.
  const codeField = useRef<HTMLInputElement>(null);
  const scan = useScannerInput(codeField, true, hardwareScan);
  // Joins everything whose change swaps a chooser for a read-only field or back. With NV009
  // delivering, no employee for completion and worker W002 it reads "1|NV009|undefined|W002";
  // clearing the worker changes the last part and runs the effect again.
  const chosenKey = `${vm.mode}|${vm.nhanVienChon?.manv}|${vm.nhanVienChiaHangChon?.manv}|${vm.maBaoVe}`;
  useEffect(() => {
    // The chooser that had the focus is gone once a choice is made: the code field takes it.
    void chosenKey;
    // Waits for the next frame, when the replaced field has left the page. The cleanup cancels a
    // request still pending, so quick changes lead to one focus move and none happens after the
    // screen is gone.
    const id = requestAnimationFrame(() => scan.take());
    return () => cancelAnimationFrame(id);
  }, [chosenKey, scan.take]);
  const unsent = vm.unsent;
  useEffect(() => {
    // A kept code is selected, so the next scan typed into the field replaces it instead of joining it.
    const el = codeField.current;
    // Selects only if the field still holds the kept code. If the user has changed the text in the
    // meantime, their caret is left alone.
    if (!unsent || !el || el.value !== unsent.code) return;
    el.setSelectionRange(0, el.value.length);
  }, [unsent]);
  const setMode = (m: ScanMode) => vm.changeMode(m);
  const busy = vm.busy;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={() => pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            SCANNER TARVELLO
          </Typography>
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <Card sx={{ m: 2, mb: 1.5, p: 1.5 }}>
          <Box
            role="tablist"
            sx={{ display: 'flex', gap: 1, p: 0.5, mb: 1.5, bgcolor: '#F1F1F4', borderRadius: 3 }}
          >
            {hasHoanThanh && (
              <ModeTab
                label="Hoàn thành"
                icon={<CheckCircle />}
                color={green[800]}
                active={vm.mode === 0}
                onClick={() => setMode(0)}
              />
            )}
            {hasGiaoHang && (
              <ModeTab
                label="Giao hàng"
                icon={<LocalShipping />}
                color={deepOrange[500]}
                active={vm.mode === 1}
                onClick={() => setMode(1)}
              />
            )}
          </Box>
          <EmployeeField vm={vm} />
        </Card>

        {vm.mode === 1 && (
          <Box sx={{ px: 2, mb: 1.5 }}>
            <WorkerField vm={vm} onCamera={() => void cameraWorker()} />
          </Box>
        )}

        <Box sx={{ px: 2, display: 'flex', gap: 1 }} {...keepFocus}>
          <TextField
            fullWidth
            size="small"
            placeholder="Nhập mã đơn..."
            value={vm.codeInput}
            onChange={(e) => vm.setCodeInput(e.target.value)}
            onKeyDown={(e) => {
              // Enter ends a typed code, from a person or from a scanner that sends it as its last
              // key. Its default action is stopped, and a blank field does nothing.
              if (e.key !== 'Enter') return;
              e.preventDefault();
              const t = vm.codeInput.trim();
              if (t !== '') void vm.handleManualInput(t);
            }}
            onBlur={scan.onBlur}
            slotProps={{
              htmlInput: {
                ref: codeField,
                ...scanFieldProps,
                'aria-label': 'Mã đơn',
                autoCapitalize: 'characters',
                autoComplete: 'off',
                inputMode: scan.inputMode,
                onClick: scan.onClick,
              },
            }}
          />
          <IconButton
            aria-label="Thêm mã"
            disabled={busy}
            onClick={() => void vm.handleManualInput(vm.codeInput)}
            sx={{
              bgcolor: STAFF_TEAL,
              color: '#fff',
              borderRadius: '10px',
              '&:hover': { bgcolor: '#0B7C72' },
              '&.Mui-disabled': { bgcolor: 'rgba(13,148,136,0.4)', color: '#fff' },
            }}
          >
            {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-hidden /> : <Add />}
          </IconButton>
          <IconButton
            aria-label="Quét bằng camera"
            disabled={busy}
            onClick={() => void cameraCode()}
            sx={{ border: '1px solid #D9D9DE', borderRadius: '10px', bgcolor: '#fff' }}
          >
            <CameraAlt />
          </IconButton>
        </Box>

        {unsent && (
          <Box
            role="alert"
            sx={{
              mx: 2,
              mt: 1,
              p: 1.25,
              display: 'flex',
              gap: 1,
              alignItems: 'flex-start',
              borderRadius: 2,
              bgcolor: orange[50],
              border: `1px solid ${orange[300]}`,
            }}
          >
            <WarningAmber fontSize="small" sx={{ color: orange[900], mt: '2px' }} />
            <Typography variant="body2" sx={{ color: orange[900], overflowWrap: 'anywhere' }}>
              {screenText(unsent.text, 300)}
            </Typography>
          </Box>
        )}

        <Box
          // Room below "Xóa hết" so its touch area stays clear of the first row's button.
          sx={{ px: 2, pt: 2, pb: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <Typography sx={{ fontWeight: 700 }}>{`📦 Đã quét (${vm.scannedCodes.length})`}</Typography>
          {vm.scannedCodes.length > 0 && (
            <Button
              size="small"
              color="error"
              disabled={busy}
              onClick={() => vm.reset()}
              startIcon={<Clear />}
            >
              Xóa hết
            </Button>
          )}
        </Box>
        <ScannedList vm={vm} />
      </Box>

      <Box
        ref={bottomBar}
        sx={{
          display: 'flex',
          gap: 1,
          p: 1.5,
          bgcolor: '#fff',
          borderTop: '1px solid #EDEDF0',
          pb: 'calc(12px + env(safe-area-inset-bottom))',
        }}
      >
        <Button
          variant="outlined"
          startIcon={<History />}
          disabled={busy || !vm.nhanVienChon}
          onClick={() => void openHistory()}
          sx={{ flex: '0 0 auto' }}
        >
          Lịch sử
        </Button>
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          onClick={() => void vm.confirmAndUpload()}
          startIcon={busy ? <CircularProgress size={18} sx={{ color: '#fff' }} aria-hidden /> : <Send />}
          sx={{ py: 1.2, fontWeight: 700 }}
        >
          {`XÁC NHẬN (${vm.scannedCodes.length})`}
        </Button>
      </Box>
    </Box>
  );
}
