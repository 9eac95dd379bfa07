// Asks for the Inter files the login screen draws with as soon as the page is read, so its first
// paint does not wait for them to be found by the first layout (the WebView reads them from the app).
import type { Plugin } from 'vite';

/** The faces of the first screen: body 400, buttons 600, titles 700; Latin and Vietnamese letters. */
export const FIRST_SCREEN_FONTS = /^inter-(latin|vietnamese)-(400|600|700)-normal\.woff2$/;

export function fontPreload(): Plugin {
  let base = '/';
  return {
    name: 'tarvello-font-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.values(ctx.bundle ?? {})
          .filter(
            (o) =>
              o.type === 'asset' &&
              o.originalFileNames.some((n) => FIRST_SCREEN_FONTS.test(n.split('/').pop() ?? '')),
          )
          .map((o) => o.fileName)
          .sort();
        return files.map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `${base}${f}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
