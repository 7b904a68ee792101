import { log } from "../platform/log";
import { System } from "../vastmere/core/System";
import { You } from "../vastmere/core/You";
import { services } from "./engineServices";
import { MultiplayerClient } from "./MultiplayerClient";
import type { QuorlithPageState } from "./QuorlithPageState";

// The page's frame step, one-second tick, input listeners and loaded switch, as far as the start-up
// drives them. The world work of each frame and tick is the page loop's; these are its entry points.

/** The page's frame step: `delta` seconds; in warm-up mode it runs before the page is loaded. */
export function animate(
  page: QuorlithPageState,
  delta: number,
  { warmup = false }: { warmup?: boolean } = {},
): void {
  if (!warmup && !System.loaded) return;
  page.frames++;
  void delta;
}

/** The page's one-second step, run after the multiplayer poll. */
export function heartbeat(page: QuorlithPageState): void {
  page.tick++;
}

/** The page's one-second multiplayer poll; dormant while the client is disconnected. */
export function clientInterval(page: QuorlithPageState): Promise<void> {
  return MultiplayerClient.clientInterval(page);
}

/** Clears the player's gesture, the queued chat message and the who request. */
export function resetYou(page: QuorlithPageState): void {
  void page;
  MultiplayerClient.resetYou();
}

/**
 * The loaded switch: a player who stands in no room gets the terrain room's trigger back, so that
 * he enters it in the next frame; then the world counts as loaded.
 */
export function loadedStep(page: QuorlithPageState): void {
  if (You.room === null) {
    services.reenableDistanceTrigger(page.roomTerrain);
    services.Room.update();
  }
  page.setState(() => {
    System.loaded = true;
  });
}

/** The five input listeners the start-up registers on the 3D view, in this order. */
export function inputListeners(page: QuorlithPageState): [string, (event: any) => void][] {
  return [
    ["keyup", () => log("keyup")],
    ["keydown", (e: KeyboardEvent) => log("keydown", e.code)],
    [
      "pointerdown",
      (e: PointerEvent) => {
        page.touchdowntime = System.currentMilliseconds();
        page.joystick?.onTouchDown(e.offsetX, e.offsetY);
      },
    ],
    ["pointerup", () => {}],
    ["pointermove", () => {}],
  ];
}
