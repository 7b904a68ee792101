import { describe } from "vitest";
import { tourRun } from "./roamTours";

describe("roaming sukkot", () => {
  // Round the Court of Women at night, out of its east gate onto the Mount and back in.
  tourRun("sukkot", 10, { needed: ([x]) => x > 9 });
});
