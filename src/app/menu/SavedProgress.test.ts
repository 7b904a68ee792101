/*
 * Checks how a game page saves its stages and finds its way back to them, over preferences held in
 * memory. Lists enter the store through `Persistence`, or as raw text when a test needs damage; a
 * page takes its copy in `load`, and `furthest`, `reached` and `getusedict` answer from that copy.
 * `saveGameState` reads and writes the store alone, so tests look there for its effect, or start a
 * second page. The log is captured too, as several rules show in its lines.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { installMemoryPreferences } from "../../platform/testing/MemoryStorage";
import { Persistence } from "../../vastmere/core/Persistence";
import { GameStart } from "./journey";
import { MAX_NAMES, SavedProgress } from "./SavedProgress";

let prefs: ReturnType<typeof installMemoryPreferences>;
let logs: LogCapture;
beforeEach(() => {
  prefs = installMemoryPreferences();
  logs = new LogCapture();
});
afterEach(() => {
  logs.restore();
  prefs.restore();
});

const stored = (journey: string) => Persistence.get(`GameStart.${journey}`);

describe("saving stages", () => {
  it("stores the first stage of a journey as the whole list", async () => {
    await new SavedProgress(GameStart.bethphage).saveGameState("lefthome");
    expect(await stored("bethphage")).toEqual(["lefthome"]);
    expect(prefs.storage.raw.get("quorlith.GameStart.bethphage")).toBe('l:["lefthome"]');
  });

  it("stores a stage once, however often it is reached", async () => {
    const page = new SavedProgress(GameStart.bethphage);
    await page.saveGameState("kidron");
    await page.saveGameState("kidron");
    expect(await stored("bethphage")).toEqual(["kidron"]);
    expect(logs.has("state already exists kidron")).toBe(true);
  });

  it("loses no stage when saves overlap", async () => {
    // Each save reads the list, appends and writes it back. Unchained, the three could all read an
    // empty store and the last write would leave one name.
    const page = new SavedProgress(GameStart.hearth);
    // Stage saves are started without being awaited; three in one turn must all land, in order.
    await Promise.all([
      page.saveGameState("mikveh"),
      page.saveGameState("tolottery"),
      page.saveGameState("lottery"),
    ]);
    expect(await stored("hearth")).toEqual(["mikveh", "tolottery", "lottery"]);
  });

  it("keeps saving after a write that the device refused", async () => {
    const page = new SavedProgress(GameStart.lowercity);
    // The refused stage is lost, not retried: the next save finds nothing stored and starts a new
    // list, so `leavehome` stands alone.
    prefs.storage.failWrites = true;
    await page.saveGameState("finishedmeal");
    prefs.storage.failWrites = false;
    await page.saveGameState("leavehome");
    expect(await stored("lowercity")).toEqual(["leavehome"]);
  });

  it("saves nothing on a page opened with a start key", async () => {
    const page = new SavedProgress(GameStart.roam, "tamid");
    await page.saveGameState("tamid");
    expect(prefs.storage.raw.size).toBe(0);
    expect(logs.has("didnt save game GameStart.roam state tamid")).toBe(true);
  });
});

describe("loading progress and resuming", () => {
  it("loads the lists of every journey, not only the page's own", async () => {
    await Persistence.set("GameStart.lowercity", ["finishedmeal"]);
    await Persistence.set("GameStart.hearth", ["mikveh", "tolottery"]);
    await Persistence.set("GameStart.womensgate", []);
    const page = new SavedProgress(GameStart.bethphage);
    await page.load();
    expect(page.progress.get(GameStart.lowercity)).toEqual(["finishedmeal"]);
    expect(page.progress.get(GameStart.hearth)).toEqual(["mikveh", "tolottery"]);
    expect(page.progress.get(GameStart.womensgate)).toEqual([]);
    expect(page.current).toEqual([]);
    expect(logs.has("have found gamestart GameStart.hearth progress [mikveh, tolottery] 2")).toBe(true);
    expect(logs.lines.some((l) => l.startsWith("have found gamestart GameStart.womensgate"))).toBe(false);
  });

  it("resumes at the furthest stage saved, whatever the list's order", async () => {
    await Persistence.set("GameStart.lowercity", ["pilgrim3", "reachshop", "finishedmeal"]);
    const page = new SavedProgress(GameStart.lowercity);
    await page.load();
    // The stored order does not count; the start table decides, and there `reachshop` comes after
    // the other two.
    expect(page.furthest).toBe("reachshop");
    expect(page.getusedict()).toEqual({ p: [-6.54, -20.64], l: 0, t: 0 });
    expect(logs.has("found progress")).toBe(true);
  });

  it("starts a journey without progress at its own start", async () => {
    const page = new SavedProgress(GameStart.bethphage);
    await page.load();
    expect(page.getusedict()).toMatchObject({ p: [57.55, 13.45, 0.01875], l: 1, t: 0 });
    expect(logs.has("found no progress")).toBe(true);
  });

  it("ignores names that are no stage of the journey, another journey's included", async () => {
    await Persistence.set("GameStart.bethphage", ["kidron", "someotherversionsstage", "mikveh"]);
    const page = new SavedProgress(GameStart.bethphage);
    await page.load();
    expect(page.furthest).toBe("kidron");
    // `lefthome` was never stored: `reached` takes the stages from the journey's own order up to
    // the furthest one.
    expect(page.reached).toEqual(["lefthome", "kidron"]);
    await Persistence.set("GameStart.bethphage", ["mikveh", "someotherversionsstage"]);
    const other = new SavedProgress(GameStart.bethphage);
    await other.load();
    expect(other.furthest).toBeNull();
    expect(other.getusedict().p).toEqual([57.55, 13.45, 0.01875]);
  });

  it("gives a roaming page its start key's entry and reads no stored list", async () => {
    await Persistence.set("GameStart.hearth", ["mikveh"]);
    // A start key overrides the journey passed in: the constructor switches to `roam`, so `hearth`
    // is not played and its stored list stays unread.
    const page = new SavedProgress(GameStart.hearth, "tamid");
    await page.load();
    expect(page.journey).toBe(GameStart.roam);
    expect(page.saveprogress).toBe(false);
    expect(page.getusedict()).toMatchObject({ p: [5.16, 1.44], l: 1, t: 227 });
    expect(page.progress.get(GameStart.hearth)).toEqual([]);
    expect(logs.has("found no progress")).toBe(true);
  });

  it("leaves later pages their own start: a roaming page changes no shared table", () => {
    new SavedProgress(GameStart.roam, "sukkot").getusedict();
    expect(new SavedProgress(GameStart.roam, "siloam").getusedict()).toMatchObject({ p: [-10.28, -50.56] });
    // The table's own entry is read last, after two pages with start keys, so a place written into
    // it by either would show here.
    expect(new SavedProgress(GameStart.roam).entry).toMatchObject({ p: [-6.04, -2.35], time: 12 });
  });

  it("does not see its own saves until the next page starts", async () => {
    const page = new SavedProgress(GameStart.womensgate);
    await page.load();
    await page.saveGameState("moshe");
    // `saveGameState` leaves `progress` as loaded, so the resume place does not move while the
    // page plays.
    expect(page.current).toEqual([]);
    const next = new SavedProgress(GameStart.womensgate);
    await next.load();
    expect(next.getusedict()).toEqual({ p: [-21.41, 99.0], t: 166 });
  });
});

describe("a damaged or overgrown stored list", () => {
  const key = "quorlith.GameStart.hearth";

  it("keeps the stages beside a damaged item, and the next save keeps them too", async () => {
    prefs.storage.raw.set(key, 'l:["mikveh",7,"tolottery"]');
    const page = new SavedProgress(GameStart.hearth);
    await page.load();
    expect(page.furthest).toBe("tolottery");
    // The save works on a fresh read of the store, not on the page's loaded copy, and so has to
    // get past the damaged item itself.
    await page.saveGameState("lottery");
    expect(await stored("hearth")).toEqual(["mikveh", "tolottery", "lottery"]);
  });

  it("leaves out an overlong name with one short line, and writes the list back without it", async () => {
    const huge = "x".repeat(1 << 20);
    await Persistence.set("GameStart.hearth", ["mikveh", huge]);
    const page = new SavedProgress(GameStart.hearth);
    await page.load();
    expect(page.current).toEqual(["mikveh"]);
    // `bounded` drops the name before `read` logs the list, so the long text reaches no log line.
    expect(logs.lines.every((l) => l.length < 200)).toBe(true);
    expect(logs.has("stored progress GameStart.hearth: left out 1 name(s) longer than 64")).toBe(true);
    // `mikveh` is already there, so nothing is appended; the list is written all the same because
    // one name is left of the two read.
    await page.saveGameState("mikveh");
    expect(prefs.storage.raw.get(key)).toBe('l:["mikveh"]');
  });

  it("bounds the list, keeping every stage of the journey", async () => {
    const junk = Array.from({ length: 200 }, (_, i) => `old${i}`);
    await Persistence.set("GameStart.hearth", [...junk, "tamid", "mikveh"]);
    const page = new SavedProgress(GameStart.hearth);
    await page.load();
    // Of 202 names the two stages stay, which leaves room for 62 others: `old0` to `old61` are
    // kept and 138 names fall out.
    expect(page.current.length).toBe(MAX_NAMES);
    expect(page.current).toEqual(expect.arrayContaining(["tamid", "mikveh"]));
    // `load` did not rewrite the store, so this save cuts the 202 to 64 again, appends `shema` for
    // 65, and a second cut with three stages leaves room for 61 others: `old61` goes.
    await page.saveGameState("shema");
    const after = (await stored("hearth")) as string[];
    expect(after.length).toBe(MAX_NAMES);
    expect(after).toEqual(expect.arrayContaining(["tamid", "mikveh", "shema"]));
  });
});
