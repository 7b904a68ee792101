import { Group, type Object3D, PointLight } from "three";
import { Light } from "../../vastmere/assets/Light";
import { Texture } from "../../vastmere/assets/Texture";
import { Actor } from "../../vastmere/characters/Actor";
import { Model } from "../../vastmere/characters/Model";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Doorway } from "../../vastmere/core/Doorway";
import { VMath } from "../../vastmere/core/Math";
import { Obstacles } from "../../vastmere/core/Obstacles";
import { Room } from "../../vastmere/core/Room";
import { Space } from "../../vastmere/core/Space";
import { Updateables } from "../../vastmere/core/Updateables";
import { Sound } from "../../vastmere/environment/Sound";
import { VolumetricFire } from "../../vastmere/environment/VolumetricFire";
import {
  BAKING_CORNER,
  CHAMBER_DOORWAY,
  type DoorwayPlan,
  FLOOR,
  HEARTH,
  HEARTH_COLUMNS,
  HEARTH_ROOM,
  HEWNSTONE_ROOM,
  LATRINE_DOOR,
  NORTH_DOORWAY,
  SHEEP_DOOR,
  SHEEP_PEN,
  SHOWBREAD_DOOR,
  SIDE_DOOR_SWING,
  type SideDoor,
  SLAB_KEY,
  STONES_DOOR,
  WALL_LAMP,
  WALL_LAMPS,
} from "./data";
import { hearthfiresound, hearthhit, roombanner } from "./handlers";
import type { HearthSceneContext } from "./HearthSceneContext";

// The chamber itself in every journey: its room and the Chamber of Hewn Stone's, the hearth with its
// fire, light and sounds, the columns, the key slab, the doors, the sheep pen, the baking corner and
// the wall lamps.

/** Places `node` on the chamber's floor under distance culling and adds it to the area's group. */
export function put(
  ctx: HearthSceneContext,
  node: Object3D,
  x: number,
  y: number,
  z: number,
  cull: number,
): void {
  ctx.page.hotloadAdd(node);
  Space.worldToLocalSurfaceObjHide(node, x, y, z, cull, { level: FLOOR });
}

/** A group holding a flickering orange point light, with its shadow when `shadow` is given. */
export function lampLight(
  light: { color: number; intensity: number; distance: number },
  shadow?: { shadowmap: number; near: number; far: number; blur?: number },
): Group {
  const group = new Group();
  const l = new PointLight(light.color, light.intensity, light.distance);
  if (shadow) {
    l.castShadow = true;
    l.shadow.mapSize.set(shadow.shadowmap, shadow.shadowmap);
    l.shadow.camera.near = shadow.near;
    l.shadow.camera.far = shadow.far;
    if (shadow.blur !== undefined) l.shadow.blurSamples = shadow.blur;
  }
  Light.addFlicker(l);
  group.add(l);
  return group;
}

/** The room of the chamber, with its banner. */
export function buildHearthRoom(ctx: HearthSceneContext): void {
  const page = ctx.page;
  const R = HEARTH_ROOM;
  const sound = ctx.hearthjourney ? R.sound.journey : ctx.night ? R.sound.night : R.sound.day;
  const room = Room.createRoom(R.p[0], R.p[1], {
    name: R.name,
    soundpath: sound,
    volume: R.volume,
    roomspeed: R.roomspeed,
    exitroom: page.roomTerrain,
  });
  page.hotloadAdd(room);
  page.roomHearth = room;
  room.extra.guide = [...R.guide];
  Room.setAutoIndoors(room);
  Room.setDistanceTrigger(room, { ...R.box, event: roombanner(ctx, R.name) });
}

/** The hearth: its model, the obstacle that hurts, the fire's sound, flames and light. */
export async function buildHearth(ctx: HearthSceneContext): Promise<void> {
  const page = ctx.page;
  const H = HEARTH;
  const [x, y] = H.p;
  ctx.hearthsoundplayer = Sound.getAudioPlayer();
  const hearth = await Model.createModel(H.model);
  if (hearth) {
    BaseObject.setCastShadow(hearth);
    hearth.scale.setScalar(H.scale);
    put(ctx, hearth, x, y, H.z, H.cull);
    BaseObject.setDistanceTrigger(hearth, (inside) => hearthfiresound(ctx, inside), { dist: H.trigger });
  }
  Obstacles.createObstacle(x, y, H.obstacle.w, H.obstacle.h, {
    level: FLOOR,
    callback: hearthhit,
    callbacknextwait: H.obstacle.wait,
  });

  const fire = new VolumetricFire(page.threeJs.camera as ConstructorParameters<typeof VolumetricFire>[0]);
  await fire.init();
  fire.mesh.scale.setScalar(H.fire.scale);
  put(ctx, fire.mesh, x, y, H.fire.z, H.fire.cull);
  Updateables.add(fire);

  const light = lampLight(H.light, H.light);
  ctx.hearthlight = light;
  page.hotloadAdd(light);
  Space.worldToLocalSurfaceObjHide(light, x, y, H.lightz, H.lightcull, { level: FLOOR, lerplight: 1 });
}

/** The chamber's six columns. */
export function buildColumns(ctx: HearthSceneContext): void {
  for (const [turn, x, y, z] of HEARTH_COLUMNS)
    ctx.page.instancedColumns.place(turn, x, y, z, { level: FLOOR });
}

/** The marble slab over the key, with its bronze ring. */
export async function buildSlabKey(ctx: HearthSceneContext): Promise<void> {
  const S = SLAB_KEY;
  const slab = await Model.createModel(S.model);
  if (!slab) throw new Error(`${S.model} could not be loaded`);
  slab.scale.setScalar(S.scale);
  Space.objTurn(slab, S.turn);
  Texture.setMaterial(slab, ctx.page.bronzematclean, { groupname: "ring" });
  put(ctx, slab, S.p[0], S.p[1], S.z, S.cull);
  ctx.slabkey = slab;
}

function doorway(ctx: HearthSceneContext, plan: DoorwayPlan): { doorway: Doorway; leaves: Object3D[] } {
  const page = ctx.page;
  const d = new Doorway();
  const leaves: Object3D[] = [];
  for (const l of plan.leaves) {
    const leaf = page.doorwood.clone();
    if (l.scale) leaf.scale.set(l.scale[0], l.scale[1], l.scale[2]);
    put(ctx, leaf, l.p[0], l.p[1], 0, plan.cull);
    d.addDoor(leaf, l.open, l.closed);
    leaves.push(leaf);
  }
  const o = plan.obstacle;
  d.obstacle = Obstacles.createObstacle(o.p[0], o.p[1], o.w, o.h, { level: FLOOR });
  d.setOpenClose(!ctx.night);
  page.doorways.push(d);
  return { doorway: d, leaves };
}

/** The double door on the north side and the single door on the south, open by day and shut at night. */
export function buildDoorways(ctx: HearthSceneContext): void {
  const north = doorway(ctx, NORTH_DOORWAY);
  ctx.northdoorway = north.doorway;
  [ctx.northdoorleafeast, ctx.northdoorleafwest] = north.leaves;
  const chamber = doorway(ctx, CHAMBER_DOORWAY);
  ctx.chamberdoorway = chamber.doorway;
  ctx.chamberdoor = chamber.leaves[0];
}

/** A door that swings open while the player is near it and shut when he leaves. */
function sideDoor(ctx: HearthSceneContext, template: Object3D, d: SideDoor): Object3D {
  const door = template.clone();
  door.scale.set(d.scale[0], d.scale[1], d.scale[2]);
  Space.objTurn(door, d.closed);
  put(ctx, door, d.p[0], d.p[1], 0, d.cull);
  BaseObject.setDistanceTrigger(
    door,
    (inside) => Space.objTurnLerp(door, inside ? d.open : d.closed, SIDE_DOOR_SWING),
    { dist: d.dist, level: FLOOR, name: d.trigger },
  );
  return door;
}

/** The latrine's and the sheep pen's doors, built before the pen. */
export function buildSideDoors(ctx: HearthSceneContext): void {
  ctx.latrinedoor = sideDoor(ctx, ctx.page.doorwood, LATRINE_DOOR);
  ctx.sheepdoor = sideDoor(ctx, ctx.page.doorwood, SHEEP_DOOR);
}

/** The doors of the showbread and stones stores, built after the pen; the first is cut from the sheep door. */
export function buildStoreDoors(ctx: HearthSceneContext): void {
  ctx.showbreaddoor = sideDoor(ctx, ctx.sheepdoor, SHOWBREAD_DOOR);
  ctx.stonesdoor = sideDoor(ctx, ctx.page.doorwood, STONES_DOOR);
}

/** Six stalls of tethered sheep with their rings, ropes, hay and limestone partitions. */
export async function buildSheepPen(ctx: HearthSceneContext): Promise<void> {
  const page = ctx.page;
  const P = SHEEP_PEN;
  const rope = await Model.createModel(P.rope.model);
  if (rope) rope.scale.set(P.rope.scale[0], P.rope.scale[1], P.rope.scale[2]);
  for (let k = 0; k < P.stalls; k++) {
    const y = P.y0 + P.dy * k;

    const ring = page.ring.clone();
    ring.scale.setScalar(P.ring.scale);
    Space.setTurnPitchRoll(ring, P.ring.turn, P.ring.pitch, P.ring.roll);
    put(ctx, ring, P.ring.x, y, P.ring.z, P.ring.cull);

    if (rope) {
      const r = rope.clone();
      Space.objTurn(r, P.rope.turn);
      put(ctx, r, P.rope.x, y, P.rope.z, P.rope.cull);
      // Each rope after the first hangs to its own length: the template's height is drawn anew.
      rope.scale.y = P.rope.height + VMath.randFloatSpread(P.rope.heightspread);
    }

    const S = P.sheep;
    const eats = VMath.random() >= S.layidle;
    const sheep = await Actor.copyActor(page.sheeporig, {
      action: eats ? "eat" : "layidle",
      duration: S.duration,
      randomduration: S.randomduration,
    });
    put(
      ctx,
      sheep,
      S.x + VMath.randFloatSpread(S.spread),
      y + S.dy + VMath.randFloatSpread(S.spread),
      0,
      S.cull,
    );
    for (const child of sheep.children.slice(0, 2)) Space.objTurn(child, 0);
    Space.objTurn(sheep, S.turn + VMath.randFloatSpread(S.turnspread));
    BaseObject.setVisible(sheep, eats, { groupname: "collar" });

    const [h1, h2] = P.hays;
    page.instancedHaysHearth.place(
      0,
      h1.x + VMath.randFloatSpread(h1.spread),
      y + VMath.randFloatSpread(h1.spread),
      0,
      {
        level: FLOOR,
      },
    );
    page.instancedHaysHearth.place(
      0,
      h2.x + VMath.randFloatSpread(h2.spread),
      y + VMath.randFloatSpread(h2.spread),
      -0.002 * VMath.random(),
      { level: FLOOR },
    );

    if (k < P.stalls - 1) {
      const W = P.partition;
      const wall = page.boxlimestone.clone();
      Space.objTurn(wall, 0);
      wall.scale.set(
        W.scale[0],
        W.scale[1] + VMath.randFloatSpread(W.spread),
        W.scale[2] + VMath.randFloatSpread(W.spread),
      );
      put(ctx, wall, W.x, y + W.dy, W.z, W.cull);
      const upright = wall.clone();
      Space.objPitch(upright, 90);
      put(ctx, upright, W.x, y + W.dy, W.z, W.cull);
      const rolled = wall.clone();
      Space.objRoll(rolled);
      put(ctx, rolled, W.rolledx, y + W.dy, W.z, W.cull);
    }
  }
  const F = P.front;
  const front = page.boxlimestone.clone();
  Space.objTurn(front, F.turn);
  front.scale.set(F.scale[0], F.scale[1], F.scale[2]);
  put(ctx, front, F.p[0], F.p[1], F.z, F.cull);
}

/** The oven, the two limestone tables, the baker priest and his pots. */
export async function buildBakingCorner(ctx: HearthSceneContext): Promise<void> {
  const page = ctx.page;
  const B = BAKING_CORNER;
  Space.objTurn(page.oven, B.oven.turn);
  put(ctx, page.oven, B.oven.p[0], B.oven.p[1], B.oven.z, B.oven.cull);
  const [t1, t2] = B.tables;
  Space.objTurn(page.tablelimestone, B.turn);
  put(ctx, page.tablelimestone, t1[0], t1[1], B.tablez, B.cull);
  put(ctx, page.tablelimestone.clone(), t2[0], t2[1], B.tablez, B.cull);
  const baker = await Actor.copyActor(VMath.randPick(page.priestlist), {
    randomduration: B.baker.randomduration,
  });
  Space.objTurn(baker, B.baker.turn);
  put(ctx, baker, B.baker.p[0], B.baker.p[1], 0, B.baker.cull);
  for (let k = 0; k < B.pots.count; k++) {
    const pot = page.pot.clone();
    Space.objTurn(pot, B.pots.turn);
    put(ctx, pot, B.pots.x, B.pots.y0 - B.pots.dy * k, B.pots.z, B.pots.cull);
  }
}

/** Two bronze lamps on the south wall, each with its flickering light. */
export function buildWallLamps(ctx: HearthSceneContext): void {
  const L = WALL_LAMP;
  let model: Object3D | null = null;
  for (const { lamp, light } of WALL_LAMPS) {
    const copy: Object3D = model ? model.clone() : ctx.page.lampbronze.clone();
    if (!model) {
      Space.setTurnPitchRoll(copy, 0, 0, 0);
      copy.scale.setScalar(L.scale);
      model = copy;
    }
    put(ctx, copy, lamp[0], lamp[1], lamp[2], L.cull);
    put(ctx, lampLight(L.light), light[0], light[1], light[2], L.cull);
  }
}

/** The room of the Chamber of Hewn Stone, where the later lotteries are held. */
export function buildHewnstoneRoom(ctx: HearthSceneContext): void {
  const page = ctx.page;
  const R = HEWNSTONE_ROOM;
  const room = Room.createRoom(R.p[0], R.p[1], {
    name: R.name,
    soundpath: ctx.night ? R.sound.night : R.sound.day,
    volume: R.volume,
    roomspeed: R.roomspeed,
  });
  page.hotloadAdd(room);
  page.roomHewnstone = room;
  room.extra.guide = [...R.guide];
  Room.setAutoIndoors(room);
  Room.setDistanceTrigger(room, { ...R.box, event: roombanner(ctx, R.name) });
}
