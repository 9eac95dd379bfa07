import { type Browser, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const appUrl = () => inject('appUrl');
export const standinUrl = () => inject('standinUrl');

/** Debian's Chromium (found by the test script); never a downloaded browser. */
export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
}

export interface Watched {
  page: Page;
  consoleErrors: string[];
  outsideRequests: string[];
}

/** A phone-sized page that records console errors and any request leaving 127.0.0.1. */
export async function openApp(browser: Browser, path = '/'): Promise<Watched> {
  const ctx = await browser.newContext({ viewport: { width: 400, height: 820 }, locale: 'vi-VN' });
  const page = await ctx.newPage();
  const consoleErrors: string[] = [];
  const outsideRequests: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  page.on('pageerror', (e) => consoleErrors.push(String(e)));
  page.on('request', (r) => {
    const u = new URL(r.url());
    if ((u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '127.0.0.1')
      outsideRequests.push(r.url());
  });
  await page.goto(appUrl() + path);
  return { page, consoleErrors, outsideRequests };
}

/** The stand-in's control API. */
export const control = {
  async reset() {
    await fetch(`${standinUrl()}/__control/reset`, { method: 'POST' });
  },
  async rule(r: Record<string, unknown>) {
    await fetch(`${standinUrl()}/__control/rules`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(r),
    });
  },
  async requests(path: string, method?: string) {
    const q = new URLSearchParams({ path, ...(method ? { method } : {}) });
    return (await (await fetch(`${standinUrl()}/__control/requests?${q}`)).json()) as {
      method: string;
      path: string;
      query: Record<string, string>;
      json: unknown;
      bodyText: string;
    }[];
  },
};
