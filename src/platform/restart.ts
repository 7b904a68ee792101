/**
 * The app's restart channel. In the browser a restart reloads the page, which starts the app again
 * from its entry point; where the page cannot reload (no `location`, as in Node), `restart` fails
 * and the caller falls back to returning to its first screen.
 */
export interface RestartChannel {
  /** Asks for a restart of the whole application; rejects when that is not possible. */
  restart(): Promise<void>;
}

const browserRestart: RestartChannel = {
  async restart() {
    const loc = (globalThis as { location?: { reload?: () => void } }).location;
    if (!loc || typeof loc.reload !== "function") throw new Error("No restart handler on this platform");
    loc.reload();
  },
};

let channel: RestartChannel = browserRestart;

/** The current restart channel. */
export function restartChannel(): RestartChannel {
  return channel;
}

/** Installs a restart channel (tests install a double); returns a function that restores the previous one. */
export function installRestartChannel(next: RestartChannel): () => void {
  const prev = channel;
  channel = next;
  return () => {
    channel = prev;
  };
}
