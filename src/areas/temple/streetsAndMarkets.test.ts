/*
 * Builds the Temple's streets and markets on one shared page and reads back what each section
 * leaves in the crowd pool, the walker pool, the page's object group and the portal list. The hour
 * cases run a whole section through `added` and compare counts either side of day and night. The
 * route cases ask the crowd builders for their points again and again under seeded randomness, and
 * hold them against samples of the paths that journeys walk. The page is opened once for all
 * tests, so portals, obstacles and the page's journey carry over from one test to the next.
 */
import fc from "fast-check";
import type { Object3D } from "three";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installSeededRandom } from "../../platform/testing/SeededRandom";
import { AssetPack } from "../../vastmere/assets/AssetPack";
import { Config } from "../../vastmere/assets/Config";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import { keyPartsFromSetting } from "../../vastmere/assets/packKeySetting";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Obstacles } from "../../vastmere/core/Obstacles";
import { Portals } from "../../vastmere/core/Portals";
import { Room } from "../../vastmere/core/Room";
import { Space } from "../../vastmere/core/Space";
import { You } from "../../vastmere/core/You";
import { HeadlessPage } from "../../app/areakit/testing/HeadlessPage";
import { GameStart } from "../../app/menu/journey";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { buildBethesda, walkerSpot } from "./bethesda";
import { BETHESDA_CIRCUIT, POOL_RIMS } from "./bethesdaData";
import { buildMountWalkers, roadBoxes, streetCrowd as southStreetCrowd } from "./mountWalkers";
import { BATH_DOOR_CLEAR, BATH_DOORS, STREET_CROWDS } from "./mountWalkersData";
import { createRabbi } from "./rabbi";
import { buildRoyalStoa, southCourtPoints, stoaPoints } from "./royalStoa";
import { DOVE_STALL, STALL_COUNT, STALL_ROW, stallX } from "./royalStoaData";
import { TempleContext } from "./TempleContext";
import { buildWesternStreet, streetCrowd as westernStreetCrowd } from "./westernStreet";
import { ROBINSONS_CLEARANCE } from "./westernStreetData";

// The Temple's streets and markets on a headless page of the generated world: each section is built
// on its own, for the journey and hour a case names, into emptied crowd and walker pools.

let h: HeadlessPage;
/**
 * Filled in by beforeAll, so it can be read only inside hooks and test bodies: the tables given to
 * it.each are evaluated while tests are collected, when it is still undefined.
 */
let page: QuorlithPageState;

beforeAll(async () => {
  await HeadlessPage.openPack(
    AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
  );
  h = new HeadlessPage({ seed: 11 });
  // The start key "stoa" reaches the page itself only here; `at` later changes the page's journey
  // but hands its start key to the context alone.
  page = await h.open(GameStart.roam, "stoa");
  expect(page.loaderror).toBe("");
  await h.untilLoaded();
});

afterAll(() => h.close());

/**
 * Pool position 1 holds the crowd and 2 the walkers. Both are looked up afresh at each call, so a
 * test never works on an array kept from before.
 */
const crowd = (): ConfigMap[] => Config.config.positions.poolpositions[1].positions;
const walkers = (): ConfigMap[] => Config.config.positions.poolpositions[2].positions;

// Setting the length to 0 empties the arrays in place, so code that already holds a reference to
// them sees them empty too. Portals and obstacles are not reset here.
beforeEach(() => {
  crowd().length = 0;
  walkers().length = 0;
  page.hotloadgroup.clear();
});

/** The loader's context for a page of `journey` (roaming with `startkey`) built at `hour`. */
function at(hour: number, journey = GameStart.none, startkey: string | null = null): TempleContext {
  // The journey is set on the page as well as in the context, so that builders reading either one
  // agree. It stays set until the next call of `at`.
  page.journey = journey;
  return new TempleContext(page, {
    journey,
    startkey,
    hour,
    roamtamid: false,
    roamketoret: false,
    roamsukkot: false,
  });
}

/** What a section adds to the page: crowd and walker entries, objects and portals. */
async function added(build: (ctx: TempleContext) => Promise<void>, ctx: TempleContext) {
  // Portals pile up over the whole run, so only their increase is counted. The other three are
  // totals and equal what this build added only while the pools and the object group were empty
  // before it.
  const portals = Portals.portals.length;
  await build(ctx);
  return {
    crowd: crowd().length,
    walkers: walkers().length,
    objects: page.hotloadgroup.children.length,
    portals: Portals.portals.length - portals,
  };
}

/**
 * One minute before seven, 6.983 as a decimal hour. With 7 and 20 it makes the three hours of the
 * cases below, of which 7 alone counts as day.
 */
const before7 = 6 + 59 / 60;

describe("what the streets and markets build by the hour", () => {
  it.each([before7, 7, 20])("the Royal Stoa at %s", async (hour) => {
    const day = hour === 7;
    const made = await added(buildRoyalStoa, at(hour));
    // By night nothing at all may be left behind. By day the bound is 50 sellers plus 26, two
    // rabbis with twelve listeners each: more than 76 entries means that customers or crowds were
    // added as well.
    if (!day) expect(made).toEqual({ crowd: 0, walkers: 0, objects: 0, portals: 0 });
    else {
      // Stalls, rabbis and crowds, all on the Mount; the bystander is the one object of his own.
      expect(made.crowd).toBeGreaterThan(STALL_COUNT + 26);
      expect(crowd().every((e) => e.l === 1)).toBe(true);
      expect(made.objects).toBeGreaterThan(1);
    }
  });

  it.each([before7, 7, 20])("the Mount walkers, street crowds and figs friend at %s", async (hour) => {
    const ctx = at(hour);
    const made = await added(buildMountWalkers, ctx);
    const day = hour === 7;
    expect(made.walkers).toBe(day ? 120 : 0);
    expect(made.crowd > 0).toBe(day);
    // Reading `figsfriend` throws while no friend has been made, so the night case wraps the read
    // in a function and looks for the name in the message.
    if (day) expect(ctx.figsfriend.parent).toBe(page.hotloadgroup);
    else expect(() => ctx.figsfriend).toThrow(/figsfriend/);
  });

  it("arms the figs friend's story in the Western Wall visit, and makes no friend on the Women's Gate journey", async () => {
    const visit = at(12, GameStart.roam, "westernwall");
    await buildMountWalkers(visit);
    expect(visit.figsstep).toBe(0);
    const womensgate = at(12, GameStart.womensgate);
    await buildMountWalkers(womensgate);
    // Both builds run in one test with no emptying between them, so 240 entries show that the
    // Women's Gate build made its 120 walkers too, though it made no friend.
    expect(walkers()).toHaveLength(2 * 120);
    expect(() => womensgate.figsfriend).toThrow(/figsfriend/);
  });

  it.each([before7, 7, 20])("the western street at %s", async (hour) => {
    const made = await added(buildWesternStreet, at(hour));
    const day = hour === 7;
    // The stair and the grass at every hour; the market, its people and the walkers by day.
    expect(made.portals).toBe(2);
    expect(made.walkers).toBe(day ? 40 : 0);
    expect(made.crowd > 0).toBe(day);
    if (!day) expect(made.objects).toBe(1);
  });

  it.each([before7, 7, 20])("the Bethesda quarter at %s", async (hour) => {
    const ctx = at(hour);
    const made = await added(buildBethesda, ctx);
    const day = hour === 7;
    expect(made.walkers).toBe(day ? 10 : 0);
    expect(made.crowd > 0).toBe(day);
    // Only animated objects carry a mixer, which leaves out any still furniture standing in the
    // same area.
    const actors = page.hotloadgroup.children.filter((n) => n.extra.mixer);
    const within = (n: Object3D, x1: number, x2: number, y1: number, y2: number) => {
      const p = Space.localToWorldObj(n);
      return x1 < p.x && p.x < x2 && y1 < p.y && p.y < y2;
    };
    // Four resting and two immersing bathers by the south pool by day; the stable's two donkeys
    // and goat always.
    expect(actors.filter((n) => within(n, 7, 7.2, 14.5, 17))).toHaveLength(day ? 6 : 0);
    expect(actors.filter((n) => within(n, 3.96, 5, 21.93, 23))).toHaveLength(3);
    expect(Object.keys(ctx.bethesda).filter((k) => k.startsWith("immersing"))).toHaveLength(day ? 2 : 0);
  });

  // Each change is tried a minute before and on the hour itself: 21.483 still has the courtyard
  // and 21.5 the pool, 4.983 still the pool and 5 the courtyard. A boundary hour belongs to the
  // sound that begins there.
  it.each([
    [21 + 29 / 60, "sounds/courtyard.mp3"],
    [21.5, "sounds/pool.mp3"],
    [4 + 59 / 60, "sounds/pool.mp3"],
    [5, "sounds/courtyard.mp3"],
  ])("a Bethesda built at %s sounds of %s", async (hour, sound) => {
    await buildBethesda(at(hour));
    expect(Room.getBackgroundSoundPath(page.roomBethesda)).toBe(sound);
  });
});

describe("the Royal Stoa's stalls", () => {
  it.each([1, 2, 3, 4, 5])("stall 1 sells doves on every page (seed %i)", async (seed) => {
    // The seeded source replaces the common one, so it is put back in a finally: a failed build
    // must not leave later tests drawing from this seed.
    const restore = installSeededRandom(seed);
    try {
      await buildRoyalStoa(at(12));
    } finally {
      restore();
    }
    // Sellers are told from the rest of the crowd by their action. The comparison is ordered, so
    // stalls must enter the pool from 0 to 49, and that is what makes `sellers[1]` stall 1.
    const sellers = crowd().filter((e) => e.action === "sittableidle");
    expect(sellers.map((e) => (e.p as number[])[0])).toEqual(
      Array.from({ length: STALL_COUNT }, (_, k) => stallX(k)),
    );
    // Stall 1 stands at −3.6 + 0.42 · 0 + 0.14 = −3.46. Its seller has the dove stall's own turn
    // of 20 in place of the row's 0.
    expect(sellers[1]).toMatchObject({ p: [-3.46, -12.72, -0.01], t: 20, label: "dovesellerwomensgate" });
    expect(Config.getPositionsByLabel(crowd(), "dovesellerwomensgate")).toEqual([sellers[1]]);
    // Nobody buys at the dove stall; its cages stand on its table.
    const customers = crowd().filter((e) => (e.p as number[])[1] === STALL_ROW.customery);
    // Customers stand 0.02 either side of their stall, so 0.03 catches those of this one. The
    // nearest neighbour is 0.14 away, which puts its closest customer at 0.12, well outside.
    expect(customers.some((e) => Math.abs((e.p as number[])[0] - stallX(DOVE_STALL.index)) < 0.03)).toBe(
      false,
    );
    // The pigeon cage lies 0.015 west of its stall: −3.46 − 0.015 = −3.475. Clones are recognised
    // by the name they share with their template.
    const cages = page.hotloadgroup.children.filter(
      (n) => n.name === page.birdcagepigeon.name && Math.abs(Space.localToWorldObj(n).x - -3.475) < 1e-3,
    );
    expect(cages).toHaveLength(1);
  });

  // Rounding to two places removes floating-point noise. For the last stall, floor(49 / 2) = 24
  // gives −3.6 + 10.08 + 0.14 = 6.62.
  it("pairs the stalls 0.14 apart with 0.28 between pairs, the last at 6.62", () => {
    expect([0, 1, 2, 3, 49].map((k) => Number(stallX(k).toFixed(2)))).toEqual([
      -3.6, -3.46, -3.18, -3.04, 6.62,
    ]);
  });
});

describe("a teaching rabbi", () => {
  // Heading 0 looks north, so the listeners have a greater y and look back south at 180; heading
  // 180 mirrors this.
  it.each([
    [0, 1, 180],
    [180, -1, 0],
  ])(
    "with heading %s has his twelve listeners on the side he faces, of templates all his own",
    (turn, side, facing) => {
      const order = page.actorlist.slice();
      createRabbi(page, 1, 2, turn, 1);
      // The rabbi has to be the first entry he puts into the pool, since the rest are taken as his
      // listeners.
      const [rabbi, ...listeners] = crowd();
      expect(rabbi).toMatchObject({ p: [1, 2], t: turn, l: 1, action: "idle" });
      expect(listeners).toHaveLength(12);
      for (const e of listeners) {
        const [x, y] = e.p as number[];
        expect(Math.sign(y - 2)).toBe(side);
        expect(Math.abs(x - 1)).toBeLessThanOrEqual(0.12 + 1e-9);
        // Squatters turn up to 15 either way; those standing at the sides look in from them.
        expect(Math.abs(VMath.angleDifference(e.t as number, facing))).toBeLessThanOrEqual(60);
      }
      expect(new Set(crowd().map((e) => e.name)).size).toBe(13);
      // The page's own list keeps its order for the scripts that read it.
      expect(page.actorlist).toEqual(order);
    },
  );
});

/** The samples of `path` every `step` whose box of `w` × `d` holds a point of `points`. */
function onRoute(
  points: readonly number[][],
  path: readonly (readonly (number | string)[])[],
  step: number,
  w: number,
  d: (x: number) => number,
  within: (x: number, y: number) => boolean = () => true,
): number[][] {
  const samples = VMath.interpolateByIncrement(path, step).map((p) => p.map(Number));
  // `w` and `d` are full sizes, halved here, and a point exactly on a box's edge counts as clear.
  // `within` judges the path's sample, not the crowd point, so it chooses which stretch of the
  // path is guarded.
  return points.filter((p) =>
    samples.some(([x, y]) => within(x, y) && Math.abs(p[0] - x) < w / 2 && Math.abs(p[1] - y) < d(x) / 2),
  );
}

/** Runs `check` under several seeds of the random source. */
function everySeed(check: () => void): void {
  // Each run empties the crowd itself, because beforeEach acts once per test and not once per
  // seed. `check` must be synchronous: the random source is restored as soon as it returns.
  fc.assert(
    fc.property(fc.integer({ min: 1, max: 1_000_000 }), (seed) => {
      const restore = installSeededRandom(seed);
      try {
        crowd().length = 0;
        check();
      } finally {
        restore();
      }
    }),
    { numRuns: 15 },
  );
}

const points = () => crowd().map((e) => e.p as number[]);

describe("the crowds keep the journeys' routes clear", () => {
  it("on the Women's Gate journey nobody of the western street stands on the way to Robinson's arch", () => {
    const ctx = at(12, GameStart.womensgate);
    const R = ROBINSONS_CLEARANCE;
    everySeed(() => {
      westernStreetCrowd(ctx);
      expect(onRoute(points(), page.pathtorobinsons, R.step, R.size[0], () => R.size[1])).toEqual([]);
    });
  });

  it("on the Women's Gate journey nobody of the south court or the Stoa stands on the way from the arch to the Temple", () => {
    const ctx = at(12, GameStart.womensgate);
    // The group comes onto the Mount from Robinson's arch at x -5.6 and walks east to the way's start.
    const way = [[-5.6, -11.69], ...page.pathtotemple];
    everySeed(() => {
      const south = southCourtPoints(ctx);
      const stoa = stoaPoints(ctx, []);
      // Only samples inside the room's box grown by 0.5 keep a clearance, the same margin as
      // `ROUTE_CLEARANCE.grow`. The sizes are written out here, so reducing a clearance in the
      // data can make this test fail.
      const inRoom = (room: Object3D) => (x: number, y: number) =>
        Room.getMinX(room) - 0.5 < x &&
        x < Room.getMaxX(room) + 0.5 &&
        Room.getMinY(room) - 0.5 < y &&
        y < Room.getMaxY(room) + 0.5;
      expect(onRoute(south, way, 0.2, 0.4, () => 0.4, inRoom(page.roomSouthCourt))).toEqual([]);
      expect(onRoute(stoa, way, 0.2, 0.4, (x) => (x < -4.25 ? 0.8 : 0.4), inRoom(page.roomStoa))).toEqual([]);
    });
  });

  it("roaming the Stoa, nobody of its crowd stands on the player's start or right before him", () => {
    const ctx = at(12, GameStart.roam, "stoa");
    const [x, y] = page.getusedict().p as [number, number];
    everySeed(() => {
      // The larger of the two axis distances measures a square: less than 0.15 means inside the
      // box of side 0.3 centred on the start.
      const near = stoaPoints(ctx, []).filter((p) => Math.max(Math.abs(p[0] - x), Math.abs(p[1] - y)) < 0.15);
      expect(near).toEqual([]);
    });
  });

  it("on the Bethphage journey nobody of the south streets or the south court stands on the pilgrims' road", () => {
    const ctx = at(12, GameStart.bethphage);
    const [, , c, d] = STREET_CROWDS;
    // If these crowds had no road boxes at all, the route checks could still pass by a lucky draw,
    // so their presence is asserted first.
    expect(roadBoxes(ctx, c).length).toBeGreaterThan(0);
    expect(roadBoxes(ctx, d).length).toBeGreaterThan(0);
    // The road's samples every 0.2 between two y, and the depth of their boxes (all 0.4 wide).
    const onRoad = (points: number[][], from: number, to: number, depth: number) =>
      onRoute(
        points,
        page.pilgrimsroadpath,
        0.2,
        0.4,
        () => depth,
        (_x, y) => from < y && y < to,
      );
    everySeed(() => {
      southStreetCrowd(ctx, c);
      expect(onRoad(points(), -13.39, -13.06, 0.15)).toEqual([]);
      // `points` reads the whole pool, so the first crowd is removed before the second is held
      // against its own stretch of the road.
      crowd().length = 0;
      southStreetCrowd(ctx, d);
      expect(onRoad(points(), -17.5, -14.3, 0.4)).toEqual([]);
      // From the tunnel's stairs up, whose portal lands the player at its mouth.
      expect(onRoad(southCourtPoints(ctx), -7.1, -2.59, 0.4)).toEqual([]);
    });
  });

  it("nobody of the south streets stands before the baths' doors, where their stairs come up", () => {
    const ctx = at(12, GameStart.roam, "southernwall");
    // The forbidden square is centred on the door in x and reaches south from it, towards lower y.
    // The extra 0.01 also catches somebody standing exactly on the door's line.
    const before = ([x, y]: number[]) =>
      BATH_DOORS.some(
        ([dx, dy]) => Math.abs(x - dx) < BATH_DOOR_CLEAR / 2 && dy - BATH_DOOR_CLEAR < y && y < dy + 0.01,
      );
    everySeed(() => {
      for (const c of STREET_CROWDS) southStreetCrowd(ctx, c);
      expect(points().filter(before)).toEqual([]);
    });
  });

  it("outside the Bethphage journey the south streets' crowds keep no road boxes", () => {
    for (const crowd of STREET_CROWDS) expect(roadBoxes(at(12, GameStart.womensgate), crowd)).toEqual([]);
  });
});

describe("the pools of Bethesda", () => {
  it("the south pool splashes only when bumped from its west rim, at most once a second", async () => {
    const ctx = at(12);
    await buildBethesda(ctx);
    const S = POOL_RIMS.south;
    // Earlier tests have built this quarter too and obstacles are not emptied, so the search runs
    // from the end of the list to find the rim of this build.
    const rim = Obstacles.obstacles.findLast((o) => o.x === S.x && o.y === S.y)!;
    const splash = vi.spyOn(page, "playSplash");
    // Puts the camera, which stands for the player, at the given spot and clears the rim's waiting
    // time, so that the side alone decides whether it splashes. Calling `executeCallback`
    // directly, as further down, leaves the wait in force.
    const bump = (x: number, y: number) => {
      Space.worldToLocalSurfaceObj(Camera._camera, x, y, Camera.cameraoffset, { level: 0 });
      rim.nextcallbacktime = -1;
      rim.executeCallback();
    };
    You.level = 0;
    bump(S.x + S.w / 2 - 0.01, S.y);
    bump(S.x, S.y - S.h / 2 + 0.01);
    bump(S.x, S.y + S.h / 2 - 0.01);
    expect(splash).not.toHaveBeenCalled();
    bump(S.x - S.w / 2 + 0.01, S.y);
    expect(splash).toHaveBeenCalledWith({ volume: 0.5 });
    // Again at once: the wait holds it back; a second later it splashes again.
    rim.executeCallback();
    expect(splash).toHaveBeenCalledTimes(1);
    h.clock.advance(1000);
    rim.executeCallback();
    expect(splash).toHaveBeenCalledTimes(2);
    splash.mockRestore();
  });

  it("its walkers wait between a circuit point and the one before it, never at the last", async () => {
    const [x, y] = walkerSpot(0, 0.5);
    expect([x, y]).toEqual([expect.closeTo(7.89, 9), 20.05]);
    await buildBethesda(at(12));
    for (const e of walkers()) {
      // A walker's label is the index of its circuit point, a number here and not a text like the
      // dove seller's.
      const c = e.label as number;
      expect(c).toBeGreaterThanOrEqual(0);
      expect(c).toBeLessThan(BETHESDA_CIRCUIT.length - 1);
    }
  });
});
