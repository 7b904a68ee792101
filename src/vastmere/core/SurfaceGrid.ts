import {
  type BufferAttribute,
  type BufferGeometry,
  type InterleavedBufferAttribute,
  type Material,
  type Matrix4,
  type Mesh,
  type Object3D,
  Vector3,
} from "three";
import { clock } from "../../platform/clock";
import { log } from "../../platform/log";
import { WorldModelError } from "./WorldModelError";

type Attribute = BufferAttribute | InterleavedBufferAttribute;

/** A hit of the walk surface, shaped like the renderer's ray hits. */
export interface SurfaceHit {
  /** From the ray's start height down to the hit (scene units). */
  distance: number;
  /** The hit point in scene coordinates. */
  point: Vector3;
  /** The triangle's normal in the mesh's own frame, as wound (not turned upwards). */
  face: { normal: Vector3 };
  object: Mesh;
  /** The interpolated vertex normal in the mesh's own frame, turned to the upper side; none without normals. */
  normal?: Vector3;
}

/** Upper bound of cells, which bounds the memory of the cell offsets. */
const MAX_CELLS = 4_000_000;

/**
 * A uniform grid of square cells over the scene's x/z plane, listing the walkable triangles of one
 * level's meshes, so that a height query tests only the triangles of the one cell under the point.
 * Corners are read from the meshes at each query (no copy of vertex data); world matrices are
 * copied when the grid is built.
 */
export class SurfaceGrid {
  _meshes: Mesh[] = [];
  _matrices: Matrix4[] = [];
  _localDown: Vector3[] = [];
  _triMesh: Int32Array = new Int32Array(0);
  _triStart: Int32Array = new Int32Array(0);
  _triMatIndex: Int32Array = new Int32Array(0);
  _cellStart: Int32Array = new Int32Array(1);
  _cellTris: Int32Array = new Int32Array(0);
  _minX = 0;
  _minZ = 0;
  _cellSize = 1;
  _nx = 0;
  _nz = 0;
  _triCount = 0;
  _va = new Vector3();
  _vb = new Vector3();
  _vc = new Vector3();
  _idx: [number, number, number] = [0, 0, 0];

  // Result of the last search (scratch, so that a height-only query allocates nothing).
  private _bestTri = -1;
  private _bestH = 0;
  private _wa = 0;
  private _wb = 0;
  private _wc = 0;

  /**
   * Indexes the walkable triangles of `nodes` (only the nodes themselves, not their children) that
   * share a layer with the layer mask `layers`.
   */
  constructor(nodes: readonly Object3D[], layers: number) {
    const started = clock().currentMilliseconds();
    const triMesh: number[] = [];
    const triStart: number[] = [];
    const triMat: number[] = [];
    const bounds: number[] = [];
    let extentSum = 0;

    const a = this._va;
    const b = this._vb;
    const c = this._vc;
    for (const node of nodes) {
      const mesh = node as Mesh;
      if (!mesh.isMesh || (mesh.layers.mask & layers) === 0 || !mesh.material || !mesh.geometry) continue;
      const geometry = mesh.geometry as BufferGeometry;
      const position = geometry.getAttribute("position") as Attribute | undefined;
      if (!position) continue;

      const matrix = mesh.matrixWorld.clone();
      const det = matrix.determinant() < 0 ? -1 : 1;
      const localDown = new Vector3(0, -1, 0).transformDirection(matrix.clone().invert());
      const meshNo = this._meshes.length;
      this._meshes.push(mesh);
      this._matrices.push(matrix);
      this._localDown.push(localDown);

      const index = geometry.index;
      const n = index ? index.count : position.count;
      const s = geometry.drawRange.start || 0;
      const count = Number.isFinite(geometry.drawRange.count) ? geometry.drawRange.count : n;
      const end = count < n && s + count < n ? s + count : n;

      const ranges: [number, number, Material, number][] = [];
      if (Array.isArray(mesh.material)) {
        const materials = mesh.material;
        for (const g of geometry.groups) {
          const m = g.materialIndex ?? 0;
          if (m < 0 || m >= materials.length) continue;
          ranges.push([
            Math.max(g.start ?? 0, s),
            Math.min((g.start ?? 0) + (g.count ?? 0), end),
            materials[m],
            m,
          ]);
        }
      } else {
        ranges.push([Math.max(s, 0), end, mesh.material, -1]);
      }

      for (const [from, to, material, matIndex] of ranges) {
        const side = material.side;
        for (let off = from; off + 2 < to; off += 3) {
          this._cornersAt(index, off);
          this._loadCorner(position, matrix, this._idx[0], a);
          this._loadCorner(position, matrix, this._idx[1], b);
          this._loadCorner(position, matrix, this._idx[2], c);
          const h = (b.z - a.z) * (c.x - a.x) - (b.x - a.x) * (c.z - a.z);
          if (h === 0) continue;
          const hs = h * det;
          if ((side === 0 && hs <= 0) || (side === 1 && hs >= 0)) continue;
          const x0 = Math.min(a.x, b.x, c.x);
          const x1 = Math.max(a.x, b.x, c.x);
          const z0 = Math.min(a.z, b.z, c.z);
          const z1 = Math.max(a.z, b.z, c.z);
          // An infinite corner would leave no cell size that fits the cap.
          if (!Number.isFinite(x1 - x0) || !Number.isFinite(z1 - z0)) {
            throw new WorldModelError(
              `SurfaceGrid: the walk surface "${mesh.name}" has a vertex that is not a finite number`,
            );
          }
          extentSum += Math.max(x1 - x0, z1 - z0);
          bounds.push(x0, x1, z0, z1);
          triMesh.push(meshNo);
          triStart.push(off);
          triMat.push(matIndex);
        }
      }
    }

    const tris = triMesh.length;
    this._triMesh = Int32Array.from(triMesh);
    this._triStart = Int32Array.from(triStart);
    this._triMatIndex = Int32Array.from(triMat);
    if (tris === 0) return;

    let minX = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let minZ = Number.POSITIVE_INFINITY;
    let maxZ = Number.NEGATIVE_INFINITY;
    for (let t = 0; t < tris; t++) {
      minX = Math.min(minX, bounds[4 * t]);
      maxX = Math.max(maxX, bounds[4 * t + 1]);
      minZ = Math.min(minZ, bounds[4 * t + 2]);
      maxZ = Math.max(maxZ, bounds[4 * t + 3]);
    }
    let cell = Math.max((2 * extentSum) / tris, 0.0001);
    let nx: number;
    let nz: number;
    for (;;) {
      nx = Math.max(Math.floor((maxX - minX) / cell) + 1, 1);
      nz = Math.max(Math.floor((maxZ - minZ) / cell) + 1, 1);
      if (nx * nz <= MAX_CELLS) break;
      cell *= 1.5;
    }
    this._minX = minX;
    this._minZ = minZ;
    this._cellSize = cell;
    this._nx = nx;
    this._nz = nz;
    this._triCount = tris;

    // Two passes, count then fill, so that each cell's run lists its triangles in ascending order.
    const cells = nx * nz;
    const start = new Int32Array(cells + 1);
    for (let t = 0; t < tris; t++) {
      const i0 = this._cellX(bounds[4 * t]);
      const i1 = this._cellX(bounds[4 * t + 1]);
      const j0 = this._cellZ(bounds[4 * t + 2]);
      const j1 = this._cellZ(bounds[4 * t + 3]);
      for (let j = j0; j <= j1; j++) for (let i = i0; i <= i1; i++) start[j * nx + i + 1]++;
    }
    for (let k = 1; k <= cells; k++) start[k] += start[k - 1];
    const cursor = start.slice(0, cells);
    const list = new Int32Array(start[cells]);
    for (let t = 0; t < tris; t++) {
      const i0 = this._cellX(bounds[4 * t]);
      const i1 = this._cellX(bounds[4 * t + 1]);
      const j0 = this._cellZ(bounds[4 * t + 2]);
      const j1 = this._cellZ(bounds[4 * t + 3]);
      for (let j = j0; j <= j1; j++) for (let i = i0; i <= i1; i++) list[cursor[j * nx + i]++] = t;
    }
    this._cellStart = start;
    this._cellTris = list;

    const ms = Math.floor(clock().currentMilliseconds() - started);
    log(
      "SurfaceGrid: ",
      tris,
      " triangles, ",
      nx,
      "x",
      nz,
      " cells of ",
      cell.toFixed(3),
      ", ",
      list.length,
      " entries, built in ",
      ms,
      "ms",
    );
  }

  /** Same as the constructor. */
  static build(nodes: readonly Object3D[], layers: number): SurfaceGrid {
    return new SurfaceGrid(nodes, layers);
  }

  /**
   * The hit of the highest walk-surface point under scene (x, z) that is not above height y,
   * or null. Points outside the grid's rectangle have no surface.
   */
  intersectDown(x: number, y: number, z: number): SurfaceHit | null {
    if (!this._search(x, y, z)) return null;
    return this._makeIntersection(x, y, z);
  }

  /** The height of the same point as {@link intersectDown}, or NaN; allocates nothing. */
  heightDown(x: number, y: number, z: number): number {
    return this._search(x, y, z) ? this._bestH : Number.NaN;
  }

  /** The world matrix `mesh` had when the grid was built, or null when the grid does not hold it. */
  matrixOf(mesh: Object3D): Matrix4 | null {
    const i = this._meshes.indexOf(mesh as Mesh);
    return i < 0 ? null : this._matrices[i];
  }

  /** Tests the triangles of the cell under (x, z); leaves the best in the scratch fields. */
  private _search(x: number, y: number, z: number): boolean {
    this._bestTri = -1;
    if (this._triCount === 0) return false;
    const u = (x - this._minX) / this._cellSize;
    const v = (z - this._minZ) / this._cellSize;
    if (!(u >= 0 && v >= 0)) return false;
    const i = Math.floor(u);
    const j = Math.floor(v);
    if (i >= this._nx || j >= this._nz) return false;
    const cell = j * this._nx + i;
    const a = this._va;
    const b = this._vb;
    const c = this._vc;
    let best = Number.NEGATIVE_INFINITY;
    for (let k = this._cellStart[cell], e = this._cellStart[cell + 1]; k < e; k++) {
      const t = this._cellTris[k];
      this._loadWorldTriangle(t);
      const den = (b.z - c.z) * (a.x - c.x) + (c.x - b.x) * (a.z - c.z);
      if (den === 0) continue;
      const wa = ((b.z - c.z) * (x - c.x) + (c.x - b.x) * (z - c.z)) / den;
      const wb = ((c.z - a.z) * (x - c.x) + (a.x - c.x) * (z - c.z)) / den;
      const wc = 1 - wa - wb;
      // Points on an edge or a corner belong to the triangle.
      if (wa < -1e-9 || wb < -1e-9 || wc < -1e-9) continue;
      const h = wa * a.y + wb * b.y + wc * c.y;
      if (h <= y && h > best) {
        best = h;
        this._bestTri = t;
        this._wa = wa;
        this._wb = wb;
        this._wc = wc;
      }
    }
    this._bestH = best;
    return this._bestTri >= 0;
  }

  _cellX(x: number): number {
    const i = Math.floor((x - this._minX) / this._cellSize);
    return i < 0 ? 0 : i >= this._nx ? this._nx - 1 : i;
  }

  _cellZ(z: number): number {
    const j = Math.floor((z - this._minZ) / this._cellSize);
    return j < 0 ? 0 : j >= this._nz ? this._nz - 1 : j;
  }

  /** Fills `list` with the three corner numbers of triangle `t`. */
  _vertexIndices(t: number, list: [number, number, number]): void {
    const mesh = this._meshes[this._triMesh[t]];
    this._cornersAt(mesh.geometry.index, this._triStart[t], list);
  }

  /** Puts the three corners of triangle `t`, in scene coordinates, into `_va`, `_vb`, `_vc`. */
  _loadWorldTriangle(t: number): void {
    const meshNo = this._triMesh[t];
    const geometry = this._meshes[meshNo].geometry;
    const position = geometry.getAttribute("position") as Attribute;
    const matrix = this._matrices[meshNo];
    this._cornersAt(geometry.index, this._triStart[t]);
    this._loadCorner(position, matrix, this._idx[0], this._va);
    this._loadCorner(position, matrix, this._idx[1], this._vb);
    this._loadCorner(position, matrix, this._idx[2], this._vc);
  }

  /** Builds the hit of the last search, from the triangle's corners in the mesh's own frame. */
  _makeIntersection(x: number, y: number, z: number): SurfaceHit {
    const t = this._bestTri;
    const meshNo = this._triMesh[t];
    const mesh = this._meshes[meshNo];
    const geometry = mesh.geometry;
    const position = geometry.getAttribute("position") as Attribute;
    const idx = this._idx;
    this._vertexIndices(t, idx);
    const a = new Vector3(
      this._get(position, idx[0], 0),
      this._get(position, idx[0], 1),
      this._get(position, idx[0], 2),
    );
    const b = new Vector3(
      this._get(position, idx[1], 0),
      this._get(position, idx[1], 1),
      this._get(position, idx[1], 2),
    );
    const c = new Vector3(
      this._get(position, idx[2], 0),
      this._get(position, idx[2], 1),
      this._get(position, idx[2], 2),
    );
    const faceNormal = new Vector3().subVectors(c, b).cross(a.sub(b));
    const len = faceNormal.length();
    if (len > 0) faceNormal.divideScalar(len);

    const hit: SurfaceHit = {
      distance: y - this._bestH,
      point: new Vector3(x, this._bestH, z),
      face: { normal: faceNormal },
      object: mesh,
    };
    const normals = geometry.getAttribute("normal") as Attribute | undefined;
    if (normals) {
      const n = new Vector3();
      const w = [this._wa, this._wb, this._wc];
      for (let k = 0; k < 3; k++) {
        n.x += w[k] * this._get(normals, idx[k], 0);
        n.y += w[k] * this._get(normals, idx[k], 1);
        n.z += w[k] * this._get(normals, idx[k], 2);
      }
      if (n.dot(this._localDown[meshNo]) > 0) n.negate();
      hit.normal = n;
    }
    return hit;
  }

  /** One component (0 = x, 1 = y, 2 = z) of a vertex attribute; a missing value reads as 0. */
  _get(attribute: Attribute, index: number, component: number): number {
    if (index < 0 || index >= attribute.count || component >= attribute.itemSize) return 0;
    const v = attribute.getComponent(index, component);
    return Number.isNaN(v) || v === undefined ? 0 : v;
  }

  private _cornersAt(
    index: BufferAttribute | null,
    off: number,
    list: [number, number, number] = this._idx,
  ): void {
    if (index) {
      list[0] = Math.trunc(index.getX(off));
      list[1] = Math.trunc(index.getX(off + 1));
      list[2] = Math.trunc(index.getX(off + 2));
    } else {
      list[0] = off;
      list[1] = off + 1;
      list[2] = off + 2;
    }
  }

  /** Vertex `i` of `position`, transformed by `matrix` (an affine world matrix), into `out`. */
  private _loadCorner(position: Attribute, matrix: Matrix4, i: number, out: Vector3): void {
    const x = this._get(position, i, 0);
    const y = this._get(position, i, 1);
    const z = this._get(position, i, 2);
    const e = matrix.elements;
    out.x = e[0] * x + e[4] * y + e[8] * z + e[12];
    out.y = e[1] * x + e[5] * y + e[9] * z + e[13];
    out.z = e[2] * x + e[6] * y + e[10] * z + e[14];
  }
}
