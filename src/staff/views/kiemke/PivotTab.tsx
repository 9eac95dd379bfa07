import Refresh from '@mui/icons-material/Refresh';
import { Box, CircularProgress, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { VirtualList } from '../../../platform/VirtualList';
import type { KkPivotRow } from '../../models/kiemke';
import { KiemKeApi, kkErr } from '../../services/kiemke_api';
import { screenText } from '../../shared/screenText';
import type { KiemKeViewModel } from '../../viewmodels/KiemKeViewModel';
import { fmt } from './kkFormat';
import { CenterText, KK_BLUE, KK_DEEP_ORANGE, SquareBtn, useRowCss } from './kkPieces';
import { NO_KHO_CHOSEN, pivotColors, pivotSummary } from './logic';

const PivotBox = memo(function PivotBox({ row }: { row: KkPivotRow }) {
  const c = pivotColors(row.check);
  return (
    <div data-testid="kk-pivot" className="kk-row kk-pivot" style={{ background: c.bg, color: c.fg }}>
      <p className="kk-row-title">{`${screenText(row.itemnumber)} — ${screenText(row.tenhang)}`}</p>
      <p>{`Tồn AX: ${fmt(row.tonkho)} · Tồn kiểm: ${fmt(row.tonkiem)} · Lệch: ${fmt(row.chenhlech)}`}</p>
      <p>{`${screenText(row.check)} · Cost: ${fmt(row.cost)} · Giá trị lệch: ${fmt(row.giatrilech)}`}</p>
    </div>
  );
});

/** Per item of the chosen warehouse: AX stock against the counted stock, as the server computes it. */
export const PivotTab = memo(function PivotTab({ vm }: { vm: KiemKeViewModel }) {
  useRowCss();
  // null until a read succeeds: a failed first load draws no figures.
  const [rows, setRows] = useState<KkPivotRow[] | null>(null);
  // A chosen warehouse is loaded at once: the first frame shows the spinner, not "no data".
  const [loading, setLoading] = useState(() => vm.selectedKho !== null);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(false);

  const load = useCallback(async () => {
    const kho = vm.selectedKho;
    if (kho === null) {
      setError(NO_KHO_CHOSEN);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const r = await KiemKeApi.pivot(kho);
      if (alive.current) setRows(r);
    } catch (e) {
      if (alive.current) setError(kkErr(e));
    }
    if (alive.current) setLoading(false);
  }, [vm]);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Đang tải" />
      </Box>
    );
  } else if (error !== null) body = <CenterText text={error} color={KK_DEEP_ORANGE} />;
  else if (rows === null || rows.length === 0)
    body = <CenterText text="Không có dữ liệu" color={grey[600]} />;
  else {
    body = (
      <VirtualList
        aria-label="Chênh lệch"
        items={rows}
        itemKey={(r, i) => `${r.itemnumber}#${i}`}
        estimateSize={84}
        gap={8}
        renderItem={(r) => <PivotBox row={r} />}
      />
    );
  }

  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography data-testid="kk-pivot-summary" sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
          {pivotSummary(vm.selectedKho, rows)}
        </Typography>
        <SquareBtn
          color={KK_BLUE}
          icon={<Refresh />}
          label="Tải lại chênh lệch"
          onClick={loading ? undefined : () => void load()}
        />
      </Box>
      {body}
    </Box>
  );
});
