import { Space } from "../../../src/vastmere/core/Space";
import { Glob } from "../../../src/app/page/Glob";
import { HotloadSiloamExt } from "../../../src/areas/siloam/HotloadSiloamExt";
import { type Driver, type DriverFactories, Goals, type RunWorld } from "../driver/Driver";

// Roaming the Pool of Siloam: a visitor walking round the pool's terrace, again and again, past the
// steps and the bathers' lines, within sight of the bathers. The run prints the bathers' steps as
// the pool publishes them, and each bather going down into the water and coming up again.

const TOUR: readonly (readonly [number, number])[] = [
  [-9.0, -51.3],
  [-8.4, -52.0],
  [-8.3, -52.9],
  [-9.3, -54.6],
  [-10.9, -53.8],
  [-11.0, -52.0],
  [-10.4, -51.05],
];

/** Watches the bathers while the tour goes round. */
class PoolWatcher implements Driver {
  private readonly _tour = new Goals({ loop: true }).walkPath(TOUR);
  private _step = Number.NaN;
  private _wet: boolean[] = [];

  get waitingfor(): string {
    return this._tour.waitingfor;
  }

  frame(w: RunWorld): void {
    if (Glob.bathingstep !== this._step) {
      this._step = Glob.bathingstep;
      w.event(`bathing step ${this._step}`);
    }
    const ctx = HotloadSiloamExt.lastcontext;
    const water = Glob.siloamwater;
    if (ctx && water) {
      const surface = Space.localToWorldObj(water).z;
      ctx.bathers.forEach((b, i) => {
        const wet = Space.localToWorldObj(b.actor).z < surface;
        if (wet !== (this._wet[i] ?? false)) {
          const who = `${b.group === 0 ? "man" : "woman"} ${b.index + 1}`;
          w.event(`bather ${who} ${wet ? "goes down into the water" : "comes up out of the water"}`);
        }
        this._wet[i] = wet;
      });
    }
    this._tour.frame(w);
  }
}

export const drivers: DriverFactories = {
  "roam:siloam": () => new PoolWatcher(),
};
