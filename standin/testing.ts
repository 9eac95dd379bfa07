import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningStandin, startStandin } from './server';

export interface StandinTestOptions {
  /** The stand-in's now (ms), read on every use; the wall clock when absent. */
  clock?: () => number;
  /** Runs before each reset, so the reset's seed dates already follow the test's clock. */
  beforeReset?: () => void;
}

/**
 * One stand-in for the enclosing file or describe block, for tests: started before its tests,
 * its state reset before each, closed after them.
 */
export function standinForTests(opts: StandinTestOptions = {}): () => RunningStandin {
  let s: RunningStandin | undefined;
  beforeAll(async () => {
    s = await startStandin();
    if (opts.clock) s.state.clock = opts.clock;
  });
  afterAll(async () => {
    await s?.close();
  });
  beforeEach(() => {
    opts.beforeReset?.();
    get().state.reset();
  });
  function get(): RunningStandin {
    if (!s) throw new Error('the stand-in is not started yet');
    return s;
  }
  return get;
}
