import { describe, expect } from "vitest";
import { journeyRun } from "./journeyRun";

describe("roaming bethesda", () => {
  journeyRun("roam:bethesda --minutes 15", (lines) => {
    // Both bathers go down into the pool undressed, and both pairs of neighbours talk.
    const seen = (what: string) => lines.some((l) => l.endsWith(what));
    expect(seen("the bather at (7.05, 15.26) immerses")).toBe(true);
    expect(seen("the bather at (7.05, 16.2) immerses")).toBe(true);
    expect(seen("the women by the west colonnade talk")).toBe(true);
    expect(seen("the men by the west colonnade talk")).toBe(true);
  });
});
