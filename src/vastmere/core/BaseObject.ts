import {
  type Camera as RendererCamera,
  type Intersection,
  type Material,
  type Mesh,
  type Object3D,
  Raycaster,
  Vector2,
  Vector3,
} from "three";
import type { TimerHandle } from "../../platform/clock";
import type { ViewPointer } from "../../platform/input";
import { log } from "../../platform/log";
import { Camera } from "./Camera";
import { addNodeTimer, clearNodeTimers, setNodeTimeout } from "./nodeTimers";
import { Space } from "./Space";
import { System } from "./System";
import { You } from "./You";
import "./extra";

/** A one-shot timer as the platform's `timers().setTimeout` returns it. */
export type Timer = TimerHandle;

/** The box of a distance trigger around its node, the player's state in it, and its event. */
export class DistanceTrigger {
  /** Reach of the box north (+y), east (+x), south and west of the node, world units. */
  ndist: number;
  edist: number;
  sdist: number;
  wdist: number;
  /** Whether the player was inside at the last check. */
  inside = false;
  /** Skip the check while the node's own visible flag is false. */
  ignoreifhidden: boolean;
  /** The level on which it works; null on every level. */
  level: number | null;
  /** Called with true on entering, false on leaving. */
  event: (entered: boolean) => void;
  /** Shown in the log line. */
  name: string | null;

  constructor(
    reaches: [number, number, number, number],
    event: (entered: boolean) => void,
    ignoreifhidden: boolean,
    level: number | null,
    name: string | null,
  ) {
    [this.ndist, this.edist, this.sdist, this.wdist] = reaches;
    this.event = event;
    this.ignoreifhidden = ignoreifhidden;
    this.level = level;
    this.name = name;
  }

  trigger(value: boolean): void {
    log("trigger", this.name);
    this.event(value);
  }
}

/** The tap event of a touchable node; shared by the node and every node below it. */
export class TouchTrigger {
  constructor(public event: (pointer: ViewPointer) => void) {}

  trigger(pointer: ViewPointer): void {
    log("trigger touch");
    this.event(pointer);
  }
}

/**
 * What clearing needs of the characters' services: their speech, chatter and name labels, and the lists of
 * their looping routes. The characters' service registers itself here when it loads, so that the world core
 * does not depend on it.
 */
export interface CharacterMotions {
  clearText(node: Object3D): void;
  pauseChatter(node: Object3D): void;
  pauseSpeech(node: Object3D): void;
  /** Ends the node's parts of the dialogues under way, begun or not. */
  endDialogueParts(node: Object3D): void;
  removeObjectFromMoveTo(node: Object3D): void;
  /** Parked routes of hidden characters. */
  readonly movetohiddenlist: Map<Object3D, unknown>;
  /** Current steps of looping routes. */
  readonly movetoloopbnextlist: Map<Object3D, unknown>;
  readonly chatterlist: Object3D[];
  readonly speechlist: Object3D[];
}

/** Options of {@link BaseObject.setDistanceTrigger}. */
export interface DistanceTriggerOptions {
  /** One reach for all four sides; the separate reaches are then ignored. */
  dist?: number | null;
  ndist?: number | null;
  edist?: number | null;
  sdist?: number | null;
  wdist?: number | null;
  level?: number | null;
  name?: string | null;
  ignoreifhidden?: boolean | null;
}

const _cam = /*@__PURE__*/ new Vector3();
const _obj = /*@__PURE__*/ new Vector3();
const _ndc = /*@__PURE__*/ new Vector2();
const _hits: Intersection[] = [];
const _fired: TouchTrigger[] = [];

/** True when the node and every ancestor up to the root have their visible flag set. */
function shown(node: Object3D): boolean {
  for (let n: Object3D | null = node; n; n = n.parent) if (!n.visible) return false;
  return true;
}

function reach(value: number | null | undefined, side: string): number {
  if (value === null || value === undefined || Number.isNaN(Number(value)))
    throw new TypeError(`BaseObject.setDistanceTrigger: no reach ${side} and no dist`);
  return Number(value);
}

/** Engine services that act on one scene node at a time: triggers, highlights, visibility, timers, clearing. */
export class BaseObject {
  /** Nodes whose distance trigger is tested each frame, in registration order. */
  static _triggers: Object3D[] = [];
  /** Nodes registered for tapping, in registration order. */
  static _touchtriggers: Object3D[] = [];
  /** Nodes whose highlight {@link deselectHighLights} restores; filled by callers. */
  static _highlightobjects: Object3D[] = [];
  static _touchTmp: Vector3 | null = null;
  /** The ray caster of touch picking. */
  static ray: Raycaster | null = null;
  /** Least time in seconds between pointer-down and pointer-up for a release to count as a tap. */
  static touchtime = 0.1;
  /** The characters' services, once they have registered. */
  static characters: CharacterMotions | null = null;

  /** Forgets every distance trigger, touch trigger and highlight of the previous page. */
  static init(): void {
    BaseObject._triggers = [];
    BaseObject._touchtriggers = [];
    BaseObject._highlightobjects = [];
  }

  // ---------------------------------------------------------------- distance triggers

  /**
   * Attaches a box around the node (reaches in world units north, east, south and west of it) whose event
   * is called with true when the player enters it and false when the player leaves it. On a node already
   * registered, only the box, `ignoreifhidden`, `level` and `name` change: its event and state stay.
   */
  static setDistanceTrigger(
    node: Object3D,
    event: (entered: boolean) => void,
    opts: DistanceTriggerOptions = {},
  ): void {
    const d = opts.dist;
    const given = d !== null && d !== undefined;
    const reaches: [number, number, number, number] = [
      reach(given ? d : opts.ndist, "north"),
      reach(given ? d : opts.edist, "east"),
      reach(given ? d : opts.sdist, "south"),
      reach(given ? d : opts.wdist, "west"),
    ];
    const ignoreifhidden = opts.ignoreifhidden ?? true;
    const level = opts.level ?? null;
    const name = opts.name ?? null;
    if (!BaseObject._triggers.includes(node)) {
      node.extra.trigger = new DistanceTrigger(reaches, event, ignoreifhidden, level, name);
      BaseObject._triggers.push(node);
      return;
    }
    const t: DistanceTrigger = node.extra.trigger;
    [t.ndist, t.edist, t.sdist, t.wdist] = reaches;
    t.ignoreifhidden = ignoreifhidden;
    t.level = level;
    t.name = name;
  }

  /** Stops testing the node's trigger; the trigger and its `inside` flag stay on the node. */
  static removeDistanceTrigger(node: Object3D): void {
    const i = BaseObject._triggers.indexOf(node);
    if (i >= 0) BaseObject._triggers.splice(i, 1);
  }

  /** Tests the node's trigger again, with the `inside` flag it had. */
  static reenableDistanceTrigger(node: Object3D): void {
    if (!BaseObject._triggers.includes(node) && node.extra.trigger) BaseObject._triggers.push(node);
  }

  /** Once a frame: fires the triggers whose box the player entered or left, the last registered first. */
  static update(): void {
    const c = Space.localToWorldObj(Camera._camera, _cam);
    for (let i = BaseObject._triggers.length - 1; i >= 0; i--) {
      // An event may have removed triggers, its own included.
      const list = BaseObject._triggers;
      if (i >= list.length) continue;
      const node = list[i];
      const t: DistanceTrigger = node.extra.trigger;
      if (!node.visible && t.ignoreifhidden) continue;
      if (t.level !== null && t.level !== You.level) continue;
      const o = Space.localToWorldObj(node, _obj);
      const inside =
        c.x >= o.x - t.wdist && c.x < o.x + t.edist && c.y >= o.y - t.sdist && c.y <= o.y + t.ndist;
      if (t.inside && !inside) {
        t.inside = false;
        t.trigger(false);
      } else if (!t.inside && inside) {
        t.inside = true;
        t.trigger(true);
      }
    }
  }

  // ---------------------------------------------------------------- touch triggers

  /** Makes the node and everything below it tappable: a tap on any of them calls `event`. */
  static setTouchTrigger(node: Object3D, event: (pointer: ViewPointer) => void): void {
    BaseObject.disableTouchTrigger(node);
    const t = new TouchTrigger(event);
    node.traverse((n) => {
      n.extra.touchtrigger = t;
    });
    BaseObject._touchtriggers.push(node);
  }

  /** Stops picking the node; the triggers stay on its nodes. */
  static disableTouchTrigger(node: Object3D): void {
    const i = BaseObject._touchtriggers.indexOf(node);
    if (i >= 0) BaseObject._touchtriggers.splice(i, 1);
  }

  /**
   * Handles a release on the view at `pointer` (view pixels) that was pressed at `downTime` (wall-clock ms):
   * fires the touch triggers of the shown nodes under it, or else of the touchable node nearest on screen
   * within 30 pixels. True when one fired.
   */
  static touchup(downTime: number, pointer: ViewPointer, viewWidth: number, viewHeight: number): boolean {
    if (BaseObject.touchtime * 1000 >= System.currentMilliseconds() - downTime) return false;
    const candidates = BaseObject._touchtriggers.filter((n) => n.parent !== null && shown(n));
    if (candidates.length === 0) return false;
    const camera = Camera._camera;
    camera.updateMatrixWorld();
    // Picking reads world matrices, which only a render brings up to date; a tap is rare enough to renew them.
    for (const n of candidates) n.updateWorldMatrix(true, true);
    const ray = (BaseObject.ray ??= new Raycaster());
    _fired.length = 0;
    for (let r = -1; r < 1 && _fired.length === 0; r++) {
      _ndc.set(((pointer.x + r) / viewWidth) * 2 - 1, (-(pointer.y + r) / viewHeight) * 2 + 1);
      ray.setFromCamera(_ndc, camera);
      _hits.length = 0;
      ray.intersectObjects(candidates, true, _hits);
      for (const hit of _hits) {
        // The ray caster also hits hidden meshes, so picking keeps only what is drawn.
        if (!shown(hit.object)) continue;
        BaseObject._fire(BaseObject._triggerOf(hit.object), pointer);
      }
      _hits.length = 0;
    }
    if (_fired.length === 0) {
      const pick = BaseObject._nearestOnScreen(candidates, camera, pointer, viewWidth, viewHeight);
      if (pick) BaseObject._fire(pick.extra.touchtrigger ?? null, pointer);
    }
    const fired = _fired.length > 0;
    _fired.length = 0;
    return fired;
  }

  private static _triggerOf(node: Object3D): TouchTrigger | null {
    for (let n: Object3D | null = node; n; n = n.parent) {
      if (Object.hasOwn(n, "extra") && "touchtrigger" in n.extra) return n.extra.touchtrigger;
    }
    return null;
  }

  private static _fire(t: TouchTrigger | null, pointer: ViewPointer): void {
    if (!t || _fired.includes(t)) return;
    _fired.push(t);
    log("touched trigger in here");
    t.trigger(pointer);
  }

  private static _nearestOnScreen(
    candidates: Object3D[],
    camera: RendererCamera,
    pointer: ViewPointer,
    w: number,
    h: number,
  ): Object3D | null {
    const v = (BaseObject._touchTmp ??= new Vector3());
    let best = 30;
    let pick: Object3D | null = null;
    for (const node of candidates) {
      node.getWorldPosition(v).applyMatrix4(camera.matrixWorldInverse);
      if (v.z >= 0) continue;
      v.applyMatrix4(camera.projectionMatrix);
      const d = Math.hypot(((v.x + 1) / 2) * w - pointer.x, ((1 - v.y) / 2) * h - pointer.y);
      if (d <= best) {
        best = d;
        pick = node;
      }
    }
    return pick;
  }

  // ---------------------------------------------------------------- highlights

  /** Shows the node's highlight overlay ("select") over it, slightly larger and faint. */
  static highlight(node: Object3D): void {
    const overlay: Object3D | undefined = node.extra.select;
    if (!overlay) return;
    overlay.position.copy(node.position);
    overlay.visible = true;
    BaseObject.setHighLightScale(node, 1.02);
    BaseObject.setHighLightOpacity(node, 0.35);
  }

  /** Overlay scale := the node's scale when it was first highlighted, times `factor`. */
  static setHighLightScale(node: Object3D, factor: number): void {
    const e = node.extra;
    const overlay: Object3D | undefined = e.select;
    if (!overlay) return;
    if (!("selectx" in e)) {
      e.selectx = node.scale.x;
      e.selecty = node.scale.y;
      e.selectz = node.scale.z;
    }
    overlay.scale.set(e.selectx * factor, e.selecty * factor, e.selectz * factor);
  }

  /** Opacity of every mesh material of the overlay. */
  static setHighLightOpacity(node: Object3D, opacity: number): void {
    const overlay: Object3D | undefined = node.extra.select;
    if (!overlay) return;
    const set = (m: Material) => {
      m.opacity = opacity;
      m.transparent = opacity < 1;
    };
    overlay.traverse((n) => {
      const material = (n as Mesh).isMesh ? (n as Mesh).material : null;
      if (Array.isArray(material)) material.forEach(set);
      else if (material) set(material);
    });
  }

  /** Restores the overlay's scale and opacity from "deselectscale" and "deselectopacity"; it stays shown. */
  static deselectHighLight(node: Object3D): void {
    const e = node.extra;
    if (e.deselectscale !== undefined && e.deselectscale !== null)
      BaseObject.setHighLightScale(node, e.deselectscale);
    if (e.deselectopacity !== undefined && e.deselectopacity !== null)
      BaseObject.setHighLightOpacity(node, e.deselectopacity);
  }

  static deselectHighLights(): void {
    for (const node of BaseObject._highlightobjects) BaseObject.deselectHighLight(node);
  }

  // ---------------------------------------------------------------- visibility and shadows

  /**
   * Shows or hides the node and everything below it (with `groupname`, only the nodes of that name), now
   * or after `delay` seconds through a timer of the node, so that clearing the node cancels the change.
   */
  static setVisible(
    node: Object3D,
    visible: boolean,
    opts: { delay?: number | null; groupname?: string | null } = {},
  ): void {
    const { delay, groupname } = opts;
    if (delay !== undefined && delay !== null) {
      setNodeTimeout(
        node,
        () => BaseObject.setVisible(node, visible, { groupname }),
        Math.round(delay * 1000),
      );
      return;
    }
    node.traverse((n) => {
      if (groupname === undefined || groupname === null || n.name === groupname) n.visible = visible;
    });
  }

  /** Makes every mesh below the node, and then the node itself, cast shadows. */
  static setCastShadow(node: Object3D | null): void {
    if (!node) return;
    node.traverse((n) => {
      if (n !== node && (n as Mesh).isMesh) n.castShadow = true;
    });
    node.castShadow = true;
  }

  // ---------------------------------------------------------------- timers

  /**
   * Registers a one-shot timer on the node, so that clearing the node's timers cancels it. A timer is kept
   * once; one that has fired stays listed until the node's timers are cleared.
   */
  static addTimer(node: Object3D, timer: Timer): void {
    addNodeTimer(node, timer);
  }

  /** Cancels and forgets the node's timers, the last registered first. */
  static clearTimers(node: Object3D): void {
    clearNodeTimers(node);
  }

  /** Clears the timers of every node of the world's scene, the scene itself included; the page does it on close. */
  static clearAllTimers(): void {
    Space._scene?.traverse((node) => BaseObject.clearTimers(node));
  }

  /** The node's name for log lines: its "mobname", else its "path", else its "texturepath", else "". */
  static getName(node: Object3D): string {
    const extra = node.extra;
    for (const key of ["mobname", "path", "texturepath"]) {
      if (key in extra) return String(extra[key]);
    }
    return "";
  }

  // ---------------------------------------------------------------- clearing

  /**
   * Stops what animates the node before a script gives it a new behaviour: facing, scripted walks and
   * routes, its timers, speech (with its part of a dialogue), chatter and name label, and running moves,
   * which stop where they are.
   * Running turns and opacity fades go on.
   */
  static clearAll(node: Object3D): void {
    Space.removeFaceObjectAlways(node);
    const e = node.extra;
    delete e.movetoidrand;
    delete e.movetoid;
    BaseObject.clearTimers(node);
    const characters = BaseObject.characters;
    if (characters) {
      characters.clearText(node);
      characters.pauseChatter(node);
      characters.pauseSpeech(node);
    }
    // A part of a dialogue ends with the rest of its speech, so that the other speakers go on; so do
    // his parts yet to begin.
    delete e.speechdialogue;
    characters?.endDialogueParts(node);
    Space.removeObjectFromLerp(node);
    Space.removeObjectFromSurfaceLerp(node);
    characters?.removeObjectFromMoveTo(node);
  }
}

/** Empties an area's group: the engine's part of {@link System.resetHotload}. */
function resetHotloadGroup(group: Object3D): void {
  const characters = BaseObject.characters;
  for (const child of group.children) {
    removeFirst(Space._hideobjects, child);
    Space._faceobjects.delete(child);
    removeFirst(Space._lerpobjects, child);
    removeFirst(Space._lerpobjectssurface, child);
    // A removed node's timed turn and distance trigger would otherwise go on acting on it.
    removeFirst(Space._lerpturnobjects, child);
    BaseObject.removeDistanceTrigger(child);
    characters?.movetohiddenlist.delete(child);
    characters?.movetoloopbnextlist.delete(child);
    BaseObject.clearTimers(child);
    if (characters) {
      removeFirst(characters.chatterlist, child);
      removeFirst(characters.speechlist, child);
    }
  }
  group.clear();
}

function removeFirst(list: Object3D[], node: Object3D): void {
  const i = list.indexOf(node);
  if (i >= 0) list.splice(i, 1);
}

System._resetHotload = resetHotloadGroup;
