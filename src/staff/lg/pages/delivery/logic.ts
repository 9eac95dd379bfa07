import { LG_TEXT } from '../../core/error';
import { lgDate, lgOrderCode, lgTime, qtyText } from '../../core/format';
import { isJsonMap, type JsonMap, JsonX } from '../../core/json';
import { lgDecimal } from '../../core/parse';
import { lgColors } from '../../ui/palette';
import { type LgStat, lgStat } from '../../ui/pieces';

// ---- delivery trips list ------------------------------------------------------------

export const tripStatusLabel = (status: string) => (status === 'HOAN_TAT' ? 'Hoàn tất' : 'Đang giao');

export interface Overview {
  done: number;
  total: number;
  stats: LgStat[];
}

const sum = (trips: readonly JsonMap[], key: string) => trips.reduce((s, t) => s + JsonX.i(t, key), 0);

/** The work panel of the driver's trips: stops recorded of stops dispatched. */
export function deliveryOverview(trips: readonly JsonMap[]): Overview {
  const ok = sum(trips, 'successCount');
  const part = sum(trips, 'partialCount');
  const failed = sum(trips, 'failedCount');
  return {
    done: ok + part + failed,
    total: sum(trips, 'dispatchedCount'),
    stats: [
      lgStat('Còn phải giao', sum(trips, 'pendingCount'), lgColors.amber),
      lgStat('Đã giao', ok + part, lgColors.green),
      lgStat('Không TC', failed, lgColors.orange),
    ],
  };
}

/** The three text lines of a trip card. */
export function tripCardLines(t: JsonMap): [string, string, string] {
  const done = JsonX.i(t, 'successCount') + JsonX.i(t, 'partialCount') + JsonX.i(t, 'failedCount');
  const pending = JsonX.i(t, 'pendingCount');
  const failed = JsonX.i(t, 'failedCount');
  let third = `Xong ${done}/${JsonX.i(t, 'dispatchedCount')}`;
  if (pending >= 1) third += ` · còn ${pending}`;
  if (failed >= 1) third += ` · không TC ${failed}`;
  return [
    `${lgDate(JsonX.s(t, 'tripDate'))} · ${JsonX.s(t, 'routeName')}`,
    `${JsonX.s(t, 'plateNo')} · ${JsonX.s(t, 'carrierName')}`,
    third,
  ];
}

export type ScanOutcome =
  { kind: 'trip'; tripId: string; orderId: number | null } | { kind: 'dialog'; title: string; text: string };

/** What a delivery scan leads to; a reply that is not a map fails like a failed lookup. */
export function scanOutcome(reply: unknown): ScanOutcome {
  if (!isJsonMap(reply)) throw new TypeError(LG_TEXT.badReply);
  const tripId = JsonX.s(JsonX.obj(reply, 'trip'), 'tripId');
  if (tripId !== '') return { kind: 'trip', tripId, orderId: JsonX.iOrNull(reply, 'orderId') };
  const messages = JsonX.strings(reply, 'messages');
  return {
    kind: 'dialog',
    title: JsonX.s(reply, 'code'),
    text: messages.length > 0 ? messages.join('\n') : 'Không tìm thấy.',
  };
}

// ---- delivery trip --------------------------------------------------------------------

/** The trip card's label/value rows (empty values are hidden by the row itself). */
export function tripRows(t: JsonMap): [string, string][] {
  const join = (a: string, sep: string, b: string) => (a === '' && b === '' ? '' : `${a}${sep}${b}`);
  return [
    ['Ngày', lgDate(JsonX.s(t, 'tripDate'))],
    ['Xe', join(JsonX.s(t, 'plateNo'), ' · ', JsonX.s(t, 'carrierName'))],
    ['Tài xế', join(JsonX.s(t, 'driverName'), ' ', JsonX.s(t, 'driverPhone')).trim()],
    ['Xuất lúc', lgTime(JsonX.s(t, 'dispatchedAt'))],
    ['Tiến độ', `${JsonX.i(t, 'doneCount')}/${JsonX.i(t, 'dispatchedCount')} đơn`],
  ];
}

export interface StopView {
  id: number;
  heading: string;
  chipCode: string;
  chipLabel: string;
  meta: string;
  address: string;
  reason: string;
  canRecord: boolean;
  block: string;
}

/** What a stop card of the trip page shows. */
export function stopView(stop: JsonMap): StopView {
  const rec = JsonX.obj(stop, 'delivery');
  const result = JsonX.s(rec, 'result');
  const resultName = JsonX.s(rec, 'resultName');
  return {
    id: JsonX.i(stop, 'id'),
    heading: `${JsonX.i(stop, 'stopSeq')}. ${JsonX.s(stop, 'custName')}`,
    chipCode: result !== '' ? result : JsonX.s(stop, 'status'),
    chipLabel: resultName !== '' ? resultName : JsonX.s(stop, 'statusName'),
    meta: `${lgOrderCode(stop)} · ${JsonX.i(stop, 'packages')} kiện · ${qtyText(JsonX.d(stop, 'totalKg'))} kg`,
    address: JsonX.s(stop, 'deliveryAddress'),
    reason: JsonX.s(rec, 'reasonName'),
    canRecord: JsonX.b(stop, 'canRecord'),
    block: JsonX.s(stop, 'block'),
  };
}

export function tripStopCounts(trip: JsonMap): { stops: JsonMap[]; recordable: number } {
  const stops = JsonX.list(trip, 'orders');
  return { stops, recordable: stops.filter((s) => JsonX.b(s, 'canRecord')).length };
}

// ---- delivery result form ---------------------------------------------------------------

export type DeliveryResult = 'THANH_CONG' | 'MOT_PHAN' | 'KHONG_TC';

export const RESULTS: readonly { value: DeliveryResult; label: string }[] = [
  { value: 'THANH_CONG', label: 'Thành công' },
  { value: 'MOT_PHAN', label: 'Một phần' },
  { value: 'KHONG_TC', label: 'Không TC' },
];

export const needReason = (r: DeliveryResult) => r !== 'THANH_CONG';
export const needPhoto = (r: DeliveryResult) => r !== 'KHONG_TC';

/** The photo limit of the lookups; 5 when the server gives none. */
export function maxPhotosOf(lookups: JsonMap): number {
  const n = JsonX.i(lookups, 'maxPhotos');
  return n > 0 ? n : 5;
}

export function reasonsOf(lookups: JsonMap): { code: string; name: string }[] {
  return JsonX.list(lookups, 'reasons').map((r) => ({ code: JsonX.s(r, 'code'), name: JsonX.s(r, 'name') }));
}

/**
 * A typed return quantity: a finite decimal ("1,5" is 1.5); anything else counts as 0, so it
 * is skipped and never reaches the payload as NaN or Infinity.
 */
export function returnQty(text: string): number {
  return lgDecimal(text.replaceAll(',', '.')) ?? 0;
}

export interface ResultForm {
  result: DeliveryResult;
  reason: string | null;
  photos: readonly string[];
  /** Typed quantities by line id, in the order the lines were first shown. */
  quantities: ReadonlyMap<number, string>;
}

export type ResultCheck =
  { ok: false; alert: string } | { ok: true; returns: { lineId: number; qty: number }[] };

/** The form's checks in order; on success the return lines to send. */
export function checkResult(f: ResultForm): ResultCheck {
  if (needReason(f.result) && !f.reason) return { ok: false, alert: 'Chọn lý do.' };
  if (needPhoto(f.result) && f.photos.length === 0)
    return { ok: false, alert: 'Cần chụp ít nhất 1 ảnh POD.' };
  const returns: { lineId: number; qty: number }[] = [];
  if (f.result === 'MOT_PHAN') {
    for (const [lineId, text] of f.quantities) {
      const qty = returnQty(text);
      if (qty > 0) returns.push({ lineId, qty });
    }
    if (returns.length === 0)
      return { ok: false, alert: 'Giao một phần: nhập số lượng trả lại ở ít nhất 1 dòng.' };
  }
  return { ok: true, returns };
}
