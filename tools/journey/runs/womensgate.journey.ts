import { describe, expect } from "vitest";
import { stageNames } from "../../../src/app/menu/gamestart";
import { GameStart } from "../../../src/app/menu/journey";
import { BYSTANDER } from "../../../src/areas/temple/royalStoaData";
import { STRAYING_CALLS } from "../../../src/areas/womensgate/lines";
import { journeyRun } from "./journeyRun";

// The pilgrimage from Jericho played in one go, from the north road to the Temple: every stage saved
// in the order of the journey, then the end, where the leader's last words come once. The player
// follows throughout, so the group never calls her: on this seed a crowd walker slower than the
// group goes ahead of her on Robinson's arch. The other womensgate files take the journey up at
// each saved stage.
const CALLS = new Set<string>([...STRAYING_CALLS.first, ...STRAYING_CALLS.again].flat());
// The south court's bystander asks anyone passing the way in the same words.
for (const line of BYSTANDER.lines) CALLS.delete(line);

describe("the Women's Gate journey", () => {
  journeyRun("womensgate --seed 9", (lines) => {
    const stages = lines.flatMap((l) => / stage (\S+)$/.exec(l)?.[1] ?? []);
    expect(stages).toEqual(stageNames(GameStart.womensgate));
    expect(lines.at(-1)).toMatch(/ end$/);
    expect(lines.filter((l) => l.endsWith("say person: You are now purified."))).toHaveLength(1);
    expect(lines.filter((l) => CALLS.has(/ say [^:]+: (.*)$/.exec(l)?.[1] ?? ""))).toEqual([]);
  });
});
