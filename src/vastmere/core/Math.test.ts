/*
 * Pins down the numeric conventions of the VMath helpers: angle folding, compass headings, random
 * picks and polylines. Most groups are tables of edge cases, such as exact half turns, coincident
 * points and values outside a range. The random tests replace the shared random source with
 * scripted or seeded values, and the hook after each test puts it back so that no script leaks
 * into the next one.
 */
import { Vector2 } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { installRandom } from "../../platform/random";
import { installSeededRandom } from "../../platform/testing/SeededRandom";
import { VMath } from "./Math";

let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
});

/** Makes the random source return these values in turn (then the last one forever). */
function scriptedRandom(...values: number[]): { draws: () => number } {
  // The counter keeps rising after the values run out, so draws() reports the real number of calls
  // even while the last value repeats.
  let i = 0;
  restore = installRandom({ next: () => values[Math.min(i++, values.length - 1)] });
  return { draws: () => i };
}

describe("angle folds", () => {
  // A tiny negative angle is the delicate case: −1e-20 + 360 rounds to 360 in floating point,
  // which is outside the range, so 0 is expected. For −1e12 − 90, 1e12 leaves 280 over whole
  // turns, and −370 folds to 350.
  it.each([
    [370, 10],
    [-30, 330],
    [-450, 270],
    [360, 0],
    [0, 0],
    [-360, 0],
    [719.5, 359.5],
    [-1e-20, 0],
    [1e9 + 45, (1e9 + 45) % 360],
    [-1e12 - 90, 350],
  ])("standardAngle(%d) = %d", (a, r) => {
    const v = VMath.standardAngle(a);
    expect(v).toBeCloseTo(r, 9);
    expect(v).toBeGreaterThanOrEqual(0);
    expect(v).toBeLessThan(360);
  });

  // The range is half open, so 180 itself becomes −180. In the last row 1e12 + 10 leaves 290,
  // which is −70.
  it.each([
    [180, -180],
    [-190, 170],
    [540, -180],
    [-180, -180],
    [179.5, 179.5],
    [-540, -180],
    [1e12 + 10, -70],
  ])("standardAngleSigned(%d) = %d", (a, r) => {
    const v = VMath.standardAngleSigned(a);
    expect(v).toBeGreaterThanOrEqual(-180);
    expect(v).toBeLessThan(180);
    // Both sides are folded to 0..360 first, so the comparison is by direction and not by the sign
    // chosen.
    expect(VMath.standardAngle(v)).toBeCloseTo(VMath.standardAngle(r), 6);
  });

  // An exact half turn keeps the sign of the plain difference: 180 to 0 gives 180, and 0 to 180
  // gives −180. Other differences take the short way round, so 190 against 0 is −170.
  it.each([
    [10, 350, 20],
    [190, 0, -170],
    [-170, 170, 20],
    [540, 0, 180],
    [-540, 0, -180],
    [180, 0, 180],
    [0, 180, -180],
    [900, 0, 180],
    [1e15 + 20, 1e15, 20],
    [1e15, 0, -80],
    [-1e15, 0, 80],
  ])("angleDifference(%d, %d) = %d", (a, b, r) => {
    expect(VMath.angleDifference(a, b)).toBeCloseTo(r, 6);
  });

  it("keeps integers integral", () => {
    // Whole-degree input must give exact integers, which the tolerant comparisons above would not
    // notice.
    expect(Number.isInteger(VMath.angleDifference(725, 3))).toBe(true);
    expect(Number.isInteger(VMath.standardAngle(-725))).toBe(true);
  });
});

describe("headings and vectors", () => {
  // Headings run clockwise from +y, so +x is 90 and −x is 270. Two coincident points have no
  // direction and are expected to give 90.
  it.each([
    [0, 5, 0],
    [-3, 0, 270],
    [0, -1, 180],
    [4, 0, 90],
    [0, 0, 90],
    [1, 1, 45],
    [-1, -1, 225],
  ])("the heading from the origin to (%d, %d) is %d", (x, y, h) => {
    expect(VMath.getAngleBetweenPoints({ x: 0, y: 0 }, { x, y })).toBeCloseTo(h, 9);
  });

  it("steps along a heading", () => {
    const p = VMath.vectorMoveForward(1, 1, 90, 2);
    expect(p.x).toBeCloseTo(3, 12);
    expect(p.y).toBeCloseTo(1, 12);
    const s = VMath.vectorMoveForward(0, 0, 180, 1, new Vector2());
    expect(s.y).toBeCloseTo(-1, 12);
    const q = VMath.vectorMoveForward3(0, 0, 0, 2);
    // Adding 0 turns a possible −0 into 0, because toEqual tells the two apart.
    expect(q.toArray().map((c) => c + 0)).toEqual([0, 2, 0]);
  });

  it("measures distance in the ground plane only", () => {
    // The z values differ by 14 but do not count: 3 and 4 give 5.
    expect(VMath.vectorDistance({ x: 0, y: 0, z: 5 } as any, { x: 3, y: 4, z: -9 } as any)).toBe(5);
    expect(VMath.vector2tovector3(new Vector2(1, 2)).toArray()).toEqual([1, 2, 0]);
    expect(VMath.interpolateTwoPoints([0, 10, 99], [10, 20], 0.25)).toEqual([2.5, 12.5]);
  });
});

describe("random picks", () => {
  // The draw is subtracted from one half: 0 gives 4 × 0.5 = 2, the included upper end, and 0.75
  // gives 4 × −0.25 = −1.
  it("randFloatSpread lies within (−r/2, r/2]", () => {
    scriptedRandom(0);
    expect(VMath.randFloatSpread(4)).toBe(2);
    scriptedRandom(0.75);
    expect(VMath.randFloatSpread(4)).toBe(-1);
    scriptedRandom(0.5);
    expect(VMath.randFloat(2, 4)).toBe(3);
  });

  // The draws map to 0, 1 and then 2 for good, all excluded. The search has to end, so the caller
  // gets an excluded value and no error.
  it("randInt gives up after 101 draws when every value is excluded", () => {
    const r = scriptedRandom(0.1, 0.5, 0.9);
    const v = VMath.randInt(3, { exclude: [0, 1, 2] });
    expect([0, 1, 2]).toContain(v);
    expect(r.draws()).toBe(101);
  });

  it("randInt redraws an excluded value", () => {
    // 0.1 × 3 falls in 0, which is excluded, twice; 0.9 × 3 = 2.7 gives 2.
    scriptedRandom(0.1, 0.1, 0.9);
    expect(VMath.randInt(3, { exclude: [0] })).toBe(2);
  });

  it("randPick removes one occurrence per excluded element", () => {
    restore = installSeededRandom(7);
    const seen = new Set<string>();
    // Excluding "a" once leaves "b" and the other "a", so both must turn up; "zz" is not in the
    // list and changes nothing. The seed makes the 200 picks repeatable.
    for (let i = 0; i < 200; i++) seen.add(VMath.randPick(["a", "b", "a"], { exclude: ["a", "zz"] }));
    expect([...seen].sort()).toEqual(["a", "b"]);
  });

  it("fails on an empty range", () => {
    expect(() => VMath.randInt(0)).toThrow(RangeError);
    expect(() => VMath.randPick([])).toThrow(RangeError);
    // Excluding the whole list leaves nothing to pick and throws, unlike randInt, which returns an
    // excluded value.
    expect(() => VMath.randPick(["a"], { exclude: ["a"] })).toThrow(RangeError);
  });
});

describe("polylines", () => {
  // Each point is [x, value], in any order: 1 lies halfway between 0 and 2 and reads 15. Values
  // beyond the ends take the nearest end's x.
  it.each([
    [1, 15],
    [-5, 10],
    [7, 20],
    [0, 10],
  ])("interpolateX at %d reads %d", (v, x) => {
    expect(
      VMath.interpolateX(
        [
          [20, 2],
          [10, 0],
        ],
        v,
      ),
    ).toBe(x);
  });

  // The last point is kept even when the final piece is shorter than the step, as from 9 to 10,
  // and is not doubled when a step lands on it.
  it.each([
    [
      3,
      [
        [0, 0],
        [3, 0],
        [6, 0],
        [9, 0],
        [10, 0],
      ],
    ],
    [
      10,
      [
        [0, 0],
        [10, 0],
      ],
    ],
    [
      20,
      [
        [0, 0],
        [10, 0],
      ],
    ],
  ])("resamples a 10-unit line every %d", (step, out) => {
    expect(
      VMath.interpolateByIncrement(
        [
          [0, 0],
          [10, 0],
        ],
        step,
      ),
    ).toEqual(out);
  });

  // The path is 5 long, so steps fall at 1.5, 3 and 4.5. The second lies 1 past the corner at 2.
  // The repeated corner adds no length, and the text "2" counts as a number.
  it("carries the remainder across corners and keeps full first and last points", () => {
    const out = VMath.interpolateByIncrement(
      [
        [0, 0, 7],
        ["2", 0, 8],
        [2, 0, 1],
        [2, 3, 9],
      ],
      1.5,
    );
    expect(out[0]).toEqual([0, 0, 7]);
    // Points made between the ends carry only x and y; the third value survives on the first and
    // last points.
    expect(out[1]).toEqual([1.5, 0]);
    expect(out[2][0]).toBeCloseTo(2, 12);
    expect(out[2][1]).toBeCloseTo(1, 12);
    expect(out[3][1]).toBeCloseTo(2.5, 12);
    expect(out[4]).toEqual([2, 3, 9]);
    expect(out).toHaveLength(5);
  });

  // The answer is the end of the nearest segment, so (5, 1) gives 1 and (10, 5) gives 2. A
  // position at or before the start gives 0, the first point itself.
  it.each([
    [5, 1, 1],
    [-1, 0, 0],
    [10, 5, 2],
    [0, 0, 0],
  ])("from (%d, %d) the next path index is %d", (x, y, i) => {
    expect(
      VMath.findClosestNextIndex(
        [
          [0, 0],
          [10, 0],
          [10, 10],
        ],
        x,
        y,
      ),
    ).toBe(i);
  });
});
