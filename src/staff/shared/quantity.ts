// The one reader of a quantity a person types (stock-take counts, meat-cutting issues).

/**
 * Every quantity must stay below this. A field holds the count of one product at one location, or
 * the kilos issued on one export-order line: tens to thousands. A whole number of 7 digits or more
 * is what a barcode gives when it lands in the field (EAN-8 has 8 digits, UPC 12, EAN-13 13), and
 * past 2^53 a number is not even kept exactly; so such a text is refused, never saved.
 */
export const QTY_LIMIT = 1_000_000;

export const QTY_BAD = 'Số lượng không hợp lệ: chỉ nhập số, dấu phẩy là dấu thập phân.';
export const QTY_TOO_BIG =
  'Số lượng quá lớn (phải dưới một triệu). Có thể ô Số lượng vừa nhận nhầm một mã vạch.';

export type QtyReading =
  | { kind: 'ok'; value: number }
  | { kind: 'empty' }
  | { kind: 'bad'; error: string }
  | { kind: 'tooBig'; error: string };

// Digits with at most one decimal mark, "," or "."; no sign, exponent or grouping.
const PLAIN = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/**
 * A typed quantity: "12,5" and "12.5" read 12.5. The empty text is its own answer (each field
 * says what an empty one means); anything else that is not a plain number from 0 to under the
 * limit is refused with its text, never read as another number.
 */
export function readQty(text: string): QtyReading {
  const t = text.trim();
  if (t === '') return { kind: 'empty' };
  if (!PLAIN.test(t)) return { kind: 'bad', error: QTY_BAD };
  const n = Number(t.replace(',', '.'));
  if (!Number.isFinite(n)) return { kind: 'bad', error: QTY_BAD };
  if (n >= QTY_LIMIT) return { kind: 'tooBig', error: QTY_TOO_BIG };
  return { kind: 'ok', value: n };
}
