import {
  BufferAttribute,
  BufferGeometry,
  Box3,
  type Material,
  Mesh,
  type Object3D,
  Sphere,
  Vector3,
} from "three";
import "./extra";
import { GpuOnlyGeometry } from "./GpuOnlyGeometry";
import { putBack } from "./standIns";

/** A large mesh cut into pieces by place, drawn in its stead. */
interface Chunked {
  geometry: BufferGeometry;
  material: Material | Material[];
  pieces: Mesh[];
}

const _a = /*@__PURE__*/ new Vector3();
const _box = /*@__PURE__*/ new Box3();

/**
 * Draws each very large mesh (the terrain, the city's house blocks) as pieces of it by place, so that
 * the pieces out of view are left out: drawn whole, the terrain's hundred thousand triangles count in
 * every view however little of it is seen. Around each render a shown mesh of more than
 * {@link minTriangles} is replaced by its pieces (sharing its vertices, each with its own triangle
 * list and bounds), and put back after it; the mesh itself stays what the walk and the scripts use.
 */
export class MeshChunking {
  static enabled = true;
  /** Meshes of at least this many triangles are drawn in pieces. */
  static minTriangles = 20_000;
  /** The pieces along each of the two ground axes. */
  static cells = 4;
  static _chunked = new WeakMap<Mesh, Chunked | null>();
  static _hidden: Mesh[] = [];
  static _shown: Mesh[] = [];

  static init(): void {
    MeshChunking._chunked = new WeakMap();
    MeshChunking._hidden.length = 0;
    MeshChunking._shown.length = 0;
  }

  /**
   * Puts the pieces in place of the large meshes among the `shown` meshes of the scene (as
   * `collectShown` finds them); call right before a render, and {@link end} after it.
   */
  static begin(_scene: Object3D, shown: readonly Mesh[]): void {
    if (!MeshChunking.enabled || MeshChunking._shown.length > 0) return;
    for (const mesh of shown) {
      if (mesh.constructor !== Mesh || !MeshChunking._large(mesh)) continue;
      let chunked = MeshChunking._chunked.get(mesh);
      if (
        chunked === undefined ||
        (chunked && (chunked.geometry !== mesh.geometry || chunked.material !== mesh.material))
      ) {
        chunked = MeshChunking._cut(mesh);
        MeshChunking._chunked.set(mesh, chunked);
      }
      const parent = mesh.parent;
      if (!chunked || !parent) continue;
      mesh.visible = false;
      MeshChunking._hidden.push(mesh);
      for (const piece of chunked.pieces) {
        piece.position.copy(mesh.position);
        piece.quaternion.copy(mesh.quaternion);
        piece.scale.copy(mesh.scale);
        piece.castShadow = mesh.castShadow;
        piece.receiveShadow = mesh.receiveShadow;
        piece.renderOrder = mesh.renderOrder;
        piece.layers.mask = mesh.layers.mask;
        parent.add(piece);
        // The scene's matrices are brought up to date before the pieces come in.
        piece.updateMatrixWorld(true);
        MeshChunking._shown.push(piece);
      }
    }
  }

  static end(): void {
    putBack(MeshChunking._hidden, MeshChunking._shown);
  }

  static _large(mesh: Mesh): boolean {
    const g = mesh.geometry;
    if (!g?.attributes.position || Object.keys(g.morphAttributes).length > 0) return false;
    if (Array.isArray(mesh.material) || Object.hasOwn(mesh, "onBeforeRender")) return false;
    const triangles = (g.index ? g.index.count : g.attributes.position.count) / 3;
    return (
      triangles >= MeshChunking.minTriangles && g.drawRange.start === 0 && g.drawRange.count === Infinity
    );
  }

  /** The mesh's pieces: its triangles sorted into cells of a grid over its two widest axes. */
  static _cut(mesh: Mesh): Chunked | null {
    const g = mesh.geometry;
    const pos = g.attributes.position;
    const index = g.index;
    const triangles = (index ? index.count : pos.count) / 3;
    if (!Number.isInteger(triangles)) return null;
    _box.setFromBufferAttribute(pos as BufferAttribute);
    const size = _box.getSize(new Vector3());
    // The two widest axes are the ground; the third is height.
    const axes = [0, 1, 2].sort((p, q) => size.getComponent(q) - size.getComponent(p)).slice(0, 2);
    const n = MeshChunking.cells;
    const lists: number[][] = Array.from({ length: n * n }, () => []);
    const vertex = (t: number, k: number) => (index ? index.getX(t * 3 + k) : t * 3 + k);
    for (let t = 0; t < triangles; t++) {
      let c0 = 0;
      let c1 = 0;
      for (let k = 0; k < 3; k++) {
        const v = vertex(t, k);
        c0 += pos.getComponent(v, axes[0]);
        c1 += pos.getComponent(v, axes[1]);
      }
      const cell = (axis: number, sum: number) => {
        const span = size.getComponent(axis) || 1;
        const f = (sum / 3 - _box.min.getComponent(axis)) / span;
        return Math.min(n - 1, Math.max(0, Math.floor(f * n)));
      };
      const list = lists[cell(axes[0], c0) * n + cell(axes[1], c1)];
      list.push(vertex(t, 0), vertex(t, 1), vertex(t, 2));
    }
    const pieces: Mesh[] = [];
    const big = pos.count > 65535;
    for (const list of lists) {
      if (list.length === 0) continue;
      // The pieces share the mesh's vertices; each has its own triangle list.
      const piece = new BufferGeometry();
      for (const name of Object.keys(g.attributes)) piece.setAttribute(name, g.attributes[name]);
      // Its triangle list is read by the GPU alone (the walk and the picking use the mesh's own).
      const triangleList = new BufferAttribute(big ? new Uint32Array(list) : new Uint16Array(list), 1);
      GpuOnlyGeometry.releaseOnUpload(triangleList);
      piece.setIndex(triangleList);
      const box = new Box3();
      for (const v of list) box.expandByPoint(_a.fromBufferAttribute(pos as BufferAttribute, v));
      piece.boundingBox = box;
      piece.boundingSphere = box.getBoundingSphere(new Sphere());
      const m = new Mesh(piece, mesh.material);
      m.name = `${mesh.name} piece`;
      m.raycast = () => {};
      pieces.push(m);
    }
    return { geometry: g, material: mesh.material, pieces };
  }
}
