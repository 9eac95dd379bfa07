export interface FontStrike {
  weight: number;
  /** In CSS pixels. */
  size: number;
}

export interface WarmupOptions {
  family: string;
  /** Text with a letter of each script file the face is split in (Latin, Latin-ext, Vietnamese). */
  sample: string;
  /** Runs a step when the page is idle; `requestIdleCallback` when the browser has it. */
  idle?: (step: () => void) => () => void;
}

function browserIdle(step: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => step(), { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(step, 50);
  return () => clearTimeout(id);
}

/**
 * Lays out a line at each given size and weight once, one per idle moment, in an element nobody
 * sees. The first use of a size and weight loads its font file, asks the system for its render style
 * and builds its shaper: 2 to 4 ms each on a slow handheld, and a page drawing twenty of them for
 * the first time would pay all of it in the frame the user waits on. The lines stay (hidden), so
 * the browser keeps what it built for them. Returns a cancel; does nothing without a font set.
 */
export function warmFontStrikes(strikes: readonly FontStrike[], opts: WarmupOptions): () => void {
  if (typeof document === 'undefined' || !document.fonts) return () => {};
  const idle = opts.idle ?? browserIdle;
  let cancelStep: (() => void) | null = null;
  let stopped = false;
  let host: HTMLElement | null = null;

  const hostEl = () => {
    if (host) return host;
    host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.dataset.fontWarmup = '';
    host.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;white-space:nowrap';
    document.body.appendChild(host);
    return host;
  };

  const next = (i: number) => {
    if (stopped || i >= strikes.length) return;
    cancelStep = idle(() => {
      cancelStep = null;
      if (stopped) return;
      const { weight, size } = strikes[i];
      const line = document.createElement('span');
      line.style.cssText = `display:block;font:${weight} ${size}px ${opts.family}`;
      line.textContent = opts.sample;
      const h = hostEl();
      h.appendChild(line);
      // Laid out here, in the idle moment, not in the next frame a screen draws.
      void h.offsetWidth;
      next(i + 1);
    });
  };

  // The files first (fetched and decoded once per weight), then the sizes one by one.
  const weights = [...new Set(strikes.map((s) => s.weight))];
  Promise.all(weights.map((w) => document.fonts.load(`${w} 16px ${opts.family}`, opts.sample)))
    .catch(() => undefined)
    .then(() => next(0));

  return () => {
    stopped = true;
    cancelStep?.();
  };
}
