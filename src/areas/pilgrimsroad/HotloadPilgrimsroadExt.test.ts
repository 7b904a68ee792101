/*
 * Builds the road again and again on one shared headless page and compares what it leaves behind
 * with the data tables: nodes in the hot-load group, entries in the position pool, awning
 * instances, obstacles and the fig seller. A second group of cases builds the road once, then
 * moves the camera about as the player and runs time forward to see the door, the goat and the
 * speakers react. Those walking cases share that one build and its context, so what an earlier
 * case set off is still in force for the later ones.
 */
import { Box3, Group, type Object3D, Vector3 } from "three";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AssetPack } from "../../vastmere/assets/AssetPack";
import { Config } from "../../vastmere/assets/Config";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import type { InstancedModel } from "../../vastmere/assets/InstancedModel";
import { keyPartsFromSetting } from "../../vastmere/assets/packKeySetting";
import { Mob } from "../../vastmere/characters/Mob";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Obstacles } from "../../vastmere/core/Obstacles";
import { Room } from "../../vastmere/core/Room";
import { Space } from "../../vastmere/core/Space";
import { You } from "../../vastmere/core/You";
import { HeadlessPage } from "../../app/areakit/testing/HeadlessPage";
import { GameStart } from "../../app/menu/journey";
import { Glob } from "../../app/page/Glob";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import * as data from "./data";
import { HotloadPilgrimsroadExt, ROAD_SECTIONS } from "./HotloadPilgrimsroadExt";
import { breadSellerHidden, breadSellerShown } from "./people";

// The Pilgrims Road built on the real generated world: one page is opened, and the road is built
// again for each case as the hot-load driver builds it, with only the road registered.

let h: HeadlessPage;
let page: QuorlithPageState;

beforeAll(async () => {
  await HeadlessPage.openPack(
    AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
  );
  h = new HeadlessPage({ seed: 7 });
  page = await h.open(GameStart.roam, "siloam", { hour: 12 });
  expect(page.loaderror).toBe("");
  // The start-up's own loads finish here, before the first case rebuilds and counts.
  await h.untilLoaded();
});

afterAll(() => h.close());

/** Builds the road again for another journey and hour, as a page opened for them would. */
async function rebuild(journey: GameStart, hour: number): Promise<string[]> {
  // The seller is a global, and a build without one, at night or on the lowercity journey, must
  // not be credited with the seller of the build before.
  Glob.figseller = null;
  return h.rebuildAreas(
    { pilgrimsroad: (p) => HotloadPilgrimsroadExt.hotloadPilgrimsroad(p) },
    { journey, hour },
  );
}

/**
 * A function and not a constant, so that each use reads the context current at that moment; one
 * kept from before a rebuild could point at nodes of the earlier road.
 */
const ctx = () => HotloadPilgrimsroadExt.lastcontext!;
const pool = (): ConfigMap[] => Config.config.positions.poolpositions[1].positions;

/** Every prop the tables place, one per point, with the bread stall's and the musicians' baskets. */
const PROP_ROWS: readonly data.PropRow[] = [
  ...data.SOUTH_STALL,
  ...data.SECOND_STALL,
  data.FIRST_RABBI_CRATE,
  data.CRATE_STALL_TEMPLATE,
  ...data.CRATE_STALL,
  ...data.MORTAR_STALL,
  ...data.FIRST_PEN,
  ...data.FIRST_POTTERY,
  ...data.CRATE_ROW,
  ...data.SECOND_PEN,
  ...data.FIRST_BASKETS,
  ...data.MONEY_TABLE,
  ...data.FIG_TABLE,
  ...data.FIRST_FRUIT,
  ...data.SECOND_BASKETS,
  ...data.SECOND_POTTERY,
  data.SECOND_RABBI_CRATE,
  ...data.CRATES_WITH_BASKETS,
  ...data.SECOND_FIG_TABLE,
  ...data.SACKS,
  ...data.SECOND_MONEY_TABLE,
  ...data.SECOND_FRUIT,
  data.THIRD_RABBI_CRATE,
  ...data.THIRD_PEN,
  ...data.FIG_STALL,
];
const B = data.BREAD_STALL;
/**
 * Rows are counted by their points, not by themselves: a row with three places in its list adds
 * three. A new kind of prop on the road has to be added to this sum as well, or the daytime counts
 * no longer match.
 */
const PROPS =
  PROP_ROWS.reduce((n, r) => n + r.at.length, 0) +
  3 + // leavened loaves
  B.unleavened.rows * B.unleavened.perrow +
  1 + // the last leavened loaf
  B.sacks.length +
  2 + // the oven and its fire
  data.MUSICIANS.filter((m) => m.basket).length +
  data.CRATE_STACKS.length +
  1 + // the house door
  data.DOVE_SELLERS.length +
  data.HERB_SELLERS.length; // the sellers' mats, each with its seller and goods on it

/**
 * Props are the remainder once actors, known by their mixer, and the room node are taken away, so
 * any unexpected node in the group shows up as a wrong prop count. Pool entries are told apart by
 * their position: two coordinates for a pilgrim, three for a fixed place.
 */
function census() {
  const nodes = page.hotloadgroup.children;
  const actors = nodes.filter((n) => n.extra.mixer);
  const rooms = nodes.filter((n) => n === page.roomPilgrimsroad);
  const entries = pool();
  const pilgrims = entries.filter((e) => (e.p as number[]).length === 2);
  // The number of pilgrims varies, as each of the 69 may have a partner: 69 with none, 138 if all
  // do. A count in that range becomes a fixed text that can be compared exactly; one outside it
  // stays a number, so a failure shows it.
  return {
    props: nodes.length - actors.length - rooms.length,
    actors: actors.length,
    fixed: entries.length - pilgrims.length,
    pilgrims: pilgrims.length >= 69 && pilgrims.length <= 138 ? "69 to 138" : pilgrims.length,
    awnings: (page.instancedShopawnings as unknown as InstancedModel).meshes[0].count,
    obstacles: Obstacles.obstacles.length,
    figseller: Glob.figseller !== null,
    sound: Room.getBackgroundSoundPath(page.roomPilgrimsroad),
  };
}

describe("the Pilgrims Road by hour and journey", () => {
  // The hours sit on both edges of the day: 5 and 21.49 still count as day, 4.99 and 21.5 as
  // night. At night the road keeps its awnings but has no props, people, obstacle or sound.
  it.each([
    { journey: GameStart.roam, hour: 12, night: false },
    { journey: GameStart.bethphage, hour: 5, night: false },
    { journey: GameStart.lowercity, hour: 9, night: false },
    { journey: GameStart.none, hour: 21.49, night: false },
    { journey: GameStart.roam, hour: 21.5, night: true },
    { journey: GameStart.bethphage, hour: 4.99, night: true },
  ])("$journey at $hour: all its sections, and the counts of the hour and journey", async (c) => {
    const logs = await rebuild(c.journey, c.hour);
    expect(logs.filter((l) => l.includes(" section "))).toEqual([]);
    expect(HotloadPilgrimsroadExt.lastreport!.failed).toEqual([]);
    const lowercity = c.journey === GameStart.lowercity;
    expect(census()).toEqual({
      props: c.night ? 0 : PROPS,
      actors: c.night ? 0 : lowercity ? 21 : 22,
      fixed: c.night ? 0 : 38,
      pilgrims: c.night ? 0 : "69 to 138",
      awnings: 27,
      obstacles: c.night ? 0 : 1,
      figseller: !c.night && !lowercity,
      sound: c.night ? null : "sounds/courtyard.mp3",
    });
    // At night no prop is placed, so there is no loaf to look for.
    if (!c.night) {
      // The last of the eight loaves stays in the page's bread for the areas built later.
      const bread = Space.localToWorldObj(page.bread);
      expect([bread.x, bread.y]).toEqual([expect.closeTo(-7.73, 3), expect.closeTo(-27.94, 3)]);
      expect(page.bread.parent).toBe(page.hotloadgroup);
      // A loaf of a loaf's size on the stall, some 10 to 50 cm across (a world unit is about 21 m).
      const across = new Box3().setFromObject(page.bread).getSize(new Vector3()).x;
      expect(across).toBeGreaterThan(0.005);
      expect(across).toBeLessThan(0.025);
      expect(Glob.figseller === null || Glob.figseller.parent === page.hotloadgroup).toBe(true);
    }
  });

  it("places exactly 27 awnings however often it is built, by day or at night", async () => {
    // The same hour twice in a row catches awnings added on top of the last build's, which would
    // read 54; the night hour checks that they stay when everything else goes.
    for (const hour of [12, 12, 23]) {
      await rebuild(GameStart.roam, hour);
      expect(census().awnings).toBe(27);
    }
  });

  // Adding a template itself to the road would change its parent and its place, and both are
  // compared here. The page's bread is not in the list, because its last loaf does end up in the
  // hot-load group.
  it("leaves the page's templates where the start-up made them: it places copies", async () => {
    const templates = [
      "breadleavened",
      "cratelentils",
      "crateclothes",
      "bowl",
      "boxlimestone",
      "tabletri",
      "money",
      "scales",
      "basketwickerolives",
      "basketwickerolivesblack",
      "shofar",
      "flute",
      "lyrewield",
      "basketwicker",
    ] as const;
    // The numbers are copied out with toArray, since a live position or quaternion would change
    // along with the template and make the comparison pass whatever happened.
    const where = () =>
      templates.map((t) => [
        t,
        page[t].parent,
        ...page[t].position.toArray(),
        ...page[t].quaternion.toArray(),
      ]);
    const before = where();
    await rebuild(GameStart.roam, 12);
    expect(where()).toEqual(before);
  });

  it("keeps the herb crate at the heading the lentil crate had when it was copied", async () => {
    await rebuild(GameStart.roam, 12);
    const turned = new Group();
    Space.objTurn(turned, -80);
    // Comparing rotations instead of headings avoids the question of whether -80 is reported as
    // 280.
    expect(ctx().herbcrate.quaternion.angleTo(turned.quaternion)).toBeCloseTo(0, 6);
    expect(ctx().herbcrate.parent).toBe(page.hotloadgroup);
  });

  it("appends the fixed positions as the table gives them", async () => {
    await rebuild(GameStart.roam, 12);
    const fixed = pool().filter((e) => (e.p as number[]).length === 3);
    // Tests whether the key is present at all, so an entry that carries a label set to undefined
    // would still be listed.
    const keys = (e: ConfigMap) => ["randomduration", "startat", "label"].filter((k) => k in e);
    expect(fixed[0]).toMatchObject({ label: "goatowner", t: 90, p: [-12.14, -44.54, 0] });
    expect(fixed[3].name).toBe("citizenf34");
    expect(fixed[4]).toMatchObject({ action: "armsup", p: [-11.79, -42.56, 0.02] });
    expect([keys(fixed[4]), keys(fixed[13]), keys(fixed[14]), keys(fixed[16])]).toEqual([
      ["randomduration"],
      ["randomduration"],
      [],
      [],
    ]);
    // Listeners face their rabbi: the first stands east of him and faces west.
    expect(fixed[5].t).toBeCloseTo(304, 0);
    // A pilgrim stands 0.1 east or west of a point of the road's path; a partner 0.04 from his
    // pilgrim, facing him.
    const path = VMath.interpolateByIncrement(page.pilgrimsroadpath, 0.05);
    // Pilgrims are read in pool order, in which a partner directly follows his pilgrim.
    const pilgrims = pool().filter((e) => (e.p as number[]).length === 2);
    let partners = 0;
    for (let i = 0; i < pilgrims.length; i++) {
      const [x, y] = pilgrims[i].p as number[];
      const next = pilgrims[i + 1];
      // The last entry has no successor; its distance of 0 means it is not taken for a pilgrim
      // with a partner.
      const d = next ? Math.hypot(next.p[0] - x, next.p[1] - y) : 0;
      if (Math.abs(d - 0.04) < 1e-9) {
        // The difference is wrapped into -180 to 180 before its size is taken. Headings 10 and 190
        // give -180 + 540 = 360, then 0, then -180, so 180: face to face. Equal headings give 0.
        expect(Math.abs(((pilgrims[i].t - next.t + 540) % 360) - 180)).toBeCloseTo(180, 6);
        partners++;
        // Steps over the partner, who need not stand 0.1 from the path. The check below still uses
        // the pilgrim's own x and y, read before this step.
        i++;
      }
      // The offset is only along x, so y must equal that of a path point exactly, while x gets a
      // small tolerance for rounding.
      expect(path.some((q) => q[1] === y && Math.abs(Math.abs(q[0] - x) - 0.1) < 1e-9)).toBe(true);
    }
    expect(pilgrims.length - partners).toBe(69);
  });
});

describe("the road as the player walks it", () => {
  const spoken: [Object3D, string[]][] = [];
  // Read before the set-up below overwrites them, so that the tables can be put back afterwards.
  const chances = { goat: data.RUNAWAY_GOAT.chance, soldier: data.SOLDIER_GREETING.chance };

  beforeAll(async () => {
    // The goat that runs and the soldier who greets do so on every load here.
    Object.assign(data.RUNAWAY_GOAT, { chance: 1 });
    Object.assign(data.SOLDIER_GREETING, { chance: 1 });
    // Comes after both chances are set to 1, so the build already finds them certain.
    await rebuild(GameStart.roam, 12);
    // Taken before the spy is installed; looked up later, it would be the spy itself and call
    // itself without end.
    const real = Mob.setSpeech.bind(Mob);
    // A delayed speech calls again when its delay is over; it is counted when it starts.
    vi.spyOn(Mob, "setSpeech").mockImplementation((c, lines, width, z, opts) => {
      // Only a missing or null delay counts as starting now; a delay of 0 is still treated as a
      // delay.
      if (c && (opts?.delay ?? null) === null) spoken.push([c, lines]);
      return real(c, lines, width, z, opts);
    });
  });

  afterAll(() => {
    // The tables are module objects shared with the road's code, so a changed chance would outlast
    // these cases.
    Object.assign(data.RUNAWAY_GOAT, { chance: chances.goat });
    Object.assign(data.SOLDIER_GREETING, { chance: chances.soldier });
    vi.restoreAllMocks();
  });

  afterEach(() => {
    // Empties the array in place, as the spy and the lookup below hold on to this same one.
    spoken.length = 0;
  });

  // The player is wherever the camera is. Moving it changes nothing by itself: time has to run
  // afterwards for the page to notice the new place and for movements to play out.
  async function stand(x: number, y: number, seconds = 0.5): Promise<void> {
    Space.worldToLocalSurfaceObj(Camera._camera, x, y, Camera.cameraoffset, { level: 0 });
    await h.run(seconds);
  }

  const said = (who: Object3D) => spoken.filter(([c]) => c === who).map(([, l]) => l);

  it("shows the road's name while the player is in the room's box, and plays its sound", async () => {
    await stand(-12.5, -36);
    expect(page.bannertext).not.toBe("Pilgrims Road");
    await stand(-11.9, -44.8);
    expect(page.bannertext).toBe("Pilgrims Road");
    expect(You.room).toBe(page.roomPilgrimsroad);
    // The x is the same as at the last stop, so it is the y alone, from -44.8 to -38.5, that takes
    // the player out of the box.
    await stand(-11.9, -38.5);
    expect(page.bannertext).toBe("");
    expect(You.room).toBe(page.roomTerrain);
  });

  it("swings the house door open at the door and shut again as the player leaves", async () => {
    const door = ctx().door;
    await stand(-6.51, -20.5, 1.5);
    expect(Space.getObjTurn(door)).toBeCloseTo(270, 0);
    // About 0.3 from the first spot, which is already far enough for the door to close; the 1.5
    // seconds leave time for the swing.
    await stand(-6.8, -20.56, 1.5);
    expect(Space.getObjTurn(door)).toBeCloseTo(0, 0);
  });

  it("lets the soldier greet once, and the greeter on every approach", async () => {
    const soldier = ctx().firstsoldier;
    await stand(-11.41, -42.45, 2);
    // Stepping away between the two visits makes the second a real new approach, so a single
    // greeting means that the soldier holds back, not that the player never left.
    await stand(-11.9, -41.5);
    await stand(-11.41, -42.45, 2);
    expect(said(soldier)).toEqual([["Argós!"]]);
    const greeter = ctx().greeter;
    for (let i = 0; i < 2; i++) {
      await stand(-10.95, -40.05);
      await stand(-10.95, -39.6);
    }
    expect(said(greeter)).toEqual([["Shalom"], ["Shalom"]]);
  });

  it("lets the goat run to the player once; leaving or coming back sends it home", async () => {
    const goat = ctx().runawaygoat;
    // Gives the place where the goat is now, not its home, which is (-12.11, -44.48); the sums
    // below add those numbers because both coordinates are negative.
    const home = () => Space.localToWorldObj(goat);
    // Facing north, away from the goat, which runs round to stand before the player.
    Camera.setTurn(0);
    // The goat's trigger counts once culling has shown it, which takes longer the more the page culls.
    await stand(-12.11, -44.33, 0.1);
    // Waits in steps of 0.1 for at most about 3 seconds and stops as soon as the run has begun;
    // the 2.5 seconds that follow let it be completed.
    for (let t = 0; t < 3 && !ctx().goathasrun; t += 0.1) await h.run(0.1);
    await h.run(2.5);
    expect(ctx().goathasrun).toBe(true);
    const ran = home();
    expect(Math.hypot(ran.x + 12.11, ran.y + 44.48)).toBeGreaterThan(0.2);
    // Away from it: it walks home, slowly.
    await stand(-11.5, -43.8, 20);
    const back = home();
    expect(Math.hypot(back.x + 12.11, back.y + 44.48)).toBeLessThan(0.02);
    // Near it again: it stays at home.
    Camera.setTurn(0);
    await stand(-12.11, -44.33, 3);
    const stays = home();
    expect(Math.hypot(stays.x + 12.11, stays.y + 44.48)).toBeLessThan(0.02);
  });

  // Uses a seller of its own and calls the shown and hidden handlers directly, so the case does
  // not depend on culling to bring him into view.
  it("lets the bread seller say his line, then his pitch, then nothing until he is shown again", async () => {
    const seller = page.citizen2.clone();
    page.hotloadAdd(seller);
    Space.worldToLocalSurfaceObj(seller, -7.8, -27.93, 0);
    // Goes from 0.12 to 0.47 away from the seller, ending out of reach so that the next call is a
    // fresh approach.
    const approach = async () => {
      await stand(-7.8, -28.05);
      await stand(-7.8, -28.4);
    };
    breadSellerShown(ctx(), seller);
    for (let i = 0; i < 3; i++) await approach();
    breadSellerHidden(seller);
    breadSellerShown(ctx(), seller);
    await approach();
    // Four approaches give three speeches: line, pitch, silence, and the line again once he has
    // been hidden and shown.
    expect(said(seller)).toEqual([
      ["I knew you couldnt resist"],
      ["The best bread", "in all Jerusalem.", "I'll give you a special price"],
      ["I knew you couldnt resist"],
    ]);
  });

  it("has every road section, each built once", () => {
    // Comparing the ordered lists catches a section that is missing, repeated or out of turn.
    expect(HotloadPilgrimsroadExt.lastreport!.built).toEqual(ROAD_SECTIONS.map((s) => s.name));
  });
});
