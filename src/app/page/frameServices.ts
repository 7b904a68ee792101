import type { Object3D } from "three";
import { Config } from "../../vastmere/assets/Config";
import { Light } from "../../vastmere/assets/Light";
import { Maps } from "../../vastmere/assets/Maps";
import { PoolCulling } from "../../vastmere/assets/PoolCulling";
import { Texture } from "../../vastmere/assets/Texture";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Portals } from "../../vastmere/core/Portals";
import { Room } from "../../vastmere/core/Room";
import { Space } from "../../vastmere/core/Space";
import { Time } from "../../vastmere/core/Time";
import { Updateables } from "../../vastmere/core/Updateables";
import type { VirtualJoystick } from "../../vastmere/core/VirtualJoystick";
import { You } from "../../vastmere/core/You";
import { Musics } from "../../vastmere/environment/Musics";
import { Sound } from "../../vastmere/environment/Sound";
import { Tree } from "../../vastmere/environment/Tree";
import { Weather } from "../../vastmere/environment/Weather";
import type { ThreeView } from "./ThreeView";

/** A water surface of the page's reflector list, as the frame loop refreshes it. */
export interface ReflectingWater extends Object3D {
  updateReflections(renderer: unknown, scene: Object3D, camera: Object3D): void;
  updateMapsBeforeShown(renderer: unknown, scene: Object3D, camera: Object3D): void;
}

const ignore = () => {};

// Every per-frame call that the frame loop makes into the engine, in one table, so that a test can
// put a recording double in any entry and read the order of one frame.
export const frameServices = {
  reflections: (water: ReflectingWater, view: ThreeView) =>
    water.updateReflections(view.renderer, view.scene, view.camera),
  reflectionsBeforeShown: (water: ReflectingWater, view: ThreeView) =>
    water.updateMapsBeforeShown(view.renderer, view.scene, view.camera),
  mapAt: (x: number, y: number) => Maps.getMapFromWorldcoords(x, y),
  actors: (delta: number) => Actor.update(delta),
  mobs: (delta: number) => Mob.update(delta),
  updateables: (delta: number, elapsed: number) => Updateables.update(delta, elapsed),
  joystick: (joystick: VirtualJoystick, delta: number) => joystick.update(delta),
  space: (delta: number) => Space.update(delta),
  lights: () => Light.update(),
  triggers: () => BaseObject.update(),
  fades: () => Texture.update(),
  pools: (x: number, y: number) => {
    // A pass never fails (it logs its own faults); the frame does not wait for it.
    void Config.showPoolsObjects(x, y);
  },
  // Every frame, moved or not: a stage can fill a pool while the player stands still.
  poolCulling: (x: number, y: number) => PoolCulling.update(x, y),
  you: () => You.update(),
  portals: () => Portals.update(),
  sounds: () => Sound.update(),
  music: () => {
    void Musics.update().catch(ignore);
  },
  time: (delta: number) => Time.update(delta),
  weather: (delta: number) => Weather.update(delta),
  rooms: () => Room.update(),
  trees: (delta: number) => Tree.updateWind(delta),
};

/** The frame services the page loop calls; tests swap entries and put them back. */
export type FrameServices = typeof frameServices;

/** Replaces entries of the table; the result puts the previous ones back. */
export function replaceFrameServices(part: Partial<FrameServices>): () => void {
  const saved = { ...frameServices };
  Object.assign(frameServices, part);
  return () => {
    Object.assign(frameServices, saved);
  };
}
