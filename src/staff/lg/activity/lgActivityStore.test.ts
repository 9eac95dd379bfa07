/*
 * Checks the device-local work log: the JSON form of a line, the labels of steps and actions, and
 * the store that loads, appends and searches lines. Memory is reset before each test, while stored
 * data is written straight to the fake preferences to play the part of an earlier run. Time comes
 * from the fake clock, which the scan tests move forward by hand.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fakes } from '../../../test/platform';
import { activityFromJson, activityToJson, type LgActivity, LgStep, lgActionName } from './LgActivity';
import { initLgActivity, LG_ACTIVITY_KEY, lgActivity, lgActivityStore } from './lgActivityStore';

const MIN = 60_000;

/**
 * Gives a successful picking scan made now; a test overrides just the fields it is about.
 */
function line(over: Partial<LgActivity> = {}): LgActivity {
  return {
    step: 'picking',
    action: 'SCAN',
    code: 'SO1',
    at: fakes().clock.now(),
    note: '',
    ok: true,
    message: 'ORDER',
    maNV: 'NV001',
    ...over,
  };
}

/**
 * The key holds a JSON list whose items are themselves JSON texts, so callers parse each item once
 * more.
 */
const stored = async () => JSON.parse((await fakes().prefs.getString(LG_ACTIVITY_KEY)) ?? '[]') as string[];

beforeEach(() => {
  // Empties the lines in memory and forgets the load; it does not touch the preferences.
  lgActivity.reset();
});

describe('work log lines', () => {
  test('JSON form round-trips; missing "ok" is success, unreadable time is the year 2000', () => {
    const a = line({ note: 'ghi chú', ok: false });
    expect(activityFromJson(activityToJson(a))).toEqual(a);
    const b = activityFromJson({ step: 'dispatch', action: 'SCAN', at: 'không phải giờ' });
    expect(b.ok).toBe(true);
    expect(b.code).toBe('');
    expect(b.at.getFullYear()).toBe(2000);
    expect(activityFromJson({ ok: false }).ok).toBe(false);
    // Months count from 0, so 2 is March. The time is written as local time without a zone, with
    // milliseconds padded to three digits.
    expect(activityToJson(line({ at: new Date(2024, 2, 7, 8, 5, 3, 9) })).at).toBe('2024-03-07T08:05:03.009');
  });

  // The toString row guards the own-key lookup: a plain property read would find the inherited
  // function instead of falling back to the code.
  test.each([
    ['picking', 'Soạn hàng'],
    ['pick-errors', 'Lỗi pick'],
    ['trip-plan', 'trip-plan'],
    ['toString', 'toString'],
  ])('step %s is labelled %s', (code, label) => expect(LgStep.name(code)).toBe(label));

  test.each([
    ['REPICK', 'Ghi lỗi · pick lại'],
    ['DELIVERY_RESULT', 'Kết quả giao'],
    ['OTHER', 'OTHER'],
  ])('action %s is labelled %s', (code, label) => expect(lgActionName(code)).toBe(label));
});

describe('work log store', () => {
  test('load skips texts that are not JSON objects and keeps the rest in order', async () => {
    const good = JSON.stringify(activityToJson(line({ code: 'A' })));
    // The first text does not parse, and the second parses but is a list, not an object; each is
    // dropped on its own.
    await fakes().prefs.setString(LG_ACTIVITY_KEY, JSON.stringify(['{oops', '[1]', good]));
    await initLgActivity();
    expect(lgActivityStore.getState().lines.map((l) => l.code)).toEqual(['A']);
  });

  test('an add made before the load keeps the stored history; overlapping adds keep both', async () => {
    const old = JSON.stringify(activityToJson(line({ code: 'OLD' })));
    await fakes().prefs.setString(LG_ACTIVITY_KEY, JSON.stringify([old]));
    // Both adds start before anything has loaded. Each one rereads the stored list when its turn
    // comes, so neither overwrites the other or OLD.
    await Promise.all([lgActivity.add(line({ code: 'N1' })), lgActivity.add(line({ code: 'N2' }))]);
    expect(lgActivityStore.getState().lines.map((l) => l.code)).toEqual(['OLD', 'N1', 'N2']);
    expect((await stored()).map((t) => JSON.parse(t).code)).toEqual(['OLD', 'N1', 'N2']);
  });

  // With 800 stored lines the add makes 801, and cutting to the newest 800 removes C0, leaving C1
  // first.
  test('the 801st add drops the oldest line', async () => {
    const many = Array.from({ length: 800 }, (_, i) =>
      JSON.stringify(activityToJson(line({ code: `C${i}` }))),
    );
    await fakes().prefs.setString(LG_ACTIVITY_KEY, JSON.stringify(many));
    await lgActivity.add(line({ code: 'NEW' }));
    const texts = await stored();
    expect(texts).toHaveLength(800);
    expect(JSON.parse(texts[0]).code).toBe('C1');
    expect(JSON.parse(texts[799]).code).toBe('NEW');
  });

  test('a failing store write reaches the caller', async () => {
    // Fails below the preference layer; add does not catch the error, so the caller learns that
    // the line was not stored.
    fakes().prefs.kv.set = async () => {
      throw new Error('disk full');
    };
    await expect(lgActivity.add(line())).rejects.toThrow('disk full');
  });

  // The window is 30 minutes: a scan 29 minutes old is still found, one 31 minutes old is not.
  test.each([
    [29, 'SCAN29'],
    [31, null],
  ])('lastScan of a scan made %i minutes ago', async (minutes, expected) => {
    const clock = fakes().clock;
    await lgActivity.add(line({ step: 'dispatch', code: `SCAN${minutes}` }));
    clock.advance(minutes * MIN);
    // These three lines are newer than the scan but each breaks one condition: success, step or
    // action. The search from the newest line must pass over all of them.
    await lgActivity.add(line({ step: 'dispatch', code: 'BAD', ok: false }));
    await lgActivity.add(line({ step: 'picking', code: 'OTHER STEP' }));
    await lgActivity.add(line({ step: 'dispatch', action: 'CONFIRM', code: 'NOT A SCAN' }));
    expect(lgActivity.lastScan('dispatch')?.code ?? null).toBe(expected);
  });

  test('lastScanLoaded finds a scan stored before a restart', async () => {
    const scan = JSON.stringify(activityToJson(line({ step: 'delivery', code: 'TR1' })));
    await fakes().prefs.setString(LG_ACTIVITY_KEY, JSON.stringify([scan]));
    // Nothing has been read from the preferences yet, so the plain lookup sees an empty log.
    expect(lgActivity.lastScan('delivery')).toBeNull();
    expect((await lgActivity.lastScanLoaded('delivery'))?.code).toBe('TR1');
  });
});
