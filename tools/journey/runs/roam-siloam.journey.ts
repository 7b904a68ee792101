import { describe, expect } from "vitest";
import { journeyRun } from "./journeyRun";

// Twenty minutes by the pool: every step of the bathing is published, in the order the bathers take
// them, and bathers go down into the water and come up again.

describe("roaming siloam", () => {
  journeyRun("roam:siloam --minutes 20", (lines) => {
    const steps = lines.map((l) => /bathing step (-?\d)$/.exec(l)?.[1]).filter((s) => s !== undefined);
    expect(steps.slice(0, 2)).toEqual(["0", "1"]);
    for (const s of ["2", "3", "4"]) expect(steps).toContain(s);
    expect(steps.indexOf("2")).toBeLessThan(steps.indexOf("3"));
    expect(steps.indexOf("3")).toBeLessThan(steps.lastIndexOf("4"));
    const down = lines.filter((l) => l.includes("goes down into the water"));
    const up = lines.filter((l) => l.includes("comes up out of the water"));
    expect(down.length).toBeGreaterThanOrEqual(16);
    expect(up.length).toBeGreaterThanOrEqual(16);
  });
});
