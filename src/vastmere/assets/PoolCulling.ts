import "../core/extra";
import { Space } from "../core/Space";
import { Config } from "./Config";

/**
 * Keeps the people of the distance pools that stand far from the player out of the picture. A pool
 * shows its copies at its nearest positions however far off they are, so a court full of people a
 * few hundred metres away cost a draw call per body part each, for figures a few pixels tall. Every
 * few frames the actor copies standing farther than {@link distance} from the player along x or y
 * are hidden (a square around the player, as the world's own distance culling has it), and the ones
 * this hid are shown again once they are near. Copies a script has put under the world's culling
 * are left to it; a copy without a position is hidden when far but never shown again here.
 */
export class PoolCulling {
  /** World units along x or y beyond which pooled people are not drawn; 0 or less draws them all. */
  static distance = 0;
  /** A pass runs on every this-many calls of {@link update}. */
  static every = 10;
  static _calls = 0;

  /** Called once a frame with the player's world x and y; runs a pass on every {@link every}th call. */
  static update(x: number, y: number): void {
    if (PoolCulling._calls++ % PoolCulling.every === 0) PoolCulling.pass(x, y);
  }

  /** Hides the far pooled people and shows again the near ones it hid. */
  static pass(x: number, y: number): void {
    const d = PoolCulling.distance;
    const pools = Config.poolObjects;
    for (let i = 0; i < pools.length; i++) {
      const copies = pools[i].objects;
      for (let j = 0; j < copies.length; j++) {
        const copy = copies[j];
        const e = copy.extra;
        const hidden = e.poolfar === true;
        if (!hidden && !copy.visible) continue;
        if (e.object3d?.extra.object?.type !== "actor" || Space.objIsHide(copy)) continue;
        const p = copy.position;
        const far = d > 0 && (Math.abs(p.x - x) > d || Math.abs(-p.z - y) > d);
        if (far) {
          if (copy.visible) {
            copy.visible = false;
            e.poolfar = true;
          }
        } else if (hidden) {
          delete e.poolfar;
          // A copy that gave its position up stays hidden until the pool places it again.
          if ("hasposition" in e) copy.visible = true;
        }
      }
    }
  }
}
