import type { Object3D } from "three";
import { Config } from "../../vastmere/assets/Config";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import { Actor } from "../../vastmere/characters/Actor";
import { VMath } from "../../vastmere/core/Math";
import type { CrowdPoint } from "../../app/behaviours/crowdPlacement";
import { crowdPool } from "./rabbi";

// The pool entries of the Temple's streets and markets: people who stand, sit or squat where the
// distance pools show a clone of their template near the player.

/** Every sixth frame beyond the throttle distance. */
const THROTTLE_EVERY = 6;

/** The show and hide handlers of an entry. */
export interface EntryHandlers {
  callbackonvisible: (clone: Object3D) => void;
  callbackonhide: (clone: Object3D) => void;
}

/** The walkers' pool (pool entry 2), where the walkers of a circuit go. */
export function walkerPool(): ConfigMap[] {
  const pools = Config.config?.positions?.poolpositions;
  const list = Array.isArray(pools) ? pools[2]?.positions : undefined;
  if (!Array.isArray(list)) throw new Error("the configuration holds no walker pool (pool entry 2)");
  return list;
}

/**
 * The throttle pair: a shown clone animates at full rate only within `distance` of the camera, and
 * on every sixth frame beyond. `also` runs after the throttle is set on show and before it is taken
 * off on hide, with true and false.
 */
export function throttlePair(
  distance = 0.5,
  also?: (clone: Object3D, shown: boolean) => void,
): EntryHandlers {
  return {
    callbackonvisible: (clone) => {
      Actor.enableDistanceThrottle(clone, THROTTLE_EVERY, distance);
      also?.(clone, true);
    },
    callbackonhide: (clone) => {
      also?.(clone, false);
      Actor.disableDistanceThrottle(clone);
    },
  };
}

/** The configuration name of a random template of `list`. */
export function randomName(list: readonly Object3D[]): string | null {
  return Config.getObjectName(VMath.randPick(list));
}

/**
 * Appends a standing crowd to the crowd pool: one entry per point [x, y, heading], each a random
 * template of `list` idling from a random point of its clip, with the handlers `handlers` makes.
 */
export function appendCrowd(
  points: readonly CrowdPoint[],
  list: readonly Object3D[],
  handlers: () => EntryHandlers,
  extra: (entry: ConfigMap) => void = () => {},
): void {
  const pool = crowdPool();
  for (const [x, y, t] of points) {
    const entry: ConfigMap = { name: randomName(list), p: [x, y], t, ...handlers() };
    entry.action = "idle3";
    entry.randomduration = 0.1;
    entry.startat = VMath.random();
    entry.lerpopacity = 1;
    extra(entry);
    pool.push(entry);
  }
}

/** The samples of `path` every `step` whose point (x, y) passes `keep`. */
export function pathSamples(
  path: readonly (readonly (number | string)[])[],
  step: number,
  keep: (x: number, y: number) => boolean,
): [number, number][] {
  const out: [number, number][] = [];
  for (const p of VMath.interpolateByIncrement(path, step)) {
    const x = Number(p[0]);
    const y = Number(p[1]);
    if (keep(x, y)) out.push([x, y]);
  }
  return out;
}
