/*
 * Reports resume, pause and the back button, and sends the app to the background. On a native
 * platform the subscriptions go to the App plugin; in a browser resume and pause both come from
 * the document's visibilitychange event. Each subscription returns the function that ends it.
 * FakeLifecycle keeps callbacks in sets and runs them when a test fires the event.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Application lifecycle: foreground/background and the Android back button. */
export interface AppLifecycle {
  onResume(cb: () => void): () => void;
  onPause(cb: () => void): () => void;
  onBackButton(cb: () => void): () => void;
  /** Leaves the app (Android: to the background). */
  exit(): void;
}

function listen(event: 'resume' | 'pause' | 'backButton', cb: () => void) {
  const h = App.addListener(event as 'resume', cb);
  return () => {
    // The handle arrives through a promise, so removal is not immediate and cb may still run
    // shortly after this call.
    void h.then((x) => x.remove());
  };
}

export const capacitorLifecycle: AppLifecycle = {
  onResume(cb) {
    if (Capacitor.isNativePlatform()) return listen('resume', cb);
    const f = () => document.visibilityState === 'visible' && cb();
    document.addEventListener('visibilitychange', f);
    return () => document.removeEventListener('visibilitychange', f);
  },
  onPause(cb) {
    if (Capacitor.isNativePlatform()) return listen('pause', cb);
    const f = () => document.visibilityState === 'hidden' && cb();
    document.addEventListener('visibilitychange', f);
    return () => document.removeEventListener('visibilitychange', f);
  },
  onBackButton(cb) {
    if (Capacitor.isNativePlatform()) return listen('backButton', cb);
    // Outside a native platform cb is never called, so there is nothing to undo.
    return () => {};
  },
  exit() {
    if (Capacitor.isNativePlatform()) void App.minimizeApp();
  },
};

export class FakeLifecycle implements AppLifecycle {
  private readonly subs = {
    resume: new Set<() => void>(),
    pause: new Set<() => void>(),
    back: new Set<() => void>(),
  };
  exited = 0;
  private add(set: Set<() => void>, cb: () => void) {
    set.add(cb);
    return () => {
      set.delete(cb);
    };
  }
  onResume(cb: () => void) {
    return this.add(this.subs.resume, cb);
  }
  onPause(cb: () => void) {
    return this.add(this.subs.pause, cb);
  }
  onBackButton(cb: () => void) {
    return this.add(this.subs.back, cb);
  }
  exit() {
    this.exited++;
  }
  resume() {
    // Loops over a copy, so callbacks may subscribe or unsubscribe without changing this round.
    for (const s of [...this.subs.resume]) s();
  }
  pause() {
    for (const s of [...this.subs.pause]) s();
  }
  back() {
    for (const s of [...this.subs.back]) s();
  }
}
