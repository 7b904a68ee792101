import { type AssetFiles, installAssetFiles, type LoadProgress } from "../assetFiles";

/** Rounds of loads started by the work that earlier loads woke, after which {@link InOrderAssetFiles.settled} gives up. */
export const SETTLE_ROUNDS = 1000;

/** Lets the work queued so far run: every promise reaction, then one turn of the event loop. */
function drain(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

/**
 * Asset files whose loads arrive one at a time, in the order they were asked for, each once the one
 * before has arrived and the work it woke has run; however long the source takes to read them. A page
 * on a manual clock waits for {@link settled} before moving the clock on, so that what a load starts
 * happens at a game time and in an order that do not hang on the speed of the disk or of the machine.
 */
export class InOrderAssetFiles implements AssetFiles {
  /** Settles once every load asked for so far has arrived and its work has run. */
  private _tail: Promise<void> = Promise.resolve();

  constructor(readonly source: AssetFiles) {}

  load(path: string, onProgress?: LoadProgress): Promise<Uint8Array> {
    const read = this.source.load(path, onProgress);
    // A failed read is the caller's to hear; the queue only waits for it.
    read.catch(() => {});
    const arrived = this._tail.then(() => read);
    this._tail = arrived.then(drain, drain);
    return arrived;
  }

  /**
   * Waits until every load asked for has arrived and its work has run, the loads that work asks for
   * included; fails after {@link SETTLE_ROUNDS} rounds of loads that start more loads.
   */
  async settled(): Promise<void> {
    for (let round = 0; round < SETTLE_ROUNDS; round++) {
      const tail = this._tail;
      await tail;
      if (tail === this._tail) return;
    }
    throw new Error(`asset loads still starting more loads after ${SETTLE_ROUNDS} rounds`);
  }

  /** Installs these files; returns a function that restores the previous ones. */
  install(): () => void {
    return installAssetFiles(this);
  }
}
