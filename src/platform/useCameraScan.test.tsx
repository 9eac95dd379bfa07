import { act, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { fakes } from '../test/platform';
import { renderApp } from '../test/render';
import { CameraError, type CameraScanSession, cameraErrorText, type ScannedBarcode } from './barcode';
import { useCameraScan } from './useCameraScan';

function Preview({ onCodes }: { onCodes: (codes: ScannedBarcode[]) => void }) {
  const cam = useCameraScan({ onCodes, errorText: cameraErrorText });
  return (
    <div>
      <video ref={cam.videoRef} muted />
      <span>{cam.error}</span>
      <button type="button" onClick={cam.toggleTorch}>
        {cam.session ? `đèn ${cam.torch ? 'bật' : 'tắt'}` : 'chờ'}
      </button>
    </div>
  );
}

test('frames reach the latest callback while shown; the camera is released with the preview', async () => {
  const first = vi.fn();
  const latest = vi.fn();
  const { rerender, unmount } = renderApp(<Preview onCodes={first} />);
  await screen.findByText('đèn tắt');
  rerender(<Preview onCodes={latest} />);
  act(() => fakes().barcode.detect('A1'));
  expect(first).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledWith([{ rawValue: 'A1', format: 'code_128' }]);
  unmount();
  expect(fakes().barcode.running).toBe(false);
});

test('a camera that opens after the preview is gone is closed at once', async () => {
  const b = fakes().barcode;
  // One pending start per mount (StrictMode mounts twice); each camera opens after the unmount.
  const opens: ((s: CameraScanSession) => void)[] = [];
  vi.spyOn(b, 'start').mockImplementation(() => new Promise((r) => opens.push(r)));
  const { unmount } = renderApp(<Preview onCodes={() => {}} />);
  unmount();
  const stops = opens.map(() => vi.fn());
  await act(async () => {
    for (const [i, open] of opens.entries())
      open({ torchAvailable: false, zoomRange: null, setTorch: vi.fn(), setZoom: vi.fn(), stop: stops[i] });
  });
  expect(stops.length).toBeGreaterThan(0);
  for (const stop of stops) expect(stop).toHaveBeenCalledOnce();
});

test('a refused camera shows its text', async () => {
  fakes().barcode.fail = new CameraError('denied', 'Chưa cấp quyền camera cho ứng dụng.');
  renderApp(<Preview onCodes={() => {}} />);
  await screen.findByText('Chưa cấp quyền camera cho ứng dụng.');
});

test('a torch the camera refuses only flips the button', async () => {
  const b = fakes().barcode;
  const start = b.start.bind(b);
  vi.spyOn(b, 'start').mockImplementation(async (...args) => ({
    ...(await start(...args)),
    setTorch: () => Promise.reject(new Error('torch busy')),
  }));
  renderApp(<Preview onCodes={() => {}} />);
  const button = await screen.findByText('đèn tắt');
  await act(async () => button.click());
  await screen.findByText('đèn bật');
});
