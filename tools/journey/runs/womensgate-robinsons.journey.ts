import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

// The Women's Gate journey, down the Tyropoeon to Robinson's Arch: each run takes the journey up after a saved stage and plays
// it to the next; the runs of the journey's files together cover it from its start to its end.

describe("the Women's Gate journey, down the Tyropoeon to Robinson's Arch", () => {
  journeyRun("womensgate --from fishgate --until westernwall");
  journeyRun("womensgate --from westernwall --until wilsonsarch");
  journeyRun("womensgate --from wilsonsarch --until soreg");
});
