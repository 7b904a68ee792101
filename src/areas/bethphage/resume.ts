import type { Object3D } from "three";
import { log } from "../../platform/log";
import { Glob } from "../../app/page/Glob";
import type { StartPlace } from "../../app/menu/gamestart";
import { pageField } from "../../app/behaviours/guideFollowing";
import { Mob } from "../../vastmere/characters/Mob";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { GuideWait } from "../../app/behaviours/GuideWait";
import type { BethphageContext } from "./BethphageContext";
import { STABLE_ROUTE, STABLE_ROUTE_OFFSET } from "./data";
import { formRiders, resumedChat, turnCamera } from "./friendGroup";
import { play } from "./placing";
import { friendPath, rideAlong } from "./ride";
import { doneBathing } from "./roadWalk";
import { reachedsiloam } from "./siloamStages";

// Taking the journey up again at the last saved stage: on the ride the player is put back on his
// donkey, the group a little ahead of him on its path; past Siloam the stage of that place is
// queued until the page has loaded.

/** How a page takes the journey up at a resume place. */
export interface ResumePlan {
  /** The place is one from which the journey restarts here (else it begins at home). */
  readonly restart: boolean;
  /** The player rides: the stage is one of the ride's. */
  readonly mounted: boolean;
  /** What is queued once the page has loaded: the walk up the road, the arrival at Siloam, or nothing (a ride). */
  readonly queued: "donebathing" | "reachedsiloam" | null;
}

/**
 * The plan for a resume place: the ride's stages and those past Siloam restart where they are; the
 * journey's own start and "lefthome" (at home, east of x 56) begin with the morning at home.
 */
export function resumePlan(place: StartPlace, pastsiloam: boolean, startfromresume: boolean): ResumePlan {
  const [x, y] = place.p;
  const l = place.l ?? 0;
  const restart = x < 56 && (l === 0 || (l === 1 && x < 10.24 && y > -6.95));
  if (!restart) return { restart, mounted: false, queued: null };
  if (!pastsiloam) return { restart, mounted: true, queued: null };
  return { restart, mounted: false, queued: startfromresume ? "donebathing" : "reachedsiloam" };
}

/** Takes the journey up at the page's resume place, on the Bethphage journey by day. */
export async function resumeJourney(ctx: BethphageContext): Promise<void> {
  const page = ctx.page;
  const group = ctx.group;
  if (!ctx.playing || !group) return;
  const place = ctx.resume;
  const plan = resumePlan(place, Glob.pastsiloam, ctx.startfromresume);
  if (!plan.restart) return;
  log("restart bethphage");
  if (plan.mounted) {
    page.mount();
    page.horseriding = true;
  }
  const [px, py] = place.p;
  await formRiders(ctx, resumedChat(px, py));
  if (plan.queued !== null) {
    if (plan.queued === "donebathing") stabled(ctx);
    const queued = plan.queued;
    page.callwhenloaded(() => (queued === "donebathing" ? doneBathing(ctx) : reachedsiloam(ctx)));
  } else {
    // With him: a little ahead of him on the ride's own path, whatever the place puts him beside.
    const [gx, gy] = aheadOnPath(page.pathsouthfriend, px, py, TAKEUP_LEAD);
    Space.worldToLocalSurfaceObjHide(group, gx, gy, 0, 3);
    GuideWait.of(group).setOff(px, py, System.currentMilliseconds());
    const ride = friendPath(ctx);
    log("frienddonkey walks");
    play(ctx.packdonkey, "walk");
    if (place.t !== undefined) turnCamera(place.t);
    rideAlong(group, ride);
  }
  group.extra.followingfriend = true;
}

/**
 * How far ahead of the player, along the ride's path, a resumed ride places the group: well within
 * its reach, so that it rides on with him, and he behind it.
 */
export const TAKEUP_LEAD = 0.4;

/**
 * The point `lead` further along `path` than the point of it nearest world (x, y) (its last point
 * when the path ends before), where it is nearest (x, y) itself on a path of one point or none.
 */
export function aheadOnPath(
  path: readonly (readonly number[])[],
  x: number,
  y: number,
  lead: number,
): [number, number] {
  if (path.length < 2) return path[0] ? [path[0][0], path[0][1]] : [x, y];
  let seg = 0;
  let px = path[0][0];
  let py = path[0][1];
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i + 1 < path.length; i++) {
    const [ax, ay] = path[i];
    const dx = path[i + 1][0] - ax;
    const dy = path[i + 1][1] - ay;
    const len2 = dx * dx + dy * dy;
    const t = len2 > 0 ? Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2)) : 0;
    const d = Math.hypot(ax + t * dx - x, ay + t * dy - y);
    if (d < best) {
      best = d;
      seg = i;
      px = ax + t * dx;
      py = ay + t * dy;
    }
  }
  let left = lead;
  for (let i = seg + 1; i < path.length; i++) {
    const [bx, by] = path[i];
    const rest = Math.hypot(bx - px, by - py);
    if (rest >= left)
      return rest > 0 ? [px + ((bx - px) * left) / rest, py + ((by - py) * left) / rest] : [px, py];
    left -= rest;
    px = bx;
    py = by;
  }
  return [px, py];
}

/** Past the bath the donkeys stand in the stable, where the stabling leaves them. */
function stabled(ctx: BethphageContext): void {
  const page = ctx.page;
  const group = ctx.group!;
  const end = (left: boolean): number[] =>
    page
      .getpathoffset(
        STABLE_ROUTE.map(([x, y]) => [x, y]),
        left,
        STABLE_ROUTE_OFFSET,
      )
      .at(-1)!;
  const put = (node: Object3D, p: number[]) => Space.worldToLocalSurfaceObj(node, p[0], p[1], -0.002);
  put(group, end(true));
  const horse = pageField<Object3D>(page, "_horse");
  if (horse) {
    const label = Mob.getTextSprite(horse);
    if (label) label.visible = false;
    put(horse, end(false));
  }
}
