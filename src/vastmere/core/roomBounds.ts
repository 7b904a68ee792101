import type { Object3D } from "three";
import "./extra";

// A room's box on the ground (its "roomminx" … "roommaxy" extras), which the player's indoor test reads
// as well as the rooms.

/** True when world (x, y) lies in the room's box, every edge included; a room without a box holds nothing. */
export function pointInRoom(room: Object3D, x: number, y: number): boolean {
  const e = room.extra;
  if (!("roomminx" in e)) return false;
  return e.roomminx <= x && x <= e.roommaxx && e.roomminy <= y && y <= e.roommaxy;
}

/** True when the node (the camera, say) stands in the room's box. */
export function isInRoom(room: Object3D, node: Object3D): boolean {
  const p = node.position;
  return pointInRoom(room, p.x, -p.z);
}
