/*
 * Pins down the family's day without a page: the routes are built as plain step lists and checked
 * for points, speeds and beats. The road tests pass a small hand-made road and a list of saved
 * stages to the route builder, then compare the result with the remark the walk would start from.
 * The later tests work on the area's own tables, so editing the talk or the shop's lines can
 * change the expected numbers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installSeededRandom } from "../../platform/testing/SeededRandom";
import { createChat } from "../../app/behaviours/sellers";
import { Mob } from "../../vastmere/characters/Mob";
import { LANES, ROAD_FOOT, SHOP_APPROACH, SHOP_DIALOGUES, TABLE_TALK } from "./data";
import type { LowercityContext } from "./LowercityContext";
import { firstRemark, type RoadStep, roadRoute } from "./road";
import { nextDialogue, stayOf } from "./shop";

// The family's day as data: the walk up the road as the saved stages leave it, the breakfast talk's
// length, the shop's dialogues and how long a customer stays.

// The road from the Temple down to Siloam, as the page holds it: y falling. The points at exactly
// -22 and -44.97 lie on the band's bounds.
const ROAD = [-10, -21, -22, -25, -27, -30, -34, -35, -37, -40, -43, -44.97, -46, -50].map((y) => [
  -6 - y * 0.1,
  y,
]);

const savedOf = (list: string[]) => (s: string) => list.includes(s);
/**
 * Shortens each step to a string so a whole route can be compared at once; a step without a beat
 * becomes "-", and only a save carries its stage.
 */
const beats = (steps: RoadStep[]) =>
  steps.map((s) => (s.beat === null ? "-" : s.beat.kind === "save" ? `save ${s.beat.stage}` : s.beat.kind));

describe("the walk up to the shop", () => {
  it("walks the lanes, the foot of the road, the road's points from Siloam up and the shop", () => {
    const steps = roadRoute([-17.39, -45.19], ROAD, savedOf([]), 0.025);
    // The leading 1 is the point where he stands; 8 is the count of road points strictly inside
    // the band.
    expect(steps).toHaveLength(1 + LANES.length + ROAD_FOOT.length + 8 + SHOP_APPROACH.length);
    expect(beats(steps.slice(1, 1 + LANES.length))).toEqual([
      "offwego",
      "-",
      "-",
      "-",
      "talk",
      "-",
      "talk",
      "lookback",
      "save pilgrim1",
    ]);
    const road = steps.slice(1 + LANES.length + ROAD_FOOT.length, -SHOP_APPROACH.length);
    // The road is stored from north to south and walked from its end, so y rises here.
    expect(road.map((s) => s.p[1])).toEqual([-43, -40, -37, -35, -34, -30, -27, -25]);
    expect(beats(road)).toEqual([
      "talk",
      "save pilgrim2",
      "talk",
      "save pilgrim3",
      "talk",
      "save pilgrim4",
      "talk",
      "save pilgrim5",
    ]);
    // West of the road's line, half as fast again.
    expect(road[0].p[0]).toBeCloseTo(-6 + 4.3 - 0.05, 6);
    expect(road[0].v).toBeCloseTo(0.0375, 6);
    expect(beats(steps.slice(-1))).toEqual(["reachshop"]);
    expect(firstRemark(savedOf([]))).toBe(0);
  });

  it.each([
    { saved: ["lefthome", "pilgrim1"], lanes: false, foot: true, road: 8, remark: 2 },
    { saved: ["lefthome", "pilgrim1", "pilgrim2"], lanes: false, foot: false, road: 7, remark: 3 },
    {
      saved: ["lefthome", "pilgrim1", "pilgrim2", "pilgrim3", "pilgrim4"],
      lanes: false,
      foot: false,
      road: 3,
      remark: 5,
    },
    // Each remark skipped needs every road stage before it.
    { saved: ["lefthome", "pilgrim2"], lanes: true, foot: false, road: 7, remark: 0 },
  ])(
    "resumed after $saved: the lanes $lanes, the foot $foot, $road road points, remark $remark first",
    (c) => {
      const steps = roadRoute([-10, -37.26], ROAD, savedOf(c.saved), 0.025);
      // Exact comparison works because lane and foot points are copied into the route unshifted.
      const has = (p: readonly number[]) => steps.some((s) => s.p[0] === p[0] && s.p[1] === p[1]);
      expect(has(LANES[0])).toBe(c.lanes);
      expect(has(ROAD_FOOT[1])).toBe(c.foot);
      // Only road points are sped up, to 1.5 * 0.025 = 0.0375, so 0.03 separates them from the
      // others at 0.025.
      expect(steps.filter((s) => s.v > 0.03)).toHaveLength(c.road);
      expect(firstRemark(savedOf(c.saved))).toBe(c.remark);
    },
  );

  it("saves no road stage already saved and goes straight to the points beyond it", () => {
    const steps = roadRoute(
      [-9.31, -33.93],
      ROAD,
      savedOf(["pilgrim1", "pilgrim2", "pilgrim3", "pilgrim4"]),
      0.025,
    );
    const road = steps.filter((s) => s.v > 0.03);
    expect(road.map((s) => s.p[1])).toEqual([-30, -27, -25]);
    // Talk and save alternate from the first point kept, not from the road's foot: -27 falls on a
    // save turn, but the stage passed there is pilgrim4, already saved, so it has no beat.
    expect(beats(road)).toEqual(["talk", "-", "talk"]);
  });
});

describe("breakfast and the shop", () => {
  let restore: (() => void) | null = null;
  afterEach(() => restore?.());

  it("the table talk is a turn a line, the husband's last, so the meal ends 194 s in", () => {
    const [son, husband] = createChat(TABLE_TALK);
    expect([son.length, husband.length]).toEqual([TABLE_TALK.length - 1, TABLE_TALK.length]);
    // Holds only for 29 turns: 29 * 6 = 174, plus the two tens.
    expect(10 + husband.length * 6 + 10).toBe(194);
  });

  it("a customer stays six seconds a line of the request and the answer, and three", () => {
    const d = SHOP_DIALOGUES[7];
    expect([Mob.chopText(d.request).length, Mob.chopText(d.answer).length]).toEqual([2, 1]);
    // Two chunks of request and one of answer: 3 * 6 + 3 = 21.
    expect(stayOf(d)).toBe(21);
  });

  it("uses every dialogue once before any is used again", () => {
    restore = installSeededRandom(7);
    const ctx = { useddialogues: [] as number[] } as LowercityContext;
    const drawn = Array.from({ length: 19 }, () => nextDialogue(ctx));
    expect(new Set(drawn.slice(0, 9)).size).toBe(9);
    expect(new Set(drawn.slice(9, 18)).size).toBe(9);
    // Two full rounds of nine take 18 draws, so the list holds only the nineteenth.
    expect(ctx.useddialogues).toEqual([drawn[18]]);
  });
});
