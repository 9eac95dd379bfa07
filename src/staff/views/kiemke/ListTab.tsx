import CameraAlt from '@mui/icons-material/CameraAlt';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Refresh from '@mui/icons-material/Refresh';
import {
  Box,
  ButtonBase,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  TextField,
  Typography,
} from '@mui/material';
import { grey } from '@mui/material/colors';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showBottomSheet } from '../../../platform/dialogs';
import { VirtualList } from '../../../platform/VirtualList';
import { useNotifier } from '../../../platform/viewModel';
import type { KkRow } from '../../models/kiemke';
import { KiemKeApi, kkErr } from '../../services/kiemke_api';
import { STAFF_TEAL } from '../../theme';
import type { KiemKeViewModel } from '../../viewmodels/KiemKeViewModel';
import { scanWithCamera } from '../common/CameraScanPage';
import { type EditResult, EditRowSheet } from './EditRowSheet';
import { fmt } from './kkFormat';
import {
  CenterText,
  fieldDeco,
  KK_BLUE,
  KK_DEEP_ORANGE,
  KK_VIOLET,
  MSG_GREEN,
  MSG_ORANGE,
  SquareBtn,
  showMsg,
} from './kkPieces';
import { lineDetails, listSummary, listView, NO_KHO_CHOSEN, scanMatches } from './logic';

/** One counted line of the server's list. */
const ListRow = memo(function ListRow({
  row,
  editable,
  onOpen,
}: {
  row: KkRow;
  editable: boolean;
  onOpen: (row: KkRow) => void;
}) {
  return (
    <ButtonBase
      onClick={() => onOpen(row)}
      data-testid="kk-line"
      sx={{
        width: '100%',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        minHeight: 56,
        bgcolor: '#fff',
        borderRadius: 2,
        border: '1px solid #EDEDF0',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 14,
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {`${row.maax} — ${row.tenhang}`}
        </Typography>
        <Typography sx={{ fontSize: 12, color: grey[700], wordBreak: 'break-word' }}>
          {lineDetails(row)}
        </Typography>
        <Typography
          sx={{ fontSize: 11, color: grey[500] }}
        >{`${row.nguoiKiem} · ${row.datetime}`}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: STAFF_TEAL }}>{fmt(row.soluong)}</Typography>
      {editable && <EditOutlined sx={{ fontSize: 16, color: grey[500] }} />}
    </ButtonBase>
  );
});

/** Every counted line of the chosen warehouse, from all counters, searched and corrected here. */
export function ListTab({ vm }: { vm: KiemKeViewModel }) {
  useNotifier(vm);
  const [search, setSearch] = useState('');
  const [lines, setLines] = useState<KkRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [mine, setMine] = useState(false);
  const [error, setError] = useState<string | null>(null);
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
    try {
      const rows = await KiemKeApi.listScan(kho);
      if (alive.current) setLines(rows);
    } catch (e) {
      if (alive.current) setError(kkErr(e));
    }
    if (alive.current) setLoading(false);
  }, [vm]);

  const edit = useCallback(
    async (line: KkRow) => {
      if (!vm.canEdit(line)) {
        showMsg('Chỉ người kiểm dòng này hoặc admin mới được sửa.', MSG_ORANGE);
        return;
      }
      const r = await showBottomSheet<EditResult>((close) => (
        <EditRowSheet vm={vm} line={line} close={close} />
      ));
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

  const view = useMemo(
    () => listView(lines, { search, mine, maNV: vm.maNV, tenNV: vm.tenNV }),
    [lines, search, mine, vm.maNV, vm.tenNV],
  );

  const camera = async () => {
    const code = await scanWithCamera('Quét để tìm dòng kiểm');
    if (code) onScan(code.trim());
  };

  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Đang tải" />
      </Box>
    );
  } else if (error !== null) body = <CenterText text={error} color={KK_DEEP_ORANGE} />;
  else if (view.rows.length === 0) body = <CenterText text="Không có dữ liệu" color={grey[600]} />;
  else {
    body = (
      <VirtualList
        aria-label="Dòng đã kiểm"
        items={view.rows}
        itemKey={(r) => r.id}
        estimateSize={78}
        gap={8}
        renderItem={(r) => <ListRow row={r} editable={vm.canEdit(r)} onOpen={edit} />}
      />
    );
  }

  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          {...fieldDeco('Quét / tìm barcode, mã, tên, vị trí...')}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            const t = search.trim();
            if (t !== '') onScan(t);
          }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { autoComplete: 'off', autoCorrect: 'off', enterKeyHint: 'search' },
          }}
        />
        <SquareBtn
          color={KK_VIOLET}
          icon={<CameraAlt />}
          label="Quét để tìm dòng kiểm"
          onClick={loading ? undefined : () => void camera()}
        />
        <SquareBtn
          color={KK_BLUE}
          icon={<Refresh />}
          label="Tải lại danh sách"
          onClick={loading ? undefined : () => void load()}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <FormControlLabel
          control={<Checkbox checked={mine} onChange={(e) => setMine(e.target.checked)} />}
          label="Chỉ của tôi"
          sx={{ mr: 'auto' }}
        />
        <Typography data-testid="kk-list-summary" sx={{ fontSize: 13, color: grey[800] }}>
          {listSummary(vm.selectedKho, view.rows.length, view.total)}
        </Typography>
      </Box>
      {body}
    </Box>
  );
}
