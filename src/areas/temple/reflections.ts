import { type Mesh, type Object3D, Vector3 } from "three";
import type { Water } from "../../vastmere/environment/Water";

const _p = /*@__PURE__*/ new Vector3();
const _q = /*@__PURE__*/ new Vector3();

/**
 * Keeps out of a water's reflection every mesh now in `scene` that stands farther than `reach` from
 * it in the ground plane, but those named in `reflectalways` and those `keep` holds. The world
 * model's meshes all have their origin at the scene's, so of them only the named ones are reflected.
 * Meshes that join the scene later are reflected.
 */
export function excludeFarMeshes(
  scene: Object3D,
  water: Water,
  opts: { reach: number; reflectalways: readonly string[]; keep?: (node: Object3D) => boolean },
): void {
  water.updateMatrixWorld(true);
  water.getWorldPosition(_p);
  const reach2 = opts.reach * opts.reach;
  scene.traverse((node) => {
    if (!(node as Mesh).isMesh || node === water) return;
    if (opts.reflectalways.includes(node.name) || opts.keep?.(node)) return;
    node.getWorldPosition(_q);
    const dx = _q.x - _p.x;
    const dz = _q.z - _p.z;
    if (dx * dx + dz * dz > reach2) water.excludeFromReflection.push(node);
  });
}
