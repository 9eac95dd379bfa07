/*
 * Gives touch feedback through the device's vibrator, dropping failures so that callers never have
 * to handle them, with a fake that records the calls instead.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type ImpactLevel = 'light' | 'medium' | 'heavy';

export interface HapticsService {
  impact(level: ImpactLevel): Promise<void>;
  vibrate(ms?: number): Promise<void>;
}

const STYLE: Record<ImpactLevel, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export const capacitorHaptics: HapticsService = {
  async impact(level) {
    try {
      await Haptics.impact({ style: STYLE[level] });
    } catch {
      // no vibrator: feedback is optional
    }
  },
  async vibrate(ms = 200) {
    try {
      await Haptics.vibrate({ duration: ms });
    } catch {
      // optional
    }
  },
};

export class FakeHaptics implements HapticsService {
  /**
   * Calls in order as text, such as "impact:light", or "vibrate:200" when no duration is given.
   */
  readonly calls: string[] = [];
  async impact(level: ImpactLevel) {
    this.calls.push(`impact:${level}`);
  }
  async vibrate(ms = 200) {
    this.calls.push(`vibrate:${ms}`);
  }
}
