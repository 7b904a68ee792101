import { describe, expect, it } from "vitest";
import { play } from "./journeyRun";

// A page leaves nothing behind for the next page in the same process: the engine's lists, `Glob`,
// the routes, the speech and the timers all start afresh. So the Women's Gate journey, opened first
// and opened again after a Bethphage and a priest's day page, plays the same, line for line.
describe("pages opened one after another in one process", () => {
  it("the third page plays as the same journey alone", async () => {
    const alone = await play("womensgate --until pastgate");
    expect(alone.result.code, alone.result.reason).toBe(0);
    for (const other of ["bethphage --until kidron", "hearth --until tolottery"]) {
      const { result } = await play(other);
      expect(result.code, `${other}: ${result.reason}`).toBe(0);
    }
    const third = await play("womensgate --until pastgate");
    expect(third.lines).toEqual(alone.lines);
    expect(third.store).toEqual(alone.store);
  });
});
