import { type Object3D, Vector3 } from "three";
import { log } from "../../platform/log";
import type { StartPlace } from "../../app/menu/gamestart";
import type { Path } from "../../app/page/pagePaths";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";
import {
  type BathsBeat,
  BATHS_BEATS,
  BATHS_PAUSES,
  bathsSide,
  MOSHE_STOP,
  TABLE_PLACES,
  type XY,
} from "./data";

// What the four routes of the family group share: the formation's offset turned to a heading, the
// choice of the route to walk, and the first route, down the north road through the gate to the
// pool of Bethesda, with the beats and pauses it hangs on its vertices.

/** What the route geometry reads of the Women's Gate context: the group, its formation and routes. */
export interface RouteContext {
  readonly page: { getusedict(): StartPlace; readonly ridingspeed: number; readonly pathtobaths: Path };
  readonly group: Object3D[];
  readonly groupoffsets: readonly XY[];
  readonly routes: Path[];
  getFriendToBathsPos(index: number): RouteEntry[];
  getFriendToFishgatePos(index: number): RouteEntry[];
  getFriendToRobinsonsPos(index: number): RouteEntry[];
  getFriendToTemplePos(index: number): RouteEntry[];
  bathsBeat(beat: BathsBeat, member: Object3D): void;
  /** The group's scenes that hold it where it stands. */
  readonly heldscenes: ReadonlySet<{ name: string }>;
}

const _p = /*@__PURE__*/ new Vector3();

/**
 * The point (x, y) moved by the formation offset (ox to the right of `heading`, oy ahead of it);
 * `heading` in compass degrees.
 */
export function globpos(x: number, y: number, heading: number, ox: number, oy: number): [number, number] {
  const h = (heading * Math.PI) / 180;
  return [x + ox * Math.cos(h) + oy * Math.sin(h), y - ox * Math.sin(h) + oy * Math.cos(h)];
}

/** The compass heading from a to b. */
export function headingOf(a: readonly number[], b: readonly number[]): number {
  return VMath.getAngleBetweenPoints({ x: a[0], y: a[1] }, { x: b[0], y: b[1] });
}

/** Where the page takes up the journey: the start dictionary's point, a missing coordinate counting as 0. */
export function startPoint(ctx: RouteContext): [number, number] {
  const p = ctx.page.getusedict().p;
  return [p[0] ?? 0, p[1] ?? 0];
}

/** A member's world position now. */
export function memberAt(member: Object3D): [number, number] {
  const p = Space.localToWorldObj(member, _p);
  return [p.x, p.y];
}

/**
 * The number of the route whose nearest vertex is closest to `worldpos` (once the world is loaded;
 * the player when it is omitted) or, before, to the start dictionary's point; -1 without routes. A
 * strictly nearer vertex wins, so a tie goes to the earlier route.
 */
export function getClosestPath(
  ctx: RouteContext,
  { worldpos }: { worldpos?: { x: number; y: number } | null } = {},
): number {
  let x: number;
  let y: number;
  if (System.loaded) {
    const w = worldpos ?? You.getWorldPos(_p);
    x = w.x;
    y = w.y;
  } else [x, y] = startPoint(ctx);
  let best = 99999;
  let found = -1;
  ctx.routes.forEach((route, k) => {
    for (const v of route) {
      const d = Math.hypot(v[0] - x, v[1] - y);
      if (d < best) {
        best = d;
        found = k;
      }
    }
  });
  return found;
}

/**
 * The waypoint script of member `index` for the route to walk now: the Temple route or Robinson's
 * Arch when the nearest route is one of those; the Fish Gate route when the journey was taken up
 * facing north, or once the immersion is over; else the route to the baths.
 */
export function getFriendPos(ctx: RouteContext, index: number): RouteEntry[] {
  const r = getClosestPath(ctx);
  if (r === 3) {
    log("friend pos wait got temple");
    return ctx.getFriendToTemplePos(index);
  }
  if (r === 2) {
    const list = ctx.getFriendToRobinsonsPos(index);
    log("friend pos wait got robinsons", listText(list));
    return list;
  }
  const t = ctx.page.getusedict().t;
  const leader = ctx.group[0];
  if ((t !== undefined && (t > 270 || t < 90)) || leader?.extra.tofishgate === true) {
    log("friend pos wait got fishgate");
    return ctx.getFriendToFishgatePos(index);
  }
  log("friend pos wait got baths");
  return ctx.getFriendToBathsPos(index);
}

/** A waypoint list as a short text for the log. */
export function listText(list: readonly RouteEntry[]): string {
  return list
    .map((m) => (m.p ? `(${m.p[0].toFixed(2)}, ${m.p[1].toFixed(2)})` : `${m.action} ${m.time ?? ""}`))
    .join(" ");
}

/**
 * The member's start on a route and the point its first waypoint is measured from: where it stands
 * once the world is loaded; before, the start dictionary's point.
 */
export function routeStart(ctx: RouteContext, m: number): [number, number] {
  if (System.loaded) {
    const member = ctx.group[m];
    if (member) return memberAt(member);
  }
  return startPoint(ctx);
}

/** Where member `m` takes up a leg along `path`: its start, the vertex it walks to first, its offsets and speed. */
export interface LegStart {
  readonly loaded: boolean;
  readonly S: [number, number];
  /** The vertex of the path walked to first. */
  readonly n: number;
  /** The member's formation offset: to the right, ahead. */
  readonly s: number;
  readonly f: number;
  /** The walking speed of the leg's waypoints. */
  readonly v: number;
}

/** The start of a later leg for member `m`; null once the world is loaded for a member beyond the group. */
export function legStart(
  ctx: RouteContext,
  m: number,
  path: readonly (readonly number[])[],
): LegStart | null {
  const loaded = System.loaded;
  if (loaded && m >= ctx.group.length) return null;
  const [s, f] = ctx.groupoffsets[m] ?? [0, 0];
  const S = routeStart(ctx, m);
  const n = VMath.findClosestNextIndex(path, S[0], S[1]);
  return { loaded, S, n, s, f, v: ctx.page.ridingspeed / 2 };
}

/**
 * The leg's first step: where the member stands once the world is loaded, else the start plus its
 * formation offset turned towards the first vertex; none when `near` is given and the start lies
 * within it of that vertex.
 */
export function firstStep(
  leg: LegStart,
  path: readonly (readonly number[])[],
  near: number | null = null,
): [number, number] | null {
  const { S, n } = leg;
  if (near !== null && Math.hypot(S[0] - path[n][0], S[1] - path[n][1]) <= near) return null;
  return leg.loaded ? S : globpos(S[0], S[1], headingOf(S, path[n]), leg.s, leg.f);
}

/** The heading of the segment that arrives at vertex i (for vertex 0, the one that leaves it). */
export function arrivingHeading(path: readonly (readonly number[])[], i: number): number {
  return i === 0 ? headingOf(path[0], path[1]) : headingOf(path[i - 1], path[i]);
}

/**
 * The route to the baths for member `b`: a first step from the start (0.1 east and 0.2 south of the
 * resume point while the group is being placed) to the first vertex south of it, then every vertex
 * to the pool, each at the member's place in the formation, with the beats and pauses of the route.
 */
export function getFriendToBathsPos(ctx: RouteContext, b: number): RouteEntry[] {
  const loaded = System.loaded;
  if (loaded && b >= ctx.group.length) return [];
  const path = ctx.page.pathtobaths;
  const [ox, oy] = ctx.groupoffsets[b] ?? [0, 0];
  log("is loading", loaded ? "true" : "false", " ", b);
  const S = routeStart(ctx, b);
  const P: XY = loaded ? S : [S[0] + 0.1, S[1] - 0.2];
  let c = path.findIndex((v) => v[1] < S[1] - oy);
  // No vertex south of the start: the member is at the route's end already and stays there, unless
  // it was stopped just short of the pool, where it still has to arrive (the pool's scene waits for it).
  if (c < 0 && loaded && ctx.group[b]?.extra.origpos === undefined) c = path.length - 1;
  if (c < 0) return [];
  const v = ctx.page.ridingspeed / 2;
  const h0 = headingOf(S, path[c]);
  const list: RouteEntry[] = [{ p: [...globpos(P[0], P[1], h0, ox, oy), 0], v }];
  for (let i = c; i < path.length; i++) {
    let p: [number, number];
    if (i === 3 && b === 0) p = [MOSHE_STOP[0], MOSHE_STOP[1]];
    else if (i === 7) p = [TABLE_PLACES[b][0], TABLE_PLACES[b][1]];
    else {
      const h = i + 1 < path.length ? headingOf(path[i], path[i + 1]) : headingOf(path[i - 1], path[i]);
      p = globpos(path[i][0], path[i][1], h, bathsSide(i, ox), oy);
    }
    const entry: RouteEntry = { p: [p[0], p[1], 0], v };
    const beat = BATHS_BEATS[i];
    if (beat) entry.callback = (member) => ctx.bathsBeat(beat, member);
    list.push(entry);
    const pause = BATHS_PAUSES[i];
    if (pause) {
      const map: RouteEntry = { action: pause.action, time: pause.time };
      if (pause.randomstart) map.startat = VMath.random();
      const scene = pause.scene;
      if (scene) map.holduntil = () => ![...ctx.heldscenes].some((h) => h.name === scene);
      list.push(map);
    }
  }
  return list;
}
