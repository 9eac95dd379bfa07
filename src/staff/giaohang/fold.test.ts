import { describe, expect, test } from 'vitest';
import { matchesWords, narrows, norm, searchWords, slipSearchText } from './fold';

describe('search words', () => {
  test.each([
    [['hang'], ['hang', '1'], true],
    [['hang', '1'], ['hang', '12'], true],
    [['12'], ['1'], false],
    [['hang', '12'], ['hang'], false],
    [['ha'], ['khach', 'hang'], true],
    [[], ['a'], true],
  ])('%j then %j narrows: %s', (prev, next, want) => {
    expect(narrows(prev, next)).toBe(want);
  });

  test('every word must be in the text; words split on any white space', () => {
    const text = norm('PX26-200012 Khách hàng 12 Đường Lê Lợi');
    expect(searchWords('  hang\t12 ')).toEqual(['hang', '12']);
    expect(matchesWords(text, searchWords('hang 12'))).toBe(true);
    expect(matchesWords(text, searchWords('hang 13'))).toBe(false);
    expect(matchesWords(text, [])).toBe(true);
  });

  test('folding every accented letter of each group and the combining marks', () => {
    expect(norm('ÀÁẠẢÃÂẦẤẬẨẪĂẰẮẶẲẴ ÈÉẸẺẼÊỀẾỆỂỄ ÌÍỊỈĨ ÒÓỌỎÕÔỒỐỘỔỖƠỜỚỢỞỠ ÙÚỤỦŨƯỪỨỰỬỮ ỲÝỴỶỸ Đ')).toBe(
      `${'a'.repeat(17)} ${'e'.repeat(11)} iiiii ${'o'.repeat(17)} ${'u'.repeat(11)} yyyyy d`,
    );
    expect(norm('ñ ç ü')).toBe('ñ ç ü');
  });

  test('a list folding its repeated values once gives every slip the same search text', () => {
    const slips = [
      { ma: 'PX26-1', kh: 'Nhà hàng Lê Lợi', kho: 'KHO-HCM01', n: 12, ok: true, x: null, o: { a: 1 } },
      { ma: 'PX26-2', kh: 'Nhà hàng Lê Lợi', kho: 'KHO-HCM01', n: 12.5, ok: false },
      // Case that hangs on the neighbour, a combining mark opening a value, a dotted capital.
      { ma: 'ΟΔΟΣ', kh: '\u0301Ấp Bắc', kho: 'İSTANBUL', note: 'Σ' },
      { ma: 'PX26-3', ghiChu: `Giao trước ${'rất '.repeat(30)}sớm`, kho: 'İSTANBUL' },
    ];
    const folded = new Map<string, string>();
    for (const s of [...slips, ...slips]) expect(slipSearchText(s, folded)).toBe(slipSearchText(s));
    expect(slipSearchText(slips[0], folded)).toBe('px26-1 nha hang le loi kho-hcm01 12 true');
  });
});
