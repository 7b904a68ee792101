/*
 * Runs the area's loader on a headless page and checks what it leaves behind: placed objects, pool
 * entries, the group, and then the reactions to a player coming near. Every case works on the
 * shared `h` and `page`, so it starts from whatever the last `rebuild` made. `rebuild` reruns the
 * loader, and `ctx()` then reads the context that run stored. `stand` moves the camera and lets
 * simulated time pass, which is how the later cases bring the player from outside a place into it.
 */
import type { Object3D } from "three";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Config } from "../../vastmere/assets/Config";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import { AssetPack } from "../../vastmere/assets/AssetPack";
import { keyPartsFromSetting } from "../../vastmere/assets/packKeySetting";
import { Mob } from "../../vastmere/characters/Mob";
import { Camera } from "../../vastmere/core/Camera";
import { Space } from "../../vastmere/core/Space";
import { You } from "../../vastmere/core/You";
import { HeadlessPage } from "../../app/areakit/testing/HeadlessPage";
import { GameStart } from "../../app/menu/journey";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { CAGES, CAMPS, FIELD_WORKERS, GATE } from "./data";
import { HotloadWomensgateExt } from "./HotloadWomensgateExt";
import { CAMP_LEADER, CAMP_WARNING } from "./lines";
import { nearestRoadVertex } from "./northRoad";

// The north road, the gate and the Bethesda side built on the real generated world: one page is
// opened, and the area is built again for each case as the hot-load driver builds it, alone.

let h: HeadlessPage;
let page: QuorlithPageState;

beforeAll(async () => {
  await HeadlessPage.openPack(
    AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
  );
  h = new HeadlessPage({ seed: 13 });
  page = await h.open(GameStart.roam, "bethesda", { hour: 12 });
  // Checked in the set-up, so a page that failed to load stops here and not as puzzling mismatches
  // in the cases.
  expect(page.loaderror).toBe("");
  await h.untilLoaded();
});
// Without this the second camp case would wrap the first case's `setSpeech` spy instead of the
// real method.
afterEach(() => vi.restoreAllMocks());
afterAll(() => h.close());

const pool = (n: number): ConfigMap[] => Config.config.positions.poolpositions[n].positions;

/** Builds the area again for another journey and hour, as a page opened for them would (its walkers and group afresh). */
async function rebuild(journey: GameStart, hour: number): Promise<string[]> {
  // Emptied in place, because the array belongs to the shared config; walkers of an earlier build
  // would otherwise count towards the 10 expected of each build.
  pool(2).length = 0;
  page.womensgategroup = [];
  return h.rebuildAreas({ womensgate: (p) => HotloadWomensgateExt.hotloadWomensgate(p) }, { journey, hour });
}

/**
 * A function and not a stored value, since each rebuild puts a new context in `lastcontext`.
 */
const ctx = () => HotloadWomensgateExt.lastcontext!;

/** Stands the player at world (x, y) and lets `seconds` pass, the pools shown about her. */
async function stand(x: number, y: number, seconds = 0.5): Promise<void> {
  You.level = 0;
  Space.worldToLocalSurfaceObj(Camera._camera, x, y, Camera.cameraoffset, { level: 0 });
  Config.forceShowPoolObjects();
  await h.run(seconds);
}

// Hour 8 is neither night nor day here: the gate is open and both sellers are placed, but there
// are no caged birds.
describe("the Women's Gate area by hour and journey", () => {
  it.each([
    { journey: GameStart.roam, hour: 12, night: false, day: true },
    { journey: GameStart.lowercity, hour: 8, night: false, day: false },
    { journey: GameStart.roam, hour: 22, night: true, day: false },
    { journey: GameStart.womensgate, hour: 12, night: false, day: true },
  ])("$journey at $hour: every section, the gate and the stall of the hour", async (c) => {
    const logs = await rebuild(c.journey, c.hour);
    // The loader's own closing log line lists section names without the word "section", so it
    // passes this filter.
    expect(logs.filter((l) => l.includes(" section "))).toEqual([]);
    const c2 = ctx();
    const gate = page.doorways.find((d) => d.obstacle?.x === GATE.obstacle.x)!;
    const placed = (n: Object3D) => page.hotloadgroup.children.includes(n);
    // Only the journey sets a real bound on the sitters, at least 8; elsewhere the bound is 0 and
    // any count passes.
    const journey = c.journey === GameStart.womensgate;
    expect({
      shut: gate.obstacle!.enabled,
      seller: placed(c2.doveseller),
      keeper: placed(c2.stallkeeper),
      birds: c2.cagedbirds.length,
      walkers: pool(2).length,
      group: page.womensgategroup.length,
      sitters: pool(1).filter((e) => String(e.action).startsWith("sit")).length >= (journey ? 8 : 0),
    }).toEqual({
      shut: c.night,
      seller: !c.night,
      keeper: !c.night,
      birds: c.day ? 2 : 0,
      walkers: 10,
      group: journey ? 5 : 0,
      sitters: true,
    });
  });
});

describe("the north road and the gate as the player comes by", () => {
  // Runs after the first block's cases, the last of which left the page on the Women's Gate
  // journey.
  beforeAll(() => rebuild(GameStart.roam, 12));

  it("sends a player who walks in among the field workers back to the road", async () => {
    const [x, y] = FIELD_WORKERS[2];
    await stand(x + 2.5, y, 2);
    // Kept as the point of entry, because the expected road vertex is the one nearest to here, not
    // to where the player ends up.
    const entered = [x + 0.6, y] as const;
    await stand(...entered, 0.1);
    const worker = Config.poolObjects
      .flatMap((p) => p.objects)
      .find((o) => {
        const at = Config.getPositionForObject(o);
        return at?.p?.[0] === x && at.p[1] === y;
      });
    expect(worker?.visible).toBe(true);
    // Scolded after 4 s, pushed after 12 s, carried from 15 s at 0.8 a second.
    await h.run(25);
    // With carrying from 15 s, the 25 s run leaves about 10 s of it, some 8 units at 0.8 a second.
    const road = nearestRoadVertex(page.northroadpath, ...entered);
    const p = You.getWorldPos();
    expect(Math.hypot(p.x - road[0], p.y - road[1])).toBeLessThan(0.02);
  });

  it("lets the caged birds peck while the player stands by the cages", async () => {
    const [x, y] = CAGES.pigeoncage;
    await stand(x + 3, y);
    await stand(x + 0.3, y, 1);
    const pigeon = ctx().cagedpigeon!;
    expect(pigeon.extra.pecktimer).toBeDefined();
    const before = Space.getObjTurn(pigeon);
    await h.run(4.5);
    // At 3 digits the heading must have changed by at least 0.0005 to count as a peck.
    expect(Space.getObjTurn(pigeon)).not.toBeCloseTo(before, 3);
    await stand(x + 3, y, 0.2);
    expect(pigeon.extra.pecktimer).toBeUndefined();
  });

  it.each([
    { journey: GameStart.roam, leader: false },
    { journey: GameStart.womensgate, leader: true },
  ])(
    "in the first camp the soldier calls out; the leader warns the children on the journey only",
    async (c) => {
      await rebuild(c.journey, 12);
      const lines: string[][] = [];
      // Bound before the spy is installed; calling `Mob.setSpeech` from inside the replacement
      // would call the replacement again.
      const setSpeech = Mob.setSpeech.bind(Mob);
      vi.spyOn(Mob, "setSpeech").mockImplementation((who, l, width, z, opts) => {
        // Speech set with a delay is passed on but not recorded, and each recorded line is a copy,
        // hence the comparison by content below.
        if (!opts?.delay) lines.push([...l]);
        return setSpeech(who, l, width, z, opts);
      });
      const camp = CAMPS[0];
      await stand(camp.x + 3, camp.y);
      await stand(camp.x + 0.2, camp.y, 8);
      expect(lines).toContainEqual(CAMP_WARNING);
      expect(lines.some((l) => l[0] === CAMP_LEADER[0])).toBe(c.leader);
    },
  );
});
