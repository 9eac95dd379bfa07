/*
 * Shows the staff help desk: it loads the employee's notification e-mail, asks for one if none is
 * declared, and then offers an assistant chat and a ticket list as two tabs. Each chat turn sends
 * the whole conversation, and the answer may bring a ticket draft that is sent from its card or
 * finished in the form. The messages live in state with a ref copy beside it, because answers and
 * ticket results arrive late and must be applied to the newest list. Both tabs stay mounted while
 * one is hidden, so the chat survives a switch and a new ticket can reload the list through its
 * handle.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AttachFile from '@mui/icons-material/AttachFile';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumberOutlined';
import EditNote from '@mui/icons-material/EditNote';
import Edit from '@mui/icons-material/EditOutlined';
import Email from '@mui/icons-material/EmailOutlined';
import ListAlt from '@mui/icons-material/ListAlt';
import MoreVert from '@mui/icons-material/MoreVert';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Send from '@mui/icons-material/Send';
import SmartToy from '@mui/icons-material/SmartToyOutlined';
import {
  AppBar,
  Avatar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Menu,
  MenuItem,
  Paper,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { SnackbarClear, showDialog, showSnackbar } from '../../platform/dialogs';
import { usePop } from '../../platform/nav';
import { GhImageView, ghFileImage } from '../giaohang/ui/images';
import { screenText } from '../shared/screenText';
import { discardPicked, usePickedPhotos } from '../shared/usePickedPhotos';
import { STAFF_PAGE_BG, STAFF_TEAL } from '../theme';
import { HelpFormPage } from './HelpFormPage';
import { HelpApi, type JsonMap } from './help_api';
import {
  type HelpImage,
  openHelpUrl,
  pickHelpImage,
  pushHelpPage,
  RemoveImageButton,
  startOnMount,
} from './help_pages';
import {
  allImages,
  buildConversation,
  type ChatMsg,
  dotLit,
  draftFields,
  draftRefusal,
  draftRows,
  ensureRef,
  shownTxt,
  txt,
} from './logic';
import { MyTickets, type MyTicketsHandle } from './MyTickets';

export interface HelpAgentHomeProps {
  manv: string;
  name: string;
}

/**
 * Each entry is at once the chip's label, its React key and the text sent to the assistant, so the
 * entries must differ from one another.
 */
export const SUGGESTIONS = [
  'Máy tính không vào được mạng',
  'Lỗi khi post chứng từ trên AX',
  'Máy in không in được',
  'Cấp lại mật khẩu email',
  'Xem các yêu cầu đang mở của tôi',
] as const;

/**
 * Drawn above the messages and not stored among them, so it is never sent to the assistant as part
 * of the conversation.
 */
const greeting = (name: string) =>
  `Xin chào ${name}! 👋\nMình là Tarvello Agent. Bạn gặp vấn đề gì, cứ mô tả (kèm ảnh nếu có) — mình sẽ chọn đúng phòng ban, điền giúp yêu cầu và gửi lên Cổng hỗ trợ khi bạn xác nhận.`;

// ---- e-mail ----

function EmailDialog({
  manv,
  current,
  close,
}: {
  manv: string;
  current: string | null;
  /**
   * Gets the stored address after a save and nothing on cancel; callers tell the two apart by
   * testing for undefined.
   */
  close: (v?: string) => void;
}) {
  const [c, setC] = useState(current ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards `save` against a second run. `saving` changes only with the next render, and the Enter
  // key does not pass through the disabled button, so state alone would let two quick presses save
  // twice.
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's strict mode runs the cleanup once and then
    // mounts the effect anew; without this line the flag would stay false in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      // Passes on the address the call returns, which may differ from the typed one, for example
      // in its letter case.
      const saved = await HelpApi.saveEmail(manv, c.trim());
      // The user may have cancelled while the save was running; the dialog is gone then and must
      // not be closed a second time.
      if (shown.current) close(saved);
    } catch (e) {
      // After a failure the dialog stays open with the typed text and an enabled button, so the
      // user can correct it and try again.
      if (shown.current) {
        setSaving(false);
        setError(screenText(String(e)));
      }
    } finally {
      busy.current = false;
    }
  };
  return (
    <>
      <DialogTitle>Email công ty</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="email"
          value={c}
          placeholder="van.an.nguyen@tarvello.vn"
          onChange={(e) => setC(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void save();
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Email công ty', inputMode: 'email', enterKeyHint: 'done' },
          }}
          sx={{ mt: 1 }}
        />
        {error && (
          <Typography
            role="alert"
            variant="body2"
            sx={{
              color: 'error.main',
              mt: 1,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Hủy</Button>
        <Button disabled={saving} onClick={() => void save()}>
          Lưu
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Yields the stored address, or undefined when the dialog is closed without saving.
 */
const editEmail = (manv: string, current: string | null) =>
  showDialog<string>((close) => <EmailDialog manv={manv} current={current} close={close} />);

function EmailSetup({ manv, onSaved }: { manv: string; onSaved: (email: string) => void }) {
  return (
    <Box
      sx={{
        p: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        textAlign: 'center',
      }}
    >
      <Email sx={{ fontSize: 64, color: STAFF_TEAL, mt: 4 }} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        Khai báo email công ty
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        Email dùng để Cổng hỗ trợ gửi xác nhận, phản hồi và kết quả xử lý. Chỉ cần khai báo một lần.
      </Typography>
      <Button
        fullWidth
        variant="contained"
        sx={{ minHeight: 48 }}
        onClick={async () => {
          const e = await editEmail(manv, null);
          // A cancelled dialog leaves this screen as it is; a saved address makes the parent
          // replace it with the tabs.
          if (e !== undefined) onSaved(e);
        }}
      >
        Nhập email
      </Button>
    </Box>
  );
}

// ---- chat pieces ----

function Emblem({ size = 28 }: { size?: number }) {
  // The icon takes 60 % of the disc, so the default 28 px gives an icon of 16.8 px.
  return (
    <Avatar sx={{ width: size, height: size, bgcolor: STAFF_TEAL }}>
      <SmartToy sx={{ fontSize: size * 0.6 }} />
    </Avatar>
  );
}

function Bubble({ user, children }: { user: boolean; children: ReactNode }) {
  // `pre-wrap` keeps the line breaks in the greeting and in messages, and `anywhere` lets a long
  // address break instead of widening the bubble.
  return (
    <Box sx={{ display: 'flex', justifyContent: user ? 'flex-end' : 'flex-start', gap: 1, px: 1.5, py: 0.5 }}>
      {!user && <Emblem />}
      <Box
        sx={{
          maxWidth: '80%',
          px: 1.5,
          py: 1,
          borderRadius: 3,
          bgcolor: user ? STAFF_TEAL : '#fff',
          color: user ? '#fff' : 'text.primary',
          boxShadow: user ? 'none' : '0 1px 2px rgba(0,0,0,0.08)',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function Typing() {
  const [t, setT] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let raf = 0;
    const tick = () => {
      // Position within a 900 ms cycle, from 0 up to but not including 1. After 1350 ms the
      // remainder is 450, which gives 0.5; `dotLit` turns that into which dots are bright.
      setT(((performance.now() - start) % 900) / 900);
      // Every frame books the next and overwrites the handle, so the cleanup cancels the one still
      // waiting and the loop ends with the component.
      raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
  }, []);
  return (
    <Bubble user={false}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} aria-live="polite">
        {[0, 1, 2].map((i) => (
          <Box
            key={i}
            sx={{
              width: 6,
              height: 6,
              borderRadius: '50%',
              bgcolor: 'text.secondary',
              opacity: dotLit(t, i) ? 1 : 0.3,
            }}
          />
        ))}
        <Typography variant="body2" sx={{ ml: 1 }}>
          Đang xử lý…
        </Typography>
      </Box>
    </Bubble>
  );
}

function Thumb({ image, alt, size }: { image: HelpImage; alt: string; size: number }) {
  return (
    <Box sx={{ width: size, height: size, borderRadius: 2, overflow: 'hidden', flex: 'none' }}>
      <GhImageView image={ghFileImage(image.path)} alt={alt} />
    </Box>
  );
}

interface DraftCardProps {
  msg: ChatMsg;
  /**
   * Photos of the whole conversation, not just of this message, since all of them go out with the
   * ticket.
   */
  nImages: number;
  onSend: () => void;
  onEdit: () => void;
  onAttach: () => void;
  onOpenTickets: () => void;
}

function DraftCard({ msg, nImages, onSend, onEdit, onAttach, onOpenTickets }: DraftCardProps) {
  // The cast holds because AgentChat renders this card only for messages that have a draft.
  const draft = msg.draft as JsonMap;
  const created = msg.created;
  // A marker that `submitDraft` puts into the draft itself. Values in the map are untyped, hence
  // the strict comparison with true.
  const sending = draft._sending === true;
  const rows = draftRows(draft, created, nImages);
  // When this is empty the portal button is left out; a ticket sent through the form is recorded
  // with a code only.
  const url = created ? txt(created.url) : '';
  return (
    <Card variant="outlined" sx={{ ml: 6, mr: 1.5, my: 0.5, p: 1.5, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {created ? (
          <CheckCircle sx={{ color: '#16A34A' }} />
        ) : (
          <ConfirmationNumber sx={{ color: STAFF_TEAL }} />
        )}
        <Typography sx={{ fontWeight: 700 }}>
          {created ? `Đã gửi yêu cầu ${shownTxt(created.code)}` : 'Bản nháp yêu cầu hỗ trợ'}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{shownTxt(draft.title)}</Typography>
      <Typography
        variant="body2"
        sx={{
          color: 'text.secondary',
          display: '-webkit-box',
          WebkitLineClamp: 6,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {shownTxt(draft.description)}
      </Typography>
      <Box component="dl" sx={{ m: 0, mt: 1 }}>
        {rows.map(([l, v], i) => (
          <Box key={i} sx={{ display: 'flex', gap: 1 }}>
            <Typography component="dt" variant="body2" sx={{ color: 'text.secondary', minWidth: 96 }}>
              {screenText(l)}
            </Typography>
            <Typography component="dd" variant="body2" sx={{ m: 0, overflowWrap: 'anywhere' }}>
              {screenText(v)}
            </Typography>
          </Box>
        ))}
      </Box>
      {!created && (
        <>
          {draft.attachmentsRequired === true && nImages === 0 && (
            <Button fullWidth variant="outlined" onClick={onAttach} sx={{ mt: 1, minHeight: 48 }}>
              Thêm ảnh (bắt buộc)
            </Button>
          )}
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <Button disabled={sending} startIcon={<Edit />} onClick={onEdit} sx={{ flex: 1, minHeight: 48 }}>
              Sửa trong form
            </Button>
            <Button
              variant="contained"
              disabled={sending}
              startIcon={sending ? <CircularProgress size={16} color="inherit" aria-hidden /> : <Send />}
              onClick={onSend}
              sx={{ flex: 1, minHeight: 48 }}
            >
              Gửi yêu cầu
            </Button>
          </Box>
        </>
      )}
      {created && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
          {url !== '' && (
            <Button startIcon={<OpenInNew />} onClick={() => void openHelpUrl(url)} sx={{ minHeight: 48 }}>
              Mở trên portal
            </Button>
          )}
          <Button startIcon={<ListAlt />} onClick={onOpenTickets} sx={{ minHeight: 48 }}>
            Yêu cầu của tôi
          </Button>
        </Box>
      )}
    </Card>
  );
}

// ---- chat ----

interface AgentChatProps {
  manv: string;
  name: string;
  /**
   * Called after a ticket was created, whether from a draft card or from the form opened on a
   * draft.
   */
  onTicketCreated: () => void;
  onOpenTickets: () => void;
}

/**
 * Kept outside the component so that ids go on rising across mounts. An id serves as React key, as
 * the `data-msg` hook for scrolling and as the handle for `patch`.
 */
let msgSeq = 0;

function AgentChat({ manv, name, onTicketCreated, onOpenTickets }: AgentChatProps) {
  const [msgs, setMsgs] = useState<ChatMsg[]>([]);
  const [input, setInput] = useState('');
  const [pending, setPending] = useState<HelpImage[]>([]);
  const [sending, setSending] = useState(false);
  // True while an answer is awaited. A ref, because two sends can come in before `sending` has
  // been rendered.
  const turn = useRef(false);
  // Ids of drafts on their way to the server. Kept per draft, so two different cards may be sent
  // side by side while one card cannot be sent twice.
  const sendingDrafts = useRef(new Set<number>());
  const shown = useRef(true);
  const msgsRef = useRef(msgs);
  // Functions that wait for the server still hold the `msgs` of the render they started in. They
  // read this ref instead, and each change writes the ref before the state, so that two changes
  // made before a render build on one another.
  msgsRef.current = msgs;
  const end = useRef<HTMLDivElement>(null);
  const log = useRef<HTMLDivElement>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const toBottom = useCallback(() => {
    // Waits for the next frame so that the message just added is laid out before the scroll. The
    // method itself is called optionally, as not every DOM environment provides it.
    requestAnimationFrame(() => end.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' }));
  }, []);

  // Every photo of the conversation and the composer leaves the device with the help desk.
  usePickedPhotos([...msgs.flatMap((m) => m.images.map((im) => im.path)), ...pending.map((im) => im.path)]);

  // Replaces one message, starting from the newest list. An id that is not found changes nothing.
  const patch = (id: number, f: (m: ChatMsg) => ChatMsg) => {
    const next = msgsRef.current.map((m) => (m.id === id ? f(m) : m));
    msgsRef.current = next;
    setMsgs(next);
  };

  // A chip's text takes the place of the composer's, but pending photos go along with it, and both
  // text and photos are cleared afterwards.
  const send = async (chip?: string) => {
    const text = (chip ?? input).trim();
    // Photos without text are a valid message; nothing at all is not. A call during a running turn
    // is ignored and leaves the composer as it is.
    if ((text === '' && pending.length === 0) || turn.current) return;
    turn.current = true;
    const mine: ChatMsg = {
      id: ++msgSeq,
      user: true,
      text,
      images: [...pending],
      draft: null,
      created: null,
    };
    // Built once and used three times: for the ref, the state and the request, so the request is
    // certain to include the message just written.
    const withMine = [...msgsRef.current, mine];
    msgsRef.current = withMine;
    setMsgs(withMine);
    // Done in the same batch as adding the message that now owns these photos. Their paths
    // therefore stay in the list given to `usePickedPhotos`, and the files are not taken for
    // dropped ones.
    setPending([]);
    setInput('');
    setSending(true);
    toBottom();
    let answer: ChatMsg;
    try {
      const r = await HelpApi.agent(manv, buildConversation(withMine));
      answer = { id: ++msgSeq, user: false, text: r.reply, images: [], draft: r.draft, created: null };
    } catch (e) {
      // An error becomes a normal assistant message without a draft. The question stays above it,
      // and both are part of the conversation sent with the next turn.
      answer = {
        id: ++msgSeq,
        user: false,
        text: `Xin lỗi, mình gặp lỗi: ${String(e)}`,
        images: [],
        draft: null,
        created: null,
      };
    }
    turn.current = false;
    // The page was left while waiting, so the answer is dropped. The turn flag is released before
    // this check, whatever the outcome.
    if (!shown.current) return;
    // Appends to the ref and not to `withMine`: a draft card may have been sent during the turn,
    // and the older list would undo its "created" mark.
    const next = [...msgsRef.current, answer];
    msgsRef.current = next;
    setMsgs(next);
    setSending(false);
    toBottom();
  };

  // Used by the composer and by a draft card's photo button. In both cases the photo lands in the
  // composer and counts towards a draft once it has been sent with a message.
  const attach = async () => {
    const img = await pickHelpImage();
    if (!img) return;
    // If the page was closed while the picker was open, no list owns the new photo any more, so
    // the file is discarded at once instead of staying on the device.
    if (shown.current) setPending((p) => [...p, img]);
    else discardPicked(img.path);
  };

  const submitDraft = async (id: number) => {
    if (sendingDrafts.current.has(id)) return;
    const m = msgsRef.current.find((x) => x.id === id);
    // A draft that already became a ticket is finished and must not create another.
    if (!m?.draft || m.created) return;
    // Takes photos from every message, including those sent after the draft was written, so a
    // missing photo can be supplied in a later turn.
    const images = allImages(msgsRef.current);
    const refusal = draftRefusal(m.draft, images);
    // The refusal comes before anything is marked, so the card stays usable and the user can add
    // what is missing.
    if (refusal) {
      showSnackbar(refusal, { durationMs: 4000 });
      return;
    }
    // Marked before the first await, which closes the gap in which a second tap could get through.
    sendingDrafts.current.add(id);
    // The reference has to be stored in the message by the `patch` below, not just used for this
    // call. If the request fails, the next attempt finds it in the draft and sends the same one,
    // so the two sends can be matched.
    const draft = { ...ensureRef(m.draft, manv), _sending: true };
    patch(id, (x) => ({ ...x, draft }));
    try {
      const ticket = await HelpApi.createTicket(manv, draftFields(draft, images));
      if (!shown.current) return;
      // Setting `created` turns the card into its sent form, without the send and edit buttons,
      // and makes later calls for this id return early.
      patch(id, (x) => ({ ...x, created: ticket, draft: { ...(x.draft as JsonMap), _sending: false } }));
      onTicketCreated();
      // The sent card grows (due date, status, its buttons): the newest message stays in view,
      // and an older card is brought wholly into view.
      if (msgsRef.current.at(-1)?.id === id) toBottom();
      else
        requestAnimationFrame(() =>
          log.current
            ?.querySelector(`[data-msg="${id}"]`)
            ?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' }),
        );
    } catch (e) {
      // With the page gone there is no card to restore, and the message would appear over some
      // other screen.
      if (!shown.current) return;
      // Only the sending marker is taken back; the reference stays in the draft for the next
      // attempt.
      patch(id, (x) => ({ ...x, draft: { ...(x.draft as JsonMap), _sending: false } }));
      showSnackbar(screenText(String(e)));
    } finally {
      // Runs on the early returns inside the try as well, so an id cannot remain blocked.
      sendingDrafts.current.delete(id);
    }
  };

  const editInForm = async (id: number) => {
    const m = msgsRef.current.find((x) => x.id === id);
    if (!m?.draft) return;
    // Resolves when the form page closes. The form receives the conversation's photos, but they
    // still belong to the chat and must outlive the form.
    const ok = await pushHelpPage<boolean>(
      <HelpFormPage manv={manv} draft={m.draft} images={allImages(msgsRef.current)} />,
    );
    if (ok === true && shown.current) {
      // The form reports only that it was sent, not the ticket's code, so a fixed text stands in
      // its place and no portal link is offered.
      patch(id, (x) => ({ ...x, created: { code: '(đã gửi bằng form)' } }));
      onTicketCreated();
    }
  };

  // Counted over sent messages only; photos still waiting in the composer are left out. The same
  // number is given to each draft card.
  const nImages = allImages(msgs).length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        ref={log}
        sx={{ flex: 1, overflowY: 'auto', py: 1 }}
        role="log"
        aria-label="Trò chuyện với Tarvello Agent"
      >
        <Bubble user={false}>{greeting(name)}</Bubble>
        {msgs.length === 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 1.5, py: 1, pl: 6 }}>
            {SUGGESTIONS.map((s) => (
              <Chip
                key={s}
                label={s}
                variant="outlined"
                onClick={() => void send(s)}
                sx={{ minHeight: 40, my: '4px' }}
              />
            ))}
          </Box>
        )}
        {msgs.map((m) => (
          <Box key={m.id} data-msg={m.id}>
            <Bubble user={m.user}>
              {m.images.length > 0 && (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mb: m.text ? 0.5 : 0 }}>
                  {m.images.map((im, i) => (
                    <Thumb key={`${im.path}#${i}`} image={im} alt={`Ảnh ${i + 1}`} size={96} />
                  ))}
                </Box>
              )}
              {m.text !== '' && screenText(m.text)}
            </Bubble>
            {!m.user && m.draft && (
              <DraftCard
                msg={m}
                nImages={nImages}
                onSend={() => void submitDraft(m.id)}
                onEdit={() => void editInForm(m.id)}
                onAttach={() => void attach()}
                onOpenTickets={onOpenTickets}
              />
            )}
          </Box>
        ))}
        {sending && <Typing />}
        <div ref={end} style={{ height: 1 }} />
      </Box>
      {/* The composer and the tab bar under it: messages show above both. */}
      <SnackbarClear>
        <Paper square elevation={3} sx={{ p: 1 }}>
          {pending.length > 0 && (
            <Box sx={{ display: 'flex', gap: 1, pb: 1, overflowX: 'auto' }}>
              {pending.map((im, i) => (
                <Box key={`${im.path}#${i}`} sx={{ position: 'relative' }}>
                  <Thumb image={im} alt={`Ảnh chờ gửi ${i + 1}`} size={56} />
                  <RemoveImageButton
                    label={`Bỏ ảnh chờ gửi ${i + 1}`}
                    onClick={() => setPending((p) => p.filter((_, j) => j !== i))}
                  />
                </Box>
              ))}
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5 }}>
            <Tooltip title="Đính kèm ảnh">
              <span>
                <IconButton
                  aria-label="Đính kèm ảnh"
                  disabled={sending}
                  onClick={() => void attach()}
                  sx={{ width: 48, height: 48 }}
                >
                  <AttachFile />
                </IconButton>
              </span>
            </Tooltip>
            <TextField
              fullWidth
              multiline
              minRows={1}
              maxRows={5}
              size="small"
              placeholder="Mô tả vấn đề của bạn…"
              value={input}
              onChange={(e) => setInput(e.target.value)}
              onKeyDown={(e) => {
                // Enter sends and Shift+Enter starts a new line. Without `preventDefault` the key
                // would also put a line break into the box that `send` has just emptied.
                if (e.key === 'Enter' && !e.shiftKey) {
                  e.preventDefault();
                  void send();
                }
              }}
              slotProps={{ htmlInput: { 'aria-label': 'Mô tả vấn đề của bạn', enterKeyHint: 'send' } }}
            />
            <Tooltip title="Gửi">
              <span>
                <IconButton
                  aria-label="Gửi"
                  color="primary"
                  disabled={sending}
                  onClick={() => void send()}
                  sx={{ width: 48, height: 48 }}
                >
                  <Send />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        </Paper>
      </SnackbarClear>
    </Box>
  );
}

// ---- home ----

/** The help desk: the notification e-mail first, then the assistant chat and the employee's tickets. */
export function HelpAgentHome({ manv, name }: HelpAgentHomeProps) {
  const pop = usePop();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Once loading has ended without an error, null means that no address has been declared yet, and
  // the setup screen is shown.
  const [email, setEmail] = useState<string | null>(null);
  const [tab, setTab] = useState<0 | 1>(0);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const tickets = useRef<MyTicketsHandle>(null);
  const shown = useRef(true);
  // Number of the latest load. Only the load that still holds this number may change the state.
  const seq = useRef(0);

  const loadEmail = useCallback(async () => {
    // If load 1 is still running when load 2 starts, the counter stands at 2; when load 1 ends, 1
    // no longer matches and its result is ignored.
    const n = ++seq.current;
    setLoading(true);
    setError(null);
    try {
      const e = await HelpApi.email(manv);
      if (shown.current && n === seq.current) setEmail(e);
    } catch (e) {
      if (shown.current && n === seq.current) setError(screenText(String(e)));
    } finally {
      // The same check applies here, as otherwise an outdated load would hide the progress ring
      // while the newer one is still running.
      if (shown.current && n === seq.current) setLoading(false);
    }
  }, [manv]);

  useEffect(() => {
    shown.current = true;
    // `loadEmail` changes with `manv`, so a different employee number stops this start and begins
    // a new load.
    const stop = startOnMount(() => void loadEmail());
    return () => {
      stop();
      shown.current = false;
    };
  }, [loadEmail]);

  const changeEmail = async () => {
    setMenu(null);
    const e = await editEmail(manv, email);
    // Undefined means the dialog was cancelled, and the address shown stays. Otherwise the new one
    // appears without another load.
    if (e !== undefined && shown.current) setEmail(e);
  };
  // The list is mounted only once an address is known, so the handle may be empty; the call then
  // does nothing.
  const reloadTickets = useCallback(() => tickets.current?.reload(), []);
  // The chat, the ticket list and the tab bar all depend on this one condition, so none of them
  // shows beside the progress ring, an error or the setup screen.
  const known = !loading && error === null && email !== null;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: STAFF_PAGE_BG }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={() => pop()}>
            <ArrowBack />
          </IconButton>
          <Avatar sx={{ width: 32, height: 32, bgcolor: '#fff', color: STAFF_TEAL }}>
            <SmartToy fontSize="small" />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, lineHeight: 1.2 }}>Tarvello Agent</Typography>
            <Typography variant="caption" noWrap component="div" sx={{ opacity: 0.9 }}>
              {email === null ? 'Trợ lý hỗ trợ nội bộ' : screenText(email)}
            </Typography>
          </Box>
          {email !== null && (
            <Tooltip title="Tạo bằng form">
              <IconButton
                color="inherit"
                aria-label="Tạo bằng form"
                onClick={async () => {
                  const ok = await pushHelpPage<boolean>(<HelpFormPage manv={manv} />);
                  // Closing the form without sending gives something other than true, and the list
                  // is left alone.
                  if (ok === true) reloadTickets();
                }}
              >
                <EditNote />
              </IconButton>
            </Tooltip>
          )}
          <IconButton color="inherit" aria-label="Tuỳ chọn" onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVert />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem onClick={() => void changeEmail()} sx={{ minHeight: 48 }}>
              Đổi email nhận thông báo
            </MenuItem>
          </Menu>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {loading && (
          <Box sx={{ py: 8, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Đang tải" />
          </Box>
        )}
        {!loading && error !== null && (
          <Box role="alert" sx={{ p: 4, textAlign: 'center' }}>
            <Typography sx={{ color: 'error.main', overflowWrap: 'anywhere' }}>{error}</Typography>
            <Button variant="outlined" onClick={() => void loadEmail()} sx={{ mt: 2, minHeight: 48 }}>
              Thử lại
            </Button>
          </Box>
        )}
        {!loading && error === null && email === null && <EmailSetup manv={manv} onSaved={setEmail} />}
        {known && (
          <>
            <Box sx={{ position: 'absolute', inset: 0, display: tab === 0 ? 'block' : 'none' }}>
              <AgentChat
                manv={manv}
                name={name}
                onTicketCreated={reloadTickets}
                onOpenTickets={() => setTab(1)}
              />
            </Box>
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                display: tab === 1 ? 'block' : 'none',
              }}
            >
              <MyTickets manv={manv} ref={tickets} />
            </Box>
          </>
        )}
      </Box>
      {known && (
        <SnackbarClear>
          <BottomNavigation
            component="nav"
            aria-label="Trang của Tarvello Agent"
            showLabels
            value={tab}
            onChange={(_e, v: 0 | 1) => {
              // Both tabs are mounted already and only their display changes, so the chat's
              // messages and a running turn are kept.
              setTab(v);
              if (v === 1) reloadTickets();
            }}
          >
            <BottomNavigationAction label="Trợ lý" icon={<SmartToy />} />
            <BottomNavigationAction
              label="Yêu cầu của tôi"
              icon={<ListAlt />}
              onClick={() => {
                // Selecting it again still reloads.
                if (tab === 1) reloadTickets();
              }}
            />
          </BottomNavigation>
        </SnackbarClear>
      )}
    </Box>
  );
}
