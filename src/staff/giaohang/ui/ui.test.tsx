import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { currentSnack, SnackbarHost } from '../../../platform/dialogs';
import { Navigator } from '../../../platform/nav';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { GhDriver } from '../models';
import { GhChip, GhSkeleton } from './GhChip';
import { driverSuggestions, GhDriverForm, type GhDriverFormState, readDriver } from './GhDriverForm';
import { GhServerPhotos } from './GhServerPhotos';
import { GhTheme } from './GhTheme';
import { showGhViewer, viewerCaption } from './GhViewer';
import { ghNetworkImage } from './images';
import { ghFeedback, ghToast } from './toast';

const D = (sdt: string, ten = '', bs = '') => new GhDriver(sdt, ten, bs);
const drivers = [
  D('0912345678', 'Anh Tư', '51C-12345'),
  D('0987654321', 'Chị Ba'),
  D('0912000000', ''),
  D('0912345678', 'Trùng số', '99X'),
  ...Array.from({ length: 10 }, (_, i) => D(`090000001${i}`, `T${i}`)),
];

describe('driver form logic', () => {
  test.each([
    ['', []],
    ['abc', []],
    ['12', ['0912345678', '0912000000', '0912345678', '0900000012']],
    [
      '0900',
      [
        '0900000010',
        '0900000011',
        '0900000012',
        '0900000013',
        '0900000014',
        '0900000015',
        '0900000016',
        '0900000017',
      ],
    ],
  ])('suggestions for "%s"', (text, phones) => {
    expect(driverSuggestions(drivers, text).map((d) => d.sdt)).toEqual(phones);
  });

  test.each([
    ['091234567', 'x', '', null],
    ['0912345678', '  ', '', D('0912345678', '0912345678', '')],
    ['091-234-5678', ' Anh Tư ', ' 51c-123 45 ', D('0912345678', 'Anh Tư', '51C-123 45')],
  ])('read(%s, %s, %s)', (sdt, ten, bs, want) => {
    expect(readDriver(sdt, ten, bs)).toEqual(want);
  });
});

function form(initial?: GhDriver) {
  const ref = createRef<GhDriverFormState>();
  renderApp(
    <GhTheme>
      <GhDriverForm ref={ref} drivers={drivers} initial={initial} />
    </GhTheme>,
  );
  return ref;
}

describe('GhDriverForm', () => {
  test('typing a known phone fills name and plate (first match); digits only, at most 10', async () => {
    const ref = form();
    const phone = screen.getByLabelText('Số điện thoại tài xế');
    await userEvent.type(phone, '09a12-3456789999');
    expect(phone).toHaveValue('0912345678');
    expect(screen.getByLabelText('Họ tên tài xế')).toHaveValue('Anh Tư');
    expect(screen.getByLabelText('Biển số xe')).toHaveValue('51C-12345');
    expect(ref.current?.read()).toEqual(D('0912345678', 'Anh Tư', '51C-12345'));
  });

  test('choosing a suggestion sets all three fields', async () => {
    form();
    await userEvent.type(screen.getByLabelText('Số điện thoại tài xế'), '98');
    const opts = screen.getAllByRole('option');
    expect(opts).toHaveLength(1);
    expect(opts[0]).toHaveTextContent('Chị Ba');
    await userEvent.click(opts[0]);
    expect(screen.getByLabelText('Số điện thoại tài xế')).toHaveValue('0987654321');
    expect(screen.getByLabelText('Họ tên tài xế')).toHaveValue('Chị Ba');
  });

  test('a prefilled short phone shows as it is, reads as none, and carries the note', () => {
    const ref = form(D('09123', 'Cũ', 'AB'));
    expect(screen.getByLabelText('Số điện thoại tài xế')).toHaveValue('09123');
    expect(ref.current?.read()).toBeNull();
    expect(
      screen.getByText('Điền sẵn tài xế của lần giao trước, sửa lại nếu giao cho người khác'),
    ).toBeInTheDocument();
  });
});

describe('ghToast and ghFeedback', () => {
  test('a second message replaces the first at once and lasts 2400 ms', () => {
    renderApp(<SnackbarHost />);
    act(() => ghToast('Một'));
    act(() => ghToast('Hai'));
    expect(screen.queryByText('Một')).toBeNull();
    expect(screen.getByText('Hai')).toBeInTheDocument();
    expect(currentSnack()?.durationMs).toBe(2400);
  });

  test('success taps lightly and clicks; failure taps twice heavily, 140 ms apart, with the alert', async () => {
    vi.useFakeTimers();
    try {
      const f = fakes();
      ghFeedback(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(f.haptics.calls).toEqual(['impact:light']);
      expect(f.sounds.played).toEqual(['click']);
      ghFeedback(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(f.haptics.calls).toEqual(['impact:light', 'impact:heavy']);
      expect(f.sounds.played).toEqual(['click', 'alert']);
      await vi.advanceTimersByTimeAsync(140);
      expect(f.haptics.calls).toEqual(['impact:light', 'impact:heavy', 'impact:heavy']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('display pieces', () => {
  test.each([
    ['DANG_GIAO', 'Đang giao'],
    ['THIEU_ANH', 'Thiếu ảnh'],
    ['XYZ', 'Chưa xuất'],
  ])('GhChip %s', (code, label) => {
    renderApp(<GhChip code={code} />);
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  test('the loading placeholder: its cards of bars, drawn from the fixed sheet with no toolkit styles', () => {
    const { container } = renderApp(
      <GhTheme>
        <GhSkeleton count={3} />
      </GhTheme>,
    );
    expect(screen.getByRole('progressbar', { name: 'Đang tải' })).toBeInTheDocument();
    expect(screen.getAllByTestId('gh-skeleton-card')).toHaveLength(3);
    expect(container.querySelectorAll('[class*="css-"]')).toHaveLength(0);
  });

  test('no server photos: nothing at all', () => {
    const { container } = renderApp(<GhServerPhotos paths={[]} title="X" />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('showGhViewer', () => {
  test.each([
    ['PX · Khách', 0, 1, 'PX · Khách'],
    ['PX', 1, 3, 'PX  ·  2 / 3'],
  ])('caption of %s at %s of %s', (t, i, n, want) => {
    expect(viewerCaption(t, i, n)).toBe(want);
  });

  test('arrows and keys move between pages inside the ends; Escape closes', async () => {
    renderApp(<Navigator home={<div />} />);
    const imgs = ['a', 'b', 'c'].map((x) => ghNetworkImage(`http://127.0.0.1:9/${x}.jpg`));
    let closed = false;
    act(() => {
      void showGhViewer('PX26-000001', imgs, 2).then(() => {
        closed = true;
      });
    });
    const dlg = await screen.findByRole('dialog');
    await waitFor(() => expect(dlg).toHaveFocus());
    expect(dlg).toHaveTextContent('PX26-000001 · 3 / 3');
    expect(screen.getByRole('button', { name: 'Sau' })).toBeDisabled();
    fireEvent.keyDown(dlg, { key: 'ArrowRight' });
    expect(dlg).toHaveTextContent('PX26-000001 · 3 / 3');
    fireEvent.keyDown(dlg, { key: 'ArrowLeft' });
    fireEvent.keyDown(dlg, { key: 'ArrowLeft', repeat: true });
    expect(dlg).toHaveTextContent('PX26-000001 · 2 / 3');
    await userEvent.click(screen.getByRole('button', { name: 'Trước' }));
    expect(dlg).toHaveTextContent('PX26-000001 · 1 / 3');
    expect(screen.getByRole('button', { name: 'Trước' })).toBeDisabled();
    fireEvent.keyDown(dlg, { key: 'Escape' });
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('one image: no counter and no arrows', async () => {
    renderApp(<Navigator home={<div />} />);
    act(() => {
      void showGhViewer('Một ảnh', [ghNetworkImage('http://127.0.0.1:9/a.jpg')], 0);
    });
    const dlg = await screen.findByRole('dialog');
    fireEvent.keyDown(dlg, { key: 'ArrowRight' });
    expect(screen.getByText('Một ảnh')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sau' })).toBeNull();
  });
});
