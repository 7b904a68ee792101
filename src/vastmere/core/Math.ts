import { Vector2, Vector3 } from "three";
import { random as platformRandom } from "../../platform/random";

// The engine's class is named Math and shadows the built-in inside this module; importers take it
// as VMath (exported under both names) so that the built-in stays in reach.
const M = globalThis.Math;
const DEG = M.PI / 180;

/** A point as the polyline helpers take it: [x, y, ...further coordinates]. */
export type PathPoint = number[];

/** A point with world x and y (a 2- or 3-vector, or a plain record). */
export type PlanePoint = { x: number; y: number };

/**
 * Angles, random numbers and picks, ground-plane distances and polylines of the engine.
 * Angles are in degrees; a heading is a compass angle: 0 = north (world +y), 90 = east (world +x).
 */
// biome-ignore lint/suspicious/noShadowRestrictedNames: the engine's helper class is named Math.
export class Math {
  /** A uniform number in [0, 1). */
  static random(): number {
    return platformRandom();
  }

  /** A uniform number between a and b. */
  static randFloat(a: number, b: number): number {
    return a + Math.random() * (b - a);
  }

  /** A number within (−range/2, range/2]. */
  static randFloatSpread(range: number): number {
    return range * (0.5 - Math.random());
  }

  /**
   * A uniform integer in [0, n). With `exclude`, draws again while the value is excluded, at most 100
   * more times, and then returns the last draw even when it is still excluded.
   */
  static randInt(n: number, opts?: { exclude?: readonly number[] | null }): number {
    if (!(n > 0)) throw new RangeError(`Math.randInt: the range must not be empty (n = ${n})`);
    const draw = () => M.floor(Math.random() * n);
    let v = draw();
    const exclude = opts?.exclude;
    if (exclude && exclude.length > 0) {
      for (let i = 0; i < 100 && exclude.includes(v); i++) v = draw();
    }
    return v;
  }

  /** A uniformly chosen element; each element of `exclude` removes one occurrence from the choice. */
  static randPick<T>(list: readonly T[], opts?: { exclude?: readonly T[] | null }): T {
    let from: readonly T[] = list;
    const exclude = opts?.exclude;
    if (exclude && exclude.length > 0) {
      const copy = list.slice();
      for (const e of exclude) {
        const i = copy.indexOf(e);
        if (i >= 0) copy.splice(i, 1);
      }
      from = copy;
    }
    if (from.length === 0) throw new RangeError("Math.randPick: nothing to pick from");
    return from[Math.randInt(from.length)];
  }

  /** An angle folded into 0 ≤ a < 360. */
  static standardAngle(a: number): number {
    const r = ((a % 360) + 360) % 360;
    // -0 folds to 0, and so does a tiny negative angle that rounds up to 360.
    return r === 0 || r >= 360 ? 0 : r;
  }

  /** An angle folded into −180 ≤ a < 180. */
  static standardAngleSigned(a: number): number {
    return Math.standardAngle(a + 180) - 180;
  }

  /**
   * a − b folded into −180 ≤ d ≤ 180; ±180 stay as they are (540 gives 180). The remainder gives
   * the same result as subtracting 360 step by step, without a loop that large inputs would stall.
   */
  static angleDifference(a: number, b: number): number {
    let d = a - b;
    if (d > 180 || d < -180) {
      d %= 360;
      if (d > 180) d -= 360;
      else if (d < -180) d += 360;
    }
    return d;
  }

  /** The heading from `from` towards `to` (world x, y), 0 ≤ h < 360; equal points give 90. */
  static getAngleBetweenPoints(from: PlanePoint, to: PlanePoint): number {
    const dx = to.x - from.x;
    const e = -(to.y - from.y);
    let f: number;
    if (dx < 0) f = M.atan(e / dx) + M.PI;
    else if (dx > 0) f = M.atan(e / dx);
    else if (e < 0) f = -M.PI / 2;
    else if (e > 0) f = M.PI / 2;
    else f = 0;
    let g = f + M.PI / 2;
    while (g < 0) g += 2 * M.PI;
    while (g >= 2 * M.PI) g -= 2 * M.PI;
    return (g * 180) / M.PI;
  }

  /** The point `distance` away from (x, y) along `heading`. */
  static vectorMoveForward(
    x: number,
    y: number,
    heading: number,
    distance: number,
    target = new Vector2(),
  ): Vector2 {
    return target.set(x + M.sin(heading * DEG) * distance, y + M.cos(heading * DEG) * distance);
  }

  /** As {@link vectorMoveForward}, as a 3-vector with height 0. */
  static vectorMoveForward3(
    x: number,
    y: number,
    heading: number,
    distance: number,
    target = new Vector3(),
  ): Vector3 {
    return target.set(x + M.sin(heading * DEG) * distance, y + M.cos(heading * DEG) * distance, 0);
  }

  /** Distance in the ground plane (world x, y); heights are ignored. */
  static vectorDistance(a: PlanePoint, b: PlanePoint): number {
    return M.hypot(a.x - b.x, a.y - b.y);
  }

  /** (v.x, v.y, 0). */
  static vector2tovector3(v: PlanePoint): Vector3 {
    return new Vector3(v.x, v.y, 0);
  }

  /** The point at fraction t from a to b (first two coordinates). */
  static interpolateTwoPoints(a: readonly number[], b: readonly number[], t: number): number[] {
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  }

  /** Reads a curve of (value, key) pairs backwards: the value at key v, clamped to the ends. */
  static interpolateX(pairs: readonly (readonly number[])[], v: number): number {
    const s = pairs.slice().sort((p, q) => p[1] - q[1]);
    if (v <= s[0][1]) return s[0][0];
    const last = s[s.length - 1];
    if (v >= last[1]) return last[0];
    for (let i = 0; i < s.length - 1; i++) {
      const p = s[i];
      const q = s[i + 1];
      if (p[1] <= v && v <= q[1]) return p[0] + ((v - p[1]) / (q[1] - p[1])) * (q[0] - p[0]);
    }
    return last[0];
  }

  /**
   * The polyline resampled every `step` along its length (in the plane): the first point as it is,
   * then [x, y] points, then the last point unless the last sample already lies on it.
   * A step of 0 or less returns the points unchanged, since it would never advance.
   */
  static interpolateByIncrement(
    points: readonly (readonly (number | string)[])[],
    step: number,
  ): PathPoint[] {
    const pts = points.map((p) => p.map((c) => Number(c)));
    if (pts.length < 2 || !(step > 0)) return pts.map((p) => p.slice());
    const out: PathPoint[] = [pts[0].slice()];
    let carried = 0;
    let lastX = pts[0][0];
    let lastY = pts[0][1];
    for (let i = 0; i + 1 < pts.length; i++) {
      const a = pts[i];
      const b = pts[i + 1];
      const d = M.hypot(b[0] - a[0], b[1] - a[1]);
      if (d === 0) continue;
      if (step > carried + d) {
        carried += d;
        continue;
      }
      let s = step - carried;
      let lastS = s;
      while (s <= d) {
        lastX = a[0] + (s / d) * (b[0] - a[0]);
        lastY = a[1] + (s / d) * (b[1] - a[1]);
        out.push([lastX, lastY]);
        lastS = s;
        s += step;
      }
      carried = d - lastS;
    }
    const end = pts[pts.length - 1];
    if (M.abs(end[0] - lastX) > 1e-9 || M.abs(end[1] - lastY) > 1e-9) out.push(end.slice());
    return out;
  }

  /** The index of the path point to walk to next from (x, y). */
  static findClosestNextIndex(path: readonly (readonly number[])[], x: number, y: number): number {
    if (path.length < 2) return 0;
    let best = Number.POSITIVE_INFINITY;
    let next = 0;
    for (let i = 0; i + 1 < path.length; i++) {
      const ax = path[i][0];
      const ay = path[i][1];
      const dx = path[i + 1][0] - ax;
      const dy = path[i + 1][1] - ay;
      const len = dx * dx + dy * dy;
      const t = len > 0 ? ((x - ax) * dx + (y - ay) * dy) / len : 0;
      const c = t < 0 ? 0 : t > 1 ? 1 : t;
      const qx = ax + c * dx - x;
      const qy = ay + c * dy - y;
      const q = qx * qx + qy * qy;
      if (q < best) {
        best = q;
        next = t > 0 ? i + 1 : i;
      }
    }
    return next;
  }
}

export { Math as VMath };
