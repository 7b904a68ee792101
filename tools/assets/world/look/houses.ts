import type { HeightField } from "../HeightField";
import type { P3 } from "../ObjWriter";
import { area2, type P2 } from "../shapes";
import { HOUSING } from "./surfaces";

type UV = [number, number];

/** Triangles and their texture points on the housing picture, in step. */
export class Faces {
  readonly tris: P3[][] = [];
  readonly uvs: UV[][] = [];

  push(tris: P3[][], uvs: UV[][]): void {
    this.tris.push(...tris);
    this.uvs.push(...uvs);
  }

  /** A quad given counter-clockwise from its front, with its four texture points. */
  quad(a: P3, b: P3, c: P3, d: P3, ua: UV, ub: UV, uc: UV, ud: UV): void {
    this.tris.push([a, b, c], [a, c, d]);
    this.uvs.push([ua, ub, uc], [ua, uc, ud]);
  }
}

/** How one house looks. */
export type HouseStyle = {
  /** The wall band of the housing picture. */
  band: "white" | "ochre";
  /** Height of the top above the highest ground at its corners. */
  height: number;
  /** The side (index of the footprint's edge) with the door, and whether it is a shop front. */
  door: number | null;
  shop?: boolean;
  /** Windows on the upper part of these sides. */
  windows: number[];
  /** A stair up the outside of this side, to the roof. */
  stair?: number | null;
  /** A low parapet round the roof. */
  parapet: boolean;
};

const PARAPET = 0.015;
/** World units per repeat of the housing picture along a wall. */
const U = 0.5;

function cell(c: readonly number[], s: number, t: number): UV {
  return [c[0] + (c[2] - c[0]) * s, c[1] + (c[3] - c[1]) * t];
}

/**
 * A house over a footprint (counter-clockwise): walls from the ground (their foot follows it) to a flat
 * roof, the roof, and the door, windows and stair its style asks for, all on the housing picture.
 */
export function house(out: Faces, footprint: P2[], field: HeightField, style: HouseStyle): { top: number } {
  // Corners on a 1 cm grid (a fifth of a metre here) and heights to half of that: the world model's
  // text stays short, and nobody can tell.
  const snap = (v: number, q: number) => Math.round(v / q) * q;
  const given = area2(footprint) < 0 ? [...footprint].reverse() : footprint;
  const poly = given.map((p) => [snap(p[0], 0.01), snap(p[1], 0.01)] as P2);
  const ground = poly.map((p) => snap(field.at(p[0], p[1]), 0.005));
  const top = snap(Math.max(...ground) + style.height, 0.005);
  const crest = style.parapet ? top + PARAPET : top;
  const [v0, v1] = HOUSING[style.band];
  let along = 0;
  for (let i = 0; i < poly.length; i++) {
    const j = (i + 1) % poly.length;
    // Seen from outside, a corner is on the left and the next one on the right.
    const a = poly[i];
    const b = poly[j];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const fa = ground[i] - 0.04;
    const fb = ground[j] - 0.04;
    const va = (z: number) => v0 + ((z - fa) / (crest - fa)) * (v1 - v0);
    const vb = (z: number) => v0 + ((z - fb) / (crest - fb)) * (v1 - v0);
    out.quad(
      [a[0], a[1], fa],
      [b[0], b[1], fb],
      [b[0], b[1], crest],
      [a[0], a[1], crest],
      [along, va(fa)],
      [along + len / U, vb(fb)],
      [along + len / U, vb(crest)],
      [along, va(crest)],
    );
    if (style.parapet) {
      out.quad(
        [b[0], b[1], top],
        [a[0], a[1], top],
        [a[0], a[1], crest],
        [b[0], b[1], crest],
        [0, v1 - 0.02],
        [len / U, v1 - 0.02],
        [len / U, v1],
        [0, v1],
      );
    }
    // Each wall starts its plaster where the last one ended, within one repeat (short numbers).
    along = (along + len / U) % 1;
  }
  const xs = poly.map((p) => p[0]);
  const ys = poly.map((p) => p[1]);
  const [x0, y0] = [Math.min(...xs), Math.min(...ys)];
  const h = Math.max(...ys) - y0 || 1;
  const [r0, r1] = HOUSING.roof;
  const roofUv = (p: P2): UV => [(p[0] - x0) / U, r0 + ((p[1] - y0) / h) * (r1 - r0)];
  for (let i = 1; i + 1 < poly.length; i++) {
    out.tris.push([
      [poly[0][0], poly[0][1], top],
      [poly[i][0], poly[i][1], top],
      [poly[i + 1][0], poly[i + 1][1], top],
    ]);
    out.uvs.push([roofUv(poly[0]), roofUv(poly[i]), roofUv(poly[i + 1])]);
  }
  const side = (k: number) => {
    const a = poly[k];
    const b = poly[(k + 1) % poly.length];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    // The outward normal: to the right of a→b on a counter-clockwise footprint.
    const nx = (b[1] - a[1]) / len;
    const ny = -(b[0] - a[0]) / len;
    const at = (t: number, off: number): P2 => [
      a[0] + (b[0] - a[0]) * t + nx * off,
      a[1] + (b[1] - a[1]) * t + ny * off,
    ];
    return { len, at };
  };
  const opening = (k: number, t: number, w: number, z1: number, z2: number, c: readonly number[]) => {
    const s = side(k);
    const half = w / s.len / 2;
    const p = s.at(t - half, 0.003);
    const q = s.at(t + half, 0.003);
    out.quad(
      [p[0], p[1], z1],
      [q[0], q[1], z1],
      [q[0], q[1], z2],
      [p[0], p[1], z2],
      cell(c, 0, 0),
      cell(c, 1, 0),
      cell(c, 1, 1),
      cell(c, 0, 1),
    );
  };
  if (style.door !== null) {
    const k = style.door % poly.length;
    const s = side(k);
    const p = s.at(0.5, 0);
    const g = field.at(p[0], p[1]);
    if (style.shop && s.len > 0.16)
      opening(k, 0.5, Math.min(0.2, s.len - 0.06), g - 0.005, g + 0.09, HOUSING.shop);
    else if (s.len > 0.06) opening(k, 0.5, 0.035, g - 0.005, g + 0.085, HOUSING.door);
  }
  for (const k of style.windows) {
    const s = side(k % poly.length);
    if (s.len < 0.12 || top - Math.max(...ground) < 0.13) continue;
    opening(k % poly.length, 0.3, 0.03, top - 0.07, top - 0.035, HOUSING.window);
    if (s.len > 0.3) opening(k % poly.length, 0.72, 0.03, top - 0.07, top - 0.035, HOUSING.window);
  }
  if (style.stair != null) {
    // A flight up one wall, from the ground at one end to the roof at the other.
    const s = side(style.stair % poly.length);
    if (s.len > 0.2) {
      const a0 = s.at(0.08, 0);
      const b0 = s.at(0.92, 0);
      const a1 = s.at(0.08, 0.05);
      const b1 = s.at(0.92, 0.05);
      const g = field.at(a0[0], a0[1]);
      const c = HOUSING.steps;
      out.quad(
        [a1[0], a1[1], g],
        [b1[0], b1[1], top],
        [b0[0], b0[1], top],
        [a0[0], a0[1], g],
        cell(c, 0, 0),
        cell(c, 1, 0),
        cell(c, 1, 1),
        cell(c, 0, 1),
      );
      out.tris.push([
        [a1[0], a1[1], g - 0.02],
        [b1[0], b1[1], g - 0.02],
        [b1[0], b1[1], top],
      ]);
      out.uvs.push([cell(c, 0, 0), cell(c, 1, 0), cell(c, 1, 1)]);
    }
  }
  return { top };
}
