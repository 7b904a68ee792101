import { expect, it } from "vitest";
import { packMasterKey } from "../../pack/packKey";
import type { Driver, RunWorld } from "../driver/Driver";
import { type RunResult, runJourney } from "../JourneyRunner";
import { parseArgs } from "../options";

/** Runs the journey runner on a command line (as after `npm run journey --`) and gives its result and lines. */
export async function play(
  args: string,
  driver?: (world: RunWorld) => Driver,
): Promise<{ result: RunResult; lines: string[] }> {
  const lines: string[] = [];
  const result = await runJourney(parseArgs(args.split(" ")), (l) => lines.push(l), {
    masterKey: packMasterKey(),
    driver,
  });
  return { result, lines };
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
