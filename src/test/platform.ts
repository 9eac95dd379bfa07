import type { FakePlatform } from '../platform/fakes';
import type { HttpRequest, HttpTransport } from '../platform/http';
import { platform } from '../platform/index';

/** The fake platform installed for the running test. */
export function fakes(): FakePlatform {
  return platform() as FakePlatform;
}

/**
 * Holds back the requests `held` picks (it sees every request, with its path) until the test lets them
 * go; the others go through at once.
 */
export function holdRequests(held: (req: HttpRequest, path: string) => boolean): () => void {
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const real = fakes().http;
  const t: HttpTransport = {
    async send(req) {
      if (held(req, new URL(req.url).pathname)) await gate;
      return real.send(req);
    },
  };
  fakes().http = t;
  return release;
}
