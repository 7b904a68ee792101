import { _Edge } from "./_Edge";

/**
 * A triangle of the triangulation: positions in its vertex list, wound so that its orientation
 * (xb − xa)(zc − za) − (zb − za)(xc − xa) is not negative.
 */
export class _IndexedTriangle {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
  ) {}

  /** Its three edges (a, b), (b, c), (c, a), in that order. */
  get edges(): [_Edge, _Edge, _Edge] {
    return [new _Edge(this.a, this.b), new _Edge(this.b, this.c), new _Edge(this.c, this.a)];
  }
}
