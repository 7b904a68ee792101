/*
 * Argument lists go through parseSweepArgs, and seed lists also straight through parseSeeds, to
 * pin the defaults, the order of seeds and the wording of refusals.
 */
import { describe, expect, it } from "vitest";
import { UsageError } from "../options";
import { parseSeeds, parseSweepArgs } from "./sweepOptions";

describe("the sweep's command line", () => {
  it("reads a journey, all or roam, the seeds, and runs half the cores at once unless told", () => {
    // Half of 15 cores is 7.5, rounded down to 7 jobs; the second 2 in the list is dropped and the
    // seeds are sorted.
    expect(parseSweepArgs(["womensgate", "--seeds", "1-3,7,2"], 15)).toEqual({
      targets: ["womensgate"],
      seeds: [1, 2, 3, 7],
      jobs: 7,
      minutes: null,
    });
    expect(parseSweepArgs(["all", "--seeds", "4", "--jobs", "3"], 1)).toMatchObject({
      targets: ["bethphage", "hearth", "lowercity", "womensgate"],
      jobs: 3,
    });
    // Half of one core rounds down to 0, which is raised to 1 job.
    expect(parseSweepArgs(["roam", "--seeds", "1", "--minutes", "15"], 1)).toMatchObject({
      targets: expect.arrayContaining(["roam:westernwall", "roam:tamid"]),
      jobs: 1,
      minutes: 15,
    });
  });

  it.each([
    [["womensgate"], "--seeds needs a list of seeds"],
    [["--seeds", "1"], "name a journey, a roaming key, all or roam"],
    [["rome", "--seeds", "1"], 'unknown journey "rome"'],
    [["all", "--seeds", "5-1"], '--seeds: "5-1" is not a seed or a range'],
    [["all", "--seeds", "1,x"], '--seeds: "x" is not a seed'],
    [["all", "--seeds", "1", "--jobs", "0"], '--jobs needs a whole number above 0, not "0"'],
    [["all", "--seeds", "1", "--wander"], "unknown option --wander"],
  ])("refuses %j: %s", (args, message) => {
    expect(() => parseSweepArgs(args, 8)).toThrow(UsageError);
    expect(() => parseSweepArgs(args, 8)).toThrow(message);
    expect(() => parseSweepArgs(args, 8)).toThrow("usage: npm run sweep");
  });

  it("reads negative seeds and single ones", () => {
    // In "-2--1" the middle dash marks the range and the other two are minus signs.
    expect(parseSeeds("-2--1, 9")).toEqual([-2, -1, 9]);
  });
});
