import {
  type Box3,
  type BufferGeometry,
  type Camera as RendererCamera,
  type Group,
  type Intersection,
  Matrix3,
  type Mesh,
  type Object3D,
  Raycaster,
  type Sphere,
  Vector3,
} from "three";
import { log } from "../../platform/log";
import { Camera } from "./Camera";
import "./extra";
import { SurfaceGrid, type SurfaceHit } from "./SurfaceGrid";

const RAD = Math.PI / 180;

const _v1 = /*@__PURE__*/ new Vector3();
const _v2 = /*@__PURE__*/ new Vector3();
const _dir = /*@__PURE__*/ new Vector3();
const _up = /*@__PURE__*/ new Vector3(0, 1, 0);
const _down = /*@__PURE__*/ new Vector3(0, -1, 0);
const _normalMatrix = /*@__PURE__*/ new Matrix3();
const _hits: Intersection[] = [];

/** Cap of the terrain-normal cache; reaching it drops the older half at once, so trimming is rare. */
const NORMAL_CACHE_CAP = 20_000;

/** An error in the world model's names; it names the mesh so that the model can be mended. */
export class WorldModelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WorldModelError";
  }
}

/**
 * The level of a walk-surface name: the whole number after the first "surface" ("surface-" for a
 * negative level); 0 when nothing or no number follows. A decimal or exponent there is a malformed world.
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
  if (/^[+-]?\d+$/.test(rest)) return sign * Number.parseInt(rest, 10) || 0;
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
  static _hideobjects: Object3D[] = [];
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

    const levels = new Map<Object3D, number>();
    for (const child of world.children) {
      if (child.name.includes("surface")) levels.set(child, surfaceLevel(child.name));
    }
    if (levels.size > 0) {
      const all = [...levels.values()];
      const lowest = Math.min(0, ...all);
      const highest = Math.max(-1, ...all);
      for (let level = lowest; level <= highest; level++) {
        Space._surfaces.set(
          level,
          Space._copyWith(world, (c) => levels.get(c) === level),
        );
      }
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
   * Distance from scene point 1 to the nearest wall on the line from point 2 through point 1 and beyond;
   * −1 when there is none.
   */
  static wallIntersectDistance(
    x1: number,
    y1: number,
    z1: number,
    x2: number,
    y2: number,
    z2: number,
  ): number {
    if (!Space._need(Space._surfaces).has(0)) return -1;
    _dir.set(x1 - x2, y1 - y2, z1 - z2);
    // Without a direction of travel nothing lies ahead.
    if (_dir.lengthSq() === 0) return -1;
    const rc = Space._raycaster;
    rc.set(_v2.set(x1, y1, z1), _dir.normalize());
    _hits.length = 0;
    for (const wall of Space._need(Space._walls).children) {
      const box = Space._wallBoundingBoxes.get(wall);
      if (box && !rc.ray.intersectsBox(box)) continue;
      const sphere = Space._wallBoundingSpheres.get(wall);
      if (sphere && !rc.ray.intersectsSphere(sphere)) continue;
      rc.intersectObject(wall, false, _hits);
    }
    const d = _hits.length > 0 ? _hits[0].distance : -1;
    _hits.length = 0;
    return d;
  }

  /**
   * Distance from the camera to the nearest wall in the direction it has just moved from scene point
   * (x, y, z), measured `drop` (default 0.017) below both points; −1 no wall, −2 no walk surface.
   */
  static distanceWall(drop: number | null, x: number, y: number, z: number): number {
    if (!Space._need(Space._surfaces).has(0)) return -2;
    const d = drop ?? 0.017;
    const c = Camera._camera.position;
    return Space.wallIntersectDistance(c.x, c.y - d, c.z, x, y - d, z);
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
