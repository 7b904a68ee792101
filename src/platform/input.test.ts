/*
 * Checks how browser key codes become key codes and characters, and how raw key and pointer events
 * become handler calls. The translator tests share one pattern: a fresh recorder writes each
 * handler call as a short text, plain event objects go in, and the whole ordered list is compared.
 * A surplus or misplaced call therefore fails a test just as a missing one does.
 */
import { describe, expect, it } from "vitest";
import { type InputHandlers, InputTranslator, KeyCode, physicalKey } from "./input";

describe("physicalKey", () => {
  it.each([
    ["KeyW", 87, "W"],
    ["KeyE", 69, "E"],
    ["Digit3", 51, "3"],
    ["Numpad7", 55, "7"],
    ["Space", 32, " "],
    ["Escape", 27, "\u001b"],
    ["ArrowLeft", KeyCode.arrowLeft, ""],
    ["ShiftRight", KeyCode.shift, ""],
    ["F5", KeyCode.functionKey + 5, ""],
  ])("gives %s the code %s and the character %j", (code, expected, character) => {
    expect(physicalKey(code)).toEqual({ code: expected, character });
  });

  it("keeps one code for a key it has no name for, and none for an empty code", () => {
    const a = physicalKey("IntlRo");
    // The exact number depends on how many unnamed keys the module has already met, so only the
    // bound, the repeatability and the difference are checked.
    expect(a!.code).toBeGreaterThanOrEqual(255);
    expect(physicalKey("IntlRo")).toEqual(a);
    expect(physicalKey("IntlYen")!.code).not.toBe(a!.code);
    expect(physicalKey("")).toBeNull();
  });
});

function recorder(): { seen: string[]; handlers: InputHandlers } {
  const seen: string[] = [];
  return {
    seen,
    handlers: {
      // A key with an empty character is written as its numeric code instead.
      key: (kind, key, repeat) => seen.push(`${kind} ${key.character || key.code}${repeat ? " repeat" : ""}`),
      pointerDown: (p) => seen.push(`down ${p.x},${p.y}`),
      pointerMove: (p) => seen.push(`move ${p.x},${p.y}`),
      pointerUp: (p) => seen.push(`up ${p.x},${p.y}`),
    },
  };
}

/**
 * Unless told otherwise, the event comes from mouse pointer 1 with a button held, except on
 * pointerup.
 */
const ev = (
  type: string,
  x: number,
  y: number,
  more: Partial<{ pointerId: number; pointerType: string; buttons: number }> = {},
) => ({
  type,
  x,
  y,
  pointerId: more.pointerId ?? 1,
  pointerType: more.pointerType ?? "mouse",
  isPrimary: true,
  buttons: more.buttons ?? (type === "pointerup" ? 0 : 1),
});

describe("InputTranslator", () => {
  it("hands on a drag but not a mouse that only hovers", () => {
    const { seen, handlers } = recorder();
    const t = new InputTranslator(handlers);
    t.pointerEvent(ev("pointermove", 5, 5, { buttons: 0 }));
    t.pointerEvent(ev("pointerdown", 10, 10));
    t.pointerEvent(ev("pointermove", 20, 10));
    // Pointer 1 is still pressed, yet a mouse move without buttons is dropped. It does not end the
    // press, so the pointerup at 30 still counts.
    t.pointerEvent(ev("pointermove", 25, 10, { buttons: 0 }));
    t.pointerEvent(ev("pointerup", 30, 10));
    t.pointerEvent(ev("pointermove", 40, 10, { buttons: 0 }));
    expect(seen).toEqual(["down 10,10", "move 20,10", "up 30,10"]);
  });

  it("follows the first finger only, and drops a press that the browser cancels", () => {
    const { seen, handlers } = recorder();
    const t = new InputTranslator(handlers);
    t.pointerEvent(ev("pointerdown", 1, 1, { pointerId: 7, pointerType: "touch" }));
    t.pointerEvent(ev("pointerdown", 2, 2, { pointerId: 8, pointerType: "touch" }));
    t.pointerEvent(ev("pointermove", 3, 3, { pointerId: 8, pointerType: "touch" }));
    // Zero buttons silence a mouse only, so this touch move passes.
    t.pointerEvent(ev("pointermove", 4, 4, { pointerId: 7, pointerType: "touch", buttons: 0 }));
    t.pointerEvent(ev("pointercancel", 4, 4, { pointerId: 7, pointerType: "touch" }));
    // The cancel has already cleared the pressed pointer, so this release matches nothing.
    t.pointerEvent(ev("pointerup", 4, 4, { pointerId: 7, pointerType: "touch" }));
    expect(seen).toEqual(["down 1,1", "move 4,4"]);
  });

  it("marks repeats and releases the held keys when the window loses focus", () => {
    const { seen, handlers } = recorder();
    const t = new InputTranslator(handlers);
    t.keyEvent({ type: "keydown", code: "KeyW", repeat: false });
    t.keyEvent({ type: "keydown", code: "KeyW", repeat: true });
    t.keyEvent({ type: "keydown", code: "KeyA", repeat: false });
    t.keyEvent({ type: "keyup", code: "KeyA", repeat: false });
    t.blur();
    // The first blur emptied the held keys, so this one adds no second "keyup W".
    t.blur();
    expect(seen).toEqual(["keydown W", "keydown W repeat", "keydown A", "keyup A", "keyup W"]);
  });
});
