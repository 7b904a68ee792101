import type { Light as SceneLight, Material, Mesh, Object3D } from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { BaseObject } from "../core/BaseObject";
import "../core/extra";
import { System } from "../core/System";

type Materials = Material | Material[];

function materialOf(node: Object3D): Materials | null {
  return ((node as Mesh).material as Materials | undefined) ?? null;
}

function isLight(node: Object3D): node is SceneLight {
  return (node as SceneLight).isLight === true;
}

/** The light's full intensity, stored the first time it is asked for. */
function originalIntensity(light: SceneLight): number {
  const e = light.extra;
  if (!("lerporiginalintensity" in e)) e.lerporiginalintensity = light.intensity;
  return e.lerporiginalintensity;
}

/**
 * Material helpers of scene nodes and their subtrees, and timed opacity fades that the frame loop
 * advances. Copies of one template share their materials, so a culling fade first gives the fading node
 * private copies and hands the shared ones back when the fade ends.
 */
export class Texture {
  /** Nodes with a running opacity fade, in the order the fades started. */
  static _lerpopacityobjects: Object3D[] = [];

  /**
   * Sets the opacity (0..1) of every material in the subtree and marks it transparent; the lights inside
   * get that share of their full intensity, so that a lamp fades with its light.
   */
  static setOpacity(object: Object3D, opacity: number): void {
    object.traverse((node) => {
      const m = materialOf(node);
      if (m) {
        for (const mat of Array.isArray(m) ? m : [m]) {
          mat.opacity = opacity;
          mat.transparent = true;
        }
      }
      if (isLight(node)) node.intensity = originalIntensity(node) * opacity;
    });
  }

  /** The subtree's opacity: that of the last material or light met in walk order; 1 when there is none. */
  static getOpacity(object: Object3D): number {
    let result = 1.0;
    object.traverse((node) => {
      const m = materialOf(node);
      if (m) {
        const mats = Array.isArray(m) ? m : [m];
        if (mats.length > 0) result = mats[mats.length - 1].opacity;
      }
      if (isLight(node)) {
        const full = originalIntensity(node);
        if (full > 0) result = node.intensity / full;
      }
    });
    return result;
  }

  /** Stores, once, the opacity the node had when it was first faded in. */
  static getInitialOpacity(object: Object3D): void {
    const e = object.extra;
    if ("lerpinitialopacityfirst" in e) return;
    if (e.configname === "table") log("get init");
    e.lerpinitialopacityfirst = Texture.getOpacity(object);
  }

  /**
   * Fades the subtree's opacity to `opacity` over `seconds` on the wall clock; `delay` in whole seconds
   * runs through a timer of the node. A hidden node fades in from nothing; a new fade replaces a running one.
   */
  static opacityLerp(
    object: Object3D,
    opacity: number,
    seconds: number,
    opts?: { delay?: number | null },
  ): void {
    const delay = opts?.delay;
    if (delay !== undefined && delay !== null) {
      const t = timers().setTimeout(
        () => Texture.opacityLerp(object, opacity, seconds),
        Math.round(delay * 1000),
      );
      BaseObject.addTimer(object, t);
      return;
    }
    const e = object.extra;
    e.lerpfromtimeopacity = System.currentMilliseconds();
    e.lerptotimeopacity = seconds;
    e.lerpinitialopacity = object.visible ? Texture.getOpacity(object) : 0;
    e.lerpfinalopacity = opacity;
    if (!Texture._lerpopacityobjects.includes(object)) Texture._lerpopacityobjects.push(object);
  }

  /** Advances every running fade; the frame loop calls it once a frame. */
  static update(): void {
    const list = Texture._lerpopacityobjects;
    const now = System.currentMilliseconds();
    for (let i = list.length - 1; i >= 0; i--) {
      const node = list[i];
      if (!node) {
        list.splice(i, 1);
        continue;
      }
      const e = node.extra;
      // A fade of no duration ends at once.
      const c = e.lerptotimeopacity > 0 ? (now - e.lerpfromtimeopacity) / (e.lerptotimeopacity * 1000) : 1;
      if (c >= 1) {
        list.splice(i, 1);
        Texture.setOpacity(node, e.lerpfinalopacity);
        node.visible = e.lerpfinalopacity > 0;
        Texture.restoreSharedMaterials(node);
      } else {
        const o = e.lerpinitialopacity + c * (e.lerpfinalopacity - e.lerpinitialopacity);
        node.visible = o > 0;
        Texture.setOpacity(node, o);
      }
    }
  }

  /** Gives every mesh of the subtree a transparent private copy of its material; returns the shared ones. */
  static cloneMaterialsForFade(object: Object3D): Map<Object3D, Materials> {
    const shared = new Map<Object3D, Materials>();
    object.traverse((node) => {
      const m = materialOf(node);
      if (!m) return;
      shared.set(node, m);
      const copy = (mat: Material) => {
        const c = mat.clone();
        c.transparent = true;
        return c;
      };
      (node as Mesh).material = Array.isArray(m) ? m.map(copy) : copy(m);
    });
    return shared;
  }

  /** Gives the meshes back the shared materials that {@link cloneMaterialsForFade} took away. */
  static restoreSharedMaterials(object: Object3D): void {
    const shared: Map<Object3D, Materials> | undefined = object.extra._originalMaterials;
    if (!shared) return;
    for (const [node, m] of shared) (node as Mesh).material = m;
    delete object.extra._originalMaterials;
  }
}
