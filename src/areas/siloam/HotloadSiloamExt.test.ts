/*
 * Checks the built pool in two ways. The first group rebuilds it for several journeys and hours
 * and compares a census of people, gates, water and sound with what each case should give. The
 * second keeps a noon build, moves the camera about and steps frames to watch the banner, bathers
 * and guard react. Every case shares one page and its global clock, so a case that needs a fresh
 * state rebuilds first.
 */
import type { Object3D } from "three";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { AssetPack } from "../../vastmere/assets/AssetPack";
import { Config } from "../../vastmere/assets/Config";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import type { InstancedModel } from "../../vastmere/assets/InstancedModel";
import { keyPartsFromSetting } from "../../vastmere/assets/packKeySetting";
import { Mob } from "../../vastmere/characters/Mob";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { Time } from "../../vastmere/core/Time";
import { HeadlessPage } from "../../app/areakit/testing/HeadlessPage";
import { GameStart } from "../../app/menu/journey";
import { Glob } from "../../app/page/Glob";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import type { Water } from "../../vastmere/environment/Water";
import { BATHER_GROUPS, FRIEND_ROUTE, GUARD_REMARK, POOL_WATER } from "./data";
import { HotloadSiloamExt, SILOAM_SECTIONS } from "./HotloadSiloamExt";
import { pairHidden, pairShown } from "./poolside";

// The Pool of Siloam built on the real generated world: one page is opened, and the pool is built
// again for each case as the hot-load driver builds it, with only the pool registered.

let h: HeadlessPage;
let page: QuorlithPageState;

beforeAll(async () => {
  await HeadlessPage.openPack(
    AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
  );
  h = new HeadlessPage({ seed: 11 });
  page = await h.open(GameStart.roam, "siloam", { hour: 12 });
  // A failed load stops the suite here with its own message, before the pool is awaited.
  expect(page.loaderror).toBe("");
  await h.untilLoaded();
});

afterAll(() => h.close());

/**
 * Returns the live array, not a copy, which is what lets rebuild empty it in place. Pool 1 holds
 * the standing and seated people, pool 2 the walkers.
 */
const pool = (n: number): ConfigMap[] => Config.config.positions.poolpositions[n].positions;

/** Builds the pool again for another journey and hour, as a page opened for them would (pool 2 afresh too). */
async function rebuild(journey: GameStart, hour: number): Promise<string[]> {
  pool(2).length = 0;
  return h.rebuildAreas({ siloam: (p) => HotloadSiloamExt.hotloadSiloam(p) }, { journey, hour });
}

/**
 * Read anew at each call, because every build puts a new context in lastcontext and a kept one
 * would still name the old bathers and guard.
 */
const ctx = () => HotloadSiloamExt.lastcontext!;

/**
 * Puts the camera at a world point, then runs the page so that boxes and distance triggers can
 * notice it.
 */
async function stand(x: number, y: number, seconds = 0.5): Promise<void> {
  Space.worldToLocalSurfaceObj(Camera._camera, x, y, Camera.cameraoffset, { level: 0 });
  await h.run(seconds);
}

/**
 * Counts what a build left on the page. Actors are the direct children of the hot-load group that
 * have a mixer; people placed through the pools are counted from their entries instead.
 */
function census() {
  const nodes = page.hotloadgroup.children;
  const actors = nodes.filter((n) => n.extra.mixer);
  const entries = pool(1);
  const labelled = (re: RegExp) => entries.filter((e) => re.test(String(e.label ?? ""))).length;
  return {
    // Four guards, three donkeys and a goat, and the bathers.
    actors: actors.length,
    walkers: pool(2).length,
    pairs: labelled(/^siloam_\d+(_2)?$/),
    crowd: entries.filter((e) => e.action === "idle3" && e.label === undefined).length > 8,
    seated: entries.filter((e) => String(e.action).startsWith("sittable")).length,
    doorways: page.doorways.map((d) => !d.obstacle!.enabled),
    reflectors: page.reflectors.length,
    columns: (page.instancedColumnsSiloam as unknown as InstancedModel).meshes[0].count,
    water: Glob.siloamwater !== null,
    bathingstep: Glob.bathingstep,
    poolsound: page.roomSiloam.extra.backgroundsound ?? null,
  };
}

describe("the Pool of Siloam by hour and journey", () => {
  // Bathers belong to the Bethphage journey at any hour and to roaming by day only, so 23 h has
  // them in the one and 22 h lacks them in the other.
  it.each([
    { journey: GameStart.roam, hour: 12, night: false, bathing: true },
    { journey: GameStart.bethphage, hour: 8, night: false, bathing: true },
    { journey: GameStart.bethphage, hour: 23, night: true, bathing: true },
    { journey: GameStart.roam, hour: 22, night: true, bathing: false },
    { journey: GameStart.hearth, hour: 12, night: false, bathing: false },
    { journey: GameStart.lowercity, hour: 4, night: true, bathing: false },
  ])("$journey at $hour: all its sections, and the counts of the hour and journey", async (c) => {
    const logs = await rebuild(c.journey, c.hour);
    expect(logs.filter((l) => l.includes(" section "))).toEqual([]);
    expect(HotloadSiloamExt.lastreport!.failed).toEqual([]);
    const day = !c.night;
    // With bathers the actors come to 4 + 4 + 16 = 24, otherwise 8. Ten pairs give 20 entries, and
    // ten columns in each of two rows give 20 instances.
    expect(census()).toEqual({
      actors: 4 + 4 + (c.bathing ? 16 : 0),
      walkers: day ? 15 : 0,
      pairs: day ? 20 : 0,
      crowd: day,
      // The rabbi and four listeners on the benches.
      seated: c.bathing ? 5 : 0,
      doorways: [day, true],
      reflectors: 1,
      columns: 20,
      water: true,
      bathingstep: c.bathing ? 0 : -1,
      poolsound: day ? "sounds/courtyard.mp3" : null,
    });
    // The pool reflects the men bathers and the meshes it names.
    const water = Glob.siloamwater as Water;
    const men = ctx()
      .bathers.filter((b) => b.group === 0)
      .map((b) => b.actor);
    const list = water.includeInReflection;
    // The men are pushed after the named meshes, so they are the tail of the list in building
    // order. Without bathers both sides are empty.
    expect(list.slice(list.length - men.length)).toEqual(men);
    expect(
      water.includeInReflection.every((n) => POOL_WATER.reflect.includes(n.name) || men.includes(n)),
    ).toBe(true);
  });

  it("keeps the Bethphage journey's pairs off the friend's way", async () => {
    await rebuild(GameStart.bethphage, 9);
    const friend = VMath.interpolateByIncrement(
      FRIEND_ROUTE.map(([x, y]) => [x, y]),
      0.1,
    );
    const pairs = pool(1).filter((e) => /^siloam_/.test(String(e.label)));
    // Without this count, an empty list of pairs would pass the distance check below.
    expect(pairs).toHaveLength(20);
    const near = pairs.filter((e) => friend.some((f) => Math.hypot(f[0] - e.p[0], f[1] - e.p[1]) < 0.1));
    expect(near).toEqual([]);
  });
});

describe("the pool as the player stands by it", () => {
  beforeAll(() => rebuild(GameStart.roam, 12));

  it("shows the pool's name in its box and plays the water while it is light", async () => {
    const playing = () =>
      h.audio.players.some((p) => p.source === "sounds/pool.mp3" && p.state === "playing");
    // Starts north of the box, whose upper y is -51.4, so that the next move is an entry.
    await stand(-9.0, -50.8);
    Time.setTime(20.5);
    await stand(-9.4, -51.9);
    expect(page.bannertext).toBe("Pool of Siloam");
    expect(playing()).toBe(true);
    // One and a half seconds outlast the water sound's fade-out of 1 s.
    await stand(-9.0, -50.8, 1.5);
    expect(page.bannertext).toBe("");
    expect(playing()).toBe(false);
    // Past the sound's closing hour of 21.5, the banner still shows but the water stays silent.
    Time.setTime(22);
    await stand(-9.4, -51.9);
    expect(page.bannertext).toBe("Pool of Siloam");
    expect(playing()).toBe(false);
    await stand(-9.0, -50.8);
    Time.setTime(12);
  });

  it("lets the bathers go down into the water and come up again, publishing each step", async () => {
    await rebuild(GameStart.roam, 12);
    // From here the whole route lies within the bathers' cull distance of 3; a bather out of sight
    // would not be restarted.
    await stand(-9.7, -52.6, 0);
    const water = Space.localToWorldObj(Glob.siloamwater!).z;
    const steps: [number, number][] = [[0, Glob.bathingstep]];
    const heights = new Map<Object3D, number[]>();
    let undressed = false;
    // Runs 13 s beyond the restart at 167 s.
    for (let t = 0; t < 180; t += 0.1) {
      await h.frame(0.1);
      if (Glob.bathingstep !== steps.at(-1)![1]) steps.push([t, Glob.bathingstep]);
      for (const b of ctx().bathers) {
        const z = Space.localToWorldObj(b.actor).z;
        heights.set(b.actor, [...(heights.get(b.actor) ?? []), z]);
        // Undressed: the clothes groups hidden and the pile on the ground, together.
        const hidden = !b.actor.getObjectByName(BATHER_GROUPS[b.group].clothes[0])!.visible;
        expect(hidden).toBe(b.pile.visible);
        // Shows that the equality above was also tested on an undressed bather, not just on
        // dressed ones.
        undressed ||= hidden;
      }
    }
    expect(undressed).toBe(true);
    const first = (s: number) => steps.find(([, v]) => v === s)?.[0] ?? -1;
    expect(steps[0][1]).toBe(0);
    // The first bather's wait makes up for his slower approach: 0.8 / 0.07 is about 11.4 s, plus
    // 14 s of waiting, so step 1 falls near 25.4 s whatever his speed factor.
    expect(first(1)).toBeGreaterThan(20);
    expect(first(1)).toBeLessThan(32);
    // The first man walks about 0.92 to his undressing spot, some 13 s at 0.07, then spends 2 s on
    // two actions: about 15 s.
    expect(first(2) - first(1)).toBeGreaterThan(8);
    expect(first(2) - first(1)).toBeLessThan(22);
    expect(first(3)).toBeGreaterThan(first(2));
    expect(first(4)).toBeGreaterThan(first(3));
    // The restart after 167 s publishes 0 again.
    expect(steps.some(([t, v]) => v === 0 && t > 160)).toBe(true);
    // Every bather went below the water's surface, and came out above it again.
    for (const [, zs] of heights) {
      // Searching only from the lowest point on proves the climb out; the whole list would pass on
      // the height before the descent.
      const lowest = zs.indexOf(Math.min(...zs));
      expect(zs[lowest]).toBeLessThan(water);
      expect(Math.max(...zs.slice(lowest))).toBeGreaterThan(water);
    }
  }, 300_000);

  it("lets the second guard make his remark once", async () => {
    const chance = GUARD_REMARK.chance;
    // The raised chance is needed only while the pool is built, and the finally restores the
    // shared object even if the build throws.
    Object.assign(GUARD_REMARK, { chance: 1 });
    try {
      await rebuild(GameStart.roam, 12);
    } finally {
      Object.assign(GUARD_REMARK, { chance });
    }
    const guard = ctx().remarkingguard;
    const speech = vi.spyOn(Mob, "setSpeech");
    try {
      // The first spot is about 0.18 from the guard, inside his reach of 0.3, and the second about
      // 0.82, outside it. The second round must add no speech.
      for (let i = 0; i < 2; i++) {
        await stand(-7.55, -52.95);
        await stand(-8.2, -52.95);
      }
      expect(speech.mock.calls.filter(([c]) => c === guard).map(([, lines]) => lines)).toEqual([
        ["Aren't you?...", "Never mind"],
      ]);
    } finally {
      speech.mockRestore();
    }
  });

  it("ends a pair's chat for both when the first is taken away, and forgets the partner", () => {
    const first = page.citizen2.clone();
    const partner = page.citizen22.clone();
    first.extra.friend = partner;
    pairHidden(ctx(), first);
    expect(first.extra.friend).toBeUndefined();
    // A later showing that finds no partner leaves none to stop.
    first.extra.friend = partner;
    pairShown(ctx(), "men", first);
    expect(first.extra.friend).toBeUndefined();
  });

  it("has every pool section", () => {
    // Relies on the latest build being roaming at noon, when both the day and the bathing
    // conditions hold and no section is left out. The order is compared too.
    expect(HotloadSiloamExt.lastreport!.built).toEqual(SILOAM_SECTIONS.map((s) => s.name));
  });
});
