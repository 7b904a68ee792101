import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

// The Women's Gate journey, down the Tyropoeon to Robinson's Arch: each run takes the journey
// up at a saved stage and plays it to the next; the run of the whole journey is womensgate.journey.ts.

describe("the Women's Gate journey, down the Tyropoeon to Robinson's Arch", () => {
  journeyRun("womensgate --from fishgate --until westernwall");
  journeyRun("womensgate --from westernwall --until wilsonsarch");
  journeyRun("womensgate --from wilsonsarch --until soreg");
});
