import { Vector2 } from "three";
import { VMath } from "../../vastmere/core/Math";

/** A point of a path: world x and y, possibly followed by further values a route carries along. */
export type PathPoint = number[];
/** A path: points in walking order. */
export type Path = PathPoint[];

function points(flat: readonly number[]): Path {
  const out: Path = [];
  for (let i = 0; i < flat.length; i += 2) out.push([flat[i], flat[i + 1]]);
  return out;
}

/** The road from the far north, through the city gate and down the western side to the Temple Mount. */
export function northRoadPath(): Path {
  return points([
    -26.05, 119.82, -25.47, 117.29, -25.01, 114.94, -24.23, 111.21, -23.7, 108.74, -22.92, 105.1, -22.38,
    102.64, -21.82, 99.91, -21.07, 96.52, -20.46, 93.63, -19.77, 90.25, -19.05, 87.2, -18.45, 84.19, -17.82,
    81.47, -17.2, 78.77, -16.39, 75.31, -15.75, 72.16, -15.1, 69.33, -14.46, 66.17, -13.93, 63.53, -13.8,
    63.22, -13.59, 62.54, -13.59, 62.41, -13.55, 62.09, -14, 61.41, -14.3, 60.1, -14.6, 58.98, -16.58, 56.86,
    -18.27, 55.17, -18.6, 52.55, -18.79, 50.44, -19.2, 47.89, -20.69, 45.87, -23.95, 44.11, -23.9, 39.15,
    -28.78, 35.04, -24.4, 30.1, -20.6, 25.53, -15.07, 18.81, -11.4, 12.42, -8.92, 8.3, -6.03, 3.49, -5.79,
    -0.87, -6.03, -4.34, -6.2, -7.59, -5.97, -10.9,
  ]);
}

/** The Women's Gate journey's first route: from the north road to the pools of Bethesda. */
export function pathToBaths(): Path {
  return points([
    -25.41, 117.12, -25, 115.09, -24.24, 111.34, -21.66, 99.99, -21.41, 98.06, -19.32, 88.13, -14.84, 67.53,
    -14.17, 64.75, -13.81, 63.71, -13.78, 63.13, -12.31, 58.72, -9.72, 55.51, -10.24, 51.85, -6.86, 48.13,
    -5.91, 39.61, -0.73, 32.53, 2.55, 23.1, 3.7, 21.8, 5.88, 18.93, 5.98, 17.53, 6.35, 16.83,
  ]);
}

/** The second route: from the Bethesda pools west to the Fish Gate. */
export function pathToFishGate(): Path {
  return points([
    5.78, 18.93, 3.55, 21.8, 2.45, 23.1, -0.9, 32.48, -5.93, 39.46, -11.09, 40.67, -15.2, 40.46, -19.67, 38,
    -28.29, 35.18, -28, 34.39,
  ]);
}

/** The third route: south along the western side to Robinson's Arch. */
export function pathToRobinsons(): Path {
  return points([
    -24.4, 30.1, -20.6, 25.53, -15.07, 18.81, -11.4, 12.42, -8.92, 8.3, -6.03, 3.49, -5.68, 2.05, -6.14,
    -2.82, -6.03, -11.2, -6, -13.43,
  ]);
}

/** The fourth route: from Robinson's Arch along the southern side and north into the Temple courts. */
export function pathToTemple(): Path {
  return points([
    -4.96, -11.69, -3.47, -12.52, -3.11, -11.84, 2.8, -11.84, 2.71, -7.79, 7.315, -2.95, 7.315, -1.29, 6.62,
    -0.66, 5.65, 0.4,
  ]);
}

/** From south of the Bethphage home on the Mount of Olives, west through the Kidron valley, south to Siloam. */
export function bethphagePath(): Path {
  return points([
    53.62, -4.42, 56.22, -1.39, 57.29, 0.77, 58.29, 3.04, 58.83, 4.65, 59.42, 7.81, 59.85, 10.47, 56.83,
    13.28, 53.24, 12.76, 50.03, 12.2, 47.94, 12.81, 43.1, 15.3, 41.45, 14.67, 38.48, 13.77, 35.34, 12.45,
    32.33, 12.21, 29.14, 11.6, 26.69, 11.02, 23.45, 10.03, 20.93, 7.86, 17.17, 4.34, 17.61, 1.68, 18.11,
    -0.76, 18.11, -3.94, 18.19, -6.22, 18.21, -8.68, 17.27, -11.14, 16.09, -14.25, 15.43, -16.18, 13.2,
    -20.29, 11.1, -24.09, 8.02, -27.2, 3.94, -30.87, 2.92, -33.3, 1.87, -36.13, 0.57, -39.46, -0.44, -42.23,
    -1.7, -45.25, -3.37, -48.18, -5.23, -51.07, -7.67, -55.2, -10.91, -58.22, -12.68, -59.85, -14.24, -61.19,
  ]);
}

/** Spots in the Temple courts between which the group of women is sent. */
export function womenSpots(): Path {
  return points([2.09, 5.28, 2.43, 4.94, 7.37, 4.26, 7.22, 2.89, 7.12, 1.86, 6.2, 0.92, 5.7, 0.92]);
}

/** The idle actions of bathers, in the order the bathing scenes play them. */
export function bathingActions(): string[] {
  return ["washhip", "idle", "squat", "squat", "idlebum", "washhead", "idlenose", "washhead", "idlebum"];
}

const _a = /*@__PURE__*/ new Vector2();
const _b = /*@__PURE__*/ new Vector2();
const _m = /*@__PURE__*/ new Vector2();

/**
 * A new path with every point moved `distance` world units sideways, square to the walking direction
 * at that point (from the previous point; for the first, towards the second): to the left with
 * `left`, else to the right. Values after x and y are copied. The input is not changed.
 */
export function getpathoffset(path: readonly (readonly number[])[], left: boolean, distance: number): Path {
  const out: Path = [];
  for (let i = 0; i < path.length; i++) {
    const p = path[i];
    let heading = 0;
    if (path.length > 1) {
      const [from, to] = i === 0 ? [path[0], path[1]] : [path[i - 1], p];
      heading = VMath.getAngleBetweenPoints(_a.set(from[0], from[1]), _b.set(to[0], to[1]));
    }
    VMath.vectorMoveForward(p[0], p[1], heading + (left ? -90 : 90), distance, _m);
    out.push([_m.x, _m.y, ...p.slice(2)]);
  }
  return out;
}

/**
 * The Bethphage friend's ride: `bethphagepath` shifted 0.07 to its right, from the first point west
 * of x 53.85 and north of y 7 (the house) on, without the points at or south of y -48, and ending
 * with the two fixed points by the Pool of Siloam.
 */
export function generatePathSouthFriend(bethphagepath: readonly (readonly number[])[]): Path {
  const shifted = getpathoffset(bethphagepath, false, 0.07);
  const out: Path = [];
  let started = false;
  for (const p of shifted) {
    if (p[0] < 53.85 && p[1] > 7) started = true;
    if (started && p[1] > -48) out.push([p[0], p[1]]);
  }
  out.push([-2.56, -46.5], [-4.4, -49.01]);
  return out;
}
