import { describe, expect } from "vitest";
import { judgedRun } from "./journeyRun";

// The Women's Gate journey on the Mount: taken up after the soreg and after the Court of Women, it
// plays to its end, where the leader's last words come once and the run ends.

describe("the Women's Gate journey, the Temple and the end", () => {
  judgedRun("womensgate --from soreg --until courtofwomen");
  judgedRun("womensgate --from courtofwomen", (lines) => {
    expect(lines.at(-1)).toMatch(/ end$/);
    expect(lines.filter((l) => l.endsWith("say person: You are now purified."))).toHaveLength(1);
  });
});
