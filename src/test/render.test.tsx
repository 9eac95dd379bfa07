/*
 * Checks, with an effect that logs its starts and stops, that renderApp keeps its tree under
 * StrictMode.
 */
import { useEffect } from 'react';
import { expect, test } from 'vitest';
import { renderApp } from './render';

const log: string[] = [];

function Probe({ n }: { n: number }) {
  useEffect(() => {
    log.push(`start ${n}`);
    return () => {
      log.push(`stop ${n}`);
    };
  }, [n]);
  return <p>{n}</p>;
}

test('effects run mount, cleanup, mount, and again after a rerender', () => {
  const r = renderApp(<Probe n={1} />);
  expect(log).toEqual(['start 1', 'stop 1', 'start 1']);
  r.rerender(<Probe n={2} />);
  // The mount made three entries; StrictMode does not double an update.
  expect(log.slice(3)).toEqual(['stop 1', 'start 2']);
  expect(r.container.textContent).toBe('2');
});
