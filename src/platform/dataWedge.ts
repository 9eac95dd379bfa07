import { registerPlugin } from '@capacitor/core';
import { type RandomSource, uuidV4 } from './random';

/**
 * Zebra DataWedge: scans arrive as JSON events on the event channel "channels/scan" (a scan
 * carries its text in "scanData"); commands go out on the method channel "channels/command".
 * On Android a small plugin of the app (DataWedgePlugin.java) receives DataWedge's broadcast
 * intents; in the browser nothing arrives, and keyboard-wedge scanners type into the focused
 * field as before.
 */
export const DW_SCAN_CHANNEL = 'channels/scan';
export const DW_COMMAND_CHANNEL = 'channels/command';

export interface DataWedgeChannels {
  /** Sends one method with its JSON text argument on "channels/command". */
  invoke(method: string, argument: string): Promise<void>;
  /** Listens on "channels/scan"; each event is one JSON text. Resolves with its cancel. */
  listen(onEvent: (json: string) => void): Promise<() => void>;
}

interface DataWedgePluginApi {
  command(o: { method: string; argument: string }): Promise<void>;
  addListener(event: 'scan', cb: (e: { json: string }) => void): Promise<{ remove(): Promise<void> }>;
}

export class CapacitorDataWedge implements DataWedgeChannels {
  private plugin: DataWedgePluginApi | null = null;
  private native(): DataWedgePluginApi {
    this.plugin ??= registerPlugin<DataWedgePluginApi>('DataWedge');
    return this.plugin;
  }
  async invoke(method: string, argument: string) {
    await this.native().command({ method, argument });
  }
  async listen(onEvent: (json: string) => void) {
    const h = await this.native().addListener('scan', (e) => onEvent(String(e?.json ?? '')));
    return () => {
      void h.remove().catch(() => {});
    };
  }
}

/** The browser build: no DataWedge, nothing ever arrives. */
export class NoDataWedge implements DataWedgeChannels {
  async invoke() {}
  async listen() {
    return () => {};
  }
}

/** Test double: records commands, emits events to the current listeners. */
export class FakeDataWedge implements DataWedgeChannels {
  readonly commands: { method: string; argument: string }[] = [];
  private readonly listeners = new Set<(json: string) => void>();
  fail: Error | null = null;
  async invoke(method: string, argument: string) {
    if (this.fail) throw this.fail;
    this.commands.push({ method, argument });
  }
  async listen(onEvent: (json: string) => void) {
    if (this.fail) throw this.fail;
    this.listeners.add(onEvent);
    return () => {
      this.listeners.delete(onEvent);
    };
  }
  get listenerCount() {
    return this.listeners.size;
  }
  /** Delivers one raw event. */
  emitEvent(json: string) {
    for (const l of [...this.listeners]) l(json);
  }
  /** Delivers one scan as DataWedge reports it. */
  emitScan(data: string, labelType = 'LABEL-TYPE-CODE128') {
    this.emitEvent(JSON.stringify({ type: 'scan', scanData: data, labelType }));
  }
}

/** The scanned text of one event, or null when the event is not a scan. */
export function scanDataOf(json: string): string | null {
  let e: unknown;
  try {
    e = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof e !== 'object' || e === null || Array.isArray(e)) return null;
  const data = (e as Record<string, unknown>).scanData;
  return typeof data === 'string' ? data : null;
}

export interface Subscription {
  cancel(): void;
}

/** One screen's link to DataWedge: its initialisation and its scan results. */
export class DataWedgeBridge {
  constructor(
    private readonly channels: DataWedgeChannels,
    private readonly random: RandomSource,
  ) {}

  /** Asks DataWedge to report the scanner's status. */
  async init(): Promise<void> {
    await this.channels.invoke(
      'listenScannerStatus',
      JSON.stringify({ commandIdentifier: uuidV4(this.random) }),
    );
  }

  /**
   * Subscribes to scan results (the raw scanned text). Rejects when listening fails; a cancel
   * that comes before the native listener is in place still removes it.
   */
  async scanResults(onScan: (data: string) => void): Promise<Subscription> {
    let cancelled = false;
    const stop = await this.channels.listen((json) => {
      if (cancelled) return;
      const data = scanDataOf(json);
      if (data !== null) onScan(data);
    });
    return {
      cancel() {
        if (cancelled) return;
        cancelled = true;
        stop();
      },
    };
  }
}
