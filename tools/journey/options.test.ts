import { describe, expect, it } from "vitest";
import { GameStart } from "../../src/app/menu/journey";
import { clockText, isErrorLine } from "./JourneyRunner";
import { parseArgs, UsageError } from "./options";

describe("the journey runner's command line", () => {
  it("reads a journey or a roaming key with its options", () => {
    expect(
      parseArgs([
        "hearth",
        "--from",
        "security",
        "--until",
        "tamid",
        "--hour",
        "5.5",
        "--seed",
        "3",
        "--log",
      ]),
    ).toEqual({
      target: { journey: GameStart.hearth, startkey: null, name: "hearth" },
      from: "security",
      until: "tamid",
      hour: 5.5,
      minutes: null,
      seed: 3,
      log: true,
      wander: false,
    });
    expect(parseArgs(["womensgate", "--wander", "--seed", "4"])).toMatchObject({ wander: true, seed: 4 });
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
  ])("refuses %j: %s", (args, message) => {
    expect(() => parseArgs(args)).toThrow(UsageError);
    expect(() => parseArgs(args)).toThrow(message);
  });
});

describe("the runner's reading of the game", () => {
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
  ])("%s is an error line: %s", (line, error) => {
    expect(isErrorLine(line)).toBe(error);
  });

  it("writes the game clock as hours, minutes and seconds", () => {
    expect([clockText(0), clockText(7.2014), clockText(21.5), clockText(23.99999)]).toEqual([
      "00:00:00",
      "07:12:05",
      "21:30:00",
      "23:59:59",
    ]);
  });
});
