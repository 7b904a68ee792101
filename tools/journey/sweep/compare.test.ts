/*
 * Holds the sweep's checks to their rules by running them on short handwritten transcripts. The
 * text goes through `readTranscript`, mostly by way of `said`, and the lines it yields go to a
 * check together with the one `chatter` the cases share, which settles what counts as chat, call
 * or scene. Where two runs are compared, the plain one sets the counts and the order that the
 * wandering one is measured by. Several clocks sit exactly on a limit such as `REPEAT_SECONDS` or
 * `ANSWER_GAP`, so a changed limit means new times here too.
 */
import { describe, expect, it } from "vitest";
import { chatterOf } from "./chatter";
import { extraLines, missingLines, poolOrder, repeats, sceneOrder, strayingCalls } from "./compare";
import { readTranscript } from "./transcript";

// The sweep's checks on small transcripts: general chats of three lines (A B A) and four (A B A B),
// a travel song of three lines, and a teaching of the rabbis as the chatter; the friend's two-line
// call and the leader's one-line call ("Where are you going?", which the crowd's bystander asks too);
// Moshe's "Shalom", a crowd's greeting in anyone else's mouth; and the guard's remark "Never mind".

const chatter = chatterOf(
  {
    women: [[{ "0": "The little one walks." }, { "1": "Your peace is over." }, { "0": "Since her birth." }]],
    men: [
      [{ "0": "Doves?" }, { "1": "Two quarters." }, { "0": "It was one." }, { "1": "Not on a feast's eve." }],
    ],
  },
  [{ text: "Sing to the Lord a new song, all the earth sing to him, bless his holy name every day." }],
  [{ text: "Hillel says: love peace." }],
  {
    scenes: ["Not on a feast's eve."],
    calls: [
      { speaker: "friend", lines: ["Hey, we're nearly there.", "Lets go"] },
      { speaker: "person", lines: ["Where are you going?"] },
    ],
    sceneSpeakers: [{ texts: ["Shalom"], speakers: ["moshe"] }],
    remarks: [{ texts: ["Never mind"], speakers: ["guard"] }],
  },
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
        "00:00:03 wander off from (1.00, 2.00)",
        "00:00:04 wander away 1.50",
        "00:00:04 wander back",
        "00:00:04 wander lag 120",
        "00:00:05 end",
        'store quorlith.GameStart.hearth l:["mikveh"]',
      ].join("\n"),
    );
    // 23:59:59 is second 86399; the next clock is smaller, so a day is added and 00:00:02 becomes
    // 86402, which keeps differences between seconds right across midnight. The speaker ends at
    // the first colon, and later colons stay in the text.
    expect(t.said).toEqual([
      { seconds: 86399, clock: "23:59:59", speaker: "rabbi", text: "Hillel says: love peace." },
      { seconds: 86402, clock: "00:00:02", speaker: "friend", text: "Shalom" },
    ]);
    // The last second comes from the end line, 86400 + 5; the store line after it has no clock and
    // does not move it.
    expect([t.end, t.last]).toEqual(["end", 86405]);
    // The away line falls inside the stray begun by off and opens no second one. The lag after the
    // return opens a new stray, and with no return before the end its `to` stays null.
    expect(t.strays).toEqual([
      { from: 86403, to: 86404 },
      { from: 86404, to: null },
    ]);
  });
});

describe("a guide's call outside a stray", () => {
  // Off from 12:01:00 to 12:02:00, ahead from 12:05:00 to 12:05:30, lagging from 12:08:00 to the end.
  const strays = [
    "12:01:00 wander off from (1.00, 2.00)",
    "12:01:20 wander away 1.50",
    "12:02:00 wander back",
    "12:05:00 wander ahead from (1.00, 2.00)",
    "12:05:20 wander ahead 0.75",
    "12:05:30 wander back",
    "12:08:00 wander lag 120",
  ];
  const call = (at: string) => `${at} say friend: Hey, we're nearly there.`;
  // The rows are whether the strays are put in, the lines said, and the clocks of the calls to be
  // reported. The grace includes its last second: after the return at 12:02:00 a call at 12:02:10
  // is still excused and one at 12:02:11 is not. The call at 12:09:00 is excused because the lag
  // never closes.
  it.each([
    ["is any call in a plain run", false, [call("12:01:30")], ["12:01:30"]],
    ["is no call in a stray", true, [call("12:01:30"), call("12:05:10"), call("12:09:00")], []],
    ["is none within ten seconds of his return", true, [call("12:02:10"), call("12:05:40")], []],
    [
      "is one later, or before he set off",
      true,
      [call("12:00:59"), call("12:02:11")],
      ["12:00:59", "12:02:11"],
    ],
    ["is one by its first line", false, [call("12:03:00"), "12:03:06 say friend: Lets go"], ["12:03:00"]],
    ["is the leader's call", false, ["12:03:00 say person: Where are you going?"], ["12:03:00"]],
    [
      "is not the bystander's question, nor the scene's words alone",
      false,
      ["12:03:00 say citizen3: Where are you going?", "12:03:05 say friend: Lets go"],
      [],
    ],
  ])("%s", (_, wandering, lines, out) => {
    // The strays come first in the text though a call may be earlier on the clock. That step back
    // of some minutes must not be read as midnight: a day later, the call of 12:00:59 would fall
    // inside the open lag stray and go unreported.
    const t = readTranscript([...(wandering ? strays : []), ...lines].join("\n"));
    expect(strayingCalls(t, chatter).map((s) => s.clock)).toEqual(out);
  });
});

describe("the lines the wandering run lost", () => {
  it("are the scene lines it says less often, with chatter and a line said again at once left aside", () => {
    // Mum's second saying comes 4 seconds after her first and counts once, while dad's two are 120
    // seconds apart and count twice. The rabbi's teaching and the customer's question are chatter,
    // so their absence from the other run is no loss.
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
    // Dad's one saying in the wandering run is set against his first in the plain run, so the
    // second, at 12:03:00, is the one given as lost.
    expect(missingLines(plain, wander, chatter)).toEqual([
      { seconds: 43220, clock: "12:00:20", speaker: "child", text: "Mum, Im hungry" },
      { seconds: 43380, clock: "12:03:00", speaker: "dad", text: "We'll eat at the pool." },
    ]);
  });
});

describe("the scene lines the wandering run says less or more often, by speaker and text", () => {
  // Each row gives the plain lines, the wandering lines, the clocks expected as missing and those
  // expected as extra. In the row with the call's last line, the words at 12:00:24 follow the
  // call's first line by the same speaker and so belong to the call; on their own, in the row
  // after it, they are a scene line said once too often.
  it.each([
    [
      "a scene's line replayed minutes later",
      ["dad: We'll eat at the pool."],
      ["dad: We'll eat at the pool.", "dad: We'll eat at the pool."],
      [],
      ["12:00:12"],
    ],
    ["Moshe's Shalom lost", ["moshe: Shalom", "moshe: Shalom"], ["moshe: Shalom"], ["12:00:12"], []],
    ["Moshe's Shalom replayed", ["moshe: Shalom"], ["moshe: Shalom", "moshe: Shalom"], [], ["12:00:12"]],
    [
      "a crowd's Shalom, or the guard's remark",
      ["citizen3: Shalom", "guard: Never mind"],
      ["citizen3: Shalom", "citizen3: Shalom"],
      [],
      [],
    ],
    ["another's Never mind", ["dad: Never mind"], [], ["12:00:00"], []],
    ["a line the plain run never says", [], ["dad: Want some breakfast?"], [], []],
    ["the leader's call", [], ["person: Where are you going?"], [], []],
    [
      "a call's last line right after its first",
      ["friend: Lets go"],
      ["friend: Lets go", "friend: Hey, we're nearly there.", "friend: Lets go"],
      [],
      [],
    ],
    [
      "the scene's words again on their own",
      ["friend: Lets go"],
      ["friend: Lets go", "friend: Lets go"],
      [],
      ["12:00:12"],
    ],
  ])("%s", (_, plain, wander, missing, extra) => {
    // A line every 12 seconds: none said again at once, and a call's next line within its gap.
    const run = (lines: string[]) =>
      said(lines.map((l, i) => `12:00:${String(i * 12).padStart(2, "0")} say ${l}`).join("\n"));
    const [p, w] = [run(plain), run(wander)];
    // These clocks are from the plain run, since a lost line has no saying of its own in the
    // other; the extra ones below are from the wandering run.
    expect(missingLines(p, w, chatter).map((s) => s.clock)).toEqual(missing);
    expect(extraLines(p, w, chatter).map((s) => s.clock)).toEqual(extra);
  });
});

describe("a line said twice", () => {
  it("is one speaker's scene line again within ten game seconds, grouped from its first saying", () => {
    // Each gap is measured from the saying before, not from the first: dad's 12:00:15 is 15
    // seconds after his first but 9 after 12:00:06, so it joins the group. At 12:00:40 the gap is
    // 25 and a new group opens, which is not reported as nothing repeats it. Mum's same words are
    // counted apart from his.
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
    // The words at 12:18:33 past the hour of ten would be a repeat after 7 seconds, but they
    // follow the call's first line and are passed over.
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
  // Each row lists lines in order and the texts expected as faults. A part belongs to whoever
  // first speaks it, which is why a third person cannot finish the chat. Where x and y hold the
  // same chat, y's answer fits both dialogues; giving it to x's makes y's next line early, so the
  // reading that gives it to y's own has no fault and wins.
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
    [
      "two pairs, each of one model, holding the same dialogue at once, the later pair answering first",
      [
        "x: The little one walks.",
        "y: The little one walks.",
        "y: Your peace is over.",
        "y: Since her birth.",
        "x: Your peace is over.",
        "x: Since her birth.",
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
    // The second is a single digit, so a row can hold ten lines at most before the clock is
    // malformed.
    const run = said(lines.map((l, i) => `12:00:0${i} say ${l}`).join("\n"));
    expect(texts(poolOrder(run, chatter, 43260).map((f) => f.said))).toEqual(out);
  });

  it("finds a song stopped before its end, unless the run ends within half a minute of it", () => {
    // The last line heard is at 12:00:05, second 43205. An end 31 seconds later is past
    // `SONG_END_GRACE` and gives a fault; one at exactly 30 is still excused.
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
    // The fault is placed at the line said too early, and its reason names the later line by its
    // clock in the wandering run.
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
    // Dad now begins before grandma and also ends before her, yet each speaker's own lines keep
    // their order, which is all that is asked of two speeches at once.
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
    // Both speeches begin in the same second, which is what marks the later lines as not answering
    // each other.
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
    // Grandma's line now comes 2 seconds before dad's, enough for a fault if the pair counted as
    // line and answer. Their common beginning in the plain run alone prevents that.
    const wander = begun(
      "12:00:12 say grandma: doesn't sound good at all.",
      "12:00:14 say dad: Baruch atah Adonai",
    );
    expect(sceneOrder(plainRun, wander, chatter)).toEqual([]);
  });

  it("is not two speeches a few seconds apart in the plain run said at once in the wandering one", () => {
    // Five seconds apart and with no common beginning, these do count as a line and its answer, so
    // the outcome rests on the gap in the wandering run.
    const apart = said(`
      12:00:30 say grandma: That cold of yours
      12:00:35 say dad: Let me say the blessing.`);
    // The second argument starts with its own seconds, so that a case can set the gap between the
    // two lines.
    const once = (a: string, b: string) =>
      sceneOrder(apart, said(`12:01:00 say ${a}\n12:01:${b}`), chatter).map((f) => f.said.text);
    expect(once("dad: Let me say the blessing.", "00 say grandma: That cold of yours")).toEqual([]);
    // At 2 seconds the gap reaches `ANSWER_GAP.least` and the swapped order is a fault; at 0 it
    // was taken for two speeches said at once.
    expect(once("dad: Let me say the blessing.", "02 say grandma: That cold of yours")).toEqual([
      "Let me say the blessing.",
    ]);
  });
});
