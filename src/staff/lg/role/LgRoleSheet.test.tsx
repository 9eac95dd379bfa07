/*
 * Checks the working-role sheet as a user meets it: a session is built from a login reply,
 * installed, and the sheet is opened over a mounted navigator, then read by accessible name and
 * visible text. The tile expectations rest on one small set of account permissions, from which the
 * missing counts and capability chips follow. One test follows a tap through to the snackbar, the
 * haptic call and the stored session; the last looks at the icon lookup alone.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { currentSnack, SnackbarHost } from '../../../platform/dialogs';
import { Navigator } from '../../../platform/nav';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { initLgSession, LG_SESSION_KEY, LgSession, lgSession } from '../core/session';
import { lgRoleIcon, lgShowRoleSwitcher } from './LgRoleSheet';

/** A tile is named by all its text: its count or icon, its title, then its other lines. */
const named = (title: string) =>
  new RegExp(`^(?:\\S+ )?${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?: |$)`);

/**
 * Enough for the picker tile to report full rights, while the "Điều phối" tile still counts seven
 * missing; changing this list shifts those expectations and the chips.
 */
const PICKER_PERMS = ['PICK_PACK:VIEW', 'PICK_PACK:EDIT', 'PICK_ERROR:VIEW', 'PICK_ERROR:EDIT'];

/**
 * An empty role is passed as undefined, so the login reply then carries no working role at all.
 */
function session(activeRole = '', permissions = PICKER_PERMS) {
  return LgSession.fromLogin({
    token: 't-1',
    expiresAt: '2099-01-01T00:00:00Z',
    activeRole: activeRole || undefined,
    user: {
      maNV: 'NV004',
      hoTen: 'Phạm Thị Dung',
      positionName: 'Nhân viên soạn hàng',
      permissions,
      role: 'STAFF',
    },
  });
}

async function open(s: LgSession | null) {
  initLgSession(s);
  renderApp(
    <>
      <Navigator home={<div />} />
      <SnackbarHost />
    </>,
  );
  // The promise is left unawaited because it completes only when the sheet closes, which would
  // block the test here.
  act(() => {
    void lgShowRoleSwitcher();
  });
}

/**
 * The pattern allows one leading word and needs a space or the end after the title, since a tile's
 * name runs on into its subtitle and chips.
 */
const tile = (name: string) => screen.getByRole('button', { name: named(name) });
const chips = (name: string) =>
  within(tile(name))
    .queryAllByText((_, el) => el?.classList.contains('MuiChip-label') ?? false)
    .map((e) => e.textContent);

describe('the working-role sheet', () => {
  test('the account line, the hint, and a permission line per role', async () => {
    await open(session());
    expect(await screen.findByText('Làm việc với vai')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Làm việc với vai' })).toBeInTheDocument();
    expect(screen.getByText('Phạm Thị Dung · NV004 · vị trí gốc: Nhân viên soạn hàng')).toBeInTheDocument();
    expect(
      screen.getByText('Giữ vai đã chọn tới khi bạn chuyển lại hoặc đăng nhập lại.'),
    ).toBeInTheDocument();
    expect(within(tile('Picker / Packer')).getByText('Tài khoản đủ quyền cho vai này')).toBeInTheDocument();
    expect(
      within(tile('Điều phối')).getByText(
        'Tài khoản thiếu quyền 7 thao tác — vẫn mở được, server sẽ từ chối thao tác đó',
      ),
    ).toBeInTheDocument();
    expect(within(tile('Đầy đủ quyền')).queryByText(/Tài khoản/)).toBeNull();
    expect(
      within(tile('Đầy đủ quyền')).getByText('Mọi chức năng theo vị trí Nhân viên soạn hàng'),
    ).toBeInTheDocument();
    expect(tile('Đầy đủ quyền')).toHaveAttribute('aria-pressed', 'true');
  });

  test("each role's capabilities are the account seen through it", async () => {
    await open(session());
    await screen.findByText('Làm việc với vai');
    expect(chips('Team lead')).toEqual([
      'Leader',
      'Soạn hàng',
      'Gán người soạn',
      'Xem xuất hàng',
      'Phân xử lỗi',
      'Xem giao hàng',
      'Chỉ tiêu NV',
    ]);
    // The account holds PICK_PACK:EDIT, yet no picking label shows here: a role tile lists what
    // the role grants, not the account's rights added to it.
    expect(chips('Tài xế / Shipper')).toEqual(['Giao hàng']);
    expect(chips('Đầy đủ quyền')).toEqual(['Soạn hàng', 'Phản hồi lỗi']);
  });

  // A lower-case or unknown code matches no role, so the selection falls back to the full-rights
  // tile.
  test.each([
    ['CHECKER', 'Checker xuất hàng'],
    ['picker', 'Đầy đủ quyền'],
    ['NOPE', 'Đầy đủ quyền'],
  ])('active role %j selects %j only', async (code, selected) => {
    await open(session(code));
    await screen.findByText('Làm việc với vai');
    const pressed = screen
      .getAllByRole('button', { pressed: true })
      .map((b) => b.querySelector('.MuiTypography-root')?.textContent);
    // Comparing the whole list also proves that no second tile is pressed.
    expect(pressed).toEqual([selected]);
  });

  test('taking full rights again stores the session without a working role', async () => {
    await open(session('CHECKER'));
    await userEvent.click(await screen.findByRole('button', { name: named('Đầy đủ quyền') }));
    await waitFor(() => expect(lgSession.session?.activeRole).toBe(''));
    expect(screen.queryByText('Làm việc với vai')).toBeNull();
    expect(currentSnack()?.text).toBe('Đang làm việc với vai: Đầy đủ quyền');
    expect(fakes().haptics.calls).toEqual(['impact:medium']);
    const stored = JSON.parse((await fakes().secure.get(LG_SESSION_KEY)) ?? '{}');
    // In memory "no role" is an empty string, but in storage the key is left out.
    expect(stored).not.toHaveProperty('activeRole');
    expect(stored.user.permissions).toEqual(PICKER_PERMS);
  });

  test('without a session the sheet shows nothing', async () => {
    await open(null);
    expect(screen.queryByText('Làm việc với vai')).toBeNull();
  });
});

test('role icons: a name badge for a code outside the table', () => {
  expect(lgRoleIcon('PICKER')).not.toBe(lgRoleIcon('X'));
  expect(lgRoleIcon('X')).toBe(lgRoleIcon(''));
});
