/*
 * Sends the help-desk requests and turns each reply into plain data or an error. A call goes
 * through helpGet or helpPost, which add the API key, then exchange, which maps a failed send to
 * the offline text, and helpParse, which accepts only a JSON object with ok true. The methods of
 * HelpApi then check the payload they need. HelpError thus means the exchange failed, while
 * HelpReplyError covers a payload of the wrong kind and a ticket code refused before sending.
 */
import { type HttpResponse, joinUrl, seg } from '../../platform/http';
import { platform } from '../../platform/index';
import { settings } from '../../settings';
import { isJsonObject } from '../models/json_read';

export type JsonMap = Record<string, unknown>;

/** A help-desk call's failure; its text form is the message alone, shown unchanged. */
export class HelpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HelpError';
  }
  override toString() {
    return this.message;
  }
}

/** A successful reply whose payload has the wrong kind (not the exchange's own failure). */
export class HelpReplyError extends Error {
  override toString() {
    return this.message;
  }
}

export const HELP_TEXT = {
  offline: 'Không kết nối được máy chủ',
  badReply: 'Phản hồi không hợp lệ',
  failed: 'Thao tác thất bại',
  badPayload: 'Dữ liệu máy chủ trả về không đúng dạng',
} as const;

/**
 * Limits in milliseconds, passed separately for connecting, sending and receiving, so a whole call
 * may last longer than one of them.
 */
const GET_MS = 30_000;
const POST_MS = 60_000;
const AGENT_MS = 120_000;
const CREATE_MS = 90_000;

/** Envelope of every answer; the HTTP status is not looked at, only the body. */
export function helpParse(res: HttpResponse): JsonMap {
  let v: unknown;
  try {
    // The fatal option makes malformed bytes throw instead of turning into replacement characters.
    // An empty body lands in the same catch, since JSON.parse refuses empty text.
    v = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(res.bytes));
  } catch {
    throw new HelpError(`Máy chủ lỗi (${res.status})`);
  }
  if (!isJsonObject(v)) throw new HelpError(HELP_TEXT.badReply);
  const copy = { ...v };
  // Strict comparison: 1 or "true" counts as a failure.
  if (copy.ok === true) return copy;
  const m = copy.message;
  // Only an absent or null message gets the default text; an empty one stays empty.
  throw new HelpError(m === undefined || m === null ? HELP_TEXT.failed : String(m));
}

/**
 * Takes a function, not a promise, so that an error thrown while the request is being built or
 * started is caught too. Parsing stays outside the try, otherwise its HelpError would be replaced
 * by the offline text.
 */
async function exchange(send: () => Promise<HttpResponse>): Promise<JsonMap> {
  let res: HttpResponse;
  try {
    res = await send();
  } catch {
    throw new HelpError(HELP_TEXT.offline);
  }
  return helpParse(res);
}

function helpGet(path: string, query: Record<string, string> = {}): Promise<JsonMap> {
  const s = settings();
  // The key is spread first so that it leads the query; settings are read anew on each call.
  const url = joinUrl(s.mainBase, `/api/help/${path}`, { APIKEY: s.apiKey, ...query });
  return exchange(() =>
    platform().http.send({ method: 'GET', url, connectTimeoutMs: GET_MS, receiveTimeoutMs: GET_MS }),
  );
}

function helpPost(path: string, body: JsonMap, timeoutMs = POST_MS): Promise<JsonMap> {
  const s = settings();
  return exchange(() =>
    platform().http.send({
      method: 'POST',
      url: joinUrl(s.mainBase, `/api/help/${path}`),
      headers: { 'Content-Type': 'application/json' },
      body: { kind: 'json', value: { APIKEY: s.apiKey, ...body } },
      connectTimeoutMs: timeoutMs,
      sendTimeoutMs: timeoutMs,
      receiveTimeoutMs: timeoutMs,
    }),
  );
}

export interface AgentTurn {
  reply: string;
  draft: JsonMap | null;
}

/** The help-desk family of the main business API ("/api/help"). */
export const HelpApi = {
  departments(): Promise<JsonMap> {
    return helpGet('departments');
  },

  async tickets(manv: string, status: 'open' | 'all'): Promise<JsonMap[]> {
    const r = await helpGet('tickets', { manv, status, top: '50' });
    const t = r.tickets;
    if (t === undefined || t === null) return [];
    if (!Array.isArray(t)) throw new HelpReplyError(HELP_TEXT.badPayload);
    // Entries that are not objects are dropped without failing the list: [3, {code: 'A'}] gives
    // one row.
    return t.filter(isJsonObject).map((x) => ({ ...x }));
  },

  /** The code is one path segment: a code holding "/" or ".." never reaches another route. */
  ticket(manv: string, code: string): Promise<JsonMap> {
    let path: string;
    try {
      path = `tickets/${seg(code)}`;
    } catch {
      // The method is not async, so a plain throw would escape before the caller had a promise to
      // catch on.
      return Promise.reject(new HelpReplyError('Mã yêu cầu không hợp lệ'));
    }
    return helpGet(path, { manv });
  },

  async email(manv: string): Promise<string | null> {
    const e = (await helpGet('profile', { manv })).email;
    if (e === undefined || e === null) return null;
    if (typeof e !== 'string') throw new HelpReplyError(HELP_TEXT.badPayload);
    return e;
  },

  // Returns the address from the reply, which may differ from the one sent; unlike email(), an
  // absent value becomes empty text.
  async saveEmail(manv: string, email: string): Promise<string> {
    const e = (await helpPost('profile', { Manv: manv, Email: email })).email;
    return e === undefined || e === null ? '' : String(e);
  },

  async agent(manv: string, messages: JsonMap[]): Promise<AgentTurn> {
    const r = await helpPost('agent', { Manv: manv, Messages: messages }, AGENT_MS);
    const reply = r.reply === undefined || r.reply === null ? '' : String(r.reply);
    // A draft that is not an object is treated as no draft, so the reply text still reaches the
    // user.
    return { reply, draft: isJsonObject(r.draft) ? { ...r.draft } : null };
  },

  async createTicket(manv: string, fields: JsonMap): Promise<JsonMap> {
    const t = (await helpPost('tickets', { Manv: manv, ...fields }, CREATE_MS)).ticket;
    // A reply with ok true but no ticket is still an error, because callers need the ticket's
    // data.
    if (!isJsonObject(t)) throw new HelpReplyError(HELP_TEXT.badPayload);
    return { ...t };
  },
};

const p = (n: number, w = 2) => String(n).padStart(w, '0');

/** "TLAPP-" + employee code + "-" + local time to the millisecond (year unpadded). */
export function newExternalRef(manv: string, now: Date = platform().clock.now()): string {
  return (
    `TLAPP-${manv}-${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}` +
    `${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}${p(now.getMilliseconds(), 3)}`
  );
}
