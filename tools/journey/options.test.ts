/*
 * Checks how the runner turns a command line into run options, how it reads a store file, and how
 * it reads the game's output. Good command lines are compared by the object they give, bad ones by
 * the error class and a piece of its message. Store files come from an injected reader, so those
 * cases need no file on disk. The last group feeds sample log lines and clock hours to two pure
 * text helpers.
 */
import { describe, expect, it } from "vitest";
import { GameStart } from "../../src/app/menu/journey";
import { clockText, isErrorLine } from "./JourneyRunner";
import { parseArgs, readStoreFile, UsageError } from "./options";

describe("the journey runner's command line", () => {
  it("reads a journey or a roaming key with its options", () => {
    // Options not given must come back as null or false, not be left out. The stage order matters
    // too: `--until` is accepted only when it comes after `--from`.
    expect(
      parseArgs([
        "hearth",
        "--from",
        "security",
        "--until",
        "tamid",
        "--hour",
        "4.5",
        "--seed",
        "3",
        "--log",
      ]),
    ).toEqual({
      target: { journey: GameStart.hearth, startkey: null, name: "hearth" },
      from: "security",
      until: "tamid",
      hour: 4.5,
      minutes: null,
      seed: 3,
      log: true,
      store: null,
      wander: false,
    });
    expect(parseArgs(["womensgate", "--wander", "--seed", "4"])).toMatchObject({ wander: true, seed: 4 });
    // The start key loses its "roam:" prefix, and the seed falls back to 1 when no `--seed` is
    // given.
    expect(parseArgs(["roam:stoa", "--minutes", "10"])).toMatchObject({
      target: { journey: GameStart.roam, startkey: "stoa" },
      minutes: 10,
      seed: 1,
    });
  });

  it.each([
    [[], "name a journey or a roaming key"],
    [["rome"], 'unknown journey "rome"'],
    [["roam:forum"], 'unknown roaming key "forum"'],
    [["hearth", "--from", "lunch"], 'hearth has no stage "lunch"'],
    [["roam:stoa", "--until", "x"], "a roaming key saves no stages"],
    [["hearth", "--hour", "25"], '--hour needs a number, not "25"'],
    [["hearth", "--minutes"], "--minutes needs a value"],
    [["hearth", "--fast"], "unknown option --fast"],
    [["hearth", "lowercity"], 'one journey or roaming key only, not also "lowercity"'],
    // An hour at which the journey's people are not built is refused before anything plays.
    [["bethphage", "--hour", "5"], "bethphage starts only between the hours 7 to 20, not at 5"],
    [["lowercity", "--hour", "21"], "lowercity starts only between the hours 7 to 20, not at 21"],
    [["hearth", "--hour", "8"], "hearth starts only between the hours 21.5 to 5 (the night), not at 8"],
    [["womensgate", "--hour", "23"], "womensgate starts only between the hours 5 to 21.5, not at 23"],
    [["hearth", "--store", "/no/such/file.json"], "--store: cannot read /no/such/file.json"],
  ])("refuses %j: %s", (args, message) => {
    // A string given to `toThrow` need only occur in the message, so the usage text that
    // `UsageError` appends does no harm. The class is checked by a call of its own.
    expect(() => parseArgs(args)).toThrow(UsageError);
    expect(() => parseArgs(args)).toThrow(message);
  });

  it("takes any hour for a roaming key", () => {
    // The hours check applies only when `startkey` is null; a roaming key keeps just the range 0 ≤
    // h < 24.
    expect(parseArgs(["roam:tamid", "--hour", "8"]).hour).toBe(8);
  });

  it.each([
    ["not JSON", "{", "is not JSON"],
    ["a list", "[]", "must hold one JSON object"],
    ["a value that is no text", '{"quorlith.mute": true}', 'the value of "quorlith.mute"'],
  ])("refuses a store file that is %s", (_, text, message) => {
    // The value's type is tested before the key's prefix, so `true` is reported as the value's
    // fault.
    expect(() => readStoreFile("s.json", () => text)).toThrow(message);
  });

  it("reads a store file as the storage's keys and texts", () => {
    // The doubled backslashes leave `\"` in the JSON, so the list stays one stored text;
    // `readStoreFile` doesn't decode it.
    const text = '{"quorlith.GameStart.hearth": "l:[\\"mikveh\\",7]"}';
    expect(readStoreFile("s.json", () => text)).toEqual({ "quorlith.GameStart.hearth": 'l:["mikveh",7]' });
  });
});

describe("the runner's reading of the game", () => {
  // "not found" counts at the end of a line but not inside "not foundmusicmute", so a bare search
  // for those words would not do.
  it.each([
    ["temple section courts failed: no vine", true],
    ["start-up failed: Error: boom", true],
    ["LateInitializationError: Field 'Glob.runtamid' has not been initialized.", true],
    ["anim action eat not found", true],
    ["texture not loaded assets/models/x.jpg", true],
    ["not foundmusicmute", false],
    ["found no progress", false],
    ["stoa lamp 1.96 -8.16 0.115 2.0", false],
    ["dismount not riding", false],
    ["preferences not written GameStart.hearth: The quota has been exceeded.", true],
    [
      "lights outgrew their slots after loading: 9 of the kind PointLight where 8 were kept; every lit shader links again",
      true,
    ],
  ])("%s is an error line: %s", (line, error) => {
    expect(isErrorLine(line)).toBe(error);
  });

  it("writes the game clock as hours, minutes and seconds", () => {
    // Seconds are cut, not rounded: 23.99999 is 0.036 s short of midnight and must not show
    // 24:00:00. For 7.2014, 0.2014 h is 12.084 min, and 0.084 min is 5.04 s.
    expect([clockText(0), clockText(7.2014), clockText(21.5), clockText(23.99999)]).toEqual([
      "00:00:00",
      "07:12:05",
      "21:30:00",
      "23:59:59",
    ]);
  });
});
