import { describe, expect } from "vitest";
import { GameStart } from "../../../src/app/menu/journey";
import { DAY_SAVES, savedStages } from "./hearthRun";
import { sweepRun } from "./sweepRun";
import { wanderChecks } from "./wanderRun";

// The priest's day on two seeds, each with --wander and without: the wandering run says every scene
// line of the plain one and none more often, none twice at once, every dialogue in its order, each
// plain run every speech whole and the scene lines of the other, and no guide calls a player who is
// not straying. Each plain run plays the day from waking in the Chamber of the Hearth to the closing
// part of the Tamid, its thirteen stages saved in order, the friend's greeting at dawn among them,
// then the end, after which nothing more is saved; the wandering player strays in every stage.
describe("the hearth journey, swept", () => {
  sweepRun(GameStart.hearth, [2, 3], {
    plain: (lines) => {
      expect(savedStages(lines)).toEqual([...DAY_SAVES]);
      expect(lines.some((l) => l.endsWith("say friendhearth: Shalom"))).toBe(true);
      expect(lines.at(-1)).toMatch(/ end$/);
    },
    wander: (lines) => wanderChecks(GameStart.hearth, lines),
  });
});
