import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

// The Women's Gate journey, the way to the Fish Gate: each run takes the journey
// up at a saved stage and plays it to the next; the run of the whole journey is womensgate.journey.ts.

describe("the Women's Gate journey, the way to the Fish Gate", () => {
  journeyRun("womensgate --from goingnorth --until eastwest");
  journeyRun("womensgate --from eastwest --until fishgate");
});
