import { expect, it } from "vitest";
import { loadJudge } from "../sweep/report";
import { runSweep } from "../sweep/runSweep";

/** A run's event lines, as a journey run's check is given them: its stored keys left out. */
const events = (stdout: string) => stdout.split("\n").filter((l) => l !== "" && !l.startsWith("store "));

/** What a sweep's test checks of each run besides, by the run's event lines and its seed. */
export interface SweptChecks {
  readonly plain?: (lines: readonly string[], seed: number) => void;
  readonly wander?: (lines: readonly string[], seed: number) => void;
}

/**
 * `npm run sweep -- <journey> --seeds <seeds>` as a test: each seed played with --wander and without,
 * all side by side in child processes, must show no fault (see tools/journey/sweep/report.ts), and
 * each run must pass its `checks`.
 */
export function sweepRun(journey: string, seeds: readonly number[], checks: SweptChecks = {}): void {
  it(`npm run sweep -- ${journey} --seeds ${seeds.join(",")}`, async () => {
    const swept = await runSweep(
      { targets: [journey], seeds, jobs: 2 * seeds.length, minutes: null },
      { cwd: process.cwd(), ...loadJudge(process.cwd()) },
    );
    const failed = swept.filter((s) => s.faults.length > 0);
    expect(
      failed.map((s) => `${s.target} --seed ${s.seed}`),
      failed.flatMap((s) => s.lines).join("\n"),
    ).toEqual([]);
    for (const s of swept) {
      checks.plain?.(events(s.plain.stdout), s.seed);
      if (s.wander) checks.wander?.(events(s.wander.stdout), s.seed);
    }
  });
}
