import { seg, UnsafePathError } from '../../../platform/http';
import { platform } from '../../../platform/index';
import type { LgActivity } from '../activity/LgActivity';
import { lgActivity } from '../activity/lgActivityStore';
import { type LgClient, type LgFilePart, lgClient } from '../core/client';
import { lgDec, lgJsonText } from '../core/decimalJson';
import { clientTimeNow, isoText, newEventId, okMessage } from '../core/format';
import { isJsonMap, type JsonMap, JsonX } from '../core/json';
import { currentLgSession, LG_DEVICE_ID } from '../core/session';
import { lgErrorText } from '../ui/errorText';
import { scanQueue } from './scanQueue';

export type LgStepCode = 'picking' | 'assign' | 'dispatch' | 'pick-errors' | 'delivery' | (string & {});

export interface LgCompleteInput {
  salesId: string;
  note: string;
  /** null when the order is not packed. */
  packageCount: number | null;
  packed: boolean;
}
export interface LgShortagesInput {
  salesId: string;
  lines: readonly { lineId: number; qtyShort: number }[];
  note: string;
}
export interface LgAssignInput {
  orderIds: readonly number[];
  members: readonly { maNV: string; role: string }[];
  label: string;
  note: string;
}
export interface LgConfirmDispatchInput {
  tripId: string;
  orders: readonly { orderId: number; packageCount: number | null }[];
  note: string;
}
export interface LgVehicleCheckInput {
  tripId: string;
  items: readonly { code: string; note: string; passed: boolean }[];
  note: string;
}
export interface LgChangeVehicleInput {
  tripId: string;
  driverId: number | null;
  note: string;
  plateNo: string;
  reasonCode: string;
}
export interface LgRepickInput {
  orderId: number;
  /** The error records, sent unchanged. */
  errors: readonly JsonMap[];
  /** One list of local photo paths per error. */
  photos: readonly (readonly string[])[];
  label: string;
}
export interface LgDeliveryResultInput {
  orderId: number;
  note: string;
  photos: readonly string[];
  reasonCode: string | null;
  result: string;
  returns: readonly { lineId: number; qty: number }[];
  salesId: string;
  tripId: string;
}
export interface LgAnswerInput {
  targetId: number;
  note: string;
  label: string;
}

/** An integer id in decimal; anything that is not a whole number is refused before sending. */
export function intSeg(n: number): string {
  if (!Number.isSafeInteger(n)) throw new UnsafePathError();
  return String(n);
}

const lineNote = (yes: string, note: string) => (note === '' ? yes : `${yes}: ${note}`);

/**
 * Every logistics write and the server scan lookups. A write carries the envelope (the
 * caller's client event id, the client time, the step's last scan, the note) and leaves one
 * work-log line; scans are logged and queued as scan events. Never makes a write's event id.
 */
export class LgRepo {
  constructor(private readonly clientOf: () => LgClient = () => lgClient) {}

  get c(): LgClient {
    return this.clientOf();
  }

  /** Employee code of the effective user; "" without a session. */
  private get me(): string {
    return currentLgSession()?.user.maNV ?? '';
  }

  /** Logging never decides a write's outcome: a store failure is printed, not raised. */
  private async log(line: Omit<LgActivity, 'at' | 'maNV'>, maNV = this.me): Promise<void> {
    try {
      await lgActivity.add({ ...line, at: platform().clock.now(), maNV });
    } catch (e) {
      platform().log.error('LG work log: ', e);
    }
  }

  /** The write envelope of a step. */
  async ev(eventId: string, step: string, note = ''): Promise<JsonMap> {
    const last = await lgActivity.lastScanLoaded(step);
    return {
      clientEventId: eventId,
      clientTime: clientTimeNow(),
      scanCode: last ? last.code : null,
      scanTime: last ? isoText(last.at) : null,
      note,
    };
  }

  private async write<T>(
    step: string,
    action: string,
    code: string,
    note: string,
    request: () => Promise<T>,
  ): Promise<T> {
    const me = this.me;
    let reply: T;
    try {
      reply = await request();
    } catch (e) {
      await this.log({ step, action, code, note, ok: false, message: lgErrorText(e) }, me);
      throw e;
    }
    await this.log({ step, action, code, note, ok: true, message: okMessage(reply, '') }, me);
    return reply;
  }

  // ---- scans --------------------------------------------------------------------

  /** Looks a scanned code up on the server for a step; the reply is returned unchanged. */
  async scan(step: string, code: string, opts: { logStep?: string } = {}): Promise<unknown> {
    const logStep = opts.logStep || step;
    const trimmed = code.trim();
    const me = this.me;
    try {
      const reply = await this.c.get(`/${seg(step)}/scan`, { code: trimmed });
      const m: JsonMap = isJsonMap(reply) ? reply : {};
      const kind = JsonX.s(m, 'kind');
      // The server answered: the scan counts as an event even if its messages cannot be read.
      void this.sendScanEvent(logStep, trimmed, kind, me);
      const message = [kind, ...JsonX.strings(m, 'messages')].filter((t) => t !== '').join(' · ');
      await this.log(
        {
          step: logStep,
          action: 'SCAN',
          code: trimmed,
          note: '',
          ok: kind !== '' && kind !== 'NONE',
          message,
        },
        me,
      );
      return reply;
    } catch (e) {
      await this.log(
        { step: logStep, action: 'SCAN', code: trimmed, note: '', ok: false, message: lgErrorText(e) },
        me,
      );
      throw e;
    }
  }

  /** A code the screen resolved itself: logged, then queued as a scan event. */
  async logLocalScan(
    step: string,
    code: string,
    kind: string,
    opts: { message?: string } = {},
  ): Promise<void> {
    const trimmed = code.trim();
    const me = this.me;
    await this.log(
      { step, action: 'SCAN', code: trimmed, note: '', ok: true, message: opts.message || kind },
      me,
    );
    void this.sendScanEvent(step, trimmed, kind, me);
  }

  /**
   * Queues one scan event, then posts the signed-in employee's queued events with his token.
   * Each queued event remembers, on the device only, who scanned it; another employee's
   * events wait for that employee. Never raises: a failed post keeps the queue.
   */
  async sendScanEvent(step: string, code: string, kind: string, scannedBy = this.me): Promise<void> {
    try {
      const event: JsonMap = {
        clientEventId: newEventId(),
        step,
        code: code.trim(),
        kind: kind === '' ? 'NONE' : kind,
        scanTime: clientTimeNow(),
        deviceId: LG_DEVICE_ID,
      };
      // Stored and posted in a task of its own: the queue's read and write and the request cost a
      // slow phone several ms, and the scan that made the event is still being drawn.
      await new Promise((r) => setTimeout(r, 0));
      const queue = await scanQueue.push(event, scannedBy);
      const me = this.me;
      if (me === '' || me !== scannedBy) return;
      const mine = queue.filter((q) => q.maNV === me);
      if (mine.length === 0) return;
      await this.c.post('/scan-events', { events: mine.map((q) => q.event) });
      await scanQueue.removeSent(mine.map((q) => q.text));
    } catch {
      // the queue stays for the next scan
    }
  }

  // ---- writes -------------------------------------------------------------------

  complete(eventId: string, i: LgCompleteInput): Promise<unknown> {
    return this.write('picking', 'COMPLETE', i.salesId, i.note, async () =>
      this.c.post(`/picking/orders/${seg(i.salesId)}/complete`, {
        packed: i.packed,
        packageCount: i.packageCount ?? null,
        ...(await this.ev(eventId, 'picking', i.note)),
      }),
    );
  }

  shortages(eventId: string, i: LgShortagesInput): Promise<unknown> {
    return this.write('picking', 'SHORTAGE', i.salesId, i.note, async () =>
      this.c.post(`/picking/orders/${seg(i.salesId)}/shortages`, {
        lines: i.lines.map((l) => ({ lineId: l.lineId, qtyShort: l.qtyShort })),
        ...(await this.ev(eventId, 'picking', i.note)),
      }),
    );
  }

  assign(eventId: string, i: LgAssignInput): Promise<unknown> {
    const code = i.label === '' ? `${i.orderIds.length} đơn` : i.label;
    return this.write('assign', 'ASSIGN', code, i.note, async () =>
      this.c.post('/picking/assign', {
        orderIds: [...i.orderIds],
        members: i.members.map((m) => ({ maNV: m.maNV, role: m.role })),
        ...(await this.ev(eventId, 'assign', i.note)),
      }),
    );
  }

  confirmDispatch(eventId: string, i: LgConfirmDispatchInput): Promise<unknown> {
    const code = `${i.tripId} · ${i.orders.length} đơn`;
    return this.write('dispatch', 'CONFIRM', code, i.note, async () =>
      this.c.post(`/dispatch/trips/${seg(i.tripId)}/confirm`, {
        orders: i.orders.map((o) => ({ orderId: o.orderId, packageCount: o.packageCount })),
        ...(await this.ev(eventId, 'dispatch', i.note)),
      }),
    );
  }

  vehicleCheck(eventId: string, i: LgVehicleCheckInput): Promise<unknown> {
    return this.write('dispatch', 'VEHICLE_CHECK', i.tripId, i.note, async () =>
      this.c.post(`/dispatch/trips/${seg(i.tripId)}/vehicle-check`, {
        items: i.items.map((x) => ({ code: x.code, passed: x.passed, note: x.note })),
        ...(await this.ev(eventId, 'dispatch', i.note)),
      }),
    );
  }

  changeVehicle(eventId: string, i: LgChangeVehicleInput): Promise<unknown> {
    return this.write('dispatch', 'CHANGE_VEHICLE', i.tripId, i.note, async () =>
      this.c.post(`/dispatch/trips/${seg(i.tripId)}/change-vehicle`, {
        plateNo: i.plateNo,
        driverId: i.driverId,
        reasonCode: i.reasonCode,
        ...(await this.ev(eventId, 'dispatch', i.note)),
      }),
    );
  }

  repick(eventId: string, i: LgRepickInput): Promise<unknown> {
    const code = i.label === '' ? `#${i.orderId}` : i.label;
    const note = i.errors
      .map((e) => JsonX.s(e, 'note'))
      .filter((t) => t !== '')
      .join(' | ');
    return this.write('dispatch', 'REPICK', code, note, async () => {
      const files: LgFilePart[] = [];
      i.errors.forEach((_, k) => {
        for (const p of i.photos[k] ?? []) files.push([`photo${k}`, p]);
      });
      return this.c.postMultipart(
        `/pick-errors/repick/${intSeg(i.orderId)}`,
        { errors: i.errors.map((e) => ({ ...e })), ...(await this.ev(eventId, 'dispatch', '')) },
        files,
      );
    });
  }

  deliveryResult(eventId: string, i: LgDeliveryResultInput): Promise<unknown> {
    const code = `${i.salesId === '' ? `#${i.orderId}` : i.salesId} · ${i.result}`;
    return this.write('delivery', 'DELIVERY_RESULT', code, i.note, async () =>
      this.c.postMultipart(
        `/delivery/orders/${intSeg(i.orderId)}/result`,
        {
          tripId: i.tripId,
          result: i.result,
          reasonCode: i.reasonCode ?? null,
          // The server reads a returned quantity as a decimal: a whole one goes out as 2.0.
          returns: i.returns.map((r) => ({ lineId: r.lineId, qty: lgDec(r.qty) })),
          ...(await this.ev(eventId, 'delivery', i.note)),
        },
        i.photos.map((p) => ['photo', p] as const),
        { serialise: lgJsonText },
      ),
    );
  }

  respond(eventId: string, i: LgAnswerInput & { confirm: boolean }): Promise<unknown> {
    const note = lineNote(i.confirm ? 'Xác nhận' : 'Phản đối', i.note);
    return this.write('pick-errors', 'RESPOND', i.label, note, async () =>
      this.c.post(`/pick-errors/targets/${intSeg(i.targetId)}/respond`, {
        confirm: i.confirm,
        ...(await this.ev(eventId, 'pick-errors', i.note)),
      }),
    );
  }

  verdict(eventId: string, i: LgAnswerInput & { upheld: boolean }): Promise<unknown> {
    const note = lineNote(i.upheld ? 'Giữ lỗi' : 'Bác lỗi', i.note);
    return this.write('pick-errors', 'VERDICT', i.label, note, async () =>
      this.c.post(`/pick-errors/targets/${intSeg(i.targetId)}/verdict`, {
        upheld: i.upheld,
        ...(await this.ev(eventId, 'pick-errors', i.note)),
      }),
    );
  }
}

/** The app's one repository; it reads the current client and session at every call. */
export const lgRepo = new LgRepo();
