import type { Object3D } from "three";
import type { QuorlithPageState } from "../../../src/app/page/QuorlithPageState";
import type { Player } from "./Player";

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
    return this.add({
      what: `walking to (${x}, ${y})`,
      step: (w) => {
        if (w.player.steerTo(x, y, reach, this.opts.round)) return true;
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
