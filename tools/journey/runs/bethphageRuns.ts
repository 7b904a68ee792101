import { expect } from "vitest";
import { stageNames } from "../../../src/app/menu/gamestart";
import { GameStart } from "../../../src/app/menu/journey";
import { judgedRun } from "./journeyRun";

const NAMES = stageNames(GameStart.bethphage);

/** The stage saved after `stage` (the first when null), or null after the last. */
export function nextStage(stage: string | null): string | null {
  return NAMES[stage === null ? 0 : NAMES.indexOf(stage) + 1] ?? null;
}

/**
 * Runs of the pilgrimage taken up at each of `stages`, each to the stage saved next (the last to
 * the journey's end): together they resume at every stage and go on from it, while one whole run
 * plays the journey through.
 */
export function resumes(stages: readonly string[]): void {
  for (const from of stages) pilgrimage(from, nextStage(from));
}

/**
 * A run of the pilgrimage from `from` (the start when null) to `until` (its end when null), judged
 * as the sweep judges a plain run (no call to a player who follows, among the rest), that must
 * pass `pilgrimageChecks`.
 */
export function pilgrimage(from: string | null, until: string | null = null): void {
  const args = ["bethphage", ...(from ? ["--from", from] : []), ...(until ? ["--until", until] : [])].join(
    " ",
  );
  judgedRun(args, (lines) => pilgrimageChecks(from, until, lines));
}

/**
 * What a plain run of the pilgrimage from `from` to `until` must show: every stage after `from` up
 * to `until` saved in order, the end with the final prostration when it plays to the end, and no
 * line of the friend's said again at once.
 */
export function pilgrimageChecks(from: string | null, until: string | null, lines: readonly string[]): void {
  const first = from === null ? 0 : NAMES.indexOf(from) + 1;
  const last = until === null ? NAMES.length : NAMES.indexOf(until) + 1;
  const saved = lines.flatMap((l) => /^\S+ stage (\S+)$/.exec(l)?.[1] ?? []);
  expect(saved).toEqual(NAMES.slice(first, last));
  if (until === null) expect(lines.at(-1)).toMatch(/ end$/);
  expect(friendRepeats(lines)).toEqual([]);
}

/**
 * The friend's lines said again within ten game seconds of themselves: a wait for the player called
 * twice (at the Huldah gate his tunnel takes him out of reach as the player comes up), a line cut
 * and started again.
 */
export function friendRepeats(lines: readonly string[]): string[] {
  const last = new Map<string, number>();
  const out: string[] = [];
  for (const l of lines) {
    const m = /^(\d+):(\d+):(\d+) say friend: (.*)$/.exec(l);
    if (!m) continue;
    const t = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
    const before = last.get(m[4]);
    if (before !== undefined && t - before <= 10) out.push(l);
    last.set(m[4], t);
  }
  return out;
}
