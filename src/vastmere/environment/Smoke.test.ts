/*
 * Exercises the smoke column with an in-memory sprite maker and seeded random numbers, so no image
 * is needed and each run draws the same puffs. The loaded sprite, its pending load and the maker
 * are static on the class and outlive a test, so they are reset before each one. The tests build
 * the puffs first, then set positions, scales and velocities by hand to reach one branch of the
 * update at a time.
 */
import { Group, Sprite, SpriteMaterial } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installRandom } from "../../platform/random";
import { installSeededRandom } from "../../platform/testing/SeededRandom";
import { Sprite as EngineSprite } from "../assets/Sprite";
import { Smoke, type SpriteMaker } from "./Smoke";

let loads: string[];
let restoreRandom: () => void;

/** Sprite helpers that make a sprite group in memory, as the real ones do from the image. */
const maker: SpriteMaker = {
  // Records each path, so a test can count how often the image was really loaded.
  async loadSprite(path, width, height) {
    loads.push(path);
    const sprite = new Sprite(new SpriteMaterial({ transparent: true }));
    sprite.scale.set(width, height, 1);
    sprite.position.y = height / 2;
    const g = new Group();
    g.add(sprite);
    return g;
  },
  cloneSprite(group) {
    const src = group.children[0] as Sprite;
    // The copy shares the source's material, which the one-shared-sprite test compares by
    // identity.
    const s = new Sprite(src.material);
    s.scale.copy(src.scale);
    s.position.y = src.position.y;
    const g = new Group();
    g.add(s);
    return g;
  },
};

beforeEach(() => {
  loads = [];
  Smoke.sprite = null;
  Smoke.sprites = maker;
  // The pending load has to go along with the sprite; otherwise the next createSmoke would reuse
  // the finished promise and record no load.
  (Smoke as any)._spriteLoad = null;
  restoreRandom = installSeededRandom(7);
});
afterEach(() => {
  restoreRandom();
  Smoke.sprites = EngineSprite;
});

function heights(smoke: Smoke): number[] {
  return smoke.group.children.map((p) => p.position.y);
}

describe("smoke", () => {
  it("builds twenty puffs in a new group, all of one shared sprite, laid out in units of hundreds", async () => {
    const smoke = new Smoke();
    const empty = smoke.group;
    expect(empty.children).toHaveLength(0);
    const group = await smoke.createSmoke();
    expect(group).toBe(smoke.group);
    // The puffs go into a fresh group, so a caller that kept the group from before createSmoke
    // holds an empty one.
    expect(group).not.toBe(empty);
    expect(group.children).toHaveLength(20);
    const material = (group.children[0].children[0] as Sprite).material;
    for (const [i, puff] of group.children.entries()) {
      expect((puff.children[0] as Sprite).material).toBe(material);
      for (const c of puff.position.toArray()) expect(Math.abs(c)).toBeLessThanOrEqual(250);
      const v = smoke.velocities[i];
      // The starting speed is (r + 0.1) × 6 with r from 0 up to but not including 1, hence 0.6 up
      // to 6.6.
      expect(v.y).toBeGreaterThanOrEqual(0.6);
      expect(v.y).toBeLessThan(6.6);
      expect(Math.abs(v.x)).toBeLessThanOrEqual(0.75);
    }
  });

  it("loads the cloud image once for every smoke", async () => {
    // The two parallel calls both arrive before the sprite exists and share one pending promise;
    // the later call finds the finished sprite.
    await Promise.all([new Smoke().createSmoke(), new Smoke().createSmoke()]);
    await new Smoke().createSmoke();
    expect(loads).toEqual(["assets/textures/smoke/clouds64.png"]);
  });

  it("rises and swells at the same speed at 30 and at 60 frames a second", async () => {
    const a = new Smoke();
    await a.createSmoke();
    restoreRandom();
    // The same seed and an empty sprite cache give the second smoke the same starting puffs as the
    // first.
    restoreRandom = installSeededRandom(7);
    Smoke.sprite = null;
    (Smoke as any)._spriteLoad = null;
    const b = new Smoke();
    await b.createSmoke();
    // New puffs start at full size and would not grow. From 0.2, one second adds 0.1. The highest
    // possible puff ends below 250 + 6.6 × 60 = 646, so none reaches the shrinking zone above 800.
    for (const p of [...a.group.children, ...b.group.children]) p.scale.setScalar(0.2);
    for (let i = 0; i < 30; i++) a.update(1 / 30, 0);
    for (let i = 0; i < 60; i++) b.update(1 / 60, 0);
    a.group.children.forEach((p, i) => {
      const q = b.group.children[i];
      expect(p.position.y).toBeCloseTo(q.position.y, 6);
      expect(p.position.x).toBeCloseTo(q.position.x, 6);
      expect(p.scale.x).toBeCloseTo(q.scale.x, 6);
    });
  });

  it("a puff moves by its velocity for each sixtieth of a second and grows up to full size", async () => {
    const smoke = new Smoke();
    await smoke.createSmoke();
    const puff = smoke.group.children[3];
    puff.position.y = 0;
    puff.scale.setScalar(0.5);
    const v = smoke.velocities[3].clone();
    // One sixtieth of a second is exactly one velocity step, so the puff rises by v.y itself,
    // while its size grows by a tenth of the elapsed seconds.
    smoke.update(1 / 60, 0);
    expect(puff.position.y).toBeCloseTo(v.y, 9);
    expect(puff.scale.x).toBeCloseTo(0.5 + 0.1 / 60, 9);
    puff.scale.setScalar(1);
    smoke.update(1 / 60, 0);
    expect(puff.scale.x).toBe(1);
  });

  it("above the top a full puff shrinks and speeds up, then restarts once nearly gone", async () => {
    const smoke = new Smoke();
    await smoke.createSmoke();
    const puff = smoke.group.children[0];
    const v = smoke.velocities[0];
    puff.position.set(0, 900, 0);
    puff.scale.setScalar(1);
    v.set(0, 2, 0);
    // Half a second shrinks the puff by 0.5 × 0.1 = 0.05 and multiplies its rise by 1.05, so the
    // speed goes from 2 to 2.1.
    smoke.update(0.5, 0);
    expect(puff.scale.x).toBeCloseTo(0.95, 9);
    expect(v.y).toBeCloseTo(2 * 1.05, 9);
    // A frame long enough to shrink past zero leaves the puff at zero size, not turned inside out.
    smoke.update(20, 0);
    expect(puff.scale.toArray()).toEqual([0, 0, 0]);
    restoreRandom();
    // Traced through the restart: x and z speeds are (0.5 − 0.5) × 1.5 = 0 and the rise is 0 × 6 +
    // 0.1. The position is 0.2 × 500 − 250 = −150 for x, −100 for z and 200 for y.
    const draws = [0.5, 0, 0.5, 0.2, 0.3, 0.9];
    let k = 0;
    restoreRandom = installRandom({ next: () => draws[k++ % draws.length] });
    smoke.update(1 / 60, 0);
    // New velocity (x, y, z), then new position x, z, y; the scale stays small and grows back.
    expect(v.toArray()).toEqual([0, 0.1, 0]);
    expect(puff.position.toArray().map((c) => +c.toFixed(9))).toEqual([-150, 200, -100]);
    expect(puff.scale.x).toBe(0);
    // The restarted puff is now below the top, so this update takes the growing branch instead of
    // restarting it again.
    smoke.update(1 / 60, 0);
    expect(puff.scale.x).toBeGreaterThan(0);
  });

  it("a hidden group freezes every puff", async () => {
    const smoke = new Smoke();
    await smoke.createSmoke();
    const before = heights(smoke);
    const scales = smoke.group.children.map((p) => p.scale.x);
    smoke.group.visible = false;
    smoke.update(0.1, 5);
    expect(heights(smoke)).toEqual(before);
    expect(smoke.group.children.map((p) => p.scale.x)).toEqual(scales);
  });

  it("with the engine's sprite helpers, builds its puffs in the headless world without an image", async () => {
    Smoke.sprites = EngineSprite;
    const group = await new Smoke().createSmoke();
    expect(group.children).toHaveLength(20);
    const material = (group.children[0].children[0] as Sprite).material;
    expect((group.children[19].children[0] as Sprite).material).toBe(material);
    expect(Smoke.sprite!.extra.texturepath).toBe("assets/textures/smoke/clouds64.png");
  });

  // The initial group is visible but has no children, so the loop body does not run.
  it("a smoke with nothing built yet updates harmlessly", () => {
    expect(() => new Smoke().update(0.016, 1)).not.toThrow();
  });
});
