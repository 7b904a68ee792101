import type { Object3D, Light as SceneLight } from "three";
import { log } from "../../platform/log";
import type { PageClock } from "../../platform/PageClock";
import "../core/extra";
import { System } from "../core/System";

function isLight(node: Object3D): node is SceneLight {
  return (node as SceneLight).isLight === true;
}

/** Animates scene lights: timed fades of a light's intensity, advanced once a frame. */
export class Light {
  /** Lights that flicker. */
  static lightflickers: SceneLight[] = [];
  /** Lights that shine only at night. */
  static nightonlys: SceneLight[] = [];
  /** Lights with a running intensity fade. */
  static intensitylerps: SceneLight[] = [];
  /** The game page's clock; {@link update} does nothing while it is unset. */
  static clock: PageClock | null = null;

  /** Empties the lists; the game page calls it at start-up. */
  static init(): void {
    Light.lightflickers = [];
    Light.nightonlys = [];
    Light.intensitylerps = [];
  }

  /**
   * Fades the light to `intensity` over `seconds` on the wall clock and shows it; a fading light stops
   * flickering for good. A new fade replaces a running one, from the intensity reached.
   */
  static intensityLerp(light: SceneLight, intensity: number, seconds: number): void {
    const f = Light.lightflickers.indexOf(light);
    if (f >= 0) Light.lightflickers.splice(f, 1);
    light.visible = true;
    const e = light.extra;
    e.lerpfromtimelight = System.currentMilliseconds();
    e.lerptotimelight = seconds;
    e.lerpinitiallight = light.intensity;
    e.lerpfinallight = intensity;
    if (!Light.intensitylerps.includes(light)) Light.intensitylerps.push(light);
  }

  /** Fades every light of the subtree to `factor` × its full intensity (stored the first time). */
  static intensityLerpObj(object: Object3D, factor: number, seconds: number): void {
    object.traverse((node) => {
      if (!isLight(node)) return;
      if (!("lerporiginalintensity" in node.extra)) node.extra.lerporiginalintensity = node.intensity;
      Light.intensityLerp(node, node.extra.lerporiginalintensity * factor, seconds);
    });
  }

  /** Once a frame: advances the light fades. */
  static update(): void {
    if (!Light.clock) {
      log("no clock");
      return;
    }
    Light._updateFades(System.currentMilliseconds());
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
      } else {
        light.intensity = e.lerpinitiallight + t * (e.lerpfinallight - e.lerpinitiallight);
      }
      light.visible = light.intensity > 0;
    }
  }
}
