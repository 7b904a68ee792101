import type { InputHandlers } from "../../platform/input";
import { log } from "../../platform/log";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { keyName } from "../../vastmere/core/Keyboard";
import { KeyboardCallbacks } from "../../vastmere/core/KeyboardCallbacks";
import { System } from "../../vastmere/core/System";
import type { InputPage } from "./PageServices";

/**
 * The page's key and pointer listeners: they hand the events to the keyboard state, the key callbacks
 * near the player, the swipe turning and pitching of the view, and the tap on objects. They are not
 * gated by loading. Pointer moves arrive only while a press is held, so a hovering mouse turns nothing.
 */
export function inputHandlers(page: InputPage): InputHandlers {
  return {
    key(kind, key) {
      if (kind === "keydown") {
        // A letter key gives its upper-case letter; keys without a character give their number, which
        // no key callback answers.
        const label = keyName(key);
        log("keydown", label);
        KeyboardCallbacks.keydown(label);
      } else log("keyup");
      page.joystick?.keyboard.onKeyChange(key, kind);
    },
    pointerDown(p) {
      page.touchdowntime = System.currentMilliseconds();
      page.joystick?.onTouchDown(p.x, p.y);
    },
    pointerMove(p) {
      const joystick = page.joystick;
      if (!joystick || joystick.stickactive) return;
      const view = page.threeJs;
      joystick.onTouch(p.x, p.y, view.width, view.height, page.clock.getDelta());
    },
    pointerUp(p) {
      const view = page.threeJs;
      if (!BaseObject.touchup(page.touchdowntime, p, view.width, view.height)) {
        BaseObject.deselectHighLights();
        page.rebuild();
      }
    },
  };
}
