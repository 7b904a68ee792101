/*
 * Drives the weather through a hand-moved clock, recorded audio players and a seeded random
 * source, and checks what can be seen and heard: loop volumes and states, rain streaks, clouds,
 * fog and sky. Each test starts from cleared levels and a completed Weather.init, sets levels or
 * walks indoors, then steps time with `frame` and looks at the result. Weather, Sound, Time and
 * You keep their state on the class itself, so the setup has to put it back before each test.
 */
import { Color, Fog, Mesh, MeshBasicMaterial, PerspectiveCamera, PlaneGeometry, Scene, Texture } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installRandom } from "../../platform/random";
import { type FakeAudio, type FakeAudioPlayer, installFakeAudio } from "../../platform/testing/FakeAudio";
import { LogCapture } from "../../platform/testing/LogCapture";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { installMemoryPreferences } from "../../platform/testing/MemoryStorage";
import { installSeededRandom } from "../../platform/testing/SeededRandom";
import { Camera } from "../core/Camera";
import { Persistence } from "../core/Persistence";
import { Space } from "../core/Space";
import { Time } from "../core/Time";
import { You } from "../core/You";
import { Sound } from "./Sound";
import { FOG_OFF_FAR, FOG_OFF_NEAR, Weather } from "./Weather";

let clock: ManualClock & { restore: () => void };
let audio: FakeAudio & { restore: () => void };
let logs: LogCapture;
let restoreRandom: () => void;
let scene: Scene;
let cloud: Mesh;
let sky: { uniforms: { opacity: { value: number } }; transparent: boolean };
let indoors = false;
/**
 * Kept at load time, before the setup first replaces the method, so that afterEach can put the
 * real one back.
 */
const realIndoors = You.indoors;

/**
 * Puts the levels and their fade data back to their starting values. With a level at -1 the next
 * setting counts as the first and holds at once; a value left by an earlier test would turn it
 * into a 30 s fade.
 */
function freshWeather(): void {
  for (const k of ["cloud", "wind", "rain", "fog"] as const) {
    Weather[k] = -1;
    Weather[`${k}to`] = -1;
    Weather[`${k}from`] = -1;
    Weather[`new${k}tick`] = -1;
    Weather[`${k}start`] = 0.1;
    Weather[`${k}stop`] = 0;
  }
  Weather.cloudmesh = null;
  Weather.windplayer1 = Weather.windplayer2 = Weather.rainplayer1 = Weather.rainplayer2 = null;
  Weather.rainlines = [];
  Weather.wasindoors = false;
}

/** One frame of the page loop as far as the weather goes: the fades, then the weather. */
function frame(ms = 100): void {
  // The clock moves first, so that the fades and the weather both see the new time. Weather.update
  // takes seconds: 100 ms becomes 0.1.
  clock.advance(ms);
  Sound.update();
  Weather.update(ms / 1000);
}

const wind = () => [Weather.windplayer1, Weather.windplayer2] as FakeAudioPlayer[];
const rain = () => [Weather.rainplayer1, Weather.rainplayer2] as FakeAudioPlayer[];
const shown = () => Weather.rainlines.filter((l) => l.visible).length;
const fog = () => scene.fog as Fog;

beforeEach(async () => {
  clock = installManualClock();
  audio = installFakeAudio();
  logs = new LogCapture();
  restoreRandom = installSeededRandom(3);
  freshWeather();
  Sound.soundlist = [];
  Sound.mute = false;
  indoors = false;
  // The replacement reads the variable at each call, so a test walks in or out just by assigning
  // `indoors`.
  You.indoors = () => indoors;
  // Nothing random happens unless a test asks for it.
  Time.daylength = 0;
  Time.time = 12;
  scene = new Scene();
  Space._scene = scene;
  Camera.init(new PerspectiveCamera(), 1.6);
  Camera.setTurn(90);
  // Together with the eye height of 1.6 this puts the feet at y = 2 - 1.6 = 0.4, the height the
  // streaks are expected at.
  Camera._camera.position.set(10, 2, -5);
  sky = { uniforms: { opacity: { value: 1 } }, transparent: false };
  Time.skymaterial = sky;
  cloud = new Mesh(new PlaneGeometry(), new MeshBasicMaterial({ map: new Texture(), transparent: true }));
  // Init has to finish before a test runs, and it comes last because it uses the audio, scene,
  // camera and random source set up above.
  await Weather.init(cloud);
});

afterEach(() => {
  You.indoors = realIndoors;
  Time.skymaterial = null;
  Time.daylength = 24;
  restoreRandom();
  logs.restore();
  audio.restore();
  clock.restore();
});

describe("Weather.init", () => {
  it("hides the clouds, opens four silent loops with the second of each pair offset, and adds an unseen fog", () => {
    expect(cloud.visible).toBe(false);
    // Both loops of a pair play the same file. Only the second is moved ahead, so the two are not
    // heard in step.
    expect(wind().map((p) => p.calls)).toEqual([
      ["setSource sounds/wind.mp3", "mode loop"],
      ["setSource sounds/wind.mp3", "mode loop", "seek 10000"],
    ]);
    expect(rain()[1].calls).toEqual(["setSource sounds/rain.mp3", "mode loop", "seek 5000"]);
    expect([...wind(), ...rain()].every((p) => p.state === "stopped")).toBe(true);
    expect(Sound.soundpool).toEqual([]);

    expect(Weather.rainlines).toHaveLength(40);
    expect(Weather.rainlines.every((l) => l.parent === scene && !l.visible)).toBe(true);
    const l = Weather.rainlines[0];
    // The first and the last streak share one geometry.
    expect(l.geometry).toBe(Weather.rainlines[39].geometry);
    // Heading 90 looks along +x in the scene: half a unit ahead of the feet.
    expect(l.position.x).toBeCloseTo(10.5);
    expect(l.position.y).toBeCloseTo(0.4);
    // Looking along x, the sideways spread falls on z: up to 0.65 to either side of the player's
    // -5.
    expect(Math.abs(l.position.z + 5)).toBeLessThanOrEqual(0.65);

    expect(fog().near).toBe(FOG_OFF_NEAR);
    expect(fog().far).toBe(FOG_OFF_FAR);
    expect(fog().near).toBeLessThan(fog().far);
  });

  it("keeps a fog the scene already has", async () => {
    const own = new Fog(0x112233, 1, 2);
    scene.fog = own;
    await Weather.init(cloud);
    expect(scene.fog).toBe(own);
  });
});

describe("levels", () => {
  it("a first rain setting holds at once; a second falls over 30 s and then stops both loops", () => {
    Weather.setRain(0.5);
    expect(Weather.rain).toBe(0.5);
    expect(rain().map((p) => [p.volume, p.state])).toEqual([
      [0.5, "playing"],
      [0.5, "playing"],
    ]);
    // Level 0.5 shows about half of the 40 streaks. The bounds are loose because the exact number
    // depends on random draws.
    expect(shown()).toBeGreaterThan(10);
    expect(shown()).toBeLessThan(30);
    expect(logs.lines).toEqual(["rain sound resume stopped", "rain sound2 resume stopped"]);

    Weather.setRain(0);
    // The second setting only gives a new target. The level itself moves in the frames that
    // follow: 150 frames of 100 ms are 15 s, half of the fade, so 0.5 has come down to 0.25.
    expect(Weather.rain).toBe(0.5);
    for (let t = 0; t < 150; t++) frame();
    expect(Weather.rain).toBeCloseTo(0.25);
    expect(rain()[0].volume).toBeCloseTo(0.25);
    for (let t = 0; t < 150; t++) frame();
    expect(Weather.rain).toBe(0);
    expect(rain().map((p) => p.state)).toEqual(["stopped", "stopped"]);
    expect(shown()).toBe(0);
  });

  it("wind starts both loops at its level and drifts the clouds only while it blows, indoors too", () => {
    Weather.setCloud(0.6);
    expect(cloud.visible).toBe(true);
    expect((cloud.material as MeshBasicMaterial).opacity).toBe(0.6);
    const map = (cloud.material as MeshBasicMaterial).map!;
    frame(1000);
    expect(map.offset.y).toBe(0);

    Weather.setWind(0.5);
    expect(wind().map((p) => [p.volume, p.state])).toEqual([
      [0.5, "playing"],
      [0.5, "playing"],
    ]);
    indoors = true;
    frame(1000);
    // One second at wind 0.5 moves the cloud texture by -0.05. The second before it, with no wind
    // set, left the offset at 0.
    expect(map.offset.y).toBeCloseTo(-0.05);

    Weather.setCloud(0);
    // A single frame as long as the whole fade takes the clouds to 0. The player is still indoors,
    // which does not hold up a cloud fade as it does a rain fade.
    frame(30_000);
    expect(cloud.visible).toBe(false);
    expect(logs.has("off cloud")).toBe(true);
  });

  it("moves the rain streaks with the player while it rains", () => {
    Weather.setRain(0.8);
    // Init placed the streaks around (10, -5), so finding them near the origin shows that the
    // frame moved them. Heading 0 looks along -z, which swaps the axes: half a unit ahead is now z
    // = -0.5 and the spread lies on x.
    Camera._camera.position.set(0, 2, 0);
    Camera.setTurn(0);
    frame();
    for (const l of Weather.rainlines) {
      expect(l.position.z).toBeCloseTo(-0.5);
      expect(Math.abs(l.position.x)).toBeLessThanOrEqual(0.65);
    }
  });
});

describe("fog", () => {
  // In these rows the sky's opacity fits 1 - 10 × level, held at 0: 0.025 gives 0.75, 0.05 gives
  // 0.5, and 0.3 already hides the sky. Near stays below far even at level 1, with 0.1 against
  // 0.8.
  it.each([
    [0.025, 6, 180, 0.75],
    [0.05, 4, 120, 0.5],
    [0.3, 1.05, 32, 0],
    [0.75, 0.1, 2.4, 0],
    [1, 0.1, 0.8, 0],
  ])("level %s gives near %s, far %s and sky opacity %s", (level, near, far, opacity) => {
    Weather.changeFog(level);
    expect(fog().near).toBeCloseTo(near);
    expect(fog().far).toBeCloseTo(far);
    expect(sky.uniforms.opacity.value).toBeCloseTo(opacity);
    expect(sky.transparent).toBe(opacity < 1);
    // The background is the fog's own colour object and not an equal one, so a later change of the
    // grey reaches both.
    expect(scene.background).toBe(fog().color);
  });

  it("fog off is a defined state: near below far, beyond the world, the sky opaque", () => {
    // A visible fog comes first, so that switching it off has a faded sky and short distances to
    // undo.
    Weather.changeFog(0.3);
    Weather.changeFog(0);
    expect(fog().near).toBeLessThan(fog().far);
    expect(fog().near).toBe(FOG_OFF_NEAR);
    expect(sky.uniforms.opacity.value).toBe(1);
    expect(sky.transparent).toBe(false);
  });

  it("any fog clears the clouds at once", () => {
    Weather.setCloud(0.7);
    Weather.setFog(0.2);
    expect(Weather.cloud).toBe(0);
    // The target has to be 0 as well, or a fade would bring the clouds back.
    expect(Weather.cloudto).toBe(0);
    expect(cloud.visible).toBe(false);
  });

  it("the fog's grey follows the hour, also while its level stands still", () => {
    Time.time = 12;
    Weather.setFog(0.3);
    expect(fog().color.equals(new Color(0.8, 0.8, 0.8))).toBe(true);
    Time.time = 20; // half as bright as by day
    // No level is set here: the frame alone brings the grey from 0.8 down to 0.4.
    frame();
    expect(fog().color.r).toBeCloseTo(0.4);
    expect(scene.background).toBe(fog().color);
  });
});

describe("indoors and outdoors", () => {
  it("walking in fades both pairs out over 1 s and hides the rain; walking out fades them back in", () => {
    Weather.setWind(0.4);
    Weather.setRain(0.6);
    indoors = true;
    frame();
    // The streaks vanish in the first frame indoors, while the sound only starts its fade there.
    // 500 ms later the rain is half way from 0.6 to 0.
    expect(shown()).toBe(0);
    frame(500);
    expect(rain()[0].volume).toBeCloseTo(0.3, 1);
    frame(500);
    expect([...wind(), ...rain()].map((p) => p.state)).toEqual(["stopped", "stopped", "stopped", "stopped"]);

    indoors = false;
    frame();
    expect(logs.has("from indoors to outdoors 0.6")).toBe(true);
    expect([...wind(), ...rain()].every((p) => p.state === "playing")).toBe(true);
    // The second loop of each pair goes back to its offset, so the pair does not play in step.
    expect(wind()[1].calls.slice(-5)).toContain("seek 10000");
    expect(rain()[1].calls.slice(-5)).toContain("seek 5000");
    expect(shown()).toBeGreaterThan(0);
    frame(500);
    expect(rain()[0].volume).toBeCloseTo(0.3, 1);
    // 500 + 600 ms is past the 1 s fade, so the volumes must now equal the levels exactly.
    frame(600);
    expect(rain()[0].volume).toBe(0.6);
    expect(wind()[1].volume).toBe(0.4);
  });

  it("a rain change waits indoors and jumps to its target when the player comes out after 30 s", () => {
    Weather.setRain(0.2);
    Weather.setRain(1);
    indoors = true;
    // 40 s is longer than the 30 s fade, so outdoors the rain would have reached 1 by now.
    for (let t = 0; t < 40; t++) frame(1000);
    expect(Weather.rain).toBe(0.2);
    indoors = false;
    frame();
    expect(Weather.rain).toBe(1);
  });
});

describe("random events", () => {
  // A random source that always gives `v`.
  const fixed = (v: number) => installRandom({ next: () => v });

  it("an event of R per game day happens in a frame with the chance R x frame game seconds / 86400", () => {
    Weather.setRain(0);
    Weather.setCloud(0.5);
    Weather.setWind(0.5);
    Weather.setFog(0);
    Time.daylength = 2; // twelve game seconds per second
    // A frame of one second covers 12 game seconds, so a rate of 0.1 per day gives 0.1 × 12 /
    // 86400, about 0.0000139. Draws 1% above and 1% below it show on which side the event happens.
    const chance = (0.1 * 12) / 86400;
    let restore = fixed(chance * 1.01);
    frame(1000);
    expect(Weather.rainto).toBe(0);
    restore();
    restore = fixed(chance * 0.99);
    frame(1000);
    restore();
    expect(Weather.rainto).toBeCloseTo(chance * 0.99);
    expect(logs.lines.some((l) => l.startsWith("rain set"))).toBe(true);
  });

  it("no fog starts while there are clouds, and a day that does not pass brings no weather", () => {
    Weather.setRain(0.5);
    Weather.setWind(0.5);
    Weather.setCloud(0.5);
    Weather.setFog(0);
    Time.daylength = 24;
    const restore = fixed(1e-9); // below every chance: each event whose condition holds happens
    const fogStarts = () => logs.lines.filter((l) => l.startsWith("fog set")).length;
    frame(1000);
    expect(fogStarts()).toBe(0);
    Weather.setCloud(0);
    frame(30_000);
    frame(1000);
    expect(fogStarts()).toBe(1);
    // Every draw gives 1e-9, so the level drawn for the new fog is 1e-9 too.
    expect(Weather.fogto).toBe(1e-9);

    Time.daylength = 0;
    Weather.setRandomWeather();
    // Counted after setRandomWeather, so that lines logged by that call are left out.
    const before = logs.lines.length;
    frame(1000);
    restore();
    expect(logs.lines.slice(before).filter((l) => / set|off$/.test(l))).toEqual([]);
  });
});

describe("muting", () => {
  it("muting the sound effects pauses the loops, unmuting brings them back outdoors", () => {
    Weather.setWind(0.3);
    Weather.setRain(0.3);
    Sound.setMute(true);
    frame();
    expect([...wind(), ...rain()].map((p) => p.state)).toEqual(["paused", "paused", "paused", "paused"]);
    // A new level and ten seconds of frames must not start the loops again while the mute is on.
    Weather.setRain(0.9);
    for (let t = 0; t < 10; t++) frame(1000);
    expect(rain().map((p) => p.state)).toEqual(["paused", "paused"]);
    Sound.setMute(false);
    frame();
    expect([...wind(), ...rain()].every((p) => p.state === "playing")).toBe(true);
  });

  it("Weather.mute pauses the playing loops for good", () => {
    Weather.setRain(0.3);
    Weather.setWind(0.3);
    Weather.mute();
    // All four loops pause, but only the two rain loops log it after the "weather mute" line.
    expect(logs.lines.slice(-3)).toEqual(["weather mute", "pause rain sound", "pause rain2 sound"]);
    expect([...wind(), ...rain()].map((p) => p.state)).toEqual(["paused", "paused", "paused", "paused"]);
    Weather.setRain(0.8);
    // Long enough for the whole rain fade, so neither the rising level nor its end resumes the
    // loops.
    for (let t = 0; t < 40; t++) frame(1000);
    expect(rain().map((p) => p.state)).toEqual(["paused", "paused"]);
  });
});

describe("stored levels", () => {
  it("sets the four levels from the preferences, held to 0..1, 0 for a missing or unreadable one", async () => {
    const prefs = installMemoryPreferences();
    try {
      await Persistence.set("rain", 0.4);
      await Persistence.set("wind", "strong");
      // Huge but finite numbers test the limits: this one ends at 1 and its negative at 0, while
      // the text stored for the wind counts as 0.
      await Persistence.set("fog", 1e308);
      await Persistence.set("cloud", -1e308);
      await Weather.setFromPreferences();
      expect([Weather.cloud, Weather.wind, Weather.rain, Weather.fog]).toEqual([0, 0, 0.4, 1]);
    } finally {
      // afterEach knows nothing of these preferences, so they are put back here even when an
      // expectation fails.
      prefs.restore();
    }
  });
});
