/*
 * Collects one or more pick errors for an order, each with its own photos, and sends them together
 * so the order returns to picking. The loaded info is turned into a form description first; if
 * that forbids a repick, the reason is shown and no drafts are created. Drafts are held in one
 * array and changed through patch and remove by their key, not by position. Sending checks the
 * drafts, runs one request and closes the page with true when it succeeds.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { Box, Button, Card, Chip, IconButton, TextField, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { SnackbarClear } from '../../../platform/dialogs';
import { usePop } from '../../../platform/nav';
import { usePickedPhotos } from '../../shared/usePickedPhotos';
import { newEventId } from '../core/format';
import type { JsonMap } from '../core/json';
import { useLgEmployeeCode } from '../core/session';
import { LgPhotoPicker } from '../photo/LgPhotoPicker';
import { repickInfoQuery, useRepickInfo } from '../queries/lgQueries';
import { lgRepo } from '../repo/LgRepo';
import { useLgRun } from '../run/lgRun';
import { LgAsync } from '../ui/LgAsync';
import { lgColors } from '../ui/palette';
import { LgBlocks } from '../ui/pieces';
import {
  type Choice,
  type ErrDraft,
  emptyDraft,
  isWarehouseFault,
  type Member,
  type RepickForm,
  repickErrors,
  repickForm,
  repickProblem,
  toggleTarget,
  typeChoices,
} from './logic';
import { ChoiceField, DispatchPage, showAlert, usePageAlive } from './shell';

export interface LgRepickPageProps {
  orderId: number;
  salesId: string;
}

/** Pick errors with photos for one order, sending it back to picking. */
export function LgRepickPage({ orderId, salesId }: LgRepickPageProps) {
  const info = useRepickInfo(orderId);
  const me = useLgEmployeeCode();
  const client = useQueryClient();
  // Refetches this order's info through the key of its own query factory, so other orders' cached
  // info is left alone.
  const retry = () => void client.invalidateQueries({ queryKey: repickInfoQuery(me, orderId).queryKey });
  return (
    <DispatchPage title={`Pick lại · ${salesId}`}>
      <LgAsync
        value={info}
        onRetry={retry}
        data={(m) => <RepickBody orderId={orderId} salesId={salesId} info={m} />}
      />
    </DispatchPage>
  );
}

/**
 * The negative side margins widen the bar by 16 px on each side, and the equal side padding brings
 * the button back in line with the fields. The page background hides the cards that scroll beneath
 * it.
 */
const SEND_BAR = {
  position: 'sticky',
  bottom: 0,
  zIndex: 1,
  marginTop: 'auto',
  marginLeft: -16,
  marginRight: -16,
  marginBottom: -32,
  padding: '8px 16px 12px',
  background: lgColors.page,
} as const;

/**
 * Kept apart from RepickDrafts so that draft state and photo tracking start only for an order that
 * may be sent back.
 */
function RepickBody({ orderId, salesId, info }: LgRepickPageProps & { info: JsonMap }) {
  const form = repickForm(info);
  if (!form.canRepick) return <LgBlocks lines={[form.blockReason]} />;
  return <RepickDrafts orderId={orderId} salesId={salesId} form={form} />;
}

/**
 * The key is left out of the change type, so a patch cannot give a draft another identity.
 */
type Patch = (key: number, change: Partial<Omit<ErrDraft, 'key'>>) => void;

/**
 * Typing in one card redraws that card alone: patch keeps the other draft objects as they are, and
 * the lists and callbacks passed in stay the same between edits.
 */
const DraftCard = memo(function DraftCard({
  draft,
  number,
  removable,
  types,
  lines,
  members,
  warehouse,
  maxPhotos,
  patch,
  remove,
}: {
  draft: ErrDraft;
  number: number;
  removable: boolean;
  types: readonly Choice<string>[];
  lines: readonly Choice<number>[];
  members: readonly Member[];
  warehouse: boolean;
  maxPhotos: number;
  patch: Patch;
  remove: (key: number) => void;
}) {
  const k = draft.key;
  return (
    <Card sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-draft={number}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{`Lỗi ${number}`}</Typography>
        {removable && (
          <IconButton
            aria-label={`Xoá lỗi ${number}`}
            onClick={() => remove(k)}
            sx={{ width: 48, height: 48 }}
          >
            <DeleteOutline />
          </IconButton>
        )}
      </Box>
      <ChoiceField
        label="Loại lỗi"
        options={types}
        value={draft.code}
        onChange={(v) => patch(k, { code: v })}
      />
      <ChoiceField
        label="Dòng hàng (nếu có)"
        options={lines}
        value={draft.lineId}
        none="— Cả đơn —"
        onChange={(v) => patch(k, { lineId: v })}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          label="SL lỗi"
          value={draft.qty}
          onChange={(e) => patch(k, { qty: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          sx={{ width: 110, flexShrink: 0 }}
        />
        <TextField
          label="Ghi chú"
          value={draft.note}
          onChange={(e) => patch(k, { note: e.target.value })}
          fullWidth
        />
      </Box>
      {warehouse && (
        <Box>
          <Typography sx={{ fontSize: 13, mb: 0.75 }}>Người chịu lỗi</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {members.map((m) => {
              // Several people can be marked on one error. A tap passes the current targets
              // through toggleTarget and patches in the result.
              const on = draft.targets.includes(m.maNV);
              return (
                <Chip
                  key={m.maNV}
                  label={m.label}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  aria-pressed={on}
                  onClick={() => patch(k, { targets: toggleTarget(draft.targets, m.maNV) })}
                  sx={{ height: 48, borderRadius: '24px' }}
                />
              );
            })}
          </Box>
        </Box>
      )}
      <Typography sx={{ fontSize: 13 }}>{`Ảnh lỗi (1–${maxPhotos})`}</Typography>
      <LgPhotoPicker paths={draft.photos} max={maxPhotos} onChanged={(p) => patch(k, { photos: p })} />
    </Card>
  );
});

function RepickDrafts({ orderId, salesId, form }: LgRepickPageProps & { form: RepickForm }) {
  // Starts at 1 because the first draft takes key 0. Keys are not reused: after removing key 1
  // from 0, 1, 2, the cards read "Lỗi 1" and "Lỗi 2" but keep keys 0 and 2, and the next one added
  // gets 3. Using the position as key would hand one card's React state to another.
  const nextKey = useRef(1);
  const [drafts, setDrafts] = useState<readonly ErrDraft[]>(() => [emptyDraft(0)]);
  // A removed photo or error, and every photo at the page's close, leaves the device.
  usePickedPhotos(drafts.flatMap((d) => d.photos));
  // One event id for all attempts from this page, so sending again after a failure repeats the id
  // instead of making a new one.
  const ev = useRef<string | null>(null);
  const run = useLgRun();
  const pop = usePop();
  const alive = usePageAlive();
  // Memoised because a fresh array on each render would defeat the memo of the draft cards.
  const types = useMemo(() => typeChoices(form.types), [form.types]);

  const patch = useCallback<Patch>((key, change) => {
    // Works on the latest state, not on a captured copy, so two quick changes to different fields
    // both survive. A key that is no longer there changes nothing.
    setDrafts((ds) => ds.map((d) => (d.key === key ? { ...d, ...change } : d)));
  }, []);
  const remove = useCallback((key: number) => {
    // At least one draft remains. The length is tested inside the updater, so two quick removals
    // on a pair of drafts cannot empty the list, even before the buttons disappear.
    setDrafts((ds) => (ds.length > 1 ? ds.filter((d) => d.key !== key) : ds));
  }, []);

  const submit = async () => {
    // The check comes before the event id and the request; a problem is shown in a dialog and the
    // drafts stay as they are.
    const problem = repickProblem(drafts, form.types);
    if (problem) {
      await showAlert(problem);
      return;
    }
    ev.current ??= newEventId();
    const id = ev.current;
    const errors = repickErrors(drafts, form.types);
    // One photo list per draft, in draft order, with an empty list kept for a draft without photos
    // so that positions do not shift. The lists are copies, apart from the arrays in state.
    const photos = drafts.map((d) => [...d.photos]);
    const r = await run(() => lgRepo.repick(id, { orderId, errors, photos, label: salesId }), {
      okText: 'Đã ghi lỗi. Đơn về Pick lại.',
    });
    // Undefined means the send did not succeed, and the drafts stay for another try. The value
    // true makes the trip page reload when this page closes.
    if (r !== undefined && alive()) pop(true);
  };

  return (
    <>
      <Typography sx={{ fontSize: 13, color: lgColors.greyText }}>{form.intro}</Typography>
      {drafts.map((d, i) => (
        <DraftCard
          key={d.key}
          draft={d}
          number={i + 1}
          removable={drafts.length > 1}
          types={types}
          lines={form.lines}
          members={form.members}
          warehouse={isWarehouseFault(form.types, d.code)}
          maxPhotos={form.maxPhotos}
          patch={patch}
          remove={remove}
        />
      ))}
      <Button
        variant="outlined"
        startIcon={<Add />}
        onClick={() => {
          // The key is taken before the state update because React may run an updater twice in
          // development, and a counter raised inside it would then skip numbers.
          const d = emptyDraft(nextKey.current++);
          setDrafts((ds) => [...ds, d]);
        }}
        sx={{ minHeight: 48 }}
      >
        Thêm lỗi
      </Button>
      {/* The send button stays at the foot of the screen, and messages stay above it. */}
      <SnackbarClear style={SEND_BAR}>
        <Button
          variant="contained"
          fullWidth
          onClick={() => void submit()}
          sx={{ minHeight: 48, bgcolor: lgColors.orange, '&:hover': { bgcolor: '#C2410C' } }}
        >
          Ghi lỗi &amp; trả về Pick lại
        </Button>
      </SnackbarClear>
    </>
  );
}
