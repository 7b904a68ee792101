import { describe } from "vitest";
import { GameStart } from "../../../src/app/menu/journey";
import { pilgrimageChecks } from "./bethphageRuns";
import { sweepRun } from "./sweepRun";
import { wanderChecks } from "./wanderRun";

// The pilgrimage on two seeds, the second with --wander too: every run plays the journey through,
// the wandering run says every scene line of its plain one and none more often, and each plain run
// says every speech whole and the scene lines of the other; no guide calls a player who is not
// straying. Each plain run saves every stage in order, and the wandering player strays in every
// stage, the first time by the stairs of the room upstairs where the day begins.
describe("the bethphage journey, swept", () => {
  sweepRun(GameStart.bethphage, [1, 12], {
    wanderSeeds: [12],
    plain: (lines) => pilgrimageChecks(null, null, lines),
    wander: (lines) => wanderChecks(GameStart.bethphage, lines, { upstairs: true }),
  });
});
