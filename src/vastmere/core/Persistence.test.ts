/*
 * Checks Persistence against an in-memory store: values survive a round trip with their type,
 * damaged texts read as the default, and a failing store leads to a log line instead of a rejected
 * promise. Stored texts carry a type tag such as d:, b: or l: under a key with the game's prefix.
 * Tests that need a damaged or foreign entry write to the raw storage directly, past Persistence.
 * The captured log lines tell a missing value from a store that could not be reached.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { requestPreferences, setPreferencesPrefix } from "../../platform/preferences";
import { LogCapture } from "../../platform/testing/LogCapture";
import { installMemoryPreferences } from "../../platform/testing/MemoryStorage";
import { Persistence } from "./Persistence";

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

describe("Persistence round trips", () => {
  // The last three kinds come back as text, not as what was stored: only lists of texts stay
  // lists, and a stored null reads as "null", which keeps it apart from the null of a missing key.
  // The text case ends in "d:1" to show that a tag counts only at the start.
  it.each<[string, unknown, unknown]>([
    ["a real number", 12.375, 12.375],
    ["a whole number, still a number", 90, 90],
    ["a negative number", -3.5, -3.5],
    ["zero", 0, 0],
    ["a flag", true, true],
    ["a false flag", false, false],
    ["a text", "Shalom; ✡ d:1", "Shalom; ✡ d:1"],
    ["an empty text", "", ""],
    ["a list of texts", ["immersion", "gate"], ["immersion", "gate"]],
    ["an empty list", [], []],
    ["a bigint, as its decimal text", 42n, "42"],
    ["a list of numbers, as its text", [1, 2], "[1, 2]"],
    ["null, as its text", null, "null"],
  ])("stores %s and reads it back", async (_, value, expected) => {
    await Persistence.set("k", value);
    expect(await Persistence.get("k")).toEqual(expected);
  });

  // Neither array is shared with the store: changing the saved list after the write, or the list a
  // read returned, must not show up in a later read.
  it("reads a stored list as a new list each time", async () => {
    const saved = ["a"];
    await Persistence.set("GameStart.hearth", saved);
    saved.push("b");
    const first = await Persistence.get("GameStart.hearth");
    first.push("c");
    expect(await Persistence.get("GameStart.hearth")).toEqual(["a"]);
  });

  it("keeps every key under the game's prefix", async () => {
    await Persistence.set("mute", true);
    expect([...prefs.storage.raw.keys()]).toEqual(["quorlith.mute"]);
  });

  // The word and the key are joined without a space. Writes that succeed log nothing, so the three
  // reads account for all the lines.
  it("logs found and not found, joined to the key", async () => {
    await Persistence.set("turn", 270);
    expect(await Persistence.get("turn", { def: 0 })).toBe(270);
    expect(await Persistence.get("posx", { def: 5 })).toBe(5);
    expect(await Persistence.get("posy")).toBeNull();
    expect(logs.lines).toEqual(["foundturn", "not foundposx", "not foundposy"]);
  });
});

describe("Persistence with stored texts it did not write", () => {
  // Damaged texts are treated and logged just like a missing key. The empty number has its own
  // case because Number("") is 0, which would otherwise pass for a stored zero.
  it.each([
    ["no type tag", "12"],
    ["an unknown tag", "x:12"],
    ["a number tag without a number", "d:twelve"],
    ["an empty number", "d:"],
    ["a flag that is neither", "b:yes"],
    ["a list that is not JSON", "l:[oops"],
    ["a list that is an object", 'l:{"a":"b"}'],
    ["an empty text", ""],
  ])("reads %s as the default", async (_, raw) => {
    prefs.storage.raw.set("quorlith.fullscreen", raw);
    expect(await Persistence.get("fullscreen", { def: true })).toBe(true);
    expect(logs.lines).toEqual(["not foundfullscreen"]);
  });

  // Only the items that are texts survive, in their order; a damaged neighbour does not cost the
  // player the whole list.
  it("keeps the texts of a list whose other items are damaged", async () => {
    prefs.storage.raw.set("quorlith.GameStart.hearth", 'l:["mikveh",1,null,{"a":1},"lottery"]');
    expect(await Persistence.get("GameStart.hearth")).toEqual(["mikveh", "lottery"]);
  });

  it("does not see keys outside the game's prefix", async () => {
    prefs.storage.raw.set("mute", "b:true");
    expect(await Persistence.get("mute", { def: false })).toBe(false);
  });
});

describe("Persistence removing and clearing", () => {
  // The removal's promise is not awaited, so the read passes only if the removal takes effect
  // ahead of any read started after it.
  it("misses a removed key in a read started right after, without waiting", async () => {
    await Persistence.set("GameStart.lowercity", ["start"]);
    void Persistence.remove("GameStart.lowercity");
    expect(await Persistence.get("GameStart.lowercity")).toBeNull();
  });

  it("clears only the game's keys", async () => {
    prefs.storage.raw.set("other.app", "kept");
    // This key shares the letters of the prefix but not its final dot, so clearing has to match
    // the whole of "quorlith." to spare it.
    prefs.storage.raw.set("quorlithish", "kept too");
    await Persistence.set("mute", true);
    await Persistence.set("GameStart.roam", ["x"]);
    void Persistence.reset();
    expect(await Persistence.get("mute")).toBeNull();
    expect(await Persistence.get("GameStart.roam")).toBeNull();
    expect([...prefs.storage.raw.keys()]).toEqual(["other.app", "quorlithish"]);
  });
});

describe("Persistence with a failing device", () => {
  it("logs a refused write and goes on, keeping the value before", async () => {
    await Persistence.set("turn", 10);
    prefs.storage.failWrites = true;
    // A refused write still resolves, so callers need no catch; the log line is the only sign of
    // it.
    await expect(Persistence.set("turn", 20)).resolves.toBeUndefined();
    expect(logs.lines.at(-1)).toMatch(/^preferences not written turn: /);
    prefs.storage.failWrites = false;
    expect(await Persistence.get("turn")).toBe(10);
  });

  it("reads after two refused requests for the store, with the prefix back at its default", async () => {
    // The value lies under the default prefix, so finding it shows that the read went back from
    // "elsewhere." to "quorlith." on its way through the refusals.
    setPreferencesPrefix("elsewhere.");
    prefs.storage.raw.set("quorlith.time", "d:21.5");
    prefs.failAccess = 2;
    expect(await Persistence.get("time")).toBe(21.5);
    expect((await requestPreferences()) as unknown as { prefix: string }).toMatchObject({
      prefix: "quorlith.",
    });
  });

  it("gives the default when the store cannot be had at all", async () => {
    // A read makes three requests before it gives up, one more than the two refusals survived
    // above. They use up all three refusals, so the second read reaches the store and logs a plain
    // miss.
    prefs.failAccess = 3;
    expect(await Persistence.get("musicmute", { def: false })).toBe(false);
    expect(logs.lines.at(-1)).toMatch(/^preferences not available: /);
    expect(await Persistence.get("musicmute", { def: false })).toBe(false);
    expect(logs.lines.at(-1)).toBe("not foundmusicmute");
  });

  it("logs a write and a clear that cannot reach the store", async () => {
    // Unlike a read, a write or a clear does not ask again: each uses up one of the two refusals
    // and logs its own failure.
    prefs.failAccess = 2;
    await Persistence.set("mute", true);
    await Persistence.reset();
    expect(logs.lines).toEqual([
      expect.stringMatching(/^preferences not written mute: /),
      expect.stringMatching(/^preferences not cleared: /),
    ]);
  });
});
