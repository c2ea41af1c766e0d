/** mulberry32: small, fast and good enough to make the demo data repeatable. */
export function createRandom(seed: number) {
  // Every method draws from this one state, so adding or reordering calls changes all later values
  // for the same seed.
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Unsigned before dividing by 2^32, so the result is at least 0 and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int(min: number, max: number): number {
      // Both ends are included: int(1, 6) on a draw of 0.99 gives 1 + floor(5.94) = 6.
      return min + Math.floor(next() * (max - min + 1));
    },
    pick<T>(items: readonly T[]): T {
      return items[Math.floor(next() * items.length)];
    },
    chance(p: number): boolean {
      return next() < p;
    },
    bytes(n: number): Buffer {
      const b = Buffer.alloc(n);
      // One draw per byte, so bytes(n) moves the sequence on n steps.
      for (let i = 0; i < n; i++) b[i] = Math.floor(next() * 256);
      return b;
    },
  };
}

export type Random = ReturnType<typeof createRandom>;
