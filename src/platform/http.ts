/**
 * The one HTTP transport of every back end: fetch (patched to native HTTP on Android).
 * Time-outs are per call and are their own error kind, apart from connection failures.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface MultipartFile {
  field: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array;
}

export type HttpBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; value: string; contentType: string }
  | { kind: 'multipart'; fields: Record<string, string>; files: MultipartFile[] };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** No response headers within this time: a time-out (ms). */
  connectTimeoutMs?: number;
  /** When a body is sent, the wait for headers is this instead (ms). */
  sendTimeoutMs?: number;
  /** Body not complete this long after the headers: a time-out (ms). */
  receiveTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The transport's reason phrase, or the standard one for the status. */
  statusText: string;
  headers: Record<string, string>;
  bytes: Uint8Array;
  /** Body decoded as UTF-8 (malformed sequences replaced). */
  text(): string;
}

export type HttpErrorKind = 'timeout' | 'connection';
/** Where a time-out struck: waiting for the reply headers, or reading the body after them. */
export type HttpTimeoutPhase = 'headers' | 'body';

/** A failure with no HTTP reply. Its message never carries the URL. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly phase?: HttpTimeoutPhase,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
  get isTimeout() {
    return this.kind === 'timeout';
  }
}

export interface HttpTransport {
  send(req: HttpRequest): Promise<HttpResponse>;
}

const REASONS: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

export function reasonPhrase(status: number): string {
  return REASONS[status] ?? '';
}

export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

export function makeResponse(
  status: number,
  bytes: Uint8Array,
  headers: Record<string, string> = {},
  statusText = '',
): HttpResponse {
  return {
    status,
    statusText: statusText || reasonPhrase(status),
    headers,
    bytes,
    text: () => decodeUtf8(bytes),
  };
}

export function jsonResponse(status: number, value: unknown): HttpResponse {
  return makeResponse(status, new TextEncoder().encode(JSON.stringify(value)), {
    'content-type': 'application/json; charset=utf-8',
  });
}

export function textResponse(
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
): HttpResponse {
  return makeResponse(status, new TextEncoder().encode(text), { 'content-type': contentType });
}

// ---- addresses ---------------------------------------------------------------

export class UnsafePathError extends Error {
  constructor(message = 'Mã không hợp lệ.') {
    super(message);
    this.name = 'UnsafePathError';
  }
}

/** Encodes one path segment from outside; empty, "." and ".." are refused. */
export function seg(value: string | number): string {
  const text = String(value);
  if (text.trim() === '' || text === '.' || text === '..') throw new UnsafePathError();
  return encodeURIComponent(text);
}

/** Joins a base, a path (already built with `seg`) and encoded query values. */
export function joinUrl(
  base: string,
  path: string,
  query?: Record<string, string | number | undefined | null>,
) {
  const b = base.replace(/\/+$/, '');
  const p = path.startsWith('/') ? path : `/${path}`;
  let url = b + p;
  if (query) {
    const q = queryString(query);
    if (q) url += `?${q}`;
  }
  return url;
}

export function queryString(query: Record<string, string | number | undefined | null>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.join('&');
}

const SECRET_QUERY = /([?&](?:apikey|token|access_token|password)=)[^&#]*/gi;

/** A URL safe to print: secret query values are masked. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1***');
}

// ---- bodies -------------------------------------------------------------------

function quoteName(s: string) {
  return s.replace(/[\r\n"]/g, (c) => encodeURIComponent(c));
}

/** multipart/form-data bytes, encoded here so every fetch (browser, Node, native) sends the same. */
export function encodeMultipart(fields: Record<string, string>, files: MultipartFile[]) {
  const boundary = `----tl${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;
  const enc = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(
      enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${quoteName(k)}"\r\n\r\n`),
    );
    chunks.push(enc.encode(v));
    chunks.push(enc.encode('\r\n'));
  }
  for (const f of files) {
    chunks.push(
      enc.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoteName(f.field)}"; filename="${quoteName(f.filename)}"\r\nContent-Type: ${f.contentType}\r\n\r\n`,
      ),
    );
    chunks.push(f.bytes);
    chunks.push(enc.encode('\r\n'));
  }
  chunks.push(enc.encode(`--${boundary}--\r\n`));
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let o = 0;
  for (const c of chunks) {
    bytes.set(c, o);
    o += c.length;
  }
  return { boundary, bytes };
}

function buildBody(body: HttpBody | undefined, headers: Headers): BodyInit | undefined {
  if (!body) return undefined;
  switch (body.kind) {
    case 'json':
      if (!headers.has('content-type')) headers.set('content-type', 'application/json; charset=utf-8');
      return JSON.stringify(body.value);
    case 'text':
      headers.set('content-type', body.contentType);
      return body.value;
    case 'multipart': {
      const { boundary, bytes } = encodeMultipart(body.fields, body.files);
      headers.set('content-type', `multipart/form-data; boundary=${boundary}`);
      return bytes as unknown as BodyInit;
    }
  }
}

// ---- fetch transport ----------------------------------------------------------

export class FetchTransport implements HttpTransport {
  constructor(private readonly fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers(req.headers ?? {});
    const body = buildBody(req.body, headers);
    const ctrl = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The native fetch of the Android build ignores the abort signal for non-GET requests,
    // so a time-out also ends the wait itself instead of relying on the abort alone.
    let expire: () => void = () => {};
    const expired = new Promise<never>((_, reject) => {
      expire = () => reject(new DOMException('timed out', 'AbortError'));
    });
    expired.catch(() => undefined);
    const beforeTimeout = <T>(p: Promise<T>): Promise<T> => {
      p.catch(() => undefined);
      return Promise.race([p, expired]);
    };
    const arm = (ms: number | undefined) => {
      if (timer) clearTimeout(timer);
      timer = undefined;
      if (ms && ms > 0) {
        timer = setTimeout(() => {
          timedOut = true;
          ctrl.abort();
          expire();
        }, ms);
      }
    };
    arm(req.body ? (req.sendTimeoutMs ?? req.connectTimeoutMs) : req.connectTimeoutMs);
    try {
      let res: Response;
      try {
        res = await beforeTimeout(
          this.fetchImpl(req.url, { method: req.method, headers, body, signal: ctrl.signal }),
        );
      } catch {
        if (timedOut) throw new HttpTransportError('timeout', 'Hết thời gian chờ máy chủ', 'headers');
        // The platform's own error text is English and may name the address: show ours.
        throw new HttpTransportError('connection', 'Không kết nối được máy chủ');
      }
      arm(req.receiveTimeoutMs);
      let buf: ArrayBuffer;
      try {
        buf = await beforeTimeout(res.arrayBuffer());
      } catch {
        if (timedOut) throw new HttpTransportError('timeout', 'Hết thời gian chờ máy chủ', 'body');
        throw new HttpTransportError('connection', 'Mất kết nối khi đang nhận dữ liệu');
      }
      const h: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        h[k.toLowerCase()] = v;
      });
      return makeResponse(res.status, new Uint8Array(buf), h, res.statusText);
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
}

// ---- fake ---------------------------------------------------------------------

export type FakeHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Test transport: records every request and answers from a handler. */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(public handler: FakeHandler = () => jsonResponse(404, { message: 'not found' })) {}
  async send(req: HttpRequest) {
    this.requests.push(req);
    return this.handler(req);
  }
}
