import { describe, expect } from "vitest";
import { stageNames } from "../../../src/app/menu/gamestart";
import { GameStart } from "../../../src/app/menu/journey";
import { sweepRun } from "./sweepRun";
import { wanderChecks } from "./wanderRun";

// The pilgrimage from Jericho on two seeds, the second with --wander too: every run plays the
// journey through, the wandering run says every scene line of its plain one and none more often,
// and each plain run says every speech whole and the scene lines of the other; no guide calls a
// player who is not straying (on seed 9 a crowd walker slower than the group goes ahead of her on
// Robinson's arch). Each plain run saves every stage in order and ends with the leader's last words,
// once; the wandering player strays in every stage. The womensgate-* files take the journey up at
// each saved stage.
describe("the womensgate journey, swept", () => {
  sweepRun(GameStart.womensgate, [9, 11], {
    wanderSeeds: [11],
    plain: (lines) => {
      const stages = lines.flatMap((l) => / stage (\S+)$/.exec(l)?.[1] ?? []);
      expect(stages).toEqual(stageNames(GameStart.womensgate));
      expect(lines.at(-1)).toMatch(/ end$/);
      expect(lines.filter((l) => l.endsWith("say person: You are now purified."))).toHaveLength(1);
    },
    wander: (lines) => wanderChecks(GameStart.womensgate, lines),
  });
});
