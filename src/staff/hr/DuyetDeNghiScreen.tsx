import Inbox from '@mui/icons-material/Inbox';
import { Box, Chip } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { DeNghiDetailPage } from './DeNghiDetailPage';
import { RequestList } from './DeNghiListScreen';
import type { DuyetDeNghiPageProps } from './DuyetDeNghiPage';
import { HrApi, type HrRequest, hrKeys } from './hr_api';
import { EmptyBlock, HrPage, useOpenOnce } from './hrParts';
import { typeTitle } from './logic';

/** The approver's inbox: waiting or approved requests of the types they may approve. */
export function DuyetDeNghiScreen({ manv, loai }: DuyetDeNghiPageProps) {
  const [filter, setFilter] = useState<{ type: string | null; approved: boolean; nonce: number }>({
    type: null,
    approved: false,
    nonce: 0,
  });
  // Every reload is its own query: the list always shows the newest one.
  const reload = useCallback(
    (change: Partial<{ type: string | null; approved: boolean }> = {}) =>
      setFilter((f) => ({ ...f, ...change, nonce: f.nonce + 1 })),
    [],
  );
  const trangThai = filter.approved ? 'DA_DUYET' : null;
  const query = useQuery({
    queryKey: [...hrKeys.requests(manv, 'approve', filter.type, trangThai), filter.nonce],
    queryFn: () => HrApi.requests(manv, filter.type, { scope: 'approve', trangThai }),
    staleTime: Number.POSITIVE_INFINITY,
  });
  const openOnce = useOpenOnce(reload);
  const onOpen = useCallback(
    (r: HrRequest) => void openOnce(<DeNghiDetailPage request={r} viewerManv={manv} asApprover={true} />),
    [openOnce, manv],
  );
  const chip = (label: string, selected: boolean, onClick: () => void, key = label) => (
    <Chip
      key={key}
      label={label}
      clickable
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={onClick}
      sx={{ flexShrink: 0, height: 48, borderRadius: 6 }}
    />
  );
  return (
    <HrPage title="Duyệt đề nghị" onRefresh={() => reload()}>
      <Box
        role="toolbar"
        aria-label="Lọc đề nghị"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, mb: 1, alignItems: 'center' }}
      >
        {chip('Chờ duyệt', !filter.approved, () => reload({ approved: false }))}
        {chip('Đã duyệt', filter.approved, () => reload({ approved: true }))}
        <Box sx={{ width: 12, flexShrink: 0 }} />
        {chip('Tất cả loại', filter.type === null, () => reload({ type: null }))}
        {loai.map((code) => chip(typeTitle(code), filter.type === code, () => reload({ type: code }), code))}
      </Box>
      <RequestList
        query={query}
        label="Đề nghị cần duyệt"
        onRetry={() => reload()}
        onOpen={onOpen}
        showRequester={true}
        empty={<EmptyBlock icon={Inbox} lines={['Không có đề nghị nào.']} />}
      />
    </HrPage>
  );
}
