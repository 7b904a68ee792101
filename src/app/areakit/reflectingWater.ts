import { type Mesh, type Object3D, PlaneGeometry, Vector2, Vector3 } from "three";
import { Space } from "../../vastmere/core/Space";
import { Water } from "../../vastmere/environment/Water";
import { WaterOptions } from "../../vastmere/environment/WaterOptions";

const _q = /*@__PURE__*/ new Vector3();

/** A reflecting pool's water: its plane, node scale, flow, targets, look and update interval. */
export interface WaterPlan {
  readonly plane: number;
  readonly scale: readonly [number, number, number];
  readonly flow: readonly [number, number];
  /** Side of the reflection and refraction targets, pixels. */
  readonly target: number;
  readonly reflectivity: number;
  readonly normalscale: number;
  /** The reflection and refraction are drawn again on every this many updates. */
  readonly interval: number;
}

/** A flow-map water of `plan`, laid flat; the caller places it and lists it with the page's reflectors. */
export function reflectingWater(plan: WaterPlan): Water {
  const options = new WaterOptions(
    new Vector2(plan.flow[0], plan.flow[1]),
    plan.target,
    plan.target,
    plan.reflectivity,
    plan.normalscale,
  );
  const water = new Water(new PlaneGeometry(plan.plane, plan.plane), options);
  water.scale.set(plan.scale[0], plan.scale[1], plan.scale[2]);
  Space.setTurnPitchRoll(water, 0, 0, 90);
  water.reflectionUpdateInterval = plan.interval;
  return water;
}

/**
 * Keeps out of a water's reflection every mesh in `scene` that stands farther than `reach` from it in
 * the ground plane, but those named in `reflectalways` and those `keep` holds. The world model's
 * meshes all have their origin at the scene's, so of them only the named ones are reflected. The still
 * meshes that join the scene later are judged alike when they first meet the maps; actors that come
 * later are reflected.
 */
export function excludeFarMeshes(
  scene: Object3D,
  water: Water,
  opts: { reach: number; reflectalways: readonly string[]; keep?: (node: Object3D) => boolean },
): void {
  water.updateMatrixWorld(true);
  // Its own copy: the rule is kept for later, when other waters have used the module's vectors.
  const at = water.getWorldPosition(new Vector3());
  const reach2 = opts.reach * opts.reach;
  const far = (node: Object3D) => {
    if (opts.reflectalways.includes(node.name) || opts.keep?.(node)) return false;
    node.getWorldPosition(_q);
    const dx = _q.x - at.x;
    const dz = _q.z - at.z;
    return dx * dx + dz * dz > reach2;
  };
  scene.traverse((node) => {
    if (!(node as Mesh).isMesh || node === water) return;
    if (far(node)) water.excludeFromReflection.push(node);
  });
  water.excludeLater = far;
}
