import type { Object3D } from "three";
import { Actor, type CopyActorOptions } from "../../vastmere/characters/Actor";
import { Space } from "../../vastmere/core/Space";
import type { Placing } from "./data";
import type { WomensGateContext } from "./WomensGateContext";

// Placing the area's things: into the page's area group, on the walk surface under distance culling,
// and copies of the page's actors.

/** Adds the node to the area group and places it at (x, y), z above the surface, culled beyond `cull`. */
export function put(
  ctx: WomensGateContext,
  node: Object3D,
  x: number,
  y: number,
  z: number,
  cull: number,
  opts: { level?: number; fade?: boolean } = {},
): Object3D {
  ctx.page.hotloadAdd(node);
  Space.worldToLocalSurfaceObjHide(node, x, y, z, cull, {
    level: opts.level ?? 0,
    lerpopacity: opts.fade ? 1 : null,
  });
  return node;
}

/** Places the node as a {@link Placing} says, turned to its heading when it has one. */
export function putAt(ctx: WomensGateContext, node: Object3D, at: Placing): Object3D {
  put(ctx, node, at.x, at.y, at.z, at.cull, { level: at.level, fade: at.fade });
  if (at.turn !== undefined) Space.objTurn(node, at.turn);
  return node;
}

/** A copy of a page actor, its animation spread a little (random duration 0.1) unless told otherwise. */
export function copy(template: Object3D, opts: CopyActorOptions = {}): Promise<Object3D> {
  return Actor.copyActor(template, { randomduration: 0.1, ...opts });
}
