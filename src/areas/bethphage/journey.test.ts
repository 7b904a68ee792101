import { describe, expect, it } from "vitest";
import { journeyStart, resumePlace, stageNames } from "../../app/menu/gamestart";
import { BETHPHAGE_RIDE } from "../../app/behaviours/guideFollows";
import { GameStart } from "../../app/menu/journey";
import { bethphagePath, generatePathSouthFriend } from "../../app/page/pagePaths";
import { LogCapture } from "../../platform/testing/LogCapture";
import { resumeSide } from "./BethphageContext";
import { friendchats, PLANT_CELLS, MAIN_PLANTS, TALL_PLANTS } from "./data";
import { chatDue, resumedChat } from "./friendGroup";
import { aheadOnPath, resumePlan, TAKEUP_LEAD } from "./resume";
import { rideStartIndex, rideStop } from "./ride";
import { cellDensity, cellExclusions, clearPaths, plantCount } from "./vegetation";

// The journey's decisions that need no world: where a ride goes on, what its waypoints save, where
// a resumed page takes the journey up and the chat with it, and how densely each cell is planted.

const START = journeyStart(GameStart.bethphage)!.p;
const FRIEND_PATH = generatePathSouthFriend(bethphagePath());

/** The ride's waypoints from index i on, as the save names and the gate stop they carry. */
function saves(from: number): string[] {
  return FRIEND_PATH.slice(from).flatMap(([, y]) => {
    const s = rideStop(y);
    return s === null ? [] : ["save" in s ? s.save : "gate"];
  });
}

describe("the ride's path", () => {
  it("carries each save once, in the journey's order, and ends at the stop before the gate", () => {
    expect(saves(0)).toEqual(["kidron", "zechariah", "olive", "goatmischeif", "gate"]);
    expect(FRIEND_PATH.at(-1)).toEqual([-4.4, -49.01]);
  });

  it("from the friend's house starts at its first point", () => {
    expect(rideStartIndex(FRIEND_PATH, 53.85, 12.64, START)).toBe(0);
  });

  it("built at (2, -35), short of the goat mischief's point, still goes by it; built past it, not", () => {
    expect(saves(rideStartIndex(FRIEND_PATH, 2, -35, START))).toEqual(["goatmischeif", "gate"]);
    expect(saves(rideStartIndex(FRIEND_PATH, 1.5, -37, START))).toEqual(["gate"]);
  });

  // The group waits for the player just short of a save point, or just past it. A ride restarted
  // there must keep a point not yet reached and drop one already passed; before, the nearest index
  // of the friend's path was compared with the point of that index on the Bethphage path, a point
  // far from it, so that a waiting group went on past a save it had not reached.
  const kidron = FRIEND_PATH.findIndex(([, y]) => rideStop(y) !== null);
  it.each([
    ["just short of", -0.05, true],
    ["just past", 0.05, false],
  ])("a group waiting %s the kidron point keeps it only when it has not passed it", (_w, f, kept) => {
    const [ax, ay] = FRIEND_PATH[kidron - 1];
    const [bx, by] = FRIEND_PATH[kidron];
    const [cx, cy] = FRIEND_PATH[kidron + 1];
    const [gx, gy] =
      f < 0 ? [bx + (ax - bx) * -f, by + (ay - by) * -f] : [bx + (cx - bx) * f, by + (cy - by) * f];
    const from = rideStartIndex(FRIEND_PATH, gx, gy, START);
    expect(saves(from).includes("kidron")).toBe(kept);
  });
});

describe("a ride taken up at a saved stage", () => {
  // The group stands a little ahead of the player: it must still ride by every save after the stage,
  // and by the stop before the gate that ends the ride.
  const RIDE = ["kidron", "zechariah", "olive", "goatmischeif", "beforegate"];
  it.each(RIDE)("after %s goes by every save after it, with the player in its reach", (stage) => {
    const [x, y] = resumePlace(GameStart.bethphage, stage)!.p;
    const [gx, gy] = aheadOnPath(FRIEND_PATH, x, y, TAKEUP_LEAD);
    expect(Math.hypot(gx - x, gy - y)).toBeLessThan(BETHPHAGE_RIDE.reach / 2);
    const after = [...RIDE.slice(RIDE.indexOf(stage) + 1, -1), "gate"];
    expect(saves(rideStartIndex(FRIEND_PATH, gx, gy, START)).filter((s) => s !== stage)).toEqual(after);
  });

  it.each([
    ["beside its first point", [0, 0.1], 0.5, [0.5, 0]],
    ["past its end", [1.1, 1.9], 0.5, [1, 2]],
    ["across a bend", [0.9, 0], 0.5, [1, 0.4]],
  ] as const)("is placed along the path: %s", (_n, [x, y], lead, [ex, ey]) => {
    const [gx, gy] = aheadOnPath(
      [
        [0, 0],
        [1, 0],
        [1, 2],
      ],
      x,
      y,
      lead,
    );
    expect([gx, gy].map((v) => v.toFixed(3))).toEqual([ex, ey].map((v) => v.toFixed(3)));
  });
});

describe("the resume dispatch", () => {
  // Where the journey is taken up for each saved stage: restarted here or begun at home, on the
  // donkey or not, what is queued for the loaded page, and the chat entry the ride goes on with.
  it.each([
    ["fresh", false, false, null, -1],
    ["lefthome", false, false, null, -1],
    ["kidron", true, true, null, 5],
    ["olive", true, true, null, 8],
    ["siloam", true, false, "reachedsiloam", -1],
    ["donebathing", true, false, "donebathing", -1],
    ["courtgentiles", true, false, "donebathing", 6],
    ["tamid", true, false, "donebathing", 5],
    ["ketoret", true, false, "donebathing", 6],
    ["tamidfinal", true, false, "donebathing", 6],
  ] as const)("%s: restart %s, mounted %s, queued %s, chat %s", (stage, restart, mounted, queued, chat) => {
    const place =
      stage === "fresh" ? journeyStart(GameStart.bethphage)! : resumePlace(GameStart.bethphage, stage)!;
    const side = resumeSide(place.p);
    expect(resumePlan(place, side.pastsiloam, side.startfromresume)).toEqual({ restart, mounted, queued });
    const logs = new LogCapture();
    try {
      if (restart) expect(resumedChat(place.p[0], place.p[1])).toBe(chat);
    } finally {
      logs.restore();
    }
  });

  it("is west of the Kidron from Siloam on, and past the bath from donebathing on", () => {
    const names = stageNames(GameStart.bethphage);
    const past = names.filter((n) => resumeSide(resumePlace(GameStart.bethphage, n)!.p).pastsiloam);
    const bathed = names.filter((n) => resumeSide(resumePlace(GameStart.bethphage, n)!.p).startfromresume);
    expect(past).toEqual(names.slice(names.indexOf("siloam")));
    expect(bathed).toEqual(names.slice(names.indexOf("donebathing")));
    expect(resumeSide(START).pastsiloam).toBe(false);
  });
});

describe("the ride's chat", () => {
  it.each([
    [0, 54, 12, true],
    [0, 52, 12, false],
    [2, -5, -40, true],
    [4, 20, 6, true],
    [4, 18, 6, false],
    [4, 20, 8, false],
    [11, 0, -45, false],
    [11, 0, -45.1, true],
  ])("entry %s is due at (%s, %s): %s", (i, x, y, due) => {
    expect(chatDue(friendchats[i], x, y)).toBe(due);
  });
});

describe("the planting", () => {
  const paths = clearPaths(bethphagePath(), FRIEND_PATH);

  it("carries fewer olives, figs, tall olives and cypresses down the slope", () => {
    const kinds = [MAIN_PLANTS[4], MAIN_PLANTS[5], TALL_PLANTS[0], TALL_PLANTS[1]];
    const counts = (i: number) => kinds.map((k) => plantCount(k, cellDensity(PLANT_CELLS[i])));
    expect(counts(0)).toEqual([150, 100, 300, 60]);
    expect(counts(4)).toEqual([150, 100, 300, 60]);
    expect(counts(2)).toEqual([75, 50, 150, 30]);
    expect(counts(6)).toEqual([75, 50, 150, 30]);
    expect(counts(12)).toEqual([23, 15, 45, 9]);
    expect(plantCount(MAIN_PLANTS[1], 0.15)).toBe(10000);
  });

  it("keeps the house, the road and the tombs clear only in their own cells", () => {
    const has = (i: number, x: number, y: number, w: number, h: number) =>
      cellExclusions(PLANT_CELLS[i], paths).some((s) => s[0] === x && s[1] === y && s[2] === w && s[3] === h);
    expect(PLANT_CELLS.map((_, i) => has(i, 57.55, 13.45, 0.4, 0.4))).toEqual(
      PLANT_CELLS.map((_, i) => i === 0),
    );
    expect(PLANT_CELLS.map((_, i) => has(i, 21.13, -7.23, 3, 2))).toEqual(PLANT_CELLS.map((_, i) => i === 5));
    const road = PLANT_CELLS.map((c) => cellExclusions(c, paths).some((s) => s[2] === 0.5 && s[3] === 0.3));
    expect(road.flatMap((r, i) => (r ? [i] : []))).toEqual([0, 3]);
  });

  it("clears a point on the border of two cells in both", () => {
    const border = { a: [[10, -27]], b: [] };
    expect(cellExclusions(PLANT_CELLS[8], border)).toContainEqual([10, -27, 0.4, 0.4]);
    expect(cellExclusions(PLANT_CELLS[9], border)).toContainEqual([10, -27, 0.4, 0.4]);
  });
});
