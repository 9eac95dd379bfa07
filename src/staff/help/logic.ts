// Decisions of the help-desk screens, as plain functions.
import { isJsonObject } from '../models/json_read';
import { screenText } from '../shared/screenText';
import { type JsonMap, newExternalRef } from './help_api';
import { type HelpImage, helpDt } from './help_pages';

/** Text form of a JSON value; absent and null read as empty. */
export const txt = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A server value as a screen draws it: its text, capped (a value sent back uses `txt`). */
export const shownTxt = (v: unknown): string => screenText(txt(v));

// ---- Chat ----

export interface ChatMsg {
  id: number;
  user: boolean;
  text: string;
  images: readonly HelpImage[];
  draft: JsonMap | null;
  created: JsonMap | null;
}

/** The images of every user message, in message order: what a draft attaches. */
export function allImages(msgs: readonly ChatMsg[]): HelpImage[] {
  return msgs.filter((m) => m.user).flatMap((m) => m.images);
}

/** The whole conversation for one turn; images travel on the last message only. */
export function buildConversation(msgs: readonly ChatMsg[]): JsonMap[] {
  return msgs.map((m, i) => {
    const text = m.created ? `${m.text}\n(Hệ thống: đã tạo ticket ${txt(m.created.code)})` : m.text;
    const o: JsonMap = { Role: m.user ? 'user' : 'assistant', Text: text };
    if (i === msgs.length - 1 && m.images.length > 0)
      o.Images = m.images.map((im) => ({ MediaType: 'image/jpeg', Base64: im.base64 }));
    return o;
  });
}

const attachments = (images: readonly HelpImage[]) =>
  images.map((im, i) => ({
    FileName: `anh-${i + 1}.jpg`,
    ContentType: 'image/jpeg',
    ContentBase64: im.base64,
  }));

/** The creation fields of an assistant draft, in the server's order. */
export function draftFields(draft: JsonMap, images: readonly HelpImage[]): JsonMap {
  const f: JsonMap = {
    DepartmentId: draft.departmentId ?? null,
    CategoryId: draft.categoryId ?? null,
    Title: draft.title ?? null,
    Description: draft.description ?? null,
  };
  for (const [key, from] of [
    ['Priority', 'priority'],
    ['ContactPhone', 'contactPhone'],
    ['ZaloPhone', 'zaloPhone'],
    ['Location', 'location'],
  ] as const) {
    if (draft[from] !== undefined && draft[from] !== null) f[key] = draft[from];
  }
  f.CustomFields = isJsonObject(draft.customFields) ? draft.customFields : {};
  f.Attachments = attachments(images);
  f.ExternalRef = draft.externalRef;
  return f;
}

/** A label and value row, or nothing when the value is none or blank. */
export function kv(label: string, value: unknown): [string, string] | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return [label, value ? 'Có' : 'Không'];
  const t = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return t.trim() === '' ? null : [label, t];
}

/** The rows of a draft card. */
export function draftRows(draft: JsonMap, created: JsonMap | null, nImages: number): [string, string][] {
  const rows: ([string, string] | null)[] = [
    kv('Phòng ban', draft.departmentName),
    kv('Danh mục', draft.categoryName),
    kv('Vị trí', draft.location),
    kv('SĐT', draft.contactPhone),
  ];
  const labels = isJsonObject(draft.customFieldLabels) ? draft.customFieldLabels : {};
  if (isJsonObject(draft.customFields)) {
    for (const [k, v] of Object.entries(draft.customFields)) {
      const l = labels[k];
      rows.push(kv(l === undefined || l === null ? `Ô ${k}` : String(l), v));
    }
  }
  if (nImages > 0) rows.push(['Ảnh đính kèm', `${nImages} ảnh`]);
  else if (draft.attachmentsRequired === true) rows.push(['Ảnh đính kèm', 'BẮT BUỘC — chưa có']);
  if (created) {
    rows.push(kv('Hạn xử lý', helpDt(created.dueAt)));
    rows.push(kv('Trạng thái', created.statusText));
  }
  return rows.filter((r): r is [string, string] => r !== null);
}

export const DRAFT_NEEDS_IMAGE = 'Danh mục này bắt buộc đính kèm ảnh — bấm 📎 để thêm ảnh.';

/** Whether a draft may go out with these images: the snackbar text when not. */
export function draftRefusal(draft: JsonMap, images: readonly HelpImage[]): string | null {
  return draft.attachmentsRequired === true && images.length === 0 ? DRAFT_NEEDS_IMAGE : null;
}

/** The draft's reference, made once and kept in the draft for every later send. */
export function ensureRef(draft: JsonMap, manv: string): JsonMap {
  if (draft.externalRef !== undefined && draft.externalRef !== null) return draft;
  return { ...draft, externalRef: newExternalRef(manv) };
}

// ---- Departments and the form ----

export interface CustomDef {
  id: string;
  label: string;
  type: string;
  required: boolean;
  options: string[];
  placeholder: string;
  help: string;
}

export type StdMode = 'required' | 'hidden' | 'optional';

export interface Category {
  id: number;
  name: string;
  hint: string;
  std: { contactPhone: StdMode; location: StdMode; attachments: StdMode };
  custom: CustomDef[];
}

export interface Department {
  id: number;
  name: string;
  defaultCategoryId: number | null;
  categories: Category[];
}

export class FormDataError extends Error {
  override toString() {
    return this.message;
  }
}

const BAD = 'Danh sách phòng ban trả về không đúng dạng';

function int(v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormDataError(BAD);
  return v;
}
function optText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new FormDataError(BAD);
  return v;
}
function listOf(v: unknown): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new FormDataError(BAD);
  return v;
}
const mode = (v: unknown): StdMode =>
  v === 'required' ? 'required' : v === 'hidden' ? 'hidden' : 'optional';

/** The departments of a reply; a reply of the wrong kind is no form (the page shows the error). */
export function readDepartments(reply: JsonMap): Department[] {
  return listOf(reply.departments)
    .filter(isJsonObject)
    .map((d) => ({
      id: int(d.id),
      name: txt(d.name),
      defaultCategoryId:
        d.defaultCategoryId === undefined || d.defaultCategoryId === null ? null : int(d.defaultCategoryId),
      categories: listOf(d.categories)
        .filter(isJsonObject)
        .map((c) => {
          const std = c.standardFields;
          if (std !== undefined && std !== null && !isJsonObject(std)) throw new FormDataError(BAD);
          const s = (std ?? {}) as JsonMap;
          return {
            id: int(c.id),
            name: txt(c.name),
            hint: optText(c.hint),
            std: {
              contactPhone: mode(s.contactPhone),
              location: mode(s.location),
              attachments: mode(s.attachments),
            },
            custom: listOf(c.customFields)
              .filter(isJsonObject)
              .map((f) => ({
                id: txt(f.id),
                label: txt(f.label),
                type: txt(f.type),
                required: f.required === true,
                options: listOf(f.options).map(txt),
                placeholder: optText(f.placeholder),
                help: optText(f.help),
              })),
          };
        }),
    }));
}

/** A draft's department or category id: an integer, none when absent. */
export function draftId(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

export interface FormState {
  departmentId: number | null;
  categoryId: number | null;
  title: string;
  description: string;
  phone: string;
  location: string;
  custom: Record<string, unknown>;
  images: readonly HelpImage[];
}

export const NO_CATEGORY_STD: Category['std'] = {
  contactPhone: 'optional',
  location: 'optional',
  attachments: 'optional',
};

/** The category the form shows as selected: only one the chosen department holds. */
export function selectedCategory(
  deps: readonly Department[],
  s: Pick<FormState, 'departmentId' | 'categoryId'>,
) {
  const d = deps.find((x) => x.id === s.departmentId);
  return { department: d ?? null, category: d?.categories.find((c) => c.id === s.categoryId) ?? null };
}

const missing = (def: CustomDef, v: unknown) =>
  v === undefined || v === null || txt(v).trim() === '' || (def.type === 'checkbox' && v !== true);

/** The first failed check's message, in the form's order; null when it may be sent. */
export function formCheck(s: FormState, category: Category | null): string | null {
  const std = category?.std ?? NO_CATEGORY_STD;
  if (s.departmentId === null) return 'Chọn phòng ban';
  if (s.title.trim().length < 5) return 'Tiêu đề ít nhất 5 ký tự';
  if (s.description.trim().length < 10) return 'Mô tả ít nhất 10 ký tự';
  if (std.contactPhone === 'required' && s.phone.trim() === '') return 'Nhập số điện thoại';
  if (std.location === 'required' && s.location.trim() === '') return 'Nhập vị trí / chi nhánh';
  const f = category?.custom.find((d) => d.required && missing(d, s.custom[d.id]));
  if (f) return `Vui lòng nhập "${f.label}"`;
  if (std.attachments === 'required' && s.images.length === 0) return 'Danh mục này bắt buộc đính kèm ảnh';
  return null;
}

/** The form's creation fields; never a priority or Zalo phone. */
export function formFields(s: FormState, ref: string): JsonMap {
  const f: JsonMap = { DepartmentId: s.departmentId };
  if (s.categoryId !== null) f.CategoryId = s.categoryId;
  f.Title = s.title.trim();
  f.Description = s.description.trim();
  if (s.phone.trim() !== '') f.ContactPhone = s.phone.trim();
  if (s.location.trim() !== '') f.Location = s.location.trim();
  f.CustomFields = { ...s.custom };
  f.Attachments = attachments(s.images);
  f.ExternalRef = ref;
  return f;
}

// ---- Tickets ----

const STATUS_COLORS: Record<number, [string, string]> = {
  1: ['#1F6FEB', '#E8F0FE'],
  2: ['#B45309', '#FEF3C7'],
  3: ['#7A4BD6', '#F0EAFD'],
  4: ['#15803D', '#DCFCE7'],
};

/** Text and chip colours of a ticket status (absent counts as 1; unknown is grey). */
export function statusColors(status: unknown): [string, string] {
  const n = status === undefined || status === null ? 1 : typeof status === 'number' ? Math.trunc(status) : 0;
  return STATUS_COLORS[n] ?? ['#6B7280', '#F3F4F6'];
}

/** The small grey line of a ticket card. */
export function ticketLine(t: JsonMap): string {
  const parts: string[] = [];
  if (t.departmentName !== undefined && t.departmentName !== null) parts.push(shownTxt(t.departmentName));
  if (txt(t.assigneeName) !== '') parts.push(`👤 ${shownTxt(t.assigneeName)}`);
  if (t.dueAt !== undefined && t.dueAt !== null) parts.push(`Hạn ${helpDt(t.dueAt)}`);
  return parts.join(' · ');
}

/** Whether dot i of the typing indicator is lit at position t (0..1) of its cycle. */
export function dotLit(t: number, i: number): boolean {
  return (((3 * t - i) % 3) + 3) % 3 < 1;
}
