import { Group, type Object3D } from "three";
import { Model } from "../../vastmere/characters/Model";
import { Texture } from "../../vastmere/assets/Texture";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { VMath } from "../../vastmere/core/Math";
import { Obstacles } from "../../vastmere/core/Obstacles";
import { Room } from "../../vastmere/core/Room";
import { Space } from "../../vastmere/core/Space";
import { Updateables } from "../../vastmere/core/Updateables";
import { VolumetricFire } from "../../vastmere/environment/VolumetricFire";
import { log } from "../../platform/log";
import {
  AWNINGS,
  BREAD_CULL,
  BREAD_STALL,
  CRATE_GROUPS,
  CRATE_STACKS,
  HERB_CRATE,
  HOUSE_DOOR,
  MADE,
  type Made,
  OBSTACLE,
  PROP_CULL,
  type PropRow,
  ROOM,
  SCALED_AWNING,
  SPICE_CRATE,
  STACK_CRATES,
  STACK_TOP_OFFSET,
  WEIGHTS_MODEL,
} from "./data";
import type { PilgrimsroadContext } from "./PilgrimsroadContext";

// The road's scenery: its room with the banner, the stalls and their props, the crate variants, the
// bread stall with its oven fire, the crate stacks, the house door and the awnings.

function isMade(what: string): what is Made {
  return (MADE as readonly string[]).includes(what);
}

/** The room of the road's southern part, with its banner; its sound only when built by day. */
export function buildRoom(ctx: PilgrimsroadContext): void {
  const page = ctx.page;
  const room = Room.createRoom(ROOM.x, ROOM.y, {
    soundpath: ctx.night ? null : ROOM.sound,
    volume: ROOM.volume,
    roomspeed: ROOM.roomspeed,
    exitroom: page.roomTerrain,
  });
  room.extra.guide = [...ROOM.guide];
  page.hotloadAdd(room);
  page.roomPilgrimsroad = room;
  Room.setDistanceTrigger(room, { ...ROOM.box, event: (entered) => roomBanner(ctx, entered) });
}

/** The room's event: the HUD banner names the road while the player is in its box. */
export function roomBanner(ctx: PilgrimsroadContext, entered: boolean): void {
  const page = ctx.page;
  if (page.disposed) return;
  page.setState(() => {
    page.bannertext = entered ? ROOM.banner : "";
  });
}

/**
 * One object of a row: a copy of the page's template (also where the row says the template itself,
 * since later areas copy those templates from where the start-up left them), or one of the road's
 * own objects, itself or copied.
 */
function objectOf(ctx: PilgrimsroadContext, row: PropRow): Object3D {
  if (isMade(row.what)) {
    const made = ctx.made(row.what);
    return row.itself ? made : made.clone();
  }
  return (ctx.page[row.what] as Object3D).clone();
}

/** Places the rows' objects: added, placed with the props' cull distance, turned and scaled as each row says. */
export function placeProps(ctx: PilgrimsroadContext, rows: readonly PropRow[]): Object3D[] {
  const placed: Object3D[] = [];
  for (const row of rows) {
    for (const [x, y, z] of row.at) {
      const node = objectOf(ctx, row);
      if (row.scale !== undefined) {
        if (typeof row.scale === "number") node.scale.setScalar(row.scale);
        else node.scale.set(row.scale[0], row.scale[1], row.scale[2]);
      }
      ctx.page.hotloadAdd(node);
      Space.worldToLocalSurfaceObjHide(node, x, y, z, PROP_CULL);
      if (row.turn !== undefined) Space.objTurn(node, row.turn, { normalize2world: row.tilt === true });
      if (row.nomipmaps) Texture.setMipMap(node);
      if (row.keep) ctx[row.keep] = node;
      placed.push(node);
    }
  }
  return placed;
}

/** The lentil crate with its contents hidden: made from the page's template before anything else copies it. */
export function makeEmptyCrate(ctx: PilgrimsroadContext): void {
  const crate = ctx.page.cratelentils.clone();
  for (const group of CRATE_GROUPS) BaseObject.setVisible(crate, false, { groupname: group });
  ctx.emptycrate = crate;
}

/**
 * The spice and herb crates, copied from the crate stall's lentil crate once it is turned (so the
 * herb crate keeps its heading): the spice crate's pictures are awaited, the herb crate's are not.
 */
export async function makeSpiceAndHerbCrates(ctx: PilgrimsroadContext): Promise<void> {
  const spice = ctx.lentils.clone();
  for (let i = 0; i < CRATE_GROUPS.length; i++)
    await Model.setTexture(spice, SPICE_CRATE[i], CRATE_GROUPS[i]);
  ctx.spicecrate = spice;
  const herbs = ctx.lentils.clone();
  for (let i = 0; i < CRATE_GROUPS.length; i++) {
    Model.setTexture(herbs, HERB_CRATE[i], CRATE_GROUPS[i]).catch((e) =>
      log("herb crate picture ", HERB_CRATE[i], " failed: ", e instanceof Error ? e.message : String(e)),
    );
  }
  ctx.herbcrate = herbs;
}

/** The weights of the fig stall's scales, loaded by the road. */
export async function loadWeights(ctx: PilgrimsroadContext): Promise<void> {
  const weights = await Model.createModel(WEIGHTS_MODEL);
  if (!weights) throw new Error(`${WEIGHTS_MODEL} could not be loaded`);
  ctx.weights = weights;
}

/**
 * The bread stall: leavened loaves, eight unleavened ones (each in turn the page's `bread`, so the
 * last stays there for the areas built later), sacks, and the oven with its fire.
 */
export async function breadStall(ctx: PilgrimsroadContext, seller: () => void): Promise<void> {
  const page = ctx.page;
  const B = BREAD_STALL;
  const leavened = (p: readonly number[], turn: number | null) => {
    const loaf = page.breadleavened.clone();
    page.hotloadAdd(loaf);
    Space.worldToLocalSurfaceObjHide(loaf, p[0], p[1], p[2], PROP_CULL);
    if (turn !== null) Space.objTurn(loaf, turn);
  };
  leavened(B.leavened, 0);
  for (const p of B.leavenedcopies) leavened(p, null);
  const U = B.unleavened;
  for (let j = 0; j < U.rows; j++) {
    for (let k = 0; k < U.perrow; k++) {
      const loaf = page.breadunleaven.clone();
      page.bread = loaf;
      loaf.scale.set(B.loafscale[0], B.loafscale[1], B.loafscale[2]);
      page.hotloadAdd(loaf);
      Space.worldToLocalSurfaceObjHide(loaf, U.x, U.y + U.dy * j, U.z + U.dz * k, BREAD_CULL);
      Space.objTurn(loaf, VMath.randFloatSpread(U.spread));
    }
  }
  leavened(B.lastleavened, null);
  for (const [x, y, z] of B.sacks) {
    const sack = page.sack.clone();
    page.hotloadAdd(sack);
    Space.worldToLocalSurfaceObjHide(sack, x, y, z, PROP_CULL);
  }
  seller();
  const oven = page.tannur.clone();
  oven.scale.setScalar(B.oven.scale);
  page.hotloadAdd(oven);
  Space.worldToLocalSurfaceObjHide(oven, B.oven.p[0], B.oven.p[1], B.oven.p[2], BREAD_CULL);
  Space.objTurn(oven, B.oven.turn);
  const fire = new VolumetricFire(page.threeJs.camera as ConstructorParameters<typeof VolumetricFire>[0]);
  await fire.init();
  const [fx, fy, fz] = B.fire.p;
  Space.worldToLocalSurfaceObjHide(fire.mesh, fx, fy, fz, BREAD_CULL);
  fire.mesh.scale.setScalar(B.fire.scale);
  page.hotloadAdd(fire.mesh);
  Updateables.add(fire);
}

/** Three stacks of four crates, each a group turned as a whole. */
export function crateStacks(ctx: PilgrimsroadContext): Group[] {
  const stacks: Group[] = [];
  for (const s of CRATE_STACKS) {
    const group = new Group();
    const put = (what: Made, [ox, oy, oz]: readonly number[]) => {
      const crate = ctx.made(what).clone();
      crate.visible = true;
      Space.resetPosRot(crate);
      crate.position.set(ox, oy, oz);
      group.add(crate);
    };
    for (const c of STACK_CRATES) put(c.what, c.offset);
    put(s.top, STACK_TOP_OFFSET);
    ctx.page.hotloadAdd(group);
    Space.worldToLocalSurfaceObjHide(group, s.x, s.y, 0, PROP_CULL);
    Space.objTurn(group, s.turn);
    stacks.push(group);
  }
  return stacks;
}

/** The house door by the fig stall, which swings open while the player stands at it. */
export function houseDoor(ctx: PilgrimsroadContext): void {
  const door = ctx.page.doorhouse2.clone();
  const [x, y, z] = HOUSE_DOOR.p;
  ctx.page.hotloadAdd(door);
  Space.worldToLocalSurfaceObjHide(door, x, y, z, PROP_CULL);
  Space.objTurn(door, HOUSE_DOOR.closed);
  ctx.door = door;
  BaseObject.setDistanceTrigger(door, (entered) => doorSwing(ctx, entered), { dist: HOUSE_DOOR.trigger });
}

/** The door's event: open while the player is at it, closed again when he goes. */
export function doorSwing(ctx: PilgrimsroadContext, entered: boolean): void {
  Space.objTurnLerp(ctx.door, entered ? HOUSE_DOOR.open : HOUSE_DOOR.closed, HOUSE_DOOR.swing);
}

/** The small obstacle at the fig stall's counter. */
export function stallObstacle(): void {
  Obstacles.createObstacle(OBSTACLE.x, OBSTACLE.y, OBSTACLE.w, OBSTACLE.h, {
    level: 0,
    callbacknextwait: OBSTACLE.callbacknextwait,
  });
}

/** The 27 awnings, by day and at night; the set was reset as the road began. */
export function awnings(ctx: PilgrimsroadContext): void {
  const set = ctx.page.instancedShopawnings;
  AWNINGS.forEach(([turn, x, y], i) => {
    const s = i === SCALED_AWNING.index ? SCALED_AWNING.scale : null;
    set.place(turn, x, y, 0, { level: 0, scale: s === null ? null : [s, s, s] });
  });
  set.finish();
}
