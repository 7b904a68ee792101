import type { Rect } from "./shapes";

/** A rectangle whose height is given by a function; outside it the height blends back over `blend` units. */
export type Override = { name: string; rect: Rect; h: (x: number, y: number) => number };

/**
 * The height of the level-0 ground: a smooth surface through the anchor heights, overridden by the
 * profiles (roads and streets) and the plateaus (courts, yards, house plots), each blended into its
 * surroundings over one cell so that no step appears at its edge.
 */
export class HeightField {
  constructor(
    private readonly anchors: [number, number, number][],
    private readonly overrides: Override[],
    private readonly blend = 1.0,
  ) {}

  /** Height of the anchors' smooth surface (inverse-distance weighting, squared distances). */
  base(x: number, y: number): number {
    let wsum = 0;
    let hsum = 0;
    for (const [ax, ay, ah] of this.anchors) {
      const d2 = (x - ax) ** 2 + (y - ay) ** 2;
      if (d2 < 1e-10) return ah;
      // The small softening keeps a bull's eye from forming around each anchor.
      const w = 1 / (d2 + 4) ** 1.5;
      wsum += w;
      hsum += w * ah;
    }
    return hsum / wsum;
  }

  /** Ground height at (x, y). */
  at(x: number, y: number): number {
    let h = this.base(x, y);
    for (const o of this.overrides) {
      const [x1, y1, x2, y2] = o.rect;
      const cx = Math.min(Math.max(x, x1), x2);
      const cy = Math.min(Math.max(y, y1), y2);
      const d = Math.max(Math.abs(x - cx), Math.abs(y - cy));
      if (d === 0) h = o.h(x, y);
      else if (d < this.blend) {
        const t = d / this.blend;
        h = o.h(cx, cy) * (1 - t) + h * t;
      }
    }
    return h;
  }
}
