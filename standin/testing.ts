import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningStandin, startStandin } from './server';

/**
 * One stand-in for the enclosing file or describe block, for tests: started before its tests,
 * its state reset before each, closed after them.
 */
export function standinForTests(): () => RunningStandin {
  let s: RunningStandin | undefined;
  beforeAll(async () => {
    s = await startStandin();
  });
  afterAll(async () => {
    await s?.close();
  });
  beforeEach(() => {
    get().state.reset();
  });
  function get(): RunningStandin {
    if (!s) throw new Error('the stand-in is not started yet');
    return s;
  }
  return get;
}
