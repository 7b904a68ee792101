/** Most words a bubble line holds. */
const MAX_WORDS = 7;

const CLAUSE = /[^,?.!;:]+[,?.!;:]*/g;
const SPACES = /\s+/;

/**
 * Cuts a text into bubble lines of at most seven words: clauses (a run up to and with its punctuation)
 * are packed together while they fit; a short pending line is cut together with the clause that follows,
 * so that no line is left with one or two words.
 */
export function chopText(text: string): string[] {
  const out: string[] = [];
  let pending = "";
  let pendingWords = 0;
  for (const match of text.matchAll(CLAUSE)) {
    const clause = match[0].trim();
    if (clause === "") continue;
    const n = clause.split(SPACES).length;
    if (pendingWords > 0 && pendingWords + n <= MAX_WORDS) {
      pending = `${pending} ${clause}`;
      pendingWords += n;
      continue;
    }
    if (pendingWords > 0 && pendingWords <= 2) {
      out.push(...splitBalanced(`${pending} ${clause}`));
      pending = "";
      pendingWords = 0;
      continue;
    }
    if (pendingWords > 0) out.push(pending);
    if (n <= MAX_WORDS) {
      pending = clause;
      pendingWords = n;
    } else {
      out.push(...splitBalanced(clause));
      pending = "";
      pendingWords = 0;
    }
  }
  if (pending.trim() !== "") out.push(pending);
  return out;
}

/** Splits a text into the fewest pieces of at most seven words, the longer pieces first. */
export function splitBalanced(text: string): string[] {
  const trimmed = text.trim();
  const words = trimmed.split(SPACES);
  const n = words.length;
  if (n <= MAX_WORDS) return [trimmed];
  const c = Math.ceil(n / MAX_WORDS);
  const base = Math.floor(n / c);
  const longer = n % c;
  const pieces: string[] = [];
  let at = 0;
  for (let i = 0; i < c; i++) {
    const size = i < longer ? base + 1 : base;
    pieces.push(words.slice(at, at + size).join(" "));
    at += size;
  }
  return pieces;
}
