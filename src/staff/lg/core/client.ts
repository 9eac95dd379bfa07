import {
  type HttpBody,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  joinUrl,
  type MultipartFile,
} from '../../../platform/http';
import { platform } from '../../../platform/index';
import { settings } from '../../../settings';
import { LG_TEXT, LgError, serverText, statusError } from './error';
import { type JsonMap, JsonX } from './json';
import { clearLgSessionOn401, currentLgSession } from './store';

export const LG_CONNECT_TIMEOUT_MS = 10_000;
export const LG_RECEIVE_TIMEOUT_MS = 30_000;
export const LG_SEND_TIMEOUT_MS = 60_000;

export type LgQuery = Record<string, unknown> | null | undefined;
/** A file part: form field name and local file path ("documents/…" or "temp/…"). */
export type LgFilePart = readonly [field: string, path: string];

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
  mp4: 'video/mp4',
};

export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return MIME[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Query entries whose value is present and whose text is not empty, in order; false stays. */
export function cleanQuery(query: LgQuery): Record<string, string> | undefined {
  if (!query) return undefined;
  const out: Record<string, string> = {};
  for (const k of Object.keys(query)) {
    const t = JsonX.s(query, k);
    if (t !== '') out[k] = t;
  }
  return out;
}

function isJsonType(headers: Record<string, string>): boolean {
  const ct = (headers['content-type'] ?? '').toLowerCase();
  return /\bjson\b|\+json/.test(ct);
}

function isHtmlType(headers: Record<string, string>): boolean {
  return /\bx?html\b/i.test(headers['content-type'] ?? '');
}

/** JSON replies decoded (empty → null), other replies as text (empty → null). */
function decodeBody(res: HttpResponse): unknown {
  const text = res.text();
  if (isJsonType(res.headers)) {
    if (text.trim() === '') return null;
    try {
      return JSON.parse(text);
    } catch {
      throw new LgError(LG_TEXT.connection, null, true);
    }
  }
  return text === '' ? null : text;
}

/**
 * The only client of the logistics API. Reads the held session at every request; every
 * failure leaves as an `LgError`. Nothing is retried here.
 */
export class LgClient {
  get base(): string {
    return `${settings().lgBase}/api/v1`;
  }

  /** The bearer token of the held session, null without one. */
  get token(): string | null {
    return currentLgSession()?.token ?? null;
  }

  get authHeaders(): Record<string, string> {
    const t = this.token;
    return t ? { Authorization: `Bearer ${t}` } : {};
  }

  url(path: string, query?: LgQuery): string {
    return joinUrl(this.base, `/${path.replace(/^\/+/, '')}`, cleanQuery(query));
  }

  get(path: string, query?: LgQuery): Promise<unknown> {
    return this.send('GET', path, query, undefined, true);
  }

  post(path: string, body: JsonMap = {}, auth = true): Promise<unknown> {
    return this.send('POST', path, undefined, { kind: 'json', value: body }, auth);
  }

  put(path: string, body: JsonMap = {}): Promise<unknown> {
    return this.send('PUT', path, undefined, { kind: 'json', value: body }, true);
  }

  delete(path: string, query?: LgQuery): Promise<unknown> {
    return this.send('DELETE', path, query, undefined, true);
  }

  /**
   * A multipart form: "payload" holding the JSON of `body`, then one file part per pair.
   * Files are read before sending; a missing file fails with the file store's own error.
   */
  async postMultipart(
    path: string,
    body: JsonMap,
    files: readonly LgFilePart[],
    opts: { serialise?: (body: JsonMap) => string } = {},
  ): Promise<unknown> {
    const parts: MultipartFile[] = [];
    for (const [field, filePath] of files) {
      const bytes = await platform().files.read(filePath);
      const filename = baseName(filePath);
      parts.push({ field, filename, contentType: contentTypeOf(filename), bytes });
    }
    return this.send(
      'POST',
      path,
      undefined,
      { kind: 'multipart', fields: { payload: (opts.serialise ?? JSON.stringify)(body) }, files: parts },
      true,
    );
  }

  private async send(
    method: HttpMethod,
    path: string,
    query: LgQuery,
    body: HttpBody | undefined,
    auth: boolean,
  ): Promise<unknown> {
    // The token is read when the request is built: a reply is judged against it later.
    const token = auth ? this.token : null;
    // Only an upload gets the longer send window; a JSON body is sent at once, so its
    // reply headers are due within the connect window like a read's.
    const upload = body?.kind === 'multipart';
    const req: HttpRequest = {
      method,
      url: this.url(path, query),
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body,
      connectTimeoutMs: LG_CONNECT_TIMEOUT_MS,
      ...(upload ? { sendTimeoutMs: LG_SEND_TIMEOUT_MS } : {}),
      receiveTimeoutMs: LG_RECEIVE_TIMEOUT_MS,
    };
    let res: HttpResponse;
    try {
      res = await platform().http.send(req);
    } catch (e) {
      throw transportError(e, upload);
    }
    const data = decodeBody(res);
    const status = res.status || 0;
    if (status >= 200 && status <= 299) return data;
    if (status === 401) await clearLgSessionOn401(token);
    // An HTML reply is a proxy's or server's page: its text is never the server's message.
    const said = isHtmlType(res.headers) ? null : data;
    throw statusError(status, said, currentLgSession()?.role?.label ?? null);
  }

  /** The server's own error text of a reply body (exposed for screens that read bodies). */
  static message(body: unknown): string | null {
    return serverText(body);
  }
}

/**
 * An upload that times out before the reply headers is still sending (a send time-out):
 * reported as a connection failure. Other time-outs are a silent server.
 */
function transportError(e: unknown, upload: boolean): unknown {
  if (!(e instanceof HttpTransportError)) return e;
  const sendTimeout = e.kind === 'timeout' && upload && e.phase !== 'body';
  if (e.kind === 'timeout' && !sendTimeout) return new LgError(LG_TEXT.timeout, null, true);
  return new LgError(LG_TEXT.connection, null, true);
}

export const lgClient = new LgClient();
