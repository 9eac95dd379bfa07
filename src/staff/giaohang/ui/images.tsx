import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box } from '@mui/material';
import { type CSSProperties, useEffect, useState, useSyncExternalStore } from 'react';
import { platform } from '../../../platform/index';

/** An image the viewer can show: a server photo by address, or a file of the device. */
export type GhImage = { kind: 'network'; url: string } | { kind: 'file'; path: string };

export const ghNetworkImage = (url: string): GhImage => ({ kind: 'network', url });
export const ghFileImage = (path: string): GhImage => ({ kind: 'file', path });

/**
 * Versions of local photos: a photo rewritten in place (stamped) is evicted so that every
 * thumbnail of it loads the new bytes instead of a cached picture.
 */
class FileImageCache {
  private readonly versions = new Map<string, number>();
  private readonly subs = new Set<() => void>();
  subscribe = (cb: () => void) => {
    this.subs.add(cb);
    return () => {
      this.subs.delete(cb);
    };
  };
  version = (path: string) => this.versions.get(path) ?? 0;
  evict(path: string) {
    this.versions.set(path, this.version(path) + 1);
    for (const s of [...this.subs]) s();
  }
}

export const ghImageCache = new FileImageCache();

/** The address an <img> shows a device file at; a new version gets a new address. */
export async function fileImageUrl(path: string, version: number): Promise<string> {
  const url = await platform().files.displayUrl(path);
  if (version === 0 || url.startsWith('blob:') || url.startsWith('memory:') || url.startsWith('data:'))
    return url;
  return `${url}${url.includes('?') ? '&' : '?'}v=${version}`;
}

function useImageUrl(img: GhImage): string | null | 'error' {
  const path = img.kind === 'file' ? img.path : '';
  const network = img.kind === 'network' ? img.url : null;
  const version = useSyncExternalStore(
    ghImageCache.subscribe,
    () => ghImageCache.version(path),
    () => 0,
  );
  const [url, setUrl] = useState<string | null | 'error'>(network);
  useEffect(() => {
    if (network !== null) {
      setUrl(network);
      return;
    }
    let live = true;
    setUrl(null);
    fileImageUrl(path, version).then(
      (u) => live && setUrl(u),
      () => live && setUrl('error'),
    );
    return () => {
      live = false;
    };
  }, [network, path, version]);
  return url;
}

/** One image; a picture that cannot be loaded shows a broken-image icon on a faint box. */
export function GhImageView({
  image,
  alt,
  fit = 'cover',
  style,
  brokenSize = 28,
  brokenColor = 'rgba(100,116,139,0.8)',
  brokenBg = 'rgba(148,163,184,0.15)',
}: {
  image: GhImage;
  alt: string;
  fit?: 'cover' | 'contain';
  style?: CSSProperties;
  brokenSize?: number;
  brokenColor?: string;
  brokenBg?: string;
}) {
  const url = useImageUrl(image);
  const [failed, setFailed] = useState<string | null>(null);
  if (url === 'error' || (url !== null && failed === url)) {
    return (
      <Box
        role="img"
        aria-label={alt}
        sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', bgcolor: brokenBg }}
      >
        <BrokenImageOutlined sx={{ fontSize: brokenSize, color: brokenColor }} />
      </Box>
    );
  }
  if (url === null) return <Box sx={{ width: '100%', height: '100%', bgcolor: brokenBg }} />;
  return (
    <img
      src={url}
      alt={alt}
      draggable={false}
      onError={() => setFailed(url)}
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', ...style }}
    />
  );
}
