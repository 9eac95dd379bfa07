import { deflateSync } from 'node:zlib';
import type { Context, Hono } from 'hono';
import { bearerUser } from '../guards';
import type { Json, StandinState } from '../state';
import { vnDay, vnTripPrefix } from '../vnClock';
import { lgCan, UNAUTHORIZED } from './v1_auth';

/**
 * Additions to the logistics work families: last week's assignment and pick-error backlog
 * (seed/lg_pick_extras.json, joined to `db.lg_work` at every reset), the pick-error photos at
 * GET "/api/v1/pick-errors/photos/{name}" (bearer token checked), and the server's own refusal
 * (403) of an assignment without PICK_PACK:CREATE, a response without PICK_ERROR:EDIT and a
 * verdict without PICK_ERROR:APPROVE. The guards run before the work families' handler.
 */

/** Joins the backlog to the work's lists; runs after the work is built at each reset. */
export function joinPickExtras(state: StandinState) {
  const w = state.db.lg_work;
  if (!w) return;
  // The backlog's day: eight days before the stand-in's day.
  const now = state.clock();
  const text = JSON.stringify(state.seed.lg_pick_extras ?? {})
    .replaceAll('TRP@', vnTripPrefix(now, -8))
    .replaceAll('@past', vnDay(now, -8));
  const seed = JSON.parse(text);
  w.people.push(...(seed.people ?? []));
  w.orders.push(...(seed.orders ?? []));
  w.trips.push(...(seed.trips ?? []));
  w.pickErrors.push(...(seed.pickErrors ?? []));
  w.photoColors = seed.photos ?? {};
}

// ---- photos ---------------------------------------------------------------------

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = CRC[(c ^ x) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A square PNG of one colour, with a white cross so a zoomed view shows something. */
export function squarePng(rgb: readonly number[], size = 48): Buffer {
  const row = 1 + size * 3;
  const raw = Buffer.alloc(row * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cross = Math.abs(x - y) < 3 || Math.abs(x + y - size + 1) < 3;
      const o = y * row + 1 + x * 3;
      raw[o] = cross ? 255 : rgb[0];
      raw[o + 1] = cross ? 255 : rgb[1];
      raw[o + 2] = cross ? 255 : rgb[2];
    }
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(size, 0);
  head.writeUInt32BE(size, 4);
  head[8] = 8;
  head[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The photo's colour: a seeded one, grey for any other photo a pick error names. */
function photoColor(state: StandinState, name: string): number[] | null {
  const w = state.db.lg_work;
  const seeded = w?.photoColors?.[name];
  if (Array.isArray(seeded)) return seeded;
  const named = (w?.pickErrors ?? []).some((e: Json) => (e.photos ?? []).includes(name));
  return named ? [138, 138, 142] : null;
}

// ---- rights ---------------------------------------------------------------------

const REFUSED = (permission: string) => ({
  message: `Tài khoản không có quyền ${permission}.`,
});

/** Lets the request on to the work families only when its user holds `permission`. */
function needs(state: StandinState, permission: string) {
  return async (c: Context, next: () => Promise<void>) => {
    const me = bearerUser(c, state);
    if (!me) return c.json(UNAUTHORIZED, 401);
    if (!lgCan(state, me, permission)) return c.json(REFUSED(permission), 403);
    await next();
  };
}

export function registerV1PickExtras(app: Hono, state: StandinState) {
  app.get('/api/v1/pick-errors/photos/:name', (c) => {
    const me = bearerUser(c, state);
    if (!me) return c.json(UNAUTHORIZED, 401);
    const name = c.req.param('name');
    if (!/^[\w.-]+$/.test(name) || name.includes('..')) return c.json({ message: 'Tên ảnh sai.' }, 400);
    const color = photoColor(state, name);
    if (!color) return c.json({ message: `Không có ảnh ${name}.` }, 404);
    return c.body(new Uint8Array(squarePng(color)), 200, { 'content-type': 'image/png' });
  });
  app.post('/api/v1/picking/assign', needs(state, 'PICK_PACK:CREATE'));
  app.post('/api/v1/pick-errors/targets/:id/respond', needs(state, 'PICK_ERROR:EDIT'));
  app.post('/api/v1/pick-errors/targets/:id/verdict', needs(state, 'PICK_ERROR:APPROVE'));
}
