import { describe, expect, it } from "vitest";
import { chatterOf } from "./chatter";
import { runSweep } from "./runSweep";

// The sweep over runs it is handed: each seed's plain run is compared with the other seeds' plain
// runs of its journey once they are all done, a failed one left out, a roaming key's not at all.

const judge = { chatter: chatterOf({}, [], []), speeches: { speeches: [], written: new Map() } };
const FAREWELL = "08:00:41 say citizenf2: Be safe\n";
const PLAIN = "08:00:10 say friend: Lets go\n08:10:00 end\n";

/** Runs by their command line: seed 2 says no farewell, seed 3 fails, and --wander says it all. */
const transcripts: Record<string, { code: number; stdout: string }> = {
  "bethphage --seed 1": { code: 0, stdout: FAREWELL + PLAIN },
  "bethphage --seed 2": { code: 0, stdout: PLAIN },
  "bethphage --seed 3": { code: 1, stdout: "08:00:10 say friend: Lets go\n" },
  "roam:stoa --seed 1": { code: 0, stdout: FAREWELL + PLAIN },
  "roam:stoa --seed 2": { code: 0, stdout: PLAIN },
};

function played(args: readonly string[]) {
  const wander = args.includes("--wander");
  const t = transcripts[args.filter((a) => a !== "--wander").join(" ")] ?? { code: 0, stdout: PLAIN };
  return { code: wander ? 0 : t.code, stdout: wander ? FAREWELL + PLAIN : t.stdout, stderr: "" };
}

const sweep = (targets: string[], seeds: number[]) =>
  runSweep(
    { targets, seeds, jobs: 3, minutes: null },
    {
      cwd: ".",
      ...judge,
      play: async (args) => ({ ...played(args), seconds: 1 }),
    },
  );

describe("the sweep", () => {
  it("compares each journey's plain runs that ended well with each other, and no roaming key's", async () => {
    const swept = await sweep(["bethphage", "roam:stoa"], [1, 2, 3]);
    expect(swept.map((s) => [s.target, s.seed, s.faults])).toEqual([
      ["bethphage", 1, []],
      ["bethphage", 2, ["1 line unsaid, plain"]],
      ["bethphage", 3, ["plain exit 1"]],
      ["roam:stoa", 1, []],
      ["roam:stoa", 2, []],
      ["roam:stoa", 3, []],
    ]);
    expect(swept[1].lines).toContain("    08:00:41 citizenf2: Be safe (said so in 1 of the 1 others)");
  });

  it("plays a seed not among the seeds to wander plain only, and compares it all the same", async () => {
    const swept = await runSweep(
      { targets: ["bethphage"], seeds: [1, 2], jobs: 2, minutes: null, wanderSeeds: [1] },
      { cwd: ".", ...judge, play: async (args) => ({ ...played(args), seconds: 1 }) },
    );
    expect(swept.map((s) => [s.seed, s.wander !== null, s.faults])).toEqual([
      [1, true, []],
      [2, false, ["1 line unsaid, plain"]],
    ]);
  });

  it("says so when a journey's plain run has no other to be compared with", async () => {
    const [only] = await sweep(["bethphage"], [2]);
    expect(only.faults).toEqual([]);
    expect(only.lines).toContain("  no other seed's plain run to compare the plain run with");
  });
});
