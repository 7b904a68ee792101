import type { Object3D } from "three";
import { timers } from "../../platform/clock";
import { BaseObject } from "../core/BaseObject";

/**
 * Runs `fn` after `ms` milliseconds on a timer registered on the node, so that clearing the node's
 * timers cancels it. The handle leaves the node's list when it fires: a character that walks for the
 * whole page would otherwise collect one spent handle per leg.
 */
export function laterOn(node: Object3D, ms: number, fn: () => void): void {
  const handle = timers().setTimeout(() => {
    const list: unknown[] | undefined = node.extra.timers;
    const i = list ? list.indexOf(handle) : -1;
    if (i >= 0) list?.splice(i, 1);
    fn();
  }, ms);
  BaseObject.addTimer(node, handle);
}

/** Runs `fn` after `ms` milliseconds as a plain delayed call that clearing the node does not cancel. */
export function later(ms: number, fn: () => void): void {
  timers().setTimeout(fn, ms);
}
