import type {
  BufferAttribute,
  BufferGeometry,
  Color,
  InterleavedBufferAttribute,
  Material,
  Mesh,
  Object3D,
  Texture,
} from "three";
import "./extra";

/**
 * Collects into `out` the shown meshes under `node` that `accept` takes, passing over hidden branches
 * and actors (an actor moves as a whole and its parts are merged apart).
 */
export function collectShown(node: Object3D, out: Mesh[], accept: (mesh: Mesh) => boolean): void {
  const children = node.children;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (!child.visible) continue;
    if (Object.hasOwn(child, "extra") && child.extra.mixer !== undefined) continue;
    const mesh = child as Mesh;
    if (mesh.isMesh && accept(mesh)) out.push(mesh);
    if (child.children.length > 0) collectShown(child, out, accept);
  }
}

/** Shows again the meshes a render's stand-ins replaced and takes the stand-ins out; empties both lists. */
export function putBack(hidden: Object3D[], standIns: Object3D[]): void {
  for (let i = 0; i < hidden.length; i++) hidden[i].visible = true;
  hidden.length = 0;
  for (let i = 0; i < standIns.length; i++) standIns[i].removeFromParent();
  standIns.length = 0;
}

/** Hides `replaced` for a render and puts `standIn` under `parent` in their place, noting both for {@link putBack}. */
export function standIn(
  replaced: readonly Object3D[],
  mesh: Object3D,
  parent: Object3D,
  hidden: Object3D[],
  standIns: Object3D[],
): void {
  for (let i = 0; i < replaced.length; i++) {
    replaced[i].visible = false;
    hidden.push(replaced[i]);
  }
  parent.add(mesh);
  // The scene's matrices are brought up to date before the stand-ins come in.
  mesh.updateMatrixWorld(true);
  standIns.push(mesh);
}

/** Entries {@link signMesh} writes per mesh. */
export const MESH_SIGN = 12;

/**
 * Writes into `out` from `at` what a stand-in was built from: the mesh, whether it is shown, its
 * geometry and shadows, its material and the parts of it changed in place (picture, its version,
 * opacity, colour).
 */
export function signMesh(mesh: Mesh, out: unknown[], at: number): void {
  const m = mesh.material as Material & { map?: Texture | null; color?: Color };
  out[at] = mesh;
  out[at + 1] = mesh.visible;
  out[at + 2] = mesh.geometry;
  out[at + 3] = mesh.castShadow;
  out[at + 4] = m;
  out[at + 5] = m.map;
  out[at + 6] = m.map?.version;
  out[at + 7] = m.opacity;
  out[at + 8] = m.visible;
  out[at + 9] = m.color?.r;
  out[at + 10] = m.color?.g;
  out[at + 11] = m.color?.b;
}

const _now: unknown[] = [];

/** Whether the meshes are, entry by entry, what `signature` was written from. */
export function sameSigns(meshes: readonly Mesh[], signature: readonly unknown[]): boolean {
  if (signature.length !== meshes.length * MESH_SIGN) return false;
  for (let i = 0; i < meshes.length; i++) {
    signMesh(meshes[i], _now, 0);
    const at = i * MESH_SIGN;
    for (let k = 0; k < MESH_SIGN; k++) if (_now[k] !== signature[at + k]) return false;
  }
  return true;
}

/** The signature of the meshes, for {@link sameSigns}. */
export function signMeshes(meshes: readonly Mesh[], out: unknown[] = []): unknown[] {
  out.length = 0;
  for (let i = 0; i < meshes.length; i++) signMesh(meshes[i], out, i * MESH_SIGN);
  return out;
}

/** Whether three's merge takes the geometries (it reports any difference as a console error). */
export function mergeableGeometries(geometries: readonly BufferGeometry[]): boolean {
  const [first, ...rest] = geometries;
  const names = Object.keys(first.attributes).sort().join(",");
  if (Object.keys(first.morphAttributes).length > 0) return false;
  for (const g of rest) {
    if ((g.index === null) !== (first.index === null)) return false;
    if (Object.keys(g.attributes).sort().join(",") !== names) return false;
    if (Object.keys(g.morphAttributes).length > 0) return false;
    for (const name of Object.keys(first.attributes)) {
      const a = first.attributes[name] as BufferAttribute | InterleavedBufferAttribute;
      const b = g.attributes[name] as BufferAttribute | InterleavedBufferAttribute;
      if (a.itemSize !== b.itemSize || a.normalized !== b.normalized) return false;
      if (a.array.constructor !== b.array.constructor) return false;
    }
  }
  return true;
}
