import type { RandomSource } from "./random";

/**
 * A small seeded source of uniform numbers in [0, 1) (the mulberry32 generator), for tests and for
 * what must come out the same on every run: tree leaves, plant positions, the generated assets.
 */
export class Mulberry32 implements RandomSource {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** The next number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number in [0, n). */
  nextInt(n: number): number {
    return Math.floor(this.next() * n);
  }
}
