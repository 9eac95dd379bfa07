/*
 * Shows one planned trip with its orders and, while `detailMode` answers 'edit', lets orders be
 * scanned in or removed and the trip be locked or cancelled. The trip is picked out of the trip
 * list of its day, while its orders come from a separate query by trip id. Each write makes a new
 * event id, posts through `run` and on success calls `refreshTp`; the lists are not edited
 * locally, so what is shown is what the server last returned. Removing, locking and cancelling ask
 * for confirmation first, a scan does not.
 */
import Inbox from '@mui/icons-material/Inbox';
import MoreVert from '@mui/icons-material/MoreVert';
import RemoveCircleOutlineOutlined from '@mui/icons-material/RemoveCircleOutlineOutlined';
import RouteIcon from '@mui/icons-material/Route';
import { Box, Card, IconButton, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useState } from 'react';
import { showConfirm } from '../../../platform/dialogs';
import { seg } from '../../../platform/http';
import { platform } from '../../../platform/index';
import { usePop } from '../../../platform/nav';
import { VirtualList } from '../../../platform/VirtualList';
import { lgClient } from '../core/client';
import { newEventId } from '../core/format';
import { type JsonMap, JsonX } from '../core/json';
import { useLgSession } from '../core/session';
import { LgBar } from '../home/LgBar';
import { PullToRefresh } from '../home/PullToRefresh';
import { LgDriverRoutePage } from '../pages/LgDriverRoutePage';
import { lgOpenPage } from '../pages/pageKit';
import { intSeg, lgRepo } from '../repo/LgRepo';
import { useLgRun } from '../run/lgRun';
import { LgScanField } from '../scan/LgScanField';
import { LgAsync } from '../ui/LgAsync';
import { lgColors } from '../ui/palette';
import { LgBlocks, LgEmpty, LgSection, LgStatusChip } from '../ui/pieces';
import { detailMode, tripDayOf, tripOrderTexts } from './logic';
import { TpTripCard } from './TpTripCard';
import {
  refreshTp,
  showTpWarnings,
  tpEv,
  tpOrderStatus,
  tpTripOrdersProvider,
  useTpTripOrders,
  useTpTrips,
} from './tpData';
import { useOnce, useShown } from './useShown';

/**
 * Takes the place of the scan field when the mode is 'locked'.
 */
const LOCKED_TEXT = 'Chuyến đã khoá (đã bắt đầu soạn): không thêm/bớt đơn. Đổi xe/tài xế ở bước Xuất hàng.';

/**
 * The keys double as the action names of `changeState`, which also uses them as the last segment
 * of the request path. Renaming a key would therefore change the address that is called. Titles
 * are functions because the trip id is known only at the click.
 */
const STATE_TEXT = {
  lock: {
    title: (id: string) => `Khoá chuyến ${id}?`,
    text: 'Khoá xong không thêm/bớt đơn được nữa (không mở khoá trên app).',
    yes: 'Khoá',
  },
  cancel: {
    title: (id: string) => `Huỷ chuyến ${id}?`,
    text: 'Đơn của chuyến quay về danh sách chưa xếp chuyến.',
    yes: 'Huỷ chuyến',
  },
} as const;

/**
 * Memoised, which pays off only while `onRemove` keeps its identity; the page wraps that handler
 * in `useCallback` for this reason.
 */
const TripOrderRow = memo(function TripOrderRow({
  order,
  editable,
  onRemove,
}: {
  order: JsonMap;
  /**
   * Chooses what stands at the end of the row: the remove button when true, the status chip
   * otherwise, so an order's status is not shown while the trip can be edited.
   */
  editable: boolean;
  /**
   * Receives the whole order, because the handler needs its `salesId` for the question and its
   * `id` for the request.
   */
  onRemove: (o: JsonMap) => void;
}) {
  const t = tripOrderTexts(order);
  const status = JsonX.s(order, 'status');
  // The number in the circle is the order's own `stopSeq`, not its position in the list, so it
  // stays right whatever order the rows come in.
  return (
    <Card sx={{ p: 1.25, display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <Box
        sx={{
          width: 28,
          height: 28,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: lgColors.tint,
          color: lgColors.teal,
          fontSize: 13,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {JsonX.i(order, 'stopSeq')}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{t.title}</Typography>
        <Typography
          sx={{ fontSize: 13, color: lgColors.greyText, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {t.subtitle}
        </Typography>
      </Box>
      {editable ? (
        <Tooltip title="Bỏ khỏi chuyến">
          <IconButton
            aria-label={`Bỏ khỏi chuyến ${JsonX.s(order, 'salesId')}`}
            onClick={() => onRemove(order)}
            sx={{ color: lgColors.orange }}
          >
            <RemoveCircleOutlineOutlined />
          </IconButton>
        </Tooltip>
      ) : (
        <LgStatusChip code={status} label={tpOrderStatus(status)} />
      )}
    </Card>
  );
});

/** One planned trip: its card and orders, and while a draft the ways to change, lock or cancel it. */
export function LgTripPlanDetailPage({ tripId }: { tripId: string }) {
  const user = useLgSession()?.user;
  // Without a session both rights fall back to false and the page is read-only.
  const canEdit = user?.can('TRIP_PLAN', 'EDIT') ?? false;
  const canRoute = user?.can('DELIVERY') ?? false;
  const qc = useQueryClient();
  const run = useLgRun();
  const shown = useShown();
  const once = useOnce();
  const pop = usePop();
  // The button the menu hangs from; null also means the menu is closed, so no separate open flag
  // is needed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  // Trips are fetched by day, so the day has to be worked out from the trip id before the trip can
  // be found.
  const day = tripDayOf(tripId, platform().clock.now());
  const trips = useTpTrips(day);
  const orders = useTpTripOrders(tripId);
  // Undefined while the day's list is loading, when it failed, or when it lacks this id. The card
  // is then left out, yet the orders below still load, since their query needs the trip id alone.
  const trip = trips.data?.find((t) => JsonX.s(t, 'tripId') === tripId);
  // Steers the whole page: 'edit' brings the scan field, the remove buttons and the lock/cancel
  // menu, 'locked' brings the explanation, and another value brings none of these.
  const mode = detailMode(trip, canEdit);
  const status = trip ? JsonX.s(trip, 'status') : '';
  // Built at each write: an id that cannot be a path segment fails that write, not the page.
  const path = useCallback(() => `/trip-plan/trips/${seg(tripId)}`, [tripId]);

  const scanAdd = async (code: string) => {
    // The scan is logged before the request, so the log has it even if the post fails. The log
    // gets the code as read and the server gets it trimmed: ' SO12 ' is logged with its spaces and
    // posted as 'SO12'.
    await lgRepo.logLocalScan('trip-plan', code, 'TRIP_ADD');
    if (!shown()) return;
    // A new id for each scan, so scanning the same code twice counts as two events and not as a
    // repeat of the first.
    const id = newEventId();
    const r = await run(() => lgClient.post(`${path()}/scan`, { code: code.trim(), ...tpEv(id) }));
    if (r === undefined) return;
    showTpWarnings(r);
    void refreshTp(qc);
  };

  // The stable identity keeps the memoised rows from rendering again each time the page does.
  const remove = useCallback(
    (o: JsonMap) =>
      once(async () => {
        const yes = await showConfirm({
          title: `Bỏ ${JsonX.s(o, 'salesId')} khỏi chuyến?`,
          message: null,
          cancelText: 'Không',
          confirmText: 'Bỏ đơn',
          destructive: true,
        });
        // The page may have been left while the question was open; nothing is sent in that case.
        if (!yes || !shown()) return;
        const id = newEventId();
        // The path is built inside the callback so that an id `intSeg` refuses fails within `run`,
        // like any other failed write.
        const r = await run(() =>
          lgClient.post(`${path()}/orders/${intSeg(JsonX.i(o, 'id'))}/remove`, tpEv(id)),
        );
        // A failed removal leaves the list as it was.
        if (r !== undefined) void refreshTp(qc);
      }),
    [once, path, qc, run, shown],
  );

  const changeState = (action: 'lock' | 'cancel') =>
    once(async () => {
      // Closed first, so that the menu does not stay open behind the confirm dialog.
      setMenu(null);
      const t = STATE_TEXT[action];
      const yes = await showConfirm({
        title: t.title(tripId),
        message: t.text,
        cancelText: 'Không',
        confirmText: t.yes,
        destructive: action === 'cancel',
      });
      if (!yes || !shown()) return;
      const id = newEventId();
      const r = await run(() => lgClient.post(`${path()}/${action}`, tpEv(id)));
      // Stricter than in `remove`: a `pop` after the user has already left could close whichever
      // page is now on top.
      if (r === undefined || !shown()) return;
      showTpWarnings(r);
      void refreshTp(qc);
      // A cancelled trip has nothing left to show, so the page closes; after a lock it stays open,
      // and the refreshed trip decides its new mode.
      if (action === 'cancel') pop();
    });

  // The route button needs the delivery right, a loaded trip and a status other than 'NHAP'. The
  // menu is always rendered but can be opened only from its button, which exists in edit mode
  // alone.
  const actions = (
    <>
      {canRoute && trip && status !== 'NHAP' && (
        <Tooltip title="Lộ trình tài xế">
          <IconButton
            aria-label="Lộ trình tài xế"
            onClick={() => void lgOpenPage(<LgDriverRoutePage tripId={tripId} />)}
          >
            <RouteIcon />
          </IconButton>
        </Tooltip>
      )}
      {mode === 'edit' && (
        <IconButton aria-label="Khoá / huỷ chuyến" onClick={(e) => setMenu(e.currentTarget)}>
          <MoreVert />
        </IconButton>
      )}
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => void changeState('lock')}>Khoá chuyến</MenuItem>
        <MenuItem onClick={() => void changeState('cancel')} sx={{ color: lgColors.orange }}>
          Huỷ chuyến
        </MenuItem>
      </Menu>
    </>
  );

  // Blank until the orders have loaded, so that a loading or failed list is not taken for an empty
  // trip, which shows '0'.
  const count = orders.status === 'success' ? String(orders.data.length) : '';
  // List keys join the order id with the index, so two rows with the same id stay distinct: id 7
  // twice gives '7-0' and '7-1'.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <LgBar title={tripId} actions={actions} />
      <PullToRefresh onRefresh={() => void refreshTp(qc)}>
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {trip && <TpTripCard trip={trip} />}
          {mode === 'edit' && (
            <>
              <LgSection title="Quét phiếu giao hàng để thêm đơn" />
              <LgScanField onCode={(c) => void scanAdd(c)} hint="Quét / nhập số SO hoặc mã CR" autofocus />
            </>
          )}
          {mode === 'locked' && <LgBlocks lines={[LOCKED_TEXT]} />}
          <LgSection
            title="Đơn trong chuyến"
            trailing={<Typography sx={{ fontSize: 14, color: lgColors.greyText }}>{count}</Typography>}
          />
          <LgAsync
            value={orders}
            onRetry={() =>
              void qc.invalidateQueries({ queryKey: tpTripOrdersProvider(user?.maNV ?? '', tripId).queryKey })
            }
            data={(list) =>
              list.length === 0 ? (
                <LgEmpty text="Chuyến chưa có đơn." icon={Inbox} />
              ) : (
                <VirtualList
                  items={list}
                  itemKey={(o, i) => `${JsonX.s(o, 'id')}-${i}`}
                  estimateSize={76}
                  gap={8}
                  aria-label="Đơn trong chuyến"
                  renderItem={(o) => <TripOrderRow order={o} editable={mode === 'edit'} onRemove={remove} />}
                />
              )
            }
          />
        </Box>
      </PullToRefresh>
    </Box>
  );
}
