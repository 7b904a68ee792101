import { Group, type Object3D, Vector3 } from "three";
import { Sprite } from "../assets/Sprite";
import { VMath } from "../core/Math";
import { Updateable } from "../core/Updateable";

/** What the smoke needs of the sprite helpers: load a sprite group once, then copy it. */
export type SpriteMaker = {
  loadSprite(
    path: string,
    width: number,
    height: number,
    ambient: boolean,
    opts?: { flipx?: boolean; transparent?: boolean },
  ): Promise<Group>;
  cloneSprite(group: Object3D): Group;
};

const PUFFS = 20;
/** Puffs above this height shrink away and start again near the bottom. */
const TOP = 800;
/** Velocities are in units per sixtieth of a second, so the column rises alike at any frame rate. */
const FRAMES_PER_SECOND = 60;

/**
 * A small column of rising, swelling and fading smoke puffs: twenty camera-facing sprites of one
 * shared cloud image. The layout works in units of hundreds; callers give the group a tiny scale.
 */
export class Smoke extends Updateable {
  /** The shared cloud sprite group, loaded on the first createSmoke; every puff copies it. */
  static sprite: Group | null = null;
  /** The sprite helpers the smoke loads and copies its puffs with (a test may hand in its own). */
  static sprites: SpriteMaker = Sprite;
  private static _spriteLoad: Promise<Group> | null = null;

  /** The group that holds the puffs; empty until createSmoke. */
  group = new Group();
  /** Each puff's velocity, in units per sixtieth of a second, in the order of the group's children. */
  readonly velocities: Vector3[] = [];

  /** Loads the shared sprite when not yet loaded and builds the twenty puffs into a new group. */
  async createSmoke(): Promise<Group> {
    const sprite = await Smoke._loadSprite();
    const group = new Group();
    this.velocities.length = 0;
    for (let i = 0; i < PUFFS; i++) {
      const puff = Smoke.sprites.cloneSprite(sprite);
      puff.position.set(VMath.random() * 500 - 250, VMath.random() * 500 - 250, VMath.random() * 500 - 250);
      puff.rotation.z = VMath.random() * 360;
      this.velocities.push(
        new Vector3((VMath.random() - 0.5) * 1.5, (VMath.random() + 0.1) * 6, (VMath.random() - 0.5) * 1.5),
      );
      group.add(puff);
    }
    this.group = group;
    return group;
  }

  private static _loadSprite(): Promise<Group> {
    if (Smoke.sprite) return Promise.resolve(Smoke.sprite);
    Smoke._spriteLoad ??= (async () => {
      const sprite = await Smoke.sprites.loadSprite("assets/textures/smoke/clouds64.png", 2000, 2000, false, {
        transparent: true,
      });
      Smoke.sprite = sprite;
      return sprite;
    })();
    return Smoke._spriteLoad;
  }

  /** Moves, grows, shrinks and restarts the puffs while the group is visible; `delta` in seconds. */
  override update(delta: number, _elapsed: number): void {
    if (!this.group.visible) return;
    const h = delta * 0.1;
    const step = delta * FRAMES_PER_SECOND;
    const puffs = this.group.children;
    for (let i = 0; i < puffs.length && i < this.velocities.length; i++) {
      const puff = puffs[i];
      const v = this.velocities[i];
      puff.position.addScaledVector(v, step);
      const s = puff.scale;
      if (puff.position.y > TOP) {
        if (s.x < 0.01) {
          v.set((VMath.random() - 0.5) * 1.5, VMath.random() * 6 + 0.1, (VMath.random() - 0.5) * 1.5);
          puff.position.x = VMath.random() * 500 - 250;
          puff.position.z = VMath.random() * 500 - 250;
          puff.position.y = VMath.random() * 500 - 250;
        } else {
          // A long frame must not turn the puff inside out.
          s.set(Math.max(0, s.x - h), Math.max(0, s.y - h), Math.max(0, s.z - h));
          v.y *= 1 + h;
        }
      } else if (s.x < 1) {
        s.addScalar(h);
      }
    }
  }
}
