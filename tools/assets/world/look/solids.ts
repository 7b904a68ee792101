import type { P3 } from "../ObjWriter";
import { area2, type P2, type Rect, triangulate, verticalQuad } from "../shapes";

/** A height that is either fixed or read at each corner (a wall's foot following the ground). */
export type Height = number | ((x: number, y: number) => number);

const at = (h: Height, p: P2) => (typeof h === "number" ? h : h(p[0], p[1]));

/** The corners of a rectangle, counter-clockwise seen from above. */
export function rectPoly(r: Rect): P2[] {
  return [
    [r[0], r[1]],
    [r[2], r[1]],
    [r[2], r[3]],
    [r[0], r[3]],
  ];
}

/** The corners of a rectangle of `length` × `width` centred on c, its length along compass-free angle `a` (radians from +x). */
export function orientedPoly(c: P2, length: number, width: number, a: number): P2[] {
  const ux = Math.cos(a);
  const uy = Math.sin(a);
  const hl = length / 2;
  const hw = width / 2;
  return [
    [c[0] - ux * hl + uy * hw, c[1] - uy * hl - ux * hw],
    [c[0] + ux * hl + uy * hw, c[1] + uy * hl - ux * hw],
    [c[0] + ux * hl - uy * hw, c[1] + uy * hl + ux * hw],
    [c[0] - ux * hl - uy * hw, c[1] - uy * hl + ux * hw],
  ];
}

function ccw(poly: P2[]): P2[] {
  return area2(poly) < 0 ? [...poly].reverse() : poly;
}

/** A vertical face from a to b, its foot at z1 and its top at z2 (either may follow the ground). */
export function face(a: P2, b: P2, z1: Height, z2: Height): P3[][] {
  const p1: P3 = [a[0], a[1], at(z1, a)];
  const p2: P3 = [b[0], b[1], at(z1, b)];
  const p3: P3 = [b[0], b[1], at(z2, b)];
  const p4: P3 = [a[0], a[1], at(z2, a)];
  return [
    [p1, p3, p2],
    [p1, p4, p3],
  ];
}

/** A flat polygon at height z facing up, or down. */
export function flat(poly: P2[], z: Height, facing: "up" | "down" = "up"): P3[][] {
  const tris = triangulate(ccw(poly)).map((t) => t.map((p) => [p[0], p[1], at(z, p)] as P3));
  return facing === "up" ? tris : tris.map((t) => [t[0], t[2], t[1]]);
}

/**
 * An upright prism over a polygon between z1 and z2: its sides facing out, its top, and its bottom only
 * when asked for (most stand on something).
 */
export function prism(
  poly: P2[],
  z1: Height,
  z2: Height,
  opts: { top?: boolean; bottom?: boolean } = {},
): P3[][] {
  const p = ccw(poly);
  const out: P3[][] = [];
  for (let i = 0; i < p.length; i++) out.push(...face(p[(i + 1) % p.length], p[i], z1, z2));
  if (opts.top !== false) out.push(...flat(p, z2, "up"));
  if (opts.bottom) out.push(...flat(p, z1, "down"));
  return out;
}

/** The inner faces of a prism: what one sees standing inside a room. */
export function inside(poly: P2[], z1: Height, z2: Height): P3[][] {
  const p = ccw(poly);
  const out: P3[][] = [];
  for (let i = 0; i < p.length; i++) out.push(...face(p[i], p[(i + 1) % p.length], z1, z2));
  return out;
}

/** A box over a rectangle. */
export function box(r: Rect, z1: Height, z2: Height, opts?: { top?: boolean; bottom?: boolean }): P3[][] {
  return prism(rectPoly(r), z1, z2, opts);
}

/** A thick wall along a segment: a box `thickness` wide centred on the line a–b. */
export function wallAlong(
  a: P2,
  b: P2,
  z1: Height,
  z2: Height,
  thickness: number,
  opts?: { top?: boolean },
): P3[][] {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = Math.hypot(dx, dy);
  if (len < 1e-9) return [];
  const c: P2 = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  return prism(orientedPoly(c, len, thickness, Math.atan2(dy, dx)), z1, z2, opts);
}

/** An upright cylinder of `seg` sides. */
export function cylinder(
  c: P2,
  r: number,
  z1: Height,
  z2: Height,
  seg = 8,
  opts?: { top?: boolean },
): P3[][] {
  const poly: P2[] = [];
  for (let i = 0; i < seg; i++) {
    const a = (i / seg) * Math.PI * 2;
    poly.push([c[0] + Math.cos(a) * r, c[1] + Math.sin(a) * r]);
  }
  return prism(poly, z1, z2, opts);
}

/**
 * A barrel vault seen from below, over a rectangle, its axis along x or y: a half ellipse that springs
 * from z1 at the long sides and rises to z2 at the crown, in `seg` strips.
 */
export function vault(r: Rect, axis: "x" | "y", z1: number, z2: number, seg = 10): P3[][] {
  const out: P3[][] = [];
  const [lo, hi] = axis === "y" ? [r[0], r[2]] : [r[1], r[3]];
  const [a0, a1] = axis === "y" ? [r[1], r[3]] : [r[0], r[2]];
  const mid = (lo + hi) / 2;
  const half = (hi - lo) / 2;
  const pt = (t: number, along: number): P3 => {
    const ang = Math.PI * (1 - t);
    const across = mid + Math.cos(ang) * half;
    const z = z1 + Math.sin(ang) * (z2 - z1);
    return axis === "y" ? [across, along, z] : [along, across, z];
  };
  for (let i = 0; i < seg; i++) {
    const t0 = i / seg;
    const t1 = (i + 1) / seg;
    const a = pt(t0, a0);
    const b = pt(t1, a0);
    const c = pt(t1, a1);
    const d = pt(t0, a1);
    // Facing down and inwards, towards the room below.
    out.push(axis === "y" ? [a, c, b] : [a, b, c], axis === "y" ? [a, d, c] : [a, c, d]);
  }
  return out;
}

/**
 * A round arch spanning from a to b, seen from both sides: its soffit from the springing z1 to the
 * crown, and the spandrels that fill it up to z2, `depth` deep across the line a–b.
 */
export function arch(a: P2, b: P2, z1: number, z2: number, depth: number, seg = 8): P3[][] {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = Math.hypot(dx, dy);
  const ux = dx / len;
  const uy = dy / len;
  const nx = -uy * (depth / 2);
  const ny = ux * (depth / 2);
  const rise = Math.min(len / 2, z2 - z1 - 0.005);
  const out: P3[][] = [];
  const along = (t: number): [P2, number] => {
    const ang = Math.PI * (1 - t);
    const s = (1 + Math.cos(ang)) / 2;
    return [[a[0] + dx * s, a[1] + dy * s], z1 + Math.sin(ang) * rise];
  };
  for (let i = 0; i < seg; i++) {
    const [p0, h0] = along(i / seg);
    const [p1, h1] = along((i + 1) / seg);
    const f0: P2 = [p0[0] + nx, p0[1] + ny];
    const f1: P2 = [p1[0] + nx, p1[1] + ny];
    const b0: P2 = [p0[0] - nx, p0[1] - ny];
    const b1: P2 = [p1[0] - nx, p1[1] - ny];
    // The soffit, facing down.
    out.push(
      [
        [f0[0], f0[1], h0],
        [f1[0], f1[1], h1],
        [b1[0], b1[1], h1],
      ],
      [
        [f0[0], f0[1], h0],
        [b1[0], b1[1], h1],
        [b0[0], b0[1], h0],
      ],
    );
    // The spandrels above the soffit on both faces, up to z2.
    const soffit = (x: number, y: number) =>
      (x === b0[0] && y === b0[1]) || (x === f0[0] && y === f0[1]) ? h0 : h1;
    out.push(...face(b1, b0, soffit, z2), ...face(f0, f1, soffit, z2));
  }
  return out;
}

/** A face's plane point lifted off a wall by `off` along the wall's outward normal (left of a→b). */
export function offsetLine(a: P2, b: P2, off: number): [P2, P2] {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = Math.hypot(dx, dy) || 1;
  const nx = (-dy / len) * off;
  const ny = (dx / len) * off;
  return [
    [a[0] + nx, a[1] + ny],
    [b[0] + nx, b[1] + ny],
  ];
}

/** A panel on a wall: the part of the line a–b from s to e (units along it), lifted by `off`, facing left. */
export function panel(a: P2, b: P2, s: number, e: number, z1: number, z2: number, off = 0.004): P3[][] {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const p = (t: number): P2 => [a[0] + ((b[0] - a[0]) * t) / len, a[1] + ((b[1] - a[1]) * t) / len];
  const [pa, pb] = offsetLine(p(s), p(e), off);
  return verticalQuad(pa, pb, z1, z2);
}
