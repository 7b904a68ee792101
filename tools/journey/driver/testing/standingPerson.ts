import { Group, Object3D } from "three";

/** A person standing at world (x, y) at the player's eye height in the walk world, on `level` when given. */
export function standingPerson(x: number, y: number, level?: number): Object3D {
  const p = new Object3D();
  p.position.set(x, 0.075, -y);
  if (level !== undefined) p.extra.currentpositionjson = { l: level };
  new Group().add(p);
  return p;
}
