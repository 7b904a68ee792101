/*
 * Checks how a character wanders at random and how it is placed in front of the camera, run on
 * simulated world time. Before each test a fresh world is built and the call that starts a move is
 * wrapped, so the start time and first waypoint of every leg land in a shared list while the real
 * move still runs. Tests script the random draws, advance the world by seconds, then compare that
 * list, the character's position, the playing actions and the log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SeededRandom } from "../../platform/testing/SeededRandom";
import { BaseObject } from "../core/BaseObject";
import { Camera } from "../core/Camera";
import { VMath } from "../core/Math";
import { Space } from "../core/Space";
import { System } from "../core/System";
import { You } from "../core/You";
import { Mob } from "./Mob";
import type { Waypoint } from "./MobTypes";
import { MobWorld, TERRACE, at, playing } from "./testing/mobWorld";

let w: MobWorld;
let legs: [number, number, number][];
beforeEach(() => {
  w = new MobWorld();
  legs = [];
  // Taken before the spy is installed; looked up inside the mock, it would be the mock itself and
  // recurse without end.
  const moveTo = Mob._moveTo.bind(Mob);
  vi.spyOn(Mob, "_moveTo").mockImplementation((c, list: Waypoint[], opts) => {
    legs.push([w.now, round(list[0][0] as number), round(list[0][1] as number)]);
    return moveTo(c, list, opts);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  You.level = 0;
  w.restore();
});

/**
 * Adding 0 turns -0 into 0, which toEqual treats as different values; -0.0001 would otherwise
 * round to -0.
 */
const round = (v: number) => Math.round(v * 1000) / 1000 + 0;

/** Random numbers taken from the list first, then from a seeded source. */
function randoms(...first: number[]): void {
  const rest = new SeededRandom(5);
  // The ?? falls through only once the list is empty, so a scripted 0 still counts as a draw.
  vi.spyOn(VMath, "random").mockImplementation(() => first.shift() ?? rest.next());
}

describe("random walks", () => {
  it("waits, walks to a point of the square, then pauses for the leg time over the pause factor", () => {
    // walk id; first wait 2 s; target (0.6, 0): a 12 s leg at 0.05, then a pause of 12 / 0.3 = 40 s
    randoms(0.1, 0.2, 0.8, 0.5);
    const sheep = w.character("sheep");
    Mob.randomwalk(sheep, 1, 1, "eat", 0.05, 0.3);
    expect(playing(sheep)).toEqual(["eat"]);
    w.runWorld(1.9);
    expect(legs).toEqual([]);
    w.runWorld(0.1);
    expect(legs).toEqual([[2, 0.6, 0]]);
    expect(playing(sheep)).toContain("walk");
    w.runWorld(12.1);
    expect(at(sheep)).toEqual([0.6, 0]);
    expect(playing(sheep)).toContain("eat");
    w.runWorld(39.8);
    expect(legs.length).toBe(1);
    w.runWorld(0.2);
    expect(legs.length).toBe(2);
    // First wait, leg and pause add up: 2 + 12 + 40 = 54.
    expect(legs[1][0]).toBeCloseTo(54, 1);
  });

  it("keeps every target within the radius of where the first walk started, and walks for ever", () => {
    const sheep = w.character("sheep", 5, -3);
    Mob.randomwalk(sheep, 1, 1, "idle", 0.5, 1);
    expect(legs[0][0]).toBe(0);
    w.runWorld(200);
    expect(legs.length).toBeGreaterThan(50);
    for (const [, x, y] of legs) {
      expect(Math.abs(x - 5)).toBeLessThanOrEqual(1);
      expect(Math.abs(y + 3)).toBeLessThanOrEqual(1);
    }
    // Finished timers must not pile up on the character over the many legs walked.
    expect(sheep.extra.timers.length).toBeLessThan(3);
  });

  it("with a pause factor of 1 walks leg after leg without pauses or a first wait", () => {
    // After the id, 0.75 and 0.5 give the first target and 0.5 and 0.1 the second; the 0.3 between
    // them is a further draw made once per leg, so dropping it would shift every later target.
    randoms(0.1, 0.75, 0.5, 0.3, 0.5, 0.1, 0.3);
    const sheep = w.character("sheep");
    Mob.randomwalk(sheep, 1, 1, "idle", 0.5, 1);
    w.runWorld(10);
    // Leg 1 to (0.5, 0) takes 1 s, leg 2 to (0, -0.8) 1.6 s.
    expect(legs.slice(0, 3)).toEqual([
      [0, 0.5, 0],
      [1, 0, -0.8],
      [2.6, expect.any(Number), expect.any(Number)],
    ]);
  });

  it("rests where it is when the character is hidden, and a new start puts it back there", () => {
    // walk id; reset to (0.8, 0); target (0, 0.5): the walk's leg timer is 1 s, the move itself about 1.9 s
    randoms(0.1, 0.9, 0.5, 0.5, 0.75, 0.3);
    const sheep = w.character("sheep");
    Mob.randomwalk(sheep, 1, 1, "eat", 0.5, 1, { reset: true });
    expect(at(sheep)).toEqual([0.8, 0]);
    w.runWorld(0.5);
    sheep.visible = false;
    // Hiding takes effect only when the leg timer ends at 1 s, about halfway along the path, hence
    // an x between 0.3 and 0.6.
    w.runWorld(0.6);
    const rest = at(sheep);
    expect(rest[0]).toBeGreaterThan(0.3);
    expect(rest[0]).toBeLessThan(0.6);
    expect([round(sheep.extra.randomwalkx), round(sheep.extra.randomwalky)]).toEqual(rest);
    expect(playing(sheep)).toEqual(["eat"]);
    w.runWorld(30);
    expect(legs.length).toBe(1);
    expect(at(sheep)).toEqual(rest);
    Space.worldToLocalSurfaceObj(sheep, 7, 7, 0);
    sheep.visible = true;
    Mob.randomwalk(sheep, 1, 1, "eat", 0.5, 1, { reset: true });
    expect(at(sheep)).toEqual(rest);
    // The centre of the square stays at the first start, so resting and restarting elsewhere does
    // not make the area drift.
    expect(sheep.extra.randomwalkinitpos.toArray()).toEqual([0, 0, 0]);
  });

  it("puts the character at a random point on its very first walk only when asked to reset", () => {
    // With radius 2 the draws 0.75 and 0.25 give offsets of +1 and -1 from (2, 2), hence (3, 1).
    randoms(0.1, 0.75, 0.25);
    const sheep = w.character("sheep", 2, 2);
    Mob.randomwalk(sheep, 2, 1, "eat", 0.5, 0.5, { reset: true, z: 0.25 });
    expect(at(sheep)).toEqual([3, 1]);
    expect(sheep.position.y).toBeCloseTo(0.25, 6);
    expect(sheep.extra.randomwalkhasreset).toBe(true);
    BaseObject.clearAll(sheep);
    Space.worldToLocalSurfaceObj(sheep, 2, 2, 0);
    Mob.randomwalk(sheep, 2, 1, "eat", 0.5, 0.5, { reset: true });
    expect(at(sheep)).toEqual([2, 2]);
  });

  it("a newer walk takes over: the older one's leg end rests the character instead of walking on", () => {
    const sheep = w.character("sheep");
    Mob.randomwalk(sheep, 1, 1, "idle", 0.5, 1);
    const firstId = sheep.extra.movetoidrand;
    Mob.randomwalk(sheep, 1, 1, "idle", 0.5, 1);
    expect(sheep.extra.movetoidrand).not.toBe(firstId);
    w.runWorld(20);
    // The older leg timer still fires and recognises by its id that it was replaced; the trailing
    // space keeps a longer id with the same beginning from matching.
    expect(w.logs.lines.some((l) => l.startsWith(`stop walk actioniirandomwalk idleid${firstId} `))).toBe(
      true,
    );
  });

  it("clearing the character ends the walk; its pause then finds the walk gone", () => {
    // The 0 makes the first wait vanish, so the leg ends at 12 s and the 40 s pause is running
    // when the character is cleared at 14.1 s.
    randoms(0.1, 0, 0.8, 0.5, 0.3);
    const sheep = w.character("sheep");
    Mob.randomwalk(sheep, 1, 1, "eat", 0.05, 0.3);
    w.runWorld(14.1);
    BaseObject.clearAll(sheep);
    w.runWorld(60);
    expect(w.logs.has("cleared randomwalk")).toBe(true);
    expect(legs.length).toBe(1);
  });

  it("stops at its next leg once the page has closed", () => {
    const sheep = w.character("sheep");
    Mob.randomwalk(sheep, 1, 1, "eat", 0.5, 1);
    System.running = false;
    w.runWorld(30);
    expect(legs.length).toBe(1);
    expect(w.logs.lines.some((l) => l.startsWith("done random moveto"))).toBe(true);
  });
});

describe("placing before the camera", () => {
  it("walks in front of the player on the player's level, faces the player and then idles", () => {
    Camera._camera.position.set(12, 0.075 + TERRACE, 0);
    You.level = 1;
    const friend = w.character("friend", 12, -4);
    const callback = vi.fn();
    Mob.placeBeforeCamera(friend, "walk", 3, 0.08, { offset: 0.03, callbackonfinish: callback });
    // The callback has already run when the call returns, before any world time passes.
    expect(callback).toHaveBeenCalledWith(friend);
    expect(playing(friend)).toEqual(["walk"]);
    w.runWorld(1.5);
    // Walking in, it already faces the camera (north of it).
    expect(Math.round(Space.getObjTurn(friend))).toBe(0);
    w.runWorld(1.6);
    // Camera x 12 plus offset 0.03, and camera y 0 plus distance 0.08.
    expect(at(friend)).toEqual([12.03, 0.08]);
    expect(friend.position.y).toBeCloseTo(TERRACE, 6);
    expect(playing(friend)).toContain("idle");
  });

  it("at the end of its walk turns to face the player", () => {
    const friend = w.character("friend", 0, 8);
    // Starts sideways, so the final 180 can only come from the placing; at (0, 3) that faces back
    // towards y 0.
    Space.objTurn(friend, 90);
    Mob.placeBeforeCamera(friend, "walk", 2, 3);
    w.runWorld(3);
    expect(at(friend)).toEqual([0, 3]);
    expect(Math.round(Space.getObjTurn(friend))).toBe(180);
  });

  it("with a delay does nothing until it is over", () => {
    const friend = w.character("friend", 3, 3);
    const callback = vi.fn();
    Mob.placeBeforeCamera(friend, "walk", 3, 1, { delay: 30, callbackonfinish: callback });
    w.runWorld(29.9);
    expect(callback).not.toHaveBeenCalled();
    expect(at(friend)).toEqual([3, 3]);
    // Reaches 33.1 s, just past the 30 s delay plus the 3 s walk.
    w.runWorld(3.2);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(at(friend)).toEqual([0, 1]);
  });
});
