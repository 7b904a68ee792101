import {
  DirectionalLight,
  HemisphereLight,
  type Object3D,
  PointLight,
  Light as SceneLight,
  SpotLight,
} from "three";
import { log } from "../../platform/log";
import { System } from "../core/System";

/** The kinds of light that three counts apart in a lit shader; each counts twice, without and with shadows. */
const KINDS = ["PointLight", "SpotLight", "DirectionalLight", "HemisphereLight"] as const;

/** The kind of a light as an index into the counts (type × 2, + 1 for a light casting shadows), −1 for none. */
function kindOf(light: SceneLight): number {
  const t = (KINDS as readonly string[]).indexOf(light.type);
  if (t < 0) return -1;
  return t * 2 + (light.castShadow && light.type !== "HemisphereLight" ? 1 : 0);
}

function kindName(kind: number): string {
  return `${KINDS[kind >> 1]}${kind & 1 ? " casting shadows" : ""}`;
}

/** A dark light of the kind, at the scene's root; one casting shadows never draws its shadow map. */
function makeStandIn(kind: number): SceneLight {
  const type = KINDS[kind >> 1];
  const light =
    type === "PointLight"
      ? new PointLight(0xffffff, 0)
      : type === "SpotLight"
        ? new SpotLight(0xffffff, 0)
        : type === "DirectionalLight"
          ? new DirectionalLight(0xffffff, 0)
          : new HemisphereLight(0xffffff, 0xffffff, 0);
  light.name = "dark stand-in";
  if (kind & 1) {
    light.castShadow = true;
    const shadow = (light as PointLight).shadow;
    shadow.autoUpdate = false;
    shadow.needsUpdate = false;
  }
  return light;
}

/** Where a light is: 0 outside the scene, 1 in it under a hidden node (or hidden), 2 in it and shown. */
function placeOf(light: Object3D, scene: Object3D): 0 | 1 | 2 {
  let shown = true;
  let n = light;
  for (;;) {
    if (!n.visible) shown = false;
    const p = n.parent;
    if (p === null) break;
    n = p;
  }
  if (n !== scene) return 0;
  return shown ? 2 : 1;
}

const standIns = new WeakSet<SceneLight>();
/** Every light that has a parent, taken in when it is added to one and let go when it is taken out. */
const tracked: SceneLight[] = [];

function onLightEvent(light: SceneLight, type: string): void {
  if (standIns.has(light)) return;
  if (type === "added") {
    if (!tracked.includes(light)) tracked.push(light);
  } else if (type === "removed") {
    const i = tracked.indexOf(light);
    if (i >= 0) tracked.splice(i, 1);
  }
}

// three tells of a light entering a tree only by the light's own "added" event, so every light's
// events are listened to on the class. The hook is looked up at each event: a module loaded again
// (a test file's own copy) takes it over rather than wrapping the wrapper.
const HOOK = Symbol.for("quorlith.lightEvents");
type Hooked = { [HOOK]?: (light: SceneLight, type: string) => void };
const proto = SceneLight.prototype as unknown as Hooked & {
  dispatchEvent(this: SceneLight, event: { type: string }): void;
};
if (!(HOOK in proto)) {
  const dispatch = proto.dispatchEvent;
  proto.dispatchEvent = function (this: SceneLight, event: { type: string }) {
    proto[HOOK]?.(this, event.type);
    dispatch.call(this, event);
  };
}
proto[HOOK] = onLightEvent;

const N = KINDS.length * 2;
const _shown = new Int32Array(N);
const _all = new Int32Array(N);

/**
 * Keeps the number of lights the renderer counts the same while the page runs. three compiles a lit
 * material for the number of lights of each kind it finds shown in the scene, and a light hidden,
 * shown, added or taken out makes it link every lit program again, a stall of seconds while the
 * player walks. So each kind has as many slots as the scene has ever held lights of it, shown or
 * not, and before each frame's renders the slots its shown lights leave free are filled with dark
 * stand-ins at the scene's root. A node that holds a light is then hidden like any other (its light
 * goes out with it), a lamp can be taken out of the scene and a torch lit without a link. A light that
 * comes into the scene in play beyond the slots is counted once it is there (logged when it links).
 */
export class LightCount {
  /** The scene the slots are kept for; another one starts them again. */
  static _scene: Object3D | null = null;
  /** Slots of each kind: the most lights of it the scene has held, and the reserved. */
  static slots = new Int32Array(N);
  /** The stand-ins of each kind, in the scene, as many shown as the kind's slots have free. */
  static _standIns: SceneLight[][] = Array.from({ length: N }, () => []);
  /** Lights that count as in the scene until they first are. */
  static _reserved: SceneLight[] = [];

  /** Forgets the lights, the scene and its slots; the page calls it at start-up. */
  static init(): void {
    tracked.length = 0;
    LightCount._reserved = [];
    LightCount._scene = null;
  }

  /**
   * Counts `light` among the scene's from now on, as if it were in it, until it first comes into the
   * scene: a light made ahead for play (a torch lit later) has its slot from the first frame. Returns it.
   */
  static reserve<T extends SceneLight>(light: T): T {
    if (kindOf(light) >= 0 && !LightCount._reserved.includes(light)) LightCount._reserved.push(light);
    return light;
  }

  /** Shows as many dark stand-ins as the shown lights leave slots free; call once before a frame's renders. */
  static keep(scene: Object3D): void {
    if (LightCount._scene !== scene) LightCount._adopt(scene);
    _shown.fill(0);
    _all.fill(0);
    for (let i = 0; i < tracked.length; i++) {
      const light = tracked[i];
      const kind = kindOf(light);
      if (kind < 0) continue;
      const place = placeOf(light, scene);
      if (place === 0) continue;
      _all[kind]++;
      if (place === 2) _shown[kind]++;
    }
    const reserved = LightCount._reserved;
    for (let i = reserved.length - 1; i >= 0; i--) {
      const light = reserved[i];
      const kind = kindOf(light);
      if (kind < 0 || placeOf(light, scene) !== 0) reserved.splice(i, 1);
      else _all[kind]++;
    }
    const slots = LightCount.slots;
    for (let kind = 0; kind < N; kind++) {
      const count = _all[kind];
      if (count > slots[kind]) {
        if (System.loaded) {
          log(
            `lights outgrew their slots after loading: ${count} of the kind ${kindName(kind)} where ${slots[kind]} were kept; every lit shader links again`,
          );
        }
        slots[kind] = count;
      }
      LightCount._fill(scene, kind, slots[kind] - _shown[kind]);
    }
  }

  /** Takes in the lights of a new scene, those added before the count began among them. */
  static _adopt(scene: Object3D): void {
    LightCount._scene = scene;
    LightCount.slots.fill(0);
    LightCount._standIns = Array.from({ length: N }, () => []);
    scene.traverse((node) => {
      const light = node as SceneLight;
      if (light.isLight === true && node.parent !== null) onLightEvent(light, "added");
    });
  }

  /** Shows the first `free` stand-ins of the kind and hides the rest, making more as needed. */
  static _fill(scene: Object3D, kind: number, free: number): void {
    const list = LightCount._standIns[kind];
    while (list.length < free) {
      const light = makeStandIn(kind);
      standIns.add(light);
      list.push(light);
    }
    for (let i = 0; i < list.length; i++) {
      const light = list[i];
      if (light.parent !== scene) scene.add(light);
      light.visible = i < free;
    }
  }

  /** The dark stand-ins now shown, of every kind (for tests). */
  static shownStandIns(): number {
    let n = 0;
    for (const list of LightCount._standIns) for (const l of list) if (l.visible) n++;
    return n;
  }
}
