/*
 * Checks how JourneyStages turns a list of saved stages into a place to resume, a test of what is
 * already passed, and a save. A small helper builds the page object, and the entries return plain
 * strings, so the result of start tells which one ran.
 */
import { describe, expect, it } from "vitest";
import { GameStart } from "../menu/journey";
import type { QuorlithPageState } from "../page/QuorlithPageState";
import { JourneyStages } from "./JourneyStages";

/** A page of `journey` that loaded `saved` as the hearth journey's list. */
function page(journey: GameStart, saved: string[]) {
  const saves: string[] = [];
  // Holds just the members that JourneyStages reads, hence the cast; one that starts to read more
  // of the page needs them added here.
  const p = {
    journey,
    progress: { current: journey === GameStart.hearth ? saved : [] },
    saveGameState: async (n: string) => void saves.push(n),
  } as unknown as QuorlithPageState;
  // The stages are always the hearth journey's, so a page of another journey gives the case where
  // nothing plays.
  return { stages: new JourneyStages(p, GameStart.hearth), saves };
}

describe("a journey's stages as its stage controller sees them", () => {
  it.each([
    { saved: [], from: null, entry: "fresh" },
    { saved: ["mikveh", "tolottery"], from: "tolottery", entry: "tolottery" },
    // A stage without a resume of its own takes up the story at the latest one before it that has.
    { saved: ["mikveh", "tolottery", "lottery"], from: "lottery", entry: "tolottery" },
    // The order is the journey's, not the list's.
    { saved: ["security", "mikveh"], from: "security", entry: "security" },
    { saved: ["breakfast"], from: null, entry: "fresh" },
  ])("$saved resumes from $from at $entry", ({ saved, from, entry }) => {
    const { stages } = page(GameStart.hearth, saved);
    expect(stages.resumedfrom).toBe(from);
    // Only two stages have a resume. From "lottery" the search steps back to "tolottery" and never
    // on to "security", which would skip part of the story.
    const resumes = { tolottery: () => "tolottery", security: () => "security" };
    expect(stages.start(resumes, () => "fresh")).toBe(entry);
  });

  it("knows which stages are behind the player, saves only its own, and plays nothing for another journey", () => {
    const { stages, saves } = page(GameStart.hearth, ["mikveh", "tolottery", "lottery"]);
    expect([stages.passed("mikveh"), stages.passed("lottery"), stages.passed("security")]).toEqual([
      true,
      true,
      false,
    ]);
    stages.save("tosecurity");
    // The save is not awaited, but an async function runs at once up to its first await, so the
    // name is already in the list.
    expect(saves).toEqual(["tosecurity"]);
    expect(() => stages.save("lunch")).toThrow('hearth has no stage named "lunch"');
    const other = page(GameStart.bethphage, ["mikveh"]).stages;
    // The undefined shows that not even the fresh entry ran.
    expect([other.playing, other.resumedfrom, other.start({}, () => "fresh")]).toEqual([
      false,
      null,
      undefined,
    ]);
  });
});
