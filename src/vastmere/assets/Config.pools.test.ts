/*
 * Tests how Config lends a small, fixed set of copies to the map positions nearest to the player
 * and takes them back as the player moves on. `pools` loads a document and makes the pools,
 * `walkTo` moves the camera and runs one frame, and `checkPool` compares the outcome with a
 * nearest-first list worked out separately. The order matters: pools exist only after
 * `createPoolObjects`, and positions hold copies only after a pass. Config's pools and last pass
 * position are static, so every test loads its own document into a fresh world.
 */
import { type AnimationMixer, type Mesh, type MeshBasicMaterial, Object3D } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Actor } from "../characters/Actor";
import { Camera } from "../core/Camera";
import { Space } from "../core/Space";
import { You } from "../core/You";
import { Config } from "./Config";
import { ConfigError } from "./ConfigError";
import type { ConfigMap } from "./configChecks";
import { type ConfigWorld, configWorld, loadConfig, MAN, TREE } from "./testing/configFixture";
import { Texture } from "./Texture";

/**
 * Replaced before every test and restored after it, together with the spies. Config is used
 * through static members, so leftovers would otherwise reach the next test.
 */
let world: ConfigWorld;
beforeEach(async () => {
  world = await configWorld();
});
afterEach(() => {
  world.restore();
  vi.restoreAllMocks();
});

/**
 * Rounds to six decimals. The `+ 0` turns −0 into 0: `at` negates z, a node at z 0 would give −0,
 * and `toEqual` tells the two apart.
 */
const round = (v: number) => Math.round(v * 1e6) / 1e6 + 0;
const sprite = { type: "sprite", texture: TREE, width: 1, height: 2 };
const objects = [
  { name: "tree", object: [sprite] },
  { name: "man", object: [{ type: "actor", filename: MAN }] },
];
/**
 * One entry of `poolpositions`. Without a `maxdistance` the helper below fills in 0, which puts no
 * limit on the distance at which copies are shown.
 */
type Group = { poolsize: number; maxdistance?: number; positions: ConfigMap[] };

/**
 * Loads a configuration with these pool groups, empty, and appends the entries to the loaded groups as
 * the area scripts do (so that the test keeps the very maps, callbacks included); then makes the pools.
 */
async function pools(...groups: Group[]): Promise<void> {
  // The order of the spreads counts: a group's own `maxdistance` overrides the 0 before it, while
  // the empty list after it overrides the group's positions, which follow once the document is
  // loaded.
  await loadConfig(world, {
    objects,
    positions: {
      staticpositions: [],
      poolpositions: groups.map((g) => ({ maxdistance: 0, ...g, positions: [] })),
    },
  });
  groups.forEach((g, i) => {
    Config.config.positions.poolpositions[i].positions.push(...g.positions);
  });
  await Config.createPoolObjects();
}

/** The player walks to world (x, y): the frame's clock, fades and one pool pass, as the page runs them. */
async function walkTo(x: number, y = 0): Promise<void> {
  // World y runs against the scene's z, hence the minus sign. The clock and the fades move on
  // before the pass, so a fade that starts in this pass is still at its beginning when the walk
  // returns.
  Camera._camera.position.set(x, 0.075, -y);
  world.clock.advance(100);
  Texture.update();
  const p = You.getWorldPos();
  await Config.showPoolsObjects(p.x, p.y);
}

/** World x, y and height of a placed node. */
const at = (n: Object3D) => [round(n.position.x), round(-n.position.z), round(n.position.y)];

/** An entry that records its callbacks in `events`. */
function recorded(events: string[], label: string, p: number[], more: ConfigMap = {}): ConfigMap {
  return {
    name: "tree",
    p,
    label,
    // The copy's id goes into the event as well, so that a line tells which copy came or went and
    // not just which entry.
    callbackonvisible: (copy: Object3D) => events.push(`show ${label} ${copy.id}`),
    callbackonhide: (copy: Object3D) => events.push(`hide ${label} ${copy.id}`),
    ...more,
  };
}

/** The pool's positions and copies agree, and the occupied ones are the pool size nearest to (x, y). */
function checkPool(x: number, y: number): void {
  // Distance is the sum of the x and y differences. The caller must give the point of the last
  // pass, not the player's present one, because the copies stay as that pass left them until the
  // next one runs.
  for (const pool of Config.poolObjects) {
    const nearest = pool.positions
      .map((p) => ({ p, d: Math.abs(p.position.x - x) + Math.abs(p.position.y - y) }))
      .sort((a, b) => a.d - b.d)
      .slice(0, pool.poolsize)
      .map(({ p }) => p);
    for (const position of pool.positions) {
      const copy = position.object;
      // Checks both directions: a near position must hold a copy, and a position further off must
      // hold none.
      expect(copy !== null).toBe(nearest.includes(position));
      if (!copy) continue;
      expect(copy.visible).toBe(true);
      expect(copy.extra.hasposition).toBe(true);
      expect(copy.extra.currentpositionjson).toBe(position.positionjson);
      // Expects height 0, so this check suits entries whose "p" has two numbers; an entry with a
      // height of its own would fail here.
      expect(at(copy)).toEqual([position.position.x, position.position.y, 0]);
    }
    // A copy held by two positions would make the set smaller than the list. The comparison with
    // `true` below is needed because a copy that has never been used has no `hasposition` at all.
    const held = pool.positions.map((p) => p.object).filter((c) => c !== null);
    expect(new Set(held).size).toBe(held.length);
    for (const copy of pool.objects) expect(held.includes(copy)).toBe(copy.extra.hasposition === true);
  }
}

describe("a walk across the pool positions", () => {
  it("shows the pool's copies at the positions nearest to the player at every pass", async () => {
    const events: string[] = [];
    // Ten positions at x 0, 2, … 18, all at y 1, compete for two copies.
    const entries = Array.from({ length: 10 }, (_, i) => recorded(events, `p${2 * i}`, [2 * i, 1]));
    await pools({ poolsize: 2, positions: entries });
    const [pool] = Config.poolObjects;
    expect(pool.objects.map((c) => c.visible)).toEqual([false, false]);
    expect(pool.objects.every((c) => c.parent === Config.configGroup)).toBe(true);

    let passes = 0;
    // The walk goes from −0.9 to 19.1. Passes fall at −0.9, −0.4, 0.1, 0.6 and so on, thus not on
    // whole numbers, where two positions would be equally near and the expected pair would be
    // ambiguous.
    for (let k = 0; k <= 80; k++) {
      const x = -0.9 + 0.25 * k;
      const before = Config.poollastx;
      await walkTo(x);
      if (Config.poollastx !== before) passes++;
      // Passes run only after the player has moved more than 0.3 since the last one.
      expect(Math.abs(x - (Config.poollastx as number))).toBeLessThanOrEqual(0.3);
      checkPool(Config.poollastx as number, 0);
    }
    // One step of 0.25 is below the 0.3 threshold and two are above it, so a pass runs at k = 0,
    // 2, 4, … 80, which makes 41.
    expect(passes).toBe(41);
    expect(pool.positions).toHaveLength(10);
    // Together with the length, this shows that reordering the list has neither lost a position
    // nor doubled one.
    expect(new Set(pool.positions.map((p) => p.positionjson))).toEqual(new Set(entries));

    // Each position was shown once and given up once as the player passed it, a release before the
    // show that took its copy over.
    for (const e of entries.slice(0, 8)) {
      // The walk ends at 19.1 with the copies at 18 and 16, so those last two entries have not
      // been given up and are left out of this check.
      expect(events.filter((l) => l.startsWith(`show ${e.label} `))).toHaveLength(1);
      expect(events.filter((l) => l.startsWith(`hide ${e.label} `))).toHaveLength(1);
    }
    // The copy ids are cut off here. At x 2.1 p4 is nearer (1.9) than p0 (2.1), so p0 must release
    // its copy before p4 can be shown.
    expect(events.slice(0, 4).map((l) => l.split(" ").slice(0, 2).join(" "))).toEqual([
      "show p0",
      "show p2",
      "hide p0",
      "show p4",
    ]);
  });

  // The first row covers about 0.36 in a straight line, yet no pass runs: x and y are each
  // measured against 0.3 on their own. The third row shows that the direction does not matter.
  it.each([
    [0.3, 0.2, false],
    [0.31, 0, true],
    [0, -0.31, true],
  ])("after moving %f along x and %f along y a pass runs: %s", async (dx, dy, runs) => {
    await pools({ poolsize: 1, positions: [{ name: "tree", p: [5, 0] }] });
    await walkTo(5, 0);
    await walkTo(5 + dx, dy);
    expect(Config.poollastx === 5 + dx && Config.poollasty === dy).toBe(runs);
  });

  // Three copies are made for two positions. The third is recognised by the missing `hasposition`
  // key, which a copy gets only when it is first placed.
  it("keeps the surplus copies of a small pool hidden where they were made", async () => {
    await pools({
      poolsize: 3,
      positions: [
        { name: "tree", p: [1, 1] },
        { name: "tree", p: [2, 1, 0.5], l: 1 },
      ],
    });
    await walkTo(0);
    const [pool] = Config.poolObjects;
    expect(pool.positions.map((p) => p.object !== null)).toEqual([true, true]);
    const spare = pool.objects.find((c) => !("hasposition" in c.extra))!;
    expect([spare.visible, spare.position.toArray()]).toEqual([false, [0, 0, 0]]);
  });

  // With a limit of 5, the position at x 10 is exactly 5 away from x 5 and gets nothing; from 5.5
  // it is 4.5 away and gets the copy. Back at 0 it is 10 away, but the pool is skipped as a whole,
  // so the copy is not taken back either.
  it("leaves a pool whose nearest position is at its distance limit or beyond as it stands", async () => {
    await pools({ poolsize: 1, maxdistance: 5, positions: [{ name: "tree", p: [10, 0] }] });
    await walkTo(5);
    expect(Config.poolObjects[0].positions[0].object).toBeNull();
    await walkTo(5.5);
    const copy = Config.poolObjects[0].positions[0].object!;
    expect(at(copy)).toEqual([10, 0, 0]);
    await walkTo(0);
    expect(Config.poolObjects[0].positions[0].object).toBe(copy);
  });

  it("between full sorts orders only the first twice the pool size, keeping the others in their order", async () => {
    // As 7 and 30 have no common factor, i × 7 mod 30 takes each value from 0 to 29 once. The x
    // values are therefore −15 to 14 in a mixed order, without repeats.
    const entries = Array.from({ length: 30 }, (_, i) => ({
      name: "tree",
      p: [((i * 7) % 30) - 15, (i % 5) - 2],
    }));
    await pools({ poolsize: 5, positions: entries });
    const [pool] = Config.poolObjects;
    await walkTo(0);
    const rest = pool.positions.slice(10);
    // This pass sorts just the first 2 × 5 = 10 positions by the new distances. `lastsortx` stays
    // at 0, the place of the last full sort, until the walk to 1.2 brings the next one.
    await walkTo(0.6, 0.4);
    expect(pool.lastsortx).toBe(0);
    const d = (p: (typeof rest)[number]) => Math.abs(p.position.x - 0.6) + Math.abs(p.position.y - 0.4);
    const front = pool.positions.slice(0, 10).map(d);
    expect(front).toEqual([...front].sort((a, b) => a - b));
    expect(pool.positions.slice(10)).toEqual(rest);
    expect(new Set(pool.positions).size).toBe(30);
    await walkTo(1.2, 0.4);
    expect(pool.lastsortx).toBe(1.2);
  });
});

describe("pool positions", () => {
  // "rx" is the full width of the random area: 2 around x 4 gives 3 to 5, hence the bound of 1.
  // `getPoolPosition` answers with the first of an entry's positions. An entry with n 0 is still
  // marked as pooled, although it has no position to return.
  it("makes n positions with their own offsets from one entry, none for n 0", async () => {
    const three = { name: "tree", p: [4, 4], n: 3, rx: 2, ry: 2 };
    const none = { name: "tree", p: [8, 8], n: 0 };
    await pools({ poolsize: 1, positions: [three, none] });
    const positions = Config.poolObjects[0].positions;
    expect(positions).toHaveLength(3);
    expect(new Set(positions.map((p) => p.position.x)).size).toBe(3);
    for (const p of positions) expect(Math.abs(p.position.x - 4)).toBeLessThanOrEqual(1);
    expect(Config.getPoolPosition(three)).toBe(positions[0]);
    expect(none).toMatchObject({ _pooled: true });
    expect(Config.getPoolPosition(none)).toBeNull();
  });

  it("serves entries of one name and pool size from one pool, and pools apart by size", async () => {
    // The first two groups share name and size and end in one pool, which keeps the limit 7 of the
    // group that came first; the 9 has no effect. Size 3 gets a pool of its own.
    await pools(
      { poolsize: 2, maxdistance: 7, positions: [{ name: "tree", p: [1, 1] }] },
      { poolsize: 2, maxdistance: 9, positions: [{ name: "tree", p: [2, 2] }] },
      {
        poolsize: 3,
        positions: [
          { name: "tree", p: [3, 3] },
          { name: "nobody", p: [0, 0] },
        ],
      },
    );
    expect(
      Config.poolObjects.map((p) => [
        p.name,
        p.poolsize,
        p.maxdistance,
        p.positions.length,
        p.objects.length,
      ]),
    ).toEqual([
      ["tree", 2, 7, 2, 2],
      ["tree", 3, 0, 1, 3],
    ]);
    // No object is called "nobody", so its entry is passed over without an error and stays
    // unmarked. The log has a line for "man" although no entry uses it: the lines follow the
    // configured objects, not the entries.
    const nobody = Config.config.positions.poolpositions[2].positions[1];
    expect(nobody._pooled).toBeUndefined();
    expect(world.logs.lines.filter((l) => l.startsWith("pool position"))).toEqual([
      "pool positiontree",
      "pool positionman",
    ]);
  });

  it("shows an entry's random area with nine marker boxes, and none without both ranges", async () => {
    const before = world.scene.children.length;
    await pools({
      poolsize: 1,
      positions: [
        { name: "tree", p: [10, 5], rx: 2, ry: 4, marker: true },
        { name: "tree", p: [12, 5], rx: 2, marker: true },
      ],
    });
    // Boxes stand at the centre, the four corners and the four edge midpoints. With rx 2 and ry 4
    // around (10, 5), x runs from 9 to 11 and y from 3 to 7. The second entry lacks "ry" and adds
    // nothing.
    const boxes = world.scene.children.slice(before).filter((c) => (c as Mesh).isMesh) as Mesh[];
    expect(
      boxes.map((b) => [...at(b).slice(0, 2), (b.material as MeshBasicMaterial).color.getHex()]),
    ).toEqual([
      [10, 5, 0x00ff00],
      [9, 7, 0xff0000],
      [11, 7, 0x0000ff],
      [9, 3, 0xffff00],
      [11, 3, 0x00ffff],
      [10, 7, 0xff00ff],
      [9, 5, 0x000000],
      [11, 5, 0xffffff],
      [10, 3, 0x888888],
    ]);
  });

  it("selects entries by a label of the same type only", () => {
    const list = [{ label: 3 }, { label: "3" }, { label: 4 }, {}];
    expect(Config.getPositionsByLabel(list, 3)).toEqual([{ label: 3 }]);
    expect(Config.getPositionsByLabel(list, "3")).toEqual([{ label: "3" }]);
  });

  it("refuses a malformed entry that a script appended, naming it, and pools none of the new ones", async () => {
    await pools({ poolsize: 1, positions: [] }, { poolsize: 6, positions: [] });
    const groups = Config.config.positions.poolpositions;
    // The sound entry comes before the bad one on purpose: it must stay unmarked, which proves
    // that the new entries are checked before the first of them is pooled.
    groups[1].positions.push({ name: "tree", p: [1, 1] }, { name: "tree", p: [1, "2"] });
    await expect(Config.createPoolObjects()).rejects.toThrow(
      new ConfigError(
        'positions.poolpositions[1].positions[1] "tree": "p" must be a list of 2 or 3 numbers, not [1,"2"]',
      ),
    );
    expect(groups[1].positions[0]._pooled).toBeUndefined();
    expect(Config.poolObjects).toEqual([]);
  });
});

describe("taking a position", () => {
  it("fades a copy in over the entry's lerpopacity, else shows it at once", async () => {
    // The two pool sizes differ so that the entries land in separate pools, in this order.
    await pools(
      { poolsize: 1, positions: [{ name: "tree", p: [1, 0], lerpopacity: 1.5 }] },
      { poolsize: 2, positions: [{ name: "tree", p: [3, 0] }] },
    );
    await walkTo(0);
    const [faded, plain] = Config.poolObjects.map((p) => p.positions[0].object!);
    expect(plain.visible).toBe(true);
    expect(Texture.getOpacity(plain)).toBe(1);
    expect([faded.visible, Texture.getOpacity(faded)]).toEqual([true, 0]);
    // The original materials are kept on the copy while it fades and dropped when the fade ends.
    // At 750 ms of 1.5 s the opacity is about 0.5; 800 ms more passes the end, and it stays at 1.
    expect("_originalMaterials" in faded.extra).toBe(true);
    world.clock.advance(750);
    Texture.update();
    expect(Texture.getOpacity(faded)).toBeCloseTo(0.5, 1);
    world.clock.advance(800);
    Texture.update();
    expect(Texture.getOpacity(faded)).toBe(1);
    expect("_originalMaterials" in faded.extra).toBe(false);
  });

  it("starts an actor copy's action and moves its mixer on by startat × the clip's length", async () => {
    await pools({ poolsize: 1, positions: [{ name: "man", p: [1, 0], startat: 0.5, t: 90 }] });
    await walkTo(0);
    const copy = Config.poolObjects[0].positions[0].object!;
    // Neither the entry nor the part names an action, so "idle" is what an actor copy starts with
    // by default. Half of its length is the 1 s expected below.
    expect(Actor.getActiveActions(copy).map((a) => a.getClip().name)).toEqual(["idle"]);
    // The idle clip lasts 2 s.
    expect((copy.extra.mixer as AnimationMixer).time).toBeCloseTo(1, 6);
    expect(round(Space.getObjTurn(copy))).toBe(90);
  });
});

describe("passes that never overlap", () => {
  it("a pass waiting for an actor's action is followed by one pass at the latest position asked for", async () => {
    await pools({
      poolsize: 1,
      positions: [
        { name: "man", p: [0, 0], label: "a" },
        { name: "man", p: [10, 0], label: "b" },
        { name: "man", p: [20, 0], label: "c" },
      ],
    });
    const events: string[] = [];
    // The callbacks are put on the entries after the pools have been made and still run, so they
    // are looked up on the entry when they are needed.
    for (const e of Config.config.positions.poolpositions[0].positions) {
      e.callbackonvisible = () => events.push("show " + e.label);
      e.callbackonhide = () => events.push("hide " + e.label);
    }
    const play = Actor.playAction;
    const waiting: (() => void)[] = [];
    vi.spyOn(Actor, "playAction").mockImplementation((...args) => {
      return new Promise((resolve) => waiting.push(() => resolve(play(...args))));
    });
    const first = Config.showPoolsObjects(0, 0);
    // Both requests arrive while the first pass is held up. The later one replaces this one, so
    // "b" at x 10 is neither shown nor hidden.
    void Config.showPoolsObjects(10, 0);
    const last = Config.showPoolsObjects(20, 0);
    await Promise.resolve();
    expect(waiting).toHaveLength(1);
    waiting.shift()!();
    await first;
    // The show callback comes after the actor's action has started, so nothing could be recorded
    // before the release.
    expect(events).toEqual(["show a"]);
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    waiting.shift()!();
    await last;
    expect(events).toEqual(["show a", "hide a", "show c"]);
    expect([Config.poollastx, Config.poollasty]).toEqual([20, 0]);
    checkPool(20, 0);
  });

  it("a forced pass asked for during a running pass still runs", async () => {
    await pools({ poolsize: 1, positions: [{ name: "tree", p: [0, 0] }] });
    await walkTo(0);
    const pass = vi.spyOn(Config, "_pass");
    // Keeps Config's work queue busy with a timer, so the forced pass has to wait its turn. The
    // player has not moved since the last pass; `_forced` is what lets it run, and it must be
    // cleared afterwards or later passes would ignore the threshold.
    Config._work.run(() => new Promise((r) => setTimeout(r, 0)));
    Config.forceShowPoolObjects();
    await vi.waitFor(() => expect(pass).toHaveBeenCalledTimes(1));
    await Config._passPromise;
    expect(Config._forced).toBe(false);
  });

  it("logs a failing callback and finishes the pass with the pools whole", async () => {
    await pools({
      poolsize: 1,
      positions: [
        {
          name: "tree",
          p: [1, 0],
          callbackonvisible: () => {
            throw new Error("no such guide");
          },
        },
      ],
    });
    // The exception must not escape from the pass: the position keeps its copy, and the pass point
    // is recorded as usual.
    await walkTo(0);
    expect(world.logs.has("pool callbackonvisible of tree failed: no such guide")).toBe(true);
    expect(Config.poollastx).toBe(0);
    checkPool(0, 0);
  });
});

describe("after the entries have changed", () => {
  it("moves a copy to its entry's new point unless the entry has random offsets", async () => {
    const fixed = { name: "tree", p: [1, 0] };
    const loose = { name: "tree", p: [3, 0], rx: 0.5 };
    await pools({ poolsize: 2, positions: [fixed, loose] });
    await walkTo(0);
    const looseAt = at(Config.getPoolPositionObject(loose)!);
    // Both entries get a new point, but "loose" keeps its copy where it was, since its "rx" gives
    // it a random place.
    fixed.p = [1, 4, 0.5];
    loose.p = [9, 9];
    await Config.updatePoolObjects();
    expect(at(Config.getPoolPositionObject(fixed)!)).toEqual([1, 4, 0.5]);
    expect(at(Config.getPoolPositionObject(loose)!)).toEqual(looseAt);
  });

  it("a removed entry gives its copy up, and the copy stands nowhere visible", async () => {
    const hidden: Object3D[] = [];
    // The two-second fade is still under way when the entry is removed, so the removal has to stop
    // it.
    const gone = { name: "tree", p: [1, 0], lerpopacity: 2, callbackonhide: (c: Object3D) => hidden.push(c) };
    const kept = { name: "tree", p: [3, 0] };
    await pools({ poolsize: 2, positions: [gone, kept] });
    await walkTo(0);
    const copy = Config.getPoolPositionObject(gone)!;
    // Also puts the copy under the control of the distance-based hiding. The removal must take it
    // out again, or that mechanism could make the freed copy visible.
    Space.readdObjFromHide(copy, { dist: 10 });
    const group = Config.config.positions.poolpositions[0];
    group.positions = [kept];
    await Config.updatePoolObjects();
    expect(hidden).toEqual([copy]);
    expect(Config.poolObjects[0].positions.map((p) => p.positionjson)).toEqual([kept]);
    expect(Config.getPositionForObject(copy)).toBeNull();
    expect(copy.visible).toBe(false);
    expect(Space.objIsHide(copy)).toBe(false);
    // Its fade-in is stopped, so the next frames do not show it again.
    world.clock.advance(500);
    Texture.update();
    expect(copy.visible).toBe(false);
    expect("_originalMaterials" in copy.extra).toBe(false);

    // A new entry takes the copy at the next pass.
    const fresh = { name: "tree", p: [5, 0] };
    group.positions.push(fresh);
    await Config.updatePoolObjects();
    // The player stands where the last pass ran, so after an update the movement threshold must
    // not keep the new entry waiting for its copy.
    await walkTo(0);
    expect(Config.getPoolPositionObject(fresh)).toBe(copy);
    expect(copy.visible).toBe(true);
  });

  // The document has a pool entry, but `createPoolObjects` has not run, so the update must not
  // make pools by itself. A node that belongs to no pool gives null.
  it("does nothing before the pools exist", async () => {
    await loadConfig(world, {
      objects,
      positions: { poolpositions: [{ poolsize: 1, positions: [{ name: "tree", p: [0, 0] }] }] },
    });
    await Config.updatePoolObjects();
    expect(Config.poolObjects).toEqual([]);
    expect(Config.getPositionForObject(new Object3D())).toBeNull();
  });
});
