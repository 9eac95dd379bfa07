/*
 * Runs the bridge over the fake channels: the command that init sends, what counts as a scan, how
 * long a subscription delivers and how channel errors surface.
 */
import { describe, expect, test } from 'vitest';
import { DataWedgeBridge, FakeDataWedge, scanDataOf } from './dataWedge';
import { SeqRandom } from './random';

describe('DataWedge bridge', () => {
  test('init asks for the scanner status with a fresh UUID v4 command id', async () => {
    const dw = new FakeDataWedge();
    await new DataWedgeBridge(dw, new SeqRandom()).init();
    expect(dw.commands).toHaveLength(1);
    expect(dw.commands[0].method).toBe('listenScannerStatus');
    const arg = JSON.parse(dw.commands[0].argument);
    // The version digit must be 4 and the variant digit 8, 9, a or b; the rest may be any
    // lower-case hex.
    expect(arg.commandIdentifier).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  // Text comes back untrimmed and an empty scan is still a scan, so callers must test for null and
  // not for falsiness.
  test.each([
    ['{"type":"scan","scanData":" SO-1 "}', ' SO-1 '],
    ['{"scanData":""}', ''],
    ['{"type":"status","status":"IDLE"}', null],
    ['{"scanData":12}', null],
    ['not json', null],
    ['[1]', null],
  ])('event %s gives %j', (json, want) => {
    expect(scanDataOf(json)).toBe(want);
  });

  test('scan results reach the listener until cancelled; status events do not', async () => {
    const dw = new FakeDataWedge();
    const got: string[] = [];
    const sub = await new DataWedgeBridge(dw, new SeqRandom()).scanResults((d) => got.push(d));
    dw.emitScan('A1');
    dw.emitEvent('{"type":"status","status":"WAITING"}');
    // Cancelling between the two scans leaves A2 with no listener to reach.
    sub.cancel();
    dw.emitScan('A2');
    expect(got).toEqual(['A1']);
    expect(dw.listenerCount).toBe(0);
  });

  test('a failing channel rejects init and subscription', async () => {
    const dw = new FakeDataWedge();
    // The fake throws this from both invoke and listen, and the bridge lets it through.
    dw.fail = new Error('MissingPluginException');
    const b = new DataWedgeBridge(dw, new SeqRandom());
    await expect(b.init()).rejects.toThrow('MissingPluginException');
    await expect(b.scanResults(() => {})).rejects.toThrow();
  });
});
