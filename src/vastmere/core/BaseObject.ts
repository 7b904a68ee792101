import type { Object3D } from "three";
import { type TimerHandle, timers } from "../../platform/clock";
import { Space } from "./Space";
import "./extra";

/** A one-shot timer as the platform's `timers().setTimeout` returns it. */
export type Timer = TimerHandle;

/** Engine services that act on one scene node at a time. */
export class BaseObject {
  /**
   * Registers a one-shot timer on the node, so that clearing the node's timers cancels it. A timer is kept
   * once; one that has fired stays listed until the node's timers are cleared.
   */
  static addTimer(node: Object3D, timer: Timer): void {
    const list: Timer[] = (node.extra.timers ??= []);
    if (!list.includes(timer)) list.push(timer);
  }

  /** Cancels and forgets the node's timers, the last registered first. */
  static clearTimers(node: Object3D): void {
    const list: Timer[] | undefined = node.extra.timers;
    if (!list) return;
    const host = timers();
    while (list.length > 0) host.clearTimeout(list.pop());
  }

  /** Clears the timers of every node of the world's scene, the scene itself included; the page does it on close. */
  static clearAllTimers(): void {
    Space._scene?.traverse((node) => BaseObject.clearTimers(node));
  }

  /** The node's name for log lines: its "mobname", else its "path", else its "texturepath", else "". */
  static getName(node: Object3D): string {
    const extra = node.extra;
    for (const key of ["mobname", "path", "texturepath"]) {
      if (key in extra) return String(extra[key]);
    }
    return "";
  }
}
