import {
  BufferGeometry,
  Float32BufferAttribute,
  Fog,
  Line,
  LineBasicMaterial,
  type Material,
  type Mesh,
  type MeshBasicMaterial,
  type Scene,
} from "three";
import { type AudioPlayer, createAudioPlayer } from "../../platform/audio";
import { log } from "../../platform/log";
import { random } from "../../platform/random";
import { Camera } from "../core/Camera";
import { Persistence } from "../core/Persistence";
import { Space } from "../core/Space";
import { System } from "../core/System";
import { Time } from "../core/Time";
import { You } from "../core/You";
import { Sound } from "./Sound";

/** Milliseconds a change of level takes. */
const CHANGE_MS = 30_000;
const STREAKS = 40;
/** Offsets of the second player of each pair into its loop, in milliseconds. */
const WIND_OFFSET_MS = 10_000;
const RAIN_OFFSET_MS = 5_000;

// Fog that tints nothing: three's fog blends by smoothstep(near, far, depth), which is undefined when
// near is not below far, so "no fog" lies beyond every distance in the world instead.
export const FOG_OFF_NEAR = 1e8;
export const FOG_OFF_FAR = 1e9;

/** The fog table's bands: from the lower level, near and far at both ends of the band. */
const FOG_BANDS = [
  { from: 0, to: 0.05, near0: 8, near1: 4, far0: 240, far1: 120 },
  { from: 0.05, to: 0.1, near0: 4, near1: 2, far0: 120, far1: 60 },
  { from: 0.1, to: 0.5, near0: 2, near1: 0.1, far0: 60, far1: 4 },
  { from: 0.5, to: 1, near0: 0.1, near1: 0.1, far0: 4, far1: 0.8 },
];

let streakGeometry: BufferGeometry | null = null;
let streakMaterial: LineBasicMaterial | null = null;

/** The level of a 30 s change at `now`. */
function changed(to: number, from: number, tick: number, now: number): number {
  const c = (now - tick) / CHANGE_MS;
  return c >= 1 ? to : to * c + from * (1 - c);
}

/**
 * The weather: four levels from 0 (none) to 1 (full) of cloud, wind, rain and fog. A first setting holds at
 * once, later ones move over 30 s; random events start and stop each kind at rates per game day. The levels
 * drive the cloud layer, the wind and rain loops (pairs of players offset in their clip), the rain streaks
 * in front of the player, the fog with the sky's opacity and the background. Indoors the loops fade out and
 * the rain disappears. With the sound effects muted the loops are silent too.
 */
export class Weather {
  /** The cloud layer: a large plane with a repeating transparent cloud texture. */
  static cloudmesh: Mesh | null = null;
  static windplayer1: AudioPlayer | null = null;
  static windplayer2: AudioPlayer | null = null;
  static rainplayer1: AudioPlayer | null = null;
  static rainplayer2: AudioPlayer | null = null;
  /** The rain streaks, children of the world scene. */
  static rainlines: Line[] = [];

  /** Present levels, 0..1; -1 until the kind is first set. */
  static cloud = -1;
  static wind = -1;
  static rain = -1;
  static fog = -1;
  /** Targets of the running changes (equal to the level when none runs). */
  static cloudto = -1;
  static windto = -1;
  static rainto = -1;
  static fogto = -1;
  /** Levels at which the running changes began. */
  static cloudfrom = -1;
  static windfrom = -1;
  static rainfrom = -1;
  static fogfrom = -1;
  /** Wall-clock milliseconds when the running changes began; -1 before any. */
  static newcloudtick = -1;
  static newwindtick = -1;
  static newraintick = -1;
  static newfogtick = -1;
  /** Random starts per game day. */
  static rainstart = 0.1;
  static windstart = 0.1;
  static cloudstart = 0.1;
  static fogstart = 0.1;
  /** Random stops per game day; none until {@link Weather.setRandomWeather}. */
  static rainstop = 0;
  static windstop = 0;
  static cloudstop = 0;
  static fogstop = 0;
  /** The indoor state seen by the previous update; the first frame counts as coming from outdoors. */
  static wasindoors = false;

  /** The sound-effect mute as the previous update saw it. */
  private static _soundmuted = false;
  /** Set by {@link Weather.mute}: the page is closing and nothing plays again. */
  private static _closed = false;

  /** Keeps and hides the cloud layer, opens the four loops, builds the rain streaks and gives the scene a fog. */
  static async init(cloudmesh: Mesh): Promise<void> {
    Weather._closed = false;
    // A page starts with no weather of its own: the levels, changes and rates of the page before
    // it must not decide how this one's first levels are set.
    Weather.cloud = Weather.wind = Weather.rain = Weather.fog = -1;
    Weather.cloudto = Weather.windto = Weather.rainto = Weather.fogto = -1;
    Weather.cloudfrom = Weather.windfrom = Weather.rainfrom = Weather.fogfrom = -1;
    Weather.newcloudtick = Weather.newwindtick = Weather.newraintick = Weather.newfogtick = -1;
    Weather.rainstart = Weather.windstart = Weather.cloudstart = Weather.fogstart = 0.1;
    Weather.rainstop = Weather.windstop = Weather.cloudstop = Weather.fogstop = 0;
    Weather.wasindoors = false;
    Weather.cloudmesh = cloudmesh;
    cloudmesh.visible = false;
    Weather.windplayer1 = await Weather._loop("sounds/wind.mp3");
    Weather.windplayer2 = await Weather._loop("sounds/wind.mp3", WIND_OFFSET_MS);
    Weather.rainplayer1 = await Weather._loop("sounds/rain.mp3");
    Weather.rainplayer2 = await Weather._loop("sounds/rain.mp3", RAIN_OFFSET_MS);

    streakGeometry ??= new BufferGeometry().setAttribute(
      "position",
      new Float32BufferAttribute([0, -1, 0, 0, 1, 0], 3),
    );
    streakMaterial ??= new LineBasicMaterial({ color: 0x333333, transparent: true, opacity: 0.13 });
    const scene = Space._scene;
    Weather.rainlines = [];
    for (let i = 0; i < STREAKS; i++) {
      const line = new Line(streakGeometry, streakMaterial);
      line.visible = false;
      Weather._placeStreak(line);
      scene?.add(line);
      Weather.rainlines.push(line);
    }
    const s = scene as Scene | null;
    if (s && !s.fog) s.fog = new Fog(0xcccccc, FOG_OFF_NEAR, FOG_OFF_FAR);
  }

  private static async _loop(path: string, offsetMs = 0): Promise<AudioPlayer> {
    const p = createAudioPlayer();
    await p.setSource(path);
    await p.setReleaseMode("loop");
    if (offsetMs > 0) await p.seek(offsetMs);
    return p;
  }

  /**
   * Sets the four levels from the stored preferences "cloud", "wind", "rain" and "fog" (0 when absent).
   * A stored level is held to 0..1, and one that is not a number reads as 0, each with a log line: a
   * damaged level would turn the fog and the sky to nonsense within a minute.
   */
  static async setFromPreferences(): Promise<void> {
    const level = async (key: string) => {
      const v = await Persistence.get(key, { def: 0.0 });
      const n = typeof v === "number" && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
      if (n !== v)
        log("stored weather level ", key, " ", String(v).slice(0, 32), " out of range: ", n, " used");
      return n;
    };
    Weather.setCloud(await level("cloud"));
    Weather.setWind(await level("wind"));
    Weather.setRain(await level("rain"));
    Weather.setFog(await level("fog"));
  }

  /** Sets the rates of the random events: starts 0.1 per game day each, stops rain 1, wind 1, cloud 1, fog 6. */
  static setRandomWeather(): void {
    Weather.rainstart = Weather.windstart = Weather.cloudstart = Weather.fogstart = 0.1;
    Weather.rainstop = 1;
    Weather.windstop = 1;
    Weather.cloudstop = 1;
    Weather.fogstop = 6;
  }

  /** Cloud level: at once on the first setting, else over 30 s. */
  static setCloud(level: number): void {
    const v = Number(level);
    if (Weather.cloud === -1) {
      Weather.cloud = Weather.cloudto = v;
      Weather.cloudChange(v);
      return;
    }
    Weather.cloudfrom = Weather.cloud;
    Weather.cloudto = v;
    Weather.newcloudtick = System.currentMilliseconds();
  }

  /** Wind level: at once on the first setting, else over 30 s. */
  static setWind(level: number): void {
    const v = Number(level);
    if (Weather.wind === -1) {
      Weather.wind = Weather.windto = v;
      Weather.windfrom = 0;
      Weather.windSound(v);
      return;
    }
    Weather.windfrom = Weather.wind;
    Weather.windto = v;
    Weather.newwindtick = System.currentMilliseconds();
  }

  /** Rain level: at once on the first setting, else over 30 s. */
  static setRain(level: number): void {
    const v = Number(level);
    if (Weather.rain === -1) {
      Weather.rain = Weather.rainto = v;
      Weather.rainSound(v);
      Weather.rainVisible(v);
      return;
    }
    Weather.rainfrom = Weather.rain;
    Weather.rainto = v;
    Weather.newraintick = System.currentMilliseconds();
  }

  /** Fog level: at once on the first setting, else over 30 s. */
  static setFog(level: number): void {
    const v = Number(level);
    if (Weather.fog === -1) {
      Weather.fog = Weather.fogto = v;
      Weather.changeFog(v);
      return;
    }
    Weather.fogfrom = Weather.fog;
    Weather.fogto = v;
    Weather.newfogtick = System.currentMilliseconds();
  }

  /** Once a frame, after the time of day has moved on; `delta` in seconds. */
  static update(delta: number): void {
    const indoors = You.indoors();
    Weather._randomEvents(delta);
    const mesh = Weather.cloudmesh;
    if (mesh) {
      const now = System.currentMilliseconds();
      Weather._followMute(indoors);
      if (Weather.cloudto !== Weather.cloud) {
        Weather.cloudChange(changed(Weather.cloudto, Weather.cloudfrom, Weather.newcloudtick, now));
      }
      Weather._windStep(indoors, now);
      const map = (mesh.material as MeshBasicMaterial).map;
      if (Weather.wind > 0 && map) map.offset.y -= Weather.wind * delta * 0.1;
      Weather._rainStep(indoors, now);
      if (Weather.fogto !== Weather.fog) {
        Weather.fog = changed(Weather.fogto, Weather.fogfrom, Weather.newfogtick, now);
        Weather.changeFog(Weather.fog);
      } else if (Weather.fog > 0) {
        Weather._fogColour();
      }
    }
    Weather.wasindoors = indoors;
  }

  private static _randomEvents(delta: number): void {
    // A game day lasts `daylength` real hours; a day that does not pass brings no weather.
    if (!(Time.daylength > 0)) return;
    const perDay = (delta * 24) / Time.daylength / 86400;
    const happens = Weather._happens;
    if (Weather.rainstart > 0 && Weather.rain <= 0 && happens(Weather.rainstart, perDay)) {
      Weather.rainto = random();
      Weather.cloudto = random();
      Weather.setRain(Weather.rainto);
      Weather.setCloud(Weather.cloudto);
      log("rain set", Weather.rainto);
    }
    if (Weather.rainstop > 0 && Weather.rain > 0 && happens(Weather.rainstop, perDay)) {
      Weather.setRain(0);
      log("rain off");
    }
    if (Weather.wind <= 0 && happens(Weather.windstart, perDay)) {
      const level = random();
      Weather.setWind(level);
      if (random() < 0.5) Weather.setCloud(random());
      log("wind set ", level);
    }
    if (Weather.windstop > 0 && Weather.wind > 0 && happens(Weather.windstop, perDay)) {
      Weather.setWind(0);
      log("wind off");
    }
    if (Weather.cloud <= 0 && happens(Weather.cloudstart, perDay)) {
      const level = random();
      Weather.setCloud(level);
      log("cloud set ", level);
    }
    if (Weather.cloudstop > 0 && Weather.cloud > 0 && happens(Weather.cloudstop, perDay)) {
      Weather.setCloud(0);
      log("cloud off");
    }
    if (Weather.fog <= 0 && Weather.cloud <= 0 && happens(Weather.fogstart, perDay)) {
      const level = random();
      Weather.setFog(level);
      log("fog set ", level);
    }
    if (Weather.fogstop > 0 && Weather.fog > 0 && happens(Weather.fogstop, perDay)) {
      Weather.setFog(0);
      log("fog off");
    }
  }

  /** An event of `rate` per game day happens in a frame that is `perDay` of a game day long. */
  private static _happens(rate: number, perDay: number): boolean {
    return random() < rate * perDay;
  }

  /** The loops are sound effects: muting those pauses the loops, unmuting brings them back outdoors. */
  private static _followMute(indoors: boolean): void {
    if (Sound.mute === Weather._soundmuted) return;
    Weather._soundmuted = Sound.mute;
    if (Sound.mute) {
      for (const p of Weather._players()) if (p && Sound.isPlaying(p)) void p.pause();
    } else if (!indoors) {
      if (Weather.wind > 0) Weather.windSound(Weather.wind);
      if (Weather.rain > 0) Weather.rainSound(Weather.rain);
    }
  }

  private static _windStep(indoors: boolean, now: number): void {
    const p1 = Weather.windplayer1;
    const p2 = Weather.windplayer2;
    if (indoors) {
      if (!Weather.wasindoors) Weather._fadePairOut(p1, p2);
      return;
    }
    if (Weather.wasindoors && Weather.wind > 0) Weather._fadePairIn(p1, p2, WIND_OFFSET_MS, Weather.wind);
    if (Weather.windto !== Weather.wind) {
      Weather.wind = changed(Weather.windto, Weather.windfrom, Weather.newwindtick, now);
      Weather.windSound(Weather.wind);
    }
  }

  private static _rainStep(indoors: boolean, now: number): void {
    const p1 = Weather.rainplayer1;
    const p2 = Weather.rainplayer2;
    if (indoors) {
      if (!Weather.wasindoors) {
        Weather._fadePairOut(p1, p2);
        Weather.rainVisible(0);
      }
      return;
    }
    if (Weather.wasindoors && Weather.rain > 0) {
      log("from indoors to outdoors ", Weather.rain);
      Weather._fadePairIn(p1, p2, RAIN_OFFSET_MS, Weather.rain);
      Weather.rainVisible(Weather.rain);
    }
    if (Weather.rainto !== Weather.rain) {
      Weather.rain = changed(Weather.rainto, Weather.rainfrom, Weather.newraintick, now);
      Weather.rainSound(Weather.rain);
      Weather.rainVisible(Weather.rain);
    }
    if (Weather.rain > 0 && Camera.hasCamera)
      for (const line of Weather.rainlines) Weather._placeStreak(line);
  }

  private static _fadePairOut(p1: AudioPlayer | null, p2: AudioPlayer | null): void {
    if (p1) Sound.fadeOut(p1, 1);
    if (p2) Sound.fadeOut(p2, 1);
  }

  private static _fadePairIn(
    p1: AudioPlayer | null,
    p2: AudioPlayer | null,
    offsetMs: number,
    level: number,
  ): void {
    if (!p1 || !p2 || !Weather._audible()) return;
    Weather._resume(p1, 0);
    Weather._resume(p2, offsetMs);
    void p1.setVolume(level);
    void p2.setVolume(level);
    Sound.fadeIn(p1, 1);
    Sound.fadeIn(p2, 1);
  }

  /**
   * Resumes a loop. A stop (the end of a fade-out) sends a player back to the start of its clip, so the
   * second player of a pair is put back at its offset, or both would play in step and the seam of the
   * loop would be heard twice as loud instead of covered.
   */
  private static _resume(p: AudioPlayer, offsetMs: number): void {
    if (offsetMs > 0 && p.state === "stopped") void p.seek(offsetMs);
    void p.resume();
  }

  private static _audible(): boolean {
    return !Sound.mute && !Weather._closed;
  }

  private static _players(): (AudioPlayer | null)[] {
    return [Weather.windplayer1, Weather.windplayer2, Weather.rainplayer1, Weather.rainplayer2];
  }

  /** Puts a streak at the player's feet, half a unit ahead and a random way to the side. */
  private static _placeStreak(line: Line): void {
    if (!Camera.hasCamera) return;
    const cam = Camera._camera;
    line.position.copy(cam.position);
    line.position.y -= Camera.cameraoffset;
    // The camera turns in the order YXZ, so its y rotation is its heading alone.
    line.rotation.set(0, cam.rotation.y, 0);
    line.translateZ(-0.5);
    line.translateX((random() - 0.5) * 1.3);
  }

  /** Applies a fog level to the fog distances, the sky's opacity, the background and the fog colour. */
  static changeFog(x: number): void {
    const scene = Space._scene as Scene | null;
    const fog = scene?.fog instanceof Fog ? scene.fog : null;
    if (x === 0) {
      if (fog) {
        fog.near = FOG_OFF_NEAR;
        fog.far = FOG_OFF_FAR;
      }
      Weather.setSkyOpacity(1);
      return;
    }
    if (Weather.cloud > 0) {
      Weather.cloudChange(0);
      Weather.cloudto = 0;
    }
    if (fog) {
      let band = FOG_BANDS[FOG_BANDS.length - 1];
      for (const b of FOG_BANDS) {
        if (x < b.to) {
          band = b;
          break;
        }
      }
      const a = Math.min(1, (x - band.from) / (band.to - band.from));
      fog.near = band.near0 + (band.near1 - band.near0) * a;
      fog.far = band.far0 + (band.far1 - band.far0) * a;
      // The same colour object, so the background follows every later change of the fog colour.
      scene!.background = fog.color;
    }
    Weather.setSkyOpacity(x > 0.1 ? 0 : 1 - x / 0.1);
    Weather._fogColour();
  }

  /** A grey as bright as the sun at the present hour; kept current every frame while there is fog. */
  private static _fogColour(): void {
    const fog = (Space._scene as Scene | null)?.fog;
    if (fog instanceof Fog) fog.color.setScalar(0.8 * Time.getSunBrightness(Time.time));
  }

  /** Sets the sky's "opacity" uniform and makes the sky transparent below 1. */
  static setSkyOpacity(o: number): void {
    const sky = Time.skymaterial as (Partial<Material> & { uniforms: Record<string, { value: any }> }) | null;
    if (!sky) return;
    sky.transparent = o < 1;
    if (sky.uniforms.opacity) sky.uniforms.opacity.value = o;
  }

  /** Stores the cloud level and shows the cloud layer at that opacity, or hides it at 0. */
  static cloudChange(level: number): void {
    Weather.cloud = Number(level);
    const mesh = Weather.cloudmesh;
    if (!mesh) return;
    if (Weather.cloud === 0) {
      mesh.visible = false;
      log("off cloud");
    } else {
      mesh.visible = true;
      (mesh.material as Material).opacity = Weather.cloud;
    }
  }

  /** Sets both wind volumes to the level, starts the loops above 0 and stops them at 0. */
  static windSound(level: number): void {
    const p1 = Weather.windplayer1;
    const p2 = Weather.windplayer2;
    if (!p1 || !p2) return;
    void p1.setVolume(level);
    void p2.setVolume(level);
    Weather._drive(p1, 0, level, null);
    Weather._drive(p2, WIND_OFFSET_MS, level, null);
  }

  /** Sets both rain volumes to the level, starts the loops above 0 and stops them at 0. */
  static rainSound(level: number): void {
    const p1 = Weather.rainplayer1;
    const p2 = Weather.rainplayer2;
    if (!p1 || !p2) return;
    void p1.setVolume(level);
    void p2.setVolume(level);
    Weather._drive(p1, 0, level, "rain sound");
    Weather._drive(p2, RAIN_OFFSET_MS, level, "rain sound2");
  }

  private static _drive(p: AudioPlayer, offsetMs: number, level: number, name: string | null): void {
    if (level > 0 && !Sound.isPlaying(p)) {
      if (!Weather._audible()) return;
      if (name) log(name, " resume ", p.state);
      Weather._resume(p, offsetMs);
    } else if (level === 0 && Sound.isPlaying(p)) {
      if (name) log(name, " stop");
      void p.stop();
    }
  }

  /** Shows each streak with a chance equal to the level (a new choice at each call). */
  static rainVisible(level: number): void {
    for (const line of Weather.rainlines) line.visible = random() < level;
  }

  /** Pauses the wind and rain loops that play, for good: the page closes after this. */
  static mute(): void {
    log("weather mute");
    Weather._closed = true;
    const names = [null, null, "pause rain sound", "pause rain2 sound"];
    Weather._players().forEach((p, i) => {
      if (!p || !Sound.isPlaying(p)) return;
      if (names[i]) log(names[i]);
      void p.pause();
    });
  }
}
