import { describe, expect, it } from "vitest";
import { chatterOf } from "./chatter";
import { missingLines, poolOrder, repeats, sceneOrder } from "./compare";
import { readTranscript } from "./transcript";

// The sweep's checks on small transcripts: general chats of three lines (A B A) and four (A B A B),
// a travel song of three lines, and a teaching of the rabbis as the chatter.

const chatter = chatterOf(
  {
    women: [[{ "0": "The little one walks." }, { "1": "Your peace is over." }, { "0": "Since her birth." }]],
    men: [
      [{ "0": "Doves?" }, { "1": "Two quarters." }, { "0": "It was one." }, { "1": "Not on a feast's eve." }],
    ],
  },
  [{ text: "Sing to the Lord a new song, all the earth sing to him, bless his holy name every day." }],
  [{ text: "Hillel says: love peace." }],
  ["Not on a feast's eve."],
);

/** A transcript of the lines given, one a line, indented as the test writes them. */
const said = (text: string) =>
  readTranscript(
    text
      .split("\n")
      .map((l) => l.trim())
      .join("\n"),
  ).said;
const texts = (list: readonly { text: string }[]) => list.map((s) => s.text);

describe("a run's transcript", () => {
  it("reads the lines said, a speaker's text with a colon in it, the end, and the clock past midnight", () => {
    const t = readTranscript(
      [
        "23:59:58 start: player at (0.00, 0.00) on level 1",
        "23:59:59 say rabbi: Hillel says: love peace.",
        "00:00:02 say friend: Shalom",
        "00:00:05 end",
        'store quorlith.GameStart.hearth l:["mikveh"]',
      ].join("\n"),
    );
    expect(t.said).toEqual([
      { seconds: 86399, clock: "23:59:59", speaker: "rabbi", text: "Hillel says: love peace." },
      { seconds: 86402, clock: "00:00:02", speaker: "friend", text: "Shalom" },
    ]);
    expect([t.end, t.last]).toEqual(["end", 86405]);
  });
});

describe("the lines the wandering run lost", () => {
  it("are the scene lines it says less often, with chatter and a line said again at once left aside", () => {
    const plain = said(`
      12:00:00 say mum: Not far now.
      12:00:04 say mum: Not far now.
      12:00:10 say rabbi: Hillel says: love peace.
      12:00:20 say child: Mum, Im hungry
      12:00:30 say customer: How many figs for a prutah?
      12:01:00 say dad: We'll eat at the pool.
      12:03:00 say dad: We'll eat at the pool.`);
    const wander = said(`
      12:02:00 say mum: Not far now.
      12:04:00 say dad: We'll eat at the pool.
      12:04:30 say dad: Whats up with you?`);
    expect(missingLines(plain, wander, chatter)).toEqual([
      { seconds: 43220, clock: "12:00:20", speaker: "child", text: "Mum, Im hungry" },
      { seconds: 43380, clock: "12:03:00", speaker: "dad", text: "We'll eat at the pool." },
    ]);
  });
});

describe("a line said twice", () => {
  it("is one speaker's scene line again within ten game seconds, grouped from its first saying", () => {
    const list = repeats(
      said(`
        12:00:00 say dad: Whats up with you?
        12:00:03 say mum: Whats up with you?
        12:00:06 say dad: Whats up with you?
        12:00:15 say dad: Whats up with you?
        12:00:40 say dad: Whats up with you?
          12:00:41 say rabbi: Hillel says: love peace.
        12:00:42 say rabbi: Hillel says: love peace.`),
      chatter,
    );
    expect(list.map((r) => [r.first.clock, r.first.speaker, r.again.map((s) => s.clock)])).toEqual([
      ["12:00:00", "dad", ["12:00:06", "12:00:15"]],
    ]);
  });
  it("but not the end of a guide's call that is also the end of the scene it stopped", () => {
    const list = repeats(
      said(`
        10:18:26 say friend: Lets go
        10:18:27 say friend: Hey, we're nearly there.
        10:18:33 say friend: Lets go
        10:19:00 say friend: Lets go
        10:19:05 say friend: Lets go`),
      chatter,
    );
    expect(list.map((r) => [r.first.clock, r.again.map((s) => s.clock)])).toEqual([
      ["10:19:00", ["10:19:05"]],
    ]);
  });
});

describe("the general chats, the orders and the travel songs as heard", () => {
  it.each([
    [
      "in the dialogue's order",
      ["a: The little one walks.", "b: Your peace is over.", "a: Since her birth."],
      [],
    ],
    [
      "the first speaker's second line before the other's first",
      ["a: The little one walks.", "a: Since her birth.", "b: Your peace is over."],
      ["Since her birth."],
    ],
    ["a line with none before it", ["b: Your peace is over."], ["Your peace is over."]],
    [
      "a customer served before he asks",
      ["dad: Six of these. They're very fresh.", "customer: How many figs for a prutah?"],
      ["Six of these. They're very fresh."],
    ],
    [
      "a line early, and the rest as they come after it",
      ["a: Doves?", "a: It was one.", "b: Two quarters.", "b: Not on a feast's eve."],
      ["It was one."],
    ],
    [
      "two pairs holding the same dialogue at once",
      [
        "a: The little one walks.",
        "c: The little one walks.",
        "d: Your peace is over.",
        "b: Your peace is over.",
      ],
      [],
    ],
    ["a scene's line that is also a chat's, with no chat under way", ["e: Not on a feast's eve."], []],
    [
      "a second line spoken by a third person",
      ["a: The little one walks.", "b: Your peace is over.", "c: Since her birth."],
      ["Since her birth."],
    ],
  ])("%s", (_, lines, out) => {
    const run = said(lines.map((l, i) => `12:00:0${i} say ${l}`).join("\n"));
    expect(texts(poolOrder(run, chatter, 43260).map((f) => f.said))).toEqual(out);
  });

  it("finds a song stopped before its end, unless the run ends within half a minute of it", () => {
    const run = said(`
      12:00:00 say friend: Sing to the Lord a new song,
      12:00:05 say friend: all the earth sing to him,`);
    expect(poolOrder(run, chatter, 43205 + 31).map((f) => f.why)).toEqual([
      'the song "Sing to the Lord a new song," stopped at line 2 of 3',
    ]);
    expect(poolOrder(run, chatter, 43205 + 30)).toEqual([]);
  });
});

describe("a journey dialogue out of the plain run's order", () => {
  const plain = said(`
    12:00:00 say child: Mum, Im hungry
    12:00:03 say dad: Hello Hungry, I'm Dad.
    12:00:30 say grandma: That cold of yours
    12:00:31 say dad: Let me say the blessing.
    12:00:37 say grandma: doesn't sound good at all.
    12:00:38 say dad: Baruch atah Adonai`);

  it("is an answer said before what it answers, or a speaker's lines in another order", () => {
    const wander = said(`
      12:01:00 say dad: Hello Hungry, I'm Dad.
      12:01:03 say child: Mum, Im hungry
      12:01:30 say grandma: doesn't sound good at all.
      12:01:35 say grandma: That cold of yours
      12:01:36 say dad: Let me say the blessing.
      12:01:42 say dad: Baruch atah Adonai`);
    expect(sceneOrder(plain, wander, chatter).map((f) => [f.said.text, f.why])).toEqual([
      [
        "Hello Hungry, I'm Dad.",
        'came before 12:01:03 child: "Mum, Im hungry", which it follows in the plain run',
      ],
      [
        "doesn't sound good at all.",
        'came before 12:01:35 grandma: "That cold of yours", which it follows in the plain run',
      ],
    ]);
  });

  it("is not two speakers talking at once, each his own speech, who drift against each other", () => {
    const wander = said(`
      12:01:00 say child: Mum, Im hungry
      12:01:03 say dad: Hello Hungry, I'm Dad.
      12:01:29 say dad: Let me say the blessing.
      12:01:30 say grandma: That cold of yours
      12:01:34 say dad: Baruch atah Adonai
      12:01:36 say grandma: doesn't sound good at all.`);
    expect(sceneOrder(plain, wander, chatter)).toEqual([]);
  });

  it("is not a line of one speech said before another's that began with it, whatever the pauses", () => {
    const begun = (...later: string[]) =>
      said(
        [
          "12:00:07 say dad: Let me say the blessing.",
          "12:00:07 say grandma: That cold of yours",
          ...later,
        ].join("\n"),
      );
    const plainRun = begun(
      "12:00:14 say dad: Baruch atah Adonai",
      "12:00:16 say grandma: doesn't sound good at all.",
    );
    const wander = begun(
      "12:00:12 say grandma: doesn't sound good at all.",
      "12:00:14 say dad: Baruch atah Adonai",
    );
    expect(sceneOrder(plainRun, wander, chatter)).toEqual([]);
  });

  it("is not two speeches a few seconds apart in the plain run said at once in the wandering one", () => {
    const apart = said(`
      12:00:30 say grandma: That cold of yours
      12:00:35 say dad: Let me say the blessing.`);
    const once = (a: string, b: string) =>
      sceneOrder(apart, said(`12:01:00 say ${a}\n12:01:${b}`), chatter).map((f) => f.said.text);
    expect(once("dad: Let me say the blessing.", "00 say grandma: That cold of yours")).toEqual([]);
    expect(once("dad: Let me say the blessing.", "02 say grandma: That cold of yours")).toEqual([
      "Let me say the blessing.",
    ]);
  });
});
