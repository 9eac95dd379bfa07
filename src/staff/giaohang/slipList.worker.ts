// The slip list job (fetch where it can, decode, parse, fold) off the main thread: thousands of
// slips never make one long task on the screen's thread, not even the arrival of the reply's body.
import { runSlipListJob, type SlipListJob, type SlipListMessage } from './slipList';

addEventListener('message', (e: MessageEvent<SlipListJob>) => {
  void runSlipListJob(e.data, (m: SlipListMessage) => postMessage(m));
});
