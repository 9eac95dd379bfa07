import alertUrl from '../assets/sounds/alert.wav';
import clickUrl from '../assets/sounds/click.wav';

/** Short system-like sounds, bundled with the app. */
export type SoundName = 'click' | 'alert';

export interface SoundPlayer {
  play(name: SoundName): Promise<void>;
}

const URLS: Record<SoundName, string> = { click: clickUrl, alert: alertUrl };

export const bundledSounds: SoundPlayer = {
  async play(name) {
    try {
      const a = new Audio(URLS[name]);
      a.volume = 0.7;
      await a.play();
    } catch {
      // autoplay refused or no audio device: sounds are optional
    }
  },
};

export class FakeSounds implements SoundPlayer {
  readonly played: SoundName[] = [];
  async play(name: SoundName) {
    this.played.push(name);
  }
}
