/*
 * Follows photo files on the fake device while a form drops some and then closes. The form only
 * feeds its paths to the hook, and the test changes them from outside.
 */
import { act, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { expect, test } from 'vitest';
import { fakes } from '../../test/platform';
import { renderApp } from '../../test/render';
import { usePickedPhotos } from './usePickedPhotos';

const KEPT = 'documents/gh_photos/SO-1_17.jpg';

/**
 * Each render of the form puts its state setter here, so it is usable only after the first render.
 */
let setPaths: (p: string[]) => void = () => {};
function Form({ initial }: { initial: string[] }) {
  const [paths, set] = useState(initial);
  setPaths = set;
  usePickedPhotos(paths);
  return null;
}

const onDevice = (p: string) => fakes().files.files.has(p);

test('a dropped photo leaves the device at once, the rest when the form closes; a kept photo stays', async () => {
  const f = fakes();
  await f.files.write(KEPT, new Uint8Array([1]));
  const [a, b, c] = await Promise.all([1, 2, 3].map((n) => f.images.enqueueBytes(new Uint8Array([n]))));
  const view = renderApp(<Form initial={[a, b, KEPT]} />);
  // The development double mount deletes nothing.
  await act(async () => {});
  expect([a, b, KEPT].every(onDevice)).toBe(true);
  act(() => setPaths([b, c, KEPT]));
  // The hook does not wait for the deletion, so the test polls for it.
  await waitFor(() => expect(onDevice(a)).toBe(false));
  expect([b, c].every(onDevice)).toBe(true);
  view.unmount();
  // Closing defers the deletion to a microtask, so the files may still be there right after the
  // unmount.
  await waitFor(() => expect([b, c].some(onDevice)).toBe(false));
  expect(onDevice(KEPT)).toBe(true);
});
