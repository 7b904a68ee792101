/*
 * Checks the built area through one headless page that is opened once and kept for all the cases,
 * so positions, speech, log lines and clock time carry over from one case to the next. The first
 * case reads the day before anything has been moved and has to run first. Later cases put people
 * where a rule needs them, call the stage or tick function directly, let the page's time run, and
 * then read levels, turns, speech or the log. Cases that replace a shared function or flag put the
 * old one back for those after them.
 */
import type { Object3D } from "three";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AssetPack } from "../../vastmere/assets/AssetPack";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { keyPartsFromSetting } from "../../vastmere/assets/packKeySetting";
import { Camera } from "../../vastmere/core/Camera";
import { KeyboardCallbacks } from "../../vastmere/core/KeyboardCallbacks";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";
import { HeadlessPage } from "../../app/areakit/testing/HeadlessPage";
import { LOWER_CITY_HUSBAND } from "../../app/behaviours/guideFollows";
import { Glob } from "../../app/page/Glob";
import { GameStart } from "../../app/menu/journey";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import {
  FAMILY,
  MEAL,
  MEAL_PLACES,
  PORTALS,
  ROAD,
  ROAD_REMARKS,
  SHOP,
  SIGNS,
  SIT_SPOT,
  TABLE_TALK,
  WAKING,
} from "./data";
import { HotloadLowercityExt } from "./HotloadLowercityExt";
import type { LowercityContext } from "./LowercityContext";
import { talkToWife } from "./road";
import { shopRoomEvent } from "./shop";
import {
  atTheMeal,
  grandmaAtFirstPlace,
  grandmaAtSeat,
  grandmaByTannur,
  mealTick,
  type WakingRecord,
} from "./waking";

// The family's house and shop on the real generated world, on a page opened for the family's day:
// the house as the day finds it, the stairs signs' key, breakfast's seat and the shop's customers.
// The stages are driven here one step at a time, with the first move's handler taken off so that the
// player can be stood anywhere without starting the day.

let h: HeadlessPage;
let page: QuorlithPageState;
let ctx: LowercityContext;

// The load error is checked before waiting for the page, so a failed opening shows its own
// message. The context can be read only after the area has been built, because building it is what
// sets `lastcontext`.
beforeAll(async () => {
  await HeadlessPage.openPack(
    AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
  );
  h = new HeadlessPage({ seed: 11 });
  page = await h.open(GameStart.lowercity);
  expect(page.loaderror).toBe("");
  await h.untilLoaded();
  ctx = HotloadLowercityExt.lastcontext!;
});

afterAll(() => h.close());

/** Stands the player at world (x, y) on `level`, facing `turn`. */
function stand(x: number, y: number, level: number, turn: number): void {
  h.stand(x, y, level, turn);
}

/**
 * Sets a person down at height 0 on the given level, the ground when none is named. No turn is
 * passed, so a case that depends on facing sets it through the player's own stand.
 */
function put(node: Object3D, x: number, y: number, level = 0): void {
  Space.worldToLocalSurfaceObj(node, x, y, 0, { level });
}

/**
 * Degrees from one point to another, with 0 along +y and 90 along +x, which is why x is the first
 * argument of atan2. Adding 360 before the remainder keeps the result from 0 to below 360: one
 * step towards -x gives -90, then 270.
 */
const heading = (from: readonly number[], to: readonly number[]) =>
  ((Math.atan2(to[0] - from[0], to[1] - from[1]) * 180) / Math.PI + 360) % 360;

describe("the house as the day finds it", () => {
  // Half a second is enough for the start to settle while the first move's handler is still in
  // place. The groups below take that handler off and move people about, so this state cannot be
  // read after them.
  it("has the wife lying on level 2 in the house, the banner up and the way down unsigned", async () => {
    await h.run(0.5);
    expect(You.level).toBe(2);
    expect(Camera.cameraoffset).toBeCloseTo(Glob.defaultcameraoffset * 0.25, 6);
    expect(page.bannertext).toBe("Lower City Home");
    expect(ctx.stairsdownsign?.visible).toBe(false);
    // The husband asleep beside her, the children in their beds, the grandmother at her chores.
    expect(You.getObjDistance(page.dad)).toBeLessThan(0.12);
    // The son is looked up through the context, which holds null until the children are made. A
    // missing son therefore fails the comparison instead of stopping the case with a type error.
    expect(ctx.son && Space.localToWorldObj(ctx.son).y).toBeCloseTo(-45.24, 2);
    // A section that fails does not stop the build, so the page can load without an error and
    // still lack part of the house. The report's list is where that shows.
    expect(HotloadLowercityExt.lastreport?.failed).toEqual([]);
  });
});

describe("the stairs signs", () => {
  beforeEach(() => {
    page.hasmovedhandler = null;
    // A used key is held back for about four seconds. Without this clearing, the press of one case
    // would swallow the press of the next, since they share the page and its clock.
    KeyboardCallbacks.keyreactivatetimes.clear();
  });

  /** Presses E where the player stands and gives her level two seconds later. */
  async function pressE(): Promise<number> {
    h.input.tap("KeyE");
    await h.run(2);
    return You.level;
  }

  // Where she stands for each sign: beside it, in reach, with only that sign ahead of her.
  const BESIDE: readonly (readonly [number, number])[] = [
    [-0.1, 0.11],
    [-0.1, 0.11],
    [-0.08, -0.06],
  ];

  // Each sign is joined to its standing offset by index and to its stairs by name, so `BESIDE`
  // must keep the order and length of `SIGNS`. The expected level is read from the portal, not
  // written here. For the first sign the offset (-0.1, 0.11) gives a heading of about 138 degrees.
  it.each(SIGNS.map((s, i) => ({ ...s, i, to: PORTALS.find((p) => p.name === s.stairs)!.to })))(
    '"$label" on level $level: E within reach and facing it takes her to level $to',
    async (s) => {
      const from = [s.x + BESIDE[s.i][0], s.y + BESIDE[s.i][1]];
      stand(from[0], from[1], s.level, heading(from, [s.x, s.y]));
      expect(await pressE()).toBe(s.to);
    },
  );

  // Each row breaks one condition and keeps the other: the first stands on the sign's level but
  // turns away, the second faces the sign from another level.
  it.each([
    { what: "turned away from it", sign: 1, level: 1, turn: 0 },
    { what: "on the level below it", sign: 2, level: 0, turn: null },
  ])("nothing happens to E pressed $what", async ({ sign, level, turn }) => {
    const s = SIGNS[sign];
    const from = [s.x + BESIDE[sign][0], s.y + BESIDE[sign][1]];
    // A null turn means facing the sign. The `??` matters here, because the first row's turn of 0
    // is a real direction that `||` would replace with the heading to the sign.
    stand(from[0], from[1], level, turn ?? heading(from, [s.x, s.y]));
    expect(await pressE()).toBe(level);
  });

  // The presses fall at about 0, 2 and 6.5 seconds, since each press runs two seconds and 2.5 more
  // pass before the third. The second is inside the four seconds and leaves her on level 2, so she
  // is still in place for the third, which is clear of both earlier ones.
  it("a second press within four seconds does nothing", async () => {
    const s = SIGNS[0];
    const from = [s.x - 0.1, s.y + 0.11];
    stand(from[0], from[1], 2, heading(from, [s.x, s.y]));
    expect(await pressE()).toBe(1);
    stand(from[0], from[1], 2, heading(from, [s.x, s.y]));
    expect(await pressE()).toBe(2);
    await h.run(2.5);
    expect(await pressE()).toBe(1);
  });
});

describe("the shop's customers", () => {
  // The page's log keeps growing over all the cases, so a count means something only as a
  // difference from one taken earlier.
  const customers = () => h.loglines.filter((l) => l === "added shopper").length;
  let event: (inside: boolean) => void;

  beforeAll(() => {
    page.hasmovedhandler = null;
    event = shopRoomEvent(ctx);
    put(page.dad, ctx.shopspotx, ctx.shopspoty);
    stand(-6.29, -20.46, 0, 122);
  });

  // One customer comes on entering and ten more over ten intervals, which makes eleven. The index
  // is a running count that does not wrap, so it reads 11 while the customer sent is the first
  // again, found close to the entrance because he has just been placed there.
  it("come one at once and one every 50 s while she stays by him, in turn, the eleventh the first again", () => {
    const before = customers();
    event(true);
    expect(page.bannertext).toBe("Your shop");
    expect(customers() - before).toBe(1);
    for (let i = 0; i < 10; i++) h.clock.advance(SHOP.interval * 1000);
    expect(customers() - before).toBe(11);
    expect(ctx.shopperindex).toBe(11);
    const first = Space.localToWorldObj(ctx.shoppers[0]);
    expect(first.x).toBeCloseTo(SHOP.enter.x, 3);
    expect(first.y).toBeGreaterThan(-20.88);
    expect(first.y).toBeLessThanOrEqual(-19.88);
    // Eleven dialogues drawn: the nine once each, then a new round.
    expect(ctx.useddialogues).toHaveLength(2);
  });

  // Depends on the case before it: the visit begun there with `event(true)` is still open, so
  // customers would keep coming if both were in place. First she is moved 0.39 away, then he is
  // moved 0.05 off his spot, and either is enough to skip a turn.
  it("send nobody while she is away from him or he is away from his place, and none once she leaves", () => {
    const before = customers();
    stand(-6.29, -20.85, 0, 0);
    h.clock.advance(SHOP.interval * 1000);
    stand(-6.29, -20.46, 0, 122);
    put(page.dad, ctx.shopspotx, ctx.shopspoty + 0.05);
    h.clock.advance(SHOP.interval * 1000);
    expect(customers()).toBe(before);
    // He is put back before she leaves, so that her leaving is the one reason left for nobody
    // coming during the next three intervals.
    put(page.dad, ctx.shopspotx, ctx.shopspoty);
    event(false);
    expect(page.bannertext).toBe("");
    h.clock.advance(3 * SHOP.interval * 1000);
    expect(customers()).toBe(before);
  });
});

describe("the husband's remarks on the way up", () => {
  it("a wife far behind is asked for, and hears the remark once she is by him; a waypoint does not cut a remark or the question short", async () => {
    page.hasmovedhandler = null;
    const dad = page.dad;
    const followed = dad.extra.followdad;
    dad.extra.followdad = true;
    // A record of its own keeps this case apart from the day's real walk. `remarkindex` counts the
    // remarks he has begun, and `owed` holds what a waypoint asked for while he could not yet say
    // it.
    const rec = { remarkindex: 0, roadremarks: ROAD_REMARKS, owed: 0 };
    const speech = () => [...(dad.extra.speech as string[])];
    // The two stand 2 apart, too far for a remark, so the waypoint brings his call to her instead
    // and the remark stays owed.
    put(dad, -12.1, -45);
    stand(-12.1, -43, 0, 0);
    talkToWife(rec, dad);
    await h.run(1.5);
    expect(speech()).toEqual(LOWER_CITY_HUSBAND.calls[0][0].lines);
    // By him again between waypoints: the remark he held back comes once his question is read.
    stand(-12.1, -45.2, 0, 0);
    await h.run(1.5);
    expect(speech()).toEqual(LOWER_CITY_HUSBAND.calls[0][0].lines);
    await h.run(ROAD.remark.minwait);
    expect(speech()).toEqual(Mob.chopText(ROAD_REMARKS[0]));
    // The next waypoint while he is still saying it: the next remark comes after it.
    talkToWife(rec, dad);
    await h.run(1.5);
    expect([speech(), rec.remarkindex]).toEqual([Mob.chopText(ROAD_REMARKS[0]), 1]);
    // Allows five seconds for every piece the first remark is chopped into, and one more for the
    // owed remark to begin; three pieces would give 16 seconds.
    await h.run(5 * Mob.chopText(ROAD_REMARKS[0]).length + 1);
    expect([speech(), rec.remarkindex, rec.owed]).toEqual([Mob.chopText(ROAD_REMARKS[1]), 2, 0]);
    dad.extra.followdad = followed;
  });
});

describe("the house door and the pack", () => {
  beforeAll(() => {
    page.hasmovedhandler = null;
  });

  it("the door swings open as she comes to it and shut as she goes, unless a stage holds it", async () => {
    const door = page.doorhouse2;
    stand(-17.12, -45.2, 0, 270);
    await h.run(1.5);
    expect(Space.getObjTurn(door)).toBeCloseTo(90, 0);
    stand(-16.9, -45.3, 0, 90);
    await h.run(1.5);
    expect(Space.getObjTurn(door)).toBeCloseTo(0, 0);
    // The same standing place that opened the door above now leaves it shut, so the flag alone
    // makes the difference. It is cleared at the end because the door is shared with the rest of
    // the page.
    door.extra.disabled = true;
    stand(-17.12, -45.2, 0, 270);
    await h.run(1.5);
    expect(Space.getObjTurn(door)).toBeCloseTo(0, 0);
    door.extra.disabled = false;
  });

  it("loading the pack twice leaves one loaded pack on the donkey and the page's own put away", () => {
    ctx.run("putonpack");
    ctx.run("putonpack");
    const donkey = page.donkeypackbuckets;
    const ride = Actor._findBone(donkey, "ride")!;
    // The bone's children include further bones of the skeleton as well as what is hung on it.
    // Leaving the bones out gives just the load, so a second pack from the second run would show
    // as an extra entry.
    const carried = ride.children.filter((c) => !(c as { isBone?: boolean }).isBone);
    expect(carried).toEqual([donkey.extra.packdonkeybucketswield]);
    expect(page.packdonkeybuckets.visible).toBe(false);
    for (const g of ["figs", "apples", "cover"]) expect(carried[0].getObjectByName(g)?.visible, g).toBe(true);
  });
});

describe("the grandmother's callbacks", () => {
  beforeAll(() => {
    page.hasmovedhandler = null;
    put(page.dad, FAMILY.husband.x, FAMILY.husband.y, 2);
  });

  // No time runs in this case, so everyone stays exactly where they were put and each callback is
  // judged on those positions. The same seat callback is called twice, with the husband's place
  // the one thing changed between the calls.
  it("send the wife back up while her husband is still upstairs, and leave her chores when she sits", () => {
    const grandma = ctx.grandma!;
    put(grandma, -16.76, -45.33);
    stand(-16.7, -45.2, 0, 200);
    grandmaAtFirstPlace(ctx, grandma);
    expect(grandma.extra.speech).toEqual(WAKING.W9.lines);
    put(grandma, -17.1, -45.17);
    stand(-17.0, -45.25, 0, 300);
    grandmaByTannur(ctx, grandma);
    expect(grandma.extra.speech).toEqual(WAKING.W11.lines);
    // The husband upstairs, she does not stop for the seat; with him in the yard she does.
    stand(SIT_SPOT[0], SIT_SPOT[1], 0, 280);
    put(grandma, -16.76, -45.33);
    grandmaAtSeat(ctx, grandma);
    expect(grandma.extra.movetoid).toBeDefined();
    put(page.dad, MEAL_PLACES.husband[0], MEAL_PLACES.husband[1]);
    grandmaAtSeat(ctx, grandma);
    expect(grandma.extra.movetoid).toBeUndefined();
    // She leaves her chores, not what she is saying.
    expect(grandma.extra.speech).toEqual(WAKING.W11.lines);
    expect(grandma.extra.nextspeech).not.toBe(-1);
  });

  it("say nothing to a wife who is not near", () => {
    const grandma = ctx.grandma!;
    put(page.dad, FAMILY.husband.x, FAMILY.husband.y, 2);
    // Clears the lines left from the case before, which would otherwise look like an answer. The
    // grandmother still stands where that case put her, about 0.84 from the wife.
    grandma.extra.speech = [];
    stand(-17.6, -45.3, 0, 90);
    grandmaAtFirstPlace(ctx, grandma);
    grandmaByTannur(ctx, grandma);
    expect(grandma.extra.speech).toEqual([]);
  });
});

describe("breakfast's seat", () => {
  const seat = SIT_SPOT;
  const dadAt = MEAL_PLACES.husband;
  let rec: WakingRecord;
  // Stands in for the repeating timer's holder that `mealTick` is given. No timer is started here;
  // the cases call the ticks themselves.
  const tick = { handle: null };

  beforeEach(() => {
    page.hasmovedhandler = null;
    put(page.dad, dadAt[0], dadAt[1]);
    rec = { eyestep: 0, sitsprite: null, mealticks: 0, mealstarted: false };
    // As once he has come to his place: the table talk does not wait for his coming.
    ctx.greeted = true;
  });

  /** Stands her at a point facing the husband's place (or `turn`), then runs `n` ticks. */
  function ticks(at: readonly number[], n: number, turn?: number): void {
    stand(at[0], at[1], 0, turn ?? heading(at, dadAt));
    for (let i = 0; i < n; i++) mealTick(ctx, rec, tick);
  }

  it("the packing waits for his last line of the table talk, however long the table waited while she was out", async () => {
    const now = () => System.currentMilliseconds() / 1000;
    const lines: { text: string; at: number }[] = [];
    const ran: { stage: string; at: number }[] = [];
    const setText = Mob.setText;
    const run = ctx.run;
    // Notes the husband's lines with their times and then passes the call on, so the talk itself
    // runs as usual.
    Mob.setText = (character, text, z, o) => {
      if (character === page.dad) lines.push({ text, at: now() });
      return setText.call(Mob, character, text, z, o);
    };
    // The stage is recorded but not run, so the family does not start packing and leaving while
    // later cases still need them at the table.
    ctx.run = ((stage: string) => ran.push({ stage, at: now() })) as typeof ctx.run;
    try {
      const son = ctx.son!;
      put(son, MEAL_PLACES.son[0], MEAL_PLACES.son[1]);
      const start = now();
      ticks(seat, 1);
      await h.run(MEAL.start + 25);
      // She steps out into the lane for a minute, out of sight of the table.
      stand(-12.1, -43, 0, 0);
      await h.run(60);
      ticks(seat, 0);
      // Past the talk's own length and its pause after it, the packing waits for his last line.
      for (let i = 0; i < 400 && ran.length === 0; i++) await h.run(1);
      const last = lines.findLast((l) => l.text === TABLE_TALK.at(-1)!["1"]);
      expect(last).toBeDefined();
      expect(last!.at).toBeGreaterThan(start + MEAL.start + 194);
      expect(ran.map((r) => r.stage)).toEqual(["finishedmeal"]);
      expect(ran[0].at).toBeGreaterThanOrEqual(last!.at + MEAL.after);
    } finally {
      // Both replacements sit on objects that outlive the case, so they are put back even when an
      // expectation fails.
      Mob.setText = setText;
      ctx.run = run;
    }
  });

  it.each([
    ["as the husband comes to his place", true],
    ["a moment before he is at his place, before the greeting", false],
  ])(
    "the blessing waits for the grandmother to have answered the son's greeting, the player sitting %s",
    async (_n, greetedFirst) => {
      const now = () => System.currentMilliseconds() / 1000;
      const lines: { text: string; at: number }[] = [];
      const setText = Mob.setText;
      const run = ctx.run;
      Mob.setText = (character, text, z, o) => {
        lines.push({ text, at: now() });
        return setText.call(Mob, character, text, z, o);
      };
      const ran: string[] = [];
      ctx.run = ((stage: string) => ran.push(stage)) as typeof ctx.run;
      try {
        put(ctx.son!, MEAL_PLACES.son[0], MEAL_PLACES.son[1]);
        ctx.greeted = false;
        // In the first row the greeting begins before the meal does. In the second the meal begins
        // first and runs a second past its starting wait, so the table talk is already due and
        // must hold until the greeting comes.
        if (greetedFirst) atTheMeal(ctx);
        ticks(seat, 1);
        if (!greetedFirst) {
          await h.run(MEAL.start + 1);
          atTheMeal(ctx);
        }
        // To the packing, so that nothing of this meal is left to the next test.
        for (let i = 0; i < 600 && ran.length === 0; i++) await h.run(1);
        expect(ran).toEqual(["finishedmeal"]);
        // The answer is taken at its last line and the blessing at its first, so the comparison
        // fails if the two overlap at all.
        const answer = lines.findLast((l) => l.text === WAKING.W8.lines.at(-1));
        const blessing = lines.find((l) => l.text === TABLE_TALK[0]["1"]);
        expect(answer).toBeDefined();
        expect(blessing!.at).toBeGreaterThan(answer!.at);
      } finally {
        Mob.setText = setText;
        ctx.run = run;
      }
    },
  );

  it("past the longest wait for her, the packing starts and the table talk says no more, even once she is back", async () => {
    const now = () => System.currentMilliseconds() / 1000;
    // Blank entries are left out, since a blank text set for some other reason would be counted as
    // table talk.
    const talk = new Set(TABLE_TALK.flatMap((e) => Object.values(e)).filter((l) => l.trim() !== ""));
    const lines: { text: string; at: number }[] = [];
    const ran: number[] = [];
    const setText = Mob.setText;
    const run = ctx.run;
    Mob.setText = (character, text, z, o) => {
      if (talk.has(text)) lines.push({ text, at: now() });
      return setText.call(Mob, character, text, z, o);
    };
    ctx.run = ((stage: string) => {
      if (stage === "finishedmeal") ran.push(now());
    }) as typeof ctx.run;
    try {
      put(ctx.son!, MEAL_PLACES.son[0], MEAL_PLACES.son[1]);
      ticks(seat, 1);
      await h.run(MEAL.start + 25);
      // Out in the lane, out of sight of the table, for longer than the table waits for her.
      stand(-12.1, -43, 0, 0);
      for (let i = 0; i < 600 && ran.length === 0; i++) await h.run(1);
      expect(ran).toHaveLength(1);
      // Shows that the packing began because the wait ran out, and not because the talk had
      // reached its end.
      expect(h.loglines).toContain("speech waited too long, the scene goes on: dad");
      ticks(seat, 0);
      await h.run(120);
      expect(lines.filter((l) => l.at > ran[0])).toEqual([]);
    } finally {
      Mob.setText = setText;
      ctx.run = run;
    }
  });

  it("the meal begins on the first tick she sits facing him", () => {
    ticks(seat, 1);
    expect(rec).toMatchObject({ mealstarted: true, mealticks: 1 });
  });

  // Starting the count at 5 makes the next tick the sixth, which goes to his invitation even
  // though she already sits; the seventh then begins the meal.
  it("on the sixth tick he invites her instead, and the meal begins on the next", () => {
    rec.mealticks = 5;
    ticks(seat, 1);
    expect(rec.mealstarted).toBe(false);
    expect(page.dad.extra.speech).toEqual(["Mmm, this looks good", "Im so hungry"]);
    ticks(seat, 1);
    expect(rec.mealstarted).toBe(true);
  });

  // The count runs on in `rec` across the three calls: 6, then 11, then 12. Away from the seat the
  // meal does not begin on the ticks after his request, but the twelfth begins it without her
  // sitting.
  it("standing by him without sitting: asked to sit on the sixth tick, the meal on the twelfth", () => {
    const by = [-16.69, -45.27];
    ticks(by, 6);
    expect(rec.mealstarted).toBe(false);
    expect(page.dad.extra.speech).toEqual(["Mmm, this looks good", "Sit down my love"]);
    ticks(by, 5);
    expect(rec.mealstarted).toBe(false);
    ticks(by, 1);
    expect(rec).toMatchObject({ mealstarted: true, mealticks: 12 });
  });

  // A tick that fails a condition leaves the count at 0, so time spent out of place brings neither
  // his invitation nor the meal nearer. The first row's x of -16.66 is just past the -16.69 that
  // counted above. Rows without a turn face him, so facing is not what stops them.
  it.each([
    { what: "east of the yard line", at: [-16.66, -45.36], turn: undefined },
    { what: "turned away from him", at: seat, turn: 90 },
    { what: "farther than 0.2 from him", at: [-17.02, -45.36], turn: undefined },
  ])("a tick does not count $what", ({ at, turn }) => {
    ticks(at, 3, turn);
    expect(rec).toMatchObject({ mealstarted: false, mealticks: 0 });
  });
});
