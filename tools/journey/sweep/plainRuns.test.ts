import { describe, expect, it } from "vitest";
import { chatterOf } from "./chatter";
import { cutSpeeches, unsaidLines } from "./plainRuns";
import { speechesOfSource } from "./speeches";
import { readTranscript } from "./transcript";

// The plain runs' own checks on transcripts cut from real runs of the Women's Gate and Bethphage:
// the woman friend's speech on the road, the banter after it, Moshe's talk and the dove's purchase,
// with the tables as the game writes them; a crowd's "Shalom" is chatter, the leader's and Moshe's are theirs.

const chatter = chatterOf({}, [], [], {
  sceneSpeakers: [{ texts: ["Shalom"], speakers: ["citizenoldman2", "person"] }],
});
const table = speechesOfSource(
  `
const FRIENDREACH = {
  friend: ["Nearly there!", "Since you gave birth to Leah,", "grandma is looking after her", "while you are purified", "at the temple."],
};
const BANTER = [
  { 0: "We should check out the offerings at the gate" },
  { 1: "Last time our dove had a mite." },
  { 1: "The priest would not take it." },
];
const MOSHE_TALK = [
  { 0: "Shalom Moshe" },
  { 1: "Joshua, Shalom." },
  { 1: "My donkey has a stone in its hoof." },
  { 0: "Shalom" },
  { 1: "Shalom" },
];
const SHALOM = "Shalom";
const PURCHASE = { take: ["We'll take it.", "Shalom", "Let's go"] };
const SEEN = ["Shalom", "Could that be Moshe?"];`,
  "src/areas/womensgate/lines.ts",
);

const transcript = (text: string) =>
  readTranscript(
    text
      .split("\n")
      .map((l) => l.trim())
      .join("\n"),
  );

/** The cut speeches of a run: where each began, how many of its lines came, the line never said. */
const cuts = (text: string) => {
  const t = transcript(text);
  return cutSpeeches(t.said, table, chatter, t.last).map((c) => [
    c.first.clock,
    c.heard,
    c.speech.lines[c.heard],
  ]);
};

/** Plain seed 706: the banter begins over her last line. */
const SEED_706 = `
  12:00:35 say citizenf3: Nearly there!
  12:00:46 say citizenf3: Since you gave birth to Leah,
  12:00:57 say citizenf3: grandma is looking after her
  12:01:08 say citizen3: Shalom
  12:01:10 say citizenf3: while you are purified
  12:01:22 say person: We should check out the offerings at the gate
  12:01:28 say citizenf3: Last time our dove had a mite.
  12:01:39 say citizenf3: The priest would not take it.`;

describe("a speech cut before its last line", () => {
  it("is a speaker's speech begun and left before its end, whatever he says next", () => {
    expect(cuts(`${SEED_706}\n12:05:00 end`)).toEqual([["12:00:35", 4, "at the temple."]]);
  });

  it("is none said whole, with others' lines and a crowd's greeting between, or a chatter line of its own", () => {
    const whole = SEED_706.replace("12:01:22", "12:01:13 say citizenf3: at the temple.\n12:01:22").replace(
      "12:01:08 say citizen3: Shalom",
      "12:01:08 say citizenf3: Shalom",
    );
    expect(cuts(`${whole}\n12:05:00 end`)).toEqual([]);
    expect(
      cuts(`
        12:54:53 say citizenf3: We'll take it.
        12:54:55 say citizen3: not ask for much,
        12:54:58 say citizenf3: Shalom
        12:55:04 say citizenf3: Let's go
        12:56:00 end`),
    ).toEqual([]);
  });

  it("is one whose first line the sources write elsewhere only once its second line came", () => {
    const moshe = (after: string) => `
      12:04:04 say person: Shalom Moshe
      12:04:11 say citizenoldman2: Joshua, Shalom.
      12:04:27 say citizenoldman2: My donkey has a stone in its hoof.
      ${after}
      12:06:00 end`;
    // Moshe's "Shalom" ends his part; the leader's alone is not the scene's "Could that be Moshe?"
    // begun and cut.
    expect(cuts(moshe("12:04:57 say person: Shalom\n12:05:04 say citizenoldman2: Shalom"))).toEqual([]);
    expect(cuts(moshe("12:04:57 say person: Shalom"))).toEqual([["12:04:11", 2, "Shalom"]]);
    expect(cuts("12:00:00 say person: Shalom\n12:02:00 end")).toEqual([]);
  });

  it("is not one the run ends within half a minute of, nor the saying before one begun again", () => {
    expect(cuts(`${SEED_706}\n12:01:40 end`)).toEqual([]);
    expect(cuts(`${SEED_706}\n12:01:41 end`)).toEqual([["12:00:35", 4, "at the temple."]]);
    const again = `
      12:00:35 say citizenf3: Nearly there!
      12:00:46 say citizenf3: Since you gave birth to Leah,
      12:01:35 say citizenf3: Nearly there!
      12:01:46 say citizenf3: Since you gave birth to Leah,
      12:01:57 say citizenf3: grandma is looking after her
      12:02:10 say citizenf3: while you are purified
      12:02:22 say citizenf3: at the temple.
      12:05:00 end`;
    expect(cuts(again)).toEqual([["12:00:35", 2, "grandma is looking after her"]]);
  });
});

describe("a scene line the other seeds' plain runs say and one does not", () => {
  /** A run of the lines given, a minute apart; "wife" and "child" farewell, "friend" his call. */
  const run = (...lines: string[]) => transcript(lines.map((l, i) => `08:0${i}:00 say ${l}`).join("\n")).said;
  const farewell = run("friend: Lets go", "citizenf2: Be safe", "child: Bye Dad", "friend: Shalom");
  const without = run("friend: Lets go", "friend: Shalom");
  const unsaid = (runs: ReturnType<typeof run>[]) =>
    unsaidLines(runs, chatter).map((list) => list.map((u) => `${u.said.text} ${u.by}/${u.of}`));

  it("is one more than half of the others say (Bethphage's seeds 701 and 708 of 701-708)", () => {
    const runs = [without, ...Array(6).fill(farewell), without];
    expect(unsaid(runs)).toEqual([
      ["Be safe 6/7", "Bye Dad 6/7"],
      ...Array(6).fill([]),
      ["Be safe 6/7", "Bye Dad 6/7"],
    ]);
    // Lost on three seeds of eight, it is found on each of them.
    expect(unsaid([without, without, ...Array(5).fill(farewell), without]).flat()).toHaveLength(6);
  });

  it("is not one that half of them or more do without, as the seed decides, nor chatter", () => {
    const runs = [without, without, without, without, without, ...Array(3).fill(farewell)];
    expect(unsaid(runs).flat()).toEqual([]);
    // A crowd's greeting, said in the one run alone.
    expect(unsaid([run("citizen3: Shalom"), run("friend: Lets go")])).toEqual([["Lets go 1/1"], []]);
  });

  it("is a text said by fewer speakers than in the others, not one by another model, nor a crowd's too", () => {
    const both = run(
      "person: Lets go",
      "friend: Lets go",
      "citizen4: You wont find better",
      "person: Shalom",
    );
    const one = run("person: Lets go", "priest3: You wont find better", "citizenoldman2: Shalom");
    expect(unsaid([both, one])).toEqual([[], ["Lets go 1/1"]]);
    expect(unsaidLines([both, one], chatter)[1][0].said.speaker).toBe("friend");
  });

  it("is none with one run alone, and of two, any the other says", () => {
    expect(unsaid([farewell])).toEqual([[]]);
    expect(unsaid([without, farewell])).toEqual([["Be safe 1/1", "Bye Dad 1/1"], []]);
  });
});
