import type { Object3D } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { timers } from "../../platform/clock";
import { BaseObject } from "../core/BaseObject";
import { Camera } from "../core/Camera";
import { VMath } from "../core/Math";
import { Space } from "../core/Space";
import { Actor } from "./Actor";
import { Mob } from "./Mob";
import { PausedScene } from "./PausedScene";
import { laterOn } from "./nodeTimer";
import { BubbleLog } from "./testing/BubbleLog";
import { at, MobWorld, playing } from "./testing/mobWorld";

let w: MobWorld;
let bubbles: BubbleLog;
let shown: [string, number][];

beforeEach(() => {
  w = new MobWorld();
  bubbles = new BubbleLog(w);
  shown = bubbles.shown;
  // Every frame passes the one-in-ten draw of the speech step.
  vi.spyOn(VMath, "random").mockReturnValue(0.05);
});
afterEach(() => {
  vi.restoreAllMocks();
  bubbles.restore();
  w.restore();
});

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** What a guide who stops for a player does while his scene is held: stands, faces her and calls. */
function call(guide: Object3D): void {
  void Actor.playAction(guide, "idle");
  Space.faceObjectAlways(guide, Camera._camera);
  Mob.setSpeech(guide, ["Where are you going?"], 300, 80, { minwait: 5, randwait: 0, delay: 1 });
  laterOn(guide, 12_000, () => Mob.setSpeech(guide, ["Come back!"], 300, 80, { randwait: 0 }));
}

describe("a paused scene", () => {
  it.each([
    [
      "a looping route",
      (c: Object3D, reached: () => void) =>
        Mob.moveToLoop(c, [{ p: [0, 0, 0] }, { p: [4, 0, 0], v: 1, callback: reached }], {
          looptype: 2,
          action: "walk",
        }),
    ],
    [
      "a waypoint walk",
      (c: Object3D, reached: () => void) =>
        void Mob.moveTo(c, [[4, 0, 0, 1]], { action: "walk", stopaction: "idle", callbackonfinish: reached }),
    ],
  ])(
    "holds %s where it is, with the scene's timers, and goes on to the same point when resumed",
    async (_kind, start) => {
      const guide = w.character("guide");
      const events: [string, number][] = [];
      start(guide, () => events.push(["reached", w.now]));
      laterOn(guide, 3000, () => events.push(["timer", w.now]));
      // A timer known only by its handle cannot be held: it runs on.
      BaseObject.addTimer(
        guide,
        timers().setTimeout(() => events.push(["handle", w.now]), 2000),
      );
      w.run(1);
      const [x] = at(guide);
      const paused = PausedScene.pause(guide);
      expect(PausedScene.pause(guide)).toBe(paused);
      call(guide);
      w.run(10);
      expect(at(guide)[0]).toBeCloseTo(x, 2);
      expect(events).toEqual([["handle", 2]]);
      expect(Space._faceobjects.get(guide)).toBe(Camera._camera);

      paused.resume();
      expect(PausedScene.of(guide)).toBeNull();
      expect(Space._faceobjects.has(guide)).toBe(false);
      expect(playing(guide)).toContain("walk");
      w.run(10);
      await settle();
      // Ten seconds later than unpaused, each to a frame; the call's own timers died with the pause.
      expect(events.map(([e]) => e)).toEqual(["handle", "timer", "reached"]);
      expect(events[1][1]).toBeCloseTo(13, 0);
      expect(events[2][1]).toBeCloseTo(14, 0);
      expect(at(guide)).toEqual([4, 0]);
      expect(shown.map(([t]) => t)).toEqual(["Where are you going?"]);
    },
  );

  // Lines at 0.1, 5.1 and 10.1 s, the callback at 15.1 s; held for ten seconds, all after it ten seconds later.
  it.each([
    ["between two lines", 6, ["three"]],
    ["after the last line, waiting to call back", 12, []],
  ])(
    "held %s, its speech goes on at the line it was on and calls back once",
    async (_moment, pauseAt, rest) => {
      const guide = w.character("guide");
      const done: number[] = [];
      Mob.setSpeech(guide, ["one", "two", "three"], 300, 80, {
        minwait: 5,
        randwait: 0,
        clearwhendone: true,
        callbackonfinish: () => done.push(w.now),
      });
      w.run(pauseAt);
      await settle();
      const bubble = Mob.getTextSprite(guide);
      const paused = PausedScene.pause(guide);
      call(guide);
      w.run(10);
      await settle();
      expect(done).toEqual([]);
      shown.length = 0;
      paused.resume();
      // The line it was showing is back, as it was, and not said again.
      expect(Mob.getTextSprite(guide)).toBe(bubble);
      // Frame by frame, so that each bubble lands before the next step.
      for (let i = 0; i < 30; i++) {
        w.run(1);
        await settle();
      }
      expect(shown.map(([t]) => t)).toEqual(rest);
      expect(done).toEqual([25.1]);
      expect(Mob.getTextSprite(guide)).toBeNull();
    },
  );
});
