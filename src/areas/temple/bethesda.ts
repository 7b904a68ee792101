import type { Mesh, MeshStandardMaterial, Object3D } from "three";
import { log } from "../../platform/log";
import { Config } from "../../vastmere/assets/Config";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import type { InstancedModel } from "../../vastmere/assets/InstancedModel";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { BaseObject } from "../../vastmere/core/BaseObject";
import "../../vastmere/core/extra";
import { VMath } from "../../vastmere/core/Math";
import { type Obstacle, Obstacles } from "../../vastmere/core/Obstacles";
import { Room } from "../../vastmere/core/Room";
import { Space } from "../../vastmere/core/Space";
import { Updateables } from "../../vastmere/core/Updateables";
import { You } from "../../vastmere/core/You";
import { Sound } from "../../vastmere/environment/Sound";
import type { Water } from "../../vastmere/environment/Water";
import { WaterSimple } from "../../vastmere/environment/WaterSimple";
import type { ExclusionBox } from "../../app/behaviours/crowdPlacement";
import { GameStart } from "../../app/menu/journey";
import {
  BETHESDA_CIRCUIT,
  BETHESDA_COLUMN,
  BETHESDA_COLUMNS,
  BETHESDA_CROWD,
  BETHESDA_PLANTING,
  BETHESDA_ROOM,
  BETHESDA_STABLE,
  BETHESDA_TREES,
  BETHESDA_WALKERS,
  CHATTING,
  CHATTING_PAIRS,
  CLOTHES_GROUPS,
  GRASSES,
  IMMERSING_BATHER,
  IMMERSING_BATHERS,
  POOL_ISRAEL,
  POOL_RIMS,
  POOL_WATER,
  RESTING_BATHER,
  RESTING_BATHERS,
  SPLASH_SIDE,
  SPLASH_VOLUME,
  STABLE_PIECES,
} from "./bethesdaData";
import { plantField } from "./planting";
import { appendCrowd, pathSamples, throttlePair, walkerPool } from "./poolEntries";
import { excludeFarMeshes, reflectingWater } from "../../app/areakit/reflectingWater";
import type { TempleContext } from "./TempleContext";

// The quarter north of the Mount: the pools of Bethesda in their colonnade, with the room, the
// splash at the south pool's rim and the reflecting water in every hour; by day the bathers, the
// walkers round the pools, two pairs of neighbours and a crowd; the planting about the pools, the
// pool of Israel with its sound and the stable with its animals, again in every hour.

/** The Bethesda quarter section, in its order. */
export async function buildBethesda(ctx: TempleContext): Promise<void> {
  const made: Record<string, Object3D> = {};
  ctx.bethesda = made;
  made.room = room(ctx);
  colonnade(ctx);
  poolRims(ctx);
  made.water = poolWater(ctx);
  if (ctx.day) {
    await restingBathers(ctx);
    Object.assign(made, await immersingBathers(ctx));
    walkers(ctx);
    const boxes = await chattingPairs(ctx);
    crowd(ctx, boxes);
  }
  await planting(ctx);
  made.israel = poolOfIsrael(ctx);
  Object.assign(made, await stable(ctx));
}

/** The room of the pools: its sound (of water at night), its guide line, indoors pace and banner. */
function room(ctx: TempleContext): Object3D {
  const page = ctx.page;
  const R = BETHESDA_ROOM;
  const room = Room.createRoom(R.p[0], R.p[1], {
    soundpath: ctx.night ? R.nightsound : R.daysound,
    volume: R.volume,
    exitroom: page.roomTerrain,
  });
  page.roomBethesda = room;
  room.extra.guide = [...R.guide];
  Room.setIndoors(room);
  page.hotloadAdd(room);
  Room.setDistanceTrigger(room, {
    ...R.box,
    event: (entered) => {
      if (page.disposed) return;
      page.setState(() => {
        page.bannertext = entered ? R.banner : "";
      });
    },
  });
  return room;
}

/** The columns round the pools and between them, as one instanced model. */
function colonnade(ctx: TempleContext): void {
  const C = BETHESDA_COLUMN;
  const scale = [C.scale, C.scale, C.scale];
  for (const [x, y] of BETHESDA_COLUMNS)
    ctx.page.instancedColumnsBethesda.place(C.turn, x, y, C.z, { scale });
}

/** The rims of the pools; a player who bumps the south pool from its west rim splashes, at most once a second. */
function poolRims(ctx: TempleContext): void {
  const S = POOL_RIMS.south;
  Obstacles.createObstacle(S.x, S.y, S.w, S.h, {
    level: 0,
    callbacknextwait: S.wait,
    callback: (o) => splashCheck(ctx, o),
  });
  const N = POOL_RIMS.north;
  Obstacles.createObstacle(N.x, N.y, N.w, N.h, { level: 0 });
}

/** The south pool's bump: the side the player came from, and a splash when it is the bathers' west rim. */
export function splashCheck(ctx: TempleContext, obstacle: Obstacle): void {
  const p = You.getWorldPos();
  const direction = obstacle.hitDirection(p.x, p.y);
  log("hit south pool", direction);
  if (direction === SPLASH_SIDE) ctx.page.playSplash({ volume: SPLASH_VOLUME });
}

/** The reflecting water over both pools: it reflects the colonnade, the sky and what stands near it. */
function poolWater(ctx: TempleContext): Water {
  const page = ctx.page;
  const W = POOL_WATER;
  const water = reflectingWater(W);
  Space.worldToLocalSurfaceObjHide(water, W.p[0], W.p[1], W.z, W.cull, { lerpopacity: 1.0 });
  page.hotloadAdd(water);
  page.reflectors.push(water);
  const columns = (page.instancedColumnsBethesda as Partial<InstancedModel>).meshes ?? [];
  excludeFarMeshes(page.threeJs.scene, water, {
    reach: W.reach,
    reflectalways: W.reflectalways,
    keep: (node) => columns.includes(node as never),
  });
  return water;
}

/** A bather's copy: idling, faded in, facing the pool. */
async function bather(
  ctx: TempleContext,
  template: Object3D,
  x: number,
  y: number,
  cull: number,
): Promise<Object3D> {
  const b = await Actor.copyActor(template, { action: "idle3", randomduration: 0.1 });
  Space.worldToLocalSurfaceObjHide(b, x, y, 0, cull, { lerpopacity: 1.0 });
  ctx.page.hotloadAdd(b);
  Space.objTurn(b, RESTING_BATHER.turn);
  return b;
}

function dress(b: Object3D, isman: boolean, dressed: boolean): void {
  for (const group of isman ? CLOTHES_GROUPS.man : CLOTHES_GROUPS.woman)
    BaseObject.setVisible(b, dressed, { groupname: group });
}

/** Four bathers on the wet step of the south pool, their clothes on the rim; they bathe once the player comes near. */
async function restingBathers(ctx: TempleContext): Promise<void> {
  const page = ctx.page;
  const R = RESTING_BATHER;
  for (const plan of RESTING_BATHERS) {
    const template = page[plan.template];
    const b = await bather(ctx, template, plan.x, plan.y, R.cull);
    if (page.manlist.includes(template)) dress(b, true, false);
    else if (page.womanlist.includes(template)) dress(b, false, false);
    const clothes = page.clothespile.clone();
    page.hotloadAdd(clothes);
    Space.worldToLocalSurfaceObj(clothes, plan.x + R.clothes, plan.y, 0);
    Space.objTurn(clothes, VMath.random() * 360);
    BaseObject.setDistanceTrigger(
      b,
      (inside) => {
        if (inside) void Actor.playActionsLoop(b, page.bathingactions, { randomaction: true });
      },
      { dist: R.trigger },
    );
  }
}

/** The route of a bather who immerses: undress on the rim, down into the pool, immerse, up again, dress, rest. */
export function immersionRoute(
  b: Object3D,
  x: number,
  y: number,
  bathingactions: readonly string[],
): RouteEntry[] {
  const I = IMMERSING_BATHER;
  const isman = b.extra.isman === true;
  const at = (px: number): RouteEntry => ({ p: [px, y, 0], v: I.speed });
  return [
    at(x),
    { action: "armsup", time: 1 },
    { action: "hitup", time: 1 },
    { action: "armsup", time: 1 },
    { action: "hitup", time: 1, callback: () => dress(b, isman, false) },
    at(x + I.intopool),
    ...Array.from({ length: I.immersions }, (_, k) => ({
      action: bathingactions[k % bathingactions.length],
    })),
    at(x),
    { action: "armsup", time: 1 },
    { action: "hitup", time: 1, callback: () => dress(b, isman, true) },
    { action: "idle3", time: I.rest, t: I.turn },
  ];
}

/** Two bathers who go down into the south pool, immerse themselves and come up again, over and over. */
async function immersingBathers(ctx: TempleContext): Promise<Record<string, Object3D>> {
  const page = ctx.page;
  const I = IMMERSING_BATHER;
  const made: Record<string, Object3D> = {};
  for (const [i, plan] of IMMERSING_BATHERS.entries()) {
    const template = page[plan.template];
    const b = await bather(ctx, template, plan.x, plan.y, I.cull);
    b.extra.isman = page.manlist.includes(template);
    Mob.moveToLoop(b, immersionRoute(b, plan.x, plan.y, page.bathingactions), {
      surfaceonly: true,
      hidedist: I.hidedist,
      action: "walk",
    });
    made[`immersing${i + 1}`] = b;
  }
  return made;
}

/** Where walker k of the circuit waits to be shown: between its point and the one before it. */
export function walkerSpot(c: number, t: number): number[] {
  const previous = c === 0 ? BETHESDA_CIRCUIT.length - 1 : c - 1;
  return VMath.interpolateTwoPoints(BETHESDA_CIRCUIT[c], BETHESDA_CIRCUIT[previous], t);
}

/** Ten walkers on the circuit round the pools; each starts again from its own spot when it is shown. */
function walkers(ctx: TempleContext): void {
  const page = ctx.page;
  const W = BETHESDA_WALKERS;
  const list = walkerPool();
  for (let k = 0; k < W.count; k++) {
    // Never the last point, which closes the circuit onto the first.
    const c = VMath.randInt(BETHESDA_CIRCUIT.length - 1);
    const [sx, sy] = walkerSpot(c, VMath.random());
    const entry: ConfigMap = {
      name: Config.getObjectName(page.walkerlist[k % page.walkerlist.length]),
      p: [sx, sy, 0],
      t: 0,
      action: "idle",
      randomduration: 0.1,
      lerpopacity: 1,
      label: c,
    };
    entry.callbackonvisible = (walker: Object3D) => {
      Space.resetRot(walker);
      const own = Config.getPositionForObject(walker) ?? entry;
      const [ex, ey] = own.p as number[];
      const label = own.label as number;
      const route: RouteEntry[] = BETHESDA_CIRCUIT.map(([x, y]) => ({ p: [x, y, 0], v: W.speed }));
      route.splice(label, 0, { p: [ex, ey, 0], v: W.tospot });
      Mob.moveToLoop(walker, route, { index: label, action: "walk", surfaceonly: true });
    };
    entry.callbackonhide = (walker: Object3D) => Mob.removeObjectFromMoveTo(walker);
    list.push(entry);
  }
}

/** Two pairs of neighbours by the west colonnade, now and then (both in the Bethesda visit); never on the Women's Gate journey. */
async function chattingPairs(ctx: TempleContext): Promise<ExclusionBox[]> {
  const boxes: ExclusionBox[] = [];
  if (ctx.journey === GameStart.womensgate) return boxes;
  const always = ctx.journey === GameStart.roam && ctx.startkey === CHATTING.startkey;
  for (const pair of CHATTING_PAIRS) {
    if (!(VMath.random() < CHATTING.chance || always)) continue;
    const [x1, y1] = pair.first;
    const [x2, y2] = pair.second;
    await ctx.page.createNeightboursChatting(CHATTING.turn, pair.kind, x1, y1, x2, y2);
    boxes.push(pair.box);
  }
  return boxes;
}

/** The crowd round the pools, keeping out of the water and away from the neighbours. */
function crowd(ctx: TempleContext, pairs: readonly ExclusionBox[]): void {
  const page = ctx.page;
  const C = BETHESDA_CROWD;
  const points = page.closestPersonAngle(
    page.createCrowdPoints(C.minx, C.maxx, C.miny, C.maxy, C.density, [...C.boxes, ...pairs]),
  );
  appendCrowd(points, page.actorlist, () => throttlePair());
}

/** Grass, olives and myrtles about the pools, bare on the path that comes down to them. */
async function planting(ctx: TempleContext): Promise<void> {
  const P = BETHESDA_PLANTING;
  const path = pathSamples(P.path, P.pathstep, (_x, y) => P.pathfrom < y && y < P.pathto);
  await plantField(ctx, {
    centre: P.centre,
    extentx: P.extentx,
    extenty: P.extenty,
    shadow: P.shadow,
    cull: P.cull,
    boxes: [...P.boxes, ...path.map(([x, y]) => [x, y, P.pathbox, P.pathbox])],
    plants: [...GRASSES, ...BETHESDA_TREES],
  });
}

/** The pool of Israel south of the quarter; near it one hears its water. */
function poolOfIsrael(ctx: TempleContext): Object3D {
  const page = ctx.page;
  const P = POOL_ISRAEL;
  const simple = new WaterSimple();
  const mesh: Mesh = simple.createWater();
  page.hotloadAdd(mesh);
  const material = mesh.material as MeshStandardMaterial | null;
  if (material) {
    material.emissive.setHex(P.emissive);
    material.opacity = P.opacity;
  }
  mesh.scale.set(P.scale[0], P.scale[1], P.scale[2]);
  Space.worldToLocalSurfaceObjHide(mesh, P.p[0], P.p[1], P.z, P.cull);
  Updateables.add(simple);
  const player = Sound.getAudioPlayer();
  ctx.bethesdaplayer = player;
  const S = P.sound;
  BaseObject.setDistanceTrigger(
    mesh,
    (inside) => {
      if (inside) {
        log("pool israel play");
        void Sound.play(S.path, { sound: player, loop: true, volume: S.volume, fadein: S.fade });
      } else {
        log("pool israel fade");
        Sound.fadeOut(player, S.fade);
      }
    },
    { dist: S.dist },
  );
  return mesh;
}

/** The stable by the road down to the pools: two pack donkeys at their mangers, hay, fences and a goat. */
async function stable(ctx: TempleContext): Promise<Record<string, Object3D>> {
  const page = ctx.page;
  const S = BETHESDA_STABLE;
  const room = Room.createRoom(S.p[0], S.p[1], {
    roomspeed: S.speed,
    randomsoundpaths: [...S.sounds],
    randomsoundgap: S.gap,
    exitroom: page.roomTerrain,
  });
  page.roomStablebethesda = room;
  page.hotloadAdd(room);
  Room.setDistanceTrigger(room, { ...S.box });
  const made: Record<string, Object3D> = { stable: room };
  for (const piece of STABLE_PIECES) {
    const from = (made[piece.from] ?? page[piece.from as keyof typeof page]) as Object3D;
    const node = piece.actor ? await Actor.copyActor(from) : from.clone();
    if (piece.scale !== undefined) node.scale.setScalar(piece.scale);
    if (piece.showgroup) BaseObject.setVisible(node, true, { groupname: piece.showgroup });
    page.hotloadAdd(node);
    Space.worldToLocalSurfaceObjHide(node, piece.x, piece.y, piece.z, piece.cull, {
      lerpopacity: piece.fadein ? 1.0 : null,
    });
    if (piece.turn !== null) Space.objTurn(node, piece.turn, { normalize2world: piece.tilted === true });
    made[piece.name] = node;
  }
  return made;
}
