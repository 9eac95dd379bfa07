/*
 * Drives the cache with a hand-run scheduler: callbacks collect in `tasks`, and running them ends
 * the current task.
 */
import { afterEach, expect, test } from 'vitest';
import { taskSheetCache } from './styleCache';

afterEach(() => {
  // The document head outlives a test, so leftover sheets would show up in the next one's count.
  for (const el of document.head.querySelectorAll('style[data-emotion]')) el.remove();
});

test('the rules of one task share a sheet; a later task starts the next one, after it, in order', () => {
  const tasks: (() => void)[] = [];
  const cache = taskSheetCache('t', (f) => tasks.push(f));
  // One list per style element, each rule cut at its first space: ".a { color: red; }" gives ".a".
  const rulesOf = () =>
    [...document.head.querySelectorAll('style[data-emotion="t"]')].map((s) =>
      [...((s as HTMLStyleElement).sheet?.cssRules ?? [])].map((r) => r.cssText.split(' ')[0]),
    );
  cache.sheet.insert('.a { color: red; }');
  cache.sheet.insert('.b { color: blue; }');
  expect(rulesOf()).toEqual([['.a', '.b']]);
  // Closes the open sheet, so ".c" starts a second one.
  for (const f of tasks.splice(0)) f();
  cache.sheet.insert('.c { color: green; }');
  // A rule the engine rejects is left out and does not break the next one.
  cache.sheet.insert('.d { color: red; } .e {');
  cache.sheet.insert('@@@');
  cache.sheet.insert('.f { color: red; }');
  expect(rulesOf()).toEqual([
    ['.a', '.b'],
    ['.c', '.f'],
  ]);
  expect(cache.sheet.tags).toHaveLength(2);
});
