import { CALL_GRACE, CALL_LINE_GAP } from "./calls";
import { type Chatter, isChatter, type PoolDialogue } from "./chatter";
import type { Said, Transcript } from "./transcript";

// The sweep's checks of one seed's two runs, the plain one and the wandering one: scene lines of the
// plain run the wandering one never says or says more often, lines said again at once, dialogues out
// of order, and guides' calls to a player who was not straying.

/** The same speaker saying the same line again within this many game seconds says it twice. */
export const REPEAT_SECONDS = 10;
/**
 * In the plain run, a speaker's line follows his own line before it when it comes within `OWN_GAP`
 * seconds, and answers the line just before it by another speaker when it comes within `ANSWER_GAP`;
 * the wandering run must not say it first. Two speakers talking at once, each his own speech, are a second
 * or less apart and drift against each other: they are not a dialogue.
 */
export const OWN_GAP = 15;
export const ANSWER_GAP = { least: 2, most: 12 } as const;
/** A song whose last line heard lies this many seconds before the run's end may still be going on. */
export const SONG_END_GRACE = 30;

export interface Repeat {
  readonly first: Said;
  /** Each later saying, within `REPEAT_SECONDS` of the one before. */
  readonly again: readonly Said[];
}

export interface OrderFault {
  readonly said: Said;
  readonly why: string;
}

const key = (s: Said) => `${s.speaker}\u0000${s.text}`;

/** The lines spoken: neither chatter nor a pause. */
function spoken(said: readonly Said[], chatter: Chatter): Said[] {
  return said.filter((s) => s.text.trim() !== "" && !isChatter(chatter, s));
}

/**
 * The sayings of the guides' calls, each with its line's place in its call: a call's first line by
 * its speaker, and each later line he says next, within `CALL_LINE_GAP` of the call's line before.
 */
function callSayings(said: readonly Said[], chatter: Chatter): Map<Said, number> {
  const out = new Map<Said, number>();
  const before = new Map<string, Said>();
  for (const s of spoken(said, chatter)) {
    const previous = before.get(s.speaker);
    before.set(s.speaker, s);
    for (const c of chatter.calls) {
      if (c.speaker !== s.speaker) continue;
      const i = c.lines.findIndex(
        (line, i) =>
          line === s.text &&
          (i === 0 ||
            (previous !== undefined &&
              out.has(previous) &&
              c.lines[i - 1] === previous.text &&
              s.seconds - previous.seconds <= CALL_LINE_GAP)),
      );
      if (i >= 0) {
        out.set(s, i);
        break;
      }
    }
  }
  return out;
}

/** The lines of scenes: neither chatter, a pause nor a guide's call. */
export function sceneLines(said: readonly Said[], chatter: Chatter): Said[] {
  const calls = callSayings(said, chatter);
  return spoken(said, chatter).filter((s) => !calls.has(s));
}

/**
 * The guides' calls (each by its first line) that come outside the player's strays, a stray lasting
 * until `CALL_GRACE` seconds after he is back: all of them in a plain run.
 */
export function strayingCalls(t: Pick<Transcript, "said" | "strays">, chatter: Chatter): Said[] {
  const inside = (s: Said) =>
    t.strays.some((w) => s.seconds >= w.from && (w.to === null || s.seconds <= w.to + CALL_GRACE));
  return [...callSayings(t.said, chatter)].flatMap(([s, i]) => (i === 0 && !inside(s) ? [s] : []));
}

/** The lines of `said`, each said again within `REPEAT_SECONDS` counted once (the first saying). */
function once(said: readonly Said[]): Said[] {
  const last = new Map<string, number>();
  const out: Said[] = [];
  for (const s of said) {
    const k = key(s);
    const t = last.get(k);
    last.set(k, s.seconds);
    if (t === undefined || s.seconds - t > REPEAT_SECONDS) out.push(s);
  }
  return out;
}

/**
 * The scene lines of run `a` that run `b` does not say as often (a line said again at once counts
 * once in both): the sayings of `a` past the number of `b`'s.
 */
function beyond(a: readonly Said[], b: readonly Said[], chatter: Chatter, inboth: boolean): Said[] {
  const left = new Map<string, number>();
  for (const s of once(sceneLines(b, chatter))) left.set(key(s), (left.get(key(s)) ?? 0) + 1);
  const out: Said[] = [];
  for (const s of once(sceneLines(a, chatter))) {
    const n = left.get(key(s));
    if (n === undefined && inboth) continue;
    if (n !== undefined && n > 0) left.set(key(s), n - 1);
    else out.push(s);
  }
  return out;
}

/** The scene lines of the plain run the wandering run does not say as often. */
export function missingLines(plain: readonly Said[], wander: readonly Said[], chatter: Chatter): Said[] {
  return beyond(plain, wander, chatter, false);
}

/**
 * The scene lines of the plain run the wandering run says more often, however far apart: a scene
 * played again after a stray. Its later sayings, past the plain run's number, are given. A line the
 * plain run never says is no replay: a scene the wandering player came upon (the wife's breakfast
 * for a player who turns to her) or set going by the way he went.
 */
export function extraLines(plain: readonly Said[], wander: readonly Said[], chatter: Chatter): Said[] {
  return beyond(wander, plain, chatter, true);
}

/**
 * Scene lines said again by the same speaker within `REPEAT_SECONDS`, a group per first saying. A
 * later line of a guide's call, said right after the call's line before it, is the call's own.
 */
export function repeats(said: readonly Said[], chatter: Chatter): Repeat[] {
  const open = new Map<string, { first: Said; again: Said[]; at: number }>();
  const out: Repeat[] = [];
  const calls = callSayings(said, chatter);
  for (const s of spoken(said, chatter)) {
    if ((calls.get(s) ?? 0) > 0) continue;
    const k = key(s);
    const g = open.get(k);
    if (g && s.seconds - g.at <= REPEAT_SECONDS) {
      if (g.again.length === 0) out.push(g);
      g.again.push(s);
      g.at = s.seconds;
    } else open.set(k, { first: s, again: [], at: s.seconds });
  }
  return out.sort((a, b) => a.first.seconds - b.first.seconds);
}

/** A dialogue or song under way: the lines of it heard, and who speaks each part. */
interface Heard {
  readonly dialogue: PoolDialogue;
  readonly heard: Set<number>;
  readonly speakers: Map<string, string>;
  last: Said;
}

/** The first line of a dialogue under way not heard yet. */
function due(h: Heard): number {
  let i = 0;
  while (h.heard.has(i)) i++;
  return i;
}

const opening = (d: PoolDialogue) => `"${d.lines[0].text}"`;

/** One reading of who holds which dialogue under way, with the faults it finds. */
interface Reading {
  heard: Heard[];
  faults: OrderFault[];
}

/** The most readings kept at once: the ones with the fewest faults, the first found among equals. */
const MOST_READINGS = 32;

const copyReading = (r: Reading): Reading => ({
  heard: r.heard.map((h) => ({ ...h, heard: new Set(h.heard), speakers: new Map(h.speakers) })),
  faults: [...r.faults],
});

/**
 * The ways line `s` can be heard, given the dialogues under way (by their place in `heard`): as the
 * line due of each dialogue it is due in whose part is not someone else's; failing that, as the first
 * of a new one, or early in the first dialogue under way that could take it. Each way brings `heard`
 * up to date and gives its fault, or null.
 */
function waysToHear(
  heard: readonly Heard[],
  places: readonly { dialogue: PoolDialogue; index: number }[],
  s: Said,
  chatter: Chatter,
): ((heard: Heard[]) => string | null)[] {
  const open = heard.flatMap((h, at) =>
    places.flatMap((p) => {
      if (h.dialogue !== p.dialogue || h.heard.has(p.index)) return [];
      const who = h.speakers.get(p.dialogue.lines[p.index].part);
      return who === undefined || who === s.speaker ? [{ at, index: p.index }] : [];
    }),
  );
  const take =
    ({ at, index }: { at: number; index: number }) =>
    (list: Heard[]): string | null => {
      const h = list[at];
      const was = due(h);
      h.heard.add(index);
      h.speakers.set(h.dialogue.lines[index].part, s.speaker);
      h.last = s;
      if (h.heard.size === h.dialogue.lines.length) list.splice(at, 1);
      return index === was
        ? null
        : `line ${index + 1} of the ${h.dialogue.kind} ${opening(h.dialogue)} came when line ${was + 1} was due`;
    };
  const onTime = open.filter((o) => o.index === due(heard[o.at]));
  if (onTime.length > 0) return onTime.map(take);
  const first = places.find((p) => p.index === 0);
  if (first)
    return [
      (list) => {
        const d = first.dialogue;
        list.push({
          dialogue: d,
          heard: new Set([0]),
          speakers: new Map([[d.lines[0].part, s.speaker]]),
          last: s,
        });
        return null;
      },
    ];
  if (open.length > 0) return [take(open[0])];
  if (chatter.scenes.has(s.text)) return [() => null];
  const p = places[0];
  return [
    () =>
      `line ${p.index + 1} of the ${p.dialogue.kind} ${opening(p.dialogue)} came without the lines before it`,
  ];
}

/**
 * The general chats and the travel songs as heard: every line must be the next of a dialogue (or
 * song) under way that its speaker takes part in, or the first of a new one; a line heard early is
 * one fault, and the lines after it are taken as they come. Speakers are named by their models, so
 * where a line is due in more than one dialogue under way (two pairs holding the same chat), each is
 * tried, and the reading with the fewest faults holds. A song must be sung to its end unless the run
 * ends within `SONG_END_GRACE` seconds of its last line heard. `end` is the game second of the run's
 * last line.
 */
export function poolOrder(said: readonly Said[], chatter: Chatter, end: number): OrderFault[] {
  const where = new Map<string, { dialogue: PoolDialogue; index: number }[]>();
  for (const d of chatter.dialogues)
    d.lines.forEach((l, index) => {
      const list = where.get(l.text) ?? [];
      list.push({ dialogue: d, index });
      where.set(l.text, list);
    });
  let readings: Reading[] = [{ heard: [], faults: [] }];
  for (const s of said) {
    const places = where.get(s.text);
    // A scene's own speaker saying a chat's words says his scene's line.
    if (!places || !isChatter(chatter, s)) continue;
    readings = readings
      .flatMap((r) => {
        const ways = waysToHear(r.heard, places, s, chatter);
        // The last way takes the reading itself, the others copies of it.
        return ways.map((hear, k) => {
          const next = k === ways.length - 1 ? r : copyReading(r);
          const why = hear(next.heard);
          if (why !== null) next.faults.push({ said: s, why });
          return next;
        });
      })
      .sort((a, b) => a.faults.length - b.faults.length)
      .slice(0, MOST_READINGS);
  }
  const best = readings[0];
  for (const h of best.heard) {
    if (h.dialogue.kind !== "song" || end - h.last.seconds <= SONG_END_GRACE) continue;
    best.faults.push({
      said: h.last,
      why: `the song ${opening(h.dialogue)} stopped at line ${due(h)} of ${h.dialogue.lines.length}`,
    });
  }
  return best.faults.sort((a, b) => a.said.seconds - b.said.seconds);
}

/**
 * The dialogues of the journey's scenes, as the plain run shows them, out of order in the wandering
 * run: of a speaker's two lines in a row, or of a line and another speaker's answer to it (see
 * `OWN_GAP`, `ANSWER_GAP`), the wandering run says the second first. Only lines each run says
 * once are compared, so that each is the same saying in both.
 */
export function sceneOrder(plain: readonly Said[], wander: readonly Said[], chatter: Chatter): OrderFault[] {
  const count = (said: readonly Said[]) => {
    const n = new Map<string, number>();
    for (const s of said) n.set(key(s), (n.get(key(s)) ?? 0) + 1);
    return n;
  };
  const p = sceneLines(plain, chatter);
  const w = sceneLines(wander, chatter);
  const inplain = count(p);
  const inwander = count(w);
  const at = new Map<string, Said>();
  w.forEach((s) => {
    at.set(key(s), s);
  });
  const index = new Map<string, number>();
  w.forEach((s, i) => {
    index.set(key(s), i);
  });
  const single = (s: Said) => inplain.get(key(s)) === 1 && inwander.get(key(s)) === 1;
  const both = p.filter(single);
  const faults: OrderFault[] = [];
  const keep = (a: Said, b: Said, answer: boolean) => {
    if ((index.get(key(a)) ?? 0) < (index.get(key(b)) ?? 0)) return;
    const early = at.get(key(b)) as Said;
    // Out of order against two lines, it is still one line out of order.
    if (faults.some((f) => f.said === early)) return;
    const late = at.get(key(a)) as Said;
    // Said at once by two speakers in the wandering run, they are two speeches, not a line and its
    // answer (a dialogue's next line waits for the one before): two scenes a few seconds apart in the
    // plain run that met in the wandering one.
    if (answer && late.seconds - early.seconds < ANSWER_GAP.least) return;
    faults.push({
      said: early,
      why: `came before ${late.clock} ${late.speaker}: "${late.text}", which it follows in the plain run`,
    });
  };
  // Two speakers who began lines at once shortly before are each on his own speech: their later lines
  // alternate as their pauses fall, and neither answers the other.
  const together = (a: Said, b: Said) => {
    const recent = p.filter((s) => s.seconds < b.seconds && b.seconds - s.seconds <= OWN_GAP);
    return recent.some(
      (x) =>
        x.speaker === a.speaker &&
        recent.some((y) => y.speaker === b.speaker && Math.abs(x.seconds - y.seconds) < ANSWER_GAP.least),
    );
  };
  // Each speaker's own lines, and each answer to the line before it by another.
  const previous = new Map<string, Said>();
  both.forEach((b, i) => {
    const own = previous.get(b.speaker);
    if (own && b.seconds - own.seconds <= OWN_GAP) keep(own, b, false);
    previous.set(b.speaker, b);
    const a = both[i - 1];
    const gap = a ? b.seconds - a.seconds : -1;
    if (a && a.speaker !== b.speaker && gap >= ANSWER_GAP.least && gap <= ANSWER_GAP.most && !together(a, b))
      keep(a, b, true);
  });
  return faults.sort((a, b) => a.said.seconds - b.said.seconds);
}
