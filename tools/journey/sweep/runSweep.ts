import type { Chatter } from "./chatter";
import { seedReport, type SeedReport } from "./report";
import { type ChildRun, inParallel, playInChild } from "./runs";
import type { SweepOptions } from "./sweepOptions";

/** One swept seed of one target, and its report. */
export interface Swept extends SeedReport {
  readonly target: string;
  readonly seed: number;
}

/** Where the sweep runs and what it says while it does. */
export interface SweepEnvironment {
  /** The repository, where the runner's children start. */
  readonly cwd: string;
  readonly chatter: Chatter;
  /** A run has ended: a line of progress. */
  readonly progress?: (text: string) => void;
  /** A seed's report, in the sweep's order, as soon as it and all before it are done. */
  readonly report?: (swept: Swept) => void;
}

/**
 * Plays every seed of every target with --wander and without (a roaming key without only), side by
 * side in `opts.jobs` child processes, and reports each seed.
 */
export async function runSweep(opts: SweepOptions, env: SweepEnvironment): Promise<Swept[]> {
  const seeds = opts.targets.flatMap((target) => opts.seeds.map((seed) => ({ target, seed })));
  const runs = seeds.flatMap(({ target, seed }, i) => {
    const args = [target, "--seed", String(seed)];
    if (opts.minutes !== null) args.push("--minutes", String(opts.minutes));
    const plain = { seedat: i, args };
    return target.startsWith("roam:") ? [plain] : [plain, { seedat: i, args: [...args, "--wander"] }];
  });
  const done: (ChildRun | undefined)[] = new Array(runs.length);
  const swept: (Swept | undefined)[] = new Array(seeds.length);
  let reported = 0;
  let finished = 0;
  const report = () => {
    for (; reported < seeds.length; reported++) {
      const { target, seed } = seeds[reported];
      const mine = runs.flatMap((r, i) => (r.seedat === reported ? [i] : []));
      if (mine.some((i) => done[i] === undefined)) return;
      const [plain, wander] = mine.map((i) => done[i] as ChildRun);
      const title = `${target} --seed ${seed}`;
      const s = { target, seed, ...seedReport(title, plain, wander ?? null, env.chatter) };
      swept[reported] = s;
      env.report?.(s);
    }
  };
  await inParallel(runs, opts.jobs, async (r, i) => {
    const run = await playInChild(r.args, env.cwd);
    done[i] = run;
    finished += 1;
    env.progress?.(
      `[${finished}/${runs.length}] ${r.args.join(" ")}: exit ${run.code} in ${run.seconds.toFixed(0)} s`,
    );
    report();
  });
  return swept as Swept[];
}
