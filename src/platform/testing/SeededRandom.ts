import { installRandom, type RandomSource } from "../random";

/** A repeatable random source (mulberry32) for tests. */
export class SeededRandom implements RandomSource {
  private _state: number;

  constructor(seed = 1) {
    this._state = seed >>> 0;
  }

  next(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/** Installs a seeded source; returns a function that restores the previous one. */
export function installSeededRandom(seed = 1): () => void {
  return installRandom(new SeededRandom(seed));
}
