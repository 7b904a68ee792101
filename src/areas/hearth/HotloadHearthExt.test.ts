/*
 * Checks what the hearth chamber's build leaves behind: its record, its section report, the
 * friend, the pooled sleepers and the handler that starts the priest's day. The page and its
 * harness are shared by the cases, so each case begins with a rebuild that sets journey, hour and
 * saved stages, then reads the newest record through scene(). Four cases vary those inputs, one
 * compares the record's alternative names, and one steps simulated time to follow the camera into
 * the pool and out again.
 */
import type { Object3D } from "three";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { HeadlessPage } from "../../app/areakit/testing/HeadlessPage";
import { GameStart } from "../../app/menu/journey";
import { Glob } from "../../app/page/Glob";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { AssetPack } from "../../vastmere/assets/AssetPack";
import { Config } from "../../vastmere/assets/Config";
import { keyPartsFromSetting } from "../../vastmere/assets/packKeySetting";
import { Actor } from "../../vastmere/characters/Actor";
import { Camera } from "../../vastmere/core/Camera";
import { Space } from "../../vastmere/core/Space";
import { You } from "../../vastmere/core/You";
import { BENCHES, SLEEPING } from "./data";
import { type DayStage, type DayStep, HearthDayContext } from "./day/HearthDayContext";
import { HEARTH_SECTIONS, HotloadHearthExt } from "./HotloadHearthExt";

// The chamber built on the real generated world for the journeys and hours that change it: one page
// is opened, and the Temple and the chamber are built again for each case as the hot-load driver
// builds them.

let h: HeadlessPage;
let page: QuorlithPageState;

beforeAll(async () => {
  // The pack is opened before the page, with its key parts taken from the environment setting.
  await HeadlessPage.openPack(
    AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
  );
  h = new HeadlessPage({ seed: 7 });
  page = await h.open(GameStart.hearth);
  expect(page.loaderror).toBe("");
});

afterAll(() => h.close());

/** Builds the chamber again for `journey` at `hour`, with `progress` as the saved stages. */
async function rebuild(journey: GameStart, hour: number, progress: string[] = []): Promise<string[]> {
  Object.assign(page, { page: { journey, startkey: null } });
  // Must be set before the build: the record copies the reached stages in its constructor, and
  // startDay arms the first-move handler only when that list is empty.
  page.progress.progress.set(page.progress.journey, progress);
  // Cleared because the page outlives each case; a handler left by an earlier night build would
  // otherwise answer for this one.
  page.hasmovedhandler = null;
  return h.rebuildAreas({ hearth: (p) => HotloadHearthExt.hotloadHearth(p) }, { journey, hour });
}

/**
 * A function, not a constant, since each build replaces lastcontext with a new record. Call it
 * after the rebuild; a record kept from before describes the old chamber.
 */
const scene = () => HotloadHearthExt.lastcontext!;
/**
 * World x and y rounded to three decimals, so that places can be compared exactly with values such
 * as 0.77 and 1.06.
 */
const at = (n: Object3D) => {
  const p = Space.localToWorldObj(n);
  return [Number(p.x.toFixed(3)), Number(p.y.toFixed(3))];
};
const action = (n: Object3D) => Actor.getActiveAction(n)?.getClip().name ?? null;
const sleeping = () =>
  Config.getPositionsByLabel(Config.config.positions.poolpositions[1].positions, SLEEPING) as {
    p: number[];
    t: number;
    pitch: number;
    roll: number;
  }[];

describe("the Chamber of the Hearth by night and by day", () => {
  it("on a fresh priest's day at night: the sleepers, three lottery priests, the friend, and the day armed for the first move", async () => {
    const lines = await rebuild(GameStart.hearth, 4);
    expect(lines.filter((l) => l.includes("section"))).toEqual([]);
    expect(HotloadHearthExt.lastreport?.failed).toEqual([]);
    // Skipped sections are those whose `when` refused the record; these two need day, and hour 4
    // counts as night.
    expect(HotloadHearthExt.lastreport?.skipped).toEqual(["seated men", "walking priests"]);
    const c = scene();
    // Nine sleepers, three lottery priests and the friend make 13 people. The other journey's
    // night below has the same 13: twelve sleepers and the friend.
    expect([c.lotlist.length, c.sleepers.length, c.hiddenpriests.length]).toEqual([3, 9, 10]);
    expect(c.lotlist.map((p) => at(p)[0])).toEqual([1.06, 1.06, 0.77]);
    expect(at(page.friendhearth)[0]).toBe(0.77);
    expect(page.friendhearth.extra.robes).toBeDefined();
    // Only the west line's sleepers wake when bumped into; the east line's let the player through.
    const west = c.sleepers.filter((s) => at(s)[0] === 0.77);
    expect(west).toHaveLength(4);
    expect(west.every((s) => typeof s.extra.hittrigger === "function" && s.extra.cancollide !== true)).toBe(
      true,
    );
    expect(c.sleepers.filter((s) => at(s)[0] === 1.06).every((s) => s.extra.cancollide === true)).toBe(true);
    expect([c.doorsleeper1, c.doorsleeper2].map((s) => at(s!)[1] > 3.28)).toEqual([true, true]);
    expect(typeof page.hasmovedhandler).toBe("function");
    // Building only arms the day. Its context stays null until the player's first move calls the
    // handler and runhearth starts.
    expect(c.day).toBeNull();
    // The benches: rows 1, 2, 4 and 5 have six places, rows 0 and 3 seven.
    const entries = sleeping();
    expect(entries.length).toBeGreaterThan(40);
    // The upper bound is every place used: 4 rows of 6 and 2 rows of 7 give 38 places, and two
    // pooled sleepers in each make 76.
    expect(entries.length).toBeLessThanOrEqual(76);
    for (const e of entries) {
      // Solves the row from x. East rows count up from eastx and west rows count down from westx,
      // with 0.9 dividing the sides; a sleeper two steps of dx from his side's base gives row 2.
      const row = Math.round((e.p[0] > 0.9 ? e.p[0] - BENCHES.eastx : BENCHES.westx - e.p[0]) / BENCHES.dx);
      expect(row).toBeGreaterThanOrEqual(0);
      expect(row).toBeLessThan(6);
      const lowest =
        (e.p[0] > 0.9 ? BENCHES.eastybase : BENCHES.westybase) -
        6 * BENCHES.dy -
        BENCHES.dyrandom +
        3 * BENCHES.lift;
      // Rows 1, 2, 4 and 5 have no seventh place, so their sleepers must lie clear of the y that a
      // place at index 6 could reach.
      if (row % 3 !== 0) expect(e.p[1]).toBeGreaterThan(lowest + 0.02);
    }
    // The template counter passes each of the 42 places, used or not, and once more for each used one
    // (the two pooled sleepers of a place): the first lottery priest's template comes right after.
    const inc = lines.find((l) => l.startsWith("priest hearth inc"));
    // With 60 pooled entries, for instance, 30 places are used and the counter stands at 42 + 30 =
    // 72.
    expect(inc).toBe(`priest hearth inc${6 * 7 + entries.length / 2}`);
  });

  it("keeps the day's lists and slots under the later stages' names, the night's names reading the same", async () => {
    await rebuild(GameStart.hearth, 4);
    const c = scene();
    expect(c.hearthpriests).toHaveLength(3);
    // Identity matters here, not equal contents: a priest pushed under one name must appear under
    // the other.
    expect(c.lotlist).toBe(c.hearthpriests);
    expect([c.counter, c.currentpriest]).toEqual([c.sleepercount, c.lastactor]);
    // Writing through the alias proves that the setter reaches the same slot; a copied number
    // would pass the comparison above and fail here.
    c.counter = 5;
    expect(c.sleepercount).toBe(5);
    expect(c.chamberdoorway).toBe(c.southdoorway);
    expect(c.slabsleeper).toBeDefined();
    expect(c.torchbearer).toBe(c.slabsleeper);
    expect(c.hearthsoundplayer).toBeDefined();
    expect(c.firesound).toBe(c.hearthsoundplayer);
    const day = new HearthDayContext(c, {} as Record<DayStage, DayStep>);
    expect([day.limbpriests, day.vesselpriests]).toEqual([day.tamidlimbpriests, day.tamidvesselpriests]);
    expect(day.limbpriests).toBe(day.tamidlimbpriests);
  });

  it("at night in another journey: the sleepers and the friend in his bed, no lottery priests, no day", async () => {
    await rebuild(GameStart.bethphage, 23);
    const c = scene();
    expect([c.lotlist.length, c.sleepers.length]).toEqual([0, 12]);
    expect([c.doorsleeper1, c.doorsleeper2]).toEqual([null, null]);
    expect(page.friendhearth).toBeDefined();
    // startDay returns before arming anything when the journey is not the hearth's, so the null
    // set by the rebuild remains.
    expect(page.hasmovedhandler).toBeNull();
  });

  it("by day: men along the sides, the doors open, no friend and no day", async () => {
    const lines = await rebuild(GameStart.hearth, 12);
    expect(lines.filter((l) => l.includes("section"))).toEqual([]);
    const c = scene();
    expect(HotloadHearthExt.lastreport?.skipped).toEqual(["night people"]);
    expect(c.lotlist).toHaveLength(0);
    expect(page.hasmovedhandler).toBeNull();
    // By day the doorways are built open, which leaves their obstacles disabled and lets the
    // player pass.
    expect([c.northdoorway, c.chamberdoorway].map((d) => d.obstacle!.enabled)).toEqual([false, false]);
    expect(HEARTH_SECTIONS.map((s) => s.name)).toContain("seated men");
    expect(Glob.mikvehportal.lerp).toBe(3);
  });

  it("down the pool steps: three seconds, then the view turns to 227, looks down and cannot turn for a second", async () => {
    await rebuild(GameStart.hearth, 4);
    const camera = Camera._camera;
    You.level = 1;
    Space.worldToLocalSurfaceObj(camera, 0.64, 3.05, Camera.cameraoffset, { level: 1 });
    Camera.setTurn(0);
    const logs = new LogCapture();
    try {
      await h.run(0.3);
      Space.worldToLocalSurfaceObj(camera, 0.64, 3.12, Camera.cameraoffset, { level: 1 });
      // Together with the next step this brackets the three seconds: at 2.8 the pitch is still 0,
      // at 3.2 it is -15 and turning is locked.
      await h.run(2.8);
      expect(Camera.pitch).toBe(0);
      await h.run(0.4);
      expect(Camera.pitch).toBe(-15);
      expect(You.immobileturn).toBe(true);
      expect(scene().brazierlight.visible).toBe(true);
      // Now 4.4 seconds after the step down, past the one-second lock, so the turn has settled and
      // the player can look round again.
      await h.run(1.2);
      expect(Math.round(Camera.turn)).toBe(227);
      expect(You.immobileturn).toBe(false);
      expect(at(camera)).toEqual([0.64, 3.33]);
      // Back up through the way out: the water's sound fades.
      Space.worldToLocalSurfaceObj(camera, 0.64, 3.21, Camera.cameraoffset, { level: 1 });
      await h.run(1.6);
      expect(logs.has("mikveh pool sound fadeout")).toBe(true);
      expect(scene().hearthlight.visible).toBe(true);
    } finally {
      // In a finally block so that log capture ends even when an expectation throws, and later
      // cases log normally.
      logs.restore();
    }
  });
  it("once the call to the lottery is saved the sleepers stand: no tilt, no prayers", async () => {
    // A non-empty progress list makes startDay run the day at once during the build, without
    // waiting for a move.
    await rebuild(GameStart.hearth, 4, ["mikveh", "tolottery"]);
    const c = scene();
    for (const p of [...c.sleepers, ...c.lotlist, page.friendhearth]) expect(action(p)).toBe("idle");
    // The resume has stood the bench sleepers on the floor, each turned his own way; none lies tilted.
    expect(sleeping().every((e) => e.pitch === 0 && e.roll === 0 && e.p[2] === 0)).toBe(true);
    await h.run(1);
  });
});
