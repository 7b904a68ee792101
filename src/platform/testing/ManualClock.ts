import {
  installClock,
  type PageTimeSource,
  type TimerHandle,
  type TimerHost,
  type WallClock,
} from "../clock";

type Pending = { id: number; due: number; seq: number; fn: () => void; every: number };

/**
 * A clock that moves only when told. `advance(ms)` runs the due timers in order of their due time
 * (ties in order of registration), moving the clock to each timer's time before it runs.
 * Wall clock and page clock are one time line here, so a test drives both with one call.
 */
export class ManualClock implements WallClock, TimerHost, PageTimeSource {
  private _now: number;
  private _seq = 0;
  private _nextId = 1;
  private _pending = new Map<number, Pending>();

  constructor(start = 1_000_000) {
    this._now = start;
  }

  currentMilliseconds(): number {
    return this._now;
  }

  pageMilliseconds(): number {
    return this._now;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, 0);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this._pending.delete(handle.id);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  /** How many timers are waiting. */
  get pendingCount(): number {
    return this._pending.size;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      let next: Pending | null = null;
      for (const p of this._pending.values()) {
        if (p.due <= end && (!next || p.due < next.due || (p.due === next.due && p.seq < next.seq))) next = p;
      }
      if (!next) break;
      this._now = Math.max(this._now, next.due);
      if (next.every > 0) {
        next.due += next.every;
        next.seq = this._seq++;
      } else {
        this._pending.delete(next.id);
      }
      next.fn();
    }
    this._now = end;
  }

  /** Runs the timers that are due now, without moving time. */
  flush(): void {
    this.advance(0);
  }

  private _add(fn: () => void, ms: number, every: number): TimerHandle {
    const id = this._nextId++;
    this._pending.set(id, { id, due: this._now + Math.max(0, ms), seq: this._seq++, fn, every });
    return { id };
  }
}

/** Installs a fresh manual clock; call `restore` (or let the test's afterEach do it) to put the real one back. */
export function installManualClock(start?: number): ManualClock & { restore: () => void } {
  const c = new ManualClock(start) as ManualClock & { restore: () => void };
  c.restore = installClock(c);
  return c;
}
