// The randomised tests draw from a seeded generator, so that every run makes
// the same cases and a failure can be run again as it was.

/** A source of numbers in [0, 1). */
export type Random = () => number;

/** A small fast generator (mulberry32) whose numbers follow from the seed alone. */
export function seeded(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
