/*
 * Drives the scan field as a hardware scanner would, with keystrokes ending in Enter, and checks
 * where the code and the focus end up. The show helper renders the field beside a neutral element
 * for taps elsewhere, while the tests with covering pages, dialogs or sheets mount a Navigator so
 * the field's page can be covered and uncovered. Camera cases push detections through the fake
 * platform, and the closing tables call firstCameraCode and nextZoom directly.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { showBottomSheet } from '../../../platform/dialogs';
import { Navigator, navStack, pushOverlay, pushPage } from '../../../platform/nav';
import { TapAway } from '../../../platform/tapAway';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { nextZoom } from './LgCameraScanner';
import { LgScanField } from './LgScanField';
import { firstCameraCode } from './scanCode';

function show(autofocus = true) {
  const onCode = vi.fn();
  renderApp(
    <TapAway>
      <div data-testid="elsewhere" style={{ height: 40 }}>
        elsewhere
      </div>
      <LgScanField onCode={onCode} hint="Quét mã chuyến" autofocus={autofocus} />
    </TapAway>,
  );
  const input = screen.getByLabelText('Quét mã chuyến') as HTMLInputElement;
  return { onCode, input };
}

/**
 * The field switches the keyboard by blurring and refocusing in the next animation frame. Waiting
 * 30 ms lets that finish before the focus is asserted.
 */
const frame = () => act(() => new Promise((r) => setTimeout(r, 30)));

describe('LgScanField', () => {
  test('a wedge scan in small letters with a leading space arrives in capitals; no keyboard at any point', async () => {
    const { onCode, input } = show();
    expect(document.activeElement).toBe(input);
    expect(input.getAttribute('inputmode')).toBe('none');
    await userEvent.keyboard(' tr241221-5{Enter}');
    expect(onCode).toHaveBeenCalledWith('TR241221-5');
    // The input is uncontrolled and submit clears its value itself; otherwise the next scan would
    // be appended to this one.
    expect(input.value).toBe('');
    expect(document.activeElement).toBe(input);
    expect(input.getAttribute('inputmode')).toBe('none');
  });

  test.each(['', '   '])('"Mở" with %j empties the input and calls nothing', async (text) => {
    const { onCode, input } = show();
    // A click would switch the field to hand typing, so it is skipped and the keys rely on the
    // focus autofocus gave.
    if (text) await userEvent.type(input, text, { skipClick: true });
    await userEvent.click(screen.getByRole('button', { name: 'Mở' }));
    expect(onCode).not.toHaveBeenCalled();
    // Three spaces trim to an empty code, but the input is cleared before that check, so it
    // empties even though onCode is not called.
    expect(input.value).toBe('');
  });

  test('no autofocus leaves the focus alone', () => {
    const { input } = show(false);
    expect(document.activeElement).not.toBe(input);
  });

  test('a tap into the input lets the user type; submitting returns to scanner use', async () => {
    const { onCode, input } = show();
    await userEvent.click(input);
    // The mode changes with the render the click causes; the blur and refocus that make the
    // platform apply it come a frame later.
    expect(input.getAttribute('inputmode')).toBe('text');
    await frame();
    expect(document.activeElement).toBe(input);
    await userEvent.keyboard('so123{Enter}');
    expect(onCode).toHaveBeenCalledWith('SO123');
    expect(input.getAttribute('inputmode')).toBe('none');
  });

  test('a tap elsewhere while typing closes the keyboard; the next scan still lands in the input', async () => {
    const { onCode, input } = show();
    await userEvent.click(input);
    expect(input.getAttribute('inputmode')).toBe('text');
    // The field listens for pointerdown on the document while typing, so pressing this plain div
    // ends typing although it has no handler of its own.
    await userEvent.click(screen.getByTestId('elsewhere'));
    await frame();
    expect(input.getAttribute('inputmode')).toBe('none');
    expect(document.activeElement).toBe(input);
    await userEvent.keyboard('tr1{Enter}');
    expect(onCode).toHaveBeenCalledWith('TR1');
  });

  // A browser drops the focus of a layer that turns inert: the blur below is what it does.
  test.each([
    ['a page opened from a scan', () => pushPage(<input aria-label="Ghi chú" />)],
    ['a dialog', () => pushOverlay(() => <p>dialog</p>)],
  ])('after %s closes, the next scan lands in the input again', async (_, cover) => {
    const onCode = vi.fn();
    renderApp(<Navigator home={<p>home</p>} />);
    act(() => {
      void pushPage(<LgScanField onCode={onCode} hint="Quét mã chuyến" autofocus />);
    });
    const input = screen.getByLabelText('Quét mã chuyến') as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    act(() => {
      void cover();
    });
    // This blur names no next element, so the field still counts the scanner's keystrokes as its
    // own and may reclaim the focus later.
    act(() => input.blur());
    act(() => navStack.pop());
    // Nothing is awaited since the blur, so the zero-delay timer in the blur handler has not run
    // and cannot be what restored the focus.
    expect(document.activeElement).toBe(input);
    await userEvent.keyboard('tr9{Enter}');
    expect(onCode).toHaveBeenCalledWith('TR9');
  });

  test("a tap on the page's buttons acts but leaves the focus, so the scan and its Enter reach the input", async () => {
    const onCode = vi.fn();
    const filter = vi.fn();
    renderApp(<Navigator home={<p>home</p>} />);
    act(() => {
      void pushPage(
        <>
          <button type="button" onClick={filter}>
            Lọc
          </button>
          <button
            type="button"
            onClick={() => void showBottomSheet(() => <p>Nhật ký</p>, { label: 'Nhật ký' })}
          >
            Mở nhật ký
          </button>
          <LgScanField onCode={onCode} hint="Quét mã chuyến" autofocus />
        </>,
      );
    });
    const input = screen.getByLabelText('Quét mã chuyến');
    await userEvent.click(screen.getByRole('button', { name: 'Lọc' }));
    expect(filter).toHaveBeenCalledTimes(1);
    await userEvent.keyboard('tr1{Enter}');
    expect(onCode).toHaveBeenCalledWith('TR1');
    // A focused button is pressed by Enter, so a count still at 1 shows that the scanner's Enter
    // went to the input.
    expect(filter).toHaveBeenCalledTimes(1);

    // The sheet, unlike the filter button, may take the focus; the input has to get it back after
    // Escape closes the sheet.
    await userEvent.click(screen.getByRole('button', { name: 'Mở nhật ký' }));
    await screen.findByText('Nhật ký');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('Nhật ký')).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(input));
  });

  test('the camera delivers its first non-empty code once, in capitals, and closes', async () => {
    const f = fakes();
    const { onCode } = show();
    await userEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(f.barcode.running).toBe(true));
    expect(f.barcode.started[0].opts.formats).toEqual(['code_39', 'code_128', 'qr_code']);
    // A blank value must neither use up the single delivery nor close the preview.
    act(() => f.barcode.detect({ rawValue: '  ', format: 'qr_code' }));
    expect(onCode).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Camera quét mã')).toBeInTheDocument();
    // One frame with three values: the empty one is skipped, the second is trimmed and capitalised
    // to SO-77, and OTHER is ignored because a frame yields only its first usable code.
    act(() => f.barcode.detect('', ' so-77 ', 'OTHER'));
    expect(onCode).toHaveBeenCalledTimes(1);
    expect(onCode).toHaveBeenCalledWith('SO-77');
    expect(f.haptics.calls).toContain('impact:medium');
    // The field unmounts the preview when a code arrives, and the fake camera stops with it.
    expect(screen.queryByLabelText('Camera quét mã')).toBeNull();
    expect(f.barcode.running).toBe(false);
    act(() => f.barcode.detect('AGAIN'));
    expect(onCode).toHaveBeenCalledTimes(1);
  });

  test('a refused camera shows its text in the preview', async () => {
    const f = fakes();
    const { CameraError } = await import('../../../platform/barcode');
    // Set before the button is pressed, because the camera starts once the preview mounts.
    f.barcode.fail = new CameraError('denied', 'Chưa cấp quyền camera cho ứng dụng.');
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Camera' }));
    expect(await screen.findByText('Chưa cấp quyền camera cho ứng dụng.')).toBeInTheDocument();
  });
});

// A null value and a missing one both count as blank, and an empty frame gives null as well.
test.each([
  [[{ rawValue: '' }, { rawValue: 'b2' }], 'B2'],
  [[{ rawValue: null }, {}], null],
  [[], null],
])('firstCameraCode(%j) = %j', (codes, out) => {
  expect(firstCameraCode(codes)).toBe(out);
});

// From 4, the maximum, the step wraps to 1; from 3 the doubled 6 is capped at 4.
test.each([
  [1, 2],
  [2, 4],
  [4, 1],
  [3, 4],
])('nextZoom(%d) on 1..4 = %d', (z, out) => {
  // The step of 0.5 has no effect on the results, since nextZoom reads only min and max.
  expect(nextZoom(z, { min: 1, max: 4, step: 0.5 })).toBe(out);
});
