import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningStandin, STANDIN_API_KEY, startStandin } from '../../standin/server';
import { overrideSettings, type Settings } from '../settings';
import { fakes } from './platform';

export interface StandinOptions {
  /** Laid over the stand-in's bases before each test (an API key, a base kept elsewhere). */
  settings?: Partial<Settings>;
  /** The fake clock before each test; 'now' for stand-ins that date tokens and slips by the real clock. */
  clock?: 'now' | Date;
}

/**
 * One stand-in for the enclosing file or describe block: started before its tests, closed after them.
 * Before each test its state is reset, every base of the app points at it (with its key) and the clock is set.
 */
export function runStandin(opts: StandinOptions = {}): () => RunningStandin {
  let s: RunningStandin | undefined;
  beforeAll(async () => {
    s = await startStandin();
  });
  afterAll(async () => {
    await s?.close();
  });
  beforeEach(() => {
    const running = get();
    running.state.reset();
    overrideSettings({
      hrmBase: running.url,
      mainBase: running.url,
      lgBase: running.url,
      portalBase: running.url,
      geocoderBase: `${running.url}/geocode`,
      // Put back after a test that tried a wrong key.
      apiKey: STANDIN_API_KEY,
      ...opts.settings,
    });
    if (opts.clock) fakes().clock.set(opts.clock === 'now' ? Date.now() : opts.clock);
  });
  function get(): RunningStandin {
    if (!s) throw new Error('the stand-in is not started yet');
    return s;
  }
  return get;
}
