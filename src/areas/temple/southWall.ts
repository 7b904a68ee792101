import { Group, type Object3D, PointLight } from "three";
import { log } from "../../platform/log";
import { Config } from "../../vastmere/assets/Config";
import { Light } from "../../vastmere/assets/Light";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { BaseObject } from "../../vastmere/core/BaseObject";
import "../../vastmere/core/extra";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { Sound } from "../../vastmere/environment/Sound";
import type { Water } from "../../vastmere/environment/Water";
import { GameStart } from "../../app/menu/journey";
import { formatDouble } from "../../app/multiplayer/MultiplayerClient";
import {
  BATH_LAMP,
  BATH_LAMPS,
  BATH_POOLS,
  BATH_WATER,
  BATHER_ACTIONS,
  BATHERS,
  BATHING_MAN,
  BATHING_MEN,
  CLOTHES,
  DOORWAYS,
  PATROL,
  PATROL_CORNERS,
  PATROL_OFFSETS,
  type Point3,
  SOUTH_RABBIS,
  TUNNEL_COLUMNS,
  TUNNEL_EAST_PAIR,
  TUNNEL_LAMP,
  TUNNEL_LAMPS,
} from "./data";
import { buildDoorway, LeafMaker } from "./gates";
import { buildPortals } from "./portals";
import { createRabbi, crowdPool } from "./rabbi";
import { excludeFarMeshes, reflectingWater } from "../../app/areakit/reflectingWater";
import type { TempleContext } from "./TempleContext";

// The south of the Mount: the portals between the levels, the night patrol with its torch, the two
// Huldah tunnels with their columns, lamps and gates, the ritual baths below the street, and the
// rabbis teaching in the street.

const STREET = 0;
const BATHS = -1;
const MOUNT = 1;

/** The south wall section, in its order: patrol, tunnels, Huldah gates, baths, bathers, rabbis, the bath portals. */
export async function buildSouthWall(ctx: TempleContext): Promise<void> {
  if (ctx.night) await torchPatrol(ctx);
  buildPortals(2, 6);
  tunnelLamps(ctx);
  tunnelColumns(ctx);
  const leaves = new LeafMaker(ctx);
  buildDoorway(ctx, leaves, DOORWAYS[9]);
  buildDoorway(ctx, leaves, DOORWAYS[10]);
  bathLamps(ctx);
  bathWaters(ctx);
  if (ctx.day) {
    bathers(ctx);
    await bathingMen(ctx);
    for (const [x, y, turn, level] of SOUTH_RABBIS) createRabbi(ctx.page, x, y, turn, level);
  }
  buildPortals(6, 10);
}

/** Three men walking round the Court of Gentiles at night, the first with a burning torch. */
async function torchPatrol(ctx: TempleContext): Promise<void> {
  const page = ctx.page;
  const torch = page.torch.clone();
  await page.addflametotorch(torch, false);
  // Every man starts at the same corner, never the last.
  const b = VMath.randInt(PATROL_CORNERS.length - 1);
  for (let k = 0; k < PATROL_OFFSETS.length; k++) {
    const man = await Actor.copyActor(VMath.randPick(page.manlist), { action: "idle" });
    page.hotloadAdd(man);
    if (k === 0) Actor.wield(man, torch, PATROL.hand);
    const [dx, dy] = PATROL_OFFSETS[k];
    const route: RouteEntry[] = PATROL_CORNERS.map(([x, y]) => ({
      p: [x + dx, y + dy, 0],
      l: MOUNT,
      v: PATROL.speed,
    }));
    const start = route[b].p as number[];
    Space.worldToLocalSurfaceObjHide(man, start[0], start[1], 0, PATROL.cull, { level: MOUNT });
    Mob.moveToLoop(man, route, {
      index: b,
      action: k === 0 ? "walkhandright" : "walk",
      surfaceonly: true,
      level: MOUNT,
    });
  }
}

function lampModel(ctx: TempleContext, [x, y, z]: Point3, level: number, turn: number | null): Object3D {
  const lamp = ctx.page.lampbronze.clone();
  Space.setTurnPitchRoll(lamp, 0, 0, 0);
  if (turn !== null) Space.objTurn(lamp, turn);
  lamp.scale.setScalar(TUNNEL_LAMP.scale);
  ctx.page.hotloadAdd(lamp);
  Space.worldToLocalSurfaceObjHide(lamp, x, y, z, TUNNEL_LAMP.cull, { lerpopacity: 1.0, level });
  return lamp;
}

function lampLight(light: { color: number; intensity: number; distance: number; decay: number }): Group {
  const group = new Group();
  const l = new PointLight(light.color, light.intensity, light.distance, light.decay);
  Light.addFlicker(l);
  group.add(l);
  return group;
}

/** The tunnels' bronze lamps and, except at night, their lights; in the Bethphage journey each lights as the player passes. */
function tunnelLamps(ctx: TempleContext): void {
  const page = ctx.page;
  for (const lamp of TUNNEL_LAMPS) {
    if (lamp.model) lampModel(ctx, lamp.p, STREET, null);
    if (ctx.night) continue;
    const [x, y, z] = lamp.p;
    const [ox, oy, oz] = TUNNEL_LAMP.offset;
    const group = lampLight(TUNNEL_LAMP.light);
    page.hotloadAdd(group);
    if (ctx.journey === GameStart.bethphage) {
      Space.worldToLocalSurfaceObj(group, x + ox, y + oy, z + oz, { level: STREET });
      group.visible = false;
      BaseObject.setDistanceTrigger(
        group,
        (inside) => {
          group.visible = inside;
        },
        { dist: TUNNEL_LAMP.trigger, level: STREET, ignoreifhidden: false },
      );
    } else {
      Space.worldToLocalSurfaceObjHide(group, x + ox, y + oy, z + oz, TUNNEL_LAMP.cull, {
        lerplight: 1,
        level: STREET,
      });
      log(
        "stoa lamp ",
        formatDouble(x),
        " ",
        formatDouble(y),
        " ",
        formatDouble(z),
        " ",
        formatDouble(TUNNEL_LAMP.cull),
      );
    }
  }
}

/** The columns of the two tunnels: one per row in the western, two in the eastern. */
function tunnelColumns(ctx: TempleContext): void {
  const columns = ctx.page.instancedColumns;
  for (const row of TUNNEL_COLUMNS) {
    const scale = [row.s, row.s, row.s];
    columns.place(180, row.west, row.y, 0, { level: STREET, scale });
    columns.place(180, row.east, row.y, 0, { level: STREET, scale });
    columns.place(180, row.east - TUNNEL_EAST_PAIR, row.y, 0, { level: STREET, scale });
  }
}

/** The two bronze lamps of the baths, facing the pools, and their lights except at night. */
function bathLamps(ctx: TempleContext): void {
  const page = ctx.page;
  for (const p of BATH_LAMPS) {
    lampModel(ctx, p, BATHS, BATH_LAMP.turn);
    if (ctx.night) continue;
    const [x, y, z] = p;
    const [ox, oy, oz] = BATH_LAMP.offset;
    const group = lampLight(BATH_LAMP.light);
    page.hotloadAdd(group);
    Space.worldToLocalSurfaceObjHide(group, x + ox, y + oy, z + oz, BATH_LAMP.cull, {
      lerplight: 1,
      level: BATHS,
    });
  }
}

/** The two reflecting pools of the baths; the western one has the sound of water near it. */
function bathWaters(ctx: TempleContext): void {
  const page = ctx.page;
  const W = BATH_WATER;
  BATH_POOLS.forEach(([x, y, z], i) => {
    const water = reflectingWater(W);
    Space.worldToLocalSurfaceObjHide(water, x, y, z, W.cull, { level: BATHS });
    // Every mesh farther than the reach from the pool stays out of its reflection, but the baths' own.
    excludeFarMeshes(page.threeJs.scene, water, {
      reach: BATH_WATER.reflectreach,
      reflectalways: BATH_WATER.reflectalways,
    });
    page.hotloadAdd(water);
    page.reflectors.push(water);
    if (i === 0) poolSound(water);
  });
}

/**
 * The sound of water near the western pool. Its trigger also counts while the pool is culled: the
 * pool hides at 0.4 and the trigger reaches 1, so a trigger blind while hidden would never see the
 * player leave, and the loop would play on for good.
 */
function poolSound(water: Water): void {
  const S = BATH_WATER.sound;
  const player = Sound.getAudioPlayer();
  BaseObject.setDistanceTrigger(
    water,
    (inside) => {
      if (inside) {
        log("pool south mikeveh play");
        void Sound.play(S.path, { sound: player, loop: true, volume: S.volume, fadein: S.fade });
      } else {
        log("pool south mikeveh fade");
        Sound.fadeOut(player, S.fade);
      }
    },
    { dist: S.dist, ignoreifhidden: false },
  );
}

/** Four bathers by the pools, as pool entries that wash while shown, each with his clothes beside him. */
function bathers(ctx: TempleContext): void {
  const page = ctx.page;
  const pool = crowdPool();
  const loop = { randomdurations: BATHER_ACTIONS.map(() => 0.1), randomaction: true };
  for (const b of BATHERS) {
    pool.push({
      name: Config.getObjectName(VMath.randPick(page.manlist)),
      l: BATHS,
      p: [b.x, b.y, 0],
      t: b.t,
      action: "idle",
      randomduration: 0.1,
      lerpopacity: 1,
      callbackonvisible: (clone: Object3D) => void Actor.playActionsLoop(clone, BATHER_ACTIONS, loop),
      callbackonhide: (clone: Object3D) => Actor.removeObjectFromPlayActionsLoop(clone),
    });
    const clothes = page.clothespile.clone();
    const at = VMath.vectorMoveForward(b.x, b.y, b.t, CLOTHES.ahead);
    page.hotloadAdd(clothes);
    Space.worldToLocalSurfaceObjHide(clothes, at.x, at.y, 0, CLOTHES.cull, { level: BATHS });
    Space.objTurn(clothes, VMath.random() * 360);
  }
}

/** Two men waist-deep in the pools, who start washing when the player first comes near. */
async function bathingMen(ctx: TempleContext): Promise<void> {
  const page = ctx.page;
  const M = BATHING_MAN;
  for (const b of BATHING_MEN) {
    const man = await Actor.copyActor(page[b.template], { action: "idle3", randomduration: 0.1 });
    Space.worldToLocalSurfaceObjHide(man, b.x, b.y, M.z, M.cull, { level: BATHS });
    page.hotloadAdd(man);
    Space.objTurn(man, M.turn);
    for (const group of M.hidden) BaseObject.setVisible(man, false, { groupname: group });
    BaseObject.setDistanceTrigger(
      man,
      (inside) => {
        if (inside) void Actor.playActionsLoop(man, page.bathingactions, { randomaction: true });
      },
      { dist: M.trigger },
    );
  }
}
