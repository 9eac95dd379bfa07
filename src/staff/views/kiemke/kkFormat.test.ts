import { describe, expect, test, vi } from 'vitest';
import { type FieldValue, fmt, HsdFormatter, SlFormatter } from './kkFormat';

type Formatter = (old: string, next: string, caret: number) => FieldValue;

/** Types the keys one by one at the caret, as a keyboard would; returns the text after each. */
function typeKeys(f: Formatter, keys: string[], start: FieldValue = { text: '', caret: 0 }): string[] {
  let v = start;
  const seen: string[] = [];
  for (const k of keys) {
    const next = v.text.slice(0, v.caret) + k + v.text.slice(v.caret);
    v = f(v.text, next, v.caret + k.length);
    seen.push(v.text);
  }
  return seen;
}

describe('expiry formatter', () => {
  test.each([
    [
      'eight digits',
      { keys: [...'30072027'] },
      ['3', '30', '30/0', '30/07', '30/07/2', '30/07/20', '30/07/202', '30/07/2027'],
    ],
    ['a ninth digit is dropped', { keys: ['9'], from: '30/07/2027' }, ['30/07/2027']],
    ['letters are dropped', { keys: ['a', '1', 'x'] }, ['', '1', '1']],
  ])('%s', (_n, c, want) => {
    const from = 'from' in c ? { text: c.from as string, caret: (c.from as string).length } : undefined;
    expect(typeKeys(HsdFormatter.format, c.keys, from)).toEqual(want);
  });

  test.each([
    ['a paste with dashes', '', '30-07-2027', 10, { text: '30/07/2027', caret: 10 }],
    ['deleting the "/" of 30/07', '30/07', '3007', 2, { text: '30/07', caret: 5 }],
    ['two digits stay bare', '3', '30', 2, { text: '30', caret: 2 }],
  ])('%s', (_n, old, next, caret, want) => {
    expect(HsdFormatter.format(old, next, caret)).toEqual(want);
  });
});

describe('quantity formatter', () => {
  test.each([
    ['digits are grouped', { keys: [...'1234'] }, ['1', '12', '123', '1,234']],
    [
      'a typed comma is the point, three decimals at most',
      { keys: [',', '5', '6', '7', '8'], from: '1,234' },
      ['1,234.', '1,234.5', '1,234.56', '1,234.567', '1,234.567'],
    ],
    ['a point into the empty field', { keys: ['.'] }, ['0.']],
    ['a leading zero goes', { keys: ['0', '5'] }, ['0', '5']],
    ['a second point is dropped', { keys: ['.'], from: '12.5' }, ['12.5']],
    ['a sign is dropped', { keys: ['-', '3'] }, ['', '3']],
  ])('%s', (_n, c, want) => {
    const from = 'from' in c ? { text: c.from as string, caret: (c.from as string).length } : undefined;
    expect(typeKeys(SlFormatter.format, c.keys, from)).toEqual(want);
  });

  test.each([
    ['a pasted comma is dropped', '', '12,5', 4, { text: '125', caret: 3 }],
    ['a comma typed inside 1,234', '1,234', '1,,234', 2, { text: '1.234', caret: 2 }],
    ['deleting the 1 of 1,234', '1,234', ',234', 0, { text: '234', caret: 0 }],
    ['a caret beyond the text counts as the end', '12', '123', 99, { text: '123', caret: 3 }],
    [
      'a digit typed in the middle keeps the caret after it',
      '1,234',
      '19,234',
      2,
      { text: '19,234', caret: 2 },
    ],
    ['nothing left', '5', '', 0, { text: '', caret: 0 }],
  ])('%s', (_n, old, next, caret, want) => {
    expect(SlFormatter.format(old, next, caret)).toEqual(want);
  });

  test('the grouped text reads back as a plain number', () => {
    expect(SlFormatter.toPlain('1,234.5')).toBe('1234.5');
  });
});

test.each([
  [1234.5, '1,234.5', false],
  [12, '12', false],
  [-3.25, '-3.25', false],
  [0.12345, '0.123', false],
  [1000000, '1,000,000', false],
  [0, '0', false],
  [-0, '0', false],
  [1.0005, '1.001', false],
  [-2.0005, '-2.001', false],
  [999.9995, '1,000', false],
  [0.0005, '0.001', false],
  [-0.0004, '0', false],
  [1e-7, '0', false],
  [Number.NaN, '0', false],
  [1.5e21, '1,500,000,000,000,000,000,000', true],
])('fmt(%s) is %s (through the locale formatter: %s)', (n, want, viaIntl) => {
  const used = vi.spyOn(Intl.NumberFormat.prototype as unknown as { format: unknown }, 'format', 'get');
  expect(fmt(n)).toBe(want);
  // Making the first locale number formatter is a long task where the stock-take first draws.
  if (!viaIntl) expect(used).not.toHaveBeenCalled();
  used.mockRestore();
});

test('fmt reads like the locale formatter with three decimals', () => {
  const nf = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });
  const xs = [0.0015, 0.0025, 1.4995, 2.675, 1.005, 0.1 + 0.2, 123456789.123456, 2 ** 53 + 2];
  for (let e = -4; e < 16; e++)
    for (const m of [1, 1.2345, 4.99951, 9.99949, 5.0005]) xs.push(m * 10 ** e, -m * 10 ** e);
  for (const x of xs) expect([x, fmt(x)]).toEqual([x, nf.format(x).replace(/^-0$/, '0')]);
});
