import type { Object3D } from "three";
import type { UiColor } from "../assets/Texture";

/** A script's function of the character it acts on. */
export type CharacterCallback = (character: Object3D) => void;

/**
 * One waypoint of {@link Mob.moveTo}: [x, y, z = 0, speed = 0.2 units per second, turn or null, level].
 * World units; the turn is a compass heading; the level is the walk surface's.
 */
export type Waypoint = (number | null)[];

/** Options of {@link Mob.moveTo}. Durations and delays in seconds. */
export interface MoveToOptions {
  /** Walk action, restarted at every leg. */
  action?: string | null;
  actionduration?: number | null;
  /** Spread of the walk action's duration on the first leg. */
  actionrandomduration?: number | null;
  callbackonfinish?: CharacterCallback | null;
  delay?: number | null;
  /** Face each waypoint that gives no turn (true when absent). */
  facedir?: boolean | null;
  /** The move's id; -1 (the default) starts a new move. */
  id?: number;
  /** The waypoint this call walks to. */
  index?: number;
  /** Level of the waypoints without a sixth element. */
  level?: number | null;
  normalize2world?: boolean | null;
  stopaction?: string | null;
  stopactionduration?: number | null;
  /** Legs follow the walk surface every frame; otherwise straight moves to the surface point. */
  surfaceonly?: boolean | null;
}

/**
 * One entry of a looping route ({@link Mob.moveToLoop}). An entry without "p" is a stop at the position
 * before it. Keys are tested for presence, as scripts write only those they need.
 */
export interface RouteEntry {
  /** World [x, y, z] to walk to. */
  p?: number[];
  /** Walking speed to this entry, world units per second (0.2 when absent). */
  v?: number;
  l?: number | null;
  /** Stops only: the height to stand at. */
  z?: number | null;
  /** Heading to turn to during the step, instead of facing "p". */
  t?: number | null;
  action?: string | null;
  /** A timed step of this many seconds: the character stands (facing "p"). */
  time?: number | null;
  /** Stops only: after its time the stop lasts on until this gives true. */
  holduntil?: (() => boolean) | null;
  duration?: number | null;
  startat?: number | null;
  callback?: CharacterCallback | null;
}

/** Options of {@link Mob.moveToLoop}; the route passes them on to each of its steps. */
export interface MoveToLoopOptions {
  action?: string | null;
  duration?: number | null;
  facedir?: boolean | null;
  /** Turn to face the first entry at once rather than over a second. */
  facenow?: boolean | null;
  /** Seconds over which a step's previous action fades out (0.5 when absent). */
  fadeout?: number | null;
  /** Cull distance given to a character not yet under distance culling (5 when absent; null: none). */
  hidedist?: number | null;
  id?: number;
  index?: number;
  /** Opacity fade time of the culling (1.0 when absent). */
  lerpopacity?: number | null;
  level?: number | null;
  /** 1: there and back; 2: stop at the end; otherwise wrap round. */
  looptype?: number | null;
  normalize2world?: boolean | null;
  randomduration?: number | null;
  surfaceonly?: boolean | null;
}

/** The running step of a route: the route's arguments, the entry it goes to and its times. */
export interface StepRecord {
  positions: RouteEntry[];
  action: string | null;
  facedir: boolean;
  facenow: boolean | null;
  looptype: number | null;
  hidedist: number | null;
  id: number;
  surfaceonly: boolean | null;
  duration: number | null;
  fadeout: number;
  randomduration: number | null;
  index: number;
  level: number;
  normalize2world: boolean | null;
  /** Wall-clock milliseconds at the step's start. */
  starttime: number;
  /** Starts as `starttime` and is advanced by the frame times. */
  currenttime: number;
  /** The step's length in seconds. */
  time: number;
}

/** A route that met its character hidden, waiting for it to be seen again. */
export interface ParkedRecord {
  positions: RouteEntry[];
  action: string | null;
  facedir: boolean;
  id: number;
  surfaceonly: boolean | null;
  duration: number | null;
  fadeout: number;
  randomduration: number | null;
  /** The entry to walk to on resuming; null for a route that ended and only calls back. */
  index: number | null;
  /** The callback of the entry reached while hidden, run once the character is seen again. */
  pending: CharacterCallback | null;
  level: number;
  normalize2world: boolean | null;
  looptype: number | null;
}

/** Options of {@link Mob.setSpeech}. */
export interface SpeechOptions {
  callbackonfinish?: CharacterCallback | null;
  /** Remove the bubble after the last line. */
  clearwhendone?: boolean | null;
  delay?: number | null;
  /** Least seconds between lines (5 when absent). */
  minwait?: number | null;
  /** Random extra seconds between lines, 0 to this (10 when absent). */
  randwait?: number | null;
  scale?: number | null;
  tails?: Iterable<string> | null;
  x?: number | null;
  y?: number | null;
}

/**
 * One speaker's lines in a dialogue, as {@link Mob.setSpeech} takes them: `opts.delay` counts from the
 * dialogue's start, and a dialogue has no random wait.
 */
export interface DialoguePart {
  character: Object3D | null;
  lines: readonly string[];
  width: number;
  z: number;
  opts?: SpeechOptions;
}

/** A due speech line with the bubble's settings. */
export interface SpeechItem {
  object: Object3D;
  chatter: string;
  z: number;
  y: number;
  x: number;
  width: number;
  scale: number | null;
  clearwhendone: boolean;
  paddingleft: number;
  paddingright: number;
  paddingtop: number;
  paddingbottom: number;
  tails: Iterable<string> | null;
}

/** A due chatter line. */
export interface ChatterItem {
  object: Object3D;
  chatter: string;
  z: number;
  width: number;
  scale: number;
}

/** Options of {@link Mob.setText}. Paddings and width in pixels of the drawing. */
export interface TextOptions {
  backgroundcolor?: UiColor | null;
  backgroundopacity?: number | null;
  paddingBottom?: number | null;
  paddingLeft?: number | null;
  paddingRight?: number | null;
  paddingTop?: number | null;
  /** Factor on the bubble's width and height. */
  scale?: number | null;
  tails?: Iterable<string> | null;
  width?: number | null;
  x?: number | null;
  y?: number | null;
}

/** Options of {@link Mob.randomwalk}. */
export interface RandomWalkOptions {
  id?: number;
  /** First walk only: start at a random point of the square. */
  reset?: boolean | null;
  surfaceonly?: boolean | null;
  /** Height above the walk surface. */
  z?: number | null;
}

/** Options of {@link Mob.placeBeforeCamera}. */
export interface PlaceBeforeCameraOptions {
  /** Runs right after the walk has started. */
  callbackonfinish?: CharacterCallback | null;
  /** Whole seconds. */
  delay?: number | null;
  /** To the right of the view (negative: left), world units. */
  offset?: number | null;
}
