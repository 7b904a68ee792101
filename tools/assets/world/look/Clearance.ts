import { distToSegment, type P2, pointInPolygon, type Rect } from "../shapes";

type Thing =
  | { kind: "point"; p: P2; r: number }
  | { kind: "segment"; a: P2; b: P2; r: number }
  | { kind: "area"; poly: P2[]; r: number };

const CELL = 2;

function segmentsCross(a: P2, b: P2, c: P2, d: P2): boolean {
  const o = (p: P2, q: P2, r: P2) => (q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]);
  const d1 = o(c, d, a);
  const d2 = o(c, d, b);
  const d3 = o(a, b, c);
  const d4 = o(a, b, d);
  return d1 * d2 < 0 && d3 * d4 < 0;
}

/** Distance from a point to a polygon's outline, 0 inside it. */
function pointToPoly(p: P2, poly: P2[]): number {
  if (pointInPolygon(p, poly)) return 0;
  let d = Number.POSITIVE_INFINITY;
  for (let i = 0; i < poly.length; i++)
    d = Math.min(d, distToSegment(p, poly[i], poly[(i + 1) % poly.length]));
  return d;
}

/** Distance between a segment and a polygon, 0 where they meet. */
function segmentToPoly(a: P2, b: P2, poly: P2[]): number {
  if (pointInPolygon(a, poly) || pointInPolygon(b, poly)) return 0;
  let d = Number.POSITIVE_INFINITY;
  for (let i = 0; i < poly.length; i++) {
    const c = poly[i];
    const e = poly[(i + 1) % poly.length];
    if (segmentsCross(a, b, c, e)) return 0;
    d = Math.min(d, distToSegment(c, a, b), distToSegment(a, c, e), distToSegment(b, c, e));
  }
  return d;
}

/**
 * What the world's buildings must stand clear of: the places where the journeys put the player,
 * people and props, the paths they walk, the portals and the layout's own floors and walls. Each is
 * kept with the room it needs around it; a footprint is free when nothing comes within that room.
 */
export class Clearance {
  private readonly _grid = new Map<string, Thing[]>();

  /** A place that needs `r` around it. */
  point(p: P2, r: number): void {
    this._put({ kind: "point", p, r }, p[0] - r, p[1] - r, p[0] + r, p[1] + r);
  }

  /** A leg of a path, with `r` on either side. */
  segment(a: P2, b: P2, r: number): void {
    this._put(
      { kind: "segment", a, b, r },
      Math.min(a[0], b[0]) - r,
      Math.min(a[1], b[1]) - r,
      Math.max(a[0], b[0]) + r,
      Math.max(a[1], b[1]) + r,
    );
  }

  /** A path of legs. */
  path(points: P2[], r: number): void {
    for (let i = 0; i + 1 < points.length; i++) this.segment(points[i], points[i + 1], r);
  }

  /** An area that no building may enter, with `r` around it. */
  area(poly: P2[], r: number): void {
    const xs = poly.map((p) => p[0]);
    const ys = poly.map((p) => p[1]);
    this._put(
      { kind: "area", poly, r },
      Math.min(...xs) - r,
      Math.min(...ys) - r,
      Math.max(...xs) + r,
      Math.max(...ys) + r,
    );
  }

  /** A rectangle that no building may enter. */
  rect(r: Rect, margin: number): void {
    this.area(
      [
        [r[0], r[1]],
        [r[2], r[1]],
        [r[2], r[3]],
        [r[0], r[3]],
      ],
      margin,
    );
  }

  /** True when a footprint keeps `margin` plus each thing's own room from everything. */
  free(poly: P2[], margin = 0): boolean {
    return this.blocker(poly, margin) === null;
  }

  /** The first thing a footprint comes too near, or null. */
  blocker(poly: P2[], margin = 0): Thing | null {
    const xs = poly.map((p) => p[0]);
    const ys = poly.map((p) => p[1]);
    const seen = new Set<Thing>();
    for (let i = Math.floor(Math.min(...xs) / CELL) - 1; i <= Math.floor(Math.max(...xs) / CELL) + 1; i++) {
      for (let j = Math.floor(Math.min(...ys) / CELL) - 1; j <= Math.floor(Math.max(...ys) / CELL) + 1; j++) {
        for (const t of this._grid.get(`${i},${j}`) ?? []) {
          if (seen.has(t)) continue;
          seen.add(t);
          if (this._distance(t, poly) < t.r + margin) return t;
        }
      }
    }
    return null;
  }

  private _distance(t: Thing, poly: P2[]): number {
    if (t.kind === "point") return pointToPoly(t.p, poly);
    if (t.kind === "segment") return segmentToPoly(t.a, t.b, poly);
    let d = Number.POSITIVE_INFINITY;
    for (let i = 0; i < t.poly.length; i++) {
      d = Math.min(d, segmentToPoly(t.poly[i], t.poly[(i + 1) % t.poly.length], poly));
      if (d === 0) return 0;
    }
    // A footprint wholly inside the area crosses none of its edges.
    return pointInPolygon(poly[0], t.poly) ? 0 : d;
  }

  private _put(t: Thing, x1: number, y1: number, x2: number, y2: number): void {
    for (let i = Math.floor(x1 / CELL); i <= Math.floor(x2 / CELL); i++) {
      for (let j = Math.floor(y1 / CELL); j <= Math.floor(y2 / CELL); j++) {
        const key = `${i},${j}`;
        let list = this._grid.get(key);
        if (!list) this._grid.set(key, (list = []));
        list.push(t);
      }
    }
  }
}
