import type { Object3D } from "three";
import { GameStart } from "../../app/menu/journey";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { SetOnce } from "../../app/page/SetOnce";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import { Time } from "../../vastmere/core/Time";
import { ANIMAL_SOUND, MADE, type Made } from "./data";

/** What one build of the road is for: the page's journey and the hour it is built at. */
export interface RoadBuild {
  readonly journey: GameStart;
  readonly hour: number;
}

/**
 * One run of the Pilgrims Road loader: whether it is night (decided once, as the road is built), the
 * state its handlers share for the life of the page (the sound chance, the goat that may run off,
 * the first soldier, the greeter, the house door and the two flags of the incidents that play once),
 * and the road's own objects that later steps copy. A slot read before its step has filled it names
 * itself.
 */
export class PilgrimsroadContext {
  readonly night: boolean;
  readonly journey: GameStart;
  /** Chance that an animal makes a sound when the player comes near. */
  soundchance: number = ANIMAL_SOUND.chance;
  /** The first soldier has greeted the player. */
  soldierhasspoken = false;
  /** The goat has run to the player. */
  goathasrun = false;
  /** The pool positions made by this run, in the order appended. */
  readonly entries: ConfigMap[] = [];

  declare runawaygoat: Object3D;
  declare firstsoldier: Object3D;
  declare greeter: Object3D;
  declare door: Object3D;
  /** The first donkey and the first sheep, which the later ones are copied from. */
  declare firstdonkey: Object3D;
  declare firstsheep: Object3D;
  /** The prepared instruments, in the first players' hands, which the later players' are copied from. */
  declare shofar: Object3D;
  declare flute: Object3D;
  /** The crate variants, the first basket and the weights. */
  declare lentils: Object3D;
  declare emptycrate: Object3D;
  declare spicecrate: Object3D;
  declare herbcrate: Object3D;
  declare firstbasket: Object3D;
  declare weights: Object3D;

  constructor(
    readonly page: QuorlithPageState,
    build: RoadBuild = PilgrimsroadContext.buildOf(page),
  ) {
    new SetOnce(this, ROAD_SLOTS, { prefix: "the Pilgrims Road loader's " });
    this.journey = build.journey;
    this.night = Time.isNight(build.hour);
  }

  /** The page's own build: its journey and the hour now. */
  static buildOf(page: QuorlithPageState): RoadBuild {
    return { journey: page.journey, hour: Time.time };
  }

  /** The fig seller stands at her stall in every journey but the Lower City's, whose family keeps the shop. */
  get figseller(): boolean {
    return this.journey !== GameStart.lowercity;
  }

  /** One of the road's own objects. */
  made(what: Made): Object3D {
    return this[what];
  }
}

const ROAD_SLOTS = [
  "runawaygoat",
  "firstsoldier",
  "greeter",
  "door",
  "firstdonkey",
  "firstsheep",
  "shofar",
  "flute",
  ...MADE,
];
