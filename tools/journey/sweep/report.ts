import { join } from "node:path";
import { type Chatter, loadChatter } from "./chatter";
import {
  extraLines,
  missingLines,
  type OrderFault,
  poolOrder,
  type Repeat,
  repeats,
  sceneOrder,
  strayingCalls,
} from "./compare";
import { type CutSpeech, cutSpeeches, type Unsaid } from "./plainRuns";
import type { ChildRun } from "./runs";
import { loadSpeeches, type SpeechTable } from "./speeches";
import { readTranscript, type Said, type Transcript } from "./transcript";

// One seed's report: how each run ended and what the checks found, and the faults in a few words
// for the sweep's last lines.

/** What the checks know of the game: its chatter and its speeches of several lines. */
export interface Judge {
  readonly chatter: Chatter;
  readonly speeches: SpeechTable;
}

/** The judge of the game in the repository at `root`, by its generated assets under "public". */
export function loadJudge(root: string): Judge {
  return { chatter: loadChatter(join(root, "public")), speeches: loadSpeeches(root, "public") };
}

/** Lines of one kind printed at the most; the rest are counted. */
const MOST = 12;

export interface SeedReport {
  /** The lines to print. */
  readonly lines: readonly string[];
  /** The faults in a few words each ("wander exit 1", "3 lines missing"); none when the seed holds. */
  readonly faults: readonly string[];
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
const line = (s: Said) => `${s.clock} ${s.speaker}: ${s.text}`;

/** How a run ended: its exit code and its end line, or why it failed (the runner's report). */
function ending(run: ChildRun, t: Transcript): string {
  if (run.code === 0) return `exit 0, ${t.end ?? "no end line"}`;
  const report = run.stderr
    .split("\n")
    .filter((l) => /^(FAILED: | {2}last stage: | {2}the driver was waiting for: )/.test(l))
    .map((l) => l.trim());
  const why = report.length > 0 ? report.join("; ") : (run.stderr.trim().split("\n").at(-1) ?? "");
  return `exit ${run.code}, ${why}`;
}

function listed<T>(out: string[], title: string, items: readonly T[], text: (item: T) => string): void {
  if (items.length === 0) return;
  out.push(`  ${title} (${items.length}):`);
  for (const item of items.slice(0, MOST)) out.push(`    ${text(item)}`);
  if (items.length > MOST) out.push(`    … and ${items.length - MOST} more`);
}

const repeated = (r: Repeat) => `${line(r.first)} (again at ${r.again.map((s) => s.clock).join(", ")})`;
const misplaced = (f: OrderFault) => `${line(f.said)} — ${f.why}`;
const cut = (c: CutSpeech) =>
  `${line(c.first)} — ${c.heard} of its ${c.speech.lines.length} lines, the last said at ${c.last.clock}, ` +
  `never "${c.speech.lines[c.heard]}"${c.heard + 1 < c.speech.lines.length ? " …" : ""} (${c.speech.where})`;
const unsaidLine = (u: Unsaid) => `${line(u.said)} (said so in ${u.by} of the ${u.of} others)`;

/**
 * What the checks of one run find, each in the report's lines and as a fault in a few words: walks
 * given up, calls outside a stray, lines said twice, chats and songs out of order, and in a plain
 * run that ended well (`cuts`), speeches cut before their last line. `name` is "plain" or "wander".
 */
export function runReport(name: string, t: Transcript, judge: Judge, cuts: boolean): SeedReport {
  const { chatter } = judge;
  const out: string[] = [];
  const faults: string[] = [];
  // A walk given up for good is a player left short of where the journey or tour meant him to go.
  listed(out, `walks given up, never reached, ${name}`, t.stuck, (l) => l);
  if (t.stuck.length > 0) faults.push(`${count(t.stuck.length, "walk", "walks")} given up, ${name}`);
  const called = strayingCalls(t, chatter);
  listed(out, `called by a guide outside a stray, ${name}`, called, line);
  if (called.length > 0) faults.push(`${count(called.length, "call", "calls")} outside a stray, ${name}`);
  const twice = repeats(t.said, chatter);
  listed(out, `said twice within 10 s, ${name}`, twice, repeated);
  if (twice.length > 0) faults.push(`${count(twice.length, "line", "lines")} said twice, ${name}`);
  const pool = poolOrder(t.said, chatter, t.last);
  listed(out, `chats and songs out of order, ${name}`, pool, misplaced);
  if (pool.length > 0)
    faults.push(`${count(pool.length, "chat or song", "chats or songs")} out of order, ${name}`);
  if (cuts) {
    const speeches = cutSpeeches(t.said, judge.speeches, chatter, t.last);
    listed(out, `speeches cut before their last line, ${name}`, speeches, cut);
    if (speeches.length > 0) faults.push(`${count(speeches.length, "speech", "speeches")} cut, ${name}`);
  }
  return { lines: out, faults };
}

/**
 * The report of one seed: `plain` the run without --wander, `wander` the run with it (null for a
 * roaming key, which has no wandering run); `unsaid`, the scene lines the plain runs of the other
 * seeds say and this plain run does not (see `unsaidLines`), "alone" when no other seed's plain run
 * ended well to compare it with, and none when the plain run is not compared (it did not end well,
 * or it roams).
 */
export function seedReport(
  title: string,
  plain: ChildRun,
  wander: ChildRun | null,
  judge: Judge,
  unsaid?: readonly Unsaid[] | "alone",
): SeedReport {
  const { chatter } = judge;
  const out: string[] = [title];
  const faults: string[] = [];
  const runs: [string, ChildRun, Transcript][] = [["plain", plain, readTranscript(plain.stdout)]];
  if (wander) runs.push(["wander", wander, readTranscript(wander.stdout)]);
  for (const [name, run, t] of runs) {
    out.push(`  ${name.padEnd(6)} ${ending(run, t)}`);
    if (run.code !== 0) faults.push(`${name} exit ${run.code}`);
  }
  if (runs.length === 2) {
    const [, , p] = runs[0];
    const [, , w] = runs[1];
    if (plain.code === 0 && wander?.code === 0 && p.end !== w.end) {
      out.push(`  the runs end differently: "${p.end}" and "${w.end}"`);
      faults.push("ends differ");
    }
    const missing = missingLines(p.said, w.said, chatter);
    listed(out, "said in the plain run, not in the wandering one", missing, line);
    if (missing.length > 0) faults.push(`${count(missing.length, "line", "lines")} missing`);
    const extra = extraLines(p.said, w.said, chatter);
    listed(out, "said more often in the wandering run than in the plain one", extra, line);
    if (extra.length > 0) faults.push(`${count(extra.length, "line", "lines")} said more often`);
    const order = sceneOrder(p.said, w.said, chatter);
    listed(out, "out of the plain run's order, wander", order, misplaced);
    if (order.length > 0) faults.push(`${count(order.length, "line", "lines")} out of order`);
  }
  if (unsaid === "alone") out.push("  no other seed's plain run to compare the plain run with");
  else if (unsaid) {
    listed(out, "said in the other seeds' plain runs, not in this one", unsaid, unsaidLine);
    if (unsaid.length > 0) faults.push(`${count(unsaid.length, "line", "lines")} unsaid, plain`);
  }
  for (const [name, run, t] of runs) {
    // A run that did not end well is a fault already: what it left unsaid is not another.
    const r = runReport(name, t, judge, name === "plain" && run.code === 0);
    out.push(...r.lines);
    faults.push(...r.faults);
  }
  return { lines: out, faults };
}
