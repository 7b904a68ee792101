import { log } from "../../platform/log";
import { excludeFarMeshes, reflectingWater } from "../../app/areakit/reflectingWater";
import { Glob } from "../../app/page/Glob";
import { Texture } from "../../vastmere/assets/Texture";
import { Actor } from "../../vastmere/characters/Actor";
import { Model } from "../../vastmere/characters/Model";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { Portals } from "../../vastmere/core/Portals";
import { Space } from "../../vastmere/core/Space";
import { Updateables } from "../../vastmere/core/Updateables";
import { You } from "../../vastmere/core/You";
import { Sound } from "../../vastmere/environment/Sound";
import { VolumetricFire } from "../../vastmere/environment/VolumetricFire";
import { lampLight, put } from "./chamber";
import {
  BRAZIER,
  ENTER_POOL,
  FLOOR,
  IMMERSE,
  MIKVEH,
  POOL_PEOPLE,
  POOL_PORTALS,
  POOL_SOUND,
  POOL_WATER,
  type PoolPortal,
} from "./data";
import type { HearthSceneContext } from "./HearthSceneContext";

// The immersion pool in the chamber's north-west corner: the people by it, its water, the brazier
// that lights it, and the four portals down the steps into it and out again.

/** The squatting priest by the brazier, the man in the pool, the pool attendant and the clothes pile. */
export async function buildPoolSide(ctx: HearthSceneContext): Promise<void> {
  const page = ctx.page;
  const [mx, my] = MIKVEH;
  const P = POOL_PEOPLE;

  const squat = P.squattingpriest;
  const priest = await Actor.copyActor(page.priest3clothed, {
    action: squat.action,
    randomduration: P.randomduration,
  });
  put(ctx, priest, mx + squat.dx, my, 0, squat.cull);
  Space.objTurn(priest, squat.turn);
  void Actor.playActionsLoop(priest, squat.loop, { randomaction: true });
  ctx.squattingpriest = priest;

  const B = P.bather;
  const bather = await Actor.copyActor(page.citizen34, {
    action: B.action,
    randomduration: P.randomduration,
  });
  put(ctx, bather, B.p[0], B.p[1], B.z, B.cull);
  Space.objTurn(bather, B.turn);
  for (const group of B.hidden) BaseObject.setVisible(bather, false, { groupname: group });
  ctx.bather = bather;

  const A = P.poolattendant;
  const attendant = await Actor.copyActor(page.citizen32, {
    action: A.action,
    randomduration: P.randomduration,
  });
  put(ctx, attendant, A.p[0], A.p[1], 0, A.cull);
  Space.objTurn(attendant, A.turn);
  page.setcancollide(attendant, true);
  void Actor.playActionsLoop(attendant, A.loop, { durations: A.durations, randomaction: true });
  ctx.poolattendant = attendant;

  const clothes = page.clothespile.clone();
  put(ctx, clothes, mx + P.clothespile.dx, my, 0, P.clothespile.cull);
  ctx.clothespile = clothes;
}

/** The pool's water, reflecting only what stands near it and the chamber's walls. */
export function buildPoolWater(ctx: HearthSceneContext): void {
  const page = ctx.page;
  const W = POOL_WATER;
  const water = reflectingWater({ ...W, target: W.texture });
  put(ctx, water, W.p[0], W.p[1], W.z, W.cull);
  excludeFarMeshes(page.threeJs.scene, water, { reach: W.reflectnear, reflectalways: W.reflectalways });
  page.reflectors.push(water);
  ctx.mikvehwater = water;
}

/** The bronze brazier beside the pool with its fire, its light (lit while the player is in the pool) and wood. */
export async function buildBrazier(ctx: HearthSceneContext): Promise<void> {
  const page = ctx.page;
  const B = BRAZIER;
  const [x, y] = MIKVEH;
  const brazier = await Model.createModel(B.model);
  if (brazier) {
    brazier.scale.setScalar(B.scale);
    Texture.setMaterial(brazier, page.bronzematclean, { groupname: "brazier" });
    Space.objTurn(brazier, B.turn);
    put(ctx, brazier, x, y, B.z, B.cull);
  }
  const fire = new VolumetricFire(page.threeJs.camera as ConstructorParameters<typeof VolumetricFire>[0]);
  await fire.init();
  fire.mesh.scale.setScalar(B.fire.scale);
  put(ctx, fire.mesh, x, y, B.fire.z, B.fire.cull);
  Updateables.add(fire);

  const light = lampLight(B.light, B.light);
  page.hotloadAdd(light);
  Space.worldToLocalSurfaceObj(light, x, y, B.lightz, { level: FLOOR });
  light.visible = false;
  ctx.brazierlight = light;

  const W = B.woodbundles;
  const wood = page.woodbundle.clone();
  Space.objTurn(wood, W.turn);
  wood.scale.setScalar(W.scale);
  put(ctx, wood, x, y + W.dy[0], W.z, W.cull);
  put(ctx, wood.clone(), x, y + W.dy[1], W.z, W.cull);
  ctx.poolsound = null;
}

function portal(p: PoolPortal, callback: (() => void) | null) {
  const [x, y, w, h] = p.rect;
  return Portals.createPortal(p.lerp, p.targetlevel, x, y, w, h, p.target[0], p.target[1], {
    level: p.level,
    finalturn: p.finalturn,
    callback,
  });
}

/** The four portals of the pool: in, out, and the step down into the well and up from it. */
export function buildPoolPortals(ctx: HearthSceneContext): void {
  const P = POOL_PORTALS;
  Glob.mikvehportal = portal(P.entry, () => enterPool(ctx));
  portal(P.exit, () => leavePool(ctx));
  portal(P.stepdown, () => immerse());
  portal(P.stepup, null);
}

/** Down the steps into the pool: the view turns and tilts, the brazier lights the water and it is heard. */
export function enterPool(ctx: HearthSceneContext): void {
  const camera = Camera._camera;
  const E = ENTER_POOL;
  Space.objTurnLerp(camera, E.turn, 1);
  ctx.brazierlight.visible = true;
  ctx.hearthlight.visible = false;
  Space.removeObjFromHide(ctx.hearthlight);
  You.immobileturn = true;
  You.setImmobileTurn({ delay: E.turnblocked });
  Camera.setPitch(E.pitch);
  Space.worldToLocalSurfaceOnlyObjLerp(camera, E.p[0], E.p[1], Camera.cameraoffset, E.move, { level: FLOOR });
  void Actor.playActionsLoop(ctx.bather, ctx.page.bathingactions, { randomaction: true });
  const player = Sound.getAudioPlayer();
  ctx.poolsound = player;
  void Sound.play(POOL_SOUND.path, {
    sound: player,
    loop: true,
    volume: POOL_SOUND.volume,
    fadein: POOL_SOUND.fadein,
  });
}

/** Up out of the pool: the hearth lights the chamber again and the water's sound fades. */
export function leavePool(ctx: HearthSceneContext): void {
  ctx.brazierlight.visible = false;
  ctx.hearthlight.visible = true;
  Space.readdObjFromHide(ctx.hearthlight);
  if (ctx.poolsound) {
    log("mikveh pool sound fadeout");
    Sound.fadeOut(ctx.poolsound, POOL_SOUND.fadeout);
  }
}

/** At the foot of the steps the player goes under: half the eye height. */
export function immerse(): void {
  Space.worldToLocalSurfaceOnlyObjLerp(
    Camera._camera,
    IMMERSE.p[0],
    IMMERSE.p[1],
    Camera.cameraoffset / 2,
    IMMERSE.move,
    {
      level: 0,
    },
  );
}
