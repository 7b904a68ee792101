import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

describe("roaming stoa", () => {
  journeyRun("roam:stoa --minutes 15");
});
