/*
 * Runs the settings flow, the chat queue and the closing of the game page with a manual clock,
 * in-memory preferences, captured logs and a restart double in place of the real ones. No dialog
 * is drawn: a test starts the PageDialogs method, ends the open dialog through Dialogs.closeTop
 * with a chosen result, and then awaits the method's promise. Sound, Musics, You, System and
 * Dialogs hold static state that the tests share, so the hooks set it back around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { timers } from "../../platform/clock";
import { installFakeHttp } from "../../platform/testing/FakeHttp";
import { LogCapture } from "../../platform/testing/LogCapture";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { installMemoryPreferences } from "../../platform/testing/MemoryStorage";
import { RestartDouble } from "../../platform/testing/RestartDouble";
import { Persistence } from "../../vastmere/core/Persistence";
import { Session } from "../../vastmere/core/Session";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";
import { Musics } from "../../vastmere/environment/Musics";
import { Sound } from "../../vastmere/environment/Sound";
import { Navigator } from "../shell/Navigator";
import { Dialogs } from "./Dialogs";
import { type ClosingPage, PageDialogs, type SettingsChoice } from "./PageDialogs";

let prefs: ReturnType<typeof installMemoryPreferences>;
let restart: RestartDouble;
let clock: ManualClock & { restore: () => void };
let logs: LogCapture;

beforeEach(() => {
  clock = installManualClock();
  logs = new LogCapture();
  prefs = installMemoryPreferences();
  restart = new RestartDouble();
  Sound.setMute(false);
  Musics.setMute(false);
  You.msg = [];
  You.connectionstate = 0;
  System.loaded = false;
});
afterEach(() => {
  // A test that fails midway can leave its dialog open, and the next one would then take that
  // stale entry as the top dialog.
  Dialogs.open.length = 0;
  restart.restore();
  prefs.restore();
  logs.restore();
  clock.restore();
  Sound.setMute(false);
  Musics.setMute(false);
  You.msg = [];
  You.connectionstate = 0;
  System.loaded = false;
  System.running = false;
});

/**
 * Holds just the fields these tests need, hence the cast. setState runs the change at once, so its
 * effects can be checked without a render.
 */
function page(): ClosingPage & { ticks: number } {
  const session = new Session();
  session.url = "http://game.test/quorlith/serverbrix/quorlith.php";
  const p = {
    _session: session,
    clientready: true,
    lastreplytime: -1,
    showonline: false,
    status: "",
    players: [],
    playerpool: [],
    messages: [],
    chatlines: [],
    who: [],
    numplayers: 0,
    threeJs: { scene: null as any },
    setState: (change: () => void) => change(),
    ticks: 0,
  } as unknown as ClosingPage & { ticks: number };
  // The interval must be made after beforeEach has installed the manual clock, as ticks then
  // counts the seconds that clock is advanced while the timer still runs.
  p._timer = timers().setInterval(() => p.ticks++, 1000);
  return p;
}

const menu = () => {
  // The push is not awaited, so this relies on the new route being in the list as soon as push is
  // called.
  const nav = new Navigator("menu");
  void nav.push("game");
  return nav.routes[1];
};

/**
 * Twenty turns of the microtask queue let short promise chains finish without moving the manual
 * clock.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** Opens the settings and ends the dialog with what `answer` makes of the boxes it opened with. */
async function settings(answer: (initial: SettingsChoice) => SettingsChoice | null, p = page()) {
  // Not awaited here: the promise resolves only once the dialog is closed, further down. The
  // settle after it lets the read of the stored full screen value finish, which comes before the
  // dialog opens.
  const done = PageDialogs.settings(p, menu());
  await settle();
  const open = Dialogs.open.at(-1)!;
  // Rendering only creates the element, so the boxes' starting values can be read from its props.
  const initial = (open.render(() => {}).props as unknown as { initial: SettingsChoice }).initial;
  Dialogs.closeTop(answer(initial));
  await done;
  // applySettings does not wait for its stores, so they get time to finish before the caller looks
  // at the preferences.
  await settle();
  return initial;
}

const stored = () => Object.fromEntries(prefs.storage.raw);

describe("the settings dialog", () => {
  it("opens with sound muted as 'Sound On' unticked; Ok without changes stores mute, music and full screen", async () => {
    Sound.setMute(true);
    await Persistence.set("musicmute", false);
    const initial = await settings((c) => c);
    expect(initial).toEqual({ soundOn: false, musicOn: true, fullscreen: true, reset: false });
    expect(stored()).toEqual({
      "quorlith.mute": "b:true",
      "quorlith.musicmute": "b:false",
      "quorlith.fullscreen": "b:true",
    });
    expect([Sound.mute, Musics.mute]).toEqual([true, false]);
  });

  it("keeps a stored full screen setting as it was", async () => {
    await Persistence.set("fullscreen", false);
    await settings((c) => ({ ...c, soundOn: false, musicOn: false }));
    expect(stored()).toMatchObject({ "quorlith.fullscreen": "b:false", "quorlith.mute": "b:true" });
    expect([Sound.mute, Musics.mute]).toEqual([true, true]);
  });

  it("Cancel after changing the boxes leaves sound, music and the stored preferences as they were", async () => {
    await settings(() => null);
    // Not even the full screen default is written, since a null choice skips applySettings
    // altogether.
    expect(stored()).toEqual({});
    expect([Sound.mute, Musics.mute]).toEqual([false, false]);
  });

  it("Reset Game clears every stored preference of the game, the values just stored too, and restarts", async () => {
    await Persistence.set("GameStart.hearth", ["immersion"]);
    await Persistence.set("posx", 3.5);
    prefs.storage.setItem("other.app", "kept");
    // close stops the timer and clears both flags only when the world is loaded, so without this
    // the checks on them would prove nothing.
    System.loaded = true;
    System.running = true;
    const p = page();
    await settings((c) => ({ ...c, soundOn: false, reset: true }), p);
    expect(stored()).toEqual({ "other.app": "kept" });
    expect(restart.calls).toBe(1);
    expect([System.loaded, System.running]).toEqual([false, false]);
    // A timer left running would have counted 3 ticks by now.
    clock.advance(3000);
    expect(p.ticks).toBe(0);
  });
});

describe("the chat message", () => {
  it.each([
    ["a sent text is queued", "shalom", ["shalom"]],
    ["an empty text queues nothing", "", []],
    ["cancelling queues nothing", null, []],
  ])("%s", async (_, result, queued) => {
    const done = PageDialogs.msg();
    // No settle is needed first: msg opens its dialog before its first await, unlike settings,
    // which reads a preference beforehand.
    Dialogs.closeTop(result);
    await done;
    expect(You.msg).toEqual(queued);
  });

  it("two messages sent before the next poll travel together", async () => {
    for (const text of ["one", "two"]) {
      const done = PageDialogs.msg();
      Dialogs.closeTop(text);
      await done;
    }
    expect(You.msg).toEqual(["one", "two"]);
  });
});

describe("closing the page", () => {
  it("mutes the world, frees the player, stops the tick, leaves the shared world and restarts", async () => {
    const http = installFakeHttp();
    try {
      System.loaded = true;
      // State 3 with a loaded world is what makes closing send the disconnect command checked
      // below.
      You.connectionstate = 3;
      You.immobile = true;
      You.immobileturn = true;
      const p = page();
      await PageDialogs.close(p, menu());
      expect(logs.lines[0]).toBe("close");
      expect([Sound.mute, Musics.mute, You.immobile, You.immobileturn]).toEqual([true, true, false, false]);
      expect(http.requests.map((r) => r.fields.position)).toEqual(['{"name":"","commands":["disconnect"]}']);
      expect([System.loaded, You.connectionstate, restart.calls]).toEqual([false, 0, 1]);
      clock.advance(2000);
      expect(p.ticks).toBe(0);
    } finally {
      http.restore();
    }
  });

  it("sends nothing while disconnected", async () => {
    const http = installFakeHttp();
    try {
      // With the world loaded, close still calls the client's disconnect, so it is that call which
      // must send nothing in state 0.
      System.loaded = true;
      await PageDialogs.close(page(), menu());
      expect(http.requests).toEqual([]);
      expect(restart.calls).toBe(1);
    } finally {
      http.restore();
    }
  });
});
