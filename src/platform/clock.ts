/** The time source; tests set it. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/**
 * Tests' fixed time: 21/12/2026 09:00 on the local wall clock, so the day a test reads is that day in
 * any zone the suite runs in.
 */
export const FIXED_NOW = () => new Date(2026, 11, 21, 9, 0, 0).getTime();

export class FakeClock implements Clock {
  constructor(private t: number = FIXED_NOW()) {}
  now() {
    return new Date(this.t);
  }
  set(d: Date | number) {
    this.t = typeof d === 'number' ? d : d.getTime();
  }
  advance(ms: number) {
    this.t += ms;
  }
}
