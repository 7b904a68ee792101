/*
 * Tests the music rotation with a manual clock, fake audio and seeded random numbers, so that due
 * times and choices repeat from run to run. A test hands a list to `Musics.init`, moves the clock,
 * calls `update` itself and looks at the player's calls and the due times. The rotation lives in
 * static fields that outlast a test, so the setup resets them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeAudio, type FakeAudioPlayer, installFakeAudio } from "../../platform/testing/FakeAudio";
import { LogCapture } from "../../platform/testing/LogCapture";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { installSeededRandom } from "../../platform/testing/SeededRandom";
import { MusicItem } from "./MusicItem";
import { Musics } from "./Musics";
import { Sound } from "./Sound";

let clock: ManualClock & { restore: () => void };
let audio: FakeAudio & { restore: () => void };
let logs: LogCapture;
let restoreRandom: () => void;

const harps = () => ["sounds/harp.mp3", "sounds/harp2.mp3", "sounds/harp3.mp3"].map((f) => new MusicItem(f));
const scheduled = () => Musics._musiclist.filter((i) => i.nexttime !== -1);

beforeEach(() => {
  clock = installManualClock();
  audio = installFakeAudio();
  logs = new LogCapture();
  restoreRandom = installSeededRandom(7);
  // Dropping the old player makes the next start create one from this test's fake audio.
  // `Musics.mute` needs no reset here because `init` clears it.
  Musics.music = null;
  Musics._musiclist = [];
  Sound.mute = false;
});

afterEach(() => {
  restoreRandom();
  logs.restore();
  audio.restore();
  clock.restore();
});

describe("Musics", () => {
  it("schedules exactly one piece 300 to 350 s ahead and starts it when due", async () => {
    const start = clock.currentMilliseconds();
    Musics.init(harps());
    expect(scheduled()).toHaveLength(1);
    const [first] = scheduled();
    const gap = first.nexttime - start;
    expect(gap).toBeGreaterThanOrEqual(300_000);
    expect(gap).toBeLessThan(350_000);

    // One millisecond early the piece is still waiting; `update` starts it once the due time
    // equals the present.
    clock.advance(gap - 1);
    await Musics.update();
    expect(audio.players).toHaveLength(0);

    clock.advance(1);
    await Musics.update();
    const music = Musics.music as FakeAudioPlayer;
    expect(music.calls).toEqual([`setSource ${first.filename}`, "resume"]);
    expect(logs.lines).toEqual([`play${first.filename}`]);
    expect(Sound.soundpool).not.toContain(music);
    expect(scheduled()).toHaveLength(1);
    const next = scheduled()[0].nexttime - clock.currentMilliseconds();
    expect(next).toBeGreaterThanOrEqual(300_000);
    expect(next).toBeLessThan(350_000);
  });

  it("chooses each of three equal pieces about a third of the time", () => {
    Musics.init(harps());
    const counts = new Map<string, number>();
    for (let i = 0; i < 3000; i++) {
      const item = Musics.getNext()!;
      item.nexttime = -1;
      counts.set(item.filename, (counts.get(item.filename) ?? 0) + 1);
    }
    // One digit of precision allows a deviation below 0.05, so each count must lie between 850 and
    // 1150.
    for (const n of counts.values()) expect(n / 3000).toBeCloseTo(1 / 3, 1);
    // A piece that was never chosen has no entry in the map, so the loop above would not notice
    // it.
    expect(counts.size).toBe(3);
  });

  it("gives a chance of -1 an equal share and keeps the others", () => {
    const items = ["a", "b", "c", "d"].map((f) => new MusicItem(f));
    items[1].chance = -1;
    items[2].chance = 0.5;
    Musics.init(items);
    // The share is 1 / 4 of the list's length, not what the others leave over. The chances then
    // add up to 0.95, which is fine because the draw is scaled by their sum.
    expect(items.map((i) => i.chance)).toEqual([0.1, 0.25, 0.5, 0.1]);
  });

  it("falls back to a uniform pick when the chances add up to nothing", () => {
    const items = ["a", "b"].map((f) => new MusicItem(f));
    // With a sum of 0 the test `sum * r2 < total` becomes 0 < 0 for both pieces, so the weighted
    // loop picks nothing and the index is drawn evenly.
    for (const i of items) i.chance = 0;
    Musics.init(items);
    expect(scheduled()).toHaveLength(1);
  });

  it("starts nothing while the music is muted and plays an overdue piece once unmuted", async () => {
    Musics.init(harps());
    Musics.setMute(true);
    // This is past the latest possible start at 350 s. A muted `update` returns before it reads
    // the list, so the due time survives.
    clock.advance(400_000);
    await Musics.update();
    expect(audio.players).toHaveLength(0);
    Musics.setMute(false);
    // Lifting the mute starts nothing by itself; the next `update` finds the overdue piece.
    expect(audio.players).toHaveLength(0);
    await Musics.update();
    expect(Musics.music?.state).toBe("playing");
  });

  it("keeps playing music when only the sound effects are muted", async () => {
    Musics.init(harps());
    Sound.setMute(true);
    clock.advance(350_000);
    await Musics.update();
    expect(Musics.music?.state).toBe("playing");
  });

  it("muting stops the playing piece; two overlapping updates start a piece once", async () => {
    Musics.init(harps());
    clock.advance(350_000);
    // The first call clears the due time before its first await, so the second finds nothing to
    // start.
    await Promise.all([Musics.update(), Musics.update()]);
    const music = Musics.music as FakeAudioPlayer;
    expect(music.calls.filter((c) => c === "resume")).toHaveLength(1);
    Musics.setMute(true);
    expect(music.state).toBe("stopped");
  });

  it("does nothing with an empty rotation", async () => {
    Musics.init([]);
    clock.advance(1_000_000);
    await Musics.update();
    expect(Musics.getNext()).toBeNull();
    expect(audio.players).toHaveLength(0);
  });
});
