/*
 * Checks the report built for one seed by feeding hand-written transcripts and error output
 * through seedReport and comparing the printed lines and the short faults. The runs are plain
 * objects, so no child process starts. The shared judge knows no chatter and no speeches, and the
 * last case swaps in a speech table of its own. Fault order matters throughout: exit codes come
 * first, then what comparing runs finds, then each run's own checks.
 */
import { describe, expect, it } from "vitest";
import { chatterOf } from "./chatter";
import { seedReport } from "./report";

// A seed's report from two runs' outputs, as the runner's children leave them.

const judge = { chatter: chatterOf({}, [], []), speeches: { speeches: [], written: new Map() } };
/** Moshe's answer, a speech of two lines. */
const MOSHE = ["Joshua, Shalom.", "My donkey has a stone in its hoof."];
const run = (code: number, stdout: string, stderr = "") => ({ code, stdout, stderr, seconds: 1 });
/**
 * Cases below edit this text with replace, which changes only the first match, so no spoken line
 * here may contain "end".
 */
const PLAIN = "12:00:00 say dad: Shalom Moshe\n12:00:05 say moshe: Joshua, Shalom.\n12:00:09 end\n";

describe("a seed's report", () => {
  it("holds when both runs end alike and the wandering one says every scene line", () => {
    const r = seedReport("womensgate --seed 3", run(0, PLAIN), run(0, PLAIN), judge);
    expect(r.faults).toEqual([]);
    // The name is padded to six characters, which is why "plain" is followed by two spaces and
    // "wander" by one.
    expect(r.lines).toEqual(["womensgate --seed 3", "  plain  exit 0, end", "  wander exit 0, end"]);
  });

  it("names a failed run with the runner's reason, and other ends", () => {
    // With a non-zero exit the ending comes from stderr: its three recognised lines are trimmed
    // and joined with "; ".
    const failed = run(
      1,
      "12:00:00 say dad: Shalom Moshe\n",
      "FAILED: no stage was saved for 20 game minutes (1300 game s)\n  last stage: moshe\n  the driver was waiting for: the gate\n",
    );
    // Lines are compared even when a run failed, so Moshe's line counts as missing. Ends are
    // compared only when both runs exit 0, hence no "ends differ" here.
    expect(seedReport("s", run(0, PLAIN), failed, judge)).toEqual({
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
    expect(seedReport("s", noted, run(0, PLAIN), judge).faults).toEqual(["ends differ"]);
  });

  it("names a guide's call outside a stray and a scene line the wandering run says again", () => {
    const call = "12:00:02 say friend: Hey, still coming?\n";
    // The same call at 12:00:02 falls between "wander off" and "wander back" here, so only the
    // plain run is faulted for it.
    const strayed = `12:00:01 wander off from (1.00, 2.00)\n${call}12:00:03 wander back\n`;
    const again = "12:05:00 say dad: Shalom Moshe\n";
    const r = seedReport("s", run(0, call + PLAIN), run(0, strayed + PLAIN + again), judge);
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
    const r = seedReport("roam:westernwall --seed 16", run(0, `${stuck}\n12:15:00 end\n`), null, judge);
    expect(r.faults).toEqual(["1 walk given up, plain"]);
    expect(r.lines).toContain(`    ${stuck}`);
    // What clears the walk is reaching its target, (-6.5, -10.2), not the place where the driver
    // stuck.
    const later = `${stuck}\n12:12:00 tour reached (-6.5, -10.2)\n12:15:00 end\n`;
    expect(seedReport("s", run(0, later), null, judge).faults).toEqual([]);
  });

  it("names a plain run's speech cut before its end and the lines the other seeds' plain runs say", () => {
    const speeches = { speeches: [{ lines: MOSHE, where: "lines.ts:56" }], written: new Map() };
    // Half a minute after his first line and more, the run ends.
    const later = PLAIN.replace("12:00:09 end", "12:00:36 end");
    // Both runs break off the speech, yet one cut is expected, because only a plain run that
    // exited 0 is checked for cuts.
    const cut = seedReport("s", run(0, later), run(0, later), { ...judge, speeches }, [
      {
        said: { seconds: 43201, clock: "12:00:01", speaker: "person", text: "Is something wrong?" },
        by: 6,
        of: 7,
      },
    ]);
    expect(cut.faults).toEqual(["1 line unsaid, plain", "1 speech cut, plain"]);
    // The first three lines are the title and the two endings. One line was heard, so index 1
    // gives the first line never said; as it is also the last, no " …" follows it.
    expect(cut.lines.slice(3)).toEqual([
      "  said in the other seeds' plain runs, not in this one (1):",
      "    12:00:01 person: Is something wrong? (said so in 6 of the 7 others)",
      "  speeches cut before their last line, plain (1):",
      '    12:00:05 moshe: Joshua, Shalom. — 1 of its 2 lines, the last said at 12:00:05, never "My donkey has a stone in its hoof." (lines.ts:56)',
    ]);
    // Cut in a run that failed, it is that run's fault alone; with no other seed, it is said so.
    const failed = seedReport("s", run(1, later), null, { ...judge, speeches }, "alone");
    // Exit 1 turns the cut check off, and "alone" adds a printed line but no fault.
    expect(failed.faults).toEqual(["plain exit 1"]);
    expect(failed.lines).toContain("  no other seed's plain run to compare the plain run with");
  });
});
