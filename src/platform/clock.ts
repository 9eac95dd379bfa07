/** The time source; tests set it. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export class FakeClock implements Clock {
  constructor(private t: number = Date.UTC(2026, 11, 21, 2, 0, 0)) {}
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
