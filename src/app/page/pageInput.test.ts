/*
 * Sends faked key and pointer events through the listeners that `inputHandlers` builds and checks
 * what they change: the key callbacks, the keyboard state, the view's turn, the press time and the
 * HUD rebuild. Before each test a fresh world gets its listeners after the fake input is
 * installed, and one key callback that adds to `fired`. Afterwards the view, the input and the
 * world are undone in that order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeInput, installFakeInput } from "../../platform/testing/FakeInput";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { KeyboardCallbacks } from "../../vastmere/core/KeyboardCallbacks";
import { System } from "../../vastmere/core/System";
import { inputHandlers } from "./pageInput";
import { LoopWorld } from "./testing/loopFixture";

let w: LoopWorld;
let input: FakeInput & { restore: () => void };
let fired: string[];

beforeEach(() => {
  w = new LoopWorld();
  input = installFakeInput();
  w.page.threeJs.listenInput(inputHandlers(w.page));
  fired = [];
  const cb = KeyboardCallbacks.createKeyboardCallback(() => fired.push("E here"), null, null);
  cb.x = 0;
  cb.y = 0;
  // Input reaches the engine during the loading screen too.
  System.loaded = false;
});
afterEach(() => {
  w.page.threeJs.dispose();
  input.restore();
  w.restore();
});

describe("the page's input listeners", () => {
  it("E fires the key callbacks with its letter; an arrow key only changes the keyboard state", () => {
    input.key("keydown", "KeyE");
    input.key("keyup", "KeyE");
    expect(fired).toEqual(["E here"]);
    // The log lines join their parts without a space, so the label E gives "keydownE"; a release
    // logs no label at all.
    expect(w.logs.lines).toContain("keydownE");
    expect(w.logs.lines.at(-1)).toBe("keyup");
    input.key("keydown", "ArrowUp");
    expect(fired).toEqual(["E here"]);
    expect(w.page.joystick!.keyboard.pressed("up")).toBe(true);
  });

  it("a drag turns the view; a hovering mouse and a drag while the stick is held do not", () => {
    // One press at x 400, eight moves of 10 up to 480 and a release; the clock advances 16 ms
    // before each move, so no two moves share a time.
    const drag = () => {
      w.clock.advance(16);
      input.pointer("pointerdown", 400, 300);
      for (let x = 410; x <= 480; x += 10) {
        w.clock.advance(16);
        input.pointer("pointermove", x, 300);
      }
      input.pointer("pointerup", 480, 300);
    };
    // `pointerMove` itself does not check for a held press, so these moves with no button down
    // must be dropped before they reach it.
    for (let x = 400; x < 500; x += 10) input.pointer("pointermove", x, 300, { buttons: 0 });
    expect(Camera.turn).toBe(0);
    // While `stickactive` is set, `pointerMove` returns before `onTouch`; the same drag turns the
    // view once the stick is let go.
    w.page.joystick!.onStickChange(0.5, 0);
    drag();
    expect(Camera.turn).toBe(0);
    w.page.joystick!.onStickUp();
    drag();
    expect(Camera.turn).toBeGreaterThan(0);
    expect(Camera.turn).toBeLessThan(180);
  });

  it("a press records its time, and a release that hits nothing removes the highlights and rebuilds the HUD", () => {
    let rebuilt = 0;
    w.page.onrebuild = () => rebuilt++;
    let cleared = 0;
    const deselect = BaseObject.deselectHighLights;
    BaseObject.deselectHighLights = () => {
      cleared++;
    };
    try {
      input.pointer("pointerdown", 500, 300);
      // The clock has not advanced since the press, so the two times must be exactly equal.
      expect(w.page.touchdowntime).toBe(w.clock.currentMilliseconds());
      w.clock.advance(500);
      input.pointer("pointerup", 500, 300);
      expect([cleared, rebuilt]).toEqual([1, 1]);
    } finally {
      // The replaced method is shared by all objects, so it is put back even when an expectation
      // throws.
      BaseObject.deselectHighLights = deselect;
    }
  });

  it("without a joystick keys still reach the key callbacks and presses are timed", () => {
    // The listeners read `page.joystick` at each event, so clearing it after they were attached
    // still takes effect.
    w.page.joystick = null;
    input.key("keydown", "KeyE");
    input.pointer("pointerdown", 10, 10);
    input.pointer("pointermove", 50, 10);
    expect(fired).toEqual(["E here"]);
    expect(w.page.touchdowntime).toBe(w.clock.currentMilliseconds());
  });
});
