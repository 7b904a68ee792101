import { Object3D } from "three";
import { log } from "../../platform/log";
import { Camera } from "./Camera";
import { Keyboard } from "./Keyboard";
import { Space } from "./Space";
import { System } from "./System";
import { You } from "./You";

/** How far short of the edge of an upper floor the player stops, world units. */
const EDGE = 0.04;
/** Turn rate of keys and of a full stick deflection, degrees a second. */
const TURN_RATE = 150;

/**
 * Turns the player's input into moves of the player camera over the walk surface of the player's level:
 * the keys W, A, S, D and the arrows, the on-screen stick of the HUD, and swipes on the 3D view, which turn
 * (horizontal) or pitch (vertical) the view. On levels above 0 a probe keeps the player on the floor.
 */
export class VirtualJoystick {
  /** Key and stick movement run only while it is set. */
  enabled = true;
  /** The key state fed by the page's key events. */
  readonly keyboard = new Keyboard();
  /** Stick deflection, −1 (left) .. 1 (right). */
  stickx = 0;
  /** Stick deflection, −1 (up) .. 1 (down). */
  sticky = 0;
  /** The last point of the current swipe, view pixels (y downwards). */
  dragx = 0;
  dragy = 0;
  /** The stick is held. */
  stickactive = false;
  /** Turn rate of horizontal swipes. */
  turnspeed = 15000;
  private _joysticksize = 320;
  /** Lowest and highest pitch a swipe may set, degrees. */
  minpitch = -25;
  maxpitch = 25;
  /** Stands in for the camera when testing for floor ahead. */
  readonly probe = new Object3D();

  /** Needs the world set up (`Space.init`): the probe joins its scene. */
  constructor() {
    Space._scene?.add(this.probe);
  }

  /** Size in pixels of the screen corner kept for the stick; swipe steps count only outside it. */
  get joysticksize(): number {
    return this._joysticksize;
  }

  set joysticksize(size: number) {
    this._joysticksize = size;
  }

  onStickChange(x: number, y: number): void {
    this.stickx = x;
    this.sticky = y;
    this.stickactive = true;
  }

  /** The stick is released; its last deflection is no longer read. */
  onStickUp(): void {
    this.stickactive = false;
  }

  /** A press on the view starts a swipe there, unless the stick is held. */
  onTouchDown(x: number, y: number): void {
    if (this.stickactive) return;
    this.dragx = x;
    this.dragy = y;
  }

  /** The deflection upwards (forward), 0 unless the stick is pushed that way. */
  up(): number {
    const ax = Math.abs(this.stickx);
    const ay = Math.abs(this.sticky);
    return this.stickactive && this.sticky < 0 && ax <= 2 * ay ? ay : 0;
  }

  down(): number {
    const ax = Math.abs(this.stickx);
    const ay = Math.abs(this.sticky);
    return this.stickactive && this.sticky > 0 && ax <= 2 * ay ? ay : 0;
  }

  left(): number {
    const ax = Math.abs(this.stickx);
    const ay = Math.abs(this.sticky);
    return this.stickactive && this.stickx < 0 && ay <= 2 * ax ? ax : 0;
  }

  right(): number {
    const ax = Math.abs(this.stickx);
    const ay = Math.abs(this.sticky);
    return this.stickactive && this.stickx > 0 && ay <= 2 * ax ? ax : 0;
  }

  /**
   * True when the step may be taken: always on level 0 and below; above, when the floor continues at the
   * camera moved by `offset` along its own x axis (`sideways`) or z axis.
   */
  private _floorAhead(offset: number, sideways: boolean): boolean {
    if (You.level <= 0) return true;
    const camera = Camera._camera;
    const probe = this.probe;
    probe.position.copy(camera.position);
    probe.quaternion.copy(camera.quaternion);
    if (sideways) probe.translateX(offset);
    else probe.translateZ(offset);
    return (
      Space.localIntersectSurfaceVector(probe.position.x, probe.position.z, { level: You.level }) !== null
    );
  }

  private _stepSideways(distance: number, probe: boolean): void {
    if (probe && !this._floorAhead(distance + Math.sign(distance) * EDGE, true)) return;
    Space.objLeftRightSurface(Camera._camera, distance, Camera.cameraoffset, { level: You.level });
  }

  private _stepForward(distance: number, blend: boolean): void {
    if (!this._floorAhead(distance + Math.sign(distance) * EDGE, false)) return;
    const camera = Camera._camera;
    const h0 = camera.position.y;
    Space.objForwardSurface(camera, distance, Camera.cameraoffset, { level: You.level });
    if (blend) camera.position.y = 0.2 * camera.position.y + 0.8 * h0;
  }

  /** Moves and turns the player from the keys and the stick; once a frame, `delta` in seconds. */
  update(delta: number): void {
    const dt = Math.min(delta, 0.05);
    const camera = Camera._camera;
    camera.up.set(0, 1, 0);
    if (!this.enabled) return;
    const k = this.keyboard;
    const speed = You.speed * You.speedfactor;
    const a = speed * dt;
    if (k.pressed("D") || k.pressed("right")) {
      if (!You.immobileturn) Camera.setTurn(Camera.turn + TURN_RATE * dt);
      else if (!You.immobile) this._stepSideways(a, true);
    }
    if (k.pressed("A") || k.pressed("left")) {
      if (!You.immobileturn) Camera.setTurn(Camera.turn - TURN_RATE * dt);
      else if (!You.immobile) this._stepSideways(-a, true);
    }
    if ((k.pressed("W") || k.pressed("up")) && !You.immobile) this._stepForward(-a, true);
    if ((k.pressed("S") || k.pressed("down")) && !You.immobile) this._stepForward(a, false);

    const r = this.right();
    const l = this.left();
    const u = this.up();
    const d = this.down();
    if (r > 0) {
      if (!You.immobileturn) Camera.setTurn(Camera.turn + TURN_RATE * dt * r * r);
      else if (!You.immobile) this._stepSideways(speed * r * dt, false);
    }
    if (l > 0) {
      if (!You.immobileturn) Camera.setTurn(Camera.turn - TURN_RATE * dt * l * l);
      else if (!You.immobile) this._stepSideways(-speed * l * dt, false);
    }
    if (u > 0 && !You.immobile) this._stepForward(-speed * u * dt * 2, false);
    if (d > 0 && !You.immobile) this._stepForward(speed * d * dt * 2, false);
  }

  /**
   * A step of a swipe on the view to (x, y), view pixels, in a view of `width` × `height`; `delta` is the
   * seconds since the page's clock was last read. Horizontal steps turn, vertical ones pitch the view.
   */
  onTouch(x: number, y: number, width: number, height: number, delta: number): void {
    if (You.immobileturn) return;
    const size = this._joysticksize;
    const outside = (x >= size && this.dragx >= size) || (this.dragy >= size && y >= size);
    if (!outside) {
      log("miss ", this.dragx, " ", x, " ", this.dragy, " ", y);
      this.dragx = x;
      this.dragy = y;
      return;
    }
    const dx = this.dragx - x;
    const dy = this.dragy - y;
    if (Math.abs(dx) > Math.abs(dy) / 6) {
      Keyboard.lastturntick = System.currentMilliseconds();
      Camera.setTurn(Camera.turn - (this.turnspeed * delta * dx) / width);
    } else {
      const p0 = Camera.pitch;
      const p = p0 + (delta * 30000 * dy) / height;
      const low = p > this.minpitch || (p0 < this.minpitch && p > p0);
      const high = p < this.maxpitch || (p0 > this.maxpitch && p < p0);
      if (low && high) {
        log("pitchset", p);
        Camera.touchpitch = p;
        Camera.setPitch(p);
        Keyboard.lastturntick = System.currentMilliseconds();
      }
    }
    this.dragx = x;
    this.dragy = y;
  }
}
