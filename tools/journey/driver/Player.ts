import { type Object3D, Vector3 } from "three";
import type { FakeInput } from "../../../src/platform/testing/FakeInput";
import { VMath } from "../../../src/vastmere/core/Math";
import { Camera } from "../../../src/vastmere/core/Camera";
import { Space } from "../../../src/vastmere/core/Space";
import { You } from "../../../src/vastmere/core/You";
import type { QuorlithPageState } from "../../../src/app/page/QuorlithPageState";

const _v = /*@__PURE__*/ new Vector3();

/** Degrees off the way ahead below which the player stops turning, and walks. */
const AIM = 6;
const WALK_CONE = 45;

/** Key codes the player uses, as `KeyboardEvent.code`. */
export const KEYS = { forward: "KeyW", back: "KeyS", left: "KeyA", right: "KeyD", use: "KeyE" } as const;

/**
 * The player as a person at the keyboard and the screen: keys held and pressed, taps on the view,
 * and the ride button. It acts only through the page's input (the HUD's ride button calls the page's
 * own mount and dismount, as a press of it does), so what a run shows is what a player gets.
 */
export class Player {
  private readonly _held = new Set<string>();
  private _goal: { x: number; y: number; best: number; since: number } | null = null;

  constructor(
    readonly input: FakeInput,
    readonly page: QuorlithPageState,
    /** Game seconds since the run began; the stuck test counts in them. */
    private readonly now: () => number,
  ) {}

  /** Where the player stands: world x, y, level and heading. */
  get where(): { x: number; y: number; level: number; turn: number } {
    const p = You.getWorldPos(_v);
    return { x: p.x, y: p.y, level: You.level, turn: Camera.turn };
  }

  /** Holds a key down until released. */
  hold(code: string): void {
    if (this._held.has(code)) return;
    this._held.add(code);
    this.input.key("keydown", code);
  }

  release(code: string): void {
    if (!this._held.delete(code)) return;
    this.input.key("keyup", code);
  }

  /** Lets go of every key: the player stands still. */
  stand(): void {
    for (const code of [...this._held]) this.release(code);
    this._goal = null;
  }

  /** Presses and lets go of a key (E to use what is near). */
  press(code: string): void {
    this.release(code);
    this.input.tap(code);
  }

  /**
   * Steers towards world (x, y) for this frame: turns with A or D and walks with W when the way lies
   * ahead. True once within `reach`, and the player then stands.
   */
  steerTo(x: number, y: number, reach = 0.05): boolean {
    const here = this.where;
    const d = Math.hypot(x - here.x, y - here.y);
    const goal = this._goal;
    if (!goal || goal.x !== x || goal.y !== y) this._goal = { x, y, best: d, since: this.now() };
    else if (d < goal.best - 0.01) {
      goal.best = d;
      goal.since = this.now();
    }
    if (d <= reach) {
      this.stand();
      return true;
    }
    const heading = VMath.getAngleBetweenPoints({ x: here.x, y: here.y }, { x, y });
    const off = VMath.angleDifference(heading, here.turn);
    if (off > AIM) {
      this.release(KEYS.left);
      this.hold(KEYS.right);
    } else if (off < -AIM) {
      this.release(KEYS.right);
      this.hold(KEYS.left);
    } else {
      this.release(KEYS.left);
      this.release(KEYS.right);
    }
    if (Math.abs(off) < WALK_CONE) this.hold(KEYS.forward);
    else this.release(KEYS.forward);
    return false;
  }

  /** Seconds of game time since the player last came closer to the point he steers to. */
  get stucktime(): number {
    return this._goal ? this.now() - this._goal.since : 0;
  }

  /** Keeps within `near` of a character who leads: walks after him, stands while close. */
  follow(guide: Object3D, near = 0.3): void {
    const p = Space.localToWorldObj(guide, _v);
    const here = this.where;
    if (Math.hypot(p.x - here.x, p.y - here.y) <= near) this.stand();
    else this.steerTo(p.x, p.y, near);
  }

  /** Taps the view where `node` is drawn; false when it lies behind the player or off the view. */
  tap(node: Object3D): boolean {
    const view = this.page.threeJs;
    node.updateWorldMatrix(true, false);
    const ndc = _v.setFromMatrixPosition(node.matrixWorld).project(view.camera);
    if (ndc.z > 1 || Math.abs(ndc.x) > 1 || Math.abs(ndc.y) > 1) return false;
    const x = ((ndc.x + 1) / 2) * view.width;
    const y = ((1 - ndc.y) / 2) * view.height;
    this.input.pointer("pointerdown", x, y, { pointerType: "touch" });
    this.input.pointer("pointerup", x, y, { pointerType: "touch" });
    return true;
  }

  /** Presses the HUD's ride button to get on the donkey; true when mounting starts. */
  mount(): boolean {
    return this.page.mount() === true;
  }

  /** Presses the ride button again to get off. */
  dismount(): boolean {
    return this.page.dismount() === true;
  }
}
