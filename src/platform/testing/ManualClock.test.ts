/*
 * Drives ManualClock through the installed `timers()` and `clock()`, then uses it as the time
 * source under PageClock. Each test installs a fresh clock at 0, moves it with `advance` and
 * checks what ran and at which time. The `restore` variable hands the uninstall function to
 * `afterEach`, so the clock is taken out even when an expectation fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clock, timers } from "../clock";
import { PageClock } from "../PageClock";
import { installManualClock } from "./ManualClock";

let restore: (() => void) | null = null;
afterEach(() => restore?.());

describe("ManualClock", () => {
  it("runs due timers in time order, ties in registration order, with the clock at their time", () => {
    const c = installManualClock(0);
    restore = c.restore;
    const seen: string[] = [];
    timers().setTimeout(() => seen.push(`b${clock().currentMilliseconds()}`), 200);
    timers().setTimeout(() => seen.push(`a${clock().currentMilliseconds()}`), 100);
    timers().setTimeout(() => seen.push(`c${clock().currentMilliseconds()}`), 200);
    const gone = timers().setTimeout(() => seen.push("never"), 150);
    timers().clearTimeout(gone);
    c.advance(199);
    expect(seen).toEqual(["a100"]);
    c.advance(1);
    expect(seen).toEqual(["a100", "b200", "c200"]);
  });

  it("runs a timer that a timer schedules within the same advance", () => {
    const c = installManualClock(0);
    restore = c.restore;
    const seen: number[] = [];
    // The outer timer runs at 50 and the inner one is due at 50 + 50 = 100, which still runs
    // because the end of an advance is inclusive.
    timers().setTimeout(() => timers().setTimeout(() => seen.push(clock().currentMilliseconds()), 50), 50);
    c.advance(100);
    expect(seen).toEqual([100]);
  });

  it("repeats intervals until cleared", () => {
    const c = installManualClock(0);
    restore = c.restore;
    let n = 0;
    const h = timers().setInterval(() => n++, 1000);
    // Runs fall at 1000, 2000 and 3000; the next is due at 4000, past the end at 3500.
    c.advance(3500);
    expect(n).toBe(3);
    timers().clearInterval(h);
    c.advance(5000);
    expect(n).toBe(3);
  });
});

describe("PageClock", () => {
  it("keeps the delta when the elapsed time is read in between", () => {
    const c = installManualClock(0);
    restore = c.restore;
    const pc = new PageClock();
    c.advance(16);
    expect(pc.getElapsedTime()).toBeCloseTo(0.016);
    expect(pc.getDelta()).toBeCloseTo(0.016);
    c.advance(20);
    // Reading the elapsed time must not use up the delta: 36 ms have passed in total, but 20 since
    // the last `getDelta`.
    pc.getElapsedTime();
    expect(pc.getDelta()).toBeCloseTo(0.02);
    expect(pc.getElapsedTime()).toBeCloseTo(0.036);
  });
});
