import { describe, expect, test } from 'vitest';
import { matchesWords, narrows, norm, searchWords } from './fold';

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
});
