import { type Camera, type Mesh, type Object3D, type PerspectiveCamera, Vector3 } from "three";
import "../core/extra";
import { Actor } from "./Actor";

const _camera = new Vector3();
const _at = new Vector3();

/** Whether a light hangs anywhere under `node`. */
function holdsLight(node: Object3D): boolean {
  if ((node as { isLight?: boolean }).isLight === true) return true;
  const children = node.children;
  for (let i = 0; i < children.length; i++) if (holdsLight(children[i])) return true;
  return false;
}

/**
 * Leaves out of a render the actors that would come out smaller than a pixel: the crowds of the
 * Temple's courts seen from the Mount of Olives or the Jericho road are a draw call each, some two
 * hundred, for specks that cover no pixel's centre. An actor is left out when the sphere around its
 * body spans less than {@link PIXELS} of the picture's height; one that holds a light is always drawn,
 * as its light falls on what is seen. Hidden right before the render and shown again right after it,
 * so between frames the scene is exactly what the scripts made.
 */
export class TinyActors {
  /** Whether {@link begin} leaves anything out. */
  static enabled = true;
  /** The least height, in pixels of the picture, of the sphere around an actor that is drawn. */
  static PIXELS = 1;
  /** The radius of the sphere around each actor's body, in its own units. */
  static _radii = new WeakMap<Object3D, number>();
  /** Actors hidden by {@link begin}, shown again by {@link end}. */
  static _hidden: Object3D[] = [];

  /** Forgets the actors' sizes; the page calls it when it starts. */
  static init(): void {
    TinyActors._radii = new WeakMap();
    TinyActors._hidden.length = 0;
  }

  /**
   * Hides the shown actors smaller than {@link PIXELS} as `camera` sees them in a picture `height`
   * pixels high; call right before a render (the matrices up to date), and {@link end} after it.
   */
  static begin(camera: Camera, height: number): void {
    if (!TinyActors.enabled || TinyActors._hidden.length > 0) return;
    const fov = (camera as PerspectiveCamera).isPerspectiveCamera ? (camera as PerspectiveCamera).fov : 0;
    if (!(fov > 0) || !(height > 0)) return;
    // An actor of radius r at distance d spans 2 r f / d pixels: it is tiny beyond d = 2 r f / PIXELS.
    const f = height / 2 / Math.tan((fov * Math.PI) / 360);
    const reach = (2 * f) / TinyActors.PIXELS;
    camera.getWorldPosition(_camera);
    const actors = Actor.actorlist;
    for (let i = 0; i < actors.length; i++) {
      const actor = actors[i];
      if (!actor.visible || actor.parent === null) continue;
      const e = actor.matrixWorld.elements;
      _at.set(e[12], e[13], e[14]);
      const radius = TinyActors._radiusOf(actor) * actor.matrixWorld.getMaxScaleOnAxis();
      if (radius === 0 || _at.distanceTo(_camera) <= radius * reach) continue;
      if (holdsLight(actor)) continue;
      actor.visible = false;
      TinyActors._hidden.push(actor);
    }
  }

  /** Shows again the actors {@link begin} hid. */
  static end(): void {
    const hidden = TinyActors._hidden;
    for (let i = 0; i < hidden.length; i++) hidden[i].visible = true;
    hidden.length = 0;
  }

  /** The radius of the sphere around the actor's meshes in its own units, from their bind pose; cached. */
  static _radiusOf(actor: Object3D): number {
    const known = TinyActors._radii.get(actor);
    if (known !== undefined) return known;
    const scale = actor.matrixWorld.getMaxScaleOnAxis() || 1;
    let radius = 0;
    actor.traverse((node) => {
      const mesh = node as Mesh;
      if (!mesh.isMesh || !mesh.geometry) return;
      if (!mesh.geometry.boundingSphere) mesh.geometry.computeBoundingSphere();
      const sphere = mesh.geometry.boundingSphere;
      if (!sphere) return;
      _at.copy(sphere.center).applyMatrix4(mesh.matrixWorld);
      const e = actor.matrixWorld.elements;
      const offset = Math.hypot(_at.x - e[12], _at.y - e[13], _at.z - e[14]);
      radius = Math.max(radius, (sphere.radius * mesh.matrixWorld.getMaxScaleOnAxis() + offset) / scale);
    });
    // An actor without a mesh yet is measured again once it has one.
    if (radius > 0) TinyActors._radii.set(actor, radius);
    return radius;
  }
}
