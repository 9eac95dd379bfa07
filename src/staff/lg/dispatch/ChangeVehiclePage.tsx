/*
 * Lets a dispatcher pick another vehicle or driver for one trip, give a reason and send the
 * change. The page loads the lookup lists and mounts the form once they are there, so the form can
 * take its starting values from the trip. On each render changeState works out from the current
 * picks which drivers fit and whether saving is allowed. A successful save closes the page with
 * true, which tells the trip page to reload.
 */
import { Button, Card, TextField, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { usePop } from '../../../platform/nav';
import { newEventId } from '../core/format';
import { type JsonMap, JsonX } from '../core/json';
import { useLgEmployeeCode } from '../core/session';
import { dispatchLookupsQuery, useDispatchLookups } from '../queries/lgQueries';
import { lgRepo } from '../repo/LgRepo';
import { useLgRun } from '../run/lgRun';
import { LgAsync } from '../ui/LgAsync';
import { lgColors } from '../ui/palette';
import { LgKv } from '../ui/pieces';
import { changeState, reasonChoices, vehicleChoices } from './logic';
import { ChoiceField, DispatchPage, usePageAlive } from './shell';

export interface ChangeVehiclePageProps {
  tripId: string;
  /** The trip record shown on the trip page. */
  trip: JsonMap;
}

/** Another truck or driver for the trip, with the reason of the change. */
export function ChangeVehiclePage({ tripId, trip }: ChangeVehiclePageProps) {
  const lookups = useDispatchLookups();
  const me = useLgEmployeeCode();
  const client = useQueryClient();
  // Marks the lookup query stale under the key its own factory builds, so the retry stays matched
  // to that key if its shape changes.
  const retry = () => void client.invalidateQueries({ queryKey: dispatchLookupsQuery(me, null).queryKey });
  return (
    <DispatchPage title={`Đổi xe / tài xế · ${tripId}`}>
      <LgAsync
        value={lookups}
        onRetry={retry}
        data={(l) => <ChangeForm tripId={tripId} trip={trip} lookups={l} />}
      />
    </DispatchPage>
  );
}

/**
 * Empty parts are dropped before joining, so a trip with a plate but no carrier shows the plate
 * alone, with no trailing separator.
 */
const join = (parts: string[]) => parts.filter((p) => p !== '').join(' · ');

function ChangeForm({ tripId, trip, lookups }: ChangeVehiclePageProps & { lookups: JsonMap }) {
  // The initialisers run once, at mount; a later change of the trip prop does not overwrite what
  // the user picked. An empty plate becomes null, the value for "nothing chosen".
  const [plate, setPlate] = useState<string | null>(() => JsonX.s(trip, 'plateNo') || null);
  const [driver, setDriver] = useState<number | null>(() => JsonX.iOrNull(trip, 'driverId'));
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState('');
  // Holds one event id for the life of the form. It is created at the first save and reused, so a
  // second try after a failure goes out under the same id.
  const ev = useRef<string | null>(null);
  const run = useLgRun();
  const pop = usePop();
  const alive = usePageAlive();

  const vehicles = vehicleChoices(lookups);
  const reasons = reasonChoices(lookups);
  // Derived on each render and not stored, so it cannot lag behind the picks. While driverOk is
  // false the driver field shows empty, although the picked id stays in state.
  const st = changeState(lookups, trip, plate, driver, reason);

  const save = async () => {
    // The null checks also narrow plate and reason for the request below; the driver may still be
    // null there.
    if (!st.canSave || plate === null || reason === null) return;
    ev.current ??= newEventId();
    const id = ev.current;
    const input = { tripId, plateNo: plate, driverId: driver, reasonCode: reason, note: note.trim() };
    const r = await run(() => lgRepo.changeVehicle(id, input), { okText: 'Đã đổi xe / tài xế.' });
    // An undefined result keeps the form open with its entries. The alive check prevents a late
    // answer from popping after this page has gone.
    if (r !== undefined && alive()) pop(true);
  };

  return (
    <>
      <Card sx={{ p: 1.5 }}>
        <Typography sx={{ fontWeight: 700, mb: 0.5 }}>Theo Trip plan hiện tại</Typography>
        <LgKv label="Tuyến" value={JsonX.s(trip, 'routeName')} />
        <LgKv label="Xe" value={join([JsonX.s(trip, 'plateNo'), JsonX.s(trip, 'carrierName')])} />
        <LgKv label="Tài xế" value={join([JsonX.s(trip, 'driverName'), JsonX.s(trip, 'driverPhone')])} />
      </Card>
      <ChoiceField
        label="Xe (giữ nguyên nếu chỉ đổi tài xế)"
        options={vehicles}
        value={plate}
        onChange={setPlate}
      />
      <ChoiceField
        label="Tài xế"
        options={st.eligible}
        value={st.driverOk ? driver : null}
        onChange={setDriver}
      />
      {st.carrier !== '' && (
        <Typography sx={{ fontSize: 12, color: lgColors.greyText, mt: -1 }}>
          Chỉ hiện tài xế cùng NCC với xe
        </Typography>
      )}
      <ChoiceField label="Lý do đổi" options={reasons} value={reason} onChange={setReason} />
      <TextField
        label="Ghi chú"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        fullWidth
        multiline
        maxRows={4}
      />
      <Button variant="contained" disabled={!st.canSave} onClick={() => void save()} sx={{ minHeight: 48 }}>
        {st.saveLabel}
      </Button>
      <Typography sx={{ fontSize: 12, color: lgColors.greyText }}>
        Đổi tuyến / chuyển đơn sang chuyến khác: API cho app chưa có — tạm làm trên Trip plan (web).
      </Typography>
    </>
  );
}
