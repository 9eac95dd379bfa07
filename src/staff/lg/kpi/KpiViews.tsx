import ExpandMore from '@mui/icons-material/ExpandMore';
import Inbox from '@mui/icons-material/Inbox';
import Leaderboard from '@mui/icons-material/Leaderboard';
import LocalShipping from '@mui/icons-material/LocalShipping';
import TwoWheeler from '@mui/icons-material/TwoWheeler';
import Verified from '@mui/icons-material/VerifiedOutlined';
import type { SvgIconProps } from '@mui/material';
import { Box, ButtonBase, Collapse, LinearProgress, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import { useQueryClient } from '@tanstack/react-query';
import { type ElementType, memo, useState } from 'react';
import { type JsonMap, JsonX } from '../core/json';
import { useLgEmployeeCode } from '../core/session';
import { PullToRefresh } from '../home/PullToRefresh';
import { LgAsync } from '../ui/LgAsync';
import { lgColors } from '../ui/palette';
import { LgEmpty, type LgStat } from '../ui/pieces';
import {
  kpiDeliveryQuery,
  kpiDispatchQuery,
  kpiErrorsQuery,
  kpiPickQuery,
  lgServerKpiQuery,
  type ServerKpiKey,
  useKpiDelivery,
  useKpiDispatch,
  useKpiErrors,
  useKpiPick,
  useServerKpi,
} from './kpiQueries';
import {
  type FoldResult,
  foldDelivery,
  foldDispatch,
  foldErrors,
  foldPick,
  kpiSums,
  lgKpiStatus,
  metricFraction,
  metricStatusLine,
  metricValueText,
  type StaffRow,
  sortKpiPeople,
} from './logic';

const bar = (color: string, value: number) => (
  <LinearProgress
    variant="determinate"
    value={Math.min(1, Math.max(0, value)) * 100}
    aria-hidden
    sx={{
      height: 6,
      borderRadius: 3,
      bgcolor: lgColors.line,
      '& .MuiLinearProgress-bar': { bgcolor: color },
    }}
  />
);

// ---- local figures ----

export const KpiStaffRow = memo(function KpiStaffRow({ row }: { row: StaffRow }) {
  const top3 = row.rank <= 3;
  return (
    <Box sx={{ bgcolor: '#fff', borderRadius: 3, p: 1.5, mb: 1 }} data-testid="kpi-row">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            flex: 'none',
            bgcolor: top3 ? row.color : lgColors.line,
            color: top3 ? '#fff' : lgColors.ink,
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          {row.rank}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{row.name}</Typography>
          {row.subtitle !== '' && (
            <Typography sx={{ fontSize: 12, color: lgColors.greyText }}>{row.subtitle}</Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.25, my: 1 }}>
        {row.figures.map(([l, v]) => (
          <Typography key={l} component="span" sx={{ fontSize: 12, color: lgColors.greyText }}>
            {`${l} `}
            <Box component="b" sx={{ color: lgColors.ink }}>
              {v}
            </Box>
          </Typography>
        ))}
      </Box>
      {bar(row.color, row.bar)}
    </Box>
  );
});

export function KpiTotals({ stats, footnote }: { stats: readonly LgStat[]; footnote: string }) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {stats.map((s) => (
          <Box
            key={s.label}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              bgcolor: `${s.color}1A`,
              borderRadius: 2,
              p: 1,
              textAlign: 'center',
            }}
          >
            <Typography sx={{ fontSize: 20, fontWeight: 800, color: s.color }}>{s.value}</Typography>
            <Typography sx={{ fontSize: 11, color: lgColors.greyText, overflowWrap: 'anywhere' }}>
              {s.label}
            </Typography>
          </Box>
        ))}
      </Box>
      {footnote !== '' && (
        <Typography sx={{ fontSize: 12, color: lgColors.greyText, mt: 1 }}>{footnote}</Typography>
      )}
    </Box>
  );
}

function FoldView({
  result,
  empty,
  icon,
}: {
  result: FoldResult;
  empty: string;
  icon: ElementType<SvgIconProps>;
}) {
  return (
    <Box sx={{ p: 1.5 }}>
      <KpiTotals stats={result.totals} footnote={result.footnote} />
      {result.rows.length === 0 ? (
        <LgEmpty text={empty} icon={icon} />
      ) : (
        result.rows.map((r) => <KpiStaffRow key={`${r.rank}-${r.name}`} row={r} />)
      )}
    </Box>
  );
}

function KpiList({
  q,
  onRetry,
  fold,
}: {
  q: UseQueryResult<JsonMap[]>;
  onRetry: () => void;
  fold: (rows: JsonMap[]) => { result: FoldResult; empty: string; icon: ElementType<SvgIconProps> };
}) {
  return (
    <PullToRefresh onRefresh={onRetry}>
      <LgAsync value={q} onRetry={onRetry} data={(rows) => <FoldView {...fold(rows)} />} />
    </PullToRefresh>
  );
}

function useRetry(queryKey: readonly unknown[]) {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey });
}

export function PickKpi({ day }: { day: string }) {
  const me = useLgEmployeeCode();
  const retry = useRetry(kpiPickQuery(me, day).queryKey);
  return (
    <KpiList
      q={useKpiPick(day)}
      onRetry={retry}
      fold={(rows) => ({ result: foldPick(rows), empty: 'Chưa có đơn được gán trong ngày.', icon: Inbox })}
    />
  );
}

export function ErrorKpi({ day }: { day: string }) {
  const me = useLgEmployeeCode();
  const retry = useRetry(kpiErrorsQuery(me, day).queryKey);
  return (
    <KpiList
      q={useKpiErrors(day)}
      onRetry={retry}
      fold={(rows) => ({ result: foldErrors(rows), empty: 'Không có lỗi pick trong ngày.', icon: Verified })}
    />
  );
}

export function DispatchKpi({ day }: { day: string }) {
  const me = useLgEmployeeCode();
  const retry = useRetry(kpiDispatchQuery(me, day).queryKey);
  return (
    <KpiList
      q={useKpiDispatch(day)}
      onRetry={retry}
      fold={(rows) => ({
        result: foldDispatch(rows),
        empty: 'Chưa có đơn xuất trong ngày.',
        icon: LocalShipping,
      })}
    />
  );
}

export function DeliveryKpi({ day }: { day: string }) {
  const me = useLgEmployeeCode();
  const retry = useRetry(kpiDeliveryQuery(me, day).queryKey);
  return (
    <KpiList
      q={useKpiDelivery(day)}
      onRetry={retry}
      fold={(rows) => ({
        result: foldDelivery(rows),
        empty: 'Không có chuyến giao trong ngày.',
        icon: TwoWheeler,
      })}
    />
  );
}

// ---- server figures ----

function MetricRow({ m }: { m: JsonMap }) {
  const { color } = lgKpiStatus(JsonX.s(m, 'status'));
  const f = metricFraction(m);
  return (
    <Box sx={{ py: 1, borderTop: `1px solid ${lgColors.line}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          component="span"
          sx={{ bgcolor: lgColors.page, borderRadius: 1, px: 0.75, fontSize: 11, flex: 'none' }}
        >
          {JsonX.s(m, 'kpi')}
        </Box>
        <Typography sx={{ fontWeight: 600, fontSize: 13, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {JsonX.s(m, 'name')}
        </Typography>
        <Typography sx={{ fontWeight: 800, color, whiteSpace: 'nowrap' }}>{metricValueText(m)}</Typography>
      </Box>
      {f !== null && <Box sx={{ my: 0.5 }}>{bar(color, f)}</Box>}
      <Typography sx={{ fontSize: 12, color, overflowWrap: 'anywhere' }}>{metricStatusLine(m)}</Typography>
    </Box>
  );
}

const StaffKpiCard = memo(function StaffKpiCard({ p }: { p: JsonMap }) {
  const [open, setOpen] = useState(false);
  const metrics = JsonX.list(p, 'metrics');
  const has = JsonX.b(p, 'hasData');
  const fail = JsonX.i(p, 'fail');
  const name = JsonX.s(p, 'hoTen') || JsonX.s(p, 'maNV');
  const sub = has
    ? `${JsonX.s(p, 'positionName')} · Đạt ${JsonX.i(p, 'ok')} · Gần đạt ${JsonX.i(p, 'near')} · Chưa đạt ${fail}`
    : `${JsonX.s(p, 'positionName')} · chưa có số liệu`;
  return (
    <Box sx={{ bgcolor: '#fff', borderRadius: 3, mb: 1, overflow: 'hidden' }} data-testid="kpi-person">
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        sx={{
          width: '100%',
          p: 1.5,
          minHeight: 56,
          display: 'flex',
          gap: 1,
          textAlign: 'left',
          justifyContent: 'flex-start',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</Typography>
          <Typography
            sx={{
              fontSize: 12,
              color: has ? (fail < 1 ? lgColors.green : lgColors.orange) : lgColors.greyText,
            }}
          >
            {sub}
          </Typography>
        </Box>
        <Box
          sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', maxWidth: 80, justifyContent: 'flex-end' }}
          aria-hidden
        >
          {metrics.map((m, i) => (
            <Box
              key={i}
              sx={{
                width: 8,
                height: 8,
                borderRadius: '50%',
                bgcolor: lgKpiStatus(JsonX.s(m, 'status')).color,
              }}
            />
          ))}
        </Box>
        <ExpandMore sx={{ transform: open ? 'rotate(180deg)' : 'none', color: lgColors.greyText }} />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ px: 1.5, pb: 1 }}>
          {metrics.map((m, i) => (
            <MetricRow key={i} m={m} />
          ))}
        </Box>
      </Collapse>
    </Box>
  );
});

function Sum({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: lgColors.greyText, overflowWrap: 'anywhere' }}>
        {label}
      </Typography>
    </Box>
  );
}

function ServerList({ people }: { people: JsonMap[] }) {
  const sorted = sortKpiPeople(people);
  const s = kpiSums(people);
  return (
    <Box sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, mb: 1.5, bgcolor: '#fff', borderRadius: 3, p: 1 }}>
        <Sum label="Nhân viên" value={s.people} color={lgColors.ink} />
        <Sum label="Có số liệu" value={s.withData} color={lgColors.blue} />
        <Sum label="Đạt hết" value={s.allMet} color={lgColors.green} />
        <Sum label="Có chỉ tiêu chưa đạt" value={s.missed} color={lgColors.orange} />
      </Box>
      {sorted.length === 0 ? (
        <LgEmpty text="Không có nhân viên trong kỳ này." icon={Leaderboard} />
      ) : (
        sorted.map((p, i) => <StaffKpiCard key={`${JsonX.s(p, 'maNV')}#${i}`} p={p} />)
      )}
      <Typography sx={{ fontSize: 12, color: lgColors.greyText, textAlign: 'center', mt: 1 }}>
        Số liệu từ server (cùng công thức KPI trên web).
      </Typography>
    </Box>
  );
}

/** One tab of the KPI page: the server's figures, or the device's own while the server fails. */
export function LgServerKpiTab({ k, fallback }: { k: ServerKpiKey; fallback: React.ReactNode }) {
  const me = useLgEmployeeCode();
  const client = useQueryClient();
  const q = useServerKpi(k);
  const retry = () => void client.invalidateQueries({ queryKey: lgServerKpiQuery(me, k).queryKey });
  if (q.status === 'error') return <>{fallback}</>;
  return (
    <PullToRefresh onRefresh={retry}>
      <LgAsync value={q} onRetry={retry} data={(people) => <ServerList people={people} />} />
    </PullToRefresh>
  );
}
