import createCache, { type EmotionCache } from '@emotion/cache';

const nextTask = (f: () => void) => void setTimeout(f, 0);

/**
 * The toolkit's style cache, its rules added with insertRule as in its own fast mode, but the
 * rules of each task into a style element of their own. One rule added to a single big sheet
 * makes the browser re-index that whole sheet and restyle every element it styles (30 ms of each
 * frame that draws a new component on a slow phone); a new small sheet restyles only what its own
 * rules match. Order is kept: later sheets come after earlier ones, as later rules did.
 */
export function taskSheetCache(key = 'css', later: (f: () => void) => void = nextTask): EmotionCache {
  const cache = createCache({ key, speedy: true });
  const sheet = cache.sheet;
  let open: HTMLStyleElement | null = null;
  sheet.insert = (rule: string) => {
    if (open === null) {
      const tag = document.createElement('style');
      tag.setAttribute('data-emotion', key);
      tag.setAttribute('data-s', '');
      tag.appendChild(document.createTextNode(''));
      const last = sheet.tags[sheet.tags.length - 1];
      sheet.container.insertBefore(tag, last ? last.nextSibling : sheet.before);
      sheet.tags.push(tag);
      open = tag;
      later(() => {
        open = null;
      });
    }
    const css = open.sheet;
    try {
      css?.insertRule(rule, css.cssRules.length);
    } catch {
      // A rule this browser does not know (another engine's prefix) is left out, as the toolkit does.
    }
    sheet.ctr++;
  };
  return cache;
}
