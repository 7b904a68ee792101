import type { Object3D } from "three";
import { Vector3 } from "three";
import { log } from "../../platform/log";
import { Camera } from "./Camera";
import type { KeyName } from "./Keyboard";
import { VMath } from "./Math";
import { Space } from "./Space";
import { System } from "./System";
import { You } from "./You";

/** When a key callback is tested: all conditions, only its key, or never. */
export enum KeyboardCallbackType {
  conditional = "conditional",
  unconditional = "unconditional",
  disabled = "disabled",
}

/** An action that a key runs near a point or a node. */
export class KeyboardCallback {
  /** The key name that runs it. */
  key = "E";
  /** World point used when there is no `object`. */
  x: number | null = null;
  y: number | null = null;
  /** The player's level on which it runs. */
  level: number;
  /** Half-size of the square around the point, world units. */
  dist = 0.4;
  /** Largest difference, in degrees, between the player's heading and the heading towards the object. */
  facingdiff: number | null;
  /** The node whose world position is the point, or null. */
  object: Object3D | null;
  /** After running, the key is blocked for this many seconds. */
  keyreactivatetime: number | null;
  callback: (cb: KeyboardCallback) => void;
  type = KeyboardCallbackType.conditional;

  constructor(
    callback: (cb: KeyboardCallback) => void,
    facingdiff: number | null,
    object: Object3D | null,
    keyreactivatetime: number | null,
    level: number,
  ) {
    this.callback = callback;
    this.facingdiff = facingdiff;
    this.object = object;
    this.keyreactivatetime = keyreactivatetime;
    this.level = level;
  }
}

const _c = /*@__PURE__*/ new Vector3();
const _p = /*@__PURE__*/ new Vector3();

/** Actions that the area scripts attach to a key (E unless set otherwise) pressed near a node. */
export class KeyboardCallbacks {
  /** The registered callbacks, in registration order. */
  static keyboardcallbacks: KeyboardCallback[] = [];
  /** Per key name, the wall-clock ms until which the key runs no callback. */
  static keyreactivatetimes = new Map<string, number>();

  /** Starts a new list of callbacks; the key blocks stay. */
  static init(): void {
    KeyboardCallbacks.keyboardcallbacks = [];
  }

  /**
   * Registers an action for E near `object` (or near the callback's `x`, `y`, set afterwards): on `level`,
   * facing the object within `facingdiff` degrees; after running, E is blocked for `keyreactivatetime` seconds.
   */
  static createKeyboardCallback(
    callback: (cb: KeyboardCallback) => void,
    facingdiff: number | null,
    object: Object3D | null,
    opts: { keyreactivatetime?: number | null; level?: number } = {},
  ): KeyboardCallback {
    const cb = new KeyboardCallback(
      callback,
      facingdiff === null || facingdiff === undefined ? null : Number(facingdiff),
      object,
      opts.keyreactivatetime === null || opts.keyreactivatetime === undefined
        ? null
        : Number(opts.keyreactivatetime),
      opts.level ?? 0,
    );
    KeyboardCallbacks.keyboardcallbacks.push(cb);
    return cb;
  }

  /** Runs every callback of the pressed key whose conditions hold; true when one ran. */
  static keydown(key: KeyName): boolean {
    if (typeof key !== "string") return false;
    const blocked = KeyboardCallbacks.keyreactivatetimes.get(key);
    if (blocked !== undefined) {
      if (System.currentMilliseconds() < blocked) return false;
      KeyboardCallbacks.keyreactivatetimes.delete(key);
    }
    const c = Space.localToWorldObj(Camera._camera, _c);
    let ran = false;
    for (const cb of KeyboardCallbacks.keyboardcallbacks) {
      if (cb.type === KeyboardCallbackType.disabled) continue;
      const conditional = cb.type !== KeyboardCallbackType.unconditional;
      const object = cb.object;
      if (object && conditional && !object.visible) continue;
      let px: number;
      let py: number;
      if (object) {
        Space.localToWorldObj(object, _p);
        px = _p.x;
        py = _p.y;
      } else {
        px = cb.x ?? Number.NaN;
        py = cb.y ?? Number.NaN;
      }
      log(
        "keyboardcallback",
        key,
        " ",
        px,
        " ",
        py,
        " ",
        cb.level,
        " ",
        cb.dist,
        " ",
        cb.key,
        " ",
        object ? object.name : null,
        " ",
        cb.facingdiff,
        " ",
        c.x,
        " ",
        c.y,
        " ",
        cb.type,
      );
      if (cb.key !== key) continue;
      if (conditional) {
        if (cb.level !== You.level) continue;
        if (!(px - 0.4 < c.x && c.x < px + 0.4 && py - 0.4 < c.y && c.y < py + 0.4)) continue;
      }
      log("found keybaord callback");
      if (conditional && cb.facingdiff !== null && object) {
        const toward = Space.getAngleBetweensObjs(Camera._camera, object);
        if (!(Math.abs(VMath.angleDifference(Camera.turn, toward)) < cb.facingdiff)) continue;
      }
      log("done keyboardcallback");
      if (cb.keyreactivatetime !== null) {
        KeyboardCallbacks.keyreactivatetimes.set(
          cb.key,
          System.currentMilliseconds() + Math.round(cb.keyreactivatetime * 1000),
        );
      }
      cb.callback(cb);
      ran = true;
    }
    return ran;
  }
}
