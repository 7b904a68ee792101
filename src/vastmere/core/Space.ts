import {
  type Box3,
  type BufferGeometry,
  type Camera as RendererCamera,
  type Color,
  type Group,
  type Intersection,
  type Material,
  Matrix3,
  type Mesh,
  type Object3D,
  Raycaster,
  type Sphere,
  Vector2,
  Vector3,
} from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Camera } from "./Camera";
import "./extra";
import { VMath } from "./Math";
import { System } from "./System";
import { Time } from "./Time";
import { WorldModelError } from "./WorldModelError";
import { culledNodes } from "./culledNodes";
import { setNodeTimeout } from "./nodeTimers";
import { Light } from "../assets/Light";
import { Texture } from "../assets/Texture";
import { SurfaceGrid, type SurfaceHit } from "./SurfaceGrid";
import { WallTriangles } from "./WallTriangles";

const RAD = Math.PI / 180;

const _v1 = /*@__PURE__*/ new Vector3();
const _v2 = /*@__PURE__*/ new Vector3();
const _v3 = /*@__PURE__*/ new Vector3();
const _p2 = /*@__PURE__*/ new Vector2();
const _dir = /*@__PURE__*/ new Vector3();
const _up = /*@__PURE__*/ new Vector3(0, 1, 0);
const _down = /*@__PURE__*/ new Vector3(0, -1, 0);
const _normalMatrix = /*@__PURE__*/ new Matrix3();
const _hits: Intersection[] = [];
const _camWorld = /*@__PURE__*/ new Vector3();
const _lastCamera = /*@__PURE__*/ new Vector3();
const _placing: { level: number; normalize2world: boolean | null } = { level: 0, normalize2world: null };
const _turning: { normalize2world?: boolean | null; turn?: number | null } = {};
let _ambientColor: Color | null = null;

/** Gives the first child of every node marked "ambient" the ambient light's colour. */
function refreshAmbient(node: Object3D): void {
  if (!Object.hasOwn(node, "extra") || !("ambient" in node.extra)) return;
  const material = (node.children[0] as Mesh | undefined)?.material;
  if (!material || !_ambientColor) return;
  if (Array.isArray(material)) for (const m of material) tint(m);
  else tint(material);
}

function tint(material: Material & { color?: Color }): void {
  if (material.color && _ambientColor) material.color.copy(_ambientColor);
}

/** Re-faces a keep-facing node at once, unless it is hidden or finishing a timed turn first. */
function faceAgain(target: Object3D, node: Object3D): void {
  if (!node.visible || Space._lerpturnobjects.includes(node)) return;
  Space.objTurn(node, Space.getAngleBetweensObjs(node, target));
}

/** Elapsed over duration (milliseconds over seconds); a move or turn of no duration is complete at once. */
function fraction(elapsedMs: number, seconds: number): number {
  return seconds > 0 ? elapsedMs / (seconds * 1000) : 1;
}

/** An optional delay in seconds; null or absent means none (a delay of 0 still waits for a timer). */
type Delay = number | null | undefined;

const given = (d: Delay): d is number => d !== undefined && d !== null;

/** Runs `fn` after `ms` milliseconds as a plain delayed call that clearing the node does not cancel. */
function later(ms: number, fn: () => void): void {
  timers().setTimeout(fn, ms);
}

/** Runs `fn` after `ms` milliseconds through a timer registered on the node, so that clearing it cancels. */
function laterOn(node: Object3D, ms: number, fn: () => void): void {
  setNodeTimeout(node, fn, ms);
}

/** Delays of whole seconds in milliseconds. */
const wholeSeconds = (d: number) => Math.round(d * 1000);
/** Delays cut to whole milliseconds (towards zero). */
const cutMs = (d: number) => Math.trunc(d * 1000);
/** Delays rounded to the nearest whole millisecond. */
const roundMs = (d: number) => Math.round(d * 1000);

function addOnce(list: Object3D[], node: Object3D): void {
  if (!list.includes(node)) list.push(node);
}

function removeFrom(list: Object3D[], node: Object3D): void {
  const i = list.indexOf(node);
  if (i >= 0) list.splice(i, 1);
}

/** Cap of the terrain-normal cache; reaching it drops the older half at once, so trimming is rare. */
const NORMAL_CACHE_CAP = 20_000;

/** The highest level, up or down, that a walk surface may name; a set-up keeps a group per level. */
export const MAX_SURFACE_LEVEL = 1000;

/**
 * The level of a walk-surface name: the whole number after the first "surface" ("surface-" for a
 * negative level); 0 when nothing or no number follows. A decimal or exponent there, or a level
 * beyond {@link MAX_SURFACE_LEVEL}, is a malformed world.
 */
export function surfaceLevel(name: string): number {
  const p = name.indexOf("surface");
  let rest = name.slice(p + 7);
  let sign = 1;
  if (rest.startsWith("-")) {
    rest = rest.slice(1);
    sign = -1;
  }
  if (rest === "") return 0;
  if (/^[+-]?\d+$/.test(rest)) {
    const level = sign * Number.parseInt(rest, 10) || 0;
    if (Math.abs(level) > MAX_SURFACE_LEVEL) {
      throw new WorldModelError(
        `Space: the walk surface "${name}" has a level beyond ${MAX_SURFACE_LEVEL} either way`,
      );
    }
    return level;
  }
  if (/^[+-]?(\d+\.\d*|\.\d+|\d+)([eE][+-]?\d+)?$/.test(rest)) {
    throw new WorldModelError(
      `Space: the walk surface "${name}" has the level "${rest}", not a whole number`,
    );
  }
  return 0;
}

/**
 * The cull distance of a hide-mesh name (the number right after "hide"), or null when the name is no
 * hide-mesh name. A "hide" followed by anything but a number is a malformed world.
 */
export function hideDistance(name: string): number | null {
  const p = name.indexOf("hide");
  if (p < 0) return null;
  const after = name.slice(p + 4);
  const q = after.indexOf("hide");
  if ((q < 0 ? after : after.slice(0, q)) === "") return null;
  const run = /^[0-9.]*/.exec(after)![0];
  if (!/^(\d+\.?\d*|\.\d+)$/.test(run)) {
    throw new WorldModelError(`Space: the hide mesh "${name}" has no cull distance after "hide"`);
  }
  return Number.parseFloat(run);
}

/**
 * The world space: walk surfaces per level, walls, roofs and the terrain's slope, set up from the world
 * model; the placement, timed moves and turns of scene nodes in it; and its once-a-frame update.
 * World coordinates are x east, y north, z height; the scene uses (x, height, −y).
 */
export class Space {
  /** The scene given to {@link init}. */
  static _scene: Object3D | null = null;
  /** Per level, a copy of the world group holding only that level's walk surfaces. */
  static _surfaces: Map<number, Group> | null = null;
  /** Per level, the triangle grid of its walk surfaces, built on the level's first query. */
  static _surfaceGrids: Map<number, SurfaceGrid> = new Map();
  /** A copy of the world group holding only the walls. */
  static _walls: Group | null = null;
  static _wallBoundingBoxes: Map<Object3D, Box3> = new Map();
  static _wallBoundingSpheres: Map<Object3D, Sphere> = new Map();
  /** A copy of the world group holding only the roofs. */
  static _roof: Group | null = null;
  /** The world model's meshes that are shown only near the camera. */
  static _hidemeshobjects: Object3D[] = [];
  /** Terrain normals by 0.2-unit cell, oldest first. */
  static _normalCache: Map<string, Vector3> = new Map();
  static _raycaster: Raycaster = new Raycaster();

  /** Nodes with a running straight move. */
  static _lerpobjects: Object3D[] = [];
  /** Nodes with a running surface-following move. */
  static _lerpobjectssurface: Object3D[] = [];
  /** Nodes with a running timed turn. */
  static _lerpturnobjects: Object3D[] = [];
  /** Nodes under distance culling. */
  static get _hideobjects(): Object3D[] {
    return culledNodes.list;
  }

  static set _hideobjects(list: Object3D[]) {
    culledNodes.list = list;
  }
  /** Nodes that keep facing a target node. */
  static _faceobjects: Map<Object3D, Object3D> = new Map();

  // ---------------------------------------------------------------- set-up

  /**
   * Sorts the world group's children by name into walk surfaces per level ("surface", "surface2",
   * "surface-1"), walls ("wall"), roofs ("roof") and hide meshes ("hide" + cull distance), and forgets
   * the world of the previous page. The world group stays in the scene unchanged.
   */
  static init(world: Object3D, scene: Object3D): void {
    if (!(world as Group).isGroup) throw new TypeError("Space.init: the world model must be a group node");
    // The copies keep the world matrices of this moment, so make them current first.
    world.updateWorldMatrix(true, true);

    Space._scene = scene;
    Space._lerpobjects = [];
    Space._lerpobjectssurface = [];
    Space._lerpturnobjects = [];
    Space._hideobjects = [];
    Space._hidemeshobjects = [];
    Space._faceobjects = new Map();
    Space._surfaceGrids = new Map();
    Space._normalCache = new Map();
    Space._surfaces = new Map();
    // The culling and its schedules start at this world's first frame, not where the last world left off.
    Space.framecount = 0;
    Space.hideslice = 0;
    Space.lastcamerapos = null;

    const levels = new Map<Object3D, number>();
    for (const child of world.children) {
      if (child.name.includes("surface")) {
        levels.set(child, surfaceLevel(child.name));
        Space._checkFinite(child, "walk surface");
      }
      if (child.name.includes("wall")) Space._checkFinite(child, "wall");
    }
    if (levels.size > 0) {
      let lowest = 0;
      let highest = -1;
      for (const level of levels.values()) {
        lowest = Math.min(lowest, level);
        highest = Math.max(highest, level);
      }
      // Every level of the range gets its group; each surface is copied once, into its level's.
      for (let level = lowest; level <= highest; level++) {
        Space._surfaces.set(level, world.clone(false) as Group);
      }
      for (const [child, level] of levels) Space._surfaces.get(level)!.add(child.clone(true));
    }

    Space._walls = Space._copyWith(world, (c) => c.name.includes("wall"));
    Space._computeWallBounds();
    Space._roof = Space._copyWith(world, (c) => c.name.includes("roof"));

    for (const child of world.children) {
      const dist = hideDistance(child.name);
      if (dist === null) continue;
      Space._hideCentre(child, _v1);
      child.extra.cameradist = dist;
      child.extra.xworldhide = _v1.x;
      child.extra.yworldhide = -_v1.z;
      if (!Space._hidemeshobjects.includes(child)) Space._hidemeshobjects.push(child);
    }

    Space._raycaster = new Raycaster();
  }

  /**
   * A copy of the world group with only the children that `keep` accepts, in their order. The copies
   * share geometry and materials with the world and keep its world matrices.
   */
  private static _copyWith(world: Object3D, keep: (child: Object3D) => boolean): Group {
    const copy = world.clone(false) as Group;
    for (const child of world.children) if (keep(child)) copy.add(child.clone(true));
    return copy;
  }

  /**
   * Fails on a mesh with a vertex that is not a finite number where it stands in the scene: such a
   * corner would keep the surface grid from ever finding its cell size, or let a wall stop blocking.
   */
  private static _checkFinite(node: Object3D, what: string): void {
    const position = (node as Mesh).geometry?.getAttribute?.("position");
    if (!position) return;
    const e = node.matrixWorld.elements;
    const size = position.itemSize;
    for (let i = 0; i < position.count; i++) {
      const x = position.getX(i);
      const y = size > 1 ? position.getY(i) : 0;
      const z = size > 2 ? position.getZ(i) : 0;
      const sx = e[0] * x + e[4] * y + e[8] * z + e[12];
      const sy = e[1] * x + e[5] * y + e[9] * z + e[13];
      const sz = e[2] * x + e[6] * y + e[10] * z + e[14];
      if (!Number.isFinite(sx) || !Number.isFinite(sy) || !Number.isFinite(sz)) {
        throw new WorldModelError(
          `Space: the ${what} "${node.name}" has a vertex that is not a finite number (vertex ${i})`,
        );
      }
    }
  }

  /**
   * The scene point at the centre of a hide mesh's vertices. The mean is taken in the mesh's frame and
   * then carried by its world matrix, so that a mesh moved by its node is culled around where it stands.
   */
  private static _hideCentre(node: Object3D, out: Vector3): Vector3 {
    out.set(0, 0, 0);
    const position = (node as Mesh).geometry?.getAttribute?.("position");
    if (position && position.count > 0) {
      for (let i = 0; i < position.count; i++) {
        out.x += position.getX(i);
        out.y += position.getY(i);
        out.z += position.getZ(i);
      }
      out.divideScalar(position.count);
    }
    return out.applyMatrix4(node.matrixWorld);
  }

  /** Fills the wall boxes ("boundingbox" in the name) and spheres (every other wall with a geometry). */
  static _computeWallBounds(): void {
    Space._wallBoundingBoxes = new Map();
    Space._wallBoundingSpheres = new Map();
    for (const wall of Space._need(Space._walls).children) {
      const geometry = (wall as Mesh).geometry as BufferGeometry | undefined;
      if (!geometry) continue;
      wall.updateWorldMatrix(true, false);
      if (wall.name.includes("boundingbox")) {
        if (!geometry.boundingBox) geometry.computeBoundingBox();
        const box = geometry.boundingBox!.clone().applyMatrix4(wall.matrixWorld);
        Space._wallBoundingBoxes.set(wall, box);
        log(
          "wallbox ",
          wall.name,
          " ",
          `Box3(${box.min.x}, ${box.min.y}, ${box.min.z} .. ${box.max.x}, ${box.max.y}, ${box.max.z})`,
        );
      } else {
        if (!geometry.boundingSphere) geometry.computeBoundingSphere();
        Space._wallBoundingSpheres.set(wall, geometry.boundingSphere!.clone().applyMatrix4(wall.matrixWorld));
      }
    }
  }

  private static _need<T>(value: T | null): T {
    if (value === null) throw new Error("Space: the world space is used before Space.init");
    return value;
  }

  // ---------------------------------------------------------------- surface heights

  /** The grid of a level's walk surfaces, built now when this is the level's first query. */
  private static _gridFor(level: number): SurfaceGrid | null {
    let grid = Space._surfaceGrids.get(level);
    if (!grid) {
      const surface = Space._need(Space._surfaces).get(level);
      if (!surface) return null;
      grid = new SurfaceGrid(surface.children, Space._raycaster.layers.mask);
      Space._surfaceGrids.set(level, grid);
    }
    return grid;
  }

  /**
   * The ray hit of the highest walk surface of `level` under scene (x, z) that is at most 100 above the
   * camera, or null.
   */
  static localIntersectSurfaceVector(x: number, z: number, opts?: { level?: number }): SurfaceHit | null {
    const grid = Space._gridFor(opts?.level ?? 0);
    return grid ? grid.intersectDown(x, Camera._camera.position.y + 100, z) : null;
  }

  /** The surface height (scene y) of `level` at scene (x, z); 0 where there is none. */
  static localIntersectSurface(x: number, z: number, level = 0, _opts?: { nocache?: boolean }): number {
    const surfaces = Space._need(Space._surfaces);
    if (!surfaces.has(0)) return 0;
    const grid = Space._gridFor(level);
    if (!grid) return 0;
    const h = grid.heightDown(x, Camera._camera.position.y + 100, z);
    return Number.isNaN(h) ? 0 : h;
  }

  /** The surface height (scene y) of a level at world (x, y); 0 where there is none. */
  static worldIntersectSurface(x: number, y: number, opts?: { level?: number; nocache?: boolean }): number {
    return Space.localIntersectSurface(x, -y, opts?.level ?? 0);
  }

  /** The scene point of world (x, y) at height z above the walk surface of `level`. */
  static worldToLocalSurface(
    x: number,
    y: number,
    z: number,
    level = 0,
    _opts?: { nocache?: boolean },
    target = new Vector3(),
  ): Vector3 {
    return target.set(x, Space.worldIntersectSurface(x, y, { level }) + z, -y);
  }

  // ---------------------------------------------------------------- walls and roofs

  /**
   * Distance from scene point 1 to the nearest wall on the line from point 2 through point 1 and beyond,
   * looking no further than `far`; −1 when there is none.
   */
  static wallIntersectDistance(
    x1: number,
    y1: number,
    z1: number,
    x2: number,
    y2: number,
    z2: number,
    far = Number.POSITIVE_INFINITY,
  ): number {
    if (!Space._need(Space._surfaces).has(0)) return -1;
    _dir.set(x1 - x2, y1 - y2, z1 - z2);
    // Without a direction of travel nothing lies ahead.
    if (_dir.lengthSq() === 0) return -1;
    const rc = Space._raycaster;
    rc.set(_v2.set(x1, y1, z1), _dir.normalize());
    // A frame's step asks only about the walls close ahead: those further off are not tested at all.
    rc.far = far;
    let d = -1;
    for (const wall of Space._need(Space._walls).children) {
      const box = Space._wallBoundingBoxes.get(wall);
      if (box && (box.distanceToPoint(_v2) > far || !rc.ray.intersectsBox(box))) continue;
      const sphere = Space._wallBoundingSpheres.get(wall);
      if (sphere && (sphere.distanceToPoint(_v2) > far || !rc.ray.intersectsSphere(sphere))) continue;
      const hit = WallTriangles.nearest(wall as Mesh, rc);
      if (hit >= 0 && (d < 0 || hit < d)) d = hit;
    }
    rc.far = Number.POSITIVE_INFINITY;
    return d;
  }

  /**
   * Distance from the camera to the nearest wall in the direction it has just moved from scene point
   * (x, y, z), measured `drop` (default 0.017) below both points and no further than `far`; 0 when a
   * step no longer than `far` itself crossed a wall's face, −1 no wall, −2 no walk surface.
   */
  static distanceWall(
    drop: number | null,
    x: number,
    y: number,
    z: number,
    far = Number.POSITIVE_INFINITY,
  ): number {
    if (!Space._need(Space._surfaces).has(0)) return -2;
    const d = drop ?? 0.017;
    const c = Camera._camera.position;
    const dx = c.x - x;
    const dy = c.y - y;
    const dz = c.z - z;
    const step = Math.hypot(dx, dy, dz);
    // A longer step is a carry (a scene moving the camera, a placement), which walls have never held
    // back once it has passed them: only what lies ahead of where it ends counts.
    if (step > far) return Space.wallIntersectDistance(c.x, c.y - d, c.z, x, y - d, z, far);
    // A walking step is looked at from where it began, so that a face it carried the camera past, which
    // a look from the camera no longer sees, stops it too. Walls are solids whose faces look out: one
    // who stands inside a wall meets only their backs, and walks out.
    const hit = Space.wallIntersectDistance(x, y - d, z, x - dx, y - d - dy, z - dz, far + step);
    return hit < 0 ? hit : Math.max(0, hit - step);
  }

  /**
   * Height (scene y) of the nearest roof above the scene point, else of the highest roof less than
   * 1.5 above it (which also finds roofs whose faces only look up); −1 when there is none.
   */
  static roofInteresectDistance(x: number, y: number, z: number): number {
    const roofs = Space._need(Space._roof).children;
    const rc = Space._raycaster;
    rc.set(_v2.set(x, y, z), _up);
    _hits.length = 0;
    rc.intersectObjects(roofs, false, _hits);
    if (_hits.length === 0) {
      rc.set(_v2.set(x, y + 1.5, z), _down);
      rc.intersectObjects(roofs, false, _hits);
    }
    const h = _hits.length > 0 ? _hits[0].point.y : -1;
    _hits.length = 0;
    return h;
  }

  // ---------------------------------------------------------------- terrain

  /** Unit normal (scene frame) of the level-0 walk surface at a scene point, or null; cached per 0.2 cell. */
  static _terrainNormal(x: number, y: number, z: number): Vector3 | null {
    const key = `0:${Math.floor(5 * x)}:${Math.floor(5 * z)}:${Math.floor(y)}`;
    const cached = Space._normalCache.get(key);
    if (cached) return cached;
    const grid = Space._gridFor(0);
    if (!grid) throw new Error("Space: the terrain needs a walk surface on level 0");
    const hit = grid.intersectDown(x, y + 0.3, z);
    if (!hit?.face) return null;
    // The face normal is in the frame of the mesh that was hit; a walk surface's normal looks up.
    const n = hit.face.normal.clone();
    const matrix = grid.matrixOf(hit.object);
    if (matrix) n.applyMatrix3(_normalMatrix.getNormalMatrix(matrix));
    if (n.lengthSq() > 0) n.normalize();
    if (n.y < 0) n.negate();
    if (Space._normalCache.size >= NORMAL_CACHE_CAP) {
      let drop = NORMAL_CACHE_CAP / 2;
      for (const k of Space._normalCache.keys()) {
        if (drop-- <= 0) break;
        Space._normalCache.delete(k);
      }
    }
    Space._normalCache.set(key, n);
    return n;
  }

  /**
   * Slope in degrees of the level-0 surface under the node, positive uphill, measured along
   * (sin t, 0, cos t) for the angle `turn` = t; 0 where there is no surface. Without `turn` a model is
   * measured along its own forward direction and the player camera along its view.
   */
  static getTerrainPitch(node: Object3D, opts?: { turn?: number | null }): number {
    let t: number;
    if (opts?.turn !== undefined && opts.turn !== null) t = opts.turn;
    // The camera looks along (sin h, 0, −cos h) for its heading h.
    else if (Space._isCamera(node)) t = 180 - Camera.turn;
    else t = Space.getTurn(node);
    const p = node.position;
    const n = Space._terrainNormal(p.x, p.y, p.z);
    if (!n) return 0;
    const dot = n.x * Math.sin(t * RAD) + n.z * Math.cos(t * RAD);
    return Math.asin(Math.min(1, Math.max(-1, dot))) * (-180 / Math.PI);
  }

  /**
   * Rotation about the vertical axis in degrees (−180..180), from the node's quaternion so that a tilted
   * node reads right; the player camera's is its heading `Camera.turn`.
   */
  static getTurn(node: Object3D): number {
    if (Space._isCamera(node)) return Camera.turn;
    const v = _v1.set(0, 0, -1).applyQuaternion(node.quaternion);
    return Math.atan2(-v.x, -v.z) / RAD;
  }

  // ---------------------------------------------------------------- placement and culling registration

  /**
   * Puts the node at world (x, y), z above the walk surface of `level` (default 0), now or after `delay`
   * seconds; stops a straight move. `normalize2world` tilts it to the terrain.
   */
  static worldToLocalSurfaceObj(
    node: Object3D,
    x: number,
    y: number,
    z: number,
    opts?: { delay?: Delay; level?: number; normalize2world?: boolean | null },
  ): void {
    if (given(opts?.delay)) {
      const { delay: _d, ...rest } = opts;
      later(cutMs(opts.delay), () => Space.worldToLocalSurfaceObj(node, x, y, z, rest));
      return;
    }
    removeFrom(Space._lerpobjects, node);
    Space.worldToLocalSurface(x, y, z, opts?.level ?? 0, { nocache: "nocache" in node.extra }, node.position);
    if (opts?.normalize2world === true) Space.objNormalize2World(node);
  }

  /**
   * Registers the node for distance culling with cull distance `dist` (world units; a square around the
   * node), with optional fade times in seconds, then places it as {@link worldToLocalSurfaceObj}.
   */
  static worldToLocalSurfaceObjHide(
    node: Object3D,
    x: number,
    y: number,
    z: number,
    dist: number,
    opts?: {
      lerplight?: number | null;
      lerpopacity?: number | null;
      level?: number;
      normalize2world?: boolean | null;
    },
  ): void {
    node.extra.cameradist = Number(dist);
    if (given(opts?.lerpopacity)) node.extra.lerpopacity = opts.lerpopacity;
    if (given(opts?.lerplight)) node.extra.lerplight = opts.lerplight;
    addOnce(Space._hideobjects, node);
    Space.worldToLocalSurfaceObj(node, x, y, z, {
      level: opts?.level,
      normalize2world: opts?.normalize2world,
    });
  }

  /** Sets the node's cull distance (world units). */
  static setObjHideDist(node: Object3D, dist: number): void {
    node.extra.cameradist = Number(dist);
  }

  /** Puts the node back under distance culling, with a new cull distance when `dist` is given. */
  static readdObjFromHide(node: Object3D, opts?: { dist?: number | null }): void {
    if (given(opts?.dist)) Space.setObjHideDist(node, opts.dist);
    addOnce(Space._hideobjects, node);
  }

  /** Takes the node out of distance culling; it keeps its visibility and its keys. */
  static removeObjFromHide(node: Object3D): void {
    removeFrom(Space._hideobjects, node);
  }

  /** True while the node is under distance culling. */
  static objIsHide(node: Object3D): boolean {
    return Space._hideobjects.includes(node);
  }

  /** Puts the node at its world x, y with height z above the surface of `level`, now or after `delay` seconds. */
  static setZ(node: Object3D, z: number, level: number, opts?: { delay?: Delay }): void {
    if (given(opts?.delay)) {
      later(wholeSeconds(opts.delay), () => Space.setZ(node, z, level));
      return;
    }
    Space.worldToLocalSurfaceObj(node, node.position.x, -node.position.z, z, { level });
  }

  /**
   * The world point `distance` ahead of the player and `side` to the right of the view (negative: left),
   * as {@link placeBeforeCamera} uses it.
   */
  static getPlaceBeforeCameraPos(side: number | null, distance: number, target = new Vector2()): Vector2 {
    const c = Camera._camera.position;
    VMath.vectorMoveForward(c.x, -c.z, Camera.turn, distance, target);
    if (side !== null && side !== undefined)
      VMath.vectorMoveForward(target.x, target.y, Camera.turn + 90, side, target);
    return target;
  }

  /** Places the node on the surface in front of the player, at once or as a straight move over `time` seconds. */
  static placeBeforeCamera(
    node: Object3D,
    level: number,
    side: number | null,
    distance: number,
    opts?: { time?: number | null },
  ): void {
    const p = Space.getPlaceBeforeCameraPos(side, distance, _p2);
    if (given(opts?.time)) Space.worldToLocalSurfaceObjLerp(node, p.x, p.y, 0, opts.time, { level });
    else Space.worldToLocalSurfaceObj(node, p.x, p.y, 0, { level });
  }

  // ---------------------------------------------------------------- timed moves

  /**
   * Starts a straight move (in scene space, not following the terrain) over `seconds` to world (x, y), z
   * above the surface of `level`; replaces a running straight move. It advances by frame time.
   */
  static worldToLocalSurfaceObjLerp(
    node: Object3D,
    x: number,
    y: number,
    z: number,
    seconds: number,
    opts?: { delay?: Delay; level?: number },
  ): void {
    if (given(opts?.delay)) {
      later(cutMs(opts.delay), () =>
        Space.worldToLocalSurfaceObjLerp(node, x, y, z, seconds, { level: opts.level }),
      );
      return;
    }
    const now = System.currentMilliseconds();
    const e = node.extra;
    e.lerpfromtime = now;
    e.lerpcurrenttime = now;
    e.lerptotime = seconds;
    e.lerpinitialpos = node.position.clone();
    e.lerpfinalpos = Space.worldToLocalSurface(x, y, z, opts?.level ?? 0);
    addOnce(Space._lerpobjects, node);
  }

  /**
   * Starts a move over `seconds` that follows the surface of `level` to world (x, y), z above it; stops a
   * straight move and replaces a running surface move. It advances by frame time.
   */
  static worldToLocalSurfaceOnlyObjLerp(
    node: Object3D,
    x: number,
    y: number,
    z: number,
    seconds: number,
    opts?: { delay?: Delay; level?: number; normalize2world?: boolean | null },
  ): void {
    if (given(opts?.delay)) {
      const { delay: _d, ...rest } = opts;
      later(cutMs(opts.delay), () => Space.worldToLocalSurfaceOnlyObjLerp(node, x, y, z, seconds, rest));
      return;
    }
    const level = opts?.level ?? 0;
    const now = System.currentMilliseconds();
    const e = node.extra;
    e.lerpsurfacefromtime = now;
    e.lerpsurfacecurrenttime = now;
    e.lerpsurfacetotime = seconds;
    e.lerpsurfacetolevel = level;
    e.lerpsurfacenormalize2world = opts?.normalize2world ?? false;
    const start = Space.localToWorldObj(node);
    start.z = node.position.y - Space.worldIntersectSurface(start.x, start.y, { level });
    e.lerpsurfaceinitialpos = start;
    e.lerpsurfacefinalpos = new Vector3(x, y, z);
    removeFrom(Space._lerpobjects, node);
    addOnce(Space._lerpobjectssurface, node);
  }

  /** Changes the node's height above the surface of `level` to z over `seconds`, following the surface. */
  static setZLerp(node: Object3D, level: number, z: number, seconds: number, opts?: { delay?: Delay }): void {
    if (given(opts?.delay)) {
      later(cutMs(opts.delay), () => Space.setZLerp(node, level, z, seconds));
      return;
    }
    Space.worldToLocalSurfaceOnlyObjLerp(node, node.position.x, -node.position.z, z, seconds, { level });
  }

  /**
   * A straight move over 1 second by `distance` along the player's heading (not the node's), z above the
   * level-1 surface; `delay` in whole seconds through a timer of the node.
   */
  static objForwardLerp(node: Object3D, distance: number, z: number, opts?: { delay?: Delay }): void {
    if (given(opts?.delay)) {
      laterOn(node, wholeSeconds(opts.delay), () => Space.objForwardLerp(node, distance, z));
      return;
    }
    const p = VMath.vectorMoveForward(node.position.x, -node.position.z, Camera.turn, distance, _p2);
    Space.worldToLocalSurfaceObjLerp(node, p.x, p.y, z, 1, { level: 1 });
  }

  /** Stops a straight move where the node is. */
  static removeObjectFromLerp(node: Object3D): void {
    removeFrom(Space._lerpobjects, node);
  }

  /** Stops a surface-following move where the node is. */
  static removeObjectFromSurfaceLerp(node: Object3D): void {
    removeFrom(Space._lerpobjectssurface, node);
  }

  /** True while a surface-following move of the node runs. */
  static isInSurfaceLerp(node: Object3D): boolean {
    return Space._lerpobjectssurface.includes(node);
  }

  // ---------------------------------------------------------------- turns and facing

  /** Turns the node to a compass heading at once; stops a timed turn. */
  static objTurn(node: Object3D, heading: number, opts?: { normalize2world?: boolean | null }): void {
    removeFrom(Space._lerpturnobjects, node);
    const h = VMath.standardAngle(heading);
    if (Space._isCamera(node)) {
      Camera.setTurn(h);
      return;
    }
    if (opts?.normalize2world === true) {
      Space.objNormalize2World(node, { turn: h });
      return;
    }
    node.rotation.y = (-h - 180) * RAD;
  }

  /**
   * Turns the node to a compass heading over `seconds`, the shorter way round, on the wall clock;
   * replaces a running timed turn, starting from the heading reached so far.
   */
  static objTurnLerp(
    node: Object3D,
    heading: number,
    seconds: number,
    opts?: { delay?: Delay; normalize2world?: boolean | null },
  ): void {
    if (given(opts?.delay)) {
      const { delay: _d, ...rest } = opts;
      later(cutMs(opts.delay), () => Space.objTurnLerp(node, heading, seconds, rest));
      return;
    }
    const e = node.extra;
    e.lerpfromtimeturn = System.currentMilliseconds();
    e.lerptotimeturn = seconds;
    e.lerpnormalize2worldturn = opts?.normalize2world ?? null;
    const b = Space.getObjTurn(node);
    const a = VMath.standardAngle(heading);
    let start = b;
    let end = a;
    if (Math.abs(b - a) > Math.abs(b - (a - 360))) end = a - 360;
    else if (Math.abs(b - a) > Math.abs(b - 360 - a)) start = b - 360;
    e.lerpinitialturn = start;
    e.lerpfinalturn = end;
    addOnce(Space._lerpturnobjects, node);
  }

  /** True while a timed turn of the node runs. */
  static objIsTurnLerp(node: Object3D): boolean {
    return Space._lerpturnobjects.includes(node);
  }

  /** Turns the node at once towards world (x, y). */
  static facePoint(node: Object3D, x: number, y: number, normalize2world: boolean | null = null): void {
    const p = node.position;
    Space.objTurn(node, VMath.getAngleBetweenPoints({ x: p.x, y: -p.z }, { x, y }), { normalize2world });
  }

  /** Turns the node towards world (x, y) over `seconds`; `delay` (seconds) runs through a timer of the node. */
  static facePointLerp(
    node: Object3D,
    seconds: number,
    x: number,
    y: number,
    opts?: { delay?: Delay; normalize2world?: boolean | null },
  ): void {
    if (given(opts?.delay)) {
      const { delay: _d, ...rest } = opts;
      laterOn(node, roundMs(opts.delay), () => Space.facePointLerp(node, seconds, x, y, rest));
      return;
    }
    const p = node.position;
    const h = VMath.getAngleBetweenPoints({ x: p.x, y: -p.z }, { x, y });
    Space.objTurnLerp(node, h, seconds, { normalize2world: opts?.normalize2world ?? false });
  }

  /** Turns the node at once towards the target node. */
  static faceObject(node: Object3D, target: Object3D): void {
    Space.objTurn(node, Space.getAngleBetweensObjs(node, target));
  }

  /**
   * Turns the node towards the target over `seconds`, the heading taken when the turn starts; `delay`
   * (seconds) runs through a timer of the node.
   */
  static faceObjectLerp(
    node: Object3D,
    target: Object3D,
    seconds: number,
    opts?: { delay?: Delay; normalize2world?: boolean | null },
  ): void {
    if (given(opts?.delay)) {
      const { delay: _d, ...rest } = opts;
      laterOn(node, roundMs(opts.delay), () => Space.faceObjectLerp(node, target, seconds, rest));
      return;
    }
    Space.objTurnLerp(node, Space.getAngleBetweensObjs(node, target), seconds, {
      normalize2world: opts?.normalize2world,
    });
  }

  /**
   * Keeps the node facing the target from now on (a 1-second turn first, then re-faced every third
   * frame); `delay` in whole seconds through a timer of the node. Facing itself does nothing.
   */
  static faceObjectAlways(node: Object3D, target: Object3D, opts?: { delay?: Delay }): void {
    if (given(opts?.delay)) {
      laterOn(node, wholeSeconds(opts.delay), () => Space.faceObjectAlways(node, target));
      return;
    }
    if (node === target) return;
    Space.faceObjectLerp(node, target, 1);
    Space._faceobjects.set(node, target);
  }

  /** Ends {@link faceObjectAlways} for the node; it keeps its heading. */
  static removeFaceObjectAlways(node: Object3D): void {
    Space._faceobjects.delete(node);
  }

  // ---------------------------------------------------------------- orientation

  /**
   * Tilts the node to the slope of the level-0 terrain along its heading (or `turn`, a compass heading),
   * roll 0. The player camera is pitched along its view, looking up where the ground rises ahead.
   */
  static objNormalize2World(node: Object3D, opts?: { turn?: number | null }): void {
    const camera = Space._isCamera(node);
    let h: number;
    if (given(opts?.turn)) h = opts.turn;
    else if (camera) h = Camera.turn;
    else h = VMath.standardAngle(-Space.getTurn(node) - 180);
    if (camera) {
      const pitch = Space.getTerrainPitch(node, { turn: 180 - h });
      node.rotation.set(pitch * RAD, VMath.standardAngleSigned(-h) * RAD, 0, "YXZ");
    } else {
      const pitch = Space.getTerrainPitch(node, { turn: -h - 180 });
      node.rotation.set(-pitch * RAD, VMath.standardAngleSigned(-h - 180) * RAD, 0, "YXZ");
    }
    node.updateMatrix();
  }

  /** Rotation := x −roll, y (180 − turn), z −pitch (degrees), in the order YXZ. */
  static setTurnPitchRoll(node: Object3D, turn: number, pitch: number, roll: number): void {
    node.rotation.set(-roll * RAD, (180 - turn) * RAD, -pitch * RAD, "YXZ");
  }

  /** Rotation x := −degrees. */
  static objPitch(node: Object3D, degrees: number): void {
    node.rotation.x = -degrees * RAD;
  }

  /** Rotation z := −90 degrees (lays the node on its side). */
  static objRoll(node: Object3D): void {
    node.rotation.z = -90 * RAD;
  }

  /** Rotation := 0. */
  static resetRot(node: Object3D): void {
    node.rotation.set(0, 0, 0);
  }

  /** Rotation and position := 0. */
  static resetPosRot(node: Object3D): void {
    node.rotation.set(0, 0, 0);
    node.position.set(0, 0, 0);
  }

  // ---------------------------------------------------------------- steps along the node's own axes

  /** Moves the node by `distance` (scene units) along its own z axis. */
  static objForward(node: Object3D, distance: number): void {
    node.translateZ(distance);
  }

  /** As {@link objForward}, then puts the node `height` above the surface of `level`. */
  static objForwardSurface(
    node: Object3D,
    distance: number,
    height: number,
    opts?: { level?: number },
  ): void {
    node.translateZ(distance);
    const p = node.position;
    p.y = Space.localIntersectSurface(p.x, p.z, opts?.level ?? 0) + height;
  }

  /** Moves the node along its own x axis, then puts it `height` above the surface of `level`. */
  static objLeftRightSurface(
    node: Object3D,
    distance: number,
    height: number,
    opts?: { level?: number },
  ): void {
    node.translateX(distance);
    const p = node.position;
    p.y = Space.localIntersectSurface(p.x, p.z, opts?.level ?? 0) + height;
  }

  // ---------------------------------------------------------------- queries

  /** The node's compass heading, 0 ≤ h < 360, from its rotation y; the player camera's `Camera.turn`. */
  static getObjTurn(node: Object3D): number {
    if (Space._isCamera(node)) return Camera.turn;
    return VMath.standardAngle(-(node.rotation.y / RAD + 180));
  }

  /** The heading from node a to node b (world positions). */
  static getAngleBetweensObjs(a: Object3D, b: Object3D): number {
    const pa = a.position;
    const pb = b.position;
    return VMath.getAngleBetweenPoints(_v1.set(pa.x, -pa.z, 0), _v3.set(pb.x, -pb.z, 0));
  }

  /** Distance between the nodes' positions in x, y and height. */
  static getDistanceBetweenObjs(a: Object3D, b: Object3D): number {
    return a.position.distanceTo(b.position);
  }

  /** Distance between the nodes' positions in x and y only. */
  static getDistanceBetweenObjs2D(a: Object3D, b: Object3D): number {
    return Math.hypot(a.position.x - b.position.x, a.position.z - b.position.z);
  }

  // ---------------------------------------------------------------- world update

  /** Counts the {@link update} calls; the 40-, 10-, 3- and 100-frame schedules run on it. */
  static framecount = 0;
  /** Counts the culling passes; chooses the slice of a partial pass. */
  static hideslice = 0;
  /** The camera's world position at the last culling pass, null before the first. */
  static lastcamerapos: Vector3 | null = null;

  /**
   * The per-frame step of the world space, `delta` = the frame time in seconds: advances the moves (on
   * frame time) and timed turns (on the wall clock), culls by distance with fades, keeps facing nodes
   * turned and refreshes ambient-coloured sprites.
   */
  static update(delta: number): void {
    Space._updateStraightMoves(delta);
    Space._updateSurfaceMoves(delta);
    Space._updateTurns(System.currentMilliseconds());

    const c = Space.localToWorldObj(Camera._camera, _camWorld);
    const fc = Space.framecount;
    const last = Space.lastcamerapos;
    if (last === null || c.x !== last.x || c.y !== last.y || fc % 40 === 0) {
      Space._cullPass(c, fc % 40 === 0);
      Space.lastcamerapos = _lastCamera.copy(c);
      Space.hideslice++;
    }
    if (fc % 10 === 0) Space._cullHideMeshes(c);
    if (fc % 3 === 0) Space._keepFacing();
    if (fc % 100 === 0 && Time.ambientlight && Space._scene) {
      _ambientColor = Time.ambientlight.color;
      Space._scene.traverse(refreshAmbient);
    }
    Space.framecount = fc + 1;
  }

  private static _updateStraightMoves(delta: number): void {
    const list = Space._lerpobjects;
    for (let i = list.length - 1; i >= 0; i--) {
      const node = list[i];
      if (!node) {
        list.splice(i, 1);
        continue;
      }
      const e = node.extra;
      e.lerpcurrenttime += delta * 1000;
      const f = fraction(e.lerpcurrenttime - e.lerpfromtime, e.lerptotime);
      if (f >= 1) {
        node.position.copy(e.lerpfinalpos);
        list.splice(i, 1);
      } else {
        node.position.lerpVectors(e.lerpinitialpos, e.lerpfinalpos, f);
      }
    }
  }

  private static _updateSurfaceMoves(delta: number): void {
    const list = Space._lerpobjectssurface;
    for (let i = list.length - 1; i >= 0; i--) {
      const node = list[i];
      if (!node) {
        list.splice(i, 1);
        continue;
      }
      const e = node.extra;
      e.lerpsurfacecurrenttime += delta * 1000;
      const f = fraction(e.lerpsurfacecurrenttime - e.lerpsurfacefromtime, e.lerpsurfacetotime);
      const to: Vector3 = e.lerpsurfacefinalpos;
      _placing.level = e.lerpsurfacetolevel;
      _placing.normalize2world = e.lerpsurfacenormalize2world;
      if (f > 1) {
        // The last step lands exactly on the target height, without the blend.
        list.splice(i, 1);
        Space.worldToLocalSurfaceObj(node, to.x, to.y, to.z, _placing);
      } else {
        const from: Vector3 = e.lerpsurfaceinitialpos;
        const h0 = node.position.y;
        _v3.lerpVectors(from, to, f);
        Space.worldToLocalSurfaceObj(node, _v3.x, _v3.y, _v3.z, _placing);
        node.position.y = 0.3 * node.position.y + 0.7 * h0;
      }
    }
  }

  private static _updateTurns(now: number): void {
    const list = Space._lerpturnobjects;
    for (let i = list.length - 1; i >= 0; i--) {
      const node = list[i];
      if (!node) {
        list.splice(i, 1);
        continue;
      }
      const e = node.extra;
      const f = fraction(now - e.lerpfromtimeturn, e.lerptotimeturn);
      if (f >= 1) {
        list.splice(i, 1);
        _turning.normalize2world = e.lerpnormalize2worldturn;
        Space.objTurn(node, e.lerpfinalturn, _turning);
        continue;
      }
      const h = e.lerpinitialturn + f * (e.lerpfinalturn - e.lerpinitialturn);
      if (Space._isCamera(node)) {
        Camera.turn = VMath.standardAngle(h);
        Camera.updateCamera();
      } else if (e.lerpnormalize2worldturn === true) {
        _turning.turn = h;
        Space.objNormalize2World(node, _turning);
        _turning.turn = null;
      } else {
        node.rotation.y = (-h - 180) * RAD;
      }
    }
  }

  /** One culling pass over the registered nodes: all of them, or one slice of every 20th. */
  private static _cullPass(c: Vector3, full: boolean): void {
    const list = Space._hideobjects;
    const step = full ? 1 : 20;
    for (let i = full ? list.length - 1 : list.length - 1 - (Space.hideslice % 20); i >= 0; i -= step) {
      const node = list[i];
      if (!node) continue;
      const d = node.extra.cameradist;
      // A node without a cull distance is left as it is rather than hidden for good.
      if (typeof d !== "number") continue;
      const p = node.position;
      Space._showHide(node, Math.abs(c.x - p.x) <= d && Math.abs(c.y + p.z) <= d, false);
    }
  }

  /** Culls one node now, as the next pass would, against the camera's place. */
  static cullNow(node: Object3D): void {
    const d = node.extra.cameradist;
    if (!Space.objIsHide(node) || typeof d !== "number") return;
    const c = Space.localToWorldObj(Camera._camera, _camWorld);
    const p = node.position;
    Space._showHide(node, Math.abs(c.x - p.x) <= d && Math.abs(c.y + p.z) <= d, false);
  }

  /** Culls the world model's hide meshes around their centres. */
  private static _cullHideMeshes(c: Vector3): void {
    const list = Space._hidemeshobjects;
    for (let i = list.length - 1; i >= 0; i--) {
      const node = list[i];
      const e = node.extra;
      const d = e.cameradist;
      if (typeof d !== "number") continue;
      const x = e.xworldhide ?? 0;
      const y = e.yworldhide ?? 0;
      Space._showHide(node, Math.abs(c.x - x) <= d && Math.abs(c.y - y) <= d, true);
    }
  }

  /**
   * Shows or hides a culled node, at once or by an opacity fade ("lerpopacity" seconds); a node with
   * "lerplight" stays visible and fades the lights inside it instead.
   */
  private static _showHide(node: Object3D, inside: boolean, hideMesh: boolean): void {
    const e = node.extra;
    if ("lerplight" in e) {
      const lit = e.lerplightinside ?? true;
      if (lit && !inside) {
        e.lerplightinside = false;
        Light.intensityLerpObj(node, 0, e.lerplight);
      } else if (!lit && inside) {
        e.lerplightinside = true;
        node.visible = true;
        Light.intensityLerpObj(node, 1, e.lerplight);
      }
      return;
    }
    const fade = typeof e.lerpopacity === "number" && e.lerpopacity > 0;
    // Back in range while it fades out: it fades in again from where it is.
    if (node.visible && inside && fade && Texture.fadingOut(node))
      Texture.opacityLerp(node, 1, e.lerpopacity);
    else if (node.visible && !inside) {
      if (!fade) {
        node.visible = false;
        return;
      }
      if (!e._originalMaterials) e._originalMaterials = Texture.cloneMaterialsForFade(node);
      Texture.opacityLerp(node, 0, e.lerpopacity);
    } else if (!node.visible && inside) {
      if (!fade) {
        node.visible = true;
        return;
      }
      if (hideMesh) log("mmm down", 1, " ", e.lerpopacity);
      Texture.getInitialOpacity(node);
      if (!e._originalMaterials) e._originalMaterials = Texture.cloneMaterialsForFade(node);
      Texture.opacityLerp(node, 1, e.lerpopacity);
    }
  }

  /** Re-faces at once every visible keep-facing node that is not in a timed turn. */
  private static _keepFacing(): void {
    Space._faceobjects.forEach(faceAgain);
  }

  /** World point (x, −z, height) of a scene point; the height is the absolute scene height. */
  static localToWorld(x: number, y: number, z: number, target = new Vector3()): Vector3 {
    return target.set(x, -z, y);
  }

  /** World point of the node's own position (relative to its parent, not its world matrix). */
  static localToWorldObj(node: Object3D, target = new Vector3()): Vector3 {
    const p = node.position;
    return target.set(p.x, -p.z, p.y);
  }

  static _isCamera(node: Object3D): node is RendererCamera {
    return (node as RendererCamera).isCamera === true;
  }
}
