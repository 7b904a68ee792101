/*
 * Checks plain functions first and then the game itself: countSteps, timetable and readVerses are
 * called directly, after which one headless page plays both lotteries in turn. The page test wraps
 * static methods of Actor and Mob, passes every call on to the real method, and collects what it
 * sees in two arrays, looks and you, while the clock is stepped. Order matters there: the asset
 * pack is opened first, the page has to finish loading before its day context is read, and the
 * wrappers are in place before the clock is stepped towards the first call.
 */
import { readFileSync } from "node:fs";
import type { Object3D } from "three";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installSeededRandom } from "../../../platform/testing/SeededRandom";
import { HeadlessPage } from "../../../app/areakit/testing/HeadlessPage";
import { GameStart } from "../../../app/menu/journey";
import { stageNames } from "../../../app/menu/gamestart";
import { AssetPack } from "../../../vastmere/assets/AssetPack";
import { keyPartsFromSetting } from "../../../vastmere/assets/packKeySetting";
import { Actor } from "../../../vastmere/characters/Actor";
import { Mob } from "../../../vastmere/characters/Mob";
import { Space } from "../../../vastmere/core/Space";
import { HotloadHearthExt } from "../HotloadHearthExt";
import { SHEMA } from "./data";
import { countSteps } from "./lotteryactions";
import { readVerses, timetable } from "./Recitation";

// The lotteries of the Chamber of Hewn Stone and the recitation before them: the superintendent's
// count, the recitation's timetable from its verses, and the incense lottery played on the manual
// clock, which the friend wins.

const gap = (a: number, b: number) => Math.abs(((((a - b) % 360) + 540) % 360) - 180);

describe("the superintendent's count", () => {
  let restore: (() => void) | null = null;
  afterEach(() => restore?.());

  // The count ends in the fourth pass at the step aimed exactly at the stop heading. From 180 to
  // 270 that is j = 2, so 24 + 3 = 27 steps; 10 is no multiple of 45 away from 0, so all 32 steps
  // remain.
  it.each([
    [180, 270, 27],
    [-45, 135, 29],
    [45, 90, 26],
    [0, 10, 32],
  ])("from heading %i, stopping at %i: %i steps of 0.75 to 1.25 s", (start, stop, n) => {
    restore = installSeededRandom(start + 1000);
    const steps = countSteps(start, stop);
    expect(steps).toHaveLength(n);
    steps.forEach((s, i) => {
      expect(s.time!).toBeGreaterThanOrEqual(0.75);
      expect(s.time!).toBeLessThanOrEqual(1.25);
      // Headings are compared round the circle, so 350 and 10 are 20 apart, not 340. Each step may
      // stray half of 45 degrees either way.
      expect(gap(s.t!, start + 45 * (i % 8))).toBeLessThanOrEqual(22.5);
    });
    // With all 32 steps the last one aims at 315, which has nothing to do with a stop of 10.
    if (n < 32) expect(gap(steps.at(-1)!.t!, stop)).toBeLessThanOrEqual(22.5);
  });
});

describe("the recitation's timetable", () => {
  const verse = (title: string, text: string, mode = "unison") => ({ title, text, mode });

  it("counts two seconds a line and 25 after each verse; the opening blessing's extra line delays the next verse only", () => {
    const text = "One two three four five six seven eight, nine ten eleven twelve thirteen fourteen fifteen.";
    const verses = [verse("Opening Blessing", text, "leader_with_response"), verse("B", "Only one line.")];
    const n = Mob.chopText(text).length;
    expect(n).toBeGreaterThan(1);
    const t = timetable(verses);
    expect(t.lines.map((l) => l.length)).toEqual([n, 1]);
    // If the first text made 3 lines, B would start at 2 × 4 + 25 = 33, yet the total would be 31
    // + 27 = 58, because the extra line is left out of it.
    expect(t.starts).toEqual([0, 2 * (n + 1) + 25]);
    expect(t.total).toBe(2 * n + 25 + (2 * 1 + 25));
  });

  it("reads the game's recitation file: each verse starts after the one before has been read", () => {
    const verses = readVerses(JSON.parse(readFileSync("public/assets/tamid.json", "utf8")));
    const t = timetable(verses);
    expect(verses.length).toBeGreaterThan(0);
    let s = 0;
    verses.forEach((v, k) => {
      expect(t.starts[k]).toBe(s);
      s += 2 * (Mob.chopText(v.text).length + (v.title === "Opening Blessing" ? 1 : 0)) + 25;
    });
    expect(t.total).toBe(verses.reduce((sum, v) => sum + 2 * Mob.chopText(v.text).length + 25, 0));
  });

  // Each row is an argument list, so the documents tried are an empty list, a list whose verse has
  // a number as text, and a bare object.
  it.each([[[]], [[{ title: "A", text: 3, mode: "unison" }]], [{ title: "A" }]])(
    "refuses a recitation that is not a list of verses with string texts: %j",
    (doc) => {
      expect(() => readVerses(doc)).toThrow(/tamid\.json/);
    },
  );
});

describe("the lotteries on the manual clock", () => {
  beforeAll(async () => {
    await HeadlessPage.openPack(
      AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
    );
  });
  afterEach(() => vi.restoreAllMocks());

  it("the incense lottery stops at 135 on the friend, who looks up; in the lottery of the limbs he does not react", async () => {
    const h = new HeadlessPage({ seed: 11 });
    try {
      const names = stageNames(GameStart.hearth);
      await h.open(GameStart.hearth, null, { progress: names.slice(0, names.indexOf("tamid") + 1) });
      await h.untilLoaded();
      const day = HotloadHearthExt.lastcontext!.day!;
      const friend = day.friend;
      const looks: [Object3D, string][] = [];
      // The real method is kept before the spy replaces it; calling Actor.playAction inside the
      // wrapper would recurse without end.
      const play = Actor.playAction;
      vi.spyOn(Actor, "playAction").mockImplementation((a, name, o) => {
        // Requests that still carry a delay, as winnerCalled makes them, pass through unrecorded;
        // only calls to play at once count.
        if (o?.delay == null && (name === "lookup" || name === "lookdown")) looks.push([a, name]);
        return play.call(Actor, a, name, o);
      });
      const then = Actor.playActionThen;
      vi.spyOn(Actor, "playActionThen").mockImplementation((a, first, second, o) => {
        if (o?.delay == null && (first === "lookup" || first === "lookdown")) looks.push([a, first]);
        return then.call(Actor, a, first, second, o);
      });
      // The filter is the reverse of the one for looks: a heading is noted at the call that
      // carries a delay, so a call without one adds no second entry.
      const you: number[] = [];
      const speak = Mob.setSpeech;
      vi.spyOn(Mob, "setSpeech").mockImplementation((c, lines, w, z, o) => {
        // The heading his last step turns him to: at the call the turn may still be under way.
        if (lines[0] === "You!" && o?.delay != null)
          you.push(day.superintendent.extra.lerpfinalturn ?? Space.getObjTurn(day.superintendent));
        return speak.call(Mob, c, lines, w, z, o);
      });
      for (let t = 0; t < 900 && you.length < 1; t++) await h.run(1);
      expect(you).toHaveLength(1);
      // The last step strays up to 22.5 degrees from the stop heading; 23 leaves a little room.
      expect(gap(you[0], SHEMA.incense.stop)).toBeLessThanOrEqual(23);
      // The looks are due 2 to 5 after the call, so 8 covers them all.
      await h.run(8);
      const ring = day.scene.lotlist.filter((p) => p !== day.superintendent);
      // Comparing the list, not a set, also fails if the friend looks up twice.
      expect(looks.filter(([, n]) => n === "lookup").map(([a]) => a)).toEqual([friend]);
      expect(new Set(looks.filter(([, n]) => n === "lookdown").map(([a]) => a))).toEqual(new Set(ring));

      // Looks from the first lottery must not count in the second, whereas you keeps its entry and
      // is awaited at length 2.
      looks.length = 0;
      for (let t = 0; t < 300 && you.length < 2; t++) await h.run(1);
      expect(you).toHaveLength(2);
      expect(gap(you[1], SHEMA.limbs.stop)).toBeLessThanOrEqual(23);
      await h.run(8);
      expect(looks.filter(([, n]) => n === "lookup").map(([a]) => a)).toEqual([day.scene.lotlist[6]]);
      // Looking down would fail here too, since both kinds of look are recorded.
      expect(looks.some(([a]) => a === friend)).toBe(false);
    } finally {
      h.close();
    }
  }, 120_000);
});
