/*
 * Checks when copies in the distance pools are hidden and shown as the player moves. Each test
 * builds real pools from a small configuration, then drives `PoolCulling` directly and reads the
 * copies' `visible` flags. The distance and call counter are static, so they are set before each
 * test, and the distance returns to 0 afterwards.
 */
import type { Object3D } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Space } from "../core/Space";
import { Config } from "./Config";
import { PoolCulling } from "./PoolCulling";
import { type ConfigWorld, configWorld, loadConfig, MAN, TREE } from "./testing/configFixture";

let world: ConfigWorld;
beforeEach(async () => {
  world = await configWorld();
  PoolCulling.distance = 4;
  PoolCulling._calls = 0;
});
afterEach(() => {
  PoolCulling.distance = 0;
  world.restore();
});

/** One man at each x along y 0 and one tree at each x, pools of two, the player at the origin. */
async function standing(xs: number[]): Promise<{ men: Object3D[]; trees: Object3D[] }> {
  await loadConfig(world, {
    objects: [
      { name: "tree", object: [{ type: "sprite", texture: TREE, width: 1, height: 2 }] },
      { name: "man", object: [{ type: "actor", filename: MAN }] },
    ],
    positions: {
      staticpositions: [],
      poolpositions: [{ poolsize: xs.length, maxdistance: 0, positions: [] }],
    },
  });
  // The positions must be in the configuration before the pools are created from it.
  for (const x of xs)
    Config.config.positions.poolpositions[0].positions.push(
      { name: "man", p: [x, 0] },
      { name: "tree", p: [x, 0] },
    );
  await Config.createPoolObjects();
  await Config.showPoolsObjects(0, 0);
  const pool = (name: string) => Config.poolObjects.find((p) => p.name === name)!.objects;
  // Sorts a copy of each pool's list, so that index i matches the i-th x given in ascending order
  // and the pool's own order stays untouched.
  const byX = (a: Object3D, b: Object3D) => a.position.x - b.position.x;
  return { men: [...pool("man")].sort(byX), trees: [...pool("tree")].sort(byX) };
}

describe("pooled people far from the player", () => {
  it("are hidden beyond the distance along either axis and shown again when the player comes near", async () => {
    const { men, trees } = await standing([1, 5]);
    expect(men.map((m) => m.visible)).toEqual([true, true]);
    PoolCulling.pass(0, 0);
    expect(men.map((m) => m.visible)).toEqual([true, false]);
    // Only people: the far tree stays.
    expect(trees.map((t) => t.visible)).toEqual([true, true]);
    // The man at x 5 is 3.5 away along x and 3.9 along y, both within 4, though about 5.2 in a
    // straight line.
    PoolCulling.pass(1.5, 3.9);
    expect(men.map((m) => m.visible)).toEqual([true, true]);
    PoolCulling.pass(5.5, 0);
    expect(men.map((m) => m.visible)).toEqual([false, true]);
  });

  it("leave alone whom a script hid, whom the world's culling holds, and everyone at distance 0", async () => {
    const { men } = await standing([1, 5, 6]);
    // Hidden without the `poolfar` mark, so no pass may show him, even at distance 1.
    men[0].visible = false;
    Space.readdObjFromHide(men[2], { dist: 20 });
    PoolCulling.pass(0, 0);
    PoolCulling.pass(0, 0);
    expect(men.map((m) => m.visible)).toEqual([false, false, true]);
    PoolCulling.pass(10, 0);
    expect(men[0].visible).toBe(false);
    // With distance 0 nobody counts as far, so the man at 5, who carries the mark, is shown again.
    PoolCulling.distance = 0;
    PoolCulling.pass(0, 0);
    expect(men.map((m) => m.visible)).toEqual([false, true, true]);
  });

  it("runs a pass on every tenth frame, the first included", async () => {
    const { men } = await standing([1, 5]);
    PoolCulling.update(0, 0);
    expect(men[1].visible).toBe(false);
    // These are calls two to ten, which run no pass although the player now stands beside the
    // hidden man; the eleventh call does.
    for (let i = 1; i < 10; i++) PoolCulling.update(5, 0);
    expect(men[1].visible).toBe(false);
    PoolCulling.update(5, 0);
    expect(men[1].visible).toBe(true);
  });
});
