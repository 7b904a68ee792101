// A journey run's transcript as the sweep reads it: the lines said, with the game second of each,
// and the run's end line.

/** One line said in a run: `say <speaker>: <text>` at its game clock. */
export interface Said {
  /** Game seconds since midnight of the run's first day (a night run goes on past 24 h). */
  readonly seconds: number;
  /** The clock as the transcript gives it, "07:12:05". */
  readonly clock: string;
  readonly speaker: string;
  readonly text: string;
}

/**
 * A stray of the wandering player, as his lines give it: from his "wander off", "wander lag" or
 * "wander ahead" to his "wander back" or "wander could not come back".
 */
export interface Stray {
  /** The game second he set off. */
  readonly from: number;
  /** The game second he was back (or gave up coming back); null when the run ended first. */
  readonly to: number | null;
}

export interface Transcript {
  readonly said: readonly Said[];
  /** The wandering player's strays, in order; none in a plain run. */
  readonly strays: readonly Stray[];
  /** "end", or the end line of a journey with no end of its own; null when the run did not end so. */
  readonly end: string | null;
  /** The game second of the run's last clocked line. */
  readonly last: number;
  /**
   * The walks the driver gave up ("driver stuck at …, walking to (x, y)") to a point the run never
   * reached, as printed with their clock. A tour's visitor held up by a crowd gives a point up and
   * walks on; reaching it on a later round ("tour reached (x, y)") shows he was not stuck there.
   */
  readonly stuck: readonly string[];
}

const CLOCKED = /^(\d\d):(\d\d):(\d\d) (.*)$/;
// The speaker is a character's name or its model's file name, which hold no ": "; the text may.
const SAY = /^say (.*?): (.*)$/;
const END = /^(end|end of the run, not of the journey: .*)$/;
const STUCK = /^driver stuck .*, walking to (\(.*\))$/;
const REACHED = /^tour reached (\(.*\))$/;
const STRAY_OFF = /^wander (off|lag|ahead)\b/;
const STRAY_BACK = /^wander (back$|could not come back)/;

/** Reads a run's printed lines (its stdout); lines without a clock (the stored keys) are passed over. */
export function readTranscript(text: string): Transcript {
  const said: Said[] = [];
  let end: string | null = null;
  let day = 0;
  let before = -1;
  let last = 0;
  const stuck: { line: string; point: string }[] = [];
  const reached = new Set<string>();
  const strays: Stray[] = [];
  let off: number | null = null;
  for (const line of text.split("\n")) {
    const m = CLOCKED.exec(line);
    if (!m) continue;
    let seconds = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) + day;
    // Past midnight the clock starts again from 00:00.
    if (seconds < before - 12 * 3600) {
      day += 24 * 3600;
      seconds += 24 * 3600;
    }
    before = seconds;
    last = seconds;
    const event = m[4];
    const s = SAY.exec(event);
    if (s) said.push({ seconds, clock: `${m[1]}:${m[2]}:${m[3]}`, speaker: s[1], text: s[2] });
    else if (END.test(event)) end = event;
    // Off again before he is back (a stage saved while he strays) is the same stray.
    else if (STRAY_OFF.test(event)) off ??= seconds;
    else if (STRAY_BACK.test(event)) {
      if (off !== null) strays.push({ from: off, to: seconds });
      off = null;
    } else {
      const k = STUCK.exec(event);
      if (k) stuck.push({ line, point: k[1] });
      const r = REACHED.exec(event);
      if (r) reached.add(r[1]);
    }
  }
  if (off !== null) strays.push({ from: off, to: null });
  return { said, strays, end, last, stuck: stuck.filter((k) => !reached.has(k.point)).map((k) => k.line) };
}
