import { expect } from "vitest";
import { TOURS, type Tour } from "../drivers/roam";
import { journeyRun } from "./journeyRun";

/**
 * A roaming run of `key` for `minutes` (which fails on its own when the visitor is stuck for a game
 * minute) that must reach the points of its tour (`tour`, else the key's of TOURS) that `needed`
 * keeps (all of them unless told), and whatever else `check` asks; `seed` seeds it.
 */
export function tourRun(
  key: string,
  minutes: number,
  opts: {
    needed?: (p: readonly [number, number]) => boolean;
    check?: (lines: string[]) => void;
    tour?: Tour;
    seed?: number;
  } = {},
): void {
  const seed = opts.seed === undefined ? "" : ` --seed ${opts.seed}`;
  journeyRun(`roam:${key} --minutes ${minutes}${seed}`, (lines) => {
    const needed = (opts.tour ?? TOURS[key]).filter(opts.needed ?? (() => true));
    const missed = needed.filter(([x, y]) => !lines.some((l) => l.endsWith(` tour reached (${x}, ${y})`)));
    expect(missed, "points of the tour never reached").toEqual([]);
    opts.check?.(lines);
  });
}
