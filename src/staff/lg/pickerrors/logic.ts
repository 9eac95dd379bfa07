import { seg } from '../../../platform/http';
import type { LgActivity } from '../activity/LgActivity';
import { lgTime, qtyText, withRole } from '../core/format';
import { type JsonMap, JsonX, textOf } from '../core/json';
import type { LgUser } from '../core/user';
import { lgColors } from '../ui/palette';
import { type LgStat, lgStat } from '../ui/pieces';

/** One tab of the page: its query value and label. */
export interface ErrorTab {
  readonly view: string;
  readonly label: string;
}

/** The tabs the effective user gets, in order; without a session only the last two. */
export function errorTabs(user: LgUser | null | undefined): ErrorTab[] {
  const tabs: ErrorTab[] = [];
  if (user?.can('PICK_ERROR', 'EDIT')) tabs.push({ view: 'respond', label: 'Cần phản hồi' });
  if (user?.can('PICK_ERROR', 'APPROVE')) tabs.push({ view: 'disputed', label: 'Chờ phân xử' });
  tabs.push({ view: 'mine', label: 'Của tôi' }, { view: 'all', label: 'Tất cả' });
  return tabs;
}

/** A chosen tab index kept inside the tabs there are now. */
export const clampTab = (i: number, count: number) => Math.max(0, Math.min(i, count - 1));

/**
 * The path of one server photo, or null for a name that would not stay one plain segment
 * (empty, "/" or ".." inside): such a photo is drawn broken and never requested.
 */
export function photoPath(name: string): string | null {
  if (name.trim() === '' || name.includes('/') || name.includes('\\') || name.includes('..')) return null;
  return `/pick-errors/photos/${seg(name)}`;
}

export interface TargetView {
  readonly id: number;
  readonly who: string;
  readonly status: string;
  readonly statusName: string;
  /** "Phản hồi: …", or "" when there is no response. */
  readonly response: string;
  /** "Phân xử: … (…)", or "" when there is no verdict note. */
  readonly verdict: string;
  readonly canRespond: boolean;
  readonly canVerdict: boolean;
}

export interface ErrorView {
  /** Unique within a list, for the list's row keys. */
  readonly key: string;
  readonly salesId: string;
  readonly reportedAt: string;
  readonly custName: string;
  readonly codeName: string;
  /** "itemName · SL qty unit", or "" when there is no item name. */
  readonly itemLine: string;
  readonly note: string;
  readonly reportedBy: string;
  readonly respondBy: string;
  /** Photo paths; null for a name that is refused. */
  readonly photos: readonly (string | null)[];
  readonly targets: readonly TargetView[];
}

export function readTarget(t: JsonMap): TargetView {
  const response = JsonX.s(t, 'responseNote');
  const verdict = JsonX.s(t, 'verdictNote');
  const id = JsonX.i(t, 'id');
  // A target without an id of its own cannot be written to: no buttons, whatever the flags say.
  const writable = id > 0;
  return {
    id,
    who: [JsonX.s(t, 'hoTen'), JsonX.s(t, 'roleName').trim()].filter((x) => x !== '').join(' · '),
    status: JsonX.s(t, 'status'),
    statusName: JsonX.s(t, 'statusName'),
    response: response === '' ? '' : `Phản hồi: ${response}`,
    verdict: verdict === '' ? '' : withRole(`Phân xử: ${verdict}`, JsonX.s(t, 'verdictByName')),
    canRespond: writable && JsonX.b(t, 'canRespond'),
    canVerdict: writable && JsonX.b(t, 'canVerdict'),
  };
}

function itemLine(e: JsonMap): string {
  const name = JsonX.s(e, 'itemName');
  if (name === '') return '';
  const hasQty = e.qty !== undefined && e.qty !== null;
  return hasQty ? `${name} · SL ${qtyText(JsonX.d(e, 'qty'))} ${JsonX.s(e, 'unit')}` : name;
}

function photosOf(e: JsonMap): (string | null)[] {
  const v = e.photos;
  if (!Array.isArray(v)) return [];
  return v.map((p) => photoPath(textOf(p)));
}

/** Reads one pick-error record; a value of the wrong kind fails (the tab shows its error view). */
export function readError(e: JsonMap, index: number): ErrorView {
  return {
    key: `${JsonX.s(e, 'id')}-${index}`,
    salesId: JsonX.s(e, 'salesId'),
    reportedAt: lgTime(JsonX.s(e, 'reportedAt')),
    custName: JsonX.s(e, 'custName'),
    codeName: JsonX.s(e, 'codeName'),
    itemLine: itemLine(e),
    note: JsonX.s(e, 'note'),
    reportedBy: JsonX.s(e, 'reportedByName'),
    respondBy: lgTime(JsonX.s(e, 'respondBy')),
    photos: photosOf(e),
    targets: JsonX.list(e, 'targets').map(readTarget),
  };
}

/** Successful responses and verdicts among this shift's work-log lines of the step. */
export function handledCount(lines: readonly LgActivity[]): number {
  return lines.filter((l) => l.ok && (l.action === 'RESPOND' || l.action === 'VERDICT')).length;
}

export interface ErrorPanel {
  stats: LgStat[];
  done: number;
  total: number;
}

/** The work panel of a tab: errors listed, targets waiting for this user, handled this shift. */
export function errorPanel(errors: readonly ErrorView[], handled: number): ErrorPanel {
  const waiting = errors.reduce(
    (n, e) => n + e.targets.filter((t) => t.canRespond || t.canVerdict).length,
    0,
  );
  return {
    stats: [
      lgStat('Lỗi trong\ndanh sách', errors.length, lgColors.blue),
      lgStat('Chờ tôi\nxử lý', waiting, lgColors.amber),
      lgStat('Đã xử lý\ntrong phiên', handled, lgColors.green),
    ],
    done: handled,
    total: waiting + handled,
  };
}

/** The action dialog's title: respond (confirm or dispute) or verdict (uphold or reject). */
export function actionTitle(respond: boolean, positive: boolean): string {
  if (respond) return positive ? 'Xác nhận lỗi' : 'Phản đối lỗi';
  return positive ? 'Giữ lỗi' : 'Bác lỗi';
}

/** A dispute needs a reason of at least five characters, spaces around it not counted. */
export function canSendAction(dispute: boolean, text: string): boolean {
  return !dispute || text.trim().length >= 5;
}
