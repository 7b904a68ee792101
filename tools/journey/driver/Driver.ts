import { type Object3D, Vector3 } from "three";
import { bumpablePlace } from "../../../src/app/behaviours/guideFollowing";
import type { QuorlithPageState } from "../../../src/app/page/QuorlithPageState";
import { Actor } from "../../../src/vastmere/characters/Actor";
import { Camera } from "../../../src/vastmere/core/Camera";
import { VMath } from "../../../src/vastmere/core/Math";
import { type Player, wallAlong } from "./Player";

/** What a driver sees of the run: the page, the player, the game time and the stages saved so far. */
export interface RunWorld {
  readonly page: QuorlithPageState;
  readonly player: Player;
  /** Game seconds since the page became loaded. */
  readonly seconds: number;
  /** Stages saved during this run, in order (after the ones the run resumed from). */
  readonly saved: readonly string[];
  /** Every log line of the run so far. */
  readonly loglines: readonly string[];
  /** Prints an event line of the run ("portal 0→1 …"), with the game clock. */
  event(text: string): void;
}

/**
 * A player's behaviour for one journey or roaming key: what he does each frame, and how the run
 * knows the journey's end. Journeys add theirs as files of `tools/journey/drivers/`.
 */
export interface Driver {
  /** Acts for one frame, through the player only. */
  frame(world: RunWorld): void;
  /** What the driver is waiting for now, for the report of a run in which nothing happens. */
  readonly waitingfor: string;
  /** True once the journey's final scene has played (the run then ends with "end"). */
  finished?(world: RunWorld): boolean;
  /**
   * For a journey whose story has no end of its own: what the run counts as its end instead, said in
   * the end line so that it is not taken for the game's.
   */
  readonly endnote?: string;
  /** A stage was saved. */
  onstage?(name: string, world: RunWorld): void;
}

/**
 * A walk that goes round people, held this many seconds all the same, steps aside `STEP_ASIDE` off
 * its line (for at most `STEP_ASIDE_MOST` seconds) and tries again, up to `STEP_ASIDE_TRIES` times.
 */
const STEP_ASIDE_AFTER = 4;
const STEP_ASIDE = 0.35;
const STEP_ASIDE_MOST = 6;
const STEP_ASIDE_TRIES = 4;
/** Degrees off the line a step aside tries, nearest the square first, to the side given. */
const ASIDE_ANGLES = [90, 60, 120, 150];
/** Room a step aside keeps from anyone standing along it. */
const ASIDE_CLEAR = 0.08;

const _a = /*@__PURE__*/ new Vector3();

/**
 * The point `STEP_ASIDE` off the way from `here` along `heading`, to one `side` (1 right, -1 left),
 * along which no wall stands and no one the game would bump him into; else null.
 */
export function stepAside(here: { x: number; y: number; level: number }, heading: number, side: number) {
  const eye = Camera._camera.position;
  const people: { x: number; y: number }[] = [];
  for (const actor of Actor.actorlist) {
    const p = bumpablePlace(actor, here.level, eye.y, _a);
    if (p && Math.hypot(p.x - here.x, p.y - here.y) < STEP_ASIDE + ASIDE_CLEAR)
      people.push({ x: p.x, y: p.y });
  }
  for (const off of ASIDE_ANGLES) {
    const h = heading + side * off;
    const to = VMath.vectorMoveForward(here.x, here.y, h, STEP_ASIDE);
    const dx = to.x - here.x;
    const dy = to.y - here.y;
    if (wallAlong(h, STEP_ASIDE + 0.05) >= 0) continue;
    const held = people.some((p) => {
      const along = ((p.x - here.x) * dx + (p.y - here.y) * dy) / STEP_ASIDE;
      const across = Math.abs((p.x - here.x) * dy - (p.y - here.y) * dx) / STEP_ASIDE;
      return along > 0 && along < STEP_ASIDE + ASIDE_CLEAR && across < ASIDE_CLEAR;
    });
    if (!held) return { x: to.x, y: to.y };
  }
  return null;
}

/** How a driver file of `tools/journey/drivers/` offers its drivers: by run name ("hearth", "roam:stoa"). */
export type DriverFactories = Readonly<Record<string, (world: RunWorld) => Driver>>;

/** One step of a {@link Goals} driver: done when `step` gives true. */
export interface Goal {
  readonly what: string;
  step(world: RunWorld): boolean;
}

/**
 * A driver made of goals done one after another: walk to a point, wait for a condition, press a key,
 * tap something, follow a guide, stand still. With `loop`, it starts over after the last goal.
 */
export class Goals implements Driver {
  private _i = 0;
  private readonly _goals: Goal[] = [];
  /** Where a looping driver starts over: its first goal, or the one {@link repeat} marks. */
  private _loopfrom = 0;
  finished?: (world: RunWorld) => boolean;
  endnote?: string;

  /**
   * `stuck`: seconds a walk may get no nearer before it is given up; `round`: walks go round the people
   * standing in the way instead of pressing on into them.
   */
  constructor(private readonly opts: { loop?: boolean; stuck?: number; round?: boolean } = {}) {}

  get waitingfor(): string {
    return this._goals[this._i]?.what ?? "nothing more to do";
  }

  add(goal: Goal): this {
    this._goals.push(goal);
    return this;
  }

  frame(world: RunWorld): void {
    const goal = this._goals[this._i];
    if (!goal) {
      world.player.stand();
      return;
    }
    if (!goal.step(world)) return;
    this._i += 1;
    if (this._i >= this._goals.length && this.opts.loop) this._i = this._loopfrom;
  }

  /** With `loop`, the goals added after this call are the ones done again and again; those before, once. */
  repeat(): this {
    this._loopfrom = this._goals.length;
    return this;
  }

  /**
   * Walks to world (x, y); a walk that gets no nearer for `stuck` seconds (a minute unless told) is
   * reported and given up. A roaming run fails before, at its own minute.
   */
  walkTo(x: number, y: number, reach = 0.05): this {
    const stuck = this.opts.stuck ?? 60;
    const round = this.opts.round === true;
    // Going round people: held all the same, he steps aside (a way off his line that no one or wall
    // closes) and tries again from there, a few times, before he gives the point up.
    let aside: { x: number; y: number; until: number } | null = null;
    let asides = 0;
    return this.add({
      what: `walking to (${x}, ${y})`,
      step: (w) => {
        if (aside) {
          if (w.player.steerTo(aside.x, aside.y, 0.03, true) || w.seconds >= aside.until) aside = null;
          return false;
        }
        if (w.player.steerTo(x, y, reach, round)) return true;
        if (round && w.player.stucktime >= STEP_ASIDE_AFTER && asides < STEP_ASIDE_TRIES) {
          const p = w.player.where;
          asides += 1;
          const to = stepAside(p, VMath.getAngleBetweenPoints(p, { x, y }), asides % 2 === 1 ? 1 : -1);
          if (to) aside = { ...to, until: w.seconds + STEP_ASIDE_MOST };
          return false;
        }
        if (w.player.stucktime < stuck) return false;
        const p = w.player.where;
        w.event(
          `driver stuck at (${p.x.toFixed(2)}, ${p.y.toFixed(2)}) on level ${p.level}, walking to (${x}, ${y})`,
        );
        w.player.stand();
        return true;
      },
    });
  }

  /** Walks a list of points in order. */
  walkPath(points: readonly (readonly [number, number])[], reach = 0.05): this {
    for (const [x, y] of points) this.walkTo(x, y, reach);
    return this;
  }

  /** Waits, standing, until `done` holds. */
  waitUntil(what: string, done: (world: RunWorld) => boolean): this {
    return this.add({
      what,
      step: (w) => {
        w.player.stand();
        return done(w);
      },
    });
  }

  /** Stands still for `seconds` of game time. */
  standFor(seconds: number): this {
    let until: number | null = null;
    return this.add({
      what: `standing for ${seconds} s`,
      step: (w) => {
        until ??= w.seconds + seconds;
        w.player.stand();
        if (w.seconds < until) return false;
        until = null;
        return true;
      },
    });
  }

  /** Presses a key once. */
  press(code: string): this {
    return this.add({
      what: `pressing ${code}`,
      step: (w) => {
        w.player.press(code);
        return true;
      },
    });
  }

  /** Taps what `node` gives once it is on the view. */
  tap(what: string, node: (world: RunWorld) => Object3D | null): this {
    return this.add({
      what: `tapping ${what}`,
      step: (w) => {
        const n = node(w);
        return n !== null && w.player.tap(n);
      },
    });
  }

  /** Follows the character `guide` gives until `done` holds. */
  follow(
    what: string,
    guide: (world: RunWorld) => Object3D | null,
    done: (world: RunWorld) => boolean,
  ): this {
    return this.add({
      what: `following ${what}`,
      step: (w) => {
        if (done(w)) return true;
        const g = guide(w);
        if (g) w.player.follow(g);
        else w.player.stand();
        return false;
      },
    });
  }

  /** Gets on the donkey once the ride button shows. */
  mount(): this {
    return this.add({ what: "getting on the donkey", step: (w) => w.page.nearhorse && w.player.mount() });
  }

  /** Gets off the donkey. */
  dismount(): this {
    return this.add({ what: "getting off the donkey", step: (w) => w.player.dismount() });
  }
}
