import { Vector3 } from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Camera } from "./Camera";
import { VMath } from "./Math";
import { Space } from "./Space";
import { System } from "./System";
import { You } from "./You";

const _here = /*@__PURE__*/ new Vector3();

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** A rectangle on one level that carries the player, in a timed move, to a point on another level. */
export class Portal {
  /** Centre of the entry rectangle, world units. */
  x: number;
  y: number;
  /** The level on which it works. */
  level: number;
  /** Full size of the entry rectangle along x and y. */
  width: number;
  height: number;
  /** The target point. */
  x2: number;
  y2: number;
  /** Added to the eye height at the target. */
  z2 = 0.0;
  /** The player's level after the move. */
  level2: number;
  /** Seconds of the move. */
  lerp: number;
  /** Heading the player turns to during the move, or null. */
  finalturn: number | null;
  /** Runs when the move is over. */
  callback: (() => void) | null;
  /** Keep the player's offset along the portal's side. */
  adjacent: boolean;
  /** Heading of entry; null for any heading. */
  angleentry: number | null;
  /** Largest difference in degrees between the player's heading of movement and `angleentry`. */
  angleentrythresh: number | null;
  /** Named portals write log lines. */
  name: string | null = null;

  constructor(
    lerp: number,
    level2: number,
    x: number,
    y: number,
    width: number,
    height: number,
    x2: number,
    y2: number,
    opts: PortalOptions,
  ) {
    this.lerp = Number(lerp);
    this.level2 = level2;
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
    this.x2 = x2;
    this.y2 = y2;
    this.level = opts.level ?? 0;
    this.adjacent = opts.adjacent ?? false;
    this.angleentry = opts.angleentry ?? null;
    this.angleentrythresh = opts.angleentrythresh ?? null;
    this.finalturn = opts.finalturn ?? null;
    this.callback = opts.callback ?? null;
  }

  /** The point of the rectangle nearest to world (px, py). */
  closestHit(px: number, py: number): number[] {
    const w = this.width / 2;
    const h = this.height / 2;
    return [clamp(px, this.x - w, this.x + w), clamp(py, this.y - h, this.y + h)];
  }

  /** True when world (px, py) lies inside the rectangle, edges excluded. */
  contains(px: number, py: number): boolean {
    const w = this.width / 2;
    const h = this.height / 2;
    return this.x - w < px && px < this.x + w && this.y - h < py && py < this.y + h;
  }

  /**
   * True when a player moving along `heading` may enter: any heading without `angleentry`, else one
   * less than `angleentrythresh` degrees off it, to either side.
   */
  admits(heading: number): boolean {
    if (this.angleentry === null) return true;
    return Math.abs(VMath.angleDifference(heading, this.angleentry)) < (this.angleentrythresh ?? 0);
  }

  /**
   * Carries the player through the portal from `worldpos` (default: where the camera stands): the level
   * changes at once, the player is held, and the camera moves to the target over `lerp` seconds.
   */
  enter(opts: { worldpos?: Vector3 } = {}): void {
    const pos = opts.worldpos ?? Space.localToWorldObj(Camera._camera, _here);
    if (this.name !== null) log("hit portal!!", this.name);
    You.level = this.level2;
    let tx = this.x2;
    let ty = this.y2;
    const last = Portals.lastworldpos;
    if (this.adjacent && last) {
      const dx = pos.x - last.x;
      const dy = pos.y - last.y;
      if (Math.abs(dx) >= Math.abs(dy))
        ty = this.y2 + clamp(pos.y - this.y, -this.height / 2, this.height / 2);
      else tx = this.x2 + clamp(pos.x - this.x, -this.width / 2, this.width / 2);
    }
    You.immobile = true;
    Portals.portalmoving = true;
    const camera = Camera._camera;
    Space.worldToLocalSurfaceObjLerp(camera, tx, ty, Camera.cameraoffset + this.z2, this.lerp, {
      level: this.level2,
    });
    if (this.finalturn !== null) Space.objTurnLerp(camera, this.finalturn, this.lerp);
    const callback = this.callback;
    if (callback) timers().setTimeout(callback, Math.trunc(this.lerp * 1000));
    const now = System.currentMilliseconds();
    Portals.nextchecktick = now + Math.round(this.lerp * 1000 + 500);
    if (this.name !== null)
      log("nexttickcheck", Portals.nextchecktick, " ", now, " ", this.lerp * 1000 + 500, " ", this.name);
  }
}

/** Named options of {@link Portals.createPortal}. */
export interface PortalOptions {
  level?: number;
  adjacent?: boolean;
  angleentry?: number | null;
  angleentrythresh?: number | null;
  finalturn?: number | null;
  callback?: (() => void) | null;
}

/** The portals between the levels of the walk surfaces: stairs, ramps, steps into a pool, ladders. */
export class Portals {
  /** The portals, in creation order. */
  static portals: Portal[] = [];
  /** Wall-clock ms until which no portal is tested; −1 for none. */
  static nextchecktick = -1;
  /** A portal move runs and the player is held. */
  static portalmoving = false;
  /** The player's world position at the end of the last full {@link update}. */
  static lastworldpos: Vector3 | null = null;

  /** Starts a page: no portals, and no hold or move left over from a page before. */
  static init(): void {
    Portals.portals = [];
    Portals.nextchecktick = -1;
    Portals.portalmoving = false;
    Portals.lastworldpos = null;
  }

  /**
   * A portal on `level` (default 0) with its entry rectangle centred at world (x, y), that carries the player
   * over `lerp` seconds to (x2, y2) on `level2`.
   */
  static createPortal(
    lerp: number,
    level2: number,
    x: number,
    y: number,
    width: number,
    height: number,
    x2: number,
    y2: number,
    opts: PortalOptions = {},
  ): Portal {
    const p = new Portal(lerp, level2, x, y, width, height, x2, y2, opts);
    Portals.portals.push(p);
    return p;
  }

  /** Once a frame: releases the player after a portal move, then enters the first portal the player stands in. */
  static update(): void {
    const now = System.currentMilliseconds();
    if (Portals.nextchecktick !== -1 && now <= Portals.nextchecktick) return;
    if (Portals.portalmoving) {
      Portals.portalmoving = false;
      You.immobile = false;
    }
    const pos = Space.localToWorldObj(Camera._camera, _here);
    let entered = false;
    for (const p of Portals.portals) {
      if (p.name !== null)
        log("portal!!", pos.x, " ", pos.y, " ", p.x, " ", p.y, " ", p.width, " ", p.height);
      if (entered) continue;
      if (p.level !== You.level || !p.contains(pos.x, pos.y)) continue;
      if (p.angleentry !== null && !p.admits(You.getMoveDir())) continue;
      entered = true;
      p.enter({ worldpos: pos });
    }
    Portals.lastworldpos = (Portals.lastworldpos ?? new Vector3()).copy(pos);
  }
}
