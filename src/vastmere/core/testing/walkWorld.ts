import { type PerspectiveCamera, Vector3 } from "three";
import { installManualClock, type ManualClock } from "../../../platform/testing/ManualClock";
import { Sound } from "../../environment/Sound";
import { BaseObject } from "../BaseObject";
import { Camera } from "../Camera";
import { KeyboardCallbacks } from "../KeyboardCallbacks";
import { Obstacles } from "../Obstacles";
import { Portals } from "../Portals";
import { Room } from "../Room";
import { Space } from "../Space";
import { System } from "../System";
import { VirtualJoystick } from "../VirtualJoystick";
import { You } from "../You";
import { floor, setUpWorld, wall } from "./worldFixture";

/**
 * A small world to walk in, in world units (x east, y north):
 * - the ground (level 0) over 0..10 × 0..10 at height 0, with a wall along x = 5 from y = 5 to y = 10;
 * - an upper floor (level 1) over 6..10 × 0..4 at height 1.
 * The player stands at (1, 1) facing north, eye height 0.075, walking at 1 unit a second.
 */
export function walkWorld(): { camera: PerspectiveCamera; joystick: VirtualJoystick } {
  const { camera } = setUpWorld([
    floor("groundsurface", 0, 0, 10, 10, 0),
    floor("uppersurface1", 6, 0, 10, 4, 1),
    wall("eastwall", 5, 5, 5, 10, -1, 3),
  ]);
  resetWorldState();
  Camera.setTurn(0);
  Camera.setPitch(0);
  camera.position.set(1, 0.075, -1);
  camera.updateMatrixWorld();
  return { camera, joystick: new VirtualJoystick() };
}

/** Puts every service the walking touches back to its start state. */
export function resetWorldState(): void {
  BaseObject.init();
  KeyboardCallbacks.init();
  KeyboardCallbacks.keyreactivatetimes.clear();
  Portals.init();
  Portals.nextchecktick = -1;
  Portals.portalmoving = false;
  Portals.lastworldpos = null;
  Obstacles.init();
  You.level = 0;
  You.speed = 1;
  You.speedfactor = 1;
  You.immobile = false;
  You.immobileturn = false;
  You.room = null;
  You.lastpos = null;
  You.prevpos = null;
  Camera.touchpitch = -9999;
  System.loaded = false;
  Sound.soundlist = [];
}

const _prev = /*@__PURE__*/ new Vector3();
const _w = /*@__PURE__*/ new Vector3();

/**
 * The game page's frame as far as walking goes: input, the world update, triggers, the obstacle and wall
 * stops, the player's positions, portals, sounds and rooms; then the clock moves on by the frame.
 * Returns what stopped the player in this frame.
 */
export class Walker {
  /** The last position that was in no obstacle. */
  lastnothit: [number, number] | null = null;
  /** Every stop, in order, with the world point where the player was held. */
  readonly stops: { by: "wall" | "obstacle"; x: number; y: number }[] = [];

  constructor(
    readonly joystick: VirtualJoystick,
    readonly clock: ManualClock,
  ) {}

  frame(dt = 0.02): void {
    const camera = Camera._camera;
    _prev.copy(camera.position);
    this.joystick.update(dt);
    Space.update(dt);
    BaseObject.update();
    const w = You.getWorldPos(_w);
    if (camera.position.x !== _prev.x || camera.position.z !== _prev.z) this._collide(w);
    You.update();
    Portals.update();
    Sound.update();
    Room.update();
    camera.updateMatrixWorld();
    this.clock.advance(Math.round(dt * 1000));
  }

  private _collide(w: Vector3): void {
    const camera = Camera._camera;
    const hits = Obstacles.getHits(w.x, w.y);
    if (hits.length === 0) {
      this.lastnothit = [w.x, w.y];
    } else if (this.lastnothit) {
      Space.worldToLocalSurfaceObj(camera, this.lastnothit[0], this.lastnothit[1], Camera.cameraoffset, {
        level: You.level,
      });
      this.stops.push({ by: "obstacle", x: this.lastnothit[0], y: this.lastnothit[1] });
      hits[0].executeCallback();
    }
    const d = Space.distanceWall(null, _prev.x, _prev.y, _prev.z, 0.04);
    if (d >= 0 && d < 0.04) {
      camera.position.x = _prev.x;
      camera.position.z = _prev.z;
      this.stops.push({ by: "wall", x: _prev.x, y: -_prev.z });
    }
  }

  /** Runs frames for `seconds`. */
  run(seconds: number, dt = 0.02): void {
    const n = Math.round(seconds / dt);
    for (let i = 0; i < n; i++) this.frame(dt);
  }
}

/** A manual clock for a walk; restore it after the test. */
export function walkClock(): ManualClock & { restore: () => void } {
  return installManualClock(1_000_000);
}
