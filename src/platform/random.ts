/** Cryptographically secure random source. */
export interface RandomSource {
  bytes(n: number): Uint8Array;
}

export const secureRandom: RandomSource = {
  bytes(n) {
    const a = new Uint8Array(n);
    // The platform call throws when asked for more than 65,536 bytes at once.
    globalThis.crypto.getRandomValues(a);
    return a;
  },
};

/** Deterministic source for tests (not random at all). */
export class SeqRandom implements RandomSource {
  private n = 0;
  bytes(count: number) {
    const a = new Uint8Array(count);
    // The counter runs on across calls: the first bytes are 11, 48 and 85, and the sequence
    // repeats after 256 bytes.
    for (let i = 0; i < count; i++) a[i] = (this.n++ * 37 + 11) & 0xff;
    return a;
  }
}

/** Random UUID version 4 text. */
export function uuidV4(src: RandomSource): string {
  const b = src.bytes(16);
  // The high half of byte 6 must be 4, the version: `0xab` becomes `0x4b`. The top two bits of
  // byte 8 must be 10, the variant: `0xff` becomes `0xbf`.
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
