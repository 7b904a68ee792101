/*
 * Plays twenty minutes of roaming tamid and checks the printed lines for three results, in
 * whatever order they came, the arrivals counted exactly.
 */
import { describe, expect } from "vitest";
import { journeyRun } from "./journeyRun";

describe("roaming tamid", () => {
  journeyRun("roam:tamid --minutes 20", (lines) => {
    expect(lines.filter((l) => l.includes("tamid: a priest reaches the line"))).toHaveLength(9);
    expect(lines.some((l) => /tamid: all 15 pieces lie by the ramp where they were laid/.test(l))).toBe(true);
    expect(lines.some((l) => l.endsWith("tamid: the blood shows on the altar"))).toBe(true);
  });
});
