import Add from '@mui/icons-material/Add';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import { Box, CircularProgress, Fab } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { SnackbarClear } from '../../platform/dialogs';
import { VirtualList } from '../../platform/VirtualList';
import { STAFF_TEAL } from '../theme';
import { DeNghiDetailPage } from './DeNghiDetailPage';
import { DeNghiFormPage } from './DeNghiFormPage';
import type { DeNghiListPageProps } from './DeNghiListPage';
import { HrApi, type HrRequest, hrErrText, hrKeys } from './hr_api';
import { EmptyBlock, HrPage, ReqCard, typeIcon, useOpenOnce } from './hrParts';
import { NGHI_PHEP, typeTitle } from './logic';

const FAB_FOOT = { position: 'absolute', right: 16, bottom: 0, paddingBottom: 16 } as const;

/** Spinner, error, empty text or the cards of one request query. */
export function RequestList({
  query,
  empty,
  onRetry,
  onOpen,
  showRequester,
  label,
}: {
  query: { isPending: boolean; isError: boolean; error: unknown; data: HrRequest[] | undefined };
  empty: React.ReactNode;
  onRetry: () => void;
  onOpen: (r: HrRequest) => void;
  showRequester: boolean;
  label: string;
}) {
  if (query.isPending)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Đang tải" />
      </Box>
    );
  if (query.isError)
    return <EmptyBlock icon={ErrorOutline} lines={[hrErrText(query.error)]} onRetry={onRetry} />;
  const items = query.data ?? [];
  if (items.length === 0) return <>{empty}</>;
  return (
    <VirtualList
      aria-label={label}
      items={items}
      itemKey={(r, i) => `${r.id}-${i}`}
      estimateSize={108}
      gap={10}
      renderItem={(r) => <ReqCard req={r} onOpen={onOpen} showRequester={showRequester} />}
    />
  );
}

/** The employee's own requests of one type, and the button to file a new one. */
export function DeNghiListScreen({ loai, manv }: DeNghiListPageProps) {
  // Each reload is a query of its own, so an older reply can never replace a newer one.
  const [nonce, setNonce] = useState(0);
  const reload = useCallback(() => setNonce((n) => n + 1), []);
  const query = useQuery({
    queryKey: [...hrKeys.requests(manv, 'mine', loai, null), nonce],
    queryFn: () => HrApi.requests(manv, loai, { scope: 'mine' }),
    staleTime: Number.POSITIVE_INFINITY,
  });
  const openOnce = useOpenOnce(reload);
  const onOpen = useCallback(
    (r: HrRequest) => void openOnce(<DeNghiDetailPage request={r} viewerManv={manv} asApprover={false} />),
    [openOnce, manv],
  );
  const create = () =>
    openOnce(
      <DeNghiFormPage
        loai={loai}
        manv={manv}
        knownIds={query.isSuccess ? query.data.map((r) => r.id) : null}
      />,
    );
  return (
    <HrPage
      title={typeTitle(loai)}
      onRefresh={reload}
      below={
        // The button with the room under it: a message after a send shows above it.
        <SnackbarClear style={FAB_FOOT}>
          <Fab
            variant="extended"
            onClick={() => void create()}
            sx={{ bgcolor: STAFF_TEAL, color: '#fff', '&:hover': { bgcolor: '#0F766E' } }}
          >
            <Add sx={{ mr: 1 }} />
            {loai === NGHI_PHEP ? 'Xin nghỉ phép' : 'Tạo đề nghị'}
          </Fab>
        </SnackbarClear>
      }
    >
      <RequestList
        query={query}
        label="Danh sách đề nghị"
        onRetry={reload}
        onOpen={onOpen}
        showRequester={false}
        empty={
          <EmptyBlock icon={typeIcon(loai)} lines={['Chưa có đề nghị nào.', 'Bấm nút bên dưới để tạo.']} />
        }
      />
      <Box sx={{ height: 88 }} />
    </HrPage>
  );
}
