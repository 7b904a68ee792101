import {
  BufferAttribute,
  BufferGeometry,
  ClampToEdgeWrapping,
  Color,
  DataTexture,
  DoubleSide,
  Float32BufferAttribute,
  FloatType,
  GLSL3,
  LineBasicMaterial,
  LineSegments,
  Mesh,
  NearestFilter,
  type PerspectiveCamera,
  RedFormat,
  RepeatWrapping,
  ShaderMaterial,
  SRGBColorSpace,
  type Texture,
  Vector2,
  Vector4,
} from "three";
import { assetFiles } from "../../platform/assetFiles";
import { log } from "../../platform/log";
import { installRandom, random } from "../../platform/random";
import { AssetPack } from "../assets/AssetPack";
import { Space } from "../core/Space";
import { Updateable } from "../core/Updateable";
import { _EdgeCount } from "./_EdgeCount";
import { _IndexedTriangle } from "./_IndexedTriangle";
import { _PlantRuntime } from "./_PlantRuntime";
import { _TerrainTriangle } from "./_TerrainTriangle";
import { _TriVertex } from "./_TriVertex";
import { Mulberry32 } from "../../platform/Mulberry32";
import type { PlantSpec } from "./PlantKind";
import type { SurfaceTextureSpec } from "./SurfaceDetail";
import { GpuOnlyGeometry } from "../core/GpuOnlyGeometry";
import { Weather } from "./Weather";

/** A height point of a field: [x, z, height] in its local frame, world units. */
export type HeightPoint = [number, number, number];

/** A shader uniform entry. */
export type Uniform = { value: unknown };

/** The named arguments of {@link Vegetation.createGrass}. */
export interface CreateGrassOptions {
  /** The shader's ambient colour; white when absent. */
  color?: Color | null;
  /** Field exclusion rectangles [x, y, width(, depth)] in world coordinates. */
  excludeSquares?: readonly (readonly number[])[] | null;
  grassShadow?: number;
  /** Height points in the field's local frame, in place of the terrain's own. */
  heightPoints?: readonly (readonly number[])[] | null;
  plants?: readonly PlantSpec[];
  surfaceTexture?: SurfaceTextureSpec | null;
}

/** Mesh units per world unit is 1 / MESH_SCALE: the plant mesh and its overlay are scaled by this. */
const MESH_SCALE = 0.07;
const MAX_KINDS = 10;
const MAX_FIELD_SQUARES = 96;
const MAX_KIND_SQUARES = 64;
const MAX_POINTS = 8192;
const MAX_TRIANGLES = 16384;
const HEIGHT_MAP_RES = 256;
const EPS = 0.000001;
/** The corners of a quad's four vertices. */
const CORNERS = [0, 0, 1, 0, 1, 1, 0, 1];

const VERTEX_SHADER = "assets/shaders/vegetation.vert.glsl";
const FRAGMENT_SHADER = "assets/shaders/vegetation.frag.glsl";
const OVERLAY_VERTEX_SHADER = "assets/shaders/surface_overlay.vert.glsl";
const OVERLAY_FRAGMENT_SHADER = "assets/shaders/surface_overlay.frag.glsl";

const utf8 = new TextDecoder("utf-8");

/** A shader source from the app's own asset files (never from the pack). */
async function appText(path: string): Promise<string> {
  return utf8.decode(await assetFiles().load(path));
}

/** The arrays of the plant mesh, sized for every planned quad. */
interface FieldArrays {
  position: Float32Array;
  uv: Float32Array;
  type: Float32Array;
  corner: Float32Array;
  quadHalfSize: Float32Array;
  quadYaw: Float32Array;
  flipH: Float32Array;
  quadPitch: Float32Array;
  index: Uint32Array;
}

/** The seed of the stream a field draws its plants' sizes and turns from when it writes them again. */
const REFILL_SEED = 1949;

/** The running write positions of {@link Vegetation._writePlant}, in vertices. */
interface FieldOffsets {
  vertex: number;
  index: number;
}

/** Why a field could not take its ground from the terrain. */
class NoTerrainError extends Error {}

/**
 * A vegetation field: up to ten kinds of plant sprites over a patch of terrain, drawn as one mesh
 * with one material, with the ground under it baked into a height texture and an optional detail
 * overlay. Once registered, it hands the shader the time and where the camera stands every frame.
 */
export class Vegetation extends Updateable {
  /** Loaded textures by path (null when the load gave none), shared by the fields and overlays of a page. */
  static textures: Map<string, Texture | null> = new Map();

  /** Side of the square patch over which scrolling kinds are spread, mesh units. */
  planeSize = 30;
  _plants: _PlantRuntime[] = [];
  /** Alpha below which a sprite texel is discarded. */
  spriteAlphaThreshold = 0.8;
  /** Shading strength at the foot of the plants (0 to 1). */
  grassShadow = 0.5;
  /** Mesh units × meshScale = world units. */
  meshScale = MESH_SCALE;
  /** The wind given to the shader: the weather's wind level (0 to 1), read every frame. */
  windSpeed = 0;
  /** Field extent along world x. */
  widthX = 200;
  /** Field extent along world y. */
  depthZ = 200;
  /** Fade distance at the field boundary, world units. */
  edgeFalloff = 20;
  showHeightGrid = false;
  heightGridCells = 20;
  heightGridColor = 0xff6a00;
  heightGridLift = 0.002;
  _grassMaterial: ShaderMaterial | null = null;
  _grassMesh: Mesh | null = null;
  _iTimeUniform: Uniform | null = null;
  /** Camera position relative to the plant mesh in scene x and z; the "cameraXZ" uniform's value. */
  _cameraXZ = new Vector2(0, 0);
  _cameraXZUniform: Uniform | null = null;
  _windSpeedUniform: Uniform | null = null;
  _camera: PerspectiveCamera | null = null;
  _heightPoints: HeightPoint[] = [];
  _terrainTriangles: _TerrainTriangle[] = [];
  /** Field exclusion rectangles [x, z, width, depth] in the local frame, world units. */
  _excludeSquares: number[][] = [];
  /** The baked heights, row by row: the height map texture's own texels, read back by the plant grid. */
  _heightMapData: Float32Array | null = null;
  _heightMapRes = 0;
  _heightMapTexture: DataTexture | null = null;
  /** Why the field was not built, or null. */
  error: string | null = null;

  /** Starts a page: an empty texture cache. */
  static init(): void {
    Vegetation.textures = new Map();
  }

  /**
   * Builds the field of `widthX` × `depthZ` world units centred on world (`centreX`, `centreZ`) and
   * returns its plant mesh, to be placed at that centre on the walk surface. A field whose centre has
   * no level-0 terrain under it is logged and comes back as an empty mesh, so the caller goes on.
   */
  async createGrass(
    camera: PerspectiveCamera,
    depthZ: number,
    widthX: number,
    centreX: number,
    centreZ: number,
    opts: CreateGrassOptions = {},
  ): Promise<Mesh> {
    const squares = (opts.excludeSquares ?? []).map((s) => s.map(Number));
    for (const s of squares) {
      if (s.length >= 1) s[0] = s[0] - centreX;
      if (s.length >= 2) s[1] = centreZ - s[1];
    }

    let points: HeightPoint[];
    let triangles: _TerrainTriangle[] | null = null;
    const given = opts.heightPoints ?? [];
    if (given.length > 0) {
      points = given.slice(0, MAX_POINTS).map((p) => [Number(p[0]), Number(p[1]), Number(p[2])]);
    } else {
      try {
        ({ points, triangles } = Vegetation._collectTerrain(widthX, depthZ, centreX, centreZ));
      } catch (e) {
        if (!(e instanceof NoTerrainError)) throw e;
        return this._failed(`vegetation field at ${centreX}, ${centreZ} not built: ${e.message}`);
      }
    }
    log("height points", points.length);

    this._camera = camera;
    this.windSpeed = 0;
    this.grassShadow = opts.grassShadow ?? 0.5;
    this.widthX = widthX;
    this.depthZ = depthZ;
    this.edgeFalloff = 0;
    this.planeSize = 50;
    this.showHeightGrid = false;
    this.heightGridCells = 10;
    this.heightGridColor = 0xff6a00;
    this.heightGridLift = 0;

    this._excludeSquares = squares
      .slice(0, MAX_FIELD_SQUARES)
      .filter((s) => s.length >= 3)
      .map((s) => [s[0], s[1], s[2], s.length >= 4 ? s[3] : s[2]]);
    this._heightPoints = points.slice(0, MAX_POINTS).map((p) => [p[0], p[1], p[2]]);
    this._terrainTriangles = triangles ?? this._buildTerrainTriangles();
    const specs = (opts.plants ?? []).slice(0, MAX_KINDS);
    this._plants = specs.map(
      (plan) => new _PlantRuntime(plan, null, Vegetation._processPlantExcludeSquares(plan, centreX, centreZ)),
    );

    const kindSquares: Vector4[] = [];
    const starts: number[] = [];
    const counts: number[] = [];
    for (const plant of this._plants) {
      starts.push(kindSquares.length);
      let n = 0;
      for (const s of plant.excludeSquares) {
        if (kindSquares.length >= MAX_KIND_SQUARES) break;
        kindSquares.push(new Vector4(s[0], s[1], s[2], s[3]));
        n++;
      }
      counts.push(n);
    }
    while (kindSquares.length < MAX_KIND_SQUARES) kindSquares.push(new Vector4());
    const fieldSquares: Vector4[] = [];
    for (let j = 0; j < MAX_FIELD_SQUARES; j++) {
      const s = this._excludeSquares[j];
      fieldSquares.push(s ? new Vector4(s[0], s[1], s[2], s[3]) : new Vector4());
    }

    this._bakeHeightMap();

    const textures: (Texture | null)[] = [];
    for (const plant of this._plants) {
      textures.push(plant.plan.texture === "" ? null : await Vegetation._texture(plant.plan.texture));
    }
    this._plants = this._plants.map((p, i) => new _PlantRuntime(p.plan, textures[i], p.excludeSquares));

    const [vertexShader, fragmentShader] = await Promise.all([
      appText(VERTEX_SHADER),
      appText(FRAGMENT_SHADER),
    ]);

    const uniforms = this._uniforms(fieldSquares, kindSquares, starts, counts, opts.color ?? null);
    const material = new ShaderMaterial({
      glslVersion: GLSL3,
      uniforms,
      vertexShader,
      fragmentShader,
      side: DoubleSide,
      vertexColors: false,
      transparent: false,
      depthWrite: true,
      fog: true,
    });
    this._grassMaterial = material;
    this._iTimeUniform = material.uniforms.iTime;
    this._cameraXZUniform = material.uniforms.cameraXZ;
    this._cameraXZUniform.value = this._cameraXZ;
    this._windSpeedUniform = material.uniforms.windSpeed;

    const mesh = this._generateField();
    if (opts.surfaceTexture) {
      const overlay = await this._buildSurfaceOverlay(opts.surfaceTexture);
      if (overlay) mesh.add(overlay);
    }
    return mesh;
  }

  /** Logs why the field was not built and gives an empty, invisible mesh in its place. */
  private _failed(message: string): Mesh {
    this.error = message;
    log(message);
    const mesh = new Mesh(new BufferGeometry());
    mesh.name = "vegetation (not built)";
    mesh.visible = false;
    mesh.frustumCulled = false;
    this._grassMesh = mesh;
    return mesh;
  }

  /** A texture by path from the shared cache, else loaded and cached whatever the load gave. */
  private static async _texture(path: string): Promise<Texture | null> {
    if (Vegetation.textures.has(path)) return Vegetation.textures.get(path) ?? null;
    const texture = await AssetPack.loadTexture(path);
    if (texture) texture.colorSpace = SRGBColorSpace;
    Vegetation.textures.set(path, texture);
    return texture;
  }

  private _uniforms(
    fieldSquares: Vector4[],
    kindSquares: Vector4[],
    starts: number[],
    counts: number[],
    color: Color | null,
  ): Record<string, Uniform> {
    const hw = Math.max(this.widthX / 2, 0.0001);
    const hd = Math.max(this.depthZ / 2, 0.0001);
    const u: Record<string, Uniform> = {
      spriteAlphaThreshold: { value: this.spriteAlphaThreshold },
      spriteFlipY: { value: 0 },
      plantCount: { value: this._plants.length },
      terrainHeightMap: { value: this._heightMapTexture },
      heightMapHalf: { value: new Vector2(hw, hd) },
      heightMapRes: { value: Math.max(this._heightMapRes, 2) },
      heightMapValid: { value: this._heightMapTexture ? 1 : 0 },
      excludeSquareCount: { value: this._excludeSquares.length },
      excludeSquares: { value: fieldSquares },
      plantExcludeSquares: { value: kindSquares },
      iTime: { value: 0 },
      windSpeed: { value: this.windSpeed },
      cameraXZ: { value: this._cameraXZ },
      boundaryHalf: { value: new Vector2(this.widthX / 2, this.depthZ / 2) },
      edgeFalloff: { value: this.edgeFalloff },
      meshScale: { value: this.meshScale },
      planeSize: { value: this.planeSize },
      layerFadeAngle: { value: 0.25 },
      grassShadow: { value: this.grassShadow },
      fogColor: { value: new Color(0xcccccc) },
      fogNear: { value: 1 },
      fogFar: { value: 100 },
      ambientColor: { value: color ?? new Color(0xffffff) },
    };
    for (let i = 0; i < MAX_KINDS; i++) {
      const plant = this._plants[i];
      const plan = plant?.plan;
      u[`plantSprite${i}`] = { value: plant?.texture ?? null };
      u[`plantUseSprite${i}`] = { value: plant?.texture ? 1 : 0 };
      u[`plantBillboard${i}`] = { value: plan ? plan.mode : 0 };
      u[`plantPlaneSize${i}`] = { value: plan && plan.planeSize > 0 ? plan.planeSize : this.planeSize };
      u[`plantEdgeFadeWidth${i}`] = { value: plan ? plan.edgeFadeWidth : 0 };
      u[`plantUseFootprintExclusion${i}`] = { value: plan?.testsFootprint ? 1 : 0 };
      u[`plantExclusionOffset${i}`] = { value: plan ? plan.exclusionOffset : 0 };
      u[`plantScrolling${i}`] = { value: plan?.scrolling ? 1 : 0 };
      u[`plantExcludeStart${i}`] = { value: starts[i] ?? 0 };
      u[`plantExcludeCount${i}`] = { value: counts[i] ?? 0 };
    }
    return u;
  }

  /** The frame's step: the shader's time in milliseconds, the camera beside the field and the wind. */
  override update(_delta: number, elapsed: number): void {
    const mesh = this._grassMesh;
    const camera = this._camera;
    if (!this._iTimeUniform || !mesh || !camera) return;
    this._iTimeUniform.value = elapsed * 1000;
    this._cameraXZ.set(camera.position.x - mesh.position.x, camera.position.z - mesh.position.z);
    this.windSpeed = Math.max(0, Weather.wind);
    if (this._windSpeedUniform) this._windSpeedUniform.value = this.windSpeed;
  }

  // ---------------------------------------------------------------- terrain under the field

  /**
   * The height points and triangles of the level-0 mesh under the field's centre whose faces overlap
   * the field's rectangle; the mesh's positions are read as scene coordinates.
   */
  static _collectTerrain(
    widthX: number,
    depthZ: number,
    centreX: number,
    centreZ: number,
  ): { points: HeightPoint[]; triangles: _TerrainTriangle[] } {
    let hit: ReturnType<typeof Space.localIntersectSurfaceVector>;
    try {
      hit = Space.localIntersectSurfaceVector(centreX, -centreZ, { level: 0 });
    } catch (e) {
      throw new NoTerrainError((e as Error).message);
    }
    if (!hit) throw new NoTerrainError("no level-0 walk surface under its centre");
    const mesh = hit.object;
    const geometry = mesh.geometry as BufferGeometry;
    log("mesh veg ", `${mesh.type} "${mesh.name}"`);
    const position = geometry?.getAttribute?.("position");
    log("mesh geom ", geometry ? `${geometry.type} of ${position?.count ?? 0} vertices` : "none");
    if (!position) throw new NoTerrainError(`the terrain mesh "${mesh.name}" has no positions`);
    const h0 = Space.worldIntersectSurface(centreX, centreZ, { level: 0 });

    const left = centreX - widthX / 2;
    const right = centreX + widthX / 2;
    const bottom = centreZ - depthZ / 2;
    const top = centreZ + depthZ / 2;
    const index = geometry.index;
    const faces = index ? Math.floor(index.count / 3) : Math.floor(position.count / 3);
    const corner = (f: number, k: number) => (index ? index.getX(f * 3 + k) : f * 3 + k);

    const taken: number[] = [];
    for (let f = 0; f < faces; f++) {
      let minX = Infinity;
      let maxX = -Infinity;
      let minY = Infinity;
      let maxY = -Infinity;
      for (let k = 0; k < 3; k++) {
        const v = corner(f, k);
        const x = position.getX(v);
        const y = -position.getZ(v);
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
      if (maxX >= left && minX <= right && maxY >= bottom && minY <= top) taken.push(f);
    }
    log("facelist count", taken.length);

    const points: HeightPoint[] = [];
    const triangles: _TerrainTriangle[] = [];
    const pointOf = new Map<number, number>();
    for (const f of taken) {
      const abc: number[] = [];
      for (let k = 0; k < 3; k++) {
        const v = corner(f, k);
        let p = pointOf.get(v);
        if (p === undefined) {
          if (points.length >= MAX_POINTS) break;
          p = points.length;
          points.push([position.getX(v) - centreX, position.getZ(v) + centreZ, position.getY(v) - h0]);
          pointOf.set(v, p);
        }
        abc.push(p);
      }
      if (abc.length === 3 && triangles.length < MAX_TRIANGLES) {
        triangles.push(new _TerrainTriangle(abc[0], abc[1], abc[2]));
      }
    }
    return { points, triangles };
  }

  /** The Delaunay triangulation (Bowyer–Watson, in the x–z plane) of the field's height points. */
  _buildTerrainTriangles(): _TerrainTriangle[] {
    const points = this._heightPoints;
    if (points.length < 3) return [];
    const vertices: _TriVertex[] = [];
    for (let i = 0; i < points.length; i++) {
      const [x, z] = points[i];
      if (vertices.some((v) => Math.abs(v.x - x) < EPS && Math.abs(v.z - z) < EPS)) continue;
      vertices.push(new _TriVertex(x, z, i));
    }
    if (vertices.length < 3) return [];
    let minX = Infinity;
    let maxX = -Infinity;
    let minZ = Infinity;
    let maxZ = -Infinity;
    for (const v of vertices) {
      minX = Math.min(minX, v.x);
      maxX = Math.max(maxX, v.x);
      minZ = Math.min(minZ, v.z);
      maxZ = Math.max(maxZ, v.z);
    }
    let s = Math.max(maxX - minX, maxZ - minZ);
    s = s <= EPS ? 1 : s * 20;
    const cx = (minX + maxX) / 2;
    const cz = (minZ + maxZ) / 2;
    const n = vertices.length;
    vertices.push(
      new _TriVertex(cx - s, cz - s, -1),
      new _TriVertex(cx, cz + 2 * s, -2),
      new _TriVertex(cx + s, cz - s, -3),
    );
    let triangles = [Vegetation._makeIndexedTriangle(vertices, n, n + 1, n + 2)];

    for (let pi = 0; pi < n; pi++) {
      const p = vertices[pi];
      const bad: _IndexedTriangle[] = [];
      const good: _IndexedTriangle[] = [];
      for (const t of triangles) {
        const A = vertices[t.a];
        const B = vertices[t.b];
        const C = vertices[t.c];
        const ax = A.x - p.x;
        const az = A.z - p.z;
        const bx = B.x - p.x;
        const bz = B.z - p.z;
        const cxr = C.x - p.x;
        const czr = C.z - p.z;
        const d =
          (ax * ax + az * az) * (bx * czr - bz * cxr) -
          (bx * bx + bz * bz) * (ax * czr - az * cxr) +
          (cxr * cxr + czr * czr) * (ax * bz - az * bx);
        const o = (B.x - A.x) * (C.z - A.z) - (B.z - A.z) * (C.x - A.x);
        if ((o > 0 && d > EPS) || (o <= 0 && d < -EPS)) bad.push(t);
        else good.push(t);
      }
      const edges = new Map<string, _EdgeCount>();
      for (const t of bad) {
        for (const e of t.edges) {
          const seen = edges.get(e.key);
          if (seen) seen.count++;
          else edges.set(e.key, new _EdgeCount(e, 1));
        }
      }
      triangles = good;
      for (const { edge, count } of edges.values()) {
        if (count === 1) triangles.push(Vegetation._makeIndexedTriangle(vertices, edge.a, edge.b, pi));
      }
    }

    const out: _TerrainTriangle[] = [];
    for (const t of triangles) {
      const A = vertices[t.a];
      const B = vertices[t.b];
      const C = vertices[t.c];
      if (A.index < 0 || B.index < 0 || C.index < 0) continue;
      const o = (B.x - A.x) * (C.z - A.z) - (B.z - A.z) * (C.x - A.x);
      if (Math.abs(o) < EPS) continue;
      out.push(new _TerrainTriangle(A.index, B.index, C.index));
    }
    return out;
  }

  /** The triangle (a, b, c) wound to a non-negative orientation. */
  static _makeIndexedTriangle(
    vertices: readonly _TriVertex[],
    a: number,
    b: number,
    c: number,
  ): _IndexedTriangle {
    const A = vertices[a];
    const B = vertices[b];
    const C = vertices[c];
    const o = (B.x - A.x) * (C.z - A.z) - (B.z - A.z) * (C.x - A.x);
    return o >= 0 ? new _IndexedTriangle(a, b, c) : new _IndexedTriangle(a, c, b);
  }

  /**
   * The height at (x, z) inside triangle t by barycentric weights, or NaN when the point is outside
   * it or the triangle is degenerate.
   */
  private _heightInTriangle(t: _TerrainTriangle, x: number, z: number): number {
    const p = this._heightPoints;
    const [x0, z0, h0] = p[t.a];
    const [x1, z1, h1] = p[t.b];
    const [x2, z2, h2] = p[t.c];
    const g = (z1 - z2) * (x0 - x2) + (x2 - x1) * (z0 - z2);
    if (Math.abs(g) < EPS) return Number.NaN;
    const l0 = ((z1 - z2) * (x - x2) + (x2 - x1) * (z - z2)) / g;
    const l1 = ((z2 - z0) * (x - x2) + (x0 - x2) * (z - z2)) / g;
    const l2 = 1 - l0 - l1;
    if (l0 < -EPS || l1 < -EPS || l2 < -EPS) return Number.NaN;
    return h0 * l0 + h1 * l1 + h2 * l2;
  }

  /** Bakes the terrain into a 256 × 256 height map over the field, or leaves it empty without points. */
  _bakeHeightMap(): void {
    this._heightMapData = null;
    this._heightMapTexture = null;
    this._heightMapRes = 0;
    if (this._heightPoints.length === 0) return;
    const N = Math.min(2048, Math.max(2, HEIGHT_MAP_RES));
    const hw = Math.max(this.widthX / 2, 0.0001);
    const hd = Math.max(this.depthZ / 2, 0.0001);
    const dx = (2 * hw) / (N - 1);
    const dz = (2 * hd) / (N - 1);
    const heights = new Float64Array(N * N);
    const filled = new Uint8Array(N * N);
    const p = this._heightPoints;
    for (const t of this._terrainTriangles) {
      const [x0, z0] = p[t.a];
      const [x1, z1] = p[t.b];
      const [x2, z2] = p[t.c];
      const g = (z1 - z2) * (x0 - x2) + (x2 - x1) * (z0 - z2);
      if (Math.abs(g) < EPS) continue;
      const k0 = Math.max(0, Math.ceil((Math.min(x0, x1, x2) + hw) / dx));
      const k1 = Math.min(N - 1, Math.floor((Math.max(x0, x1, x2) + hw) / dx));
      const j0 = Math.max(0, Math.ceil((Math.min(z0, z1, z2) + hd) / dz));
      const j1 = Math.min(N - 1, Math.floor((Math.max(z0, z1, z2) + hd) / dz));
      for (let j = j0; j <= j1; j++) {
        for (let k = k0; k <= k1; k++) {
          const cell = j * N + k;
          if (filled[cell]) continue;
          const h = this._heightInTriangle(t, -hw + k * dx, -hd + j * dz);
          if (Number.isNaN(h)) continue;
          heights[cell] = h;
          filled[cell] = 1;
        }
      }
    }
    let unfilled = 0;
    const queue: number[] = [];
    for (let cell = 0; cell < N * N; cell++) {
      if (filled[cell]) queue.push(cell);
      else unfilled++;
    }
    if (queue.length === 0) {
      for (let j = 0; j < N; j++) {
        for (let k = 0; k < N; k++)
          heights[j * N + k] = this._sampleHeightIdwWorld(-hw + k * dx, -hd + j * dz);
      }
    } else if (unfilled > 0) {
      for (let q = 0; q < queue.length; q++) {
        const cell = queue[q];
        const k = cell % N;
        const j = (cell - k) / N;
        const spread = (nk: number, nj: number) => {
          if (nk < 0 || nk >= N || nj < 0 || nj >= N) return;
          const next = nj * N + nk;
          if (filled[next]) return;
          heights[next] = heights[cell];
          filled[next] = 1;
          queue.push(next);
        };
        spread(k - 1, j);
        spread(k + 1, j);
        spread(k, j - 1);
        spread(k, j + 1);
      }
    }
    // One float a texel, the shader reads the red channel only: a field's map is a quarter of a
    // megabyte, kept once for the GPU's uploads and the CPU's samples alike.
    const texels = Float32Array.from(heights);
    const texture = new DataTexture(texels, N, N, RedFormat, FloatType);
    texture.magFilter = NearestFilter;
    texture.minFilter = NearestFilter;
    texture.wrapS = ClampToEdgeWrapping;
    texture.wrapT = ClampToEdgeWrapping;
    texture.generateMipmaps = false;
    texture.flipY = false;
    texture.needsUpdate = true;
    this._heightMapData = texels;
    this._heightMapRes = N;
    this._heightMapTexture = texture;
    log(
      "vegetation height map ",
      N,
      "x",
      N,
      ", ",
      this._terrainTriangles.length,
      " triangles, ",
      unfilled,
      " points outside the terrain",
    );
  }

  /** Inverse-distance height from every height point; a point within 0.01 gives its own height. */
  _sampleHeightIdwWorld(x: number, z: number): number {
    let num = 0;
    let den = 0;
    for (const [px, pz, h] of this._heightPoints) {
      const d2 = (x - px) ** 2 + (z - pz) ** 2;
      if (d2 < 0.0001) return h;
      num += h / d2;
      den += 1 / d2;
    }
    return den > 0 ? num / den : 0;
  }

  /** The height in the first triangle that holds (x, z), or null. */
  _sampleTriangulatedHeightWorld(x: number, z: number): number | null {
    for (const t of this._terrainTriangles) {
      const h = this._heightInTriangle(t, x, z);
      if (!Number.isNaN(h)) return h;
    }
    return null;
  }

  /** The height from the triangles, else by inverse distance; 0 without points. */
  _sampleTerrainHeightExact(x: number, z: number): number {
    const n = this._heightPoints.length;
    if (n === 0) return 0;
    if (n === 1) return this._heightPoints[0][2];
    return this._sampleTriangulatedHeightWorld(x, z) ?? this._sampleHeightIdwWorld(x, z);
  }

  /** The baked height at (x, z), bilinear between texels and clamped to the field. */
  _sampleHeightMapWorld(x: number, z: number): number {
    const data = this._heightMapData;
    const N = this._heightMapRes;
    if (!data || N < 2) return 0;
    const hw = Math.max(this.widthX / 2, 0.0001);
    const hd = Math.max(this.depthZ / 2, 0.0001);
    const u = Math.min(N - 1, Math.max(0, ((x + hw) / (2 * hw)) * (N - 1)));
    const v = Math.min(N - 1, Math.max(0, ((z + hd) / (2 * hd)) * (N - 1)));
    const k0 = Math.floor(u);
    const j0 = Math.floor(v);
    const k1 = Math.min(N - 1, k0 + 1);
    const j1 = Math.min(N - 1, j0 + 1);
    const H = (k: number, j: number) => data[j * N + k];
    const e = H(k0, j0) + (H(k1, j0) - H(k0, j0)) * (u - k0);
    const f = H(k0, j1) + (H(k1, j1) - H(k0, j1)) * (u - k0);
    return e + (f - e) * (v - j0);
  }

  /** The baked height when there is a map, else the exact one. */
  _sampleTerrainHeightWorld(x: number, z: number): number {
    return this._heightMapData ? this._sampleHeightMapWorld(x, z) : this._sampleTerrainHeightExact(x, z);
  }

  /** The diagnostic height grid, a child of the plant mesh, or null unless `showHeightGrid` is set. */
  _buildHeightGrid(): LineSegments | null {
    if (!this.showHeightGrid) return null;
    const c = Math.max(this.heightGridCells, 1);
    const floats = new Float32Array(12 * c * (c + 1));
    let o = 0;
    const writePoint = (x: number, height: number, z: number) => {
      floats[o++] = x / MESH_SCALE;
      floats[o++] = height / MESH_SCALE;
      floats[o++] = z / MESH_SCALE;
    };
    const writeSegment = (x1: number, z1: number, x2: number, z2: number) => {
      writePoint(x1, this._sampleTerrainHeightWorld(x1, z1) + this.heightGridLift, z1);
      writePoint(x2, this._sampleTerrainHeightWorld(x2, z2) + this.heightGridLift, z2);
    };
    const w = this.widthX;
    const d = this.depthZ;
    for (let i = 0; i <= c; i++) {
      const x = -w / 2 + (i * w) / c;
      for (let j = 0; j < c; j++) writeSegment(x, -d / 2 + (j * d) / c, x, -d / 2 + ((j + 1) * d) / c);
    }
    for (let i = 0; i <= c; i++) {
      const z = -d / 2 + (i * d) / c;
      for (let j = 0; j < c; j++) writeSegment(-w / 2 + (j * w) / c, z, -w / 2 + ((j + 1) * w) / c, z);
    }
    const geometry = new BufferGeometry();
    geometry.setAttribute("position", new Float32BufferAttribute(floats, 3));
    const lines = new LineSegments(
      geometry,
      new LineBasicMaterial({ color: this.heightGridColor, transparent: true, opacity: 0.85 }),
    );
    lines.frustumCulled = false;
    return lines;
  }

  // ---------------------------------------------------------------- plants

  /** A kind's own exclusion rectangles in the field's local frame: [x, z, width, depth]. */
  static _processPlantExcludeSquares(plan: PlantSpec, centreX: number, centreZ: number): number[][] {
    const squares = plan.excludeSquares;
    if (!squares || squares.length === 0) return [];
    return squares
      .slice(0, MAX_KIND_SQUARES)
      .filter((s) => s.length >= 3)
      .map((s) => [s[0] - centreX, centreZ - s[1], s[2], s.length >= 4 ? s[3] : s[2]]);
  }

  /** Whether a footprint of `radius` at (x, z) touches a rectangle, with half of `offset` as extra margin. */
  static _plantOverlapsExclusion(
    squares: readonly (readonly number[])[],
    x: number,
    z: number,
    radius: number,
    offset: number,
  ): boolean {
    if (squares.length === 0) return false;
    const margin = Math.max(0, offset) * 0.5;
    for (let i = 0; i < squares.length; i++) {
      const s = squares[i];
      if (
        Math.abs(x - s[0]) <= Math.abs(s[2]) * 0.5 + margin + radius &&
        Math.abs(z - s[1]) <= Math.abs(s[3]) * 0.5 + margin + radius
      ) {
        return true;
      }
    }
    return false;
  }

  /**
   * The arrays of every kind's plants as quads, and the number of indices written (the plants that
   * fall in an exclusion square leave a tail of zeros). Where a plant stands comes from the field's
   * own seeded stream, its size, turn and flip from the game's random numbers.
   */
  _writeField(): { a: FieldArrays; written: number } {
    const seeded = new Mulberry32(9999);
    let quads = 0;
    for (const { plan } of this._plants) quads += Math.max(0, plan.count) * Math.max(0, plan.layers);
    const a: FieldArrays = {
      position: new Float32Array(quads * 12),
      uv: new Float32Array(quads * 8),
      type: new Float32Array(quads * 4),
      corner: new Float32Array(quads * 8),
      quadHalfSize: new Float32Array(quads * 8),
      quadYaw: new Float32Array(quads * 8),
      flipH: new Float32Array(quads * 4),
      quadPitch: new Float32Array(quads * 4),
      index: new Uint32Array(quads * 6),
    };
    const at: FieldOffsets = { vertex: 0, index: 0 };
    this._plants.forEach((plant, slot) => {
      const plan = plant.plan;
      const P = plan.planeSize > 0 ? plan.planeSize : this.planeSize;
      const hx = plan.scrolling ? P * 0.5 : (this.widthX * 0.5) / MESH_SCALE;
      const hz = plan.scrolling ? P * 0.5 : (this.depthZ * 0.5) / MESH_SCALE;
      for (let n = 0; n < plan.count; n++) {
        const x = (seeded.next() - 0.5) * 2 * hx;
        const z = (seeded.next() - 0.5) * 2 * hz;
        const fw = (2 * random() - 1) * plan.widthVariation + 1;
        const fh = (2 * random() - 1) * plan.heightVariation + 1;
        const radius = Math.max(plan.width * fw, plan.height * fh) * 0.5 * MESH_SCALE;
        const wx = x * MESH_SCALE;
        const wz = z * MESH_SCALE;
        if (
          plan.testsFootprint &&
          Vegetation._plantOverlapsExclusion(this._excludeSquares, wx, wz, radius, plan.exclusionOffset)
        ) {
          continue;
        }
        if (
          plan.excludeSquares &&
          plan.excludeSquares.length > 0 &&
          Vegetation._plantOverlapsExclusion(plant.excludeSquares, wx, wz, radius, 0)
        ) {
          continue;
        }
        for (let k = 0; k < plan.layers; k++) {
          const layerYaw = plan.layers >= 2 ? (k * Math.PI) / plan.layers : 0;
          Vegetation._writePlant(a, at, plan, x, z, fw, fh, layerYaw, slot);
          at.vertex += 4;
          at.index += 6;
        }
      }
    });
    return { a, written: at.index };
  }

  /** The plant mesh: every kind's plants as quads of one geometry with the field's material. */
  _generateField(): Mesh {
    const { a, written } = this._writeField();
    const geometry = new BufferGeometry();
    geometry.setAttribute("position", new BufferAttribute(a.position, 3));
    geometry.setAttribute("uv", new BufferAttribute(a.uv, 2));
    geometry.setAttribute("corner", new BufferAttribute(a.corner, 2));
    geometry.setAttribute("quadHalfSize", new BufferAttribute(a.quadHalfSize, 2));
    geometry.setAttribute("quadYaw", new BufferAttribute(a.quadYaw, 2));
    geometry.setAttribute("type", new BufferAttribute(a.type, 1));
    geometry.setAttribute("flipH", new BufferAttribute(a.flipH, 1));
    geometry.setAttribute("quadPitch", new BufferAttribute(a.quadPitch, 1));
    geometry.setIndex(new BufferAttribute(a.index, 1));
    // The tail left by rejected plants is zeros; drawing only the written quads skips it.
    geometry.setDrawRange(0, written);
    // The plants are placed in the shader: nothing on this side reads the field's arrays again.
    GpuOnlyGeometry.mark(geometry, () => this._refillField(geometry));

    const mesh = new Mesh(geometry, this._grassMaterial ?? undefined);
    mesh.name = "vegetation";
    mesh.frustumCulled = false;
    mesh.scale.set(MESH_SCALE, MESH_SCALE, MESH_SCALE);
    const grid = this._buildHeightGrid();
    if (grid) mesh.add(grid);
    this._grassMesh = mesh;
    return mesh;
  }

  /**
   * Writes the field's arrays into its geometry again, after a lost context took the only copy. The
   * plants stand where they stood; their sizes, turns and flips are drawn again from a stream of the
   * field's own, which leaves the game's random numbers as they are (keeping the first draws would
   * hold every field's arrays in the page's heap again, some tens of megabytes).
   */
  _refillField(geometry: BufferGeometry): void {
    const restore = installRandom(new Mulberry32(REFILL_SEED));
    try {
      const { a, written } = this._writeField();
      for (const [name, attribute] of Object.entries(geometry.attributes))
        (attribute as BufferAttribute).array = a[name as keyof FieldArrays];
      if (geometry.index) geometry.index.array = a.index;
      geometry.setDrawRange(0, written);
    } finally {
      restore();
    }
  }

  /** Writes one layer of one plant as a quad at the running offsets. */
  static _writePlant(
    a: FieldArrays,
    at: FieldOffsets,
    plan: PlantSpec,
    x: number,
    z: number,
    fw: number,
    fh: number,
    layerYaw: number,
    slot: number,
  ): void {
    const flip = random() < plan.flipChance ? 1 : 0;
    const pitch = plan.mode === 3 && plan.pitchJitter > 0 ? (2 * random() - 1) * plan.pitchJitter : 0;
    const v = at.vertex;
    for (let i = 0; i < 4; i++) {
      const p = (v + i) * 3;
      a.position[p] = x;
      a.position[p + 1] = plan.zOffset;
      a.position[p + 2] = z;
      a.uv[(v + i) * 2] = x;
      a.uv[(v + i) * 2 + 1] = z;
    }
    let halfWidth: number;
    let quadHeight: number;
    let yawX = 0;
    let yawZ = 0;
    if (plan.mode === 0) {
      const yaw = random() * 2 * Math.PI;
      halfWidth = (plan.height * fw) / 2;
      quadHeight = (plan.width * fh) / 2;
      yawX = Math.sin(yaw);
      yawZ = -Math.cos(yaw);
    } else if (plan.mode === 3) {
      const yaw = plan.layers >= 2 ? layerYaw : random() * 2 * Math.PI;
      halfWidth = (plan.width * fw) / 2;
      quadHeight = plan.height * fh;
      yawX = Math.sin(yaw);
      yawZ = -Math.cos(yaw);
    } else {
      halfWidth = (plan.width * fw) / 2;
      quadHeight = plan.height * fh;
    }
    Vegetation._writeQuadShared(a, at, halfWidth, quadHeight, yawX, yawZ, slot, flip, pitch);
  }

  /** Writes the corners, the values all four vertices share, and the quad's six indices. */
  static _writeQuadShared(
    a: FieldArrays,
    at: FieldOffsets,
    halfWidth: number,
    quadHeight: number,
    yawX: number,
    yawZ: number,
    slot: number,
    flip: number,
    pitch: number,
  ): void {
    const v = at.vertex;
    a.corner.set(CORNERS, v * 2);
    for (let i = 0; i < 4; i++) {
      a.quadHalfSize[(v + i) * 2] = halfWidth;
      a.quadHalfSize[(v + i) * 2 + 1] = quadHeight;
      a.quadYaw[(v + i) * 2] = yawX;
      a.quadYaw[(v + i) * 2 + 1] = yawZ;
      a.type[v + i] = slot;
      a.flipH[v + i] = flip;
      a.quadPitch[v + i] = pitch;
    }
    const ix = a.index;
    const n = at.index;
    ix[n] = v;
    ix[n + 1] = v + 1;
    ix[n + 2] = v + 2;
    ix[n + 3] = v;
    ix[n + 4] = v + 2;
    ix[n + 5] = v + 3;
  }

  // ---------------------------------------------------------------- surface overlay

  /** The detail overlay over the field's terrain triangles, or null when the field has none. */
  async _buildSurfaceOverlay(plan: SurfaceTextureSpec): Promise<Mesh | null> {
    if (this._terrainTriangles.length === 0 || this._heightPoints.length === 0) return null;
    const positions = new Float32Array(this._heightPoints.length * 3);
    this._heightPoints.forEach(([x, z, h], i) => {
      positions[i * 3] = x / MESH_SCALE;
      positions[i * 3 + 1] = h / MESH_SCALE;
      positions[i * 3 + 2] = z / MESH_SCALE;
    });
    const index = new Uint32Array(this._terrainTriangles.length * 3);
    this._terrainTriangles.forEach((t, i) => {
      index.set([t.a, t.b, t.c], i * 3);
    });
    const texture = await Vegetation._texture(plan.detailmap);
    if (texture) {
      texture.wrapS = RepeatWrapping;
      texture.wrapT = RepeatWrapping;
    }
    const [vertexShader, fragmentShader] = await Promise.all([
      appText(OVERLAY_VERTEX_SHADER),
      appText(OVERLAY_FRAGMENT_SHADER),
    ]);
    const material = new ShaderMaterial({
      glslVersion: GLSL3,
      uniforms: {
        surfaceTexture: { value: texture },
        blendStrength: { value: plan.blendstrength },
        uvScale: { value: MESH_SCALE / plan.uvscale },
        boundaryHalf: { value: new Vector2(this.widthX / 2 / MESH_SCALE, this.depthZ / 2 / MESH_SCALE) },
        edgeFade: { value: plan.edgefade },
        depthNudge: { value: 0.02 },
        fogColor: { value: new Color(0xcccccc) },
        fogNear: { value: 1 },
        fogFar: { value: 100 },
      },
      vertexShader,
      fragmentShader,
      side: DoubleSide,
      fog: true,
      transparent: true,
      depthWrite: false,
    });
    const geometry = new BufferGeometry();
    geometry.setAttribute("position", new BufferAttribute(positions, 3));
    geometry.setIndex(new BufferAttribute(index, 1));
    const mesh = new Mesh(geometry, material);
    mesh.name = "vegetation overlay";
    mesh.frustumCulled = false;
    return mesh;
  }
}
