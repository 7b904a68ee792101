import { PointLight } from "three";
import { torchLight } from "../../../app/behaviours/sceneHelpers";
import { LightCount } from "../../../vastmere/assets/LightCount";
import { SUPERINTENDENT } from "./data";

/** The superintendent's lamp light, in the lamp's frame. */
function lampLight(): PointLight {
  const L = SUPERINTENDENT.lamp.light;
  const light = new PointLight(L.color, L.intensity, L.distance);
  light.position.set(L.at[0], L.at[1], L.at[2]);
  return light;
}

/**
 * The lights the priest's day brings into the scene in play: the superintendent's lamp, made when
 * the day begins at the player's first step, and the two torches of the round of the courts, lit in
 * its stages (the friend's casting shadows, the torchbearer's not). They are made when the day is
 * armed and counted among the scene's lights from then on, so that lighting them links no shader.
 * Each is handed out once; asked for again, a new one is made.
 */
export class DayLights {
  private _lamp: PointLight | null = LightCount.reserve(lampLight());
  private _torch: PointLight | null = LightCount.reserve(torchLight(true));
  private _copy: PointLight | null = LightCount.reserve(torchLight(false));

  /** The superintendent's lamp light. */
  lamp(): PointLight {
    const light = this._lamp ?? lampLight();
    this._lamp = null;
    return light;
  }

  /** The light of the friend's torch, the page's own, casting shadows. */
  torch(): PointLight {
    const light = this._torch ?? torchLight(true);
    this._torch = null;
    return light;
  }

  /** The light of the torchbearer's torch, a copy of the page's, casting none. */
  copy(): PointLight {
    const light = this._copy ?? torchLight(false);
    this._copy = null;
    return light;
  }
}
