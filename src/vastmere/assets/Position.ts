import { type Object3D, Vector3 } from "three";
import type { ConfigMap } from "./configChecks";

/** One position of a distance pool: where a copy may stand, and the copy that stands there now. */
export class Position {
  /** World x, y and height above the walk surface, with the entry's random offsets applied. */
  position: Vector3;
  /** The copy standing here, or null. */
  object: Object3D | null = null;
  /** The pool-position entry this position was made from (the very map of the configuration). */
  positionjson: ConfigMap;
  /** Manhattan distance to the player at the pool's last sort; scratch of the sort. */
  _distance = 0;

  constructor(position: Vector3, positionjson: ConfigMap) {
    this.position = position;
    this.positionjson = positionjson;
  }

  /** A position at the entry's "p" (height 0 when it has two numbers). */
  static at(entry: ConfigMap): Position {
    const p = entry.p as number[];
    return new Position(new Vector3(p[0], p[1], p[2] ?? 0), entry);
  }
}
