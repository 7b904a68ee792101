import type { Object3D } from "three";
import "../core/extra";
import type { DialoguePart } from "./MobTypes";

/** One line of a dialogue: which part, which of its lines, and when, in milliseconds after the start. */
interface Turn {
  readonly part: number;
  readonly line: number;
  readonly at: number;
}

/**
 * What a speaker's "speechdialogue" key holds from the start of his latest part of a dialogue: he
 * speaks it while his speech's lines are the part's `lines`.
 */
export interface DialogueLink {
  readonly dialogue: SpeechDialogue;
  readonly part: number;
  readonly lines: readonly string[];
}

/**
 * The speeches of several characters timed against each other, played as one. Their lines come in the
 * order of their times: a line waits for every line timed before it, and while the speaker whose turn it
 * is cannot say his line (he is out of sight, or his speech is paused) nobody else's line comes; the time
 * waited postpones every later line. A part begins (replacing what its speaker says) when its first
 * line's turn comes, not on a timer of its own, and ends the rest of an earlier part of its speaker,
 * as a new speech does; so does a part of another dialogue. A speaker whose part gave way to another
 * speech (a call) holds the dialogue too, until his part is his speech again: given back with his
 * paused scene when it resumes, or, when nothing paused it, by the dialogue a wait after that speech's
 * last line; he goes on at the line it was on. A speaker cleared of all he does ends his part.
 */
export class SpeechDialogue {
  /** What parts given later name to join this dialogue, or null. */
  readonly key: unknown;
  private readonly _parts: DialoguePart[] = [];
  private readonly _turns: Turn[] = [];
  private readonly _started: boolean[] = [];
  /** Parts whose speaker was cleared of all he does before they began: they never will. */
  private readonly _ended: boolean[] = [];
  private readonly _start: number;
  private _next = 0;
  /** When each line passed, shown or left out, on the wall clock, by its place in `_turns`. */
  private readonly _came: number[] = [];
  /** Milliseconds waited for speakers so far. */
  private _waited = 0;
  private _waitingsince: number | null = null;
  /** When the speech that took the place of the turn's part was over. */
  private _oversince: number | null = null;
  private _over = false;
  /** Until when, on the wall clock, the lines shown so far stand to be read: each its part's wait. */
  private _readuntil = 0;

  /** `now`: the wall clock in milliseconds. Parts without a speaker or without lines have no turns. */
  constructor(parts: readonly DialoguePart[], now: number, key: unknown = null) {
    this.key = key;
    this._start = now;
    this.add(parts, now);
  }

  get parts(): readonly DialoguePart[] {
    return this._parts;
  }

  /**
   * Joins parts to the dialogue, their delays counted from `now` on the dialogue's clock (which stands
   * while it waits for a speaker), so they take their turns among the lines still to come.
   */
  add(parts: readonly DialoguePart[], now: number): void {
    const from = (this._waitingsince ?? now) - this._start - this._waited;
    for (const p of parts) {
      const part = this._parts.length;
      this._parts.push(p);
      this._started.push(false);
      this._ended.push(false);
      if (!p.character) continue;
      const delay = from + (p.opts?.delay ?? 0) * 1000;
      const minwait = (p.opts?.minwait ?? 5) * 1000;
      for (let line = 0; line < p.lines.length; line++)
        this._turns.push({ part, line, at: Math.round(delay + line * minwait) });
    }
    // Only the lines to come are ordered again; a stable sort keeps the lines of one moment in the
    // order of their parts.
    const rest = this._turns.splice(this._next).sort((a, b) => a.at - b.at);
    this._turns.push(...rest);
  }

  /**
   * The line timed last at or before `at` milliseconds of the dialogue's times: its time, and when it
   * came (was shown or left out) on the wall clock, or null while it is still to come; null when no line
   * is timed so early. What a scene does after a line can so come as long after it as it was timed,
   * however late the speakers' lines came.
   */
  lineBefore(at: number): { at: number; came: number | null } | null {
    let i = -1;
    for (let k = 0; k < this._turns.length; k++) if (this._turns[k].at <= at) i = k;
    if (i === -1) return null;
    return { at: this._turns[i].at, came: i < this._next ? (this._came[i] ?? null) : null };
  }

  /** Ended before its time by {@link end}: what its parts had still to say is never said. */
  get over(): boolean {
    return this._over;
  }

  /**
   * Ends the dialogue at `now`, every part of it, begun or not: each line still to come passes unsaid.
   * A scene that goes on without a line that never came ends its dialogue so, or the rest of it would
   * come later, out of its scene.
   */
  end(now: number): void {
    this._over = true;
    this._ended.fill(true);
    this._skipEnded(now);
  }

  /** Whether every line has been said or left out, at `now`. */
  finished(now: number): boolean {
    this._skipEnded(now);
    return this._next >= this._turns.length;
  }

  /**
   * Whether the dialogue is over for whoever follows it at `now`: every line said or left out, and
   * the last ones shown given their wait to be read. Ended before its time, it is over at once.
   */
  heard(now: number): boolean {
    return this.finished(now) && (this._over || now >= this._readuntil);
  }

  /**
   * The speaker cleared of all he does: his parts yet to begin end as a begun one does (his link to it
   * gone), so that the others go on without them.
   */
  endPartsOf(character: Object3D): void {
    this._parts.forEach((p, i) => {
      if (p.character === character && !this._started[i]) this._ended[i] = true;
    });
  }

  /** The part whose turn has come at `now` and that has not begun yet, or -1. */
  partToStart(now: number): number {
    const t = this._turn(now);
    // A speaker whose scene is paused begins his part when it resumes: the part would be lost under it.
    return t !== null && !this._started[t.part] && !this._parts[t.part].character?.extra.pausedscene
      ? t.part
      : -1;
  }

  /** The link its speaker holds for the part, begun with `lines` as his speech. */
  begin(part: number, lines: readonly string[]): DialogueLink {
    this._started[part] = true;
    return { dialogue: this, part, lines };
  }

  /** The line of `part` whose turn has come at `now`, or -1 when it is not the part's turn. */
  lineFor(part: number, now: number): number {
    const t = this._turn(now);
    return t !== null && t.part === part ? t.line : -1;
  }

  /**
   * The part whose turn has come and whose speaker has said another speech in its place, over for its
   * wait at `now`; -1 when there is none. The dialogue gives him the part back.
   */
  partToGiveBack(now: number): number {
    const t = this._turn(now);
    const c = t !== null && this._started[t.part] ? this._parts[t.part].character : null;
    const e = c?.extra;
    const link: DialogueLink | undefined = e?.speechdialogue;
    // A speaker whose scene is paused gets his part back with the rest of his scene when it resumes.
    if (!t || !e || e.pausedscene || link?.lines === e.speech || e.nextspeech !== -1) {
      this._oversince = null;
      return -1;
    }
    this._oversince ??= now;
    const wait = (typeof e.speechminwait === "number" ? e.speechminwait : 5) * 1000;
    return now - this._oversince >= wait ? t.part : -1;
  }

  /** The line whose turn it was has been shown at `now`; the next one's turn is timed from here. */
  shown(now: number): void {
    if (this._waitingsince !== null) this._waited += now - this._waitingsince;
    this._waitingsince = null;
    const turn = this._turns[this._next];
    const wait = turn ? (this._parts[turn.part].opts?.minwait ?? 5) : 0;
    this._readuntil = Math.max(this._readuntil, now + wait * 1000);
    this._came[this._next] = now;
    this._next++;
  }

  /**
   * Notes at `now` whether the speaker whose turn has come is kept from his line: out of sight when
   * the line is due, or with his speech paused. The wait starts then and ends when the line is shown.
   */
  watch(now: number): void {
    const t = this._turn(now);
    if (t === null || this._waitingsince !== null) return;
    const c = this._parts[t.part].character as Object3D;
    const e = c.extra;
    if (!this._started[t.part]) {
      if (e.pausedscene) this._waitingsince = now;
      return;
    }
    const link: DialogueLink | undefined = e.speechdialogue;
    const next = e.nextspeech;
    const kept =
      link?.lines !== e.speech || next === -1 || (!c.visible && typeof next === "number" && next <= now);
    if (kept) this._waitingsince = now;
  }

  /** The turn that has come at `now`, or null (none left, or not yet time). */
  private _turn(now: number): Turn | null {
    this._skipEnded(now);
    const t = this._turns[this._next];
    if (t === undefined) return null;
    return this._waitingsince !== null || this._start + t.at + this._waited <= now ? t : null;
  }

  /**
   * Passes the turns of parts ended by a later part of their speaker, in this dialogue or another, or
   * by clearing him; a wait for one of them still postpones the rest, counted up to `now`.
   */
  private _skipEnded(now: number): void {
    while (this._next < this._turns.length) {
      const part = this._turns[this._next].part;
      if (!this._ended[part]) {
        if (!this._started[part]) return;
        const link: DialogueLink | undefined = this._parts[part].character?.extra.speechdialogue;
        if (link?.dialogue === this && link.part === part) return;
      }
      if (this._waitingsince !== null) {
        this._waited += now - this._waitingsince;
        this._waitingsince = null;
      }
      this._came[this._next] = now;
      this._next++;
    }
  }
}
