import { availableParallelism } from "node:os";
import { UsageError } from "../options";
import { loadJudge } from "./report";
import { runSweep } from "./runSweep";
import { parseSweepArgs } from "./sweepOptions";

// `npm run sweep -- <journey>|all|roam:<key>|roam --seeds 1-25 [--jobs N]`: plays each seed of a
// journey with --wander and without, side by side, and prints per seed how each run ended, what the
// wandering run lost against the plain one and the plain one against the other seeds' (see
// report.ts); exits 1 when any seed shows a fault, 2 for a command line it cannot read.

async function main(): Promise<number> {
  let opts: ReturnType<typeof parseSweepArgs>;
  try {
    opts = parseSweepArgs(process.argv.slice(2), availableParallelism());
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(e.message);
      return 2;
    }
    throw e;
  }
  // Once here, so that the runs find them ready and none of them writes them.
  const { prepareAssets } = await import("../../prepareAssets");
  console.error(await prepareAssets("public"));
  const runs = opts.targets.length * opts.seeds.length;
  console.error(`sweep: ${runs} seeds, ${opts.jobs} runs at once`);
  const swept = await runSweep(opts, {
    cwd: process.cwd(),
    ...loadJudge(process.cwd()),
    progress: (text) => console.error(text),
    report: (s) => console.log(s.lines.join("\n")),
  });
  const failed = swept.filter((s) => s.faults.length > 0);
  console.log(`\nsweep: ${swept.length - failed.length} of ${swept.length} seeds hold`);
  for (const s of failed) console.log(`  ${s.target} --seed ${s.seed}: ${s.faults.join("; ")}`);
  return failed.length > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
    process.exit(1);
  },
);
