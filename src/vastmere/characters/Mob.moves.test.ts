/*
 * Checks waypoint walks started with Mob.moveTo, in a fresh MobWorld for each test whose clock is
 * stepped forward by w.run. The promise from moveTo gives the planned length in seconds, or -1 for
 * a refused list, before the clock is stepped; the tests then run time on and compare the
 * position, the playing actions and the recorded callbacks. Later tests interrupt a walk with a
 * new move, a route, hiding or clearing, and look for leftovers of the old one. A waypoint without
 * a speed of its own is walked at 0.2 units a second.
 */
import type { Object3D } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BaseObject } from "../core/BaseObject";
import { Space } from "../core/Space";
import { Mob } from "./Mob";
import type { Waypoint } from "./MobTypes";
import { MobWorld, TERRACE, at, playing } from "./testing/mobWorld";

let w: MobWorld;
beforeEach(() => {
  w = new MobWorld();
});
afterEach(() => w.restore());

/** Records when each callback ran, in seconds since the world was made. */
function recorder(): { calls: [string, number][]; cb: (label: string) => (c: Object3D) => void } {
  const calls: [string, number][] = [];
  // The character handed to the callback is ignored; the label tells the moves apart when one
  // recorder serves two of them.
  return { calls, cb: (label) => () => calls.push([label, w.now]) };
}

describe("waypoint moves", () => {
  it("walks one waypoint at the default speed, then plays the stop action and calls back once", async () => {
    const c = w.character("guide");
    const r = recorder();
    const total = await Mob.moveTo(c, [[2, 0]], {
      action: "walk",
      stopaction: "idle",
      callbackonfinish: r.cb("end"),
    });
    // Two units at the default 0.2 units a second take 10 s, so the check at 5 s finds the
    // character one unit along.
    expect(total).toBe(10);
    expect(playing(c)).toEqual(["walk"]);
    w.run(5);
    expect(at(c)).toEqual([1, 0]);
    w.run(6);
    expect(at(c)).toEqual([2, 0]);
    expect(r.calls).toEqual([["end", 10]]);
    expect(playing(c)).toContain("idle");
    expect(w.logs.has("init moveto..guide")).toBe(true);
  });

  it("with a delay completes with the delay added at once and stands still until it is over", async () => {
    const c = w.character("guide");
    const r = recorder();
    // The promise settles before the clock is stepped, so 13 is a forecast: 3 s of delay plus 10 s
    // of walking.
    expect(await Mob.moveTo(c, [[2, 0]], { delay: 3, callbackonfinish: r.cb("end") })).toBe(13);
    w.run(2.9);
    expect(at(c)).toEqual([0, 0]);
    w.run(11);
    expect(at(c)).toEqual([2, 0]);
    expect(r.calls).toEqual([["end", 13]]);
  });

  it("adds the height to two-number waypoints in the caller's list as their legs start", async () => {
    const c = w.character("guide");
    const list: Waypoint[] = [
      [1, 0],
      [1, 1],
    ];
    await Mob.moveTo(c, list);
    // The first leg starts inside moveTo, so its height is already written, while the second
    // waypoint keeps two numbers until its leg starts at 5 s (1 unit at 0.2 a second). The
    // caller's own arrays are changed, which matters to code that shares or reuses a list.
    expect(list).toEqual([
      [1, 0, 0],
      [1, 1],
    ]);
    w.run(5.1);
    expect(list).toEqual([
      [1, 0, 0],
      [1, 1, 0],
    ]);
  });

  it("walks at a waypoint's own speed and turns to its heading instead of facing it", async () => {
    const c = w.character("guide");
    const r = recorder();
    // The fourth number is the speed and the fifth the heading: 2 units at 0.5 a second take 4 s.
    // Walking along y faces about 0, so a heading of 90 can only come from the waypoint.
    expect(await Mob.moveTo(c, [[0, 2, 0, 0.5, 90]], { callbackonfinish: r.cb("end") })).toBe(4);
    w.run(4.1);
    expect(at(c)).toEqual([0, 2]);
    expect(Math.round(Space.getObjTurn(c))).toBe(90);
    expect(r.calls).toEqual([["end", 4]]);
  });

  it("sums each leg's length over its own speed and faces each waypoint on the way", async () => {
    const c = w.character("guide");
    const r = recorder();
    const total = await Mob.moveTo(
      c,
      [
        [3, 0, 0, 1],
        [3, 4, 0, 0.5],
        [0, 0, 0, 2.5],
      ],
      { callbackonfinish: r.cb("end") },
    );
    // Leg by leg: 3 units at 1 a second, 4 units at 0.5, then the diagonal of 5 units back to the
    // start at 2.5.
    expect(total).toBe(3 + 8 + 2);
    w.run(2.5);
    // At 2.5 s the first leg, along x, is still under way and faces 90; at 8 s the second, along
    // y, runs from 3 s to 11 s and faces about 0.
    expect(Math.round(Space.getObjTurn(c))).toBe(90);
    w.run(5.5);
    // The leg's timer can fire a frame before its move lands, so the next leg sets off a little short.
    expect(Math.abs(Space.getObjTurn(c))).toBeLessThan(3);
    w.run(6);
    expect(at(c)).toEqual([0, 0]);
    expect(r.calls.length).toBe(1);
    expect(r.calls[0][1]).toBeCloseTo(13, 0);
  });

  it("walks each leg on the walk surface of its level", async () => {
    const c = w.character("guide", 12, 0);
    // The sixth number is the waypoint's own level and wins over the level option; the next walk
    // gives none, so the option's level 0 applies and its height of 0.5 counts from there.
    await Mob.moveTo(c, [[14, 0, 0, 1, null, 1]], { level: 0 });
    w.run(2.1);
    expect(c.position.y).toBeCloseTo(TERRACE, 6);
    await Mob.moveTo(c, [[16, 0, 0.5, 1]], { level: 0 });
    w.run(2.1);
    expect(at(c)).toEqual([16, 0]);
    expect(c.position.y).toBeCloseTo(0.5, 6);
  });

  it("follows the surface frame by frame with surfaceonly", async () => {
    const c = w.character("guide", 8, 0);
    await Mob.moveTo(c, [[12, 0, 0, 1, null, 1]], { surfaceonly: true });
    expect(Space.isInSurfaceLerp(c)).toBe(true);
    w.run(4.2);
    expect(at(c)).toEqual([12, 0]);
    expect(c.position.y).toBeCloseTo(TERRACE, 6);
  });

  it("a straight walk started over a surface-following one is the only move left", async () => {
    const c = w.character("guide");
    await Mob.moveTo(c, [[0, 4, 0, 1]], { surfaceonly: true });
    w.run(1);
    // The replaced walk would have reached y 4 at 4 s. By the check at 7 s both walks would be
    // over, so a surviving one would have pulled the character off [3, 1].
    await Mob.moveTo(c, [[3, 1, 0, 1]]);
    w.run(6);
    expect(at(c)).toEqual([3, 1]);
  });

  it("a replaced move never fires its callback nor plays its stop action, shown or hidden", async () => {
    for (const hidden of [false, true]) {
      const c = w.character("guide");
      const r = recorder();
      await Mob.moveTo(
        c,
        [
          [1, 0],
          [1, 1],
        ],
        { stopaction: "pray", callbackonfinish: r.cb("first") },
      );
      w.run(2);
      await Mob.moveTo(c, [[0, 3]], { callbackonfinish: r.cb("second") });
      if (hidden) c.visible = false;
      // The first move's opening leg was due to end at 5 s and the clock now stands at 6 s. A
      // hidden character finishes its whole walk at a leg's end, stop action included, so a
      // leftover leg timer would show up as "pray" here.
      w.run(4);
      expect(playing(c)).not.toContain("pray");
      c.visible = true;
      w.run(40);
      expect(r.calls.map(([label]) => label)).toEqual(["second"]);
      expect(at(c)).toEqual([0, 3]);
    }
  });

  it("a route started on a walking character replaces its move", async () => {
    const c = w.character("guide");
    const r = recorder();
    await Mob.moveTo(c, [[2, 0]], { callbackonfinish: r.cb("move") });
    w.run(1);
    Mob.moveToLoop(c, [{ p: [0, 5, 0] }, { p: [0, 6, 0] }], { looptype: 2, hidedist: null });
    w.run(20);
    expect(r.calls).toEqual([]);
    expect(at(c)).toEqual([0, 6]);
  });

  it("a character hidden during a leg ends its walk at the end of that leg, put at the last waypoint", async () => {
    const c = w.character("guide");
    const r = recorder();
    await Mob.moveTo(
      c,
      [
        [2, 0],
        [2, 2],
        [0, 2],
      ],
      {
        action: "walk",
        stopaction: "pray",
        callbackonfinish: r.cb("end"),
      },
    );
    w.run(4);
    c.visible = false;
    // The leg to [2, 0] ends at 10 s. The two legs left are skipped rather than walked, so the
    // callback comes at 10 s instead of 30 s.
    w.run(7);
    expect(r.calls).toEqual([["end", 10]]);
    expect(at(c)).toEqual([0, 2]);
    expect(playing(c)).toContain("pray");
    expect(w.logs.has("done movetoii moveto")).toBe(true);
    // Runs past 30 s, when the full walk would have ended, to show that no timer of the skipped
    // legs moves the character or calls back again.
    w.run(30);
    expect(at(c)).toEqual([0, 2]);
    expect(r.calls.length).toBe(1);
  });

  it("clearing the character cancels its move", async () => {
    const c = w.character("guide");
    const r = recorder();
    await Mob.moveTo(c, [[2, 0]], { callbackonfinish: r.cb("end") });
    w.run(3);
    BaseObject.clearAll(c);
    w.run(20);
    expect(r.calls).toEqual([]);
    expect(c.extra.timers).toEqual([]);
  });

  it.each<[string, Waypoint[]]>([
    ["an empty list", []],
    ["a waypoint without y", [[1]]],
    ["a speed of 0", [[1, 1, 0, 0]]],
    ["a negative speed", [[1, 1, 0, -1]]],
  ])("refuses %s: nothing moves and nothing calls back", async (_case, list) => {
    const c = w.character("guide");
    const r = recorder();
    // A marker value: finding it unchanged afterwards shows that a refused list leaves the
    // character's current move id alone, so a bad call does not cancel a walk in progress.
    c.extra.movetoid = 42;
    expect(await Mob.moveTo(c, list, { callbackonfinish: r.cb("end") })).toBe(-1);
    w.run(5);
    expect(at(c)).toEqual([0, 0]);
    expect(c.extra.movetoid).toBe(42);
    expect(r.calls).toEqual([]);
  });

  it("skips an action the character lacks and walks on", async () => {
    const c = w.character("guide");
    const r = recorder();
    await Mob.moveTo(c, [[1, 0]], { action: "dance", stopaction: "bow", callbackonfinish: r.cb("end") });
    w.run(6);
    expect(r.calls).toEqual([["end", 5]]);
  });

  it("a walking character's spent leg timers leave its timer list", async () => {
    const c = w.character("guide");
    await Mob.moveTo(c, [
      [1, 0],
      [1, 1],
      [0, 1],
    ]);
    // Three legs of 5 s end at 15 s, so by 20 s an entry still in the list would be a timer that
    // fired without being removed.
    w.run(20);
    expect(c.extra.timers).toEqual([]);
  });

  it("keeps the resting heading and turns the character to it", () => {
    const c = w.character("guide");
    expect(Mob.getInitTurn(c)).toBeNull();
    // The default is only returned, not stored; a heading is kept once setInitTurn has been
    // called, which also turns the character at once.
    expect(Mob.getInitTurn(c, { def: 45 })).toBe(45);
    Mob.setInitTurn(c, 270);
    expect(Mob.getInitTurn(c)).toBe(270);
    expect(Math.round(Space.getObjTurn(c))).toBe(270);
  });
});
