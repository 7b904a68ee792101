import { describe, expect } from "vitest";
import { journeyRun } from "./journeyRun";

describe("roaming westernwall", () => {
  journeyRun("roam:westernwall --minutes 15", (lines) => {
    // The figs friend greets the visitor, buys his figs and ends his story at the rabbi's.
    const said = (text: string) => lines.findIndex((l) => l.endsWith(`: ${text}`));
    const greeting = said("Shalom.");
    const figs = said("Can I have 5 of your figs?");
    const last = said("He has hardly anyone listening");
    expect(greeting).toBeGreaterThanOrEqual(0);
    expect(figs).toBeGreaterThan(greeting);
    expect(last).toBeGreaterThan(figs);
    // The seller hands them over, in the visitor's sight.
    const handed = said("There you go.");
    expect(handed).toBeGreaterThan(figs);
    expect(said("I'll see you soon :)")).toBeGreaterThan(handed);
    expect(lines.some((l) => l.endsWith("the figs friend listens to the rabbi"))).toBe(true);
  });
});
