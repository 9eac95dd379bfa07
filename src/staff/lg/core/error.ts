import { isJsonMap, JsonX, textOf } from './json';

/**
 * The one failure of a logistics request. `message` is the Vietnamese text the user sees
 * (never a token or an address); `status` is null when no reply came.
 */
export class LgError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
    readonly retryable = false,
  ) {
    super(message);
    this.name = 'LgError';
  }

  override toString(): string {
    return this.message;
  }
}

export const LG_TEXT = {
  timeout: 'Máy chủ không phản hồi. Kiểm tra mạng rồi thử lại.',
  connection: 'Không kết nối được máy chủ Logistics. Kiểm tra mạng.',
  expired: 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.',
  forbidden: 'Tài khoản không có quyền làm thao tác này',
  notFound: 'Không tìm thấy, hoặc không thuộc kho của bạn.',
  server: (status: number) => `Máy chủ lỗi (${status}). Thử lại sau.`,
  invalid: (status: number) => `Yêu cầu không hợp lệ (${status}).`,
  /** A 2xx reply whose content is not what the call needs. */
  badReply: 'Máy chủ Logistics trả dữ liệu không hợp lệ. Thử lại sau.',
} as const;

const present = (v: unknown) => v !== undefined && v !== null;

/** The server's own error text in a reply body, or null; a text that is markup is never one. */
export function serverText(body: unknown): string | null {
  const t = bodyText(body);
  return t !== null && isMarkup(t) ? null : t;
}

function bodyText(body: unknown): string | null {
  if (isJsonMap(body)) {
    const errors = body.errors;
    if (Array.isArray(errors) && errors.length > 0) {
      return errors
        .map((e) => (isJsonMap(e) && present(e.message) ? textOf(e.message) : textOf(e)))
        .join('\n');
    }
    if (isJsonMap(errors) && Object.keys(errors).length > 0) {
      const lines: string[] = [];
      for (const v of Object.values(errors)) {
        if (Array.isArray(v)) for (const item of v) lines.push(textOf(item));
        else lines.push(textOf(v));
      }
      return lines.join('\n');
    }
    for (const k of ['error', 'message', 'title']) {
      const t = JsonX.s(body, k);
      if (t !== '') return t;
    }
    return null;
  }
  // A long text is an HTML page or a stack trace, not a message for the user.
  if (typeof body === 'string' && body.length >= 1 && body.length < 300) return body;
  return null;
}

/** A text that is a page of markup (a proxy's error page), never a message to show. */
function isMarkup(text: string): boolean {
  return text.trimStart().startsWith('<');
}

/**
 * The error of a non-2xx reply. `roleLabel` is the working role active on the device,
 * named in a refusal so the user sees the role does not add account rights.
 */
export function statusError(status: number, body: unknown, roleLabel: string | null): LgError {
  const text = serverText(body);
  if (status === 401) return new LgError(text ?? LG_TEXT.expired, 401, false);
  if (status === 403) {
    let m = LG_TEXT.forbidden;
    if (roleLabel) m += ` (đang làm vai ${roleLabel} trên app)`;
    m += '.';
    if (text !== null) m += `\n${text}`;
    return new LgError(m, 403, false);
  }
  if (status === 404) return new LgError(text ?? LG_TEXT.notFound, 404, false);
  if (status >= 500) return new LgError(text ?? LG_TEXT.server(status), status, true);
  return new LgError(text ?? LG_TEXT.invalid(status), status, false);
}
