/*
 * Checks the JSON writer that keeps a decimal point on marked quantities, by comparing raw text,
 * since 2.0 and 2 parse to the same number.
 */
import { describe, expect, test } from 'vitest';
import { decimalText, lgDec, lgJsonText } from './decimalJson';

describe('decimal JSON', () => {
  // A text that already holds a point or an exponent stays as it is, so 1e21 gains no ".0"; -0
  // equals 0 and is written without its sign.
  test.each([
    [2, '2.0'],
    [1.5, '1.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('decimalText(%s) is %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY])('decimalText refuses %s', (n) => {
    expect(() => decimalText(n)).toThrow(TypeError);
  });

  test('only marked quantities get a decimal point; everything else is JSON.stringify', () => {
    const body = {
      tripId: '12',
      returns: [{ lineId: 4, qty: lgDec(2) }],
      reasonCode: null,
      note: 'a"b',
      skip: undefined,
    };
    expect(lgJsonText(body)).toBe(
      '{"tripId":"12","returns":[{"lineId":4,"qty":2.0}],"reasonCode":null,"note":"a\\"b"}',
    );
    expect(JSON.parse(lgJsonText(body))).toEqual(JSON.parse(JSON.stringify(body)));
  });

  test('a non-finite number anywhere fails instead of becoming null', () => {
    // The marked NaN is refused by `decimalText`, the bare infinity by the number check in
    // `lgJsonText` itself.
    expect(() => lgJsonText({ returns: [{ qty: lgDec(Number.NaN) }] })).toThrow(TypeError);
    expect(() => lgJsonText({ n: Number.POSITIVE_INFINITY })).toThrow(TypeError);
  });
});
