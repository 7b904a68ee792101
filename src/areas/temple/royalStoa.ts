import { type Material, type Mesh, type MeshStandardMaterial, type Object3D, Vector2 } from "three";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import "../../vastmere/core/extra";
import { VMath } from "../../vastmere/core/Math";
import { Room } from "../../vastmere/core/Room";
import { Space } from "../../vastmere/core/Space";
import type { CrowdPoint, ExclusionBox } from "../../app/behaviours/crowdPlacement";
import { GameStart } from "../../app/menu/journey";
import { pathSamples, randomName, throttlePair } from "./poolEntries";
import { createRabbi, crowdPool } from "./rabbi";
import {
  BYSTANDER,
  CROWD_THROTTLE,
  DOVE_STALL,
  type Goods,
  GOODS_CULL,
  LISTENING_REACH,
  NORTH_COURT_DENSITY,
  RABBI_BOX,
  ROUTE_CLEARANCE,
  SHALOM,
  SOUTH_COURT_BOXES,
  SOUTH_COURT_DENSITY,
  SQUAT_DENSITY,
  SQUAT_ROWS,
  STALL_COUNT,
  STALL_GOODS,
  STALL_KIND,
  STALL_KINDS,
  STALL_ROW,
  STOA_DENSITY,
  STOA_LEVEL,
  STOA_RABBIS,
  STOA_SPEECH,
  stallX,
} from "./royalStoaData";
import type { TempleContext } from "./TempleContext";

// The market of the Mount by day: people in talking groups in the Court of Gentiles, the Royal Stoa's
// fifty stalls with their sellers, goods and customers, two rabbis teaching among a dense crowd, the
// rows of people squatting along the inner courts, and a bystander who may ask the player the way.

/** A room's trigger box as a crowd rectangle: [minx, maxx, miny, maxy]. */
function boxOf(room: Object3D): [number, number, number, number] {
  return [Room.getMinX(room), Room.getMaxX(room), Room.getMinY(room), Room.getMaxY(room)];
}

/** The Royal Stoa section: by day only, in its order. */
export async function buildRoyalStoa(ctx: TempleContext): Promise<void> {
  if (!ctx.day) return;
  const page = ctx.page;
  const south = southCourtPoints(ctx);
  const stallboxes = stalls(ctx);
  const rabbiboxes: ExclusionBox[] = [];
  for (const [x, y, turn, level] of STOA_RABBIS) {
    createRabbi(page, x, y, turn, level);
    rabbiboxes.push([x, y, RABBI_BOX]);
  }
  const stoa = stoaPoints(ctx, [...ctx.stoacolumns, ...stallboxes, ...rabbiboxes]);
  const [nx1, nx2, ny1, ny2] = boxOf(page.roomNorthCourt);
  const north = page.closestPersonAngle(page.createCrowdPoints(nx1, nx2, ny1, ny2, NORTH_COURT_DENSITY, []));
  for (const points of [south, stoa, north]) for (const p of points) crowdPool().push(crowdMember(ctx, p));
  squattingRows(ctx);
  await bystander(ctx);
}

/** The Women's Gate group's way over the Mount: from the arch's landing on along its way to the Temple. */
function womensGateWay(ctx: TempleContext): readonly (readonly (number | string)[])[] {
  return [...ROUTE_CLEARANCE.archlanding, ...ctx.page.pathtotemple];
}

/** Route samples of `path` inside the box grown by `grow` on every side (strict tests). */
function routeInside(
  path: readonly (readonly (number | string)[])[],
  [minx, maxx, miny, maxy]: readonly number[],
): [number, number][] {
  const g = ROUTE_CLEARANCE.grow;
  return pathSamples(
    path,
    ROUTE_CLEARANCE.step,
    (x, y) => minx - g < x && x < maxx + g && miny - g < y && y < maxy + g,
  );
}

/** The Court of Gentiles south of the inner courts; it keeps clear of the tunnels and of the journeys' ways through it. */
export function southCourtPoints(ctx: TempleContext): CrowdPoint[] {
  const page = ctx.page;
  const box = boxOf(page.roomSouthCourt);
  const boxes: ExclusionBox[] = [...SOUTH_COURT_BOXES];
  const R = ROUTE_CLEARANCE;
  if (ctx.journey === GameStart.womensgate)
    for (const [x, y] of routeInside(womensGateWay(ctx), box)) boxes.push([x, y, R.womensgate, R.womensgate]);
  if (ctx.journey === GameStart.bethphage) {
    const B = R.bethphage;
    for (const [x, y] of pathSamples(page.pilgrimsroadpath, R.step, (_x, y) => B.from < y && y < B.to))
      boxes.push([x, y, B.size]);
  }
  return page.closestPersonAngle(page.createCrowdPoints(...box, SOUTH_COURT_DENSITY, boxes));
}

/** The kind of stall k: stall 1 always sells doves, the others are drawn. */
export function stallKind(k: number): number {
  return k === DOVE_STALL.index ? STALL_KIND.doves : VMath.randInt(STALL_KINDS);
}

/** An entry of the Stoa on level 1. */
function entry(
  name: string | null,
  p: number[],
  t: number,
  action: string,
  extra: ConfigMap = {},
): ConfigMap {
  return { name, p, t, action, l: STOA_LEVEL, randomduration: 0.1, lerpopacity: 1, ...extra };
}

/** The fifty stalls of the Stoa's south side; returns the boxes the crowd keeps clear of. */
function stalls(ctx: TempleContext): ExclusionBox[] {
  const page = ctx.page;
  const S = STALL_ROW;
  const pool = crowdPool();
  const boxes: ExclusionBox[] = [];
  for (let k = 0; k < STALL_COUNT; k++) {
    const x = stallX(k);
    const kind = stallKind(k);
    const seller = randomName(page.manlist);
    const dove = k === DOVE_STALL.index;
    pool.push(
      entry(seller, [x, S.sellery, S.sellerz], dove ? DOVE_STALL.turn : S.sellerturn, "sittableidle", {
        ...(dove ? { label: DOVE_STALL.label } : {}),
        ...throttlePair(),
      }),
    );
    page.instancedTablelow.place(S.turn, x, S.tabley, 0, { level: STOA_LEVEL });
    for (const goods of STALL_GOODS[kind]) placeGoods(ctx, goods, x);
    page.instancedStool.place(S.turn, x, S.sellery, 0, { level: STOA_LEVEL });
    const customers = dove ? 0 : VMath.randInt(3);
    const spots = customers === 0 ? [] : customers === 1 ? [x] : [x - S.customerpair, x + S.customerpair];
    for (const cx of spots)
      pool.push(
        entry(randomName(page.actorlist), [cx, S.customery, 0], S.customerturn, "idle3", throttlePair()),
      );
    boxes.push([x, S.sellery, S.box]);
  }
  return boxes;
}

/** Black, for the ink in the scribe's bowl. */
function inkBlack(bowl: Object3D): void {
  BaseObject.setVisible(bowl, true, { groupname: "liquid" });
  bowl.traverse((n) => {
    const mesh = n as Mesh;
    if (!mesh.isMesh) return;
    const black = (m: Material) => {
      const c = m.clone() as MeshStandardMaterial;
      c.color?.setHex(0x000000);
      return c;
    };
    mesh.material = Array.isArray(mesh.material) ? mesh.material.map(black) : black(mesh.material);
  });
}

/** One piece of a stall's goods, a clone near the camera or an instance of the page's sets. */
function placeGoods(ctx: TempleContext, goods: Goods, x: number): void {
  const page = ctx.page;
  if ("instanced" in goods) {
    const s = goods.scale;
    page[goods.instanced].place(goods.turn, x + goods.dx, goods.y, goods.z, {
      level: STOA_LEVEL,
      scale: s === undefined ? null : [s, s, s],
    });
    return;
  }
  const node = page[goods.clone].clone();
  if (goods.ink) inkBlack(node);
  if (goods.scale !== undefined) node.scale.setScalar(goods.scale);
  page.hotloadAdd(node);
  Space.worldToLocalSurfaceObjHide(node, x + goods.dx, goods.y, goods.z, goods.cull ?? GOODS_CULL, {
    level: STOA_LEVEL,
  });
  if (goods.turn !== undefined) Space.objTurn(node, goods.turn);
}

const _a = /*@__PURE__*/ new Vector2();
const _b = /*@__PURE__*/ new Vector2();

/**
 * The dense crowd of the Stoa, clear of its columns, stalls and rabbis (and of the Women's Gate
 * journey's way through it, and of a roaming player's start); those near a rabbi turn to listen to him.
 */
export function stoaPoints(ctx: TempleContext, boxes: ExclusionBox[]): CrowdPoint[] {
  const page = ctx.page;
  const box = boxOf(page.roomStoa);
  const R = ROUTE_CLEARANCE;
  if (ctx.journey === GameStart.womensgate)
    for (const [x, y] of routeInside(womensGateWay(ctx), box))
      boxes.push([x, y, R.womensgate, x < R.stoadeepwest ? R.stoadeep : R.womensgate]);
  if (ctx.startkey !== null) {
    const [x, y] = page.getusedict().p;
    if (x !== undefined && y !== undefined) boxes.push([x, y, R.roamstart]);
  }
  const points = page.closestPersonAngle(page.createCrowdPoints(...box, STOA_DENSITY, boxes));
  listen(points);
  return points;
}

/** Points within reach of a Stoa rabbi face him, in place of their talking-group heading. */
export function listen(points: CrowdPoint[]): void {
  for (const [rx, ry] of STOA_RABBIS) {
    _b.set(rx, ry);
    for (const p of points) {
      _a.set(p[0], p[1]);
      if (VMath.vectorDistance(_a, _b) < LISTENING_REACH) p[2] = VMath.getAngleBetweenPoints(_a, _b);
    }
  }
}

/** A member of the courts' and the Stoa's crowds; one in a hundred greets a player who comes near. */
function crowdMember(ctx: TempleContext, [x, y, t]: CrowdPoint): ConfigMap {
  const e = entry(randomName(ctx.page.actorlist), [x, y], t, "idle3", { startat: VMath.random() });
  const doshalom = VMath.random() < SHALOM.chance;
  e.doshalom = doshalom;
  const throttle = throttlePair(CROWD_THROTTLE);
  e.callbackonvisible = (clone: Object3D) => {
    throttle.callbackonvisible(clone);
    if (!doshalom) return;
    BaseObject.setDistanceTrigger(
      clone,
      (inside) => {
        if (!inside) {
          Space.removeFaceObjectAlways(clone);
          return;
        }
        Mob.setSpeech(clone, [SHALOM.line], STOA_SPEECH.width, STOA_SPEECH.z, {
          clearwhendone: true,
          minwait: SHALOM.minwait,
          scale: STOA_SPEECH.scale,
          randwait: 0,
        });
        Space.faceObjectAlways(clone, Camera._camera);
      },
      { dist: SHALOM.trigger },
    );
  };
  e.callbackonhide = (clone: Object3D) => {
    throttle.callbackonhide(clone);
    if (!doshalom) return;
    Space.removeFaceObjectAlways(clone);
    BaseObject.removeDistanceTrigger(clone);
  };
  return e;
}

/** The two rows of people squatting along the inner courts, facing the way they look. */
function squattingRows(ctx: TempleContext): void {
  const page = ctx.page;
  for (const row of SQUAT_ROWS) {
    const [x1, x2, y1, y2] = row.rect;
    for (const [x, y] of page.createCrowdPoints(x1, x2, y1, y2, SQUAT_DENSITY, row.boxes))
      crowdPool().push(
        entry(randomName(page.actorlist), [x, y], row.turn, "squat", {
          startat: VMath.random(),
          ...throttlePair(),
        }),
      );
  }
}

/** The bystander in the south court, who on one page in twenty asks a player who comes near the way, twice at most. */
async function bystander(ctx: TempleContext): Promise<void> {
  const page = ctx.page;
  const B = BYSTANDER;
  const man = await Actor.copyActor(VMath.randPick(page.adultlist), { action: "idle3", randomduration: 0.1 });
  ctx.bystander = man;
  Space.worldToLocalSurfaceObjHide(man, B.p[0], B.p[1], 0, B.cull, { lerpopacity: 1, level: STOA_LEVEL });
  page.hotloadAdd(man);
  Space.objTurn(man, B.turn);
  if (VMath.random() >= B.chance) return;
  ctx.bystanderquestions = 0;
  BaseObject.setDistanceTrigger(
    man,
    (inside) => {
      if (!inside || ctx.bystanderquestions >= B.lines.length) return;
      const line = B.lines[ctx.bystanderquestions];
      ctx.bystanderquestions += 1;
      Space.faceObjectAlways(man, Camera._camera);
      Mob.setSpeech(man, [line], STOA_SPEECH.width, STOA_SPEECH.z, {
        clearwhendone: true,
        minwait: STOA_SPEECH.minwait,
        scale: STOA_SPEECH.scale,
        randwait: 0,
        callbackonfinish: () => Space.removeFaceObjectAlways(man),
      });
    },
    { dist: B.trigger },
  );
}
