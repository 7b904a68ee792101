/*
 * Runs the deferred calls on a manual clock, so no test waits for real time. Each test starts with
 * an empty queue on a bare page object and an unloaded world, and the queued functions push into
 * one shared array, whose content and order show what ran and when. Pairs from `callwhentrue` run
 * only when the heartbeat helper polls the queue, while `callwhenloaded` needs nothing but the
 * clock to advance.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { System } from "../../vastmere/core/System";
import { type ConditionAction, callwhenloaded, callwhentrue, runCallWhenTrue } from "./deferredCalls";

let clock: ManualClock & { restore: () => void };
let logs: LogCapture;
let page: { callwhentruelist: ConditionAction[] };
let ran: string[];
let t0: number;

/** A heartbeat every second, as the page tick runs the queue. */
function heartbeats(seconds: number): void {
  for (let i = 0; i < seconds; i++) {
    // The clock moves before the poll, so a delayed pair that falls due at this second is already
    // queued when the queue is polled.
    clock.advance(1000);
    runCallWhenTrue(page);
  }
}
const seconds = () => (clock.currentMilliseconds() - t0) / 1000;

beforeEach(() => {
  clock = installManualClock();
  logs = new LogCapture();
  page = { callwhentruelist: [] };
  ran = [];
  t0 = clock.currentMilliseconds();
  // The flag is static and shared with whatever else reads it, so it is cleared before each test
  // and again afterwards.
  System.loaded = false;
});
afterEach(() => {
  logs.restore();
  clock.restore();
  System.loaded = false;
});

describe("call when true", () => {
  it("an action whose condition already holds runs at the next heartbeat, not during the call", () => {
    callwhentrue(
      page,
      () => true,
      () => ran.push("a"),
    );
    expect(ran).toEqual([]);
    heartbeats(1);
    expect(ran).toEqual(["a"]);
    heartbeats(3);
    expect(ran).toEqual(["a"]);
    expect(page.callwhentruelist).toEqual([]);
  });

  it("with a delay the pair is first polled at the first heartbeat after it, and a delay of 0 still waits", () => {
    callwhentrue(
      page,
      () => true,
      () => ran.push(`six at ${seconds()}`),
      { delay: 6 },
    );
    callwhentrue(
      page,
      () => true,
      () => ran.push("zero"),
      { delay: 0 },
    );
    expect(page.callwhentruelist).toEqual([]);
    // Advancing by nothing still fires the timer of 0 ms, which queues the pair without running
    // it.
    clock.advance(0);
    expect(page.callwhentruelist).toHaveLength(1);
    // "zero" runs at 1 s. The other pair joins as the clock reaches 6000 ms and is polled in that
    // same heartbeat; the seventh finds the queue empty.
    heartbeats(7);
    // The heartbeat at six seconds finds the pair queued just then.
    expect(ran).toEqual(["zero", "six at 6"]);
  });

  it("pairs that hold at the same heartbeat run newest first; the others wait in their order", () => {
    let open = false;
    callwhentrue(
      page,
      () => open,
      () => ran.push("first"),
    );
    callwhentrue(
      page,
      () => false,
      () => ran.push("never"),
    );
    callwhentrue(
      page,
      () => open,
      () => ran.push("second"),
    );
    heartbeats(2);
    expect(ran).toEqual([]);
    open = true;
    heartbeats(1);
    // The poll walks the indices 2, 1, 0: "second" runs and leaves, the pair that never holds
    // stays, then "first" runs.
    expect(ran).toEqual(["second", "first"]);
    expect(page.callwhentruelist).toHaveLength(1);
  });

  it("a pair queued by an action runs at the following heartbeat, not in the same run", () => {
    callwhentrue(
      page,
      () => true,
      () => {
        ran.push("outer");
        // The inner pair is pushed at index 1 while the poll stands at index 0 and counts down, so
        // this poll does not reach it. Removing the outer pair then moves it to index 0 for the
        // next one.
        callwhentrue(
          page,
          () => true,
          () => ran.push("inner"),
        );
      },
    );
    heartbeats(1);
    expect(ran).toEqual(["outer"]);
    heartbeats(1);
    expect(ran).toEqual(["outer", "inner"]);
  });

  it.each([
    [
      "a condition that throws",
      () => {
        throw new Error("no such priest");
      },
      "condition failed",
    ],
    ["a condition that gives no flag", () => "yes" as unknown as boolean, "gave no flag"],
    ["an action that throws", () => true, "action failed"],
  ])("%s is logged and dropped, and the later pairs still run", (_n, condition, line) => {
    // Queued first and so polled last: it runs only if the fault in the newer pair has not ended
    // the poll.
    callwhentrue(
      page,
      () => true,
      () => ran.push("older"),
    );
    callwhentrue(page, condition, () => {
      ran.push("faulty");
      throw new Error("broken action");
    });
    heartbeats(1);
    expect(ran.at(-1)).toBe("older");
    expect(logs.lines.some((l) => l.includes(line))).toBe(true);
    heartbeats(2);
    expect(page.callwhentruelist).toEqual([]);
    // The count is 0 when the condition is at fault, as the action is then not reached, and 1 when
    // the action itself throws.
    expect(ran.filter((r) => r === "faulty").length).toBeLessThanOrEqual(1);
  });
});

describe("call when loaded", () => {
  it("on a loaded page the function runs at the fourth firing, four seconds on", () => {
    System.loaded = true;
    callwhenloaded(() => ran.push(`at ${seconds()}`));
    // The firings at 1, 2 and 3 s only count; the one at 4 s runs the function.
    clock.advance(3999);
    expect(ran).toEqual([]);
    clock.advance(1);
    expect(ran).toEqual(["at 4"]);
    clock.advance(10_000);
    expect(ran).toHaveLength(1);
    // Nothing pending means that the interval was cleared, not merely that it stopped calling the
    // function.
    expect(clock.pendingCount).toBe(0);
  });

  it("called during start-up it counts nothing before loading and runs three to four seconds after it", () => {
    callwhenloaded(() => ran.push(`at ${seconds()}`));
    clock.advance(6500);
    System.loaded = true;
    clock.advance(10_000);
    // Loaded at 6.5 s: counted at 7, 8 and 9, run at 10.
    expect(ran).toEqual(["at 10"]);
  });

  it("a function that fails is logged and not called again", () => {
    System.loaded = true;
    let calls = 0;
    callwhenloaded(() => {
      calls++;
      throw new Error("stage gone");
    });
    // Long enough for sixteen more firings after the fourth, had the failure left the interval
    // running.
    clock.advance(20_000);
    expect(calls).toBe(1);
    expect(logs.lines).toContain("callwhenloaded failed: stage gone");
  });
});
