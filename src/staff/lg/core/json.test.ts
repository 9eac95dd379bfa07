/*
 * Fixes how the readers treat absent, null and wrong-kind values in untyped JSON. The tables name
 * a reader and a key of one shared map, so a row is read by looking its key up there; the
 * remaining tests build their own input.
 */
import { describe, expect, test } from 'vitest';
import { asJsonList, JsonTypeError, JsonX } from './json';

const m = {
  int: 12,
  float: 12.5,
  whole: 12.0,
  neg: -2.9,
  f: false,
  t: true,
  txt: 'true',
  five: '5',
  nul: null,
  obj: { a: 1 },
  mixed: [1, { a: 1 }, null, { b: 2 }, 'x', [3]],
  texts: ['a', 1, null, 2.5, true],
};

describe('JsonX readers', () => {
  // Truncation goes toward zero, so -2.9 reads as -2 and not -3. `list` drops the nested array [3]
  // along with the scalars, while `strings` keeps a null item as the text "null".
  test.each([
    ['s', 'int', '12'],
    ['s', 'float', '12.5'],
    ['s', 'f', 'false'],
    ['s', 'missing', ''],
    ['s', 'nul', ''],
    ['i', 'float', 12],
    ['i', 'neg', -2],
    ['i', 'missing', 0],
    ['i', 'nul', 0],
    ['d', 'int', 12],
    ['d', 'missing', 0],
    ['b', 't', true],
    ['b', 'txt', false],
    ['b', 'int', false],
    ['b', 'missing', false],
    ['iOrNull', 'float', 12],
    ['iOrNull', 'missing', null],
    ['iOrNull', 'nul', null],
    ['obj', 'obj', { a: 1 }],
    ['obj', 'txt', {}],
    ['obj', 'missing', {}],
    ['list', 'mixed', [{ a: 1 }, { b: 2 }]],
    ['list', 'missing', []],
    ['strings', 'texts', ['a', '1', 'null', '2.5', 'true']],
    ['strings', 'nul', []],
  ] as const)('%s(%s)', (reader, key, want) => {
    expect((JsonX[reader] as (x: object, k: string) => unknown)(m, key)).toEqual(want);
  });

  // JSON.parse gives the same number for 12.0 and 12, so both print as "12".
  test('a whole floating value reads as its integer text', () => {
    expect(JsonX.s(JSON.parse('{"v": 12.0}'), 'v')).toBe('12');
  });

  // Numeric text such as '5' is not converted. `s`, `b` and `obj` have no rows here because they
  // give a text, false or an empty map instead of throwing.
  test.each([
    ['i', 'five'],
    ['i', 'txt'],
    ['d', 'five'],
    ['iOrNull', 'obj'],
    ['list', 'obj'],
    ['list', 'txt'],
    ['strings', 'obj'],
  ] as const)('%s(%s) of the wrong kind fails', (reader, key) => {
    expect(() => (JsonX[reader] as (x: object, k: string) => unknown)(m, key)).toThrow(JsonTypeError);
  });

  test('obj and list give copies, not the decoded reply', () => {
    const src = { o: { a: 1 }, l: [{ a: 1 }] };
    // Writing to the results must leave the source alone. The copies are one level deep, so values
    // nested further down are still shared with the reply.
    JsonX.obj(src, 'o').a = 2;
    JsonX.list(src, 'l')[0].a = 2;
    expect(src).toEqual({ o: { a: 1 }, l: [{ a: 1 }] });
  });
});

describe('asJsonList', () => {
  test('keeps only map items, in order; absent gives empty; other values fail', () => {
    // The item [{}] is itself an array, so it is dropped whole and the map inside it is not lifted
    // out.
    expect(asJsonList([{ a: 1 }, 2, null, [{}], { b: 1 }])).toEqual([{ a: 1 }, { b: 1 }]);
    expect(asJsonList(null)).toEqual([]);
    expect(asJsonList(undefined)).toEqual([]);
    expect(() => asJsonList({ a: 1 })).toThrow(JsonTypeError);
    expect(() => asJsonList('x')).toThrow(JsonTypeError);
  });
});
