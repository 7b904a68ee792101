import type { Object3D } from "three";
import { JourneyStages } from "../../app/areakit/JourneyStages";
import type { StartPlace } from "../../app/menu/gamestart";
import { GameStart } from "../../app/menu/journey";
import type { Path } from "../../app/page/pagePaths";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { SetOnce } from "../../app/page/SetOnce";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import type { PausedScene } from "../../vastmere/characters/PausedScene";
import { type BathsBeat, DOVE_SELLER, GROUP_OFFSETS, GROUP_SIZE, MOSHE, ROAD_WALKERS, type XY } from "./data";
import { getClosestPath, getFriendPos, getFriendToBathsPos, globpos } from "./routeGeometry";

/** The regroup step's flag: set while a regroup runs. */
export interface RegroupFlag {
  running: boolean;
}

/** A stray in progress: the members' held scenes, until the player comes back to the first boy. */
export interface Stray {
  readonly paused: PausedScene[];
}

/** How a series of songs is started: the line it runs to, whether it is the first offer, its own words. */
export interface PsalmOptions {
  /** Songs are offered again only while the leader is north of this y. */
  againy?: number;
  first?: boolean;
  /** Lines said in place of the offer. */
  msg?: readonly string[];
}

type Beat = (ctx: WomensGateContext, member: Object3D) => void;
type RouteTo = (ctx: WomensGateContext, index: number) => RouteEntry[];

/**
 * The journey's beats, songs, routes and straying watch, by the names the context calls them. The area
 * hands them in (see `womensGateBeats`), so that a beat sees of the journey only the context it is given
 * and the context does not import the beats back.
 */
export interface WomensGateBeats {
  readonly baths: Readonly<Record<Exclude<BathsBeat, "psalm" | "psalm2" | "pastgate2" | "pastgate3">, Beat>>;
  readonly toFishgate: RouteTo;
  readonly toRobinsons: RouteTo;
  readonly toTemple: RouteTo;
  wielddove(ctx: WomensGateContext): void;
  psalm(ctx: WomensGateContext, member: Object3D, opts: PsalmOptions): void;
  psalm2: Beat;
  disarmStraying(ctx: WomensGateContext): void;
  holdScene(ctx: WomensGateContext, name: string): () => void;
}

/**
 * The Women's Gate loader's context: one record per page, shared by the scenery sections and by every
 * stage, beat and callback of the journey for the life of the page. It holds what the page was opened
 * for, the people the beats act on, the family group's formation and routes, and the journey's
 * functions by the names the stages call each other by. A slot read before its section has filled
 * it names itself.
 */
export class WomensGateContext {
  /** The page plays the Women's Gate journey (otherwise only the scenery is built). */
  readonly playing: boolean;
  /** The journey's saved stages as the page found them, and saving the next. */
  readonly stages: JourneyStages;
  /** Where the page takes up the journey: the last saved stage's resume entry, or the journey's start. */
  readonly resume: StartPlace;

  readonly dovesellerx = DOVE_SELLER.x;
  readonly dovesellery = DOVE_SELLER.y;
  /** The dove seller inside the gate; placed only outside the night. */
  declare doveseller: Object3D;
  /** The keeper of the food stall inside the gate; placed only outside the night. */
  declare stallkeeper: Object3D;
  walkerspeed: number = ROAD_WALKERS.speed;
  walkerroute: RouteEntry[] = [];
  /** The pigeon in its cage, by day; its extra "pecktimer" while the player stands by the cages. */
  cagedpigeon: Object3D | null = null;
  cagedbirds: Object3D[] = [];

  /** The group's calls take their second wording once the player has strayed and come back. */
  strayedbefore = false;
  readonly groupsize = GROUP_SIZE;
  readonly groupoffsets: readonly XY[] = GROUP_OFFSETS;
  /** The travel song sung last, which is never sung again next. */
  lastpsalm: { text: string } | null = null;
  readonly moshex = MOSHE.x;
  readonly moshey = MOSHE.y;
  declare moshe: Object3D;
  declare gateguard: Object3D;
  /** The four routes of the group, by route number: baths, Fish Gate, Robinson's Arch, Temple. */
  routes: Path[] = [];
  /** The regroup step's flag, the first straying's for the life of the page. */
  readonly regroupflag: RegroupFlag = { running: false };
  /** The group's scenes that play through a straying (see `holdScene`). */
  readonly heldscenes = new Set<{ name: string }>();
  /** Ends the pool's hold once the group sets off for the Fish Gate. */
  poolrelease: (() => void) | null = null;
  /** Ends the hold of the climb up Robinson's Arch once the group sets off from the Stoa. */
  archrelease: (() => void) | null = null;
  /** Strayings and regroups so far: a stop-and-call of an earlier straying is dropped. */
  strayings = 0;
  /** The player is outside the leader's box and looked at until she is back, follows or strays. */
  watching = false;
  /** The stray in progress: the group's scene is held until she comes back to the first boy. */
  stray: Stray | null = null;
  /** When she last came back from a stray (wall-clock milliseconds). */
  backsince = Number.NEGATIVE_INFINITY;

  /** The player was riding when a scene stopped the donkey, so the scene's end lets it walk on. */
  wasriding = false;
  /** The final scene has begun (it plays once; the straying watch is over). */
  finalscene = false;
  /** The final scene has played to its last words. */
  ended = false;
  /** The priest of the final scene. */
  priest: Object3D | null = null;

  constructor(
    readonly page: QuorlithPageState,
    private readonly beats: WomensGateBeats,
  ) {
    new SetOnce(this, CONTEXT_SLOTS, { prefix: "the Women's Gate loader's " });
    this.stages = new JourneyStages(page, GameStart.womensgate);
    this.playing = this.stages.playing;
    this.resume = page.getusedict();
  }

  /** The family group, in member order (empty on other journeys). */
  get group(): Object3D[] {
    return this.page.womensgategroup;
  }

  /** Saves a stage of the journey (once; the stages do not wait for the write). */
  save(stage: string): void {
    if (this.playing) this.stages.save(stage);
  }

  /** A scene stops the donkey under the player: the frame loop carries her no further. */
  stopRiding(): void {
    const page = this.page;
    if (!page.horseriding) return;
    this.wasriding = true;
    page.setState(() => {
      page.horseriding = false;
    });
  }

  /** The scene is over: the donkey walks on, if it was walking when the scene began. */
  resumeRiding(): void {
    if (!this.wasriding) return;
    this.wasriding = false;
    const page = this.page;
    page.setState(() => {
      page.horseriding = true;
    });
  }

  disarmStraying(): void {
    this.beats.disarmStraying(this);
  }

  /** Holds a scene of the group against straying until the function given back is called. */
  holdScene(name: string): () => void {
    return this.beats.holdScene(this, name);
  }

  // The journey's functions, by the names its stages call them.

  globpos(x: number, y: number, heading: number, ox: number, oy: number): [number, number] {
    return globpos(x, y, heading, ox, oy);
  }

  getClosestPath(opts: { worldpos?: { x: number; y: number } | null } = {}): number {
    return getClosestPath(this, opts);
  }

  getFriendPos(index: number): RouteEntry[] {
    return getFriendPos(this, index);
  }

  getFriendToBathsPos(index: number): RouteEntry[] {
    return getFriendToBathsPos(this, index);
  }

  getFriendToFishgatePos(index: number): RouteEntry[] {
    return this.beats.toFishgate(this, index);
  }

  getFriendToRobinsonsPos(index: number): RouteEntry[] {
    return this.beats.toRobinsons(this, index);
  }

  getFriendToTemplePos(index: number): RouteEntry[] {
    return this.beats.toTemple(this, index);
  }

  wielddove(): void {
    this.beats.wielddove(this);
  }

  psalm(member: Object3D, opts: PsalmOptions = {}): void {
    this.beats.psalm(this, member, opts);
  }

  psalm2(member: Object3D): void {
    this.beats.psalm2(this, member);
  }

  /** The beat of the baths route at a vertex, for the member that reached it. */
  bathsBeat(beat: BathsBeat, member: Object3D): void {
    if (beat === "psalm") this.psalm(member);
    else if (beat === "psalm2") this.psalm2(member);
    else if (beat === "pastgate2" || beat === "pastgate3") this.save(beat);
    else this.beats.baths[beat](this, member);
  }
}

const CONTEXT_SLOTS = ["doveseller", "stallkeeper", "moshe", "gateguard"];
