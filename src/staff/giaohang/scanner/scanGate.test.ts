import { describe, expect, test } from 'vitest';
import { focusConstraints, ScanGate, slipCodeOf, zoomOf } from './scanGate';

const A = 'DCR26-034360';
const B = 'AB26-000001';

/** Reads (code, time) in order; the codes passed on. */
function play(reads: [string, number][]): [string, number][] {
  const g = new ScanGate();
  const out: [string, number][] = [];
  for (const [code, t] of reads) {
    const r = g.read(code, t);
    if (r) out.push([r, t]);
  }
  return out;
}

describe('double read and repeat guard', () => {
  test.each<[string, [string, number][], [string, number][]]>([
    ['one read passes nothing', [[A, 0]], []],
    [
      'a second read within 3 s passes it',
      [
        [A, 0],
        [A, 500],
      ],
      [[A, 500]],
    ],
    [
      'at exactly 3000 ms it still confirms',
      [
        [A, 0],
        [A, 3000],
      ],
      [[A, 3000]],
    ],
    [
      'after 3001 ms it is a new first read',
      [
        [A, 0],
        [A, 3001],
        [A, 3500],
      ],
      [[A, 3500]],
    ],
    [
      'another code breaks the pair',
      [
        [A, 0],
        [B, 100],
        [A, 200],
        [A, 300],
      ],
      [[A, 300]],
    ],
    [
      'two codes each pass on, however close',
      [
        [A, 0],
        [A, 100],
        [B, 200],
        [B, 300],
      ],
      [
        [A, 100],
        [B, 300],
      ],
    ],
    [
      'a code held in view passes again only 2.5 s after the last',
      [
        [A, 0],
        [A, 120],
        [A, 240],
        [A, 360],
        [A, 2500],
        [A, 2620],
        [A, 2740],
      ],
      [
        [A, 120],
        [A, 2620],
      ],
    ],
  ])('%s', (_, reads, out) => expect(play(reads)).toEqual(out));
});

describe('slip code of a frame', () => {
  test.each<[string, string[], string | null]>([
    ['lower case with blanks', [' dcr26 - 034360 '], 'DCR26-034360'],
    ['five digits after the dash', ['DCR26-03436'], null],
    ['first slip code wins', ['https://x.vn/q', 'AB26-000001', 'CD26-000002'], 'AB26-000001'],
    ['nothing usable', ['', '123456'], null],
  ])('%s', (_, texts, code) => expect(slipCodeOf(texts.map((rawValue) => ({ rawValue })))).toBe(code));

  test('frame() confirms through the gate', () => {
    const g = new ScanGate();
    expect(g.frame([{ rawValue: 'x' }], 0)).toBeNull();
    expect(g.frame([{ rawValue: A.toLowerCase() }], 0)).toBeNull();
    expect(g.frame([{ rawValue: A }], 120)).toBe(A);
  });
});

describe('camera helpers', () => {
  test.each([
    [
      { focusMode: ['continuous', 'single-shot'], pointsOfInterest: {} },
      { pointsOfInterest: [{ x: 0.25, y: 1 }], focusMode: 'single-shot' },
    ],
    [{ focusMode: ['continuous'] }, { focusMode: 'continuous' }],
    [{ focusMode: ['manual'] }, null],
    [{}, null],
  ])('focus %j', (caps, out) => expect(focusConstraints(caps, 0.25, 1.4)).toEqual(out));

  test.each([
    [0, 1],
    [0.2, 1.6],
    [1, 4],
    [2, 4],
  ])('zoom %d', (s, z) => expect(zoomOf(s, { min: 1, max: 4 })).toBeCloseTo(z));
});
