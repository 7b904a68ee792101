import type { PerspectiveCamera } from "three";
import { VMath } from "./Math";

const DEG = Math.PI / 180;

/**
 * Holder of the player camera: the camera node, the eye height above the walk surface and the
 * player's heading and pitch. The player is the camera, so walking and turning move this node.
 */
export class Camera {
  private static _cam: PerspectiveCamera | null = null;
  private static _offset: number | null = null;

  /** The player's compass heading in degrees, 0 ≤ turn < 360. */
  static turn = 0;
  /** The camera's pitch in degrees, −180 ≤ pitch < 180, positive looking up. */
  static pitch = 0;
  /** The pitch last chosen by a touch drag, −9999 while none is pending. */
  static touchpitch = -9999;

  /** The player camera; an error before {@link init}. */
  static get _camera(): PerspectiveCamera {
    if (!Camera._cam) throw new Error("Camera: the player camera is read before Camera.init");
    return Camera._cam;
  }

  /** True once {@link init} has given the camera. */
  static get hasCamera(): boolean {
    return Camera._cam !== null;
  }

  /** Eye height of the player above the walk surface (world units); an error before {@link init}. */
  static get cameraoffset(): number {
    if (Camera._offset === null) throw new Error("Camera: the eye height is read before Camera.init");
    return Camera._offset;
  }

  static set cameraoffset(value: number) {
    Camera._offset = value;
  }

  /** Keeps the player camera and its eye height; the game page calls it once per world. */
  static init(camera: PerspectiveCamera, cameraoffset: number): void {
    Camera._cam = camera;
    Camera._offset = cameraoffset;
    // A new world's player looks level and north until placed, whatever the one before looked at.
    Camera.turn = 0;
    Camera.pitch = 0;
    Camera.touchpitch = -9999;
  }

  /** Sets the heading (degrees, folded into 0..360) and turns the camera. */
  static setTurn(turn: number): void {
    Camera.turn = VMath.standardAngle(turn);
    Camera.updateCamera();
  }

  /** Sets the pitch (degrees, folded into −180..180) and turns the camera. */
  static setPitch(pitch: number): void {
    Camera.pitch = VMath.standardAngleSigned(pitch);
    Camera.updateCamera();
  }

  /** Rebuilds the camera's rotation from pitch and heading; the camera looks along its −z axis. */
  static updateCamera(): void {
    Camera._camera.rotation.set(Camera.pitch * DEG, -Camera.turn * DEG, 0, "YXZ");
  }
}
