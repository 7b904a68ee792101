import type { Object3D } from "three";
import { timers } from "../../../platform/clock";
import { Actor } from "../../../vastmere/characters/Actor";
import { Mob } from "../../../vastmere/characters/Mob";
import type {
  CharacterCallback,
  DialoguePart,
  MoveToLoopOptions,
  MoveToOptions,
  RouteEntry,
  Waypoint,
} from "../../../vastmere/characters/MobTypes";
import { BaseObject } from "../../../vastmere/core/BaseObject";
import { Camera } from "../../../vastmere/core/Camera";
import { Space } from "../../../vastmere/core/Space";
import { FLOOR, type Point2, SPEECH } from "./data";

// The few ways the day's stages move, turn and voice their people, with the settings they all share:
// on the floor of level 1, following the walk surface, routes that run once, speech without a random
// wait that clears when done.

/** Plays an action; a missing clip is logged by the actor service and the stage goes on. */
export function play(actor: Object3D, name: string, opts: Parameters<typeof Actor.playAction>[2] = {}): void {
  void Actor.playAction(actor, name, opts).catch(() => {});
}

/** Plays `first` once, then `second`. */
export function playThen(
  actor: Object3D,
  first: string,
  second: string,
  opts: Parameters<typeof Actor.playActionThen>[3] = {},
): void {
  void Actor.playActionThen(actor, first, second, opts).catch(() => {});
}

/** Options of {@link say}. */
export interface SayOptions {
  height?: number;
  scale?: number;
  delay?: number | null;
  done?: CharacterCallback | null;
}

/** The character says its lines one after another; gives the speech's length in seconds. */
export function say(character: Object3D, lines: readonly string[], opts: SayOptions = {}): number {
  const p = sayPart(character, lines, opts);
  return Mob.setSpeech(character, [...p.lines], p.width, p.z, p.opts);
}

/** The lines {@link say} would say, as the character's part in a dialogue. */
export function sayPart(character: Object3D, lines: readonly string[], opts: SayOptions = {}): DialoguePart {
  return {
    character,
    lines: [...lines],
    width: SPEECH.width,
    z: opts.height ?? SPEECH.height,
    opts: {
      scale: opts.scale ?? SPEECH.court,
      randwait: 0,
      clearwhendone: true,
      delay: opts.delay ?? null,
      callbackonfinish: opts.done ?? null,
    },
  };
}

/** Walks the character through the points (each [x, y] at `speed`), "walk" then "idle" unless told. */
export function walk(
  character: Object3D,
  points: readonly (readonly number[])[],
  speed: number,
  opts: MoveToOptions = {},
): void {
  const waypoints: Waypoint[] = points.map((p) => [p[0], p[1], p[2] ?? 0, p[3] ?? speed]);
  void Mob.moveTo(character, waypoints, {
    action: "walk",
    stopaction: "idle",
    surfaceonly: true,
    level: FLOOR,
    ...opts,
  });
}

/** A route point of level 1 at `speed`. */
export function at(p: Point2 | readonly number[], v: number, more: Partial<RouteEntry> = {}): RouteEntry {
  return { p: [p[0], p[1], 0], l: FLOOR, v, ...more };
}

/** Walks the route once, on the floor, following the walk surface. */
export function route(character: Object3D, entries: RouteEntry[], opts: MoveToLoopOptions = {}): void {
  Mob.moveToLoop(character, entries, { looptype: 2, level: FLOOR, surfaceonly: true, ...opts });
}

/** Puts the camera (the player) at world (x, y) on the floor at eye height. */
export function setCamera(p: Point2): void {
  Space.worldToLocalSurfaceObj(Camera._camera, p[0], p[1], Camera.cameraoffset, { level: FLOOR });
}

/** Moves the camera over `seconds`, following the floor, to (x, y) at eye height. */
export function cameraAlong(p: Point2, seconds: number, delay: number | null = null): void {
  Space.worldToLocalSurfaceOnlyObjLerp(Camera._camera, p[0], p[1], Camera.cameraoffset, seconds, {
    level: FLOOR,
    delay,
  });
}

/** Moves the camera in a straight line over `seconds` to (x, y) at eye height. */
export function cameraStraight(p: Point2, seconds: number, delay: number | null = null): void {
  Space.worldToLocalSurfaceObjLerp(Camera._camera, p[0], p[1], Camera.cameraoffset, seconds, {
    level: FLOOR,
    delay,
  });
}

/** Turns the camera to face `target` over a second, after `delay` seconds. */
export function cameraFace(target: Object3D, delay: number | null = null): void {
  Space.faceObjectLerp(Camera._camera, target, 1, { delay });
}

/** Turns `node` to face `target` over `seconds`, after `delay`. */
export function face(node: Object3D, target: Object3D, seconds = 1, delay: number | null = null): void {
  Space.faceObjectLerp(node, target, seconds, { delay });
}

/** Steps the character back to (x, y): "walk" then "idle" a second later, in a straight line over `seconds`. */
export function stepBack(character: Object3D, p: Point2, seconds: number): void {
  play(character, "walk");
  play(character, "idle", { delay: 1, randomduration: 0.1 });
  Space.worldToLocalSurfaceObjLerp(character, p[0], p[1], 0, seconds, { level: FLOOR });
}

/** The member of `list` nearest to `node` on the ground (not itself), the first found at the least distance. */
export function nearestOf(node: Object3D, list: readonly Object3D[]): Object3D | null {
  let best: Object3D | null = null;
  let d = Number.POSITIVE_INFINITY;
  for (const other of list) {
    if (other === node) continue;
    const e = Space.getDistanceBetweenObjs2D(node, other);
    if (e < d) {
      d = e;
      best = other;
    }
  }
  return best;
}

/** The point `distance` behind the character, whose heading is `heading`. */
export function behind(character: Object3D, heading: number, distance: number): Point2 {
  const p = Space.localToWorldObj(character);
  const h = ((heading - 180) * Math.PI) / 180;
  return [p.x + distance * Math.sin(h), p.y + distance * Math.cos(h)];
}

/** Runs `fn` after `seconds` on a timer kept on `node`, so that clearing the node cancels it. */
export function later(node: Object3D, seconds: number, fn: () => void): void {
  BaseObject.addTimer(node, timers().setTimeout(fn, Math.round(seconds * 1000)));
}

/** Runs `fn` after `seconds`: a pause of the stage itself, which nothing cancels. */
export function after(seconds: number, fn: () => void): void {
  timers().setTimeout(fn, Math.round(seconds * 1000));
}
