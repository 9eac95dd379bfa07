import { beforeEach } from 'vitest';
import { type RunningStandin, STANDIN_API_KEY } from '../../standin/server';
import { standinForTests } from '../../standin/testing';
import { overrideSettings, type Settings } from '../settings';
import { fakes } from './platform';

export interface StandinOptions {
  /** Laid over the stand-in's bases before each test (an API key, a base kept elsewhere). */
  settings?: Partial<Settings>;
  /**
   * The fake clock before each test ('now': the wall clock at that moment). The stand-in reads the
   * same fake clock, so its slips, tokens and day of work follow the app's time.
   */
  clock?: 'now' | Date;
}

/**
 * One stand-in for the enclosing file or describe block: started before its tests, closed after them.
 * Before each test its state is reset, every base of the app points at it (with its key) and the clock is set.
 */
export function runStandin(opts: StandinOptions = {}): () => RunningStandin {
  const standin = standinForTests({
    clock: () => fakes().clock.now().getTime(),
    beforeReset: () => {
      if (opts.clock) fakes().clock.set(opts.clock === 'now' ? Date.now() : opts.clock);
    },
  });
  beforeEach(() => {
    const { url } = standin();
    overrideSettings({
      hrmBase: url,
      mainBase: url,
      lgBase: url,
      portalBase: url,
      geocoderBase: `${url}/geocode`,
      // Put back after a test that tried a wrong key.
      apiKey: STANDIN_API_KEY,
      ...opts.settings,
    });
  });
  return standin;
}

/**
 * A reply held back until the test lets it go (a rule's `until`): the test's own steps run first however
 * slow the machine is, where a fixed delay would race them.
 */
export function heldReply(): { reply: Promise<void>; release: () => void } {
  let release = () => {};
  const reply = new Promise<void>((r) => {
    release = r;
  });
  return { reply, release };
}
