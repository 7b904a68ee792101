import type { Object3D } from "three";
import { log } from "../../platform/log";
import { Config } from "../../vastmere/assets/Config";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import { Actor } from "../../vastmere/characters/Actor";
import "../../vastmere/core/extra";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { AreaSections } from "../../app/areakit/AreaSections";
import type { CrowdPoint, ExclusionBox } from "../../app/behaviours/crowdPlacement";
import { GameStart } from "../../app/menu/journey";
import { Glob } from "../../app/page/Glob";
import {
  COURT_AREAS,
  COURT_PRIESTS,
  COURT_RABBI,
  DRAW_CAP,
  LAMPSTAND_REACH,
  ORDINARY_CROWD,
  TAMID_BAND,
  TAMID_COUNTS,
  TAMID_CROWD,
  TAMID_ISRAEL,
  TAMID_WOMEN,
  THROTTLE,
} from "./courtCrowdData";
import { createRabbi, crowdPool } from "./rabbi";
import { LAMPSTANDS } from "./sanctuaryData";
import { MOUNT, type XY } from "./tamidData";
import type { TempleContext } from "./TempleContext";

// The worshippers of the Court of Women and the Court of Israel: on an ordinary day talking groups,
// a teaching rabbi and three priests; on the days of the Tamid journeys a crowd that faces the altar
// and that the journeys' stages top up.

/** Which crowd the courts get. */
export type CourtCrowdKind = "ordinary" | "tamid" | "none";

/**
 * The ordinary crowd in the Sukkot visit, and by day outside the Tamid journeys; by day in those
 * the Tamid crowd; at night (outside Sukkot) nobody.
 */
export function courtCrowdKind(
  b: Pick<TempleContext, "day" | "roamsukkot" | "roamtamid" | "roamketoret" | "journey">,
): CourtCrowdKind {
  const tamidday =
    b.roamtamid || b.roamketoret || b.journey === GameStart.hearth || b.journey === GameStart.bethphage;
  if (b.roamsukkot || (b.day && !tamidday)) return "ordinary";
  return b.day ? "tamid" : "none";
}

/** True when (x, y) lies within 0.1 of a lampstand of the Court of Women on both axes. */
export function hitlampstand(x: number, y: number): boolean {
  return LAMPSTANDS.some(
    ([lx, ly]) => Math.abs(lx - x) < LAMPSTAND_REACH && Math.abs(ly - y) < LAMPSTAND_REACH,
  );
}

/** Stores `Glob.createTamidCourtCrowd` for the journeys, on every page, whatever the hour. */
export function storeCourtCrowdRoutine(ctx: TempleContext): void {
  ctx.hitlampstand = hitlampstand;
  Glob.createTamidCourtCrowd = (women, men) => createTamidCourtCrowd(ctx, women, men);
}

/** The court crowd section: the crowd the page's journey, start key and hour call for. */
export async function buildCourtCrowds(ctx: TempleContext): Promise<void> {
  const kind = courtCrowdKind(ctx);
  if (kind === "ordinary") {
    log("create non tamid court women crowd");
    await ordinaryCrowd(ctx);
  } else if (kind === "tamid") {
    log("create tamid court women crowd");
    Glob.createTamidCourtCrowd(TAMID_COUNTS.women, TAMID_COUNTS.israel).catch((e: unknown) =>
      log("the Tamid court crowd failed: ", e instanceof Error ? e.message : String(e)),
    );
  }
}

const throttleOn = (c: Object3D) => Actor.enableDistanceThrottle(c, THROTTLE.every, THROTTLE.distance);
const throttleOff = (c: Object3D) => Actor.disableDistanceThrottle(c);

/** The configuration's name of a template drawn from `list`. */
function someone(list: readonly Object3D[]): string | null {
  return Config.getObjectName(VMath.randPick(list));
}

// ---------------------------------------------------------------- the ordinary crowd

async function ordinaryCrowd(ctx: TempleContext): Promise<void> {
  const page = ctx.page;
  const pool = crowdPool();
  const o = ORDINARY_CROWD;
  const route =
    ctx.journey === GameStart.womensgate ? VMath.interpolateByIncrement(page.pathtotemple, o.routestep) : [];
  for (const a of COURT_AREAS) {
    const m = o.routemargin;
    const boxes: ExclusionBox[] = route
      .filter(([x, y]) => +x > a.minx - m && +x < a.maxx + m && +y > a.miny - m && +y < a.maxy + m)
      .map(([x, y]) => [+x, +y, o.routebox, o.routebox]);
    if (a.lampstands) for (const [lx, ly] of LAMPSTANDS) boxes.push([lx, ly, o.lampstandbox]);
    const density = ctx.roamsukkot ? a.sukkotdensity : a.density;
    const points: CrowdPoint[] = page.closestPersonAngle(
      page.createCrowdPoints(a.minx, a.maxx, a.miny, a.maxy, density, boxes),
    );
    for (const [x, y, t] of points)
      pool.push({
        name: someone(x > o.womenfromx ? page.actorlist : page.malelist),
        p: [x, y],
        l: MOUNT,
        t,
        pitch: 0,
        roll: 0,
        action: o.action,
        randomduration: 0.1,
        startat: VMath.random(),
        label: o.label,
        lerpopacity: 1,
        callbackonvisible: throttleOn,
        callbackonhide: throttleOff,
      });
  }
  createRabbi(page, COURT_RABBI.p[0], COURT_RABBI.p[1], COURT_RABBI.turn, MOUNT);
  const cp = COURT_PRIESTS;
  for (let k = 0; k < cp.count; k++) {
    const priest = await Actor.copyActor(VMath.randPick(page.priestlist), {
      action: cp.action,
      randomduration: cp.randomduration,
    });
    page.hotloadAdd(priest);
    Space.worldToLocalSurfaceObjHide(priest, cp.x, cp.y0 + cp.dy * k, 0, cp.cull, { level: MOUNT });
    Space.objTurn(priest, cp.turn);
  }
}

// ---------------------------------------------------------------- the Tamid crowd

/** Within the band of y where the Tamid crowd stands. */
const inBand = ([, y]: readonly number[]) => y > TAMID_BAND.miny && y < TAMID_BAND.maxy;
const near = (x: number, y: number, points: readonly (readonly number[])[], d: number) =>
  points.some((p) => Math.hypot(p[0] - x, p[1] - y) < d);
const resampled = (line: readonly (readonly number[])[], step: number): XY[] =>
  VMath.interpolateByIncrement(line, step).map((p): XY => [+p[0], +p[1]]);

/**
 * Tops the Tamid crowd up to `countWomen` women in the Court of Women and `countIsrael` men in the
 * Court of Israel (counts may be whole or not): only the shortfall is added, nobody is removed.
 * Every new place is in the configuration before this returns its promise, which completes once the
 * pools are rebuilt. A court that has no room left after a thousand draws for one place is filled
 * no further, with one log line.
 */
export async function createTamidCourtCrowd(
  ctx: TempleContext,
  countWomen: number,
  countIsrael: number,
): Promise<void> {
  const pool = crowdPool();
  addWomen(ctx, pool, countWomen);
  addMenOfIsrael(ctx, pool, countIsrael);
  await Config.createPoolObjects();
  Config.forceShowPoolObjects();
}

function tamidEntry(name: string | null, p: number[], label: string, hide: (c: Object3D) => void): ConfigMap {
  const c = TAMID_CROWD;
  return {
    name,
    p,
    l: MOUNT,
    t: c.turn,
    action: c.action,
    randomduration: c.randomduration,
    startat: VMath.random(),
    label,
    callbackonvisible: throttleOn,
    callbackonhide: hide,
    lerpopacity: c.lerpopacity,
  };
}

function addWomen(ctx: TempleContext, pool: ConfigMap[], count: number): void {
  const page = ctx.page;
  const w = TAMID_WOMEN;
  const clear: XY[] =
    ctx.journey === GameStart.bethphage
      ? [...resampled(page.pilgrimsroadpath, w.roadstep), ...resampled(w.way, w.waystep)].filter(inBand)
      : [];
  for (let n = Config.getPositionsByLabel(pool, w.label).length; n < count; n++) {
    const place = AreaSections.search("tamid crowd in the Court of Women", DRAW_CAP, () => {
      const x = w.cx + (0.5 - VMath.random()) * w.w;
      const y = w.cy + (0.5 - VMath.random()) * w.h;
      if (ctx.hitlampstand(x, y) || near(x, y, clear, w.clearance)) return null;
      return [x, y];
    });
    if (!place) return;
    const [x, y] = place;
    log("added tamid crowd", x, " ", y);
    pool.push(tamidEntry(someone(page.actorlist), [x, y], w.label, throttleOff));
  }
}

function addMenOfIsrael(ctx: TempleContext, pool: ConfigMap[], count: number): void {
  const page = ctx.page;
  const m = TAMID_ISRAEL;
  const bethphage = ctx.journey === GameStart.bethphage;
  const clear = resampled(m.way, m.waystep).filter(inBand);
  const existing = Config.getPositionsByLabel(pool, m.label);
  const taken: XY[] = existing.map((e) => [e.p[0], e.p[1]]);
  const north = bethphage ? m.northbethphage : m.north;
  // In the Bethphage journey the friend turns these men towards the priests; a hidden one stops.
  const hide = bethphage
    ? (c: Object3D) => {
        Space.removeFaceObjectAlways(c);
        throttleOff(c);
      }
    : throttleOff;
  for (let n = existing.length; n < count; n++) {
    const place: XY | null =
      taken.length === 0
        ? m.first
        : AreaSections.search("tamid crowd in the Court of Israel", DRAW_CAP, (): XY | null => {
            const x = m.cx + (0.5 - VMath.random()) * m.w;
            const y = (north - m.low) / 2 + (north + m.low) * (0.5 - VMath.random());
            if (near(x, y, taken, m.spacing) || near(x, y, clear, m.clearance)) return null;
            if (bethphage && Math.hypot(x - m.player[0], y - m.player[1]) < m.playerclearance) return null;
            return [x, y];
          });
    if (!place) return;
    const [x, y] = place;
    pool.push(tamidEntry(someone(page.malelist), [x, y, 0], m.label, hide));
    taken.push([x, y]);
  }
}
