import type { HeightField } from "../HeightField";
import type { P3 } from "../ObjWriter";
import type { P2, Rect } from "../shapes";
import type { Clearance } from "./Clearance";
import type { LookModel } from "./LookModel";
import { face } from "./solids";

/** The countryside's part of the look data. */
export type OutsideLook = {
  terraces: { rect: Rect; step: number; every: number; rise: number };
  fields: { rects: Rect[]; rise: number };
  kidron: { line: P2[]; halfwidth: number; lift: number };
};

/**
 * The dry-stone terraces of the Mount of Olives: low walls along the ground's contours, a step of
 * `every` in height apart. They are curbs, below the eye, left out where a way of the journeys passes.
 */
function terraces(m: LookModel, o: OutsideLook, field: HeightField, ways: Clearance): void {
  const { rect, step, every, rise } = o.terraces;
  const tris: P3[][] = [];
  const nx = Math.round((rect[2] - rect[0]) / step);
  const ny = Math.round((rect[3] - rect[1]) / step);
  const h: number[][] = [];
  for (let i = 0; i <= nx; i++) {
    h.push([]);
    for (let j = 0; j <= ny; j++) h[i].push(field.at(rect[0] + i * step, rect[1] + j * step));
  }
  const pt = (i: number, j: number): P2 => [rect[0] + i * step, rect[1] + j * step];
  const cross = (a: P2, ha: number, b: P2, hb: number, level: number): P2 => {
    const t = (level - ha) / (hb - ha);
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  };
  for (let i = 0; i < nx; i++) {
    for (let j = 0; j < ny; j++) {
      const corners: [P2, number][] = [
        [pt(i, j), h[i][j]],
        [pt(i + 1, j), h[i + 1][j]],
        [pt(i + 1, j + 1), h[i + 1][j + 1]],
        [pt(i, j + 1), h[i][j + 1]],
      ];
      const lo = Math.min(...corners.map((c) => c[1]));
      const hi = Math.max(...corners.map((c) => c[1]));
      for (let level = Math.ceil(lo / every) * every; level < hi; level += every) {
        // Marching squares: the contour crosses the cell's edges where the corners straddle the level.
        const hits: P2[] = [];
        for (let k = 0; k < 4; k++) {
          const [a, ha] = corners[k];
          const [b, hb] = corners[(k + 1) % 4];
          if (ha < level !== hb < level) hits.push(cross(a, ha, b, hb, level));
        }
        for (let k = 0; k + 1 < hits.length; k += 2) {
          const [a, b] = [hits[k], hits[k + 1]];
          const mid: P2 = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
          if (!ways.free([a, b, mid], 0.1)) continue;
          // The wall holds the terrace above it and faces down the slope, where it is seen from.
          const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
          const left: P2 = [mid[0] - ((b[1] - a[1]) / len) * 0.1, mid[1] + ((b[0] - a[0]) / len) * 0.1];
          const downhillLeft = field.at(left[0], left[1]) < field.at(mid[0], mid[1]);
          tris.push(
            ...(downhillLeft
              ? face(a, b, level - 0.01, level + rise)
              : face(b, a, level - 0.01, level + rise)),
          );
        }
      }
    }
  }
  m.add("oliveterraces", "drystone", tris);
}

/** Low stone walls round the fields along the north road, broken where the road and paths run. */
function fieldWalls(m: LookModel, o: OutsideLook, field: HeightField, ways: Clearance): void {
  const tris: P3[][] = [];
  for (const r of o.fields.rects) {
    const corners: P2[] = [
      [r[0], r[1]],
      [r[2], r[1]],
      [r[2], r[3]],
      [r[0], r[3]],
    ];
    for (let k = 0; k < 4; k++) {
      const [a, b] = [corners[k], corners[(k + 1) % 4]];
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
      const n = Math.max(1, Math.ceil(len / 0.8));
      for (let s = 0; s < n; s++) {
        const p: P2 = [a[0] + ((b[0] - a[0]) * s) / n, a[1] + ((b[1] - a[1]) * s) / n];
        const q: P2 = [a[0] + ((b[0] - a[0]) * (s + 1)) / n, a[1] + ((b[1] - a[1]) * (s + 1)) / n];
        if (!ways.free([p, q, [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2]], 0.15)) continue;
        const foot = (x: number, y: number) => field.at(x, y) - 0.01;
        const top = (x: number, y: number) => field.at(x, y) + o.fields.rise;
        tris.push(...face(p, q, foot, top), ...face(q, p, foot, top));
      }
    }
  }
  m.add("fieldwalls", "drystone", tris);
}

/** The Kidron's stony bed along the creek's line. */
function kidron(m: LookModel, o: OutsideLook, field: HeightField): void {
  const k = o.kidron;
  const tris: P3[][] = [];
  for (let i = 0; i + 1 < k.line.length; i++) {
    const [a, b] = [k.line[i], k.line[i + 1]];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const nx = (-(b[1] - a[1]) / len) * k.halfwidth;
    const ny = ((b[0] - a[0]) / len) * k.halfwidth;
    const n = Math.ceil(len / 0.5);
    for (let s = 0; s < n; s++) {
      const p = (t: number, side: number): P3 => {
        const x = a[0] + (b[0] - a[0]) * t + nx * side;
        const y = a[1] + (b[1] - a[1]) * t + ny * side;
        return [x, y, field.at(x, y) + k.lift];
      };
      const [t0, t1] = [s / n, (s + 1) / n];
      // Counter-clockwise seen from above: the left side of the line first.
      tris.push([p(t0, -1), p(t1, -1), p(t1, 1)], [p(t0, -1), p(t1, 1), p(t0, 1)]);
    }
  }
  m.add(
    "kidronbed",
    "basin",
    tris.map((t) => (up(t) ? t : [t[0], t[2], t[1]])),
  );
}

function up(t: P3[]): boolean {
  const [a, b, c] = t;
  return (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]) > 0;
}

/** Everything of the countryside's look. */
export function addOutside(m: LookModel, o: OutsideLook, field: HeightField, ways: Clearance): void {
  terraces(m, o, field, ways);
  fieldWalls(m, o, field, ways);
  kidron(m, o, field);
}
