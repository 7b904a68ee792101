import { describe, expect } from "vitest";
import { stageNames } from "../../../src/app/menu/gamestart";
import { GameStart } from "../../../src/app/menu/journey";
import { journeyRun } from "./journeyRun";

// The family's day in the Lower City from waking to the shop, played in one go: every stage saved in
// the order of the day, and the end once a customer has come to the shop. The other lowercity files
// take the day up at each stage.
describe("the Lower City journey", () => {
  journeyRun("lowercity", (lines) => {
    const stages = lines.filter((l) => / stage /.test(l)).map((l) => l.split(" stage ")[1]);
    expect(stages).toEqual(stageNames(GameStart.lowercity));
    expect(lines.at(-1)).toMatch(/ end of the run, not of the journey: /);
  });
});
