/*
 * Hands a file, named by its path in the file store, to the user. The native variant passes the
 * share plugin a URI, the web variant reads the bytes into a `File`, and the fake just records
 * each call.
 */
import { Share } from '@capacitor/share';
import type { FileStore } from './files';

export interface ShareSheet {
  shareFile(path: string, opts: { title?: string; mimeType: string }): Promise<void>;
}

export class CapacitorShare implements ShareSheet {
  constructor(private readonly files: FileStore) {}
  async shareFile(path: string, opts: { title?: string; mimeType: string }) {
    await Share.share({ title: opts.title, files: [await this.files.nativeUri(path)] });
  }
}

/** Web build: the Web Share API when it takes files, else a download. */
export class WebShare implements ShareSheet {
  constructor(private readonly files: FileStore) {}
  async shareFile(path: string, opts: { title?: string; mimeType: string }) {
    const bytes = await this.files.read(path);
    const name = path.split('/').pop() ?? 'file';
    const file = new File([bytes.buffer as ArrayBuffer], name, { type: opts.mimeType });
    const nav = globalThis.navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    // Asked with the file itself, since a browser may share links but not files. If the user
    // cancels the share, the rejection reaches the caller and no download follows.
    if (nav?.canShare?.({ files: [file] })) {
      await nav.share({ title: opts.title, files: [file] });
      return;
    }
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The click only starts the download, so the URL must outlive it for a while.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

export class FakeShare implements ShareSheet {
  readonly shared: { path: string; title?: string; mimeType: string }[] = [];
  async shareFile(path: string, opts: { title?: string; mimeType: string }) {
    this.shared.push({ path, ...opts });
  }
}
