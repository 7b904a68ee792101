import { describe, expect, it } from "vitest";
import { log } from "../../../src/platform/log";
import { play } from "./journeyRun";

// The runner's own ends: a stage saved, --until, a run in which nothing happens, an error or an
// exception. The drivers here stand in for a journey's own.

describe("the journey runner", () => {
  it("prints a saved stage with the game clock, ends at --until's stage and then with what the game stored", async () => {
    let saved = false;
    const { result, lines, store } = await play("bethphage --until lefthome --hour 8.5", () => ({
      waitingfor: "saving a stage",
      frame: (w) => {
        if (!saved && w.seconds > 2) void w.page.saveGameState("lefthome");
        saved ||= w.seconds > 2;
      },
    }));
    expect(result).toMatchObject({ code: 0, laststage: "lefthome" });
    expect(lines[0]).toBe("08:30:00 start: player at (57.55, 13.45) on level 1");
    expect(lines.at(-1)).toMatch(/^08:30:0\d stage lefthome$/);
    expect(store).toContain('store quorlith.GameStart.bethphage l:["lefthome"]');
  });

  it("prints no pause of a speech as a line said", async () => {
    // The family's breakfast talk in the Lower City has pauses in its speeches.
    const { result, lines } = await play("lowercity --until finishedmeal");
    expect(result.code).toBe(0);
    expect(lines.filter((l) => / say dad: /.test(l)).length).toBeGreaterThan(5);
    expect(lines.filter((l) => /^\S+ say [^:]*:\s*$/.test(l))).toEqual([]);
  });

  it("a journey in which no stage is saved for twenty game minutes fails with where it was waiting", async () => {
    // Resumed after its last saved stage, the priest's day plays its closing part, which saves nothing.
    const { result } = await play("hearth --from ketoret", () => ({
      waitingfor: "a stage that never comes",
      frame: (w) => w.player.stand(),
    }));
    expect(result).toMatchObject({
      code: 1,
      reason: "no stage was saved for 20 game minutes",
      laststage: "ketoret",
      waitingfor: "a stage that never comes",
    });
    expect(result.gameseconds).toBeGreaterThanOrEqual(1200);
  });

  it.each([
    [
      "an error logged",
      () => log("torch fire failed: no fire today"),
      "an error was logged: torch fire failed: no fire today",
    ],
    [
      "an exception",
      () => {
        throw new Error("the driver tripped");
      },
      "an exception escaped: Error: the driver tripped",
    ],
  ])("fails at %s", async (_what, act, reason) => {
    const { result } = await play("roam:sukkot --minutes 1", () => ({
      waitingfor: "tripping",
      frame: (w) => {
        if (w.seconds > 1) act();
      },
    }));
    expect(result.code).toBe(1);
    expect(result.reason.startsWith(reason)).toBe(true);
  });
});
