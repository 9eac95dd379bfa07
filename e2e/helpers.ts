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
  /** The test push source of the browser-test build, with this device token. */
  push?: { token: string };
  /** Where the app is served; the production build unless given (the dev server's smoke story). */
  url?: string;
  /** The window size; 400x820 unless given. */
  viewport?: { width: number; height: number };
  /** The page's timers on Playwright's clock, so a test can jump over a long time-out. */
  clock?: boolean;
  /** A touch screen (as the phones and handhelds have). */
  touch?: boolean;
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
    ...(opts.touch ? { hasTouch: true } : {}),
  });
  if (opts.push) {
    const config = opts.push;
    await ctx.addInitScript((c) => {
      (window as unknown as Record<string, unknown>).__tarvelloTestPush = c;
    }, config);
  }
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
  if (opts.clock) await page.clock.install();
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
 * A logistics tile by its title: a tile is named by all its text (its count or icon, its title,
 * then its other lines), so the title is matched as a whole word group after an optional count.
 */
export const tileName = (title: string) =>
  new RegExp(`^(?:\\S+ )?${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?: |$)`);

/**
 * Signs in at the staff login and opens a step of the logistics process menu by its title: an
 * account with a site to choose goes through the site and the "Logistics kho" tile, a logistics-only
 * account lands on the logistics home at once.
 */
export async function openLgStep(page: Page, code: string, menuLabel: string, site = 'HCM') {
  await signIn(page, code);
  const sitePicker = page.getByText('Chọn khu vực (Site)');
  const step = top(page).getByRole('button', { name: tileName(menuLabel) });
  await sitePicker.or(step).first().waitFor();
  if (await sitePicker.isVisible()) {
    await chooseSite(page, site);
    await openTile(page, 'Logistics kho');
  }
  await step.click();
}

/** Message data of a push message: text keys and values. */
export type PushData = Record<string, string>;

/** Drives the test push source of a page opened with `phone(…, { push })`. */
export const testPush = {
  /** The user taps a notification of this message. */
  open: (page: Page, data: PushData) =>
    page.evaluate((d) => (window as unknown as TestPushWindow).__tarvelloTestPush.open(d), data),
  /** The message arrives while the app is in the foreground. */
  receive: (page: Page, data: PushData) =>
    page.evaluate((d) => (window as unknown as TestPushWindow).__tarvelloTestPush.receive(d), data),
  /** The next load of the page is started by a tap on this message. */
  launchOnReload: (page: Page, data: PushData) =>
    page.evaluate((d) => (window as unknown as TestPushWindow).__tarvelloTestPush.launchOnReload(d), data),
};

interface TestPushWindow {
  __tarvelloTestPush: {
    open(d: PushData): void;
    receive(d: PushData): void;
    launchOnReload(d: PushData): void;
  };
}

// ---- layout and accessibility checks of the screen on show ---------------------------------

/**
 * A keyboard-wedge scan: the code typed as one fast burst (no delay between keys), then Enter,
 * into whatever has the focus.
 */
export async function wedgeScan(page: Page, code: string) {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/** A 360x740 phone, the narrowest the app is made for. */
export const NARROW = { width: 360, height: 740 };

/**
 * What runs off the right edge of the screen: the page itself, or any shown element (cards,
 * buttons, texts) whose right side lies beyond it. Rows that scroll sideways on purpose are skipped.
 */
export async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of [document.documentElement, ...document.querySelectorAll<HTMLElement>('.tl-layer')]) {
      if (el.scrollWidth > el.clientWidth + 1) out.push(`${el.className || el.tagName} scrolls sideways`);
    }
    // The right edge an element must keep to: the screen's, or a clipping box's (a card) inside
    // it; null inside a row that scrolls sideways on purpose.
    const limitOf = (el: Element): number | null => {
      let limit = width;
      for (let p = el.parentElement; p && !p.classList.contains('tl-layer'); p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if (o === 'auto' || o === 'scroll') return null;
        if (o === 'hidden' || o === 'clip') limit = Math.min(limit, p.getBoundingClientRect().right);
      }
      return limit;
    };
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      const limit = limitOf(el);
      if (limit === null || r.right <= limit + 1) continue;
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
      out.push(
        `${el.tagName.toLowerCase()} "${text}" ends at ${Math.round(r.right)} of ${Math.round(limit)}`,
      );
    }
    return out;
  });
}

/**
 * Tap targets whose touch area is under 48x48 px: each shown control is probed at its centre and
 * 24 px to each side (kept on screen); a probe that lands outside the control is a miss.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sel =
      'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"], input[type="checkbox"], input[type="radio"], input:not([type="hidden"]), textarea:not([aria-hidden="true"]), [role="combobox"]';
    const w = document.documentElement.clientWidth;
    const h = document.documentElement.clientHeight;
    const out: string[] = [];
    const seen = new Set<Element>();
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      // A native input inside a MUI control or a field: the control or the field is the target.
      const t =
        (el.closest('.MuiButtonBase-root, .MuiInputBase-root, .pf-field') as HTMLElement | null) ?? el;
      if (seen.has(t)) continue;
      seen.add(t);
      const r = t.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || t.closest('[inert], [aria-hidden="true"]')) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Only what is wholly on screen now; the rest is tapped after a scroll.
      if (r.top < 0 || r.left < 0 || r.bottom > h || r.right > w) continue;
      // A field's own label (drawn over its top edge) focuses it too.
      const labels = 'labels' in el && el.labels ? [...(el.labels as NodeListOf<HTMLLabelElement>)] : [];
      const mine = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (t === hit || t.contains(hit) || labels.some((l) => l.contains(hit)));
      };
      // Covered (under a bar, behind a sheet) or scrolled away: not tappable now.
      if (!mine(cx, cy)) continue;
      // Probes stay inside what the control scrolls in: bars fixed around that box are not its neighbours.
      let box = { left: 0, top: 0, right: w, bottom: h };
      for (let p = t.parentElement; p; p = p.parentElement) {
        const oy = getComputedStyle(p).overflowY;
        if (oy === 'auto' || oy === 'scroll') {
          const b = p.getBoundingClientRect();
          box = {
            left: Math.max(b.left, 0),
            top: Math.max(b.top, 0),
            right: Math.min(b.right, w),
            bottom: Math.min(b.bottom, h),
          };
          break;
        }
      }
      const clampX = (x: number) => Math.min(Math.max(x, box.left + 0.5), box.right - 0.5);
      const clampY = (y: number) => Math.min(Math.max(y, box.top + 0.5), box.bottom - 0.5);
      const misses = [
        // 23 px out (not 24): layout falls on fractions of a pixel.
        [clampX(cx - 23), cy],
        [clampX(cx + 23), cy],
        [cx, clampY(cy - 23)],
        [cx, clampY(cy + 23)],
      ].filter(([x, y]) => !mine(x, y));
      if (misses.length > 0) {
        const name = (t.getAttribute('aria-label') ?? t.textContent ?? '').trim().slice(0, 40);
        const [x, y] = misses[0];
        const by = document.elementFromPoint(x, y);
        const what = by ? `${by.tagName.toLowerCase()}.${String(by.className).split(' ')[0]}` : 'nothing';
        out.push(
          `${t.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}x${Math.round(r.height)} (${Math.round(x)},${Math.round(y)} → ${what})`,
        );
      }
    }
    return out;
  });
}

/**
 * Plain (non-toolkit) tappables on screen that look the same pressed or focused by the keyboard as
 * at rest: each one's look is compared with the pressed and focus-visible states forced on it.
 */
export async function unmarkedTaps(page: Page): Promise<string[]> {
  const count = await page.evaluate(() => {
    const sel =
      'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"]';
    const w = document.documentElement.clientWidth;
    const h = document.documentElement.clientHeight;
    let n = 0;
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (el.closest('.MuiButtonBase-root, [inert], [aria-hidden="true"]')) continue;
      if (el.matches(':disabled, [aria-disabled="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > h || r.right < 0 || r.left > w) continue;
      el.dataset.tapProbe = String(n++);
    }
    return n;
  });
  if (count === 0) return [];
  const look = (i: number) =>
    page.evaluate((k) => {
      const el = document.querySelector<HTMLElement>(`[data-tap-probe="${k}"]`);
      if (!el) return '';
      const keys = [
        'background-color',
        'background-image',
        'box-shadow',
        'opacity',
        'filter',
        'outline-style',
      ];
      const of = (pseudo: string | null) => {
        const c = getComputedStyle(el, pseudo);
        return keys.map((key) => c.getPropertyValue(key)).join('|');
      };
      return [of(null), of('::before'), of('::after')].join('#');
    }, i);
  const cdp = await page.context().newCDPSession(page);
  const out: string[] = [];
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    for (let i = 0; i < count; i++) {
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: `[data-tap-probe="${i}"]`,
      });
      if (!nodeId) continue;
      const rest = await look(i);
      const missing: string[] = [];
      for (const state of ['active', 'focus-visible']) {
        await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: [state] });
        if ((await look(i)) === rest) missing.push(state === 'active' ? 'nhấn' : 'focus');
        await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: [] });
      }
      if (missing.length === 0) continue;
      const name = await page.evaluate((k) => {
        const el = document.querySelector<HTMLElement>(`[data-tap-probe="${k}"]`);
        return el
          ? `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`
          : '';
      }, i);
      out.push(`${name} không đổi khi ${missing.join(', ')}`);
    }
  } finally {
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-tap-probe]')) delete el.dataset.tapProbe;
    });
    await cdp.detach();
  }
  return out;
}

/** Disabled check boxes, radios and switches drawn in the teal of enabled ones. */
export async function enabledLooking(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.MuiCheckbox-root.Mui-disabled, .MuiRadio-root.Mui-disabled')]
      .filter((el) => getComputedStyle(el).color === 'rgb(13, 148, 136)')
      .map(
        (el) =>
          `${el.querySelector('input')?.getAttribute('aria-label') ?? el.className.split(' ')[0]} khoá mà vẫn màu teal`,
      ),
  );
}

let axeSource: string | null = null;

/** The brand teal: its contrast with white (3.74:1) and the app's light surfaces stays. */
const BRAND = '#0d9488';
/**
 * Text colours the screens' descriptions fix (statuses, oversight figures, the staff error colour):
 * they stay whatever their contrast.
 */
const FIXED_TEXT = new Set(['#2563eb', '#ea580c', '#16a34a', '#f59e0b', '#6b6b70', '#8a8a8e', '#c2410c']);
/** Fills fixed the same way, drawn with white text (the orange of a problem's button). */
const FIXED_FILL = new Set(['#ea580c']);
const nearWhite = (hex: string | undefined) => {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(hex ?? '');
  if (!m) return false;
  const [r, g, b] = m.slice(1).map((x) => {
    const c = Number.parseInt(x, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // White and the light tints the screens lay under it (relative luminance 0.85 and up).
  return 0.2126 * r + 0.7152 * g + 0.0722 * b >= 0.85;
};

/**
 * Critical and serious axe-core findings on the page as shown, as "rule: target" lines; the
 * contrast of the brand colour and of the other fixed colours is left out.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  if (axeSource === null) {
    const { readFile } = await import('node:fs/promises');
    const { createRequire } = await import('node:module');
    axeSource = await readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  }
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const r = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: string[]; impact: string | null; any: { data: unknown }[] }[];
      }[];
    };
    return r.violations.flatMap((v) =>
      v.nodes
        .filter((n) => (n.impact ?? v.impact) === 'critical' || (n.impact ?? v.impact) === 'serious')
        .map((n) => ({ id: v.id, target: n.target.join(' '), data: n.any[0]?.data ?? null })),
    );
  });
  return found
    .filter((f) => {
      if (f.id !== 'color-contrast') return true;
      const d = f.data as { fgColor?: string; bgColor?: string } | null;
      const [fg, bg] = [d?.fgColor?.toLowerCase(), d?.bgColor?.toLowerCase()];
      if ((fg === BRAND && nearWhite(bg)) || (bg === BRAND && nearWhite(fg))) return false;
      return !(FIXED_TEXT.has(fg ?? '') || (FIXED_FILL.has(bg ?? '') && fg === '#ffffff'));
    })
    .map((f) => {
      const d = f.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
      const colours =
        f.id === 'color-contrast' && d ? ` (${d.fgColor} on ${d.bgColor}, ${d.contrastRatio})` : '';
      return `${f.id}: ${f.target}${colours}`;
    });
}

/** The checks of a shown screen at once, each line prefixed with the screen's name. */
export async function screenProblems(page: Page, name: string): Promise<string[]> {
  // A page slides in: measure where it comes to rest.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getTiming().iterations ?? 1))
        .map((a) => a.finished.catch(() => null)),
    ),
  );
  const [o, t, a] = [await overflowing(page), await smallTargets(page), await axeFindings(page)];
  const l = [...(await unmarkedTaps(page)), ...(await enabledLooking(page))];
  return [
    ...o.map((x) => `${name} · tràn: ${x}`),
    ...t.map((x) => `${name} · vùng chạm: ${x}`),
    ...l.map((x) => `${name} · lớp trạng thái: ${x}`),
    ...a.map((x) => `${name} · axe: ${x}`),
  ];
}

/** Today's checker trip as the stand-in holds it (its id follows the stand-in's day). */
export async function checkerTripId(): Promise<string> {
  const login = await fetch(`${standinUrl()}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ maNV: 'NV018', password: '123456', deviceId: 'e2e' }),
  });
  const { token } = (await login.json()) as { token: string };
  const r = await fetch(`${standinUrl()}/api/v1/dispatch/trips`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const trips = (await r.json()) as { tripId: string }[];
  const id = trips.map((t) => t.tripId).find((t) => t.endsWith('-18'));
  if (!id) throw new Error('no checker trip in the stand-in');
  return id;
}
