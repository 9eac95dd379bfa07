/*
 * Turns a list of orders, which may be empty, into a new trip: the user fills in a form and the
 * result is posted to the server. The page component waits for the lookups and hands them to the
 * form as a plain map, so the form never deals with loading. The form's state holds the user's own
 * picks, while the option lists, load totals and the right to save are derived again by
 * `createView` on every render. A save joins those picks with an event id, posts them through
 * `run` and closes the page with the id read from the reply.
 */
import CalendarToday from '@mui/icons-material/CalendarToday';
import {
  Box,
  Button,
  Card,
  Chip,
  FormControlLabel,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { showDatePicker } from '../../../platform/dialogs';
import { platform } from '../../../platform/index';
import { usePop } from '../../../platform/nav';
import { lgClient } from '../core/client';
import { lgDate, newEventId, ymd } from '../core/format';
import { type JsonMap, JsonX } from '../core/json';
import { useLgEmployeeCode } from '../core/session';
import { LgBar } from '../home/LgBar';
import { useLgRun } from '../run/lgRun';
import { LgAsync } from '../ui/LgAsync';
import { lgColors } from '../ui/palette';
import {
  type CreateChoice,
  createBody,
  createView,
  dayOffset,
  driverForPlate,
  loadOf,
  presetWarehouse,
  salesIdsLine,
  tripIdOf,
} from './logic';
import { TpLoadBar } from './TpTripCard';
import { showTpWarnings, tpEv, tpKg, tpLookupsProvider, useTpLookups } from './tpData';
import { useShown } from './useShown';

export interface LgTripCreatePageProps {
  /**
   * May be empty: the card then tells the user to add orders by scanning once the trip exists.
   */
  orders: readonly JsonMap[];
  /**
   * Seeds the form's date field and nothing more; the date that is saved is the one held in the
   * form's state.
   */
  date: Date;
}

/**
 * One line of load against capacity. It draws nothing when `loadOf` returns no load, so callers
 * need not handle that case. The percentage and the `over` flag that turns the text orange come
 * from the same result, so bar and text agree.
 */
function LoadRow({ label, value, capacity }: { label: string; value: number; capacity: number }) {
  const load = loadOf(value, capacity);
  if (!load) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontSize: 13, width: 72, flexShrink: 0 }}>{label}</Typography>
      <Box sx={{ flex: 1 }}>
        <TpLoadBar load={load} />
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: load.over ? lgColors.orange : lgColors.ink }}>
        {` ${load.percent}%`}
      </Typography>
    </Box>
  );
}

/**
 * Props shared by the form's text fields. `as const` keeps `size` as the literal 'small', which
 * the TextField prop type needs; a plain string would not compile.
 */
const field = { fullWidth: true, size: 'small' } as const;

/**
 * Picks flow one way: a field calls `set`, `chosen` changes, `choice` adds the preset warehouse,
 * and `createView` works out from it what the fields may offer next.
 */
function CreateForm({
  lookups,
  orders,
  initialDate,
}: {
  lookups: JsonMap;
  orders: readonly JsonMap[];
  initialDate: Date;
}) {
  const run = useLgRun();
  // Asked after each await, since the user may have left the page while the date picker or the
  // request was pending.
  const shown = useShown();
  const pop = usePop();
  // One event id for the page: a save sent again after a failure is answered as a repeat.
  const [eventId] = useState(newEventId);
  const [date, setDate] = useState(initialDate);
  // Starts on if at least one order has a non-empty `trips` value. Orders with '' and 'T1' open
  // with the switch on; an empty list opens with it off, because `some` on nothing is false. The
  // initializer runs once, so it never overrides a later flip by the user.
  const [multi, setMulti] = useState(() => orders.some((o) => JsonX.s(o, 'trips') !== ''));
  // Null means the user has not picked yet. For the warehouse that difference matters, because
  // null is what lets the preset show through; the route is free text and so starts as the empty
  // string.
  const [chosen, setChosen] = useState<CreateChoice>({
    warehouse: null,
    carrier: null,
    plate: null,
    driver: null,
    route: '',
  });
  // The preset is laid over the picks at render and never written to state, so it gives way as
  // soon as the user picks a warehouse. The view and the saved body must both use `choice`: with
  // `chosen`, a preset warehouse would be shown on screen but missing from the request.
  const choice: CreateChoice = { ...chosen, warehouse: chosen.warehouse ?? presetWarehouse(lookups, orders) };
  const v = createView(lookups, orders, choice);
  // Merges through the updater form, so a pick changes only the fields it names and two picks in
  // one event build on each other.
  const set = (p: Partial<CreateChoice>) => setChosen((c) => ({ ...c, ...p }));

  const pickDate = async () => {
    // The allowed days run from a week back to 30 days ahead of the platform clock: on 10 March
    // that is 3 March to 9 April.
    const today = platform().clock.now();
    const d = await showDatePicker({
      initial: date,
      first: dayOffset(today, -7),
      last: dayOffset(today, 30),
    });
    // Dismissing the picker gives no date, and the one already chosen stays.
    if (d && shown()) setDate(d);
  };

  const save = async () => {
    // The event fields are spread last, so they win over a body key of the same name.
    const body = { ...createBody(choice, date, orders, multi), ...tpEv(eventId) };
    const r = await run(() => lgClient.post('/trip-plan/trips', body));
    // An undefined result means the save did not go through. The form then stays open with its
    // picks, and pressing the button again sends the same event id.
    if (r === undefined || !shown()) return;
    showTpWarnings(r);
    // Closes with the new id; a repeat without one still closes as a success (the empty text).
    pop(tripIdOf(r));
  };

  // The weight row needs a positive vehicle weight limit, and the volume row needs both limits: a
  // vehicle with 0 kg and 12 CBM shows neither. Changing the carrier clears plate and driver, so a
  // pair from the previous carrier is not saved. Picking a plate sets the driver through
  // `driverForPlate`, which is also given the current driver. The selects turn null into ''
  // because a controlled MUI field needs a defined value.
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Card sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {`${orders.length} đơn · ${tpKg(v.kg)} · ${v.cbm.toFixed(2)} CBM`}
        </Typography>
        {v.vehicleKg > 0 && <LoadRow label="Tải trọng" value={v.kg} capacity={v.vehicleKg} />}
        {v.vehicleKg > 0 && v.vehicleCbm > 0 && (
          <LoadRow label="Thể tích" value={v.cbm} capacity={v.vehicleCbm} />
        )}
        {orders.length > 0 ? (
          <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{salesIdsLine(orders)}</Typography>
        ) : (
          <Typography sx={{ fontSize: 13, color: lgColors.greyText }}>
            Chuyến rỗng: tạo xong quét phiếu để thêm đơn.
          </Typography>
        )}
      </Card>
      <TextField
        {...field}
        select
        label="Kho / DC"
        value={choice.warehouse ?? ''}
        onChange={(e) => set({ warehouse: e.target.value })}
      >
        {v.warehouses.map((w) => (
          <MenuItem key={JsonX.s(w, 'code')} value={JsonX.s(w, 'code')}>
            {JsonX.s(w, 'name')}
          </MenuItem>
        ))}
      </TextField>
      <Button
        variant="outlined"
        startIcon={<CalendarToday />}
        onClick={() => void pickDate()}
        sx={{ justifyContent: 'flex-start', minHeight: 48, color: lgColors.ink }}
        aria-label={`Ngày chuyến ${lgDate(ymd(date))}`}
      >
        Ngày chuyến: {lgDate(ymd(date))}
      </Button>
      <TextField
        {...field}
        select
        label="NCC vận tải"
        value={choice.carrier ?? ''}
        onChange={(e) => set({ carrier: e.target.value, plate: null, driver: null })}
      >
        {v.carriers.map((c) => (
          <MenuItem key={JsonX.s(c, 'code')} value={JsonX.s(c, 'code')}>
            {`${JsonX.s(c, 'code')} · ${JsonX.s(c, 'name')}`}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        {...field}
        select
        label="Số xe"
        value={choice.plate ?? ''}
        onChange={(e) =>
          set({ plate: e.target.value, driver: driverForPlate(v.drivers, e.target.value, choice.driver) })
        }
      >
        {v.vehicles.map((x) => (
          <MenuItem key={JsonX.s(x, 'plate')} value={JsonX.s(x, 'plate')}>
            {`${JsonX.s(x, 'plate')} · ${JsonX.s(x, 'type')} · ${tpKg(JsonX.d(x, 'kg'))}`}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        {...field}
        select
        label="Tài xế (tuỳ chọn)"
        value={choice.driver === null ? '' : String(choice.driver)}
        onChange={(e) => set({ driver: e.target.value === '' ? null : Number(e.target.value) })}
      >
        {v.drivers.map((d) => (
          <MenuItem key={JsonX.i(d, 'id')} value={String(JsonX.i(d, 'id'))}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {`${JsonX.s(d, 'name')} · ${JsonX.s(d, 'phone')}`}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <TextField
        {...field}
        label="Route (tuyến)"
        value={chosen.route}
        onChange={(e) => set({ route: e.target.value })}
      />
      {v.routeChips.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {v.routeChips.map((name, i) => (
            <Chip
              key={`${i}-${name}`}
              label={name}
              onClick={() => set({ route: name })}
              sx={{ height: 40, maxWidth: '100%' }}
            />
          ))}
        </Box>
      )}
      <FormControlLabel
        control={<Switch checked={multi} onChange={(e) => setMulti(e.target.checked)} />}
        label={
          <Box>
            <Typography sx={{ fontSize: 14 }}>Cho phép 1 đơn đi nhiều xe</Typography>
            <Typography sx={{ fontSize: 12, color: lgColors.greyText }}>
              Bật khi cố ý chia 1 đơn ra nhiều chuyến
            </Typography>
          </Box>
        }
        sx={{ mx: 0, alignItems: 'center' }}
      />
      <Button
        variant="contained"
        size="large"
        disabled={!v.canSave}
        onClick={() => void save()}
        sx={{ minHeight: 48 }}
      >
        Tạo chuyến
      </Button>
    </Box>
  );
}

/**
 * A new trip from the selected orders: warehouse, date, carrier, vehicle, driver and route, the
 * load against the vehicle. Closes with the new trip's id (the empty text when a repeated save's
 * reply names none), or with nothing on back.
 */
export function LgTripCreatePage({ orders, date }: LgTripCreatePageProps) {
  const lookups = useTpLookups();
  const qc = useQueryClient();
  // The retry below needs the employee code, as it is part of the key under which the lookups are
  // cached.
  const me = useLgEmployeeCode();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <LgBar title="Tạo chuyến (Trip plan)" />
      <LgAsync
        value={lookups}
        onRetry={() => void qc.invalidateQueries({ queryKey: tpLookupsProvider(me, null).queryKey })}
        data={(l) => <CreateForm lookups={l} orders={orders} initialDate={date} />}
      />
    </Box>
  );
}
