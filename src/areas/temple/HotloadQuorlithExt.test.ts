import {
  DoubleSide,
  FrontSide,
  type Material,
  type Mesh,
  type MeshStandardMaterial,
  type Object3D,
} from "three";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { Config } from "../../vastmere/assets/Config";
import type { InstancedModel } from "../../vastmere/assets/InstancedModel";
import { Texture as TextureHelper } from "../../vastmere/assets/Texture";
import { keyPartsFromSetting } from "../../vastmere/assets/packKeySetting";
import { AssetPack } from "../../vastmere/assets/AssetPack";
import { Mob } from "../../vastmere/characters/Mob";
import { Obstacles } from "../../vastmere/core/Obstacles";
import { Portals } from "../../vastmere/core/Portals";
import { Space } from "../../vastmere/core/Space";
import { Time } from "../../vastmere/core/Time";
import { HeadlessPage } from "../../app/areakit/testing/HeadlessPage";
import { Glob, globIsSet } from "../../app/page/Glob";
import { HotloadExt } from "../../app/page/HotloadExt";
import { GameStart } from "../../app/menu/journey";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { HotloadQuorlithExt, TEMPLE_SECTIONS } from "./HotloadQuorlithExt";

// The Temple area built on the real generated world, for every journey and roaming key at three
// hours: one page is opened, and the area is built again for each case as the hot-load driver
// builds it, with only the Temple registered.

let h: HeadlessPage;
let page: QuorlithPageState;

beforeAll(async () => {
  await HeadlessPage.openPack(
    AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
  );
  h = new HeadlessPage({ seed: 5 });
  page = await h.open(GameStart.roam, "westernwall");
  expect(page.loaderror).toBe("");
  // The start-up does not wait for the outer gates' fields: let them finish (short of the page
  // counting as loaded, which would open the doorways slowly), so that no line of theirs falls into
  // the first case.
  for (let i = 0; i < 10_000 && !h.loglines.some((l) => l.startsWith("outer gates built")); i++)
    await new Promise<void>((r) => setImmediate(r));
});

afterAll(() => h.close());

const CEREMONY_ROUTINES = [
  "runtamid",
  "runtamidfinal",
  "runketoret",
  "tools",
  "placelibationbowl",
  "placeonramp",
  "placeallonramp",
  "meatontable",
  "hewnstoneposx",
  "threepriestswield",
  "showaltarblood",
  "createTamidCourtCrowd",
] as const;
const KEYS = ["tamid", "ketoret", "sukkot", "siloam", "westernwall", "southernwall", "bethesda", "stoa"];
const JOURNEYS = [
  GameStart.none,
  GameStart.lowercity,
  GameStart.bethphage,
  GameStart.hearth,
  GameStart.womensgate,
];
type Case = { journey: GameStart; startkey: string | null; hour: number };
const CASES: Case[] = [6, 12, 22].flatMap((hour) => [
  ...JOURNEYS.map((journey) => ({ journey, startkey: null, hour })),
  ...KEYS.map((startkey) => ({ journey: GameStart.roam, startkey, hour })),
]);

/** Builds the area again for another journey, start key and hour, as a page opened for them would. */
async function rebuild({ journey, startkey, hour }: Case, logs?: LogCapture): Promise<void> {
  page.journey = journey;
  Object.assign(page, { page: { journey, startkey } });
  Glob.roamtamid = startkey === "tamid";
  Glob.roamketoret = startkey === "ketoret";
  Glob.roamsukkot = startkey === "sukkot";
  Time.setTime(hour);
  HotloadExt.scripts.clear();
  HotloadExt.register("quorlith", (p) => HotloadQuorlithExt.hotloadQuorlith(p));
  const own = logs ?? new LogCapture();
  try {
    await page.hotload();
  } finally {
    if (!logs) own.restore();
  }
}

function drawn(set: unknown): number {
  return (set as InstancedModel).meshes[0]?.count ?? -1;
}

/** What stands in the area's group and lists: the people and animals by kind, lamps, pools and portals. */
function census() {
  const nodes = page.hotloadgroup.children;
  const actors = nodes.filter((n) => n.extra.mixer);
  const path = (n: Object3D) => String(n.extra.path ?? "");
  // In roam Ketoret the coal priest sets off on his route during the load.
  const coal = globIsSet("ketoretpriest2") ? Glob.ketoretpriest2 : null;
  const routed = actors.filter(
    (n) => n !== coal && (Mob.movetoloopbnextlist.has(n) || Mob.movetohiddenlist.has(n)),
  );
  const pool = Config.config.positions.poolpositions[1].positions as {
    l: number;
    name: string;
    action: string;
  }[];
  const lights = nodes.filter((n) => n.children.some((c) => (c as { isPointLight?: boolean }).isPointLight));
  const bystanding = (n: Object3D) => {
    const p = Space.localToWorldObj(n);
    return Math.hypot(p.x - 6.46, p.y - -5.86) < 0.01;
  };
  const northofmount = (n: Object3D) => Space.localToWorldObj(n).y > 10;
  return {
    // The ceremonies' priests: the night patrol draws its men from every template, priests too, and
    // so do the Royal Stoa's bystander and the quarters' neighbours, north of the Mount.
    priests: actors.filter(
      (n) => path(n).includes("/priest/") && !routed.includes(n) && !bystanding(n) && !northofmount(n),
    ).length,
    chests: drawn(page.instancedDonationchest),
    columns: drawn(page.instancedColumns),
    rings: drawn(page.instancedRings),
    pillars: drawn(page.instancedPillars),
    animals: actors.filter((n) => /goat|sheep/.test(path(n))).length,
    // On the Mount: the bathers of Bethesda walk routes of their own.
    patrol: routed.filter((n) => n !== page.seagull && Space.localToWorldObj(n).y < 10).length,
    seagullflies: routed.includes(page.seagull),
    // The baths' bathers idle; the western street's stall sellers below the street sit.
    bathers: pool.filter((e) => e.l === -1 && e.action === "idle").length,
    listeners: pool.filter((e) => e.l === 0).length,
    bathingmen: actors.filter((n) => Space.localToWorldObj(n).y < -14).length,
    lamplights: lights.length,
    doorways: page.doorways.length,
    open: page.doorways.map((d) => !d.obstacle!.enabled),
    portals: Portals.portals.length,
    obstacles: Obstacles.obstacles.length,
    reflectors: page.reflectors.length,
  };
}

describe("the Temple area at every journey, roaming key and hour", () => {
  it.each(CASES)(
    "$journey $startkey at $hour: all sections, and the counts of the hour and journey",
    async (c) => {
      const logs = new LogCapture();
      await rebuild(c, logs);
      logs.restore();
      expect(logs.lines.filter((l) => l.includes("section"))).toEqual([]);
      const ctx = HotloadQuorlithExt.lastcontext!;
      const built = TEMPLE_SECTIONS.filter((s) => s.build && (!s.when || s.when(ctx))).map((s) => s.name);
      expect(HotloadQuorlithExt.lastreport?.failed).toEqual([]);
      expect(HotloadQuorlithExt.lastreport?.built).toEqual(built);

      const night = c.hour === 22;
      const day = c.hour === 12;
      const sukkot = c.startkey === "sukkot";
      const tamidroam = c.startkey === "tamid" || c.startkey === "ketoret";
      const lamps = night ? 0 : 6 + 2;
      const tamidday = tamidroam || c.journey === GameStart.hearth || c.journey === GameStart.bethphage;
      const ordinarycrowd = sukkot || (day && !tamidday);
      // The Tamid's six and three and the nine at the Hewn Stone; in roam Ketoret the nine and an onlooker.
      const ceremony =
        c.startkey === "tamid" || c.journey === GameStart.bethphage ? 18 : c.startkey === "ketoret" ? 10 : 0;
      const nopriestscourt = c.journey === GameStart.hearth || c.startkey === "ketoret";
      expect(census()).toEqual({
        priests: ceremony + (ordinarycrowd ? 3 : 0),
        chests: day || c.journey === GameStart.hearth ? 11 : 0,
        // The courts' rows, the Stoa's ground and gallery, the Hewn Stone's six and the tunnels' 21.
        columns: 10 + 10 + 10 + 60 + 28 + 16 + 80 + 120 + 60 + 6 + 21,
        rings: 24,
        pillars: 7,
        // The tethered animals of the courts, and the goat of the Bethesda stable.
        animals: (!night && !tamidroam && c.journey !== GameStart.bethphage ? 5 : 0) + 1,
        patrol: night ? 3 : 0,
        seagullflies: !night,
        bathers: day ? 4 : 0,
        listeners: day ? 26 : 0,
        bathingmen: day ? 2 : 0,
        // Tunnel and bath lights, the two lamps by the Hewn Stone door, the menorah's, the altar
        // fire's at night and the Court of Women's in the Sukkot visit.
        lamplights:
          lamps + (night && c.journey !== GameStart.hearth ? 1 : 2) + 1 + (night ? 1 : 0) + (sukkot ? 1 : 0),
        doorways: 11,
        open: Array(11).fill(!night || sukkot),
        portals: 12,
        // The doorways' and the Nicanor gate's; the altar's six sides and fire, the sanctuary's, the
        // barrier before the Court of the Priests, and the rims of the two pools of Bethesda.
        obstacles:
          11 +
          (c.journey === GameStart.womensgate || c.journey === GameStart.lowercity ? 1 : 0) +
          7 +
          (nopriestscourt ? 0 : 1) +
          2,
        reflectors: 3,
      });
      expect(Glob.carcasspillar.parent).toBe(page.hotloadgroup);
      expect(Glob.doorwaynicanor).toBe(page.doorways[5]);
      expect(Glob.nicanordoor).toBe(page.doorways[5].doors[1].door);
      for (const routine of CEREMONY_ROUTINES) expect(globIsSet(routine), routine).toBe(true);
    },
  );
});

describe("the Temple loader's rules", () => {
  it.each([
    { hour: 21.49, startkey: "westernwall", open: true },
    { hour: 21.5, startkey: "westernwall", open: false },
    { hour: 4.99, startkey: "westernwall", open: false },
    { hour: 5.0, startkey: "westernwall", open: true },
    { hour: 21.5, startkey: "sukkot", open: true },
    { hour: 3, startkey: "sukkot", open: true },
  ])(
    "a page built at $hour with $startkey has its doorways open: $open",
    async ({ hour, startkey, open }) => {
      await rebuild({ journey: GameStart.roam, startkey, hour });
      expect(page.doorways.map((d) => !d.obstacle!.enabled)).toEqual(Array(11).fill(open));
      // The Huldah leaves vanish when open; shut, they show at their closed headings.
      for (const d of page.doorways.slice(9).flatMap((w) => w.doors)) {
        expect(d.door.visible).toBe(!open);
        if (!open) expect(Math.round(Space.getObjTurn(d.door))).toBe(((d.angleclosed % 360) + 360) % 360);
      }
    },
  );

  it("leaves the lamps of the Hewn Stone door dark and out of culling; the east one has no light at night", async () => {
    for (const [journey, hour, east] of [
      [GameStart.none, 12, 1],
      [GameStart.none, 22, 0],
      [GameStart.hearth, 22, 1],
    ] as const) {
      await rebuild({ journey, startkey: null, hour });
      for (const lamp of [Glob.hewnstonelampeast, Glob.hewnstonelampwest]) {
        expect(lamp.visible).toBe(false);
        expect(Space.objIsHide(lamp)).toBe(false);
      }
      expect([Glob.hewnstonelampeast.children.length, Glob.hewnstonelampwest.children.length]).toEqual([
        east,
        1,
      ]);
    }
  });

  it("gilds the vine, the curtains and the chains with the pictures of their own models", async () => {
    await rebuild({ journey: GameStart.none, startkey: null, hour: 12 });
    const gold = (node: Object3D) =>
      TextureHelper.getMaterialByGroupname(node, "gold") as MeshStandardMaterial;
    for (const model of [page.curtain, page.chain]) {
      expect(gold(model).color.getHex()).toBe(0xffff33);
      expect(gold(model).map).not.toBeNull();
      expect(gold(model).transparent).toBe(true);
    }
    const vine = (page.grapevine.children[0] as Mesh).material as MeshStandardMaterial;
    expect([vine.color.getHex(), vine.alphaTest]).toEqual([0xffff33, 0.1]);
    expect(vine.normalMap).not.toBeNull();
    expect(vine.alphaMap).toBe(vine.normalMap);
  });

  it("makes the copied curtain at the entrance two-sided, and leaves the inner one one-sided", async () => {
    await rebuild({ journey: GameStart.none, startkey: null, hour: 12 });
    const sides = (model: Object3D) => {
      const found: number[] = [];
      model.traverse((n) => {
        if (n.name === "curtain") found.push(((n as Mesh).material as Material).side);
      });
      return found;
    };
    const outer = page.hotloadgroup.children.find((n) => n !== page.curtain && n.name === page.curtain.name)!;
    expect(outer).toBeDefined();
    expect(sides(page.curtain).length).toBeGreaterThan(0);
    expect(sides(page.curtain).every((s) => s === FrontSide)).toBe(true);
    expect(sides(outer).every((s) => s === DoubleSide)).toBe(true);
  });

  it("lists the Royal Stoa's 120 ground columns bay by bay for its crowd", async () => {
    await rebuild({ journey: GameStart.none, startkey: null, hour: 12 });
    const list = HotloadQuorlithExt.lastcontext!.stoacolumns;
    expect(list).toHaveLength(120);
    expect(list.slice(0, 4).map(([x, y, s]) => [Number(x.toFixed(2)), y, s])).toEqual([
      [8.87, -10.5, 0.1],
      [8.87, -11.07, 0.1],
      [8.87, -12.04, 0.1],
      [8.87, -12.7, 0.1],
    ]);
    expect(Number(list[119][0].toFixed(2))).toBe(-3.31);
  });

  it("starts the torch patrol at one of the first three corners, all three men at the same one", async () => {
    const corners = new Set<number>();
    for (let i = 0; i < 8; i++) {
      await rebuild({ journey: GameStart.none, startkey: null, hour: 23 });
      const men = page.hotloadgroup.children.filter(
        (n) => n.extra.mixer && Mob.movetoloopbnextlist.has(n) && n !== page.seagull,
      );
      const first = Space.localToWorldObj(men[0]);
      const c = [
        [-4.22, 5.93],
        [9.89, 5.77],
        [9.88, -10.02],
        [-4.33, -10.4],
      ].findIndex(([x, y]) => Math.hypot(first.x - x, first.y - y) < 0.5);
      corners.add(c);
      expect(
        men.map((m) => Space.localToWorldObj(m)).every((p) => Math.hypot(p.x - first.x, p.y - first.y) < 0.2),
      ).toBe(true);
    }
    expect([...corners].every((c) => c >= 0 && c <= 2)).toBe(true);
  });

  it("a section that fails is logged with its name; the others are built and the instanced props drawn", async () => {
    const vine = page.grapevine;
    Object.defineProperty(page, "grapevine", {
      configurable: true,
      get: () => {
        throw new Error("no vine today");
      },
    });
    const logs = new LogCapture();
    try {
      await rebuild({ journey: GameStart.none, startkey: null, hour: 12 }, logs);
    } finally {
      logs.restore();
      Object.defineProperty(page, "grapevine", { configurable: true, writable: true, value: vine });
    }
    expect(logs.lines.some((l) => l.startsWith("temple section courts failed: no vine today"))).toBe(true);
    expect(HotloadQuorlithExt.lastreport).toMatchObject({
      failed: ["courts"],
      built: [
        "ceremony routines",
        "great altar",
        "sanctuary",
        "court crowd routine",
        "Royal Stoa",
        "court crowds",
        "gates",
        "south wall",
        "Mount walkers",
        "western street",
        "Bethesda quarter",
      ],
    });
    // The chests came before the failure and are drawn; the doorways and portals after it stand.
    expect(drawn(page.instancedDonationchest)).toBe(11);
    expect([page.doorways.length, Portals.portals.length]).toEqual([11, 12]);
  });
});
