import type { Object3D } from "three";
import { Actor, type CopyActorOptions } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import type { DialoguePart, RouteEntry, SpeechOptions } from "../../vastmere/characters/MobTypes";
import { Space } from "../../vastmere/core/Space";
import type { BethphageContext } from "./BethphageContext";
import type { LoopStep } from "./data";

// How the area puts things in the world: added to the page's hot-load group and placed on a walk
// surface, under distance culling or fixed; characters copied from the page's templates; the bubble
// settings that nearly every line of the area shares.

/** Placement options: level, opacity fade when shown again, tilt to the terrain. */
export interface PutOptions {
  level?: number;
  lerpopacity?: number | null;
  normalize2world?: boolean;
}

/** Adds the node to the area and places it at world (x, y), z above the surface, culled beyond `cull`. */
export function put(
  ctx: BethphageContext,
  node: Object3D,
  x: number,
  y: number,
  z: number,
  cull: number,
  opts: PutOptions = {},
): Object3D {
  ctx.page.hotloadAdd(node);
  Space.worldToLocalSurfaceObjHide(node, x, y, z, cull, {
    level: opts.level ?? 0,
    lerpopacity: opts.lerpopacity,
    normalize2world: opts.normalize2world,
  });
  return node;
}

/** Adds the node to the area and places it without culling. */
export function fix(
  ctx: BethphageContext,
  node: Object3D,
  x: number,
  y: number,
  z: number,
  level = 0,
): Object3D {
  ctx.page.hotloadAdd(node);
  Space.worldToLocalSurfaceObj(node, x, y, z, { level });
  return node;
}

/** A copy of a page template as an actor of its own, added to the area. */
export async function copy(
  ctx: BethphageContext,
  template: Object3D,
  opts: CopyActorOptions = {},
): Promise<Object3D> {
  const actor = await Actor.copyActor(template, opts);
  ctx.page.hotloadAdd(actor);
  return actor;
}

/** The bubble most of the area's lines use: 300 wide, shown for its minimum wait only, then cleared. */
export function say(
  character: Object3D | null,
  lines: readonly string[],
  height: number,
  opts: SpeechOptions = {},
): number {
  return Mob.setSpeech(character, [...lines], 300, height, { clearwhendone: true, randwait: 0, ...opts });
}

/** The lines {@link say} would say, as the character's part in a dialogue. */
export function sayPart(
  character: Object3D | null,
  lines: readonly string[],
  height: number,
  opts: SpeechOptions = {},
): DialoguePart {
  return {
    character,
    lines: [...lines],
    width: 300,
    z: height,
    opts: { clearwhendone: true, randwait: 0, ...opts },
  };
}

/** Plays an action and goes on; a missing clip has been logged by the actor service. */
export function play(
  actor: Object3D | null,
  name: string,
  opts: Parameters<typeof Actor.playAction>[2] = {},
): void {
  if (actor) void Actor.playAction(actor, name, opts).catch(() => {});
}

/** Plays one action once, then another. */
export function playThen(
  actor: Object3D | null,
  first: string,
  second: string,
  opts: Parameters<typeof Actor.playActionThen>[3] = {},
): void {
  if (actor) void Actor.playActionThen(actor, first, second, opts).catch(() => {});
}

/**
 * A loop of the area's data as a route: points at `v` (or the step's own speed), stops for their
 * time, each stop with `stop`'s further keys.
 */
export function route(steps: readonly LoopStep[], v: number, stop: Partial<RouteEntry> = {}): RouteEntry[] {
  return steps.map((s) =>
    "p" in s
      ? { p: [s.p[0], s.p[1], 0], v: s.v ?? v, ...(s.action ? { action: s.action } : {}) }
      : { action: s.action, time: s.time, ...stop },
  );
}
