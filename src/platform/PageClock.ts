import { pageTimeSource } from "./clock";

/**
 * The page's frame clock, in seconds. Unlike three's Clock, reading the elapsed time does not
 * consume the delta: only {@link getDelta} advances the frame mark, so a listener that asks for the
 * elapsed time never shortens the next frame's delta.
 */
export class PageClock {
  private _start: number;
  private _last: number;

  constructor() {
    this._start = pageTimeSource().pageMilliseconds();
    this._last = this._start;
  }

  /** Seconds since the previous call (or since the clock was made); advances the frame mark. */
  getDelta(): number {
    const now = pageTimeSource().pageMilliseconds();
    const d = (now - this._last) / 1000;
    this._last = now;
    return d;
  }

  /** Seconds since the clock was made; does not touch the delta. */
  getElapsedTime(): number {
    return (pageTimeSource().pageMilliseconds() - this._start) / 1000;
  }

  /** Starts counting again from now. */
  reset(): void {
    this._start = pageTimeSource().pageMilliseconds();
    this._last = this._start;
  }
}
