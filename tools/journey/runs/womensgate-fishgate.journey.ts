import { describe } from "vitest";
import { judgedRun } from "./journeyRun";

// The Women's Gate journey, the way to the Fish Gate: each run takes the journey
// up at a saved stage and plays it to the next; sweep-womensgate.journey.ts plays the whole journey.

describe("the Women's Gate journey, the way to the Fish Gate", () => {
  judgedRun("womensgate --from goingnorth --until eastwest");
  judgedRun("womensgate --from eastwest --until fishgate");
});
