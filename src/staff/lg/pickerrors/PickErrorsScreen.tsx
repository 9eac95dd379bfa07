/*
 * Shows pick errors under tabs and lets the signed-in user answer or judge each target of an
 * error. The chosen tab's view string selects the query, readError turns its raw records into view
 * objects, and these are drawn as cards with a row per target. A button in a row sends an
 * ErrorAction up to ErrorList, which asks for a note in a dialog, sends the request and, when that
 * gives a result, invalidates the query so the list is fetched again. Photos open in a dialog of
 * their own, whose zoom state is kept apart from the list.
 */
import Verified from '@mui/icons-material/Verified';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { showDialog } from '../../../platform/dialogs';
import { VirtualList } from '../../../platform/VirtualList';
import { useLgSessionActivity } from '../activity/sessionActivity';
import { newEventId } from '../core/format';
import { useLgEmployeeCode, useLgSession } from '../core/session';
import { LgBar } from '../home/LgBar';
import { PullToRefresh } from '../home/PullToRefresh';
import { useAlive } from '../pages/pageKit';
import { LgWorkPanel } from '../panel/LgWorkPanel';
import { LgAuthImage } from '../photo/LgAuthImage';
import { pickErrorsQuery, usePickErrors } from '../queries/lgQueries';
import { lgRepo } from '../repo/LgRepo';
import { useLgRun } from '../run/lgRun';
import { useOnce } from '../tripplan/useShown';
import { LgAsync } from '../ui/LgAsync';
import { lgColors } from '../ui/palette';
import { LgEmpty, LgKv, LgStatusChip } from '../ui/pieces';
import {
  actionTitle,
  canSendAction,
  clampTab,
  type ErrorView,
  errorPanel,
  errorTabs,
  handledCount,
  readError,
  type TargetView,
} from './logic';

/**
 * One key serves both the activity lookup and the work panel, so the handled count and the panel
 * refer to the same step.
 */
const STEP = 'pick-errors';

/** One action asked of a target: respond (confirm or dispute) or verdict (uphold or reject). */
export interface ErrorAction {
  targetId: number;
  /**
   * Goes out only as the label of the request; targetId decides what is acted on.
   */
  salesId: string;
  respond: boolean;
  positive: boolean;
}
type OnAct = (a: ErrorAction) => void;

/** Pick errors: tabs by the effective user's rights, rebuilt when the session or role changes. */
export default function PickErrorsScreen() {
  const user = useLgSession()?.user ?? null;
  const tabs = useMemo(() => errorTabs(user), [user]);
  const [chosen, setChosen] = useState(0);
  // The raw choice is kept and clamped on each render. If the tabs shrink from four to two while
  // index 3 is chosen, index 1 is shown, and the fourth tab comes back should the rights return.
  const tab = clampTab(chosen, tabs.length);
  // The view is also the key of ErrorList, so changing tabs mounts a new list instead of handing a
  // new view to the hooks of the old one.
  const view = tabs[tab].view;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <LgBar title="Lỗi pick" />
      <Tabs
        value={tab}
        onChange={(_, v: number) => setChosen(v)}
        variant="scrollable"
        scrollButtons={false}
        sx={{ bgcolor: '#FFFFFF', minHeight: 48 }}
      >
        {tabs.map((t) => (
          <Tab key={t.view} label={t.label} sx={{ minHeight: 48 }} />
        ))}
      </Tabs>
      <ErrorList key={view} view={view} />
    </Box>
  );
}

/** The text of a confirmed action dialog, trimmed; nothing when cancelled. */
function ActionDialog({
  respond,
  positive,
  close,
}: {
  respond: boolean;
  positive: boolean;
  /**
   * Called without a value for cancel and with the trimmed text for send. An empty string is
   * therefore a confirmed action without a note, and callers must test for undefined, not for a
   * falsy value.
   */
  close: (v?: string) => void;
}) {
  // The one combination of four that needs a reason; it sets the label, the focus and when the
  // send button is enabled.
  const dispute = respond && !positive;
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>{actionTitle(respond, positive)}</DialogTitle>
      <DialogContent>
        <TextField
          label={dispute ? 'Lý do phản đối (≥ 5 ký tự)' : 'Ghi chú (không bắt buộc)'}
          value={text}
          onChange={(e) => setText(e.target.value)}
          autoFocus={dispute}
          multiline
          maxRows={3}
          fullWidth
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Huỷ</Button>
        <Button
          variant="contained"
          disabled={!canSendAction(dispute, text)}
          onClick={() => close(text.trim())}
        >
          Gửi
        </Button>
      </DialogActions>
    </>
  );
}

/** Pinch to zoom and drag to move, with the fingers; a plain tap does nothing. */
function Zoomable({ children }: { children: React.ReactNode }) {
  const [t, setT] = useState({ scale: 1, x: 0, y: 0 });
  // Fingers now down, by pointer id. A Map keeps insertion order, and setting an existing key does
  // not move it, so the first two entries remain the same two fingers during a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The measurement from the previous pointer event. It lives in a ref because changing it must
  // not cause a render.
  const last = useRef<{ dist: number; cx: number; cy: number } | null>(null);
  // Gives the centre of all fingers and the distance between the first two, or null with none
  // down. Fingers at (0,0) and (30,40) give centre (15,20) and distance 50; a single finger gives
  // distance 0, which onMove takes as "no pinch".
  const measure = () => {
    const ps = [...pointers.current.values()];
    if (ps.length === 0) return null;
    const cx = ps.reduce((s, p) => s + p.x, 0) / ps.length;
    const cy = ps.reduce((s, p) => s + p.y, 0) / ps.length;
    const dist = ps.length > 1 ? Math.hypot(ps[0].x - ps[1].x, ps[0].y - ps[1].y) : 0;
    return { dist, cx, cy };
  };
  const onMove = (e: React.PointerEvent) => {
    // A mouse also sends moves with no button pressed; those have no entry here and must not drag
    // the picture.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const now = measure();
    const before = last.current;
    // Stored before the early return, so each move applies only the step since the event before
    // it.
    last.current = now;
    if (!now || !before) return;
    setT((s) => {
      // The scale follows the ratio of the distances and stays within 1 to 4: at 1.5, fingers
      // going from 100 to 120 apart give 1.8. The check for distances above 0 keeps the scale
      // during a one-finger drag and avoids dividing by zero.
      const scale =
        now.dist > 0 && before.dist > 0
          ? Math.min(4, Math.max(1, (s.scale * now.dist) / before.dist))
          : s.scale;
      // At natural size the offset is dropped, so an unzoomed picture cannot be dragged away and
      // zooming fully out centres it again.
      if (scale === 1) return { scale, x: 0, y: 0 };
      // The offset is in screen pixels: the transform puts translate before scale, so the picture
      // moves as far as the fingers do at any zoom.
      return { scale, x: s.x + now.cx - before.cx, y: s.y + now.cy - before.cy };
    });
  };
  const onUp = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // Measured afresh because lifting a finger moves the centre. With fingers at x 100 and 200 the
    // centre is 150; after the second lifts it is 100, and an old measurement would make the next
    // move jump by -50.
    last.current = measure();
  };
  return (
    <Box
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // A new finger shifts the centre too, so the baseline is reset before the next move.
        last.current = measure();
      }}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      sx={{ touchAction: 'none', overflow: 'hidden', display: 'flex', justifyContent: 'center' }}
    >
      <Box sx={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`, transformOrigin: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}

function openPhoto(path: string) {
  // Leaves 48 px of the window width free and stops at 360: a 390 px window gives 342, a 1200 px
  // one 360.
  const size = Math.min(360, (typeof window === 'undefined' ? 360 : window.innerWidth) - 48);
  void showDialog(() => (
    <DialogContent sx={{ p: 1 }}>
      <Zoomable>
        <LgAuthImage path={path} size={size} />
      </Zoomable>
    </DialogContent>
  ));
}

function Thumb({ path, n }: { path: string | null; n: number }) {
  // A refused name goes in as "", which the image loader refuses too: broken square, no request.
  if (path === null) return <LgAuthImage path="" size={72} />;
  return (
    <ButtonBase aria-label={`Ảnh ${n}`} onClick={() => openPhoto(path)} sx={{ borderRadius: '8px' }}>
      <LgAuthImage path={path} size={72} />
    </ButtonBase>
  );
}

/**
 * A zero flex basis makes both buttons of a pair equally wide, whatever the length of their
 * labels.
 */
const half = { flex: '1 1 0', minHeight: 48 } as const;

function TargetRow({ t, salesId, onAct }: { t: TargetView; salesId: string; onAct: OnAct }) {
  // Fills in the target and order, so the buttons below differ only in two booleans. Both flags of
  // a target may be set, in which case both pairs of buttons show.
  const act = (respond: boolean, positive: boolean) => onAct({ targetId: t.id, salesId, respond, positive });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, pt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {t.who}
        </Typography>
        <LgStatusChip code={t.status} label={t.statusName} />
      </Box>
      {t.response !== '' && <Typography sx={{ fontSize: 13 }}>{t.response}</Typography>}
      {t.verdict !== '' && <Typography sx={{ fontSize: 13 }}>{t.verdict}</Typography>}
      {t.canRespond && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" sx={half} onClick={() => act(true, false)}>
            Phản đối
          </Button>
          <Button variant="contained" sx={half} onClick={() => act(true, true)}>
            Xác nhận lỗi
          </Button>
        </Box>
      )}
      {t.canVerdict && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" sx={half} onClick={() => act(false, false)}>
            Bác lỗi
          </Button>
          <Button variant="contained" sx={half} onClick={() => act(false, true)}>
            Giữ lỗi (tính KPI)
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * The memo helps only while both props keep their identity: error comes from the memoized parse in
 * ErrorList and onAct from useCallback. Building either during render would redraw every mounted
 * card each time.
 */
const ErrorCard = memo(function ErrorCard({ error: e, onAct }: { error: ErrorView; onAct: OnAct }) {
  return (
    <Card data-testid="pe-card" data-sales={e.salesId} sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {e.salesId}
        </Typography>
        <Typography sx={{ fontSize: 12, color: lgColors.greyText, flexShrink: 0 }}>{e.reportedAt}</Typography>
      </Box>
      <Typography noWrap sx={{ fontSize: 14 }}>
        {e.custName}
      </Typography>
      <Typography sx={{ fontSize: 14, color: lgColors.orange, fontWeight: 600 }}>{e.codeName}</Typography>
      {e.itemLine !== '' && <Typography sx={{ fontSize: 14 }}>{e.itemLine}</Typography>}
      <Box sx={{ pt: 0.5 }}>
        <LgKv label="Ghi chú" value={e.note} />
        <LgKv label="Người ghi" value={e.reportedBy} />
        <LgKv label="Hạn phản hồi" value={e.respondBy} />
      </Box>
      {e.photos.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pt: 1 }}>
          {e.photos.map((p, i) => (
            <Thumb key={i} path={p} n={i + 1} />
          ))}
        </Box>
      )}
      <Divider sx={{ mt: 1 }} />
      {e.targets.map((t, i) => (
        <TargetRow key={`${t.id}-${i}`} t={t} salesId={e.salesId} onAct={onAct} />
      ))}
    </Card>
  );
});

/** One tab: its errors, reloaded after each action taken in it (only this tab's query). */
function ErrorList({ view }: { view: string }) {
  const qc = useQueryClient();
  const me = useLgEmployeeCode();
  const run = useLgRun();
  const shown = useAlive();
  const once = useOnce();
  const query = usePickErrors(view);
  // Counted by step and not by view, so the number does not depend on which tab is open.
  const handled = handledCount(useLgSessionActivity(STEP));

  // readError throws on a value of the wrong kind. Catching it here turns the failure into a value
  // instead of an exception during render. The map index goes in as readError's second argument
  // and makes the keys unique even when ids repeat.
  const parsed = useMemo(() => {
    if (query.status !== 'success') return null;
    try {
      return { ok: true as const, errors: query.data.map(readError) };
    } catch (error) {
      return { ok: false as const, error };
    }
  }, [query.status, query.data]);

  // Shared by pull to refresh, the retry button and a finished action. It returns nothing, so
  // callers cannot wait for the new data.
  const reload = useCallback(
    () => void qc.invalidateQueries({ queryKey: pickErrorsQuery(me, view).queryKey }),
    [qc, me, view],
  );

  const onAct = useCallback(
    (a: ErrorAction) =>
      void once(async () => {
        const text = await showDialog<string>((close) => (
          <ActionDialog respond={a.respond} positive={a.positive} close={close} />
        ));
        // Only undefined means cancelled; an empty note goes on. The screen is checked again
        // because it may have gone while the dialog was open.
        if (text === undefined || !shown()) return;
        // Made outside the callback given to run, so calling that callback again would send the
        // same id and not a new event.
        const id = newEventId();
        const r = await run(
          () =>
            a.respond
              ? lgRepo.respond(id, {
                  targetId: a.targetId,
                  confirm: a.positive,
                  note: text,
                  label: a.salesId,
                })
              : lgRepo.verdict(id, {
                  targetId: a.targetId,
                  upheld: a.positive,
                  note: text,
                  label: a.salesId,
                }),
          { okText: 'Đã gửi.' },
        );
        // Without a result the list stays as it was.
        if (r !== undefined) reload();
      }),
    [once, shown, run, reload],
  );

  // A record of the wrong shape shows the tab's error view, as a failed load does.
  const value = parsed && !parsed.ok ? { status: 'error' as const, error: parsed.error } : query;
  return (
    <PullToRefresh onRefresh={reload}>
      <LgAsync
        value={value}
        onRetry={reload}
        data={() => {
          const errors = parsed?.ok ? parsed.errors : [];
          // The waiting number comes from this tab's list, while handled covers the step, so the
          // total can differ between tabs.
          const panel = errorPanel(errors, handled);
          return (
            <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <LgWorkPanel
                step={STEP}
                stats={panel.stats}
                done={panel.done}
                total={panel.total}
                unit="việc"
              />
              {errors.length === 0 ? (
                <LgEmpty icon={Verified} text="Không có lỗi pick nào." />
              ) : (
                <VirtualList
                  items={errors}
                  itemKey={(e) => e.key}
                  estimateSize={260}
                  gap={8}
                  aria-label="Lỗi pick"
                  renderItem={(e) => <ErrorCard error={e} onAct={onAct} />}
                />
              )}
            </Box>
          );
        }}
      />
    </PullToRefresh>
  );
}
