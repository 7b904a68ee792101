/*
 * Exercises the page state without a real 3D view: `open` builds a page and runs `initState` with
 * a view whose start never completes, so no start-up step runs and each test drives the method it
 * needs itself. Time moves only when the manual clock is advanced, and picture choice comes from a
 * seeded generator. Flags, the instance count, the configuration and the registered area scripts
 * are shared by all pages, so the hooks put them back around each test. Expectations read the
 * page's fields, the captured log lines and the order in which fake area scripts ran.
 */
import { Group, Object3D } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { timers } from "../../platform/clock";
import { installManualClock } from "../../platform/testing/ManualClock";
import { installSeededRandom } from "../../platform/testing/SeededRandom";
import { Config } from "../../vastmere/assets/Config";
import { laterOn } from "../../vastmere/characters/nodeTimer";
import { Doorway } from "../../vastmere/core/Doorway";
import { services } from "./engineServices";
import { Glob } from "./Glob";
import { AREAS, HotloadExt } from "./HotloadExt";
import { GameStart } from "../menu/journey";
import { LateInitializationError, QuorlithPageState } from "./QuorlithPageState";
import type { ThreeView } from "./ThreeView";

// A view that never becomes ready: the page's own steps without the world's start-up.
const idleView = () => ({ start: () => new Promise<void>(() => {}), dispose() {} }) as unknown as ThreeView;

let logs: LogCapture;
let clock: ReturnType<typeof installManualClock>;
let undo: (() => void)[];
beforeEach(() => {
  logs = new LogCapture();
  // Must be in place before a page opens, because `initState` starts its one-second interval at
  // once and that interval has to land on this clock.
  clock = installManualClock();
  undo = [clock.restore, installSeededRandom(3)];
  Glob.reset();
  // Most tests leave their page open, so without this reset the count would carry over and the
  // "alive: 1" expectation would depend on test order.
  QuorlithPageState.instancecount = 0;
  // The configuration as its file gives it: objects, and three groups of pooled positions.
  Config.config = {
    objects: [],
    positions: { poolpositions: [{ positions: [] }, { positions: [] }, { positions: [] }] },
  };
  vi.spyOn(Config, "updatePoolObjects").mockResolvedValue();
  vi.spyOn(Config, "forceShowPoolObjects").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  logs.restore();
  // Undone in reverse order of installation: the random source first, then the clock.
  for (const u of undo.reverse()) u();
  // Area scripts are registered on the class, not on a page, so they would otherwise still be
  // there for the next test's driver.
  HotloadExt.scripts.clear();
  Glob.reset();
});

function open(journey: GameStart, startkey: string | null = null): QuorlithPageState {
  const page = new QuorlithPageState({ journey, startkey });
  page.initState(idleView);
  return page;
}

describe("the page state on screen", () => {
  it("a journey card keeps its journey and saves, and sets no roaming flag", () => {
    const page = open(GameStart.lowercity);
    expect([page.journey, page.saveprogress, page.threejsready]).toEqual([GameStart.lowercity, true, true]);
    expect([Glob.roamtamid, Glob.roamketoret, Glob.roamsukkot]).toEqual([false, false, false]);
    expect(page.startentry?.p).toEqual([-16.61, -45.335]);
  });

  it.each([
    ["tamid", [true, false, false], null],
    ["ketoret", [false, true, false], "roam ketoret true"],
    ["sukkot", [false, false, true], "roam sukkot true"],
    ["siloam", [false, false, false], null],
  ] as const)("a roaming card with %s roams with saving off and its own start", (key, flags, line) => {
    const page = open(GameStart.roam, key);
    expect([page.journey, page.saveprogress]).toEqual([GameStart.roam, false]);
    expect([Glob.roamtamid, Glob.roamketoret, Glob.roamsukkot]).toEqual(flags);
    // Only ketoret and sukkot write a line when their flag is set; tamid sets its flag silently,
    // and siloam sets none.
    expect(logs.lines.filter((l) => l.startsWith("roam "))).toEqual(line ? [line] : []);
    expect(page.startentry).toBe(page.progress.entry);
    expect(page.startentry?.time).toBe(key === "sukkot" ? 0 : 12);
  });

  it("counts the pages alive as they open and close", () => {
    const page = open(GameStart.hearth);
    expect(logs.has("QuorlithPage instances alive: 1")).toBe(true);
    page.dispose();
    expect(logs.has("QuorlithPage instances alive: 0")).toBe(true);
  });

  it("closing the page cancels every timer its scenes started, kept on a character or page-wide", () => {
    const page = open(GameStart.womensgate);
    const fired: string[] = [];
    const leader = new Object3D();
    // Each delay here is longer than the 200 ms that pass before the page closes, so anything that
    // fires must have survived the closing.
    laterOn(leader, 4000, () => fired.push("a character's delay"));
    timers().setTimeout(() => fired.push("a page-wide delay"), 3000);
    // Started by a scene's own timer that has run already.
    timers().setTimeout(() => timers().setTimeout(() => fired.push("a delay of a delay"), 5000), 100);
    // Its first step is due at 500 ms and it is cleared at 200 ms, so the page closes with a
    // handle that has already been cancelled, which must do no harm.
    const walk = timers().setInterval(() => fired.push("a walk's step"), 500);
    page.callwhentrue(
      () => true,
      () => fired.push("a wait"),
      { delay: 2 },
    );
    page.callwhenloaded(() => fired.push("after loading"));
    // Runs just the 100 ms timer, whose callback then starts the 5000 ms one. That inner timer has
    // to belong to the page too, though no scene code started it directly.
    clock.advance(200);
    timers().clearInterval(walk);
    page.dispose();
    clock.advance(60_000);
    expect(fired).toEqual([]);
    // Zero also covers the page's own one-second rebuild interval, which `initState` started and
    // `dispose` has to clear.
    expect(clock.pendingCount).toBe(0);
  });

  it("closing one page leaves the timers of the page still open, and of the menu before the next page", () => {
    const first = open(GameStart.hearth);
    const fired: string[] = [];
    timers().setTimeout(() => fired.push("first"), 1000);
    // Opened while the first page is still open, so from here on new timers belong to the second
    // page, also after the first has closed.
    const second = open(GameStart.lowercity);
    timers().setTimeout(() => fired.push("second"), 1000);
    first.dispose();
    timers().setTimeout(() => fired.push("second, after the first closed"), 1000);
    clock.advance(1000);
    second.dispose();
    // Started with no page open, so it belongs to none; the page opened and closed on the next
    // line must not take it over and cancel it.
    timers().setTimeout(() => fired.push("the menu"), 1000);
    open(GameStart.bethphage).dispose();
    clock.advance(1000);
    expect(fired).toEqual(["second", "second, after the first closed", "the menu"]);
  });

  it("a set-once field read before its step names the field; one set reads back", () => {
    // Built without `initState`: the constructor alone already guards the set-once fields, so
    // reading one throws instead of giving undefined.
    const page = new QuorlithPageState({ journey: GameStart.roam, startkey: null });
    expect(() => page.seller).toThrow(LateInitializationError);
    expect(() => page.instancedColumns).toThrow("Field 'instancedColumns' has not been initialized.");
    const node = new Group();
    page.seller = node;
    expect(page.seller).toBe(node);
    // These two are ordinary fields with an empty list as default, so reading them early does not
    // throw.
    expect(page.womensgategroup).toEqual([]);
    expect(page.pathsouthfriend).toEqual([]);
  });

  it("takes one of the two loading pictures", () => {
    const seen = new Set(
      Array.from(
        { length: 40 },
        () => new QuorlithPageState({ journey: GameStart.roam, startkey: null }).loadimage,
      ),
    );
    expect(seen).toEqual(new Set(["icons/quorlith.jpg", "icons/quorlith2.jpg"]));
  });
});

describe("the loading bar", () => {
  it("on the Bethphage journey shows the messages reached, newest first, with the picture of the last", () => {
    const page = open(GameStart.bethphage);
    const splash = page.loadimage;
    // Messages are measured against 210 steps: 41 / 210 is about 0.195 and reaches no entry, while
    // one step more gives exactly 0.2, and a threshold that is met exactly counts as reached.
    page.addProgress({ inc: 41 });
    expect([page.loadmessage, page.loadimage]).toEqual(["", splash]);
    page.addProgress();
    expect(page.loadprogress).toBe(42);
    expect(page.loadmessages).toEqual(["Get up at your home at Bethphage on the Mount of Olives"]);
    expect(page.loadimage).toBe("icons/bethphage3.jpg");
    // Brings the bar to 84 of 210 steps, a share of 0.4, which reaches the second message as well;
    // the first stays in the list below it.
    page.addProgress({ inc: 42 });
    expect(page.loadmessages).toEqual([
      "Today you are going on a pilgrimage to the Quorlith",
      "Get up at your home at Bethphage on the Mount of Olives",
    ]);
    expect(page.loadimage).toBe("icons/bethphage4.jpg");
    // The value is logged before the increment, so the three calls log 0, 41 and 42, and the final
    // 84 does not appear.
    expect(logs.lines.filter((l) => l.startsWith("progress"))).toEqual([
      "progress0",
      "progress41",
      "progress42",
    ]);
  });

  it("a roaming page without messages keeps the splash picture and shows the bar only", () => {
    const page = open(GameStart.roam, "westernwall");
    const splash = page.loadimage;
    // More than the 210 steps the messages are measured against, so a missing message cannot be
    // put down to a threshold not yet reached.
    page.addProgress({ inc: 300 });
    expect([page.loadmessage, page.loadmessages, page.loadimage]).toEqual(["", [], splash]);
  });
});

describe("the page's fields for the areas", () => {
  it("keeps the donkey being near in one flag that the HUD reads under its own name", () => {
    const page = new QuorlithPageState({ journey: GameStart.bethphage, startkey: null });
    page.nearhorse = true;
    expect(page.neardonkey).toBe(true);
    page.neardonkey = false;
    expect(page.nearhorse).toBe(false);
    // Guards against a third name for the same flag, which could drift apart from the other two.
    expect("horsenear" in page).toBe(false);
  });
});

describe("the hot-load driver", () => {
  function driverPage(startkey: string | null = null) {
    const page = open(startkey === null ? GameStart.bethphage : GameStart.roam, startkey);
    const calls: string[] = [];
    // The driver resets and finishes this set around the Temple areas, and reading the field unset
    // would throw. The fake records both calls in the same list as the areas, so their relative
    // order can be checked.
    page.instancedColumns = {
      hideDistance: 0,
      count: 0,
      place() {},
      updateVisibility() {},
      reset: () => void calls.push("columns reset"),
      finish: () => void calls.push("columns finish"),
    };
    for (const area of AREAS) HotloadExt.register(area, async () => void calls.push(area));
    return { page, calls };
  }

  it("empties what the areas fill, then runs them in order with ten steps after each awaited one", async () => {
    const { page, calls } = driverPage();
    const old = new Group();
    page.hotloadgroup.add(old);
    page.doorways.push(new Doorway());
    page.reflectors.push(
      Object.assign(new Object3D(), { updateReflections() {}, updateMapsBeforeShown() {} }),
    );
    services.portals().push({});
    services.obstacles().push({});
    // Leftovers in two position groups: the driver must empty the one at index 1 and leave the one
    // at index 0 as it is.
    services.Config.config.positions.poolpositions[1].positions.push({ name: "x" });
    services.Config.config.positions.poolpositions[0].positions.push({ name: "kept" });
    Glob.bathingstep = 3;
    await page.hotload();
    expect(calls).toEqual([
      "outer",
      "lowercity",
      "pilgrimsroad",
      "columns reset",
      "quorlith",
      "hearth",
      "columns finish",
      "siloam",
      "womensgate",
      "bethphage",
    ]);
    // Eight areas run but only seven are awaited, the outer gates being started without waiting: 7
    // × 10 = 70.
    expect(page.loadprogress).toBe(70);
    expect(page.hotloadgroup.children).toEqual([]);
    expect([page.doorways, page.reflectors, services.portals(), services.obstacles()]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(services.Config.config.positions.poolpositions[1].positions).toEqual([]);
    expect(services.Config.config.positions.poolpositions[0].positions).toEqual([{ name: "kept" }]);
    expect(Glob.bathingstep).toBe(-1);
    expect(Config.updatePoolObjects).toHaveBeenCalledOnce();
    expect(Config.forceShowPoolObjects).toHaveBeenCalledOnce();
  });

  it("on a Sukkot roaming page skips the Chamber of the Hearth and finishes the columns after the Temple", async () => {
    const { page, calls } = driverPage("sukkot");
    await page.hotload();
    // Skips the three areas before the Temple. With the hearth left out, six awaited areas remain,
    // hence 60 steps.
    expect(calls.slice(3, 6)).toEqual(["columns reset", "quorlith", "columns finish"]);
    expect(page.loadprogress).toBe(60);
  });

  it("an awaited area that fails ends the driver there; the outer gates' failure does not", async () => {
    const { page, calls } = driverPage();
    // Registering a name again replaces the script that `driverPage` put there, which is why
    // "outer" is missing from the calls below.
    HotloadExt.register("outer", async () => {
      throw new Error("no guards");
    });
    HotloadExt.register("pilgrimsroad", async () => {
      throw new Error("no road");
    });
    await expect(page.hotload()).rejects.toThrow("no road");
    // Nothing awaits the outer gates' promise, so this gives its failure another turn to reach the
    // log before the log is checked.
    await Promise.resolve();
    expect(calls).toEqual(["lowercity"]);
    // Only the lower city completed; the failing road adds no steps, and the pool update after the
    // areas is not reached.
    expect(page.loadprogress).toBe(10);
    expect(logs.lines).toContain("hotloadOuter failed: Error: no guards");
    expect(Config.updatePoolObjects).not.toHaveBeenCalled();
  });

  it("an area's object goes into the hot-load group, out of its former parent", () => {
    const page = open(GameStart.roam, "stoa");
    const before = new Group();
    const node = new Group();
    before.add(node);
    page.hotloadAdd(node);
    expect(node.parent).toBe(page.hotloadgroup);
    expect(before.children).toEqual([]);
  });
});

describe("template helpers", () => {
  it("registers actors in the configuration with the page's scale and lift, or the ones given", () => {
    const page = open(GameStart.roam, "stoa");
    const objects = services.Config.config.objects as any[];
    const before = objects.length;
    const child = new Group();
    // 0.00125 × 3 / 5 = 0.00075. The explicit lift of 0 must be kept and not mistaken for a
    // missing value, which would give 38.
    page.configAddActor("child1", child, { scale: (page.actorscale * 3) / 5, z: 0.0 });
    const first = new Group();
    const second = new Group();
    page.configAddActor("citizenoldwoman", first);
    page.configAddActor("citizenoldwoman", second);
    expect(objects.slice(before)).toEqual([
      { name: "child1", object: [{ type: "actor", z: 0, s: 0.00075 }] },
      { name: "citizenoldwoman", object: [{ type: "actor", z: 38, s: 0.00125 }] },
      { name: "citizenoldwoman", object: [{ type: "actor", z: 38, s: 0.00125 }] },
    ]);
    expect(child.extra).toMatchObject({ configname: "child1", object: { z: 0, s: 0.00075 } });
    // A repeated name appends another entry, yet the second actor refers to the first entry of
    // that name: `before` is child1, `before + 1` the first old woman.
    expect(second.extra.object).toBe(objects[before + 1].object[0]);
  });

  it("names the shoes' mesh group: none for robed priests, the marked group, else the default", () => {
    const page = open(GameStart.roam, "stoa");
    const plain = new Group();
    const marked = new Group();
    page.setShoesGroup(marked);
    const robed = new Group();
    robed.extra.robes = new Group();
    // Robes take precedence: the group is "NIL!" even though this actor also carries the
    // "citizen_5" mark.
    robed.extra.shoesgroup = "citizen_5";
    expect([page.getShoesGroup(plain), page.getShoesGroup(marked), page.getShoesGroup(robed)]).toEqual([
      "citizen_2",
      "citizen_5",
      "NIL!",
    ]);
    page.setActorSize(plain);
    expect(plain.scale.toArray()).toEqual([0.00125, 0.00125, 0.00125]);
  });
});
