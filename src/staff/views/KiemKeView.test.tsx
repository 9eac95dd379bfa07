import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, test } from 'vitest';
import { kiemKeDb } from '../../../standin/routes/tarvello_kiemke';
import { currentSnack, SnackbarHost, showDialog } from '../../platform/dialogs';
import { Navigator } from '../../platform/nav';
import { typeAsPerson, wedgeScan } from '../../test/keys';
import { fakes } from '../../test/platform';
import { renderApp } from '../../test/render';
import { heldReply, runStandin } from '../../test/standin';
import { DrawingAhead } from '../lazyModule';
import { pushStaffPage, StaffTheme } from '../theme';
import { KiemKeKhoConfigPage } from './KiemKeKhoConfigPage';
import { KiemKeView } from './KiemKeView';

const standin = runStandin();

async function signedIn(manv: string, tennv: string) {
  await fakes().prefs.setString('username', manv);
  await fakes().prefs.setString('userInfo', JSON.stringify({ manv, tennv }));
}

function show(page: ReactNode) {
  renderApp(
    <StaffTheme>
      <Navigator home={<div>Trang chủ</div>} />
      <SnackbarHost />
    </StaffTheme>,
  );
  act(() => {
    void pushStaffPage(page);
  });
}

async function openAs(manv: string, tennv: string) {
  await signedIn(manv, tennv);
  show(<KiemKeView />);
  await screen.findByText(`${tennv} · ${manv}`);
}

const snack = () => currentSnack()?.text;
const chooseKho = async (name: string) => userEvent.click(await screen.findByRole('radio', { name }));
const panel = (name: string) => screen.getByRole('tabpanel', { name });

test('drawn ahead of its first opening, it draws the home it opens on at once, not its brief wait for the stored login', () => {
  renderApp(
    <StaffTheme>
      <DrawingAhead>
        <KiemKeView />
      </DrawingAhead>
    </StaffTheme>,
  );
  expect(screen.getAllByRole('tab')).toHaveLength(3);
  expect(screen.queryByLabelText('Đang tải')).toBeNull();
});

describe('scan tab', () => {
  test('a wedge-typed location and barcode, then a quantity: the line is saved, listed and kept on the device', async () => {
    await openAs('NV010', 'Phan Thị Lan');
    await chooseKho('Kho lạnh HCM');
    await userEvent.type(screen.getByLabelText('Vị trí'), 'A-01-05{Enter}');
    expect(screen.getByLabelText('Barcode sản phẩm')).toHaveFocus();
    await userEvent.type(screen.getByLabelText('Barcode sản phẩm'), '8930001000011{Enter}');
    await screen.findByText('TP-BO-01');
    await waitFor(() => expect(screen.getByLabelText('HSD')).toHaveFocus());
    await userEvent.type(screen.getByLabelText('HSD'), '30072027');
    expect(screen.getByLabelText('HSD')).toHaveValue('30/07/2027');
    expect(screen.getByLabelText('Số lượng')).toHaveFocus();
    // A person types the count: a scanner's burst would not reach the quantity.
    await typeAsPerson(screen.getByLabelText('Số lượng'), '1234,5{Enter}');
    await waitFor(() => expect(snack()).toBe('✅ Đã lưu'));
    const saved = kiemKeDb(standin().state).lines.at(-1);
    expect(saved).toMatchObject({
      sdt: 'NV010',
      kho: 'K01',
      viTri: 'A-01-05',
      hsd: '30/07/2027',
      soLuong: 1234.5,
    });
    expect(screen.getByText('📦 Vừa kiểm: 1 dòng · Tổng SL: 1,234.5')).toBeInTheDocument();
    expect(
      [screen.getByLabelText('HSD'), screen.getByLabelText('Số lượng')].map(
        (f) => (f as HTMLInputElement).value,
      ),
    ).toEqual(['', '']);
    expect(screen.getByLabelText('HSD')).toHaveFocus();
    const stored = JSON.parse((await fakes().prefs.getString('kk_sess_NV010')) ?? '[]');
    expect(stored[0]).toMatchObject({ id: saved?.id, vitri: 'A-01-05', soluong: 1234.5 });
    expect(await fakes().prefs.getString('kk_kho_HCM')).toBe('K01');
  });

  test('refusals show in order when the add is submitted from the fields', async () => {
    await openAs('NV010', 'Phan Thị Lan');
    await screen.findByRole('radio', { name: 'Kho lạnh HCM' });
    await userEvent.type(screen.getByLabelText('Số lượng'), '1{Enter}');
    expect(snack()).toBe('⚠️ Chưa chọn kho.');
    await chooseKho('Kho mát HCM');
    await userEvent.type(screen.getByLabelText('Ghi chú'), 'x{Enter}');
    await waitFor(() => expect(snack()).toBe('⚠️ Chưa có sản phẩm. Quét barcode trước.'));
    expect(screen.getByRole('button', { name: 'THÊM DÒNG' })).toBeDisabled();
  });

  test('hardware scans: location, then barcode; the list tab’s search; dropped on the difference tab or under a dialog', async () => {
    await openAs('NV010', 'Phan Thị Lan');
    await chooseKho('Kho lạnh HCM');
    const dw = fakes().dataWedge;
    await waitFor(() => expect(dw.listenerCount).toBe(1));
    act(() => dw.emitScan('  '));
    act(() => dw.emitScan(' B-02-01 '));
    expect(screen.getByLabelText('Vị trí')).toHaveValue('B-02-01');
    act(() => dw.emitScan('8930001000028'));
    await screen.findByText('TP-PM-02');
    expect(screen.getByLabelText('Barcode sản phẩm')).toHaveValue('8930001000028');

    await userEvent.click(screen.getByRole('tab', { name: 'Danh sách' }));
    await within(panel('Danh sách')).findAllByTestId('kk-line');
    act(() => dw.emitScan('B-02-01'));
    expect(within(panel('Danh sách')).getByLabelText('Quét / tìm barcode, mã, tên, vị trí...')).toHaveValue(
      'B-02-01',
    );
    await waitFor(() => expect(snack()).toBe('Chỉ người kiểm dòng này hoặc admin mới được sửa.'));

    await userEvent.click(screen.getByRole('tab', { name: 'Chênh lệch' }));
    await within(panel('Chênh lệch')).findAllByTestId('kk-pivot');
    act(() => dw.emitScan('9999'));
    await userEvent.click(screen.getByRole('tab', { name: 'Quét / Nhập' }));
    act(() => {
      void showDialog(() => <div>hộp thoại</div>);
    });
    act(() => dw.emitScan('C-09'));
    expect(screen.getByLabelText('Vị trí')).toHaveValue('B-02-01');
    expect(dw.listenerCount).toBe(1);
  });
});

describe('a typing scanner', () => {
  const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
  const marked = () => screen.getAllByRole('textbox').filter((f) => f.closest('[data-scan-target]'));

  test('with no field focused, the scan is a location, then a barcode; the marked field is the one it fills', async () => {
    await openAs('NV010', 'Phan Thị Lan');
    await chooseKho('Kho lạnh HCM');
    expect(document.activeElement?.tagName).not.toBe('INPUT');
    expect(marked()).toEqual([field('Vị trí')]);
    await wedgeScan('b-02-01');
    expect(field('Vị trí')).toHaveValue('b-02-01');
    expect(field('Barcode sản phẩm')).toHaveFocus();
    expect(marked()).toEqual([field('Barcode sản phẩm')]);
    act(() => field('Barcode sản phẩm').blur());
    await wedgeScan('8930001000028');
    await screen.findByText('TP-PM-02');
    expect(field('Barcode sản phẩm')).toHaveValue('8930001000028');
    await waitFor(() => expect(field('HSD')).toHaveFocus());
    expect(marked()).toEqual([field('Barcode sản phẩm')]);
    // Back in the location field, the next scan replaces it: the mark says so.
    act(() => field('Vị trí').focus());
    expect(marked()).toEqual([field('Vị trí')]);
  });

  test("on the list tab a scan into the search is the list's scan: the search holds the code alone", async () => {
    await openAs('NV010', 'Phan Thị Lan');
    await chooseKho('Kho lạnh HCM');
    await userEvent.click(screen.getByRole('tab', { name: 'Danh sách' }));
    const list = panel('Danh sách');
    await within(list).findAllByTestId('kk-line');
    const search = within(list).getByLabelText('Quét / tìm barcode, mã, tên, vị trí...');
    await typeAsPerson(search, 'thăn');
    await wedgeScan('B-02-01');
    await waitFor(() => expect(search).toHaveValue('B-02-01'));
  });

  test.each([
    ['Số lượng', '2'],
    ['HSD', '3007'],
    ['Ghi chú', 'móp'],
  ])(
    'a scan while "%s" has the cursor looks the barcode up; the field keeps what was typed; nothing is saved',
    async (name, typed) => {
      await openAs('NV010', 'Phan Thị Lan');
      await chooseKho('Kho lạnh HCM');
      await userEvent.type(field('Vị trí'), 'A-01-05{Enter}');
      await userEvent.type(field('Barcode sản phẩm'), '8930001000011{Enter}');
      await screen.findByText('TP-BO-01');
      await typeAsPerson(field(name), typed);
      const before = field(name).value;
      await wedgeScan('8930001000028');
      await screen.findByText('TP-PM-02');
      expect(field(name).value).toBe(before);
      expect(field('Barcode sản phẩm')).toHaveValue('8930001000028');
      expect(standin().state.requests.filter((r) => r.path.endsWith('/kiemke-save'))).toHaveLength(0);
    },
  );
});

describe('a count goes to the product on screen', () => {
  const LOOKUP = '/api/tarvello/kiemke-lookup';
  const saves = () => standin().state.requests.filter((r) => r.path.endsWith('/kiemke-save'));
  const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

  async function atLocation() {
    await openAs('NV010', 'Phan Thị Lan');
    await chooseKho('Kho lạnh HCM');
    await userEvent.type(field('Vị trí'), 'A-01-05{Enter}');
  }

  test('an add typed while a slow lookup runs is refused when the next product is scanned; what was typed stays', async () => {
    await atLocation();
    const slow = heldReply();
    standin().state.addRule({ method: 'GET', path: LOOKUP, until: slow.reply });
    await userEvent.type(field('Barcode sản phẩm'), '8930001000011{Enter}');
    await screen.findByText('Đang tra cứu...');
    await userEvent.type(field('Số lượng'), '7{Enter}');
    act(() => fakes().dataWedge.emitScan('8930001000028'));
    await screen.findByText('TP-PM-02');
    await userEvent.clear(field('Số lượng'));
    await userEvent.type(field('Số lượng'), '3');
    await userEvent.type(field('Ghi chú'), 'thùng móp');
    // The first product's lookup ends only now, whatever the typing cost.
    slow.release();
    await waitFor(() => expect(snack()).toMatch(/^⚠️ Đã quét sản phẩm khác trước khi dòng kịp lưu/));
    expect([field('Số lượng').value, field('Ghi chú').value]).toEqual(['3', 'thùng móp']);
    expect(saves()).toHaveLength(0);
    await userEvent.type(field('Số lượng'), '{Enter}');
    await waitFor(() => expect(snack()).toBe('✅ Đã lưu'));
    expect(saves().map((r) => [r.json?.barcode, r.json?.soLuong])).toEqual([['8930001000028', 3]]);
  });

  test('an add that waited for its own lookup saves that product and keeps what was typed meanwhile', async () => {
    await atLocation();
    const slow = heldReply();
    standin().state.addRule({ method: 'GET', path: LOOKUP, until: slow.reply });
    await userEvent.type(field('Barcode sản phẩm'), '8930001000011{Enter}');
    await userEvent.type(field('Số lượng'), '7{Enter}');
    await userEvent.type(field('Ghi chú'), 'dòng sau');
    expect(saves()).toHaveLength(0);
    slow.release();
    await waitFor(() => expect(snack()).toBe('✅ Đã lưu'));
    expect(saves().map((r) => [r.json?.barcode, r.json?.soLuong, r.json?.note])).toEqual([
      ['8930001000011', 7, ''],
    ]);
    expect([field('Số lượng').value, field('Ghi chú').value]).toEqual(['', 'dòng sau']);
  });

  test.each([
    ['a barcode typed without Enter', '8930001000028', /^⚠️ Barcode 8930001000028 chưa được tra cứu/, '1'],
    ['a code typed by hand into the quantity', '', /^⚠️ Số lượng quá lớn/, '8930001000028'],
  ])('%s is refused and nothing is saved', async (_n, typedCode, want, qty) => {
    await atLocation();
    await userEvent.type(field('Barcode sản phẩm'), '8930001000011{Enter}');
    await screen.findByText('TP-BO-01');
    if (typedCode !== '') {
      await userEvent.clear(field('Barcode sản phẩm'));
      await userEvent.type(field('Barcode sản phẩm'), typedCode);
    }
    await typeAsPerson(field('Số lượng'), `${qty}{Enter}`);
    await waitFor(() => expect(snack()).toMatch(want));
    expect(saves()).toHaveLength(0);
    expect(screen.getByText('📦 Vừa kiểm: 0 dòng · Tổng SL: 0')).toBeInTheDocument();
  });

  test('the edit sheet refuses a quantity no count can have', async () => {
    await openAs('NV010', 'Phan Thị Lan');
    await chooseKho('Kho lạnh HCM');
    await userEvent.click(screen.getByRole('tab', { name: 'Danh sách' }));
    await userEvent.click(await within(panel('Danh sách')).findByText('TP-BO-01 — Thăn bò Úc cắt lát'));
    const sheet = await screen.findByRole('dialog', { name: 'Sửa dòng kiểm' });
    const qty = within(sheet).getByLabelText('Số lượng');
    await userEvent.clear(qty);
    await userEvent.type(qty, '8930001000028');
    await userEvent.click(within(sheet).getByRole('button', { name: 'LƯU' }));
    await within(sheet).findByText(/^Số lượng quá lớn/);
    expect(kiemKeDb(standin().state).lines.find((l) => l.id === 1)?.soLuong).toBe(10);
  });
});

describe('a save whose reply was lost', () => {
  const SAVE = '/api/tarvello/kiemke-save';
  const mine = () => kiemKeDb(standin().state).lines.filter((l) => l.sdt === 'NV010' && l.viTri === 'Z-09');

  async function addLost(applied: boolean, rule: Record<string, unknown>) {
    await openAs('NV010', 'Phan Thị Lan');
    await chooseKho('Kho lạnh HCM');
    await userEvent.type(screen.getByLabelText('Vị trí'), 'Z-09{Enter}');
    await userEvent.type(screen.getByLabelText('Barcode sản phẩm'), '8930001000011{Enter}');
    await screen.findByText('TP-BO-01');
    const db = kiemKeDb(standin().state);
    if (applied) {
      // The server stored the line, then the reply was lost on the way back.
      const { lines } = db;
      lines.push({
        ...lines[0],
        id: db.nextId++,
        viTri: 'Z-09',
        hsd: '',
        soLuong: 6,
        note: '',
        datetime: '',
      });
    }
    standin().state.addRule({ method: 'POST', path: SAVE, ...rule });
    await userEvent.type(screen.getByLabelText('Số lượng'), '6{Enter}');
  }

  test.each([
    ['a dropped connection', { drop: true }],
    ['a 502', { status: 502, text: 'Bad Gateway' }],
  ])('%s after the server stored it: the fresh list shows it, so it counts as saved', async (_n, rule) => {
    await addLost(true, rule);
    await waitFor(() => expect(snack()).toBe('✅ Đã lưu'));
    expect(screen.getByText('📦 Vừa kiểm: 1 dòng · Tổng SL: 6')).toBeInTheDocument();
    expect(mine()).toHaveLength(1);
  });

  test('not stored: the fresh list is shown and the user chooses to save again', async () => {
    await addLost(false, { drop: true });
    const dlg = await screen.findByRole('dialog');
    expect(dlg).toHaveTextContent('Chưa rõ dòng đã lưu chưa');
    expect(dlg).toHaveTextContent('Danh sách mới trên máy chủ: TP-BO-01 tại vị trí Z-09');
    expect(dlg).toHaveTextContent('Chưa có dòng nào.');
    expect(screen.getByLabelText('Số lượng')).toHaveValue('6');
    await userEvent.click(within(dlg).getByRole('button', { name: 'Lưu lại' }));
    await waitFor(() => expect(snack()).toBe('✅ Đã lưu'));
    expect(mine().map((l) => l.soLuong)).toEqual([6]);
    expect(screen.getByLabelText('Số lượng')).toHaveValue('');
  });
});

describe('list and difference tabs', () => {
  test('the own line is corrected in the sheet, which a counter cannot delete from', async () => {
    await openAs('NV010', 'Phan Thị Lan');
    await chooseKho('Kho lạnh HCM');
    await userEvent.click(screen.getByRole('tab', { name: 'Danh sách' }));
    const list = panel('Danh sách');
    await within(list).findAllByTestId('kk-line');
    expect(within(list).getByTestId('kk-list-summary')).toHaveTextContent('K01 · 3 dòng · SL: 62.5');
    await userEvent.click(within(list).getByLabelText('Chỉ của tôi'));
    expect(within(list).getByTestId('kk-list-summary')).toHaveTextContent('K01 · 1 dòng · SL: 10');
    await userEvent.click(within(list).getByText('TP-BO-01 — Thăn bò Úc cắt lát'));
    const sheet = await screen.findByRole('dialog', { name: 'Sửa dòng kiểm' });
    expect(within(sheet).queryByRole('button', { name: 'Xóa' })).toBeNull();
    const qty = within(sheet).getByLabelText('Số lượng');
    expect(qty).toHaveValue('10');
    await userEvent.clear(qty);
    await userEvent.type(qty, '0');
    await userEvent.click(within(sheet).getByRole('button', { name: 'LƯU' }));
    await within(sheet).findByText('Nhập số lượng > 0.');
    await userEvent.clear(qty);
    await userEvent.type(qty, '1234');
    // A scan while the sheet is open is dropped: the quantity keeps what was typed, nothing is sent.
    const typed = (qty as HTMLInputElement).value;
    await wedgeScan('8930001000028');
    expect(qty).toHaveValue(typed);
    expect(sheet).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'LƯU' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Sửa dòng kiểm' })).toBeNull());
    expect(snack()).toBe('✅ Đã lưu');
    expect(kiemKeDb(standin().state).lines.find((l) => l.id === 1)?.soLuong).toBe(1234);
    await waitFor(() =>
      expect(within(list).getByTestId('kk-list-summary')).toHaveTextContent('K01 · 1 dòng · SL: 1,234'),
    );
  });

  test('without a warehouse both tabs say so and send nothing', async () => {
    await openAs('NV010', 'Phan Thị Lan');
    await screen.findByRole('radio', { name: 'Kho lạnh HCM' });
    const before = standin().state.requests.length;
    await userEvent.click(screen.getByRole('tab', { name: 'Danh sách' }));
    await within(panel('Danh sách')).findByText('Chưa chọn kho ở tab Quét / Nhập.');
    await userEvent.click(screen.getByRole('tab', { name: 'Chênh lệch' }));
    await within(panel('Chênh lệch')).findByText('Chưa chọn kho ở tab Quét / Nhập.');
    expect(standin().state.requests.length).toBe(before);
  });

  test('while the lines load both tabs show the spinner, never a moment of "no data"', async () => {
    await openAs('NV010', 'Phan Thị Lan');
    await chooseKho('Kho lạnh HCM');
    let saidEmpty = false;
    // Every node added or taken away on the way: one shown for a moment is among those taken away.
    const seen = new MutationObserver((records) => {
      for (const r of records)
        for (const n of [...r.addedNodes, ...r.removedNodes])
          if (n.textContent?.includes('Không có dữ liệu')) saidEmpty = true;
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    await userEvent.click(screen.getByRole('tab', { name: 'Danh sách' }));
    await within(panel('Danh sách')).findAllByTestId('kk-line');
    await userEvent.click(screen.getByRole('tab', { name: 'Chênh lệch' }));
    await within(panel('Chênh lệch')).findAllByTestId('kk-pivot');
    seen.disconnect();
    expect(saidEmpty).toBe(false);
  });

  test('the difference tab shows the server’s figures and total', async () => {
    await openAs('NV010', 'Phan Thị Lan');
    await chooseKho('Kho lạnh HCM');
    await userEvent.click(screen.getByRole('tab', { name: 'Chênh lệch' }));
    const p = panel('Chênh lệch');
    const boxes = await within(p).findAllByTestId('kk-pivot');
    expect(boxes[0]).toHaveTextContent('Tồn AX: 25 · Tồn kiểm: 10 · Lệch: -15');
    expect(boxes[0]).toHaveTextContent('Lech Am · Cost: 320,000 · Giá trị lệch: -4,800,000');
    expect(within(p).getByTestId('kk-pivot-summary')).toHaveTextContent(
      'K01 · 3 mã · Giá trị lệch: -4,350,000',
    );
  });
});

describe('what the list and difference tabs draw of a bad reply', () => {
  test.each([
    ['Danh sách', 'kiemke-list', 'kk-list-summary'],
    ['Chênh lệch', 'kiemke-pivot', 'kk-pivot-summary'],
  ])('%s after a failed load: the error, and no figures drawn as zeros', async (tab, route, summary) => {
    await openAs('NV010', 'Phan Thị Lan');
    await chooseKho('Kho lạnh HCM');
    standin().state.addRule({
      method: 'GET',
      path: `/api/tarvello/${route}`,
      status: 500,
      body: {},
      times: 9,
    });
    await userEvent.click(screen.getByRole('tab', { name: tab }));
    const p = panel(tab);
    await within(p).findByText(/^HTTP 500 - /);
    expect(within(p).getByTestId(summary).textContent).toBe('K01');
  });

  test('a record with texts of a megabyte each is drawn cut in every tab; a save sends its full note', async () => {
    const big = (c: string) => c.repeat(1_000_000);
    const db = kiemKeDb(standin().state);
    for (const s of db.stock) s.tenhang = big('T');
    Object.assign(db.lines[0], { tenHang: big('H'), maAX: big('M'), note: big('N'), ten: big('P') });
    await openAs('NV010', 'Phan Thị Lan');
    await chooseKho('Kho lạnh HCM');
    const longest = (els: HTMLElement[]) => Math.max(...els.map((e) => e.textContent?.length ?? 0));

    (db.products[3] as Record<string, unknown>).Ten = big('S');
    await userEvent.type(screen.getByLabelText('Vị trí'), 'A-01{Enter}');
    await userEvent.type(screen.getByLabelText('Barcode sản phẩm'), '8930001000042{Enter}');
    expect((await screen.findByTestId('kk-item')).textContent?.length).toBeLessThan(10_000);

    await userEvent.click(screen.getByRole('tab', { name: 'Chênh lệch' }));
    const boxes = await within(panel('Chênh lệch')).findAllByTestId('kk-pivot');
    expect(longest(boxes)).toBeLessThan(10_000);

    await userEvent.click(screen.getByRole('tab', { name: 'Danh sách' }));
    const rows = await within(panel('Danh sách')).findAllByTestId('kk-line');
    expect(longest(rows)).toBeLessThan(10_000);
    await userEvent.click(rows.find((r) => r.textContent?.startsWith('MMM')) as HTMLElement);
    const sheet = await screen.findByRole('dialog', { name: 'Sửa dòng kiểm' });
    expect(within(sheet).getByText(/^MMM/).textContent?.length).toBeLessThan(10_000);
    await userEvent.click(within(sheet).getByRole('button', { name: 'LƯU' }));
    await waitFor(() => expect(snack()).toBe('✅ Đã lưu'));
    expect(db.lines[0].note).toHaveLength(1_000_000);
  });
});

test('without a stored login the screen says the session is not valid', async () => {
  show(<KiemKeView />);
  await screen.findByText(/Phiên đăng nhập nhân viên không hợp lệ\./);
  expect(screen.getByRole('button', { name: 'Về trang Công việc' })).toBeInTheDocument();
});

describe('warehouse configuration', () => {
  test('an admin adds a warehouse, is refused a code used at another site, and switches one off', async () => {
    show(<KiemKeKhoConfigPage maNV="NV001" site="HCM" />);
    await screen.findByText('Site HCM: bật kho cần kiểm kê (2/3)');
    await userEvent.type(screen.getByLabelText('Mã kho'), 'hn01');
    await userEvent.click(screen.getByRole('button', { name: 'Thêm' }));
    expect(snack()).toBe('⚠️ Kho HN01 đã có ở site HN!');
    await userEvent.clear(screen.getByLabelText('Mã kho'));
    await userEvent.type(screen.getByLabelText('Mã kho'), 'k09');
    await userEvent.type(screen.getByLabelText('Tên kho (tùy chọn)'), 'Kho mới');
    const add = screen.getByRole('button', { name: 'Thêm' });
    await userEvent.dblClick(add);
    await screen.findByText('Site HCM: bật kho cần kiểm kê (3/4)');
    expect(standin().state.requests.filter((r) => r.path.endsWith('/kiemke-savekho'))).toHaveLength(1);
    expect(screen.getByLabelText('Mã kho')).toHaveValue('');
    await userEvent.click(screen.getByLabelText('Bật kho K09'));
    await screen.findByText('Site HCM: bật kho cần kiểm kê (2/4)');
    expect(screen.getByLabelText('Bật kho K09')).not.toBeChecked();
  });

  test('a counter who is not an admin is told so', async () => {
    show(<KiemKeKhoConfigPage maNV="NV010" site="HCM" />);
    await screen.findByText('Tài khoản này không có quyền cấu hình kho.');
  });
});
