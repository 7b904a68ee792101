import { describe } from "vitest";
import { GameStart } from "../../../src/app/menu/journey";
import { sweepRun } from "./sweepRun";

// The priest's day on two seeds, each with --wander and without: the wandering run says every scene
// line of the plain one and none more often, none twice at once, every dialogue in its order, and no
// guide calls a player who is not straying.
describe("the hearth journey, swept", () => {
  sweepRun(GameStart.hearth, [2, 3]);
});
