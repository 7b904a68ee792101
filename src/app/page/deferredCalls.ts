import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { System } from "../../vastmere/core/System";

// Area scripts that must act later: once the world has settled after loading, or once some state of
// the world holds. Both services are fire-and-forget.

/** A queued pair: a condition without arguments and the action run once when it holds. */
export type ConditionAction = [() => boolean, () => unknown];

/** What the deferred calls keep on the page. */
export interface DeferredCallsPage {
  callwhentruelist: ConditionAction[];
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Runs `fn` on the fourth firing of its own one-second timer counted from the first one that finds the
 * page loaded: four seconds after a call on a loaded page, three to four seconds after loading when
 * called during start-up. A function that fails is logged and not called again.
 */
export function callwhenloaded(fn: () => unknown): void {
  let counted = 0;
  const handle = timers().setInterval(() => {
    if (counted === 3) {
      timers().clearInterval(handle);
      try {
        fn();
      } catch (e) {
        log("callwhenloaded failed: ", message(e));
      }
    } else if (System.loaded) counted += 1;
  }, 1000);
}

/**
 * Queues `condition` with `action` for the heartbeat to poll once a second; with `delay` (whole
 * seconds) the pair joins the queue only after that delay (after the current event even for 0).
 */
export function callwhentrue(
  page: DeferredCallsPage,
  condition: () => boolean,
  action: () => unknown,
  { delay = null }: { delay?: number | null } = {},
): void {
  if (delay === null || delay === undefined) {
    page.callwhentruelist.push([condition, action]);
    return;
  }
  timers().setTimeout(() => page.callwhentruelist.push([condition, action]), delay * 1000);
}

/**
 * The heartbeat's poll of the queue, newest first: each pair whose condition holds runs its action once
 * and leaves. Pairs added meanwhile wait for the next poll. A condition or action that fails, or a
 * condition that gives no flag, is logged and its pair dropped, so that it cannot stop every later
 * heartbeat.
 */
export function runCallWhenTrue(page: DeferredCallsPage): void {
  const list = page.callwhentruelist;
  for (let i = list.length - 1; i >= 0; i--) {
    const [condition, action] = list[i];
    let holds: unknown;
    try {
      holds = condition();
    } catch (e) {
      log("callwhentrue condition failed, dropped: ", message(e));
      list.splice(i, 1);
      continue;
    }
    if (typeof holds !== "boolean") {
      log("callwhentrue condition gave no flag, dropped: ", String(holds));
      list.splice(i, 1);
      continue;
    }
    if (!holds) continue;
    try {
      action();
    } catch (e) {
      log("callwhentrue action failed: ", message(e));
    }
    list.splice(i, 1);
  }
}
