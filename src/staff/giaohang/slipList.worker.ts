// Decodes, parses and reads a slip list reply off the main thread, posting the slips back in
// slices: thousands of slips never make one long task on the screen's thread.
import { listItems, SLIP_SLICE, type SlipListMessage, slipSlice } from './slipList';

const post = (m: SlipListMessage) => postMessage(m);

addEventListener('message', (e: MessageEvent<ArrayBuffer>) => {
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder('utf-8').decode(e.data));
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
