import type { Object3D } from "three";
import { timers } from "../../platform/clock";
import { setNodeTimeout } from "../core/nodeTimers";

/**
 * Runs `fn` after `ms` milliseconds on a timer registered on the node, so that clearing the node's
 * timers cancels it. The handle leaves the node's list when it fires: a character that walks for the
 * whole page would otherwise collect one spent handle per leg.
 */
export function laterOn(node: Object3D, ms: number, fn: () => void): void {
  setNodeTimeout(node, fn, ms, true);
}

/** Runs `fn` after `ms` milliseconds as a plain delayed call that clearing the node does not cancel. */
export function later(ms: number, fn: () => void): void {
  timers().setTimeout(fn, ms);
}
