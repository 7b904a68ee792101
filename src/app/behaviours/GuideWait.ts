import type { Object3D } from "three";
import type { PausedScene } from "../../vastmere/characters/PausedScene";
import type { GuideFollow } from "./guideFollows";

/**
 * Where a guide who stops for a lagging player stands with him: waiting or not (the node's
 * "friendwaiting" flag, which the scenes read too), the scenes he holds meanwhile, when he last went
 * on again, and the take-up grace under way. One per guide node, for the life of the node.
 */
export class GuideWait {
  private static readonly _all = new WeakMap<Object3D, GuideWait>();

  /** The guide node's wait, made on first use. */
  static of(node: Object3D): GuideWait {
    let wait = GuideWait._all.get(node);
    if (!wait) {
      wait = new GuideWait(node);
      GuideWait._all.set(node, wait);
    }
    return wait;
  }

  /** He stops for a player who lags here (the walk up the road; not at the pool, where scenes play on). */
  waits = false;
  /** The scenes he holds while he waits, given back as they were when the player comes. */
  private _paused: PausedScene[] = [];
  /** Page clock (ms) when he last went on with the player: after a wait, or as the grace ended. */
  private _backsince = Number.NEGATIVE_INFINITY;
  /** The take-up grace under way: where the player stood and when it began; null when none is. */
  private _takeup: { x: number; y: number; at: number } | null = null;

  private constructor(private readonly _node: Object3D) {}

  /** He has stopped to wait for the player. */
  get waiting(): boolean {
    return this._node.extra.friendwaiting === true;
  }

  /** The page was taken up or he set off, the player at world (x, y): the take-up grace begins. */
  setOff(x: number, y: number, now: number): void {
    this._takeup = { x, y, at: now };
  }

  /**
   * True while the take-up grace holds for a player at world `w`, `d` from him (as `follow` measures
   * it): until the player's first step (on the donkey, his first moment within reach) or the grace's
   * most. Ended by the player's going with him, he settles in as after a wait: the player is on his
   * way to him; one who has stood the grace's most is not.
   */
  inTakeUp(follow: GuideFollow, w: { x: number; y: number }, d: number, now: number): boolean {
    const t = this._takeup;
    const grace = follow.takeup;
    if (!t || !grace) return false;
    const gone = grace.step === null ? d < follow.reach : Math.hypot(w.x - t.x, w.y - t.y) >= grace.step;
    if (!gone && now - t.at < grace.most) return true;
    this._takeup = null;
    if (gone) this._backsince = now;
    return false;
  }

  /** True while he has only just gone on: a moment out of reach is the same wait, not a new one. */
  settling(follow: GuideFollow, now: number): boolean {
    return now < this._backsince + follow.settle;
  }

  /** He stops for the player, holding `paused` until he comes. */
  stop(paused: PausedScene[]): void {
    this._paused = paused;
    this._node.extra.friendwaiting = true;
  }

  /** The player has come: he goes on, and the scenes he held go on where they were; how many there were. */
  goOn(now: number): number {
    this._node.extra.friendwaiting = false;
    this._backsince = now;
    const paused = this._paused;
    this._paused = [];
    for (const scene of paused) scene.resume();
    return paused.length;
  }
}
