/*
 * Checks how standing crowds are scattered and turned towards each other, and how pooled walkers
 * get their routes, start points and visibility handlers. Exact expectations come from scripting
 * the random draws in the order the placement code consumes them, so an added or reordered draw
 * there shifts the traced results here. Tests without a script check bounds that hold for whatever
 * is drawn. Walker tests read the entries appended to the shared configuration, then call the show
 * and hide handlers directly or let the real pools do it. The fixture world, the configuration and
 * the script are global state, put back after each test.
 */
import { Group, type Object3D } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../vastmere/assets/Config";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { configWorld, loadConfig, MAN } from "../../vastmere/assets/testing/configFixture";
import { at } from "../../vastmere/characters/testing/mobWorld";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { closestPersonAngle, createCrowdPoints, createWalkers, type WalkerWaypoint } from "./crowdPlacement";
import { GameStart } from "../menu/journey";
import { QuorlithPageState } from "../page/QuorlithPageState";
import { CrowdWorld, scriptRandom } from "./testing/crowdFixture";

/**
 * Two tests swap this for another world; the teardown restores whichever one it holds at the end.
 */
let w: CrowdWorld;
/**
 * Undoes the current script of random draws, or null when none is in force.
 */
let unscript: (() => void) | null;
beforeEach(() => {
  w = new CrowdWorld();
  unscript = null;
});
afterEach(() => {
  unscript?.();
  vi.restoreAllMocks();
  w.restore();
});

/** Scripts the random draws of the next calls (every later draw is 0.5). */
function draws(...values: number[]): void {
  // Undo the previous script first, so that a test calling this several times never stacks one
  // script on another.
  unscript?.();
  unscript = scriptRandom(values);
}

describe("crowd points", () => {
  it.each([
    ["a density of 0", 0, 2, 0, 2, 0],
    ["an inverted rectangle", 2, 0, 0, 2, 10],
    ["a rectangle inverted both ways", 2, 0, 2, 0, 10],
    ["an empty rectangle", 1, 1, 0, 2, 10],
  ])("%s gives no points", (_name, minx, maxx, miny, maxy, density) => {
    // With both sides inverted the area is (-2)·(-2) = 4, which at density 10 would mean 40
    // attempts, so only the early return keeps that row empty. The equal x limits pass that check
    // but make 0 attempts.
    expect(createCrowdPoints(minx, maxx, miny, maxy, density, [])).toEqual([]);
  });

  it("scattered points stay in the rectangle, outside the boxes, apart, with at most two decimals", () => {
    const boxes = [
      [1, 1, 0.5],
      [3, 0.5, 1, 0.4],
    ];
    // The area of 8 at density 40 makes 320 attempts, and each adds at most one point, hence the
    // upper bound. Dropped attempts are not replaced, so the lower bound is a loose one.
    const points = createCrowdPoints(0, 4, 0, 2, 40, boxes);
    expect(points.length).toBeGreaterThan(100);
    expect(points.length).toBeLessThanOrEqual(320);
    const wrong = points.filter(
      ([x, y]) =>
        x < 0 ||
        x > 4 ||
        y < 0 ||
        y > 2 ||
        (Math.abs(x - 1) < 0.25 && Math.abs(y - 1) < 0.25) ||
        (Math.abs(x - 3) < 0.5 && Math.abs(y - 0.5) < 0.2) ||
        Number(x.toFixed(2)) !== x ||
        Number(y.toFixed(2)) !== y,
    );
    expect(wrong).toEqual([]);
    // Spacing is tested before rounding, which may bring two points up to half a hundredth nearer.
    let nearest = Number.POSITIVE_INFINITY;
    for (let i = 0; i < points.length; i++)
      for (let j = i + 1; j < points.length; j++)
        nearest = Math.min(nearest, Math.hypot(points[i][0] - points[j][0], points[i][1] - points[j][1]));
    // A candidate is measured unrounded against points already rounded, so only its own rounding
    // can cost distance: at most 0.005 on each axis, about 0.0071 diagonally, and 0.02 - 0.0071 is
    // just above 0.0129.
    expect(nearest).toBeGreaterThan(0.0129);
  });

  it("a candidate on a box's edge is outside it, one just inside is dropped", () => {
    // One attempt, uniform: x = 0.5, y = 0.5.
    draws(0.9, 0.5, 0.5);
    // The 0.9 is the draw for clustering, which is taken even when there is no last point yet. The
    // box reaches 0.25 from its centre and the candidate is exactly 0.25 away; the comparison is
    // strict, so it stays.
    expect(createCrowdPoints(0, 1, 0, 1, 1, [[0.25, 0.5, 0.5]])).toEqual([[0.5, 0.5]]);
    draws(0.9, 0.5, 0.5);
    expect(createCrowdPoints(0, 1, 0, 1, 1, [[0.26, 0.5, 0.5]])).toEqual([]);
    draws(0.9, 0.5, 0.5);
    // The fourth element is the height: half of 0.5 puts the candidate on the lower edge. Were the
    // width of 2 used for both axes, the point would be dropped.
    expect(createCrowdPoints(0, 1, 0, 1, 1, [[0.5, 0.75, 2, 0.5]])).toEqual([[0.5, 0.5]]);
  });

  it("drops a candidate just outside a box that its two decimals would put inside", () => {
    // 0.6004 lies outside the box of x 0.4 to 0.6, but kept as 0.6 it would be within it (as the box
    // test computes, 0.5 from 0.6 is a hair under 0.1); 0.65 lies outside either way.
    draws(0.9, 0.6004, 0.5, 0.9, 0.65, 0.5);
    expect(createCrowdPoints(0, 1, 0, 1, 2, [[0.5, 0.5, 0.2, 1]], { clusterlevel: 0 })).toEqual([
      [0.65, 0.5],
    ]);
  });

  it.each([
    [0.021, 2],
    [0.019, 1],
  ])("a candidate %s from an accepted point gives %s points, and a dropped one is not retried", (d, n) => {
    // The squared distance is compared with 0.0004: 0.021 gives 0.000441 and stays, 0.019 gives
    // 0.000361 and goes. There are just two attempts, so a dropped one lowers the count.
    draws(0.9, 0.5, 0.5, 0.9, 0.5 + d, 0.5);
    expect(createCrowdPoints(0, 1, 0, 1, 2, [], { clusterlevel: 0 })).toHaveLength(n);
  });

  it("with clusterlevel 1 each later point lies 0.02 to 0.07 from the one before, clamped to the rectangle", () => {
    // The first at (0.99, 0.5); the second 0.07 east (clamped to 1) and 0.06 south.
    draws(0.9, 0.99, 0.5, 0, 0, 0.9);
    // A draw of 0 gives an x offset of 0.05 + 0.02 = 0.07, and 1.06 is clamped to 1. A draw of 0.9
    // gives -0.04 - 0.02 = -0.06 in y.
    const [a, b] = createCrowdPoints(0, 1, 0, 1, 2, [], { clusterlevel: 1 });
    expect(a).toEqual([0.99, 0.5]);
    expect(b).toEqual([1, 0.44]);

    // The second half needs unscripted draws; clearing the variable keeps the teardown from
    // undoing the same script twice.
    unscript?.();
    unscript = null;
    const points = createCrowdPoints(0, 4, 0, 4, 10, [], { clusterlevel: 1 });
    for (let i = 1; i < points.length; i++) {
      const dx = Math.abs(points[i][0] - points[i - 1][0]);
      const dy = Math.abs(points[i][1] - points[i - 1][1]);
      // An offset stays within 0.07 on each axis and rounding adds at most 0.005. Dropped attempts
      // don't move the last point, so neighbours in the list are also neighbours in the cluster
      // chain.
      expect(Math.max(dx, dy)).toBeLessThan(0.0751);
    }
  });

  it("a last point at exactly (0, 0) counts as none, so the next is drawn uniformly", () => {
    // Zero coordinates double as the marker for no last point. Two attempts are made (area 4 at
    // density 0.5): the first lands on 0, 0, and the second ignores its clustering draw of 0 and
    // maps 0.9 and 0.1 to 0.8 and -0.8.
    draws(0.9, 0.5, 0.5, 0, 0.9, 0.1);
    expect(createCrowdPoints(-1, 1, -1, 1, 0.5, [], { clusterlevel: 1 })).toEqual([
      [0, 0],
      [0.8, -0.8],
    ]);
  });
});

describe("closest person angle", () => {
  it("each point faces its nearest neighbour, the earlier one on a tie", () => {
    const points = [
      [0, 0],
      [1, 0],
      [0, 1],
    ];
    const out = closestPersonAngle(points);
    expect(out).toBe(points);
    // Headings run clockwise from north: the first point has two neighbours at distance 1 and
    // faces the earlier one, to the east (90); the second looks west and the third south.
    expect(points.map((p) => Math.round(p[2]))).toEqual([90, 270, 180]);
  });

  it("an empty list stays empty and a lone point looks north", () => {
    expect(closestPersonAngle([])).toEqual([]);
    expect(closestPersonAngle([[3, 4]])).toEqual([[3, 4, 0]]);
  });

  it("is measured by the sum of the x and y distances", () => {
    // (1.2, 1.2) is nearer in a straight line (1.70) than (0, 1.8) (1.80), but farther by x + y.
    const points = closestPersonAngle([
      [0, 0],
      [1.2, 1.2],
      [0, 1.8],
    ]);
    // The sums are 2.4 and 1.8, so it faces due north; by straight-line distance the heading would
    // be 45.
    expect(Math.round(points[0][2])).toBe(0);
  });
});

/** Draws of 0.5 for the jitters of `n` waypoints (two per coordinate): no jitter at all. */
function still(n: number): number[] {
  return Array(4 * n).fill(0.5);
}

/** A straight path north of `n` anchors, one unit apart, at speed 0.1 on level 0. */
function northPath(n: number): WalkerWaypoint[] {
  return Array.from({ length: n }, (_, i) => ({ p: [0, i], v: 0.1, l: 0 }));
}

/**
 * Registers an empty group under each name, because a walker entry takes its name from its
 * template through the configuration.
 */
function templates(...names: string[]): Object3D[] {
  return names.map((n) => {
    const t = new Group();
    Config.config.objects.push({ name: n, object: [{ type: "actor" }] });
    Config.setObject(n, t);
    return t;
  });
}

/** The route a walker's show handler starts, and its options. */
function shown(entry: Record<string, any>, clone: Object3D = new Group()) {
  // The stub captures the route without starting a walk. Restoring it before returning gives the
  // next call a fresh spy, so its first recorded call is again the right one.
  const spy = vi.spyOn(Mob, "moveToLoop").mockImplementation(() => {});
  entry.callbackonvisible(clone);
  const [, route, opts] = spy.mock.calls[0];
  spy.mockRestore();
  return { route: route as RouteEntry[], opts };
}

describe("walkers", () => {
  it("a count of 0 appends nothing, and neither does a path with fewer than five anchors", () => {
    createWalkers(w.page, northPath(10), 0, templates("a"), false);
    createWalkers(w.page, northPath(4), 3, templates("b"), false);
    // Five waypoints but only four anchors: the flagged one doesn't count, and looping doesn't
    // lower the minimum.
    createWalkers(w.page, [...northPath(4), { p: [0, 9], v: 0.1, randx: true }], 3, templates("c"), true);
    expect(w.walkerEntries).toEqual([]);
    expect(w.logs.lines.some((l) => l.startsWith("createWalkers: no walkers"))).toBe(true);
  });

  it("walkers take the templates in turn and carry their number, start and handlers", () => {
    createWalkers(w.page, northPath(12), 7, templates("a", "b", "c"), false);
    const entries = w.walkerEntries;
    expect(entries.map((e) => e.name)).toEqual(["a", "b", "c", "a", "b", "c", "a"]);
    expect(entries.map((e) => e.label)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // The handlers come last because they are attached once the entry exists; the show handler
    // falls back on that entry when the clone has no position of its own.
    expect(Object.keys(entries[0])).toEqual([
      "name",
      "p",
      "l",
      "t",
      "action",
      "randomduration",
      "lerpopacity",
      "label",
      "labelstartpos",
      "callbackonvisible",
      "callbackonhide",
    ]);
    for (const e of entries) {
      expect(e).toMatchObject({ l: 0, t: 0, action: "idle", randomduration: 0.1, lerpopacity: 1 });
      expect(e.labelstartpos).toEqual([e.p[0], e.p[1], 0]);
      expect(e.p[2]).toBe(0);
    }
  });

  it("a walker idles at the seam, sets off from its start towards the next point, and walks back", () => {
    // Stretch from anchor 3 to anchor 7; the start on the third leg, a quarter of the way.
    draws(3 / 8, ...still(5), 0.9, 0.5);
    // The draw of 3/8 picks index 3 of the 8 possible stretch starts. After the jitters, 0.9
    // selects the third leg, from 5 to 6, and 0.5 is halved to a quarter of it: 5.25.
    createWalkers(w.page, northPath(12), 1, templates("a"), false);
    const entry = w.walkerEntries[0];
    expect(entry.p).toEqual([0, 5.25, 0]);
    const { route, opts } = shown(entry);
    const ys = route.map((e) => (e.p ? e.p[1] : "idle"));
    expect(ys).toEqual(["idle", 3, 4, 5.25, 5, 6, 7, 6, 5, 4, "idle"]);
    expect(route[0]).toEqual({ action: "idle3", time: 10 });
    expect(route[10]).toEqual({ action: "idle3", time: 10 });
    expect(route[3]).toEqual({ p: [0, 5.25, 0], v: 0.1, l: 0 });
    // The start is spliced in at 2 and the rest put in front moves it to 3, so this index must
    // change along with either step.
    expect(opts).toEqual({ index: 3, action: "walk", surfaceonly: true });
  });

  it("the outward and return legs pass through the same jittered points", () => {
    createWalkers(w.page, northPath(12), 5, templates("a"), false);
    for (const entry of w.walkerEntries) {
      const { route } = shown(entry);
      // Removes both rests and the inserted start. A stretch of n steps leaves n + 1 points out
      // and n - 1 back, 2n in all, which is why half the length gives n.
      const legs = route.slice(1, -1).filter((_, i) => i !== 2);
      const n = legs.length / 2;
      for (let j = 1; j < n; j++) expect(legs[legs.length - j].p).toBe(legs[j].p);
      for (const e of legs) {
        // The largest jitter is 0.025 fine plus 0.125 coarse.
        expect(Math.abs(e.p![0])).toBeLessThanOrEqual(0.15);
      }
    }
  });

  it("on a looped path the stretch of a draw of 0 runs over the end of the list onto its start", () => {
    // Looped stretches reach two anchors either side of the drawn one, so 0 runs from anchor 6
    // through 7 and 0 to 2.
    draws(0, ...still(5), 0.9, 0.5);
    createWalkers(w.page, northPath(8), 1, templates("a"), true);
    const { route } = shown(w.walkerEntries[0]);
    expect(route.map((e) => (e.p ? e.p[1] : "idle"))).toEqual(["idle", 6, 7, 0.25, 0, 1, 2, 1, 0, 7, "idle"]);
  });

  it("flagged waypoints are never stretch ends and keep the coordinate whose flag is false", () => {
    const path: WalkerWaypoint[] = northPath(8);
    path.splice(2, 0, { p: [5, 1.5], v: 0.1, randx: false, randy: true });
    draws(0, 0.9, 0.5, 0.9, 0.9, 0.9, 0.9, 0.9, 0.9, 0.9, 0.9, 0.9, 0.9);
    createWalkers(w.page, path, 1, templates("a"), false);
    const { route } = shown(w.walkerEntries[0]);
    // Anchors 0 to 4 are the waypoints 0, 1, 3, 4 and 5: the flagged one lies within the stretch.
    const flagged = route.find((e) => e.p && e.p[0] === 5);
    // Finding x at exactly 5 already proves that it got no jitter.
    expect(flagged).toBeDefined();
    expect(flagged!.p![1]).toBeCloseTo(1.5 - 0.4 * 0.05 - 0.4 * 0.25, 10);
    const far = Math.max(...route.filter((e) => e.p).map((e) => e.p![1]));
    // Were the flagged waypoint counted as an anchor, the stretch would end one waypoint earlier,
    // near y = 3.
    expect(Math.abs(far - 4)).toBeLessThan(0.16);
  });

  it("on the Bethphage journey a shown walker lets the player through, and hiding it ends its walk", () => {
    w.restore();
    w = new CrowdWorld(GameStart.bethphage);
    createWalkers(w.page, northPath(10), 1, templates("a"), false);
    const entry = w.walkerEntries[0];
    const clone = w.person("walker", 0, 3);
    clone.rotation.set(0.3, 1, 0);
    entry.callbackonvisible(clone);
    expect(clone.extra.cancollide).toBe(true);
    expect(clone.rotation.x).toBe(0);
    expect(Mob.movetoloopbnextlist.has(clone)).toBe(true);
    let walked = 0;
    let [px, py] = at(clone);
    // Adds up the distance step by step, so a turn on the way doesn't cancel what was walked.
    w.run(3, () => {
      const [x, y] = at(clone);
      walked += Math.hypot(x - px, y - py);
      [px, py] = [x, y];
    });
    expect(walked).toBeGreaterThan(0.2);
    entry.callbackonhide(clone);
    expect(clone.extra.cancollide).toBe(false);
    expect(Mob.movetoloopbnextlist.has(clone)).toBe(false);
  });
});

describe("walkers in the pools", () => {
  it("the pool shows walkers at their starts, and each sets off along its stretch", async () => {
    w.restore();
    const world = await configWorld();
    try {
      System.running = true;
      Mob.movetoloopbnextlist = new Map();
      Mob.movetohiddenlist = new Map();
      // Walkers go into pool entry 2, so three entries are needed; with fewer, createWalkers
      // throws. The pool size of 3 matches the three walkers asked for.
      await loadConfig(world, {
        objects: [{ name: "man", object: [{ type: "actor", filename: MAN }] }],
        positions: {
          staticpositions: [],
          poolpositions: [0, 0, 3].map((poolsize) => ({ poolsize, maxdistance: 0, positions: [] })),
        },
      });
      const [man] = await Config.getObjects3d("man");
      const page = new QuorlithPageState({ journey: GameStart.roam, startkey: null });
      const path = Array.from({ length: 12 }, (_, i) => ({ p: [i, 0], v: 0.5 }));
      // This only appends to the configuration, so it has to come before the pools are built from
      // it.
      createWalkers(page, path, 3, [man], false);
      await Config.createPoolObjects();
      await Config.showPoolsObjects(0, 0);
      const walkers = Config.poolObjects[0].objects;
      expect(walkers.map((c) => c.visible)).toEqual([true, true, true]);
      const starts = walkers.map((c) => Space.localToWorldObj(c).x);
      for (let i = 0; i < 40; i++) {
        // The clock moves 100 ms for each 0.1 s update, keeping both time sources in step over 4
        // s.
        world.clock.advance(100);
        Mob.update(0.1);
        Space.update(0.1);
      }
      for (const [i, c] of walkers.entries()) {
        const p = Space.localToWorldObj(c);
        expect(Math.abs(p.x - starts[i])).toBeGreaterThan(0.3);
        // A start may lie 0.15 off the line from its waypoints' jitter and 0.125 more from its
        // own, 0.275 in all.
        expect(Math.abs(p.y)).toBeLessThan(0.3);
      }
    } finally {
      // Runs even when an expectation fails, and leaves a live world in w for the teardown to
      // restore.
      System.running = false;
      world.restore();
      w = new CrowdWorld();
    }
  });
});
