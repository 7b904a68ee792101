// The game page: its state, start-up, frame loop, heartbeat, input, rooms, paths, 3D view and deferred calls.
import { Cache, Group, type Material, type Object3D, type PointLight, type Texture } from "three";
import { closeTimerScope, openTimerScope, timers, type TimerHandle } from "../../platform/clock";
import { log } from "../../platform/log";
import { random } from "../../platform/random";
import type { Player } from "../../vastmere/core/Player";
import type { Session } from "../../vastmere/core/Session";
import type { InputHandlers } from "../../platform/input";
import type { PageClock } from "../../platform/PageClock";
import "../../vastmere/core/extra";
import * as actorTemplates from "./templates/actorTemplates";
import * as crowdDirectors from "../behaviours/crowdDirectors";
import * as crowdPlacement from "../behaviours/crowdPlacement";
import type { CrowdPoint, ExclusionBox, WalkerWaypoint } from "../behaviours/crowdPlacement";
import type { VirtualJoystick } from "../../vastmere/core/VirtualJoystick";
import type { BillboardSet, InstancedSet } from "./engineServices";
import type { Doorway } from "../../vastmere/core/Doorway";
import type { ReflectingWater } from "./frameServices";
import type { JourneyStart, StartPlace } from "../menu/gamestart";
import { type ConditionAction, callwhenloaded, callwhentrue } from "./deferredCalls";
import { Glob } from "./Glob";
import { setcancollide } from "../behaviours/guideFollowing";
import { HEARTH_FRIEND } from "../behaviours/guideFollows";
import { HotloadExt } from "./HotloadExt";
import { GameStart } from "../menu/journey";
import * as pageLoop from "./pageLoop";
import {
  bathingActions,
  bethphagePath,
  generatePathSouthFriend,
  northRoadPath,
  type Path,
  pathToBaths,
  pathToFishGate,
  pathToRobinsons,
  pathToTemple,
  womenSpots,
} from "./pagePaths";
import { type ChatLine, type MessageRow, MultiplayerClient } from "../multiplayer/MultiplayerClient";
import { initPage, StartupStopped, TEMPLATE_STEPS } from "./pageStartup";
import { SetOnce } from "./SetOnce";
import * as templateHelpers from "./templates/pageTemplateHelpers";
import * as propTemplates from "./templates/propTemplates";
import * as sceneHelpers from "../behaviours/sceneHelpers";
import * as sellers from "../behaviours/sellers";
import { dismount, mount } from "../behaviours/riding";
import { SavedProgress } from "../menu/SavedProgress";
import type {
  GroupMember,
  HotloadPage,
  LoopPage,
  ScenePage,
  SellerPage,
  StartupPage,
  TemplatesPage,
} from "./PageServices";
import type { ThreeView } from "./ThreeView";

/** The game page's fixed configuration, made by the journey menu. */
export interface QuorlithPage {
  readonly journey: GameStart;
  /** The roaming start key of a roaming card, else null. */
  readonly startkey: string | null;
}

// Fields that have no value until a named step of the start-up (or an area script) sets them.
// Reading one earlier is a programming error, and the error names the field.
const SET_ONCE = [
  "soldier2 soldier22 soldier23 soldier24 seller citizen2 citizen22 citizen23 citizen42 citizen43 ",
  "citizen3 citizen32 citizen33 citizen34 citizen35 citizen36 child1 child12 childgirl childgirl2 ",
  "citizen4 citizenoldwoman citizenf2 citizenf22 citizenf23oldlady citizenf3 citizenf32 citizenf33 ",
  "citizenf34 citizenoldman citizenoldman2 citizenoldman22 priest3 priest32 priest33 priest34 ",
  "priest35 priest36 priest37 priest38 priest3clothed priest32clothed priest33clothed ",
  "priest34clothed priest35clothed priest36clothed priest37clothed priest38clothed _cow cart ",
  "sheeporig wilddog cat chicken donkeyorig donkeypack goat seagull donkey3group citizengroup figs ",
  "manger hay woodbundle bedding pillow robes fence2 sack basket basketwicker basketwickerfigs ",
  "basketwickerolives basketwickerolivesblack basketwickerdeepapples basketwickerdeeppears tannur ",
  "oven tablelimestone pitchfork fence3 pot chisel hammer saw board shovel plate amphora cup ",
  "breadunleaven breadleavened bread clothesline table firepit cistern ladder loom loomweight ",
  "doorhouse2 mortar packdonkeybuckets mati clotheshanging lamp matrolled jug millstone hoe ",
  "cratelentils crateclothes shopawning bowl boxlimestone shofar flute lyrewield birdcageorig ",
  "birdcagedoves birdcagepigeon pigeon pigeon3 dove column shewbread altargreat clothespile spear ",
  "ring grapevine curtain chain pillar sheephead sheepleg meatfrontleg meatchunk rib intestines ",
  "shank vesselbazichtamid vesselbowl vesseltray vesselpitcher doorwood doornicanor lampbronze ",
  "laver saltpile turban turbanwield firepan trumpet donationchest money scales tablelow moneychest ",
  "parchment parchmentroll penreed rope stool tabletri torch knifewield herbshyssop herbsmint ",
  "onions instancedHays instancedHaysHearth instancedWoodbundle instancedBeddings instancedPillows ",
  "instancedBasket instancedBasketWicker instancedCup instancedMatrolled instancedShopawnings ",
  "instancedColumns instancedColumnsSiloam instancedColumnsBethesda instancedRings instancedPillars ",
  "instancedDonationchest instancedTablelow instancedMoneychest instancedParchment ",
  "instancedParchmentroll instancedStool instancedGrass instancedOlive instancedFigtree ",
  "instancedCyprus roomTerrain roomSanctuary roomCourtIsrael roomCourtWomen roomSouthCourt ",
  "roomNorthCourt roomStoa roomSouth roomWest roomBethesda roomStablebethesda roomSiloam ",
  "roomStableSiloam roomPilgrimsroad roomBethphage roomMiphkad roomHearth roomHewnstone ",
  "roomLowercity roomShop actorlist malelist womanlist girllist childlist childrenlist manlist ",
  "adultlist soldierlist walkerlist vessellist bronzemat bronzematclean silvermaterial goldmaterial ",
  "goldmaterialnormal goldmaterialpalm normaltile normaltile2 normalcherubum normalsalt threeJs ",
  "_repaintBoundaryKey clock timer _timer _session _horse friendhearth dad donkeypackbuckets ",
  "firealtarblood firealtarbloodse _fire mapfile mapwidth mapheight",
]
  .join("")
  .split(" ");

export { LateInitializationError } from "./SetOnce";

// The area scripts run on the whole page state.
declare module "./HotloadExt" {
  interface AreaPage extends QuorlithPageState {}
}

/** The steps of the loading bar that its messages' thresholds (percentages) are shares of. */
const LOADING_MESSAGE_STEPS = 210;

/**
 * The state of one game page for its whole life: the 3D view, the hot-load group, every template,
 * list, room and path the start-up builds, the loading screen and HUD state, and the state of the
 * frame loop, heartbeat and multiplayer poll. The area scripts run as extensions of this object and
 * read and write its fields directly.
 */
export class QuorlithPageState
  implements LoopPage, StartupPage, TemplatesPage, SellerPage, ScenePage, HotloadPage
{
  /** Page states alive in this process. */
  static instancecount = 0;

  readonly page: QuorlithPage;
  private readonly _late: SetOnce;

  // 3D view, scene bookkeeping and input.
  declare threeJs: ThreeView;
  declare _repaintBoundaryKey: string;
  threejsready = false;
  declare clock: PageClock;
  declare timer: TimerHandle;
  declare _timer: TimerHandle;
  hotloadgroup: Group = new Group();
  /** The gates and doors of the areas, which the journeys open and close. */
  doorways: Doorway[] = [];
  /** The reflecting waters of the areas; the frame loop refreshes their pictures. */
  reflectors: ReflectingWater[] = [];
  instancedmodels: InstancedSet[] = [];
  joystick: VirtualJoystick | null = null;
  touchdowntime = -1;

  // Journey and saving.
  journey: GameStart = GameStart.roam;
  saveprogress = true;
  /** The page's saved progress: the lists loaded at start-up, the stage saves, the start dictionary. */
  declare progress: SavedProgress;

  // Movement, scales and limits.
  ridingspeed = 0.15;
  indoorspeed = 0.075;
  walkingspeed = 0.15;
  ridingcameraoffset = 0.09;
  /** The priest's friend's pull cone, which a scene may widen. */
  followangle = HEARTH_FRIEND.pull!.cone;
  actorscale = 0.00125;
  actorz = 38;
  animalscale = 5 / 24;

  // Actor templates and the working groups built from them.
  declare soldier2: Object3D;
  declare soldier22: Object3D;
  declare soldier23: Object3D;
  declare soldier24: Object3D;
  declare seller: Object3D;
  declare citizen2: Object3D;
  declare citizen22: Object3D;
  declare citizen23: Object3D;
  declare citizen42: Object3D;
  declare citizen43: Object3D;
  declare citizen3: Object3D;
  declare citizen32: Object3D;
  declare citizen33: Object3D;
  declare citizen34: Object3D;
  declare citizen35: Object3D;
  declare citizen36: Object3D;
  declare child1: Object3D;
  declare child12: Object3D;
  declare childgirl: Object3D;
  declare childgirl2: Object3D;
  declare citizen4: Object3D;
  declare citizenoldwoman: Object3D;
  declare citizenf2: Object3D;
  declare citizenf22: Object3D;
  declare citizenf23oldlady: Object3D;
  declare citizenf3: Object3D;
  declare citizenf32: Object3D;
  declare citizenf33: Object3D;
  declare citizenf34: Object3D;
  declare citizenoldman: Object3D;
  declare citizenoldman2: Object3D;
  declare citizenoldman22: Object3D;
  declare priest3: Object3D;
  declare priest32: Object3D;
  declare priest33: Object3D;
  declare priest34: Object3D;
  declare priest35: Object3D;
  declare priest36: Object3D;
  declare priest37: Object3D;
  declare priest38: Object3D;
  declare priest3clothed: Object3D;
  declare priest32clothed: Object3D;
  declare priest33clothed: Object3D;
  declare priest34clothed: Object3D;
  declare priest35clothed: Object3D;
  declare priest36clothed: Object3D;
  declare priest37clothed: Object3D;
  declare priest38clothed: Object3D;
  declare _cow: Object3D;
  declare cart: Object3D;
  declare sheeporig: Object3D;
  declare wilddog: Object3D;
  declare cat: Object3D;
  declare chicken: Object3D;
  declare donkeyorig: Object3D;
  declare donkeypack: Object3D;
  declare goat: Object3D;
  declare seagull: Object3D;
  declare donkey3group: Object3D;
  declare citizengroup: Object3D;
  // Prop templates.
  declare figs: Object3D;
  declare manger: Object3D;
  declare hay: Object3D;
  declare woodbundle: Object3D;
  declare bedding: Object3D;
  declare pillow: Object3D;
  declare robes: Object3D;
  declare fence2: Object3D;
  declare sack: Object3D;
  declare basket: Object3D;
  declare basketwicker: Object3D;
  declare basketwickerfigs: Object3D;
  declare basketwickerolives: Object3D;
  declare basketwickerolivesblack: Object3D;
  declare basketwickerdeepapples: Object3D;
  declare basketwickerdeeppears: Object3D;
  declare tannur: Object3D;
  declare oven: Object3D;
  declare tablelimestone: Object3D;
  declare pitchfork: Object3D;
  declare fence3: Object3D;
  declare pot: Object3D;
  declare chisel: Object3D;
  declare hammer: Object3D;
  declare saw: Object3D;
  declare board: Object3D;
  declare shovel: Object3D;
  declare plate: Object3D;
  declare amphora: Object3D;
  declare cup: Object3D;
  declare breadunleaven: Object3D;
  declare breadleavened: Object3D;
  declare bread: Object3D;
  declare clothesline: Object3D;
  declare table: Object3D;
  declare firepit: Object3D;
  declare cistern: Object3D;
  declare ladder: Object3D;
  declare loom: Object3D;
  declare loomweight: Object3D;
  declare doorhouse2: Object3D;
  declare mortar: Object3D;
  declare packdonkeybuckets: Object3D;
  declare mati: Object3D;
  declare clotheshanging: Object3D;
  declare lamp: Object3D;
  declare matrolled: Object3D;
  declare jug: Object3D;
  declare millstone: Object3D;
  declare hoe: Object3D;
  declare cratelentils: Object3D;
  declare crateclothes: Object3D;
  declare shopawning: Object3D;
  declare bowl: Object3D;
  declare boxlimestone: Object3D;
  declare shofar: Object3D;
  declare flute: Object3D;
  declare lyrewield: Object3D;
  declare birdcageorig: Object3D;
  declare birdcagedoves: Object3D;
  declare birdcagepigeon: Object3D;
  declare pigeon: Object3D;
  declare pigeon3: Object3D;
  declare dove: Object3D;
  declare column: Object3D;
  declare shewbread: Object3D;
  declare altargreat: Object3D;
  declare clothespile: Object3D;
  declare spear: Object3D;
  declare ring: Object3D;
  declare grapevine: Object3D;
  declare curtain: Object3D;
  declare chain: Object3D;
  declare pillar: Object3D;
  declare sheephead: Object3D;
  declare sheepleg: Object3D;
  declare meatfrontleg: Object3D;
  declare meatchunk: Object3D;
  declare rib: Object3D;
  declare intestines: Object3D;
  declare shank: Object3D;
  declare vesselbazichtamid: Object3D;
  declare vesselbowl: Object3D;
  declare vesseltray: Object3D;
  declare vesselpitcher: Object3D;
  declare doorwood: Object3D;
  declare doornicanor: Object3D;
  declare lampbronze: Object3D;
  declare laver: Object3D;
  declare saltpile: Object3D;
  declare turban: Object3D;
  declare turbanwield: Object3D;
  declare firepan: Object3D;
  declare trumpet: Object3D;
  declare donationchest: Object3D;
  declare money: Object3D;
  declare scales: Object3D;
  declare tablelow: Object3D;
  declare moneychest: Object3D;
  declare parchment: Object3D;
  declare parchmentroll: Object3D;
  declare penreed: Object3D;
  declare rope: Object3D;
  declare stool: Object3D;
  declare tabletri: Object3D;
  declare torch: Object3D;
  declare knifewield: Object3D;
  declare herbshyssop: Object3D;
  declare herbsmint: Object3D;
  declare onions: Object3D;
  // Instanced prop sets, each also listed in `instancedmodels`.
  declare instancedHays: InstancedSet;
  declare instancedHaysHearth: InstancedSet;
  declare instancedWoodbundle: InstancedSet;
  declare instancedBeddings: InstancedSet;
  declare instancedPillows: InstancedSet;
  declare instancedBasket: InstancedSet;
  declare instancedBasketWicker: InstancedSet;
  declare instancedCup: InstancedSet;
  declare instancedMatrolled: InstancedSet;
  declare instancedShopawnings: InstancedSet;
  declare instancedColumns: InstancedSet;
  declare instancedColumnsSiloam: InstancedSet;
  declare instancedColumnsBethesda: InstancedSet;
  declare instancedRings: InstancedSet;
  declare instancedPillars: InstancedSet;
  declare instancedDonationchest: InstancedSet;
  declare instancedTablelow: InstancedSet;
  declare instancedMoneychest: InstancedSet;
  declare instancedParchment: InstancedSet;
  declare instancedParchmentroll: InstancedSet;
  declare instancedStool: InstancedSet;
  // Billboard sets of the world model's trees and grass.
  declare instancedGrass: BillboardSet;
  declare instancedOlive: BillboardSet;
  declare instancedFigtree: BillboardSet;
  declare instancedCyprus: BillboardSet;
  // Rooms: the start-up makes the Temple Mount's and the terrain room, the area scripts the others.
  declare roomTerrain: Object3D;
  declare roomSanctuary: Object3D;
  declare roomCourtIsrael: Object3D;
  declare roomCourtWomen: Object3D;
  declare roomSouthCourt: Object3D;
  declare roomNorthCourt: Object3D;
  declare roomStoa: Object3D;
  declare roomSouth: Object3D;
  declare roomWest: Object3D;
  declare roomBethesda: Object3D;
  declare roomStablebethesda: Object3D;
  declare roomSiloam: Object3D;
  declare roomStableSiloam: Object3D;
  declare roomPilgrimsroad: Object3D;
  declare roomBethphage: Object3D;
  declare roomMiphkad: Object3D;
  declare roomHearth: Object3D;
  declare roomHewnstone: Object3D;
  declare roomLowercity: Object3D;
  declare roomShop: Object3D;
  // Template lists from which crowds, walkers, sellers and priests are drawn.
  declare actorlist: Object3D[];
  declare malelist: Object3D[];
  declare womanlist: Object3D[];
  declare girllist: Object3D[];
  declare childlist: Object3D[];
  declare childrenlist: Object3D[];
  declare manlist: Object3D[];
  declare adultlist: Object3D[];
  declare soldierlist: Object3D[];
  declare walkerlist: Object3D[];
  declare vessellist: Object3D[];
  // Materials and textures shared by templates and terrain.
  declare bronzemat: Material;
  declare bronzematclean: Material;
  declare silvermaterial: Material;
  declare goldmaterial: Material;
  declare goldmaterialnormal: Material;
  declare goldmaterialpalm: Material;
  declare normaltile: Texture | null;
  declare normaltile2: Texture | null;
  declare normalcherubum: Texture | null;
  declare normalsalt: Texture | null;

  priestlist: Object3D[] = [];

  // Guides, mounts and walking groups.
  declare _horse: Object3D;
  horseriding = false;
  /** The player stands in the donkey's trigger; the HUD shows the ride button only then. */
  nearhorse = false;
  friendbethphagegroup: Object3D | null = null;
  private _womensgategroup: Object3D[] | null = null;
  declare friendhearth: Object3D;
  declare dad: Object3D;
  declare donkeypackbuckets: Object3D;
  walkergroups: Object3D[] = [];
  /** The nine groups of the Essene director: each a list of [member, offset x, offset y]. */
  groupessener: GroupMember[][] = [];
  /** The four women's groups of the women's director, made as `groupessener`. */
  groupwomen: GroupMember[][] = [];
  olivetree: Object3D | null = null;

  // Scene parts that the world model supplies.
  creek: Object3D | null = null;
  declare firealtarblood: Object3D;
  declare firealtarbloodse: Object3D;
  menorah: Object3D | null = null;
  menorahflamemat: Material | null = null;
  declare _fire: unknown;

  // Paths (world x, y).
  readonly northroadpath: Path = northRoadPath();
  readonly pathtobaths: Path = pathToBaths();
  readonly pathtofishgate: Path = pathToFishGate();
  readonly pathtorobinsons: Path = pathToRobinsons();
  readonly pathtotemple: Path = pathToTemple();
  readonly bethphagepath: Path = bethphagePath();
  pathsouthfriend: Path = [];
  pilgrimsroadpath: Path = [];
  readonly womenspots: Path = womenSpots();
  readonly bathingactions: string[] = bathingActions();

  // Texts read at start-up.
  rabbitexts: { text: string }[] = [];
  rabbicourtwomen: { text: string }[] = [];
  travelsongs: { text: string }[] = [];
  chatsgeneral: Record<string, Record<string, string>[][]> = {};

  // Loading screen and HUD.
  userguidance: unknown = {};
  loadprogress = 0;
  /**
   * The steps at which the loading bar is full: every step the start-up and the hot-load driver take
   * on this page, so that the bar fills to its end as the world does (the loading messages keep their
   * thresholds, shares of 210 steps). Set with the journey.
   */
  loadprogressmax = LOADING_MESSAGE_STEPS;
  loadmessage = "";
  loadmessages: string[] = [];
  loadimage: string;
  /** The error that stopped the start-up, shown on the loading screen; empty while none. */
  loaderror = "";
  bannertext = "";
  mapshown = false;
  mapx = -1;
  mapy = -1;
  declare mapfile: string;
  declare mapwidth: number;
  declare mapheight: number;

  // Multiplayer client.
  declare _session: Session;
  players: Player[] = [];
  playerpool: Player[] = [];
  messages: MessageRow[] = [];
  who: unknown[] = [];
  chatlines: ChatLine[] = [];
  numplayers = 0;
  status = "";
  showonline = false;
  lastreplytime = -1;
  clientready = true;

  // Frame loop and heartbeat.
  prevlocalx = 0;
  prevlocaly = 0;
  prevlocalz = 0;
  frames = 0;
  frames10 = 0;
  horseupdownspeed = 1.0;
  pitchdiff = -9999;
  lastnothitx = -9999;
  lastnothity = -9999;
  hasmovedhandler: (() => void) | null = null;
  playermoved = false;
  /** The page has left the screen: the frame loop does nothing any more. */
  disposed = false;
  /** The player's position changed between the last two heartbeats; the riding bob runs only then. */
  movedlastsecond = false;
  lastsavedx = -99999;
  lastsavedy = -99999;
  tick = 0;
  nextwalkertick = 0;
  nextessenetick = 0;
  nextwomentick = 0;
  callwhentruelist: ConditionAction[] = [];
  eatingbread = false;

  /** Completes when the start-up has run to its end or stopped at a failing step (shown by then). */
  started: Promise<void> = Promise.resolve();

  /** Called whenever the page is marked for rebuilding; the screen sets it while it is shown. */
  onrebuild: (() => void) | null = null;

  /** Sets the defaults only: starts nothing and touches no other object. */
  constructor(page: QuorlithPage) {
    this._late = new SetOnce(this, SET_ONCE);
    this.page = page;
    this.loadimage = random() < 0.5 ? "icons/quorlith.jpg" : "icons/quorlith2.jpg";
  }

  /** The family group of the Women's Gate journey; an empty list until that script assigns it. */
  get womensgategroup(): Object3D[] {
    this._womensgategroup ??= [];
    return this._womensgategroup;
  }

  set womensgategroup(group: Object3D[]) {
    this._womensgategroup = group;
  }

  /** The HUD's name of `nearhorse`: one flag under two names. */
  get neardonkey(): boolean {
    return this.nearhorse;
  }

  set neardonkey(near: boolean) {
    this.nearhorse = near;
  }

  /** The nine travelling groups: the walking groups of townspeople that the rider director sends out. */
  get travellergroups(): Object3D[] {
    return this.walkergroups;
  }

  /**
   * Puts the page on screen: takes the journey (a start key makes it the roaming one, with saving
   * off and the roaming flag of the key), starts the one-second rebuild and creates the 3D view with
   * `makeView`, not waiting for it.
   */
  initState(makeView: () => ThreeView): void {
    openTimerScope(this);
    this._repaintBoundaryKey = `threejs-${QuorlithPageState.instancecount}`;
    // A page opened after a return to the menu starts from the scene constants' initial values.
    Glob.reset();
    const { journey, startkey } = this.page;
    this.journey = journey;
    if (startkey !== null) {
      this.saveprogress = false;
      this.journey = GameStart.roam;
      if (startkey === "tamid") Glob.roamtamid = true;
      else if (startkey === "ketoret") {
        log("roam ketoret true");
        Glob.roamketoret = true;
      } else if (startkey === "sukkot") {
        log("roam sukkot true");
        Glob.roamsukkot = true;
      }
    }
    this.loadprogressmax = TEMPLATE_STEPS + HotloadExt.barSteps();
    this.progress = new SavedProgress(journey, startkey);
    this.timer = timers().setInterval(() => {
      this.rebuild();
      log("fps", this.threejsready && this._hasView() ? this.threeJs.fps : 0);
    }, 1000);
    this.started = this.setup(makeView);
    QuorlithPageState.instancecount += 1;
    log("QuorlithPage instances alive: ", QuorlithPageState.instancecount);
  }

  /** Creates the 3D view with the start-up as its setup routine; a failing start-up is shown, not hidden. */
  async setup(makeView: () => ThreeView): Promise<void> {
    this.setState(() => {
      this.threejsready = true;
    });
    try {
      this.threeJs = makeView();
      await this.threeJs.start(() => this.initPage());
    } catch (e) {
      if (e instanceof StartupStopped) log("start-up stopped: the page was closed");
      else this.failStartup(e);
    }
  }

  /**
   * The page leaves the screen: stops the rebuild timer, the one-second heartbeat and the view, and
   * forgets loads in progress; a start-up still running stops at its next step.
   */
  dispose(): void {
    this.disposed = true;
    timers().clearInterval(this.timer);
    if (this._isSet("_timer")) timers().clearInterval(this._timer);
    // Every delay a scene started on this page, whether kept on a character or page-wide.
    closeTimerScope(this);
    if (this._hasView()) this.threeJs.dispose();
    Cache.clear();
    QuorlithPageState.instancecount -= 1;
    log("QuorlithPage instances alive: ", QuorlithPageState.instancecount);
  }

  /** Runs `change` and marks the page for rebuilding. */
  setState(change: () => void): void {
    change();
    this.rebuild();
  }

  /** Marks the page for rebuilding. */
  rebuild(): void {
    this.onrebuild?.();
  }

  /** Shows a failed start-up step's error on the loading screen and in the log. */
  failStartup(error: unknown): void {
    const text = error instanceof Error ? (error.stack ?? String(error)) : String(error);
    log("start-up failed: ", text);
    this.setState(() => {
      this.loaderror = error instanceof Error ? error.message : String(error);
    });
  }

  /** The start-up routine, run once by the 3D view when it is ready. */
  initPage(): Promise<void> {
    return initPage(this);
  }

  /** The journey start-table entry that this page plays (the start key's own on a roaming page). */
  get startentry(): JourneyStart | undefined {
    return this.progress.entry;
  }

  /**
   * Advances the loading bar by `inc` steps and sets the loading messages and picture that the
   * journey's loading entries have reached.
   */
  addProgress({ inc = 1 }: { inc?: number } = {}): void {
    this.setState(() => {
      log("progress", this.loadprogress);
      this.loadprogress += inc;
      const msgs = this.startentry?.progressmsg;
      if (!msgs || msgs.length === 0) return;
      const f = this.loadprogress / LOADING_MESSAGE_STEPS;
      const list: string[] = [];
      for (const m of msgs) {
        if (f < m.progress / 100) continue;
        if (m.msg !== undefined) {
          this.loadmessage = m.msg;
          if (!list.includes(m.msg)) list.unshift(m.msg);
        }
        if (m.img !== undefined) this.loadimage = m.img;
      }
      this.loadmessages = list;
    });
  }

  /** Builds every area: the hot-load driver. */
  hotload(): Promise<void> {
    return HotloadExt.hotload(this);
  }

  /** Adds an area's object to the hot-load group. */
  hotloadAdd(node: Object3D): void {
    HotloadExt.hotloadAdd(this, node);
  }

  /** Appends a stage name to the journey's saved progress; not awaited by the stages. */
  saveGameState(name: string): Promise<void> {
    return this.progress.saveGameState(name);
  }

  /** The start dictionary: where the player and the guides of this page start. */
  getusedict(): StartPlace {
    return this.progress.getusedict();
  }

  /** The Bethphage friend's ride path, derived from `bethphagepath`. */
  generatePathSouthFriend(): Path {
    return generatePathSouthFriend(this.bethphagepath);
  }

  /** A copy of `path` moved `distance` sideways (left or right of the walking direction). */
  getpathoffset(path: readonly sceneHelpers.OffsetWaypoint[], left: boolean, distance: number): Path {
    return sceneHelpers.getpathoffset(path, left, distance);
  }

  /** Sizes a people template uniformly by `actorscale`. */
  setActorSize(actor: Object3D): void {
    templateHelpers.setActorSize(this, actor);
  }

  /** Registers a template in the object configuration, so that the pools can clone it. */
  configAddActor(name: string, actor: Object3D, opts: { scale?: number; z?: number } = {}): void {
    templateHelpers.configAddActor(this, name, actor, opts);
  }

  /** Marks a template whose model keeps the shoes in the mesh group "citizen_5". */
  setShoesGroup(actor: Object3D): void {
    templateHelpers.setShoesGroup(actor);
  }

  /** The mesh group that holds an actor's shoes. */
  getShoesGroup(actor: Object3D): string {
    return templateHelpers.getShoesGroup(actor);
  }

  // Crowds, sellers and small effects that the area scripts call.

  /** The heartbeat's ambient directors, from the player's world position at this heartbeat. */
  runAmbientDirectors(x: number, y: number): void {
    crowdDirectors.runAmbientDirectors(this, x, y);
  }

  /** Standing points scattered over a rectangle at `density` attempts per square unit, outside the boxes. */
  createCrowdPoints(
    minx: number,
    maxx: number,
    miny: number,
    maxy: number,
    density: number,
    exclusions: readonly ExclusionBox[],
    opts: { clusterlevel?: number } = {},
  ): CrowdPoint[] {
    return crowdPlacement.createCrowdPoints(minx, maxx, miny, maxy, density, exclusions, opts);
  }

  /** Turns every standing point towards its nearest neighbour (a heading as its third element). */
  closestPersonAngle(points: CrowdPoint[]): CrowdPoint[] {
    return crowdPlacement.closestPersonAngle(points);
  }

  /** Pooled walkers on random stretches of `waypoints`; they appear when the pools are next rebuilt. */
  createWalkers(
    waypoints: readonly WalkerWaypoint[],
    count: number,
    templates: readonly Object3D[],
    looped: boolean,
  ): void {
    crowdPlacement.createWalkers(this, waypoints, count, templates, looped);
  }

  /** A herb seller on a mat at world (x, y) facing `heading` degrees. */
  createHerbSeller(x: number, y: number, heading: number): Promise<void> {
    return sellers.createHerbSeller(this, x, y, heading);
  }

  /** A dove seller on a mat at world (x, y) facing `heading` degrees. */
  createDoveSeller(x: number, y: number, heading: number): Promise<void> {
    return sellers.createDoveSeller(this, x, y, heading);
  }

  /** Two neighbours facing each other who talk when the player comes near; `kind` "women" or another. */
  createNeightboursChatting(
    heading: number,
    kind: string,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
  ): Promise<void> {
    return sellers.createNeightboursChatting(this, heading, kind, x1, y1, x2, y2);
  }

  /** A dialogue of the general chats as the two speakers' line lists. */
  createChat(dialogue: sellers.Dialogue): sellers.Chat {
    return sellers.createChat(dialogue);
  }

  /** A walking character looks back over its shoulder for a few seconds. */
  lookback(character: Object3D): void {
    sceneHelpers.lookback(character);
  }

  /** The bread's parts disappear one by one from `start` seconds on, every `interval` seconds. */
  eatbread(bread: Object3D, start: number, interval: number): void {
    sceneHelpers.eatbread(this, bread, start, interval);
  }

  /** One of the splash sounds; `delay` in seconds. */
  playSplash(opts: { delay?: number | null; volume?: number } = {}): void {
    sceneHelpers.playSplash(opts);
  }

  /** The character speaks the texts one after another while it stays at its spot. */
  loopspeech(character: Object3D, texts: readonly { text: string }[], opts: { scale?: number } = {}): void {
    sceneHelpers.loopspeech(character, texts, opts);
  }

  /** Gives a torch its flame and its flickering night light (`light`, when made ahead). */
  addflametotorch(torch: Object3D, castshadow: boolean, light?: PointLight): Promise<void> {
    return sceneHelpers.addflametotorch(this, torch, castshadow, light);
  }

  /** Clears the HUD's location label; the rooms and several area scripts share it. */
  clearBanner(): void {
    this.setState(() => {
      this.bannertext = "";
    });
  }

  // Template stretches of the start-up, in the order the start-up calls them.

  /** The base townsman whose animation set the other townspeople share. */
  createSellerTemplate(): Promise<void> {
    return actorTemplates.createSellerTemplate(this);
  }

  /** The composed animations on the seller, made once the configuration is read. */
  createSellerAnimations(): Promise<void> {
    return actorTemplates.createSellerAnimations(this);
  }

  /** The cow of the Court of the Priests. */
  createCow(): Promise<void> {
    return actorTemplates.createCow(this);
  }

  /** The wild dog and sheep templates. */
  createDogAndSheep(): Promise<void> {
    return actorTemplates.createDogAndSheep(this);
  }

  /** The cat, soldier and person templates and the travelling, walking and women's groups. */
  createActorTemplates(): Promise<void> {
    return actorTemplates.createActorTemplates(this);
  }

  /** Props, first stretch: the manger, the hay with its instanced sets and the smoke. */
  createPropTemplates(): Promise<void> {
    return propTemplates.createPropTemplates(this);
  }

  /** Props, second stretch (with its instanced sets and the people made inside it). */
  createInstancedProps(): Promise<void> {
    return propTemplates.createInstancedProps(this);
  }

  /** The template lists from which crowds are drawn. */
  createTemplateLists(): void {
    actorTemplates.createTemplateLists(this);
  }

  // The page loop's entry points that the start-up drives.

  /** The frame step: `delta` seconds; in warm-up mode it runs before the page is loaded. */
  animate(delta: number, opts: { warmup?: boolean } = {}): void {
    pageLoop.animate(this, delta, opts);
  }

  /** Right before the view draws a frame: the maps of a water coming into view. */
  beforeDraw(): void {
    pageLoop.beforeDraw(this);
  }

  /** The one-second step, after the multiplayer poll. */
  heartbeat(): void {
    pageLoop.heartbeat(this);
  }

  /** The one-second multiplayer poll. */
  clientInterval(): Promise<void> {
    return pageLoop.clientInterval(this);
  }

  /** Clears the player's gesture, queued chat message and who request. */
  resetYou(): void {
    pageLoop.resetYou(this);
  }

  /** Leaves the shared world; only a connected client tells the server. */
  disconnect(): Promise<void> {
    return MultiplayerClient.disconnect(this);
  }

  /** Clears the status line a second after connecting. */
  has_connected(): void {
    MultiplayerClient.has_connected(this);
  }

  /** The key and pointer listeners the start-up hands to the 3D view. */
  listeners(): InputHandlers {
    return pageLoop.inputHandlers(this);
  }

  /** The start-up has put the player at the journey's start or resume point. */
  playerplaced = false;
  private _whenplaced: (() => void)[] = [];

  /**
   * Runs `fn` once the start-up has put the player at the journey's start or resume point (at once
   * when it has), so that a resume which places the player itself comes after that placement and holds.
   */
  whenplaced(fn: () => void): void {
    if (this.playerplaced) fn();
    else this._whenplaced.push(fn);
  }

  /** The player stands at the start or resume point: what waited for it runs now, in order. */
  placed(): void {
    this.playerplaced = true;
    for (const fn of this._whenplaced.splice(0)) fn();
  }

  /** Runs `fn` three to four seconds after the page has become loaded (four seconds when it is). */
  callwhenloaded(fn: () => unknown): void {
    callwhenloaded(fn);
  }

  /** Queues `action` to run once at a heartbeat at which `condition` holds; `delay` whole seconds before queueing. */
  callwhentrue(condition: () => boolean, action: () => unknown, opts: { delay?: number | null } = {}): void {
    callwhentrue(this, condition, action, opts);
  }

  /** Gets on the donkey: true when mounting starts; nothing indoors. */
  mount(): true | undefined {
    return mount(this);
  }

  /** Gets off the donkey, `offset` to the left (negative: right) or 0.18 behind; true when riding. */
  dismount(opts: { offset?: number | null } = {}): true | undefined {
    return dismount(this, opts);
  }

  /** Lets the player walk through the actor (true) or not. */
  setcancollide(node: Object3D, value: boolean): void {
    setcancollide(node, value);
  }

  /** The loaded switch, three seconds after the warm-up is scheduled. */
  loadedStep(): void {
    pageLoop.loadedStep(this);
  }

  private _hasView(): boolean {
    return this._isSet("threeJs");
  }

  /** True once a set-once field has its value. */
  private _isSet(field: string): boolean {
    return this._late.isSet(field);
  }
}
