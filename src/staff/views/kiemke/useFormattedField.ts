import { type ChangeEvent, useLayoutEffect, useRef, useState } from 'react';
import type { FieldValue } from './kkFormat';

export type Format = (old: string, next: string, caret: number) => FieldValue;

/**
 * A controlled input shaped by a formatter at every edit: the formatter gets the old text, the
 * new one and the caret, and its answer is both the text shown and where the caret goes.
 */
export function useFormattedField(format: Format, initial = '') {
  // The tick redraws even when the formatter gives back the same text, so a dropped key is undone.
  const [state, setState] = useState({ text: initial, tick: 0 });
  const inputRef = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    const el = inputRef.current;
    const at = caret.current;
    caret.current = null;
    if (el && at !== null && document.activeElement === el) el.setSelectionRange(at, at);
  });
  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.target;
    const r = format(state.text, el.value, el.selectionStart ?? el.value.length);
    caret.current = r.caret;
    setState((s) => ({ text: r.text, tick: s.tick + 1 }));
  };
  const setText = (text: string) => setState((s) => ({ text, tick: s.tick + 1 }));
  return { value: state.text, onChange, inputRef, setText };
}
