import { describe } from "vitest";
import { tourRun } from "./roamTours";

describe("roaming sukkot", () => {
  // Round the Court of Women at night by the floor the crowd leaves free, out of its east gate onto
  // the Mount and back in: every point of the tour.
  tourRun("sukkot", 10);
});
