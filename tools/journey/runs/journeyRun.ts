import { expect, it } from "vitest";
import { packMasterKey } from "../../pack/packKey";
import type { Driver, RunWorld } from "../driver/Driver";
import { type RunEnvironment, type RunResult, runJourney } from "../JourneyRunner";
import { parseArgs } from "../options";
import { type Judge, loadJudge, runReport } from "../sweep/report";
import { readTranscript } from "../sweep/transcript";

/**
 * Runs the journey runner on a command line (as after `npm run journey --`) and gives its result, its
 * event lines and, apart, the "store <key> <text>" lines it ends with; `files` reads the assets
 * through another source made from the disk's.
 */
export async function play(
  args: string,
  driver?: (world: RunWorld) => Driver,
  files?: RunEnvironment["files"],
): Promise<{ result: RunResult; lines: string[]; store: string[] }> {
  const lines: string[] = [];
  const store: string[] = [];
  const result = await runJourney(
    parseArgs(args.split(" ")),
    (l) => (l.startsWith("store ") ? store : lines).push(l),
    { masterKey: packMasterKey(), driver, files },
  );
  return { result, lines, store };
}

/**
 * A test that plays `args` and expects it to end well; a run that fails shows why, where it was
 * waiting, and its last lines.
 */
export function journeyRun(args: string, check?: (lines: string[], result: RunResult) => void): void {
  it(`npm run journey -- ${args}`, async () => {
    const { result, lines } = await play(args);
    const why = `${result.reason}\n  last stage: ${result.laststage}\n  waiting for: ${result.waitingfor}\n${lines.slice(-20).join("\n")}`;
    expect(result.code, why).toBe(0);
    check?.(lines, result);
  });
}

let judge: Judge | null = null;

/**
 * What the sweep finds in a plain run's lines (see tools/journey/sweep/report.ts): a guide's call,
 * a line said twice at once, a chat or song out of order or stopped, a walk given up, a speech cut
 * before its last line; the run's lines without its stored keys.
 */
function plainFaults(lines: readonly string[]): { faults: readonly string[]; lines: readonly string[] } {
  judge ??= loadJudge(process.cwd());
  return runReport("plain", readTranscript(lines.join("\n")), judge, true);
}

/** `journeyRun`, its lines judged as the sweep judges a plain run's besides. */
export function judgedRun(args: string, check?: (lines: string[], result: RunResult) => void): void {
  journeyRun(args, (lines, result) => {
    const judged = plainFaults(lines);
    expect(judged.faults, judged.lines.join("\n")).toEqual([]);
    check?.(lines, result);
  });
}
