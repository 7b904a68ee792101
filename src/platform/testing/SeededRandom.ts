import { Mulberry32 } from "../Mulberry32";
import { installRandom } from "../random";

/** A repeatable random source for tests. */
export class SeededRandom extends Mulberry32 {
  constructor(seed = 1) {
    super(seed);
  }
}

/** Installs a seeded source; returns a function that restores the previous one. */
export function installSeededRandom(seed = 1): () => void {
  return installRandom(new SeededRandom(seed));
}
