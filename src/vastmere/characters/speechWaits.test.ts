import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Mob } from "./Mob";
import { BubbleLog } from "./testing/BubbleLog";
import { MobWorld } from "./testing/mobWorld";
import { VMath } from "../core/Math";
import { Texture } from "../assets/Texture";
import { BaseObject } from "../core/BaseObject";
import { Space } from "../core/Space";
import { PausedScene } from "./PausedScene";
import { afterDialogue, afterSpeech, inSightWhileSpeaking, SPEECH_WAIT_MOST } from "./speechWaits";

let w: MobWorld;
let bubbles: BubbleLog;

beforeEach(() => {
  w = new MobWorld();
  bubbles = new BubbleLog(w);
  // Every frame passes the one-in-ten draw.
  vi.spyOn(VMath, "random").mockReturnValue(0.05);
});
afterEach(() => {
  vi.restoreAllMocks();
  bubbles.restore();
  w.restore();
});

describe("a scene's step after its dialogue", () => {
  // A says two lines from 0 s, B answers at 2 s (5 s a line); the scene goes on at 16 s, 11 s after
  // A's second line as timed. B is out of sight from 0 s to `hidden` s of the world's. In sight, A's
  // second line comes a frame late, and so does the step.
  it.each([
    { what: "with both in sight, it comes at its time", hidden: 0, at: 16.1, b: 2 },
    { what: "with B kept from his line, it comes as much later", hidden: 10, at: 24, b: 10.1 },
    {
      what: "with B away for good, it comes at the longest wait",
      hidden: 1e9,
      at: 16 + SPEECH_WAIT_MOST / 1000,
    },
    {
      what: "with B back only after that, it came at the longest wait, and the dialogue ended with it",
      hidden: 16 + SPEECH_WAIT_MOST / 1000 + 0.5,
      at: 16 + SPEECH_WAIT_MOST / 1000,
    },
  ])("$what", ({ hidden, at, b }) => {
    const [a, bee] = [w.character("A"), w.character("B")];
    const key = {};
    const opts = { minwait: 5, randwait: 0, clearwhendone: true };
    Mob.setDialogue(
      [
        { character: a, lines: ["a1", "a2"], width: 300, z: 80, opts: { ...opts, delay: 0 } },
        { character: bee, lines: ["b1"], width: 300, z: 80, opts: { ...opts, delay: 2 } },
      ],
      { key },
    );
    let went: number | null = null;
    afterDialogue(a, key, 16, () => {
      went = w.now;
    });
    w.run(16 + SPEECH_WAIT_MOST / 1000 + 30, () => {
      bee.visible = w.now >= hidden;
    });
    expect(went).toBe(at);
    const said = bubbles.shown.filter(([t]) => t === "b1");
    if (b === undefined) {
      // Gone on without B's line, the scene never hears the rest of its dialogue.
      expect(said).toEqual([]);
      expect(bubbles.shown.filter(([t]) => t === "a2")).toEqual([]);
      expect(Mob.dialoguelist).toEqual([]);
    } else {
      expect(said).toEqual([["b1", b]]);
      // The step comes as long after A's second line as it was timed.
      const a2 = bubbles.shown.find(([t]) => t === "a2")?.[1] ?? Number.NaN;
      expect(at - a2).toBeCloseTo(11, 5);
    }
  });
});

describe("a beat after the speech before it", () => {
  // A says three lines with random waits (half a second each here) from 0 s; out of sight until
  // `seen` s. A beat that follows it, asked for at 1 s, comes once his last line has been read (5 s,
  // and the next look a quarter of a second on), however long he was kept from his lines.
  it.each([
    { what: "said in sight", seen: 0 },
    { what: "with A out of sight a while", seen: 20 },
  ])("$what, the beat comes once the last line is read", ({ seen }) => {
    const a = w.character("A");
    const owner = w.character("owner");
    const sight = () => {
      a.visible = w.now >= seen;
    };
    sight();
    Mob.setSpeech(a, ["a1", "a2", "a3"], 300, 80, { minwait: 5, randwait: 10, clearwhendone: true });
    w.run(1, sight);
    let went = Number.NaN;
    afterSpeech(owner, { speakers: [a] }, () => {
      went = w.now;
    });
    w.run(60, sight);
    expect(bubbles.shown.map(([t]) => t)).toEqual(["a1", "a2", "a3"]);
    const last = bubbles.shown[2][1];
    expect(last).toBeGreaterThan(seen + 10);
    expect(went - last).toBeGreaterThanOrEqual(5);
    expect(went - last).toBeLessThanOrEqual(5.3);
  });

  it("with its speaker away for good, comes at the longest wait, and the speech is ended", () => {
    const a = w.character("A");
    const owner = w.character("owner");
    a.visible = false;
    Mob.setSpeech(a, ["a1", "a2"], 300, 80, { minwait: 5, randwait: 0 });
    let went = Number.NaN;
    afterSpeech(owner, { speakers: [a] }, () => {
      went = w.now;
    });
    w.run(SPEECH_WAIT_MOST / 1000 + 5);
    expect(went).toBeCloseTo(SPEECH_WAIT_MOST / 1000, 0);
    expect(w.logs.lines).toContain("speech waited too long, the scene goes on: owner");
    a.visible = true;
    w.run(20);
    expect(bubbles.shown).toEqual([]);
  });

  it("comes at once when nothing is under way, and after a dialogue's last line once it is read", () => {
    const [a, b] = [w.character("A"), w.character("B")];
    const key = {};
    let went = Number.NaN;
    afterSpeech(a, { keys: [key], speakers: [a] }, () => {
      went = w.now;
    });
    expect(went).toBe(0);
    Mob.setDialogue(
      [
        { character: a, lines: ["a1"], width: 300, z: 80, opts: { minwait: 5, randwait: 0 } },
        { character: b, lines: ["b1"], width: 300, z: 80, opts: { minwait: 3, randwait: 0, delay: 4 } },
      ],
      { key },
    );
    afterSpeech(a, { keys: [key] }, () => {
      went = w.now;
    });
    // B is out of sight until 10 s: his line then, read 3 s later.
    w.run(30, () => {
      b.visible = w.now >= 10;
    });
    const b1 = bubbles.shown.find(([t]) => t === "b1")?.[1] ?? Number.NaN;
    expect(b1).toBeGreaterThanOrEqual(10);
    expect(went - b1).toBeGreaterThanOrEqual(3);
    expect(went - b1).toBeLessThanOrEqual(3.3);
  });

  it("lets the beats of one owner go on in the order they came, each behind the speech of the one before", () => {
    const a = w.character("A");
    Mob.setSpeech(a, ["song"], 300, 80, { minwait: 5, randwait: 0 });
    const order: [string, number][] = [];
    afterSpeech(a, { speakers: [a] }, () => {
      order.push(["first", w.now]);
      Mob.setSpeech(a, ["first"], 300, 80, { minwait: 5, randwait: 0 });
    });
    afterSpeech(a, { speakers: [a] }, () => order.push(["second", w.now]));
    w.run(20);
    // Each once the line before it has been read: five seconds and a look.
    expect(order.map(([n]) => n)).toEqual(["first", "second"]);
    const first = bubbles.shown.find(([t]) => t === "first")?.[1] ?? Number.NaN;
    expect(order[1][1] - first).toBeGreaterThanOrEqual(5);
    expect(order[1][1] - first).toBeLessThanOrEqual(5.3);
  });

  it("waits on through a pause of its owner's scene however long, and counts only the time it looked", () => {
    const [a, owner] = [w.character("A"), w.character("owner")];
    Mob.setSpeech(a, ["a1", "a2"], 300, 80, { minwait: 5, randwait: 0 });
    let went = Number.NaN;
    afterSpeech(owner, { speakers: [a] }, () => {
      went = w.now;
    });
    w.run(1);
    const paused = PausedScene.pause(owner);
    // Held for three minutes while A, out of sight, is kept from his second line.
    w.run(180, () => {
      a.visible = false;
    });
    a.visible = true;
    paused.resume();
    w.run(20);
    expect(w.logs.lines.filter((l) => l.startsWith("speech waited too long"))).toEqual([]);
    const a2 = bubbles.shown.find(([t]) => t === "a2")?.[1] ?? Number.NaN;
    expect(a2).toBeGreaterThan(181);
    expect(went - a2).toBeGreaterThanOrEqual(5);
    expect(went - a2).toBeLessThanOrEqual(5.3);
  });

  it("is not held by a beat before it whose owner was cleared of his timers", () => {
    const [a, owner] = [w.character("A"), w.character("owner")];
    Mob.setSpeech(a, ["a1"], 300, 80, { minwait: 5, randwait: 0 });
    const order: string[] = [];
    afterSpeech(owner, { speakers: [a] }, () => order.push("first"));
    BaseObject.clearTimers(owner);
    afterSpeech(owner, { speakers: [a] }, () => order.push("second"));
    w.run(10);
    expect(order).toEqual(["second"]);
  });

  it("counts a speech held with its speaker's paused scene as under way", () => {
    const a = w.character("A");
    Mob.setSpeech(a, ["a1", "a2"], 300, 80, { minwait: 5, randwait: 0 });
    w.run(1);
    const paused = PausedScene.pause(a);
    // The call in its place, said and read: the held speech is still to come.
    Mob.setSpeech(a, ["call"], 300, 80, { minwait: 2, randwait: 0 });
    w.run(10);
    expect(Mob.speaking(a)).toBe(true);
    paused.resume();
    w.run(12);
    expect(Mob.speaking(a)).toBe(false);
  });
});

describe("a speech said to a player on his way", () => {
  // A has a cull distance of 2 and fades in and out over a second. The player at the origin; A 5
  // away, long hidden, or just stepped out of range and fading out, as the line comes.
  it.each([
    { what: "hidden", fading: false },
    { what: "fading out", fading: true },
  ])("draws its speaker, $what, until it is said and read, then by distance again", ({ fading }) => {
    const a = w.character("A");
    a.extra.lerpopacity = 1;
    const fades = () => Texture.update();
    Space.worldToLocalSurfaceObjHide(a, fading ? 1 : 5, 0, 0, 2);
    w.run(2, fades);
    expect(a.visible).toBe(fading);
    if (fading) {
      Space.worldToLocalSurfaceObj(a, 5, 0, 0);
      for (let t = 0; t < 5 && !Texture._lerpopacityobjects.includes(a); t += 0.1) w.run(0.1, fades);
      expect(a.extra.lerpfinalopacity).toBe(0);
    }
    Mob.setSpeech(a, ["farewell"], 300, 80, { minwait: 5, randwait: 0 });
    inSightWhileSpeaking(a, { speakers: [a] });
    w.run(4, fades);
    expect(bubbles.shown.map(([t]) => t)).toEqual(["farewell"]);
    expect(a.visible).toBe(true);
    w.run(10, fades);
    expect(a.extra.cameradist).toBe(2);
    expect(a.visible).toBe(false);
  });
});
