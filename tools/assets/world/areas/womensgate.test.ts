import { beforeAll, describe, expect, it } from "vitest";
import { Space } from "../../../../src/vastmere/core/Space";
import {
  CAMPS,
  GATE_SOLDIERS,
  GROUP_OFFSETS,
  OVEN,
  ROBINSONS,
  TEMPLE,
} from "../../../../src/areas/womensgate/data";
import { globpos } from "../../../../src/areas/womensgate/routeGeometry";
import {
  pathToBaths,
  pathToFishGate,
  pathToRobinsons,
  pathToTemple,
} from "../../../../src/app/page/pagePaths";
import { distToPath, type P2 } from "../shapes";
import { standWorldInSpace } from "../testWorld";
import { CAMP_TENTS, OVEN_HOUSES } from "./womensgate";

// The Women's Gate journey on the generated world: what it stands on the Mount and on the gate tower
// has floors of those levels, the family's routes and the player's scripted moves meet no wall at
// eye height, and the area's buildings stand beside the routes, not on them.

beforeAll(() => standWorldInSpace());

function floorAt(x: number, y: number, level: number): number | null {
  return Space.localIntersectSurfaceVector(x, -y, { level })?.point.y ?? null;
}

/** The ray test the page makes for a move of the eye from a to b (world x, y) on a level. */
function wallBetween(
  a: readonly number[],
  b: readonly number[],
  level: number,
  eye = 0.075,
  tolevel = level,
): boolean {
  const ha = floorAt(a[0], a[1], level);
  const hb = floorAt(b[0], b[1], tolevel);
  if (ha === null || hb === null) return true;
  const from = [a[0], ha + eye - 0.017, -a[1]];
  const to = [b[0], hb + eye - 0.017, -b[1]];
  const back = from.map((v, i) => 2 * v - to[i]);
  const d = Space.wallIntersectDistance(from[0], from[1], from[2], back[0], back[1], back[2]);
  return d >= 0 && d < Math.hypot(to[0] - from[0], to[1] - from[1], to[2] - from[2]);
}

type P = [what: string, x: number, y: number, level: number];

describe("the Women's Gate area in the generated world", () => {
  it("has floors of their levels under the gate tower's soldier, the climb onto the Mount and the Temple scenes", () => {
    const half = (x: number, y: number, turn: number): P[] =>
      GROUP_OFFSETS.map(([s, f], m): P => [`member ${m}`, ...globpos(x, y, turn, s / 2, f / 2), 1]);
    const points: P[] = [
      ...GATE_SOLDIERS.filter((s) => s.level === 1).map((s): P => ["gate tower soldier", s.x, s.y, 1]),
      ...ROBINSONS.climb.filter((c) => c.l === 1).flatMap((c) => half(c.x, c.y, c.turn)),
      ["player on the arch", ROBINSONS.player.x, ROBINSONS.player.y, 1],
      ...pathToTemple().map(([x, y], i): P => [`Temple vertex ${i}`, x, y, 1]),
      ["player at the seller", TEMPLE.player.x, TEMPLE.player.y, 1],
      ["player at the end", TEMPLE.end.x, TEMPLE.end.y, 1],
      ["priest", TEMPLE.priest.x, TEMPLE.priest.y, 1],
      ...[...TEMPLE.priest.approach, ...TEMPLE.priest.towardsaltar].map(
        ([x, y]): P => ["priest's walk", x, y, 1],
      ),
    ];
    const off = points.filter(([, x, y, l]) => floorAt(x, y, l) === null);
    expect(off.map(([w, x, y]) => `${w} (${x.toFixed(2)}, ${y.toFixed(2)})`)).toEqual([]);
  });

  it.each([
    ["to the baths", pathToBaths(), 0],
    ["to the Fish Gate", pathToFishGate(), 0],
    ["by Robinson's Arch", pathToRobinsons(), 0],
    ["to the Temple", pathToTemple(), 1],
  ] as const)("lets the player follow the route %s without meeting a wall", (_what, path, level) => {
    const blocked: string[] = [];
    for (let i = 0; i + 1 < path.length; i++)
      if (wallBetween(path[i], path[i + 1], level, level === 0 ? 0.09 : 0.075)) blocked.push(`leg ${i}`);
    expect(blocked).toEqual([]);
  });

  it.each([
    // The player's moves that the scenes make, from where they find her.
    { what: "to the dove seller's table", a: [-14.17, 64.75], b: [-14.41, 64.87], level: 0 },
    { what: "from the table through the gate", a: [-14.41, 64.87], b: [-13.78, 63.13], level: 0 },
    { what: "to the stables", a: [3.7, 21.8], b: [4.22, 22.36], level: 0 },
    { what: "into the pool", a: [6.95, 16.59], b: [7.15, 16.59], level: 0 },
    { what: "onto the arch from the stair's foot", a: [-6.1, -13.45], b: [-7.35, -13.8], level: 0, to: 1 },
    { what: "before the Nicanor Gate", a: [5.65, 0.4], b: [5.77, 0.49], level: 1 },
  ])("leaves the player's move $what free of walls", ({ a, b, level, to }) => {
    expect(wallBetween(a, b, level, 0.075, to ?? level)).toBe(false);
  });

  it("puts the oven's houses and the tents beside the routes, and the city's houses clear of the camps and the oven", () => {
    const routes: P2[][] = [pathToBaths(), pathToFishGate(), pathToRobinsons()] as P2[][];
    const near = (p: P2) => Math.min(...routes.map((r) => distToPath(p, r)));
    for (const t of CAMP_TENTS) expect(near(t)).toBeGreaterThan(0.5);
    for (const h of OVEN_HOUSES)
      expect(near([(h.rect[0] + h.rect[2]) / 2, (h.rect[1] + h.rect[3]) / 2])).toBeGreaterThan(0.5);

    // Read through the engine: no wall of the city's houses stands by the camps' soldiers or the oven.
    const places: P2[] = [
      ...CAMPS.map((c): P2 => [c.x, c.y]),
      ...CAMP_TENTS,
      [OVEN.tannur.x, OVEN.tannur.y],
      ...OVEN.roofmen.map((m): P2 => [m.p[0], m.p[1]]),
    ];
    const walled = places.filter(([x, y]) =>
      [0, 90, 180, 270].some((turn) => {
        const h = (turn * Math.PI) / 180;
        return wallBetween([x, y], [x + 0.3 * Math.sin(h), y + 0.3 * Math.cos(h)], 0);
      }),
    );
    expect(walled).toEqual([]);
  });
});
