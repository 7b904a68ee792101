// The page's templates: actors, props and instanced sets, how they are loaded, and the terrain pass.
import { AnimationMixer, Group, type Object3D } from "three";
import { log } from "../../../platform/log";
import { Actor, type CopyActorOptions, type CreateActorOptions } from "../../../vastmere/characters/Actor";
import { Model } from "../../../vastmere/characters/Model";
import "../../../vastmere/core/extra";
import { Space } from "../../../vastmere/core/Space";

// Loading of the page's templates. A template whose file is missing or cannot be read is logged and
// stands in as an empty node (an actor with an empty clip list and its own mixer), so the page still
// builds: its copies and instanced sets simply show nothing.

/** A model template by asset path; an empty node named after the path when it cannot be loaded. */
export async function loadModel(path: string, opts: { castshadow?: boolean } = {}): Promise<Object3D> {
  let model: Object3D | null = null;
  try {
    model = await Model.createModel(path, { castshadow: opts.castshadow ?? false });
  } catch (e) {
    log("model not loaded ", path, ": ", e instanceof Error ? e.message : String(e));
    return missingModel(path);
  }
  if (!model) {
    log("model not loaded ", path);
    return missingModel(path);
  }
  return model;
}

function missingModel(path: string): Object3D {
  const node = new Group();
  node.name = path;
  node.extra.path = path;
  return node;
}

/** An actor template by asset path; an empty actor when it cannot be loaded. */
export async function loadActor(path: string, opts: CreateActorOptions = {}): Promise<Object3D> {
  try {
    return await Actor.createActor(path, opts);
  } catch (e) {
    log("actor not loaded ", path, ": ", e instanceof Error ? e.message : String(e));
    const actor = new Group();
    actor.name = path;
    actor.add(new Group());
    actor.extra.path = path;
    actor.extra.animations = [];
    actor.extra.mixer = new AnimationMixer(actor);
    if (opts.shareanimations) Actor.shareAnimations(actor, opts.shareanimations);
    Actor.actorlist.push(actor);
    return actor;
  }
}

/** A skeleton-aware copy of an actor template, with its own mixer. */
export function copyActor(template: Object3D, opts: CopyActorOptions = {}): Promise<Object3D> {
  return Actor.copyActor(template, opts);
}

/** Turns the node's i-th child to a heading (0 unless given), when it has one. */
export function turnChild(node: Object3D, i: number, heading = 0): void {
  const child = node.children[i];
  if (child) Space.objTurn(child, heading);
}

/** Parks a moving group's node out of sight, under distance culling with 4 units. */
export function park(node: Object3D): void {
  node.position.x = 9999;
  Space.readdObjFromHide(node, { dist: 4.0 });
}
