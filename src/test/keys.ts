import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Types as a keyboard does, on a clock of its own: each key `gap` ms after the one before (a
 * wedge scanner at a few ms, a person at 100 ms and more). Key events carry that clock as their
 * time; a key not stopped goes into the focused field (as an edit its owner sees), and an Enter
 * not stopped submits the field's form or presses the focused button, as a browser does.
 */
export class Keys {
  // One clock for every typist of a test run, so key times only go forward.
  private static clock = 1_000_000;
  private get now() {
    return Keys.clock;
  }
  private set now(t: number) {
    Keys.clock = t;
  }

  /** The characters of `text`, then Enter when `enter`. */
  async type(text: string, gap: number, enter = false) {
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => this.now);
    try {
      for (const ch of text) {
        this.now += gap;
        act(() => this.char(ch));
      }
      if (enter) {
        this.now += gap;
        act(() => this.enter());
      }
    } finally {
      clock.mockRestore();
    }
    await act(async () => {});
  }

  /** A pause, as when a person stops typing. */
  wait(ms: number) {
    this.now += ms;
  }

  private target(): HTMLElement {
    return (document.activeElement as HTMLElement | null) ?? document.body;
  }

  private char(ch: string) {
    const el = this.target();
    const down = new KeyboardEvent('keydown', { key: ch, bubbles: true, cancelable: true });
    if (!el.dispatchEvent(down)) return;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const start = el.selectionStart ?? el.value.length;
      const end = el.selectionEnd ?? el.value.length;
      const next = el.value.slice(0, start) + ch + el.value.slice(end);
      const proto =
        el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
      Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(el, next);
      el.setSelectionRange(start + 1, start + 1);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    }
    this.target().dispatchEvent(new KeyboardEvent('keyup', { key: ch, bubbles: true }));
  }

  private enter() {
    const el = this.target();
    const down = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    if (!el.dispatchEvent(down)) return;
    if (el instanceof HTMLInputElement && el.form) el.form.requestSubmit();
    else if (el instanceof HTMLButtonElement) el.click();
  }
}

/** A person's gap between keys, and a wedge scanner's. */
export const PERSON_MS = 150;
export const WEDGE_MS = 3;

/**
 * Focuses `field` and types `text` into it as a person does (a key every 150 ms); a trailing
 * "{Enter}" presses Enter after it.
 */
export async function typeAsPerson(field: HTMLElement, text: string) {
  act(() => field.focus());
  const enter = text.endsWith('{Enter}');
  const keys = new Keys();
  keys.wait(1000);
  await keys.type(enter ? text.slice(0, -'{Enter}'.length) : text, PERSON_MS, enter);
}

/** A keyboard-wedge scan: `code` and Enter, a few ms a key, into whatever has the focus. */
export async function wedgeScan(code: string) {
  const keys = new Keys();
  keys.wait(1000);
  await keys.type(code, WEDGE_MS, true);
}
