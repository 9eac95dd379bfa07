/*
 * Runs prepareStart against the fake platform, first with a messaging start that throws and then
 * with stored values that are incomplete or out of range. Each case fills the prefs before the
 * call, because prepareStart reads them during that call and returns what it found.
 */
import { expect, test } from 'vitest';
import { fakes } from '../test/platform';
import { MessagingService } from '../tl_core/src/messaging';
import { NotificationService } from '../tl_core/src/notifications';
import { prepareStart } from './startup';

const lgRead = async () => ({ maNV: 'NV9', expired: true });

test('a failing messaging start prints one line and start-up reads the stored states', async () => {
  MessagingService.resetForTest();
  NotificationService.resetForTest();
  const f = fakes();
  f.push.failInit = new Error('Push không hỗ trợ trên bản web');
  await f.prefs.setString('username', 'NV1');
  await f.prefs.setString('userInfo', JSON.stringify({ manv: 'NV1', roles: ['CHAMCONG'] }));
  await f.prefs.setInt('selected_site_id', 3);
  const v = await prepareStart(lgRead);
  // The whole log is compared, so an extra line, such as the one orNull writes for an unreadable
  // store, would fail here too.
  expect(f.log.lines).toEqual([
    'Firebase Messaging init lỗi (bỏ qua): Error: Push không hỗ trợ trên bản web',
  ]);
  expect(v.staffSession?.manv).toBe('NV1');
  expect(v.site).toBe(3);
  expect(v.lgSession).toEqual({ maNV: 'NV9', expired: true });
});

test.each([
  ['username without userInfo', { username: 'NV1' }, null],
  ['userInfo a JSON list', { username: 'NV1', userInfo: '[]' }, null],
  ['a site outside 0 to 3', { selected_site_id: '7' }, null],
  ['a site that is no integer', { selected_site_id: 'x' }, null],
])('%s starts signed out / without a site', async (_n, stored, want) => {
  // The site goes in as text here, while the first test stores it with setInt.
  for (const [k, v] of Object.entries(stored)) await fakes().prefs.setString(k, v);
  const v = await prepareStart(async () => null);
  expect(v.staffSession).toBe(want);
  expect(v.site).toBe(want);
});
