import { type Object3D, Vector3 } from "three";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { HeadlessPage } from "../../app/areakit/testing/HeadlessPage";
import { BETHPHAGE_RIDE } from "../../app/behaviours/guideFollows";
import { resumePlace, stageNames } from "../../app/menu/gamestart";
import { GameStart } from "../../app/menu/journey";
import { Glob } from "../../app/page/Glob";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { LogCapture } from "../../platform/testing/LogCapture";
import { AssetPack } from "../../vastmere/assets/AssetPack";
import { keyPartsFromSetting } from "../../vastmere/assets/packKeySetting";
import { Mob } from "../../vastmere/characters/Mob";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { Time } from "../../vastmere/core/Time";
import { You } from "../../vastmere/core/You";
import type { BethphageContext } from "./BethphageContext";
import {
  friendchats,
  MIPHKAD,
  MISCHIEF,
  PACK_DONKEY,
  SEATED_FAMILY,
  SILOAM_LINES,
  STABLE_BOY,
  TEMPLE_LINES,
  WALK_LINES,
} from "./data";
import { formRiders, walkOn } from "./friendGroup";
import { BETHPHAGE_SECTIONS, HotloadBethphageExt } from "./HotloadBethphageExt";
import { reachedsiloam } from "./siloamStages";
import { tamid } from "./templeStages";

// The Bethphage area built on the real generated world, on one headless page opened for the
// pilgrimage: the area is built again for each case as the hot-load driver builds it, with only
// Bethphage registered. The player is stood where each case needs him, and the page's own frames
// run the triggers, timers and bubbles.

let h: HeadlessPage;
let page: QuorlithPageState;
const shown: string[] = [];

beforeAll(async () => {
  await HeadlessPage.openPack(
    AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
  );
  h = new HeadlessPage({ seed: 11 });
  page = await h.open(GameStart.bethphage);
  expect(page.loaderror).toBe("");
  await h.untilLoaded();
  const setText = Mob.setText;
  vi.spyOn(Mob, "setText").mockImplementation((character, text, z, o) => {
    if (text !== "") shown.push(text);
    return setText.call(Mob, character, text, z, o);
  });
}, 120_000);

afterAll(() => h.close());
afterEach(() => {
  shown.length = 0;
});

/** Builds the area again for a journey, an hour and a saved progress list, as a page opened so would. */
async function rebuild(
  journey: GameStart,
  hour: number,
  progress: readonly string[] = [],
): Promise<BethphageContext> {
  page.progress.progress.set(GameStart.bethphage, [...progress]);
  page.horseriding = false;
  page.hasmovedhandler = null;
  await h.rebuildAreas({ bethphage: (p) => HotloadBethphageExt.hotloadBethphage(p) }, { journey, hour });
  expect(HotloadBethphageExt.lastreport?.failed).toEqual([]);
  return HotloadBethphageExt.lastcontext!;
}

/** Stands the player at world (x, y) on `level`. */
function stand(x: number, y: number, level = 0, turn = Camera.turn): void {
  You.level = level;
  Space.worldToLocalSurfaceObj(Camera._camera, x, y, Camera.cameraoffset, { level });
  Camera.setTurn(turn);
}

const where = (node: Object3D) => Space.localToWorldObj(node, new Vector3());
const times = (text: string) => shown.filter((t) => t === text).length;

describe("the Bethphage area", () => {
  it("builds every section by day on the pilgrimage", async () => {
    const ctx = await rebuild(GameStart.bethphage, 8);
    expect(HotloadBethphageExt.lastreport?.built).toEqual(BETHPHAGE_SECTIONS.map((s) => s.name));
    expect(ctx.wife && ctx.child && ctx.row5picker && ctx.mischiefboy).toBeTruthy();
    expect(page.friendbethphagegroup?.extra.stableboy).toBe(ctx.stableboy);
    expect(page.hasmovedhandler).not.toBeNull();
    expect(page.olivetree).not.toBeNull();
  });

  it("at night has no house people, pickers, family, herds or friend, but its tombs, trees and the ride's chat", async () => {
    const ctx = await rebuild(GameStart.bethphage, 22);
    expect([ctx.wife, ctx.child, ctx.row5picker, ctx.seatedwoman, ctx.mischiefboy, ctx.group]).toEqual(
      Array(6).fill(null),
    );
    expect(page.hasmovedhandler).toBeNull();
    const models = page.hotloadgroup.children.map((n) => String(n.extra.path ?? ""));
    expect(models.filter((p) => /tomb/.test(p))).toHaveLength(2);
    expect(typeof Glob.friendchat).toBe("function");
  });

  it("on another journey by day places the people but no donkey, no wake-up and no meeting", async () => {
    const horse = page._horse;
    const ctx = await rebuild(GameStart.none, 12);
    expect(page._horse).toBe(horse);
    expect(page.hasmovedhandler).toBeNull();
    expect(BaseObject._triggers.includes(ctx.packdonkey!)).toBe(false);
    expect(ctx.row5picker && ctx.seatedwoman).toBeTruthy();
  });
});

describe("the morning at home", () => {
  it("offers breakfast on the eighth second after the first move at the earliest, facing the wife upstairs", async () => {
    const ctx = await rebuild(GameStart.bethphage, 8);
    stand(57.55, 13.45, 1, 0);
    expect(You.isfacing(ctx.wife!, 45)).toBe(true);
    page.hasmovedhandler?.();
    await h.run(8.5);
    expect(shown).not.toContain("Want some breakfast?");
    await h.run(2);
    expect(shown).toContain("Want some breakfast?");
  });

  it.each([
    ["gets up from breakfast", "You better get going"],
    ["goes out of the house", "Be safe"],
  ])("a player who %s while she talks hears her out before she sees him off", async (what, after) => {
    const ctx = await rebuild(GameStart.bethphage, 8);
    const wife = ctx.wife!;
    stand(57.55, 13.45, 1, 0);
    page.hasmovedhandler?.();
    const until = async (text: string, limit: number) => {
      for (let t = 0; t < limit && !shown.includes(text); t += 0.5) await h.run(0.5);
      expect(shown).toContain(text);
    };
    await until("I'll get you some bread", 30);
    // Down in the kitchen, before her and facing her, as she comes to the table.
    for (let t = 0; t < 40 && ctx.wifeplace !== "kitchen"; t += 0.5) await h.run(0.5);
    const w = where(wife);
    const [x, y] = [w.x + 0.15, w.y - 0.1];
    stand(x, y, 0, (Math.atan2(w.x - x, w.y - y) * 180) / Math.PI);
    await until("Here is your breakfast.", 40);
    // He moves as she begins, or walks out: her send-off, or her farewell at the door, waits for
    // the rest of what she says.
    page.hasmovedhandler?.();
    if (what === "goes out of the house") stand(57.38, 12.85);
    await h.run(70);
    const talk = ["Here is your breakfast.", "Finished already.", "the Tamid"];
    expect(talk.map(times)).toEqual([1, 1, 1]);
    expect(shown.indexOf(after)).toBeGreaterThan(shown.indexOf("the Tamid"));
  });
});

describe("the wife's farewell", () => {
  // The player goes out at a moment of the morning's scene; she comes to the door and sees him off
  // once, wherever she was, however often he steps in and out after.
  const OUT: [number, number] = [57.38, 12.85];
  // Just inside the door, facing out: not facing her, so she does not serve.
  const IN: [number, number] = [57.45, 13.25];
  it.each([
    ["before she offers breakfast", 3, "upstairs", 1],
    ["as she says she will get the bread", "I'll get you some bread", "stairs", 1],
    ["once she is in the kitchen", 50, "kitchen", 1],
    ["and stepping in and out of the doorway after", 3, "upstairs", 4],
  ] as const)("going out %s: she waves once at the door", async (_when, moment, place, crossings) => {
    const ctx = await rebuild(GameStart.bethphage, 8);
    stand(57.55, 13.45, 1, 0);
    page.hasmovedhandler?.();
    if (typeof moment === "number") await h.run(moment);
    else for (let t = 0; t < 30 && !shown.includes(moment); t += 0.5) await h.run(0.5);
    expect(ctx.wifeplace).toBe(place);
    for (let i = 0; i < crossings; i++) {
      stand(IN[0], IN[1], 0, 180);
      await h.run(1);
      stand(...OUT);
      await h.run(i === 0 ? 40 : 10);
    }
    expect(times("Be safe")).toBe(1);
    expect(times("Bye Dad")).toBe(1);
    const w = where(ctx.wife!);
    expect(Math.hypot(w.x - 57.4, w.y - 13.21)).toBeLessThan(0.02);
  });

  it("gone on up the lane before she reaches the door: she is seen there seeing him off, the child after her", async () => {
    const ctx = await rebuild(GameStart.bethphage, 8);
    stand(57.55, 13.45, 1, 0);
    page.hasmovedhandler?.();
    await h.run(3);
    stand(IN[0], IN[1], 0, 180);
    await h.run(1);
    stand(...OUT);
    await h.run(0.5);
    // Beyond the house's people's cull distance while she comes to the door: they are drawn for
    // the farewell all the same, and by distance again once it is said.
    stand(55.29, 13.55, 0, 290);
    await h.run(40);
    expect(times("Be safe")).toBe(1);
    expect(times("Bye Dad")).toBe(1);
    expect(shown.indexOf("Bye Dad")).toBeGreaterThan(shown.indexOf("Be safe"));
    expect(ctx.wife!.visible).toBe(false);
    expect(ctx.child!.visible).toBe(false);
  });
});

describe("the stable boy's price", () => {
  // Where the player is as the friend's group reaches the stable: he names his price once, before
  // the friend asks about it, whether the player came up to him first, lags behind and comes later,
  // or never comes near; and when the page shows no bubble for a while after the arrival (bubbles
  // come on a share of the frames only), so that the price and the question are due at once.
  const BOY: [number, number] = [-8.05, -52.3];
  const AWAY: [number, number] = [-6.5, -51];
  // Beyond the boy's cull distance: he is not drawn.
  const FAR: [number, number] = [-4.4, -49];
  it.each([
    ["by the boy before the group", BOY, BOY, 0],
    ["lagging, by the boy after", AWAY, BOY, 0],
    ["away the whole time", AWAY, AWAY, 0],
    ["far behind, out of sight of the stable, by the boy after", FAR, BOY, 0],
    ["away, no bubble shown for 2 s after the arrival", AWAY, AWAY, 2],
  ] as const)("the player %s: one price, before the friend's question", async (_w, first, then, quiet) => {
    const ctx = await rebuild(GameStart.bethphage, 8);
    await formRiders(ctx, -1);
    stand(...first);
    await h.run(1);
    reachedsiloam(ctx);
    if (quiet > 0) {
      const random = vi.spyOn(VMath, "random").mockReturnValue(0.99);
      await h.run(quiet);
      random.mockRestore();
    }
    await h.run(3 - quiet);
    stand(AWAY[0], AWAY[1]);
    await h.run(1);
    stand(...then);
    await h.run(8);
    expect(times(STABLE_BOY.line)).toBe(1);
    expect(shown.indexOf(STABLE_BOY.line)).toBeLessThan(shown.indexOf(SILOAM_LINES.coin[0]));
  });
});

describe("the stable at Siloam", () => {
  it("the friend out of sight as they arrive: his question comes when he is seen, and his answer after it", async () => {
    const ctx = await rebuild(GameStart.bethphage, 8);
    await formRiders(ctx, -1);
    stand(-6.5, -51);
    await h.run(1);
    reachedsiloam(ctx);
    const friend = ctx.friendold!;
    for (let t = 0; t < 10; t += 0.1) {
      friend.visible = false;
      await h.run(0.1, 0.1);
    }
    // Seen again (the page's culling shows what it hid, not what was hidden behind its back).
    friend.visible = true;
    await h.run(20);
    const [question, answer] = [SILOAM_LINES.coin[0], SILOAM_LINES.fine[0]];
    expect([times(question), times(answer)]).toEqual([1, 1]);
    expect(shown.indexOf(answer)).toBeGreaterThan(shown.indexOf(question));
  });
});

describe("the walk up the road", () => {
  it("a line reached while the friend is still saying another waits for it", async () => {
    const ctx = await rebuild(GameStart.bethphage, 8, stageNames(GameStart.bethphage).slice(0, 9));
    const friend = ctx.friendold!;
    const long = ["One.", "Two.", "Three.", "Four.", "Five.", "Six."];
    const [b] = WALK_LINES.filter((l) => l.id === "B");
    let told = false;
    for (let t = 0; t < 200 && !shown.includes(b.lines.at(-1)!); t += 0.1) {
      const p = where(friend);
      // Keeping just behind him; as he comes to the line's point he is telling something long.
      stand(p.x, p.y - 0.3, You.level, 0);
      if (!told && p.y > b.miny - 0.1) {
        told = true;
        Mob.setSpeech(friend, [...long], 300, 80, { minwait: 5, randwait: 0 });
      }
      await h.run(0.1, 0.1);
    }
    expect(told).toBe(true);
    expect(long.map(times)).toEqual(long.map(() => 1));
    expect(b.lines.map(times)).toEqual(b.lines.map(() => 1));
    expect(shown.indexOf(b.lines[0])).toBeGreaterThan(shown.indexOf("Six."));
  });
});

describe("the ride's chat", () => {
  it("speaks only towards the friend, one due entry at a time, and moves the morning on once", async () => {
    const ctx = await rebuild(GameStart.bethphage, 8);
    await formRiders(ctx, 0);
    const e = ctx.group!.extra;
    const lerp = vi.spyOn(Time, "setTimeLerp");
    const speech = vi.spyOn(Mob, "setSpeech");
    const said = () => speech.mock.calls.filter((c) => c[0] === e.friend).map((c) => c[1][0]);
    stand(54, 12.8);
    Glob.friendchat!(0);
    expect(said()).toEqual([]);
    h.clock.advance(5000);
    Glob.friendchat!(110);
    Glob.friendchat!(-110);
    expect(said()).toEqual([]);
    Glob.friendchat!(109);
    expect(said()).toEqual([friendchats[0].lines[0]]);
    expect(e.friendinc).toBe(1);
    // Said out, and seventy seconds on, but not yet past x 47: entry 1 is not due and holds back
    // entry 2; past it, entry 1 comes.
    await h.run(30);
    expect(Mob.speaking(e.friend)).toBe(false);
    h.clock.advance(40_000);
    stand(46, 12.8);
    Glob.friendchat!(0);
    h.clock.advance(70_000);
    Glob.friendchat!(0);
    expect(said()).toHaveLength(1);
    stand(48, 12.8);
    Glob.friendchat!(0);
    expect(said()).toEqual([friendchats[0].lines[0], friendchats[1].lines[0]]);
    // Seventy seconds on, while he is still saying it, the next waits.
    h.clock.advance(70_000);
    Glob.friendchat!(0);
    expect(said()).toHaveLength(2);
    // South of y 0 before ten the morning moves on to ten, once.
    Time.setTime(8.5);
    stand(18, -1);
    Glob.friendchat!(0);
    h.clock.advance(70_000);
    Glob.friendchat!(0);
    expect(lerp.mock.calls).toEqual([[10]]);
    lerp.mockRestore();
    speech.mockRestore();
  });
});

describe("what happens once", () => {
  it("the goat mischief plays once; afterwards the boy only wanders", async () => {
    const ctx = await rebuild(GameStart.bethphage, 8);
    stand(MISCHIEF.x + 6, MISCHIEF.y);
    await h.run(0.5);
    stand(MISCHIEF.x + 1, MISCHIEF.y);
    // The boy's trigger counts once culling has shown him, and his call, five seconds on, waits its
    // turn behind the other bubbles of the page: both take longer the more the page holds.
    for (let t = 0; t < 3 && !ctx.mischiefstarted; t += 0.1) await h.run(0.1);
    expect(ctx.mischiefstarted).toBe(true);
    // When the boy's second line is due, from his first.
    const gaps: number[] = [];
    const next = Mob.nextSpeechTime.bind(Mob);
    vi.spyOn(Mob, "nextSpeechTime").mockImplementation((c) => {
      const due = next(c);
      if (c === ctx.mischiefboy) gaps.push(due - h.clock.currentMilliseconds());
      return due;
    });
    for (let t = 0; t < 12 && times("Get back here!") === 0; t += 0.5) await h.run(0.5);
    expect(times("Get back here!")).toBe(1);
    stand(MISCHIEF.x + 6, MISCHIEF.y);
    await h.run(0.5);
    stand(MISCHIEF.x + 1, MISCHIEF.y);
    await h.run(30);
    expect(times("Get back here!")).toBe(1);
    expect(shown).toContain("Shoo!");
    expect(shown).toContain("Sorry");
    // No random wait between the boy's two lines: the picker's and his own after them keep their times.
    expect(gaps).toEqual([3000]);
    expect(ctx.mischiefcalm).toBe(true);
    // The picker is back where he stood, turned back to his tree.
    const [ox, oy] = ctx.row5picker!.extra.origpos as number[];
    const p = where(ctx.row5picker!);
    expect([p.x, p.y].map((v) => v.toFixed(3))).toEqual([ox, oy].map((v) => v.toFixed(3)));
    expect(Math.round(Space.getObjTurn(ctx.row5picker!))).toBe(180);
  });

  it("the guards push an intruder out to beside the precinct, warning him harder the second time", async () => {
    const ctx = await rebuild(GameStart.bethphage, 8);
    const m = MIPHKAD;
    stand(m.minx - 0.3, 0.35);
    await h.run(0.5);
    stand(m.minx + 0.1, 0.35, 0, 90);
    await h.run(8);
    expect(shown).toEqual(expect.arrayContaining(["On your way!", "Next time you going to be punished"]));
    const out = You.getWorldPos(new Vector3());
    expect([out.x, out.y].map((v) => v.toFixed(2))).toEqual([(m.minx - 0.3).toFixed(2), "0.35"]);
    expect(ctx.guardwarnings).toBe(1);
    stand(m.minx + 0.1, 0.6);
    await h.run(8);
    expect(shown).toContain("Youve had it now!");
    expect(ctx.guardwarnings).toBe(2);
  });

  it("the friend meets a rider once, and no one on foot", async () => {
    const ctx = await rebuild(GameStart.bethphage, 8);
    const [px, py] = [PACK_DONKEY.x, PACK_DONKEY.y];
    stand(px - 0.4, py + 0.05, 0, 90);
    await h.run(12);
    expect(times("Long time no see!")).toBe(0);
    stand(px - 1.5, py);
    await h.run(0.5);
    page.horseriding = true;
    stand(px - 0.4, py + 0.05, 0, 90);
    await h.run(45);
    expect(times("Long time no see!")).toBe(1);
    expect(ctx.group!.extra.friendold).toBe(ctx.friend);
    expect(ctx.group!.extra.followingfriend).toBe(true);
    // Later entries of the trigger, which rides on with the pack donkey, start nothing.
    const g = where(ctx.group!);
    stand(g.x + 1.5, g.y);
    await h.run(0.5);
    stand(g.x + 0.2, g.y);
    await h.run(12);
    expect(times("Long time no see!")).toBe(1);
    page.horseriding = false;
  });

  it("the woman by the path and the friend greet once while their greeting is under way, however often the rider crosses the edge of her reach", async () => {
    const ctx = await rebuild(GameStart.bethphage, 8);
    await formRiders(ctx, -1);
    const woman = where(ctx.seatedwoman!);
    const before = times("Shalom");
    for (let i = 0; i < 3; i++) {
      stand(woman.x + SEATED_FAMILY.trigger - 0.05, woman.y);
      await h.run(0.4);
      stand(woman.x + SEATED_FAMILY.trigger + 0.05, woman.y);
      await h.run(0.4);
    }
    await h.run(8);
    expect(times("Shalom") - before).toBe(2);
  });

  it("the Tamid's nine finishes save one stage and start one walk to the altar", async () => {
    const ctx = await rebuild(GameStart.bethphage, 8);
    await formRiders(ctx, -1);
    const priest = ctx.stableboy!;
    Glob.sixpriests = [priest, priest, priest, priest, priest, priest];
    Glob.threepriests = [priest, priest, priest];
    const finishes: number[] = [];
    Glob.runtamid = (six, three, opts) => {
      for (const p of [...six, ...three]) {
        opts?.callbackonfinish?.(p);
        finishes.push(1);
      }
    };
    const saves = vi.spyOn(page, "saveGameState");
    const moves = vi.spyOn(Mob, "moveTo");
    walkOn(ctx);
    tamid(ctx);
    // The finishes come at 10 s; the friend's first line shows on the next speech tick, up to a second
    // later, whose phase depends on how long the page took to load.
    await h.run(12);
    expect(finishes).toHaveLength(9);
    expect(saves.mock.calls.filter((c) => c[0] === "ketoret")).toHaveLength(1);
    expect(times(TEMPLE_LINES.T4.lines[0])).toBe(1);
    expect(moves.mock.calls.filter((c) => c[0] === ctx.friendold)).toHaveLength(1);
    saves.mockRestore();
    moves.mockRestore();
  });
});

describe("the resume dispatch on the page", () => {
  // For each saved stage: where the group is, whether the player rides, the chat entry, and what
  // the loaded page runs (read from the first log line of the stage that it starts).
  it.each([
    ["lefthome", "house", false, null],
    ["kidron", "path", true, null],
    ["zechariah", "path", true, null],
    ["olive", "path", true, null],
    ["goatmischeif", "path", true, null],
    ["beforegate", "path", true, null],
    ["siloam", "anywhere", false, "reachedsiloam"],
    ["donebathing", "stable", false, "done bathing"],
    ["courtgentiles", "stable", false, "done bathing"],
    ["tamid", "stable", false, "tamid"],
    ["ketoret", "stable", false, "ketoret"],
    ["tamidfinal", "stable", false, "start tamid final"],
  ] as const)("%s: the group at the %s, mounted %s, then %s", async (stage, at, mounted, then) => {
    const names = stageNames(GameStart.bethphage);
    const queued: (() => unknown)[] = [];
    const later = vi.spyOn(page, "callwhenloaded").mockImplementation((fn) => void queued.push(fn));
    const ctx = await rebuild(GameStart.bethphage, 8, names.slice(0, names.indexOf(stage) + 1));
    later.mockRestore();
    const group = ctx.group!;
    const place = resumePlace(GameStart.bethphage, stage)!;
    expect(page.horseriding).toBe(mounted);
    const g = where(group);
    if (at === "house") {
      expect("friendold" in group.extra).toBe(false);
      const f = where(ctx.friend!);
      expect(Math.hypot(f.x - 53.81, f.y - 12.64)).toBeLessThan(0.01);
    } else {
      expect(group.extra.followingfriend).toBe(true);
      expect(group.extra.friendinc).toBeGreaterThanOrEqual(-1);
    }
    if (at === "path") {
      // With the player: well within the ride's reach of where the place puts him, so that the ride
      // goes on with him and does not stop for him.
      expect(Math.hypot(g.x - place.p[0], g.y - place.p[1])).toBeLessThan(BETHPHAGE_RIDE.reach / 2);
      expect(queued).toEqual([]);
    }
    if (at === "stable") expect(Math.hypot(g.x + 11.9, g.y + 53.6)).toBeLessThan(0.2);
    if (then === null) {
      expect(queued).toEqual([]);
      return;
    }
    expect(queued).toHaveLength(1);
    const logs = new LogCapture();
    try {
      queued[0]();
    } finally {
      logs.restore();
    }
    const friend = ctx.friendold!;
    const f = where(friend);
    if (then === "tamid") expect([f.x, f.y].map((v) => v.toFixed(2))).toEqual(["5.05", "1.37"]);
    else if (then === "ketoret") expect([f.x, f.y].map((v) => v.toFixed(2))).toEqual(["5.17", "-0.38"]);
    else expect(logs.lines).toContain(then);
    expect(logs.lines.includes("done bathing")).toBe(then === "done bathing");
  });
});
