/*
 * Checks which crowd the courts get for a given journey, start key and hour, and then how the
 * Tamid crowd is topped up and placed. The second group shares one roaming page, opened once,
 * whose crowd list grows as its tests run, so the test of the daytime counts has to come before
 * the top-up test. Tests that need an empty list swap one in through `fresh` and put the old one
 * back in a `finally`. Scripted random numbers steer single draws onto blocked or free spots.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Config } from "../../vastmere/assets/Config";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import { VMath } from "../../vastmere/core/Math";
import type { HeadlessPage } from "../../app/areakit/testing/HeadlessPage";
import { GameStart } from "../../app/menu/journey";
import { Glob } from "../../app/page/Glob";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { COURT_AREAS } from "./courtCrowdData";
import {
  buildCourtCrowds,
  courtCrowdKind,
  createTamidCourtCrowd,
  hitlampstand,
  storeCourtCrowdRoutine,
} from "./courtCrowds";
import { TempleContext } from "./TempleContext";
import { openRoamingPage } from "./testing/ceremonyPage";

// The crowds of the Court of Women and the Court of Israel: which crowd a page gets, and the Tamid
// crowd's top-up and its draws on a roaming Tamid page built from the generated assets.

describe("the crowd the courts get", () => {
  // Day is half open: 7 counts as day and 20 no longer does, so the table tries 6.99, 7, 19.99 and
  // 20.
  const day = (journey: GameStart, key: string | null, hour: number) => ({
    journey,
    day: hour >= 7 && hour < 20,
    roamtamid: key === "tamid",
    roamketoret: key === "ketoret",
    roamsukkot: key === "sukkot",
  });
  // A roaming Sukkot visit keeps the ordinary crowd even at 22, while a Tamid visit at 6 gets
  // none: the Sukkot key outranks the night, the Tamid key does not.
  it.each([
    [GameStart.none, null, 12, "ordinary"],
    [GameStart.lowercity, null, 7, "ordinary"],
    [GameStart.womensgate, null, 19.99, "ordinary"],
    [GameStart.roam, "westernwall", 12, "ordinary"],
    [GameStart.roam, "sukkot", 12, "ordinary"],
    [GameStart.roam, "sukkot", 22, "ordinary"],
    [GameStart.roam, "tamid", 12, "tamid"],
    [GameStart.roam, "ketoret", 12, "tamid"],
    [GameStart.hearth, null, 8, "tamid"],
    [GameStart.bethphage, null, 10, "tamid"],
    [GameStart.none, null, 6.99, "none"],
    [GameStart.none, null, 20, "none"],
    [GameStart.hearth, null, 22, "none"],
    [GameStart.roam, "tamid", 6, "none"],
  ] as const)("%s %s at %s: %s", (journey, key, hour, kind) => {
    expect(courtCrowdKind(day(journey, key, hour))).toBe(kind);
  });

  // Each true place is paired with a near neighbour that is false; from (7.7, -0.3) a shift of
  // 0.02 in x and 0.04 in y is enough to leave the lampstand's reach.
  it.each([
    [6.65, 1.2, true],
    [6.75, 1.16, false],
    [7.7, -0.3, true],
    [7.68, -0.26, false],
  ])("a place at (%s, %s) is by a lampstand: %s", (x, y, by) => {
    expect(hitlampstand(x, y)).toBe(by);
  });
});

describe("the Tamid crowd on a roaming Tamid page", () => {
  let h: HeadlessPage;
  let page: QuorlithPageState;
  let pool: ConfigMap[];
  const labelled = (label: string) => pool.filter((e) => e.label === label);

  beforeAll(async () => {
    ({ h, page } = await openRoamingPage("tamid"));
    // This is the live array, not a copy, so `labelled` sees men added later without fetching the
    // list again.
    pool = Config.config.positions.poolpositions[1].positions;
  });
  afterAll(() => h.close());
  afterEach(() => vi.restoreAllMocks());

  /** A context for the page as if built for `journey`, with an empty crowd list to draw into. */
  function fresh(journey: GameStart): { ctx: TempleContext; list: ConfigMap[]; restore: () => void } {
    const ctx = new TempleContext(page, {
      journey,
      startkey: null,
      hour: 12,
      roamtamid: false,
      roamketoret: false,
      roamsukkot: false,
    });
    storeCourtCrowdRoutine(ctx);
    const pools = Config.config.positions.poolpositions[1];
    const kept = pools.positions;
    const list: ConfigMap[] = [];
    pools.positions = list;
    // Restoring the mocks after each test does not undo this swap, so every caller must run
    // `restore` itself or later tests would work on the wrong list.
    return { ctx, list, restore: () => void (pools.positions = kept) };
  }

  /** Makes the next draws of the random source these numbers, then lets it run on. */
  function draws(...values: number[]): void {
    // The numbers are used up in call order, x before y for each place tried; once they run out
    // the spy falls through to the real random source.
    const spy = vi.spyOn(VMath, "random");
    for (const v of values) spy.mockReturnValueOnce(v);
  }

  it("fills the courts by day with 100 women and 40 men facing west", () => {
    expect(labelled("courtwomen")).toHaveLength(100);
    expect(labelled("courtisrael")).toHaveLength(40);
    expect([...labelled("courtwomen"), ...labelled("courtisrael")].every((e) => e.t === 270)).toBe(true);
    expect(labelled("courtisrael")[0].p).toEqual([5.13, 1.25, 0]);
  });

  it("tops up only the shortfall, every new place in the list before the first wait", async () => {
    const women = () => labelled("courtwomen").length;
    const men = () => labelled("courtisrael").length;
    // The arguments are totals to reach, not numbers to add: 50 and 30 are already exceeded, so
    // nothing is added, and 45 men on top of 40 adds five. Counting before any await proves the
    // places are entered synchronously, so overlapping calls cannot both fill the same gap.
    const none = Glob.createTamidCourtCrowd(50, 30);
    expect([women(), men()]).toEqual([100, 40]);
    const five = Glob.createTamidCourtCrowd(100, 45.0);
    expect([women(), men()]).toEqual([100, 45]);
    await Promise.all([none, five]);
    expect([women(), men()]).toEqual([100, 45]);
  });

  it("draws the women again next to a lampstand, and in the Bethphage journey next to the party's way", async () => {
    for (const [journey, first] of [
      // x 6.6, y 1.08: by the north-west lampstand.
      [GameStart.roam, [0.6667, 0.02]],
      // x 6.2, y -0.23: on the way from the Court of Women's gate to the Nicanor gate.
      [GameStart.bethphage, [0.8889, 0.8933]],
    ] as const) {
      const { ctx, list, restore } = fresh(journey);
      try {
        // The first pair is refused and the pair of 0.5s lands on the centre of the rectangle. For
        // the roaming case x = 6.9 + (0.5 - 0.6667) * 1.8 = 6.6 and y = 0.36 + (0.5 - 0.02) * 1.5
        // = 1.08.
        draws(...first, 0.5, 0.5);
        await createTamidCourtCrowd(ctx, 1, 0);
        expect(list.map((e) => e.p)).toEqual([[6.9, 0.36]]);
      } finally {
        restore();
      }
    }
  });

  it("puts the first man at his place, then draws the men again next to another man or the way in", async () => {
    const { ctx, list, restore } = fresh(GameStart.roam);
    try {
      // (5.2, 0.4) is by the way from the Nicanor gate; (5.13, 1.24) by the first man; (5.2, -0.3) is free.
      const y = (v: number) => 0.5 - (v - 0.39) / 2.0;
      // `y` inverts the men's formula, so y(0.4) = 0.495 draws 0.4 again. The first man uses no
      // draw; the second takes three pairs, and 0.85 gives x = 5.2 - 0.35 * 0.2 = 5.13.
      draws(0.5, y(0.4), 0.85, y(1.24), 0.5, y(-0.3));
      await createTamidCourtCrowd(ctx, 0, 2);
      const at = list.map((e) => (e.p as number[]).map((v) => Number(v.toFixed(4))));
      expect(at).toEqual([
        [5.13, 1.25, 0],
        [5.2, -0.3, 0],
      ]);
    } finally {
      restore();
    }
  });

  it("keeps the ordinary crowd of the Women's Gate journey off the journey's way through the courts", async () => {
    const { ctx, list, restore } = fresh(GameStart.womensgate);
    try {
      await buildCourtCrowds(ctx);
      const crowd = list.filter((e) => e.label === "courtwomennontamid");
      expect(crowd.length).toBeGreaterThan(50);
      const way = VMath.interpolateByIncrement(page.pathtotemple, 0.2).filter(([x, y]) =>
        COURT_AREAS.some((a) => +x > a.minx && +x < a.maxx && +y > a.miny && +y < a.maxy),
      );
      // Without this check an empty way would let the last expectation pass with nothing tested.
      expect(way.length).toBeGreaterThan(0);
      // 0.2 is half the side of the 0.4 box cleared round each route point.
      const onway = crowd.filter((e) =>
        way.some(([x, y]) => Math.abs(e.p[0] - +x) < 0.2 && Math.abs(e.p[1] - +y) < 0.2),
      );
      expect(onway).toEqual([]);
    } finally {
      restore();
    }
  });

  it("stops filling a court that has no room left, with one log line, rather than drawing for ever", async () => {
    const { ctx, list, restore } = fresh(GameStart.roam);
    const lines = h.loglines.length;
    try {
      // The men's strip is only 0.2 by 2.0 and they keep a spacing, so 5000 cannot fit; the cap of
      // 1000 tries for one place ends the whole fill, hence a single log line.
      await createTamidCourtCrowd(ctx, 0, 5000);
      expect(list.length).toBeGreaterThan(100);
      expect(list.length).toBeLessThan(5000);
      const full = h.loglines.slice(lines).filter((l) => l.includes("nothing found after"));
      expect(full).toEqual(["tamid crowd in the Court of Israel: nothing found after 1000 tries"]);
    } finally {
      restore();
    }
  }, 60_000);
});
