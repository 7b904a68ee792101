/*
 * Drives a joystick in a small walk world through key presses, stick deflections and swipes, then
 * reads the result from the camera and the static fields of `Camera`, `You` and `Keyboard`. Key
 * and stick input takes effect only when `frames` or `update` runs, while a swipe acts at once
 * inside `onTouch`. The expected numbers rest on the setup placing the player at x 1, y 1 with a
 * speed of 1 unit a second.
 */
import type { PerspectiveCamera } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PhysicalKey } from "../../platform/input";
import { physicalKey } from "../../platform/input";
import { LogCapture } from "../../platform/testing/LogCapture";
import type { ManualClock } from "../../platform/testing/ManualClock";
import { Camera } from "./Camera";
import { Keyboard } from "./Keyboard";
import { walkClock, walkWorld } from "./testing/walkWorld";
import type { VirtualJoystick } from "./VirtualJoystick";
import { You } from "./You";

let camera: PerspectiveCamera;
let joystick: VirtualJoystick;
let clock: ManualClock & { restore: () => void };
let logs: LogCapture;

const key = (code: string): PhysicalKey => physicalKey(code)!;
const hold = (code: string) => joystick.keyboard.onKeyChange(key(code), "keydown");
const release = (code: string) => joystick.keyboard.onKeyChange(key(code), "keyup");
/**
 * Ground coordinates: forward at turn 0 is −z for the camera, so y is the negated z and grows as
 * the player walks ahead.
 */
const world = () => ({ x: camera.position.x, y: -camera.position.z, h: camera.position.y });

/**
 * The default step stays below the 0.05 second cap in `update`, so 50 frames make exactly one
 * second of movement.
 */
function frames(n: number, dt = 0.02): void {
  for (let i = 0; i < n; i++) joystick.update(dt);
}

// Tests set static flags on `You` and leave them set, so each test relies on this setup for a
// fresh start.
beforeEach(() => {
  clock = walkClock();
  ({ camera, joystick } = walkWorld());
  logs = new LogCapture();
});
afterEach(() => {
  logs.restore();
  clock.restore();
});

describe("VirtualJoystick keys", () => {
  it("turns 150 degrees in a second of D, or steps right instead while turning is blocked", () => {
    hold("KeyD");
    frames(50);
    expect(Camera.turn).toBeCloseTo(150, 6);

    Camera.setTurn(0);
    You.immobileturn = true;
    // With turning blocked the same key sidesteps: one second at speed 1 takes x from 1 to 2.
    frames(50);
    expect(Camera.turn).toBe(0);
    expect(world().x).toBeCloseTo(2, 6);
    expect(world().y).toBeCloseTo(1, 6);
  });

  it("moves no farther in a frame of 0.2 seconds than in one of 0.05", () => {
    hold("KeyW");
    joystick.update(0.2);
    expect(world().y).toBeCloseTo(1.05, 6);
  });

  it("lets the player turn but not walk while walking is blocked, and neither when turning is blocked too", () => {
    You.immobile = true;
    hold("KeyW");
    hold("ArrowLeft");
    // The stick pushes forward as well, so both walking paths of `update` have to respect the
    // block.
    joystick.onStickChange(0, -1);
    frames(10);
    expect(world()).toMatchObject({ x: 1, y: 1 });
    // Ten frames turn 10 × 0.02 × 150 = 30 degrees left, and the turn wraps to 330 instead of
    // going negative.
    expect(Camera.turn).toBeCloseTo(360 - 30, 6);

    You.immobileturn = true;
    const turned = Camera.turn;
    frames(10);
    expect(Camera.turn).toBe(turned);
    expect(world()).toMatchObject({ x: 1, y: 1 });
  });

  it("blends the height of forward steps but puts backward steps straight on the surface", () => {
    camera.position.y = 0.5;
    hold("KeyW");
    joystick.update(0.02);
    // One fifth of the surface height plus four fifths of the old one: 0.015 + 0.4 = 0.415.
    expect(camera.position.y).toBeCloseTo(0.2 * 0.075 + 0.8 * 0.5, 9);
    release("KeyW");
    camera.position.y = 0.5;
    hold("KeyS");
    joystick.update(0.02);
    expect(camera.position.y).toBeCloseTo(0.075, 9);
    expect(world().y).toBeCloseTo(1, 9);
  });

  it("moves nothing while disabled", () => {
    joystick.enabled = false;
    hold("KeyW");
    hold("KeyD");
    frames(5);
    expect(world()).toMatchObject({ x: 1, y: 1 });
    expect(Camera.turn).toBe(0);
  });
});

describe("VirtualJoystick stick", () => {
  // A direction counts unless the other axis is more than twice as large: at (0.1, −0.5), 0.5
  // exceeds 0.2, so right reads 0.
  it.each([
    [0.5, -0.5, { up: 0.5, down: 0, left: 0, right: 0.5 }],
    [0.1, -0.5, { up: 0.5, down: 0, left: 0, right: 0 }],
    [0.3, 0, { up: 0, down: 0, left: 0, right: 0.3 }],
    [-0.8, 0.3, { up: 0, down: 0, left: 0.8, right: 0 }],
  ])("reads the deflection (%s, %s) in its directions", (x, y, dirs) => {
    joystick.onStickChange(x, y);
    expect({
      up: joystick.up(),
      down: joystick.down(),
      left: joystick.left(),
      right: joystick.right(),
    }).toEqual(dirs);
  });

  it("turns with the square of the deflection and stops reading it once released", () => {
    joystick.onStickChange(0.3, 0);
    frames(50);
    // One second at 150 × 0.3² gives 13.5 degrees.
    expect(Camera.turn).toBeCloseTo(13.5, 6);
    joystick.onStickUp();
    frames(50);
    expect(Camera.turn).toBeCloseTo(13.5, 6);
    expect(joystick.right()).toBe(0);
  });

  it("walks forward at twice the key speed and steps sideways at the key speed", () => {
    joystick.onStickChange(0, -1);
    frames(50);
    expect(world().y).toBeCloseTo(3, 6);
    // Without this block the sideways deflection would turn the view instead of stepping.
    You.immobileturn = true;
    joystick.onStickChange(1, 0);
    frames(50);
    expect(world().x).toBeCloseTo(2, 6);
  });
});

describe("VirtualJoystick on an upper floor", () => {
  it("stops a forward step 0.04 short of the floor's edge", () => {
    You.level = 1;
    camera.position.set(8, 1.075, -3.5);
    hold("KeyW");
    frames(100);
    const y = world().y;
    // Steps are 0.02 long and the probe looks 0.04 further, so the player halts less than one step
    // before 3.96; unhindered, 100 frames would reach 5.5.
    expect(y).toBeGreaterThan(3.93);
    expect(y).toBeLessThanOrEqual(3.96 + 1e-9);
    expect(camera.position.y).toBeCloseTo(1.075, 3);
  });

  it("keeps no probe on the ground, where the player walks past the edge of the model", () => {
    camera.position.set(1, 0.075, -9.9);
    hold("KeyW");
    frames(20);
    // On level 0 the floor test passes without looking, so 20 steps of 0.02 carry the player from
    // 9.9 to 10.3.
    expect(world().y).toBeCloseTo(10.3, 6);
  });
});

describe("VirtualJoystick swipes", () => {
  beforeEach(() => {
    joystick.joysticksize = 200;
  });

  it("misses a swipe inside the stick's corner and turns right with one outside it", () => {
    joystick.onTouchDown(100, 100);
    // A step counts when both its ends are past 200 in x, or both in y; here neither holds.
    joystick.onTouch(150, 120, 800, 600, 0.016);
    expect(logs.lines).toContain("miss 100 150 100 120");
    expect(Camera.turn).toBe(0);

    clock.advance(500);
    joystick.onTouchDown(300, 100);
    joystick.onTouch(350, 100, 800, 600, 0.016);
    // The 50 pixels give 15000 × 0.016 × 50 / 800 = 15 degrees; y is still below 200, but x alone
    // suffices.
    expect(Camera.turn).toBeCloseTo(15, 6);
    expect(Keyboard.lastturntick).toBe(clock.currentMilliseconds());
  });

  // Each pixel of `dy` pitches 0.01 × 30000 / 600 = 0.5 degrees, so the first case would reach 30,
  // past the limit of 25, while the second falls from 30 to 28 and is allowed though still
  // outside.
  it.each([
    ["drops a step that would leave the range", 20, 20, 20],
    ["takes a step back towards the range from outside it", 30, -4, 28],
    ["takes a step inside the range", 0, 10, 5],
  ])("%s", (_name, from, dy, expected) => {
    Camera.setPitch(from);
    joystick.onTouchDown(400, 300);
    joystick.onTouch(400, 300 - dy, 800, 600, 0.01);
    expect(Camera.pitch).toBeCloseTo(expected, 6);
    // A dropped step leaves `touchpitch` unwritten, so it is compared only when the pitch changed.
    if (expected !== from) expect(Camera.touchpitch).toBeCloseTo(expected, 6);
  });

  it("changes neither the view nor the swipe's start while turning is blocked", () => {
    joystick.onTouchDown(300, 300);
    You.immobileturn = true;
    joystick.onTouch(500, 300, 800, 600, 0.016);
    expect(Camera.turn).toBe(0);
    // `onTouch` returns before it stores the new point, so the start stays at the press.
    expect([joystick.dragx, joystick.dragy]).toEqual([300, 300]);
  });

  it("starts no swipe while the stick is held", () => {
    joystick.onTouchDown(300, 300);
    joystick.onStickChange(0, -1);
    joystick.onTouchDown(500, 500);
    expect([joystick.dragx, joystick.dragy]).toEqual([300, 300]);
  });
});
