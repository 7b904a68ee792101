/*
 * Runs the walking modules together in the small world of `walkWorld`, on a clock that moves only
 * when told to. Fake key and pointer events pass through the wiring to the joystick and the key
 * callbacks, `Walker` turns held input into frames of 0.02 s, and the tests then read the camera,
 * the player's state, the recorded stops and the log. Distances follow from walking at 1 unit a
 * second, so a frame covers 0.02 units.
 */
import { Object3D, type PerspectiveCamera } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { input } from "../../platform/input";
import { type FakeInput, installFakeInput } from "../../platform/testing/FakeInput";
import { LogCapture } from "../../platform/testing/LogCapture";
import type { ManualClock } from "../../platform/testing/ManualClock";
import { BaseObject } from "./BaseObject";
import { Camera } from "./Camera";
import { Doorway } from "./Doorway";
import { keyName } from "./Keyboard";
import { KeyboardCallbacks } from "./KeyboardCallbacks";
import { Obstacles } from "./Obstacles";
import { Portals } from "./Portals";
import { Space } from "./Space";
import { System } from "./System";
import { walkClock, Walker, walkWorld } from "./testing/walkWorld";
import type { VirtualJoystick } from "./VirtualJoystick";
import { You } from "./You";

let camera: PerspectiveCamera;
let joystick: VirtualJoystick;
let clock: ManualClock & { restore: () => void };
let keys: FakeInput & { restore: () => void };
let walker: Walker;
let logs: LogCapture;
let stopListening: () => void;

/**
 * World y is the negated scene z and `h` is the scene height, so the expectations can use the
 * coordinates in which the world is laid out.
 */
const here = () => ({ x: camera.position.x, y: -camera.position.z, h: camera.position.y });

/** The game page's key and pointer wiring, as the page does it. */
function wire(): () => void {
  let downTime = 0;
  return input().listen(
    { keys: new EventTarget(), view: null as unknown as HTMLElement },
    {
      // Key callbacks hear only the press, while the joystick's keyboard needs the release as
      // well, or a held key would go on walking.
      key(kind, key) {
        if (kind === "keydown") KeyboardCallbacks.keydown(keyName(key));
        joystick.keyboard.onKeyChange(key, kind);
      },
      pointerDown(p) {
        downTime = System.currentMilliseconds();
        joystick.onTouchDown(p.x, p.y);
      },
      pointerMove(p) {
        // A move counts as a drag on the view only while the stick is not in use. The page is
        // taken as 800 × 600 and the step as 0.016 s, numbers the last test computes with.
        if (!joystick.stickactive) joystick.onTouch(p.x, p.y, 800, 600, 0.016);
      },
      pointerUp(p) {
        if (!BaseObject.touchup(downTime, p, 800, 600)) BaseObject.deselectHighLights();
      },
    },
  );
}

/** Holds a key for `seconds` of frames, then releases it. */
function holdKey(code: string, seconds: number): void {
  keys.key("keydown", code);
  walker.run(seconds);
  keys.key("keyup", code);
}

// The fake input has to be installed before `wire` calls `input()`, and the walker needs the clock
// and joystick made before it.
beforeEach(() => {
  clock = walkClock();
  keys = installFakeInput();
  ({ camera, joystick } = walkWorld());
  walker = new Walker(joystick, clock);
  logs = new LogCapture();
  stopListening = wire();
});
afterEach(() => {
  stopListening();
  logs.restore();
  keys.restore();
  clock.restore();
});

describe("walking the small world", () => {
  it("walks, turns, is stopped by the wall and an obstacle, and climbs to the upper floor through a portal", () => {
    const bumps: number[] = [];
    // Centred on (4.5, 3) and 1 deep, it reaches from y = 2.5 to y = 3.5.
    Obstacles.createObstacle(4.5, 3, 2, 1, {
      callback: (o) => bumps.push(o.hitDirection(here().x, here().y)),
    });
    const portal = Portals.createPortal(1, 1, 5.6, 2.5, 1.2, 3, 7.5, 2);
    portal.name = "stairs";

    // North along x = 1 with the stick, at twice the walking speed.
    joystick.onStickChange(0, -1);
    // Three seconds at 2 units a second lead from y = 1 to y = 7, level with the wall, which spans
    // y = 5 to 10.
    walker.run(3);
    joystick.onStickUp();
    expect(here().x).toBeCloseTo(1, 6);
    expect(here().y).toBeCloseTo(7, 6);

    // East into the wall at x = 5.
    holdKey("KeyD", 0.6);
    expect(Camera.turn).toBeCloseTo(90, 6);
    // The wall is 4 units away, so five seconds leave time to run into it and be held there.
    holdKey("KeyW", 5);
    const wallStop = walker.stops.find((s) => s.by === "wall");
    expect(wallStop).toBeDefined();
    expect(here().x).toBeGreaterThan(4.9);
    expect(here().x).toBeLessThan(5);
    expect(here().y).toBeCloseTo(7, 6);

    // South into the obstacle, whose north edge lies at y = 3.5.
    holdKey("KeyD", 0.6);
    expect(Camera.turn).toBeCloseTo(180, 6);
    holdKey("KeyW", 4);
    const obstacleStop = walker.stops.find((s) => s.by === "obstacle");
    // A stop returns the player to the last position outside the obstacle, which one frame's step
    // of 0.02 leaves just north of the edge.
    expect(obstacleStop?.y).toBeGreaterThanOrEqual(3.5);
    expect(obstacleStop?.y).toBeLessThan(3.53);
    expect(here().y).toBeCloseTo(obstacleStop!.y, 9);
    expect(bumps[0]).toBe(180);

    // East past the wall's end into the stairs: carried up to the upper floor and held for 1.5 s.
    holdKey("KeyA", 0.6);
    expect(Camera.turn).toBeCloseTo(90, 6);
    // At y just above 3.5 the player is clear of the obstacle and south of the wall's end at y =
    // 5, so the way east is open.
    holdKey("KeyW", 0.2);
    expect(You.level).toBe(1);
    expect(You.immobile).toBe(true);
    expect(logs.lines).toContain("hit portal!!stairs");
    walker.run(1.5);
    expect(You.immobile).toBe(false);
    // The portal's last two arguments are the arrival point. The height below is the upper floor's
    // 1 plus the eye height 0.075.
    expect(here().x).toBeCloseTo(7.5, 6);
    expect(here().y).toBeCloseTo(2, 6);
    expect(here().h).toBeCloseTo(1.075, 6);

    // On along the upper floor, which ends at x = 10.
    holdKey("KeyW", 4);
    expect(here().x).toBeGreaterThan(9.93);
    // The edge is 2.5 units off and the key is held for 4 s, so the player must be stopped 0.04
    // short of it; 1e-9 allows for rounding.
    expect(here().x).toBeLessThanOrEqual(9.96 + 1e-9);
    expect(You.level).toBe(1);
  });

  it("passes an open doorway and is stopped by it again once it is closed", () => {
    const door = new Object3D();
    Space._scene!.add(door);
    const doorway = new Doorway();
    doorway.addDoor(door, 90, 0);
    doorway.obstacle = Obstacles.createObstacle(1, 4, 2, 0.2);
    doorway.setOpenClose(false);

    // The closed door's obstacle spans y = 3.9 to 4.1. From y = 1 the player reaches it in about
    // 2.9 s of the 4.
    holdKey("KeyW", 4);
    expect(here().y).toBeGreaterThan(3.85);
    expect(here().y).toBeLessThanOrEqual(3.9);
    expect(walker.stops.at(-1)?.by).toBe("obstacle");

    doorway.setOpenClose(true);
    expect(Space.getObjTurn(door)).toBeCloseTo(90, 6);
    holdKey("KeyW", 1);
    expect(here().y).toBeGreaterThan(4.5);

    // The player is now beyond the door at about y = 4.9, so backing up meets the obstacle's other
    // edge, at 4.1.
    doorway.setOpenClose(false);
    holdKey("KeyS", 1);
    expect(here().y).toBeGreaterThanOrEqual(4.1);
    expect(here().y).toBeLessThan(4.13);
  });

  it("fires a trigger once on the way in and once on the way out", () => {
    const marker = new Object3D();
    marker.position.set(1, 0, -3);
    const seen: boolean[] = [];
    BaseObject.setDistanceTrigger(marker, (v) => seen.push(v), { dist: 0.5, name: "well" });
    // The marker is at world y = 3 with a distance of 0.5, so the walk from y = 1 to 5 enters near
    // 2.5 and leaves near 3.5. Both crossings write the same log line.
    holdKey("KeyW", 4);
    expect(seen).toEqual([true, false]);
    expect(logs.lines.filter((l) => l === "triggerwell")).toHaveLength(2);
  });

  it("runs a key callback on E by its physical key, and turns nothing when a mouse only hovers", () => {
    let ran = 0;
    const well = new Object3D();
    well.position.set(1, 0, -1.2);
    KeyboardCallbacks.createKeyboardCallback(() => ran++, 45, well);
    keys.tap("KeyE");
    expect(ran).toBe(1);

    keys.pointer("pointermove", 500, 300, { buttons: 0 });
    keys.pointer("pointermove", 700, 300, { buttons: 0 });
    expect(Camera.turn).toBe(0);
    keys.pointer("pointerdown", 500, 300);
    keys.pointer("pointermove", 600, 300);
    keys.pointer("pointerup", 600, 300);
    // The drag counts from the press at 500, not from the hover before it: 100 of 800 pixels give
    // 15000 × 0.016 × 100 / 800 = 30 degrees.
    expect(Camera.turn).toBeCloseTo((15000 * 0.016 * 100) / 800, 6);
  });
});
