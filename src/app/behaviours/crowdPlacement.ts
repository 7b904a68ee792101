import { type Object3D, Vector2 } from "three";
import { log } from "../../platform/log";
import { Config } from "../../vastmere/assets/Config";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import "../../vastmere/core/extra";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { GameStart } from "../menu/journey";
import type { PageBasics } from "../page/PageServices";

// Helpers the area scripts use to people the world: standing points scattered over a rectangle,
// headings that turn each standing person towards a neighbour, and pooled walkers that walk random
// stretches of a path back and forth.

/** A standing point: world [x, y], and after {@link closestPersonAngle} its heading in degrees. */
export type CrowdPoint = number[];

/** An exclusion box: [centre x, centre y, width] (a square) or [centre x, centre y, width, height]. */
export type ExclusionBox = readonly number[];

/** A waypoint of a walker path: "p" [x, y(, z)], "v" speed, optional "l" level and the jitter flags. */
export interface WalkerWaypoint {
  p?: number[];
  v?: number;
  l?: number | null;
  /** When present the waypoint never ends a stretch; false keeps its x as it is. */
  randx?: boolean;
  /** When present the waypoint never ends a stretch; false keeps its y as it is. */
  randy?: boolean;
}

/** The record shared by the visibility handlers of the walkers one call makes. */
export interface WalkerContext {
  page: Pick<PageBasics, "journey">;
  /** Walking speed of the path (its first waypoint's "v"), units per second. */
  speed: number;
  /** Route number i is walker number i's, out and back. */
  routes: RouteEntry[][];
}

/** Pool entry index of the walkers in the configuration's pooled-position lists. */
const WALKER_POOL = 2;

/** Rounds to the nearest integer with halves away from zero. */
function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/** Two decimals, as printed and read back. */
function twoDecimals(v: number): number {
  return Number(v.toFixed(2));
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** A cluster offset: (0.5 − u)·0.1 pushed 0.02 away from zero, so its size lies in [0.02, 0.07). */
function clusterOffset(): number {
  const d = (0.5 - VMath.random()) * 0.1;
  return d < 0 ? d - 0.02 : d + 0.02;
}

function excluded(x: number, y: number, boxes: readonly ExclusionBox[]): boolean {
  for (const b of boxes) {
    const w = b[2];
    const h = b.length > 3 ? b[3] : w;
    if (Math.abs(b[0] - x) < w / 2 && Math.abs(b[1] - y) < h / 2) return true;
  }
  return false;
}

function crowded(x: number, y: number, points: readonly CrowdPoint[]): boolean {
  for (const p of points) {
    const dx = p[0] - x;
    const dy = p[1] - y;
    if (dx * dx + dy * dy < 0.0004) return true;
  }
  return false;
}

/**
 * Scatters standing points over the rectangle, about `density` attempts per square unit: each attempt
 * is either next to the last accepted point (with chance `clusterlevel`) or anywhere in the rectangle,
 * and is dropped, not retried, when it falls within 0.02 of an accepted point or, rounded to the two
 * decimals it is kept with, in an exclusion box. An empty or inverted rectangle gives no points.
 */
export function createCrowdPoints(
  minx: number,
  maxx: number,
  miny: number,
  maxy: number,
  density: number,
  exclusions: readonly ExclusionBox[],
  { clusterlevel = 0.6 }: { clusterlevel?: number } = {},
): CrowdPoint[] {
  const result: CrowdPoint[] = [];
  // Both sides inverted would make a positive area whose clamps run backwards.
  if (maxx < minx || maxy < miny) return result;
  const attempts = roundHalfAway((maxx - minx) * (maxy - miny) * density);
  let lastx = 0;
  let lasty = 0;
  for (let i = 0; i < attempts; i++) {
    let x: number;
    let y: number;
    const hasLast = lastx !== 0 || lasty !== 0;
    if (VMath.random() < clusterlevel && hasLast) {
      x = clamp(lastx + clusterOffset(), minx, maxx);
      y = clamp(lasty + clusterOffset(), miny, maxy);
    } else {
      x = minx + VMath.random() * (maxx - minx);
      y = miny + VMath.random() * (maxy - miny);
    }
    // The boxes hold the point as it is kept: rounded after the test, a point just outside a box
    // could land inside it.
    const rx = twoDecimals(x);
    const ry = twoDecimals(y);
    if (excluded(rx, ry, exclusions) || crowded(x, y, result)) continue;
    lastx = rx;
    lasty = ry;
    result.push([lastx, lasty]);
  }
  return result;
}

const _from = /*@__PURE__*/ new Vector2();
const _to = /*@__PURE__*/ new Vector2();

/**
 * Gives every point, as its third element, the heading towards its nearest other point (by the sum of
 * the x and y distances; the earliest of equally near points), so that a crowd stands in talking
 * groups. A lone point has nobody to face and looks north. Returns the same list.
 */
export function closestPersonAngle(points: CrowdPoint[]): CrowdPoint[] {
  for (let i = 0; i < points.length; i++) {
    const pi = points[i];
    let best = 999999;
    let j = -1;
    for (let k = 0; k < points.length; k++) {
      if (k === i) continue;
      const d = Math.abs(pi[0] - points[k][0]) + Math.abs(pi[1] - points[k][1]);
      if (d < best) {
        best = d;
        j = k;
      }
    }
    const heading =
      j < 0 ? 0 : VMath.getAngleBetweenPoints(_from.set(pi[0], pi[1]), _to.set(points[j][0], points[j][1]));
    pi[2] = heading;
  }
  return points;
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** Adds the two jitters of a walker waypoint: a fine one of 0.05 and a coarse one of 0.25. */
function jitter(): number {
  const fine = (0.5 - VMath.random()) * 0.05;
  return fine + (0.5 - VMath.random()) * 0.25;
}

/** The out-and-back route of one walker over the waypoints from index `ia` for `n` more steps. */
function walkerRoute(waypoints: readonly WalkerWaypoint[], ia: number, n: number): RouteEntry[] {
  const N = waypoints.length;
  const out: RouteEntry[] = [];
  const back: RouteEntry[] = [];
  for (let j = 0; j <= n; j++) {
    const w = waypoints[mod(ia + j, N)];
    const p = (w.p ?? [0, 0]).map(Number);
    const go: RouteEntry = { p, v: w.v };
    if ("l" in w) go.l = w.l;
    // The return leg shares the point list, so it passes through the same jittered points.
    const ret: RouteEntry = { ...go };
    if (!("randx" in w && w.randx === false)) p[0] += jitter();
    if (!("randy" in w && w.randy === false)) p[1] += jitter();
    out.push(go);
    back.push(ret);
  }
  for (let j = n - 1; j >= 1; j--) out.push(back[j]);
  return out;
}

/**
 * Appends `count` walkers to the walker pool of the configuration: walker i walks a random stretch of
 * `waypoints` (past the list's end onto its start when `looped`) out and back, as a copy of template
 * i mod k, starting at a random point of its second or third leg. They appear when the pools are next
 * rebuilt; the pool's show handler starts the walk and its hide handler ends it. A path with fewer
 * than five anchors (waypoints with "p" and neither jitter flag) is too short for a stretch and adds
 * no walker.
 */
export function createWalkers(
  page: Pick<PageBasics, "journey">,
  waypoints: readonly WalkerWaypoint[],
  count: number,
  templates: readonly Object3D[],
  looped: boolean,
): void {
  if (count <= 0) return;
  const anchors: number[] = [];
  waypoints.forEach((w, i) => {
    if ("p" in w && !("randx" in w) && !("randy" in w)) anchors.push(i);
  });
  const A = anchors.length;
  if (A < 5 || templates.length === 0) {
    log("createWalkers: no walkers on a path of ", A, " anchors with ", templates.length, " templates");
    return;
  }
  const pools = Config.config?.positions?.poolpositions;
  if (!Array.isArray(pools) || pools.length <= WALKER_POOL)
    throw new Error("createWalkers: the configuration holds no walker pool (pool entry 2)");
  const list: ConfigMap[] = pools[WALKER_POOL].positions;
  const ctx: WalkerContext = { page, speed: waypoints[0]?.v ?? 0.2, routes: [] };
  const N = waypoints.length;
  for (let i = 0; i < count; i++) {
    let ia: number;
    let ib: number;
    if (looped) {
      const c = VMath.randInt(A);
      ia = anchors[mod(c - 2, A)];
      ib = anchors[mod(c + 2, A)];
    } else {
      const c = VMath.randInt(A - 4);
      ia = anchors[c];
      ib = anchors[c + 4];
    }
    const route = walkerRoute(waypoints, ia, mod(ib - ia, N));
    ctx.routes.push(route);
    // The start lies on the far half of the second leg or the near half of the third.
    const second = VMath.random() < 0.5;
    const from = second ? route[1] : route[2];
    const to = second ? route[2] : route[3];
    const t = second ? 0.5 + 0.5 * VMath.random() : 0.5 * VMath.random();
    const s = VMath.interpolateTwoPoints(from.p as number[], to.p as number[], t);
    const sx = s[0] + (0.5 - VMath.random()) * 0.05;
    const sy = s[1] + (0.5 - VMath.random()) * 0.25;
    const g = "l" in from && from.l != null && to.l != null ? from.l : 0;
    list.push(walkerEntry(ctx, i, templates[i % templates.length], sx, sy, g));
  }
}

function walkerEntry(
  ctx: WalkerContext,
  i: number,
  template: Object3D,
  sx: number,
  sy: number,
  g: number,
): ConfigMap {
  const entry: ConfigMap = {
    name: Config.getObjectName(template),
    p: [sx, sy, 0],
    l: g,
    t: 0,
    action: "idle",
    randomduration: 0.1,
    lerpopacity: 1,
    label: i,
    labelstartpos: [sx, sy, g],
  };
  entry.callbackonvisible = (clone: Object3D) => showWalker(ctx, clone, entry);
  entry.callbackonhide = (clone: Object3D) => hideWalker(ctx, clone);
  return entry;
}

/** The pool shows a walker: it sets off from its start point on a fresh copy of its route. */
function showWalker(ctx: WalkerContext, clone: Object3D, own: ConfigMap): void {
  if (ctx.page.journey === GameStart.bethphage) clone.extra.cancollide = true;
  const entry = Config.getPositionForObject(clone) ?? own;
  Space.resetRot(clone);
  const route = ctx.routes[entry.label as number];
  if (!route) return;
  const [sx, sy, g] = entry.labelstartpos as number[];
  const copy = route.slice();
  copy.splice(2, 0, { p: [sx, sy, 0], v: ctx.speed, l: g });
  // A rest at the seam of each lap: at the route's end and again at its start.
  const rest: RouteEntry = { action: "idle3", time: 10 };
  copy.push(rest);
  copy.unshift(rest);
  Mob.moveToLoop(clone, copy, { index: 3, action: "walk", surfaceonly: true });
}

function hideWalker(ctx: WalkerContext, clone: Object3D): void {
  if (ctx.page.journey === GameStart.bethphage) clone.extra.cancollide = false;
  Mob.removeObjectFromMoveTo(clone);
}
