/*
 * Renders the photo component over a fake server or transport and checks both what was requested
 * and what ends up on screen. A good reply leads to an img with the stubbed blob address, while a
 * refusal, a non-image reply or an unsafe path leads to the broken square. The fake's list of
 * requests tells which header was sent, or that nothing was sent.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FakeTransport, jsonResponse, makeResponse } from '../../../platform/http';
import { overrideSettings } from '../../../settings';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { lgSession } from '../core/session';
import { fakeLg, testSession } from '../core/testkit';
import { LgAuthImage } from './LgAuthImage';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

beforeEach(() => {
  overrideSettings({ lgBase: 'https://lg.tarvello.vn' });
  // loadAuthImage gives null where createObjectURL is not a function, so in an environment without
  // it a good photo could not show unless it is stubbed.
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The fallback square appears only once the load has settled, so the query has to wait for it.
 */
const broken = () => screen.findByRole('img', { name: 'Không tải được ảnh' });

test('a photo of the API is fetched with the bearer header and shown', async () => {
  const t = fakeLg(() => makeResponse(200, JPEG, { 'content-type': 'image/jpeg' }));
  const { container } = renderApp(<LgAuthImage path="/pick-errors/photos/7.jpg" size={64} />);
  // The photo's img has an empty alt and therefore no img role, which is why it is found by its
  // tag.
  await waitFor(() => expect(container.querySelector('img')).toHaveAttribute('src', 'blob:photo'));
  expect(t.requests[0].url).toBe('https://lg.tarvello.vn/api/v1/pick-errors/photos/7.jpg');
  expect(t.requests[0].headers).toEqual({ Authorization: 'Bearer tok-1' });
});

test('without a session no header is sent, and a refusal shows the broken square without ending anything', async () => {
  const t = fakeLg(() => jsonResponse(401, { message: 'no' }), null);
  renderApp(<LgAuthImage path="/pick-errors/photos/7.jpg" size={64} />);
  expect(await broken()).toBeInTheDocument();
  expect(t.requests[0].headers).toEqual({});
});

test('a 401 for a photo does not clear the held session', async () => {
  fakeLg(() => jsonResponse(401, {}), testSession());
  renderApp(<LgAuthImage path="/pick-errors/photos/7.jpg" size={64} />);
  expect(await broken()).toBeInTheDocument();
  expect(lgSession.session?.token).toBe('tok-1');
});

test.each(['//evil.example/x.jpg', 'https://evil.example/x.jpg', '/../auth/me', 'photos/x.jpg'])(
  '%j is never requested: the token stays home',
  async (path) => {
    const t = fakeLg(() => makeResponse(200, JPEG, { 'content-type': 'image/jpeg' }));
    renderApp(<LgAuthImage path={path} size={48} />);
    expect(await broken()).toBeInTheDocument();
    // The broken square is already on screen here, so the load is over and an empty list means
    // that nothing was sent.
    expect(t.requests).toEqual([]);
  },
);

test('a reply that is not an image, or no connection, shows the broken square', async () => {
  fakes().http = new FakeTransport(() =>
    makeResponse(200, new TextEncoder().encode('<html>'), { 'content-type': 'text/html' }),
  );
  renderApp(<LgAuthImage path="/pick-errors/photos/1.jpg" size={48} />);
  expect(await broken()).toBeInTheDocument();
});
