import type { FakePlatform } from '../platform/fakes';
import { platform } from '../platform/index';

/** The fake platform installed for the running test. */
export function fakes(): FakePlatform {
  return platform() as FakePlatform;
}
