import { JOURNEYS, parseTarget, ROAMING_KEYS, UsageError } from "../options";

/** A sweep's command line that cannot be run. */
function refused(reason: string): UsageError {
  return new UsageError(reason, SWEEP_USAGE);
}

/** A sweep as its command line gives it. */
export interface SweepOptions {
  /** The run names swept, journeys and roaming keys ("womensgate", "roam:stoa"). */
  readonly targets: readonly string[];
  readonly seeds: readonly number[];
  /** Runs at once. */
  readonly jobs: number;
  /** `--minutes` for every run (a roaming run's length), or null for the runner's own. */
  readonly minutes: number | null;
  /**
   * The seeds of a journey also played with --wander: all of them unless told (a test plays the
   * others plain only, for the plain runs' comparison with each other).
   */
  readonly wanderSeeds?: readonly number[];
}

export const SWEEP_USAGE =
  "usage: npm run sweep -- <journey>|all|roam:<key>|roam --seeds <list> [--jobs <n>] [--minutes <n>]\n" +
  "  all: the four journeys; roam: every roaming key; a list of seeds: 1-25, 3,7,9-12";

/** A seed list: numbers and ranges, "1-25", "3,7,9-12"; each seed once, in order. */
export function parseSeeds(text: string): number[] {
  const seeds = new Set<number>();
  for (const part of text.split(",")) {
    const m = /^\s*(-?\d+)\s*(?:-\s*(-?\d+)\s*)?$/.exec(part);
    const from = m ? Number(m[1]) : Number.NaN;
    const to = m?.[2] === undefined ? from : Number(m[2]);
    if (!m || to < from) throw refused(`--seeds: "${part}" is not a seed or a range of seeds (1-25)`);
    for (let s = from; s <= to; s++) seeds.add(s);
  }
  return [...seeds].sort((a, b) => a - b);
}

function positive(flag: string, v: string | undefined, whole: boolean): number {
  const n = Number(v);
  if (v === undefined || v.trim() === "" || !(n > 0) || (whole && !Number.isInteger(n)))
    throw refused(
      `${flag} needs a ${whole ? "whole " : ""}number above 0${v === undefined ? "" : `, not "${v}"`}`,
    );
  return n;
}

/** Reads the sweep's command line; `cores` gives the default of --jobs, half of them. */
export function parseSweepArgs(args: readonly string[], cores: number): SweepOptions {
  let targets: string[] | null = null;
  let seeds: number[] | null = null;
  let jobs = Math.max(1, Math.floor(cores / 2));
  let minutes: number | null = null;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    const value = () => {
      const v = args[++i];
      if (v === undefined || v.startsWith("--")) throw refused(`${a} needs a value`);
      return v;
    };
    if (a === "--seeds") seeds = parseSeeds(value());
    else if (a === "--jobs") jobs = positive(a, value(), true);
    else if (a === "--minutes") minutes = positive(a, value(), false);
    else if (a.startsWith("--")) throw refused(`unknown option ${a}`);
    else if (targets) throw refused(`one journey, roaming key, all or roam only, not also "${a}"`);
    else if (a === "all") targets = [...JOURNEYS];
    else if (a === "roam") targets = ROAMING_KEYS.map((k) => `roam:${k}`);
    else {
      try {
        targets = [parseTarget(a).name];
      } catch (e) {
        throw e instanceof UsageError ? refused(e.reason) : e;
      }
    }
  }
  if (!targets) throw refused("name a journey, a roaming key, all or roam");
  if (!seeds) throw refused("--seeds needs a list of seeds (1-25)");
  return { targets, seeds, jobs, minutes };
}
