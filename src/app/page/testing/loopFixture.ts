import {
  AnimationClip,
  AnimationMixer,
  Group,
  type Mesh,
  type Object3D,
  type PerspectiveCamera,
  type Scene,
} from "three";
import { LogCapture } from "../../../platform/testing/LogCapture";
import { installManualClock, type ManualClock } from "../../../platform/testing/ManualClock";
import { installMemoryPreferences } from "../../../platform/testing/MemoryStorage";
import { installSeededRandom } from "../../../platform/testing/SeededRandom";
import { PageClock } from "../../../platform/PageClock";
import { Light } from "../../../vastmere/assets/Light";
import { Actor } from "../../../vastmere/characters/Actor";
import { Mob } from "../../../vastmere/characters/Mob";
import { Camera } from "../../../vastmere/core/Camera";
import { Keyboard } from "../../../vastmere/core/Keyboard";
import { Space } from "../../../vastmere/core/Space";
import { System } from "../../../vastmere/core/System";
import { floor, setUpWorld } from "../../../vastmere/core/testing/worldFixture";
import { resetWorldState } from "../../../vastmere/core/testing/walkWorld";
import { Updateables } from "../../../vastmere/core/Updateables";
import { VirtualJoystick } from "../../../vastmere/core/VirtualJoystick";
import { You } from "../../../vastmere/core/You";
import { Glob } from "../Glob";
import { GameStart } from "../../menu/journey";
import { QuorlithPageState } from "../QuorlithPageState";
import { ThreeView } from "../ThreeView";

/**
 * A game page for the frame loop, headless: a flat ground of 100 × 100 units (level 0, height 0) with
 * extra floors when given, the player at world (0, 0) facing north at eye height, the manual clock,
 * a seeded random source, preferences in memory and captured log lines. The page is loaded.
 */
export class LoopWorld {
  readonly clock: ManualClock & { restore: () => void };
  readonly logs = new LogCapture();
  readonly page: QuorlithPageState;
  readonly camera: PerspectiveCamera;
  readonly scene: Scene;
  private readonly _restore: (() => void)[];

  constructor(journey: GameStart = GameStart.roam, floors: Mesh[] = []) {
    this.clock = installManualClock();
    this._restore = [installSeededRandom(11), installMemoryPreferences().restore, this.clock.restore];
    const world = setUpWorld([floor("groundsurface", -50, -50, 50, 50, 0), ...floors], [0, 0.075, 0]);
    this.camera = world.camera;
    this.scene = world.scene;
    resetWorldState();
    Actor.init();
    Updateables.init();
    Mob.speechlist = [];
    Mob.dialoguelist = [];
    Mob.chatterlist = [];
    Mob.movetoloopbnextlist = new Map();
    Mob.movetohiddenlist = new Map();
    Keyboard.lastmovetick = -1;
    Keyboard.lastturntick = -1;
    You.speed = 0.15;
    Glob.reset();
    System.running = true;
    const page = new QuorlithPageState({ journey, startkey: null });
    page.journey = journey;
    page.threeJs = ThreeView.headless(800, 600);
    page.threeJs.camera = this.camera;
    page.threeJs.scene = this.scene;
    page.clock = new PageClock();
    Light.clock = page.clock;
    page.joystick = new VirtualJoystick();
    this.scene.add(page.hotloadgroup);
    this.page = page;
    System.loaded = true;
  }

  /** A shown character with a few clips, standing at world (x, y) in the page's group, facing `turn`. */
  character(name: string, x: number, y: number, turn = 0): Object3D {
    const c = new Group();
    c.extra.mobname = name;
    c.extra.animations = ["idle", "walk", "sittableidle", "sittableleft", "sittableright"].map(
      (n) => new AnimationClip(n, 1, []),
    );
    c.extra.mixer = new AnimationMixer(c);
    this.page.hotloadgroup.add(c);
    Space.worldToLocalSurfaceObj(c, x, y, 0);
    Space.objTurn(c, turn);
    return c;
  }

  /** The player's world position, rounded to a thousandth. */
  player(): { x: number; y: number } {
    const p = Space.localToWorldObj(this.camera);
    return { x: Math.round(p.x * 1000) / 1000 + 0, y: Math.round(p.y * 1000) / 1000 + 0 };
  }

  /** Puts the player at world (x, y) at eye height facing `turn`. */
  place(x: number, y: number, turn = Camera.turn): void {
    Space.worldToLocalSurfaceObj(this.camera, x, y, Camera.cameraoffset);
    Camera.setTurn(turn);
  }

  /** Runs page frames of `dt` seconds for `seconds`, the clock moving on by each frame first. */
  run(seconds: number, dt = 0.05): void {
    const n = Math.round(seconds / dt);
    for (let i = 0; i < n; i++) {
      this.clock.advance(Math.round(dt * 1000));
      this.page.animate(dt);
    }
  }

  restore(): void {
    System.loaded = false;
    System.running = false;
    this.logs.restore();
    for (const r of this._restore.reverse()) r();
  }
}
