/*
 * Checks how speeches are drawn from TypeScript source and from the game's own files. The first
 * case parses a small invented source, so each rule for keeping or dropping a text shows in the
 * exact result. The second reads the repository at the working directory, so it depends on the
 * real wording and on the generated assets being there.
 */
import { describe, expect, it } from "vitest";
import { loadSpeeches, speechesOfSource } from "./speeches";

describe("the game's speeches as its sources write them", () => {
  it("are lists of texts, each speaker's lines of a dialogue, and texts cut into bubble lines", () => {
    const { speeches, written } = speechesOfSource(
      `
export const FRIENDREACH = {
  leader: ["We're approaching the gate of the women"],
  friend: ["Nearly there!", "", "at the temple."],
};
export const BANTER: Dialogue = [
  { 0: "We should check out the offerings" },
  { 1: "Last time our dove had a mite." },
  { 1: "" },
  { "1": "The priest would not take it." },
  { 0: "Let's hope not." },
];
const REMARK = "I don't think the others are up yet, can you go up and wake them?";
say(wife, ["Be safe"], 100);
Mob.setSpeech(friend, [\`Hey, still coming?\`, "You need a rest?"], 300, 80);
const places = [[1, 2], [3, 4]];
const mixed = ["Shalom", name];
log(\`stage \${name}\`);`,
      "src/areas/x/lines.ts",
    );
    // Empty texts are dropped, and 1 and "1" name the same speaker. Lists with fewer than two
    // lines left, with numbers or with a variable give no speech.
    expect(speeches).toEqual([
      { lines: ["Nearly there!", "at the temple."], where: "src/areas/x/lines.ts:4" },
      {
        lines: ["We should check out the offerings", "Let's hope not."],
        where: "src/areas/x/lines.ts:6",
      },
      {
        lines: ["Last time our dove had a mite.", "The priest would not take it."],
        where: "src/areas/x/lines.ts:6",
      },
      {
        lines: ["I don't think the", "others are up yet,", "can you go up and wake them?"],
        where: "src/areas/x/lines.ts:13",
      },
      { lines: ["Hey, still coming?", "You need a rest?"], where: "src/areas/x/lines.ts:15" },
    ]);
    // Every string literal is counted, even in the mixed list that yields no speech.
    expect(written.get("Shalom")).toBe(1);
    expect(written.get("Nearly there!")).toBe(1);
  });

  it("include the game's own tables, its calls, its dialogues and its recitation", () => {
    const { speeches } = loadSpeeches(".", "public");
    const starting = (first: string) => speeches.filter((s) => s.lines[0] === first).map((s) => s.lines);
    // Exactly one speech may open with this line; a second one anywhere in the sources would fail
    // here.
    expect(starting("Nearly there!")).toEqual([
      [
        "Nearly there!",
        "Since you gave birth to Leah,",
        "grandma is looking after her",
        "while you are purified",
        "at the temple.",
      ],
    ]);
    expect(starting("Joshua, Shalom.")[0]?.at(-1)).toBe("Shalom");
    expect(starting("Hey, still coming?")).toContainEqual(["Hey, still coming?", "You need a rest?"]);
    // Only speeches from assets carry an index in brackets; those from sources end in a line
    // number.
    expect(speeches.some((s) => s.where.startsWith("assets/tamid.json["))).toBe(true);
  });
});
