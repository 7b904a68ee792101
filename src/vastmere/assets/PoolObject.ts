import type { Object3D } from "three";
import type { Position } from "./Position";

/** One distance pool: a fixed number of copies of one configured object, shown at its nearest positions. */
export class PoolObject {
  /** Number of copies. */
  poolsize: number;
  /** The distance limit of the group that created the pool (world units); 0 = none. */
  maxdistance: number;
  /** Configuration name of the object. */
  name: string;
  /** The pool's positions, kept sorted by distance to the player. */
  positions: Position[] = [];
  /** The copies, at most `poolsize`. */
  objects: Object3D[] = [];
  /** Player x and y at the pool's last full sort. */
  lastsortx = -999;
  lastsorty = -999;

  constructor(poolsize: number, maxdistance: number, name: string) {
    this.poolsize = poolsize;
    this.maxdistance = maxdistance;
    this.name = name;
  }
}
