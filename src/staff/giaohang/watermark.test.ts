/*
 * Checks the photo stamp from its pure arithmetic up to the file step. The size, wrap and layout
 * tests use a fixed-width `mono` measure, so the expected lines and pixels can be worked out by
 * hand without a canvas. The `ghWatermark` tests run against the fake file store and cover only
 * the ways it gives up, where the photo must be left untouched.
 */
import { describe, expect, test } from 'vitest';
import { fakes } from '../../test/platform';
import { ghWatermark, type Measure, wmFontSize, wmLayout, wmTempPath, wmWrap } from './watermark';

/** Every character 10 px wide. */
const mono: Measure = (t) => Array.from(t).length * 10;

describe('wmFontSize', () => {
  // 3.2 % of 400 is 12.8, raised to 16; 1280 gives 40.96 unchanged; 2000 gives 64, cut to 48.
  test.each([
    [400, 16],
    [480, 16],
    [1280, 40.96],
    [2000, 48],
  ])('a photo %s px wide gets %s px text', (w, f) => {
    expect(wmFontSize(w)).toBeCloseTo(f, 6);
  });
});

describe('wmWrap', () => {
  test.each([
    ['short lines stay', 'ab cd\nef', 100, ['ab cd', 'ef']],
    ['breaks at blanks', 'aaa bbb ccc', 70, ['aaa bbb', 'ccc']],
    ['breaks a word with no blank', 'abcdefghij', 40, ['abcd', 'efgh', 'ij']],
    ['exactly six lines: no ellipsis', '1\n2\n3\n4\n5\n6', 100, ['1', '2', '3', '4', '5', '6']],
    ['seven lines: the sixth ends in …', '1\n2\n3\n4\n5\n6\n7', 100, ['1', '2', '3', '4', '5', '6…']],
    [
      'a full sixth line makes room for …',
      'aaaa\n'.repeat(7).trim(),
      40,
      ['aaaa', 'aaaa', 'aaaa', 'aaaa', 'aaaa', 'aaa…'],
    ],
  ])('%s', (_n, text, width, lines) => {
    // In the last row "aaaa…" would measure 50 px against 40, so one letter goes and "aaa…" fits
    // exactly.
    expect(wmWrap(text, width, mono)).toEqual(lines);
  });
});

describe('wmLayout', () => {
  test('the band holds the text with its padding and reaches the bottom edge', () => {
    const lay = wmLayout(1000, 800, ['05/03/2026 14:07:09', '  ', 'Giao: tx01', ''], mono);
    expect(lay.fontSize).toBe(32);
    expect(lay.pad).toBeCloseTo(19.2);
    expect(lay.lines).toEqual(['05/03/2026 14:07:09', 'Giao: tx01']);
    expect(lay.textHeight).toBeCloseTo(2 * 1.35 * 32);
    expect(lay.bandTop).toBeCloseTo(800 - (lay.textHeight + 2 * lay.pad));
    expect([lay.textLeft, lay.textTop]).toEqual([lay.pad, lay.bandTop + lay.pad]);
  });

  test('text is wrapped to the width less both paddings, at most six lines', () => {
    // The 80 words and their blanks make 309 characters; six lines of 38 hold 228, so the cut has
    // to happen.
    const long = Array.from({ length: 80 }, (_, i) => `w${i}`).join(' ');
    const lay = wmLayout(400, 400, [long], mono);
    // 400 - 2 × 9.6 = 380.8 px: 38 characters per line at 10 px.
    expect(lay.lines).toHaveLength(6);
    expect(lay.lines.every((l) => mono(l) <= 380.8)).toBe(true);
    expect(lay.lines[5].endsWith('…')).toBe(true);
  });
});

describe('ghWatermark', () => {
  test('a file that cannot be decoded stays as it was, with no leftover and no error', async () => {
    const f = fakes().files;
    const path = 'documents/gh_photos/A_1.jpg';
    await f.write(path, new Uint8Array([1, 2, 3]));
    // Whether drawing throws or yields null, `ghWatermark` leaves before the rename, so the
    // original bytes remain.
    await expect(ghWatermark(path, ['x'])).resolves.toBeUndefined();
    expect([...f.files.keys()]).toEqual([path]);
    expect(await f.read(path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(wmTempPath(path)).toBe(`${path}.tmp`);
  });

  test('a missing file is no error', async () => {
    await expect(ghWatermark('documents/gh_photos/none.jpg', ['x'])).resolves.toBeUndefined();
  });
});
