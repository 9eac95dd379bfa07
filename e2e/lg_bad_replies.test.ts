/*
 * Checks how the dispatch screen takes broken replies and a manual reload. Replies are broken by
 * rules set on the test server before the page reads the day's trips; the alert, the whole page
 * text and then a retry are checked in that order. The second test pulls an open trip down and
 * checks that its ready orders end up ticked again.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import { browserForFile, checkerTripId, control, phone, signIn, standinUrl, tileName, top } from './helpers';

// The logistics screens of a checker against bad replies, and the export selection across reloads.
const browser = browserForFile();
beforeEach(async () => {
  await control.reset();
  // A rule that a failed test left unused could otherwise answer a request of the next one.
  await fetch(`${standinUrl()}/__control/rules`, { method: 'DELETE' });
});

const PROXY_502 =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

/**
 * Returns right after the tap without waiting for a list, because callers may expect an alert
 * instead.
 */
async function openDispatch(page: Page) {
  await signIn(page, 'NV018');
  await page.getByRole('button', { name: tileName('Xuất hàng') }).click();
}

/** A finger pulling the page's list down from its top, one move per frame as a finger gives them. */
async function pullDown(list: Locator) {
  for (const [type, y] of [
    ['touchstart', 10],
    ['touchmove', 80],
    ['touchmove', 150],
    ['touchend', null],
  ] as const) {
    await list.evaluate(
      (el, [t, at]) => {
        // Measured for each event, so the touch stays relative to the list even when the list has
        // moved under the finger.
        const box = el.getBoundingClientRect();
        // The lift has no position of its own and falls back to 150, where the last move ended.
        const touch = new Touch({
          identifier: 1,
          target: el,
          clientX: box.left + 20,
          clientY: box.top + (at ?? 150),
        });
        el.dispatchEvent(
          new TouchEvent(t, {
            bubbles: true,
            cancelable: true,
            touches: at === null ? [] : [touch],
            changedTouches: [touch],
          }),
        );
        return new Promise((r) => requestAnimationFrame(() => r(null)));
      },
      [type, y] as const,
    );
  }
}

describe('dispatch against bad replies', () => {
  test.each([
    [
      'a proxy page of 502',
      { status: 502, text: PROXY_502, contentType: 'text/html' },
      'Máy chủ lỗi (502). Thử lại sau.',
    ],
    [
      'a short page of 503',
      { status: 503, text: '<html>Service Unavailable</html>' },
      'Máy chủ lỗi (503). Thử lại sau.',
    ],
    [
      'a count sent as text',
      { status: 200, body: [{ tripId: 'TR-X', orderCount: '3', dispatchedCount: '1' }] },
      'Máy chủ Logistics trả dữ liệu không hợp lệ. Thử lại sau.',
    ],
  ])(
    '%s: the Vietnamese text, no markup, no names of the code; "Thử lại" loads the day',
    async (_n, rule, text) => {
      // The rule answers one read only, so the first load fails and "Thử lại" gets the real list.
      await control.rule({ method: 'GET', path: '/api/v1/dispatch/trips', times: 1, ...rule });
      const w = await phone(browser());
      const { page } = w;
      await openDispatch(page);
      const alert = top(page).getByRole('alert');
      await alert.waitFor();
      expect((await alert.innerText()).trim()).toContain(text);
      // The whole page is searched, not just the alert. The pattern catches "<h1", "</html" or
      // "<!DOCTYPE" in upper or lower case, while a "<" before a space or digit passes.
      const shown = await top(page).innerText();
      expect(shown).not.toMatch(/<\/?[a-z!]|JsonX|TypeError|sai kiểu dữ liệu/i);
      await top(page).getByRole('button', { name: 'Thử lại' }).click();
      await top(page)
        .getByRole('button', { name: await checkerTripId() })
        .waitFor();
      expect(w.pageErrors).toEqual([]);
      await w.ctx.close();
    },
  );
});

test('a pull on the trip that brings the same record ticks the ready orders again; one tap unticks one', async () => {
  const tripId = await checkerTripId();
  const w = await phone(browser(), { touch: true, viewport: { width: 360, height: 740 } });
  const { page } = w;
  await openDispatch(page);
  await top(page).getByRole('button', { name: tripId }).click();
  const bar = top(page).getByRole('button', { name: 'Xác nhận xuất 3 đơn' });
  await bar.waitFor();
  // Counted before the pull, so a higher count later proves that the trip was read again.
  const reads = (await control.requests(`/api/v1/dispatch/trips/${tripId}`, 'GET')).length;
  await pullDown(top(page).getByTestId('lg-pull'));
  await expect
    .poll(async () => (await control.requests(`/api/v1/dispatch/trips/${tripId}`, 'GET')).length)
    .toBeGreaterThan(reads);
  await bar.waitFor();
  const ticked = top(page).locator('input[type="checkbox"]:checked');
  await expect.poll(() => ticked.count()).toBe(3);
  // A plain click is one tap: if it toggled the box twice, three orders would stay ticked and the
  // wait for 2 would time out.
  await top(page).getByRole('checkbox', { name: 'Chọn xuất SO-24182' }).click();
  await top(page).getByRole('button', { name: 'Xác nhận xuất 2 đơn' }).waitFor();
  expect(await ticked.count()).toBe(2);
  expect(w.pageErrors).toEqual([]);
  await w.ctx.close();
});
