import { AnimationClip, AnimationMixer, Group, type Object3D, type Scene } from "three";
import { LogCapture } from "../../../platform/testing/LogCapture";
import { installManualClock, type ManualClock } from "../../../platform/testing/ManualClock";
import { installSeededRandom } from "../../../platform/testing/SeededRandom";
import { Camera } from "../../core/Camera";
import { Space } from "../../core/Space";
import { System } from "../../core/System";
import { floor, setUpWorld } from "../../core/testing/worldFixture";
import { Mob } from "../Mob";

/** Clip lengths of the test characters, in seconds. */
export const CLIP_SECONDS: Record<string, number> = { idle: 2, walk: 1, pray: 4, eat: 3, point: 1.5 };

/** Height of the level-1 terrace that covers the world's east half (x from 10 to 30). */
export const TERRACE = 2;

/**
 * A small world for the characters' motions: a flat ground of 100 × 100 units on level 0, a terrace on
 * level 1 over x 10..30 at height 2, the player camera at the origin looking north, the manual clock,
 * a seeded random source, captured log lines and the page running.
 */
export class MobWorld {
  readonly clock: ManualClock & { restore: () => void };
  readonly logs: LogCapture;
  readonly scene: Scene;
  readonly t0: number;
  private readonly _restoreRandom: () => void;

  constructor(seed = 7) {
    this.logs = new LogCapture();
    this.clock = installManualClock();
    this._restoreRandom = installSeededRandom(seed);
    this.scene = setUpWorld(
      [floor("groundsurface", -50, -50, 50, 50, 0), floor("terracesurface1", 10, -50, 30, 50, TERRACE)],
      [0, 0.075, 0],
    ).scene;
    Camera.setTurn(0);
    Mob.speechlist = [];
    Mob.dialoguelist = [];
    Mob.chatterlist = [];
    Mob.movetoloopbnextlist = new Map();
    Mob.movetohiddenlist = new Map();
    System.running = true;
    this.t0 = this.clock.currentMilliseconds();
  }

  /** Seconds since the world was made, to a tenth (the frame length). */
  get now(): number {
    return Math.round((this.clock.currentMilliseconds() - this.t0) / 100) / 10;
  }

  /** A shown character named `name` standing at world (x, y) on `level`, with the test clips and a mixer. */
  character(name: string, x = 0, y = 0, level = 0): Object3D {
    const c = new Group();
    c.extra.mobname = name;
    c.extra.animations = Object.entries(CLIP_SECONDS).map(([n, s]) => new AnimationClip(n, s, []));
    c.extra.mixer = new AnimationMixer(c);
    Space.worldToLocalSurfaceObj(c, x, y, 0, { level });
    this.scene.add(c);
    return c;
  }

  /**
   * Runs frames of 100 ms for `seconds`, as the page does: time passes (timers fire), then the characters'
   * frame step, then the world update.
   */
  run(seconds: number, each?: () => void): void {
    const n = Math.round(seconds * 10);
    for (let i = 0; i < n; i++) {
      this.clock.advance(100);
      Mob.update(0.1);
      Space.update(0.1);
      each?.();
    }
  }

  /** Frames of 100 ms of the world update only, for motions that run on timers and draw their own random numbers. */
  runWorld(seconds: number): void {
    const n = Math.round(seconds * 10);
    for (let i = 0; i < n; i++) {
      this.clock.advance(100);
      Space.update(0.1);
    }
  }

  /** Only time passes: no frames run. */
  wait(seconds: number): void {
    this.clock.advance(Math.round(seconds * 1000));
  }

  restore(): void {
    System.running = false;
    this.clock.restore();
    this.logs.restore();
    this._restoreRandom();
  }
}

/** The character's world position (x, y), rounded to a thousandth. */
export function at(c: Object3D): [number, number] {
  const p = Space.localToWorldObj(c);
  return [Math.round(p.x * 1000) / 1000 + 0, Math.round(p.y * 1000) / 1000 + 0];
}

/** Names of the clips of the character's running actions. */
export function playing(c: Object3D): string[] {
  const mixer: AnimationMixer = c.extra.mixer;
  return (c.extra.animations as AnimationClip[])
    .filter((clip) => mixer.existingAction(clip)?.isRunning())
    .map((clip) => clip.name);
}
