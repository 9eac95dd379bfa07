import { currentSnack, showSnackbar } from '../../../platform/dialogs';

/** Message colours of the production screens (the standard palette's 500 shades). */
export const MSG_GREEN = '#2E7D32';
export const MSG_ORANGE = '#FF9800';
export const MSG_DEEP_ORANGE = '#FF5722';
export const MSG_BLUE = '#2196F3';

export const SCAN_MSG_MS = 2000;

/** A short message on a coloured background, replacing the one on screen. */
export function showScanMsg(text: string, color: string, durationMs = SCAN_MSG_MS) {
  showSnackbar(text, { color, durationMs });
}

/**
 * A message that waits for the one on screen to finish, then shows; when something else has
 * replaced that one meanwhile, or the screen that asked has gone, it is dropped.
 */
export function queueScanMsg(
  text: string,
  color: string,
  durationMs = SCAN_MSG_MS,
  stillShown: () => boolean = () => true,
) {
  const ahead = currentSnack();
  if (!ahead) {
    showScanMsg(text, color, durationMs);
    return;
  }
  setTimeout(() => {
    if (!stillShown()) return;
    const now = currentSnack();
    if (now === null || now.id === ahead.id) showScanMsg(text, color, durationMs);
  }, ahead.durationMs);
}
