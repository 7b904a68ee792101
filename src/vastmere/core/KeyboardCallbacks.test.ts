/*
 * Presses keys in a small walking world and checks which registered callbacks run. A press first
 * consults the block on its key, then walks the callbacks in registration order, testing key,
 * level, position and facing against the player camera and You.level. Callbacks and key blocks are
 * shared static state, and the blocks last longer than the callback list. The manual clock moves
 * time past a block, and the captured log shows how far a press got.
 */
import { Object3D, type PerspectiveCamera } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import type { ManualClock } from "../../platform/testing/ManualClock";
import { Camera } from "./Camera";
import { KeyboardCallbacks, KeyboardCallbackType } from "./KeyboardCallbacks";
import { walkClock, walkWorld } from "./testing/walkWorld";
import { You } from "./You";

let camera: PerspectiveCamera;
let clock: ManualClock & { restore: () => void };
let logs: LogCapture;

/** A node at world (x, y) on the ground. */
function nodeAt(x: number, y: number): Object3D {
  const n = new Object3D();
  // World y runs north while the scene's z runs south, so the sign is flipped; the camera
  // positions below follow the same rule.
  n.position.set(x, 0, -y);
  return n;
}

beforeEach(() => {
  clock = walkClock();
  ({ camera } = walkWorld());
  logs = new LogCapture();
});
afterEach(() => {
  logs.restore();
  clock.restore();
});

describe("KeyboardCallbacks", () => {
  it("runs every E callback at the place on one press, and blocks E everywhere for the first one's time", () => {
    const ran: string[] = [];
    const well = nodeAt(1, 1.2);
    KeyboardCallbacks.createKeyboardCallback(() => ran.push("first"), null, well, { keyreactivatetime: 4 });
    KeyboardCallbacks.createKeyboardCallback(() => ran.push("second"), null, well);
    const elsewhere = KeyboardCallbacks.createKeyboardCallback(() => ran.push("elsewhere"), null, null);
    // The position can be filled in after registration because it is read at each key press.
    elsewhere.x = 8;
    elsewhere.y = 8;
    // The block is looked up once, before the loop. The first callback sets it for 4 seconds, yet
    // the second still runs on the same press.
    expect(KeyboardCallbacks.keydown("E")).toBe(true);
    expect(ran).toEqual(["first", "second"]);

    camera.position.set(8, 0.075, -8);
    // Emptied so that the next check can show that a blocked press returns before any callback is
    // tested or logged.
    logs.lines.length = 0;
    clock.advance(3_999);
    expect(KeyboardCallbacks.keydown("E")).toBe(false);
    expect(logs.lines).toEqual([]);
    // At exactly 4000 ms the current time is no longer below the end of the block, so the key
    // works again.
    clock.advance(1);
    expect(KeyboardCallbacks.keydown("E")).toBe(true);
    expect(ran).toEqual(["first", "second", "elsewhere"]);
  });

  // The area is an open square, not a circle: 0.39 on both axes is about 0.55 away and still runs,
  // while exactly 0.4 on one axis does not.
  it.each([
    [0.39, 0.39, true],
    [0.4, 0, false],
    [0, -0.4, false],
    [-0.39, 0.2, true],
  ])("with the player %s, %s from the point the callback runs: %s", (dx, dy, runs) => {
    let ran = false;
    const cb = KeyboardCallbacks.createKeyboardCallback(
      () => {
        ran = true;
      },
      null,
      null,
    );
    cb.x = 3;
    cb.y = 3;
    camera.position.set(3 + dx, 0.075, -(3 + dy));
    expect(KeyboardCallbacks.keydown("E")).toBe(runs);
    expect(ran).toBe(runs);
  });

  it("runs a facing callback 40 degrees off the heading towards its object, not 45", () => {
    let ran = 0;
    KeyboardCallbacks.createKeyboardCallback(() => ran++, 45, nodeAt(1.2, 1));
    // The object lies due east of the player, at heading 90. Turning to 50 leaves a difference of
    // 40, under the limit of 45; turning to 135 leaves exactly 45, which the strict comparison
    // rejects.
    Camera.setTurn(90 - 40);
    expect(KeyboardCallbacks.keydown("E")).toBe(true);
    Camera.setTurn(90 + 45);
    expect(KeyboardCallbacks.keydown("E")).toBe(false);
    expect(ran).toBe(1);
  });

  it("never runs a conditional callback on a hidden object; an unconditional one runs anywhere on its key", () => {
    const ran: string[] = [];
    const hidden = nodeAt(1, 1);
    hidden.visible = false;
    KeyboardCallbacks.createKeyboardCallback(() => ran.push("conditional"), null, hidden);
    // Level 3, the facing limit of 10, the hidden object and the distant player would each stop a
    // conditional callback; this type skips all of those tests and needs just its key.
    const free = KeyboardCallbacks.createKeyboardCallback(() => ran.push("unconditional"), 10, hidden, {
      level: 3,
    });
    free.type = KeyboardCallbackType.unconditional;
    camera.position.set(9, 0.075, -9);
    expect(KeyboardCallbacks.keydown("E")).toBe(true);
    expect(ran).toEqual(["unconditional"]);
    expect(KeyboardCallbacks.keydown("Q")).toBe(false);
  });

  it("tests the level, skips disabled callbacks and takes no key code", () => {
    const cb = KeyboardCallbacks.createKeyboardCallback(() => {}, null, nodeAt(1, 1), { level: 1 });
    expect(KeyboardCallbacks.keydown("E")).toBe(false);
    You.level = 1;
    expect(KeyboardCallbacks.keydown("E")).toBe(true);
    cb.type = KeyboardCallbackType.disabled;
    expect(KeyboardCallbacks.keydown("E")).toBe(false);
    // Keys without a character arrive as numbers and are turned away before any callback is looked
    // at.
    expect(KeyboardCallbacks.keydown(0x100000302)).toBe(false);
  });

  it("logs the test of each callback and the steps of the one that runs", () => {
    KeyboardCallbacks.createKeyboardCallback(() => {}, null, nodeAt(1, 1.25));
    KeyboardCallbacks.keydown("E");
    // The first line is written for each callback that reaches the key test, even if it then
    // fails. The object has no name, which leaves two spaces before the null facing limit.
    expect(logs.lines).toEqual([
      "keyboardcallbackE 1 1.25 0 0.4 E  null 1 1 conditional",
      "found keybaord callback",
      "done keyboardcallback",
    ]);
  });

  it("keeps the key blocks over a new list of callbacks", () => {
    KeyboardCallbacks.createKeyboardCallback(() => {}, null, nodeAt(1, 1), { keyreactivatetime: 2 });
    KeyboardCallbacks.keydown("E");
    // Replaces the callback list but not the map of blocks, so E stays blocked for the callback
    // registered next; the clock has not moved.
    KeyboardCallbacks.init();
    expect(KeyboardCallbacks.keyboardcallbacks).toEqual([]);
    KeyboardCallbacks.createKeyboardCallback(() => {}, null, nodeAt(1, 1));
    expect(KeyboardCallbacks.keydown("E")).toBe(false);
  });
});
