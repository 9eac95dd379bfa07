import { useEffect, useLayoutEffect } from 'react';
import { beforeEach, expect, test } from 'vitest';
import { warmRender } from './warmRender';

const seen = { renders: 0, effects: 0 };
beforeEach(() => {
  seen.renders = 0;
  seen.effects = 0;
});

function Probe() {
  seen.renders++;
  useEffect(() => {
    seen.effects++;
  });
  useLayoutEffect(() => {
    seen.effects++;
  });
  return <p>warm screen</p>;
}

test('draws the tree where nothing shows it and commits nothing: no effect runs, nothing reaches the page', async () => {
  warmRender(<Probe />);
  await expect.poll(() => seen.renders).toBeGreaterThan(0);
  await new Promise((r) => setTimeout(r, 30));
  expect(seen.effects).toBe(0);
  expect(document.body.textContent).not.toContain('warm screen');
});

test('cancelled before it runs, it draws nothing', async () => {
  warmRender(<Probe />)();
  await new Promise((r) => setTimeout(r, 30));
  expect(seen.renders).toBe(0);
});
