/*
 * Feeds physical key changes into a Keyboard and checks the names, held states and timestamps that
 * come out. A change first stores the key and modifier state, then stamps the static move and turn
 * times from what is held at that moment. A manual clock starting at 5000 ms makes those stamps
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { physicalKey } from "../../platform/input";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { Keyboard, keyName } from "./Keyboard";

let clock: ManualClock & { restore: () => void };
let k: Keyboard;
const change = (code: string, kind: "keydown" | "keyup") => k.onKeyChange(physicalKey(code)!, kind);

beforeEach(() => {
  clock = installManualClock(5_000);
  k = new Keyboard();
  // The stamps are static and outlive each Keyboard instance, so they are put back to −1 before
  // every test.
  Keyboard.lastmovetick = -1;
  Keyboard.lastturntick = -1;
});
afterEach(() => clock.restore());

describe("Keyboard", () => {
  it("names keys by their upper-case character below code 255 and by their code above", () => {
    expect(keyName(physicalKey("KeyW")!)).toBe("W");
    expect(keyName(physicalKey("Space")!)).toBe(" ");
    expect(keyName(physicalKey("ArrowUp")!)).toBe(physicalKey("ArrowUp")!.code);
  });

  it("answers for a held key by any name that begins with its letter, until it goes up", () => {
    change("KeyW", "keydown");
    // A part that is neither alias nor modifier is cut to its upper-cased first character, so
    // "walk" asks for W.
    expect([k.pressed("W"), k.pressed("w"), k.pressed("walk")]).toEqual([true, true, true]);
    change("KeyW", "keyup");
    expect([k.pressed("W"), k.pressed("w"), k.pressed("walk")]).toEqual([false, false, false]);
    expect(k.pressed("Q")).toBe(false);
  });

  it.each([
    ["left", "ArrowLeft"],
    ["up", "ArrowUp"],
    ["space", "Space"],
    ["escape", "Escape"],
    ["pageup", "PageUp"],
    ["tab", "Tab"],
  ])("follows the alias %s with its key", (alias, code) => {
    // This first query also caches the name behind the alias. The cache holds names and not
    // states, so the later key press is still seen.
    expect(k.pressed(alias)).toBe(false);
    change(code, "keydown");
    expect(k.pressed(alias)).toBe(true);
  });

  it("needs every part of a combination, modifiers held included", () => {
    change("KeyW", "keydown");
    expect(k.pressed("shift+W")).toBe(false);
    change("ShiftLeft", "keydown");
    // D is held as well, yet "shift+W" stays true: a combination ignores extra keys.
    change("KeyD", "keydown");
    expect(k.pressed("shift+W")).toBe(true);
    expect(k.pressed("shift+W+D")).toBe(true);
    change("ShiftLeft", "keyup");
    expect(k.pressed("shift+W")).toBe(false);
  });

  it("stamps every key change made while a move or turn key is held, releases included", () => {
    change("KeyW", "keydown");
    expect(Keyboard.lastmovetick).toBe(5_000);
    clock.advance(250);
    // E is no move key, but W is still down, so this change moves the stamp from 5000 to 5250.
    change("KeyE", "keydown");
    expect(Keyboard.lastmovetick).toBe(5_250);
    expect(Keyboard.lastturntick).toBe(-1);
    clock.advance(250);
    change("ArrowLeft", "keydown");
    clock.advance(250);
    // The release at 5750 is stored before the stamps are tested. Left no longer counts as held,
    // so the turn stamp stays at 5500, while the held W carries the move stamp to 5750.
    change("ArrowLeft", "keyup");
    expect(Keyboard.lastturntick).toBe(5_500);
    expect(Keyboard.lastmovetick).toBe(5_750);
  });
});
