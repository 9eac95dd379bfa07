/*
 * Pins the pure rules behind the help-desk chat, the ticket form and the ticket list. The chat
 * tests follow messages and photos into the conversation that is sent, and a draft into creation
 * fields and display rows. The form tests start from a valid form and category built by form() and
 * cat(), and change what each case needs. The last group covers dates, status colours, the card
 * line and the typing dots.
 */
import { describe, expect, test } from 'vitest';
import { fakes } from '../../test/platform';
import type { HelpImage } from './help_pages';
import { helpDt } from './help_pages';
import {
  allImages,
  buildConversation,
  type Category,
  type ChatMsg,
  dotLit,
  draftFields,
  draftRefusal,
  draftRows,
  ensureRef,
  type FormState,
  formCheck,
  formFields,
  readDepartments,
  statusColors,
  ticketLine,
} from './logic';

/**
 * The number shows up in both path and Base64 text, so an expected value such as "B2" tells which
 * image it came from.
 */
const img = (n: number): HelpImage => ({ path: `temp/p${n}.jpg`, base64: `B${n}` });
let id = 0;
/**
 * Overrides are spread last, so a test names only the fields it cares about; ids keep rising
 * across the tests.
 */
const msg = (user: boolean, text: string, o: Partial<ChatMsg> = {}): ChatMsg => ({
  id: ++id,
  user,
  text,
  images: [],
  draft: null,
  created: null,
  ...o,
});

describe('chat', () => {
  // The first message's photo is left out of the conversation because only the last message
  // carries images, yet allImages still returns it, in message order. The created ticket travels
  // as a note added to the assistant's text; the draft itself does not travel.
  test('the conversation: roles, the created ticket note, images on the last message only', () => {
    const msgs = [
      msg(true, 'Máy in kẹt giấy', { images: [img(1)] }),
      msg(false, 'Mình soạn sẵn', { draft: { title: 'T' }, created: { code: 'HD-1' } }),
      msg(true, '', { images: [img(2), img(3)] }),
    ];
    expect(buildConversation(msgs)).toEqual([
      { Role: 'user', Text: 'Máy in kẹt giấy' },
      { Role: 'assistant', Text: 'Mình soạn sẵn\n(Hệ thống: đã tạo ticket HD-1)' },
      {
        Role: 'user',
        Text: '',
        Images: [
          { MediaType: 'image/jpeg', Base64: 'B2' },
          { MediaType: 'image/jpeg', Base64: 'B3' },
        ],
      },
    ]);
    expect(allImages(msgs).map((i) => i.base64)).toEqual(['B1', 'B2', 'B3']);
  });

  test('a draft becomes the creation fields in order, with numbered attachments and its reference', () => {
    const draft = {
      departmentId: 1,
      title: 'Mạng',
      priority: null,
      location: 'HCM',
      zaloPhone: '09',
      externalRef: 'R1',
    };
    // The null priority is left out, but the missing category and description are sent as null and
    // the missing custom fields as an empty object.
    const f = draftFields(draft, [img(1), img(2), img(3)]);
    expect(Object.keys(f)).toEqual([
      'DepartmentId',
      'CategoryId',
      'Title',
      'Description',
      'ZaloPhone',
      'Location',
      'CustomFields',
      'Attachments',
      'ExternalRef',
    ]);
    expect(f).toMatchObject({ CategoryId: null, Description: null, CustomFields: {}, ExternalRef: 'R1' });
    expect((f.Attachments as { FileName: string }[]).map((a) => a.FileName)).toEqual([
      'anh-1.jpg',
      'anh-2.jpg',
      'anh-3.jpg',
    ]);
  });

  test('the reference is made once and kept', () => {
    fakes().clock.set(new Date(2026, 0, 9, 8, 5, 3, 7));
    const d1 = ensureRef({ title: 'x' }, 'NV1');
    expect(d1.externalRef).toBe('TLAPP-NV1-20260109080503007');
    // Five seconds later a fresh reference would end in 080508007, so an equal value proves that
    // the stored one was kept.
    fakes().clock.advance(5000);
    expect(ensureRef(d1, 'NV1').externalRef).toBe(d1.externalRef);
  });

  // With no images, the row appears only if attachments are required, and that is also the one
  // case refused here. With two images the row gives the count.
  test.each([
    [{ attachmentsRequired: true }, 0, 'Ảnh đính kèm', 'BẮT BUỘC — chưa có', true],
    [{ attachmentsRequired: true }, 2, 'Ảnh đính kèm', '2 ảnh', false],
    [{ attachmentsRequired: false }, 0, null, null, false],
  ])('draft %j with %i images', (draft, n, label, value, refused) => {
    const row = draftRows(draft, null, n).find(([l]) => l === 'Ảnh đính kèm');
    expect(row ?? null).toEqual(label ? [label, value] : null);
    expect(
      draftRefusal(
        draft,
        Array.from({ length: n }, (_, i) => img(i)),
      ) !== null,
    ).toBe(refused);
  });

  test('draft rows: labels, blanks left out, booleans, created figures', () => {
    // Categories and fields that are null or blank give no row. Field 102 has no label, so its id
    // is used, and its true is shown as "Có". The figures of the created ticket come last.
    const rows = draftRows(
      {
        departmentName: 'Phòng IT',
        categoryName: ' ',
        contactPhone: null,
        customFields: { '101': 'PC-1', '102': true, '103': '  ' },
        customFieldLabels: { '101': 'Mã máy' },
      },
      { dueAt: '2026-03-05T14:07:59', statusText: 'Mới' },
      0,
    );
    expect(rows).toEqual([
      ['Phòng ban', 'Phòng IT'],
      ['Mã máy', 'PC-1'],
      ['Ô 102', 'Có'],
      ['Hạn xử lý', '05/03 14:07'],
      ['Trạng thái', 'Mới'],
    ]);
  });
});

/**
 * The location, an attachment, the select and the checkbox are required while the phone is hidden,
 * so an empty phone passes.
 */
const cat = (o: Partial<Category> = {}): Category => ({
  id: 12,
  name: 'Máy in',
  hint: '',
  std: { contactPhone: 'hidden', location: 'required', attachments: 'required' },
  custom: [
    {
      id: '103',
      label: 'Loại máy in',
      type: 'select',
      required: true,
      options: ['Laser'],
      placeholder: '',
      help: '',
    },
    { id: '102', label: 'Khẩn', type: 'checkbox', required: true, options: [], placeholder: '', help: '' },
  ],
  ...o,
});
/**
 * Passes every check against cat() as it stands, so a failing row points at the field it changed.
 * The select value is deliberately outside the options.
 */
const form = (o: Partial<FormState> = {}): FormState => ({
  departmentId: 1,
  categoryId: 12,
  title: 'Máy in',
  description: 'Kẹt giấy mãi',
  phone: '',
  location: 'Kho 2',
  custom: { '103': 'Khác', '102': true },
  images: [img(1)],
  ...o,
});

describe('form checks, in order', () => {
  // The first row breaks two rules, department and title, and must report the department, which
  // fixes the order. Lengths are counted after trimming: "  Máyi  " has four characters and fails,
  // while " Máy i " has five because the inner space counts.
  test.each([
    ['no department', form({ departmentId: null, title: '' }), 'Chọn phòng ban'],
    ['a title of four plus blanks', form({ title: '  Máyi  ' }), 'Tiêu đề ít nhất 5 ký tự'],
    ['a title of exactly five', form({ title: ' Máy i ' }), null],
    ['a description of nine', form({ description: '123456789' }), 'Mô tả ít nhất 10 ký tự'],
    ['a description of ten', form({ description: '1234567890' }), null],
    ['a blank required location', form({ location: '  ' }), 'Nhập vị trí / chi nhánh'],
    [
      'an unticked required checkbox',
      form({ custom: { '103': 'Laser', '102': false } }),
      'Vui lòng nhập "Khẩn"',
    ],
    ['a missing required select', form({ custom: { '102': true } }), 'Vui lòng nhập "Loại máy in"'],
    [
      'a select value not among the options still counts',
      form({ custom: { '103': 'Khác', '102': true } }),
      null,
    ],
    ['no image where required', form({ images: [] }), 'Danh mục này bắt buộc đính kèm ảnh'],
  ])('%s', (_n, s, message) => {
    expect(formCheck(s, cat())).toBe(message);
  });

  // Location, photo and custom fields are required by the category alone, so with null they may
  // all be empty. The second check makes only the phone required among the standard fields.
  test('without a category nothing beyond the basics is required', () => {
    expect(formCheck(form({ location: '', images: [], custom: {} }), null)).toBeNull();
    expect(
      formCheck(
        form({ phone: '' }),
        cat({ std: { contactPhone: 'required', location: 'optional', attachments: 'optional' } }),
      ),
    ).toBe('Nhập số điện thoại');
  });

  test('the form body: trimmed texts, blanks left out, never a priority or Zalo phone', () => {
    // The blank phone and the null category are left out of the body, unlike in draftFields, where
    // a missing category goes as null. File names follow position, so img(3) becomes anh-2.jpg.
    const f = formFields(
      form({ categoryId: null, title: ' Máy in hỏng ', phone: '  ', images: [img(1), img(3)] }),
      'R9',
    );
    expect(f).toEqual({
      DepartmentId: 1,
      Title: 'Máy in hỏng',
      Description: 'Kẹt giấy mãi',
      Location: 'Kho 2',
      CustomFields: { '103': 'Khác', '102': true },
      Attachments: [
        { FileName: 'anh-1.jpg', ContentType: 'image/jpeg', ContentBase64: 'B1' },
        { FileName: 'anh-2.jpg', ContentType: 'image/jpeg', ContentBase64: 'B3' },
      ],
      ExternalRef: 'R9',
    });
  });

  // The rows break the reply at three depths: the list itself, a department's id and a category's
  // fields. Each must reject the whole reply, so no half-read form is offered.
  test.each([
    ['departments not a list', { departments: { id: 1 } }],
    ['an id that is text', { departments: [{ id: '1', categories: [] }] }],
    ['fields not a list', { departments: [{ id: 1, categories: [{ id: 2, customFields: 'x' }] }] }],
  ])('a reply with %s is no form', (_n, reply) => {
    expect(() => readDepartments(reply)).toThrow('Danh sách phòng ban trả về không đúng dạng');
  });
});

describe('texts', () => {
  // A text without a zone is shown as written, one with a zone in UTC: 14:07+07:00 becomes 07:07,
  // and 02:00+07:00 on 1 March falls back to 19:00 on 28 February. A day that does not exist, such
  // as 30 February, gives empty text instead of rolling over.
  test.each([
    ['2026-03-05T14:07:59', '05/03 14:07'],
    ['2026-03-05', '05/03 00:00'],
    ['2026-03-05T14:07:00+07:00', '05/03 07:07'],
    ['2026-03-05T23:30:00Z', '05/03 23:30'],
    ['2026-03-01T02:00:00+07:00', '28/02 19:00'],
    ['2026-02-30T10:00:00', ''],
    ['hôm qua', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j → %j', (text, out) => {
    expect(helpDt(text)).toBe(out);
  });

  // An absent status gets the colour of 1. An unknown number, or a number sent as text, gets the
  // same grey as 5.
  test.each([
    [1, '#1F6FEB'],
    [undefined, '#1F6FEB'],
    [4, '#15803D'],
    [5, '#6B7280'],
    [9, '#6B7280'],
    ['2', '#6B7280'],
  ])('status %j is %s', (s, fg) => {
    expect(statusColors(s)[0]).toBe(fg);
  });

  // An empty or absent part is skipped along with its separator. A due date that cannot be parsed
  // keeps its label with nothing after it, hence the trailing space.
  test.each([
    [{ departmentName: 'IT', assigneeName: '', dueAt: '2026-03-05T14:07:00' }, 'IT · Hạn 05/03 14:07'],
    [{ assigneeName: 'Bình', dueAt: 'x' }, '👤 Bình · Hạn '],
    [{}, ''],
  ])('card line of %j', (t, line) => {
    expect(ticketLine(t)).toBe(line);
  });

  // At each sampled phase exactly one of the three dots is lit; at 0.9 it is the last, and the
  // first has not lit again yet.
  test('the typing light runs left to right, also past the cycle end', () => {
    expect([0, 1, 2].map((i) => dotLit(0.1, i))).toEqual([true, false, false]);
    expect([0, 1, 2].map((i) => dotLit(0.5, i))).toEqual([false, true, false]);
    expect([0, 1, 2].map((i) => dotLit(0.9, i))).toEqual([false, false, true]);
  });
});
