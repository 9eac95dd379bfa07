import AddAPhoto from '@mui/icons-material/AddAPhoto';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Close from '@mui/icons-material/Close';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { Box, ButtonBase, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { showBottomSheet } from '../../../platform/dialogs';
import { platform } from '../../../platform/index';
import { discardPicked } from '../../shared/usePickedPhotos';
import { lgColors } from '../ui/palette';

export interface LgPhotoPickerProps {
  /** Local files of the photos chosen so far, in order; the owner holds them. */
  paths: readonly string[];
  max: number;
  onChanged: (paths: string[]) => void;
}

/** The picker's limits: JPEG quality and the largest side, kept in proportion by the picker. */
export const LG_PHOTO_LIMITS = { quality: 70, maxWidth: 1600, maxHeight: 1600 } as const;

const SIDE = 76;
const LINE = '#D9D9DE';

/** `paths` without its first entry equal to `path`. */
export function withoutFirst(paths: readonly string[], path: string): string[] {
  const i = paths.indexOf(path);
  return i < 0 ? [...paths] : [...paths.slice(0, i), ...paths.slice(i + 1)];
}

/** The text shown when the camera or the gallery could not give a photo. */
export function pickErrorText(e: unknown): string {
  const raw = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  if (/permission|denied|not allowed|notallowed/i.test(raw))
    return 'Không lấy được ảnh: ứng dụng chưa được cấp quyền camera / thư viện ảnh.';
  return raw ? `Không lấy được ảnh: ${raw}` : 'Không lấy được ảnh.';
}

/** The shorter side of a tile's copy of its photo: sharp on a 76 px tile at up to 2.6 pixels per point. */
export const THUMB_SIDE = 200;

/** The size that brings the shorter side down to `side`, in proportion; a smaller photo keeps its own. */
export function thumbSize(
  width: number,
  height: number,
  side = THUMB_SIDE,
): { width: number; height: number } {
  const k = Math.min(1, side / Math.min(width, height));
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/**
 * An object URL of a small copy of the photo at `url`, so a tile does not hold a full-size decode
 * while it is shown; null where the platform cannot make one (the tile then shows the photo itself).
 */
export async function thumbUrl(url: string): Promise<string | null> {
  if (typeof createImageBitmap !== 'function' || typeof URL.createObjectURL !== 'function') return null;
  try {
    const full = await createImageBitmap(await (await fetch(url)).blob(), { imageOrientation: 'from-image' });
    try {
      const size = thumbSize(full.width, full.height);
      if (size.width === full.width) return null;
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const g = canvas.getContext('2d');
      if (!g) return null;
      g.imageSmoothingQuality = 'high';
      g.drawImage(full, 0, 0, size.width, size.height);
      const small = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.85));
      return small ? URL.createObjectURL(small) : null;
    } finally {
      full.close();
    }
  } catch {
    return null;
  }
}

function Thumb({ path, onRemove }: { path: string; onRemove: () => void }) {
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    let live = true;
    let own: string | null = null;
    platform()
      .files.displayUrl(path)
      .then(async (full) => {
        const small = await thumbUrl(full);
        if (live) {
          own = small;
          setUrl(small ?? full);
        } else if (small) URL.revokeObjectURL(small);
      })
      .catch(() => live && setBroken(true));
    return () => {
      live = false;
      if (own) URL.revokeObjectURL(own);
    };
  }, [path]);
  return (
    <Box sx={{ position: 'relative', width: SIDE, height: SIDE }} data-testid="lg-photo-thumb">
      {url && !broken ? (
        <Box
          component="img"
          src={url}
          alt=""
          decoding="async"
          onError={() => setBroken(true)}
          sx={{ width: SIDE, height: SIDE, objectFit: 'cover', borderRadius: '8px', display: 'block' }}
        />
      ) : (
        <Box sx={{ width: SIDE, height: SIDE, borderRadius: '8px', bgcolor: '#E3E8EC' }} />
      )}
      <ButtonBase
        aria-label="Bỏ ảnh"
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: 2,
          right: 2,
          // Its 48 px touch reaches over the next tile: the small button wins there.
          zIndex: 1,
          width: 22,
          height: 22,
          borderRadius: '50%',
          bgcolor: 'rgba(0,0,0,0.8)',
          color: '#fff',
        }}
      >
        <Close sx={{ fontSize: 14 }} />
      </ButtonBase>
    </Box>
  );
}

/** A wrapping row of photo thumbnails with a tile that adds one from the camera or the gallery. */
export function LgPhotoPicker({ paths, max, onChanged }: LgPhotoPickerProps) {
  const [error, setError] = useState('');
  // The owner may hand over a new list while the camera is open; the new photo goes onto that one.
  const latest = useRef({ paths, max, onChanged });
  latest.current = { paths, max, onChanged };
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const add = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const source = await showBottomSheet<'camera' | 'gallery'>(
        (close) => (
          <List component="div" sx={{ pb: 2 }}>
            <ListItemButton onClick={() => close('camera')}>
              <ListItemIcon>
                <CameraAlt />
              </ListItemIcon>
              <ListItemText primary="Chụp ảnh" />
            </ListItemButton>
            <ListItemButton onClick={() => close('gallery')}>
              <ListItemIcon>
                <PhotoLibrary />
              </ListItemIcon>
              <ListItemText primary="Chọn từ thư viện" />
            </ListItemButton>
          </List>
        ),
        { label: 'Chọn ảnh' },
      );
      if (!source) return;
      let picked: Awaited<ReturnType<ReturnType<typeof platform>['images']['pick']>>;
      try {
        picked = await platform().images.pick({ source, ...LG_PHOTO_LIMITS });
      } catch (e) {
        if (mounted.current) setError(pickErrorText(e));
        return;
      }
      if (!picked) return;
      const cur = latest.current;
      // A photo that no form takes (the form closed, or it is full) does not stay on the device.
      if (!mounted.current || cur.paths.length >= cur.max) {
        discardPicked(picked.path);
        return;
      }
      setError('');
      cur.onChanged([...cur.paths, picked.path]);
    } finally {
      busy.current = false;
    }
  };

  return (
    <Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {paths.map((p, i) => (
          <Thumb key={`${i}:${p}`} path={p} onRemove={() => onChanged(withoutFirst(paths, p))} />
        ))}
        {paths.length < max && (
          <ButtonBase
            onClick={() => void add()}
            aria-label="Thêm ảnh"
            sx={{
              width: SIDE,
              height: SIDE,
              bgcolor: '#fff',
              border: `1px solid ${LINE}`,
              borderRadius: '8px',
              flexDirection: 'column',
              color: lgColors.greyText,
              gap: 0.25,
            }}
          >
            <AddAPhoto />
            <Typography sx={{ fontSize: 11, color: lgColors.greyText }}>Thêm ảnh</Typography>
          </ButtonBase>
        )}
      </Box>
      {error && <Typography sx={{ mt: 1, fontSize: 13, color: lgColors.orange }}>{error}</Typography>}
    </Box>
  );
}
