import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

describe("roaming westernwall", () => {
  journeyRun("roam:westernwall --minutes 10");
});
