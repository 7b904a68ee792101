import type { Object3D } from "three";
import type { Obstacle } from "./Obstacles";
import { Space } from "./Space";
import { System } from "./System";

/** One door of a doorway: its node, its open and closed headings, and whether opening hides it. */
export interface DoorEntry {
  door: Object3D;
  angleopen: number;
  angleclosed: number;
  hideifopen: boolean | null;
}

/** Doors that open and close together, with an optional obstacle that blocks the way while they are closed. */
export class Doorway {
  /** The doors, in the order added. */
  readonly doors: DoorEntry[] = [];
  /** Blocks the doorway while it is closed; set by the caller. */
  obstacle: Obstacle | null = null;

  /** Adds a door with its open and closed compass headings; `hideifopen` makes opening hide it instead. */
  addDoor(
    door: Object3D,
    angleopen: number,
    angleclosed: number,
    opts: { hideifopen?: boolean | null } = {},
  ): void {
    this.doors.push({ door, angleopen, angleclosed, hideifopen: opts.hideifopen ?? null });
  }

  /**
   * Opens (true) or closes all doors: each turns to its heading, over 2 seconds once the world is loaded and
   * at once before; a door that hides when open vanishes and leaves distance culling until it closes.
   */
  setOpenClose(open: boolean): void {
    if (this.obstacle) this.obstacle.enabled = !open;
    for (const d of this.doors) {
      const node = d.door;
      if (open && d.hideifopen === true) {
        node.visible = false;
        Space.removeObjFromHide(node);
        continue;
      }
      node.visible = true;
      Space.readdObjFromHide(node);
      const heading = open ? d.angleopen : d.angleclosed;
      if (System.loaded) Space.objTurnLerp(node, heading, 2);
      else Space.objTurn(node, heading);
    }
  }
}
