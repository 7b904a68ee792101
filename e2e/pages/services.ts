/*
 * Offers a test two calls on window.services: one posts twice through a single session, the other
 * writes, reads and resets preferences. Log lines from both gather in one shared array.
 */
import { setLogSink } from "../../src/platform/log";
import { Persistence } from "../../src/vastmere/core/Persistence";
import { Session } from "../../src/vastmere/core/Session";

// The preferences and the game-server session over the browser's own storage and fetch.
const lines: string[] = [];
setLogSink((line) => lines.push(line));

(window as any).services = {
  lines,
  async postTwice(server: string) {
    Session.server = server;
    const session = new Session();
    const first = await session.post({ position: '{"x":1}' });
    const second = await session.post({ position: '{"x":2}' });
    return { url: session.url, first, second, headers: { ...session.headers } };
  },
  async roundTrip() {
    // Written past Persistence, so the keys listed after the reset show whether a foreign entry
    // survives.
    localStorage.setItem("other.app", "kept");
    await Persistence.set("posx", 3.25);
    await Persistence.set("turn", 90);
    await Persistence.set("mute", true);
    await Persistence.set("GameStart.hearth", ["immersion"]);
    const read = [
      await Persistence.get("posx"),
      await Persistence.get("turn"),
      await Persistence.get("mute"),
      await Persistence.get("GameStart.hearth"),
      await Persistence.get("missing", { def: "d" }),
    ];
    // About 6.3 million characters, above the usual localStorage quota of some 5 MB; posx is then
    // read again to compare with 3.25.
    await Persistence.set("big", "x".repeat(6 * 1024 * 1024));
    const afterRefusedWrite = await Persistence.get("posx");
    await Persistence.reset();
    const keys = Object.keys(localStorage).sort();
    return { read, afterRefusedWrite, keys, lines };
  },
};
