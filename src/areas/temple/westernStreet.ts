import type { Object3D } from "three";
import { Config } from "../../vastmere/assets/Config";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import "../../vastmere/core/extra";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import type { ExclusionBox } from "../../app/behaviours/crowdPlacement";
import { GameStart } from "../../app/menu/journey";
import { GRASSES } from "./bethesdaData";
import { plantField } from "./planting";
import { createPortals } from "./portals";
import { appendCrowd, pathSamples, randomName, throttlePair } from "./poolEntries";
import { crowdPool } from "./rabbi";
import type { TempleContext } from "./TempleContext";
import {
  GROUND_SELLERS,
  ROAD_PAIRS,
  ROBINSONS_CLEARANCE,
  STAIR_PORTALS,
  STALL_CUSTOMER,
  STALL_KINDS,
  STALL_LEVEL,
  STALL_SELLER,
  STALL_YS,
  type StallProp,
  STREET_CLUSTERLEVEL,
  STREET_GRASS,
  STREET_RECTS,
  STREET_WALKER_COUNT,
  STREET_WALKER_ROUTE,
} from "./westernStreetData";

// The street below the western wall: the stair at its south end in every hour, and by day its
// market, its crowd and the people about it; the grass west of it in every hour.

/** The western street section, in its order: stair, stalls, ground sellers, crowd, road pairs, walkers, grass. */
export async function buildWesternStreet(ctx: TempleContext): Promise<void> {
  // Up from the street onto Robinson's arch, and down again.
  createPortals(STAIR_PORTALS);
  if (ctx.day) {
    stalls(ctx);
    await groundSellers(ctx);
    streetCrowd(ctx);
    roadPairs(ctx);
    ctx.page.createWalkers(STREET_WALKER_ROUTE, STREET_WALKER_COUNT, ctx.page.walkerlist, false);
  }
  await grass(ctx);
}

/** One prop of a stall, on the stall row's level. */
function placeProp(ctx: TempleContext, prop: StallProp, y: number): Object3D {
  const node = ctx.page[prop.template].clone();
  ctx.page.hotloadAdd(node);
  Space.worldToLocalSurfaceObjHide(node, prop.x, y + prop.dy, prop.z, prop.cull, { level: STALL_LEVEL });
  if (prop.turn !== null) Space.objTurn(node, prop.turn);
  if (typeof prop.scale === "number") node.scale.setScalar(prop.scale);
  else if (prop.scale) node.scale.set(prop.scale[0], prop.scale[1], prop.scale[2]);
  return node;
}

/** The seventeen stalls of the sunken row, each of a random kind with its seated seller and up to two customers. */
function stalls(ctx: TempleContext): void {
  const page = ctx.page;
  const pool = crowdPool();
  const C = STALL_CUSTOMER;
  STALL_YS.forEach((y, i) => {
    const kind = VMath.randInt(STALL_KINDS.length);
    pool.push({
      name: Config.getObjectName(page.manlist[i % page.manlist.length]),
      p: [STALL_SELLER.x, y, STALL_SELLER.z],
      l: STALL_LEVEL,
      t: STALL_SELLER.turn,
      action: STALL_SELLER.action,
      randomduration: 0.1,
      lerpopacity: 1,
      ...throttlePair(),
    });
    for (const prop of STALL_KINDS[kind]) placeProp(ctx, prop, y);
    const customers = VMath.randInt(3);
    const spots = customers === 0 ? [] : customers === 1 ? [y] : [y - C.pair, y + C.pair];
    for (const cy of spots) {
      const x = C.x + VMath.randFloatSpread(C.spread);
      const yy = cy + VMath.randFloatSpread(C.spread);
      pool.push(standing(page.actorlist, [x, yy, 0], C.turn));
    }
  });
}

/**
 * A standing person's entry of a random template, facing `turn`: a customer at [x, y, 0] plays his
 * clip from its start, a passer-by at [x, y] from a random point of it.
 */
function standing(list: readonly Object3D[], p: number[], turn: number): ConfigMap {
  const entry: ConfigMap = { name: randomName(list), p, t: turn, action: "idle3", randomduration: 0.1 };
  if (p.length === 2) entry.startat = VMath.random();
  entry.lerpopacity = 1;
  return Object.assign(entry, throttlePair());
}

/** Two herb sellers and two dove sellers squatting on their mats by the street. */
async function groundSellers(ctx: TempleContext): Promise<void> {
  const G = GROUND_SELLERS;
  for (const [x, y] of G.herbs) await ctx.page.createHerbSeller(x, y, G.turn);
  for (const [x, y] of G.doves) await ctx.page.createDoveSeller(x, y, G.turn);
}

/**
 * The standing crowd of the street in talking groups; on the Women's Gate journey it leaves the way
 * to Robinson's arch free for the group walking it, and clusters less.
 */
export function streetCrowd(ctx: TempleContext): void {
  const page = ctx.page;
  const womensgate = ctx.journey === GameStart.womensgate;
  const R = ROBINSONS_CLEARANCE;
  const route = womensgate ? pathSamples(page.pathtorobinsons, R.step, () => true) : [];
  for (const [minx, maxx, miny, maxy, density] of STREET_RECTS) {
    const boxes: ExclusionBox[] = route
      .filter(
        ([x, y]) => minx - R.margin < x && x < maxx + R.margin && miny - R.margin < y && y < maxy + R.margin,
      )
      .map(([x, y]) => [x, y, ...R.size]);
    const clusterlevel = womensgate ? R.clusterlevel : STREET_CLUSTERLEVEL;
    const points = page.closestPersonAngle(
      page.createCrowdPoints(minx, maxx, miny, maxy, density, boxes, { clusterlevel }),
    );
    appendCrowd(points, page.actorlist, () => throttlePair());
  }
}

/** Now and then two people talking by the road that comes down to the street from the north-west. */
function roadPairs(ctx: TempleContext): void {
  const P = ROAD_PAIRS;
  const pool = crowdPool();
  const list = ctx.page.actorlist;
  for (const [x, y] of pathSamples(ctx.page.pathtorobinsons, P.step, (_x, y) => P.from < y && y < P.to)) {
    if (VMath.random() >= P.chance) continue;
    const d = VMath.random() < 0.5 ? P.side : -P.side;
    pool.push(standing(list, [x + d, y], 0));
    pool.push(standing(list, [x + d, y + P.apart], 180));
  }
}

/** The grass patch west of the street, bare where the north road crosses it. */
async function grass(ctx: TempleContext): Promise<void> {
  const G = STREET_GRASS;
  const road = pathSamples(ctx.page.northroadpath, G.road.step, (_x, y) => G.road.from < y && y < G.road.to);
  await plantField(ctx, {
    centre: G.centre,
    extentx: G.extentx,
    extenty: G.extenty,
    shadow: G.shadow,
    cull: G.cull,
    boxes: road.map(([x, y]) => [x, y, ...G.road.size]),
    plants: GRASSES,
  });
}
