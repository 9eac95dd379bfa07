/*
 * Checks three fixed colours and the font of the staff theme, and that a second call returns the
 * very same object.
 */
import { expect, test } from 'vitest';
import { staffThemeData } from './theme';

test('the staff theme keeps the fixed colours over the generated scheme and is built once', () => {
  const t = staffThemeData();
  expect(t.palette.primary.main).toBe('#0D9488');
  expect(t.palette.error.main).toBe('#C2410C');
  expect(t.palette.background.paper).toBe('#FFFFFF');
  expect(String(t.typography.fontFamily)).toContain('Inter');
  expect(staffThemeData()).toBe(t);
});
