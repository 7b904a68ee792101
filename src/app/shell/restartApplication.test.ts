/*
 * Runs restartApplication against doubles for the log, the restart channel and audio, and checks
 * what becomes of the title music and the navigator's stack. The doubles are installed afresh
 * before each case and restored after it in the opposite order. The menu's player slot is shared
 * module state, so it is emptied both before and after a case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeAudio, installFakeAudio } from "../../platform/testing/FakeAudio";
import { LogCapture } from "../../platform/testing/LogCapture";
import { RestartDouble } from "../../platform/testing/RestartDouble";
import { menuMusic } from "../menu/menuMusic";
import { Navigator } from "./Navigator";
import { restartApplication } from "./restartApplication";

let logs: LogCapture;
let restart: RestartDouble;
let audio: FakeAudio & { restore: () => void };
beforeEach(() => {
  logs = new LogCapture();
  restart = new RestartDouble();
  audio = installFakeAudio();
  menuMusic.menumusicplayer = null;
});
afterEach(() => {
  audio.restore();
  restart.restore();
  logs.restore();
  menuMusic.menumusicplayer = null;
});

/** A navigator with the menu at the bottom and one game page pushed over it. */
function withGamePage() {
  const nav = new Navigator("menu");
  // Handed back without awaiting: this promise settles only once the route is popped, so waiting
  // here would hang.
  const closed = nav.push("game");
  return { nav, page: nav.routes[1], closed };
}

describe("restartApplication", () => {
  it("stops the title music and restarts through the channel", async () => {
    const player = audio.createPlayer();
    await player.setSource("sounds/heatii.mp3");
    await player.resume();
    menuMusic.menumusicplayer = player;
    const { nav, page } = withGamePage();
    await restartApplication(page);
    expect(player.state).toBe("stopped");
    expect(restart.calls).toBe(1);
    // A successful restart returns before the navigator is touched, so the game page is still on
    // the stack.
    expect(nav.routes).toHaveLength(2);
    expect(logs.lines).toEqual(["restartApplication", "restart channel"]);
  });

  it("falls back to the journey menu when the platform cannot restart", async () => {
    restart.failure = new Error("no handler");
    const { nav, page, closed } = withGamePage();
    await restartApplication(page);
    // Settles because popUntilFirst calls the popped route's done, which resolves its push.
    await closed;
    expect(nav.routes.map((r) => r.content)).toEqual(["menu"]);
    expect(page.mounted).toBe(false);
    expect(logs.lines).toEqual([
      "restartApplication",
      "restart channel",
      "Native restart failed, falling back to soft restart: Error: no handler",
      "navigator close",
    ]);
  });

  it("leaves the routes alone when the page is already gone", async () => {
    restart.failure = new Error("no handler");
    const { nav, page } = withGamePage();
    nav.popUntilFirst();
    // The stack is two deep again, but the old page's own mounted flag stays false, and that flag
    // keeps this newer screen from being popped.
    const again = nav.push("another game");
    await restartApplication(page);
    expect(nav.routes.map((r) => r.content)).toEqual(["menu", "another game"]);
    expect(logs.lines.at(-1)).toBe("navigator close failed");
    nav.popUntilFirst();
    await again;
  });

  it("goes on when stopping the music fails", async () => {
    // Only stop is needed, the one player method restartApplication calls; it swallows the
    // rejection and goes on to the restart.
    menuMusic.menumusicplayer = {
      stop: () => Promise.reject(new Error("gone")),
    } as unknown as typeof menuMusic.menumusicplayer;
    const { page } = withGamePage();
    await expect(restartApplication(page)).resolves.toBeUndefined();
    expect(restart.calls).toBe(1);
  });
});
