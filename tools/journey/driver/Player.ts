import { type Object3D, Vector2, Vector3 } from "three";
import type { FakeInput } from "../../../src/platform/testing/FakeInput";
import { Actor } from "../../../src/vastmere/characters/Actor";
import { VMath } from "../../../src/vastmere/core/Math";
import { Camera } from "../../../src/vastmere/core/Camera";
import { Space } from "../../../src/vastmere/core/Space";
import { You } from "../../../src/vastmere/core/You";
import type { QuorlithPageState } from "../../../src/app/page/QuorlithPageState";
import { visibleButtons } from "../../../src/app/hud/hudModel";
import { BUMP, bumpablePlace, WALL_TEST } from "../../../src/app/behaviours/guideFollowing";

const _v = /*@__PURE__*/ new Vector3();
const _g = /*@__PURE__*/ new Vector3();
const _a = /*@__PURE__*/ new Vector3();
const _d = /*@__PURE__*/ new Vector2();
const _w = /*@__PURE__*/ new Vector2();

/** Degrees off the way ahead below which the player stops turning, and walks. */
const AIM = 6;
const WALK_CONE = 45;
/**
 * A player held (by someone standing in his way) for this many seconds finds a way round, as one
 * does in a crowd: he backs off the way he came (S) for the first seconds of the next of DETOURS,
 * then walks off his way by its angle for its last seconds (counted while he walks), to one side,
 * then to the other, further each time.
 */
const DETOUR_AFTER = 1;
const DETOURS: readonly (readonly [back: number, angle: number, seconds: number])[] = [
  [0.3, 80, 0.8],
  [0.3, -80, 0.8],
  [0.6, 110, 1.2],
  [0.6, -110, 1.2],
  [1, 60, 2],
  [1, -60, 2],
];
/**
 * Held through all of DETOURS, he is boxed in (people standing close all about him): he feels for a
 * way out, the first of these angles off his way along which the game lets his next step go, and
 * walks it for `OUT_SECONDS`. The sides take turns from one way out to the next.
 */
const OUT_ANGLES = [30, 60, 90, 120, 150, 180];
const OUT_SECONDS = 1.5;
/** A wall this near along a way out closes it. */
const OUT_WALL = 0.06;
/** The ways about a way out that he may end up walking, since he stops turning within AIM of it. */
const OUT_SPREAD = [0, -AIM - 2, AIM + 2];
/**
 * A player who goes round people looks this far ahead along his way, and keeps this far to the side
 * of anyone standing in it; he tries the ways nearest his own first, to either side.
 */
const LOOK_AHEAD = 0.15;
const PASS_BY = 0.07;
const ROUND_ANGLES = [0, 15, -15, 30, -30, 45, -45, 60, -60, 75, -75, 90, -90];
/**
 * A rider looks only a little further ahead than the donkey's bump test reaches (its step ahead and
 * the rider's reach round it), so that he steers round a walker in his way and not round the group
 * he rides behind.
 */
const RIDE_LOOK_AHEAD = BUMP.ahead + BUMP.ridereach + 0.01;
/**
 * A rider backing out of a corner keeps this far from walls along the way he steers (a little further
 * than the donkey stops short of a wall ahead), and passes people as near as the donkey's bump test
 * lets him.
 */
const RIDE_WALL = WALL_TEST.riding + 0.04;
/** A point this near the last one steered to is the same goal, moved on (a guide walking ahead). */
const SAME_GOAL = 0.2;
/** A guide who moved this far since the last frame is walking on. */
const GUIDE_MOVED = 1e-4;
/** A player who moved less than this since the last frame, with the forward key held, is held. */
const PLAYER_MOVED = 1e-4;

/**
 * How far along `heading` from the eye a wall stands within `far`, as the game's wall test sees it
 * (just below the eye); -1 when none does.
 */
export function wallAlong(heading: number, far: number): number {
  const c = Camera._camera.position;
  const dir = VMath.vectorMoveForward(0, 0, heading, 1, _w);
  // The line from a point behind the eye through it, in scene x and z: the scene's z runs against y.
  const y = c.y - WALL_TEST.drop;
  return Space.wallIntersectDistance(c.x, y, c.z, c.x - dir.x, y, c.z + dir.y, far);
}

/** Key codes the player uses, as `KeyboardEvent.code`. */
export const KEYS = { forward: "KeyW", back: "KeyS", left: "KeyA", right: "KeyD", use: "KeyE" } as const;

/**
 * The player as a person at the keyboard and the screen: keys held and pressed, taps on the view,
 * and the ride button. It acts only through the page's input (the HUD's ride button calls the page's
 * own mount and dismount, as a press of it does), so what a run shows is what a player gets.
 */
export class Player {
  private readonly _held = new Set<string>();
  private _goal: { x: number; y: number; best: number; since: number } | null = null;
  /**
   * The way round under way: until when he backs off, then his angle off the way and the seconds of
   * walking left, as of `at`; how many ways round so far for this goal.
   */
  private _detour: { backuntil: number; angle: number; left: number; at: number } | null = null;
  private _detours = 0;
  private _detourend = 0;
  /** Where he stood when he last followed a guide. */
  private _lastfollow: { x: number; y: number } | null = null;

  constructor(
    readonly input: FakeInput,
    readonly page: QuorlithPageState,
    /** Game seconds since the run began; the stuck test counts in them. */
    private readonly now: () => number,
  ) {}

  /** Where the player stands: world x, y, level and heading. */
  get where(): { x: number; y: number; level: number; turn: number } {
    const p = You.getWorldPos(_v);
    return { x: p.x, y: p.y, level: You.level, turn: Camera.turn };
  }

  /** Holds a key down until released. */
  hold(code: string): void {
    if (this._held.has(code)) return;
    this._held.add(code);
    this.input.key("keydown", code);
  }

  release(code: string): void {
    if (!this._held.delete(code)) return;
    this.input.key("keyup", code);
  }

  /** Lets go of every key: the player stands still. */
  stand(): void {
    for (const code of [...this._held]) this.release(code);
    this._goal = null;
  }

  /** Presses and lets go of a key (E to use what is near). */
  press(code: string): void {
    this.release(code);
    this.input.tap(code);
  }

  /**
   * Steers towards world (x, y) for this frame: turns with A or D and walks with W when the way lies
   * ahead. True once within `reach`, and the player then stands.
   */
  steerTo(x: number, y: number, reach = 0.05, round = false): boolean {
    const here = this.where;
    const d = Math.hypot(x - here.x, y - here.y);
    const goal = this._goal;
    const now = this.now();
    // A guide who walks on moves the point a little each frame: that is still the same goal.
    if (!goal || Math.hypot(goal.x - x, goal.y - y) > SAME_GOAL) {
      this._goal = { x, y, best: d, since: now };
      this._detour = null;
      this._detours = 0;
    } else if (d < goal.best - 0.01) {
      goal.best = d;
      goal.since = now;
      // Free again: a later hold starts over with the first step aside.
      if (!this._detour) this._detours = 0;
    }
    if (this._goal) {
      this._goal.x = x;
      this._goal.y = y;
    }
    if (d <= reach) {
      this.stand();
      return true;
    }
    let heading = VMath.getAngleBetweenPoints({ x: here.x, y: here.y }, { x, y });
    if (round) heading += this._clearWay(here, heading, d);
    const detour = this._aside(now, heading);
    if (detour && now < detour.backuntil) {
      for (const k of [KEYS.left, KEYS.right, KEYS.forward]) this.release(k);
      this.hold(KEYS.back);
      return false;
    }
    this.release(KEYS.back);
    const off = this._turn(heading + (detour?.angle ?? 0), AIM);
    if (detour) {
      if (Math.abs(off) < WALK_CONE) detour.left -= now - detour.at;
      detour.at = now;
    }
    if (Math.abs(off) < WALK_CONE) this.hold(KEYS.forward);
    else this.release(KEYS.forward);
    return false;
  }

  /**
   * Turns towards world (x, y) for this frame with A or D, and stops turning within `aim` degrees of
   * it; walks no step (a rider, whose donkey walks by itself, steers so). Gives how far off it is.
   */
  turnTowards(x: number, y: number, aim = AIM): number {
    const here = this.where;
    return this._turn(VMath.getAngleBetweenPoints({ x: here.x, y: here.y }, { x, y }), aim);
  }

  /**
   * As {@link turnTowards}, round anyone in the donkey's way, as a rider steers: the donkey walks on
   * by itself, and pressed against a slower walker it keeps to his pace and lets the group go.
   */
  rideTowards(x: number, y: number, aim = AIM, walls = false): number {
    const here = this.where;
    const heading = VMath.getAngleBetweenPoints({ x: here.x, y: here.y }, { x, y });
    const d = Math.hypot(x - here.x, y - here.y);
    return this._turn(heading + this._clearWay(here, heading, d, RIDE_LOOK_AHEAD, walls), aim);
  }

  /** Whether anyone the donkey would bump into stands in its way along the view. */
  get rideheld(): boolean {
    const here = this.where;
    return this._clearWay(here, here.turn, RIDE_LOOK_AHEAD, RIDE_LOOK_AHEAD) !== 0;
  }

  /** Turns towards `heading` with A or D, stopping within `aim` degrees of it; gives how far off it is. */
  private _turn(heading: number, aim: number): number {
    const off = VMath.angleDifference(heading, this.where.turn);
    if (off > aim) {
      this.release(KEYS.left);
      this.hold(KEYS.right);
    } else if (off < -aim) {
      this.release(KEYS.right);
      this.hold(KEYS.left);
    } else {
      this.release(KEYS.left);
      this.release(KEYS.right);
    }
    return off;
  }

  /**
   * The angle off `heading` nearest to it along which no one the game would bump him into stands
   * within the look ahead (or before the goal, `d` away); with `walls` (a rider in a corner) no wall
   * close ahead either, and people passed as near as the donkey may. 0 when every way is held, so that
   * the backing off and stepping aside sees to it.
   */
  private _clearWay(
    here: { x: number; y: number; level: number },
    heading: number,
    d: number,
    look = LOOK_AHEAD,
    walls = false,
  ): number {
    const ahead = Math.min(look, d);
    // One he already stands against does not hold him (he may walk out); one past the look ahead is no matter yet.
    const people = this._peopleAbout(here, ahead + PASS_BY).filter((p) => p.r >= BUMP.reach);
    if (people.length === 0 && !walls) return 0;
    for (const off of ROUND_ANGLES) {
      if (walls && wallAlong(heading + off, RIDE_WALL) >= 0) continue;
      const dir = VMath.vectorMoveForward(0, 0, heading + off, 1, _d);
      const held = people.some((p) => {
        const along = (p.x - here.x) * dir.x + (p.y - here.y) * dir.y;
        const side = Math.abs((p.x - here.x) * dir.y - (p.y - here.y) * dir.x);
        const by = walls ? BUMP.ridereach : PASS_BY;
        return along > 0 && along < ahead + by && side < by;
      });
      if (!held) return off;
    }
    return 0;
  }

  /** The way round under way, begun now when he has been held too long; null when he walks his way. */
  private _aside(now: number, heading: number) {
    if (this._detour && this._detour.left <= 0) {
      this._detour = null;
      this._detourend = now;
    }
    const held = now - Math.max(this._goal!.since, this._detourend);
    if (!this._detour && held >= DETOUR_AFTER) {
      const out =
        this._detours >= DETOURS.length ? this.wayOut(heading, this._detours % 2 === 0 ? 1 : -1) : null;
      const [back, angle, seconds] =
        out !== null ? [0, out, OUT_SECONDS] : DETOURS[this._detours % DETOURS.length];
      this._detour = { backuntil: now + back, angle, left: seconds, at: now + back };
      this._detours += 1;
    }
    return this._detour;
  }

  /**
   * The first angle of OUT_ANGLES off `heading`, to the `side` first, along which the game's bump test
   * lets his next step go and no wall stands close; null when none does.
   */
  wayOut(heading: number, side: 1 | -1): number | null {
    const here = this.where;
    const people = this._peopleAbout(here, BUMP.ahead + BUMP.reach);
    // Standing within someone's reach, the game lets him walk any way out.
    if (people.some((p) => p.r < BUMP.reach)) return side * OUT_ANGLES[0];
    for (const a of OUT_ANGLES) {
      for (const off of a === 180 ? [180] : [side * a, -side * a]) {
        // He stops turning within AIM of the way, and walks whichever way he then faces.
        const held = OUT_SPREAD.some((spread) => {
          const way = heading + off + spread;
          const q = VMath.vectorMoveForward(here.x, here.y, way, BUMP.ahead, _d);
          return people.some(
            (p) =>
              Math.abs(VMath.angleDifference(VMath.getAngleBetweenPoints(here, p), way)) < BUMP.cone &&
              Math.hypot(p.x - q.x, p.y - q.y) < BUMP.reach,
          );
        });
        if (!held && wallAlong(heading + off, OUT_WALL) < 0) return off;
      }
    }
    return null;
  }

  /** Everyone the game would bump him into within `far` of `here`, with how far off each stands. */
  private _peopleAbout(here: { x: number; y: number; level: number }, far: number) {
    const eye = Camera._camera.position.y;
    const people: { x: number; y: number; r: number }[] = [];
    for (const actor of Actor.actorlist) {
      const p = bumpablePlace(actor, here.level, eye, _a);
      if (p === null) continue;
      const r = Math.hypot(p.x - here.x, p.y - here.y);
      if (r <= far) people.push({ x: p.x, y: p.y, r });
    }
    return people;
  }

  /** Seconds of game time since the player last came closer to the point he steers to. */
  get stucktime(): number {
    return this._goal ? this.now() - this._goal.since : 0;
  }

  /**
   * Keeps within `near` of a character who leads: walks after him, stands while close; with `round`,
   * he steps round anyone walking slowly in his way, as he would round one standing.
   */
  follow(guide: Object3D, near = 0.3, round = false): void {
    // Not the scratch that `where` fills: the guide's place must outlive it.
    const p = Space.localToWorldObj(guide, _g);
    const here = this.where;
    // Behind a guide who walks on he comes no closer, yet nothing holds him while he walks (or turns to
    // him): only a guide who stands while the player cannot reach him, or the player walking and not
    // moving from the spot (someone stands against him), sends the player round.
    const goal = this._goal;
    const last = this._lastfollow;
    const walked =
      !this._held.has(KEYS.forward) || !last || Math.hypot(here.x - last.x, here.y - last.y) > PLAYER_MOVED;
    if (goal && walked && Math.hypot(goal.x - p.x, goal.y - p.y) > GUIDE_MOVED) {
      goal.since = this.now();
      goal.best = Math.hypot(p.x - here.x, p.y - here.y);
    }
    this._lastfollow = { x: here.x, y: here.y };
    if (Math.hypot(p.x - here.x, p.y - here.y) <= near) this.stand();
    else this.steerTo(p.x, p.y, near, round);
  }

  /** Taps the view where `node` is drawn; false when it lies behind the player or off the view. */
  tap(node: Object3D): boolean {
    const view = this.page.threeJs;
    node.updateWorldMatrix(true, false);
    const ndc = _v.setFromMatrixPosition(node.matrixWorld).project(view.camera);
    if (ndc.z > 1 || Math.abs(ndc.x) > 1 || Math.abs(ndc.y) > 1) return false;
    const x = ((ndc.x + 1) / 2) * view.width;
    const y = ((1 - ndc.y) / 2) * view.height;
    this.input.pointer("pointerdown", x, y, { pointerType: "touch" });
    this.input.pointer("pointerup", x, y, { pointerType: "touch" });
    return true;
  }

  /** The HUD shows the ride button now: only then can a player press it. */
  get rideshown(): boolean {
    const page = this.page;
    return visibleButtons({
      horseriding: page.horseriding,
      neardonkey: page.neardonkey,
      immobile: You.immobile,
      connectionstate: You.connectionstate,
      showonline: page.showonline,
    }).ride;
  }

  /** Presses the HUD's ride button to get on the donkey; true when mounting starts. */
  mount(): boolean {
    return this.rideshown && !this.page.horseriding && this.page.neardonkey && this.page.mount() === true;
  }

  /** Presses the ride button again to get off. */
  dismount(): boolean {
    return this.rideshown && this.page.horseriding && this.page.dismount() === true;
  }
}
