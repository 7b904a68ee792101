import { expect } from "vitest";
import { stageNames } from "../../../src/app/menu/gamestart";
import { GameStart } from "../../../src/app/menu/journey";
import { journeyRun } from "./journeyRun";

/** Where a journey begins for a player who wanders. */
export interface WanderStart {
  /** In a room too small to walk off: his first stray takes the stairs out of it. */
  readonly upstairs?: boolean;
}

/**
 * The whole journey for a player who wanders off (`--wander`): it must end, save every stage in
 * order, and he must have strayed at least once in every stage and come back each time (see
 * `wanderChecks`).
 */
export function wanderRun(journey: GameStart, seed: number, opts: WanderStart = {}): void {
  journeyRun(`${journey} --wander --seed ${seed}`, (lines) => wanderChecks(journey, lines, opts));
}

/**
 * What a whole wandering run's lines must show: every stage saved in order and the end, a stray at
 * least once in every stage, each come back from; with `upstairs`, the first stray by the stairs.
 */
export function wanderChecks(journey: GameStart, lines: readonly string[], opts: WanderStart = {}): void {
  const stages = lines.flatMap((l) => /^\S+ stage (\S+)$/.exec(l)?.[1] ?? []);
  expect(stages).toEqual(stageNames(journey));
  // The Lower City's day has no end of its own, wandering or not: its run says what it counted.
  const end = journey === GameStart.lowercity ? / end of the run, not of the journey: / : / end$/;
  expect(lines.at(-1)).toMatch(end);
  // A stage saved while he is away is strayed in too: he stays off into it.
  let strays = 0;
  let away = false;
  const without: string[] = [];
  for (const l of lines) {
    if (/ wander away /.test(l)) {
      strays += 1;
      away = true;
    }
    if (/ wander (back|could not come back)/.test(l)) away = false;
    const stage = /^\S+ stage (\S+)$/.exec(l)?.[1];
    if (!stage) continue;
    if (strays === 0) without.push(stage);
    strays = away ? 1 : 0;
  }
  expect(without, "stages saved with no straying before them").toEqual([]);
  expect(lines.filter((l) => / wander could not come back/.test(l))).toEqual([]);
  // One "wander away" a stray, when he gets there: none for a stage saved while he is off.
  const count = (re: RegExp) => lines.filter((l) => re.test(l)).length;
  expect(count(/ wander away /)).toBe(count(/ wander off /));
  if (opts.upstairs) {
    const off = lines.findIndex((l) => / wander off /.test(l));
    const away = lines.findIndex((l, i) => i > off && / wander away /.test(l));
    expect(
      lines.slice(off, away).filter((l) => / portal /.test(l)),
      "the first stray's stairs",
    ).toHaveLength(1);
  }
}
