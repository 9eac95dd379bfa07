import CameraAlt from '@mui/icons-material/CameraAltOutlined';
import Close from '@mui/icons-material/Close';
import PhotoLibrary from '@mui/icons-material/PhotoLibraryOutlined';
import {
  Box,
  CircularProgress,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { showBottomSheet, showSnackbar } from '../../platform/dialogs';
import { bytesToB64 } from '../../platform/files';
import { platform } from '../../platform/index';
import { discardPickedFile } from '../../platform/pickedFiles';
import { parseWallClock } from '../hr/hrTime';
import { screenText } from '../shared/screenText';
import { pushStaffPage } from '../theme';

/** Opens a help-desk page inside the staff theme; resolves with what it pops with. */
export function pushHelpPage<T>(page: ReactNode): Promise<T | undefined> {
  return pushStaffPage<T>(page);
}

/**
 * Starts `work` once the mount has settled: React's development double mount cleans up the first
 * mount synchronously, so its start is skipped and a screen asks the server once per opening.
 * Returns the cleanup, which also tells `work` (through `live`) that the screen has gone.
 */
export function startOnMount(work: (live: () => boolean) => void): () => void {
  let on = true;
  queueMicrotask(() => {
    if (on) work(() => on);
  });
  return () => {
    on = false;
  };
}

/**
 * One picked photo: its file (for the thumbnail) and its bytes in Base64 (what travels). The file
 * is deleted when the screen holding it closes or drops it.
 */
export interface HelpImage {
  readonly path: string;
  readonly base64: string;
}

type Source = 'camera' | 'gallery';

/** Camera or gallery, then one JPEG of at most 1600 px; null when the sheet or the picker is cancelled. */
export async function pickHelpImage(): Promise<HelpImage | null> {
  const source = await showBottomSheet<Source>(
    (close) => (
      <List component="div" sx={{ pb: 2 }}>
        <ListItemButton onClick={() => close('camera')} sx={{ minHeight: 56 }}>
          <ListItemIcon>
            <CameraAlt />
          </ListItemIcon>
          <ListItemText primary="Chụp ảnh" />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')} sx={{ minHeight: 56 }}>
          <ListItemIcon>
            <PhotoLibrary />
          </ListItemIcon>
          <ListItemText primary="Chọn từ thư viện" />
        </ListItemButton>
      </List>
    ),
    { label: 'Chọn ảnh' },
  );
  if (!source) return null;
  const picked = await platform().images.pick({ source, quality: 75, maxWidth: 1600, maxHeight: 1600 });
  if (!picked) return null;
  try {
    const bytes = await platform().files.read(picked.path);
    return { path: picked.path, base64: bytesToB64(bytes) };
  } catch (e) {
    await discardPickedFile(platform().files, picked.path);
    throw e;
  }
}

/** Web links only: any other scheme from a server value counts as not opened. */
export function isWebLink(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a link in the browser; says so when nothing opened and the screen is still shown. */
export async function openHelpUrl(url: string | null | undefined, shown: () => boolean = () => true) {
  if (!url) return;
  const opened = isWebLink(url) && (await platform().launcher.launch(url, 'external'));
  if (!opened && shown()) showSnackbar('Không mở được trình duyệt');
}

// A time part followed by "Z" or an offset: such a text is shown in UTC, a zone-less one as written.
const ZONED = /[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?\s*(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

const p2 = (n: number) => String(n).padStart(2, '0');

/** "dd/MM HH:mm" of an ISO text; the empty text when it does not parse. */
export function helpDt(text: unknown): string {
  if (typeof text !== 'string') return '';
  const d = parseWallClock(text);
  if (!d) return '';
  return ZONED.test(text.trim())
    ? `${p2(d.getUTCDate())}/${p2(d.getUTCMonth() + 1)} ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}`
    : `${p2(d.getDate())}/${p2(d.getMonth() + 1)} ${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

/** A help-desk page's first load. */
export function HelpLoading() {
  return (
    <Box sx={{ py: 8, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress aria-label="Đang tải" />
    </Box>
  );
}

/** A failed load with no retry (leaving and reopening the page asks again). */
export function HelpFailure({ text }: { text: string }) {
  return (
    <Typography
      role="alert"
      sx={{ p: 4, textAlign: 'center', color: 'error.main', overflowWrap: 'anywhere' }}
    >
      {screenText(text)}
    </Typography>
  );
}

/** The small "×" on a thumbnail's corner; its hit area is 48 px however small it is drawn. */
export function RemoveImageButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{ position: 'absolute', top: -14, right: -14, width: 48, height: 48 }}
    >
      <Box
        component="span"
        sx={{ bgcolor: 'rgba(0,0,0,0.6)', color: '#fff', borderRadius: '50%', display: 'flex', p: 0.25 }}
      >
        <Close sx={{ fontSize: 14 }} />
      </Box>
    </IconButton>
  );
}
