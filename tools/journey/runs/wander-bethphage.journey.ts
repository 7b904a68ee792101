import { describe } from "vitest";
import { GameStart } from "../../../src/app/menu/journey";
import { wanderRun } from "./wanderRun";

// The whole journey for a player who strays in every stage, lags once and walks ahead once; his
// first stray, in the room upstairs where the day begins, takes the stairs out of it.
describe("the bethphage journey, wandering", () => {
  wanderRun(GameStart.bethphage, 12, { upstairs: true });
});
