/*
 * Checks what characters say: single speeches, dialogues between two speakers, random chatter, the
 * bubbles and names, and the breaking of text into lines. BubbleLog gathers the texts shown with
 * their times in shown, and the tests step the clock through MobWorld and compare that record.
 * Bubbles are drawn asynchronously, so a test that looks at the sprite on a character first awaits
 * settle or setText. Lines appear on randomly drawn frames; tests that compare exact times call
 * everyFrame before they step the clock.
 */
import type { Object3D, Sprite as SpriteNode } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MeasuringTextPainter } from "../../platform/testing/MeasuringTextPainter";
import { Sprite } from "../assets/Sprite";
import { BaseObject } from "../core/BaseObject";
import { VMath } from "../core/Math";
import { Mob } from "./Mob";
import { PausedScene } from "./PausedScene";
import { BubbleLog } from "./testing/BubbleLog";
import { MobWorld } from "./testing/mobWorld";

let w: MobWorld;
let bubbles: BubbleLog;
let painter: MeasuringTextPainter;
let shown: [string, number][];

beforeEach(() => {
  w = new MobWorld();
  // Built on the world, so it is made after it and restored before it.
  bubbles = new BubbleLog(w);
  painter = bubbles.painter;
  shown = bubbles.shown;
});
afterEach(() => {
  // Takes back the fixed VMath.random of everyFrame, which would otherwise leak into the tests
  // that count on real draws.
  vi.restoreAllMocks();
  bubbles.restore();
  w.restore();
});

/** Lets the bubbles being drawn land on their characters. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Every frame passes the one-in-ten draw, and random waits are a tenth of their range. */
function everyFrame(): void {
  vi.spyOn(VMath, "random").mockReturnValue(0.05);
}

describe("speech", () => {
  // The length is lines times minwait plus the delay: 3 × 5 = 15, and 17 with 2 s of delay.
  // Without randwait 0 a random part is added to the waits, so -1 stands for a length that cannot
  // be told.
  it.each<[string, { minwait?: number; randwait?: number; delay?: number }, number]>([
    ["three lines of 5 s with no random wait", { minwait: 5, randwait: 0 }, 15],
    ["the same after a delay of 2 s", { minwait: 5, randwait: 0, delay: 2 }, 17],
    ["a random wait: the length is not known", { minwait: 5 }, -1],
  ])("gives its length: %s", (_case, opts, length) => {
    expect(Mob.setSpeech(w.character("guide"), ["a", "b", "c"], 300, 80, opts)).toBe(length);
  });

  it("shows its lines one after another, then clears the bubble and calls back once, both a wait later", async () => {
    everyFrame();
    const guide = w.character("guide");
    const done: number[] = [];
    Mob.setSpeech(guide, ["Come, follow me", "to the gate", "<b>it is not far</b>"], 300, 80, {
      minwait: 5,
      randwait: 0,
      clearwhendone: true,
      callbackonfinish: (c) => {
        expect(c).toBe(guide);
        done.push(w.now);
      },
    });
    w.run(11);
    await settle();
    // The first line comes on the first frame, 0.1, and the next ones 5 s apart. The end is one
    // more wait after the last line, at 15.1, so the bubble can be read before it goes.
    expect(shown).toEqual([
      ["Come, follow me", 0.1],
      ["to the gate", 5.1],
      ["<b>it is not far</b>", 10.1],
    ]);
    // The text is painted as it stands: markup is text like any other.
    const texts = painter.surfaces.flatMap((s) => s.ops.filter((op) => op.op === "text"));
    expect(texts.at(-1)).toMatchObject({ lines: ["<b>it is not far</b>"] });
    const bubble = Mob.getTextSprite(guide) as SpriteNode;
    expect(bubble.parent).toBe(guide);
    // The z passed to setSpeech ends up as the sprite's y, the up axis here. The -0 is deliberate:
    // toEqual tells it apart from 0.
    expect(bubble.position.toArray()).toEqual([0, 80, -0]);
    w.run(4);
    // At 15 s, one frame before the end, the same sprite must still be there and nothing may have
    // called back.
    expect(Mob.getTextSprite(guide)).toBe(bubble);
    expect(done).toEqual([]);
    w.run(0.2);
    expect(Mob.getTextSprite(guide)).toBeNull();
    expect(guide.children).toEqual([]);
    expect(done).toEqual([15.1]);
    w.run(30);
    expect(done.length).toBe(1);
  });

  it("a paused speech shows no further line and does not call back; its bubble stays", async () => {
    everyFrame();
    const guide = w.character("guide");
    const callback = vi.fn();
    Mob.setSpeech(guide, ["one", "two", "three"], 300, 80, {
      minwait: 5,
      randwait: 0,
      callbackonfinish: callback,
    });
    // At 6 s two lines are out (0.1 and 5.1); the third, due at 10.1, is the one the pause has to
    // hold back.
    w.run(6);
    Mob.pauseSpeech(guide);
    w.run(30);
    await settle();
    expect(shown.map(([t]) => t)).toEqual(["one", "two"]);
    expect(callback).not.toHaveBeenCalled();
    expect(Mob.getTextSprite(guide)).not.toBeNull();
  });

  it("a hidden character's line waits until it is seen again", () => {
    everyFrame();
    const guide = w.character("guide");
    guide.visible = false;
    Mob.setSpeech(guide, ["hello"], 300, 80, { randwait: 0 });
    w.run(10);
    expect(shown).toEqual([]);
    guide.visible = true;
    w.run(0.1);
    // The line is neither dropped nor shown unseen: it stays due and appears on the first frame
    // after the character is visible.
    expect(shown).toEqual([["hello", 10.1]]);
  });

  it("shows a line on about one frame in ten", () => {
    const guide = w.character("guide");
    Mob.setSpeech(guide, ["hello"], 300, 80);
    let frames = 0;
    // everyFrame is not used here, so the frame count varies from run to run. The cap of 200 makes
    // a speech that never shows fail the test instead of looping for ever.
    while (shown.length === 0 && frames < 200) {
      w.run(0.1);
      frames++;
    }
    expect(shown.length).toBe(1);
    expect(frames).toBeLessThan(60);
  });

  it("a newer speech within the wait after a finished one keeps its own callback for its own end", () => {
    everyFrame();
    const guide = w.character("guide");
    const first = vi.fn();
    const second = vi.fn();
    Mob.setSpeech(guide, ["one"], 300, 80, { minwait: 5, randwait: 0, callbackonfinish: first });
    w.run(1);
    Mob.setSpeech(guide, ["two", "three"], 300, 80, { minwait: 5, randwait: 0, callbackonfinish: second });
    // At 6 s the first speech's end, due at 5.1, has passed. Its wait must not set off either
    // callback, since the newer speech has taken its place.
    w.run(5);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    // The second speech's two lines take two waits of 5 s from about 1.1, so its end falls near
    // 11.1, inside this run.
    w.run(6);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("a character given many speeches is listed once", () => {
    const guide = w.character("guide");
    const other = w.character("other");
    for (let i = 0; i < 5; i++) Mob.setSpeech(guide, ["x"], 300, 80);
    Mob.setSpeech(other, ["y"], 300, 80);
    Mob.setSpeech(guide, ["z"], 300, 80);
    // A character given a new speech is taken out and put at the end, so guide comes after other
    // although it was given speech first.
    expect(Mob.speechlist).toEqual([other, guide]);
  });

  it("an empty speech ends at once, with its clearing and callback as after a last line", async () => {
    everyFrame();
    const guide = w.character("guide");
    await Mob.setText(guide, "old", 80);
    const callback = vi.fn();
    Mob.setSpeech(guide, [], 300, 80, {
      minwait: 2,
      randwait: 0,
      clearwhendone: true,
      callbackonfinish: callback,
    });
    // An empty speech has no line to wait for, but the wait of 2 s before clearing and calling
    // back still applies, so the run goes just past it.
    w.run(2.2);
    expect(Mob.getTextSprite(guide)).toBeNull();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("logs and starts nothing for a missing character", () => {
    // The length is worked out even without a character: two lines at the default wait of 5 s. A
    // caller cannot tell from the return value that nothing was started.
    expect(Mob.setSpeech(null, ["a", "b"], 300, 80, { randwait: 0 })).toBe(10);
    expect(w.logs.has("setspeech obj null[a, b]")).toBe(true);
    expect(Mob.speechlist).toEqual([]);
  });

  it("starts after its delay on a timer of the character, which clearing it cancels", () => {
    everyFrame();
    const guide = w.character("guide");
    Mob.setSpeech(guide, ["late"], 300, 80, { delay: 2 });
    w.run(1.5);
    // Cleared half a second before the delay is over. A timer not tied to the character would
    // still start the speech at 2 s.
    BaseObject.clearAll(guide);
    w.run(5);
    expect(shown).toEqual([]);
  });
});

/**
 * The two numbers are seconds: when the part starts after the dialogue's start, and how long its
 * lines stay apart.
 */
type Parts = [who: "A" | "B", lines: string[], delay: number, minwait: number][];

describe("dialogue", () => {
  type Hide = { who: "A" | "B"; from: number; to: number } | null;
  /** A and B, each with its parts [lines, delay, minwait]; the lines shown and when. */
  function play(parts: Parts, hide: Hide) {
    everyFrame();
    const people = { A: w.character("A"), B: w.character("B") };
    const length = Mob.setDialogue(
      parts.map(([who, lines, delay, minwait]) => ({
        character: people[who],
        lines,
        width: 300,
        z: 80,
        opts: { delay, minwait, randwait: 0, clearwhendone: true },
      })),
    );
    w.run(60, () => {
      // The range includes from and leaves out to, so a speaker hidden from 0 to 10 is visible
      // again at 10 and can speak on the frame at 10.1.
      if (hide) people[hide.who].visible = !(w.now >= hide.from && w.now < hide.to);
    });
    // Empty texts are left out so that only spoken lines are compared.
    return { length, shown: shown.filter(([t]) => t !== "") };
  }

  // In the second case the planned times are a1 0, b1 2, a2 4, b2 6. With b1 held until 10.1 the
  // later lines keep their planned gaps of 2 s and come at 12 and 14.1: the whole dialogue shifts,
  // and nobody answers a line that was not yet said. In the last case x3 was due at 10 but is
  // dropped, because z replaces the rest of that speaker's earlier part at 7.
  it.each<[string, Parts, Hide, [string, number][]]>([
    [
      "in sight, each line comes when its own speech would bring it",
      [
        ["A", ["a1", "a2"], 0, 4],
        ["B", ["b1", "b2"], 2, 4],
      ],
      null,
      [
        ["a1", 0.1],
        ["b1", 2],
        ["a2", 4.1],
        ["b2", 6],
      ],
    ],
    [
      "while B is out of sight at his turn A waits, and goes on at the gap after B's line",
      [
        ["A", ["a1", "a2"], 0, 4],
        ["B", ["b1", "b2"], 2, 4],
      ],
      { who: "B", from: 0, to: 10 },
      [
        ["a1", 0.1],
        ["b1", 10.1],
        ["a2", 12],
        ["b2", 14.1],
      ],
    ],
    [
      "A's second part begins at its turn, after every line timed before it",
      [
        ["A", ["x1", "x2"], 0, 5],
        ["B", ["y"], 3, 5],
        ["A", ["z"], 7, 5],
      ],
      { who: "B", from: 0, to: 20 },
      [
        ["x1", 0.1],
        ["y", 20.1],
        ["x2", 22],
        ["z", 24],
      ],
    ],
    [
      "A's later part ends the rest of his earlier one, as a new speech does",
      [
        ["A", ["x1", "x2", "x3"], 0, 5],
        ["B", ["y"], 3, 5],
        ["A", ["z"], 7, 5],
      ],
      null,
      [
        ["x1", 0.1],
        ["y", 3],
        ["x2", 5.1],
        ["z", 7],
      ],
    ],
  ])("its lines come in the order of their times: %s", (_case, parts, hide, expected) => {
    const { length, shown: lines } = play(parts, hide);
    expect(lines).toEqual(expected);
    // The length is the latest planned end and takes no account of waiting or replaced lines. In
    // the last case it is 15 (three lines of 5 s from 0), although x3 is never shown.
    expect(length).toBe(Math.max(...parts.map(([, l, delay, minwait]) => delay + l.length * minwait)));
  });

  it("each part clears its bubble and calls back a wait after its own last line", async () => {
    everyFrame();
    const [a, b] = [w.character("A"), w.character("B")];
    const done: [string, number][] = [];
    const part = (character: typeof a, lines: string[], delay: number) => ({
      character,
      lines,
      width: 300,
      z: 80,
      opts: {
        delay,
        minwait: 4,
        randwait: 0,
        clearwhendone: true,
        callbackonfinish: () => done.push([character.extra.mobname, w.now]),
      },
    });
    Mob.setDialogue([part(a, ["a1", "a2"], 0), part(b, ["b1"], 2)]);
    w.run(4.5);
    // Lets the bubbles drawn so far attach; otherwise the check that A's is still there would find
    // none.
    await settle();
    w.run(1.6);
    expect(Mob.getTextSprite(b)).toBeNull();
    expect(Mob.getTextSprite(a)).not.toBeNull();
    w.run(4);
    // B's only line comes at 2 and ends 4 s later at 6, while A's second line comes at 4.1 and
    // ends at 8.1. A part does not wait for the dialogue as a whole to finish.
    expect(done).toEqual([
      ["B", 6],
      ["A", 8.1],
    ]);
    expect(Mob.getTextSprite(a)).toBeNull();
    expect(Mob.dialoguelist).toEqual([]);
  });

  it("parts given later with the dialogue's key join it, timed from then, and wait with the rest", () => {
    everyFrame();
    const [a, b] = [w.character("A"), w.character("B")];
    // An empty object serves as the key: the two calls belong together because they pass the same
    // object.
    const key = {};
    const part = (character: typeof a, lines: string[], delay: number) => [
      { character, lines, width: 300, z: 80, opts: { delay, minwait: 4, randwait: 0 } },
    ];
    Mob.setDialogue(part(a, ["a1", "a2"], 0), { key });
    w.run(1);
    b.visible = false;
    // Given at 1 s with a delay of 2, b1 is planned for 3 s, one second before a2 at 4. B is
    // hidden until 10, so b1 comes at 10.1 and a2 keeps its gap of one second, at 11.
    Mob.setDialogue(part(b, ["b1"], 2), { key });
    w.run(9);
    b.visible = true;
    w.run(5);
    expect(shown).toEqual([
      ["a1", 0.1],
      ["b1", 10.1],
      ["a2", 11],
    ]);
    expect(Mob.dialoguelist).toEqual([]);
  });

  /** A with a1–a3 from 0 s and B with b1–b3 from 2 s, in turns of 4 s. */
  function aAndB() {
    everyFrame();
    const [a, b] = [w.character("A"), w.character("B")];
    const part = (character: typeof a, lines: string[], delay: number) => ({
      character,
      lines,
      width: 300,
      z: 80,
      opts: { delay, minwait: 4, randwait: 0 },
    });
    Mob.setDialogue([part(a, ["a1", "a2", "a3"], 0), part(b, ["b1", "b2", "b3"], 2)]);
    // said reads the record afresh on each call, so it can be compared before and after a resume.
    return { a, b, said: () => shown.map(([t]) => t) };
  }
  // One line with a wait of 8 s: called at 3 s it keeps the speaker busy until about 11 s, well
  // past his next turn in the dialogue.
  const call = (c: Object3D) => Mob.setSpeech(c, ["called away"], 300, 80, { randwait: 0, minwait: 8 });

  it.each<[string, "A" | "B", number, (c: Object3D) => PausedScene | null, string[], number]>([
    // [case, who, at, the interruption, lines while held, the earliest a2]
    [
      "called away with nothing paused: the dialogue gives his part back a wait after the call",
      "A",
      3,
      (c) => {
        Mob.pauseSpeech(c);
        call(c);
        return null;
      },
      ["a1", "b1", "called away"],
      11,
    ],
    [
      "called away with his scene paused: its resume gives his part back, the dialogue does not",
      "A",
      3,
      (c) => {
        const paused = PausedScene.pause(c);
        call(c);
        return paused;
      },
      ["a1", "b1", "called away"],
      18,
    ],
    [
      "his scene paused before his part began: the part begins when it resumes",
      "B",
      1,
      (c) => PausedScene.pause(c),
      ["a1"],
      18,
    ],
  ])(
    "a speaker kept from his part holds the others until he has it: %s",
    (_c, who, at, interrupt, held, a2) => {
      const { a, b, said } = aAndB();
      w.run(at);
      const paused = interrupt(who === "A" ? a : b);
      w.run(18 - at);
      // Where nothing was paused, the dialogue has gone on by itself before 18 s, so there is no
      // held state to look at; that case is covered by the comparison of the first lines further
      // down.
      if (paused) expect(said()).toEqual(held);
      paused?.resume();
      w.run(40);
      // Whatever the interruption, no dialogue line is lost or said twice, and the two speakers
      // still take turns.
      expect(said().filter((t) => t !== "called away")).toEqual(["a1", "b1", "a2", "b2", "a3", "b3"]);
      expect(said().slice(0, held.length)).toEqual(held);
      // The last column is a lower limit for a2: 11 s where the call itself has to run out, 18 s
      // where the others wait for the resume.
      expect(shown.find(([t]) => t === "a2")![1]).toBeGreaterThan(a2);
      expect(Mob.dialoguelist).toEqual([]);
    },
  );

  it("ended, its parts say nothing more: not the one begun, nor a paused speaker's once he resumes", async () => {
    everyFrame();
    const [a, b] = [w.character("A"), w.character("B")];
    const key = {};
    const done: string[] = [];
    const part = (character: Object3D, lines: string[], delay: number) => ({
      character,
      lines,
      width: 300,
      z: 80,
      opts: { delay, minwait: 4, randwait: 0, callbackonfinish: () => done.push(character.extra.mobname) },
    });
    Mob.setDialogue([part(a, ["a1", "a2", "a3"], 0), part(b, ["b1", "b2", "b3"], 2)], { key });
    w.run(3);
    await settle();
    // B is called away (his scene held) after b1; the dialogue waits at his b2.
    const paused = PausedScene.pause(b);
    call(b);
    w.run(7);
    await settle();
    // At 10 s A is between lines and waits for B's b2, due at 6, while B's part is held in the
    // paused scene. Ending has to reach both: the part in the lists and the one put away.
    Mob.endDialogue(key);
    expect(Mob.getTextSprite(a)).toBeNull();
    w.run(10);
    paused.resume();
    await settle();
    // The resume would normally give B his part back; with the dialogue ended there is nothing to
    // return to, and the bubble of the call is gone too.
    expect(Mob.getTextSprite(b)).toBeNull();
    w.run(30);
    expect(shown.map(([t]) => t)).toEqual(["a1", "b1", "called away", "a2"]);
    // An ended part does not count as finished, so its callbacks are skipped altogether.
    expect(done).toEqual([]);
    expect(Mob.dialoguelist).toEqual([]);
  });

  // Without the removal the other speaker would wait for ever on a turn that never comes. In the
  // first case a1 was already said, so it stays in the record while a2 and a3 vanish.
  it.each<[string, "a" | "b", number, string[]]>([
    ["during his part", "a", 3, ["a1", "b1", "b2", "b3"]],
    // Two who chat, both cleared as they go out of sight: the second must not begin his part later.
    ["before his part has begun", "b", 1, ["a1", "a2", "a3"]],
  ])(
    "a speaker cleared of all he does %s ends it, and the other speaker goes on",
    (_case, who, at, lines) => {
      const people = aAndB();
      w.run(at);
      BaseObject.clearAll(people[who]);
      w.run(30);
      expect(people.said()).toEqual(lines);
      expect(Mob.dialoguelist).toEqual([]);
    },
  );
});

describe("chatter", () => {
  it("shows a random line every 5 to 25 seconds in the chatter bubble", () => {
    const seller = w.character("seller");
    Mob.setChatter(seller, ["Figs!", "Fresh bread!"]);
    w.run(300);
    // The waits are random, so only limits are checked: gaps of at most about 26 s give more than
    // 11 lines in 300 s, and gaps of at least 5 s give at most 60.
    expect(shown.length).toBeGreaterThan(300 / 26);
    expect(shown.length).toBeLessThan(300 / 5 + 1);
    for (let i = 1; i < shown.length; i++) {
      const gap = shown[i][1] - shown[i - 1][1];
      expect(gap).toBeGreaterThanOrEqual(5);
      // A line that is due still waits for its one-in-ten frame, so 3 s are allowed on top of the
      // longest wait.
      expect(gap).toBeLessThan(25 + 3);
    }
    expect(new Set(shown.map(([t]) => t))).toEqual(new Set(["Figs!", "Fresh bread!"]));
    expect(Mob.chatterlist).toEqual([seller]);
  });

  it("a chattering character given a speech never chatters again unless given chatter anew", () => {
    everyFrame();
    const seller = w.character("seller");
    Mob.setChatter(seller, ["Figs!"]);
    Mob.setSpeech(seller, ["Welcome."], 300, 80, { randwait: 0 });
    // Far longer than the longest chatter wait of 25 s, so chatter that had merely been put off by
    // the speech would show again here.
    w.run(100);
    expect(shown.map(([t]) => t)).toEqual(["Welcome."]);
    Mob.setChatter(seller, ["Figs!"]);
    w.run(10);
    expect(shown.map(([t]) => t)).toEqual(["Welcome.", "Figs!"]);
  });

  it("a hidden character does not chatter, and chatter with no lines shows nothing", () => {
    const hidden = w.character("hidden");
    const mute = w.character("mute");
    hidden.visible = false;
    Mob.setChatter(hidden, ["psst"]);
    Mob.setChatter(mute, []);
    // Several times the longest wait, so a line from either character would have had its chance.
    w.run(100);
    expect(shown).toEqual([]);
  });
});

describe("bubbles and names", () => {
  it("a new bubble replaces the old one, which is freed; an empty text keeps it", async () => {
    const guide = w.character("guide");
    await Mob.setText(guide, "first", 1.8, { scale: 0.5, width: 100 });
    const first = Mob.getTextSprite(guide) as SpriteNode;
    const freed = vi.fn();
    // The listener has to be on the material before the second setText, as the old bubble is freed
    // during that call.
    first.material.addEventListener("dispose", freed);
    // The same text and width drawn without a scale gives the measure against which the factor of
    // 0.5 is checked.
    const unscaled = (await Sprite.makeTextSprite("first", 0, 0, 100)) as SpriteNode;
    expect(first.scale.x).toBeCloseTo(unscaled.scale.x * 0.5, 6);
    await Mob.setText(guide, "second", 1.8);
    expect(guide.children).toEqual([Mob.getTextSprite(guide)]);
    expect(freed).toHaveBeenCalledTimes(1);
    await Mob.setText(guide, "", 1.8);
    // The empty text does reach the bubble log, so the call went through; it is the sprite on the
    // character that stays untouched.
    expect(shown.at(-1)?.[0]).toBe("");
    expect(guide.children.length).toBe(1);
  });

  it("clears the bubble after a delay on a timer of the character", async () => {
    const guide = w.character("guide");
    await Mob.setText(guide, "bye", 1.8);
    // The two waits below, 1.4 and then 0.2, bracket the delay of 1.5 s.
    Mob.clearText(guide, { delay: 1.5 });
    w.wait(1.4);
    expect(Mob.getTextSprite(guide)).not.toBeNull();
    w.wait(0.2);
    expect(Mob.getTextSprite(guide)).toBeNull();
  });

  it("shows a label of several boxes", async () => {
    const guide = w.character("guide");
    await Mob.setMultiText(guide, [{ message: "Levi", width: 60 }]);
    const label = Mob.getTextSprite(guide) as SpriteNode;
    // No height is passed, so this is the default one.
    expect(label.position.y).toBe(1.8);
  });

  it("keeps a display name, empty until set, which the log lines use", () => {
    const c = w.character("");
    // The world gives its characters a name, so it is removed to reach the unset state, where
    // getName returns an empty string and not undefined.
    delete c.extra.mobname;
    expect(Mob.getName(c)).toBe("");
    Mob.setName(c, "Eliezer");
    expect(Mob.getName(c)).toBe("Eliezer");
    expect(BaseObject.getName(c)).toBe("Eliezer");
  });
});

describe("line breaking", () => {
  // Lines end at punctuation where that suits the length, but a mark too early is passed over, as
  // after "Come,". Sixteen words without punctuation are shared out as 6, 5 and 5. Text made only
  // of marks gives no lines, and leading marks are dropped.
  it.each<[string, string[]]>([
    ["Come, follow me to the gate, it is not far.", ["Come, follow me to the gate,", "it is not far."]],
    [
      "Yes, the priests will now walk to the altar of the temple.",
      ["Yes, the priests will now walk", "to the altar of the temple."],
    ],
    [
      "one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen sixteen",
      [
        "one two three four five six",
        "seven eight nine ten eleven",
        "twelve thirteen fourteen fifteen sixteen",
      ],
    ],
    ["", []],
    ["?!...", []],
    ["...Hello there", ["Hello there"]],
    ["Peace. Peace be with you, my friend; come in.", ["Peace. Peace be with you, my friend;", "come in."]],
  ])("%j", (text, lines) => {
    expect(Mob.chopText(text)).toEqual(lines);
    // The upper limit for a line is seven words, reached by "Peace. Peace be with you, my
    // friend;".
    for (const line of lines) expect(line.split(/\s+/).length).toBeLessThanOrEqual(7);
  });
});
