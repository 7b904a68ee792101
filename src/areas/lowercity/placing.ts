import type { Object3D } from "three";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { Texture } from "../../vastmere/assets/Texture";
import { Model } from "../../vastmere/characters/Model";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Space } from "../../vastmere/core/Space";
import { PROPS, type PropRow, TEMPLATE_CHANGES } from "./data";

// Putting the Lower City's household props in their places: a copy of a page template (or the
// template itself), under distance culling at 2 on its level.

/** Every prop is drawn only within this of the player. */
export const PROP_CULL = 2;

/** Sets a scale given as one number or one per axis. */
export function scaleTo(node: Object3D, scale: number | readonly [number, number, number]): void {
  if (typeof scale === "number") node.scale.setScalar(scale);
  else node.scale.set(scale[0], scale[1], scale[2]);
}

/** A pitchfork laid down is drawn at this scale of its fork. */
const FORK_LAID_SCALE = 0.01;

/**
 * Turns (and with `scale`, sizes) the fork of a copy of the page's pitchfork: the part that lies or
 * leans, and that the template scales up for a hand. Our model's fork is its shaft with the tines
 * and its binding, two children about one origin, so both are turned and sized alike; without
 * `scale` they take the size the template gives the first.
 */
export function setFork(
  pitchfork: Object3D,
  turn: number,
  pitch: number,
  roll: number,
  scale?: number,
): void {
  const parts = pitchfork.children;
  if (parts.length === 0) throw new Error("the pitchfork model has no fork");
  const size = scale ?? parts[0].scale.x;
  for (const part of parts) {
    Space.setTurnPitchRoll(part, turn, pitch, roll);
    part.scale.setScalar(size);
  }
}

/** Turns, pitches and rolls a placed node as its row says. */
function orient(node: Object3D, row: PropRow): void {
  if (row.pitch !== undefined || row.roll !== undefined)
    Space.setTurnPitchRoll(node, row.turn ?? Space.getObjTurn(node), row.pitch ?? 0, row.roll ?? 0);
  else if (row.turn !== undefined) Space.objTurn(node, row.turn);
  if (row.rolled) Space.objRoll(node);
}

/** A plate's loaf: a copy of the page's unleavened bread inside the plate. */
export function breadInPlate(page: QuorlithPageState, plate: Object3D, scale?: number): Object3D {
  const bread = page.breadunleaven.clone();
  if (scale !== undefined) bread.scale.setScalar(scale);
  plate.add(bread);
  return bread;
}

/** The node a row puts in place: the template itself, a clone of it, or a retextured copy. */
async function nodeOf(page: QuorlithPageState, row: PropRow): Promise<Object3D> {
  const template = page[row.t];
  if (row.self) return template;
  if (row.texture) return Model.copyModel(template, row.texture.path, { groupname: row.texture.group });
  return template.clone();
}

/** Places one household prop; gives its node. */
export async function placeProp(page: QuorlithPageState, row: PropRow): Promise<Object3D> {
  if (row.cupscale !== undefined) page.cup.scale.setScalar(row.cupscale);
  const node = await nodeOf(page, row);
  if (row.scale !== undefined) scaleTo(node, row.scale);
  if (row.fork) setFork(node, row.fork[0], row.fork[1], row.fork[2], FORK_LAID_SCALE);
  if (row.hidegroup) BaseObject.setVisible(node, false, { groupname: row.hidegroup });
  if (row.bread) breadInPlate(page, node, row.bread.scale);
  page.hotloadAdd(node);
  Space.worldToLocalSurfaceObjHide(node, row.x, row.y, row.z ?? 0, PROP_CULL, {
    level: row.level ?? 0,
    lerpopacity: row.fade ? 1.0 : null,
  });
  orient(node, row);
  return node;
}

/** Furnishes one place of the PROPS table, in its order. */
export async function furnish(page: QuorlithPageState, place: keyof typeof PROPS): Promise<void> {
  for (const row of PROPS[place]) await placeProp(page, row);
}

/**
 * The templates' own changes before the house's beds, cushions, robes and wood are copied: a soft
 * glow on the bedding, the pillows and the robes, and the wood bundles' heading. Later copies, here
 * and in the areas built after this one, carry them.
 */
export function changeTemplates(page: QuorlithPageState): void {
  for (const name of TEMPLATE_CHANGES.emissive.templates)
    Texture.setEmissive(page[name], TEMPLATE_CHANGES.emissive.color);
  Space.objTurn(page.woodbundle, TEMPLATE_CHANGES.woodbundleturn);
}
