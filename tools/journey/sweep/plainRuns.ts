import type { Chatter } from "./chatter";
import { sceneLines } from "./compare";
import type { Speech, SpeechTable } from "./speeches";
import type { Said } from "./transcript";

// The plain runs judged on their own and against each other: a speech of several lines cut before
// its last, and a scene line that the plain runs of the other seeds say and one never does.

/** A speech whose last line this many seconds before the run's end may still be going on. */
export const END_GRACE = 30;

/** A speech begun and not said to its end. */
export interface CutSpeech {
  /** The speech's first line as said. */
  readonly first: Said;
  /** The last of its lines said. */
  readonly last: Said;
  readonly speech: Speech;
  /** How many of its lines were said. */
  readonly heard: number;
}

/** A speech of the table that a speaker may be saying: the next of its lines due. */
interface Going {
  readonly speech: Speech;
  readonly start: Begun;
  next: number;
  last: Said;
}

/** A speaker's line that begins one or more of the table's speeches. */
interface Begun {
  readonly said: Said;
  whole: boolean;
  going: Going[];
}

/**
 * The speeches of `table` that a speaker began and did not say to their last line, in one run's
 * lines. A scene line (neither chatter nor a call) begins every speech that it is the first of; each
 * of the speaker's later lines that is the next one due of a speech he is on takes it on, chatter
 * too (the woman friend's "Shalom" in the dove's purchase is a crowd greeter's in her model's mouth);
 * a speech begun again drops the saying before. Where the sources write a first line elsewhere too
 * (a line of its own, or a later one of another speech), the speaker is on that speech only once he
 * has said its second line as well. A speech whose last line heard comes within `END_GRACE` of the
 * run's end (`end`) may still be under way.
 */
export function cutSpeeches(
  said: readonly Said[],
  table: SpeechTable,
  chatter: Chatter,
  end: number,
): CutSpeech[] {
  const starting = new Map<string, Speech[]>();
  for (const s of table.speeches) starting.set(s.lines[0], [...(starting.get(s.lines[0]) ?? []), s]);
  /** Lines written otherwise than as a speech's first line need the second to begin it. */
  const needs = (text: string) =>
    (table.written.get(text) ?? 0) > (starting.get(text)?.length ?? 0) ? 2 : 1;
  const going = new Map<string, Going[]>();
  const begun: Begun[] = [];
  const scene = new Set(sceneLines(said, chatter));
  for (const s of said) {
    if (s.text.trim() === "") continue;
    const mine = going.get(s.speaker) ?? [];
    let on = false;
    for (const g of mine)
      if (g.speech.lines[g.next] === s.text) {
        g.next += 1;
        g.last = s;
        on = true;
        if (g.next === g.speech.lines.length) g.start.whole = true;
      }
    const speeches = starting.get(s.text) ?? [];
    if (!on && speeches.length > 0 && scene.has(s)) {
      const b: Begun = { said: s, whole: false, going: [] };
      for (const speech of speeches) b.going.push({ speech, start: b, next: 1, last: s });
      begun.push(b);
      // The same speech begun again: the saying before it is over.
      const again = new Set(speeches);
      going.set(s.speaker, [...mine.filter((g) => !again.has(g.speech)), ...b.going]);
    } else going.set(s.speaker, mine);
    // A speech said whole, or begun with another, is no longer waited on.
    const left = going.get(s.speaker) ?? [];
    going.set(
      s.speaker,
      left.filter((g) => !g.start.whole),
    );
  }
  const out: CutSpeech[] = [];
  for (const b of begun) {
    if (b.whole) continue;
    const furthest = b.going
      .filter((g) => g.next >= needs(g.speech.lines[0]))
      .sort((x, y) => y.next - x.next)[0];
    if (!furthest || end - furthest.last.seconds <= END_GRACE) continue;
    out.push({ first: b.said, last: furthest.last, speech: furthest.speech, heard: furthest.next });
  }
  return out;
}

/**
 * How many of the other plain runs must say a line that this one is faulted for lacking: more than
 * half of them. A scene line is the journey's for every player who follows, or one the seed draws
 * (who comes by, a crowd in the way); the game may lose one of its own for many seeds (the
 * Bethphage wife's farewell, unseen, on a quarter of them), so that requiring every other run, or
 * all but a few, to say it would hide the fault, while a line no more than half of the runs say is
 * not told from a draw.
 */
export function needed(others: number): number {
  return Math.floor(others / 2) + 1;
}

/** A scene line one plain run never says, and how many of the others do. */
export interface Unsaid {
  /** The line as the first of the other runs says it. */
  readonly said: Said;
  /** The other runs that say it, and the other runs compared. */
  readonly by: number;
  readonly of: number;
}

/**
 * A run's scene lines by text, each text once for every speaker who says it, in the order of their
 * first sayings: the people a scene draws from a crowd's models (the Women's Gate's dove seller) are
 * named by another model on another seed, so the runs are compared by what is said, and by how many
 * say it. A scene line that a crowd says too (Moshe's "Shalom") is left out: a crowd's greeter of
 * the model of a scene's speaker, on one seed, is not told from him (a speech it ends is judged
 * whole or cut all the same).
 */
function sayings(said: readonly Said[], chatter: Chatter): Map<string, Said[]> {
  const out = new Map<string, Said[]>();
  for (const s of sceneLines(said, chatter)) {
    if (chatter.texts.has(s.text)) continue;
    const list = out.get(s.text) ?? [];
    if (!list.some((x) => x.speaker === s.speaker)) list.push(s);
    out.set(s.text, list);
  }
  return out;
}

/**
 * For each of the plain runs of one journey and start (its lines, `runs[i]` one seed's), the scene
 * lines that `needed(others)` of the other runs say and this one never does: a text it
 * does not say, or says by fewer speakers than they do. Each is given as the first of the other runs says it, in that run's order. With one run,
 * none.
 */
export function unsaidLines(runs: readonly (readonly Said[])[], chatter: Chatter): Unsaid[][] {
  const all = runs.map((r) => sayings(r, chatter));
  return all.map((mine, i) => {
    const others = all.filter((_, j) => j !== i);
    const need = needed(others.length);
    const out: Unsaid[] = [];
    const texts = new Set(others.flatMap((o) => [...o.keys()]));
    for (const text of texts) {
      const have = mine.get(text) ?? [];
      const by = others.filter((o) => (o.get(text)?.length ?? 0) > have.length);
      if (by.length < need || by.length === 0) continue;
      // As the first of them says it, by a speaker this run does not give the text to.
      const theirs = by[0].get(text) as Said[];
      const said = theirs.find((s) => !have.some((h) => h.speaker === s.speaker)) ?? theirs[have.length];
      out.push({ said, by: by.length, of: others.length });
    }
    return out.sort((a, b) => a.said.seconds - b.said.seconds);
  });
}
