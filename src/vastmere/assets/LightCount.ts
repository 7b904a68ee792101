import {
  type Camera,
  DirectionalLight,
  Frustum,
  HemisphereLight,
  Matrix4,
  type Object3D,
  PointLight,
  Light as SceneLight,
  Sphere,
  SpotLight,
  Vector3,
} from "three";
import { log } from "../../platform/log";
import { System } from "../core/System";

/** The kinds of light that three counts apart in a lit shader; each counts twice, without and with shadows. */
const KINDS = ["PointLight", "SpotLight", "DirectionalLight", "HemisphereLight"] as const;

/** Lights casting shadows that are drawn without them for want of a slot of their kind. */
const demoted = new Set<SceneLight>();

/**
 * The kind of a light as an index into the counts (type × 2, + 1 for a light casting shadows, drawn
 * with them or not), −1 for none.
 */
function kindOf(light: SceneLight): number {
  const t = (KINDS as readonly string[]).indexOf(light.type);
  if (t < 0) return -1;
  const shadows = (light.castShadow || demoted.has(light)) && light.type !== "HemisphereLight";
  return t * 2 + (shadows ? 1 : 0);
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
/** Shown lights left out of the renders for want of a slot, each with the layers it had. */
const dropped = new Map<SceneLight, number>();

/** Leaves a shown light out of the renders: on no layer, no camera sees it, nor counts it. */
function drop(light: SceneLight): void {
  if (dropped.has(light)) return;
  dropped.set(light, light.layers.mask);
  light.layers.disableAll();
}

/** Gives a light left out of the renders its layers back. */
function undrop(light: SceneLight): void {
  const mask = dropped.get(light);
  if (mask === undefined) return;
  light.layers.mask = mask;
  dropped.delete(light);
}

/** Draws a light casting shadows without them: three counts it among the plain lights of its type. */
function demote(light: SceneLight): void {
  if (demoted.has(light)) return;
  demoted.add(light);
  light.castShadow = false;
}

/** Gives a light drawn without its shadows them back. */
function promote(light: SceneLight): void {
  if (!demoted.delete(light)) return;
  light.castShadow = true;
}

/** Puts a light back as its scene made it: on its layers, with its shadows. */
function release(light: SceneLight): void {
  undrop(light);
  promote(light);
}

function onLightEvent(light: SceneLight, type: string): void {
  if (standIns.has(light)) return;
  if (type === "added") {
    if (!tracked.includes(light)) tracked.push(light);
  } else if (type === "removed") {
    const i = tracked.indexOf(light);
    if (i >= 0) tracked.splice(i, 1);
    release(light);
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
const _all = new Int32Array(N);
/** The shown lights of each kind, to be given its slots. */
const _shown: SceneLight[][] = Array.from({ length: N }, () => []);
let _weights = new Float64Array(16);
const _frustum = new Frustum();
const _viewProjection = new Matrix4();
const _eye = new Vector3();
const _sphere = new Sphere();
/** How much of its weight a light keeps whose reach lies wholly outside the view: it lights nothing seen. */
const UNSEEN = 1e-6;
/**
 * How much more a light already drawn weighs against one that is not: of two lights about as bright,
 * the one that has the slot keeps it, rather than the two taking turns as the player moves.
 */
const HOLD = 1.5;

/**
 * How much a light gives what the camera sees (as {@link LightCount.keep} set it up): its steady
 * brightness (see {@link LightCount.rankedIntensity})
 * times the share of the view its reach can take, whole when the eye stands within it, else falling
 * with the square of its distance; next to nothing for a light whose reach lies wholly outside the
 * view, and below nothing for a dark one.
 */
function weightOf(light: SceneLight): number {
  const c = light.color;
  const bright = LightCount.rankedIntensity(light) * Math.max(c.r, c.g, c.b);
  if (!(bright > 0)) return -1;
  const reach = (light as PointLight).distance;
  if (!(reach > 0)) return bright;
  _sphere.center.setFromMatrixPosition(light.matrixWorld);
  _sphere.radius = reach;
  const d = _sphere.center.distanceTo(_eye);
  const share = d <= reach ? 1 : (reach / d) ** 2;
  return bright * share * (_frustum.intersectsSphere(_sphere) ? 1 : UNSEEN);
}

/**
 * Sorts the lights of a kind by {@link weightOf}, the one that gives the view most first (ties keep
 * their order); those that hold a slot of the kind now weigh {@link HOLD} times more.
 */
function rank(lights: SceneLight[], shadowed: boolean): void {
  const n = lights.length;
  if (_weights.length < n) _weights = new Float64Array(n * 2);
  for (let i = 0; i < n; i++) {
    const light = lights[i];
    const w = weightOf(light);
    const holds = !dropped.has(light) && !(shadowed && demoted.has(light));
    _weights[i] = w > 0 && holds ? w * HOLD : w;
  }
  for (let i = 1; i < n; i++) {
    const light = lights[i];
    const w = _weights[i];
    let j = i - 1;
    for (; j >= 0 && _weights[j] < w; j--) {
      lights[j + 1] = lights[j];
      _weights[j + 1] = _weights[j];
    }
    lights[j + 1] = light;
    _weights[j + 1] = w;
  }
}

/**
 * Keeps the number of lights the renderer counts the same while the page runs, and small. three
 * compiles a lit material for the number of lights of each kind it finds shown in the scene, and a
 * light hidden, shown, added or taken out makes it link every lit program again, a stall of seconds
 * while the player walks; and it shades every lit pixel for each of them, lit or dark, near or not:
 * on a software renderer each costs a whole frame a tenth more. So each kind has its slots: as many
 * as the scene has held lights of it, shown or not, but for the lights that light only what lies
 * near them (point and spot lights) no more than {@link BUDGET}. Before each render the shown lights
 * take the slots, those that give what the camera sees most light first; a light casting shadows
 * left without a slot of its kind is drawn without them in a plain one, the lights left over are kept
 * out of the render (a lamp dark by day, a torch far off or behind, a faint lamp beside a fire), and
 * the slots left free are filled with dark stand-ins at the scene's root. A node that holds a light
 * is then hidden like any other (its light goes out with it), a lamp can be taken out of the scene
 * and a torch lit without a link. A light that comes into the scene in play beyond the slots and
 * within the budget is counted once it is there (logged when it links).
 */
export class LightCount {
  /**
   * The most lights of each kind drawn at once, in kind order (point, spot, directional, hemisphere;
   * each without and with shadows): by day no lamp is lit, and by night a place of the city has one
   * or two torches near, and a fire or a lamp at most beside them, that light much of the view. The
   * lights that light everything are all drawn.
   */
  static readonly BUDGET: readonly number[] = [2, 1, 2, 1, Infinity, Infinity, Infinity, Infinity];
  /** The scene the slots are kept for; another one starts them again. */
  static _scene: Object3D | null = null;
  /** Slots of each kind: the most lights of it the scene has held, and the reserved, within the budget. */
  static slots = new Int32Array(N);
  /** The stand-ins of each kind, in the scene, as many shown as the kind's slots have free. */
  static _standIns: SceneLight[][] = Array.from({ length: N }, () => []);
  /** Lights that count as in the scene until they first are. */
  static _reserved: SceneLight[] = [];
  /**
   * The intensity a light is ranked by: for a flame, the middle of its flicker (the scene lights'
   * animation sets this), so that a flicker never moves it up or down the ranking and torches alike
   * do not take turns in the slots while nothing moves; for any other light its intensity.
   */
  static rankedIntensity: (light: SceneLight) => number = (light) => light.intensity;

  /** Forgets the lights, the scene and its slots, every light put back as it was; the page calls it at start-up. */
  static init(): void {
    for (const light of tracked) release(light);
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

  /**
   * Gives the slots of each kind to its shown lights, those that light most of what `camera` sees
   * first (without a camera, in the order they came), and shows as many dark stand-ins as they leave
   * free; call before each render of a frame, the matrices up to date.
   */
  static keep(scene: Object3D, camera: Camera | null = null): void {
    if (LightCount._scene !== scene) LightCount._adopt(scene);
    _all.fill(0);
    for (let kind = 0; kind < N; kind++) _shown[kind].length = 0;
    for (let i = 0; i < tracked.length; i++) {
      const light = tracked[i];
      const kind = kindOf(light);
      if (kind < 0) continue;
      const place = placeOf(light, scene);
      if (place !== 2) release(light);
      if (place === 0) continue;
      _all[kind]++;
      if (place === 2) _shown[kind].push(light);
    }
    const reserved = LightCount._reserved;
    for (let i = reserved.length - 1; i >= 0; i--) {
      const light = reserved[i];
      const kind = kindOf(light);
      if (kind < 0 || placeOf(light, scene) !== 0) reserved.splice(i, 1);
      else _all[kind]++;
    }
    if (camera) {
      // As three does at the start of the render: a camera outside the scene would otherwise be read
      // where it stood for the frame before.
      if (camera.parent === null && camera.matrixWorldAutoUpdate) camera.updateMatrixWorld();
      _eye.setFromMatrixPosition(camera.matrixWorld);
      _viewProjection.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
      _frustum.setFromProjectionMatrix(_viewProjection);
    }
    const slots = LightCount.slots;
    const budget = LightCount.BUDGET;
    for (let kind = 0; kind < N; kind++) {
      // A plain kind's slots take in too the lights casting shadows beyond their own kind's budget.
      const more = kind & 1 ? 0 : Math.max(0, _all[kind + 1] - budget[kind + 1]);
      const count = Math.min(_all[kind] + more, budget[kind]);
      if (count <= slots[kind]) continue;
      if (System.loaded) {
        log(
          `lights outgrew their slots after loading: ${count} of the kind ${kindName(kind)} where ${slots[kind]} were kept; every lit shader links again`,
        );
      }
      slots[kind] = count;
    }
    // Each kind casting shadows before its plain kind, which takes in what it leaves over.
    for (let kind = N - 1; kind >= 0; kind--) {
      const shown = _shown[kind];
      const free = slots[kind];
      if (shown.length > free && camera) rank(shown, (kind & 1) === 1);
      for (let i = 0; i < shown.length; i++) {
        const light = shown[i];
        if (i < free) {
          undrop(light);
          if (kind & 1) promote(light);
        } else if (kind & 1) {
          demote(light);
          _shown[kind - 1].push(light);
        } else drop(light);
      }
      LightCount._fill(scene, kind, free - Math.min(free, shown.length));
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

  /** Whether a shown light is left out of the renders, its slot given to lights that light more. */
  static isDropped(light: SceneLight): boolean {
    return dropped.has(light);
  }

  /** Whether a light casting shadows is drawn without them, its kind's slots given to lights that light more. */
  static isDemoted(light: SceneLight): boolean {
    return demoted.has(light);
  }

  /** The dark stand-ins now shown, of every kind (for tests). */
  static shownStandIns(): number {
    let n = 0;
    for (const list of LightCount._standIns) for (const l of list) if (l.visible) n++;
    return n;
  }
}
