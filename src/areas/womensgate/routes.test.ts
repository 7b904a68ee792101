/*
 * Builds waypoint lists for the family group through a WomensGateContext laid over a hand-made
 * page object, and checks the lists and the captured log lines without any member walking them. A
 * test names the stage already reached, the context takes its start point and heading from that,
 * and the helpers turn the resulting waypoints back into vertex numbers so that they can be
 * compared with the paths. The global System.loaded is shared by all tests: while it is false,
 * positions come from the start dictionary, and the tests that set it to true rely on the hooks to
 * put it back.
 */
import { Object3D } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installSeededRandom } from "../../platform/testing/SeededRandom";
import { LogCapture } from "../../platform/testing/LogCapture";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { System } from "../../vastmere/core/System";
import "../../vastmere/core/extra";
import { resumePlace, stageNames } from "../../app/menu/gamestart";
import { GameStart } from "../../app/menu/journey";
import { pathToBaths, pathToFishGate, pathToRobinsons, pathToTemple } from "../../app/page/pagePaths";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { GROUP_OFFSETS } from "./data";
import { globpos, headingOf } from "./routeGeometry";
import { WomensGateContext } from "./WomensGateContext";
import { womensGateBeats } from "./womensGateBeats";

// The family group's routes as the builders lay them out: which route a start or resume takes, the
// vertices each member walks to, the beats hung on them and the pauses between.

let logs: LogCapture;
let undoRandom: () => void;
beforeEach(() => {
  logs = new LogCapture();
  undoRandom = installSeededRandom(5);
  System.loaded = false;
});
afterEach(() => {
  System.loaded = false;
  undoRandom();
  logs.restore();
});

/**
 * Heading 166 is neither above 270 nor below 90, so near the first two routes it leads to the
 * baths and not to the Fish Gate.
 */
const START = { p: [-25.51, 117.12], t: 166 };

/** A context over a page that took the journey up after `stage` (the start when null). */
function context(stage: string | null): WomensGateContext {
  const place = stage === null ? START : resumePlace(GameStart.womensgate, stage)!;
  // Progress runs up to and including `stage`. A name that is not in the list has index -1, so
  // slice(0, 0) would leave the progress empty.
  const names = stageNames(GameStart.womensgate);
  // The cast through unknown switches off type checking here: a page field that a builder starts
  // to read must be added by hand, or it is simply undefined.
  const page = {
    journey: GameStart.womensgate,
    progress: { current: stage === null ? [] : names.slice(0, names.indexOf(stage) + 1) },
    getusedict: () => place,
    pathtobaths: pathToBaths(),
    pathtofishgate: pathToFishGate(),
    pathtorobinsons: pathToRobinsons(),
    pathtotemple: pathToTemple(),
    ridingspeed: 0.15,
    womensgategroup: [] as Object3D[],
  } as unknown as QuorlithPageState;
  const ctx = new WomensGateContext(page, womensGateBeats);
  // The order matters, because getFriendPos compares the route number with 2 for Robinson's Arch
  // and 3 for the Temple; 0 and 1 are told apart by heading or by the leader's flag.
  ctx.routes = [page.pathtobaths, page.pathtofishgate, page.pathtorobinsons, page.pathtotemple];
  return ctx;
}

/**
 * Pauses carry no `p`, so dropping them makes positions in the result follow the vertices.
 */
const points = (list: RouteEntry[]) => list.filter((m) => m.p);
const near = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/** The index of the route vertex nearest to a waypoint (the members keep within 0.5 of it). */
function vertexOf(path: number[][], m: RouteEntry): number {
  let best = -1;
  for (let i = 0; i < path.length; i++)
    if (best < 0 || near(path[i], m.p!) < near(path[best], m.p!)) best = i;
  // A waypoint 0.5 or more from its nearest vertex gives -1, so comparing vertex numbers also
  // catches one that has strayed off the route.
  return near(path[best], m.p!) < 0.5 ? best : -1;
}

describe("the formation's offset", () => {
  it.each([
    { heading: 180, o: [0.05, 0.2], at: [-0.05, -0.2] },
    { heading: 0, o: [0.05, 0.2], at: [0.05, 0.2] },
    { heading: 90, o: [0.1, 0.4], at: [0.4, -0.1] },
  ])("turned to heading $heading puts $o at $at", ({ heading, o, at }) => {
    const [x, y] = globpos(0, 0, heading, o[0], o[1]);
    // Compared with a tolerance because the cosine of 90 degrees in radians is not exactly 0 in
    // floating point.
    expect(x).toBeCloseTo(at[0], 9);
    expect(y).toBeCloseTo(at[1], 9);
  });
});

describe("the route a page starts the group on", () => {
  // No member is put into the group for these rows, so after goingnorth and eastwest it is the
  // northward heading of the resume place that must choose the Fish Gate.
  const expected: [string | null, string][] = [
    [null, "baths"],
    ...[
      "moshe",
      "approachinggate",
      "pastgate",
      "pastgate2",
      "pastgate3",
      "pastgate4",
      "stables",
      "bethesda",
    ].map((s): [string, string] => [s, "baths"]),
    ["goingnorth", "fishgate"],
    ["eastwest", "fishgate"],
    ["fishgate", "robinsons"],
    ["westernwall", "robinsons"],
    ["wilsonsarch", "robinsons"],
    ["soreg", "temple"],
    ["courtofwomen", "temple"],
  ];
  it.each(expected)("after %s: the route %s", (stage, route) => {
    context(stage).getFriendPos(0);
    // The pattern is left open at its end because the Robinson's line goes on with the waypoint
    // list. Comparing the whole filtered array also proves that just one route was chosen.
    expect(logs.lines.filter((l) => l.startsWith("friend pos wait got "))).toEqual([
      expect.stringMatching(new RegExp(`^friend pos wait got ${route}`)),
    ]);
  });

  it("lets a tie go to the lower route number, and finds none without routes", () => {
    const ctx = context(null);
    ctx.routes = [
      [
        [0, 1],
        [5, 5],
      ],
      [
        [0, -1],
        [5, 5],
      ],
    ];
    // `worldpos` counts only once the world is loaded. Otherwise both calls would measure from
    // START, whose nearest vertex is the shared (5, 5), and the second would tie and give 0.
    System.loaded = true;
    // Both routes have a vertex at distance 1 here, and only a strictly nearer one replaces the
    // first. At y -0.9 the distances are 1.9 and 0.1, so route 1 wins.
    expect(ctx.getClosestPath({ worldpos: { x: 0, y: 0 } })).toBe(0);
    expect(ctx.getClosestPath({ worldpos: { x: 0, y: -0.9 } })).toBe(1);
    ctx.routes = [];
    expect(ctx.getClosestPath({ worldpos: { x: 0, y: 0 } })).toBe(-1);
  });

  it("takes the Fish Gate route once the immersion is over, from where the members stand", () => {
    const ctx = context("stables");
    const leader = new Object3D();
    // After stables the heading alone leads to the baths, as the table above shows, so this flag
    // is what changes the choice.
    leader.extra.tofishgate = true;
    ctx.page.womensgategroup.push(leader);
    ctx.getFriendPos(0);
    expect(logs.lines).toContain("friend pos wait got fishgate");
    // Once loaded, a member's own position is needed, and index 3 lies beyond a group of one,
    // hence the empty list.
    System.loaded = true;
    expect(ctx.getFriendToFishgatePos(3)).toEqual([]);
  });
});

describe("the route to the baths", () => {
  it("from the start leaves out vertex 0, hangs the beats on their vertices and pauses at the four scenes", () => {
    const ctx = context(null);
    const path = pathToBaths();
    // The girl's place at the food stall lies off the route (below); the others keep to the vertices.
    for (let m = 0; m < 4; m++) {
      const list = ctx.getFriendToBathsPos(m);
      const [ox, oy] = GROUP_OFFSETS[m];
      const h0 = headingOf(START.p, path[1]);
      // This is START moved 0.1 east and 0.2 south, while the heading above is still measured from
      // START itself.
      const first = globpos(-25.41, 116.92, h0, ox, oy);
      expect(near(list[0].p!, first)).toBeLessThan(1e-9);
      // With the first step dropped, entry k belongs to vertex k + 1, which is why the beats below
      // add 1 to their index.
      const pts = points(list).slice(1);
      // One waypoint for each vertex from 1 to 20, each within the formation's reach of its vertex.
      expect(pts.map((e, k) => near(e.p!, path[k + 1]) < 0.5)).toEqual(path.slice(1).map(() => true));
      const beats = pts.map((e, i) => (e.callback ? i + 1 : null)).filter((i) => i !== null);
      expect(beats).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 10, 13, 14, 15, 17, 20]);
      // A pause is named by the vertex before it: after vertex 3 there are four waypoints, the
      // first step included, and 4 - 1 gives 3.
      const pauses = list
        .map((e, i) => (e.p ? null : [points(list.slice(0, i)).length - 1, e.action, e.time]))
        .filter((e) => e !== null);
      expect(pauses).toEqual([
        [3, "idle", 52],
        [7, "idle", 65],
        [17, "idle3", 35],
        [20, "idle", 65],
      ]);
      expect(list.every((e) => !e.p || e.v === 0.075)).toBe(true);
    }
  });

  it("stops the leader beside Moshe and seats the group at the dove seller's table, the girl at the food stall", () => {
    const ctx = context(null);
    // From START the first step takes position 0 and vertex 1 follows, so position `v` is vertex
    // `v`.
    const at = (m: number, v: number) => points(ctx.getFriendToBathsPos(m))[v].p!.slice(0, 2);
    expect(at(0, 3)).toEqual([-21.905, 99.6]);
    expect(at(1, 3)).not.toEqual([-21.905, 99.6]);
    expect([0, 1, 2, 3, 4].map((m) => at(m, 7))).toEqual([
      [-14.385, 64.62],
      [-14.385, 64.715],
      [-14.385, 64.525],
      [-14.36, 64.62],
      [-13.77, 64.12],
    ]);
    // At the last vertex the heading is the incoming segment's; inside the gate the group is 0.4 as wide.
    const path = pathToBaths();
    const h = headingOf(path[19], path[20]);
    // The side offset comes to 0.25 * 0.4 = 0.1, while the forward 0.4 is not narrowed.
    const expected = globpos(path[20][0], path[20][1], h, (0.1 + 0.15) * 0.4, 0.4);
    expect(near(at(2, 20), expected)).toBeLessThan(1e-9);
  });

  it("resumed at the pool holds only its first step, vertex 20 and the immersion's pause", () => {
    const list = context("bethesda").getFriendToBathsPos(1);
    // The first 20 is the first step, which already lies within 0.5 of the pool's vertex; the
    // second is the vertex itself, and it keeps its beat.
    expect(list.map((e) => (e.p ? vertexOf(pathToBaths(), e) : `${e.action} ${e.time}`))).toEqual([
      20,
      20,
      "idle 65",
    ]);
    expect(list[1].callback).toBeTypeOf("function");
  });
});

describe("the later routes", () => {
  it.each([
    { stage: "goingnorth", from: 3, beats: [3, 5, 6, 8] },
    { stage: "eastwest", from: 6, beats: [6, 8] },
  ])("to the Fish Gate after $stage walks from vertex $from", ({ stage, from, beats }) => {
    const list = context(stage).getFriendToFishgatePos(0);
    const path = pathToFishGate();
    const vertices = points(list).slice(1);
    expect(vertexOf(path, vertices[0])).toBe(from);
    expect(vertices.filter((e) => e.callback).map((e) => vertexOf(path, e))).toEqual(beats);
    expect(list.at(-1)).toMatchObject({ action: "idle", time: 1 });
  });

  it.each(["fishgate", "westernwall", "wilsonsarch"])(
    "by Robinson's Arch after %s starts at the saved vertex, with no first step",
    (stage) => {
      const place = resumePlace(GameStart.womensgate, stage)!.p;
      const path = pathToRobinsons();
      const list = context(stage).getFriendToRobinsonsPos(2);
      // The saved place coincides with a vertex, so its distance is within the limit under which
      // firstStep returns null, and the list opens with the vertex itself.
      expect(vertexOf(path, list[0])).toBe(path.findIndex((v) => near(v, place) < 1e-9));
      // South of y 1.7 the side offset is halved; the forward one is kept.
      const last = list.at(-1)!.p!;
      const h = headingOf(path[8], path[9]);
      // Member 2's side offset of 0.1 is halved to 0.05 here.
      expect(near(last, globpos(path[9][0], path[9][1], h, 0.05, 0.4))).toBeLessThan(1e-9);
    },
  );

  it("to the Temple after the Court of Women walks from vertex 6 to the end on level 1, the friend upright", () => {
    const path = pathToTemple();
    const list = context("courtofwomen").getFriendToTemplePos(1);
    const pts = points(list);
    // Nothing is sliced off before this comparison: the list opens at vertex 6 without a separate
    // first step.
    expect(pts.map((e) => vertexOf(path, e))).toEqual([6, 7, 8]);
    expect(pts.every((e) => e.l === 1 && e.action === "walkstraight")).toBe(true);
    expect(list.at(-1)).toMatchObject({ action: "idlestraight", t: 270, time: 1 });
    const boy = context("courtofwomen").getFriendToTemplePos(2);
    expect(boy.at(-1)).toMatchObject({ action: "idle", t: 270, time: 1 });
  });

  it("to the Temple after the soreg starts at the resume point plus the full offset", () => {
    const path = pathToTemple();
    const list = context("soreg").getFriendToTemplePos(0);
    const h = headingOf([4.83, -6.04], path[5]);
    // Here there is a first step, so vertex 5 comes second in the list.
    expect(near(list[0].p!, globpos(4.83, -6.04, h, 0.05, 0.2))).toBeLessThan(1e-9);
    expect(vertexOf(path, list[1])).toBe(5);
  });
});
