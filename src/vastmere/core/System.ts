import { type AppInfo, appInfo } from "../../platform/appInfo";
import type { Object3D } from "three";
import { clock } from "../../platform/clock";

/** The application's lifecycle state; the engine only ever sees it resumed. */
export type AppState = "resumed" | "inactive" | "paused" | "detached";

/**
 * Process-wide services: the wall clock every timed turn, fade, sound schedule and speech timer reads,
 * and the flags that describe the life of the game page.
 */
export class System {
  /**
   * True from the start of the game page's world construction until the page closes. Looping routes and
   * random walks schedule their next step only while it is set. Written by the game page only.
   */
  static running = false;

  /** Resumed at start; nothing in the system changes it. */
  static appstate: AppState = "resumed";

  /**
   * Set by the game page once the world is built and warmed up, cleared when the page closes; doors turn
   * slowly only while it is set. Written by the game page only.
   */
  static loaded = false;

  /** Wall-clock milliseconds since 1970-01-01 UTC, a whole number rounded towards negative infinity. */
  static currentMilliseconds(): number {
    return Math.floor(clock().currentMilliseconds());
  }

  /** The application's package information: its version text and build number text. */
  static getAppVersion(): Promise<AppInfo> {
    return appInfo();
  }

  /**
   * Empties an area's group before the areas are built again: each direct child leaves the culling, facing,
   * move and turn lists, its looping route, the speech and chatter lists and the distance triggers, and its
   * timers are cancelled. Deeper descendants are not visited.
   */
  static resetHotload(group: Object3D): void {
    if (!System._resetHotload) throw new Error("System.resetHotload: the world engine is not loaded");
    System._resetHotload(group);
  }

  /**
   * The world engine's side of {@link System.resetHotload}, set when BaseObject loads. It is a hook so
   * that this module, which sound and the menu need, does not bring in the scene engine and three.js.
   */
  static _resetHotload: ((group: Object3D) => void) | null = null;
}
