import { type LogSink, setLogSink } from "../log";

/** Captures log lines for a test. */
export class LogCapture {
  readonly lines: string[] = [];
  private _prev: LogSink;

  constructor() {
    this._prev = setLogSink((line) => this.lines.push(line));
  }

  /** True when some captured line equals `line`. */
  has(line: string): boolean {
    return this.lines.includes(line);
  }

  restore(): void {
    setLogSink(this._prev);
  }
}
