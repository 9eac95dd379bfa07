/** A field's value after an edit: its text and where the caret stands. */
export interface FieldValue {
  text: string;
  caret: number;
}

const isDigit = (c: string) => c >= '0' && c <= '9';

/** Expiry typing: digits only (at most 8), shown as dd/MM/yyyy while they come; caret at the end. */
export const HsdFormatter = {
  format(_old: string, next: string, _caret: number): FieldValue {
    const d = [...next].filter(isDigit).join('').slice(0, 8);
    let text: string;
    if (d.length > 4) text = `${d.slice(0, 2)}/${d.slice(2, 4)}/${d.slice(4)}`;
    else if (d.length > 2) text = `${d.slice(0, 2)}/${d.slice(2)}`;
    else text = d;
    return { text, caret: text.length };
  },
};

function group(int: string): string {
  let out = '';
  for (let i = 0; i < int.length; i++) {
    const after = int.length - i;
    if (i > 0 && after % 3 === 0) out += ',';
    out += int[i];
  }
  return out;
}

/**
 * Quantity typing: "," between thousands, "." before at most three decimals. A single typed ","
 * is taken as the decimal point (handheld keypads have no "."); pasted commas are dropped.
 */
export const SlFormatter = {
  format(old: string, next: string, caret: number): FieldValue {
    const cur = caret < 0 || caret > next.length ? next.length : caret;
    const commaTyped = next.length === old.length + 1 && cur > 0 && next[cur - 1] === ',';
    let kept = '';
    let before = 0;
    let dot = false;
    for (let i = 0; i < next.length; i++) {
      let ch = next[i];
      if (commaTyped && i === cur - 1) ch = '.';
      if (isDigit(ch)) {
        // kept
      } else if (ch === '.' && !dot) dot = true;
      else continue;
      kept += ch;
      if (i < cur) before++;
    }
    if (kept === '') return { text: '', caret: 0 };
    const at = kept.indexOf('.');
    let int = at < 0 ? kept : kept.slice(0, at);
    const dec = at < 0 ? '' : kept.slice(at + 1, at + 4);
    if (int === '') {
      int = '0';
      before++;
    }
    while (int.length >= 2 && int[0] === '0') {
      int = int.slice(1);
      if (before > 0) before--;
    }
    const text = group(int) + (dot ? `.${dec}` : '');
    let pos = 0;
    let count = 0;
    while (pos < text.length && count < before) {
      if (text[pos] !== ',') count++;
      pos++;
    }
    return { text, caret: pos };
  },

  /** The typed quantity without its thousands separators. */
  toPlain(text: string): string {
    return text.replace(/,/g, '');
  },
};

// Beyond this a number's shortest text is in exponent form; such a quantity is not real stock.
const PLAIN_BELOW = 1e21;
let bigFormat: Intl.NumberFormat | null = null;

/**
 * A number as "1,234.5": "," between thousands, at most three decimals (half away from zero, on
 * its shortest decimal text), no trailing zeros. Worked on that text rather than by a number
 * formatter: the first one made loads its locale data, a long task where the screen first draws.
 */
export function fmt(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const abs = Math.abs(n);
  if (abs >= PLAIN_BELOW) {
    bigFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });
    return bigFormat.format(n);
  }
  // Below this it rounds to zero (and the shortest text may be in exponent form).
  if (abs < 0.0005) return '0';
  const [int, frac = ''] = String(abs).split('.') as [string, string?];
  let digits = int + frac.slice(0, 3).padEnd(3, '0');
  if (frac.length > 3 && frac[3] >= '5') {
    // Carry the rounding up through the digits.
    const d = [...digits];
    let i = d.length - 1;
    while (i >= 0 && d[i] === '9') d[i--] = '0';
    if (i >= 0) d[i] = String(Number(d[i]) + 1);
    else d.unshift('1');
    digits = d.join('');
  }
  const whole = digits.slice(0, -3);
  const dec = digits.slice(-3).replace(/0+$/, '');
  const text = group(whole) + (dec ? `.${dec}` : '');
  return n < 0 && text !== '0' ? `-${text}` : text;
}
