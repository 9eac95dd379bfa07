import { type CSSProperties, type ReactNode, type RefObject, useId, useMemo } from 'react';
import { addStyleSheetOnce } from '../../platform/styleSheet';
import { STAFF_TEAL, staffThemeData } from '../theme';
import { PathIcon } from './PathIcon';

/** The colours of a field; by default the staff theme's light ones. */
export interface FieldTone {
  bg?: string;
  line?: string;
  text?: string;
  soft?: string;
  accent?: string;
}

// Drawn like the toolkit's small outlined field, from a fixed sheet: a focus or a key typed
// restyles it through CSS only, and no style is inserted into the page on the way.
const fieldCss = (soft: string) => `
.pf-field{position:relative;display:flex;align-items:center;flex:1 1 auto;min-width:0;box-sizing:border-box;
  border-radius:12px;background:var(--pf-bg,#fff);color:var(--pf-text,#1C1C1E);contain:layout}
.pf-field input{display:block;flex:1 1 auto;box-sizing:border-box;width:100%;min-width:0;height:48px;margin:0;
  padding:12.5px 14px;border:0;border-radius:12px;background:transparent;font:inherit;font-size:1rem;
  line-height:23px;color:inherit;outline:none;-webkit-tap-highlight-color:transparent}
.pf-field input::placeholder{color:currentColor;opacity:.42}
.pf-field.pf-has-start input{padding-left:0}
.pf-field.pf-has-end input{padding-right:0}
.pf-start{display:flex;flex:0 0 auto;margin:0 8px 0 14px;color:var(--pf-soft,${soft})}
.pf-end{display:flex;flex:0 0 auto;margin:0 8px 0 8px}
.pf-field input:placeholder-shown~.pf-end{visibility:hidden}
.pf-btn{display:inline-flex;align-items:center;justify-content:center;width:32px;height:32px;padding:0;
  margin:0;border:0;border-radius:50%;background:none;color:var(--pf-soft,${soft});cursor:pointer;
  -webkit-tap-highlight-color:transparent}
.pf-btn:focus-visible{outline:none}
.pf-btn svg{width:20px;height:20px;fill:currentColor}
.pf-field fieldset{position:absolute;inset:-5px 0 0;margin:0;padding:0 8px;border:1px solid var(--pf-line,#D9D9DE);
  border-radius:12px;pointer-events:none;min-width:0;overflow:hidden}
.pf-field legend{float:unset;width:auto;max-width:100%;height:11px;padding:0;font-size:.75em;
  visibility:hidden;white-space:nowrap;overflow:hidden;display:block}
.pf-field.pf-no-label legend{max-width:.01px}
.pf-field legend span{display:inline-block;padding:0 5px;opacity:0;visibility:visible}
.pf-field label{position:absolute;left:0;top:0;max-width:calc(133% - 32px);font-size:1rem;line-height:1.4375em;
  color:var(--pf-soft,${soft});transform:translate(14px,-9px) scale(.75);transform-origin:top left;
  white-space:nowrap;overflow:hidden;text-overflow:ellipsis;pointer-events:none}
.pf-field:focus-within fieldset{border-color:var(--pf-accent,${STAFF_TEAL});border-width:1.5px}
.pf-field:focus-within label{color:var(--pf-accent,${STAFF_TEAL})}
`;

const useFieldCss = () =>
  addStyleSheetOnce('pf-field', () => fieldCss(staffThemeData().palette.text.secondary));

/**
 * An outlined text field from plain elements that keeps its own text: with a label it is raised
 * above the field, without one `ariaLabel` names it. `end` is hidden while the field is empty.
 */
export function PlainField({
  label,
  ariaLabel,
  placeholder,
  inputRef,
  onChange,
  onEnter,
  start,
  end,
  tone,
}: {
  label?: string;
  ariaLabel?: string;
  placeholder?: string;
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (v: string) => void;
  onEnter?: (text: string) => void;
  start?: ReactNode;
  end?: ReactNode;
  tone?: FieldTone;
}) {
  useFieldCss();
  const id = useId();
  const style = useMemo(() => toneStyle(tone), [tone]);
  const cls = ['pf-field', start ? 'pf-has-start' : '', end ? 'pf-has-end' : '', label ? '' : 'pf-no-label']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={cls} style={style}>
      {start && <span className="pf-start">{start}</span>}
      <input
        id={id}
        ref={inputRef}
        type="text"
        defaultValue=""
        // The empty field shows a blank hint, so `end` hides by the sheet alone.
        placeholder={placeholder ?? (end ? ' ' : undefined)}
        aria-label={ariaLabel}
        autoComplete="off"
        autoCorrect="off"
        enterKeyHint="search"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={
          onEnter &&
          ((e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            onEnter(e.currentTarget.value);
          })
        }
      />
      {end && <span className="pf-end">{end}</span>}
      <fieldset aria-hidden="true">
        <legend>
          <span>{label ?? '\u200b'}</span>
        </legend>
      </fieldset>
      {label && <label htmlFor={id}>{label}</label>}
    </div>
  );
}

function toneStyle(t: FieldTone | undefined): CSSProperties | undefined {
  if (!t) return undefined;
  const vars: Record<string, string> = {};
  if (t.bg) vars['--pf-bg'] = t.bg;
  if (t.line) vars['--pf-line'] = t.line;
  if (t.text) vars['--pf-text'] = t.text;
  if (t.soft) vars['--pf-soft'] = t.soft;
  if (t.accent) vars['--pf-accent'] = t.accent;
  return vars as CSSProperties;
}

/** A round icon button inside a field (a clear button, say). */
export function FieldButton({ label, onClick, d }: { label: string; onClick: () => void; d: string }) {
  return (
    <button type="button" className="pf-btn" aria-label={label} onClick={onClick}>
      <PathIcon d={d} />
    </button>
  );
}
