import { Capacitor } from '@capacitor/core';
import { type BarcodeScanner, FakeBarcodeScanner, WebBarcodeScanner } from './barcode';
import { type Clock, FakeClock, systemClock } from './clock';
import { type Connectivity, capacitorConnectivity, FakeConnectivity } from './connectivity';
import { CapacitorDataWedge, type DataWedgeChannels, FakeDataWedge, NoDataWedge } from './dataWedge';
import { capacitorDevice, type DeviceInfo, FakeDevice } from './device';
import { CapacitorFileStore, type FileStore, IdbFileStore, MemoryFileStore } from './files';
import { capacitorHaptics, FakeHaptics, type HapticsService } from './haptics';
import { FakeTransport, FetchTransport, type HttpTransport } from './http';
import { FakeImagePicker, type ImagePicker, NativeImagePicker, WebImagePicker } from './imagePicker';
import { type AppLifecycle, capacitorLifecycle, FakeLifecycle } from './lifecycle';
import { capacitorLocation, FakeLocation, type LocationService } from './location';
import { consoleLogger, type Logger, MemoryLogger } from './log';
import { CapacitorNotifier, FakeNotifier, type LocalNotifier } from './notifications';
import { CapacitorKv, MemoryPrefStore, type PrefStore, TypedPrefStore } from './prefs';
import { CapacitorPush, FakePush, type PushMessaging } from './push';
import { type RandomSource, secureRandom } from './random';
import { createSecureStore, MemorySecureStore, type SecureStore } from './secureStore';
import { CapacitorShare, FakeShare, type ShareSheet, WebShare } from './share';
import { bundledSounds, FakeSounds, type SoundPlayer } from './sounds';
import { testPushSource } from './testPush';
import { FakeLauncher, systemLauncher, type UrlLauncher } from './urlLauncher';

/** Every platform service the app uses, chosen in one place at start-up. */
export interface Platform {
  prefs: PrefStore;
  secure: SecureStore;
  http: HttpTransport;
  device: DeviceInfo;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  haptics: HapticsService;
  sounds: SoundPlayer;
  launcher: UrlLauncher;
  location: LocationService;
  images: ImagePicker;
  files: FileStore;
  share: ShareSheet;
  push: PushMessaging;
  notifier: LocalNotifier;
  clock: Clock;
  random: RandomSource;
  log: Logger;
  barcode: BarcodeScanner;
  dataWedge: DataWedgeChannels;
  isNative: boolean;
}

export function createRealPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  const files: FileStore = native ? new CapacitorFileStore() : new IdbFileStore();
  return {
    prefs: new TypedPrefStore(new CapacitorKv()),
    secure: createSecureStore(),
    http: new FetchTransport(),
    device: capacitorDevice,
    connectivity: capacitorConnectivity,
    lifecycle: capacitorLifecycle,
    haptics: capacitorHaptics,
    sounds: bundledSounds,
    launcher: systemLauncher,
    location: capacitorLocation,
    images: native ? new NativeImagePicker(files) : new WebImagePicker(files),
    files,
    share: native ? new CapacitorShare(files) : new WebShare(files),
    // Only the browser-test build compiles the test source in; elsewhere the branch is dropped.
    push: (import.meta.env.VITE_TEST_PUSH === '1' && testPushSource()) || new CapacitorPush(),
    notifier: new CapacitorNotifier(),
    clock: systemClock,
    random: secureRandom,
    log: consoleLogger,
    barcode: new WebBarcodeScanner(),
    dataWedge: native ? new CapacitorDataWedge() : new NoDataWedge(),
    isNative: native,
  };
}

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

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not set up');
  return current;
}

export { FakeTransport };
