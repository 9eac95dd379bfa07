/*
 * Holds the shared building blocks of the HR screens: opening a page and reloading after a change,
 * the look of a request in a list, the empty state and the page frame. The opener and the frame
 * work as a pair: useOpenOnce waits for the opened page to close, and the back button of HrPage
 * closes it without a value, so only a page that closes with true causes a reload. ReqCard draws
 * its icon, chip and summary from the request alone and hands the same request back on a tap.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import BeachAccess from '@mui/icons-material/BeachAccess';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { AppBar, Box, Button, ButtonBase, Card, IconButton, Toolbar, Typography } from '@mui/material';
import { type ComponentType, memo, type ReactNode, useCallback, useRef } from 'react';
import { usePop } from '../../platform/nav';
import { PullToRefresh } from '../lg/home/PullToRefresh';
import { pushStaffPage, STAFF_TEAL } from '../theme';
import type { HrRequest } from './hr_api';
import { fmtDayTime } from './hrTime';
import { chipLook, MUA_HANG, NGHI_PHEP, summary } from './logic';

/** Every page these screens open keeps the staff theme; they close with true after a change. */
export function staffRoute<T = boolean>(page: ReactNode): Promise<T | undefined> {
  // T is only the caller's promise about the closing value; nothing checks it at run time, so it
  // must match what the page really closes with.
  return pushStaffPage<T>(page);
}

/**
 * Opens one page at a time (a second tap while one is open does nothing) and reloads the list
 * when the page closes with true.
 */
export function useOpenOnce(reload: () => void): (page: ReactNode) => Promise<void> {
  // A ref rather than state: it changes at once and without a render, so two taps handled before
  // the next render still see each other.
  const opening = useRef(false);
  // The returned function keeps its identity only while `reload` does. A `reload` created anew on
  // each render would also renew any handler built on this one and defeat the memo of ReqCard.
  return useCallback(
    async (page: ReactNode) => {
      if (opening.current) return;
      // Set before the first await; set any later, a second tap could slip past the check above.
      opening.current = true;
      try {
        const changed = await staffRoute<boolean>(page);
        // Compared with true exactly, so a page closed without a value leaves the list as it is.
        if (changed === true) reload();
      } finally {
        // Runs on a rejected push too; otherwise the flag would stay set and no page could be
        // opened from this screen again.
        opening.current = false;
      }
    },
    [reload],
  );
}

type IconType = ComponentType<{ sx?: object; fontSize?: 'small' | 'medium' | 'large' | 'inherit' }>;

/**
 * Any type other than the two named ones, the empty text of a request without "Loai" included,
 * gets the receipt icon.
 */
export function typeIcon(loai: string): IconType {
  if (loai === NGHI_PHEP) return BeachAccess;
  if (loai === MUA_HANG) return ShoppingCart;
  return ReceiptLong;
}

/** The status label of a request. */
export function StatusChip({ status }: { status: string }) {
  // The colours and the label both come from chipLook, while `data-status` keeps the raw status,
  // so a lookup by status does not depend on the displayed wording.
  const c = chipLook(status);
  return (
    <Box
      component="span"
      data-status={status}
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 8,
        bgcolor: c.bg,
        color: c.fg,
        fontSize: 12,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {c.text}
    </Box>
  );
}

/** One request in a list; a tap opens it. */
export const ReqCard = memo(function ReqCard({
  req,
  onOpen,
  showRequester,
}: {
  /**
   * memo compares props by identity. HrApi.requests builds new HrRequest objects on each call, so
   * cards are drawn again after a reload but not when the parent merely renders again with the
   * same list.
   */
  req: HrRequest;
  /**
   * Should keep its identity between renders; an inline arrow in the parent would redraw every
   * card each time.
   */
  onOpen: (r: HrRequest) => void;
  showRequester: boolean;
}) {
  // Kept in a capitalised variable because JSX reads a lower-case name as an HTML tag.
  const Icon = typeIcon(req.loai);
  const sum = summary(req);
  // Reading `req.id` throws when "Id" is of the wrong kind. Requests from HrApi.requests have
  // passed HrRequest.checked, so such a row fails the load instead of this render.
  return (
    <Card data-testid="hr-req-card" data-id={req.id}>
      <ButtonBase
        onClick={() => onOpen(req)}
        sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5, width: '100%', textAlign: 'left' }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2,
            bgcolor: '#CCFBF1',
            color: STAFF_TEAL,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <Icon fontSize="small" />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <Typography
              sx={{
                fontWeight: 700,
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflowWrap: 'anywhere',
              }}
            >
              {req.tieuDe}
            </Typography>
            <StatusChip status={req.trangThai} />
          </Box>
          {showRequester && (
            <Typography sx={{ fontSize: 13, mt: 0.25 }} noWrap>{`${req.tenNv} · ${req.manv}`}</Typography>
          )}
          {sum !== '' && (
            <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.25, overflowWrap: 'anywhere' }}>
              {sum}
            </Typography>
          )}
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.25 }}>
            {`Gửi ${fmtDayTime(req.ngayTao)}`}
          </Typography>
        </Box>
      </ButtonBase>
    </Card>
  );
});

/** The empty or failed state of a list, with a retry when one is given. */
export function EmptyBlock({
  icon: Icon,
  lines,
  onRetry,
}: {
  icon: IconType;
  /**
   * Each line also serves as its React key, so the texts must differ from one another.
   */
  lines: string[];
  onRetry?: () => void;
}) {
  return (
    <Box sx={{ textAlign: 'center', px: 3, pt: 8, pb: 4 }}>
      <Icon sx={{ fontSize: 56, color: '#B0B0B8' }} />
      {lines.map((l) => (
        <Typography key={l} sx={{ color: 'text.secondary', mt: 1, overflowWrap: 'anywhere' }}>
          {l}
        </Typography>
      ))}
      {onRetry && (
        <Button sx={{ mt: 1, minHeight: 48 }} onClick={onRetry}>
          Thử lại
        </Button>
      )}
    </Box>
  );
}

/** A page of these screens: app bar with back, then a column that scrolls (and reloads on a pull). */
export function HrPage({
  title,
  onRefresh,
  below,
  children,
}: {
  title: string;
  /**
   * Also picks the scroller: with it the content sits in PullToRefresh, without it in a plain
   * scrolling box.
   */
  onRefresh?: () => void;
  /** Drawn over the content, fixed at the bottom (the floating button). */
  below?: ReactNode;
  children: ReactNode;
}) {
  const pop = usePop();
  const body = <Box sx={{ p: 1.5 }}>{children}</Box>;
  // A full-height column: the bar stays outside the scrolling part and so remains in view, while
  // the plain box takes the remaining height through `flex: 1`.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={() => pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" sx={{ fontWeight: 700, fontSize: 18 }} noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {onRefresh ? (
        <PullToRefresh onRefresh={onRefresh}>{body}</PullToRefresh>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
      )}
      {below}
    </Box>
  );
}
