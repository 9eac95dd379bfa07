import { screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, test, vi } from 'vitest';

// The screens behind the tiles, standing for themselves: which have been loaded.
const loaded = vi.hoisted(() => new Set<string>());
vi.mock('./hr/ChamCongScreen', () => {
  loaded.add('ChamCongScreen');
  return { ChamCongScreen: () => <p>ChamCongScreen</p> };
});
vi.mock('./hr/DeNghiListScreen', () => {
  loaded.add('DeNghiListScreen');
  return { DeNghiListScreen: () => <p>DeNghiListScreen</p> };
});
vi.mock('./hr/DuyetDeNghiScreen', () => {
  loaded.add('DuyetDeNghiScreen');
  return { DuyetDeNghiScreen: () => <p>DuyetDeNghiScreen</p> };
});
vi.mock('./views/kiemke/KiemKeScreen', () => {
  loaded.add('KiemKeScreen');
  return { KiemKeScreen: () => <p>KiemKeScreen</p> };
});

import { renderApp } from '../test/render';
import { staffTiles, type TileId } from './home_tiles';
import { StaffSession } from './session';

const session = StaffSession.fromLoginData('u', {
  manv: 'NV1',
  tennv: 'An',
  roles: ['CHAMCONG', 'NGHIPHEP', 'KIEMKE'],
})!;

describe("a tile's preload brings its whole entry screen", () => {
  test.each<[TileId, string]>([
    ['chamCong', 'ChamCongScreen'],
    ['nghiPhep', 'DeNghiListScreen'],
    ['duyet', 'DuyetDeNghiScreen'],
    ['kiemKe', 'KiemKeScreen'],
  ])('%s: %s is loaded ahead and drawn in the first render, no loading step of its own', async (id, name) => {
    const tile = staffTiles(session, false, { choDuyet: 0, loai: ['NGHI_PHEP'] }).find((t) => t.id === id);
    expect(loaded.has(name)).toBe(false);
    await tile?.preload();
    expect(loaded.has(name)).toBe(true);
    renderApp(<Suspense fallback={<p>Đang mở</p>}>{tile?.page()}</Suspense>);
    expect(screen.getByText(name)).toBeInTheDocument();
  });
});
