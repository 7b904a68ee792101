/*
 * Exercises the journey menu's state apart from its drawing, with fakes for preferences, log,
 * clock and audio and a host that records each game page instead of showing it. A test stores
 * lists through `Persistence`, has `gamestart` read them into `_progress`, then calls `start` and
 * steps the clock past its pause. The game page then stays open, and `start` unfinished, until the
 * test calls the recorded `close`. The sound lists and the menu music live in modules and outlast
 * a test, so they are reset before the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeAudio, installFakeAudio } from "../../platform/testing/FakeAudio";
import { LogCapture } from "../../platform/testing/LogCapture";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { installMemoryPreferences } from "../../platform/testing/MemoryStorage";
import { Persistence } from "../../vastmere/core/Persistence";
import { Sound } from "../../vastmere/environment/Sound";
import { GameStart } from "./journey";
import { GameTabs } from "./GameTabs";
import { menuMusic, playMusic } from "./menuMusic";
import { QuorlithSplashPageState } from "./QuorlithSplashPageState";

let prefs: ReturnType<typeof installMemoryPreferences>;
let logs: LogCapture;
let clock: ManualClock & { restore: () => void };
let audio: FakeAudio & { restore: () => void };

beforeEach(() => {
  prefs = installMemoryPreferences();
  logs = new LogCapture();
  clock = installManualClock();
  audio = installFakeAudio();
  audio.durations.set("sounds/heatii.mp3", 120_000);
  Sound.soundpool = [];
  Sound.soundlist = [];
  // Null differs from false here: `start` fades the music on exactly false, so a test that never
  // calls `playMusic` gets no fade and no fade timer.
  menuMusic.menumusicmute = null;
  menuMusic.menumusicplayer = null;
});
afterEach(async () => {
  // A closed page's menu reads the progress again in the background; let that finish first.
  for (let i = 0; i < 5; i++) await settle();
  audio.restore();
  clock.restore();
  logs.restore();
  prefs.restore();
});

/**
 * `setImmediate` fires after the promise callbacks already queued and those they queue in turn, so
 * one turn carries a chain of awaits up to the next timer.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

/** A menu whose game pages are recorded and stay open until the test closes them. */
function menu() {
  const opened: { journey: GameStart; startkey: string | null; close: () => void }[] = [];
  const host = {
    rebuilds: 0,
    shown: true,
    rebuild: () => host.rebuilds++,
    mounted: () => host.shown,
    nextFrame: () => Promise.resolve(),
    // The promise's own resolve is kept as `close`: `start` waits on it, so `_busy` stays true
    // until the test calls it.
    openGame: (journey: GameStart, startkey: string | null) =>
      new Promise<void>((close) => opened.push({ journey, startkey, close })),
  };
  return { state: new QuorlithSplashPageState(host), host, opened };
}

/** Lets a start run past its frame wait and its 50 ms pause. */
async function pastTheOverlay() {
  // The 50 ms timer is set only after the frame wait has resolved; advancing before this turn
  // would move the clock with no timer waiting, and the start would then hang.
  await settle();
  clock.advance(50);
  await settle();
}

describe("journey menu progress", () => {
  it("marks the journeys with a non-empty stored list and logs each", async () => {
    await Persistence.set("GameStart.lowercity", ["finishedmeal", "leavehome"]);
    await Persistence.set("GameStart.hearth", []);
    const { state, host } = menu();
    await state.gamestart();
    expect([...state._progress.keys()]).toEqual([GameStart.lowercity]);
    expect(logs.has("have found gamestart GameStart.lowercity progress [finishedmeal, leavehome] 2")).toBe(
      true,
    );
    expect(host.rebuilds).toBe(1);
  });

  it("offers Continue only for a list that holds a stage of its journey", async () => {
    // Neither name is a stage of this journey, so `furthestStage` gives null although the list has
    // two names.
    await Persistence.set("GameStart.bethphage", ["mikveh", "nosuchstage"]);
    await Persistence.set("GameStart.womensgate", ["x".repeat(100_000)]);
    // Raw text puts items in the list that are no strings; the one real stage among them is enough
    // for the mark.
    prefs.storage.raw.set("quorlith.GameStart.hearth", 'l:[null,"renamed",{"a":1},"lottery"]');
    const { state } = menu();
    await state.gamestart();
    expect([...state._progress.keys()]).toEqual([GameStart.hearth]);
  });
});

describe("starting a journey", () => {
  it("shows the overlay, then opens the page with the journey and the start key", async () => {
    const { state, opened } = menu();
    const started = state.start(GameStart.roam, "westernwall");
    expect(state._busy).toBe(true);
    expect(state._continuing).toBe(false);
    expect(opened).toEqual([]);
    await pastTheOverlay();
    expect(opened.map((o) => [o.journey, o.startkey])).toEqual([[GameStart.roam, "westernwall"]]);
    opened[0].close();
    await started;
    expect(state._busy).toBe(false);
  });

  it("ignores a second start while one is starting or open", async () => {
    const { state, opened } = menu();
    void state.start(GameStart.hearth);
    void state.start(GameStart.bethphage);
    await pastTheOverlay();
    void state.start(GameStart.lowercity);
    await pastTheOverlay();
    expect(opened.map((o) => o.journey)).toEqual([GameStart.hearth]);
  });

  it("continues saved progress, and Start Over removes only that journey's list", async () => {
    await Persistence.set("GameStart.lowercity", ["pilgrim3"]);
    await Persistence.set("GameStart.hearth", ["mikveh"]);
    const { state, opened } = menu();
    // `_continuing` is taken from `_progress`, not from the store; without this read the next
    // start would count as a fresh one.
    await state.gamestart();

    const continuing = state.start(GameStart.lowercity);
    expect(state._continuing).toBe(true);
    await pastTheOverlay();
    expect(await Persistence.get("GameStart.lowercity")).toEqual(["pilgrim3"]);
    opened[0].close();
    await continuing;

    const over = state.start(GameStart.lowercity, null, true);
    expect(state._continuing).toBe(false);
    await pastTheOverlay();
    expect(opened).toHaveLength(2);
    // The removal is awaited before `openGame`, so the new page cannot load the old list.
    expect(await Persistence.get("GameStart.lowercity")).toBeNull();
    expect(await Persistence.get("GameStart.hearth")).toEqual(["mikveh"]);
    opened[1].close();
    await over;
  });

  it("reads the progress again when the game page closes", async () => {
    const { state, opened } = menu();
    await state.gamestart();
    const started = state.start(GameStart.bethphage);
    await pastTheOverlay();
    await Persistence.set("GameStart.bethphage", ["lefthome"]);
    opened[0].close();
    await started;
    // `start` resolves without waiting for the reading it sets off, so `_progress` may still be
    // old here.
    await settle();
    expect(state._progress.get(GameStart.bethphage)).toEqual(["lefthome"]);
  });

  it("drops the mark of a journey started over that saved nothing before its page closed", async () => {
    await Persistence.set("GameStart.womensgate", ["moshe"]);
    const { state, opened } = menu();
    await state.gamestart();
    const over = state.start(GameStart.womensgate, null, true);
    await pastTheOverlay();
    opened[0].close();
    await over;
    await settle();
    expect(state._progress.has(GameStart.womensgate)).toBe(false);
  });

  it("does nothing more when the menu goes away during the wait", async () => {
    const { state, host, opened } = menu();
    const started = state.start(GameStart.hearth, null, true);
    // The check after the pause ends the start before the fade, the removal and `openGame`.
    host.shown = false;
    await pastTheOverlay();
    await started;
    expect(opened).toEqual([]);
  });
});

describe("menu music", () => {
  it("plays the title music once unless the music is muted", async () => {
    await playMusic();
    await settle();
    expect(menuMusic.menumusicmute).toBe(false);
    const player = audio.players[0];
    expect(menuMusic.menumusicplayer).toBe(player);
    expect(player.calls).toContain("setSource sounds/heatii.mp3");
    expect(player.releaseMode).toBe("release");
    expect(player.state).toBe("playing");
  });

  it("takes no player when musicmute is stored, and a start fades nothing", async () => {
    await Persistence.set("musicmute", true);
    await playMusic();
    expect(menuMusic.menumusicplayer).toBeNull();
    const { state } = menu();
    void state.start(GameStart.hearth);
    await pastTheOverlay();
    expect(audio.players).toEqual([]);
    // The pause's own timer has fired by now, so a count of 0 shows that no fade interval was set.
    expect(clock.pendingCount).toBe(0);
  });

  it("fades the music out over 8 s on its own timer, which ends after about 40 s", async () => {
    await playMusic();
    await settle();
    const player = audio.players[0];
    const { state } = menu();
    void state.start(GameStart.womensgate);
    await pastTheOverlay();
    clock.advance(4000);
    expect(player.volume).toBeCloseTo(0.5, 1);
    clock.advance(4100);
    expect(player.state).toBe("stopped");
    expect(clock.pendingCount).toBe(1);
    // The clock now stands 40,000 ms after the interval began, at its 400th call. The interval
    // clears itself when `ticks * 10` passes 4000, at `ticks` 401, which is the 402nd call at
    // 40,200 ms; the last advance of 200 reaches it.
    clock.advance(40_100 - 8100 - 100);
    expect(clock.pendingCount).toBe(1);
    clock.advance(200);
    expect(clock.pendingCount).toBe(0);
  });
});

describe("tabs", () => {
  it.each<[GameTabs, GameTabs, number]>([
    [GameTabs.journey, GameTabs.roam1, 1],
    [GameTabs.roam1, GameTabs.roam2, 1],
    [GameTabs.roam2, GameTabs.journey, -1],
    [GameTabs.roam1, GameTabs.journey, -1],
    [GameTabs.roam1, GameTabs.roam1, 1],
  ])("from %s to %s slides in from side %s", (from, to, dir) => {
    const { state } = menu();
    state._tab = from;
    // Set to the opposite side first, so a call that left the direction alone would fail. Staying
    // on `roam1` gives 1, as the tab is not lower than itself.
    state._slideDirection = -dir;
    state._goToTab(to);
    expect(state._tab).toBe(to);
    expect(state._slideDirection).toBe(dir);
  });
});
