/** A small seeded generator (mulberry32), so that a failing fuzz run can be repeated exactly. */
export function seededRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  /** A whole number in [0, below). */
  const int = (below: number) => Math.floor(next() * below);
  const fill = (length: number) => Uint8Array.from({ length }, () => int(256));
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { int, fill, pick };
}

export type SeededRandom = ReturnType<typeof seededRandom>;
