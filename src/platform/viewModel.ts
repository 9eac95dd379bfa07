import { useEffect, useRef, useSyncExternalStore } from 'react';

/**
 * A per-screen state object that tells its screen when it changed. The screen makes one for
 * its lifetime with `useViewModel`; `onStart` runs once when the screen first shows, and
 * `disposed` turns true when the screen goes, so late answers can keep quiet.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private mounted = false;
  private started = false;

  /** True once the owning screen has gone (never before it first showed). */
  get disposed(): boolean {
    return this.started && !this.mounted;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A number that changes with every notification (the screen's snapshot). */
  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Runs once, when the owning screen first shows: start loads here, not in the constructor. */
  protected onStart(): void {}

  /** Runs when the owning screen goes. */
  protected onDispose(): void {}

  /** Called by `useViewModel`; safe to call again after `detach` (StrictMode remounts). */
  attach(): void {
    this.mounted = true;
    if (!this.started) {
      this.started = true;
      this.onStart();
    }
  }

  detach(): void {
    this.mounted = false;
    this.onDispose();
  }
}

/** Makes one view model for the component's lifetime and redraws on its notifications. */
export function useViewModel<T extends ChangeNotifier>(create: () => T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = create();
  const vm = ref.current;
  useEffect(() => {
    vm.attach();
    return () => vm.detach();
  }, [vm]);
  useNotifier(vm);
  return vm;
}

/** Redraws the component on every notification of a view model it was handed. */
export function useNotifier(vm: ChangeNotifier): number {
  return useSyncExternalStore(vm.subscribe, vm.getVersion, vm.getVersion);
}
