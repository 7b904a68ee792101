import { DAY_STAGES } from "../../../src/areas/hearth/day/HearthDayContext";

// What the priest's day's runs read from a run's lines: the stages saved and where the driver's cast
// line says the day's people stood as the run began.

export type Place = readonly [x: number, y: number];

/** The stages a run printed, in order. */
export function savedStages(lines: readonly string[]): string[] {
  return lines.flatMap((l) => /^\S+ stage (\S+)$/.exec(l)?.[1] ?? []);
}

/** Where the cast line of a run says `who` stands. */
export function placeOf(lines: readonly string[], who: string): Place {
  const cast = lines.find((l) => / cast /.test(l));
  const m = cast && new RegExp(`${who} \\((-?[\\d.]+), (-?[\\d.]+)\\)`).exec(cast);
  if (!m) throw new Error(`no place of ${who} in: ${cast}`);
  return [Number(m[1]), Number(m[2])];
}

/** The player's heading on the cast line of a run, in degrees from 0 up to 360. */
export function turnOf(lines: readonly string[]): number {
  const cast = lines.find((l) => / cast /.test(l));
  const m = cast && / turn (-?\d+)/.exec(cast);
  if (!m) throw new Error(`no turn of the player in: ${cast}`);
  return ((Number(m[1]) % 360) + 360) % 360;
}

/** True when the two places lie within `d` of each other. */
export function near(a: Place, b: Place, d: number): boolean {
  return Math.hypot(a[0] - b[0], a[1] - b[1]) <= d;
}

/** Where the cast line says the lottery priests stand, in the order of their list. */
export function lotteryPriests(lines: readonly string[]): Place[] {
  const cast = lines.find((l) => / cast /.test(l)) ?? "";
  const list = /lottery priests (.*)$/.exec(cast)?.[1] ?? "";
  return [...list.matchAll(/\((-?[\d.]+), (-?[\d.]+)\)/g)].map((m) => [Number(m[1]), Number(m[2])] as const);
}

/** The priest's day's stages as they are saved, in order; the closing part saves nothing. */
export const DAY_SAVES = DAY_STAGES.slice(0, -1);

/** What a resumed run must show: where the day's people stand as it begins. */
export interface ResumeCheck {
  readonly from: (typeof DAY_STAGES)[number];
  readonly places: Readonly<Record<string, Place>>;
  /** The player's heading as the resume entry leaves him. */
  readonly turn: number;
  readonly tolerance?: number;
  readonly priests?: (priests: Place[]) => void;
}
