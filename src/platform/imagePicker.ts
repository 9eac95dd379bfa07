import { App } from '@capacitor/app';
import type { Photo } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore } from './files';
import { pickedFileName as tempName } from './pickedFiles';

export interface PickOptions {
  source: 'camera' | 'gallery';
  /** JPEG quality 1..100. */
  quality?: number;
  maxWidth?: number;
  maxHeight?: number;
  preferFront?: boolean;
}

/** A picked image, copied into the app's temp files. */
export interface PickedImage {
  path: string;
  mimeType: string;
}

export interface ImagePicker {
  /** Null when the user cancelled. Rejects on a refused permission or a camera error. */
  pick(opts: PickOptions): Promise<PickedImage | null>;
  /** A camera result lost when Android ended the app while the camera was open (taken once). */
  retrieveLost(): Promise<PickedImage | null>;
}

/** Scales an encoded image down to the limits and re-encodes it as JPEG. */
export async function limitImage(blob: Blob, opts: PickOptions): Promise<Uint8Array> {
  const q = Math.min(100, Math.max(1, opts.quality ?? 85)) / 100;
  const bmp = await createImageBitmap(blob);
  const scale = Math.min(
    1,
    (opts.maxWidth ?? bmp.width) / bmp.width,
    (opts.maxHeight ?? bmp.height) / bmp.height,
  );
  const w = Math.max(1, Math.round(bmp.width * scale));
  const h = Math.max(1, Math.round(bmp.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Không xử lý được ảnh');
  ctx.drawImage(bmp, 0, 0, w, h);
  const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', q));
  if (!out) throw new Error('Không xử lý được ảnh');
  return new Uint8Array(await out.arrayBuffer());
}

/** Web build: a file input (the browser offers the camera on phones). */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly files: FileStore) {}
  pick(opts: PickOptions): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (opts.source === 'camera') input.setAttribute('capture', opts.preferFront ? 'user' : 'environment');
      input.style.display = 'none';
      let settled = false;
      const done = () => {
        settled = true;
        input.remove();
      };
      input.addEventListener('change', async () => {
        const f = input.files?.[0];
        done();
        if (!f) return resolve(null);
        try {
          const bytes = await limitImage(f, opts).catch(async () => new Uint8Array(await f.arrayBuffer()));
          const path = tempName();
          await this.files.write(path, bytes);
          resolve({ path, mimeType: 'image/jpeg' });
        } catch (e) {
          reject(e);
        }
      });
      input.addEventListener('cancel', () => {
        if (!settled) {
          done();
          resolve(null);
        }
      });
      document.body.appendChild(input);
      input.click();
    });
  }
  async retrieveLost() {
    return null;
  }
}

/**
 * The camera plugin leaves its own processed copy of each photo in the app's cache; once ours is
 * made it goes, so no selfie or proof photo stays behind there. Only a file inside the app's cache
 * is deleted, never a gallery original.
 */
async function dropPluginCopy(uri: string | undefined): Promise<void> {
  if (!uri?.startsWith('file://')) return;
  try {
    const cache = (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri.replace(/\/+$/, '');
    const rest = uri.slice(cache.length);
    if (!uri.startsWith(`${cache}/`) || rest.split('/').includes('..')) return;
    await Filesystem.deleteFile({ path: uri });
  } catch {
    // a copy that cannot be deleted is cleared with the cache by the system
  }
}

/** Android: the system camera and gallery through the camera plugin. */
export class NativeImagePicker implements ImagePicker {
  private lost: Photo | null = null;
  constructor(private readonly files: FileStore) {
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appRestoredResult', (r) => {
        if (r.pluginId === 'Camera' && r.methodName === 'getPhoto' && r.success && r.data) {
          this.lost = r.data as Photo;
        }
      });
    }
  }
  private async store(photo: Photo): Promise<PickedImage> {
    try {
      const src = photo.webPath ?? (photo.path ? Capacitor.convertFileSrc(photo.path) : '');
      const blob = await (await fetch(src)).blob();
      const path = tempName();
      await this.files.write(path, new Uint8Array(await blob.arrayBuffer()));
      return { path, mimeType: 'image/jpeg' };
    } finally {
      await dropPluginCopy(photo.path);
    }
  }
  async pick(opts: PickOptions) {
    try {
      // The camera plugin's code loads on first use, not with the app.
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: opts.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: opts.quality ?? 85,
        width: opts.maxWidth,
        height: opts.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
      });
      return await this.store(photo);
    } catch (e) {
      const msg = String((e as Error)?.message ?? e);
      if (/cancel/i.test(msg)) return null;
      throw e;
    }
  }
  async retrieveLost() {
    const p = this.lost;
    this.lost = null;
    return p ? this.store(p) : null;
  }
}

/** Test picker: answers with queued results. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null | Error)[] = [];
  lost: PickedImage | null = null;
  readonly calls: PickOptions[] = [];
  constructor(private readonly files?: FileStore) {}
  /** Queues a picked image whose file holds `bytes`. */
  async enqueueBytes(bytes: Uint8Array) {
    const path = tempName();
    await this.files?.write(path, bytes);
    this.queue.push({ path, mimeType: 'image/jpeg' });
    return path;
  }
  async pick(opts: PickOptions) {
    this.calls.push(opts);
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
  async retrieveLost() {
    const l = this.lost;
    this.lost = null;
    return l;
  }
}
