import type { Object3D } from "three";
import { Vector3 } from "three";
import { log } from "../../platform/log";
import { Mob } from "../../vastmere/characters/Mob";
import { Camera } from "../../vastmere/core/Camera";
import type { KeyboardCallback } from "../../vastmere/core/KeyboardCallbacks";
import { VMath } from "../../vastmere/core/Math";
import type { Portal } from "../../vastmere/core/Portals";
import { Space } from "../../vastmere/core/Space";
import { You } from "../../vastmere/core/You";
import { Sound } from "../../vastmere/environment/Sound";
import { FIREPIT, HOUSE_DOOR, SIGN_LOOK, type SignPlan } from "./data";
import type { LowercityContext } from "./LowercityContext";

// The family house's small handlers: the stairs signs' E key, the door that swings as the player
// comes and goes, and the courtyard fire pit's cry of pain.

const _here = /*@__PURE__*/ new Vector3();

/** A key callback as a line of the log: its key, level, reach, facing and where it works. */
export function keyCallbackText(cb: KeyboardCallback): string {
  const where = cb.object ? `object ${cb.object.name || "unnamed"}` : `point ${cb.x} ${cb.y}`;
  return `KeyboardCallback(key ${cb.key}, level ${cb.level}, dist ${cb.dist}, facing ${cb.facingdiff}, ${where}, ${cb.type})`;
}

/**
 * The handler of a stairs sign's key: walks the player to the nearest point of the stairs and takes
 * her through them to the other level.
 */
export function stairsKeyHandler(ctx: LowercityContext, sign: SignPlan): (cb: KeyboardCallback) => void {
  return (cb) => {
    log(sign.text, " ", keyCallbackText(cb));
    const portal: Portal | null = ctx[sign.stairs];
    if (!portal) {
      log("lowercity stairs ", sign.stairs, " not built");
      return;
    }
    const p = You.getWorldPos(_here);
    const [x, y] = portal.closestHit(p.x, p.y);
    void Mob.moveTo(Camera._camera, [[x, y, Camera.cameraoffset, SIGN_LOOK.walkspeed]], {
      level: sign.level,
      callbackonfinish: () => portal.enter(),
    });
  };
}

/**
 * The house door's trigger: open (heading 90) while the player is near, shut (0) when she leaves,
 * over a second each time; a stage that holds the door open sets its "disabled".
 */
export function doorHandler(door: Object3D): (inside: boolean) => void {
  return (inside) => {
    if (door.extra.disabled === true) return;
    Space.objTurnLerp(door, inside ? HOUSE_DOOR.open : HOUSE_DOOR.shut, 1);
  };
}

/** The fire pit's trigger: a cry of pain each time the player steps into the fire. */
export function firePitHandler(): (inside: boolean) => void {
  return (inside) => {
    if (!inside) return;
    void Sound.play(VMath.randPick(FIREPIT.cries), { volume: FIREPIT.volume });
  };
}
