/*
 * Plays a help desk with departments, tickets, e-mail profiles and a scripted assistant. A key
 * check runs ahead of all the routes, which then share one data object cloned from the seed on
 * reset. The assistant only proposes a draft and stores nothing; a ticket exists once it is posted
 * to the tickets route, which puts it at the front of the list that the other routes read.
 */
import type { Context, Hono } from 'hono';
import { hasApiKey, readJson } from '../guards';
import type { Json, StandinState } from '../state';
import { vnDateTime } from '../vnClock';

interface HelpDb {
  departments: Json[];
  tickets: Json[];
  profiles: Record<string, string>;
  /**
   * Number of the latest ticket; it is raised before use.
   */
  seq: number;
}

const db = (s: StandinState): HelpDb => s.db.help as HelpDb;
const ok = (c: Context, payload: Json = {}) => c.json({ ok: true, ...payload });
/**
 * Refusals go out with HTTP 200 unless a status is given, so a caller has to read "ok" rather than
 * rely on the status.
 */
const fail = (c: Context, message: string, status = 200) => c.json({ ok: false, message }, status as 200);
/** Vietnam wall-clock text to the minute, as the help desk writes due times. */
const localIso = (at: number) => `${vnDateTime(at).slice(0, 16)}:00`;

// What the list sends of a ticket; the stored creation body and reference stay on the server.
const summary = ({
  manv: _m,
  comments: _c,
  categoryName: _n,
  resolutionNote: _r,
  url: _u,
  body: _b,
  externalRef: _e,
  ...t
}: Json) => t;

/**
 * Either part may be undefined: an unknown department gives neither, and a category is searched
 * for only inside its own department.
 */
function findCategory(d: HelpDb, depId: unknown, catId: unknown) {
  const dep = d.departments.find((x) => x.id === depId);
  return { dep, cat: dep?.categories.find((c: Json) => c.id === catId) };
}

/** The scripted assistant: a draft once a problem is described, chosen by keywords of the user's words. */
function agentReply(d: HelpDb, manv: string, messages: Json[]): Json {
  const users = messages.filter((m) => m?.Role === 'user');
  const last = users.at(-1);
  const text = String(last?.Text ?? '').trim();
  const lower = text.toLowerCase();
  // Looks at the last user message only and comes before the length check, so this question gets
  // its answer at any point of a conversation. A status below 4 counts as open.
  if (lower.includes('yêu cầu đang mở')) {
    const open = d.tickets.filter((t) => t.manv === manv && t.status < 4);
    return {
      reply: open.length
        ? `Bạn có ${open.length} yêu cầu đang mở: ${open.map((t) => t.code).join(', ')}.`
        : 'Bạn không có yêu cầu nào đang mở.',
    };
  }
  const hasImages = Array.isArray(last?.Images) && last.Images.length > 0;
  const described = users
    .map((m) => String(m.Text ?? ''))
    .join(' ')
    .trim();
  // The length is taken over all user messages joined, so a short first message and a short
  // addition can pass together. An image on the last message passes without enough text.
  if (described.length < 10 && !hasImages) {
    return { reply: 'Bạn mô tả rõ hơn giúp mình nhé: lỗi gì, ở máy nào, từ lúc nào?' };
  }
  const problem = users
    .map((m) => String(m.Text ?? ''))
    .join(' ')
    .toLowerCase();
  // The first match wins: a text with both "máy in" and "mật khẩu" goes to [1, 12]. With no
  // keyword the draft falls back to [1, 11].
  const [depId, catId] = problem.includes('máy in')
    ? [1, 12]
    : problem.includes('ax') || problem.includes('chứng từ')
      ? [2, 21]
      : problem.includes('mật khẩu')
        ? [1, 13]
        : [1, 11];
  // The id pairs above must exist in the seed, as the category's fields are read below without a
  // check.
  const { dep, cat } = findCategory(d, depId, catId);
  const custom: Json = {};
  const labels: Json = {};
  // Gives every custom field a starting value, keyed by its id as text: false for a checkbox, the
  // first option for a select, and "Chưa rõ" for other required fields so that they are not left
  // blank.
  for (const f of cat.customFields) {
    labels[String(f.id)] = f.label;
    if (f.type === 'checkbox') custom[String(f.id)] = false;
    else if (f.type === 'select') custom[String(f.id)] = f.options[0];
    else custom[String(f.id)] = f.required ? 'Chưa rõ' : '';
  }
  const title = (text || 'Yêu cầu hỗ trợ kèm ảnh').slice(0, 60);
  return {
    reply: `Mình đã soạn sẵn yêu cầu gửi ${dep.name} (${cat.name}). Bạn kiểm tra rồi bấm "Gửi yêu cầu" nhé.`,
    draft: {
      departmentId: depId,
      categoryId: catId,
      title,
      description: text || 'Xem ảnh đính kèm.',
      priority: 'normal',
      contactPhone: '',
      location: depId === 1 ? 'Văn phòng HCM' : null,
      customFields: custom,
      customFieldLabels: labels,
      departmentName: dep.name,
      categoryName: cat.name,
      attachmentsRequired: cat.standardFields.attachments === 'required',
    },
  };
}

/** Routes under "/api/help": {ok, message} beside the payload; every route checks the API key. */
export function registerHelp(app: Hono, state: StandinState) {
  const base = '/api/help';
  state.onReset((s) => {
    // The clone keeps new tickets and changed profiles out of the seed. With seq at 7, the first
    // ticket created after a reset ends in 0008.
    s.db.help = { ...structuredClone(s.seed.help), seq: 7 };
  });

  // Has to be registered before the routes below, since Hono runs matching handlers in the order
  // they were added.
  app.use(`${base}/*`, async (c, next) => {
    if (!(await hasApiKey(c))) return fail(c, 'APIKEY không hợp lệ', 401);
    return next();
  });

  app.get(`${base}/departments`, (c) => ok(c, { departments: db(state).departments }));

  app.get(`${base}/tickets`, (c) => {
    const manv = c.req.query('manv') ?? '';
    const all = c.req.query('status') === 'all';
    // A missing, non-numeric or zero "top" becomes 50.
    const top = Number(c.req.query('top') ?? 50) || 50;
    const rows = db(state)
      .tickets.filter((t) => t.manv === manv && (all || t.status < 4))
      .slice(0, top)
      .map(summary);
    return ok(c, { tickets: rows });
  });

  app.get(`${base}/tickets/:code`, (c) => {
    const manv = c.req.query('manv') ?? '';
    // Someone else's ticket gets the same 404 as an unknown code.
    const t = db(state).tickets.find((x) => x.code === c.req.param('code') && x.manv === manv);
    if (!t) return fail(c, 'Không tìm thấy yêu cầu', 404);
    const { comments, manv: _m, body: _b, externalRef: _e, ...ticket } = t;
    return ok(c, { ticket, comments });
  });

  app.get(`${base}/profile`, (c) => ok(c, { email: db(state).profiles[c.req.query('manv') ?? ''] ?? null }));

  app.post(`${base}/profile`, async (c) => {
    const b = await readJson(c);
    const manv = String(b?.Manv ?? '');
    const email = String(b?.Email ?? '')
      .trim()
      .toLowerCase();
    if (!manv) return fail(c, 'Thiếu mã nhân viên');
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return fail(c, 'Email không hợp lệ');
    db(state).profiles[manv] = email;
    return ok(c, { email });
  });

  app.post(`${base}/agent`, async (c) => {
    const b = await readJson(c);
    const messages = Array.isArray(b?.Messages) ? b.Messages : [];
    if (!messages.length) return fail(c, 'Thiếu hội thoại');
    return ok(c, agentReply(db(state), String(b?.Manv ?? ''), messages));
  });

  app.post(`${base}/tickets`, async (c) => {
    const b = await readJson(c);
    const d = db(state);
    const manv = String(b?.Manv ?? '');
    const ref = typeof b?.ExternalRef === 'string' ? b.ExternalRef : '';
    // Posting again with the same reference returns the first ticket, whatever else the body now
    // holds, so a retry creates no duplicate. An empty reference is not matched. Nothing is
    // awaited from here to the insert, so two requests at once cannot both miss the other's
    // ticket.
    const again = ref ? d.tickets.find((t) => t.externalRef === ref) : undefined;
    if (again)
      return ok(c, {
        ticket: { code: again.code, dueAt: again.dueAt, url: again.url, statusText: again.statusText },
      });
    // The department's default category stands in only when no category id is sent. An id the
    // department does not have leaves the category name empty.
    const { dep, cat } = findCategory(d, b?.DepartmentId, b?.CategoryId ?? dep0(d, b?.DepartmentId));
    if (!dep) return fail(c, 'Phòng ban không tồn tại');
    if (typeof b?.Title !== 'string' || b.Title.trim().length < 5) return fail(c, 'Tiêu đề quá ngắn');
    d.seq += 1;
    const code = `HD-2612-${String(d.seq).padStart(4, '0')}`;
    const due = state.clock() + 24 * 60 * 60_000;
    const t = {
      code,
      manv,
      externalRef: ref,
      status: 1,
      statusText: 'Mới',
      title: b.Title,
      departmentName: dep.name,
      categoryName: cat?.name ?? '',
      assigneeName: '',
      dueAt: localIso(due),
      resolutionNote: '',
      url: `https://portal.tarvello.vn/help/${code}`,
      comments: [],
      body: b,
    };
    // Added at the front, so the list's cut to "top" rows keeps the latest tickets.
    d.tickets.unshift(t);
    return ok(c, { ticket: { code, dueAt: t.dueAt, url: t.url, statusText: t.statusText } });
  });
}

function dep0(d: HelpDb, depId: unknown) {
  return d.departments.find((x) => x.id === depId)?.defaultCategoryId ?? null;
}
