import { KeyCode, type PhysicalKey } from "../../platform/input";
import { System } from "./System";

/** A key's name: the upper-case text of its character below code 255, else its numeric code. */
export type KeyName = string | number;

/** The name of a key code: the upper-case character of a code below 255, else the code itself. */
export function keyNameOfCode(code: number, character?: string): KeyName {
  if (code < 255) return (character || String.fromCharCode(code)).toUpperCase();
  return code;
}

/** The name of a physical key ("W" for both w and W, " " for the space bar, the code of an arrow key). */
export function keyName(key: PhysicalKey): KeyName {
  return keyNameOfCode(key.code, key.character);
}

const MODIFIER_CODES: Record<string, number> = {
  shift: KeyCode.shift,
  ctrl: KeyCode.control,
  alt: KeyCode.alt,
  meta: KeyCode.meta,
};

/**
 * The state of the physical keyboard, fed by the page's key events: which keys are held, combinations of
 * them, and when a move or turn key was last touched.
 */
export class Keyboard {
  /** Wall-clock ms of the last key change made while a move key (W, S, up, down) was held; −1 before any. */
  static lastmovetick = -1;
  /** Wall-clock ms of the last key change while a turn key (A, D, left, right) was held, or of a swipe; −1 before any. */
  static lastturntick = -1;

  /** True while the key of that name is down; a key never seen has no entry. */
  readonly keystates = new Map<KeyName, boolean>();
  /** Whether each modifier key is held. */
  readonly modifiers = new Map<string, boolean>();
  /** Names that stand for key codes. */
  readonly aliases = new Map<string, number>([
    ["left", KeyCode.arrowLeft],
    ["up", KeyCode.arrowUp],
    ["right", KeyCode.arrowRight],
    ["down", KeyCode.arrowDown],
    ["space", 32],
    ["pageup", 33],
    ["pagedown", 34],
    ["tab", 9],
    ["escape", 27],
  ]);
  readonly modifiernames = ["shift", "ctrl", "alt", "meta"] as const;

  /** Records a key going down ("keydown") or up ("keyup"). */
  onKeyChange(key: PhysicalKey, kind: "keydown" | "keyup"): void {
    const down = kind === "keydown";
    this.keystates.set(keyName(key), down);
    // The flags tell whether each modifier is held, which is what a combination like "shift+W" asks.
    for (const m of this.modifiernames) {
      if (key.code === MODIFIER_CODES[m]) this.modifiers.set(m, down);
    }
    if (this.pressed("W") || this.pressed("S") || this.pressed("up") || this.pressed("down"))
      Keyboard.lastmovetick = System.currentMilliseconds();
    if (this.pressed("D") || this.pressed("right") || this.pressed("A") || this.pressed("left"))
      Keyboard.lastturntick = System.currentMilliseconds();
  }

  /**
   * True when every key of `keys` is held: one name or several joined by "+". A part is a modifier name, an
   * alias, or a key named by its first character ("w" and "walk" both ask for W).
   */
  pressed(keys: string): boolean {
    // The joystick asks every frame; a single name is answered without splitting it.
    if (!keys.includes("+")) return this._held(keys);
    for (const part of keys.split("+")) if (!this._held(part)) return false;
    return true;
  }

  private _held(part: string): boolean {
    if ((this.modifiernames as readonly string[]).includes(part)) return this.modifiers.get(part) === true;
    let name = this._names.get(part);
    if (name === undefined) {
      const alias = this.aliases.get(part);
      // An alias of a code below 255 names the key by its character, as key changes store it.
      name = alias !== undefined ? keyNameOfCode(alias) : part.charAt(0).toUpperCase();
      this._names.set(part, name);
    }
    return this.keystates.get(name) === true;
  }

  private _names = new Map<string, KeyName>();
}
