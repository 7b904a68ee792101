/*
 * Checks the outer gates in two stages: first the bare squares along each path and the plant
 * kinds, which need no page, then the whole build on a headless page. The page is opened once, and
 * HotloadOuterExt.lastreport, a static that a run sets only when it has ended, serves as the
 * signal that a build is done. That fixes the order: wait for the start-up's run, clear the
 * report, rebuild, then step frames until a new report appears.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AssetPack } from "../../vastmere/assets/AssetPack";
import { keyPartsFromSetting } from "../../vastmere/assets/packKeySetting";
import { VMath } from "../../vastmere/core/Math";
import { Obstacles } from "../../vastmere/core/Obstacles";
import { Space } from "../../vastmere/core/Space";
import { Updateables } from "../../vastmere/core/Updateables";
import { Vegetation } from "../../vastmere/environment/Vegetation";
import { HeadlessPage } from "../../app/areakit/testing/HeadlessPage";
import { GameStart } from "../../app/menu/journey";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { NORTH_WEST_FIELD, SOUTH_WEST_FIELD } from "./data";
import { exclusionSquares, HotloadOuterExt, OUTER_SECTIONS, plantKinds } from "./HotloadOuterExt";

describe("the outer gates' fields", () => {
  it("keep the whole path bare through the north-west field", () => {
    const squares = exclusionSquares(NORTH_WEST_FIELD);
    const path = NORTH_WEST_FIELD.path.map(([x, y]) => [x, y]);
    // Both ends of the path, y 34.3 and 41.8, lie within 14.4 to 67, so the range filter drops
    // nothing and the counts agree. The path is about 24.3 long, which at 0.4 makes some 61
    // squares.
    expect(squares.length).toBe(VMath.interpolateByIncrement(path, 0.4).length);
    expect(squares.length).toBeLessThan(96);
    expect(squares.every((s) => s[2] === 0.4 && s[3] === 0.4)).toBe(true);
  });

  it("leave no square for the south-west path's first stretch, north of the field", () => {
    const squares = exclusionSquares(SOUTH_WEST_FIELD);
    expect(squares.length).toBeGreaterThan(10);
    expect(squares.length).toBeLessThan(96);
    // The stretch from y -47.15 to -50 lies above the upper bound of -50.1, so its points are
    // filtered out. Both bounds are themselves excluded.
    expect(squares.every(([, y]) => y < -50.1 && y > -60.7)).toBe(true);
    expect(squares.some(([x]) => x > -45)).toBe(true);
  });

  it("give each field five plant kinds of its own", () => {
    const [a, b] = [plantKinds(), plantKinds()];
    expect(a.map((k) => [k.texture, k.count, k.mode, k.layers])).toEqual([
      ["assets/shaders/grass2.png", 1000, 1, 1],
      ["assets/shaders/grass.png", 10000, 1, 1],
      ["assets/models/temple/olive.png", 150, 3, 2],
      ["assets/models/temple/myrtle.png", 100, 3, 2],
      ["assets/models/temple/cyprus.png", 30, 1, 2],
    ]);
    // Each call makes new PlantSpec objects, so the two fields share none.
    expect(a[0]).not.toBe(b[0]);
  });
});

describe("the outer gates on a page", () => {
  let h: HeadlessPage;
  let page: QuorlithPageState;

  beforeAll(async () => {
    await HeadlessPage.openPack(
      AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
    );
    h = new HeadlessPage({ seed: 2 });
    page = await h.open(GameStart.lowercity, null, { hour: 23 });
    expect(page.loaderror).toBe("");
    // The start-up's own outer gates, which it does not wait for, finish first.
    while (HotloadOuterExt.lastreport === null) await h.frame(0.05);
  });

  afterAll(() => h.close());

  it("stand their four guards, the obstacle and the two fields, whatever the journey and hour", async () => {
    // Without this reset the wait below would end at once on the start-up's report.
    HotloadOuterExt.lastreport = null;
    const fields = () => Updateables.updateables.filter((u) => u instanceof Vegetation).length;
    const before = fields();
    const logs = await h.rebuildAreas(
      { outer: (p) => HotloadOuterExt.hotloadOuter(p) },
      { journey: GameStart.womensgate, hour: 12 },
    );
    // The driver does not wait for the outer gates: they finish on their own.
    for (let i = 0; i < 600 && HotloadOuterExt.lastreport === null; i++) await h.frame(0.05);
    // The wait gives up after 600 frames of 0.05, 30 in all; a run still unfinished by then leaves
    // the report null and fails here.
    expect(HotloadOuterExt.lastreport!.built).toEqual(OUTER_SECTIONS.map((s) => s.name));
    const guards = page.hotloadgroup.children.filter((n) => n.extra.mixer);
    // Children keep the order in which they were added, so the north-west pair at 285 comes before
    // the south-west pair at 241.
    expect(guards.map((g) => Math.round(Space.getObjTurn(g)))).toEqual([285, 285, 241, 241]);
    expect(Obstacles.obstacles).toHaveLength(1);
    expect(fields() - before).toBe(2);
    expect(logs.filter((l) => l.includes(" section "))).toEqual([]);
  });
});
