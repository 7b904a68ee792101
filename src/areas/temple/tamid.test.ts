/*
 * These tests drive a headless Tamid page on a manual clock and check the objects the builders
 * leave on it. The groups share one page and run in order: the set-up is checked before the walk
 * starts, the walk is then played once and its tests read what was recorded, and the props tests
 * reuse the priests and pieces left in Glob. The last group rebuilds the area for an ordinary day,
 * so it has to stay last.
 */
import type { Object3D } from "three";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { Camera } from "../../vastmere/core/Camera";
import { Obstacles } from "../../vastmere/core/Obstacles";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";
import type { HeadlessPage } from "../../app/areakit/testing/HeadlessPage";
import { GameStart } from "../../app/menu/journey";
import { Glob } from "../../app/page/Glob";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { HotloadQuorlithExt } from "./HotloadQuorlithExt";
import { LEFT_HAND, MEAT_PIECES, MEAT_SCALE, RIGHT_HAND, VESSEL_DELAY } from "./tamidData";
import { held, openRoamingPage, world } from "./testing/ceremonyPage";

// The Tamid on a roaming Tamid page built from the generated assets: the lamb's pieces, the nine
// priests and their walk from the marble table to the altar ramp and on to the Chamber of Hewn
// Stone, on the manual clock; then the props' routines, the butcher and the altar's fire.

let h: HeadlessPage;
/**
 * Holds the very objects the builders place, so many checks compare by identity (toBe) and not by
 * shape.
 */
let page: QuorlithPageState;

beforeAll(async () => {
  ({ h, page } = await openRoamingPage("tamid"));
});

afterAll(() => h.close());

describe("the Tamid set-up", () => {
  it("makes the lamb's fifteen pieces in their order, at the table's scale, on the marble table", () => {
    const list = Glob.meatlist;
    expect(list).toHaveLength(15);
    list.forEach((piece, i) => {
      const { template, copy } = MEAT_PIECES[i];
      // A template used more than once is cloned. A clone keeps the template's name, so the name
      // check below holds for both kinds while identity tells them apart.
      if (copy) expect(piece).not.toBe(page[template]);
      else expect(piece).toBe(page[template]);
      expect(piece.name).toBe(page[template].name);
      expect(piece.scale.toArray()).toEqual([MEAT_SCALE, MEAT_SCALE, MEAT_SCALE]);
      const p = world(piece);
      expect(Math.abs(p.x - Glob.finaltableposx)).toBeLessThanOrEqual(0.02);
      expect(Math.abs(p.y - 1.28)).toBeLessThanOrEqual(0.02);
    });
    expect(list[0]).toBe(page.sheephead);
  });

  it("stands six limb priests and three vessel priests ready, the vessel priests with their vessels", () => {
    Glob.sixpriests.forEach((p, k) => {
      expect(p.extra).toMatchObject({ priestnum: k, priestposy: 0.57 });
      // The builder adds a random spread to x0 + dx * k, hence a tolerance: priest 5 must stand at
      // 4.44, give or take 0.0075.
      expect(Math.abs(p.extra.priestposx - (3.94 + 0.1 * k))).toBeLessThanOrEqual(0.0075);
      // The flag is set on the vessel row alone and is absent here, not false.
      expect(p.extra.threepriest).toBeUndefined();
    });
    expect(held(Glob.sixpriests[5], LEFT_HAND)).toEqual([page.vesselbazichtamid]);
    Glob.threepriests.forEach((p, k) => {
      expect(p.extra).toMatchObject({
        priestnum: k,
        priestposy: Glob.threeprieststartposy,
        threepriest: true,
      });
      expect(held(p, LEFT_HAND)).toEqual([p.extra.vesselwield]);
      expect(p.extra.vesselwield.name).toBe(page.vessellist[k].name);
    });
  });
});

describe("the Tamid walk", () => {
  // What a priest held when a callback fired. The piece list is copied because the walk swaps
  // entries of Glob.meatlist between pickup and drop-off, and a plain reference would show only
  // the final state.
  type Seen = { at: number; right: Object3D[]; left: Object3D[]; pieces: Object3D[] };
  const pickups = new Map<Object3D, Seen>();
  const dropoffs = new Map<Object3D, Seen>();
  const finished: Object3D[] = [];
  const starts = new Map<number, number>();
  const seen = (p: Object3D): Seen => ({
    at: System.currentMilliseconds(),
    right: held(p, RIGHT_HAND),
    left: held(p, LEFT_HAND),
    pieces: [...Glob.meatlist],
  });

  // Being nested, this hook runs after the set-up tests, which therefore see the priests still at
  // their starting places.
  beforeAll(async () => {
    // The roaming page starts the walk itself once loaded; the test listens in on its callbacks.
    const run = Glob.runtamid;
    // Replacing the routine this late works because the page's load callback looks up
    // Glob.runtamid when it fires, so the wrapper has to be in place before untilLoaded.
    Glob.runtamid = (limbs, vessels) =>
      run(limbs, vessels, {
        pickupcallback: (p) => pickups.set(p, seen(p)),
        dropoffcallback: (p) => dropoffs.set(p, seen(p)),
        callbackonfinish: (p) => finished.push(p),
      });
    const moveToLoop = Mob.moveToLoop;
    vi.spyOn(Mob, "moveToLoop").mockImplementation((c, entries, opts) => {
      // Other characters give -1 and are ignored. Only a vessel priest's first call is kept, so
      // later legs of his walk cannot overwrite his start time.
      const n = Glob.threepriests.indexOf(c);
      if (n >= 0 && !starts.has(n)) starts.set(n, System.currentMilliseconds());
      return moveToLoop.call(Mob, c, entries, opts);
    });
    await h.untilLoaded();
    // Plays one simulated second at a time at 30 frames a second, stopping when nine have finished
    // or after 600 seconds. A stuck priest therefore shows up as a failed count in the first test,
    // not as an endless loop.
    for (let t = 0; t < 600 && finished.length < 9; t += 1) await h.run(1, 1 / 30);
    // This undoes the spy on Mob only; the wrapper assigned to Glob.runtamid stays, and later
    // calls pass through it.
    vi.restoreAllMocks();
  }, 120_000);

  it("brings all nine priests to the line before the Chamber of Hewn Stone, once each", () => {
    expect(finished).toHaveLength(9);
    // Nine entries that form a set of nine different priests prove that none finished twice.
    expect(new Set(finished)).toEqual(new Set([...Glob.sixpriests, ...Glob.threepriests]));
    for (const p of finished) expect(world(p).y).toBeCloseTo(Glob.tamidhewnstonepriestposy, 2);
    // The two rows share the spacing but not the origin: vessel priest 2 ends at x 5.0, limb
    // priest 5 at 4.55.
    for (const p of Glob.threepriests) expect(world(p).x).toBeCloseTo(5.1 - 0.05 * p.extra.priestnum, 2);
    for (const p of Glob.sixpriests) expect(world(p).x).toBeCloseTo(4.8 - 0.05 * p.extra.priestnum, 2);
  });

  it("each limb priest takes his two pieces at the table, right and left, and lays them by the ramp", () => {
    Glob.sixpriests.slice(0, 5).forEach((p, n) => {
      const up = pickups.get(p)!;
      // The pickup callback comes before the pieces are in his hands, so both are still empty
      // here.
      expect([up.right, up.left]).toEqual([[], []]);
      const down = dropoffs.get(p)!;
      // What he lays are copies of the table's pieces, in his hands and in the meat list.
      expect(down.right).toEqual([down.pieces[2 * n]]);
      // Limb priest n carries pieces 2n and 2n + 1, so priest 3 has piece 6 in his right hand and
      // 7 in his left.
      expect(down.left).toEqual([down.pieces[2 * n + 1]]);
      expect(down.right[0]).not.toBe(up.pieces[2 * n]);
      expect(down.right[0].name).toBe(up.pieces[2 * n].name);
      expect([held(p, RIGHT_HAND), held(p, LEFT_HAND)]).toEqual([[], []]);
    });
    // The sixth limb priest is the exception: the dish stays in his left hand through the drop-off
    // and to the end of the walk.
    const five = Glob.sixpriests[5];
    expect(dropoffs.get(five)!.left).toEqual([page.vesselbazichtamid]);
    expect(held(five, LEFT_HAND)).toEqual([page.vesselbazichtamid]);
  });

  it("each vessel priest sets off 50 s after limb priest of his number has reached the table", () => {
    for (let n = 0; n < 3; n++) {
      const limb = pickups.get(Glob.sixpriests[n])!.at;
      // The delay is in seconds and the clock in milliseconds. The manual clock allows an exact
      // match, with no tolerance.
      expect(starts.get(n)! - limb).toBe(VESSEL_DELAY * 1000);
    }
    for (const p of Glob.threepriests) {
      expect(pickups.has(p)).toBe(false);
      expect(dropoffs.get(p)!.left).toEqual([p.extra.vesselwield]);
      expect(held(p, LEFT_HAND)).toEqual([]);
    }
  });

  it("leaves the pieces and vessels by the ramp where the last priest to lay each put it, and the blood shown", () => {
    const ys = Glob.meatlist.map((piece) => {
      expect(piece.parent).toBe(page.hotloadgroup);
      expect(piece.scale.x).toBe(MEAT_SCALE);
      expect(world(piece).x).toBeCloseTo(4.16, 5);
      // Rounding to two decimals removes floating-point noise, so the heights can be compared as
      // plain numbers.
      return Number(world(piece).y.toFixed(2));
    });
    // Piece 9 is limb priest 4's and limb priest 5's: priest 5, farther from the table, kneels later.
    expect(ys).toEqual([
      -0.88, -0.86, -0.92, -0.9, -0.96, -0.94, -1.0, -0.98, -1.04, -1.0, -1.02, -1.04, -1.06, -1.08, -1.1,
    ]);
    page.vessellist.forEach((v, n) => {
      const ground = v.extra.vesselground as Object3D;
      expect([world(ground).x, Number(world(ground).y.toFixed(2))]).toEqual(
        [4.19, -0.86 - 0.04 * n].map((a) => Number(a.toFixed(2))),
      );
    });
    expect([page.firealtarblood.visible, page.firealtarbloodse.visible]).toEqual([true, true]);
  });
});

describe("the ceremony props", () => {
  it("gives the x of each place in the line before the Chamber of Hewn Stone", () => {
    expect([0, 5].map((n) => Glob.hewnstoneposx(n, true))).toEqual(
      [4.8, 4.55].map((x) => expect.closeTo(x, 10)),
    );
    expect([0, 1, 2].map((n) => Glob.hewnstoneposx(n, false))).toEqual(
      [5.1, 5.05, 5.0].map((x) => expect.closeTo(x, 10)),
    );
  });

  it("lays everything by the ramp twice at the same places, with a second set of vessels", () => {
    Glob.placeallonramp();
    // Stored as plain numbers, so the second laying cannot change the values it is compared with.
    const first = Glob.meatlist.map((p) => world(p).toArray());
    const vessels = page.vessellist.map((v) => v.extra.vesselground as Object3D);
    Glob.placeallonramp();
    expect(Glob.meatlist.map((p) => world(p).toArray())).toEqual(first);
    expect(Number(world(Glob.meatlist[9]).y.toFixed(2))).toBe(-1.0);
    page.vessellist.forEach((v, n) => {
      // Each laying makes new ground vessels, and vesselground points to the latest set.
      expect(v.extra.vesselground).not.toBe(vessels[n]);
      expect(world(v.extra.vesselground).toArray()).toEqual(world(vessels[n]).toArray());
    });
  });

  it("gives vessels to the first three vessel priests of a longer list only", async () => {
    const four = await Promise.all([0, 1, 2, 3].map(() => Actor.copyActor(page.priestlist[0])));
    Glob.threepriestswield(four);
    expect(four.map((p) => held(p, LEFT_HAND).length)).toEqual([1, 1, 1, 0]);
    expect(four[1].extra.vesselwield.position.y).toBe(24);
  });

  // Each row gives a label, the length the meat list is cut to, the call and the expected error.
  // The calls are functions so that they run after the cut. With 9 pieces, priest 4 has piece 8
  // but lacks piece 9.
  it.each([
    [
      "a meat list short of the lamb",
      10,
      () => Glob.runtamid(Glob.sixpriests, Glob.threepriests),
      /Glob\.meatlist holds 10 pieces; the walk needs 15/,
    ],
    [
      "laying a pair the list lacks",
      9,
      () => Glob.placeonramp(4, false),
      /Glob\.meatlist holds 9 pieces; limb priest 4 needs pieces 8 to 9/,
    ],
    [
      "laying the six the list lacks",
      14,
      () => Glob.placeonramp(5, false),
      /limb priest 5 needs pieces 9 to 14/,
    ],
    [
      "too few vessel priests",
      15,
      () => Glob.runtamid(Glob.sixpriests, Glob.threepriests.slice(0, 2)),
      /vessel priests holds 2; the walk needs 3/,
    ],
    ["a fourth vessel", 15, () => Glob.placeonramp(3, true), /no vessel priest 3/],
  ] as const)("refuses %s with an error that names the list", (_what, length, call, message) => {
    const full = Glob.meatlist;
    Glob.meatlist = full.slice(0, length);
    try {
      expect(call).toThrow(message);
    } finally {
      // The list is shared with the other tests, so it is put back even when the expectation
      // fails.
      Glob.meatlist = full;
    }
  });

  it("refuses a priest without his start place before any priest sets off", () => {
    const priest = Glob.sixpriests[3];
    const x = priest.extra.priestposx;
    delete priest.extra.priestposx;
    const before = Mob.movetoloopbnextlist.size;
    try {
      expect(() => Glob.runtamid(Glob.sixpriests, Glob.threepriests)).toThrow(
        /limb priest 3 of the list has no "priestposx"/,
      );
      // Priests 0 to 2 are valid, so an unchanged queue shows that the whole row is checked before
      // anyone is sent off.
      expect(Mob.movetoloopbnextlist.size).toBe(before);
    } finally {
      priest.extra.priestposx = x;
    }
  });
});

describe("the butcher and the altar's fire", () => {
  beforeAll(async () => {
    // The same page built again as an ordinary day without a journey, when the butchers work.
    Object.assign(page, { page: { journey: GameStart.none, startkey: null } });
    // Cleared before the rebuild, since the builder leaves out the butchers in roam Tamid.
    Glob.roamtamid = false;
    await h.rebuildAreas(
      { quorlith: (p) => HotloadQuorlithExt.hotloadQuorlith(p) },
      { journey: GameStart.none, hour: 12 },
    );
  });

  /** Stands the player at world (x, y) on the Mount and lets a second of frames pass. */
  async function standAt(x: number, y: number, seconds = 1): Promise<void> {
    You.level = 1;
    Space.worldToLocalSurfaceObj(Camera._camera, x, y, Camera.cameraoffset, { level: 1 });
    // At 0.1 s a frame, 5 seconds make 50 frames, enough to include a full culling pass; 2 seconds
    // make only 20.
    await h.run(seconds, 0.1);
  }

  it("works while the player is near, walks off once however often the player comes back, and again once that walk is over", async () => {
    const butcher = HotloadQuorlithExt.lastcontext!.butcher;
    const walks = vi.spyOn(Mob, "moveTo");
    // Far off, he is hidden by the world's culling, whose full pass comes every 40 frames.
    await standAt(7.5, 1.5, 5);
    expect(butcher.visible).toBe(false);
    for (let i = 0; i < 5; i++) {
      await standAt(3.9, 1.0, 5);
      expect(butcher.visible).toBe(true);
      // Every entry runs the wield step again, but a knife that already has a parent is left
      // alone.
      expect(held(butcher, RIGHT_HAND)).toHaveLength(1);
      await standAt(7.5, 1.5, 2);
      // No culling pass is needed this time: leaving the trigger's range hides him directly.
      expect(butcher.visible).toBe(false);
    }
    // 35 s have passed since he first saw the player; he walks off 45 s after, if he is seen then.
    await standAt(3.9, 1.0, 15);
    // The 15 seconds just spent beside him bring the count to 50, so the 45-second timer found him
    // visible. Had he been hidden at that moment, the walk would have been dropped and a later
    // entry would arm a new one.
    await standAt(4.5, 1.2, 60);
    expect(walks.mock.calls.filter(([c]) => c === butcher)).toHaveLength(1);
    expect(world(butcher).x).toBeCloseTo(5.17, 2);
    // Where his walk ended, the player comes and goes again: the walk is over, so this entry arms the
    // next, which takes him back over the same way; he still holds one knife.
    await standAt(9.0, 1.5, 2);
    expect(butcher.visible).toBe(false);
    // Back to the foot of the ramp and out again: more than a minute at his pace.
    await standAt(5.0, 1.3, 130);
    // Collected before mockRestore, which also clears the recorded calls.
    const his = walks.mock.calls.filter(([c]) => c === butcher);
    walks.mockRestore();
    expect(his).toHaveLength(2);
    expect(held(butcher, RIGHT_HAND)).toHaveLength(1);
    expect(world(butcher).x).toBeCloseTo(5.17, 2);
  }, 60_000);

  it("hurts a player who walks into the fire, at most once a second", async () => {
    const fire = Obstacles.obstacles.find((o) => o.x === 4.32 && o.y === 0.02 && o.width === 0.2)!;
    // The sound is picked at random, so the pattern accepts any numbered variant.
    const played = () =>
      h.audio.players.flatMap((p) => p.calls).filter((c) => /sounds\/pain\d?\.mp3/.test(c)).length;
    const before = played();
    const hits = () => h.loglines.filter((l) => l === "hit altar").length;
    const hit0 = hits();

    // The steps add up to 0, 400, 900 and 1100 ms. The first call hurts, the next two fall within
    // the same second, and the last hurts again, which makes two.
    for (const ms of [0, 400, 500, 200]) {
      h.clock.advance(ms);
      fire.executeCallback();
      await h.frame(0);
    }
    expect(hits() - hit0).toBe(2);
    expect(played() - before).toBe(2);
  });
});
