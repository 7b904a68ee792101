import type { Object3D } from "three";
import { Camera } from "../../../src/vastmere/core/Camera";
import { Space } from "../../../src/vastmere/core/Space";
import { You } from "../../../src/vastmere/core/You";
import { HotloadHearthExt } from "../../../src/areas/hearth/HotloadHearthExt";
import type { Driver, DriverFactories, RunWorld } from "../driver/Driver";
import { KEYS } from "../driver/Player";
import { viewIsHeld } from "../driver/Wanderer";

// The priest's day as a player plays it: one step forward once the page is loaded (the day begins at
// the first move), then after the friend, keeping close behind him, the frame loop's pull doing the
// rest; no key while a scene moves or turns the view. At its first frame the driver reports where the
// day's people stand, so that a resumed run shows what its resume entry put in place.

/** Seconds of the first step forward. */
const FIRST_STEP = 0.3;
/** The player keeps within this of the friend, and lets him walk on while nearer than `NEAR`. */
const KEEP = 0.4;
const NEAR = 0.22;
/**
 * A friend gone out of sight within `LOOK` (into the pool, his stand-in bathing for him) is where he
 * went: he goes up to that place, to within `SEEK`, where the pool's people are drawn and play on.
 */
const LOOK = 1;
const SEEK = 0.1;

/** True while a scene moves or turns the view, or a portal carries the player. */
export function viewIsScripted(): boolean {
  return viewIsHeld() || Space._lerpturnobjects.includes(Camera._camera);
}

function where(node: Object3D | null | undefined): string {
  if (!node) return "nowhere";
  const p = Space.localToWorldObj(node);
  return `(${p.x.toFixed(2)}, ${p.y.toFixed(2)})`;
}

/** The people of the day and where they stand, as one event line. */
export function castLine(world: RunWorld): string {
  const scene = HotloadHearthExt.lastcontext;
  const day = scene?.day;
  const p = world.player.where;
  return (
    `cast player (${p.x.toFixed(2)}, ${p.y.toFixed(2)}) turn ${Math.round(p.turn)}, ` +
    `friend ${where(scene?.friend)}, superintendent ${where(day?.superintendent)}, ` +
    `torchbearer ${where(scene?.torchbearer)}, ` +
    `lottery priests ${(scene?.lotlist ?? []).map(where).join(" ")}`
  );
}

/** Game seconds after the closing prostration at which the run counts the day as played: the eye has risen again. */
const AFTER_END = 12;

class HearthPlayer implements Driver {
  private _stepped = 0;
  private _reported = false;
  private _ended: number | null = null;
  waitingfor = "the page's first frame";

  /** The closing part has played and the player stands up again. */
  finished(world: RunWorld): boolean {
    if (this._ended === null && HotloadHearthExt.lastcontext?.day?.ended) this._ended = world.seconds;
    return this._ended !== null && world.seconds - this._ended >= AFTER_END;
  }

  frame(world: RunWorld): void {
    const player = world.player;
    if (!this._reported) {
      this._reported = true;
      world.event(castLine(world));
    }
    if (world.page.hasmovedhandler && this._stepped < FIRST_STEP) {
      this.waitingfor = "the first step";
      player.hold(KEYS.forward);
      this._stepped += 1 / 30;
      return;
    }
    if (viewIsScripted()) {
      this.waitingfor = "the scene to give back the view";
      player.stand();
      return;
    }
    const friend = HotloadHearthExt.lastcontext?.friend;
    if (!friend?.visible) {
      this.waitingfor = "the friend";
      const p = friend && Space.localToWorldObj(friend);
      const here = player.where;
      if (p && Math.hypot(p.x - here.x, p.y - here.y) <= LOOK) player.follow(friend, SEEK);
      else player.stand();
      return;
    }
    const d = You.getObjDistance(friend);
    const following = friend.extra.followhearth === true;
    if (d > KEEP || (following && d > NEAR)) {
      this.waitingfor = "keeping up with the friend";
      player.follow(friend, NEAR);
    } else {
      this.waitingfor = "the friend to lead on";
      player.stand();
    }
  }
}

export const drivers: DriverFactories = { hearth: () => new HearthPlayer() };
