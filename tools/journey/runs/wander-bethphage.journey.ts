import { describe } from "vitest";
import { GameStart } from "../../../src/app/menu/journey";
import { wanderRun } from "./wanderRun";

// The whole journey for a player who strays in every stage, lags once and walks ahead once.
describe("the bethphage journey, wandering", () => {
  wanderRun(GameStart.bethphage, 12);
});
