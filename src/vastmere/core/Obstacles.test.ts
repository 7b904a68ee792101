/*
 * Checks how obstacles block the player, time their bump callbacks and name the side that was hit,
 * and then how a Doorway drives its obstacle and doors together. Each test gets a fresh manual
 * clock and walk world, so time passes only where a test advances it. Doors are read back through
 * Space, which holds their turn and also moves them in the timed test.
 */
import { Object3D } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ManualClock } from "../../platform/testing/ManualClock";
import { Doorway } from "./Doorway";
import { Obstacles } from "./Obstacles";
import { Space } from "./Space";
import { System } from "./System";
import { walkClock, walkWorld } from "./testing/walkWorld";
import { You } from "./You";

let clock: ManualClock & { restore: () => void };

beforeEach(() => {
  clock = walkClock();
  walkWorld();
});
afterEach(() => clock.restore());

describe("Obstacles", () => {
  // The rectangle spans x 1.5 to 2.5 and y 1.75 to 2.25. Its edges do not block, so a player
  // standing exactly on one is free.
  it.each([
    ["inside", 2, 2, 0, true],
    ["on the east edge", 2.5, 2, 0, false],
    ["on the south edge", 2, 1.75, 0, false],
    ["on another level", 2, 2, 1, false],
  ])("holds the player %s: %s", (_name, x, y, level, hit) => {
    const o = Obstacles.createObstacle(2, 2, 1, 0.5);
    You.level = level;
    expect(Obstacles.getHits(x, y)).toEqual(hit ? [o] : []);
  });

  it("lists every obstacle at the point in creation order, and none that is switched off", () => {
    const a = Obstacles.createObstacle(2, 2, 1, 1);
    const b = Obstacles.createObstacle(2.2, 2, 1, 1);
    expect(Obstacles.getHits(2.1, 2)).toEqual([a, b]);
    a.enabled = false;
    expect(Obstacles.getHits(2.1, 2)).toEqual([b]);
  });

  // The loop makes 450 steps of 20 ms. The waiting callback runs at 0, 3000 and 6000 ms, since a
  // bump exactly at the end of the wait counts; the next run would be due at 9000, which the loop
  // does not reach.
  it("runs a bump callback once every 3 seconds with a wait of 3, and at every bump without one", () => {
    let waited = 0;
    let every = 0;
    const a = Obstacles.createObstacle(2, 2, 1, 1, { callback: () => waited++, callbacknextwait: 3 });
    const b = Obstacles.createObstacle(2, 2, 1, 1, { callback: () => every++ });
    for (let t = 0; t < 9_000; t += 20) {
      a.executeCallback();
      b.executeCallback();
      clock.advance(20);
    }
    expect(waited).toBe(3);
    expect(every).toBe(450);
  });

  // At the centre all four sides are 0.5 away, and the tie goes to south because east, north and
  // west must be strictly nearer. Outside the west edge, x = 1.2 is 0.3 from west but 0.5 from
  // south and north, so the sides still compare correctly there.
  it.each([
    ["the centre of a square", 2, 2, 0],
    ["near the south edge", 2, 1.6, 0],
    ["near the east edge", 2.4, 2, 90],
    ["near the north edge", 2, 2.4, 180],
    ["near the west edge", 1.6, 2, 270],
    ["just outside the west edge", 1.2, 2, 270],
  ])("gives the side nearest to %s", (_name, x, y, dir) => {
    expect(Obstacles.createObstacle(2, 2, 1, 1).hitDirection(x, y)).toBe(dir);
  });
});

describe("Doorway", () => {
  // The two angles given to addDoor are the open turn and then the closed one: the first door goes
  // between 90 and 0, the second is closed at 180 and vanishes while open.
  function doorway(): { way: Doorway; door: Object3D; hidden: Object3D } {
    const way = new Doorway();
    const door = new Object3D();
    const hidden = new Object3D();
    way.addDoor(door, 90, 0);
    way.addDoor(hidden, 90, 180, { hideifopen: true });
    way.obstacle = Obstacles.createObstacle(2, 2, 1, 0.2);
    return { way, door, hidden };
  }

  it("opens by switching its obstacle off, turning one door and hiding the other, and closes back", () => {
    const { way, door, hidden } = doorway();
    Space.readdObjFromHide(hidden);
    // The world is not marked as loaded here, so the doors reach their end state within the call,
    // with no clock advance or update.
    way.setOpenClose(true);
    expect(way.obstacle!.enabled).toBe(false);
    expect(Space.getObjTurn(door)).toBeCloseTo(90, 9);
    expect(hidden.visible).toBe(false);
    expect(Space.objIsHide(hidden)).toBe(false);

    way.setOpenClose(false);
    expect(way.obstacle!.enabled).toBe(true);
    expect(Space.getObjTurn(door)).toBeCloseTo(0, 9);
    expect(hidden.visible).toBe(true);
    expect(Space.getObjTurn(hidden)).toBeCloseTo(180, 9);
    expect(Space.objIsHide(hidden)).toBe(true);
  });

  it("turns its doors over 2 seconds once the world is loaded", () => {
    const { way, door } = doorway();
    // Closing before the world counts as loaded puts the door at 0 at once, which gives the timed
    // opening a known start.
    way.setOpenClose(false);
    System.loaded = true;
    way.setOpenClose(true);
    expect(Space.getObjTurn(door)).toBeCloseTo(0, 9);
    clock.advance(1_000);
    Space.update(1);
    // Half of the 2 seconds gives half of the 90 degrees.
    expect(Space.getObjTurn(door)).toBeCloseTo(45, 6);
    clock.advance(1_000);
    Space.update(1);
    expect(Space.getObjTurn(door)).toBeCloseTo(90, 6);
  });

  it("keeps a door that culling knows no distance for in sight", () => {
    const { way, door } = doorway();
    way.setOpenClose(false);
    Space.update(0.02);
    expect(door.visible).toBe(true);
  });
});
