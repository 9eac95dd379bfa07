/*
 * Lists an employee's tickets and opens one in a page of its own. The list loads on mount, on a
 * filter change, on refresh or retry, and when the parent calls reload through the ref; each load
 * takes a number, and only the reply to the newest one is shown. Tapping a card pushes the detail
 * page with the ticket's code, and that page makes its own request instead of reusing the row.
 * Server values are untyped, so texts pass through helpers before they are drawn.
 */
import Inbox from '@mui/icons-material/Inbox';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Refresh from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  CircularProgress,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import { memo, type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useRoute } from '../../platform/nav';
import { VirtualList } from '../../platform/VirtualList';
import { BackBarPage } from '../shared/BackBarPage';
import { screenText } from '../shared/screenText';
import { STAFF_TEAL } from '../theme';
import { HelpApi, type JsonMap } from './help_api';
import { HelpFailure, HelpLoading, helpDt, openHelpUrl, pushHelpPage, startOnMount } from './help_pages';
import { shownTxt, statusColors, ticketLine, txt } from './logic';

/**
 * What a parent can do through the ref: reload repeats the request with the filter chosen at that
 * moment.
 */
export interface MyTicketsHandle {
  reload(): void;
}

type ListState = { kind: 'loading' } | { kind: 'error'; text: string } | { kind: 'list'; rows: JsonMap[] };

/**
 * Memoized so that a render of the list does not redraw each card. This works only while t is the
 * same object and onOpen the same function, which is why the parent wraps onOpen in useCallback.
 * The tap hands over the code from txt, not the display text from shownTxt, because the detail
 * request needs the whole code.
 */
const TicketCard = memo(function TicketCard({ t, onOpen }: { t: JsonMap; onOpen: (code: string) => void }) {
  const [fg, bg] = statusColors(t.status);
  return (
    <Card variant="outlined" sx={{ mx: 1.5, mb: 1, borderRadius: 3 }}>
      <CardActionArea onClick={() => onOpen(txt(t.code))} sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontFamily: 'monospace', fontWeight: 700, color: STAFF_TEAL, flex: 1 }} noWrap>
            {shownTxt(t.code)}
          </Typography>
          <Chip
            size="small"
            label={shownTxt(t.statusText)}
            sx={{ color: fg, bgcolor: bg, fontWeight: 600 }}
          />
        </Box>
        <Typography sx={{ fontWeight: 700, mt: 0.5, overflowWrap: 'anywhere' }}>
          {shownTxt(t.title)}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {ticketLine(t)}
        </Typography>
      </CardActionArea>
    </Card>
  );
});

/** The employee's own tickets: open ones or all; the home asks it to reload. */
export function MyTickets({ manv, ref }: { manv: string; ref?: Ref<MyTicketsHandle> }) {
  const [open, setOpen] = useState(true);
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  // Number of the latest load. If the user taps "Tất cả" while load 1 is running, load 2 starts
  // and seq becomes 2; a late reply to load 1 finds 1 !== 2 and is dropped, so it cannot put open
  // tickets under the other filter.
  const seq = useRef(0);
  const alive = useRef(true);

  // Takes the filter as an argument instead of reading the state, so the function changes only
  // with manv. The old rows give way to the spinner at once, and an error replaces the list rather
  // than standing beside it.
  const load = useCallback(
    (onlyOpen: boolean) => {
      const n = ++seq.current;
      setState({ kind: 'loading' });
      HelpApi.tickets(manv, onlyOpen ? 'open' : 'all').then(
        (rows) => {
          if (alive.current && n === seq.current) setState({ kind: 'list', rows });
        },
        (e: unknown) => {
          // A failure obeys the same rule as a reply: an error from an older load must not cover
          // newer rows.
          if (alive.current && n === seq.current) setState({ kind: 'error', text: String(e) });
        },
      );
    },
    [manv],
  );
  // Holds the filter of the latest render for code that must not depend on it. If the mount effect
  // used open directly, it would need it as a dependency, and each filter change would load twice:
  // once from choose and once from the effect.
  const openRef = useRef(open);
  openRef.current = open;
  useImperativeHandle(ref, () => ({ reload: () => load(openRef.current) }), [load]);

  useEffect(() => {
    // Cleanup sets this to false, and the effect runs again when manv changes load, so it has to
    // be set back or the replies of the new load would be ignored.
    alive.current = true;
    const stop = startOnMount(() => load(openRef.current));
    return () => {
      stop();
      alive.current = false;
    };
  }, [load]);

  // Passes the new filter straight to load, because open and openRef still hold the old one until
  // the next render. Tapping the chip already chosen loads again too.
  const choose = (onlyOpen: boolean) => {
    setOpen(onlyOpen);
    load(onlyOpen);
  };
  // Kept stable for the memoized cards; a new function on each render would redraw them all.
  const onOpen = useCallback(
    (code: string) => void pushHelpPage(<TicketDetail manv={manv} code={code} />),
    [manv],
  );

  return (
    <Box>
      <Stack direction="row" spacing={1} sx={{ p: 1.5 }}>
        <Chip
          label="Đang mở"
          color={open ? 'primary' : 'default'}
          variant={open ? 'filled' : 'outlined'}
          onClick={() => choose(true)}
          sx={{ minHeight: 40, my: '4px' }}
        />
        <Chip
          label="Tất cả"
          color={!open ? 'primary' : 'default'}
          variant={!open ? 'filled' : 'outlined'}
          onClick={() => choose(false)}
          sx={{ minHeight: 40, my: '4px' }}
        />
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="Tải lại" onClick={() => load(open)} sx={{ width: 48, height: 48 }}>
          <Refresh />
        </IconButton>
      </Stack>
      {state.kind === 'loading' && (
        <Box sx={{ py: 6, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Đang tải" />
        </Box>
      )}
      {state.kind === 'error' && (
        <Box role="alert" sx={{ py: 6, px: 3, textAlign: 'center' }}>
          <Typography sx={{ color: 'error.main', overflowWrap: 'anywhere' }}>
            {screenText(state.text)}
          </Typography>
          <Button variant="outlined" onClick={() => load(open)} sx={{ mt: 2, minHeight: 48 }}>
            Thử lại
          </Button>
        </Box>
      )}
      {state.kind === 'list' && state.rows.length === 0 && (
        <Box sx={{ py: 6, textAlign: 'center', color: 'text.secondary' }}>
          <Inbox sx={{ fontSize: 56 }} />
          <Typography>Chưa có yêu cầu nào</Typography>
        </Box>
      )}
      {state.kind === 'list' && state.rows.length > 0 && (
        <VirtualList
          aria-label="Yêu cầu của tôi"
          items={state.rows}
          itemKey={(t, i) => `${txt(t.code)}#${i}`}
          estimateSize={110}
          renderItem={(t) => <TicketCard t={t} onOpen={onOpen} />}
        />
      )}
    </Box>
  );
}

/**
 * The reply is kept as it came; its shape is checked while rendering, so a malformed one ends as a
 * message and not as an exception.
 */
type DetailState = { kind: 'loading' } | { kind: 'error'; text: string } | { kind: 'ok'; reply: JsonMap };

/** One ticket with its result and comments; asked once per opening. */
export function TicketDetail({ manv, code }: { manv: string; code: string }) {
  const route = useRoute();
  const [state, setState] = useState<DetailState>({ kind: 'loading' });
  // Read when the portal button's check runs, which may be after this page has gone.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // live turns stale replies away: once the cleanup has called stop, on unmount or on a change
    // of manv or code, a late answer should no longer set the state.
    const stop = startOnMount((live) =>
      HelpApi.ticket(manv, code).then(
        (reply) => live() && setState({ kind: 'ok', reply }),
        (e: unknown) => live() && setState({ kind: 'error', text: String(e) }),
      ),
    );
    return () => {
      stop();
      shown.current = false;
    };
  }, [manv, code]);

  // Null while loading, after an error, and when the reply holds no ticket object. Only in the
  // last case is the state ok, and the page then shows the wrong-shape message.
  const t =
    state.kind === 'ok' && state.reply.ticket && typeof state.reply.ticket === 'object'
      ? (state.reply.ticket as JsonMap)
      : null;
  // A missing or non-array list counts as no comments. Entries that are not plain objects are
  // dropped one by one, because reading author from a null entry would throw and take the whole
  // page down. For example, [null, 'x', {body: 'ok'}] leaves one comment.
  const comments =
    state.kind === 'ok' && Array.isArray(state.reply.comments)
      ? (state.reply.comments.filter(
          (c) => c !== null && typeof c === 'object' && !Array.isArray(c),
        ) as JsonMap[])
      : [];

  return (
    <BackBarPage title={screenText(code)}>
      {state.kind === 'loading' && <HelpLoading />}
      {state.kind === 'error' && <HelpFailure text={state.text} />}
      {state.kind === 'ok' && !t && <HelpFailure text="Dữ liệu yêu cầu không đúng dạng" />}
      {t && (
        <Stack spacing={1} sx={{ p: 2 }}>
          <Typography variant="h6" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {shownTxt(t.title)}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`${shownTxt(t.statusText)} · ${shownTxt(t.departmentName)} · ${shownTxt(t.categoryName)}`}
          </Typography>
          {t.dueAt !== undefined && t.dueAt !== null && (
            <Typography variant="body2">{`Hạn xử lý: ${helpDt(t.dueAt)}`}</Typography>
          )}
          {txt(t.resolutionNote) !== '' && (
            <Typography
              variant="body2"
              sx={{ whiteSpace: 'pre-wrap' }}
            >{`Kết quả: ${shownTxt(t.resolutionNote)}`}</Typography>
          )}
          <Typography sx={{ fontWeight: 700, pt: 1 }}>Trao đổi</Typography>
          {comments.length === 0 ? (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              Chưa có trao đổi
            </Typography>
          ) : (
            comments.map((c, i) => (
              <Card key={i} variant="outlined" sx={{ p: 1.5, borderRadius: 2 }}>
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  {`${shownTxt(c.author)}${c.isStaff === true ? ' · Hỗ trợ' : ''} · ${helpDt(c.createdAt)}`}
                </Typography>
                <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                  {shownTxt(c.body)}
                </Typography>
              </Card>
            ))
          )}
          <Button
            fullWidth
            variant="contained"
            startIcon={<OpenInNew />}
            onClick={() =>
              void openHelpUrl(txt(t.url) || null, () => shown.current && route?.isTop !== false)
            }
            sx={{ mt: 1, minHeight: 48 }}
          >
            Trao đổi / đánh giá trên portal
          </Button>
        </Stack>
      )}
    </BackBarPage>
  );
}
