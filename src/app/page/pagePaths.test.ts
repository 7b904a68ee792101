/*
 * Pins the fixed routes by their length and end points, and checks the two functions that derive a
 * new path from a given one. `generatePathSouthFriend` builds on `getpathoffset`, so the ride's
 * coordinates also depend on the sideways shift.
 */
import { describe, expect, it } from "vitest";
import {
  bethphagePath,
  generatePathSouthFriend,
  getpathoffset,
  northRoadPath,
  pathToBaths,
  pathToFishGate,
  pathToRobinsons,
  pathToTemple,
  womenSpots,
} from "./pagePaths";

describe("page paths", () => {
  // The counts are points, not numbers: each route is stored as a flat list and paired up, so 46
  // points come from 92 numbers.
  it.each([
    ["north road", northRoadPath(), 46, [-26.05, 119.82], [-5.97, -10.9]],
    ["to the baths", pathToBaths(), 21, [-25.41, 117.12], [6.35, 16.83]],
    ["to the Fish Gate", pathToFishGate(), 10, [5.78, 18.93], [-28, 34.39]],
    ["to Robinson's Arch", pathToRobinsons(), 10, [-24.4, 30.1], [-6, -13.43]],
    ["to the Temple", pathToTemple(), 9, [-4.96, -11.69], [5.65, 0.4]],
    ["Bethphage", bethphagePath(), 44, [53.62, -4.42], [-14.24, -61.19]],
    ["women's spots", womenSpots(), 7, [2.09, 5.28], [5.7, 0.92]],
  ])("the %s path runs from its first point to its last", (_, path, count, first, last) => {
    expect(path).toHaveLength(count);
    expect(path[0]).toEqual(first);
    expect(path[path.length - 1]).toEqual(last);
  });

  it("the third route starts on the north road's points 37 to 42", () => {
    expect(pathToRobinsons().slice(0, 6)).toEqual(northRoadPath().slice(36, 42));
  });

  it("the friend's ride starts at the house, drops the points south of y -48 and ends at the two fixed points", () => {
    const ride = generatePathSouthFriend(bethphagePath());
    // Thirty shifted points of the Bethphage path pass the filter, its ninth to its thirty-eighth,
    // and the two fixed points make 32. The first point has x 53.62 but y -4.42, so it does not
    // start the ride.
    expect(ride).toHaveLength(32);
    expect(ride[0][0]).toBeCloseTo(53.23, 2);
    expect(ride[0][1]).toBeCloseTo(12.83, 2);
    expect(ride[29][0]).toBeCloseTo(-1.765, 2);
    expect(ride[29][1]).toBeCloseTo(-45.223, 2);
    // The fixed points are added after the filter, which is why -49.01 may lie south of -48.
    expect(ride.slice(-2)).toEqual([
      [-2.56, -46.5],
      [-4.4, -49.01],
    ]);
  });

  it("deriving the ride twice gives equal lists and leaves the Bethphage path as it was", () => {
    const path = bethphagePath();
    // A deep copy is needed here, since a shallow one would share the points and hide a change
    // made inside them.
    const before = structuredClone(path);
    expect(generatePathSouthFriend(path)).toEqual(generatePathSouthFriend(path));
    expect(path).toEqual(before);
  });

  it("moves each point square to the walking direction, left or right, and keeps the values after x and y", () => {
    // Walking north: right is east, left is west; the first point takes the direction towards the second.
    const path = [
      [0, 0, 7],
      [0, 1, 8],
      [1, 1],
    ];
    const right = getpathoffset(path, false, 0.5);
    const left = getpathoffset(path, true, 0.5);
    // Rounding to nine decimals removes the tiny errors that the trigonometry of the shift can
    // leave.
    expect(right[0].map((v) => +v.toFixed(9))).toEqual([0.5, 0, 7]);
    expect(left[1].map((v) => +v.toFixed(9))).toEqual([-0.5, 1, 8]);
    // The third point was reached walking east: right of that is south.
    expect(right[2].map((v) => +v.toFixed(9))).toEqual([1, 0.5]);
    expect(path[0]).toEqual([0, 0, 7]);
  });
});
