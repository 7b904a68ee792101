import { expect } from "vitest";
import { TOURS } from "../drivers/roam";
import { journeyRun } from "./journeyRun";

/**
 * A roaming run of `key` for `minutes` that must reach every point of its tour (the run fails on
 * its own when the visitor is stuck for a game minute), and whatever else `check` asks.
 */
export function tourRun(key: string, minutes: number, check?: (lines: string[]) => void): void {
  journeyRun(`roam:${key} --minutes ${minutes}`, (lines) => {
    const missed = TOURS[key].filter(
      ([x, y]) => !lines.some((l) => l.endsWith(` tour reached (${x}, ${y})`)),
    );
    expect(missed, "points of the tour never reached").toEqual([]);
    check?.(lines);
  });
}
