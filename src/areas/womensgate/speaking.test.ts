import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Mob } from "../../vastmere/characters/Mob";
import { BubbleLog } from "../../vastmere/characters/testing/BubbleLog";
import { MobWorld } from "../../vastmere/characters/testing/mobWorld";
import { VMath } from "../../vastmere/core/Math";
import { afterDialogue, DIALOGUE_WAIT_MOST, part } from "./speaking";

let w: MobWorld;
let bubbles: BubbleLog;

beforeEach(() => {
  w = new MobWorld();
  bubbles = new BubbleLog(w);
  // Every frame passes the one-in-ten draw.
  vi.spyOn(VMath, "random").mockReturnValue(0.05);
});
afterEach(() => {
  vi.restoreAllMocks();
  bubbles.restore();
  w.restore();
});

describe("a scene's step after its dialogue", () => {
  // A says two lines from 0 s, B answers at 2 s (5 s a line); the scene goes on at 16 s, 11 s after
  // A's second line as timed. B is out of sight from 0 s to `hidden` s of the world's. In sight, A's
  // second line comes a frame late, and so does the step.
  it.each([
    { what: "with both in sight, it comes at its time", hidden: 0, at: 16.1, b: 2 },
    { what: "with B kept from his line, it comes as much later", hidden: 10, at: 24, b: 10.1 },
    {
      what: "with B away for good, it comes at the longest wait",
      hidden: 1e9,
      at: 16 + DIALOGUE_WAIT_MOST / 1000,
    },
    {
      what: "with B back only after that, it came at the longest wait, and the dialogue ended with it",
      hidden: 16 + DIALOGUE_WAIT_MOST / 1000 + 0.5,
      at: 16 + DIALOGUE_WAIT_MOST / 1000,
    },
  ])("$what", ({ hidden, at, b }) => {
    const [a, bee] = [w.character("A"), w.character("B")];
    const key = {};
    const opts = { minwait: 5, randwait: 0, clearwhendone: true };
    Mob.setDialogue(
      [
        part(a, ["a1", "a2"], 300, 80, { ...opts, delay: 0 }),
        part(bee, ["b1"], 300, 80, { ...opts, delay: 2 }),
      ],
      { key },
    );
    let went: number | null = null;
    afterDialogue(a, key, 16, () => {
      went = w.now;
    });
    w.run(16 + DIALOGUE_WAIT_MOST / 1000 + 30, () => {
      bee.visible = w.now >= hidden;
    });
    expect(went).toBe(at);
    const said = bubbles.shown.filter(([t]) => t === "b1");
    if (b === undefined) {
      // Gone on without B's line, the scene never hears the rest of its dialogue.
      expect(said).toEqual([]);
      expect(bubbles.shown.filter(([t]) => t === "a2")).toEqual([]);
      expect(Mob.dialoguelist).toEqual([]);
    } else {
      expect(said).toEqual([["b1", b]]);
      // The step comes as long after A's second line as it was timed.
      const a2 = bubbles.shown.find(([t]) => t === "a2")?.[1] ?? Number.NaN;
      expect(at - a2).toBeCloseTo(11, 5);
    }
  });
});
