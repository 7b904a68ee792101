import { type Color, type Object3D, Texture as ThreeTexture, type Vector3 } from "three";
import { Config } from "../../vastmere/assets/Config";
import { InstancedBillboards } from "../../vastmere/assets/InstancedBillboards";
import type { InstancedModel } from "../../vastmere/assets/InstancedModel";
import { MapItem } from "../../vastmere/assets/MapItem";
import { Maps } from "../../vastmere/assets/Maps";
import { Actor } from "../../vastmere/characters/Actor";
import { ActorMerging } from "../../vastmere/characters/ActorMerging";
import { TinyActors } from "../../vastmere/characters/TinyActors";
import { Water } from "../../vastmere/environment/Water";
import { MeshChunking } from "../../vastmere/core/MeshChunking";
import { StaticMerging } from "../../vastmere/core/StaticMerging";
import { Mob } from "../../vastmere/characters/Mob";
import { Tree } from "../../vastmere/environment/Tree";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { KeyboardCallbacks } from "../../vastmere/core/KeyboardCallbacks";
import { Obstacles } from "../../vastmere/core/Obstacles";
import { Portals } from "../../vastmere/core/Portals";
import { Room } from "../../vastmere/core/Room";
import { System } from "../../vastmere/core/System";
import { VirtualJoystick } from "../../vastmere/core/VirtualJoystick";
import "../../vastmere/core/extra";
import { Vegetation } from "../../vastmere/environment/Vegetation";

// The engine services that the page's start-up and hot-load driver call, in one table with the
// page's view of their interfaces, so that a test can put a recording double in any entry.

/** Options of a new room marker. */
export interface RoomOptions {
  name?: string;
  level?: number;
  exitroom?: Object3D;
  soundpath?: string | null;
  soundpathfunc?: (room: Object3D) => string | null;
  volume?: number;
  roomspeed?: number;
}

/** A room's trigger box: a square of half-size `dist` around the marker, or explicit bounds. */
export interface RoomBox {
  dist?: number;
  minx?: number;
  maxx?: number;
  miny?: number;
  maxy?: number;
  /** Called with true on entering and false on leaving, before the room's own work. */
  event?: (entering: boolean) => void;
}

/** The room service as the page uses it. */
export interface RoomService {
  init(): void;
  createRoom(x: number, y: number, opts: RoomOptions): Object3D;
  setDistanceTrigger(room: Object3D, box: RoomBox): void;
  setIndoors(room: Object3D): void;
  setAutoIndoors(room: Object3D): void;
  setBackgroundVolume(room: Object3D, volume: number): void;
  update(): void;
}

/** The object configuration and its distance pools, as the page uses them. */
export interface ConfigService {
  config: any;
  poolupdatedistx: number;
  poolupdatedisty: number;
  poolsortdistx: number;
  poolsortdisty: number;
  loadconfig(): Promise<void>;
  createAllObjects(scene: Object3D): Promise<void>;
  createPoolObjects(): Promise<void>;
  showPoolsObjects(x: number, y: number): void;
  updatePoolObjects(): Promise<void>;
  forceShowPoolObjects(): void;
  setObject(name: string, object: Object3D): void;
}

/** A set of instanced billboards. */
export interface BillboardSet {
  place(x: number, y: number, z: number, opts?: { width?: number; height?: number; local?: boolean }): void;
  finish(): void;
  /** Billboards placed so far. */
  readonly count: number;
}

/** A set of instanced copies of a template model. */
export interface InstancedSet {
  hideDistance: number;
  /** Copies placed since the last reset. */
  readonly count: number;
  /** Places one copy (drawn once the set is finished), as {@link InstancedModel.place}. */
  place: InstancedModel["place"];
  reset(): void;
  finish(): void;
  updateVisibility(camera: Vector3): void;
}

/** One map picture with two reference points in image pixels and world units. */
export interface MapImage {
  filename: string;
  imagex: number;
  imagey: number;
  worldx: number;
  worldy: number;
  imagex2: number;
  imagey2: number;
  worldx2: number;
  worldy2: number;
}

/** The engine services the start-up and the driver call. */
export interface EngineServices {
  Room: RoomService;
  Config: ConfigService;
  /** Takes a trigger out of the per-frame test; its stored trigger stays on the node. */
  removeDistanceTrigger(node: Object3D): void;
  /** Puts a stored trigger back into the per-frame test. */
  reenableDistanceTrigger(node: Object3D): void;
  /** Every child of the group leaves the engine's world lists and its timers; then the group is emptied. */
  resetHotload(group: Object3D): void;
  createBillboards(texture: ThreeTexture | null, scene: Object3D, tint: Color | null): BillboardSet;
  initMaps(maps: MapImage[]): Promise<void>;
  makeJoystick(size: number): VirtualJoystick;
  /** The portal and obstacle lists that the driver empties. */
  portals(): unknown[];
  obstacles(): unknown[];
  /** The list resets of the services without an `init` of their own here. */
  initBaseObject(): void;
  initActors(): void;
  initMobs(): void;
  initObstacles(): void;
  initPortals(): void;
  initKeyboardCallbacks(): void;
  initTrees(): void;
  initVegetation(): void;
  updateActors(delta: number): void;
}

/** The services the page uses; entries are swapped for the engine's own as they are written. */
export const services: EngineServices = {
  Room,
  Config,
  removeDistanceTrigger: (node) => BaseObject.removeDistanceTrigger(node),
  reenableDistanceTrigger: (node) => BaseObject.reenableDistanceTrigger(node),
  resetHotload: (group) => System.resetHotload(group),
  // A missing picture leaves its set drawn blank rather than stopping the world.
  createBillboards: (texture, scene, tint) =>
    InstancedBillboards.create(texture ?? new ThreeTexture(), scene, tint),
  initMaps: (maps) =>
    Maps.init(
      maps.map(
        (m) =>
          new MapItem(
            m.filename,
            m.worldx,
            m.worldy,
            m.imagex,
            m.imagey,
            m.worldx2,
            m.worldy2,
            m.imagex2,
            m.imagey2,
          ),
      ),
    ),
  makeJoystick(size) {
    const joystick = new VirtualJoystick();
    joystick.joysticksize = size;
    return joystick;
  },
  portals: () => Portals.portals,
  obstacles: () => Obstacles.obstacles,
  initBaseObject: () => BaseObject.init(),
  initActors: () => {
    Actor.init();
    ActorMerging.init();
    TinyActors.init();
    // The water's maps draw the people as the view does: specks left out, each person's parts as one.
    Water.mapSteps = [TinyActors, ActorMerging];
    StaticMerging.init();
    MeshChunking.init();
  },
  initMobs: () => Mob.init(),
  initObstacles: () => Obstacles.init(),
  initPortals: () => Portals.init(),
  initKeyboardCallbacks: () => KeyboardCallbacks.init(),
  initTrees: () => Tree.init(),
  initVegetation: () => Vegetation.init(),
  updateActors: (delta) => Actor.update(delta),
};
