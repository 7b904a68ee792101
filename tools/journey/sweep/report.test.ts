/*
 * Hand-written transcripts go through seedReport, and the printed lines and fault phrases that
 * come back are compared word for word. No child process starts: `run` wraps an exit code and some
 * text as a finished run, which seedReport parses and checks. A change of wording, spacing or
 * order in the report therefore fails here.
 */
import { describe, expect, it } from "vitest";
import { chatterOf } from "./chatter";
import { seedReport } from "./report";

// A seed's report from two runs' outputs, as the runner's children leave them.

const chatter = chatterOf({}, [], []);
/**
 * `seconds` is a filler, as seedReport doesn't read it; `stderr` counts only when the code isn't
 * 0.
 */
const run = (code: number, stdout: string, stderr = "") => ({ code, stdout, stderr, seconds: 1 });
const PLAIN = "12:00:00 say dad: Shalom Moshe\n12:00:05 say moshe: Joshua, Shalom.\n12:00:09 end\n";

describe("a seed's report", () => {
  it("holds when both runs end alike and the wandering one says every scene line", () => {
    const r = seedReport("womensgate --seed 3", run(0, PLAIN), run(0, PLAIN), chatter);
    expect(r.faults).toEqual([]);
    // Names are padded to six characters, hence the two spaces after "plain".
    expect(r.lines).toEqual(["womensgate --seed 3", "  plain  exit 0, end", "  wander exit 0, end"]);
  });

  it("names a failed run with the runner's reason, and other ends", () => {
    const failed = run(
      1,
      "12:00:00 say dad: Shalom Moshe\n",
      "FAILED: no stage was saved for 20 game minutes (1300 game s)\n  last stage: moshe\n  the driver was waiting for: the gate\n",
    );
    // Both runs must exit 0 before their ends are compared, so no "ends differ" appears beside the
    // failed exit.
    expect(seedReport("s", run(0, PLAIN), failed, chatter)).toEqual({
      lines: [
        "s",
        "  plain  exit 0, end",
        "  wander exit 1, FAILED: no stage was saved for 20 game minutes (1300 game s); last stage: moshe; the driver was waiting for: the gate",
        "  said in the plain run, not in the wandering one (1):",
        "    12:00:05 moshe: Joshua, Shalom.",
      ],
      faults: ["wander exit 1", "1 line missing"],
    });
    const noted = run(0, PLAIN.replace("end", "end of the run, not of the journey: a customer"));
    expect(seedReport("s", noted, run(0, PLAIN), chatter).faults).toEqual(["ends differ"]);
  });

  it("names a guide's call outside a stray and a scene line the wandering run says again", () => {
    const call = "12:00:02 say friend: Hey, still coming?\n";
    // The same call falls between 12:00:01 and 12:00:03 here, inside a stray, so only the plain
    // run is faulted for it.
    const strayed = `12:00:01 wander off from (1.00, 2.00)\n${call}12:00:03 wander back\n`;
    const again = "12:05:00 say dad: Shalom Moshe\n";
    const r = seedReport("s", run(0, call + PLAIN), run(0, strayed + PLAIN + again), chatter);
    // Faults from comparing the two runs come before those found in each run alone.
    expect(r.faults).toEqual(["1 line said more often", "1 call outside a stray, plain"]);
    expect(r.lines).toEqual([
      "s",
      "  plain  exit 0, end",
      "  wander exit 0, end",
      "  said more often in the wandering run than in the plain one (1):",
      "    12:05:00 dad: Shalom Moshe",
      "  called by a guide outside a stray, plain (1):",
      "    12:00:02 friend: Hey, still coming?",
    ]);
  });

  it("counts a walk the driver gave up as a fault, unless he reached its point later", () => {
    const stuck = "12:10:00 driver stuck at (-6.19, -10.74) on level 0, walking to (-6.5, -10.2)";
    const r = seedReport("roam:westernwall --seed 16", run(0, `${stuck}\n12:15:00 end\n`), null, chatter);
    expect(r.faults).toEqual(["1 walk given up, plain"]);
    expect(r.lines).toContain(`    ${stuck}`);
    // A given-up walk is dropped when a "tour reached" line has the same bracketed text, here
    // "(-6.5, -10.2)"; the place where he got stuck plays no part.
    const later = `${stuck}\n12:12:00 tour reached (-6.5, -10.2)\n12:15:00 end\n`;
    expect(seedReport("s", run(0, later), null, chatter).faults).toEqual([]);
  });
});
