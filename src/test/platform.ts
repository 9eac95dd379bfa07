import { type FakePlatform, platform } from '../platform/index';

/** The fake platform installed for the running test. */
export function fakes(): FakePlatform {
  return platform() as FakePlatform;
}
