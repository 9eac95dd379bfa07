import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

export const appUrl = () => inject('appUrl');
export const standinUrl = () => inject('standinUrl');

/** Debian's Chromium (found by the test script); never a downloaded browser. */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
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
      ...extraArgs,
    ],
  });
}

/** One browser for the file: launched before its tests, closed after them. */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched yet');
    return browser;
  };
}

/** The GPS fix a phone with `gps` reports (Ho Chi Minh City's opera house). */
export const GPS_FIX = { latitude: 10.7769, longitude: 106.7009, accuracy: 12 };

export interface PhoneOptions {
  /** The light or dark setting of the phone. */
  colorScheme?: 'light' | 'dark';
  /** Location allowed, at `GPS_FIX`. */
  gps?: boolean;
  acceptDownloads?: boolean;
  /** Where the app is served; the production build unless given (the dev server's smoke story). */
  url?: string;
  /** The window size; 400x820 unless given. */
  viewport?: { width: number; height: number };
}

export interface Watched {
  ctx: BrowserContext;
  page: Page;
  /** Console errors (with the address that logged them) and uncaught page errors. */
  consoleErrors: string[];
  /** Uncaught page errors alone. */
  pageErrors: string[];
  /** Answers of 400 and above, as "status METHOD path?query". */
  failedResponses: string[];
  /** Any request leaving 127.0.0.1. */
  outsideRequests: string[];
}

/** A phone-sized page on the app, watched from its first request, once the staff login shows. */
export async function phone(browser: Browser, opts: PhoneOptions = {}): Promise<Watched> {
  const ctx = await browser.newContext({
    viewport: opts.viewport ?? { width: 400, height: 820 },
    locale: 'vi-VN',
    ...(opts.colorScheme ? { colorScheme: opts.colorScheme } : {}),
    ...(opts.gps ? { permissions: ['geolocation'], geolocation: GPS_FIX } : {}),
    ...(opts.acceptDownloads ? { acceptDownloads: true } : {}),
  });
  const page = await ctx.newPage();
  const w: Watched = {
    ctx,
    page,
    consoleErrors: [],
    pageErrors: [],
    failedResponses: [],
    outsideRequests: [],
  };
  page.on('console', (m) => {
    if (m.type() === 'error') w.consoleErrors.push(`${m.text()} ${m.location().url}`);
  });
  page.on('pageerror', (e) => {
    w.consoleErrors.push(String(e));
    w.pageErrors.push(String(e));
  });
  page.on('response', (r) => {
    if (r.status() < 400) return;
    const u = new URL(r.url());
    w.failedResponses.push(`${r.status()} ${r.request().method()} ${u.pathname}${u.search}`);
  });
  page.on('request', (r) => {
    const u = new URL(r.url());
    if ((u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '127.0.0.1')
      w.outsideRequests.push(r.url());
  });
  await page.goto(opts.url ?? appUrl());
  await page.getByText('Đăng nhập nhân viên').first().waitFor({ timeout: 15000 });
  return w;
}

/** Fills the login form (the staff one, or the logistics one: same fields) and sends it. */
export async function signIn(page: Page, code: string | null, password = '123456') {
  if (code !== null) await page.getByLabel('Mã nhân viên').fill(code);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
}

/** Picks the site in the picker the home screen forces, and waits for it to close. */
export async function chooseSite(page: Page, label: string) {
  const d = page.getByRole('dialog');
  await d.getByText('Chọn khu vực (Site)').waitFor();
  await d.getByText(label, { exact: true }).click();
  await d.waitFor({ state: 'detached' });
}

/** The staff sign-in of an account with a site to choose, on to its home screen. */
export async function staffSignIn(page: Page, code: string, site = 'HCM') {
  await signIn(page, code);
  await chooseSite(page, site);
}

/** Opens a tile of the staff home screen by its title. */
export async function openTile(page: Page, title: string) {
  await page.locator('[data-tile]').filter({ hasText: title }).click();
}
/** The top page layer (the home screen's tabs stay mounted underneath). */
export const top = (page: Page) => page.locator('[data-route]').last();

/** A delivery slip's card in the list on top. */
export const card = (page: Page, ma: string) =>
  top(page).locator(`[data-testid="gh-order-card"][data-ma="${ma}"]`);

/** Taps a photo button of the top page and hands the file chooser a JPEG. */
export async function takePhoto(page: Page, button: string, photo: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name: 'anh.jpg', mimeType: 'image/jpeg', buffer: photo });
}

/** A small JPEG of a delivery slip, made by the browser itself (a camera stand-in). */
export async function slipJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = '#f8fafc';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#0f172a';
      g.font = `${Math.round(h / 12)}px sans-serif`;
      g.fillText('PHIẾU GIAO HÀNG', w / 8, h / 2);
      return c.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height] as const,
  );
  return Buffer.from(b64, 'base64');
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

/**
 * Signs in at the staff login and opens a step of the logistics process menu by its title: an
 * account with a site to choose goes through the site and the "Logistics kho" tile, a logistics-only
 * account lands on the logistics home at once.
 */
export async function openLgStep(page: Page, code: string, menuLabel: string, site = 'HCM') {
  await signIn(page, code);
  const sitePicker = page.getByText('Chọn khu vực (Site)');
  const step = top(page).getByRole('button', { name: menuLabel, exact: true });
  await sitePicker.or(step).first().waitFor();
  if (await sitePicker.isVisible()) {
    await chooseSite(page, site);
    await openTile(page, 'Logistics kho');
  }
  await step.click();
}
