/** A random source in [0, 1). */
export type Random = () => number;

/**
 * mulberry32: a tiny seeded generator, so that generated data and random test schedules come out the
 * same from the same seed. It has no imports, so Node tools load it as it is.
 */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
