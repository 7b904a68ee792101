import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

describe("roaming southernwall", () => {
  journeyRun("roam:southernwall --minutes 15");
});
