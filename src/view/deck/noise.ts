// The deck view's own xorshift generator for visual noise (walk targets, phases); the ship's streams are never touched.

/** Seed of the view's generator (the golden-ratio constant of 32-bit hashing). */
export const VIEW_NOISE_SEED = 2654435769;

/** A 32-bit xorshift generator (13 left, 17 right, 5 left) answering numbers in [0, 1) from its low 24 bits. */
export interface Noise {
  /** The next number in [0, 1). */
  next(): number;
  /** The next number in [lo, hi). */
  range(lo: number, hi: number): number;
}

/** A generator started at `seed` (a zero seed would stall the generator and is replaced by the default). */
export function createNoise(seed: number = VIEW_NOISE_SEED): Noise {
  let x = seed >>> 0 || VIEW_NOISE_SEED;
  const next = (): number => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return (x & 0xffffff) / 0x1000000;
  };
  return { next, range: (lo, hi) => lo + (hi - lo) * next() };
}
