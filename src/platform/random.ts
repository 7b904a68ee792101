/** A source of uniform random numbers in [0, 1). */
export interface RandomSource {
  next(): number;
}

const mathRandom: RandomSource = { next: () => Math.random() };
let source: RandomSource = mathRandom;

/** A uniform random number in [0, 1) from the installed source. */
export function random(): number {
  return source.next();
}

/** Installs a random source (tests install a seeded one); returns a function that restores the previous one. */
export function installRandom(next: RandomSource): () => void {
  const prev = source;
  source = next;
  return () => {
    source = prev;
  };
}
