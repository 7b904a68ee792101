/** A sink for the system's log lines; the console unless a test captures them. */
export type LogSink = (line: string) => void;

/**
 * Log lines that report a fault: a step or load that failed, an error or exception, a missing model,
 * texture, sound or clip, lights that outgrew their count in play (every lit shader links again). A
 * preference that is not stored yet ("not found" and its key) is none.
 */
export function isErrorLine(line: string): boolean {
  if (line.startsWith("not found")) return false;
  return (
    /\bfailed\b/i.test(line) ||
    /(Error|Exception)\b/.test(line) ||
    /\bnot (loaded|found|made|read|measured|written|removed|cleared)\b/.test(line) ||
    /could not find|has no flame mesh|^no general chats of kind|^lights outgrew/.test(line)
  );
}

/**
 * The fixed words of lines written on every frame (the portals' line, once a frame for each named
 * portal): the console prints one of each a second, so that they do not bury every other line.
 */
const FRAME_LINES = ["portal!!"];
/** Milliseconds between two printed lines of one kind of {@link FRAME_LINES}. */
const FRAME_LINE_MS = 1000;

/**
 * The development build's console: every line, those written on every frame at most once a second.
 * `now` is the wall clock in milliseconds.
 */
export function developmentConsole(print: (line: string) => void, now: () => number): LogSink {
  const printed = FRAME_LINES.map(() => -Infinity);
  return (line) => {
    const kind = FRAME_LINES.findIndex((word) => line.startsWith(word));
    if (kind >= 0) {
      const t = now();
      if (t - printed[kind] < FRAME_LINE_MS) return;
      printed[kind] = t;
    }
    print(line);
  };
}

/**
 * The production build's console: the lines that report a fault, as warnings; the others stay in
 * the log (its sink) and out of the player's console.
 */
export function productionConsole(warn: (line: string) => void): LogSink {
  return (line) => {
    if (isErrorLine(line)) warn(line);
  };
}

function defaultSink(): LogSink {
  if (import.meta.env?.PROD === true) return productionConsole((line) => console.warn(line));
  return developmentConsole(
    (line) => console.log(line),
    () => Date.now(),
  );
}

let sink: LogSink = defaultSink();

/**
 * Writes one plain log line. The parts are joined as they are given, with no separator,
 * because the system's lines often join a fixed word and a value without a blank ("trigger" + name).
 */
export function log(...parts: unknown[]): void {
  let line = "";
  for (const p of parts) line += typeof p === "string" ? p : String(p);
  sink(line);
}

/** Replaces the sink and returns the previous one. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}
