import type { Object3D } from "three";
import { type TimerHandle, timers } from "../../platform/clock";
import "./extra";

// The one-shot timers registered on a node (in its "timers" extra), so that clearing the node's timers
// cancels what it still waits for. The modules below the scene objects register theirs here.

/**
 * Registers a one-shot timer on the node, so that clearing the node's timers cancels it. A timer is kept
 * once; one that has fired stays listed until the node's timers are cleared.
 */
export function addNodeTimer(node: Object3D, timer: TimerHandle): void {
  const list: TimerHandle[] = (node.extra.timers ??= []);
  if (!list.includes(timer)) list.push(timer);
}

/** Cancels and forgets the node's timers, the last registered first. */
export function clearNodeTimers(node: Object3D): void {
  const list: TimerHandle[] | undefined = node.extra.timers;
  if (!list) return;
  const host = timers();
  while (list.length > 0) host.clearTimeout(list.pop());
}
