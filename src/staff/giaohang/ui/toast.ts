import { showSnackbar } from '../../../platform/dialogs';
import { platform } from '../../../platform/index';

export const GH_TOAST_MS = 2400;

/** One short floating message; it replaces the one on screen at once. */
export function ghToast(text: string): void {
  showSnackbar(text, { durationMs: GH_TOAST_MS });
}

/** Success: a light tap and the click; failure: two heavy taps 140 ms apart and the alert at once. */
export function ghFeedback(ok: boolean): void {
  const p = platform();
  if (ok) {
    void p.haptics
      .impact('light')
      .catch(() => {})
      .then(() => p.sounds.play('click'));
    return;
  }
  void p.haptics.impact('heavy');
  setTimeout(() => void p.haptics.impact('heavy'), 140);
  void p.sounds.play('alert');
}
