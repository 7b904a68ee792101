export type Vec3 = readonly [number, number, number];

/** A rectangle of texture space (glTF convention: v grows downwards). */
export interface UvRect {
  readonly u0: number;
  readonly v0: number;
  readonly u1: number;
  readonly v1: number;
}

export const FULL_UV: UvRect = { u0: 0, v0: 0, u1: 1, v1: 1 };

/** Options shared by the shapes: which bone moves them, which part of the texture they show, and a turn. */
export interface ShapeOptions {
  /** Index of the joint that carries the shape rigidly. */
  joint?: number;
  uv?: UvRect;
  /** Euler turn in degrees (x, then y, then z), about the shape's centre or base. */
  rot?: Vec3;
}

const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const add = (a: Vec3, b: Vec3): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const scale = (a: Vec3, s: number): Vec3 => [a[0] * s, a[1] * s, a[2] * s];
const cross = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const norm = (a: Vec3): Vec3 => {
  const l = Math.hypot(a[0], a[1], a[2]) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
};

/** Rotates v by Euler degrees, applied as x, then y, then z. */
export function rotate(v: Vec3, rot: Vec3): Vec3 {
  const [ax, ay, az] = rot.map((d) => (d * Math.PI) / 180);
  let [x, y, z] = v;
  let c = Math.cos(ax);
  let s = Math.sin(ax);
  [y, z] = [y * c - z * s, y * s + z * c];
  c = Math.cos(ay);
  s = Math.sin(ay);
  [x, z] = [x * c + z * s, -x * s + z * c];
  c = Math.cos(az);
  s = Math.sin(az);
  [x, y] = [x * c - y * s, x * s + y * c];
  return [x, y, z];
}

/**
 * A triangle soup with flat normals, texture coordinates and one joint per vertex: the low-poly
 * look wants hard edges, and rigid skinning needs nothing more than one joint.
 */
export class MeshData {
  readonly positions: number[] = [];
  readonly normals: number[] = [];
  readonly uvs: number[] = [];
  readonly joints: number[] = [];

  get vertexCount(): number {
    return this.positions.length / 3;
  }

  /** One triangle, counter-clockwise seen from outside. */
  tri(
    a: Vec3,
    b: Vec3,
    c: Vec3,
    ua: [number, number],
    ub: [number, number],
    uc: [number, number],
    joint = 0,
  ): void {
    const n = norm(cross(sub(b, a), sub(c, a)));
    for (const [p, uv] of [
      [a, ua],
      [b, ub],
      [c, uc],
    ] as const) {
      this.positions.push(p[0], p[1], p[2]);
      this.normals.push(n[0], n[1], n[2]);
      this.uvs.push(uv[0], uv[1]);
      this.joints.push(joint);
    }
  }

  /** A quad a-b-c-d (counter-clockwise from outside). */
  quad(a: Vec3, b: Vec3, c: Vec3, d: Vec3, uv: UvRect, joint = 0): void {
    this.tri(a, b, c, [uv.u0, uv.v1], [uv.u1, uv.v1], [uv.u1, uv.v0], joint);
    this.tri(a, c, d, [uv.u0, uv.v1], [uv.u1, uv.v0], [uv.u0, uv.v0], joint);
  }

  /** An axis-aligned box (before `rot`) centred on c with full sizes s. */
  box(c: Vec3, s: Vec3, o: ShapeOptions = {}): this {
    const uv = o.uv ?? FULL_UV;
    const h = scale(s, 0.5);
    const rot = o.rot ?? [0, 0, 0];
    const p = (x: number, y: number, z: number) => add(c, rotate([x * h[0], y * h[1], z * h[2]], rot));
    const j = o.joint ?? 0;
    // +z, -z, +x, -x, +y, -y faces
    this.quad(p(-1, -1, 1), p(1, -1, 1), p(1, 1, 1), p(-1, 1, 1), uv, j);
    this.quad(p(1, -1, -1), p(-1, -1, -1), p(-1, 1, -1), p(1, 1, -1), uv, j);
    this.quad(p(1, -1, 1), p(1, -1, -1), p(1, 1, -1), p(1, 1, 1), uv, j);
    this.quad(p(-1, -1, -1), p(-1, -1, 1), p(-1, 1, 1), p(-1, 1, -1), uv, j);
    this.quad(p(-1, 1, 1), p(1, 1, 1), p(1, 1, -1), p(-1, 1, -1), uv, j);
    this.quad(p(-1, -1, -1), p(1, -1, -1), p(1, -1, 1), p(-1, -1, 1), uv, j);
    return this;
  }

  /**
   * A tapered prism from p0 (radius r0) to p1 (radius r1), capped. Texture u runs round it with the
   * front (+z, or +y for a shape along z) in the middle; v runs from p0 to p1.
   */
  cylinder(p0: Vec3, p1: Vec3, r0: number, r1: number, segments: number, o: ShapeOptions = {}): this {
    const uv = o.uv ?? FULL_UV;
    const j = o.joint ?? 0;
    const axis = norm(sub(p1, p0));
    let front: Vec3 = Math.abs(axis[2]) > 0.9 ? [0, 1, 0] : [0, 0, 1];
    front = norm(sub(front, scale(axis, dot(front, axis))));
    const side = cross(axis, front);
    const ring = (p: Vec3, r: number, i: number): Vec3 => {
      const t = (2 * Math.PI * i) / segments - Math.PI;
      return add(p, add(scale(front, Math.cos(t) * r), scale(side, Math.sin(t) * r)));
    };
    const U = (i: number) => uv.u0 + ((uv.u1 - uv.u0) * i) / segments;
    for (let i = 0; i < segments; i++) {
      const a0 = ring(p0, r0, i);
      const b0 = ring(p0, r0, i + 1);
      const a1 = ring(p1, r1, i);
      const b1 = ring(p1, r1, i + 1);
      // winding so the normal points outwards
      this.tri(a0, b1, a1, [U(i), uv.v0], [U(i + 1), uv.v1], [U(i), uv.v1], j);
      this.tri(a0, b0, b1, [U(i), uv.v0], [U(i + 1), uv.v0], [U(i + 1), uv.v1], j);
      const cu = (uv.u0 + uv.u1) / 2;
      const cv0: [number, number] = [cu, uv.v0];
      const cv1: [number, number] = [cu, uv.v1];
      if (r0 > 0) this.tri(p0, b0, a0, cv0, [U(i + 1), uv.v0], [U(i), uv.v0], j);
      if (r1 > 0) this.tri(p1, a1, b1, cv1, [U(i), uv.v1], [U(i + 1), uv.v1], j);
    }
    if (o.rot) throw new Error("cylinder takes its direction from its end points, not from rot");
    return this;
  }

  /** A low-poly ellipsoid; texture u runs round it (front in the middle), v from top to bottom. */
  sphere(c: Vec3, r: Vec3, segments: number, rings: number, o: ShapeOptions = {}): this {
    const uv = o.uv ?? FULL_UV;
    const j = o.joint ?? 0;
    const rot = o.rot ?? [0, 0, 0];
    const p = (i: number, k: number): Vec3 => {
      const t = (2 * Math.PI * i) / segments - Math.PI;
      const phi = (Math.PI * k) / rings;
      const v: Vec3 = [
        Math.sin(t) * Math.sin(phi) * r[0],
        Math.cos(phi) * r[1],
        Math.cos(t) * Math.sin(phi) * r[2],
      ];
      return add(c, rotate(v, rot));
    };
    const U = (i: number) => uv.u0 + ((uv.u1 - uv.u0) * i) / segments;
    const V = (k: number) => uv.v0 + ((uv.v1 - uv.v0) * k) / rings;
    for (let k = 0; k < rings; k++)
      for (let i = 0; i < segments; i++) {
        const a = p(i, k);
        const b = p(i + 1, k);
        const cc = p(i + 1, k + 1);
        const d = p(i, k + 1);
        if (k > 0) this.tri(a, d, cc, [U(i), V(k)], [U(i), V(k + 1)], [U(i + 1), V(k + 1)], j);
        if (k < rings - 1) this.tri(a, cc, b, [U(i), V(k)], [U(i + 1), V(k + 1)], [U(i + 1), V(k)], j);
      }
    return this;
  }

  /** A flat card of width w and height h facing +z (both sides), centred on c. */
  card(c: Vec3, w: number, h: number, o: ShapeOptions = {}): this {
    const uv = o.uv ?? FULL_UV;
    const rot = o.rot ?? [0, 0, 0];
    const p = (x: number, y: number) => add(c, rotate([x * w * 0.5, y * h * 0.5, 0], rot));
    const j = o.joint ?? 0;
    this.quad(p(-1, -1), p(1, -1), p(1, 1), p(-1, 1), uv, j);
    const back: UvRect = { u0: uv.u1, v0: uv.v0, u1: uv.u0, v1: uv.v1 };
    this.quad(p(1, -1), p(-1, -1), p(-1, 1), p(1, 1), back, j);
    return this;
  }

  /** Appends another mesh's triangles. */
  append(other: MeshData): this {
    this.positions.push(...other.positions);
    this.normals.push(...other.normals);
    this.uvs.push(...other.uvs);
    this.joints.push(...other.joints);
    return this;
  }

  bounds(): { min: Vec3; max: Vec3 } {
    const min = [Infinity, Infinity, Infinity];
    const max = [-Infinity, -Infinity, -Infinity];
    for (let i = 0; i < this.positions.length; i += 3)
      for (let k = 0; k < 3; k++) {
        min[k] = Math.min(min[k], this.positions[i + k]);
        max[k] = Math.max(max[k], this.positions[i + k]);
      }
    return { min: min as unknown as Vec3, max: max as unknown as Vec3 };
  }
}
