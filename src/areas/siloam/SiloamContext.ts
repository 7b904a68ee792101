import type { Object3D } from "three";
import type { TimerHandle } from "../../platform/clock";
import type { AudioPlayer } from "../../platform/audio";
import { GameStart } from "../../app/menu/journey";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { SetOnce } from "../../app/page/SetOnce";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { Time } from "../../vastmere/core/Time";
import type { Water } from "../../vastmere/environment/Water";
import { WALKING_SPEED } from "./data";

/** What one build of the pool is for: the page's journey and the hour it is built at. */
export interface SiloamBuild {
  readonly journey: GameStart;
  readonly hour: number;
}

/** One of the sixteen bathers: the actor, its group, its clothes on the ground, its route and restart timer. */
export interface Bather {
  readonly actor: Object3D;
  readonly group: 0 | 1;
  readonly index: number;
  readonly pile: Object3D;
  readonly route: RouteEntry[];
  restart: TimerHandle | null;
}

/**
 * One run of the Siloam loader: night or day (decided once, as the pool is built), whether the
 * bathers and the seated rabbi are there, and the state the handlers share for the life of the
 * page: the pool's own audio player, the walking speed, the walkers' two routes, the guard who may
 * remark and whether he has, and the bathers. A slot read before its step has filled it names itself.
 */
export class SiloamContext {
  readonly night: boolean;
  readonly journey: GameStart;
  /** The Bethphage journey, whose friend walks from the pool to the road: the pool-side people keep clear. */
  readonly bethphage: boolean;
  /** The bathers, the rabbi and his listeners: in the Bethphage journey, and when roaming by day. */
  readonly bathing: boolean;
  /** The walking speed of the bathers, and of a walker into its own spot. */
  walkingspeed = WALKING_SPEED;
  /** The second guard has made his remark. */
  remarkdone = false;
  /** The bathers, men first. */
  readonly bathers: Bather[] = [];

  declare poolplayer: AudioPlayer;
  declare water: Water;
  declare forwardroute: RouteEntry[];
  declare returnroute: RouteEntry[];
  declare remarkingguard: Object3D;

  constructor(
    readonly page: QuorlithPageState,
    build: SiloamBuild = SiloamContext.buildOf(page),
  ) {
    new SetOnce(this, SILOAM_SLOTS, { prefix: "the Siloam loader's " });
    this.journey = build.journey;
    this.night = Time.isNight(build.hour);
    this.bethphage = this.journey === GameStart.bethphage;
    this.bathing = this.bethphage || (this.journey === GameStart.roam && !this.night);
  }

  /** The page's own build: its journey and the hour now. */
  static buildOf(page: QuorlithPageState): SiloamBuild {
    return { journey: page.journey, hour: Time.time };
  }
}

const SILOAM_SLOTS = ["poolplayer", "water", "forwardroute", "returnroute", "remarkingguard"];
