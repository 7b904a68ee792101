import { type Object3D, Vector3 } from "three";
import { Glob } from "../../../src/app/page/Glob";
import { HotloadBethphageExt } from "../../../src/areas/bethphage/HotloadBethphageExt";
import { VMath } from "../../../src/vastmere/core/Math";
import { Space } from "../../../src/vastmere/core/Space";
import { You } from "../../../src/vastmere/core/You";
import type { Driver, DriverFactories, RunWorld } from "../driver/Driver";
import { KEYS } from "../driver/Player";

// The Bethphage pilgrim: he gets up, goes down the kitchen stairs and out to his donkey, mounts and
// rides to his friend; on the ride he keeps the group ahead of him and turns towards it (the donkey
// walks by itself); at the gate he walks behind the friend, stays by him at the pool while the
// bathers bathe, keeps up on the road (round the slower walkers on it, as on the ride) and stands
// still in the Temple. Breakfast he leaves for another morning.

const _g = /*@__PURE__*/ new Vector3();

/** From the bed into the kitchen stairs' mouth (the stairs take him down). */
const STAIRS: readonly [number, number] = [57.74, 13.42];
/** From the kitchen to the door in the south wall's west end, out, and round to the donkey's west side. */
const TO_DONKEY: readonly (readonly [number, number])[] = [
  [57.45, 13.25],
  [57.38, 13.02],
  [57.38, 12.85],
  [57.15, 12.92],
];
/** The friend's pack donkey, which the ride goes to first. */
const PACK_DONKEY: readonly [number, number] = [53.85, 12.64];
/** Degrees off the way ahead below which the rider stops turning. */
const AIM = 4;

type Phase = "home" | "ride" | "siloam" | "road" | "temple";

/** The phase a saved stage begins. */
function phaseOf(stage: string | null): Phase {
  switch (stage) {
    case null:
    case "lefthome":
    case "kidron":
    case "zechariah":
    case "olive":
    case "goatmischeif":
    case "beforegate":
      return stage === null || stage === "lefthome" ? "home" : "ride";
    case "siloam":
      return "siloam";
    case "tamid":
    case "ketoret":
    case "tamidfinal":
      return "temple";
    default:
      return "road";
  }
}

class Pilgrim implements Driver {
  private _phase: Phase;
  private _path: (readonly [number, number])[];
  private _what = "getting up";

  constructor(world: RunWorld) {
    const from = world.page.progress.furthest;
    this._phase = phaseOf(from);
    // Taken up outside the door, he goes straight round to the donkey.
    this._path = from === "lefthome" ? TO_DONKEY.slice(-1) : [...TO_DONKEY];
  }

  get waitingfor(): string {
    return this._what;
  }

  onstage(name: string): void {
    if (name === "siloam") this._phase = "siloam";
    else if (name === "donebathing") this._phase = "road";
    else if (name === "tamid") this._phase = "temple";
  }

  finished(): boolean {
    // The game's own end: the player has bowed down with everybody and stands again.
    return HotloadBethphageExt.lastcontext?.ended === true;
  }

  frame(world: RunWorld): void {
    switch (this._phase) {
      case "home":
        this.home(world);
        return;
      case "ride":
        this.ride(world);
        return;
      case "siloam":
        this.siloam(world);
        return;
      case "road":
        this.road(world);
        return;
      case "temple":
        this._what = "the Temple's ceremonies to end";
        world.player.stand();
        return;
    }
  }

  /** Out of the house and onto the donkey. */
  private home(world: RunWorld): void {
    const { player, page } = world;
    if (page.horseriding) {
      this._phase = "ride";
      this.ride(world);
      return;
    }
    if (You.level === 1) {
      this._what = "walking down the kitchen stairs";
      // The stairs' mouth is small: the player walks right into it.
      player.steerTo(STAIRS[0], STAIRS[1], 0.005);
      return;
    }
    const next = this._path[0];
    if (next) {
      this._what = `walking to (${next[0]}, ${next[1]})`;
      if (player.steerTo(next[0], next[1], 0.04)) this._path.shift();
      return;
    }
    this._what = "the ride button";
    player.stand();
    if (page.nearhorse) player.mount();
  }

  /** On the donkey: to the friend's house first, then behind the group, always facing it. */
  private ride(world: RunWorld): void {
    const { page, player } = world;
    const group = page.friendbethphagegroup;
    if (Glob.pastsiloam && !page.horseriding) {
      this._phase = "siloam";
      this.siloam(world);
      return;
    }
    if (!page.horseriding || !group) {
      this._what = "the friend to get on his donkey";
      player.stand();
      return;
    }
    if (!("friendold" in group.extra)) {
      this._what = "riding to the friend's house";
      this.turnTowards(world, PACK_DONKEY[0], PACK_DONKEY[1]);
      return;
    }
    // A point a little behind the group: close enough to hear the friend, never in front of him.
    const g = Space.localToWorldObj(group, _g);
    const back = VMath.vectorMoveForward(g.x, g.y, Space.getObjTurn(group) - 180, 0.2);
    this._what = "riding behind the friend";
    this.turnTowards(world, back.x, back.y);
  }

  /** Turns with the arrow keys only, round anyone in the way: the donkey walks on by itself. */
  private turnTowards(world: RunWorld, x: number, y: number): void {
    world.player.release(KEYS.forward);
    world.player.rideTowards(x, y, AIM);
  }

  /** Off the donkey: behind the friend to the stable, then by him at the pool through the bath. */
  private siloam(world: RunWorld): void {
    const group = world.page.friendbethphagegroup;
    const friend = (group?.extra.friendold as Object3D | undefined) ?? null;
    if (friend?.visible) {
      // At the stable and in the water the friend leads and the view moves with him.
      this._what = "the bathers and the friend's bath";
      world.player.stand();
      return;
    }
    this._what = "walking the donkeys to the stable";
    if (group) world.player.follow(group, 0.35);
    else world.player.stand();
  }

  /** Up the road behind the friend, round the slower pilgrims walking it. */
  private road(world: RunWorld): void {
    const group = world.page.friendbethphagegroup;
    const friend = (group?.extra.friendold as Object3D | undefined) ?? null;
    this._what = "following the friend up the road";
    if (friend?.visible) world.player.follow(friend, 0.3, true);
    else world.player.stand();
  }
}

export const drivers: DriverFactories = {
  bethphage: (world) => new Pilgrim(world),
};
