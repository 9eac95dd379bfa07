/*
 * Pins which typed texts the two readers turn into a number and which give null.
 */
import { expect, test } from 'vitest';
import { lgDecimal, lgPackageCount } from './parse';

// 9007199254740991 is 2^53 - 1; the next integer passes the digit pattern but fails the
// safe-integer check.
test.each([
  ['3', 3],
  [' 12 ', 12],
  ['007', 7],
  ['9007199254740991', 9007199254740991],
  ['9007199254740992', null],
  ['0', null],
  ['', null],
  ['2.5', null],
  ['3abc', null],
  ['1e2', null],
  ['-1', null],
  ['+1', null],
  ['٣', null],
])('package count %j → %j', (text, n) => {
  expect(lgPackageCount(text)).toBe(n);
});

test.each([
  ['1,5', 1.5],
  ['2', 2],
  [' 0.25 ', 0.25],
  ['.5', 0.5],
  ['3.', 3],
  ['-1', -1],
  ['', null],
  ['.', null],
  ['1.2.3', null],
  ['1,2,3', null],
  ['1e2', null],
  ['Infinity', null],
  ['NaN', null],
  ['0x10', null],
  ['abc', null],
])('decimal %j → %j', (text, n) => {
  expect(lgDecimal(text)).toBe(n);
});
