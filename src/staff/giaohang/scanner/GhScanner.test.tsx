/*
 * Renders the scanner box on the fake barcode reader and a hand-driven clock. Tests feed it frames
 * with `detect` and move the time between them, then check what reaches `onCode`, how torch and
 * zoom act on the camera, and which text a failed start shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { CameraError } from '../../../platform/barcode';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { CAMERA_DENIED_TEXT, CAMERA_FAILED_TEXT, GhScanner } from './GhScanner';

const A = 'DCR26-034360';

async function mount() {
  const onCode = vi.fn();
  const view = renderApp(<GhScanner onCode={onCode} height={260} />);
  await waitFor(() => expect(fakes().barcode.running).toBe(true));
  // The slider is enabled only once the box has its camera session; zoom, torch and tap do nothing
  // before that.
  await waitFor(() => expect(screen.getByRole('slider')).not.toBeDisabled());
  return { onCode, view };
}

describe('GhScanner', () => {
  test('starts the rear camera for the three formats and sends the start zoom once', async () => {
    await mount();
    const b = fakes().barcode;
    expect(b.started[0].opts).toMatchObject({
      formats: ['code_39', 'code_128', 'qr_code'],
      facing: 'back',
      intervalMs: 120,
    });
    // 0.2 of the camera's 1..4 range.
    expect(b.zoom).toBeCloseTo(1.6);
  });

  test('a code passes on only on its second read, then the box goes on reading', async () => {
    const { onCode } = await mount();
    const { barcode, clock } = fakes();
    // The first read is lower case and the second upper case, yet they count as the same code; the
    // other text in the frame is ignored.
    act(() => barcode.detect('not a slip', A.toLowerCase()));
    expect(onCode).not.toHaveBeenCalled();
    clock.advance(120);
    act(() => barcode.detect(A));
    expect(onCode).toHaveBeenCalledExactlyOnceWith(A);
    clock.advance(120);
    // Reads 120 and 240 ms after the pass do not send the code again.
    act(() => barcode.detect(A));
    clock.advance(120);
    act(() => barcode.detect(A));
    expect(onCode).toHaveBeenCalledTimes(1);
    // After a further 2500 ms the same slip can pass again, here by the end of two more frames.
    clock.advance(2500);
    act(() => barcode.detect(A));
    clock.advance(120);
    act(() => barcode.detect(A));
    expect(onCode).toHaveBeenCalledTimes(2);
  });

  test('torch toggles, slider zooms, the camera is released with the box', async () => {
    const { view } = await mount();
    const b = fakes().barcode;
    fireEvent.click(screen.getByRole('button', { name: 'Đèn' }));
    await waitFor(() => expect(b.torch).toBe(true));
    // End moves the slider to 1, which maps to the top of the camera's 1..4 range.
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'End' });
    await waitFor(() => expect(b.zoom).toBe(4));
    view.unmount();
    expect(b.running).toBe(false);
  });

  test('no torch button when the camera has none', async () => {
    // Must be set before mounting. While there is no session the button is shown disabled, so its
    // absence means something only after `mount` has waited.
    fakes().barcode.torchAvailable = false;
    await mount();
    expect(screen.queryByRole('button', { name: 'Đèn' })).toBeNull();
  });

  test.each([
    [new CameraError('denied', 'x'), CAMERA_DENIED_TEXT],
    [new CameraError('unavailable', 'x'), CAMERA_FAILED_TEXT],
    [new Error('boom'), CAMERA_FAILED_TEXT],
  ])('camera failure %s shows its text', async (err, text) => {
    fakes().barcode.fail = err;
    renderApp(<GhScanner onCode={() => {}} />);
    // The text contains a line break, which the default matcher would collapse, so the raw content
    // is compared. The surrounding box has the same content; the tag check leaves just the
    // paragraph.
    expect(await screen.findByText((_, el) => el?.textContent === text && el.tagName === 'P')).toBeVisible();
    expect(screen.getByRole('slider')).toBeDisabled();
  });
});
