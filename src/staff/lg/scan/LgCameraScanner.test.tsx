/*
 * Checks that the zoom button's label follows the camera's answer: a granted step from 1x shows
 * 2x, a rejected one leaves 1x.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test, vi } from 'vitest';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { LgCameraScanner } from './LgCameraScanner';

test.each([
  ['takes', null, '2x', 2],
  ['refuses', new Error('OverconstrainedError'), '1x', 1],
])('a zoom step the camera %s', async (_, refusal, label, zoom) => {
  const b = fakes().barcode;
  const start = b.start.bind(b);
  // Only setZoom is replaced, so the started session keeps its zoom range and the button is still
  // drawn.
  vi.spyOn(b, 'start').mockImplementation(async (...args) => {
    const s = await start(...args);
    return refusal ? { ...s, setZoom: () => Promise.reject(refusal) } : s;
  });
  renderApp(<LgCameraScanner onCode={() => {}} />);
  const button = await screen.findByRole('button', { name: 'Phóng to' });
  expect(button).toHaveTextContent('1x');
  await userEvent.click(button);
  // The label changes in a promise callback, which this empty act lets run.
  await act(async () => {});
  expect(button).toHaveTextContent(label);
  expect(b.zoom).toBe(zoom);
});
