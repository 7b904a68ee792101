import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

describe("roaming bethesda", () => {
  journeyRun("roam:bethesda --minutes 10");
});
