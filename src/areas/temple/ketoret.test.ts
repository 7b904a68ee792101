/*
 * Drives the incense offering on one headless page and checks what it leaves behind: where priests
 * and pans stand, what the hands hold, the banners, log lines, sounds and the camera's path. One
 * page is opened for the whole file, and its log, its actors and `Glob` carry over from suite to
 * suite, so the suites depend on running in the order written. The first lets the page play by
 * itself, the second starts the closing part on the same nine priests, and the last two call the
 * offering again with fresh copies of priests. Time moves only as the tests drive frames, so
 * waiting means running the clock until a log line appears.
 */
import type { Object3D } from "three";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Config } from "../../vastmere/assets/Config";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { Model } from "../../vastmere/characters/Model";
import { Camera } from "../../vastmere/core/Camera";
import { Space } from "../../vastmere/core/Space";
import { You } from "../../vastmere/core/You";
import type { HeadlessPage } from "../../app/areakit/testing/HeadlessPage";
import { Glob } from "../../app/page/Glob";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { HotloadQuorlithExt } from "./HotloadQuorlithExt";
import { INCENSE_PRIEST_LINES, KETORET_BANNERS, SPOON } from "./ketoretData";
import { LEFT_HAND, RIGHT_HAND } from "./tamidData";
import { held, openRoamingPage, world } from "./testing/ceremonyPage";

// The incense offering on a roaming incense page, on the manual clock: as the page plays it (four
// priests, and nothing after them), the closing part of the Tamid called after it as the journeys call
// it, then once more with the player as the assistant.

let h: HeadlessPage;
let page: QuorlithPageState;
/**
 * Filled only while `playUntil` runs. A banner is compared with the last one noted, so one that
 * stays up counts once, while one that came back after another would be listed again.
 */
const banners: string[] = [];

beforeAll(async () => {
  ({ h, page } = await openRoamingPage("ketoret"));
});

afterAll(() => h.close());

/** Frames until `done` holds (at most `limit` game seconds), noting each new banner. */
async function playUntil(done: () => boolean, limit: number): Promise<void> {
  // One turn of this loop is 30 frames of 1/30 s, one game second. `done` is asked only between
  // turns, so play may run up to a second past the moment it became true.
  for (let t = 0; t < limit && !done(); t += 1) {
    for (let i = 0; i < 30; i++) {
      await h.frame(1 / 30);
      if (page.bannertext.startsWith("Ketoret") && banners.at(-1) !== page.bannertext)
        banners.push(page.bannertext);
    }
  }
  // Asked again because the condition may have come true during the very last second allowed.
  if (!done()) throw new Error(`not done within ${limit} game seconds`);
}
/**
 * Searches the whole log since the page opened, so a line from an earlier suite also counts.
 */
const logged = (line: string) => h.loglines.some((l) => l.startsWith(line));
/**
 * Compares world x and y only; height is ignored.
 */
const near = (n: Object3D, x: number, y: number) => {
  const p = world(n);
  return Math.hypot(p.x - x, p.y - y) < 0.005;
};

describe("the incense offering of the roaming card", () => {
  let cast: Object3D[];
  let camera: number[];

  // The camera's place is noted before the offering plays, to be compared exactly afterwards. The
  // 900 is in game seconds, the hook's 120_000 in real milliseconds.
  beforeAll(async () => {
    cast = [Glob.ketoretpriest1, Glob.ketoretpriest2, Glob.ketoretpriest3, Glob.ketoretpriest4];
    await h.untilLoaded();
    camera = world(Camera._camera).toArray();
    await playUntil(() => logged("finished ketoret"), 900);
  }, 120_000);

  it("is played by entries 6, 1, 0 and 4 of the nine at the Chamber of Hewn Stone", () => {
    expect(cast).toEqual([6, 1, 0, 4].map((i) => Glob.hewnstonpriestlist[i]));
  });

  it("names its steps in the banner, one after another", () => {
    expect(banners).toEqual([KETORET_BANNERS.ash, KETORET_BANNERS.sanctuary, KETORET_BANNERS.thrown]);
  });

  it("leaves the embers glowing, the smoke risen, the pans where they were put, and the priests at their places", () => {
    const ctx = HotloadQuorlithExt.lastcontext!;
    expect(ctx.goldenaltar.getObjectByName("embers")!.visible).toBe(true);
    expect([ctx.goldenaltarsmoke.visible, ctx.goldenaltarsmoke.scale.x]).toEqual([true, 0.00006]);
    const carried: Object3D = cast[1].extra.firepanwield;
    expect(held(cast[1], RIGHT_HAND)).toEqual([carried]);
    expect(carried.getObjectByName("ash")!.visible).toBe(false);
    expect(held(cast[0], RIGHT_HAND)).toEqual([]);
    expect(held(cast[2], LEFT_HAND)[0].getObjectByName("vesselspoon")).toBeDefined();
    // The pan left on the pavement is found by the plain pan's name and by its place,
    // `FIRE_PANS.left`.
    const left = page.hotloadgroup.children.filter(
      (n) => n.name === page.firepan.name && near(n, 4.27, -1.23),
    );
    expect(left).toHaveLength(1);
    // The incense priest walks back last but faster than the assistant, who is still on his way.
    const places = [
      [4.99, -1.57],
      [4.9, -1.62],
      [4.98, Glob.priestincenseposy],
    ];
    // `places` follows the order of this list, so its third entry belongs to `cast[3]`, the
    // incense priest.
    [cast[0], cast[1], cast[3]].forEach((p, i) => {
      expect(near(p, places[i][0], places[i][1]), `priest ${i + 1}`).toBe(true);
      expect(Math.round(Space.getObjTurn(p)) % 360).toBe(0);
    });
    // The assistant's last legs all run along x 4.85, so x is settled while y is still changing.
    expect(world(cast[2]).x).toBeCloseTo(4.85, 3);
  });

  it("leaves the player where he stands, with nobody talking to him", () => {
    expect(world(Camera._camera).toArray()).toEqual(camera);
    expect(cast[3].extra.speech).toBeUndefined();
  });

  it("is followed by nothing: a minute on, the four stand at their end places and nobody bows down", async () => {
    await h.run(60);
    // Here the places follow `cast` itself, the assistant included, since the extra minute has let
    // him arrive.
    const ends = [
      [4.99, -1.57],
      [4.9, -1.62],
      [4.85, Glob.ketoretstartposy],
      [4.98, Glob.priestincenseposy],
    ];
    for (const [i, p] of cast.entries())
      expect(near(p, ends[i][0], ends[i][1]), `priest ${i + 1}`).toBe(true);
    expect(logged("start move tamidfinalpriest")).toBe(false);
    // The next suite turns these same pool entries to "prostrate", so this check has to come
    // before it.
    const pool = Config.config.positions.poolpositions[1].positions as { label?: string; action?: string }[];
    const court = pool.filter((e) => e.label === "courtwomen" || e.label === "courtisrael");
    expect(court.some((e) => e.action === "prostrate")).toBe(false);
  }, 120_000);
});

describe("the closing part of the Tamid after it", () => {
  // Counts only the calls that set the source, so other recorded calls on the same player do not
  // add to the number.
  const trumpets = () =>
    h.audio.players
      .flatMap((p) => p.calls)
      .filter((c) => c.includes("trumpets.mp3") && c.startsWith("setSource"));

  beforeAll(async () => {
    // Not awaited: the closing part goes on while `playUntil` below moves the clock.
    void Glob.runtamidfinal(Glob.hewnstonpriestlist);
    await playUntil(() => logged("play action then") && trumpets().length > 0, 900);
    await h.run(5);
  }, 120_000);

  it("numbers the nine by their distance from the foot of the ramp: six for the limbs, three for the vessels", () => {
    const nine = Glob.hewnstonpriestlist;
    const dist = nine.map((p) => p.extra.dist as number);
    // Sorts a copy, since `sort` works in place; equality then means the list already runs from
    // nearest to farthest.
    expect([...dist].sort((a, b) => a - b)).toEqual(dist);
    // The numbering starts again at 0 for the vessel bearers: entry 5 gives [5, false], entry 6
    // gives [0, true]. An unset `threepriest` reads as false.
    expect(nine.map((p) => [p.extra.priestnum, p.extra.threepriest ?? false])).toEqual([
      ...[0, 1, 2, 3, 4, 5].map((n) => [n, false]),
      ...[0, 1, 2].map((n) => [n, true]),
    ]);
  });

  it("takes everything off the ramp into the fire, and the wine to the silver bowl", () => {
    for (const piece of Glob.meatlist) expect(piece.parent).not.toBe(page.hotloadgroup);
    for (const v of page.vessellist) expect((v.extra.vesselground as Object3D).visible).toBe(false);
    // `slice(6)` yields the three vessel bearers; the first two are checked by what they hold, the
    // third, entry 8, by where he stands.
    const [bowl, tray] = Glob.hewnstonpriestlist.slice(6).map((p) => p.extra.vesselwield as Object3D);
    expect(bowl.getObjectByName("flour")!.visible).toBe(false);
    expect(tray.getObjectByName("showbread")!.visible).toBe(false);
    expect(near(Glob.hewnstonpriestlist[8], 4.54, Glob.libationbowlposy)).toBe(true);
  });

  it("sounds the trumpets once and lays priests and worshippers prostrate, those shown later too", () => {
    expect(trumpets()).toHaveLength(1);
    for (const p of Glob.hewnstonpriestlist)
      expect(Actor.getActiveActions(p).map((a) => a.getClip().name)).toContain("prostrate");
    const pool = Config.config.positions.poolpositions[1].positions as { label?: string; action?: string }[];
    const court = pool.filter((e) => e.label === "courtwomen" || e.label === "courtisrael");
    // The count matters because `every` is also true of an empty list.
    expect(court).toHaveLength(140);
    expect(court.every((e) => e.action === "prostrate")).toBe(true);
  });
});

describe("the incense offering with the player as the assistant", () => {
  let friend: Object3D;
  const seen: number[][] = [];

  beforeAll(async () => {
    const copies = await Promise.all(
      [0, 1, 2].map((i) => Actor.copyActor(page.priestlist[i], { action: "idlestraight" })),
    );
    for (const [i, p] of copies.entries()) {
      page.hotloadAdd(p);
      Space.worldToLocalSurfaceObjHide(p, 4.9 + 0.05 * i, -1.65, 0, 5, { level: 1 });
    }
    [friend] = copies.slice(2);
    page.friendhearth = friend;
    // The first offering's priests and the closing part's stand about the court: the player passes
    // through them here, so that only the ceremony's own moves of the camera are seen.
    for (const a of Actor.actorlist) a.extra.cancollide = true;
    // The player stands where the Chamber of the Hearth journey brings him for the offering.
    You.level = 1;
    Space.worldToLocalSurfaceObj(Camera._camera, 4.94, Glob.ketoretstartposy, Camera.cameraoffset, {
      level: 1,
    });
    Camera.setTurn(10);
    // The first suite already logged this line, so its presence proves nothing; the loop below
    // waits for the count to rise. It must be taken before the offering starts.
    const done = h.loglines.filter((l) => l.startsWith("finished ketoret")).length;
    // With null for the assistant the player takes that part, and the third copy serves as the
    // incense priest.
    await Glob.runketoret(copies[0], copies[1], null, friend);
    // Rounding to two decimals lets the last sample be compared exactly with the place in the
    // line.
    const watch = () =>
      seen.push(
        world(Camera._camera)
          .toArray()
          .map((v) => Number(v.toFixed(2))),
      );
    for (
      let t = 0;
      t < 900 && h.loglines.filter((l) => l.startsWith("finished ketoret")).length === done;
      t++
    ) {
      await h.run(1);
      watch();
    }
    // Seven more seconds, sampled ten times as often, outlast the camera's return, whose last step
    // comes at 5 s.
    for (let i = 0; i < 70; i++) {
      await h.run(0.1);
      watch();
    }
    watch();
  }, 120_000);

  // On its way to the porch the camera meets the altar's west side, which stops it there until it is
  // carried into the sanctuary.
  it("tells the player what comes, and carries him to the golden altar and back to the line", () => {
    expect(friend.extra.speech).toEqual(INCENSE_PRIEST_LINES);
    // True if any sample came within 0.02 of the place; the order of the stops is not checked.
    const at = (x: number, y: number) => seen.some(([cx, cy]) => Math.hypot(cx - x, cy - y) < 0.02);
    // The stops are the court, the golden altar, the step back from it (0.34 - 0.1 = 0.24) and the
    // first point of the way back to the line.
    expect([at(5.01, -1.35), at(1.92, 0.34), at(1.92, 0.24), at(4.85, -1.48)]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(seen.at(-1)!.slice(0, 2)).toEqual([4.94, Glob.ketoretstartposy]);
  });

  it("makes no spoon nor dish without an assistant; outside the Hearth journey the friend is not followed after", () => {
    expect(held(friend, LEFT_HAND)).toEqual([]);
    expect(friend.extra.followhearth).toBe(false);
    expect(Mob.movetoloopbnextlist.has(friend)).toBe(false);
  });
});

describe("an offering whose assistant's spoon or dish cannot be made", () => {
  // The last column is how many things the left hand should hold: the dish hangs under the spoon,
  // so without the spoon there is nothing, and without the dish still the spoon.
  it.each([
    ["spoon", SPOON.path, 0],
    ["dish", SPOON.dish, 1],
  ] as const)(
    "without the %s: one log line names it, and the coal priest sets off all the same",
    async (what, path, carried) => {
      const copies = await Promise.all(
        [0, 1, 2, 3].map((i) => Actor.copyActor(page.priestlist[i], { action: "idlestraight" })),
      );
      for (const [i, p] of copies.entries()) {
        page.hotloadAdd(p);
        Space.worldToLocalSurfaceObjHide(p, 4.9 + 0.05 * i, -1.6, 0, 5, { level: 1 });
      }
      const create = Model.createModel;
      const missing = vi
        .spyOn(Model, "createModel")
        .mockImplementation((p, ...rest) =>
          p === path ? Promise.resolve(null) : create.call(Model, p, ...rest),
        );
      // Marks where this case's log begins, so that lines of earlier offerings are left out.
      const from = h.loglines.length;
      try {
        await Glob.runketoret(copies[0], copies[1], copies[2], copies[3]);
      } finally {
        missing.mockRestore();
      }
      // No frames are driven after the call, so these lines must be logged by the time its promise
      // settles.
      const lines = h.loglines.slice(from);
      const failed = lines.filter((l) => l.includes("failed"));
      expect(failed).toHaveLength(1);
      expect(failed[0]).toContain(`the incense offering's ${what} failed`);
      expect(lines.some((l) => l.startsWith("priest firepan pos"))).toBe(true);
      // The assistant carries what could be made: the spoon alone, or nothing.
      expect(held(copies[2], LEFT_HAND)).toHaveLength(carried);
    },
    60_000,
  );
});
