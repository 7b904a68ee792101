import { describe, expect } from "vitest";
import { DAY_SAVES, savedStages } from "./hearthRun";
import { journeyRun } from "./journeyRun";

// The priest's day played through from waking in the Chamber of the Hearth to the closing part of the
// Tamid: its thirteen stages saved in order, then the end, after which nothing more is saved.

describe("the priest's day", () => {
  journeyRun("hearth", (lines) => {
    expect(savedStages(lines)).toEqual([...DAY_SAVES]);
    expect(lines.some((l) => l.endsWith("say friendhearth: Shalom"))).toBe(true);
    expect(lines.at(-1)).toMatch(/ end$/);
  });
});
