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

const key = (s: Pick<Said, "speaker" | "text">) => `${s.speaker}\u0000${s.text}`;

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
 * How many of the other plain runs may lack a line that this one is still faulted for lacking: one
 * in four of them, rounded down. A scene line is either the journey's for every player who follows
 * or depends on the seed (a draw of who comes by, a crowd in the way); a line the game loses for a
 * few seeds is lost alike by a few of any handful swept (two of eight seeds missed the Bethphage
 * wife's farewell), so that requiring every other run to say it would hide them, while a line that
 * a quarter of the runs do without is one the seed decides.
 */
export function lacking(others: number): number {
  return Math.floor(others / 4);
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
 * For each of the plain runs of one journey and start (its scene lines, `runs[i]` one seed's), the
 * scene lines that all other runs but `lacking(others)` of them say and this one never does, in the
 * order the first run that says them says them. With one run, none.
 */
export function unsaidLines(runs: readonly (readonly Said[])[], chatter: Chatter): Unsaid[][] {
  const lines = runs.map((r) => {
    const seen = new Map<string, Said>();
    for (const s of sceneLines(r, chatter)) if (!seen.has(key(s))) seen.set(key(s), s);
    return seen;
  });
  return lines.map((mine, i) => {
    const others = lines.filter((_, j) => j !== i);
    const at = new Map<string, { said: Said; by: number }>();
    for (const other of others)
      for (const [k, s] of other) {
        const e = at.get(k);
        if (e) e.by += 1;
        else at.set(k, { said: s, by: 1 });
      }
    const need = others.length - lacking(others.length);
    return [...at]
      .filter(([k, e]) => !mine.has(k) && e.by >= need)
      .map(([, e]) => ({ said: e.said, by: e.by, of: others.length }))
      .sort((a, b) => a.said.seconds - b.said.seconds);
  });
}
