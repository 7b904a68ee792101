/** A sink for the system's log lines; the console unless a test captures them. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

/**
 * Writes one plain log line. The parts are joined as they are given, with no separator,
 * because the system's lines often join a fixed word and a value without a blank ("trigger" + name).
 */
export function log(...parts: unknown[]): void {
  sink(parts.map((p) => (typeof p === "string" ? p : String(p))).join(""));
}

/** Replaces the sink and returns the previous one. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}
