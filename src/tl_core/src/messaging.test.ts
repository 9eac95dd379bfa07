/*
 * Drives MessagingService through the fake platform: a test sets or emits something on the fake
 * push, then reads the service's token, its broadcasts, and the fake notifier and log. The
 * service's state is static and outlives a test, so it is reset before each one. That reset leaves
 * broadcast listeners in place, which is why tests that collect events also unsubscribe.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MessageData } from '../../platform/push';
import { fakes } from '../../test/platform';
import { MessagingService } from './messaging';
import { NotificationService } from './notifications';

/**
 * Broadcasts deliver in a microtask, so a zero timer resolves after them. This needs real timers;
 * under fake ones it would wait until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Call this before the event is emitted: a broadcast picks its listeners when the value is added,
 * so a later one misses it.
 */
function collect<T>(b: { listen(cb: (v: T) => void): () => void }) {
  const got: T[] = [];
  const off = b.listen((v) => got.push(v));
  return { got, off };
}

beforeEach(() => {
  MessagingService.resetForTest();
  NotificationService.resetForTest();
});
// Done here so that a test failing halfway cannot leave fake timers or a silenced token to the
// next; resetForTest does not touch printToken.
afterEach(() => {
  vi.useRealTimers();
  MessagingService.printToken = true;
});

describe('init', () => {
  test('sets up channels, permission and token, then takes the launch message', async () => {
    const f = fakes();
    f.push.token = 'tok-A';
    f.push.initial = { data: { type: 'LG', step: 'picking' } };
    await MessagingService.init();
    expect(f.notifier.channels.map((c) => [c.id, c.name])).toEqual([
      ['tarvello_default', 'Thông báo Tarvello'],
      ['tarvello_logistics', 'Công việc kho'],
    ]);
    expect(f.push.permissionAsked).toBe(1);
    expect(MessagingService.token).toBe('tok-A');
    expect(f.log.lines).toContain('FCM token: tok-A');
    expect(MessagingService.takeInitialData()).toEqual({ type: 'LG', step: 'picking' });
    // Taking the data clears it, so the second call finds null.
    expect(MessagingService.takeInitialData()).toBeNull();
  });

  test('outside development builds the token is never printed', async () => {
    MessagingService.printToken = false;
    fakes().push.token = 'secret-tok';
    await MessagingService.init();
    expect(fakes().log.lines.join('\n')).not.toContain('secret-tok');
  });

  // The push start is the first step init awaits, so its error skips the later ones and reaches
  // the caller.
  test('a failing push start stops there: no channels, no token', async () => {
    fakes().push.failInit = new Error('Push không hỗ trợ trên bản web');
    await expect(MessagingService.init()).rejects.toThrow('Push không hỗ trợ');
    expect(fakes().notifier.channels).toEqual([]);
    expect(MessagingService.token).toBeNull();
  });

  test('the token wait is bounded; a token that comes later is a token change', async () => {
    // Fake timers must be in place before init, which sets its token timeout with setTimeout.
    vi.useFakeTimers();
    const f = fakes();
    f.push.token = null;
    let resolveLate: (t: string) => void = () => {};
    f.push.getToken = () =>
      new Promise<string>((r) => {
        resolveLate = r;
      });
    const changes = collect(MessagingService.tokenChanges);
    const done = MessagingService.init();
    // The wait ends at 4000 ms by default, and 10 ms more takes the clock past it; init then goes
    // on with a null token.
    await vi.advanceTimersByTimeAsync(MessagingService.tokenWaitMs + 10);
    await done;
    expect(MessagingService.token).toBeNull();
    resolveLate('late-tok');
    await vi.advanceTimersByTimeAsync(1);
    expect(MessagingService.token).toBe('late-tok');
    expect(changes.got).toEqual(['late-tok']);
    // This reaches the service because init registers its refresh handler after the token wait,
    // even when that wait ran out.
    f.push.emitToken('refreshed');
    await vi.advanceTimersByTimeAsync(1);
    expect(MessagingService.token).toBe('refreshed');
    expect(changes.got).toEqual(['late-tok', 'refreshed']);
    changes.off();
  });

  test('the channels are created once however often init runs', async () => {
    // Two overlapping calls and one after they finish cover both a start in progress and a
    // completed one.
    await Promise.all([NotificationService.init(), NotificationService.init()]);
    await NotificationService.init();
    expect(fakes().notifier.channels).toHaveLength(2);
  });
});

describe('foreground messages', () => {
  beforeEach(async () => {
    await MessagingService.init();
    // Set after init, to a time with a part second: 1767349056.789 s is floored and taken modulo
    // 100000, giving notification id 49056.
    fakes().clock.set(Date.UTC(2026, 0, 1) + 123_456_789);
  });

  // In the expected part, 'data' stands for the message's data as JSON, and null means that no
  // notification is shown.
  const cases: [string, { data: MessageData; notification?: { title?: string; body?: string } }, unknown][] =
    [
      [
        'logistics data with texts in the data',
        { data: { type: 'LG', step: 'picking', title: 'Việc mới', body: 'Đơn S1' } },
        { title: 'Việc mới', body: 'Đơn S1', channelId: 'tarvello_logistics', payload: 'data' },
      ],
      [
        'a notification body without a title',
        { data: { a: '1' }, notification: { body: 'Xin chào' } },
        { title: 'Tarvello', body: 'Xin chào', channelId: 'tarvello_default', payload: 'data' },
      ],
      [
        'empty data with a notification',
        { data: {}, notification: { title: 'T', body: 'B' } },
        { title: 'T', body: 'B', channelId: 'tarvello_default', payload: undefined },
      ],
      ['neither title nor body', { data: { type: 'LG' } }, null],
    ];

  test.each(cases)('%s', async (_n, m, want) => {
    const f = fakes();
    const rec = collect(MessagingService.received);
    f.push.emitForeground(m);
    await flush();
    // Handing data on does not depend on showing it: the last case has no text, yet its data is
    // still received.
    expect(rec.got).toEqual(Object.keys(m.data).length ? [m.data] : []);
    if (want === null) {
      expect(f.notifier.shown).toEqual([]);
    } else {
      const w = want as Record<string, unknown>;
      expect(f.notifier.shown).toHaveLength(1);
      const n = f.notifier.shown[0];
      expect(n).toMatchObject({ title: w.title, body: w.body, channelId: w.channelId });
      expect(n.payload).toBe(w.payload === 'data' ? JSON.stringify(m.data) : undefined);
      expect(n.id).toBe(Math.floor(f.clock.now().getTime() / 1000) % 100000);
    }
    rec.off();
  });

  test('tapping a notification delivers its data; bad payloads are ignored', async () => {
    const f = fakes();
    const opened = collect(MessagingService.opened);
    f.push.emitForeground({ data: { type: 'LG', step: 'dispatch', title: 'x' } });
    await flush();
    f.notifier.tap(f.notifier.shown[0].payload ?? '');
    f.notifier.tap('');
    // Valid JSON but an array, so it is dropped; the next payload fails to parse and is swallowed.
    f.notifier.tap('[1,2]');
    f.notifier.tap('{broken');
    f.push.emitOpened({ data: { type: 'LG', tripId: 'TR261221-1' } });
    f.push.emitOpened({ data: {} });
    await flush();
    expect(opened.got).toEqual([
      { type: 'LG', step: 'dispatch', title: 'x' },
      { type: 'LG', tripId: 'TR261221-1' },
    ]);
    opened.off();
  });
});
