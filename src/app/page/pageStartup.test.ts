import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installFakeAudio } from "../../platform/testing/FakeAudio";
import { DiskAssetFiles } from "../../platform/testing/DiskAssetFiles";
import { LogCapture } from "../../platform/testing/LogCapture";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { installMemoryPreferences } from "../../platform/testing/MemoryStorage";
import { installSeededRandom } from "../../platform/testing/SeededRandom";
import { AssetPack } from "../../vastmere/assets/AssetPack";
import { keyPartsFromSetting } from "../../vastmere/assets/packKeySetting";
import { Camera } from "../../vastmere/core/Camera";
import { Persistence } from "../../vastmere/core/Persistence";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";
import { journeyStart } from "../menu/gamestart";
import { Glob } from "./Glob";
import { loadAreaScripts } from "./areaScripts";
import { AREAS, HotloadExt } from "./HotloadExt";
import { GameStart } from "../menu/journey";
import { QuorlithPageState } from "./QuorlithPageState";
import { storedPlace, TEMPLATE_STEPS } from "./pageStartup";
import { ThreeView } from "./ThreeView";

// The whole page built headless from the generated assets in public/, as the browser builds it.

let restore: (() => void)[] = [];
let clock: ManualClock & { restore: () => void };
let logs: LogCapture;

beforeAll(async () => {
  const undo = new DiskAssetFiles("public").install();
  await AssetPack.init(AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)));
  // The disk files are needed here only while the pack opens; beforeEach installs them again for
  // each test.
  undo();
  // The areas' own registrations run once, here, so that the tests' stand-in scripts replace them.
  await loadAreaScripts();
});

beforeEach(() => {
  clock = installManualClock(1_000_000);
  // Each entry undoes one installation. They are collected in the order they were installed, which
  // the teardown relies on.
  restore = [
    new DiskAssetFiles("public").install(),
    installMemoryPreferences().restore,
    installFakeAudio().restore,
    installSeededRandom(7),
    clock.restore,
  ];
  // A fresh capture per test, so searches through the lines find only what this test's pages
  // logged.
  logs = new LogCapture();
  // The flag is static and an earlier test may have left it true, which would spoil the checks
  // that a page is not loaded yet.
  System.loaded = false;
});

afterEach(() => {
  logs.restore();
  // Undone last to first, so each one puts back what it found. The in-place reverse does no harm,
  // since beforeEach assigns a new array.
  for (const r of restore.reverse()) r();
  // The registry is static too: a script left in it would run in the next test's start-up and
  // write to this test's variables.
  HotloadExt.scripts.clear();
});

/**
 * Builds a page and waits for its start-up to end. A failing start-up does not reject `started`
 * but leaves its message in `loaderror`, so that field must be checked here, or a half-built page
 * would reach the test.
 */
async function openPage(journey: GameStart, startkey: string | null = null): Promise<QuorlithPageState> {
  const page = new QuorlithPageState({ journey, startkey });
  page.initState(() => ThreeView.headless(800, 600));
  await page.started;
  expect(page.loaderror).toBe("");
  return page;
}

/**
 * Page field, display name and number of guide lines. A count of 0 also matches a room with no
 * guide at all.
 */
const ROOMS = [
  ["roomCourtWomen", "Court of Women", 7],
  ["roomSanctuary", "Sanctuary", 15],
  ["roomCourtIsrael", "Court of the Priests", 13],
  ["roomSouthCourt", "Court of Gentiles South", 0],
  ["roomStoa", "Royal Stoa", 8],
  ["roomNorthCourt", "Court of Gentiles North", 7],
  ["roomSouth", "South Wall", 6],
  ["roomWest", "Western Wall", 8],
] as const;

describe("the page built headless from the generated assets", () => {
  it("builds the world, runs the registered areas in order and is loaded three seconds after the warm-up", async () => {
    const ran: string[] = [];
    // Stays at -1 if the "outer" script never runs, which the check against 0 and 156 then
    // rejects.
    let before = -1;
    for (const area of AREAS)
      HotloadExt.register(area, async (p) => {
        // "outer" is the first area to run, so the progress read here is what the start-up counted
        // before any area added its share.
        if (area === "outer") before = p.loadprogress;
        ran.push(area);
      });
    const page = await openPage(GameStart.bethphage);

    expect(ran).toEqual([...AREAS]);
    expect(logs.lines.indexOf("hotload started")).toBeGreaterThan(logs.lines.indexOf("space init"));
    // The template loads of the start-up count 156 steps (none while the templates are not built
    // yet), and seven awaited areas add ten each.
    expect([0, 156]).toContain(before);
    expect(page.loadprogress - before).toBe(70);

    // Rooms of the Temple Mount: their names, guide texts and where they stand in the scene.
    for (const [field, name, lines] of ROOMS) {
      const room = (page as any)[field];
      expect(room.extra.name).toBe(name);
      expect(room.extra.guide?.length ?? 0).toBe(lines);
      expect(room.parent).toBe(page.threeJs.scene);
    }
    expect(page.roomTerrain.extra.name).toBe("terrain");
    expect(page.roomTerrain.extra.roomminx).toBe(-130);
    expect(page.roomStoa.extra).toMatchObject({ roomspeed: 0.1, level: 1, autoindoors: true });

    // Paths and what the terrain pass took from the world model.
    expect(page.pathsouthfriend).toHaveLength(32);
    expect(page.pilgrimsroadpath.length).toBeGreaterThan(0);
    expect(page.firealtarblood.visible).toBe(false);
    expect(page.firealtarbloodse.visible).toBe(false);
    expect(page.creek?.visible).toBe(false);
    expect(page.goldmaterialpalm).toBeDefined();
    expect(logs.lines.some((l) => l.startsWith("num mesh sprites"))).toBe(true);
    // At eight in the morning the billboards still take the ambient grey.
    expect((page.instancedOlive as any).mesh.material.color.getHex()).toBe(0x666666);

    // The player stands on the walk surface at the journey's start, facing its heading.
    const start = journeyStart(GameStart.bethphage)!;
    const p = You.getWorldPos();
    expect(p.x).toBeCloseTo(start.p[0], 5);
    expect(p.y).toBeCloseTo(start.p[1], 5);
    expect(You.level).toBe(start.l ?? 0);
    expect(Camera.turn).toBeCloseTo(start.t ?? 0, 5);
    // The expected eye height is worked out afresh: the surface at the player's level plus the
    // third number of the start place, or the default camera offset where the journey gives none.
    const ground = Space.worldIntersectSurface(p.x, p.y, { level: You.level });
    expect(Camera._camera.position.y).toBeCloseTo(ground + (start.p[2] ?? Glob.defaultcameraoffset), 5);

    // `started` resolves before the page counts as loaded: the last step hangs on a 3000 ms timer
    // of the manual clock, so 2999 ms leaves it one short.
    expect(System.loaded).toBe(false);
    clock.advance(2999);
    expect(System.loaded).toBe(false);
    clock.advance(1);
    expect(System.loaded).toBe(true);
    page.dispose();
  });

  it("on a Sukkot roaming page builds no Chamber of the Hearth and reads no saved progress", async () => {
    // Progress is stored on purpose, so that the missing log line below shows it was passed over
    // and not merely absent.
    await Persistence.set("GameStart.bethphage", ["gotup"]);
    const ran: string[] = [];
    let before = -1;
    for (const area of AREAS)
      HotloadExt.register(area, async (p) => {
        if (area === "outer") before = p.loadprogress;
        ran.push(area);
      });
    const page = await openPage(GameStart.roam, "sukkot");
    page.dispose();
    expect(Glob.roamsukkot).toBe(true);
    expect(ran).not.toContain("hearth");
    // Without "hearth" six awaited areas remain, 6 x 10 = 60, so the full bar is 156 + 60 = 216.
    expect(page.loadprogress - before).toBe(60);
    // The bar is full at the steps this page takes, the Chamber's ten left out.
    expect(page.loadprogressmax).toBe(TEMPLATE_STEPS + 60);
    expect(logs.lines.some((l) => l.startsWith("have found gamestart"))).toBe(false);
    // Sukkot is at night: the outer courts are silent, the Court of Women keeps the courtyard.
    expect(page.roomCourtWomen.extra.backgroundsound).toBe("sounds/courtyard.mp3");
    // By night the billboards take the ambient grey.
    for (const set of [page.instancedGrass, page.instancedOlive, page.instancedFigtree, page.instancedCyprus])
      expect((set as any).mesh.material.color.getHex()).toBe(0x666666);
    // Tests for the key itself: a volume present but undefined would fail.
    expect("backgroundvolume" in page.roomSouthCourt.extra).toBe(false);
  });

  it("a roaming page at noon without loading messages keeps its splash picture and untinted billboards", async () => {
    const page = await openPage(GameStart.roam, "westernwall");
    page.dispose();
    expect(["icons/quorlith.jpg", "icons/quorlith2.jpg"]).toContain(page.loadimage);
    expect(page.loadmessages).toEqual([]);
    // By day the start-up passes no tint, and white leaves the picture's own colours unchanged.
    expect((page.instancedGrass as any).mesh.material.color.getHex()).toBe(0xffffff);
  });

  // Two ways to the same default. With nothing stored the type check fails; NaN is of type number
  // and passes it, but storedPlace refuses it because every comparison with NaN is false.
  it.each([
    ["without a stored position", null],
    ["with a stored x that is not a number", Number.NaN],
  ])("journey none %s starts at the default place facing west", async (_, posx) => {
    if (posx !== null) {
      await Persistence.set("posx", posx);
      await Persistence.set("posy", 50);
    }
    const page = await openPage(GameStart.none);
    page.dispose();
    expect(logs.has("Using default position")).toBe(true);
    const p = You.getWorldPos();
    expect([p.x, p.y]).toEqual([expect.closeTo(-14.67, 5), expect.closeTo(65.47, 5)]);
    // The start-up sets -90, which the camera reports as 270, the same heading one turn up.
    expect(Camera.turn).toBe(270);
  });

  // Both -87.5 accepted and -90 refused pin the western limit between them. The remainder keeps
  // the sign of the heading: -765 % 360 is -45, not 315. A bad heading only falls back to 0, while
  // a bad x or y discards the whole place.
  it.each<[string, [number, number, number], { x: number; y: number; turn: number } | null]>([
    ["a place inside the world", [10, 20, 45], { x: 10, y: 20, turn: 45 }],
    ["a place in the edge's slow-down band", [-87.5, 119.5, 0], { x: -87.5, y: 119.5, turn: 0 }],
    ["a heading that is not a number", [10, 20, Number.NaN], { x: 10, y: 20, turn: 0 }],
    ["an infinite heading", [10, 20, Number.POSITIVE_INFINITY], { x: 10, y: 20, turn: 0 }],
    ["a heading of many turns", [10, 20, 1e308], { x: 10, y: 20, turn: 1e308 % 360 }],
    ["a heading of two turns back", [10, 20, -765], { x: 10, y: 20, turn: -45 }],
    ["an x that is not a number", [Number.NaN, 20, 0], null],
    ["an infinite y", [10, Number.NEGATIVE_INFINITY, 0], null],
    ["a place beyond the walkable band", [-90, 20, 0], null],
    ["a place far outside the world", [10, 1e12, 0], null],
  ])("a stored position with %s", (_, [x, y, turn], want) => {
    expect(storedPlace(x, y, turn)).toEqual(want);
  });

  it("a start-up step that fails shows its error and goes no further", async () => {
    HotloadExt.register("lowercity", async () => {
      throw new Error("the Lower City could not be built");
    });
    // Built by hand, because openPage insists on an empty `loaderror`.
    const page = new QuorlithPageState({ journey: GameStart.lowercity, startkey: null });
    page.initState(() => ThreeView.headless());
    await page.started;
    page.dispose();
    expect(page.loaderror).toBe("the Lower City could not be built");
    expect(logs.lines.some((l) => l.startsWith("start-up failed: "))).toBe(true);
    // Well past the 3000 ms mark: the throw comes before the start-up arms its timers, so nothing
    // can set the flag.
    clock.advance(5000);
    expect(System.loaded).toBe(false);
  });

  it("closing the page stops its heartbeat, and a start-up closed half-way builds no more and arms no timer", async () => {
    const page = await openPage(GameStart.roam, "westernwall");
    clock.advance(5000);
    page.dispose();
    // Read after the page is closed, so any later beat would show as a difference.
    const beats = page.tick;
    clock.advance(5000);
    expect(page.tick).toBe(beats);

    const ran: string[] = [];
    for (const area of AREAS) HotloadExt.register(area, async () => void ran.push(area));
    // Declared before the script that closes over it, and assigned before initState starts the run
    // that calls that script.
    let closing: QuorlithPageState | null = null;
    HotloadExt.register("lowercity", async () => {
      ran.push("lowercity");
      // Closes the page from inside its own start-up. The script itself finishes; the areas after
      // it do not run.
      closing?.dispose();
    });
    // The first page became loaded during its 5000 ms, so the flag is cleared before the second
    // one is judged.
    System.loaded = false;
    closing = new QuorlithPageState({ journey: GameStart.lowercity, startkey: null });
    closing.initState(() => ThreeView.headless());
    await closing.started;
    // A closed page is not a failed one: the stop is logged, but no error is shown.
    expect(closing.loaderror).toBe("");
    expect(logs.has("start-up stopped: the page was closed")).toBe(true);
    expect(ran).toEqual(["outer", "lowercity"]);
    clock.advance(10_000);
    // Ten seconds would cover the warm-up frames, the loaded step and several heartbeats, so the
    // zeros show that none was armed.
    expect([System.loaded, closing.frames, closing.tick]).toEqual([false, 0, 0]);
  });
});
