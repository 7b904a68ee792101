import type { Group, Material, Object3D, Texture } from "three";
import type { TimerHandle } from "../../platform/clock";
import type { InputHandlers } from "../../platform/input";
import type { PageClock } from "../../platform/PageClock";
import type { Doorway } from "../../vastmere/core/Doorway";
import type { Session } from "../../vastmere/core/Session";
import type { VirtualJoystick } from "../../vastmere/core/VirtualJoystick";
import type { JourneyStart, StartPlace } from "../menu/gamestart";
import type { GameStart } from "../menu/journey";
import type { SavedProgress } from "../menu/SavedProgress";
import type { MultiplayerPage } from "../multiplayer/MultiplayerClient";
import type { DeferredCallsPage } from "./deferredCalls";
import type { InstancedSet } from "./engineServices";
import type { ReflectingWater } from "./frameServices";
import type { Path } from "./pagePaths";
import type { TerrainPassTarget } from "./templates/terrainPass";
import type { ThreeView } from "./ThreeView";

// What the page's services and behaviours use of the page, one interface per family of them. The page
// state implements them all; each service names only these, so that it shows what of the page it may
// touch and does not depend on the page state itself.

/** One member of a formation group: the actor and its offset from the route line (world units). */
export type GroupMember = [Object3D, number, number];

/** The page's view and journey, which most services read. */
export interface PageBasics {
  journey: GameStart;
  threeJs: ThreeView;
  clock: PageClock;
  /** The page has left the screen. */
  disposed: boolean;
  /** Runs `change` and marks the page for rebuilding. */
  setState(change: () => void): void;
  /** Marks the page for rebuilding. */
  rebuild(): void;
}

/** The walking groups and the heartbeat counters of the ambient crowd directors. */
export interface CrowdPage {
  readonly northroadpath: Path;
  readonly pathtobaths: Path;
  readonly bethphagepath: Path;
  pilgrimsroadpath: Path;
  readonly womenspots: Path;
  walkergroups: Object3D[];
  groupessener: GroupMember[][];
  groupwomen: GroupMember[][];
  movedlastsecond: boolean;
  lastsavedx: number;
  lastsavedy: number;
  tick: number;
  nextwalkertick: number;
  nextessenetick: number;
  nextwomentick: number;
}

/** The guides the player follows, the speeds and the stops of the frame loop. */
export interface GuidePage {
  journey: GameStart;
  walkingspeed: number;
  indoorspeed: number;
  ridingspeed: number;
  followangle: number;
  horseriding: boolean;
  friendbethphagegroup: Object3D | null;
  womensgategroup: Object3D[];
  walkergroups: Object3D[];
  prevlocalx: number;
  prevlocaly: number;
  prevlocalz: number;
  lastnothitx: number;
  lastnothity: number;
}

/** Riding the donkey: the guides' page and the ride's own state. */
export interface RidingPage extends GuidePage {
  clock: PageClock;
  hotloadgroup: Group;
  ridingcameraoffset: number;
  horseupdownspeed: number;
  pitchdiff: number;
  movedlastsecond: boolean;
  setState(change: () => void): void;
}

/** The small scene effects. */
export interface ScenePage {
  threeJs: ThreeView;
  clock: PageClock;
  eatingbread: boolean;
}

/** The sellers and chatting neighbours: their templates, the people drawn for them and the chats. */
export interface SellerPage {
  mati: Object3D;
  birdcagedoves: Object3D;
  birdcagepigeon: Object3D;
  herbshyssop: Object3D;
  herbsmint: Object3D;
  onions: Object3D;
  lamp: Object3D;
  adultlist: Object3D[];
  manlist: Object3D[];
  womanlist: Object3D[];
  chatsgeneral: Record<string, Record<string, string>[][]>;
  /** Adds an area's object to the hot-load group. */
  hotloadAdd(node: Object3D): void;
}

/** What the area hot-load driver empties, fills and advances. */
export interface HotloadPage {
  hotloadgroup: Group;
  doorways: Doorway[];
  reflectors: ReflectingWater[];
  instancedColumns: InstancedSet;
  disposed: boolean;
  /** Advances the loading bar by `inc` steps. */
  addProgress(opts?: { inc?: number }): void;
}

/** The key and pointer listeners. */
export interface InputPage {
  threeJs: ThreeView;
  clock: PageClock;
  joystick: VirtualJoystick | null;
  touchdowntime: number;
  rebuild(): void;
}

/** The frame step and the heartbeat: everything the loop drives. */
export interface LoopPage
  extends PageBasics,
    RidingPage,
    CrowdPage,
    InputPage,
    DeferredCallsPage,
    MultiplayerPage {
  threeJs: ThreeView;
  frames: number;
  instancedmodels: InstancedSet[];
  reflectors: ReflectingWater[];
  hasmovedhandler: (() => void) | null;
  pathsouthfriend: Path;
  roomTerrain: Object3D;
  mapshown: boolean;
  mapx: number;
  mapy: number;
  mapfile: string;
  mapwidth: number;
  mapheight: number;
  creek: Object3D | null;
  menorahflamemat: Material | null;
}

/** The rooms the start-up makes. */
export interface RoomsPage {
  readonly page: { readonly startkey: string | null };
  journey: GameStart;
  threeJs: ThreeView;
  bannertext: string;
  roomTerrain: Object3D;
  roomSanctuary: Object3D;
  roomCourtIsrael: Object3D;
  roomCourtWomen: Object3D;
  roomSouthCourt: Object3D;
  roomNorthCourt: Object3D;
  roomStoa: Object3D;
  roomSouth: Object3D;
  roomWest: Object3D;
  setState(change: () => void): void;
  /** Clears the HUD's location label. */
  clearBanner(): void;
}

/** The people and animal templates and the lists drawn from them. */
export interface ActorTemplatesPage {
  soldier2: Object3D;
  soldier22: Object3D;
  soldier23: Object3D;
  soldier24: Object3D;
  seller: Object3D;
  citizen2: Object3D;
  citizen22: Object3D;
  citizen23: Object3D;
  citizen42: Object3D;
  citizen43: Object3D;
  citizen3: Object3D;
  citizen32: Object3D;
  citizen33: Object3D;
  citizen34: Object3D;
  citizen35: Object3D;
  citizen36: Object3D;
  child1: Object3D;
  child12: Object3D;
  childgirl: Object3D;
  childgirl2: Object3D;
  citizen4: Object3D;
  citizenoldwoman: Object3D;
  citizenf2: Object3D;
  citizenf22: Object3D;
  citizenf23oldlady: Object3D;
  citizenf3: Object3D;
  citizenf32: Object3D;
  citizenf33: Object3D;
  citizenf34: Object3D;
  citizenoldman: Object3D;
  citizenoldman2: Object3D;
  citizenoldman22: Object3D;
  priest3: Object3D;
  priest3clothed: Object3D;
  _cow: Object3D;
  cart: Object3D;
  sheeporig: Object3D;
  wilddog: Object3D;
  cat: Object3D;
  donkeyorig: Object3D;
  donkeypack: Object3D;
  goat: Object3D;
  donkey3group: Object3D;
  citizengroup: Object3D;
  actorlist: Object3D[];
  malelist: Object3D[];
  womanlist: Object3D[];
  girllist: Object3D[];
  childlist: Object3D[];
  childrenlist: Object3D[];
  manlist: Object3D[];
  adultlist: Object3D[];
  soldierlist: Object3D[];
  walkerlist: Object3D[];
  priestlist: Object3D[];
  walkergroups: Object3D[];
  groupessener: GroupMember[][];
  groupwomen: GroupMember[][];
}

/** The template stretches of the start-up: they fill the page's template fields, many of them by name. */
export interface TemplatesPage extends ActorTemplatesPage {
  journey: GameStart;
  threeJs: ThreeView;
  actorscale: number;
  animalscale: number;
  instancedmodels: InstancedSet[];
  pathsouthfriend: Path;
  vessellist: Object3D[];
  figs: Object3D;
  hay: Object3D;
  manger: Object3D;
  basketwicker: Object3D;
  basketwickerfigs: Object3D;
  birdcageorig: Object3D;
  birdcagedoves: Object3D;
  birdcagepigeon: Object3D;
  bread: Object3D;
  breadleavened: Object3D;
  chicken: Object3D;
  crateclothes: Object3D;
  cratelentils: Object3D;
  dove: Object3D;
  pigeon: Object3D;
  pigeon3: Object3D;
  saltpile: Object3D;
  seagull: Object3D;
  turban: Object3D;
  turbanwield: Object3D;
  vesselbowl: Object3D;
  vesselpitcher: Object3D;
  vesseltray: Object3D;
  bronzemat: Material;
  bronzematclean: Material;
  silvermaterial: Material;
  goldmaterial: Material;
  goldmaterialnormal: Material;
  goldmaterialpalm: Material;
  normalcherubum: Texture | null;
  normalsalt: Texture | null;
  menorahflamemat: Material | null;
  addProgress(opts?: { inc?: number }): void;
  generatePathSouthFriend(): Path;
  setActorSize(actor: Object3D): void;
  configAddActor(name: string, actor: Object3D, opts?: { scale?: number; z?: number }): void;
  setShoesGroup(actor: Object3D): void;
}

/** The page's start-up: it builds the world through the page's own steps, in order. */
export interface StartupPage extends PageBasics, RoomsPage, HotloadPage, TerrainPassTarget {
  walkingspeed: number;
  joystick: VirtualJoystick | null;
  progress: SavedProgress;
  readonly startentry: JourneyStart | undefined;
  pathsouthfriend: Path;
  _timer: TimerHandle;
  _session: Session;
  bronzematclean: Material;
  getusedict(): StartPlace;
  generatePathSouthFriend(): Path;
  createSellerTemplate(): Promise<void>;
  createSellerAnimations(): Promise<void>;
  createCow(): Promise<void>;
  createDogAndSheep(): Promise<void>;
  createActorTemplates(): Promise<void>;
  createPropTemplates(): Promise<void>;
  createInstancedProps(): Promise<void>;
  createTemplateLists(): void;
  hotload(): Promise<void>;
  animate(delta: number, opts?: { warmup?: boolean }): void;
  beforeDraw(): void;
  heartbeat(): void;
  clientInterval(): Promise<void>;
  resetYou(): void;
  listeners(): InputHandlers;
  loadedStep(): void;
  /** The player stands at the start or resume point. */
  placed(): void;
}
