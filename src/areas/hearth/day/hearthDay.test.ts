/*
 * Checks the day's logic at two levels: pure functions are called directly with seeded randomness,
 * and whole stages are then played on a headless page whose clock moves only when the test runs
 * it. The played tests share one pattern. They keep the real static method, put a spy in front
 * that notes the call and passes it on, and step the clock until an expected sign or a time limit.
 * The assertions then read the notes, so the stages run unchanged. Seeds, spies, log capture and
 * page are global or long-lived, and are released even when an expectation fails.
 */
import type { Object3D } from "three";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installSeededRandom } from "../../../platform/testing/SeededRandom";
import { LogCapture } from "../../../platform/testing/LogCapture";
import { HeadlessPage } from "../../../app/areakit/testing/HeadlessPage";
import { Glob } from "../../../app/page/Glob";
import { AssetPack } from "../../../vastmere/assets/AssetPack";
import { keyPartsFromSetting } from "../../../vastmere/assets/packKeySetting";
import { Actor } from "../../../vastmere/characters/Actor";
import { Mob } from "../../../vastmere/characters/Mob";
import { Space } from "../../../vastmere/core/Space";
import { HotloadHearthExt } from "../HotloadHearthExt";
import { openDay } from "../testing/hearthDayPage";
import { ALTAR_SPOTS, CAMERA_POS, FLOOR, MEETING_POS, SECURITY, TERUMAT } from "./data";
import { DAY_STAGES } from "./HearthDayContext";
import { countingRoute, lotteryWinner } from "./lottery";
import { chooseResume } from "./runhearth";
import { gatheringSpots } from "./security";
import { DAY_RESUMES } from "./stages";

// The priest's day's controller and stages: which resume the saved stages choose, the first lottery's
// count, and the inspection and the clearing of the ashes played on the generated world and the
// manual clock.

describe("the resume of the priest's day", () => {
  const R = DAY_RESUMES;
  // The order inside a saved list makes no difference: "lottery" before "mikveh" gives the same
  // resume as the played order, because the stage furthest on in the day decides. Names without a
  // resume of their own, such as "siloam", give null rather than an error.
  it.each([
    { saved: [], entry: null, logline: null },
    { saved: ["mikveh"], entry: R.tolotteryreset, logline: null },
    { saved: ["mikveh", "tolottery", "lottery"], entry: R.tosecurityreset, logline: "tosecurityreset start" },
    { saved: ["lottery", "mikveh"], entry: R.tosecurityreset, logline: "tosecurityreset start" },
    {
      saved: ["mikveh", "tolottery", "lottery", "tosecurity"],
      entry: R.securityreset,
      logline: "securityreset start",
    },
    { saved: ["security"], entry: R.terumatreset, logline: "terumatreset start" },
    { saved: ["mikveh", "terumat"], entry: "opendoors", logline: "opendoorsreset start" },
    { saved: ["opendoors", "terumat"], entry: R.tamidlotteryreset, logline: "tamidlotteryreset start" },
    { saved: ["tamidlottery"], entry: R.getlambreset, logline: "getlambreset start" },
    { saved: ["ketoret", "mikveh"], entry: R.tamidfinalreset, logline: "tamidfinalreset start" },
    { saved: ["tamid"], entry: R.shemareset, logline: "shemareset start" },
    // Whole names only: neither of these is the stage "tamid".
    { saved: ["tamidlottery", "tamidfinal"], entry: R.getlambreset, logline: "getlambreset start" },
    { saved: ["tamidfinal"], entry: null, logline: null },
    { saved: ["lefthome", "siloam"], entry: null, logline: null },
  ])("saved $saved: $logline", ({ saved, entry, logline }) => {
    const chosen = chooseResume(saved);
    // A null entry means that no resume is expected at all. The row with only "mikveh" is
    // different: it has a resume, but one whose logline is null.
    if (entry === null) {
      expect(chosen).toBeNull();
      return;
    }
    // If nothing was chosen, the optional chain yields undefined, which is not null, so a missing
    // resume fails even in the row that expects a null logline.
    expect(chosen?.logline).toBe(logline);
    // The "opendoors" row holds a plain string instead of a function from DAY_RESUMES, so that
    // resume is recognised by the saved stage it belongs to.
    if (entry !== "opendoors") expect(chosen?.entry).toBe(entry);
    else expect(chosen?.saved).toBe("terumat");
  });

  it("knows the fourteen stages in the order they are played", () => {
    expect(DAY_STAGES).toHaveLength(14);
    expect(DAY_STAGES.at(-1)).toBe("tamidfinal");
  });
});

describe("the first lottery's count", () => {
  let restore: (() => void) | null = null;
  // The seeded generator replaces a global one, so it is put back after each case, including one
  // whose expectation failed halfway.
  afterEach(() => restore?.());

  it.each([1, 2, 99])(
    "with seed %i: 32 steps of about a second round the circle, the winner at the end",
    (seed) => {
      restore = installSeededRandom(seed);
      const winner = vi.fn();
      const cb = { winner, atslab: vi.fn(), key: vi.fn(), door: vi.fn(), slabback: vi.fn(), end: vi.fn() };
      const steps = countingRoute(cb);
      // Six steps lead in (the walk, the hold, the pointing and three turns), 32 are counted and
      // 11 follow for the key, the door and the slab: 6 + 32 + 11 = 49. The slice from 6 to 38
      // below depends on this layout, so a step added before the count shifts it.
      expect(steps).toHaveLength(49);
      const count = steps.slice(6, 38);
      count.forEach((s, i) => {
        // A step lasts 1 + 0.5 × (0.5 − r) seconds, so r = 0 gives 1.25 and r near 1 gives just
        // over 0.75.
        expect(s.time!).toBeGreaterThanOrEqual(0.75);
        expect(s.time!).toBeLessThanOrEqual(1.25);
        // The difference is folded into −180 to 180 before its size is taken, so that turns on
        // either side of north count as close. A difference of 350 becomes 890, then 170, then
        // −10, which is 10 degrees off. The limit of 22.5 is half of the 45 degrees between two
        // steps.
        const off = Math.abs(((((s.t! - 45 * (i % 8)) % 360) + 540) % 360) - 180);
        expect(off).toBeLessThanOrEqual(22.5);
      });
      // Index 37 is the last counted step (6 + 32 − 1), so the winner is named as the count ends
      // and not during the long wait after it.
      expect(steps[37].callback).toBe(winner);
      expect(steps.filter((s) => s.callback).length).toBe(6);
      expect(steps.at(-1)!.callback).toBe(cb.end);
    },
  );

  it("the winner is the fourth lottery priest whatever the count", () => {
    // Bare objects are enough here, because the winner is picked by index alone and nothing on the
    // priest is read.
    const list = [0, 1, 2, 3, 4, 5, 6].map((i) => ({ name: `p${i}` }) as unknown as Object3D);
    expect(lotteryWinner(list)).toBe(list[3]);
    // With three priests there is no index 3, and the function gives null instead of undefined;
    // the stage then turns to nobody.
    expect(lotteryWinner(list.slice(0, 3))).toBeNull();
  });
});

describe("the gathering spots of the inspection", () => {
  it.each([3, 7, 12])("%i spots round the meeting place, each clear of it and of the others", (n) => {
    // The number of spots also serves as the seed, so each size has its own repeatable layout.
    const restore = installSeededRandom(n);
    try {
      const spots = gatheringSpots(n);
      // The meeting place goes in front of the spots so that the pair loop below measures it
      // against them as well. Three spots make four points and six pairs, each compared once.
      const all = [MEETING_POS as readonly number[], ...spots];
      for (const [x, y] of spots) {
        expect(Math.abs(x - MEETING_POS[0])).toBeLessThanOrEqual(SECURITY.spots.dx / 2);
        expect(y).toBeGreaterThanOrEqual(MEETING_POS[1] - 0.3);
        expect(y).toBeLessThanOrEqual(MEETING_POS[1] + 0.1);
      }
      for (let i = 0; i < all.length; i++)
        for (let j = i + 1; j < all.length; j++)
          expect(Math.hypot(all[i][0] - all[j][0], all[i][1] - all[j][1])).toBeGreaterThanOrEqual(0.04);
    } finally {
      restore();
    }
  });
});

/**
 * World coordinates are compared, since a local position would depend on the object's parent.
 */
const where = (n: Object3D) => {
  const p = Space.localToWorldObj(n);
  return [p.x, p.y];
};
const near = (a: readonly number[], b: readonly number[], d = 0.02) =>
  Math.hypot(a[0] - b[0], a[1] - b[1]) < d;

describe("the priest's day on the manual clock", () => {
  // Spies on Actor and Mob sit on shared classes. One left in place would be taken for the real
  // method by the next test that stores it.
  afterEach(() => vi.restoreAllMocks());
  beforeAll(async () => {
    await HeadlessPage.openPack(
      AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
    );
  });

  it("the first lottery: the superintendent turns to the fourth priest, who looks up while the others look down", async () => {
    const played: [Object3D, string][] = [];
    // Stored before the spy is installed; calling Actor.playAction from inside the replacement
    // would call the replacement again without end.
    const play = Actor.playAction;
    const spy = vi.spyOn(Actor, "playAction").mockImplementation((actor, name, opts) => {
      // Delayed requests are not noted. The looks of the lottery priests are asked for with a
      // delay, so they are counted only when they come through again without one, at the moment
      // they start.
      if (opts?.delay == null) played.push([actor, name]);
      return play.call(Actor, actor, name, opts);
    });
    const { h } = await openDay(["mikveh", "tolottery"], 3);
    try {
      const day = HotloadHearthExt.lastcontext!.day!;
      const sup = day.superintendent;
      const said = vi.spyOn(Mob, "setSpeech");
      let facing: number | null = null;
      for (let t = 0; t < 120 && facing === null; t += 1) {
        await h.run(1);
        // The stage turns the superintendent to the winner before it has him speak, so the target
        // of his turn is already set when "You!" turns up among the calls.
        if (said.mock.calls.some((c) => c[1][0] === "You!")) facing = sup.extra.lerpfinalturn;
      }
      const winner = day.scene.lotlist[3];
      expect(facing).not.toBeNull();
      const want = Space.getAngleBetweensObjs(sup, winner);
      expect(Math.abs(((((facing! - want) % 360) + 540) % 360) - 180)).toBeLessThan(1);
      // The looks start 2 to 5 seconds after the count ends, so eight more seconds take in the
      // latest of them.
      await h.run(8);
      const looks = played.filter(([, n]) => n === "lookup" || n === "lookdown");
      expect(looks.filter(([, n]) => n === "lookup").map(([a]) => a)).toEqual([winner]);
      expect(looks.filter(([, n]) => n === "lookdown")).toHaveLength(day.scene.lotlist.length - 1);
    } finally {
      spy.mockRestore();
      h.close();
    }
  });

  it("the inspection ends on the meeting place; the ashes are cleared with the fire pan; the gates are opened next", async () => {
    const { h, page } = await openDay(["mikveh", "tolottery", "lottery", "tosecurity"], 5);
    const logs = new LogCapture();
    try {
      const day = HotloadHearthExt.lastcontext!.day!;
      const friend = page.friendhearth;
      const torchbearer = day.scene.torchbearer;
      const said: [number, string][] = [];
      // Declared outside the loop because the speech spy stamps its notes with it; those times are
      // therefore whole seconds.
      let t = 0;
      const speak = Mob.setSpeech;
      const spy = vi.spyOn(Mob, "setSpeech").mockImplementation((c, lines, w, z, o) => {
        if (c && o?.delay == null) said.push([t, lines[0]]);
        return speak.call(Mob, c, lines, w, z, o);
      });
      // What the priest of the ashes does with the fire pan, and whether the one by the altar shows then.
      const ashpriest = day.scene.lotlist[3];
      const pan: [string, boolean][] = [];
      let carrying = false;
      const wield = Actor.wield;
      vi.spyOn(Actor, "wield").mockImplementation((a, o, bone, opts) => {
        // Wielding drops what the hand held first: the carrying begins once the pan is in it.
        const bone2 = wield.call(Actor, a, o, bone, opts);
        // Only this priest's immediate calls count. A second taking would add another "takes it"
        // in the middle of the list and fail the check that he carries the pan once.
        if (a === ashpriest && opts?.delay == null) {
          carrying = true;
          pan.push(["takes it", Glob.altarfirepan.visible]);
        }
        return bone2;
      });
      const unwield = Actor.unwield;
      vi.spyOn(Actor, "unwield").mockImplementation((a, bone, opts) => {
        // The carrying flag leaves out letting go of anything held before the pan. Visibility is
        // noted before the real call runs, so the pan by the altar must already show when he lets
        // go.
        if (a === ashpriest && carrying && opts?.delay == null) {
          carrying = false;
          pan.push(["puts it back", Glob.altarfirepan.visible]);
        }
        return unwield.call(Actor, a, bone, opts);
      });
      let allwell: number[] | null = null;
      // Both conditions have to be met to stop: the next stage has begun and the pan is back.
      // Stopping at the log line alone could cut the list off before its last entry.
      for (; t < 900 && (!logs.has("begin opendoors") || carrying); t += 1) {
        await h.run(1);
        if (said.some(([, l]) => l === "Shalom. All is well") && allwell === null) allwell = where(friend);
        if (carrying) pan.push(["carries it", Glob.altarfirepan.visible]);
      }
      spy.mockRestore();
      expect(allwell).not.toBeNull();
      expect(near(allwell!, MEETING_POS, 1e-6)).toBe(true);
      expect(near(where(torchbearer), [MEETING_POS[0], MEETING_POS[1] + 0.07])).toBe(true);
      // A line never spoken gives −1. That makes the difference below negative if the second
      // report is missing; a missing first report is already caught by the null check on allwell.
      const at = (line: string) => said.find(([, l]) => l === line)?.[0] ?? -1;
      expect(at("All is well") - at("Shalom. All is well")).toBeGreaterThanOrEqual(3);
      // The fire pan by the altar is away while the priest of the ashes carries it, once, and is back.
      expect(pan[0]).toEqual(["takes it", false]);
      expect(pan.at(-1)).toEqual(["puts it back", true]);
      expect(pan.slice(1, -1).every(([what, shown]) => what === "carries it" && !shown)).toBe(true);
      const heap = page.hotloadgroup.children.filter(
        (n) => near(where(n), [4.53, Glob.firepanposy], 0.001) && n.scale.x < 0.01,
      );
      expect(heap).toHaveLength(1);
      // The gates come as the first assisting priest reaches his place on the altar.
      expect(logs.has("begin opendoors")).toBe(true);
      // Compared with undefined because the first assistant's number is 0, which a plain truth
      // test would drop.
      const assistants = day.scene.lotlist.filter((p) => p.extra.toolinc !== undefined);
      const first = assistants.find((p) => p.extra.toolinc === 0)!;
      expect(near(where(first), ALTAR_SPOTS[0], 0.03)).toBe(true);
      await h.run(30);
      const tools = day.tools.map((tool) => tool.wield);
      const holders = assistants.filter((p) => tools.includes(Actor.getWielding(p) as Object3D));
      expect(holders.map((p) => p.extra.toolinc).sort()).toEqual([0, 1, 2, 3]);
    } finally {
      logs.restore();
      h.close();
    }
  }, 120_000);

  // The player stays behind in the chamber, out of the friend's cull distance as he arrives: the
  // reports come at once, and the ashes fifteen seconds on. Or the friend is kept from being seen
  // for 40 s as he arrives: the reports wait for him, and the ashes for them.
  it.each([
    { what: "a player left behind sees the reports as they come", behind: true, hide: 0 },
    {
      what: "a friend kept out of sight holds the reports, and the ashes wait for them",
      behind: false,
      hide: 40,
    },
  ])(
    "the inspection's end: $what",
    async ({ behind, hide }) => {
      const { h, page } = await openDay(["mikveh", "tolottery", "lottery", "tosecurity"], 5);
      try {
        const friend = page.friendhearth;
        const shown: [number, string][] = [];
        let t = 0;
        const setText = Mob.setText;
        // Blank texts are skipped, so a note means that words were put up.
        vi.spyOn(Mob, "setText").mockImplementation((c, text, z, o) => {
          if (text.trim() !== "") shown.push([t, text]);
          return setText.call(Mob, c, text, z, o);
        });
        const saved: [number, string][] = [];
        // Bound to the page because it is called below as a bare function and would otherwise lose
        // its object.
        const save = page.saveGameState.bind(page);
        vi.spyOn(page, "saveGameState").mockImplementation((stage) => {
          saved.push([t, stage]);
          return save(stage);
        });
        let arrived: number | null = null;
        const at = (line: string) => shown.find(([, l]) => l === line)?.[0] ?? -1;
        for (; t < 400 && at(TERUMAT.lines[0]) === -1; t += 0.1) {
          // The player is put back at every step, so nothing the stage does can bring him along to
          // the friend.
          if (behind) h.stand(CAMERA_POS[0], CAMERA_POS[1], FLOOR, 90);
          await h.run(0.1, 0.1);
          // Only the first arrival counts, and the hiding starts in that same step. With hide at
          // 40 and an arrival at 100 s, the friend shows again at about 140 s and the first report
          // must come from 140 up to, but not including, 142 s.
          if (arrived === null && near(where(friend), MEETING_POS, 0.05)) {
            arrived = t;
            if (hide > 0) {
              Space.removeObjFromHide(friend);
              friend.visible = false;
            }
          }
          if (hide > 0 && arrived !== null && t >= arrived + hide && !friend.visible) {
            friend.visible = true;
            Space.readdObjFromHide(friend);
          }
        }
        expect(arrived).not.toBeNull();
        const report = at(SECURITY.allwell);
        expect(report).toBeGreaterThanOrEqual(arrived! + hide);
        expect(report).toBeLessThan(arrived! + hide + 2);
        expect(at(SECURITY.allwelltoo) - report).toBeGreaterThanOrEqual(3);
        expect(at(TERUMAT.lines[0]) - at(SECURITY.allwelltoo)).toBeGreaterThanOrEqual(12);
        // The stage is saved only once the second report has been shown; a save that never
        // happened gives undefined and fails too.
        expect(saved.find(([, s]) => s === "security")?.[0]).toBeGreaterThan(at(SECURITY.allwelltoo));
      } finally {
        h.close();
      }
    },
    120_000,
  );
});
