/*
 * Turns the ceremonies' data into two tables, places where someone or something stands and routes
 * as lists of points, and tests both against the engine's floors. The tables are built while the
 * module loads and hold plain coordinates only, so they need no world; the floor is first asked
 * for inside the tests, after beforeAll has stood the world in Space. A standing place needs one
 * hit, while a route is sampled closely along each leg by breaks.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Space } from "../../../src/vastmere/core/Space";
import {
  COURT_AREAS,
  COURT_PRIESTS,
  COURT_RABBI,
  TAMID_ISRAEL,
  TAMID_WOMEN,
} from "../../../src/areas/temple/courtCrowdData";
import {
  ASSISTANT_ROUTE,
  ASSISTANT_TO_PORCH,
  ASSISTANT_WALK,
  COAL_ROUTE,
  FIREPAN_PRIEST,
  INCENSE_ROUTE,
  INCENSE_TO_PORCH,
  INCENSE_WALK,
  PLAYER_AS_ASSISTANT,
} from "../../../src/areas/temple/ketoretData";
import {
  GOLDEN_ALTAR,
  HEWNSTONE_PRIESTS,
  KETORET_ONLOOKER,
  LAMPSTANDS,
  LAVER,
  MENORAH,
  SHOWBREAD_TABLE,
} from "../../../src/areas/temple/sanctuaryData";
import {
  ALTAR_FIRE_PAN,
  BUTCHER,
  BUTCHER_WORKING,
  HEWNSTONE_LINE,
  KNEEL,
  LIBATION_BOWL,
  LIMB_PRIESTS,
  MEAT_TABLE,
  SALT_PILE,
  TAMID_WALK,
  TOOLS,
  VESSEL_PRIESTS,
  type XY,
} from "../../../src/areas/temple/tamidData";
import {
  FINAL_ROUTE_ALTAR,
  FINAL_ROUTE_LIBATION,
  FINAL_ROUTE_START,
  LINE_UP,
  TRUMPETERS,
} from "../../../src/areas/temple/tamidFinalData";
import { Glob } from "../../../src/app/page/Glob";
import { standWorldInSpace } from "./testWorld";

// The Temple's ceremonies walk their priests on the Mount's floor, up the altar ramp and into the
// sanctuary: every place they stand or pass must have a floor of level 1, and every leg of a walk
// must follow one floor without a step that a priest would float over or sink through.

beforeAll(standWorldInSpace);

const MOUNT = 1;
const floor = (x: number, y: number) => Space.localIntersectSurfaceVector(x, -y, { level: MOUNT });

/** The places of a route's steps that walk somewhere, in order (stops stay where they are). */
function places(steps: readonly { at?: XY | string }[], named: Record<string, XY>): XY[] {
  // A step's at is a point, a name or nothing. A name that has no entry in named is skipped like a
  // stop, so a new named place in the route data needs an entry from the caller before its leg is
  // walked here.
  return steps.flatMap((s) => {
    if (s.at === undefined) return [];
    if (typeof s.at === "string") return named[s.at] ? [named[s.at]] : [];
    return [s.at as XY];
  });
}

// One priest of each kind is enough for the named places: the others step along the same lines.
const tamidLimb = places(TAMID_WALK, {
  start: [LIMB_PRIESTS.x0, LIMB_PRIESTS.y],
  kneel: [KNEEL.x, KNEEL.y0 + 5 * KNEEL.dy],
  line: [HEWNSTONE_LINE.x0 - HEWNSTONE_LINE.dx * 11, Glob.tamidhewnstonepriestposy],
});
/**
 * Only the steps marked vessel are walked. The start lies 0.2 along the row, which is priest 2 at
 * a spacing of 0.1, and his kneeling place uses the same index 2.
 */
const tamidVessel = places(
  TAMID_WALK.filter((m) => m.vessel),
  {
    start: [VESSEL_PRIESTS.x0 + 0.2, VESSEL_PRIESTS.y],
    kneel: [KNEEL.x, KNEEL.y0 + 2 * KNEEL.dy],
    line: [HEWNSTONE_LINE.x0, Glob.tamidhewnstonepriestposy],
  },
);
const finalNamed = (from: XY): Record<string, XY> => ({
  here: from,
  kneel: [KNEEL.x, KNEEL.y0 + 5 * KNEEL.dy],
  line: [5, -0.32],
});
/**
 * Place 9 of the line, counted from 0 at the second point of LINE_UP's walk; the closing routes
 * take it as their "here".
 */
const lineEnd: XY = [LINE_UP.walk[1][0] - LINE_UP.dx * 9, LINE_UP.y];

/**
 * Separate walks of one priest are joined in order, so the way from the end of one to the start of
 * the next is tested as a leg too.
 */
const ROUTES: [string, XY[]][] = [
  ["a limb priest's Tamid walk", tamidLimb],
  ["a vessel priest's Tamid walk", tamidVessel],
  ["the butcher's walk", [BUTCHER.p, ...BUTCHER.walk.map(([x, y]): XY => [x, y])]],
  ...TRUMPETERS.map((t, i): [string, XY[]] => [`trumpeter ${i + 1}`, [t.p, ...t.walk]]),
  [
    "a priest's closing route at the altar",
    [
      HEWNSTONE_PRIESTS[0],
      ...LINE_UP.walk.map(([x, y]): XY => [x, y]),
      lineEnd,
      ...places([...FINAL_ROUTE_START, ...FINAL_ROUTE_ALTAR], finalNamed(lineEnd)),
    ],
  ],
  [
    "the libation priest's closing route",
    places([...FINAL_ROUTE_START, ...FINAL_ROUTE_LIBATION], finalNamed(lineEnd)),
  ],
  ["the fire-pan bearer", [FIREPAN_PRIEST.p, ...FIREPAN_PRIEST.walk, ...FIREPAN_PRIEST.away]],
  ["the coal priest", places(COAL_ROUTE, { here: HEWNSTONE_PRIESTS[1] })],
  [
    "the incense assistant",
    [HEWNSTONE_PRIESTS[0], ...ASSISTANT_WALK, ...ASSISTANT_TO_PORCH, ...places(ASSISTANT_ROUTE, {})],
  ],
  [
    "the incense priest",
    [
      HEWNSTONE_PRIESTS[4],
      ...INCENSE_WALK,
      ...INCENSE_TO_PORCH.map(([x, y]): XY => [x, y]),
      ...places(INCENSE_ROUTE, {}),
    ],
  ],
];

const xy = (p: readonly number[]): XY => [p[0], p[1]];
/**
 * Rows of priests are sampled by index at a spacing of 0.1, and areas by two opposite corners.
 * TAMID_WOMEN is given by centre and size, so half the size is taken off or added to reach its
 * corners.
 */
const STANDING: [string, XY][] = [
  ...[0, 5].map((k): [string, XY] => [`limb priest ${k}`, [LIMB_PRIESTS.x0 + 0.1 * k, LIMB_PRIESTS.y]]),
  ...[0, 2].map((k): [string, XY] => [`vessel priest ${k}`, [VESSEL_PRIESTS.x0 + 0.1 * k, VESSEL_PRIESTS.y]]),
  ["the working butcher", BUTCHER_WORKING.p],
  ["the meat table", [MEAT_TABLE.x, MEAT_TABLE.y]],
  ["the libation bowl", xy(LIBATION_BOWL.p)],
  ["the altar fire pan", xy(ALTAR_FIRE_PAN.p)],
  ["the salt pile", xy(SALT_PILE.p)],
  ...TOOLS.map((t, i): [string, XY] => [`tool ${i}`, xy(t.p)]),
  ["the menorah", xy(MENORAH.p)],
  ["the showbread table", xy(SHOWBREAD_TABLE.p)],
  ["the golden altar", xy(GOLDEN_ALTAR.p)],
  ["the laver", xy(LAVER.p)],
  ["the incense onlooker", KETORET_ONLOOKER.p],
  ...HEWNSTONE_PRIESTS.map((p, k): [string, XY] => [`Hewn Stone priest ${k}`, p]),
  ...LAMPSTANDS.map((p, k): [string, XY] => [`lampstand ${k}`, p]),
  ["the court rabbi", COURT_RABBI.p],
  ...[0, 1, 2].map((k): [string, XY] => [`court priest ${k}`, [COURT_PRIESTS.x, COURT_PRIESTS.y0 + 0.1 * k]]),
  ["the first man of Israel", TAMID_ISRAEL.first],
  ...COURT_AREAS.flatMap((a): [string, XY][] => [
    [`${a.name} south-west`, [a.minx, a.miny]],
    [`${a.name} north-east`, [a.maxx, a.maxy]],
  ]),
  // The camera's moves when the player is the incense assistant are straight, not walks.
  ["the player at the court", PLAYER_AS_ASSISTANT.court.p],
  ["the player at the porch", PLAYER_AS_ASSISTANT.porch.p],
  ["the player at the golden altar", PLAYER_AS_ASSISTANT.altar.p],
  ...PLAYER_AS_ASSISTANT.back.map((b, i): [string, XY] => [`the player back ${i + 1}`, b.p]),
  ["the Tamid women's south-west", [TAMID_WOMEN.cx - TAMID_WOMEN.w / 2, TAMID_WOMEN.cy - TAMID_WOMEN.h / 2]],
  ["the Tamid women's north-east", [TAMID_WOMEN.cx + TAMID_WOMEN.w / 2, TAMID_WOMEN.cy + TAMID_WOMEN.h / 2]],
];

/** Heights along a leg every 0.005 units; a leg is broken where a sample has no floor or the floor jumps. */
function breaks(from: XY, to: XY): string[] {
  // Cuts the leg into equal parts of at most 0.005: a length of 0.012 gives 2.4, rounded up to 3
  // parts and 4 samples. The minimum of 1 keeps a leg of zero length from dividing by zero below.
  const n = Math.max(1, Math.ceil(Math.hypot(to[0] - from[0], to[1] - from[1]) / 0.005));
  const out: string[] = [];
  let last: number | null = null;
  for (let i = 0; i <= n; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / n;
    const y = from[1] + ((to[1] - from[1]) * i) / n;
    const hit = floor(x, y);
    const here = `(${x.toFixed(3)}, ${y.toFixed(3)})`;
    if (!hit) {
      out.push(`no floor at ${here}`);
      // Forget the height, so that the first floor after a gap is not compared with the one before
      // it.
      last = null;
      continue;
    }
    // Samples lie at most 0.005 apart, so a slope of up to 2 to 1 stays within 0.01 and passes;
    // only a steeper rise or drop is listed.
    if (last !== null && Math.abs(hit.point.y - last) > 0.01)
      out.push(`a step of ${(hit.point.y - last).toFixed(3)} at ${here}`);
    last = hit.point.y;
  }
  return out;
}

describe("the Temple ceremonies' places in the generated world", () => {
  it("every priest, prop and worshipper's place has a floor of the Mount", () => {
    const off = STANDING.filter(([, [x, y]]) => floor(x, y) === null).map(
      ([what, [x, y]]) => `${what} (${x}, ${y})`,
    );
    expect(off).toEqual([]);
  });

  it.each(ROUTES)("%s follows the Mount's floor leg by leg", (_what, route) => {
    // Because of slice(1), route[i] is the place before to: a route of three places gives leg 1
    // and leg 2.
    const broken = route.slice(1).flatMap((to, i) => breaks(route[i], to).map((b) => `leg ${i + 1}: ${b}`));
    expect(broken).toEqual([]);
  });
});
