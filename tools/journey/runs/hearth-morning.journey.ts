import { describe, expect } from "vitest";
import { savedStages } from "./hearthRun";
import { journeyRun } from "./journeyRun";

// The priest's day from waking to the opened gates, played through: its stages saved in order.

describe("the priest's day, waking to the opened gates", () => {
  journeyRun("hearth --until opendoors", (lines) => {
    expect(savedStages(lines)).toEqual([
      "mikveh",
      "tolottery",
      "lottery",
      "tosecurity",
      "security",
      "terumat",
      "opendoors",
    ]);
    expect(lines.some((l) => l.endsWith("say friendhearth: Shalom"))).toBe(true);
  });
});
