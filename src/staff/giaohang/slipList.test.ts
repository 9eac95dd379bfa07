import { describe, expect, test } from 'vitest';
import { joinUrl } from '../../platform/http';
import { settings } from '../../settings';
import { runStandin } from '../../test/standin';
import { runSlipListJob, type SlipListJob, type SlipListMessage } from './slipList';

const standin = runStandin();

async function messages(job: SlipListJob): Promise<SlipListMessage[]> {
  const out: SlipListMessage[] = [];
  await runSlipListJob(job, (m) => out.push(m));
  return out;
}

const bytes = (text: string) => ({ bytes: new TextEncoder().encode(text).buffer as ArrayBuffer });
const listUrl = () =>
  joinUrl(settings().mainBase, '/api/delivery/list', { tu: '2000-01-01', den: '2100-12-31' });

describe('the slip list job of the worker', () => {
  test.each([
    [
      'slips with their folded texts, those without a code left out',
      '{"rows":[{"ma":"A1","diaChi":"Đường Lê Lợi","n":2,"o":{"x":1}},{"ma":" "},7,{"ma":"B2"}]}',
      [
        {
          t: 'rows',
          rows: [{ ma: 'A1', diaChi: 'Đường Lê Lợi', n: 2, o: { x: 1 } }, { ma: 'B2' }],
          keys: ['a1 duong le loi 2', 'b2'],
        },
        { t: 'end' },
      ],
    ],
    ['a bare array', '[{"ma":"A"}]', [{ t: 'rows', rows: [{ ma: 'A' }], keys: ['a'] }, { t: 'end' }]],
    ['no rows', '{"tong":0}', [{ t: 'end' }]],
    ['a cut-off reply', '{"rows":[{"ma":"A"', [{ t: 'notJson' }]],
    ['an HTML page', '<html></html>', [{ t: 'notJson' }]],
    ['null', 'null', [{ t: 'notList' }]],
    ['a text', '"ok"', [{ t: 'notList' }]],
  ])('%s', async (_n, text, want) => {
    expect(await messages(bytes(text))).toEqual(want);
  });

  test('thousands of slips come back in slices', async () => {
    const rows = Array.from({ length: 600 }, (_, i) => ({ ma: `M${i}` }));
    const got = await messages(bytes(JSON.stringify(rows)));
    expect(got.map((m) => (m.t === 'rows' ? m.rows.length : m.t))).toEqual([250, 250, 100, 'end']);
  });

  test('a fetch: the slips, an unexpected status, no server', async () => {
    const ok = await messages({ url: listUrl(), timeoutMs: 5000 });
    expect(ok.at(-1)).toEqual({ t: 'end' });
    expect(ok.some((m) => m.t === 'rows' && m.rows.some((r) => r.ma === 'PX26-000101'))).toBe(true);
    standin().state.addRule({ path: '/api/delivery/list', status: 500, body: { message: 'x' } });
    expect(await messages({ url: listUrl(), timeoutMs: 5000 })).toEqual([{ t: 'status', status: 500 }]);
    const none = await messages({ url: 'http://127.0.0.1:9/api/delivery/list', timeoutMs: 5000 });
    expect(none).toEqual([expect.objectContaining({ t: 'transport', kind: 'connection' })]);
  });
});
