/** The most of one server text a screen draws: a longer one is cut, so no reply can stall the layout. */
export const SCREEN_TEXT_MAX = 2000;

/**
 * A server text as a screen draws it: at most `max` characters, then "…". Only for display: a value
 * sent back to a server keeps its full text.
 */
export function screenText(value: string | null | undefined, max = SCREEN_TEXT_MAX): string {
  if (value == null) return '';
  if (value.length <= max) return value;
  // Do not cut a surrogate pair in half.
  let end = max;
  const code = value.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  return `${value.slice(0, end)}…`;
}
