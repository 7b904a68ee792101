import type { Object3D } from "three";
import { clock, type TimerHandle, timers } from "../../platform/clock";
import "./extra";

// The one-shot timers registered on a node (in its "timers" extra), so that clearing the node's timers
// cancels what it still waits for. The modules below the scene objects register theirs here.

/** What a timer started by {@link setNodeTimeout} still waits to do: enough to hold it and start it again. */
interface Pending {
  readonly node: Object3D;
  readonly fn: () => void;
  /** Wall-clock milliseconds at which it fires. */
  readonly due: number;
  /** It leaves the node's list when it fires. */
  readonly drop: boolean;
}

const pending = new WeakMap<TimerHandle, Pending>();

/**
 * Registers a one-shot timer on the node, so that clearing the node's timers cancels it. A timer is kept
 * once; one that has fired stays listed until the node's timers are cleared.
 */
export function addNodeTimer(node: Object3D, timer: TimerHandle): void {
  const list: TimerHandle[] = (node.extra.timers ??= []);
  if (!list.includes(timer)) list.push(timer);
}

/**
 * Runs `fn` after `ms` milliseconds on a timer registered on the node, one that a pause of the node's
 * scene can hold and start again with the time it had left. With `drop` the handle leaves the node's
 * list when it fires (a character that walks for the whole page would otherwise collect one spent
 * handle per leg).
 */
export function setNodeTimeout(node: Object3D, fn: () => void, ms: number, drop = false): TimerHandle {
  const handle = timers().setTimeout(() => {
    pending.delete(handle);
    if (drop) {
      const list: TimerHandle[] | undefined = node.extra.timers;
      const i = list ? list.indexOf(handle) : -1;
      if (i >= 0) list!.splice(i, 1);
    }
    fn();
  }, ms);
  pending.set(handle, { node, fn, due: clock().currentMilliseconds() + Math.max(0, ms), drop });
  addNodeTimer(node, handle);
  return handle;
}

/** Cancels and forgets the node's timers, the last registered first. */
export function clearNodeTimers(node: Object3D): void {
  const list: TimerHandle[] | undefined = node.extra.timers;
  if (!list) return;
  const host = timers();
  while (list.length > 0) {
    const handle = list.pop();
    if (handle) pending.delete(handle);
    host.clearTimeout(handle);
  }
}

/** The node's timers taken out by {@link holdNodeTimers}, and the handles it left running. */
export interface HeldTimers {
  readonly held: readonly { fn: () => void; left: number; drop: boolean }[];
  readonly kept: ReadonlySet<TimerHandle>;
}

/**
 * Takes the node's pending timers out: each is cancelled and kept with the time it had left. Timers
 * registered by handle alone (their callback unknown), spent ones and those `keep` names stay as they
 * are.
 */
export function holdNodeTimers(
  node: Object3D,
  keep: (handle: TimerHandle) => boolean = () => false,
): HeldTimers {
  const list: TimerHandle[] = node.extra.timers ?? [];
  const now = clock().currentMilliseconds();
  const held: { fn: () => void; left: number; drop: boolean }[] = [];
  const kept = new Set<TimerHandle>();
  const host = timers();
  for (const handle of [...list]) {
    const p = pending.get(handle);
    if (!p || p.node !== node || keep(handle)) {
      kept.add(handle);
      continue;
    }
    pending.delete(handle);
    host.clearTimeout(handle);
    list.splice(list.indexOf(handle), 1);
    held.push({ fn: p.fn, left: Math.max(0, p.due - now), drop: p.drop });
  }
  return { held, kept };
}

/**
 * Starts the held timers again, each with the time it had left, in the order they were registered;
 * the timers registered on the node since it was held (what stood in for its scene) are cancelled.
 */
export function resumeNodeTimers(node: Object3D, timersHeld: HeldTimers): void {
  const list: TimerHandle[] = node.extra.timers ?? [];
  const host = timers();
  for (const handle of [...list]) {
    if (timersHeld.kept.has(handle)) continue;
    pending.delete(handle);
    host.clearTimeout(handle);
    list.splice(list.indexOf(handle), 1);
  }
  for (const t of timersHeld.held) setNodeTimeout(node, t.fn, t.left, t.drop);
}
