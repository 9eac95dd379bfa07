/** The logistics API's base path behind its configured address. */
export const LG_API_PATH = '/api/v1';

/**
 * The address of a server photo, given its path below the logistics API ("/pick-errors/photos/…"),
 * or null when the path would leave that API: another origin, a scheme, "//host", a "." or ".."
 * segment, a backslash or a control character. Only such an address may carry the bearer token.
 */
export function lgImageUrl(lgBase: string, path: string): string | null {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return null;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: refusing control characters is the point
  if (/[\\\u0000-\u001f\u007f]/.test(path)) return null;
  const rawPath = path.split(/[?#]/, 1)[0];
  const segments = rawPath.split('/').slice(1);
  if (segments.some((s) => s === '' || /^(\.|%2e){1,2}$/i.test(s))) return null;
  let base: URL;
  let url: URL;
  try {
    base = new URL(lgBase.replace(/\/+$/, '') + LG_API_PATH);
    url = new URL(base.href + path);
  } catch {
    return null;
  }
  if (url.origin !== base.origin || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null;
  if (!url.pathname.startsWith(`${base.pathname}/`)) return null;
  return url.href;
}
