import {
  type AnimationAction,
  AnimationClip,
  AnimationMixer,
  type AnimationMixerEventMap,
  type AnimationActionLoopStyles,
  type Bone,
  InterpolateLinear,
  KeyframeTrack,
  LoopOnce,
  type Material,
  type Mesh,
  type MeshStandardMaterial,
  NumberKeyframeTrack,
  type Object3D,
  QuaternionKeyframeTrack,
  type SkinnedMesh,
  Vector3,
  VectorKeyframeTrack,
} from "three";
import { clone as skeletonClone } from "three/examples/jsm/utils/SkeletonUtils.js";
import { type TimerHandle, timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { AssetPack } from "../assets/AssetPack";
import { BaseObject } from "../core/BaseObject";
import { Camera } from "../core/Camera";
import "../core/extra";
import { setNodeTimeout } from "../core/nodeTimers";
import { VMath } from "../core/Math";
import { Space } from "../core/Space";
import { System } from "../core/System";
import { _ThrottleState } from "./_ThrottleState";
import { Model } from "./Model";
import { type Ms3dAnimations, Ms3dLoader, type Ms3dReplacements } from "./ms3d/Ms3dLoader";

/** Options of {@link Actor.createActor}. Durations in seconds; startat a fraction of a duration. */
export interface CreateActorOptions {
  /** The clip played at once ("idle" when absent; null plays nothing). */
  action?: string | null;
  /** MS3D and SMD only: an animation set name of the configuration, or the definitions themselves. */
  animations?: Ms3dAnimations;
  castshadow?: boolean | null;
  duration?: number | null;
  /** Spread of the first action's duration (a fraction; 0.1 gives ±5 %). */
  randomduration?: number | null;
  /** Another actor whose clips this one takes over. */
  shareanimations?: Object3D | null;
  startat?: number | null;
  texture?: string | null;
  texturereplace?: Ms3dReplacements;
  /** Height of the actor's first child, in the actor node's own units. */
  z?: number | null;
}

/** Options of {@link Actor.copyActor}. */
export interface CopyActorOptions {
  /** The clip played at once ("idle" when absent; null plays nothing). */
  action?: string | null;
  /** When given, every mesh of the copy and the copy itself get this flag; else the template's flags stay. */
  castshadow?: boolean | null;
  /** Whole seconds. */
  duration?: number | null;
  /** The mesh name that alone takes the texture. */
  groupname?: string | null;
  randomduration?: number | null;
  /** Puts the copy at the origin of its parent. */
  resetposition?: boolean | null;
  startat?: number | null;
  texture?: string | null;
}

/** Options of {@link Actor.getAction}. */
export interface GetActionOptions {
  clampWhenFinished?: boolean | null;
  duration?: number | null;
  randomduration?: number | null;
  startat?: number | null;
  stopallactions?: boolean | null;
}

/** Options of {@link Actor.playAction}. Delays, durations and fades in seconds. */
export interface PlayActionOptions extends GetActionOptions {
  delay?: number | null;
  /** Fade-in of the action (0.5 s when absent; 0 or null: none). */
  fadein?: number | null;
  /** Fade-out of the actor's other actions (1.0 s when absent; 0 or null: none). */
  fadeout?: number | null;
  loopmode?: AnimationActionLoopStyles | null;
  /** How often a repeating action plays; 0 (the default) repeats it for ever. Null leaves the loop mode alone. */
  looprepetitions?: number | null;
}

/** Options of {@link Actor.playActionThen}. */
export interface PlayActionThenOptions {
  delay?: number | null;
  duration?: number | null;
  durationthen?: number | null;
  randomdurationthen?: number | null;
}

/** Options of {@link Actor.playActionsLoop}. */
export interface PlayActionsLoopOptions {
  /** Whole seconds. */
  delay?: number | null;
  /** Per action, like the list of names; a missing entry keeps the clip's own length. */
  durations?: readonly (number | null)[] | null;
  /** Fade-in of each action; absent means none. */
  fadein?: number | null;
  /** Fade-out of the other actions at each switch (1.0 s when absent). */
  fadeout?: number | null;
  /** The action to start with (0 when absent or past the end). */
  index?: number | null;
  /** Start with a random action, then go on in list order. */
  randomaction?: boolean | null;
  randomdurations?: readonly (number | null)[] | null;
}

type FinishedListener = (event: AnimationMixerEventMap["finished"] & { type: "finished" }) => void;

const _camera = /*@__PURE__*/ new Vector3();
const _actor = /*@__PURE__*/ new Vector3();

/**
 * Animated characters: loading, the process-wide list of actors, skeleton-aware copies that share
 * their template's clips but run their own mixer, clips shared or made from poses; playing, blending,
 * chaining and looping actions, props on bones, and the per-frame mixer update with its distance throttle.
 */
export class Actor {
  /** Every actor made by {@link createActor} or {@link copyActor}, in the order they were registered. */
  static actorlist: Object3D[] = [];
  /** Throttle states of the throttled actors. */
  static _throttled = new Map<Object3D, _ThrottleState>();
  /** Frames since {@link init}; {@link update} counts it up first. */
  static _frame = 0;
  /**
   * Whether an advance of the mixers poses the bones. A run that draws nothing (the journey runner)
   * turns it off: the actions' times, weights and their "finished" and "loop" events go on as ever,
   * and only the clips are not evaluated into the bones.
   */
  static posing = true;
  /** Chained second steps waiting for the end of an action, per action. */
  static _pendingThen = new WeakMap<AnimationAction, FinishedListener[]>();

  /** Forgets every actor and throttle; the page calls it when it starts. */
  static init(): void {
    Actor.actorlist = [];
    Actor._frame = 0;
    Actor._throttled.clear();
  }

  /**
   * Loads an actor (".ms3d" and ".smd" through the MS3D loader, anything else as glTF), gives it its
   * own mixer, registers it and starts its first action. Fails when a glTF file holds no scene.
   */
  static async createActor(path: string, opts: CreateActorOptions = {}): Promise<Object3D> {
    const { castshadow, duration, randomduration, shareanimations, startat, texture, z } = opts;
    const start = System.currentMilliseconds();
    const ms3d = Ms3dLoader.isMs3dPath(path);
    let actor: Object3D;
    if (ms3d) {
      actor = await Ms3dLoader.createActor(
        path,
        opts.animations,
        castshadow ?? false,
        Model._copyReplacements(opts.texturereplace),
      );
    } else {
      const gltf = await AssetPack.loadGLTF(path);
      if (!gltf.scene) throw new Error("actor path " + path + " holds no model");
      actor = gltf.scene;
      actor.extra.animations = gltf.animations;
    }
    if (texture != null) await Model.setTexture(actor, texture, null);
    log("actor path", path, " Time elapsed: ", Model._elapsed(start), " milliseconds");
    actor.extra.path = path;
    const shadow = castshadow ?? false;
    if (!ms3d) {
      actor.traverse((node) => {
        const mesh = node as Mesh;
        if (!mesh.isMesh) return;
        const old = mesh.material as Material;
        if ((old as MeshStandardMaterial)?.isMeshStandardMaterial)
          mesh.material = Model._plainMaterial(old, false);
        mesh.castShadow = shadow;
      });
    }
    actor.castShadow = shadow;
    if (shareanimations) Actor.shareAnimations(actor, shareanimations);
    Actor.actorlist.push(actor);
    const mixer = new AnimationMixer(actor);
    actor.extra.mixer = mixer;
    const name = opts.action === undefined ? "idle" : opts.action;
    const clip = name == null ? null : Actor.getAnimationByName(actor, name);
    if (z != null) actor.children[0].position.y += z;
    if (clip) {
      const action = mixer.clipAction(clip);
      if (randomduration != null) {
        action.setDuration((duration ?? clip.duration) * Actor._randomFactor(randomduration));
      } else if (duration != null) {
        action.setDuration(duration);
      }
      if (startat != null) action.startAt(startat * clip.duration);
      action.play();
    }
    return actor;
  }

  /**
   * A skeleton-aware copy of the template: its skinned meshes bound to the copy's own bones, meshes
   * sharing geometry and materials, every node with an empty `extra`; it shares the template's clip list,
   * gets its own mixer, is registered, and starts its first action. Fails when the template has no child.
   */
  static async copyActor(template: Object3D, opts: CopyActorOptions = {}): Promise<Object3D> {
    const { castshadow, duration, randomduration, startat, texture } = opts;
    const first = template.children[0];
    if (!first) throw new Error("copyActor: the template has no child node");
    const copy = skeletonClone(template);
    if (opts.resetposition) copy.position.set(0, 0, 0);
    copy.children[0].position.y = first.position.y;
    const from = template.extra;
    copy.extra.animations = from.animations;
    const mixer = new AnimationMixer(copy);
    copy.extra.mixer = mixer;
    if ("path" in from) copy.extra.path = from.path;
    if (texture != null) {
      from.texturepath = texture;
      await Model.setTexture(copy, texture, opts.groupname ?? null);
    }
    if (castshadow != null) {
      copy.traverse((node) => {
        if ((node as Mesh).isMesh) node.castShadow = castshadow;
      });
      copy.castShadow = castshadow;
    }
    Actor.actorlist.push(copy);
    const name = opts.action === undefined ? "idle" : opts.action;
    if (name != null) {
      const clip = Actor.getAnimationByName(copy, name);
      if (!clip) {
        log("anim action", name, " not found");
      } else {
        const action = mixer.clipAction(clip);
        const base = duration ?? clip.duration;
        if (randomduration != null) {
          action.setDuration(base * Actor._randomFactor(randomduration));
        } else if (duration != null) {
          // A duration alone is applied as createActor applies it.
          action.setDuration(duration);
        }
        if (startat != null) action.startAt(startat * base);
        action.play();
      }
    }
    return copy;
  }

  /** Appends to the actor's clip list every clip of the source whose name the actor does not have yet. */
  static shareAnimations(actor: Object3D, source: Object3D): void {
    const own: AnimationClip[] = actor.extra.animations;
    for (const clip of source.extra.animations as AnimationClip[]) {
      if (!own.some((c) => c.name === clip.name)) own.push(clip);
    }
  }

  /**
   * Makes clip `name`: a copy of clip `basename` in which the listed bones hold the first pose of clip
   * `posename`. True when made; false, with a log line, when the base or pose clip is missing.
   */
  static createAnimation(
    actor: Object3D,
    name: string,
    basename: string,
    posename: string,
    bones: readonly string[],
  ): boolean {
    const base = Actor.getAnimationByName(actor, basename);
    if (!base) {
      log("createAnimation: base animation '", basename, "' not found on actor");
      return false;
    }
    const pose = Actor.getAnimationByName(actor, posename);
    if (!pose) {
      log("createAnimation: pose animation '", posename, "' not found on actor");
      return false;
    }
    const clip = new AnimationClip(
      name,
      base.duration,
      base.tracks.map((t) => t.clone()),
      base.blendMode,
    );
    for (const bone of bones) {
      const prefix = bone + ".";
      const tracks = pose.tracks.filter((t) => t.name.startsWith(prefix));
      if (tracks.length === 0) {
        log("createAnimation: bone '", bone, "' has no tracks in '", posename, "'");
        continue;
      }
      for (const p of tracks) {
        if (p.times.length === 0) continue;
        const k = Math.floor(p.values.length / p.times.length);
        const firstPose = p.values.slice(0, k);
        const same = clip.tracks.find((t) => t.name === p.name);
        if (same) {
          same.values = Actor._repeat(p.values, firstPose, same.times.length);
          continue;
        }
        const times =
          clip.tracks.length > 0 ? clip.tracks[0].times.slice() : new Float32Array([0, clip.duration]);
        const values = Actor._repeat(p.values, firstPose, times.length);
        let track: KeyframeTrack;
        if (p instanceof QuaternionKeyframeTrack) {
          track = new QuaternionKeyframeTrack(p.name, times, values);
          track.setInterpolation(InterpolateLinear);
        } else if (p instanceof VectorKeyframeTrack) {
          track = new VectorKeyframeTrack(p.name, times, values);
        } else if (p instanceof NumberKeyframeTrack) {
          track = new NumberKeyframeTrack(p.name, times, values);
        } else {
          track = new KeyframeTrack(p.name, times, values);
        }
        clip.tracks.push(track);
      }
    }
    (actor.extra.animations as AnimationClip[]).push(clip);
    return true;
  }

  /** The first clip of that name in the actor's list, or null. */
  static getAnimationByName(actor: Object3D, name: string): AnimationClip | null {
    const clips: AnimationClip[] | undefined = actor.extra.animations;
    return clips?.find((c) => c.name === name) ?? null;
  }

  /** The actor's clip list (shared with its template or copies). */
  static getAnimations(actor: Object3D): AnimationClip[] {
    return actor.extra.animations;
  }

  // ---- Playback ----

  /**
   * Plays the named action, cross-fading: it fades in over `fadein` while the actor's other actions fade
   * out over `fadeout`. An action that is already running is left running (a new duration still applies).
   * With a delay the call is repeated later on a timer of the actor and gives null at once. Fails (after
   * its log line) when the actor has no clip of that name.
   */
  static playAction(
    actor: Object3D,
    name: string,
    opts: PlayActionOptions = {},
  ): Promise<AnimationAction | null> {
    if (opts.delay != null && opts.delay > 0) {
      Actor._later(actor, Actor._roundedMs(opts.delay), () =>
        Actor.playAction(actor, name, { ...opts, delay: null }),
      );
      return Promise.resolve(null);
    }
    return Actor._settle(() => Actor._play(actor, name, opts));
  }

  /** {@link playAction} without a delay, at once; throws when the clip is missing. */
  static _play(actor: Object3D, name: string, opts: PlayActionOptions): AnimationAction {
    const e = actor.extra;
    if (e.actionlooptimer !== undefined) timers().clearTimeout(e.actionlooptimer);
    log("playaction ", name, " ", BaseObject.getName(actor));
    const action = Actor.getAction(actor, name, {
      clampWhenFinished: opts.clampWhenFinished,
      duration: opts.duration,
      randomduration: opts.randomduration,
      stopallactions: opts.stopallactions,
    });
    if (!action) throw new Error("getaction could not find " + name + " for " + BaseObject.getName(actor));
    // One that is fading out is on its way off: asked for again, it is started afresh.
    if (action.isRunning() && !Actor._fadingOut(action)) {
      log("playaction already playing ", name, " ", BaseObject.getName(actor));
      return action;
    }
    const repetitions = opts.looprepetitions === undefined ? 0 : opts.looprepetitions;
    if (opts.loopmode != null && repetitions !== null) {
      // three stops a repeating action after `repetitions` plays; 0 here means no end.
      action.setLoop(opts.loopmode, repetitions === 0 ? Number.POSITIVE_INFINITY : repetitions);
    }
    Actor._dropPendingThen(actor, action);
    action.reset();
    const at = Actor.getActionStartat(action, opts.startat ?? null, opts.duration ?? null);
    if (at !== null) action.startAt(at);
    action.play();
    const fadeout = opts.fadeout === undefined ? 1.0 : opts.fadeout;
    if (fadeout != null && fadeout > 0) Actor.fadeOutAll(actor, fadeout, { excludeaction: action });
    const fadein = opts.fadein === undefined ? 0.5 : opts.fadein;
    if (fadein != null && fadein > 0) action.fadeIn(fadein);
    return action;
  }

  /**
   * Plays `first` once, held on its last frame, and when that action ends plays `second` over it.
   * Only the end of this very action starts the second one; other listeners on the mixer stay. A later
   * restart of `first` by {@link playAction} drops the chain.
   */
  static playActionThen(
    actor: Object3D,
    first: string,
    second: string,
    opts: PlayActionThenOptions = {},
  ): Promise<void> {
    if (opts.delay != null && opts.delay > 0) {
      Actor._later(actor, Actor._roundedMs(opts.delay), () =>
        Actor.playActionThen(actor, first, second, { ...opts, delay: null }),
      );
      return Promise.resolve();
    }
    return Actor._settle(() => {
      const action = Actor._play(actor, first, {
        clampWhenFinished: true,
        loopmode: LoopOnce,
        duration: opts.duration,
      });
      const mixer = Actor.getActorMixer(actor);
      const listener: FinishedListener = (event) => {
        if (event.action !== action) return;
        Actor._forgetThen(mixer, action, listener);
        for (const other of Actor.getActiveActions(actor)) if (other !== action) other.stop();
        log("play action then", second, " ", String(actor), " ", actor.extra.mobname ?? "");
        try {
          Actor._play(actor, second, {
            clampWhenFinished: true,
            randomduration: opts.randomdurationthen,
            duration: opts.durationthen,
          });
        } catch {
          // Already logged by getAction; the mixer's update must go on.
        }
      };
      mixer.addEventListener("finished", listener);
      let pending = Actor._pendingThen.get(action);
      if (!pending) Actor._pendingThen.set(action, (pending = []));
      pending.push(listener);
    });
  }

  /**
   * Plays the named actions one after another, each for its duration (its clip's length when none is
   * given), wrapping round, until the actor is hidden at a switch, plays another action or is stopped.
   * One name is played once and arms nothing. An empty list fails.
   */
  static playActionsLoop(
    actor: Object3D,
    names: readonly string[],
    opts: PlayActionsLoopOptions = {},
  ): Promise<void> {
    if (opts.delay != null && opts.delay > 0) {
      const { durations, randomdurations, fadein, fadeout, randomaction } = opts;
      Actor._later(actor, Math.round(opts.delay * 1000), () =>
        Actor.playActionsLoop(actor, names, { durations, randomdurations, fadein, fadeout, randomaction }),
      );
      return Promise.resolve();
    }
    return Actor._settle(() => Actor._loop(actor, names, opts));
  }

  static _loop(actor: Object3D, names: readonly string[], opts: PlayActionsLoopOptions): void {
    const n = names.length;
    if (n === 0) throw new RangeError("playActionsLoop: the list of actions is empty");
    const { durations, randomdurations, fadein } = opts;
    const fadeout = opts.fadeout === undefined ? 1.0 : opts.fadeout;
    let i = 0;
    if (opts.randomaction) i = VMath.randInt(n);
    else if (opts.index != null && opts.index < n) i = opts.index;
    let d = durations != null && i < durations.length ? durations[i] : null;
    const r = randomdurations != null && i < randomdurations.length ? randomdurations[i] : null;
    if (n === 1) {
      Actor._play(actor, names[0], { randomduration: r, duration: d, fadein: fadein ?? null, fadeout });
      return;
    }
    const action = Actor._play(actor, names[i], {
      clampWhenFinished: true,
      randomduration: r,
      duration: d,
      fadein: fadein ?? null,
    });
    Actor.fadeOutAll(actor, fadeout ?? 0, { excludeaction: action });
    d ??= action.getClip().duration;
    Actor.removeObjectFromPlayActionsLoop(actor);
    const name = BaseObject.getName(actor);
    if (!actor.visible) {
      log("play action loop stop ", name, " ", "false");
      return;
    }
    log("play action loop", name, " ", d);
    actor.extra.actionlooptimer = Actor._later(actor, Math.round(d * 1000), () => {
      log("play action loop", name, " ", i);
      Actor.playActionsLoop(actor, names, { index: i + 1, durations, randomdurations, fadein, fadeout });
    });
  }

  /** Stops the actor's action loop: its pending switch is cancelled and forgotten. */
  static removeObjectFromPlayActionsLoop(actor: Object3D): void {
    const e = actor.extra;
    const timer: TimerHandle | undefined = e.actionlooptimer;
    if (timer === undefined) return;
    timers().clearTimeout(timer);
    const list: TimerHandle[] | undefined = e.timers;
    const at = list ? list.indexOf(timer) : -1;
    if (at >= 0) list!.splice(at, 1);
    delete e.actionlooptimer;
  }

  /**
   * The mixer's action for the last clip of that name, set up but not played: clamped when asked,
   * with its duration (randomised by `randomduration`) and start time. Null, with a log line, when the
   * actor has no such clip.
   */
  static getAction(actor: Object3D, name: string, opts: GetActionOptions = {}): AnimationAction | null {
    const mixer = Actor.getActorMixer(actor);
    if (opts.stopallactions) mixer.stopAllAction();
    const clips: AnimationClip[] = actor.extra.animations ?? [];
    let clip: AnimationClip | null = null;
    for (let i = clips.length - 1; i >= 0 && !clip; i--) if (clips[i].name === name) clip = clips[i];
    if (!clip) {
      log("getaction could not find ", name, " for ", BaseObject.getName(actor));
      return null;
    }
    const action = mixer.clipAction(clip);
    if (opts.clampWhenFinished) action.clampWhenFinished = true;
    let d: number | null = null;
    if (opts.duration != null) {
      d =
        opts.randomduration != null
          ? opts.duration * Actor._randomFactor(opts.randomduration)
          : opts.duration;
    } else if (opts.randomduration != null) {
      d = clip.duration * Actor._randomFactor(opts.randomduration);
    }
    if (d !== null) action.setDuration(d);
    if (opts.startat != null) action.startAt(opts.startat * (d ?? clip.duration));
    return action;
  }

  /** A start time (seconds) of startat × duration, or of the clip's duration; null without startat. */
  static getActionStartat(
    action: AnimationAction,
    startat: number | null | undefined,
    duration: number | null | undefined,
  ): number | null {
    if (startat == null) return null;
    return startat * (duration ?? action.getClip().duration);
  }

  /** The first active action of the actor, in the order of its clips, or null. */
  static getActiveAction(actor: Object3D): AnimationAction | null {
    const mixer = Actor.getActorMixer(actor);
    for (const clip of actor.extra.animations as AnimationClip[]) {
      // A clip that has no action yet has none active: asking for one would make it, and a crowd
      // sharing forty clips would hold an action, with its interpolants, for every clip.
      const action = mixer.existingAction(clip);
      if (action?.isScheduled()) return action;
    }
    return null;
  }

  /** The active actions of the actor, in the order of its clips. */
  static getActiveActions(actor: Object3D): AnimationAction[] {
    const mixer = Actor.getActorMixer(actor);
    const out: AnimationAction[] = [];
    for (const clip of actor.extra.animations as AnimationClip[]) {
      const action = mixer.existingAction(clip);
      if (action?.isScheduled() && !out.includes(action)) out.push(action);
    }
    return out;
  }

  /** The actor's own animation mixer. */
  static getActorMixer(actor: Object3D): AnimationMixer {
    return actor.extra.mixer;
  }

  /** Fades out every active action but `excludeaction` over `seconds`; gives the active actions. */
  static fadeOutAll(
    actor: Object3D,
    seconds: number,
    opts: { excludeaction?: AnimationAction | null } = {},
  ): AnimationAction[] {
    const active = Actor.getActiveActions(actor);
    for (const action of active) if (action !== opts.excludeaction) action.fadeOut(seconds);
    return active;
  }

  /** Stops and resets the actor's action of every clip. */
  static async stopAnimations(actor: Object3D): Promise<void> {
    const mixer = Actor.getActorMixer(actor);
    for (const clip of actor.extra.animations as AnimationClip[]) mixer.existingAction(clip)?.stop().reset();
  }

  // ---- Wielding ----

  /**
   * Hangs the object on the actor's bone (keeping its own transform, now relative to the bone), after
   * dropping what that bone held. Records it as "wielding" even when there is no such bone. Gives the
   * bone or null; with a delay, repeats the call later on a timer of the actor and gives null.
   */
  static wield(
    actor: Object3D,
    object: Object3D,
    bonename: string,
    opts: { delay?: number | null } = {},
  ): Bone | null {
    if (opts.delay != null && opts.delay > 0) {
      Actor._later(actor, Actor._roundedMs(opts.delay), () => Actor.wield(actor, object, bonename));
      return null;
    }
    Actor.unwield(actor, bonename);
    const bone = Actor._findBone(actor, bonename);
    if (bone) bone.add(object);
    actor.extra.wielding = object;
    return bone;
  }

  /**
   * Drops everything the bone holds (its child bones stay: they are the skeleton) and clears the
   * "wielding" record; nothing happens when there is no such bone. The delay is in whole seconds.
   */
  static unwield(actor: Object3D, bonename: string, opts: { delay?: number | null } = {}): void {
    if (opts.delay != null && opts.delay > 0) {
      Actor._later(actor, Math.round(opts.delay * 1000), () => Actor.unwield(actor, bonename));
      return;
    }
    const bone = Actor._findBone(actor, bonename);
    if (!bone) return;
    for (const child of bone.children.slice()) if (!(child as Bone).isBone) bone.remove(child);
    Actor.clearWielding(actor);
  }

  static clearWielding(actor: Object3D): void {
    delete actor.extra.wielding;
  }

  /** The object last wielded, or null. */
  static getWielding(actor: Object3D): Object3D | null {
    return actor.extra.wielding ?? null;
  }

  /**
   * The bone of that name in the actor's skeletons: of the last skinned mesh (in tree order) whose
   * skeleton has it, so a mesh bound to fewer bones cannot hide it.
   */
  static _findBone(actor: Object3D, bonename: string): Bone | null {
    let found: Bone | null = null;
    actor.traverse((node) => {
      const skeleton = (node as SkinnedMesh).skeleton;
      if (!skeleton) return;
      const bone = skeleton.getBoneByName(bonename);
      if (bone) found = bone;
    });
    return found;
  }

  // ---- Per-frame update and throttling ----

  /**
   * Advances the mixer of every shown actor by the frame time (seconds). A throttled actor farther from
   * the camera than its distance advances on one frame in every `every`, by the whole time it has
   * accumulated; near, it catches up at once. Hidden actors, and those whose parent or grandparent is
   * hidden, are not advanced and accumulate nothing.
   */
  static update(delta: number): void {
    Actor._frame++;
    let haveCamera = false;
    const list = Actor.actorlist;
    for (let i = 0; i < list.length; i++) {
      const actor = list[i];
      if (!actor.visible) continue;
      const parent = actor.parent;
      if (parent === null || !parent.visible) continue;
      const grand = parent.parent;
      if (grand !== null && !grand.visible) continue;
      const mixer: AnimationMixer = actor.extra.mixer;
      const t = Actor._throttled.get(actor);
      if (t === undefined) {
        Actor._advance(mixer, delta);
        continue;
      }
      if (!haveCamera) {
        Space.localToWorldObj(Camera._camera, _camera);
        haveCamera = true;
      }
      Space.localToWorldObj(actor, _actor);
      const dx = _actor.x - _camera.x;
      const dy = _actor.y - _camera.y;
      if (dx * dx + dy * dy > t.distance * t.distance) {
        t.accumulated += delta;
        if ((t.phase + Actor._frame) % t.every !== 0) continue;
        Actor._advance(mixer, t.accumulated);
      } else {
        Actor._advance(mixer, t.accumulated + delta);
      }
      t.accumulated = 0;
    }
  }

  /**
   * Advances the mixer by `delta` seconds, as its own update does; while not {@link posing}, the
   * actions only, in the same order and with the same times, so that their events come as they would.
   */
  static _advance(mixer: AnimationMixer, delta: number): void {
    if (Actor.posing) {
      mixer.update(delta);
      return;
    }
    const m = mixer as unknown as MixerState;
    const deltaTime = delta * mixer.timeScale;
    const actions = m._actions;
    const n = m._nActiveActions;
    m.time += deltaTime;
    const time = m.time;
    const direction = Math.sign(deltaTime);
    m._accuIndex ^= 1;
    for (let i = 0; i !== n; ++i) {
      const action = actions[i];
      if (!action.enabled) {
        action._updateWeight(time);
        continue;
      }
      let step = deltaTime;
      if (action._startTime !== null) {
        const running = (time - action._startTime) * direction;
        if (running < 0 || direction === 0) step = 0;
        else {
          action._startTime = null;
          step = direction * running;
        }
      }
      step *= action._updateTimeScale(time);
      action._updateTime(step);
      action._updateWeight(time);
    }
  }

  /**
   * Throttles the actor's animation beyond `distance` (world units) from the camera to one mixer
   * advance in `every` frames (a whole number, at least 1); replaces an earlier throttle of the actor.
   */
  static enableDistanceThrottle(actor: Object3D, every: number, distance: number): void {
    if (!Number.isInteger(every) || every < 1) {
      throw new RangeError(
        "enableDistanceThrottle: every must be a whole number of at least 1, not " + every,
      );
    }
    Actor._throttled.set(actor, new _ThrottleState(distance, every, Actor.actorlist.length % every));
  }

  /** The actor's mixer advances every frame again; the time it had accumulated is dropped. */
  static disableDistanceThrottle(actor: Object3D): void {
    Actor._throttled.delete(actor);
  }

  // ---- Helpers ----

  /** The random duration factor of a spread r: uniform in [1 − r/2, 1 + r/2). */
  static _randomFactor(r: number): number {
    return 1 + VMath.random() * r - r / 2;
  }

  /** Seconds as whole milliseconds, rounded to the nearest, halves away from zero. */
  static _roundedMs(seconds: number): number {
    return Math.sign(seconds) * Math.round(Math.abs(seconds) * 1000);
  }

  /** A one-shot timer registered on the actor, so that clearing the actor's timers cancels it. */
  static _later(actor: Object3D, ms: number, fn: () => unknown): TimerHandle {
    return setNodeTimeout(actor, () => void fn(), ms);
  }

  /**
   * Runs `fn` now and gives its result as a promise. A failure rejects the promise without counting as
   * unhandled: scripts start actions without waiting, and the failure has its log line already.
   */
  static _settle<T>(fn: () => T): Promise<T> {
    let result: Promise<T>;
    try {
      result = Promise.resolve(fn());
    } catch (e) {
      result = Promise.reject(e);
      result.catch(() => {});
    }
    return result;
  }

  /** True while the action is fading out towards weight 0. */
  static _fadingOut(action: AnimationAction): boolean {
    // three keeps the fade in a private interpolant: sampleValues holds [from, to].
    const fade = (action as unknown as { _weightInterpolant: { sampleValues: ArrayLike<number> } | null })
      ._weightInterpolant;
    return fade != null && fade.sampleValues[1] === 0;
  }

  /** Values of one frame (`first`) repeated `count` times, in an array of the track's kind. */
  static _repeat(
    like: KeyframeTrack["values"],
    first: ArrayLike<number>,
    count: number,
  ): KeyframeTrack["values"] {
    const k = first.length;
    const Kind = like.constructor as new (n: number) => KeyframeTrack["values"];
    const out = new Kind(k * count);
    for (let i = 0; i < count; i++) for (let j = 0; j < k; j++) out[i * k + j] = first[j];
    return out;
  }

  /** Drops the chained second steps that wait for the end of this action (it is being restarted). */
  static _dropPendingThen(actor: Object3D, action: AnimationAction): void {
    const pending = Actor._pendingThen.get(action);
    if (!pending) return;
    const mixer = Actor.getActorMixer(actor);
    for (const listener of pending) mixer.removeEventListener("finished", listener);
    Actor._pendingThen.delete(action);
  }

  static _forgetThen(mixer: AnimationMixer, action: AnimationAction, listener: FinishedListener): void {
    mixer.removeEventListener("finished", listener);
    const pending = Actor._pendingThen.get(action);
    if (!pending) return;
    const at = pending.indexOf(listener);
    if (at >= 0) pending.splice(at, 1);
    if (pending.length === 0) Actor._pendingThen.delete(action);
  }
}

/** The parts of the renderer's mixer and its actions that an advance without posing uses. */
interface MixerState {
  _actions: {
    enabled: boolean;
    _startTime: number | null;
    _updateWeight(time: number): number;
    _updateTimeScale(time: number): number;
    _updateTime(delta: number): number;
  }[];
  _nActiveActions: number;
  _accuIndex: number;
  time: number;
}
