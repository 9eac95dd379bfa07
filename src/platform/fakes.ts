// The test platform: every service a fake the tests can drive. Kept apart from index.ts so the
// app's start-up code does not carry the fakes' modules.
import { FakeBarcodeScanner } from './barcode';
import { FakeClock } from './clock';
import { FakeConnectivity } from './connectivity';
import { FakeDataWedge } from './dataWedge';
import { FakeDevice } from './device';
import { MemoryFileStore } from './files';
import { FakeHaptics } from './haptics';
import { FetchTransport, type HttpTransport } from './http';
import { FakeImagePicker } from './imagePicker';
import type { Platform } from './index';
import { FakeLifecycle } from './lifecycle';
import { FakeLocation } from './location';
import { MemoryLogger } from './log';
import { FakeNotifier } from './notifications';
import { MemoryPrefStore } from './prefs';
import { FakePush } from './push';
import { secureRandom } from './random';
import { MemorySecureStore } from './secureStore';
import { FakeShare } from './share';
import { FakeSounds } from './sounds';
import { FakeLauncher } from './urlLauncher';

/** The fakes, typed concretely so tests can drive them. */
export interface FakePlatform extends Platform {
  prefs: MemoryPrefStore;
  secure: MemorySecureStore;
  http: HttpTransport;
  device: FakeDevice;
  connectivity: FakeConnectivity;
  lifecycle: FakeLifecycle;
  haptics: FakeHaptics;
  sounds: FakeSounds;
  launcher: FakeLauncher;
  location: FakeLocation;
  images: FakeImagePicker;
  files: MemoryFileStore;
  share: FakeShare;
  push: FakePush;
  notifier: FakeNotifier;
  clock: FakeClock;
  log: MemoryLogger;
  barcode: FakeBarcodeScanner;
  dataWedge: FakeDataWedge;
}

/**
 * Fakes for tests. HTTP defaults to the real fetch transport, so tests can talk to the
 * stand-in on 127.0.0.1; pass a FakeTransport to answer in memory.
 */
export function createFakePlatform(over: Partial<FakePlatform> = {}): FakePlatform {
  const files = over.files ?? new MemoryFileStore();
  return {
    prefs: new MemoryPrefStore(),
    secure: new MemorySecureStore(),
    http: new FetchTransport(),
    device: new FakeDevice(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    haptics: new FakeHaptics(),
    sounds: new FakeSounds(),
    launcher: new FakeLauncher(),
    location: new FakeLocation(),
    images: new FakeImagePicker(files),
    files,
    share: new FakeShare(),
    push: new FakePush(),
    notifier: new FakeNotifier(),
    clock: new FakeClock(),
    random: secureRandom,
    log: new MemoryLogger(),
    barcode: new FakeBarcodeScanner(),
    dataWedge: new FakeDataWedge(),
    isNative: false,
    ...over,
  };
}
