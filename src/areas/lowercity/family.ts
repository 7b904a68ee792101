import type { Object3D } from "three";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import {
  type ChoreStep,
  FAMILY,
  GRANDMA_CHORES,
  GRANDMA_CHORES_START,
  GRANDMA_STEP,
  PACK_GROUPS,
  type Place,
  SHOPPER_COUNT,
} from "./data";
import type { LowercityContext } from "./LowercityContext";
import { grandmaAtFirstPlace, grandmaAtSeat, grandmaByTannur, makeNearGrandma } from "./waking";

// The family and the beasts of the house, and the shop's customers: made in every journey (the
// adults and the donkey by day only); the family's day moves them.

/** Puts an actor at its place under distance culling, turned to its heading. */
export function putAt(actor: Object3D, p: Place): void {
  Space.worldToLocalSurfaceObjHide(actor, p.x, p.y, p.z, p.cull, { level: p.level });
  Space.objTurn(actor, p.turn);
}

/** A route entry of a chore list, at the given speed; pauses stand at height 0. */
export function routeEntry(step: ChoreStep, speed: number): RouteEntry {
  if (step.p) return { p: [step.p[0], step.p[1], 0], v: speed };
  return { action: step.action ?? null, time: step.time ?? null, duration: null, z: 0, t: step.t ?? null };
}

/** The husband asleep on his mat in the parents' room, or standing there once breakfast is behind him. */
async function makeHusband(ctx: LowercityContext): Promise<void> {
  const page = ctx.page;
  const dad = await Actor.copyActor(page.citizen2, {
    action: ctx.saved("finishedmeal") ? "idle" : "laysideidle2",
  });
  page.hotloadAdd(dad);
  putAt(dad, FAMILY.husband);
  BaseObject.setVisible(dad, false, { groupname: "citizen_2" });
  page.setcancollide(dad, true);
  Mob.setName(dad, "dad");
  page.dad = dad;
}

/** The grandmother, who goes about her chores in the yard from her squat by the wall. */
async function makeGrandma(ctx: LowercityContext): Promise<void> {
  const page = ctx.page;
  const grandma = await Actor.copyActor(page.citizenf23oldlady, { action: null });
  page.hotloadAdd(grandma);
  putAt(grandma, FAMILY.grandma);
  page.setcancollide(grandma, true);
  ctx.grandma = grandma;
  ctx.neargrandma = makeNearGrandma(ctx);
  const route = GRANDMA_CHORES.map((s) => routeEntry(s, ctx.familywalkspeed));
  route[GRANDMA_STEP.atseat].callback = (g) => grandmaAtSeat(ctx, g);
  route[1].callback = () => {};
  route[2].callback = () => {};
  route[GRANDMA_STEP.bytannur].callback = (g) => grandmaByTannur(ctx, g);
  route[GRANDMA_STEP.firstplace].callback = (g) => grandmaAtFirstPlace(ctx, g);
  Mob.moveToLoop(grandma, route, {
    index: GRANDMA_CHORES_START,
    surfaceonly: true,
    fadeout: 1.0,
    action: "walk",
  });
}

/** The pack donkey and, beside it on the ground, its empty pack. */
async function makeDonkey(ctx: LowercityContext): Promise<void> {
  const page = ctx.page;
  const donkey = await Actor.copyActor(page.donkeyorig);
  page.hotloadAdd(donkey);
  putAt(donkey, FAMILY.donkey);
  page.donkeypackbuckets = donkey;
  const pack = page.packdonkeybuckets;
  page.hotloadAdd(pack);
  putAt(pack, FAMILY.pack);
  for (const g of PACK_GROUPS) BaseObject.setVisible(pack, false, { groupname: g });
}

/** By day: the husband, the grandmother at her chores, the donkey and its pack. */
export async function makeAdults(ctx: LowercityContext): Promise<void> {
  await makeHusband(ctx);
  await makeGrandma(ctx);
  await makeDonkey(ctx);
}

/** The son and the daughter, asleep in the children's room. */
export async function makeChildren(ctx: LowercityContext): Promise<void> {
  const page = ctx.page;
  const daughter = await Actor.copyActor(page.childgirl, { action: "laysideidle" });
  page.hotloadAdd(daughter);
  putAt(daughter, FAMILY.daughter);
  page.setcancollide(daughter, true);
  ctx.daughter = daughter;
  const son = await Actor.copyActor(page.child1, { action: "laysideidle" });
  page.hotloadAdd(son);
  putAt(son, FAMILY.son);
  page.setcancollide(son, true);
  Mob.setName(son, "son");
  ctx.son = son;
}

/** Ten different grown-ups of the page's templates, idle, not yet placed: the shop's customers. */
export async function makeShoppers(ctx: LowercityContext): Promise<void> {
  const list = ctx.page.adultlist;
  const picked: Object3D[] = [];
  // With fewer templates than shoppers, the later shoppers repeat the earlier ones.
  for (let i = 0; i < SHOPPER_COUNT; i++) {
    const exclude = picked.length < list.length ? picked : [];
    const template = VMath.randPick(list, { exclude });
    picked.push(template);
    ctx.shoppers.push(await Actor.copyActor(template));
  }
}
