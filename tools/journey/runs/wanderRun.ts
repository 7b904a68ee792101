import { expect } from "vitest";
import { stageNames } from "../../../src/app/menu/gamestart";
import type { GameStart } from "../../../src/app/menu/journey";
import { journeyRun } from "./journeyRun";

/**
 * The whole journey for a player who wanders off (`--wander`): it must end, save every stage in
 * order, and he must have strayed at least once in every stage and come back each time.
 */
export function wanderRun(journey: GameStart, seed: number): void {
  journeyRun(`${journey} --wander --seed ${seed}`, (lines) => {
    const stages = lines.flatMap((l) => /^\S+ stage (\S+)$/.exec(l)?.[1] ?? []);
    expect(stages).toEqual(stageNames(journey));
    expect(lines.at(-1)).toMatch(/ end$/);
    let strays = 0;
    const without: string[] = [];
    for (const l of lines) {
      if (/ wander away /.test(l)) strays += 1;
      const stage = /^\S+ stage (\S+)$/.exec(l)?.[1];
      if (!stage) continue;
      if (strays === 0) without.push(stage);
      strays = 0;
    }
    expect(without, "stages saved with no straying before them").toEqual([]);
    expect(lines.filter((l) => / wander could not come back/.test(l))).toEqual([]);
  });
}
