/*
 * Pins the journey start table, the lookups over it and the Glob numbers it is built from. The
 * table is computed once when its module loads, so the start and resume checks compare its fixed
 * result with literal places. The lookups go journey first, then start key or stage name, and give
 * undefined where the table has nothing. The last block writes to the shared Glob object, so its
 * tests call reset to get back to a known state.
 */
import { describe, expect, it } from "vitest";
import { GameStart, gameStartKey } from "./journey";
import { Glob, globIsSet } from "../page/Glob";
import { LateInitializationError } from "../page/SetOnce";
import { Object3D } from "three";
import { gamestartpos, journeyStart, resumePlace, stageNames } from "./gamestart";

describe("journey start table", () => {
  it("walks its journeys in the fixed order, with no entry for none", () => {
    // A Map iterates in insertion order, so spreading the keys checks the order of the rows as
    // well as their presence.
    expect([...gamestartpos.keys()]).toEqual([
      GameStart.lowercity,
      GameStart.bethphage,
      GameStart.womensgate,
      GameStart.roam,
      GameStart.hearth,
    ]);
    expect(journeyStart(GameStart.none)).toBeUndefined();
  });

  it("keys each journey's progress by the enumeration's name and the member, with no space", () => {
    // The expected keys are written out rather than built from the enum, so renaming a member's
    // value fails here before it orphans progress stored on a device.
    expect(gameStartKey(GameStart.lowercity)).toBe("GameStart.lowercity");
    expect(gameStartKey(GameStart.hearth)).toBe("GameStart.hearth");
  });

  it.each<[string, GameStart, string | null, object]>([
    ["Lower City", GameStart.lowercity, null, { p: [-16.61, -45.335], l: 2, t: 90, time: 8 }],
    [
      "Bethphage, a quarter of the eye height",
      GameStart.bethphage,
      null,
      { p: [57.55, 13.45, 0.01875], l: 1, t: 0, time: 8 },
    ],
    ["Women's Gate, no level", GameStart.womensgate, null, { p: [-25.51, 117.12], t: 166, time: 12 }],
    [
      "Hearth, half the eye height",
      GameStart.hearth,
      null,
      { p: [0.78, 2.98, 0.0375], l: 1, t: 50, time: 4 },
    ],
    ["roaming without a key", GameStart.roam, null, { p: [-6.04, -2.35], time: 12 }],
    ["sukkot at midnight", GameStart.roam, "sukkot", { p: [8.21, 0.45], l: 1, t: 270, time: 0 }],
    ["southern wall keeps the heading", GameStart.roam, "southernwall", { p: [1.07, -13.92], time: 12 }],
    ["bethesda's heading", GameStart.roam, "bethesda", { p: [6.55, 16.74], t: 137.99, time: 12 }],
  ])("starts %s where the table puts it", (_, journey, key, expected) => {
    const start = journeyStart(journey, key)!;
    // toMatchObject ignores extra properties such as stages and progressmsg. The heights compare
    // exactly: 0.075 / 4 is 0.01875 and 0.075 / 2 is 0.0375.
    expect(start).toMatchObject(expected);
    // Because the match above passes over extras, a level or heading the row leaves out has to be
    // checked as absent separately.
    for (const k of ["l", "t"] as const) if (!(k in expected)) expect(start[k]).toBeUndefined();
  });

  it("gives a roaming message only to the keys that have one", () => {
    const withMessage = [...gamestartpos.get(GameStart.roam)!.starts]
      .filter(([, s]) => s.progressmsg)
      .map(([k]) => k);
    // The order is that of the roaming starts; southernwall, westernwall and bethesda drop out
    // because they carry no message.
    expect(withMessage).toEqual(["tamid", "ketoret", "siloam", "stoa", "sukkot"]);
    expect(
      journeyStart(GameStart.roam, "sukkot")!.progressmsg![0].msg.endsWith("glow throughout Jerusalem. "),
    ).toBe(true);
  });

  it.each<[GameStart, string, object]>([
    [GameStart.bethphage, "tamidfinal", { p: [5.23, -0.26], l: 1, t: 230 }],
    [GameStart.lowercity, "pilgrim3", { p: [-10.0, -37.46], l: 0, t: 0 }],
    [GameStart.womensgate, "soreg", { p: [4.83, -6.04], l: 1, t: 20 }],
    [GameStart.hearth, "tamid", { p: [4.85, Glob.tamidhearthposy], l: 1, t: 0 }],
    [GameStart.hearth, "shema", { p: [4.85, Glob.priestassistantposy], l: 1, t: 0 }],
    [GameStart.hearth, "ketoret", { p: [4.94, Glob.ketoretstartposy], l: 1, t: 20 }],
  ])("resumes %s after %s at its stage's place", (journey, stage, expected) => {
    // Level 0 is written out for pilgrim3, so a stage with a level of 0 differs here from one with
    // no level.
    expect(resumePlace(journey, stage)).toEqual(expected);
  });

  it("leaves the level out of the Women's Gate stages before the Temple", () => {
    // A null level in the stage row leaves "l" out of the place, while later stages of this
    // journey, such as soreg, have level 1.
    expect(resumePlace(GameStart.womensgate, "moshe")).toEqual({ p: [-21.41, 99.0], t: 166 });
    expect(resumePlace(GameStart.womensgate, "nosuchstage")).toBeUndefined();
  });

  it("lists the stages of each journey in the journey's order", () => {
    expect(stageNames(GameStart.lowercity)).toEqual([
      "finishedmeal",
      "leavehome",
      "lefthome",
      "pilgrim1",
      "pilgrim2",
      "pilgrim3",
      "pilgrim4",
      "pilgrim5",
      "reachshop",
    ]);
    // Stages are Map keys, so a repeated name would collapse into one entry and shorten these
    // counts.
    expect(stageNames(GameStart.bethphage)).toHaveLength(15);
    expect(stageNames(GameStart.womensgate)).toHaveLength(15);
    expect(stageNames(GameStart.hearth)).toHaveLength(13);
    expect(stageNames(GameStart.roam)).toEqual([]);
  });
});

describe("shared scene constants", () => {
  it("keeps equal positions as members of their own", () => {
    // Two pairs share a number, yet the table reads them by separate names: the hearth's shema
    // uses priestassistantposy and its ketoret uses ketoretstartposy.
    expect(Glob.priestassistantposy).toBe(-1.8);
    expect(Glob.ketoretstartposy).toBe(-1.8);
    expect(Glob.tamidhewnstonepriestposy).toBe(-1.76);
    expect(Glob.priestincenseposy).toBe(-1.76);
  });

  it("puts what pages and scripts set back to the start on reset", () => {
    Glob.roamsukkot = true;
    Glob.bathingstep = 3;
    Glob.meatlist = [];
    Glob.runtamid = () => 1;
    Glob.pastsiloam = true;
    expect(globIsSet("meatlist")).toBe(true);
    Glob.reset();
    expect(Glob.roamsukkot).toBe(false);
    expect(Glob.bathingstep).toBe(-1);
    expect(Glob.pastsiloam).toBe(false);
    expect(Glob.defaultcameraoffset).toBe(0.075);
    // The list goes back to being unset, not to an empty list.
    expect(globIsSet("meatlist")).toBe(false);
  });

  it("names a Temple member read before the step that sets it, and the step", () => {
    Glob.reset();
    // The read itself throws, so it must sit inside a function for toThrow to catch it.
    expect(() => Glob.sixpriests).toThrow(
      "LateInitializationError: Field 'Glob.sixpriests' has not been initialized. It is set by the Temple's Tamid set-up, in roam Tamid and the Bethphage journey.",
    );
    expect(() => Glob.runtamid([], [])).toThrow(LateInitializationError);
    Glob.carcasspillar = new Object3D();
    expect(Glob.carcasspillar.isObject3D).toBe(true);
  });
});
