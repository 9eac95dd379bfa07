/**
 * The camera barcode scanner: getUserMedia into a <video>, decoded with the Barcode Detection
 * API polyfill (ZXing in WebAssembly). The wasm file is bundled by Vite and loaded from the
 * app itself, never from a CDN.
 */

export type BarcodeFormatName = 'code_39' | 'code_128' | 'qr_code';

export interface CameraScanOptions {
  /** Formats to look for; every format the decoder knows when not given. */
  formats?: BarcodeFormatName[];
  facing?: 'back' | 'front';
  /** Capture size asked of the camera (ideal width in pixels). */
  resolution?: 'low' | 'medium' | 'high';
  /** Start with the torch on (when the camera has one). */
  torch?: boolean;
  /** Start at this zoom (clamped to what the camera offers). */
  zoom?: number;
  /** Time between two decodes (ms). */
  intervalMs?: number;
}

export interface ScannedBarcode {
  rawValue: string;
  format: string;
}

export interface ZoomRange {
  min: number;
  max: number;
  step: number;
}

/** A running camera; `stop` releases it (safe to call more than once). */
export interface CameraScanSession {
  readonly torchAvailable: boolean;
  readonly zoomRange: ZoomRange | null;
  setTorch(on: boolean): Promise<void>;
  setZoom(zoom: number): Promise<void>;
  stop(): void;
}

export interface BarcodeScanner {
  /**
   * Opens the camera into `video` and reports every decoded frame's barcodes, in the order the
   * decoder gives them (frames without a barcode are not reported). Rejects with a
   * `CameraError` when the camera cannot be opened.
   */
  start(
    video: HTMLVideoElement,
    onDetect: (codes: ScannedBarcode[]) => void,
    opts?: CameraScanOptions,
  ): Promise<CameraScanSession>;
}

export class CameraError extends Error {
  constructor(
    readonly kind: 'unavailable' | 'denied' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** The Vietnamese text of a camera failure. */
export function cameraErrorText(e: unknown): string {
  if (e instanceof CameraError) return e.message;
  return 'Không mở được camera.';
}

const WIDTH = { low: 640, medium: 1280, high: 1920 } as const;

type Detector = { detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]> };

let detectorModule: Promise<typeof import('barcode-detector/ponyfill')> | null = null;

/** Loads the decoder once, pointing it at the bundled wasm. */
function loadDecoder() {
  detectorModule ??= (async () => {
    const [mod, wasm] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    const wasmUrl = wasm.default;
    mod.prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
    });
    return mod;
  })();
  detectorModule.catch(() => {
    detectorModule = null;
  });
  return detectorModule;
}

type TrackCaps = MediaTrackCapabilities & {
  torch?: boolean;
  zoom?: { min: number; max: number; step?: number };
};

function clamp(v: number, r: ZoomRange) {
  return Math.min(r.max, Math.max(r.min, v));
}

export class WebBarcodeScanner implements BarcodeScanner {
  async start(
    video: HTMLVideoElement,
    onDetect: (codes: ScannedBarcode[]) => void,
    opts: CameraScanOptions = {},
  ): Promise<CameraScanSession> {
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new CameraError('unavailable', 'Thiết bị không hỗ trợ camera.');
    }
    const decoderReady = loadDecoder();
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: opts.facing === 'front' ? 'user' : 'environment' },
          width: { ideal: WIDTH[opts.resolution ?? 'medium'] },
        },
      });
    } catch (e) {
      const name = (e as { name?: string })?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError')
        throw new CameraError('denied', 'Chưa cấp quyền camera cho ứng dụng.');
      if (name === 'NotFoundError' || name === 'OverconstrainedError')
        throw new CameraError('unavailable', 'Không tìm thấy camera.');
      throw new CameraError('failed', 'Không mở được camera.');
    }
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const track = stream.getVideoTracks()[0];
    const stop = () => {
      if (stopped) return;
      stopped = true;
      if (timer) clearTimeout(timer);
      for (const t of stream.getTracks()) t.stop();
      video.srcObject = null;
    };
    let detector: Detector;
    try {
      video.srcObject = stream;
      video.muted = true;
      video.setAttribute('playsinline', 'true');
      await video.play().catch(() => {});
      const mod = await decoderReady;
      detector = new mod.BarcodeDetector(opts.formats ? { formats: opts.formats } : undefined);
    } catch {
      stop();
      throw new CameraError('failed', 'Không tải được bộ đọc mã vạch.');
    }
    const caps = (track?.getCapabilities?.() ?? {}) as TrackCaps;
    const zoomRange: ZoomRange | null = caps.zoom
      ? { min: caps.zoom.min, max: caps.zoom.max, step: caps.zoom.step ?? 0.1 }
      : null;
    const apply = async (c: Record<string, unknown>) => {
      if (stopped || !track) return;
      await track.applyConstraints({ advanced: [c as MediaTrackConstraintSet] }).catch(() => {});
    };
    const session: CameraScanSession = {
      torchAvailable: caps.torch === true,
      zoomRange,
      setTorch: (on) => (caps.torch ? apply({ torch: on }) : Promise.resolve()),
      setZoom: (z) => (zoomRange ? apply({ zoom: clamp(z, zoomRange) }) : Promise.resolve()),
      stop,
    };
    if (opts.torch) await session.setTorch(true);
    if (opts.zoom !== undefined) await session.setZoom(opts.zoom);
    const interval = opts.intervalMs ?? 150;
    const tick = async () => {
      if (stopped) return;
      if (video.readyState >= 2) {
        try {
          const found = await detector.detect(video);
          if (!stopped && found.length > 0)
            onDetect(found.map((b) => ({ rawValue: b.rawValue ?? '', format: String(b.format) })));
        } catch {
          // a frame that cannot be read; the next one may
        }
      }
      if (!stopped) timer = setTimeout(() => void tick(), interval);
    };
    timer = setTimeout(() => void tick(), interval);
    return session;
  }
}

/** Test double: `detect` plays a frame to the running session. */
export class FakeBarcodeScanner implements BarcodeScanner {
  fail: Error | null = null;
  torchAvailable = true;
  zoomRange: ZoomRange | null = { min: 1, max: 4, step: 0.5 };
  readonly started: { opts: CameraScanOptions }[] = [];
  torch = false;
  zoom = 1;
  private active: ((codes: ScannedBarcode[]) => void) | null = null;

  get running() {
    return this.active !== null;
  }

  async start(
    _video: HTMLVideoElement,
    onDetect: (codes: ScannedBarcode[]) => void,
    opts: CameraScanOptions = {},
  ): Promise<CameraScanSession> {
    if (this.fail) throw this.fail;
    this.started.push({ opts });
    this.active = onDetect;
    this.torch = opts.torch === true;
    const self = this;
    return {
      torchAvailable: this.torchAvailable,
      zoomRange: this.zoomRange,
      async setTorch(on) {
        self.torch = on;
      },
      async setZoom(z) {
        self.zoom = z;
      },
      stop() {
        if (self.active === onDetect) self.active = null;
      },
    };
  }

  /** One decoded frame: texts, in order (format Code 128 unless given). */
  detect(...codes: (string | ScannedBarcode)[]) {
    this.active?.(codes.map((c) => (typeof c === 'string' ? { rawValue: c, format: 'code_128' } : c)));
  }
}
