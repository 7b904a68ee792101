import { Color, type DirectionalLight, type IUniform, type Light } from "three";
import { legacyLightColour } from "../assets/legacyLighting";

/** Any material whose shader reads the sun's position from a "sunPosition" uniform (the sky's). */
export type SkyMaterial = { uniforms: { [name: string]: IUniform } };

const DEG = Math.PI / 180;

/** Hours of the sun elevation table and the elevation (degrees above the horizon) at each. */
const SUN_HOURS = [0, 7, 12, 20, 24];
const SUN_ELEVATIONS = [-90, 0, 80, 180, 270];

/** Distance of the sun light from the scene's centre, in scene units. */
const SUN_DISTANCE = 400;

/** Length of a timed change of the hour, in seconds. */
const LERP_SECONDS = 60;

/** The ambient grey of the present hour, compared with the light's before a new colour is made. */
const _grey = /*@__PURE__*/ new Color();

/** The hour folded into 0 ≤ h < 24; a tiny negative hour that would round up to 24 is midnight. */
function foldHour(hour: number): number {
  const h = ((hour % 24) + 24) % 24;
  return h >= 24 ? 0 : h;
}

/**
 * The time of day and the light it gives: the sun's brightness and position, the ambient grey and the
 * sky's sun. The hour runs on with the frame time, scaled by the length of a game day.
 */
export class Time {
  /** The hour of the day, 0 ≤ time < 24 (21.5 = half past nine in the evening). */
  static time = 12;
  /** Real hours a game day lasts; 24 runs at real time, 0 or less stops the clock. */
  static daylength = 24;
  static sunlight: DirectionalLight | null = null;
  static skymaterial: SkyMaterial | null = null;
  /** The ambient light; unlit materials copy its colour. */
  static ambientlight: Light | null = null;
  /** The sun's azimuth in radians (east). */
  static _azimuth = Math.PI / 2;
  /** Start hour of the running timed change. */
  static lerpfromhour = 0;
  /** End hour of the running timed change; may lie outside 0..24. */
  static lerptohour = 0;
  /** Seconds the running timed change lasts; null when none runs. */
  static lerpduration: number | null = null;
  /** Seconds already spent in the running timed change. */
  static lerpelapsed = 0;

  /** Binds the sun light, the sky's material and the ambient light; the game page calls it once. */
  static init(sunlight: DirectionalLight, skymaterial: SkyMaterial | null, ambientlight: Light | null): void {
    Time.sunlight = sunlight;
    Time.skymaterial = skymaterial;
    Time.ambientlight = ambientlight;
    // A change of hour that a page before this one had under way does not go on here.
    Time.lerpduration = null;
    Time.lerpelapsed = 0;
  }

  /** Sets the hour (folded into 0..24) and, once the lights are bound, the light it gives. */
  static setTime(hour: number): void {
    Time.time = foldHour(hour);
    const sun = Time.sunlight;
    if (!sun) return;
    const b = Time.getSunBrightness(Time.time);
    const ambient = Time.ambientlight;
    if (ambient) {
      // A new colour rather than a change in place: materials that took the old one keep it until they
      // copy again. It is made only when the grey changes, so a steady day allocates nothing per frame.
      legacyLightColour(0.4 + 0.6 * b, undefined, undefined, _grey);
      if (!ambient.color.equals(_grey)) ambient.color = _grey.clone();
    }
    sun.intensity = b;
    const e = Time._sunElevation(Time.time) * DEG;
    const a = Time._azimuth;
    sun.position.set(
      SUN_DISTANCE * Math.cos(e) * Math.sin(a),
      SUN_DISTANCE * Math.sin(e),
      SUN_DISTANCE * Math.cos(e) * Math.cos(a),
    );
    const sky = Time.skymaterial;
    if (sky) {
      // The light's own vector, so the sky always shows where the sun light is.
      if (sky.uniforms.sunPosition) sky.uniforms.sunPosition.value = sun.position;
      else sky.uniforms.sunPosition = { value: sun.position };
    }
  }

  /** The sun's elevation above the horizon in degrees at an hour 0 ≤ h < 24 (0 at sunrise, 180 at sunset). */
  static _sunElevation(hour: number): number {
    for (let i = 0; i < SUN_HOURS.length - 1; i++) {
      if (hour < SUN_HOURS[i + 1]) {
        const f = (hour - SUN_HOURS[i]) / (SUN_HOURS[i + 1] - SUN_HOURS[i]);
        return SUN_ELEVATIONS[i] + (SUN_ELEVATIONS[i + 1] - SUN_ELEVATIONS[i]) * f;
      }
    }
    return SUN_ELEVATIONS[SUN_ELEVATIONS.length - 1];
  }

  /** Advances the hour by a frame's `delta` seconds, or the running timed change. */
  static update(delta: number): void {
    if (Time.lerpduration === null) {
      if (Time.daylength > 0) Time.setTime(Time.time + ((24 / Time.daylength) * delta) / 3600);
      return;
    }
    Time.lerpelapsed += delta;
    const u = Math.min(1, Math.max(0, Time.lerpelapsed / Time.lerpduration));
    Time.setTime(Time.lerpfromhour + (Time.lerptohour - Time.lerpfromhour) * u);
    if (u >= 1) Time.lerpduration = null;
  }

  /**
   * Starts a one-minute change to the hour, the shorter way around the clock; it replaces one that runs.
   * With `onlyifover`, an hour earlier than the current one (as given, before folding) changes nothing.
   */
  static setTimeLerp(hour: number, { onlyifover = false }: { onlyifover?: boolean } = {}): void {
    if (onlyifover && hour < Time.time) return;
    let diff = foldHour(hour) - Time.time;
    if (diff > 12) diff -= 24;
    else if (diff < -12) diff += 24;
    Time.lerpfromhour = Time.time;
    Time.lerptohour = Time.time + diff;
    Time.lerpelapsed = 0;
    Time.lerpduration = LERP_SECONDS;
  }

  /** The sun's brightness at an hour: 0 at night, 1 by day, rising at dawn and falling at dusk. */
  static getSunBrightness(hour: number): number {
    if (hour >= 21.5 || hour < 5) return 0;
    if (hour >= 10.5 && hour < 18.5) return 1;
    if (hour >= 18.5) return (21.5 - hour) / 3;
    return (hour - 5) / 5.5;
  }

  static isNight(hour: number): boolean {
    return hour >= 21.5 || hour < 5;
  }

  static isDay(hour: number): boolean {
    return hour >= 10.5 && hour < 18.5;
  }

  /** True between sunrise and sunset. */
  static isSunRiseSet(hour: number): boolean {
    return hour >= 7 && hour < 20;
  }
}
