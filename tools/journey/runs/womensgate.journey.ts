import { describe, expect } from "vitest";
import { stageNames } from "../../../src/app/menu/gamestart";
import { GameStart } from "../../../src/app/menu/journey";
import { journeyRun } from "./journeyRun";

// The pilgrimage from Jericho played in one go, from the north road to the Temple: every stage saved
// in the order of the journey, then the end, where the leader's last words come once. The other
// womensgate files take the journey up at each saved stage.
describe("the Women's Gate journey", () => {
  journeyRun("womensgate", (lines) => {
    const stages = lines.flatMap((l) => / stage (\S+)$/.exec(l)?.[1] ?? []);
    expect(stages).toEqual(stageNames(GameStart.womensgate));
    expect(lines.at(-1)).toMatch(/ end$/);
    expect(lines.filter((l) => l.endsWith("say person: You are now purified."))).toHaveLength(1);
  });
});
