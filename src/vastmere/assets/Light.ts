import type { LightShadow, Object3D, Light as SceneLight } from "three";
import { log } from "../../platform/log";
import type { PageClock } from "../../platform/PageClock";
import { random } from "../../platform/random";
import "../core/extra";
import { culledNodes } from "../core/culledNodes";
import { System } from "../core/System";
import { Time } from "../core/Time";
import "./legacyLighting";
import { LightCount } from "./LightCount";

function isLight(node: Object3D): node is SceneLight {
  return (node as SceneLight).isLight === true;
}

/**
 * A dark light keeps its shadow (a light that casts one counts apart in the shaders) but does not
 * draw the scene into its shadow map again, six times a frame for a lamp, until it shines.
 */
function shadowFollows(light: SceneLight): void {
  const shadow = (light as SceneLight & { shadow?: LightShadow }).shadow;
  if (light.castShadow && shadow) shadow.autoUpdate = light.intensity > 0;
}

function addOnce(list: SceneLight[], light: SceneLight): void {
  if (!list.includes(light)) list.push(light);
}

function remove(list: SceneLight[], light: SceneLight): boolean {
  const i = list.indexOf(light);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/**
 * Animates scene lights: flames that flicker, lamps that shine only at night and dim with the rising sun,
 * and timed fades of a light's intensity, all advanced once a frame.
 */
export class Light {
  /** Lights that flicker, in the order of registration. */
  static lightflickers: SceneLight[] = [];
  /** Lights that shine only at night. */
  static nightonlys: SceneLight[] = [];
  /** Lights with a running intensity fade. */
  static intensitylerps: SceneLight[] = [];
  /** The game page's clock, set by the page; {@link update} does nothing while it is unset. */
  static clock: PageClock | null = null;

  /** Empties the lists; the game page calls it at start-up. */
  static init(): void {
    Light.lightflickers = [];
    Light.nightonlys = [];
    Light.intensitylerps = [];
    LightCount.init();
  }

  /** Lets the light flicker around its present intensity. */
  static addFlicker(light: SceneLight): void {
    addOnce(Light.lightflickers, light);
    light.extra.initintensity = light.intensity;
    light.extra.currentintensity = light.intensity;
  }

  /** Lets the light shine only at night, at its present intensity times the darkness. */
  static addNightOnly(light: SceneLight): void {
    light.extra.initintensity = light.intensity;
    light.extra.currentintensity = light.intensity;
    addOnce(Light.nightonlys, light);
  }

  /**
   * Fades the light to `intensity` over `seconds` on the wall clock and shows it (faded to 0, it
   * stays shown in the dark). A flickering light
   * stops flickering for good; a new fade replaces a running one from the intensity reached.
   */
  static intensityLerp(light: SceneLight, intensity: number, seconds: number): void {
    remove(Light.lightflickers, light);
    delete light.extra.flickerafterfade;
    Light._startFade(light, intensity, seconds);
  }

  /**
   * Fades every light of the subtree to `factor` × its full intensity (stored the first time). The culling
   * fades a torch out and in with it; a flame flickers again once it has faded back in.
   */
  static intensityLerpObj(object: Object3D, factor: number, seconds: number): void {
    object.traverse((node) => {
      if (!isLight(node)) return;
      const e = node.extra;
      if (!("lerporiginalintensity" in e)) e.lerporiginalintensity = node.intensity;
      if (remove(Light.lightflickers, node)) e.flickerafterfade = true;
      Light._startFade(node, e.lerporiginalintensity * factor, seconds);
    });
  }

  private static _startFade(light: SceneLight, intensity: number, seconds: number): void {
    light.visible = true;
    const e = light.extra;
    e.lerpfromtimelight = System.currentMilliseconds();
    e.lerptotimelight = seconds;
    e.lerpinitiallight = light.intensity;
    e.lerpfinallight = intensity;
    addOnce(Light.intensitylerps, light);
  }

  /** Once a frame: night-only lights, then the flicker, then the fades. */
  static update(): void {
    if (!Light.clock) {
      log("no clock");
      return;
    }
    if (Light.nightonlys.length > 0) Light._updateNightOnly(1 - Time.getSunBrightness(Time.time));
    Light._updateFlicker();
    Light._updateFades(System.currentMilliseconds());
  }

  private static _updateNightOnly(f: number): void {
    const culled = culledNodes.list;
    for (const light of Light.nightonlys) {
      // The culling has hidden it: leave it be.
      if (!light.visible && culled.includes(light)) continue;
      // By day it stays in the scene at no intensity: a light hidden or shown changes the number
      // of lights, and the renderer compiles every lit material again for the new number.
      if (f > 0) light.visible = true;
      const e = light.extra;
      if (f === 0 || !Light.lightflickers.includes(light)) light.intensity = e.initintensity * f;
      shadowFollows(light);
      e.currentintensity = e.initintensity * f;
    }
  }

  /** A random walk of at most ±0.0125 a frame inside ±25 % of the light's current intensity. */
  private static _updateFlicker(): void {
    for (const light of Light.lightflickers) {
      const c = light.extra.currentintensity;
      if (!light.visible || c === 0) continue;
      const high = c + c * 0.25;
      const low = c - c * 0.25;
      let v = light.intensity + (random() * 5 - 2.5) * 0.005;
      if (v > high) v = high;
      else if (v < low) v = low;
      light.intensity = v;
    }
  }

  private static _updateFades(now: number): void {
    const list = Light.intensitylerps;
    for (let i = list.length - 1; i >= 0; i--) {
      const light = list[i];
      const e = light.extra;
      // A fade of no duration ends at once.
      const t = e.lerptotimelight > 0 ? (now - e.lerpfromtimelight) / (e.lerptotimelight * 1000) : 1;
      if (t >= 1) {
        list.splice(i, 1);
        light.intensity = Number(e.lerpfinallight);
        if (e.flickerafterfade && light.intensity > 0) {
          delete e.flickerafterfade;
          addOnce(Light.lightflickers, light);
        }
      } else {
        light.intensity = e.lerpinitiallight + t * (e.lerpfinallight - e.lerpinitiallight);
      }
      // Faded out, it stays shown at no intensity, keeping the number of lights the shaders have.
      shadowFollows(light);
    }
  }
}

// A flame is ranked for the light slots by the middle of its flicker, not by where the flicker has
// taken it this frame.
LightCount.rankedIntensity = (light) =>
  Light.lightflickers.includes(light) ? light.extra.currentintensity : light.intensity;
