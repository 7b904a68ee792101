import type { Object3D } from "three";
import { AUTO_FACE_AFTER, isBehind } from "../../../src/app/behaviours/guideFollowing";
import { WOMENS_GATE_WALK } from "../../../src/app/behaviours/guideFollows";
import { HotloadWomensgateExt } from "../../../src/areas/womensgate/HotloadWomensgateExt";
import { Mob } from "../../../src/vastmere/characters/Mob";
import { Camera } from "../../../src/vastmere/core/Camera";
import { Keyboard } from "../../../src/vastmere/core/Keyboard";
import { VMath } from "../../../src/vastmere/core/Math";
import { Portals } from "../../../src/vastmere/core/Portals";
import { Space } from "../../../src/vastmere/core/Space";
import { System } from "../../../src/vastmere/core/System";
import { You } from "../../../src/vastmere/core/You";
import type { Driver, DriverFactories, RunWorld } from "../driver/Driver";
import { KEYS } from "../driver/Player";

// The pilgrimage from the north road as a player plays it: nothing is needed once the page is loaded
// (she mounts by herself, the donkey keeps pace with the group and, on foot, the leader draws her
// along; she steers the donkey only round a walker in its way). She keeps her hands off while a
// scene moves or turns the view, walks after the member she
// follows when she falls behind (round anyone slower in her way, as on the narrow arch), and, should
// she stray, goes back to the first boy who calls her.

/** On foot she walks after the member she follows once farther than this, until within `NEAR`. */
const FAR = 0.8;
const NEAR = 0.5;
/** Back to the boy who called her, until within this (his box is 0.7). */
const REGROUP = 0.5;

/**
 * True while a scene moves the view (or, with `turns`, turns it), or a portal carries her. On the
 * donkey the page turns her to the group she rides behind, which leaves her hands free.
 */
function viewIsMoved(turns: boolean): boolean {
  const camera = Camera._camera;
  return (
    Portals.portalmoving ||
    Space._lerpobjects.includes(camera) ||
    Space._lerpobjectssurface.includes(camera) ||
    (turns && Space._lerpturnobjects.includes(camera)) ||
    Mob.movetoloopbnextlist.has(camera)
  );
}

/** Milliseconds after a turn key in which the page leaves the rider's heading to her. */
const TURN_HELD = AUTO_FACE_AFTER;

/**
 * A donkey that stands this long (ms) while the member it keeps pace with is further than `PACED` ahead
 * is pressed against a wall or someone standing: she backs it off for `BACK_OFF` ms and steers clear.
 */
const HELD_AFTER = 1_000;
const PACED = 0.5;
const BACK_OFF = 600;
/** A donkey that has moved less than this from where it stood still stands. */
const STILL = 1e-4;

/** The member the donkey keeps pace with: the nearest of all but the last, who walks at the back. */
function paceSetter(group: readonly Object3D[]): Object3D | null {
  const here = You.getWorldPos();
  let best: Object3D | null = null;
  let d = Number.POSITIVE_INFINITY;
  for (const m of group.slice(0, -1)) {
    const p = Space.localToWorldObj(m);
    const e = Math.hypot(p.x - here.x, p.y - here.y);
    if (e < d) {
      d = e;
      best = m;
    }
  }
  return best;
}

class WomensGatePlayer implements Driver {
  waitingfor = "the family group";
  /** Where the donkey last stood and since when; until when she backs it off. */
  private _still: { x: number; y: number; since: number } | null = null;
  private _backuntil = Number.NEGATIVE_INFINITY;

  finished(): boolean {
    return HotloadWomensgateExt.lastcontext?.ended === true;
  }

  frame(world: RunWorld): void {
    const player = world.player;
    const ctx = HotloadWomensgateExt.lastcontext;
    const group = ctx?.group ?? [];
    if (!ctx || group.length === 0) {
      this.waitingfor = "the family group";
      player.stand();
      return;
    }
    if (viewIsMoved(!world.page.horseriding)) {
      this.waitingfor = "the scene to give back the view";
      player.stand();
      return;
    }
    const boy = group[2];
    if (boy && Space._faceobjects.get(boy) === Camera._camera) {
      this.waitingfor = "getting back to the boy who called";
      player.follow(boy, REGROUP);
      return;
    }
    if (world.page.horseriding) {
      this.waitingfor = "the donkey to carry her after the group";
      // Pressed against a walker in her way the donkey keeps to his pace and the group walks away:
      // she steers round him, and on towards the group until the page turns her to it again.
      // She turns to the member as the page would (behind him, heading his way), else keeps her way.
      const lead = paceSetter(group);
      const w = You.getWorldPos();
      const behind =
        lead !== null &&
        isBehind(lead, w) &&
        Math.abs(VMath.angleDifference(Space.getObjTurn(lead), Camera.turn)) < WOMENS_GATE_WALK.pull!.cone;
      const now = System.currentMilliseconds();
      const steering = now - Keyboard.lastturntick <= TURN_HELD;
      // The donkey walks by itself: standing while the group is out of its pace, it is pressed into a
      // corner (a gate's jamb and the guard beside it), and she backs it out and steers clear of both.
      const still = this._still;
      if (!still || Math.hypot(w.x - still.x, w.y - still.y) > STILL)
        this._still = { x: w.x, y: w.y, since: now };
      const far = lead !== null && You.getObjDistance(lead) > PACED;
      if (far && this._still && now - this._still.since >= HELD_AFTER && now >= this._backuntil + HELD_AFTER)
        this._backuntil = now + BACK_OFF;
      if (now < this._backuntil) {
        this.waitingfor = "backing the donkey out of a corner";
        for (const k of [KEYS.left, KEYS.right, KEYS.forward]) player.release(k);
        player.hold(KEYS.back);
        return;
      }
      player.release(KEYS.back);
      const cornered = now < this._backuntil + TURN_HELD;
      if (player.rideheld || (steering && behind) || (cornered && lead !== null)) {
        const to =
          (behind || cornered) && lead !== null
            ? Space.localToWorldObj(lead)
            : VMath.vectorMoveForward(w.x, w.y, Camera.turn, 1);
        player.release(KEYS.forward);
        player.rideTowards(to.x, to.y, undefined, cornered);
      } else player.stand();
      return;
    }
    const index = group[0].extra.followingfriend;
    const guide: Object3D | undefined = typeof index === "number" ? group[index] : undefined;
    if (guide?.visible && You.getObjDistance(guide) > FAR) {
      this.waitingfor = "keeping up with the group";
      player.follow(guide, NEAR, true);
      return;
    }
    this.waitingfor = ctx.finalscene ? "the final scene" : "the group to lead on";
    player.stand();
  }
}

export const drivers: DriverFactories = { womensgate: () => new WomensGatePlayer() };
