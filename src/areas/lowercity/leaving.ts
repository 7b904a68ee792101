import type { Object3D } from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { Space } from "../../vastmere/core/Space";
import {
  DONKEY_LANE,
  DONKEY_LOADING,
  HOUSE_DOOR,
  LEAVING,
  LEAVING_PLACES,
  MEAL_PLACES,
  PACK_ON_DONKEY,
  PACKING,
  type XY,
} from "./data";
import type { LowercityContext } from "./LowercityContext";
import { speak, speechPart } from "./speech";
import { routeOf } from "./waking";

// After breakfast: the husband fills the pack with figs and apples and loads it onto the donkey;
// then he leads the donkey out into the lane, the children and the grandmother see the couple off,
// and the walk up to the shop begins.

/** Puts a member of the family at a point of the yard's ground. */
function putInYard(node: Object3D, p: XY): void {
  Space.worldToLocalSurfaceObjHide(node, p[0], p[1], 0, 2);
}

/** Walks the donkey to a point of the yard or the lane. */
function donkeyTo(ctx: LowercityContext, p: XY, delay?: number): void {
  void Mob.moveTo(ctx.donkey, [[p[0], p[1], 0, ctx.familywalkspeed]], {
    action: "walk",
    stopaction: "idle",
    delay: delay ?? null,
  });
}

/** After the meal: the husband fills the pack and loads the donkey, then leaves home. */
export function finishedmeal(ctx: LowercityContext): void {
  log("finished meal");
  ctx.save("finishedmeal");
  const page = ctx.page;
  const dad = ctx.dad;
  putInYard(dad, MEAL_PLACES.husband);
  speak(dad, LEAVING.P1, { done: (d) => Actor.unwield(d, "Bip01_L_Hand") });
  const route: RouteEntry[] = routeOf(PACKING, ctx.familywalkspeed);
  PACKING.forEach((step, i) => {
    const e = route[i];
    if (step.show === "apples" || step.show === "figs") {
      const group = step.show;
      e.callback = () => BaseObject.setVisible(page.packdonkeybuckets, true, { groupname: group });
    } else if (step.show === "load") {
      e.callback = () => {
        ctx.run("putonpack");
        donkeyTo(ctx, DONKEY_LOADING, 2);
      };
    } else if (step.show === "leave") {
      e.callback = () => {
        Space.faceObjectLerp(Camera._camera, dad, 1);
        ctx.run("leavehome");
      };
    }
  });
  Mob.moveToLoop(dad, route, { action: "walk", looptype: 2 });
}

/**
 * The loaded pack on the donkey: a fresh copy of the page's pack with its cover, figs and apples on
 * the donkey's back; the page's own pack, on the ground till now, is put away for the shop.
 */
export function putonpack(ctx: LowercityContext): void {
  log("put on pack");
  const pack = ctx.page.packdonkeybuckets;
  const donkey = ctx.donkey;
  const copy = pack.clone();
  copy.visible = true;
  BaseObject.setVisible(copy, true, { groupname: "cover" });
  copy.scale.setScalar(PACK_ON_DONKEY.scale);
  copy.position.set(PACK_ON_DONKEY.at[0], PACK_ON_DONKEY.at[1], PACK_ON_DONKEY.at[2]);
  copy.rotation.set(0, 0, 0);
  Space.removeObjFromHide(pack);
  pack.visible = false;
  donkey.extra.packdonkeybuckets = pack;
  donkey.extra.packdonkeybucketswield = copy;
  Actor.wield(donkey, copy, PACK_ON_DONKEY.bone);
  BaseObject.setVisible(copy, true, { groupname: "figs" });
  BaseObject.setVisible(copy, true, { groupname: "apples" });
}

/** Leaving home: the door is held open and the husband leads the donkey out into the lane. */
export function leavehome(ctx: LowercityContext): void {
  ctx.save("leavehome");
  const dad = ctx.dad;
  const door = ctx.page.doorhouse2;
  putInYard(dad, LEAVING_PLACES.husbandyard);
  donkeyTo(ctx, DONKEY_LOADING);
  Space.objTurnLerp(door, HOUSE_DOOR.open, 1);
  door.extra.disabled = true;
  void Actor.playAction(dad, "idle");
  Space.faceObjectLerp(dad, Camera._camera, 1, { delay: 5 });
  speak(dad, LEAVING.P2);
  ctx.run("putonpack");
  donkeyTo(ctx, DONKEY_LANE, 10);
  dad.extra.followdad = true;
  const lane = LEAVING_PLACES.husbandlane;
  void Mob.moveTo(dad, [[lane[0], lane[1], 0, ctx.familywalkspeed]], {
    action: "walk",
    stopaction: "idle",
    delay: 10,
    callbackonfinish: () => seeingOff(ctx),
  });
}

/** One of the family comes out, gathers by the yard's door side and goes to its place to wave. */
function comeOut(
  ctx: LowercityContext,
  who: Object3D,
  after: number,
  at: XY,
  done: (w: Object3D) => void,
): void {
  const g = LEAVING_PLACES.gather;
  void Mob.moveTo(
    who,
    [
      [g[0], g[1], 0, LEAVING_PLACES.gatherspeed],
      [at[0], at[1], 0, ctx.familywalkspeed],
    ],
    {
      action: "walk",
      stopaction: "idle",
      surfaceonly: true,
      delay: after > 0 ? after : null,
      callbackonfinish: done,
    },
  );
}

/** The husband in the lane: the family wave goodbye, and after a while the walk up begins. */
function seeingOff(ctx: LowercityContext): void {
  const dad = ctx.dad;
  const cam = Camera._camera;
  const wave = (w: Object3D) => void Actor.playActionThen(w, "wave", "idle");
  const L = LEAVING_PLACES;
  if (ctx.son) {
    const son = ctx.son;
    comeOut(ctx, son, L.son.after, L.son.at, (w) => {
      Mob.setDialogue([speechPart(w, LEAVING.P3)], { key: LEAVING });
      wave(w);
    });
  }
  if (ctx.daughter) comeOut(ctx, ctx.daughter, L.daughter.after, L.daughter.at, wave);
  if (ctx.grandma) {
    comeOut(ctx, ctx.grandma, L.grandma.after, L.grandma.at, (w) => {
      wave(w);
      Mob.setDialogue([speechPart(w, LEAVING.P4)], { key: LEAVING });
    });
  }
  Space.worldToLocalSurfaceObjLerp(cam, L.camera[0], L.camera[1], Camera.cameraoffset, 1, { delay: 2 });
  Space.objTurnLerp(ctx.page.doorhouse2, HOUSE_DOOR.open, 1, { delay: 2 });
  Space.faceObjectLerp(cam, dad, 1, { delay: 3 });
  Space.faceObjectLerp(dad, cam, 1, { delay: 2 });
  if (ctx.son) Space.faceObjectLerp(dad, ctx.son, 1, { delay: 6 });
  // The farewells are one dialogue: the son's and the grandmother's join it as each comes out.
  Mob.setDialogue([speechPart(dad, LEAVING.P5)], { key: LEAVING });
  void Actor.playActionThen(dad, "wave", "idle", { delay: 12 });
  void Actor.playActionThen(dad, "wave", "idle", { delay: 15 });
  timers().setTimeout(() => ctx.run("lefthome"), L.lefthome * 1000);
}
