/*
 * Exercises the player's static state: remembered positions, headings, timed blocks and the
 * indoors decision. You reads its position and heading from Camera, so the tests move the camera
 * or set Camera.turn and then ask You. Both classes keep static fields that outlive a test, which
 * is why the setup below puts them back before the next one. Delays run on a manual clock, so
 * their exact millisecond can be checked.
 */
import { Object3D, PerspectiveCamera } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { BaseObject } from "./BaseObject";
import { Camera } from "./Camera";
import { floor, roof, setUpWorld } from "./testing/worldFixture";
import { You } from "./You";

let camera: PerspectiveCamera;
/**
 * Set by the tests that need a clock; it stays null in the others, and the cleanup then has
 * nothing to restore.
 */
let clock: (ManualClock & { restore: () => void }) | null = null;

/** Puts the player at world (x, y) and height h: the scene point (x, h, −y). */
function standAt(x: number, y: number, h = 0.075): void {
  camera.position.set(x, h, -y);
}

/** A node at world (x, y) on the ground. */
function nodeAt(x: number, y: number): Object3D {
  const node = new Object3D();
  node.position.set(x, 0, -y);
  return node;
}

beforeEach(() => {
  camera = new PerspectiveCamera();
  Camera.init(camera, 0.075);
  Camera.turn = 0;
  You.lastpos = null;
  You.prevpos = null;
  You.immobile = false;
  You.immobileturn = false;
  You.room = null;
});
afterEach(() => {
  // This runs after a failed test as well, so a manual clock does not leak into the next one.
  clock?.restore();
  clock = null;
});

describe("You positions", () => {
  it("gives the camera's world position", () => {
    standAt(3, 4, 1.5);
    expect(You.getWorldPos().toArray()).toEqual([3, 4, 1.5]);
  });

  it("keeps both positions while the player stands still or only rises", () => {
    standAt(1, 1);
    You.update();
    standAt(1, 2);
    You.update();
    You.update();
    // With x and y unchanged, update returns before it writes, so lastpos keeps the height 0.075
    // and not 3.
    standAt(1, 2, 3);
    You.update();
    expect(You.prevpos?.toArray()).toEqual([1, 1, 0.075]);
    expect(You.lastpos?.toArray()).toEqual([1, 2, 0.075]);
  });

  it("keeps recorded positions apart from later reads of the camera", () => {
    standAt(1, 1);
    You.update();
    standAt(2, 2);
    You.update();
    standAt(3, 3);
    You.getWorldPos();
    // getMoveDir writes the current position into the scratch vector that update also uses. A
    // recorded position that shared this vector would now read (3, 3).
    You.getMoveDir();
    expect(You.prevpos?.toArray()).toEqual([1, 1, 0.075]);
    expect(You.lastpos?.toArray()).toEqual([2, 2, 0.075]);
    // The third record reuses the vector that held (1, 1) for (3, 3). The old lastpos must become
    // prevpos before that, or both fields would name one vector.
    You.update();
    expect(You.prevpos?.toArray()).toEqual([2, 2, 0.075]);
    expect(You.lastpos?.toArray()).toEqual([3, 3, 0.075]);
  });

  // Headings run clockwise in degrees from north, which is +y in the world and −z in the scene.
  it.each([
    ["north", [0, 1], 0],
    ["east", [1, 0], 90],
    ["south", [0, -1], 180],
    ["west", [-1, 0], 270],
  ])("gives the heading of movement after walking %s", (_, [dx, dy], heading) => {
    standAt(5, 5);
    You.update();
    standAt(5 + dx, 5 + dy);
    You.update();
    expect(You.getMoveDir()).toBeCloseTo(heading, 9);
  });

  it("gives the camera's heading until the player has moved twice", () => {
    Camera.turn = 123;
    expect(You.getMoveDir()).toBe(123);
    standAt(0, 0);
    You.update();
    // One update fills lastpos but leaves prevpos null, so there is no movement to measure yet.
    expect(You.getMoveDir()).toBe(123);
  });

  it("measures the heading from the position before the last change to where the player stands now", () => {
    standAt(0, 0);
    You.update();
    standAt(0, 1);
    You.update();
    // From prevpos (0, 0) to here is due east, 90. Measured from lastpos (0, 1) it would be 135.
    standAt(1, 0); // not yet recorded
    expect(You.getMoveDir()).toBeCloseTo(90, 9);
  });
});

describe("You and nodes", () => {
  it("gives the distance in space to a node", () => {
    // Height 0 puts the camera level with the node, for an exact 3-4-5 triangle; the default 0.075
    // would make the distance slightly more than 5.
    standAt(0, 0, 0);
    expect(You.getObjDistance(nodeAt(3, 4))).toBeCloseTo(5, 9);
  });

  // The node's heading is 90. Turns of 60 and 120 are exactly 30 degrees off and fail, because the
  // comparison is strict; 61 is 29 off and passes.
  it.each([
    [60, false],
    [61, true],
    [120, false],
    [90, true],
  ])("with a heading of %f faces a node due east within 30 degrees: %s", (turn, facing) => {
    standAt(0, 0);
    Camera.turn = turn;
    expect(You.isfacing(nodeAt(10, 0), 30)).toBe(facing);
  });
});

describe("You blocks", () => {
  it("blocks and frees walking at once without a delay", () => {
    You.setImmobile(true);
    expect(You.immobile).toBe(true);
    You.setImmobile(false);
    expect(You.immobile).toBe(false);
  });

  it.each([
    [2, 2000],
    [1.7, 1000],
    [0, 0],
  ])("blocks walking after a delay of %f s, in whole seconds: %i ms", (delay, ms) => {
    // The clock has to be in place before the call, since setImmobile asks for the timers at that
    // moment.
    clock = installManualClock(0);
    You.setImmobile(true, { delay });
    // A delay of 0 still goes through a timer and does not write the flag at once. It has no
    // earlier millisecond to check, and ms - 1 would be negative.
    if (ms > 0) {
      clock.advance(ms - 1);
      expect(You.immobile).toBe(false);
    }
    clock.advance(1);
    expect(You.immobile).toBe(true);
  });

  // Turning cuts to milliseconds where walking cuts to seconds: 0.0015 s is 1.5 ms and becomes 1,
  // and 0.9999 s becomes 999.
  it.each([
    [1.0, 1000],
    [0.0015, 1],
    [0.9999, 999],
  ])("frees turning after %f s, cut to %i whole milliseconds", (delay, ms) => {
    clock = installManualClock(0);
    // The setup leaves turning free, so it must be blocked first or the last check would prove
    // nothing.
    You.immobileturn = true;
    You.setImmobileTurn({ delay });
    clock.advance(ms - 1);
    expect(You.immobileturn).toBe(true);
    clock.advance(1);
    expect(You.immobileturn).toBe(false);
  });

  it("is not cancelled when objects' timers are cleared", () => {
    clock = installManualClock(0);
    You.immobileturn = true;
    You.setImmobile(true, { delay: 1 });
    You.setImmobileTurn({ delay: 1 });
    BaseObject.clearTimers(camera);
    clock.advance(1000);
    expect(You.immobile).toBe(true);
    expect(You.immobileturn).toBe(false);
  });
});

describe("You.indoors", () => {
  /** A room marker with the box 0..10 by 0..10 and the given keys. */
  function room(keys: Record<string, unknown>): Object3D {
    const r = new Object3D();
    // The case's keys are copied last, so they could also replace a side of the box.
    Object.assign(r.extra, { roomminx: 0, roommaxx: 10, roomminy: 0, roommaxy: 10 }, keys);
    return r;
  }

  function world(roofHeight: number | null): void {
    const meshes = [floor("groundsurface", -20, -20, 20, 20, 0)];
    if (roofHeight !== null) meshes.push(roof("houseroof", 0, 0, 10, 10, roofHeight, "down"));
    // The player stands inside the room at world (5, 5), eye height 0.075.
    setUpWorld(meshes, [5, 0.075, -5]);
  }

  // The order of the checks in indoors matters: the indoors flag, then autoindoors, then
  // indoorsfunc. An automatic room returns its roof result straight away, so the last case is
  // false although its function would say true.
  it.each<[string, Record<string, unknown> | null, number | null, boolean]>([
    ["no room", null, null, false],
    ["an indoor room", { indoors: true }, null, true],
    ["an outdoor room", {}, null, false],
    ["an automatic room under a roof at height 5", { autoindoors: true }, 5, true],
    ["an automatic room with its roof below height 0", { autoindoors: true }, -1, false],
    ["an automatic room without a roof", { autoindoors: true }, null, false],
    ["a room that asks its function", { indoorsfunc: () => true }, null, true],
    [
      "an automatic room in the open, whose function is not asked",
      { autoindoors: true, indoorsfunc: () => true },
      null,
      false,
    ],
  ])("with %s is %s", (_, keys, roofHeight, expected) => {
    world(roofHeight);
    You.room = keys ? room(keys) : null;
    expect(You.indoors()).toBe(expected);
  });

  it.each([
    [10, 10, true],
    [0, 0, true],
    [10.01, 5, false],
    [5, -0.01, false],
  ])("counts the player at (%f, %f) on or in the room box as inside: %s", (x, y, inside) => {
    world(null);
    // This comes after world, which stands the player at (5, 5) and would undo the move.
    Camera._camera.position.set(x, 0.075, -y);
    You.room = room({ indoors: true });
    expect(You.indoors()).toBe(inside);
  });

  it("is outdoors in a room that has no box", () => {
    world(null);
    const r = new Object3D();
    // The flag alone is not enough, because the box is tested before any key of the room is read.
    r.extra.indoors = true;
    You.room = r;
    expect(You.indoors()).toBe(false);
  });

  // The number fails before any call. The second function is called, and its "yes" is refused
  // although it is truthy, since the result must be a real boolean.
  it.each([
    ["not a function", { indoorsfunc: 1 }],
    ["a function that does not give a flag", { indoorsfunc: () => "yes" }],
  ])("fails with a type error when the room's indoorsfunc is %s", (_, keys) => {
    world(null);
    You.room = room(keys);
    expect(() => You.indoors()).toThrow(TypeError);
  });
});
