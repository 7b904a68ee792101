import { type Mesh, Object3D, PlaneGeometry, Vector2 } from "three";
import { log } from "../../platform/log";
import { Glob } from "../../app/page/Glob";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Doorway } from "../../vastmere/core/Doorway";
import { VMath } from "../../vastmere/core/Math";
import { Obstacles } from "../../vastmere/core/Obstacles";
import { Room } from "../../vastmere/core/Room";
import { Space } from "../../vastmere/core/Space";
import { Time } from "../../vastmere/core/Time";
import { Sound } from "../../vastmere/environment/Sound";
import { Water } from "../../vastmere/environment/Water";
import { WaterOptions } from "../../vastmere/environment/WaterOptions";
import {
  COLUMNS,
  DONKEY,
  DOOR_CULL,
  DOOR_SCALE,
  GUARD,
  GUARD_REMARK,
  GUARDS,
  type GateRow,
  HAY_SCALE,
  HERB_SELLERS,
  LANE_GATE,
  POOL_ROOM,
  POOL_WATER,
  SPEAR_BONE,
  SPLASH_POINTS,
  SPLASH_TRIGGER,
  STABLE,
  STABLE_CULL,
  STABLE_ROOM,
  STEPS_GATE,
  THROTTLE,
} from "./data";
import type { SiloamContext } from "./SiloamContext";

// The Pool of Siloam's scenery: the pool room with its sounds and banner, the reflecting water, the
// splash points at the steps, the herb sellers, the two gates and their guards, the stable and the
// columns north of the pool.

function throttle(actor: Object3D): void {
  Actor.enableDistanceThrottle(actor, THROTTLE.every, THROTTLE.distance);
}

/** The pool room, its box and the audio player of the water's own sound. */
export function poolRoom(ctx: SiloamContext): void {
  const page = ctx.page;
  const R = POOL_ROOM;
  const room = Room.createRoom(R.x, R.y, {
    soundpath: ctx.night ? null : R.sound,
    volume: R.volume,
    roomspeed: R.roomspeed,
    exitroom: page.roomTerrain,
  });
  page.roomSiloam = room;
  room.extra.guide = [...R.guide];
  page.hotloadAdd(room);
  ctx.poolplayer = Sound.getAudioPlayer();
  Room.setDistanceTrigger(room, { ...R.box, event: (entered) => poolRoomEvent(ctx, entered) });
}

/**
 * The pool room's event: the banner names the pool while the player is by it, and the water sounds,
 * if he came while it is light, until he goes.
 */
export function poolRoomEvent(ctx: SiloamContext, entered: boolean): void {
  const page = ctx.page;
  const S = POOL_ROOM.poolsound;
  if (entered) {
    const hour = Time.time;
    if (hour >= S.from && hour < S.until) {
      void Sound.play(S.path, { sound: ctx.poolplayer, loop: true, volume: S.volume, fadein: S.fadein });
    }
  } else {
    Sound.fadeOut(ctx.poolplayer, S.fadeout);
  }
  if (!page.disposed) {
    page.setState(() => {
      page.bannertext = entered ? POOL_ROOM.banner : "";
    });
  }
}

/** The pool's water, reflecting only the sky, the clouds, the stable tent and the basin's sides. */
export function poolWater(ctx: SiloamContext): void {
  const page = ctx.page;
  const W = POOL_WATER;
  const options = new WaterOptions(
    new Vector2(W.flow[0], W.flow[1]),
    W.target,
    W.target,
    W.reflectivity,
    W.normalscale,
    {
      inclusiveOnly: true,
    },
  );
  const water = new Water(new PlaneGeometry(W.plane, W.plane), options);
  Glob.siloamwater = water;
  ctx.water = water;
  water.scale.set(W.scale[0], W.scale[1], W.scale[2]);
  Space.setTurnPitchRoll(water, 0, 0, 90);
  Space.worldToLocalSurfaceObjHide(water, W.p[0], W.p[1], W.p[2], W.cull);
  page.hotloadAdd(water);
  page.threeJs.scene.traverse((node) => reflectionPick(water, node));
  log("reflect include cnt", water.includeInReflection.length);
  for (const node of water.includeInReflection) {
    const position = (node as Mesh).geometry?.getAttribute("position");
    log("reflect inclde", node.name, " ", position ? position.array.length : 0);
  }
  water.reflectionUpdateInterval = W.interval;
  page.reflectors.push(water);
}

/** Takes a mesh of one of the reflected names into the water's reflection. */
export function reflectionPick(water: Water, node: Object3D): void {
  if ((node as Mesh).isMesh && POOL_WATER.reflect.includes(node.name)) water.includeInReflection.push(node);
}

/** The two splash points at the steps: a splash each time the player steps in. */
export function splashPoints(ctx: SiloamContext): void {
  for (const [x, y] of SPLASH_POINTS) {
    const point = new Object3D();
    Space.worldToLocalSurfaceObj(point, x, y, 0);
    ctx.page.hotloadAdd(point);
    BaseObject.setDistanceTrigger(point, (entered) => splashEvent(ctx, entered), { dist: SPLASH_TRIGGER });
  }
}

export function splashEvent(ctx: SiloamContext, entered: boolean): void {
  if (entered) ctx.page.playSplash();
}

/** The two herb sellers north of the pool, not waited for. */
export function herbSellers(ctx: SiloamContext): void {
  for (const [x, y, turn] of HERB_SELLERS) void ctx.page.createHerbSeller(x, y, turn);
}

/** A gate of two wooden leaves and its obstacle, open or shut as it is built. */
export function gate(ctx: SiloamContext, row: GateRow, open: boolean): Doorway {
  const page = ctx.page;
  const doorway = new Doorway();
  let first: Object3D | null = null;
  for (const leaf of row.leaves) {
    const door: Object3D = first ? first.clone() : page.doorwood.clone();
    page.hotloadAdd(door);
    Space.worldToLocalSurfaceObjHide(door, leaf.x, leaf.y, 0, DOOR_CULL);
    if (!first) {
      door.scale.set(DOOR_SCALE[0], DOOR_SCALE[1], DOOR_SCALE[2]);
      first = door;
    }
    doorway.addDoor(door, leaf.open, leaf.closed);
  }
  const o = row.obstacle;
  doorway.obstacle = Obstacles.createObstacle(o.x, o.y, o.w, o.h);
  doorway.setOpenClose(open);
  page.doorways.push(doorway);
  return doorway;
}

/** The gate at the pool steps, open by day and shut at night. */
export function stepsGate(ctx: SiloamContext): void {
  gate(ctx, STEPS_GATE, !ctx.night);
}

/** The gate at the stable lane, always open. */
export function laneGate(ctx: SiloamContext): void {
  gate(ctx, LANE_GATE, true);
}

/**
 * Guard `i` of the table, holding a spear of his own. (The first is a copy of his template that is
 * then given the spear, rather than the template itself being armed first: the template stays as
 * the start-up made it for the areas that copy it later, and the guard is the same.)
 */
export async function guard(ctx: SiloamContext, i: number): Promise<Object3D> {
  const page = ctx.page;
  const g = GUARDS[i];
  const soldier = await Actor.copyActor(page[g.template], { action: GUARD.action, randomduration: 0.1 });
  page.hotloadAdd(soldier);
  Space.worldToLocalSurfaceObjHide(soldier, g.x, g.y, 0, GUARD.cull, { lerpopacity: 1 });
  Space.objTurn(soldier, g.turn);
  throttle(soldier);
  Actor.wield(soldier, page.spear.clone(), SPEAR_BONE);
  return soldier;
}

/** The two guards at the pool steps; on about one load in twenty the second one has a remark for the player. */
export async function stepsGuards(ctx: SiloamContext): Promise<void> {
  await guard(ctx, 0);
  const second = await guard(ctx, 1);
  ctx.remarkingguard = second;
  if (VMath.random() < GUARD_REMARK.chance) {
    BaseObject.setDistanceTrigger(second, (entered) => guardRemark(ctx, entered), {
      dist: GUARD_REMARK.trigger,
    });
  }
}

/** The second guard's trigger: he takes the player for someone else, once, and turns back to his post. */
export function guardRemark(ctx: SiloamContext, entered: boolean): void {
  if (!entered || ctx.remarkdone) return;
  ctx.remarkdone = true;
  const g = ctx.remarkingguard;
  const R = GUARD_REMARK;
  Space.faceObjectLerp(g, ctx.page.threeJs.camera, 1);
  Mob.setSpeech(g, [...R.lines], R.width, R.z, {
    clearwhendone: true,
    minwait: R.minwait,
    scale: R.scale,
    randwait: 0,
    callbackonfinish: (c) => Space.objTurnLerp(c, R.turnback, 1),
  });
}

/** The two guards at the stable lane. */
export async function laneGuards(ctx: SiloamContext): Promise<void> {
  await guard(ctx, 2);
  await guard(ctx, 3);
}

/** The stable beside the pool: its room, three donkeys with hay and mangers, two fences and a goat. */
export async function stable(ctx: SiloamContext): Promise<void> {
  const page = ctx.page;
  const R = STABLE_ROOM;
  const room = Room.createRoom(R.x, R.y, {
    roomspeed: R.roomspeed,
    randomsoundpaths: [...R.randomsounds],
    exitroom: page.roomTerrain,
  });
  page.roomStableSiloam = room;
  page.hotloadAdd(room);
  Room.setDistanceTrigger(room, { ...R.box });
  let donkey: Object3D | null = null;
  let hay: Object3D | null = null;
  for (const row of STABLE) {
    const [x, y, z] = row.p;
    switch (row.kind) {
      case "donkey": {
        const copy = await Actor.copyActor(donkey ?? page.donkeypack);
        Space.worldToLocalSurfaceObjHide(copy, x, y, z, STABLE_CULL.animal, { lerpopacity: 1.0 });
        Space.objTurn(copy, row.turn, { normalize2world: true });
        if (!donkey) {
          copy.scale.setScalar(DONKEY.scale);
          BaseObject.setVisible(copy, true, { groupname: DONKEY.show });
          donkey = copy;
        }
        page.hotloadAdd(copy);
        throttle(copy);
        break;
      }
      case "hay": {
        const copy: Object3D = hay ? hay.clone() : page.hay.clone();
        Space.worldToLocalSurfaceObjHide(copy, x, y, z, STABLE_CULL.prop);
        if (!hay) {
          copy.scale.setScalar(HAY_SCALE);
          hay = copy;
        }
        page.hotloadAdd(copy);
        break;
      }
      case "manger":
      case "fence": {
        const copy = (row.kind === "manger" ? page.manger : page.fence3).clone();
        Space.worldToLocalSurfaceObjHide(copy, x, y, z, STABLE_CULL.prop);
        Space.objTurn(copy, row.turn);
        page.hotloadAdd(copy);
        break;
      }
      case "goat": {
        const copy = await Actor.copyActor(page.goat);
        Space.worldToLocalSurfaceObjHide(copy, x, y, z, STABLE_CULL.goat);
        page.hotloadAdd(copy);
        throttle(copy);
        break;
      }
    }
  }
}

/** The double row of columns north of the pool; the set was reset as the pool began. */
export function columns(ctx: SiloamContext): void {
  const set = ctx.page.instancedColumnsSiloam;
  const C = COLUMNS;
  const s = [C.scale, C.scale, C.scale] as const;
  for (let i = 0; i < C.count; i++) {
    for (const y of C.ys) set.place(C.turn, C.x + C.dx * i, y, 0, { level: 0, scale: s });
  }
  set.finish();
}
