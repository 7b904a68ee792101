import { expect, it } from "vitest";
import { loadJudge } from "../sweep/report";
import { runSweep } from "../sweep/runSweep";

/** A run's event lines, as a journey run's check is given them: its stored keys left out. */
const events = (stdout: string) => stdout.split("\n").filter((l) => l !== "" && !l.startsWith("store "));

/** What a sweep's test plays and checks besides. */
export interface SweptRuns {
  /** The seeds also played with --wander; all unless told, the others plain only. */
  readonly wanderSeeds?: readonly number[];
  /** More checks of each plain run, by its event lines and its seed. */
  readonly plain?: (lines: readonly string[], seed: number) => void;
  /** More checks of each wandering run. */
  readonly wander?: (lines: readonly string[], seed: number) => void;
}

/**
 * `npm run sweep -- <journey> --seeds <seeds>` as a test: each seed played without --wander, and with
 * it where `runs.wanderSeeds` says, all side by side in child processes, must show no fault (see
 * tools/journey/sweep/report.ts), and each run must pass its checks.
 */
export function sweepRun(journey: string, seeds: readonly number[], runs: SweptRuns = {}): void {
  const { wanderSeeds } = runs;
  const plainOnly = wanderSeeds ? seeds.filter((s) => !wanderSeeds.includes(s)) : [];
  const title = `npm run sweep -- ${journey} --seeds ${seeds.join(",")}`;
  it(plainOnly.length > 0 ? `${title}, ${plainOnly.join(",")} plain only` : title, async () => {
    const swept = await runSweep(
      { targets: [journey], seeds, jobs: 2 * seeds.length - plainOnly.length, minutes: null, wanderSeeds },
      { cwd: process.cwd(), ...loadJudge(process.cwd()) },
    );
    const failed = swept.filter((s) => s.faults.length > 0);
    expect(
      failed.map((s) => `${s.target} --seed ${s.seed}`),
      failed.flatMap((s) => s.lines).join("\n"),
    ).toEqual([]);
    for (const s of swept) {
      runs.plain?.(events(s.plain.stdout), s.seed);
      if (s.wander) runs.wander?.(events(s.wander.stdout), s.seed);
    }
  });
}
