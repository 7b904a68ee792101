import { type Object3D, Vector3 } from "three";
import { timers } from "../../platform/clock";
import { Camera } from "./Camera";
import { VMath } from "./Math";
import { isInRoom } from "./roomBounds";
import { Space } from "./Space";

const _here = /*@__PURE__*/ new Vector3();

/**
 * The player's state beside the camera that `Camera` holds: the room and level, the walking speed,
 * the blocks on walking and turning, and the last two distinct positions, from which the direction of
 * movement follows.
 */
export class You {
  /** The room marker the player is in, or null; written by the rooms. */
  static room: Object3D | null = null;
  /** The player's walk-surface level. */
  static level = 0;
  /** Walking speed in world units per second; set by the game page. */
  static speed = 0;
  /** Multiplier on the speed: 1 normally, lower while mounting and near the world's edges. */
  static speedfactor = 1.0;
  /** Walking is blocked. */
  static immobile = false;
  /** Turning is blocked. */
  static immobileturn = false;
  /** The player's last world position that differed in x or y from the one before. */
  static lastpos: Vector3 | null = null;
  /** The distinct world position before {@link lastpos}. */
  static prevpos: Vector3 | null = null;

  // Sent and reset by the game page's multiplayer client.
  /** Requests for the next poll. */
  static actions: Record<string, boolean> = {};
  /** Chat messages queued for the next poll. */
  static msg: string[] = [];
  /** The current gesture. */
  static action = "";
  /** The player's name. */
  static name = "";
  /** 0 disconnected, 2 connecting, 3 connected; the client starts disconnected. */
  static connectionstate = 0;

  /**
   * Puts the player's state back to where a page starts: in no room, on the ground level, free to walk
   * and turn, with no positions remembered, so that nothing of the page before decides this one's first
   * frames. The multiplayer fields are the client's own.
   */
  static reset(): void {
    You.room = null;
    You.level = 0;
    You.speedfactor = 1.0;
    You.immobile = false;
    You.immobileturn = false;
    You.lastpos = null;
    You.prevpos = null;
  }

  /** The player's world position (x, y, height); into `target` when given. */
  static getWorldPos(target: Vector3 = new Vector3()): Vector3 {
    return Space.localToWorldObj(Camera._camera, target);
  }

  /** Distance in space from the player to the node, in world units. */
  static getObjDistance(node: Object3D): number {
    return Space.getDistanceBetweenObjs(Camera._camera, node);
  }

  /** True when the node lies less than `tolerance` degrees off the player's heading. */
  static isfacing(node: Object3D, tolerance: number): boolean {
    return (
      Math.abs(VMath.angleDifference(Camera.turn, Space.getAngleBetweensObjs(Camera._camera, node))) <
      tolerance
    );
  }

  /** The heading of the player's movement: from the position before the last change to here; else the camera's. */
  static getMoveDir(): number {
    if (You.lastpos && You.prevpos) return VMath.getAngleBetweenPoints(You.prevpos, You.getWorldPos(_here));
    return Camera.turn;
  }

  /** Records the player's position when it differs in x or y from the last one (height alone does not count). */
  static update(): void {
    const p = You.getWorldPos(_here);
    const last = You.lastpos;
    if (last && p.x === last.x && p.y === last.y) return;
    // The vector that drops out is reused, so walking allocates nothing per frame.
    const next = You.prevpos ?? new Vector3();
    You.prevpos = last;
    You.lastpos = next.copy(p);
  }

  /**
   * True when the player counts as indoors: inside the box of the current room, and that room is
   * indoors, or is indoors wherever a roof lies above the player and one does, or says so through its
   * "indoorsfunc".
   */
  static indoors(): boolean {
    const room = You.room;
    if (!room) return false;
    const camera = Camera._camera;
    if (!isInRoom(room, camera)) return false;
    const extra = room.extra;
    if (extra.indoors === true) return true;
    if (extra.autoindoors === true) {
      const p = camera.position;
      return Space.roofInteresectDistance(p.x, p.y, p.z) > 0;
    }
    if ("indoorsfunc" in extra) {
      const f = extra.indoorsfunc;
      if (typeof f !== "function") throw new TypeError("room indoorsfunc is not a function");
      const result = f();
      if (typeof result !== "boolean") throw new TypeError("room indoorsfunc did not return a flag");
      return result;
    }
    return false;
  }

  /** Blocks or frees walking now, or after `delay` whole seconds (a plain timer that clearing objects leaves). */
  static setImmobile(value: boolean, { delay }: { delay?: number | null } = {}): void {
    if (delay === undefined || delay === null) {
      You.immobile = value;
      return;
    }
    timers().setTimeout(() => {
      You.immobile = value;
    }, Math.trunc(delay) * 1000);
  }

  /** Frees turning now, or after `delay` seconds cut to whole milliseconds (a plain timer). */
  static setImmobileTurn({ delay }: { delay?: number | null } = {}): void {
    if (delay === undefined || delay === null) {
      You.immobileturn = false;
      return;
    }
    timers().setTimeout(
      () => {
        You.immobileturn = false;
      },
      Math.floor(delay * 1000),
    );
  }
}
