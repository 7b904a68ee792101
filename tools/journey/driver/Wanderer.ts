import type { Object3D } from "three";
import { Space } from "../../../src/vastmere/core/Space";
import { VMath } from "../../../src/vastmere/core/Math";
import { BETHPHAGE_RIDE, BETHPHAGE_WALK } from "../../../src/app/behaviours/guideFollows";
import { mounting } from "../../../src/app/behaviours/riding";
import { Mob } from "../../../src/vastmere/characters/Mob";
import { Camera } from "../../../src/vastmere/core/Camera";
import { type Portal, Portals } from "../../../src/vastmere/core/Portals";
import { You } from "../../../src/vastmere/core/You";
import type { Driver, RunWorld } from "./Driver";
import { KEYS, wallAlong } from "./Player";

// A player who does not follow step for step: in every stage, at a moment the seed draws, he turns
// away from whoever leads him and walks off, stays away a while, comes back and follows again; once
// in the run he lags far behind, and once he walks on ahead. Between those he is the journey's own
// driver. He acts only while the view is his own (no scene moves or turns it).

/** How far from the guide (or from where he stood) he walks off, unless walls stop him first. */
export const AWAY = 1.5;
/** Game seconds he stays away at the least, and the most added to it. */
const STAY = 30;
const STAY_MORE = 15;
/** Game seconds after a stage is saved before his stray, drawn between these. */
const FIRST_AFTER = 1;
const LAST_AFTER = 10;
/** Game seconds he stands still while the guide walks on. */
const LAG = 120;
/** How far ahead of the guide he walks, and how long he stays there at the most. */
const AHEAD = 0.8;
const AHEAD_SECONDS = 40;
/**
 * Back within this of the guide (or of the point he left), he follows again: where the Bethphage
 * friend, who stops for him, goes on (the Women's Gate group goes on further off).
 */
const BACK = BETHPHAGE_WALK.back!;
/**
 * On the donkey he is back within the ride's reach of the guide: the donkey keeps its own pace behind
 * the group (near the member nearest to it), which can leave the one he strays from half a unit off or more.
 */
const RIDE_BACK = BETHPHAGE_RIDE.reach;
/** A scene that moves him further than this while he is away has brought him back. */
const CARRIED = 0.2;
/** Degrees within which he faces the way he faced before. */
const AIM = 5;
/** Seconds without coming nearer after which the walls stop him on his way back; the longest walk off and the longest way back. */
const WALLS = 6;
/**
 * On his way off, seconds without getting further (by `OFF_GAIN`) after which he is held (by a bed, a
 * table, the floor's edge) and tries the next of `OFF_WAYS`, the degrees off the way from the guide
 * through where he stands; stopped by a wall, he tries it after `OFF_WALL` seconds. Once every way is
 * tried he is as far as the walls let him.
 */
const OFF_HELD = 2;
const OFF_WALL = 0.3;
const OFF_GAIN = 0.02;
const OFF_WAYS = [0, 45, -45, 90, -90, 135, -135, 180];
/**
 * A floor too small to walk off (a room upstairs) he leaves by a portal to another level within
 * `PORTAL_REACH` of him, walking into it along its way of entry from `PORTAL_RUN` before it; he gives
 * it up after `PORTAL_MOST` seconds.
 */
const PORTAL_REACH = 1;
const PORTAL_RUN = 0.12;
const PORTAL_MOST = 20;
/** Seconds he may get no nearer to the point before a portal before he walks at the portal itself. */
const PORTAL_HELD = 3;
const WALK_MOST = 60;
const BACK_MOST = 240;
/** Seconds on the way back after which being back where he left is enough. */
const BACK_SLOW = 60;

/**
 * The donkey walks on by itself: a rider it carries no further than this in `RIDE_HELD` seconds is
 * held by someone or something in its way (a pack donkey, a bush), and turns it aside by the next of
 * `RIDE_ASIDE` for `RIDE_ASIDE_SECONDS` before he aims at his goal again, as a rider does.
 */
const RIDE_MOVED = 0.01;
const RIDE_HELD = 3;
const RIDE_ASIDE = [90, -90, 135, -135];
const RIDE_ASIDE_SECONDS = 4;

/** Who leads the player now, by run name; null where he keeps to a place of his own. */
export type GuideOf = (world: RunWorld) => Object3D | null;

/** A small seeded generator of numbers in [0, 1), apart from the game's own. */
export function seededRandom(seed: number): () => number {
  let a = (seed ^ 0x9e3779b9) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Anchor = { x: number; y: number; turn: number; level: number };
/** A point of a trail; his own trail's points keep their level, to take the stairs back. */
type Crumb = { x: number; y: number; level?: number };
/** Spacing of the points of a trail: more than the player's "same goal", so that each is a new one. */
const CRUMB = 0.25;
/** Within this of a trail's point he takes the next. */
const CRUMB_REACH = 0.1;
type Phase =
  | { kind: "follow" }
  | {
      kind: "away";
      /** Where he walks to, the way he set off, and the ways tried since. */
      x: number;
      y: number;
      heading: number;
      tries: number;
      /** The furthest he has been from what he strays from, and when he last got further. */
      best: number;
      bestat: number;
      /** The portal he leaves the floor by, once no way off it is open, and whether he stands before it. */
      portal: { x: number; y: number; heading: number; before: boolean; since: number } | null;
      since: number;
      anchor: Anchor;
      way: Way;
    }
  | { kind: "stay"; until: number; anchor: Anchor; way: Way }
  | { kind: "lag"; until: number; anchor: Anchor; way: Way }
  | {
      kind: "back";
      since: number;
      anchor: Anchor;
      way: Way;
      turning: boolean;
      /** The level he stood on last frame: a portal that takes him off it leaves its points behind. */
      level: number;
    }
  | { kind: "ahead"; since: number; until: number | null };

/** His own way off, to walk back along, and where the guide's trail stood when he left. */
type Way = { own: Crumb[]; guidefrom: number };

/** Adds the point to the trail once it lies a crumb's spacing from the last one, or on another level. */
function drop(trail: Crumb[], x: number, y: number, level?: number): void {
  const last = trail.at(-1);
  if (!last || Math.hypot(last.x - x, last.y - y) >= CRUMB || last.level !== level)
    trail.push({ x, y, level });
}

export class Wanderer implements Driver {
  /** Where the guide has walked, to follow him where he went (stairs, portals) after straying. */
  private readonly _guidetrail: Crumb[] = [];
  private readonly _r: () => number;
  private _phase: Phase = { kind: "follow" };
  /** When the stray of this stage is due, and whether it has been made. */
  private _due: number;
  private _strayed = false;
  private _stage = 0;
  /** The stages (counted from the run's start) of the lag and of the walk ahead; -1 once done. */
  private _lagat: number;
  private _aheadat: number;

  constructor(
    private readonly inner: Driver,
    private readonly guideOf: GuideOf,
    seed: number,
    /** Stages the run has still to save. */
    stages: number,
    /**
     * In place of the seeded moments: he strays once, when this first holds, and neither lags nor
     * walks ahead (a test's chosen moment in a scene).
     */
    private readonly once: ((world: RunWorld) => boolean) | null = null,
    /** How far he walks off (a test's stray can be made to leave a scene's watch for sure). */
    private readonly away = AWAY,
  ) {
    this._r = seededRandom(seed);
    // The first stage can be short (the pilgrim is out of his door within seconds of waking).
    this._due = this._r() * FIRST_AFTER;
    const n = Math.max(1, stages);
    // Not before the first stage is saved: the journeys begin with their player in place.
    this._lagat = once ? -1 : 1 + Math.floor(this._r() * Math.min(n - 1, 3));
    this._aheadat = once ? -1 : 1 + Math.floor(this._r() * Math.min(n - 1, 3));
  }

  /** He has strayed at the chosen moment (with `once`). */
  private _oncedone = false;
  /** A scene carried him off his way out: his next way out is that stray again, not a new one. */
  private _offagain = false;

  get waitingfor(): string {
    const k = this._phase.kind;
    if (k === "follow") return this.inner.waitingfor;
    return `wandering (${k}); then ${this.inner.waitingfor}`;
  }

  finished(world: RunWorld): boolean {
    return this.inner.finished?.(world) ?? false;
  }

  /** The journey's own driver's end note: wandering does not give a journey an end it lacks. */
  get endnote(): string | undefined {
    return this.inner.endnote;
  }

  onstage(name: string, world: RunWorld): void {
    this.inner.onstage?.(name, world);
    this._stage += 1;
    this._strayed = false;
    this._due = this._after(world.seconds);
    // Saved while he is away already (staying off, or far behind): that is this stage's stray, and
    // he has not walked off again.
    const p = this._phase;
    if (p.kind !== "stay" && p.kind !== "lag") return;
    const here = world.player.where;
    const from = this._from(world, p.anchor);
    const d = Math.hypot(here.x - from.x, here.y - from.y);
    if (p.kind === "lag" && d < this.away) return;
    this._strayed = true;
  }

  frame(world: RunWorld): void {
    const dt = world.seconds - this._last;
    this._last = world.seconds;
    this._wall = false;
    for (; this._read < world.loglines.length; this._read++)
      if (world.loglines[this._read] === "wall intersect") this._wall = true;
    // His trail, seen or not (a guide far off is not drawn, yet walks on).
    const guide = this.guideOf(world);
    if (guide) {
      const g = at(guide);
      drop(this._guidetrail, g.x, g.y);
    }
    const p = this._phase;
    if (p.kind === "away" || p.kind === "stay" || p.kind === "lag") {
      const here = world.player.where;
      drop(p.way.own, here.x, here.y, here.level);
    }
    if (viewIsHeld() || mounting(world.page)) {
      // A scene has the view: his keys are off, and what he was doing waits for it.
      if (this._phase.kind === "follow") this.inner.frame(world);
      else {
        const here = world.player.where;
        // Through a portal he walked into himself, on his way off or back: that carries him nowhere
        // back (a scene's move does).
        const k = this._phase.kind;
        if (this._heldat === null) this._ownportal = Portals.portalmoving && (k === "away" || k === "back");
        this._heldat ??= { x: here.x, y: here.y };
        // Held by the scene is not held by what stands in the donkey's way.
        this._ride = null;
        world.player.stand();
        this._hold(dt);
      }
      return;
    }
    if (this._heldat) {
      // A scene that walked him somewhere has brought him back into it: he follows from there.
      const here = world.player.where;
      const carried =
        !this._ownportal && Math.hypot(here.x - this._heldat.x, here.y - this._heldat.y) > CARRIED;
      this._heldat = null;
      const k = this._phase.kind;
      if (carried && k !== "follow") {
        if (k === "stay" || k === "lag" || k === "back" || k === "ahead") world.event("wander back");
        // Carried off on his way out: he sets off again from where the scene left him, the same stray.
        if (k === "away") {
          this._oncedone = false;
          this._offagain = true;
        }
        this._phase = { kind: "follow" };
      }
    }
    const phase = this._phase;
    switch (phase.kind) {
      case "follow":
        if (this._begin(world)) this.frame(world);
        else this.inner.frame(world);
        return;
      case "away":
        this._away(world, phase);
        return;
      case "stay":
      case "lag":
        if (phase.kind === "lag" && this._turnAway(world)) return;
        if (world.seconds >= phase.until)
          this._phase = {
            kind: "back",
            since: world.seconds,
            anchor: phase.anchor,
            way: phase.way,
            turning: false,
            level: world.player.where.level,
          };
        else this._idle(world);
        return;
      case "back":
        this._back(world, phase);
        return;
      case "ahead":
        this._ahead(world, phase);
        return;
    }
  }

  private _last = 0;
  /** The rider's last place the donkey carried him on from, since when, and his turn aside under way. */
  private _ride: { x: number; y: number; at: number; aside: number; until: number; turns: number } | null =
    null;
  /** Where he stood when a scene took the view from him while he was away; whether his own portal did. */
  private _heldat: Crumb | null = null;
  private _ownportal = false;
  /** The page stopped him at a wall this frame (its log says so); the log read so far. */
  private _wall = false;
  private _read = 0;

  /** While the view is not his, the seconds of a timed phase do not run out under him. */
  private _hold(dt: number): void {
    const p = this._phase;
    if (p.kind === "stay" || p.kind === "lag") p.until += dt;
    else if (p.kind === "away" || p.kind === "back" || p.kind === "ahead") p.since += dt;
    if (p.kind === "away") p.bestat += dt;
  }

  private _after(now: number): number {
    return now + FIRST_AFTER + this._r() * (LAST_AFTER - FIRST_AFTER);
  }

  /** Starts what is due now: the stage's stray, the lag or the walk ahead; false when nothing is. */
  private _begin(world: RunWorld): boolean {
    const here = world.player.where;
    const guide = this._guide(world);
    const anchor: Anchor = { x: here.x, y: here.y, turn: here.turn, level: here.level };
    const way = (): Way => ({
      own: [{ x: here.x, y: here.y, level: here.level }],
      guidefrom: this._guidetrail.length,
    });
    const due = this.once
      ? !this._oncedone && this.once(world)
      : !this._strayed && world.seconds >= this._due;
    if (due) {
      this._oncedone = true;
      // Away from the guide, a little to one side; from where he stands when nobody leads.
      const from = guide ? at(guide) : here;
      const base =
        Math.hypot(here.x - from.x, here.y - from.y) > 0.05
          ? VMath.getAngleBetweenPoints(from, here)
          : this._r() * 360;
      const heading = clearest(here, base + (this._r() * 2 - 1) * 60, this.away);
      const p = VMath.vectorMoveForward(here.x, here.y, heading, this.away + 1);
      if (!this._offagain) world.event(`wander off from (${here.x.toFixed(2)}, ${here.y.toFixed(2)})`);
      this._offagain = false;
      this._ride = null;
      this._phase = {
        kind: "away",
        x: p.x,
        y: p.y,
        heading,
        tries: 0,
        best: Math.hypot(here.x - from.x, here.y - from.y),
        bestat: world.seconds,
        portal: null,
        since: world.seconds,
        anchor,
        way: way(),
      };
      return true;
    }
    // The lag and the walk ahead come after the stage's stray, never in its place.
    if (!this._strayed) return false;
    const onfoot = !world.page.horseriding;
    if (this._lagat >= 0 && this._stage >= this._lagat && onfoot && guide) {
      this._lagat = -1;
      world.event(`wander lag ${LAG}`);
      this._phase = { kind: "lag", until: world.seconds + LAG, anchor, way: way() };
      return true;
    }
    if (this._aheadat >= 0 && this._stage >= this._aheadat && onfoot && guide && moving(guide)) {
      this._aheadat = -1;
      world.event(`wander ahead from (${here.x.toFixed(2)}, ${here.y.toFixed(2)})`);
      this._phase = { kind: "ahead", since: world.seconds, until: null };
      return true;
    }
    return false;
  }

  private _guide(world: RunWorld): Object3D | null {
    const g = this.guideOf(world);
    return g?.visible ? g : null;
  }

  /** What he strays from: the guide where he is now, else the point he left. */
  private _from(world: RunWorld, anchor: Anchor): { x: number; y: number } {
    const g = this._guide(world);
    return g ? at(g) : anchor;
  }

  private _away(world: RunWorld, phase: Extract<Phase, { kind: "away" }>): void {
    const { player } = world;
    const now = world.seconds;
    const from = this._from(world, phase.anchor);
    const here = player.where;
    const d = Math.hypot(here.x - from.x, here.y - from.y);
    const riding = world.page.horseriding;
    if (d > phase.best + OFF_GAIN) {
      phase.best = d;
      phase.bestat = now;
    }
    // A held rider stops; one on foot tries the other ways out, then a portal off the floor, before he
    // stops, so that a stray in a small room still takes him out of it rather than a step into the
    // first thing in his way.
    const held = riding ? this._rideHeld(world) : now - phase.bestat >= (this._wall ? OFF_WALL : OFF_HELD);
    const tried = riding || phase.tries >= OFF_WAYS.length - 1;
    if (held && tried && !riding && phase.portal === null && d < this.away) {
      const p = portalOff(here);
      if (p) phase.portal = { ...p, before: false, since: now };
      else phase.tries = OFF_WAYS.length;
    }
    const walkedoff = phase.portal ? now - phase.portal.since >= PORTAL_MOST : held && tried;
    // Stairs or a portal on his way off: that is far enough (he comes back the way he went).
    const level = here.level !== phase.anchor.level;
    if (d >= this.away || level || walkedoff || now - phase.since >= WALK_MOST) {
      player.stand();
      this._strayed = true;
      world.event(`wander away ${d.toFixed(2)}`);
      const until = now + STAY + this._r() * STAY_MORE;
      this._ride = null;
      this._phase = { kind: "stay", until, anchor: phase.anchor, way: phase.way };
      return;
    }
    const portal = phase.portal;
    if (portal) {
      const run = VMath.vectorMoveForward(
        portal.x,
        portal.y,
        portal.heading,
        portal.before ? PORTAL_RUN : -PORTAL_RUN,
      );
      if (portal.before) player.steerTo(run.x, run.y, 0.01);
      else if (player.steerTo(run.x, run.y, 0.02) || player.stucktime >= PORTAL_HELD) portal.before = true;
      return;
    }
    if (held) {
      phase.tries += 1;
      const base = d > 0.05 ? VMath.getAngleBetweenPoints(from, here) : phase.heading;
      const p = VMath.vectorMoveForward(here.x, here.y, base + OFF_WAYS[phase.tries], this.away + 1);
      phase.x = p.x;
      phase.y = p.y;
      phase.bestat = now;
    }
    if (riding) this._rideTo(world, phase);
    else player.steerTo(phase.x, phase.y, 0.02);
  }

  /**
   * Lagging, he first turns his back on the guide (the page tows a player who faces him along) and
   * then stands; true while he turns.
   */
  private _turnAway(world: RunWorld): boolean {
    const guide = this._guide(world);
    if (!guide || world.page.horseriding) return false;
    const here = world.player.where;
    const g = at(guide);
    const away = VMath.getAngleBetweenPoints(g, here);
    const off = VMath.angleDifference(away, here.turn);
    if (Math.abs(off) <= 30) return false;
    world.player.release(KEYS.forward);
    const to = VMath.vectorMoveForward(here.x, here.y, away, 1);
    world.player.turnTowards(to.x, to.y, 30);
    return true;
  }

  /** Away or lagging: he stands; on the donkey, which will not stand, he rides round in a ring. */
  private _idle(world: RunWorld): void {
    const { player } = world;
    if (!world.page.horseriding) {
      player.stand();
      return;
    }
    player.release(KEYS.forward);
    player.release(KEYS.right);
    player.hold(KEYS.left);
  }

  /**
   * Back the way he went off, to where he left (through the portal of the stairs he took on the
   * way, back to the level he left); then after the guide along the guide's own trail
   * (so up the stairs or through the portal the guide took meanwhile) until he is near him again.
   * With nobody to follow he turns the way he faced when he left. On the donkey he only turns it
   * towards the guide or the place he left, the donkey walking him there.
   */
  private _back(world: RunWorld, phase: Extract<Phase, { kind: "back" }>): void {
    const { player } = world;
    // Out of sight (drawn only near the player) the guide is still where he went: he goes after him.
    const guide = this.guideOf(world);
    const here = player.where;
    const done = () => {
      player.stand();
      this._ride = null;
      world.event("wander back");
      this._phase = { kind: "follow" };
    };
    if (world.seconds - phase.since >= BACK_MOST) {
      world.event(
        `wander could not come back: at (${here.x.toFixed(2)}, ${here.y.toFixed(2)}) on level ${here.level}`,
      );
      player.stand();
      this._ride = null;
      this._phase = { kind: "follow" };
      return;
    }
    const near = (c: Crumb, reach: number) => Math.hypot(c.x - here.x, c.y - here.y) <= reach;
    // A minute on the way and back where he left, held short of the guide (a stall, a bystander
    // between them): he is back, and the player's own following goes round what holds him.
    if (
      world.seconds - phase.since >= BACK_SLOW &&
      here.level === phase.anchor.level &&
      near(phase.anchor, BACK)
    ) {
      done();
      return;
    }
    if (world.page.horseriding) {
      const to = guide ? at(guide) : phase.anchor;
      if (near(to, RIDE_BACK)) done();
      else this._rideTo(world, to);
      return;
    }
    const g = guide ? at(guide) : null;
    const own = phase.way.own;
    const mine = (c: Crumb) => c.level === undefined || c.level === here.level;
    // Through the stairs' portal before he reached the last point above (or below) them, he is past
    // those points: walking on to them would take him through the portal again, and again.
    // Through another portal than the way back (no point before those lies on the level he came to),
    // he keeps them: he goes back through a portal to them.
    if (here.level !== phase.level) {
      let i = own.length;
      while (i > 0 && own[i - 1].level === phase.level) i--;
      const before = own[i - 1];
      if (before && (before.level === undefined || before.level === here.level)) own.length = i;
      phase.level = here.level;
    }
    while (own.length > 0 && mine(own[own.length - 1]) && near(own[own.length - 1], CRUMB_REACH)) own.pop();
    // Near the guide counts once he has walked his own way back: the way straight to him from where
    // he strayed can cross what he cannot walk (a floor's edge, a wall he went round).
    if (g && near(g, BACK) && here.level === phase.anchor.level && own.length === 0) {
      done();
      return;
    }
    const c = own.at(-1);
    if (c) {
      // The next point lies on another level (he went down or up stairs): the portal there first.
      const to = mine(c) ? c : portalTo(here, c.level ?? here.level);
      player.steerTo(to?.x ?? c.x, to?.y ?? c.y, to === c ? CRUMB_REACH / 2 : 0.005);
      if (!to || player.stucktime >= WALLS) own.pop();
      return;
    }
    if (guide && g) {
      const trail = this._guidetrail;
      const way = phase.way;
      while (way.guidefrom < trail.length && near(trail[way.guidefrom], CRUMB_REACH)) way.guidefrom += 1;
      const t = trail[way.guidefrom];
      if (t) {
        player.steerTo(t.x, t.y, CRUMB_REACH / 2);
        if (player.stucktime >= WALLS) way.guidefrom += 1;
      } else if (near(g, BACK)) done();
      else player.follow(guide, BACK * 0.6);
      return;
    }
    // Facing the way he faced, he takes up where he left off.
    const a = phase.anchor;
    const off = VMath.angleDifference(a.turn, here.turn);
    if (Math.abs(off) <= AIM) {
      done();
      return;
    }
    player.release(KEYS.forward);
    player.release(off > 0 ? KEYS.left : KEYS.right);
    player.hold(off > 0 ? KEYS.right : KEYS.left);
  }

  /**
   * On the donkey, which walks by itself, he turns it towards world (x, y), or aside round what holds
   * it while it carries him no further.
   */
  private _rideTo(world: RunWorld, to: { x: number; y: number }): void {
    const { player } = world;
    const here = player.where;
    const now = world.seconds;
    this._rideHeld(world);
    const r = this._ride!;
    if (now >= r.until && now - r.at >= RIDE_HELD) {
      r.aside = RIDE_ASIDE[r.turns % RIDE_ASIDE.length];
      r.turns += 1;
      r.until = now + RIDE_ASIDE_SECONDS;
      r.at = now;
    }
    player.release(KEYS.forward);
    const heading = VMath.getAngleBetweenPoints(here, to) + (now < r.until ? r.aside : 0);
    const p = VMath.vectorMoveForward(here.x, here.y, heading, 1);
    player.turnTowards(p.x, p.y);
  }

  /** Whether the donkey has carried him no further for `RIDE_HELD` seconds (it always walks on). */
  private _rideHeld(world: RunWorld): boolean {
    const here = world.player.where;
    const now = world.seconds;
    const r = (this._ride ??= { x: here.x, y: here.y, at: now, aside: 0, until: 0, turns: 0 });
    if (Math.hypot(here.x - r.x, here.y - r.y) > RIDE_MOVED) {
      r.x = here.x;
      r.y = here.y;
      r.at = now;
    }
    return now - r.at >= RIDE_HELD;
  }

  private _ahead(world: RunWorld, phase: Extract<Phase, { kind: "ahead" }>): void {
    const { player } = world;
    const guide = this._guide(world);
    // Back to following, he says so as after any stray: the sweep reads his strays by these lines.
    const follow = () => {
      world.event("wander back");
      this._phase = { kind: "follow" };
    };
    if (!guide || world.page.horseriding) {
      follow();
      return;
    }
    if (phase.until !== null) {
      player.stand();
      if (world.seconds >= phase.until) follow();
      return;
    }
    const g = at(guide);
    const p = VMath.vectorMoveForward(g.x, g.y, Space.getObjTurn(guide), AHEAD);
    if (player.steerTo(p.x, p.y, 0.05) || world.seconds - phase.since >= AHEAD_SECONDS) {
      const here = player.where;
      world.event(`wander ahead ${Math.hypot(here.x - g.x, here.y - g.y).toFixed(2)}`);
      phase.until = world.seconds + 10;
    }
  }
}

/**
 * True while a scene moves the player or holds him (a portal, a walk of the view, a fixed gaze): his
 * keys would fight it. A turn of the view alone (the ride's turn towards the group) does not hold him.
 */
export function viewIsHeld(): boolean {
  const camera = Camera._camera;
  return (
    Portals.portalmoving ||
    You.immobile ||
    Space._lerpobjects.includes(camera) ||
    Space._lerpobjectssurface.includes(camera) ||
    Space._faceobjects.has(camera) ||
    Mob.movetoloopbnextlist.has(camera) ||
    Mob.movetohiddenlist.has(camera)
  );
}

/** Degrees tried to either side of the way he means to go, nearest first. */
const SIDES = [0, 30, -30, 60, -60, 90, -90, 120, -120];

/**
 * The way off nearest to `heading` along which he sees no wall for the length of his walk, else the
 * one with the most room: one walks off into the open, not into a corner.
 */
function clearest(here: { x: number; y: number }, heading: number, away: number): number {
  let best = heading;
  let room = -1;
  for (const side of SIDES) {
    const h = heading + side;
    const hit = wallAlong(h, away + 0.5);
    const d = hit < 0 ? Number.POSITIVE_INFINITY : hit;
    if (d === Number.POSITIVE_INFINITY) return h;
    if (d > room) {
      room = d;
      best = h;
    }
  }
  return best;
}

/**
 * The nearest portal within `PORTAL_REACH` from his level to another, with the heading he walks into
 * it along (its way of entry, else the way to it from where he stands); null when there is none.
 */
function portalOff(here: {
  x: number;
  y: number;
  level: number;
}): { x: number; y: number; heading: number } | null {
  let best: Portal | null = null;
  let d = PORTAL_REACH;
  for (const p of Portals.portals) {
    if (p.level !== here.level || p.level2 === here.level) continue;
    const e = Math.hypot(p.x - here.x, p.y - here.y);
    if (e < d) {
      d = e;
      best = p;
    }
  }
  if (!best) return null;
  const heading = best.angleentry ?? VMath.getAngleBetweenPoints(here, best);
  return { x: best.x, y: best.y, heading };
}

/** The nearest portal from his level to `level`, or null. */
function portalTo(
  here: { x: number; y: number; level: number },
  level: number,
): { x: number; y: number } | null {
  let best: { x: number; y: number } | null = null;
  let d = Number.POSITIVE_INFINITY;
  for (const p of Portals.portals) {
    if (p.level !== here.level || p.level2 !== level) continue;
    const e = Math.hypot(p.x - here.x, p.y - here.y);
    if (e < d) {
      d = e;
      best = p;
    }
  }
  return best;
}

function at(node: Object3D): { x: number; y: number } {
  const p = Space.localToWorldObj(node);
  return { x: p.x, y: p.y };
}

/** A character walking a route or a move (not standing in a scene). */
function moving(node: Object3D): boolean {
  const e = node.extra;
  return e.movetoid !== undefined || e.movetoidrand !== undefined;
}
