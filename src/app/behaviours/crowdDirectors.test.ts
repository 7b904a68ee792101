/*
 * Drives the three crowd directors against a simulated page and checks whom they send where, by
 * which route and with which options. Before each test the page is stocked with hidden parties and
 * the call that starts a route is replaced by a recorder, so a chosen party stays put and its
 * route can be read as data. Helpers set the previous position and the tick that the directors
 * read, run one heartbeat, then filter the recorded calls by name prefix. One test near the end
 * puts the real movement back to see a party walk and stop. Since the directors pick parties at
 * random, tests either accept whichever was picked, repeat the draw, or cut the choice to one
 * group.
 */
import { Group, type Object3D } from "three";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { timers } from "../../platform/clock";
import { Texture } from "../../vastmere/assets/Texture";
import { Mob } from "../../vastmere/characters/Mob";
import type { MoveToLoopOptions, RouteEntry } from "../../vastmere/characters/MobTypes";
import { at, playing } from "../../vastmere/characters/testing/mobWorld";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { Space } from "../../vastmere/core/Space";
import { Time } from "../../vastmere/core/Time";
import {
  directorDue,
  type GroupMember,
  goingNorth,
  nearestPoint,
  rearmDirector,
  runAmbientDirectors,
} from "./crowdDirectors";
import { CrowdWorld } from "./testing/crowdFixture";

let w: CrowdWorld;
let moves: MockInstance<typeof Mob.moveToLoop>;
beforeEach(() => {
  w = new CrowdWorld();
  moves = vi.spyOn(Mob, "moveToLoop").mockImplementation(() => {});
  const p = w.page;
  p.walkergroups = Array.from({ length: 9 }, (_, i) => parked(new Group(), `walkers${i}`));
  // Each member is a node with its x and y offset in the formation. The names carry the group
  // index and a member letter, which later tests cut out again: "essener4a" gives "4".
  p.groupessener = Array.from({ length: 9 }, (_, i) => [
    [parked(w.person(`essener${i}a`)), 0, 0],
    [parked(w.person(`essener${i}b`)), 0.03, 0.01],
  ]);
  // Four groups, one more than the limit of three shown, so that with three shown a hidden one is
  // still left and only the limit can stop it.
  p.groupwomen = Array.from({ length: 4 }, (_, i) => [
    [parked(w.person(`woman${i}a`)), 0, 0],
    [parked(w.person(`woman${i}b`)), 0.045, 0.02],
  ]);
  // The pilgrims' road: north from (0, −12) to (0, 8), a point every unit.
  p.pilgrimsroadpath = Array.from({ length: 21 }, (_, i) => [0, i - 12]);
});
afterEach(() => {
  vi.restoreAllMocks();
  w.restore();
});

/**
 * Makes a node free for the directors, which take a party only while its first node is hidden. The
 * name goes where `sent` reads it.
 */
function parked(node: Object3D, name?: string): Object3D {
  if (name) node.extra.mobname = name;
  node.visible = false;
  return node;
}

/** The heartbeat's part around the directors: they run at `tick`, then the tick and the position move on. */
function heartbeat(x: number, y: number): void {
  runAmbientDirectors(w.page, x, y);
  w.page.tick += 1;
  // Has to be worked out before the two lines below overwrite the previous position; after them
  // the comparison would be false at each heartbeat.
  w.page.movedlastsecond = x !== w.page.lastsavedx || y !== w.page.lastsavedy;
  w.page.lastsavedx = x;
  w.page.lastsavedy = y;
}

/** Who was sent: the names of the moved characters, with their routes and options. */
function sent(): { name: string; route: RouteEntry[]; opts: MoveToLoopOptions }[] {
  return moves.mock.calls.map(([c, route, opts]) => ({ name: c.extra.mobname, route, opts: opts ?? {} }));
}

/**
 * Keeps only the entries with a position, so a closing "stand here" entry drops out. Rounding to
 * three decimals removes the floating-point residue of added offsets, so that sums can be compared
 * exactly.
 */
function points(route: RouteEntry[]): number[][] {
  return route.filter((e) => e.p).map((e) => e.p!.map((v) => Math.round(v * 1000) / 1000));
}

describe("schedule", () => {
  it.each([
    [0, 0, true],
    [0, 7, true],
    [12, 12, true],
    [12, 11, false],
    [12, 13, false],
  ])("a director with next tick %i runs at tick %i: %s", (next, tick, due) => {
    expect(directorDue(next, tick)).toBe(due);
  });

  // At (5, 3) only the women's director can send anyone: the spot lies in the Temple Mount area
  // closed to walkers, and the point 4 units ahead or behind is exactly 5 from the pilgrims' road,
  // where less than 5 is required. Counting moves thus follows a single schedule.
  it("a director runs at the first two heartbeats, then 11 to 30 heartbeats after its previous run", () => {
    const runs: number[] = [];
    for (let i = 0; i < 400; i++) {
      const before = moves.mock.calls.length;
      // A women's group stays hidden here, so the director finds one whenever it runs.
      heartbeat(5, 3);
      if (moves.mock.calls.length > before) runs.push(i);
    }
    expect(runs.slice(0, 2)).toEqual([0, 1]);
    // The first gap counts from the run at tick 1. That heartbeat re-arms at once, to 1 + 10 + (0
    // to 19), so this gap may be 10. Later a run at tick T leaves the next tick at T, and only the
    // heartbeat T + 1 re-arms it, to T + 11 up to T + 30.
    const gaps = runs.slice(2).map((r, i) => r - runs[i + 1]);
    // Even with the longest gaps, runs at 30, 60 and so on up to 390 fit into 400 heartbeats,
    // which makes 13 gaps.
    expect(gaps.length).toBeGreaterThan(12);
    expect(Math.min(...gaps.slice(1))).toBeGreaterThanOrEqual(11);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(30);
    expect(gaps[0]).toBeGreaterThanOrEqual(10);
  });

  it("re-arming moves a passed next tick only", () => {
    expect(rearmDirector(12, 12)).toBe(12);
    const n = rearmDirector(12, 13);
    // 13 + 10 + 0 is the lowest result and 13 + 10 + 19 the highest.
    expect(n).toBeGreaterThanOrEqual(23);
    expect(n).toBeLessThanOrEqual(42);
  });

  it.each([
    [6.99, false],
    [7, true],
    [19.99, true],
    [20, false],
  ])("at hour %s a party is started: %s", (hour, started) => {
    Time.time = hour;
    heartbeat(5, 3);
    expect(moves.mock.calls.length > 0).toBe(started);
    // The schedule moves on by night too.
    heartbeat(5, 3);
    // The second heartbeat runs at tick 1, finds 0 already passed and sets at least 1 + 10.
    expect(w.page.nextwomentick).toBeGreaterThanOrEqual(11);
  });
});

describe("going north", () => {
  // The columns after the name are the position, the previous position, whether he moved, the
  // camera turn, the expected answer and the expected log line. The valley rows have the player
  // facing north without the moved flag, yet the change of position alone decides there. "Moved
  // north" faces south to show that movement outranks facing, and −30 counts as 330.
  it.each([
    ["east of the city, west of 57: by going east", 30, 10, 29, 10, false, 0, true, "goingnorth iiitrue"],
    ["east of the city, west of 57: going west", 30, 10, 31, 10, false, 0, false, "goingnorth iiifalse"],
    ["far east: by going south", 60, 10, 60, 11, false, 0, true, "goingnorth iitrue 10 11"],
    ["moved north", 0, 30, 0, 29, true, 180, true, null],
    ["moved south", 0, 30, 0, 31, true, 0, false, null],
    ["standing, facing north", 0, 30, 0, 30, false, 0, true, null],
    ["standing, facing east", 0, 30, 0, 30, false, 90, false, null],
    ["standing, facing west", 0, 30, 0, 30, false, 270, false, null],
    ["standing, facing north-west", 0, 30, 0, 30, false, -30, true, null],
  ])("%s", (_name, x, y, lastx, lasty, moved, turn, flag, line) => {
    Object.assign(w.page, { lastsavedx: lastx, lastsavedy: lasty, movedlastsecond: moved });
    Camera.turn = turn;
    expect(goingNorth(w.page, x, y)).toBe(flag);
    if (line) expect(w.logs.lines).toContain(line);
  });
});

describe("nearest point", () => {
  it("keeps the first of equally near points and reports none on an empty path", () => {
    const n = nearestPoint(
      [
        [0, 2],
        [2, 0],
        [1, 1.5],
      ],
      1,
      1,
    );
    // The distances are √2, √2 and 0.5. Both fields are read before the next call, which would
    // overwrite the shared record.
    expect([n.index, n.dist]).toEqual([2, 0.5]);
    expect(
      nearestPoint(
        [
          [0, 1],
          [1, 0],
        ],
        0,
        0,
      ).index,
    ).toBe(0);
    expect(nearestPoint([], 0, 0).index).toBe(-1);
  });
});

describe("walker groups", () => {
  /** One heartbeat at (x, y), having come from (x, y − dy) (dy > 0: going north). */
  function from(x: number, y: number, dy: number): void {
    // Tick 0 keeps each director due: a next tick of 0 means "run now", and re-arming leaves it
    // alone because 0 is not below 0. Tests can therefore call this repeatedly and get a run each
    // time. As x stays the same, a player in the valley counts as going south whatever `dy` is.
    Object.assign(w.page, { lastsavedx: x, lastsavedy: y - dy, movedlastsecond: true, tick: 0 });
    runAmbientDirectors(w.page, x, y);
  }

  it("a player inside the Temple Mount gets no walker group, but a women's group from spot 5 to spot 6", () => {
    from(5, 3, 0.1);
    const names = sent().map((s) => s.name);
    expect(names.some((n) => n.startsWith("walkers"))).toBe(false);
    const women = sent().filter((s) => s.name.startsWith("woman"));
    expect(women).toHaveLength(2);
    const [first, second] = women;
    expect(points(first.route)[0]).toEqual([6.2, 0.92]);
    expect(points(second.route)[0]).toEqual([6.245, 0.94]);
    for (const s of women) {
      expect(s.route).toHaveLength(2);
      expect(s.route[0]).toMatchObject({ v: 0.05, l: 1 });
      expect(typeof s.route[1].callback).toBe("function");
      const [lx, ly] = s.route[1].p!;
      // The last point is scattered by up to 0.2 on each axis, and the second woman adds her
      // offset of 0.045, which gives at most 0.245.
      expect(Math.abs(lx - 5.7)).toBeLessThanOrEqual(0.25);
      expect(Math.abs(ly - 0.92)).toBeLessThanOrEqual(0.25);
      expect(s.opts).toMatchObject({ looptype: 2, action: "walk", duration: 1.0, surfaceonly: true });
    }
    expect(w.logs.lines).toContain("womengroupclosestind6 7");
  });

  it("a group walks the north road from 4 units ahead towards its end, or towards its start", () => {
    from(-6, 0, 0.5);
    const [north] = sent().filter((s) => s.name.startsWith("walkers"));
    const road = w.page.northroadpath;
    // Ahead of a player going north is (−6, 4); the nearest road point is (−6.03, 3.49).
    const k = road.findIndex((p) => p[0] === -6.03 && p[1] === 3.49);
    expect(points(north.route)).toEqual(road.slice(k));
    expect(north.route[0]).toEqual({ p: [-6.03, 3.49], v: 0.05 });
    expect(north.opts).toEqual({ facenow: true, surfaceonly: true, looptype: 1, normalize2world: true });
    expect(w.logs.lines.some((l) => l.startsWith("citiznepathsouth[{"))).toBe(true);

    // Forgets the northward start, so that `sent` reports the second heartbeat alone.
    moves.mockClear();
    from(-6, 0, -0.5);
    const [south] = sent().filter((s) => s.name.startsWith("walkers"));
    const j = road.findIndex((p) => p[0] === -6.03 && p[1] === -4.34);
    expect(points(south.route)).toEqual(road.slice(0, j + 1).reverse());
  });

  it("south of the city the group walks the Bethphage path, handed over unaligned to the terrain", () => {
    from(20, 0, 0.5);
    const [s] = sent().filter((x) => x.name.startsWith("walkers"));
    expect(s.opts.normalize2world).toBe(false);
    expect(w.logs.lines).toContain("using citizenpath south");
  });

  it("a started group gets a cull distance reaching its first point and starts its route afresh", () => {
    const g = w.page.walkergroups;
    // Set on every group, since it is not known beforehand which one will be drawn.
    for (const n of g) n.extra.movetoloopindex = 4;
    from(-6, 0, 0.5);
    const [s] = sent().filter((x) => x.name.startsWith("walkers"));
    const group = g.find((n) => n.extra.mobname === s.name)!;
    expect("movetoloopindex" in group.extra).toBe(false);
    // The first point is about 3.49 away; with the margin of 0.2 that makes 3.69, below the
    // minimum of 4, so the minimum is used.
    expect(group.extra.cameradist).toBe(4.0);
  });

  it.each([
    [5, 0],
    [4, 1],
  ])("with %i walker groups shown, %i more starts", (shown, started) => {
    const g = w.page.walkergroups;
    for (let i = 0; i < shown; i++) g[i].visible = true;
    from(-6, 0, 0.5);
    expect(sent().filter((s) => s.name.startsWith("walkers"))).toHaveLength(started);
  });

  it.each([
    ["east of the city only groups 3, 7 and 8", 30, 14, [3, 7, 8]],
    ["the cart party never between y 0 and 64", -19, 40, [0, 1, 3, 4, 5, 6, 7, 8]],
    ["the cart party north of y 64", -14, 65, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
  ])("%s", (_name, x, y, allowed) => {
    const seen = new Set<number>();
    // One heartbeat draws one group, so 80 draws make it very unlikely that an allowed one is
    // missed. A group outside the list would fail the comparison too.
    for (let i = 0; i < 80; i++) {
      moves.mockClear();
      from(x, y, 0.5);
      for (const s of sent()) if (s.name.startsWith("walkers")) seen.add(Number(s.name.slice(7)));
    }
    expect([...seen].sort()).toEqual(allowed);
  });
});

describe("essener groups", () => {
  function onRoad(y: number, dy: number): void {
    Object.assign(w.page, { lastsavedx: 0, lastsavedy: y - dy, movedlastsecond: true, tick: 0 });
    runAmbientDirectors(w.page, 0, y);
  }

  function essener(): { name: string; route: RouteEntry[]; opts: MoveToLoopOptions }[] {
    return sent().filter((s) => s.name.startsWith("essener"));
  }

  it("going north each member walks to the road's end at its offset, with the level of each point", () => {
    onRoad(-12, 0.5);
    const [a, b] = essener();
    // Without the member letter both names must be equal: the two belong to one group.
    expect(a.name.slice(0, -1)).toBe(b.name.slice(0, -1));
    expect(points(a.route)[0]).toEqual([0, -8]);
    expect(points(b.route)[0]).toEqual([0.03, -7.99]);
    expect(points(a.route).at(-1)).toEqual([0, 8]);
    // Level 0 south of y −6.85 (the points −8 and −7), level 1 from −6 on.
    expect(a.route.slice(0, 3).map((e) => e.l)).toEqual([0, 0, 1]);
    expect(a.opts).toEqual({
      action: "walk",
      duration: 1.0,
      randomduration: 0.1,
      surfaceonly: true,
      facedir: true,
      looptype: 1,
    });
  });

  it("going south they walk to the road's start at the mirrored offset and stand there a minute", () => {
    onRoad(0, -0.5);
    const [, b] = essener();
    // Going south the offset is subtracted instead of added, so (0, −4) becomes (−0.03, −4.01) and
    // the formation is turned round with its direction.
    expect(points(b.route)[0]).toEqual([-0.03, -4.01]);
    const last = b.route.at(-1)!;
    expect(last).toEqual({ action: "idle3", time: 60, duration: null, z: 0, t: 270 });
    // The entry before the stand is the road's start (0, −12) less the offset, scattered by up to
    // 0.25 on each axis.
    const [x0, y0] = b.route.at(-2)!.p!;
    expect(Math.abs(x0 + 0.03)).toBeLessThanOrEqual(0.25);
    expect(Math.abs(y0 + 12.01)).toBeLessThanOrEqual(0.25);
  });

  it("going south an animal of the group stands in its own pose, not the people's idle3", () => {
    for (const g of w.page.groupessener as GroupMember[][]) g[1][0].extra.essenerstand = "idle";
    onRoad(0, -0.5);
    const [a, b] = essener();
    expect(a.route.at(-1)!.action).toBe("idle3");
    expect(b.route.at(-1)!.action).toBe("idle");
  });

  it("a member leading an animal walks with its own action, and earlier timers of the members are dropped", () => {
    for (const g of w.page.groupessener as GroupMember[][]) {
      g[0][0].extra.essenerwalk = "walkhandright";
      g[0][0].extra.movetoloopindex = 3;
    }
    const fired: number[] = [];
    const first = (w.page.groupessener as GroupMember[][])[0][0][0];
    // With a single group left the random choice must fall on the one that holds the timer.
    w.page.groupessener = [(w.page.groupessener as GroupMember[][])[0]];
    BaseObject.addTimer(
      first,
      timers().setTimeout(() => fired.push(1), 5000),
    );
    onRoad(-12, 0.5);
    const [a] = essener();
    expect(a.opts.action).toBe("walkhandright");
    expect("movetoloopindex" in first.extra).toBe(false);
    w.wait(6);
    expect(fired).toEqual([]);
  });

  it.each([
    [6, 1],
    [7, 0],
  ])("with %i groups shown, %i more starts", (shown, started) => {
    const groups = w.page.groupessener as GroupMember[][];
    // South of the city wall, so that no group is left out.
    for (let i = 0; i < shown; i++) groups[i][0][0].visible = true;
    // Groups left out by position are skipped before the shown ones are counted, so further north
    // a visible group 4 would not count towards the limit of seven.
    onRoad(-14, 0.5);
    expect(essener().length / 2).toBe(started);
  });

  it.each([
    ["north of the wall groups 4 and 6 stay home", -5, [4, 6]],
    ["by the wall groups 4, 5, 6 and 8 stay home", -10, [4, 5, 6, 8]],
  ])("%s", (_name, y, never) => {
    const seen = new Set<string>();
    for (let i = 0; i < 80; i++) {
      moves.mockClear();
      onRoad(y, 0.5);
      for (const s of essener()) seen.add(s.name.slice(7, -1));
    }
    for (const i of never) expect(seen.has(String(i))).toBe(false);
    // Each group that is not barred must have turned up, which shows that the position rule leaves
    // out no others.
    expect(seen.size).toBe(9 - never.length);
  });
});

describe("women groups", () => {
  function stand(x: number, y: number): void {
    Object.assign(w.page, { lastsavedx: x, lastsavedy: y, movedlastsecond: false, tick: 0 });
    runAmbientDirectors(w.page, x, y);
  }

  function women() {
    return sent().filter((s) => s.name.startsWith("woman"));
  }

  // The first spot has no earlier one to start from, and from (0, 0) even (5.7, 0.92) is about 5.8
  // away, beyond the limit of 5.
  it.each([
    ["at the first spot", 2.09, 5.28],
    ["more than 5 from every spot", 0, 0],
  ])("a player standing %s gets none", (_name, x, y) => {
    stand(x, y);
    expect(women()).toEqual([]);
  });

  it("with three groups shown none starts, with two one does", () => {
    const groups = w.page.groupwomen as GroupMember[][];
    for (let i = 0; i < 3; i++) groups[i][0][0].visible = true;
    stand(7.3, 4.2);
    expect(women()).toEqual([]);
    groups[2][0][0].visible = false;
    stand(7.3, 4.2);
    expect(women()).toHaveLength(2);
  });

  it("from the third spot they walk every later spot, a woman with her own walk, her animal walking too", async () => {
    const groups = w.page.groupwomen as GroupMember[][];
    const goat = w.person("goat");
    for (const g of groups) {
      g[0][0].extra.walkaction = "walkstraight";
      g[0][0].extra.sacrifice = goat;
    }
    stand(7.3, 4.2);
    const [a] = women();
    // The nearest spot has index 2, so the route starts at index 1 and runs to index 6. The last
    // point is scattered, hence only the first five are compared with the spots.
    expect(points(a.route)).toHaveLength(6);
    expect(points(a.route).slice(0, 5)).toEqual(w.page.womenspots.slice(1, 6));
    expect(a.route.slice(0, 5).map((e) => e.l)).toEqual([1, 1, 1, 1, 1]);
    expect(a.opts.action).toBe("walkstraight");
    await Promise.resolve();
    expect(playing(goat)).toContain("walk");
  });

  it("on arrival at the last spot a woman stands and so does her animal", async () => {
    const groups = w.page.groupwomen as GroupMember[][];
    const goat = w.person("goat");
    groups[0][0][0].extra.sacrifice = goat;
    w.page.groupwomen = [groups[0]];
    stand(5, 3);
    const [a] = women();
    const woman = groups[0][0][0];
    // The recorder walks nobody, so the arrival is brought about by calling the last entry's
    // callback by hand.
    a.route.at(-1)!.callback!(woman);
    await Promise.resolve();
    expect(w.logs.lines).toContain("woman stop");
    expect(playing(woman)).toContain("idle3");
    expect(playing(goat)).toContain("idle");
  });

  it("a group really walks to the last spot and stays there", () => {
    // Puts the real movement back, so the route is walked this time.
    moves.mockRestore();
    const groups = w.page.groupwomen as GroupMember[][];
    w.page.groupwomen = [groups[0]];
    const [[woman]] = groups[0];
    // The player stands there too, so that the group fades into sight and stops where he sees it.
    Space.worldToLocalSurfaceObj(Camera._camera, 5, 3, Camera.cameraoffset);
    stand(5, 3);
    w.run(40, () => Texture.update());
    const [x, y] = at(woman);
    // The scatter of up to 0.2 plus 0.01 of tolerance; the group's first woman has no offset of
    // her own.
    expect(Math.abs(x - 5.7)).toBeLessThanOrEqual(0.21);
    expect(Math.abs(y - 0.92)).toBeLessThanOrEqual(0.21);
    expect(playing(woman)).toContain("idle3");
  });
});

describe("failures", () => {
  it("a director that fails is logged and the later directors still run", () => {
    moves.mockImplementation((c) => {
      if (String(c.extra.mobname).startsWith("walkers")) throw new Error("no route");
    });
    Object.assign(w.page, { lastsavedx: -6, lastsavedy: -0.5, movedlastsecond: true, tick: 0 });
    // The other spots are too far from the road where the walkers start. This one, about 1.1 from
    // the player and last in the list, gives the women's director a route at the same heartbeat.
    w.page.womenspots.push([-6.5, 1]);
    runAmbientDirectors(w.page, -6, 0);
    expect(w.logs.lines.some((l) => l.startsWith("ambient director walker failed: Error: no route"))).toBe(
      true,
    );
    expect(sent().some((s) => s.name.startsWith("woman"))).toBe(true);
    // The error does not disturb the schedule: at tick 0 re-arming leaves the 0, so the director
    // is due again at the next heartbeat.
    expect(w.page.nextwalkertick).toBe(0);
  });
});
