/*
 * Lets the driver record the outcome of one stop and sends it to the server. A submit checks the
 * form, asks for confirmation and then posts through the run helper; the page closes with true
 * only after an accepted send, so its opener knows when to reload. Returned quantities are typed
 * into rows loaded per order but stored in a map owned by the page, which is why they survive a
 * change of result. The event id is also kept by the page, so a repeated send carries the same
 * one.
 */
import Send from '@mui/icons-material/Send';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useRef, useState } from 'react';
import { showDialog } from '../../../platform/dialogs';
import { usePop } from '../../../platform/nav';
import { usePickedPhotos } from '../../shared/usePickedPhotos';
import { newEventId, qtyText } from '../core/format';
import { type JsonMap, JsonX } from '../core/json';
import { useLgEmployeeCode } from '../core/session';
import { LgPhotoPicker } from '../photo/LgPhotoPicker';
import {
  deliveryLinesQuery,
  deliveryLookupsQuery,
  useDeliveryLines,
  useDeliveryLookups,
} from '../queries/lgQueries';
import { lgRepo } from '../repo/LgRepo';
import { useLgRun } from '../run/lgRun';
import { LgAsync } from '../ui/LgAsync';
import { lgColors } from '../ui/palette';
import { LgSection } from '../ui/pieces';
import {
  checkResult,
  type DeliveryResult,
  maxPhotosOf,
  needPhoto,
  needReason,
  RESULTS,
  reasonsOf,
} from './delivery/logic';
import { LgPageShell, lgAlert, useAlive } from './pageKit';

/**
 * Memoized so that typing in one row does not render the others again. This works only while
 * onChange keeps its identity, which the page ensures by holding the handler in a ref.
 */
const ReturnRow = memo(function ReturnRow({
  lineId,
  itemName,
  qty,
  unit,
  value,
  onChange,
}: {
  lineId: number;
  itemName: string;
  qty: number;
  unit: string;
  /**
   * The text exactly as typed, such as "1,5". It is not parsed here, so half-typed input is never
   * rewritten under the user's fingers.
   */
  value: string;
  onChange: (lineId: number, text: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, whiteSpace: 'pre-line' }}>
        {`${itemName}\nGiao ${qtyText(qty)} ${unit}`}
      </Typography>
      <TextField
        label="Trả"
        value={value}
        onChange={(e) => onChange(lineId, e.target.value)}
        sx={{ width: 96, flexShrink: 0 }}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `Trả ${itemName}` } }}
      />
    </Box>
  );
});

/** The quantities taken back, one field per line id, kept in the page's map across switches. */
function ReturnLines({
  orderId,
  fields,
  onChange,
}: {
  orderId: number;
  /**
   * Owned by the page and changed in place, here and in its change handler. A copy made in this
   * component would be lost when it unmounts.
   */
  fields: Map<number, string>;
  onChange: (lineId: number, text: string) => void;
}) {
  const client = useQueryClient();
  const me = useLgEmployeeCode();
  const lines = useDeliveryLines(orderId);
  return (
    <LgAsync
      value={lines}
      onRetry={() =>
        void client.invalidateQueries({ queryKey: deliveryLinesQuery(me, orderId).queryKey, exact: true })
      }
      data={(list: JsonMap[]) => (
        <Box>
          {list.map((l, i) => {
            const id = JsonX.i(l, 'id');
            // Gives each loaded line an entry, so the check at submit sees untouched lines as
            // empty text. Text already typed is kept, which makes it harmless to run on every
            // render. Entries go by line id, so rows with the same id would share one value; the
            // index in the key only keeps React's keys distinct.
            if (!fields.has(id)) fields.set(id, '');
            return (
              <ReturnRow
                key={`${i}:${id}`}
                lineId={id}
                itemName={JsonX.s(l, 'itemName')}
                qty={JsonX.d(l, 'qty')}
                unit={JsonX.s(l, 'unit')}
                value={fields.get(id) ?? ''}
                onChange={onChange}
              />
            );
          })}
        </Box>
      )}
    />
  );
}

function confirmSend(): Promise<boolean> {
  // Only the send button resolves to true. Any other outcome, such as a dialog closed without a
  // choice, counts as no.
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>Gửi kết quả?</DialogTitle>
      <DialogContent>Mỗi lần xuất chỉ ghi 1 kết quả và không sửa được.</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Xem lại</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Gửi
        </Button>
      </DialogActions>
    </>
  )).then((v) => v === true);
}

/** Records one stop's result: in full, in part with the quantities taken back, or not delivered. */
export function LgDeliveryResultPage({ tripId, stop }: { tripId: string; stop: JsonMap }) {
  const client = useQueryClient();
  const me = useLgEmployeeCode();
  const lookups = useDeliveryLookups();
  const [result, setResult] = useState<DeliveryResult>('THANH_CONG');
  // Kept when the result changes, so switching back shows the earlier choice. A reason left over
  // from another result is not sent, because submit replaces it with null when the result needs
  // none.
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [photos, setPhotos] = useState<string[]>([]);
  usePickedPhotos(photos);
  // React does not see changes inside the map, so raising this counter is what renders the page
  // again after a keystroke.
  const [, setVersion] = useState(0);
  // The same map for the life of the page: the new one built on later renders is thrown away by
  // useRef.
  const fields = useRef(new Map<number, string>()).current;
  // Stays null until the first confirmed send.
  const ev = useRef<string | null>(null);
  // A ref changes at once, while state shows only after the next render, so a second tap in
  // between is stopped here. The sending state merely disables the button.
  const busy = useRef(false);
  const [sending, setSending] = useState(false);
  const alive = useAlive();
  const run = useLgRun();
  const pop = usePop();
  const orderId = JsonX.i(stop, 'id');
  const salesId = JsonX.s(stop, 'salesId');

  // Created once, to keep the memoized rows from rendering needlessly. The closure of the first
  // render stays valid because the map and the state setter never change.
  const onQty = useRef((lineId: number, text: string) => {
    fields.set(lineId, text);
    setVersion((v) => v + 1);
  }).current;

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      // Runs before the confirmation, so the user is not asked to confirm a form that will be
      // refused. When it passes, it also supplies the returned lines for the request.
      const check = checkResult({ result, reason, photos, quantities: fields });
      if (!check.ok) {
        // Awaited, so the button stays disabled until the alert is closed; the form keeps its
        // input.
        await lgAlert(check.alert);
        return;
      }
      // The page may have been closed while the dialog was open, and then nothing is sent.
      if (!(await confirmSend()) || !alive()) return;
      // Assigned once and then reused: if a send fails with 503 and the user tries again, both
      // requests carry the same id. Creating it inside the callback would give each attempt its
      // own.
      ev.current ??= newEventId();
      const eventId = ev.current;
      const done = await run(
        () =>
          lgRepo.deliveryResult(eventId, {
            orderId,
            tripId,
            result,
            reasonCode: needReason(result) ? reason : null,
            returns: check.returns,
            photos,
            note: note.trim(),
            salesId,
          }),
        { okText: 'Đã ghi kết quả giao.' },
      );
      // An undefined outcome means the send did not go through, so the form stays open with its
      // input. The true passed to pop tells the opener that a result was recorded.
      if (done !== undefined && alive()) pop(true);
    } finally {
      // Reached on every way out once the flag is set: a refused check, a declined confirmation, a
      // failure or a success. Without it the form could not be sent again.
      busy.current = false;
      if (alive()) setSending(false);
    }
  };

  return (
    <LgPageShell title={salesId}>
      <LgAsync
        value={lookups}
        onRetry={() =>
          void client.invalidateQueries({ queryKey: deliveryLookupsQuery(me, null).queryKey, exact: true })
        }
        data={(lk: JsonMap) => {
          const reasons = reasonsOf(lk);
          return (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Box>
                <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                  {JsonX.s(stop, 'custName')}
                </Typography>
                <Typography sx={{ fontSize: 13, color: lgColors.greyText, overflowWrap: 'anywhere' }}>
                  {JsonX.s(stop, 'deliveryAddress')}
                </Typography>
              </Box>
              <ToggleButtonGroup
                exclusive
                fullWidth
                value={result}
                aria-label="Kết quả giao"
                onChange={(_, v: DeliveryResult | null) => {
                  // An exclusive group reports null when the selected button is tapped again.
                  // Ignoring it keeps one result selected at all times.
                  if (v) setResult(v);
                }}
              >
                {RESULTS.map((r) => (
                  <ToggleButton key={r.value} value={r.value} sx={{ minHeight: 48 }}>
                    {r.label}
                  </ToggleButton>
                ))}
              </ToggleButtonGroup>
              {needReason(result) && (
                <TextField
                  select
                  label="Lý do"
                  value={reason ?? ''}
                  onChange={(e) => setReason(e.target.value || null)}
                >
                  {reasons.map((r) => (
                    <MenuItem key={r.code} value={r.code} sx={{ minHeight: 48 }}>
                      <Box
                        component="span"
                        sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                      >
                        {r.name}
                      </Box>
                    </MenuItem>
                  ))}
                </TextField>
              )}
              {result === 'MOT_PHAN' && (
                <Box>
                  <LgSection title="Số lượng trả lại" />
                  <ReturnLines orderId={orderId} fields={fields} onChange={onQty} />
                </Box>
              )}
              <TextField
                label="Ghi chú"
                multiline
                minRows={2}
                value={note}
                onChange={(e) => setNote(e.target.value)}
              />
              {(result !== 'KHONG_TC' || photos.length > 0) && (
                <Box>
                  <LgSection title={`Ảnh POD${needPhoto(result) ? ' (bắt buộc)' : ''}`} />
                  <LgPhotoPicker paths={photos} max={maxPhotosOf(lk)} onChanged={setPhotos} />
                </Box>
              )}
              <Button
                variant="contained"
                size="large"
                startIcon={<Send />}
                disabled={sending}
                onClick={() => void submit()}
                sx={{ minHeight: 48 }}
              >
                Gửi kết quả
              </Button>
            </Box>
          );
        }}
      />
    </LgPageShell>
  );
}
