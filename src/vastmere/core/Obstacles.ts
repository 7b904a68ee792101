import { System } from "./System";
import { You } from "./You";

/** A rectangle on one level that the player may not stand in. */
export class Obstacle {
  /** Centre, world units. */
  x: number;
  y: number;
  /** The level on which it blocks. */
  level: number;
  /** Full size along x and y. */
  width: number;
  height: number;
  /** A disabled obstacle blocks nothing. */
  enabled = true;
  /** Runs when the player bumps into it. */
  callback: ((obstacle: Obstacle) => void) | null;
  /** Least seconds between two callback runs; 0 or less: at every bump. */
  callbacknextwait: number;
  /** Wall-clock ms before which the callback does not run. */
  nextcallbacktime = -1;

  constructor(
    x: number,
    y: number,
    width: number,
    height: number,
    level: number,
    callback: ((obstacle: Obstacle) => void) | null,
    callbacknextwait: number,
  ) {
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
    this.level = level;
    this.callback = callback;
    this.callbacknextwait = Number(callbacknextwait);
  }

  /** True when world (px, py) lies inside, edges excluded. */
  contains(px: number, py: number): boolean {
    const w = this.width / 2;
    const h = this.height / 2;
    return this.x - w < px && px < this.x + w && this.y - h < py && py < this.y + h;
  }

  /** Runs the bump callback, unless its wait since the last run has not passed. */
  executeCallback(): void {
    if (!this.callback) return;
    const wait = this.callbacknextwait;
    if (wait > 0 && System.currentMilliseconds() < this.nextcallbacktime) return;
    this.callback(this);
    if (wait > 0) this.nextcallbacktime = System.currentMilliseconds() + Math.round(wait * 1000);
  }

  /** The edge nearest to world (px, py): south 0, east 90, north 180, west 270. */
  hitDirection(px: number, py: number): number {
    const dS = Math.abs(py - (this.y - this.height / 2));
    const dE = Math.abs(px - (this.x + this.width / 2));
    const dN = Math.abs(py - (this.y + this.height / 2));
    const dW = Math.abs(px - (this.x - this.width / 2));
    let dir = dS <= dE ? 0 : 90;
    let best = Math.min(dS, dE);
    if (dN < best) {
      dir = 180;
      best = dN;
    }
    if (dW < best) dir = 270;
    return dir;
  }
}

/** The obstacles of the world. */
export class Obstacles {
  /** The obstacles, in creation order. */
  static obstacles: Obstacle[] = [];

  static init(): void {
    Obstacles.obstacles = [];
  }

  /** An obstacle centred at world (x, y) on `level` (default 0); `callbacknextwait` in seconds. */
  static createObstacle(
    x: number,
    y: number,
    width: number,
    height: number,
    opts: {
      level?: number;
      callback?: ((obstacle: Obstacle) => void) | null;
      callbacknextwait?: number;
    } = {},
  ): Obstacle {
    const o = new Obstacle(
      x,
      y,
      width,
      height,
      opts.level ?? 0,
      opts.callback ?? null,
      opts.callbacknextwait ?? -1,
    );
    Obstacles.obstacles.push(o);
    return o;
  }

  /** The enabled obstacles on the player's level that contain world (px, py), in list order. */
  static getHits(px: number, py: number): Obstacle[] {
    return Obstacles.obstacles.filter((o) => o.enabled && o.level === You.level && o.contains(px, py));
  }
}
