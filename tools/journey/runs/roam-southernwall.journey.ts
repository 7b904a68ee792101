import { describe, expect } from "vitest";
import { tourRun } from "./roamTours";

describe("roaming southernwall", () => {
  // Up the western Huldah tunnel onto the Mount and down the eastern one, into the baths and out.
  tourRun("southernwall", 15, {
    needed: ([, y]) => y > -12.7,
    check: (lines) => {
      expect(lines.some((l) => / portal 0→1 /.test(l))).toBe(true);
      expect(lines.some((l) => / portal 1→0 /.test(l))).toBe(true);
    },
  });
});
