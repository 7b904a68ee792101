import { describe, expect } from "vitest";
import { journeyRun } from "./journeyRun";

// The family's day in the Lower City: up the rest of the road to the shop, which opens and serves
// its first customer while the wife stays by her husband.
describe("the Lower City journey: the road up and the shop", () => {
  journeyRun("lowercity --from pilgrim3 --until pilgrim4");
  journeyRun("lowercity --from pilgrim4 --until pilgrim5");
  journeyRun("lowercity --from pilgrim5 --until reachshop");
  journeyRun("lowercity --from reachshop", (lines) => {
    // The husband opens with his hope for the day, and ends when a customer has come.
    expect(lines.some((l) => l.endsWith("say dad: I hope we get lots"))).toBe(true);
    expect(lines.at(-1)).toMatch(/ end of the run, not of the journey: /);
  });
});
