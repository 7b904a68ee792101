import { expect, it } from "vitest";
import { loadChatter } from "../sweep/chatter";
import { runSweep } from "../sweep/runSweep";

/**
 * `npm run sweep -- <journey> --seeds <seeds>` as a test: each seed played with --wander and without,
 * all side by side in child processes, must show no fault (see tools/journey/sweep/report.ts).
 */
export function sweepRun(journey: string, seeds: readonly number[]): void {
  it(`npm run sweep -- ${journey} --seeds ${seeds.join(",")}`, async () => {
    const swept = await runSweep(
      { targets: [journey], seeds, jobs: 2 * seeds.length, minutes: null },
      { cwd: process.cwd(), chatter: loadChatter("public") },
    );
    const failed = swept.filter((s) => s.faults.length > 0);
    expect(
      failed.map((s) => `${s.target} --seed ${s.seed}`),
      failed.flatMap((s) => s.lines).join("\n"),
    ).toEqual([]);
  });
}
