/*
 * Checks the display cut at its edges: nothing to show, exactly the cap, one over it, and a cap
 * that falls inside an emoji.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN_TEXT_MAX, screenText } from './screenText';

describe('screenText', () => {
  it.each([
    ['empty', '', ''],
    ['absent', null, ''],
    ['short', 'Kho K01', 'Kho K01'],
    ['exactly the cap', 'a'.repeat(SCREEN_TEXT_MAX), 'a'.repeat(SCREEN_TEXT_MAX)],
    ['one over the cap', 'a'.repeat(SCREEN_TEXT_MAX + 1), `${'a'.repeat(SCREEN_TEXT_MAX)}…`],
  ])('%s', (_name, input, expected) => {
    expect(screenText(input)).toBe(expected);
  });

  it('cuts a megabyte to the cap without splitting an emoji', () => {
    // The emoji takes two UTF-16 units, at indexes 1999 and 2000, so a cut at 2000 would keep only
    // its first half; the end moves back to 1999.
    const big = `${'a'.repeat(SCREEN_TEXT_MAX - 1)}😀${'b'.repeat(1_000_000)}`;
    const out = screenText(big);
    expect(out).toBe(`${'a'.repeat(SCREEN_TEXT_MAX - 1)}…`);
  });
});
