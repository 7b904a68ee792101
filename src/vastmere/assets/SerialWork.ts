/**
 * Runs asynchronous tasks one after another, never two at once. A task handed in while nothing runs
 * starts inside the call (its synchronous part runs before `run` returns); otherwise it waits for the
 * tasks before it. A failing task fails only its own promise.
 */
export class SerialWork {
  private _running = false;
  private readonly _queue: (() => Promise<void>)[] = [];

  /** True while a task runs or waits. */
  get busy(): boolean {
    return this._running;
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._queue.push(() => {
        try {
          return task().then(resolve, reject);
        } catch (e) {
          reject(e);
          return Promise.resolve();
        }
      });
      if (!this._running) void this._drain();
    });
  }

  private async _drain(): Promise<void> {
    this._running = true;
    try {
      while (this._queue.length > 0) await this._queue.shift()!();
    } finally {
      this._running = false;
    }
  }
}
