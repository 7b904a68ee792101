import {
  BackSide,
  type BufferGeometry,
  FrontSide,
  type Intersection,
  type Material,
  Matrix4,
  type Mesh,
  Ray,
  type Raycaster,
  Sphere,
  Vector3,
} from "three";

/** A mesh with fewer triangles is tested whole, as the renderer's raycast does. */
const MIN_TRIANGLES = 64;

/** Cells along the longer side of a mesh's x/z extent at most. */
const MAX_SIDE = 128;

const _inverse = /*@__PURE__*/ new Matrix4();
const _ray = /*@__PURE__*/ new Ray();
const _sphere = /*@__PURE__*/ new Sphere();
const _sphereHit = /*@__PURE__*/ new Vector3();
const _end = /*@__PURE__*/ new Vector3();
const _from = /*@__PURE__*/ new Vector3();
const _to = /*@__PURE__*/ new Vector3();
const _a = /*@__PURE__*/ new Vector3();
const _b = /*@__PURE__*/ new Vector3();
const _c = /*@__PURE__*/ new Vector3();
const _point = /*@__PURE__*/ new Vector3();
const _world = /*@__PURE__*/ new Vector3();
const _hits: Intersection[] = [];

/**
 * The triangles of one wall mesh listed by the cells of a grid over its own x/z plane, so that a short
 * ray (a frame's step) tests only the triangles near it. A hit is computed as the renderer's raycast
 * computes it (the ray taken into the mesh's frame, the material's side, the distance in the scene),
 * so that the nearest distance is the same number. Walls stand still: the grid is built once, on the
 * first ray that reaches the mesh.
 */
export class WallTriangles {
  private static readonly _grids = new WeakMap<Mesh, WallTriangles | null>();

  private readonly _geometry: BufferGeometry;
  /** Per listed triangle: its first index (into the index, or the positions), and its group's material (−1: the mesh's one). */
  private readonly _start: Int32Array;
  private readonly _material: Int32Array;
  /** Whether the mesh had a list of materials: the page can give a mesh other materials later. */
  private readonly _many: boolean;
  private readonly _cellStart: Int32Array;
  private readonly _cellTris: Int32Array;
  /** The query a triangle was last tested in, so that one spanning cells is tested once. */
  private readonly _seen: Uint32Array;
  private _query = 0;
  private readonly _minX: number;
  private readonly _minZ: number;
  private readonly _cell: number;
  private readonly _nx: number;
  private readonly _nz: number;

  /**
   * The nearest hit (scene distance) of `raycaster`'s ray with `mesh` no further than its `far`, or
   * −1: the grid's answer for a large mesh and a finite reach, else the renderer's own.
   */
  static nearest(mesh: Mesh, raycaster: Raycaster): number {
    let grid = WallTriangles._grids.get(mesh);
    if (
      grid === undefined ||
      (grid !== null && (grid._geometry !== mesh.geometry || grid._many !== Array.isArray(mesh.material)))
    ) {
      grid = WallTriangles.build(mesh);
      WallTriangles._grids.set(mesh, grid);
    }
    if (grid === null || !Number.isFinite(raycaster.far)) {
      _hits.length = 0;
      raycaster.intersectObject(mesh, false, _hits);
      const d = _hits.length > 0 ? _hits[0].distance : -1;
      _hits.length = 0;
      return d;
    }
    return grid._nearest(mesh, raycaster);
  }

  /** The grid of a mesh's triangles, or null for a mesh tested whole. */
  private static build(mesh: Mesh): WallTriangles | null {
    const geometry = mesh.geometry as BufferGeometry | undefined;
    const position = geometry?.getAttribute("position");
    if (
      !geometry ||
      !position ||
      geometry.morphAttributes.position ||
      (mesh as { isSkinnedMesh?: boolean }).isSkinnedMesh
    ) {
      return null;
    }
    const index = geometry.index;
    const count = index ? index.count : position.count;
    const drawRange = geometry.drawRange;
    const ranges: [number, number, number][] = [];
    if (Array.isArray(mesh.material)) {
      for (const group of geometry.groups) {
        const start = Math.max(group.start, drawRange.start);
        const end = Math.min(count, Math.min(group.start + group.count, drawRange.start + drawRange.count));
        ranges.push([start, end, group.materialIndex ?? 0]);
      }
    } else if (mesh.material) {
      ranges.push([Math.max(0, drawRange.start), Math.min(count, drawRange.start + drawRange.count), -1]);
    }
    let triangles = 0;
    for (const [start, end] of ranges) triangles += Math.max(0, Math.ceil((end - start) / 3));
    if (triangles < MIN_TRIANGLES) return null;
    return new WallTriangles(geometry, Array.isArray(mesh.material), ranges, triangles);
  }

  private constructor(
    geometry: BufferGeometry,
    many: boolean,
    ranges: [number, number, number][],
    triangles: number,
  ) {
    this._geometry = geometry;
    this._many = many;
    const position = geometry.getAttribute("position");
    const index = geometry.index;
    const vertex = (j: number) => (index ? index.getX(j) : j);
    const starts: number[] = [];
    const materials: number[] = [];
    const box: number[] = [];
    let minX = Number.POSITIVE_INFINITY;
    let minZ = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxZ = Number.NEGATIVE_INFINITY;
    for (const [start, end, material] of ranges) {
      for (let j = start; j < end; j += 3) {
        // A last triangle cut short by the range reads past it, as the renderer's does: it is listed.
        let x0 = Number.POSITIVE_INFINITY;
        let z0 = Number.POSITIVE_INFINITY;
        let x1 = Number.NEGATIVE_INFINITY;
        let z1 = Number.NEGATIVE_INFINITY;
        for (let k = 0; k < 3; k++) {
          const v = vertex(j + k);
          const x = position.getX(v);
          const z = position.getZ(v);
          if (x < x0) x0 = x;
          if (x > x1) x1 = x;
          if (z < z0) z0 = z;
          if (z > z1) z1 = z;
        }
        if (!(x0 <= x1 && z0 <= z1)) continue;
        starts.push(j);
        materials.push(material);
        box.push(x0, z0, x1, z1);
        minX = Math.min(minX, x0);
        minZ = Math.min(minZ, z0);
        maxX = Math.max(maxX, x1);
        maxZ = Math.max(maxZ, z1);
      }
    }
    const n = starts.length;
    const extent = Math.max(maxX - minX, maxZ - minZ, 1e-6);
    const side = Math.max(1, Math.min(MAX_SIDE, Math.ceil(Math.sqrt(triangles))));
    this._cell = extent / side;
    this._minX = Number.isFinite(minX) ? minX : 0;
    this._minZ = Number.isFinite(minZ) ? minZ : 0;
    this._nx = Math.max(1, Math.ceil((maxX - minX) / this._cell) + 1);
    this._nz = Math.max(1, Math.ceil((maxZ - minZ) / this._cell) + 1);
    const cells = this._nx * this._nz;
    const counts = new Int32Array(cells + 1);
    const span = (t: number, each: (cell: number) => void) => {
      const [i0, k0] = this._cellOf(box[4 * t], box[4 * t + 1]);
      const [i1, k1] = this._cellOf(box[4 * t + 2], box[4 * t + 3]);
      for (let k = k0; k <= k1; k++) for (let i = i0; i <= i1; i++) each(k * this._nx + i);
    };
    for (let t = 0; t < n; t++) span(t, (cell) => counts[cell + 1]++);
    for (let cell = 0; cell < cells; cell++) counts[cell + 1] += counts[cell];
    this._cellStart = counts.slice();
    const fill = counts.slice(0, cells);
    this._cellTris = new Int32Array(counts[cells]);
    for (let t = 0; t < n; t++)
      span(t, (cell) => {
        this._cellTris[fill[cell]++] = t;
      });
    this._start = Int32Array.from(starts);
    this._material = Int32Array.from(materials);
    this._seen = new Uint32Array(n);
  }

  /** The cell (column, row) of a point of the mesh's x/z plane, clamped to the grid. */
  private _cellOf(x: number, z: number): [number, number] {
    const i = Math.floor((x - this._minX) / this._cell);
    const k = Math.floor((z - this._minZ) / this._cell);
    return [Math.min(this._nx - 1, Math.max(0, i)), Math.min(this._nz - 1, Math.max(0, k))];
  }

  private _nearest(mesh: Mesh, raycaster: Raycaster): number {
    const geometry = this._geometry;
    const matrixWorld = mesh.matrixWorld;
    if (!mesh.layers.test(raycaster.layers)) return -1;
    // The renderer's own tests of the whole mesh first: its sphere in the scene, its box in its frame.
    if (geometry.boundingSphere === null) geometry.computeBoundingSphere();
    _sphere.copy(geometry.boundingSphere!).applyMatrix4(matrixWorld);
    const ray = raycaster.ray;
    _ray.copy(ray).recast(raycaster.near);
    if (!_sphere.containsPoint(_ray.origin)) {
      if (_ray.intersectSphere(_sphere, _sphereHit) === null) return -1;
      if (_ray.origin.distanceToSquared(_sphereHit) > (raycaster.far - raycaster.near) ** 2) return -1;
    }
    _inverse.copy(matrixWorld).invert();
    _ray.copy(ray).applyMatrix4(_inverse);
    if (geometry.boundingBox !== null && !_ray.intersectsBox(geometry.boundingBox)) return -1;

    // The cells the reach of the ray crosses, from its ends carried into the mesh's frame, with a
    // margin for rounding.
    _from.copy(ray.origin).applyMatrix4(_inverse);
    _to.copy(_end.copy(ray.direction).multiplyScalar(raycaster.far).add(ray.origin)).applyMatrix4(_inverse);
    const margin = this._cell * 1e-3 + 1e-9;
    const [i0, k0] = this._cellOf(Math.min(_from.x, _to.x) - margin, Math.min(_from.z, _to.z) - margin);
    const [i1, k1] = this._cellOf(Math.max(_from.x, _to.x) + margin, Math.max(_from.z, _to.z) + margin);

    const query = ++this._query;
    if (query === 0xffffffff) {
      this._seen.fill(0);
      this._query = 1;
    }
    const stamp = this._query;
    const index = geometry.index;
    let best = -1;
    for (let k = k0; k <= k1; k++) {
      for (let i = i0; i <= i1; i++) {
        const cell = k * this._nx + i;
        for (let c = this._cellStart[cell]; c < this._cellStart[cell + 1]; c++) {
          const t = this._cellTris[c];
          if (this._seen[t] === stamp) continue;
          this._seen[t] = stamp;
          const j = this._start[t];
          mesh.getVertexPosition(index ? index.getX(j) : j, _a);
          mesh.getVertexPosition(index ? index.getX(j + 1) : j + 1, _b);
          mesh.getVertexPosition(index ? index.getX(j + 2) : j + 2, _c);
          const m = this._material[t];
          const material = m < 0 ? (mesh.material as Material) : (mesh.material as Material[])[m];
          if (!material) continue;
          const side = material.side;
          const hit =
            side === BackSide
              ? _ray.intersectTriangle(_c, _b, _a, true, _point)
              : _ray.intersectTriangle(_a, _b, _c, side === FrontSide, _point);
          if (hit === null) continue;
          const distance = ray.origin.distanceTo(_world.copy(_point).applyMatrix4(matrixWorld));
          if (distance < raycaster.near || distance > raycaster.far) continue;
          if (best < 0 || distance < best) best = distance;
        }
      }
    }
    return best;
  }
}
