import { describe, expect, test } from 'vitest';
import { runStandin } from '../../test/standin';
import { HrApi, type HrCheckIn } from './hr_api';
import { historyRange } from './logic';

/**
 * Months count from 0 here, so 11 is December.
 */
const now = new Date(2026, 11, 21, 9, 0);
/**
 * A complete check-in that is accepted as it stands; a test overrides just the field it wants to
 * spoil.
 */
const checkIn = (over: Partial<HrCheckIn> = {}): HrCheckIn => ({
  manv: 'NV008',
  loai: 'IN',
  lat: 21.03,
  lng: 105.85,
  diaChi: 'Kho Hà Nội',
  anhBase64: btoa('x'.repeat(30)),
  thietBi: 'd1',
  thoiGianMay: '2026-12-21T09:00:00.000',
  ...over,
});

describe('HR routes of the stand-in', () => {
  runStandin({ clock: now });

  test('two weeks of history; a check-in lands today and sets "lastToday"', async () => {
    const { from, to } = historyRange(now);
    const before = await HrApi.attendance('NV008', from, to);
    expect(before.lastToday).toBeNull();
    expect(before.rows.length).toBe(26);
    expect(await HrApi.checkIn(checkIn())).toBe('Đã chấm công vào lúc 09:00');
    const after = await HrApi.attendance('NV008', from, to);
    expect(after.lastToday).toBe('IN');
    // The new event is expected at index 0, ahead of the older history.
    expect(after.rows[0]).toMatchObject({ ThoiGian: '2026-12-21T09:00:00', Loai: 'IN', Nguon: 'APP' });
  });

  test.each([
    [{ lat: 0, lng: 0 }, 'Thiếu vị trí GPS'],
    [{ anhBase64: '' }, 'Thiếu ảnh chấm công'],
    [{ manv: 'NV999' }, 'Không tìm thấy nhân viên'],
  ])('a check-in with %j is refused', async (over, msg) => {
    // toThrow with a string matches part of the message, so these texts may be fragments.
    await expect(HrApi.checkIn(checkIn(over))).rejects.toThrow(msg);
  });

  test('a leave request waits for its approvers; the requester cannot approve it, an approver can', async () => {
    const id = await HrApi.create({
      Manv: 'NV008',
      Loai: 'NGHI_PHEP',
      TieuDe: 'Phép năm 28/12/2026',
      LoaiNghi: 'Phép năm',
      TuNgay: '2026-12-28T00:00:00',
      DenNgay: '2026-12-28T00:00:00',
      SoNgay: 1,
      NoiDung: 'Việc nhà',
    });
    expect(id).toBeGreaterThan(0);
    // The count includes the request just created; approving it below brings 2 down to 1.
    expect((await HrApi.approver('NV001')).choDuyet).toBe(2);
    // NV008 approves leave too, but never their own request.
    await expect(HrApi.decide(id, 'NV008', true, null)).rejects.toThrow(
      'Không được tự duyệt đề nghị của chính mình',
    );
    await expect(HrApi.decide(id, 'NV002', true, null)).rejects.toThrow('Bạn không có quyền duyệt');
    expect(await HrApi.decide(id, 'NV001', true, null)).toBe('Đã duyệt đề nghị');
    expect((await HrApi.approver('NV001')).choDuyet).toBe(1);
    const mine = await HrApi.requests('NV008', 'NGHI_PHEP');
    expect(mine.find((r) => r.id === id)?.trangThai).toBe('DA_DUYET');
    // A decision is final: even the same approver cannot turn an approval into a rejection.
    await expect(HrApi.decide(id, 'NV001', false, 'x')).rejects.toThrow('Đề nghị đã được xử lý');
  });

  test('only the owner cancels, and only while it waits', async () => {
    await expect(HrApi.cancel(1004, 'NV001')).rejects.toThrow('Chỉ người tạo');
    expect(await HrApi.cancel(1004, 'NV008')).toBe('Đã hủy đề nghị');
    // The owner is right this time, so the refusal comes from the status alone.
    await expect(HrApi.cancel(1004, 'NV008')).rejects.toThrow('không hủy được');
  });

  test('the inbox: waiting ones by default, approved on request, by type', async () => {
    const waiting = await HrApi.requests('NV008', null, { scope: 'approve' });
    // sort() without a comparator orders numbers as text, which is fine while the ids all have
    // four digits.
    expect(waiting.map((r) => r.id).sort()).toEqual([1001, 1002, 1003, 1004]);
    const done = await HrApi.requests('NV008', 'NGHI_PHEP', { scope: 'approve', trangThai: 'DA_DUYET' });
    expect(done.map((r) => r.id)).toEqual([1008]);
    // Someone who approves nothing gets an error, not an empty list.
    await expect(HrApi.requests('NV002', null, { scope: 'approve' })).rejects.toThrow('không có quyền');
  });
});
