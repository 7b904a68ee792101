import { Space } from "../../../src/vastmere/core/Space";
import { Glob } from "../../../src/app/page/Glob";
import { HotloadSiloamExt } from "../../../src/areas/siloam/HotloadSiloamExt";
import type { Driver, DriverFactories, RunWorld } from "../driver/Driver";
import { visiting } from "./roam";

// Roaming the Pool of Siloam: a visitor strolling on the pool's north terrace, again and again, in
// sight of the bathers' lines, clear of the columns and of the people standing by them. The run
// prints the bathers' steps as the pool publishes them, and each bather, undressed, going down into
// the water and coming up again.

const TOUR: readonly (readonly [number, number])[] = [
  [-10.3, -50.2],
  [-9.2, -50.2],
  [-8.8, -51.2],
  [-9.6, -51.7],
  [-8.8, -51.2],
  [-9.2, -50.2],
];

/** Watches the bathers while the tour goes round. */
class PoolWatcher implements Driver {
  private readonly _tour = visiting().walkPath(TOUR);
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
        // Undressed (its clothes on the ground) and below the surface: bathing.
        const wet = b.pile.visible && Space.localToWorldObj(b.actor).z < surface;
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
