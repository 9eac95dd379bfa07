/*
 * Exercises the photo picker through its tiles and bottom sheet, with a fake image source that
 * hands out queued photos, cancellations or errors. Because the picker keeps no list itself, a
 * small owner component holds the paths and records each list it is given. The pure helpers are
 * checked on worked values. The thumbnail tests replace the browser's decoding and canvas
 * functions, and follow each object URL from its making to its release.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Navigator } from '../../../platform/nav';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { LgPhotoPicker, pickErrorText, thumbSize, withoutFirst } from './LgPhotoPicker';

/**
 * Plays the form's part: it feeds each changed list back as `paths`, so the add tile and
 * thumbnails react, and `seen` keeps the lists in order.
 */
function Owner({ initial, max, seen }: { initial: string[]; max: number; seen: string[][] }) {
  const [paths, setPaths] = useState(initial);
  return (
    <LgPhotoPicker
      paths={paths}
      max={max}
      onChanged={(p) => {
        seen.push(p);
        setPaths(p);
      }}
    />
  );
}

function show(initial: string[], max = 3) {
  const seen: string[][] = [];
  renderApp(<Navigator home={<Owner initial={initial} max={max} seen={seen} />} />);
  return seen;
}

describe('LgPhotoPicker', () => {
  test('the add tile goes at the limit and comes back after a removal', async () => {
    const f = fakes();
    const paths = await Promise.all([1, 2, 3].map((n) => f.images.enqueueBytes(new Uint8Array([n]))));
    // These photos count as already chosen, so the queue is emptied and no later pick can hand
    // them out again.
    f.images.queue.length = 0;
    const seen = show(paths, 3);
    expect(screen.queryByLabelText('Thêm ảnh')).toBeNull();
    await userEvent.click(screen.getAllByLabelText('Bỏ ảnh')[1]);
    // Removing index 1 of three leaves the first and third in order; 2 is below the limit of 3, so
    // the add tile returns.
    expect(seen).toEqual([[paths[0], paths[2]]]);
    expect(screen.getByLabelText('Thêm ảnh')).toBeInTheDocument();
  });

  test.each([
    ['Chụp ảnh', 'camera'],
    ['Chọn từ thư viện', 'gallery'],
  ] as const)(
    '"%s" picks from the %s with quality 70 and 1600 px limits and appends',
    async (row, source) => {
      const f = fakes();
      const path = await f.images.enqueueBytes(new Uint8Array([9]));
      const seen = show(['temp/a.jpg']);
      await userEvent.click(screen.getByLabelText('Thêm ảnh'));
      await userEvent.click(await screen.findByText(row));
      await waitFor(() => expect(seen).toEqual([['temp/a.jpg', path]]));
      expect(f.images.calls).toEqual([{ source, quality: 70, maxWidth: 1600, maxHeight: 1600 }]);
    },
  );

  test('a cancelled picker leaves the list; a refused permission also shows the error', async () => {
    const f = fakes();
    // The queue answers the picks in turn: null for the first, a cancellation, and an error for
    // the second, a refused permission.
    f.images.queue.push(null, new Error('User denied access to camera'));
    const seen = show([]);
    await userEvent.click(screen.getByLabelText('Thêm ảnh'));
    await userEvent.click(await screen.findByText('Chụp ảnh'));
    // A tap is ignored while an earlier add is still running, so the first pick must have been
    // reached before the next tap.
    await waitFor(() => expect(f.images.calls).toHaveLength(1));
    await userEvent.click(screen.getByLabelText('Thêm ảnh'));
    await userEvent.click(await screen.findByText('Chụp ảnh'));
    // Both this short message and the longer queued one contain "denied", which pickErrorText maps
    // to the same permission text.
    expect(await screen.findByText(pickErrorText(new Error('denied')))).toBeInTheDocument();
    expect(seen).toEqual([]);
  });

  test('closing the sheet without a choice picks nothing', async () => {
    const f = fakes();
    show([]);
    await userEvent.click(screen.getByLabelText('Thêm ảnh'));
    await screen.findByText('Chụp ảnh');
    // Escape closes the sheet without a source, and the picker then returns before it asks the
    // platform for a photo.
    await act(async () => {
      await userEvent.keyboard('{Escape}');
    });
    await waitFor(() => expect(screen.queryByText('Chụp ảnh')).toBeNull());
    expect(f.images.calls).toEqual([]);
  });
});

// In ['a', 'b', 'a'] the first match is at index 0, so the later 'a' stays; a path that is not in
// the list changes nothing.
test.each([
  [['a', 'b', 'a'], 'a', ['b', 'a']],
  [['a', 'b'], 'b', ['a']],
  [['a'], 'x', ['a']],
])('withoutFirst(%j, %s)', (paths, p, out) => {
  expect(withoutFirst(paths, p)).toEqual(out);
});

// For 1600 x 1200 the factor is 200 / 1200, so the width becomes 266.7 and rounds to 267. For 150
// x 90 the factor is capped at 1, so a small photo is not enlarged.
test.each([
  [1600, 1200, 267, 200],
  [1200, 1600, 200, 267],
  [150, 90, 150, 90],
])('thumbSize(%d, %d) = %d x %d', (w, h, tw, th) => {
  expect(thumbSize(w, h)).toEqual({ width: tw, height: th });
});

describe('tile thumbnails', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // These two are plain assignments and not spies, so restoreAllMocks does not undo them and
    // they are deleted by hand.
    delete (URL as { createObjectURL?: unknown }).createObjectURL;
    delete (URL as { revokeObjectURL?: unknown }).revokeObjectURL;
  });

  // A platform that decodes: the photo is 1600 x 1200; `decode` may refuse it.
  function decoder(decode: () => Promise<unknown>) {
    const made: string[] = [];
    const revoked: string[] = [];
    URL.createObjectURL = () => {
      // The length is read before the push, so the addresses run blob:0, blob:1 and so on, each
      // one distinct.
      made.push(`blob:${made.length}`);
      return made[made.length - 1];
    };
    URL.revokeObjectURL = (u: string) => void revoked.push(u);
    // The bytes do not matter, because the decode step is replaced as well.
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1])));
    vi.stubGlobal('createImageBitmap', decode);
    const draw = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: draw,
    } as unknown as CanvasRenderingContext2D);
    // Calls back at once, so the small copy is ready without a real encoder.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['s'])));
    return { made, revoked, draw };
  }

  test('a tile shows a small copy, and lets it go when the photo is removed', async () => {
    const close = vi.fn();
    const d = decoder(async () => ({ width: 1600, height: 1200, close }));
    const path = await fakes().images.enqueueBytes(new Uint8Array([5]));
    show([path]);
    // The tile shows the small copy; one made by a mount that went away (StrictMode) is let go.
    const img = () => screen.getByTestId('lg-photo-thumb').querySelector('img');
    await waitFor(() => expect(d.draw).toHaveBeenCalled());
    // The file store's address for the full photo is made before any small copy, so the first
    // entry is left out of the match.
    await waitFor(() => expect(d.made.slice(1)).toContain(img()?.getAttribute('src')));
    const shown = img()?.getAttribute('src') as string;
    // The shorter side, 1200, comes down to 200, and the width follows to 267.
    expect(d.draw).toHaveBeenCalledWith(expect.anything(), 0, 0, 267, 200);
    // Each decoded bitmap is drawn once and must be closed once, or its full-size pixels would
    // stay in memory; comparing counts holds for however many mounts there were.
    expect(close).toHaveBeenCalledTimes(d.draw.mock.calls.length);
    expect(d.revoked).not.toContain(shown);
    await userEvent.click(screen.getByLabelText('Bỏ ảnh'));
    // Removing the photo unmounts its tile, whose cleanup revokes the address it owns.
    expect(d.revoked).toContain(shown);
  });

  test('a photo the platform cannot decode small shows itself', async () => {
    // No small copy: the tile shows the file store's own address.
    const d = decoder(() => Promise.reject(new Error('InvalidStateError')));
    const path = await fakes().images.enqueueBytes(new Uint8Array([5]));
    show([path]);
    await waitFor(() =>
      expect(screen.getByTestId('lg-photo-thumb').querySelector('img')?.getAttribute('src')).toMatch(
        /^blob:/,
      ),
    );
    expect(d.made).toContain(screen.getByTestId('lg-photo-thumb').querySelector('img')?.getAttribute('src'));
    // The decode rejects before a canvas is made, so thumbUrl gives null and the tile falls back
    // to the full address.
    expect(d.draw).not.toHaveBeenCalled();
  });
});
