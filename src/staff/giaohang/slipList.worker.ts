// Fetches (where the page's own fetch is the browser's), decodes, parses and reads a slip list
// reply off the main thread, posting the slips back in slices: thousands of slips never make one
// long task on the screen's thread, not even the arrival of the reply's body.
import { FetchTransport, HttpTransportError } from '../../platform/http';
import { listItems, SLIP_SLICE, type SlipListJob, type SlipListMessage, slipSlice } from './slipList';

const post = (m: SlipListMessage) => postMessage(m);

async function bytesOf(job: SlipListJob): Promise<ArrayBuffer | null> {
  if ('bytes' in job) return job.bytes;
  const ms = job.timeoutMs;
  try {
    const res = await new FetchTransport().send({
      method: 'GET',
      url: job.url,
      connectTimeoutMs: ms,
      sendTimeoutMs: ms,
      receiveTimeoutMs: ms,
    });
    if (res.status !== 200) {
      post({ t: 'status', status: res.status });
      return null;
    }
    return res.bytes.buffer as ArrayBuffer;
  } catch (e) {
    const t = e instanceof HttpTransportError ? e : new HttpTransportError('connection', String(e));
    post({ t: 'transport', kind: t.kind, message: t.message, phase: t.phase });
    return null;
  }
}

addEventListener('message', async (e: MessageEvent<SlipListJob>) => {
  const bytes = await bytesOf(e.data);
  if (bytes === null) return;
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder('utf-8').decode(bytes));
  } catch {
    post({ t: 'notJson' });
    return;
  }
  const items = listItems(body);
  if (items === null) {
    post({ t: 'notList' });
    return;
  }
  for (let i = 0; i < items.length; i += SLIP_SLICE)
    post({ t: 'rows', ...slipSlice(items, i, i + SLIP_SLICE) });
  post({ t: 'end' });
});
