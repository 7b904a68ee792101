import type { P3 } from "./ObjWriter";

/** A world point in the plane. */
export type P2 = [x: number, y: number];
/** An axis-aligned rectangle [x1, y1, x2, y2]. */
export type Rect = [number, number, number, number];

const EPS = 1e-9;

export function area2(poly: P2[]): number {
  let a = 0;
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i];
    const q = poly[(i + 1) % poly.length];
    a += p[0] * q[1] - q[0] * p[1];
  }
  return a / 2;
}

export function pointInPolygon(p: P2, poly: P2[]): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function inRect(p: P2, r: Rect): boolean {
  return p[0] >= r[0] && p[0] <= r[2] && p[1] >= r[1] && p[1] <= r[3];
}

function cross(o: P2, a: P2, b: P2): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
}

function inTriangle(p: P2, a: P2, b: P2, c: P2): boolean {
  return cross(a, b, p) >= -EPS && cross(b, c, p) >= -EPS && cross(c, a, p) >= -EPS;
}

/**
 * Triangulates a simple polygon, optionally with one hole, by ear clipping. The hole is joined to
 * the outline by a bridge from its right-most vertex straight to the right, which crosses nothing when
 * the hole lies inside a convex outline (all our uses). Triangles come out counter-clockwise.
 */
export function triangulate(outline: P2[], hole?: P2[]): P2[][] {
  let outer = area2(outline) < 0 ? [...outline].reverse() : [...outline];
  if (hole && hole.length >= 3) {
    const h = area2(hole) > 0 ? [...hole].reverse() : [...hole];
    let mi = 0;
    for (let i = 1; i < h.length; i++) if (h[i][0] > h[mi][0]) mi = i;
    const m = h[mi];
    // Nearest outline edge hit by the ray from m to the right.
    let best = -1;
    let bestX = Number.POSITIVE_INFINITY;
    for (let i = 0; i < outer.length; i++) {
      const a = outer[i];
      const b = outer[(i + 1) % outer.length];
      if (a[1] > m[1] === b[1] > m[1]) continue;
      const x = a[0] + ((m[1] - a[1]) * (b[0] - a[0])) / (b[1] - a[1]);
      if (x > m[0] && x < bestX) {
        bestX = x;
        best = i;
      }
    }
    if (best < 0) throw new Error("hole is not inside the outline");
    const bridge: P2 = [bestX, m[1]];
    const ring = [...h.slice(mi), ...h.slice(0, mi), m];
    outer = [...outer.slice(0, best + 1), bridge, ...ring, bridge, ...outer.slice(best + 1)];
  }
  const pts = outer;
  const idx = pts.map((_, i) => i);
  const out: P2[][] = [];
  let guard = 0;
  while (idx.length > 3 && guard++ < 100_000) {
    let clipped = false;
    for (let k = 0; k < idx.length; k++) {
      const ia = idx[(k + idx.length - 1) % idx.length];
      const ib = idx[k];
      const ic = idx[(k + 1) % idx.length];
      const a = pts[ia];
      const b = pts[ib];
      const c = pts[ic];
      if (cross(a, b, c) <= EPS) continue;
      let blocked = false;
      for (const j of idx) {
        if (j === ia || j === ib || j === ic) continue;
        const p = pts[j];
        const same = (q: P2) => Math.abs(q[0] - p[0]) < EPS && Math.abs(q[1] - p[1]) < EPS;
        if (same(a) || same(b) || same(c)) continue;
        if (inTriangle(p, a, b, c)) {
          blocked = true;
          break;
        }
      }
      if (blocked) continue;
      out.push([a, b, c]);
      idx.splice(k, 1);
      clipped = true;
      break;
    }
    if (!clipped) throw new Error("polygon could not be triangulated");
  }
  if (idx.length === 3 && cross(pts[idx[0]], pts[idx[1]], pts[idx[2]]) > EPS) {
    out.push([pts[idx[0]], pts[idx[1]], pts[idx[2]]]);
  }
  return out;
}

/** Lifts plane triangles to 3-D with a height function. */
export function lift(tris: P2[][], h: (x: number, y: number) => number): P3[][] {
  return tris.map((t) => t.map(([x, y]) => [x, y, h(x, y)] as P3));
}

/** Two counter-clockwise triangles of an axis-aligned rectangle, heights from `h`. */
export function rectTris(r: Rect, h: (x: number, y: number) => number): P3[][] {
  const [x1, y1, x2, y2] = r;
  const a: P3 = [x1, y1, h(x1, y1)];
  const b: P3 = [x2, y1, h(x2, y1)];
  const c: P3 = [x2, y2, h(x2, y2)];
  const d: P3 = [x1, y2, h(x1, y2)];
  return [
    [a, b, c],
    [a, c, d],
  ];
}

/** A flat rectangle at height z facing up or down. */
export function flatQuad(r: Rect, z: number, facing: "up" | "down"): P3[][] {
  const tris = rectTris(r, () => z);
  return facing === "up" ? tris : tris.map((t) => [t[0], t[2], t[1]]);
}

/** A vertical quad from a to b (plane points) between heights z1 and z2, facing left of a→b. */
export function verticalQuad(a: P2, b: P2, z1: number, z2: number): P3[][] {
  const p1: P3 = [a[0], a[1], z1];
  const p2: P3 = [b[0], b[1], z1];
  const p3: P3 = [b[0], b[1], z2];
  const p4: P3 = [a[0], a[1], z2];
  // Seen from the left of a→b the order p1 p2 p3 runs counter-clockwise.
  return [
    [p1, p3, p2],
    [p1, p4, p3],
  ];
}

/**
 * A closed thin box along a wall segment, every face turned outwards: a ray from either side meets the
 * near face, so the wall blocks in both directions, and one who stands inside it (put there, never
 * walked in) meets only backs of faces and can walk out. Sides turned inwards would make the box a
 * narrow room: entered at a slant through the near face's back, and never left.
 */
export function wallBox(a: P2, b: P2, z1: number, z2: number, thickness = 0.03): P3[][] {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = Math.hypot(dx, dy) || 1;
  const nx = (-dy / len) * (thickness / 2);
  const ny = (dx / len) * (thickness / 2);
  const l1: P2 = [a[0] + nx, a[1] + ny];
  const l2: P2 = [b[0] + nx, b[1] + ny];
  const r1: P2 = [a[0] - nx, a[1] - ny];
  const r2: P2 = [b[0] - nx, b[1] - ny];
  return [
    ...verticalQuad(l1, l2, z1, z2),
    ...verticalQuad(r2, r1, z1, z2),
    ...verticalQuad(r1, l1, z1, z2),
    ...verticalQuad(l2, r2, z1, z2),
    ...lift(triangulate([r1, r2, l2, l1]), () => z2),
  ];
}

/**
 * Cells of the union of rectangles minus holes, split at every rectangle edge so that each cell lies
 * wholly inside or outside each rectangle. `keep` decides per cell centre.
 */
export function cellsOf(
  rects: Rect[],
  holes: Rect[],
  extraXs: number[] = [],
  extraYs: number[] = [],
): Rect[] {
  const xs = new Set<number>(extraXs);
  const ys = new Set<number>(extraYs);
  for (const r of [...rects, ...holes]) {
    xs.add(r[0]);
    xs.add(r[2]);
    ys.add(r[1]);
    ys.add(r[3]);
  }
  const sx = [...xs].sort((a, b) => a - b);
  const sy = [...ys].sort((a, b) => a - b);
  const cells: Rect[] = [];
  for (let i = 0; i + 1 < sx.length; i++) {
    for (let j = 0; j + 1 < sy.length; j++) {
      const c: P2 = [(sx[i] + sx[i + 1]) / 2, (sy[j] + sy[j + 1]) / 2];
      const inside = rects.some((r) => c[0] > r[0] && c[0] < r[2] && c[1] > r[1] && c[1] < r[3]);
      const holed = holes.some((r) => c[0] > r[0] && c[0] < r[2] && c[1] > r[1] && c[1] < r[3]);
      if (inside && !holed) cells.push([sx[i], sy[j], sx[i + 1], sy[j + 1]]);
    }
  }
  return cells;
}

/** Distance from p to the segment a–b. */
export function distToSegment(p: P2, a: P2, b: P2): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const l2 = dx * dx + dy * dy;
  const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / l2));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/** Distance from p to a polyline. */
export function distToPath(p: P2, path: P2[]): number {
  let d = Number.POSITIVE_INFINITY;
  for (let i = 0; i + 1 < path.length; i++) d = Math.min(d, distToSegment(p, path[i], path[i + 1]));
  if (path.length === 1) d = Math.hypot(p[0] - path[0][0], p[1] - path[0][1]);
  return d;
}
