import { describe } from "vitest";
import { GameStart } from "../../../src/app/menu/journey";
import { wanderRun } from "./wanderRun";

// The whole journey for a player who strays in every stage, lags once and walks ahead once; his
// first stray, in the room upstairs where the day begins, takes the stairs out of it.
describe("the lowercity journey, wandering", () => {
  wanderRun(GameStart.lowercity, 14, { upstairs: true });
});
