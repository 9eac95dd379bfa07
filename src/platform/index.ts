/*
 * Builds the set of platform services and holds the one in use. createRealPlatform picks native or
 * browser implementations and wraps the services not needed at first in lazyService, so their
 * modules are imported on a first method call. It does not install its result: that has to go
 * through setPlatform before platform() is called, which throws until then. Code that kept an
 * earlier set goes on using it after a replacement.
 */
import { Capacitor } from '@capacitor/core';
import type { BarcodeScanner } from './barcode';
import { type Clock, systemClock } from './clock';
import { type Connectivity, capacitorConnectivity } from './connectivity';
import type { DataWedgeChannels } from './dataWedge';
import { capacitorDevice, type DeviceInfo } from './device';
import type { FileStore } from './files';
import type { HapticsService } from './haptics';
import { FetchTransport, type HttpTransport } from './http';
import type { ImagePicker } from './imagePicker';
import { lazyService } from './lazyService';
import { type AppLifecycle, capacitorLifecycle } from './lifecycle';
import type { LocationService } from './location';
import { consoleLogger, type Logger } from './log';
import { CapacitorNotifier, type LocalNotifier } from './notifications';
import { CapacitorKv, type PrefStore, TypedPrefStore, WebKv } from './prefs';
import { CapacitorPush, type PushMessaging } from './push';
import { type RandomSource, secureRandom } from './random';
import { createSecureStore, type SecureStore } from './secureStore';
import type { ShareSheet } from './share';
import type { SoundPlayer } from './sounds';
import { testPushSource } from './testPush';
import type { UrlLauncher } from './urlLauncher';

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
  /**
   * In the real platform the image picker and the share sheet receive this same lazy store, so the
   * three work on one instance.
   */
  files: FileStore;
  share: ShareSheet;
  push: PushMessaging;
  notifier: LocalNotifier;
  clock: Clock;
  random: RandomSource;
  log: Logger;
  barcode: BarcodeScanner;
  /**
   * Filled in the browser too, with NoDataWedge, so callers need no null check.
   */
  dataWedge: DataWedgeChannels;
  isNative: boolean;
}

/**
 * Each call builds a new set and adds its lazy loaders to the list behind warmLazyServices.
 * Entries are never taken off that list, so a second call would make warming load both sets.
 */
export function createRealPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  // Services the login screen never uses load with their first call, not with the app.
  const files = lazyService<FileStore>(() =>
    import('./files').then((m) => (native ? new m.CapacitorFileStore() : new m.IdbFileStore())),
  );
  // The lazy entries are proxies that answer any property except `then` with a function, so only
  // methods that return promises work through them, not plain fields. Handing the files proxy to a
  // constructor imports nothing by itself; the store's module waits for the first call on it.
  return {
    prefs: new TypedPrefStore(native ? new CapacitorKv() : new WebKv()),
    secure: createSecureStore(),
    http: new FetchTransport(),
    device: capacitorDevice,
    connectivity: capacitorConnectivity,
    lifecycle: capacitorLifecycle,
    haptics: lazyService(() => import('./haptics').then((m) => m.capacitorHaptics)),
    sounds: lazyService(() => import('./sounds').then((m) => m.bundledSounds)),
    launcher: lazyService(() => import('./urlLauncher').then((m) => m.systemLauncher)),
    location: lazyService(() => import('./location').then((m) => m.capacitorLocation)),
    images: lazyService<ImagePicker>(() =>
      import('./imagePicker').then((m) =>
        native ? new m.NativeImagePicker(files) : new m.WebImagePicker(files),
      ),
    ),
    files,
    share: lazyService<ShareSheet>(() =>
      import('./share').then((m) => (native ? new m.CapacitorShare(files) : new m.WebShare(files))),
    ),
    // Only the browser-test build compiles the test source in; elsewhere the branch is dropped.
    push: (import.meta.env.VITE_TEST_PUSH === '1' && testPushSource()) || new CapacitorPush(),
    notifier: new CapacitorNotifier(),
    clock: systemClock,
    random: secureRandom,
    log: consoleLogger,
    barcode: lazyService(() => import('./barcode').then((m) => new m.WebBarcodeScanner())),
    dataWedge: lazyService<DataWedgeChannels>(() =>
      import('./dataWedge').then((m) => (native ? new m.CapacitorDataWedge() : new m.NoDataWedge())),
    ),
    isNative: native,
  };
}

let current: Platform | null = null;

/**
 * Only swaps the reference: listeners registered through the previous set stay registered.
 */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  // Throwing here makes a call that comes too early, such as one at module load, fail where it is
  // made instead of later on a null.
  if (!current) throw new Error('Platform not set up');
  return current;
}
