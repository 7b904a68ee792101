import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

describe("roaming sukkot", () => {
  journeyRun("roam:sukkot --minutes 10");
});
