/*
 * Plays twenty minutes of roaming ketoret and checks from the printed lines that the offering goes
 * through its steps in order and that the last step is also the last line.
 */
import { describe, expect } from "vitest";
import { journeyRun } from "./journeyRun";

describe("roaming ketoret", () => {
  journeyRun("roam:ketoret --minutes 20", (lines) => {
    const at = (text: string) => lines.findIndex((l) => l.includes(text));
    const steps = [
      "banner: Ketoret / Collection of ash from the great altar",
      "banner: Ketoret / Taking the ash to the sanctuary",
      "banner: Ketoret / Incense has been thrown onto the embers on the altar",
      "ketoret: the incense priest is back at his place",
    ];
    const found = steps.map(at);
    // A missing step gives -1, which could still pass the order check when it comes first, so
    // absences fail here by name.
    expect(
      found.every((i) => i >= 0),
      steps.filter((_, k) => found[k] < 0).join("; "),
    ).toBe(true);
    expect([...found].sort((a, b) => a - b)).toEqual(found);
    // The offering is all the card plays: the closing part of the Tamid is the journeys' own.
    expect(lines.filter((l) => / closing: /.test(l))).toEqual([]);
    expect(lines.at(-1)).toMatch(/ketoret: the incense priest is back at his place$/);
  });
});
