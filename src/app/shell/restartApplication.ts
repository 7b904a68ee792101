import { log } from "../../platform/log";
import { restartChannel } from "../../platform/restart";
import { menuMusic } from "../menu/menuMusic";
import type { RouteContext } from "./Navigator";

/**
 * Restarts the app after a game page has closed: the title music stops and the app starts again
 * from its entry point; when the platform cannot restart, the navigator returns to the journey
 * menu instead. Never fails.
 */
export async function restartApplication(context: RouteContext): Promise<void> {
  log("restartApplication");
  const player = menuMusic.menumusicplayer;
  if (player) {
    try {
      await player.stop();
    } catch {
      // The music may already be gone; restarting matters more.
    }
  }
  try {
    log("restart channel");
    await restartChannel().restart();
    return;
  } catch (e) {
    log("Native restart failed, falling back to soft restart: ", String(e));
  }
  if (context.mounted) {
    log("navigator close");
    context.navigator.popUntilFirst();
  } else {
    log("navigator close failed");
  }
}
