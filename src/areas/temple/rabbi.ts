import type { Object3D } from "three";
import { log } from "../../platform/log";
import { Config } from "../../vastmere/assets/Config";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { VMath } from "../../vastmere/core/Math";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { LISTENER_SLOTS, RABBI_ACTIONS, RABBI_DURATIONS } from "./data";

/** The standing-people pool, where crowds, sellers and listeners go. */
export function crowdPool(): ConfigMap[] {
  const pools = Config.config?.positions?.poolpositions;
  const list = Array.isArray(pools) ? pools[1]?.positions : undefined;
  if (!Array.isArray(list)) throw new Error("the configuration holds no crowd pool (pool entry 1)");
  return list;
}

/** Shuffles `list` in place. */
function shuffle<T>(list: T[]): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = VMath.randInt(i + 1);
    [list[i], list[j]] = [list[j], list[i]];
  }
}

/**
 * A teaching rabbi with twelve listeners, as thirteen entries of the crowd pool: he gestures and
 * teaches the Court of Women's texts while the pool shows him, and his listeners squat and stand on
 * the side he faces (north of him for heading 0), each of another template. The listeners are drawn
 * from a shuffled copy of the page's actor list: the page's own list keeps its order, which other
 * scripts read.
 */
export function createRabbi(
  page: QuorlithPageState,
  x: number,
  y: number,
  turn: number,
  level: number,
): void {
  const pool = crowdPool();
  const rabbi = page.citizen35;
  const entry: ConfigMap = {
    name: Config.getObjectName(rabbi),
    p: [x, y],
    t: turn,
    l: level,
    action: "idle",
    randomduration: 0.1,
    lerpopacity: 1,
  };
  entry.callbackonvisible = (clone: Object3D) => {
    log("rabbi on");
    void Actor.playActionsLoop(clone, RABBI_ACTIONS, { durations: RABBI_DURATIONS, fadein: 0, fadeout: 2 });
    page.loopspeech(clone, page.rabbicourtwomen);
  };
  entry.callbackonhide = (clone: Object3D) => {
    log("rabbi off");
    Actor.removeObjectFromPlayActionsLoop(clone);
    Mob.pauseSpeech(clone);
    Mob.clearText(clone);
  };
  pool.push(entry);

  const f = turn === 0 ? -1 : 1;
  const actors = page.actorlist.slice();
  shuffle(actors);
  const picked: Object3D[] = [rabbi];
  for (const slot of LISTENER_SLOTS) {
    const squat = slot.action === "squat";
    const t = turn + slot.dturn + (squat ? VMath.randFloatSpread(30) : 0);
    const template = VMath.randPick(actors, { exclude: picked });
    picked.push(template);
    pool.push({
      name: Config.getObjectName(template),
      p: [x + slot.dx * f, y + slot.dy * f, squat ? -0.005 : 0],
      t,
      l: level,
      action: slot.action,
      randomduration: 0.1,
      startat: VMath.random(),
      lerpopacity: 1,
    });
  }
}
