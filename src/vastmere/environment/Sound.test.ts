/*
 * Drives playing, pooling, fading and muting against fake players and a clock moved by hand, so
 * delays and fades can be checked to the millisecond. Fades advance in two steps: the clock is
 * moved first, then Sound.update applies the level for that moment. The pool, the fade list, the
 * duration cache and the mute flag are static and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeAudio, type FakeAudioPlayer, installFakeAudio } from "../../platform/testing/FakeAudio";
import { LogCapture } from "../../platform/testing/LogCapture";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { Sound } from "./Sound";

let clock: ManualClock & { restore: () => void };
let audio: FakeAudio & { restore: () => void };
let logs: LogCapture;

beforeEach(() => {
  clock = installManualClock();
  audio = installFakeAudio();
  logs = new LogCapture();
  Sound.soundpool = [];
  Sound.soundlist = [];
  Sound.durations = new Map();
  Sound.mute = false;
  // The fake players report durations in milliseconds while Sound.play returns seconds, so this
  // clip comes back as 1.5.
  audio.durations.set("sounds/knock.mp3", 1500);
  audio.durations.set("sounds/wind.mp3", 20_000);
});

afterEach(() => {
  // The fakes are taken out in the reverse order of their installation.
  logs.restore();
  audio.restore();
  clock.restore();
});

/**
 * A player made this way does not join Sound's own pool, so tests can pass it in explicitly.
 */
const player = () => audio.createPlayer();
// Lets the promise chains that a fired timer started run to their end.
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("Sound.play", () => {
  it("starts a pooled player with mode, source, volume and seek, and returns the duration", async () => {
    const d = await Sound.play("sounds/wind.mp3", { loop: true, volume: 0.3, seek: 2.5004 });
    expect(d).toBe(20);
    const p = audio.players[0];
    expect(Sound.soundpool).toEqual([p]);
    // The order is part of the contract: volume and seek are set before resume, so the clip starts
    // at the right level and place. The seek of 2.5004 seconds arrives as whole milliseconds,
    // 2500.
    expect(p.calls).toEqual(["mode loop", "setSource sounds/wind.mp3", "volume 0.3", "seek 2500", "resume"]);
    expect(p.state).toBe("playing");
    expect(logs.lines).toEqual(["sound sounds/wind.mp3 resume"]);
  });

  it("while muted returns nothing, plays nothing and sets no timer", async () => {
    Sound.setMute(true);
    expect(await Sound.play("sounds/knock.mp3", { delay: 2 })).toBeNull();
    expect(await Sound.play("sounds/knock.mp3")).toBeNull();
    // Muting has to be checked before the delay is scheduled, or the first call would leave a
    // timer behind.
    expect(clock.pendingCount).toBe(0);
    expect(audio.players).toHaveLength(0);
  });

  it("with a delay returns -1 at once and starts after the rounded delay on a player taken then", async () => {
    const busy = Sound.getAudioPlayer();
    // Keeps the one pooled player occupied, so the delayed sound has to add a second player when
    // it starts.
    await Sound.play("sounds/wind.mp3", { sound: busy, loop: true });
    // 0.0016 seconds is 1.6 milliseconds and rounds to 2, so nothing may start after the first
    // millisecond and the sound must have started after the second.
    expect(await Sound.play("sounds/knock.mp3", { delay: 0.0016, volume: 0.5 })).toBe(-1);
    expect(audio.players).toHaveLength(1);
    clock.advance(1);
    await settle();
    expect(audio.players).toHaveLength(1);
    clock.advance(1);
    await settle();
    expect(audio.players).toHaveLength(2);
    expect(audio.players[1].calls).toContain("volume 0.5");
    expect(audio.players[1].state).toBe("playing");
  });

  it("a delayed play whose time comes after muting plays nothing", async () => {
    await Sound.play("sounds/knock.mp3", { delay: 1 });
    // The sound was scheduled while unmuted, so the mute flag has to be looked at again when the
    // timer fires.
    Sound.setMute(true);
    clock.advance(1000);
    await settle();
    expect(audio.players).toHaveLength(0);
  });

  it("asks a clip's duration once per path and caches -1 for a clip without one", async () => {
    const p = player();
    expect(await Sound.play("sounds/knock.mp3", { sound: p })).toBe(1.5);
    expect(await Sound.play("sounds/knock.mp3", { sound: p })).toBe(1.5);
    expect(await Sound.play("sounds/odd.mp3", { sound: p })).toBe(-1);
    expect(await Sound.play("sounds/odd.mp3", { sound: p })).toBe(-1);
    // Four plays of two paths cost two questions: the cached -1 counts as an answer and is not
    // asked for again.
    expect(p.durationAsks).toBe(2);
    expect(Sound.durations.get("sounds/odd.mp3")).toBe(-1);
  });

  it("stops a given player that is playing before the new clip replaces the old one", async () => {
    const p = player();
    await Sound.play("sounds/wind.mp3", { sound: p, loop: true });
    // Empties the call log in place, so the slice below sees just the second play.
    p.calls.length = 0;
    await Sound.play("sounds/knock.mp3", { sound: p });
    expect(p.calls.slice(0, 3)).toEqual(["mode release", "stop", "setSource sounds/knock.mp3"]);
    expect(p.source).toBe("sounds/knock.mp3");
  });

  it("leaves the volume alone when it is passed as null, and plays a null path as -1", async () => {
    const p = player();
    await p.setVolume(0.7);
    await Sound.play("sounds/knock.mp3", { sound: p, volume: null });
    expect(p.volume).toBe(0.7);
    expect(await Sound.play(null, { sound: p })).toBe(-1);
  });

  it("logs a player that fails and resolves to -1, so an unawaited sound cannot stop the game", async () => {
    const p = player();
    p.setSource = () => Promise.reject(new Error("decoder gone"));
    // The failure arrives as a value rather than a rejection, so callers that do not await the
    // sound cause no unhandled rejection.
    expect(await Sound.play("sounds/knock.mp3", { sound: p })).toBe(-1);
    expect(logs.lines).toEqual(["sound failed sounds/knock.mp3: decoder gone"]);
  });

  it("fades in from silence: no frame is heard at the full volume first", async () => {
    const p = player();
    // Stays at -1 if the player never reports playing, which keeps that case apart from a true
    // start at volume 0.
    let atStart = -1;
    p.onStateChanged = (s) => {
      if (s === "playing") atStart = p.volume;
    };
    await Sound.play("sounds/wind.mp3", { sound: p, loop: true, volume: 0.8, fadein: 2 });
    expect(logs.lines).toEqual(["sound sounds/wind.mp3 fadein"]);
    expect(atStart).toBe(0);
    // A quarter of the two-second fade has passed, so the level is 0.8 × 0.25 = 0.2.
    clock.advance(500);
    Sound.update();
    expect(p.volume).toBeCloseTo(0.2);
  });
});

describe("Sound.getAudioPlayer", () => {
  it("reuses an idle player, grows the pool only when every player is busy", async () => {
    const a = Sound.getAudioPlayer();
    await Sound.play("sounds/wind.mp3", { sound: a, loop: true });
    const b = Sound.getAudioPlayer();
    expect(b).not.toBe(a);
    expect(Sound.soundpool).toHaveLength(2);
    await Sound.play("sounds/knock.mp3", { sound: b });
    // The knock lasts 1500 milliseconds and is released at its end, while the looping wind keeps
    // the first player busy.
    clock.advance(1500); // the knock completes
    expect(Sound.getAudioPlayer()).toBe(b);
  });

  it("never hands one idle player to two sounds started in the same frame", async () => {
    // Both calls begin before either player has reached the playing state, so a player's state
    // alone cannot tell the second call that the first has taken it.
    await Promise.all([Sound.play("sounds/knock.mp3"), Sound.play("sounds/wind.mp3")]);
    expect(Sound.soundpool).toHaveLength(2);
    expect(Sound.soundpool.map((p) => p.source)).toEqual(["sounds/knock.mp3", "sounds/wind.mp3"]);
  });
});

describe("fades", () => {
  async function looping(volume = 1): Promise<FakeAudioPlayer> {
    const p = player();
    await Sound.play("sounds/wind.mp3", { sound: p, loop: true, volume });
    return p;
  }

  it("a fade-out falls linearly and stops the player on the first frame at or after its end", async () => {
    const p = await looping(0.6);
    Sound.fadeOut(p, 3);
    clock.advance(1500);
    Sound.update();
    expect(p.volume).toBeCloseTo(0.3);
    // At 2900 of 3000 milliseconds the fade is still running, with the volume near 0.02.
    clock.advance(1400);
    Sound.update();
    expect(p.state).toBe("playing");
    const last = p.volume;
    clock.advance(100);
    Sound.update();
    expect(p.state).toBe("stopped");
    // The closing frame stops the player without writing a final volume, so the last faded level
    // remains.
    expect(p.volume).toBe(last);
    expect(Sound.soundlist).toEqual([]);
    expect(Sound.isPlaying(p)).toBe(false);
  });

  it("a fade-in replaces a running fade-out, so the player is not stopped, and ends on its level", async () => {
    const p = await looping(0.5);
    Sound.fadeOut(p, 3);
    // One second into the three-second fade-out the volume is 0.5 × 2/3, and that current level
    // becomes the fade-in's target.
    clock.advance(1000);
    Sound.update();
    Sound.fadeIn(p, 1);
    expect(Sound.soundlist).toHaveLength(1);
    expect(Sound.soundlist[0].soundto).toBe(p);
    // This passes the end of the fade-in and also the moment the old fade-out would have ended, so
    // a leftover entry would have stopped the player.
    clock.advance(3000);
    Sound.update();
    expect(p.state).toBe("playing");
    expect(p.volume).toBeCloseTo(0.5 * (2 / 3));
    expect(Sound.soundlist).toEqual([]);
  });

  it("a fade-out of a player someone else stopped only removes the entry", async () => {
    const p = await looping();
    Sound.fadeOut(p, 1);
    await p.stop();
    // Forgets the stop made by the test itself, so that any stop still found comes from the fade.
    p.calls.length = 0;
    clock.advance(1000);
    Sound.update();
    expect(p.calls.filter((c) => c === "stop")).toEqual([]);
    expect(Sound.soundlist).toEqual([]);
  });

  it("stops a looping player that reports its clip completed at the end of a fade-out", async () => {
    const p = await looping();
    // A looping player that reports completed still counts as playing, so the end of the fade has
    // to stop it as well.
    p.complete();
    Sound.fadeOut(p, 1);
    clock.advance(1000);
    Sound.update();
    expect(p.state).toBe("stopped");
  });
});

describe("Sound.isPlaying", () => {
  // Completed is the state where the mode decides: a looping clip goes on, a released one is over.
  it.each([
    ["playing", "release", true],
    ["playing", "loop", true],
    ["completed", "loop", true],
    ["completed", "release", false],
    ["paused", "loop", false],
    ["stopped", "loop", false],
  ] as const)("%s with mode %s is %s", (state, mode, expected) => {
    const p = player();
    p.state = state;
    p.releaseMode = mode;
    expect(Sound.isPlaying(p)).toBe(expected);
  });
});

describe("Sound.setMute", () => {
  it("stops the playing pooled players, leaves paused ones paused and resumes nothing when cleared", async () => {
    await Sound.play("sounds/wind.mp3", { loop: true });
    await Sound.play("sounds/knock.mp3", { loop: true });
    const [a, b] = Sound.soundpool as FakeAudioPlayer[];
    await b.pause();
    // This player is outside the pool, so muting leaves it playing.
    const outside = player();
    await outside.setSource("sounds/wind.mp3");
    await outside.resume();
    Sound.setMute(true);
    expect([a.state, b.state, outside.state]).toEqual(["stopped", "paused", "playing"]);
    // Clearing the flag just allows new sounds; the loop that muting stopped has to be started
    // again by its owner.
    Sound.setMute(false);
    expect([a.state, b.state]).toEqual(["stopped", "paused"]);
  });
});
