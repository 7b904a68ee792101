import { unsaidLines, type Unsaid } from "./plainRuns";
import { type Judge, seedReport, type SeedReport } from "./report";
import { type ChildRun, inParallel, playInChild } from "./runs";
import type { SweepOptions } from "./sweepOptions";
import { readTranscript } from "./transcript";

/** One swept seed of one target, its runs and its report. */
export interface Swept extends SeedReport {
  readonly target: string;
  readonly seed: number;
  readonly plain: ChildRun;
  /** Null for a roaming key, and a seed swept plain only. */
  readonly wander: ChildRun | null;
}

/** Where the sweep runs, what it judges by and what it says while it does. */
export interface SweepEnvironment extends Judge {
  /** The repository, where the runner's children start. */
  readonly cwd: string;
  /** A run has ended: a line of progress. */
  readonly progress?: (text: string) => void;
  /** A seed's report, in the sweep's order, as soon as it and all before it are done. */
  readonly report?: (swept: Swept) => void;
  /** Plays one run (`playInChild` unless told; a test gives its own transcripts). */
  readonly play?: (args: readonly string[], cwd: string) => Promise<ChildRun>;
}

/**
 * Plays every seed of every target with --wander and without (a roaming key, and a seed not among
 * `opts.wanderSeeds`, without only), side by side in `opts.jobs` child processes, and reports each
 * seed once its runs and the plain runs of its target's other seeds are done: a journey's plain runs
 * that ended well are compared with each other.
 */
export async function runSweep(opts: SweepOptions, env: SweepEnvironment): Promise<Swept[]> {
  const seeds = opts.targets.flatMap((target) => opts.seeds.map((seed) => ({ target, seed })));
  const runs = seeds.flatMap(({ target, seed }, i) => {
    const args = [target, "--seed", String(seed)];
    if (opts.minutes !== null) args.push("--minutes", String(opts.minutes));
    const plain = { seedat: i, plain: true, args };
    const wander = !target.startsWith("roam:") && (opts.wanderSeeds?.includes(seed) ?? true);
    return wander ? [plain, { seedat: i, plain: false, args: [...args, "--wander"] }] : [plain];
  });
  const done: (ChildRun | undefined)[] = new Array(runs.length);
  const swept: (Swept | undefined)[] = new Array(seeds.length);
  // Per target, what each of its seeds' plain runs leaves unsaid against the others.
  const compared = new Map<string, (readonly Unsaid[] | "alone" | undefined)[]>();
  const unsaidOf = (target: string, seedat: number) => {
    if (target.startsWith("roam:")) return undefined;
    const mine = runs.flatMap((r, i) => (r.plain && seeds[r.seedat].target === target ? [i] : []));
    if (mine.some((i) => done[i] === undefined)) return null;
    let list = compared.get(target);
    if (!list) {
      const well = mine.filter((i) => (done[i] as ChildRun).code === 0);
      const lines = unsaidLines(
        well.map((i) => readTranscript((done[i] as ChildRun).stdout).said),
        env.chatter,
      );
      list = mine.map((i) => {
        const at = well.indexOf(i);
        return at < 0 ? undefined : well.length === 1 ? "alone" : lines[at];
      });
      compared.set(target, list);
    }
    return list[mine.findIndex((i) => runs[i].seedat === seedat)];
  };
  let reported = 0;
  let finished = 0;
  const report = () => {
    for (; reported < seeds.length; reported++) {
      const { target, seed } = seeds[reported];
      const mine = runs.flatMap((r, i) => (r.seedat === reported ? [i] : []));
      if (mine.some((i) => done[i] === undefined)) return;
      const unsaid = unsaidOf(target, reported);
      if (unsaid === null) return;
      const [plain, wander = null] = mine.map((i) => done[i] as ChildRun);
      const title = `${target} --seed ${seed}`;
      const s = { target, seed, plain, wander, ...seedReport(title, plain, wander, env, unsaid) };
      swept[reported] = s;
      env.report?.(s);
    }
  };
  await inParallel(runs, opts.jobs, async (r, i) => {
    const run = await (env.play ?? playInChild)(r.args, env.cwd);
    done[i] = run;
    finished += 1;
    env.progress?.(
      `[${finished}/${runs.length}] ${r.args.join(" ")}: exit ${run.code} in ${run.seconds.toFixed(0)} s`,
    );
    report();
  });
  return swept as Swept[];
}
