/*
 * Opens the hearth day from lists of saved stage names through openDay, then checks the scene it
 * finds: where the player and the figures stand, which actions and routes they are given, and in
 * what order things load. The scene is read from page objects and from
 * HotloadHearthExt.lastcontext, which is filled by the time openDay has resolved. Where calls
 * matter rather than positions, spies are put on the static methods of shared classes, before
 * openDay if the calls made while opening count too. Since those classes and Glob outlive a single
 * test, the page is closed and the spies are restored in finally blocks, so a failed expectation
 * can't leak into the next test.
 */
import type { Object3D } from "three";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { HeadlessPage } from "../../../app/areakit/testing/HeadlessPage";
import { Glob } from "../../../app/page/Glob";
import { AssetPack } from "../../../vastmere/assets/AssetPack";
import { keyPartsFromSetting } from "../../../vastmere/assets/packKeySetting";
import { Plane } from "../../../vastmere/assets/Plane";
import { Actor } from "../../../vastmere/characters/Actor";
import { Mob } from "../../../vastmere/characters/Mob";
import type { RouteEntry } from "../../../vastmere/characters/MobTypes";
import { Camera } from "../../../vastmere/core/Camera";
import { Space } from "../../../vastmere/core/Space";
import { Time } from "../../../vastmere/core/Time";
import { You } from "../../../vastmere/core/You";
import { HotloadHearthExt } from "../HotloadHearthExt";
import { openDay } from "../testing/hearthDayPage";
import { ALTAR_SPOTS, RECITATION, TAMIDFINAL, TAMIDLOTTERY } from "./data";

// The priest's day resumed at its later stages: each resume entry stands the day as a day played
// through leaves it, its own placement of the player holding over the start table's, and the stages
// after it act as they are meant to.

const where = (n: Object3D) => {
  const p = Space.localToWorldObj(n);
  return [p.x, p.y];
};
const near = (a: readonly number[], b: readonly number[], d = 0.02) =>
  Math.hypot(a[0] - b[0], a[1] - b[1]) < d;
/**
 * Smallest angle between two turns, from 0 to 180, whichever way round they are given. The
 * remainder keeps the sign of a - b, so 540 is added to make it positive before the second
 * remainder. For 1 and 359: -358, then 182, then 2, so facings on either side of north count as 2
 * degrees apart and not 358.
 */
const turnOff = (a: number, b: number) => Math.abs(((((a - b) % 360) + 540) % 360) - 180);

beforeAll(async () => {
  await HeadlessPage.openPack(
    AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
  );
});

describe("a resumed day stands as its resume entry puts it", () => {
  // From the lottery for the lamb on the key slab's sleeper stands by the lamp with his lit torch, as
  // the opening of the gates left him; the friend stands where the played day leaves him.
  it.each([
    // The start table has (5.04, -0.96) facing 36, (4.54, 0.57) facing 290 and (4.94, -1.8) facing 20.
    { saved: "security", player: [5.2, -1.01], turn: 0, atlamp: false },
    { saved: "opendoors", player: [5.05, -1.01], turn: 280, atlamp: true },
    { saved: "tamidlottery", player: [4.96, -1.59], turn: 230, atlamp: true },
    { saved: "getlamb", player: [4.03, 0.51], turn: 337, atlamp: true },
    { saved: "lambslaughter", player: [4.54, 0.57], turn: 315, atlamp: true },
    // The Tamid's end walks the friend on from the line to beside the player.
    { saved: "tamid", player: [4.85, -1.79], turn: 0, atlamp: true, friend: [4.9, -1.76], friendturn: 350 },
    // His word after the incense lottery leaves him a step back from there, facing the superintendent.
    { saved: "shema", player: [4.85, -1.8], turn: 0, atlamp: true, friend: [4.93, -1.77], friendturn: 347 },
    { saved: "ketoret", player: [4.94, -1.8], turn: 10, atlamp: true, friend: [4.98, -1.76], friendturn: 0 },
  ])(
    "after $saved: the player at $player facing $turn; the key slab's sleeper up by the lamp: $atlamp",
    async ({ saved, player, turn, atlamp, friend, friendturn }) => {
      const { h, page } = await openDay([saved], 4);
      try {
        // The player is allowed the default 0.02, while the sleeper and the friend below must be
        // within 0.005 of their spots.
        expect(near(where(Camera._camera), player)).toBe(true);
        // Two rows put the player on a point the start table also has, (4.54, 0.57) and (4.94,
        // -1.8). There only the facing tells the resume entry from the table: 315 against 290, and
        // 10 against 20, both well beyond the 1 degree allowed.
        expect(turnOff(Camera.turn, turn)).toBeLessThanOrEqual(1);
        const sleeper = HotloadHearthExt.lastcontext!.slabsleeper;
        // Compared with the flag rather than with true, so the "security" row also proves that the
        // sleeper is not yet at the lamp.
        expect(near(where(sleeper), TAMIDLOTTERY.torchbearerlamp, 0.005)).toBe(atlamp);
        if (atlamp) {
          expect(turnOff(Space.getObjTurn(sleeper), 270)).toBeLessThanOrEqual(1);
          expect(Actor.getActiveAction(sleeper)?.getClip().name).toMatch(/^idle/);
          const torch = Actor.getWielding(sleeper);
          expect(torch?.parent, "a torch in his hand").toBeTruthy();
          // The torch counts as lit when one of its direct children is a three.js light. The cast
          // is there because isLight is not declared on Object3D.
          expect(torch!.children.some((c) => (c as { isLight?: boolean }).isLight)).toBe(true);
        }
        // Rows without a friend entry skip this check; a row that gives his place must give
        // friendturn as well.
        if (friend) {
          expect(near(where(page.friendhearth), friend, 0.005)).toBe(true);
          expect(turnOff(Space.getObjTurn(page.friendhearth), friendturn!)).toBeLessThanOrEqual(1);
        }
      } finally {
        h.close();
      }
    },
    60_000,
  );
});

describe("the slaughter resumed after the lamb was brought", () => {
  // Filled once by the beforeAll below and read by the tests after it: actor, action name and
  // randomduration of each playAction call. The last is undefined when the call passed no options
  // or left that one out.
  const played: [Object3D, string, number | null | undefined][] = [];
  const copied: [string | null | undefined, number | null | undefined][] = [];
  let friend: Object3D;
  let lamb: Object3D;

  beforeAll(async () => {
    // Both spies go in before the page is opened, so actions started while the stage is being set
    // up are recorded along with those of the run.
    const play = vi.spyOn(Actor, "playAction");
    const copy = vi.spyOn(Actor, "copyActor");
    try {
      const { h, page } = await openDay(["getlamb"], 6);
      try {
        // The tests compare actors by identity after the page has been closed, so both references
        // are taken while it is still open.
        friend = page.friendhearth;
        lamb = HotloadHearthExt.lastcontext!.day!.lamb!;
        // The knife priest's walk to the lamb and the slaughter after it.
        await h.run(80);
        for (const [actor, name, opts] of play.mock.calls) played.push([actor, name, opts?.randomduration]);
        for (const [, opts] of copy.mock.calls) copied.push([opts?.action, opts?.randomduration]);
      } finally {
        h.close();
      }
    } finally {
      play.mockRestore();
      copy.mockRestore();
    }
  }, 120_000);

  it.each([
    ["the friend", "idle"],
    ["the lamb", "eatright"],
    ["the lamb", "layidle"],
  ])("%s plays %s with a random duration of 0.1", (who, action) => {
    const actor = who === "the friend" ? friend : lamb;
    const calls = played.filter(([a, n]) => a === actor && n === action);
    // Without this an actor that never played the action would pass, since the comparison below
    // would then match two empty lists.
    expect(calls.length).toBeGreaterThan(0);
    // Compares the whole list, so one call with another duration, or with none, fails. Three calls
    // must give 0.1, 0.1, 0.1.
    expect(calls.map(([, , d]) => d)).toEqual(calls.map(() => 0.1));
  });

  it("the lamb priest is made squatting with a random duration of 0.1", () => {
    const squatting = copied.filter(([a]) => a === "squatwork");
    expect(squatting.length).toBeGreaterThan(0);
    expect(squatting.map(([, d]) => d)).toEqual(squatting.map(() => 0.1));
  });
});

describe("the gates resumed after the ashes", () => {
  it("each assisting priest works five rounds round his altar spot, from the first of them on", async () => {
    const loop = vi.spyOn(Mob, "moveToLoop");
    try {
      const { h } = await openDay(["terumat"], 7);
      try {
        const priests = HotloadHearthExt.lastcontext!.hearthpriests.slice(0, ALTAR_SPOTS.length);
        for (const [i, p] of priests.entries()) {
          // Priest i belongs to altar spot i. Only the last route handed to him counts, and if he
          // was given none the length check below fails on undefined.
          const route = loop.mock.calls.filter(([c]) => c === p).at(-1)?.[1] as RouteEntry[];
          expect(route).toHaveLength(10);
          const points = route.filter((e) => e.p);
          // Half of the ten entries carry a point and the others do not, which makes five rounds
          // of two entries each.
          expect(points).toHaveLength(5);
          for (const e of points) {
            expect(Math.abs(e.p![0] - ALTAR_SPOTS[i][0])).toBeLessThanOrEqual(0.01);
            expect(Math.abs(e.p![1] - ALTAR_SPOTS[i][1])).toBeLessThanOrEqual(0.01);
          }
          // The route must open with a point, not with one of the entries between points.
          expect(route[0].p).toBeDefined();
        }
      } finally {
        h.close();
      }
    } finally {
      loop.mockRestore();
    }
  }, 60_000);
});

describe("the recitation resumed after the Tamid", () => {
  it("stands the limb priests but the friend west of the player and the vessel priests east, as the walk does; the sign is set up before the texts are read", async () => {
    const order: string[] = [];
    // The real functions are taken before the spies replace them. Looked up later from inside the
    // mocks, they would be the mocks themselves and call themselves without end.
    const plane = Plane.loadPlane;
    const read = AssetPack.loadString;
    const planes = vi.spyOn(Plane, "loadPlane").mockImplementation((path, ...rest) => {
      if (path === RECITATION.sign.picture) order.push("sign");
      // A function taken off its class loses its receiver, so the class is passed back in as this.
      return plane.call(Plane, path, ...rest);
    });
    const texts = vi.spyOn(AssetPack, "loadString").mockImplementation((path) => {
      if (path === RECITATION.file) order.push("texts");
      return read.call(AssetPack, path);
    });
    try {
      const { h } = await openDay(["tamid"], 8);
      try {
        const day = HotloadHearthExt.lastcontext!.day!;
        const player = where(Camera._camera)[0];
        expect(day.tamidlimbpriests).toHaveLength(5);
        expect(day.tamidvesselpriests).toHaveLength(3);
        // West is the smaller x. The friend is left out by identity, as he has a place of his own.
        for (const p of day.tamidlimbpriests.filter((p) => p !== day.friend))
          expect(where(p)[0]).toBeLessThan(player);
        for (const p of day.tamidvesselpriests) expect(where(p)[0]).toBeGreaterThan(player);
        expect(where(day.tamidlimbpriests[0])[0]).toBeCloseTo(Glob.hewnstoneposx(0, true), 5);
        await h.run(10);
        // The entries are pushed when a load is asked for, not when it finishes. An exact match
        // also means that neither the sign nor the texts were requested twice.
        expect(order).toEqual(["sign", "texts"]);
      } finally {
        h.close();
      }
    } finally {
      planes.mockRestore();
      texts.mockRestore();
    }
  }, 60_000);
});

describe("the closing part resumed after the incense", () => {
  it("starts the friend's second turn before the priests of the day are made", async () => {
    // From the reset's setting of the hour on: the friend's turn to 0 after a second, and every copy.
    const order: string[] = [];
    const setTime = Time.setTime;
    const turn = Space.objTurnLerp;
    const copy = Actor.copyActor;
    const hours = vi.spyOn(Time, "setTime").mockImplementation((hour, ...rest) => {
      // Setting this hour marks the start of the record; turns and copies before it are ignored
      // because the list is still empty.
      if (hour === TAMIDFINAL.hour) order.push("start");
      return setTime.call(Time, hour, ...rest);
    });
    const turns = vi.spyOn(Space, "objTurnLerp").mockImplementation((obj, ...rest) => {
      const [to, , opts] = rest;
      // Picks out one turn among many by actor, target 0 and delay 1. The context may not exist
      // yet when other turns are made, hence the optional access.
      if (order.length > 0 && obj === HotloadHearthExt.lastcontext?.friend && to === 0 && opts?.delay === 1)
        order.push("turn");
      return turn.call(Space, obj, ...rest);
    });
    const copies = vi.spyOn(Actor, "copyActor").mockImplementation((...args) => {
      if (order.length > 0) order.push("copy");
      return copy.apply(Actor, args);
    });
    try {
      const { h } = await openDay(["ketoret"], 9);
      h.close();
      // Looking at the first two entries is enough: any copy made between the hour and the turn
      // would take second place.
      expect(order.slice(0, 2)).toEqual(["start", "turn"]);
      // Shows that copies were made at all, without which the order above would prove little.
      expect(order).toContain("copy");
    } finally {
      hours.mockRestore();
      turns.mockRestore();
      copies.mockRestore();
    }
  }, 60_000);
});

describe("a ceremony routine of the Temple that fails", () => {
  it.each([
    { saved: "lambslaughter", routine: "runtamid", what: "the Tamid walk", at: "at once" },
    { saved: "shema", routine: "runketoret", what: "the incense offering", at: "later" },
    { saved: "ketoret", routine: "runtamidfinal", what: "the closing part of the Tamid", at: "later" },
  ] as const)(
    "after $saved: $what failing $at is logged once, and the stage goes on",
    async ({ saved, routine, what, at }) => {
      const { h } = await openDay([saved], 11);
      const kept = Glob[routine];
      // The routine can fail in two ways, by throwing before it returns a promise or by returning
      // one that rejects. A caller that handles only the rejection would let the first escape.
      const refuse = () => {
        if (at === "at once") throw new Error("refused");
        return Promise.reject(new Error("refused"));
      };
      Object.assign(Glob, { [routine]: refuse });
      // Spied on only after the page is open, so placements made while opening don't count as the
      // stage going on.
      const placed = vi.spyOn(Mob, "placeBeforeCamera");
      try {
        // The stage starts a few seconds after the page is loaded; the closing part's friend comes 30 s on.
        await h.run(40);
        // A log entry may run over several lines, so only its first line is compared.
        const failed = h.loglines.filter((l) => l.includes("failed")).map((l) => l.split("\n")[0]);
        // A list of exactly one entry rules out both a repeated message and any other failure, for
        // example "hearth section the Tamid walk failed: refused".
        expect(failed).toEqual([`hearth section ${what} failed: refused`]);
        if (routine === "runtamid") expect(You.room?.extra.distfollow).toBeDefined();
        if (routine === "runtamidfinal") expect(placed).toHaveBeenCalled();
      } finally {
        Object.assign(Glob, { [routine]: kept });
        placed.mockRestore();
        h.close();
      }
    },
    90_000,
  );
});
