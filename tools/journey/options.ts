import { readFileSync } from "node:fs";
import { furthestStage, stageNames } from "../../src/app/menu/gamestart";
import { GameStart, gameStartKey } from "../../src/app/menu/journey";
import { DEFAULT_PREFIX, decodePref } from "../../src/platform/preferences";
import { Time } from "../../src/vastmere/core/Time";

/** What a run plays: a journey, or a roaming key of the roaming journey. */
export interface RunTarget {
  readonly journey: GameStart;
  /** The roaming start key, or null for a journey. */
  readonly startkey: string | null;
  /** "bethphage", "roam:sukkot": how the command line names it. */
  readonly name: string;
}

/** A run of the journey runner, as the command line gives it. */
export interface RunOptions {
  readonly target: RunTarget;
  /** Resume after this stage: the progress list ends with it, as a saved game leaves it. */
  readonly from: string | null;
  /** End the run (exit 0) when this stage is saved. */
  readonly until: string | null;
  /** Start hour in place of the journey's. */
  readonly hour: number | null;
  /** Game minutes a roaming run plays (and the most a journey plays). */
  readonly minutes: number | null;
  readonly seed: number;
  /** Print every log line too. */
  readonly log: boolean;
  /** The player strays from the guide in every stage, lags once and walks ahead once (seeded by `seed`). */
  readonly wander: boolean;
  /** The device's storage before the page starts (`--store FILE`): each key to its stored text. */
  readonly store: Readonly<Record<string, string>> | null;
}

/**
 * The hours at which each journey's story can start: its area builds the journey's people only then
 * (the Bethphage friend and the Lower City shop by day, the Women's Gate open but at night, the
 * priests asleep in their chamber at night).
 */
export const JOURNEY_HOURS: Readonly<
  Record<string, { readonly text: string; inside(hour: number): boolean }>
> = {
  [GameStart.bethphage]: { text: "7 ≤ h < 20", inside: (h) => Time.isSunRiseSet(h) },
  [GameStart.lowercity]: { text: "7 ≤ h < 20", inside: (h) => Time.isSunRiseSet(h) },
  [GameStart.womensgate]: { text: "5 ≤ h < 21.5", inside: (h) => !Time.isNight(h) },
  [GameStart.hearth]: { text: "h ≥ 21.5 or h < 5 (the night)", inside: (h) => Time.isNight(h) },
};

/**
 * The stored keys of a `--store` file: a JSON object of each key, as the browser's storage names it
 * ("quorlith.GameStart.hearth"), to its stored text ('l:["mikveh"]'). A key without the game's prefix
 * is refused: the game would never read it, and the run would start as if it were not there.
 */
export function readStoreFile(
  path: string,
  read: (path: string) => string = (p) => readFileSync(p, "utf8"),
): Record<string, string> {
  let text: string;
  try {
    text = read(path);
  } catch (e) {
    throw new UsageError(`--store: cannot read ${path}: ${e instanceof Error ? e.message : String(e)}`);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new UsageError(`--store: ${path} is not JSON`);
  }
  if (data === null || typeof data !== "object" || Array.isArray(data))
    throw new UsageError(`--store: ${path} must hold one JSON object of key to stored text`);
  for (const [k, v] of Object.entries(data)) {
    if (typeof v !== "string") throw new UsageError(`--store: the value of "${k}" in ${path} is not a text`);
    if (!k.startsWith(DEFAULT_PREFIX))
      throw new UsageError(
        `--store: the key "${k}" in ${path} lacks the game's prefix "${DEFAULT_PREFIX}" (the game reads "${DEFAULT_PREFIX}${k}")`,
      );
  }
  return data as Record<string, string>;
}

/** The roaming start keys of the roaming cards. */
export const ROAMING_KEYS = [
  "tamid",
  "ketoret",
  "sukkot",
  "siloam",
  "westernwall",
  "southernwall",
  "bethesda",
  "stoa",
];

/** The journeys a run can play by name. */
export const JOURNEYS = [GameStart.bethphage, GameStart.hearth, GameStart.lowercity, GameStart.womensgate];

export const USAGE =
  "usage: npm run journey -- <journey>|roam:<key> [--from <stage>] [--until <stage>] [--hour <h>] [--minutes <n>] [--seed <s>] [--store <file>] [--log] [--wander]\n" +
  `  journeys: ${JOURNEYS.join(", ")}\n  roaming keys: ${ROAMING_KEYS.join(", ")}`;

/** A command line that cannot be run; its message says why and how it is written. */
export class UsageError extends Error {
  constructor(
    /** What is wrong, without the usage. */
    readonly reason: string,
    usage = USAGE,
  ) {
    super(`${reason}\n${usage}`);
    this.name = "UsageError";
  }
}

/** The target named `name`: a journey or "roam:" and a roaming key. */
export function parseTarget(name: string): RunTarget {
  if (name.startsWith("roam:")) {
    const key = name.slice(5);
    if (!ROAMING_KEYS.includes(key)) throw new UsageError(`unknown roaming key "${key}"`);
    return { journey: GameStart.roam, startkey: key, name };
  }
  const journey = JOURNEYS.find((j) => j === name);
  if (!journey) throw new UsageError(`unknown journey "${name}"`);
  return { journey, startkey: null, name };
}

function number(flag: string, value: string | undefined, check: (n: number) => boolean): number {
  const n = Number(value);
  if (value === undefined || value.trim() === "" || !Number.isFinite(n) || !check(n))
    throw new UsageError(`${flag} needs a number${value === undefined ? "" : `, not "${value}"`}`);
  return n;
}

/** Reads the runner's command line (the arguments after the script's name). */
export function parseArgs(args: readonly string[]): RunOptions {
  let target: RunTarget | null = null;
  let from: string | null = null;
  let until: string | null = null;
  let hour: number | null = null;
  let minutes: number | null = null;
  let seed = 1;
  let log = false;
  let store: Record<string, string> | null = null;
  let wander = false;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    const value = () => {
      const v = args[++i];
      if (v === undefined || v.startsWith("--")) throw new UsageError(`${a} needs a value`);
      return v;
    };
    switch (a) {
      case "--from":
        from = value();
        break;
      case "--until":
        until = value();
        break;
      case "--hour":
        hour = number(a, value(), (n) => n >= 0 && n < 24);
        break;
      case "--minutes":
        minutes = number(a, value(), (n) => n > 0);
        break;
      case "--seed":
        seed = number(a, value(), Number.isInteger);
        break;
      case "--log":
        log = true;
        break;
      case "--store":
        store = readStoreFile(value());
        break;
      case "--wander":
        wander = true;
        break;
      default:
        if (a.startsWith("--")) throw new UsageError(`unknown option ${a}`);
        if (target) throw new UsageError(`one journey or roaming key only, not also "${a}"`);
        target = parseTarget(a);
    }
  }
  if (!target) throw new UsageError("name a journey or a roaming key");
  if (target.startkey !== null && (from !== null || until !== null))
    throw new UsageError("a roaming key saves no stages: --from and --until are for journeys");
  if (target.startkey !== null && wander)
    throw new UsageError("a roaming key has no guide to stray from: --wander is for journeys");
  if (from !== null && store !== null)
    throw new UsageError("--from and --store both give the stored progress: use one of them");
  const hours = JOURNEY_HOURS[target.journey];
  if (hour !== null && target.startkey === null && hours && !hours.inside(hour))
    throw new UsageError(`${target.name} starts only at the hours ${hours.text}, not at ${hour}`);
  const names = stageNames(target.journey);
  for (const stage of [from, until]) {
    if (stage !== null && !names.includes(stage))
      throw new UsageError(`${target.name} has no stage "${stage}" (its stages: ${names.join(", ")})`);
  }
  // A run resumes after the furthest stage it is given: an --until at or before it is never saved.
  const stored = store?.[DEFAULT_PREFIX + gameStartKey(target.journey)];
  const list = stored === undefined ? undefined : decodePref(stored);
  const resumed = from ?? (Array.isArray(list) ? furthestStage(target.journey, list as string[]) : null);
  if (until !== null && resumed !== null && names.indexOf(until) <= names.indexOf(resumed)) {
    const given = from !== null ? `--from ${from}` : `the stored stage ${resumed}`;
    throw new UsageError(`--until ${until} comes at or before ${given}: the run would never save it`);
  }
  return { target, from, until, hour, minutes, seed, log, store, wander };
}
