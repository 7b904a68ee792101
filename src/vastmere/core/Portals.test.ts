/*
 * Drives the portals in a walk world with a clock moved by hand and captured log lines. The camera
 * stands for the player: a test puts it at a world point, runs the portal test, then reads the
 * level, the hold and where the camera ends up. Portals, You and Camera keep their state in
 * statics, so the setup builds the world anew before each test, and a second entry within one test
 * has to clear the hold and the level first.
 */
import type { PerspectiveCamera } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import type { ManualClock } from "../../platform/testing/ManualClock";
import { Camera } from "./Camera";
import { Portals } from "./Portals";
import { Space } from "./Space";
import { walkClock, walkWorld } from "./testing/walkWorld";
import { You } from "./You";

let camera: PerspectiveCamera;
let clock: ManualClock & { restore: () => void };
let logs: LogCapture;

/**
 * World y runs along negative z, so it is negated here and turned back by here().
 */
const standAt = (x: number, y: number) => camera.position.set(x, 0.075, -y);
const here = () => ({ x: camera.position.x, y: -camera.position.z, h: camera.position.y });

/** A frame of the moves and the portal test, then `ms` of time. */
function frame(ms = 20): void {
  // Space.update takes seconds, the clock milliseconds. The clock moves last, so the portal test
  // sees the time at the start of the frame and timers fall due after it.
  Space.update(ms / 1000);
  You.update();
  Portals.update();
  clock.advance(ms);
}

/** Walks the player from (x0, y0) to (x1, y1) in frames, as the portal test sees it. */
function walk(x0: number, y0: number, x1: number, y1: number, steps = 4): void {
  // The end point is included, so 4 steps give 5 positions. The clock stands still, so a portal
  // entered on the way holds off further tests for the rest of the walk.
  for (let i = 0; i <= steps; i++) {
    standAt(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps);
    You.update();
    Portals.update();
  }
}

beforeEach(() => {
  clock = walkClock();
  ({ camera } = walkWorld());
  logs = new LogCapture();
});
afterEach(() => {
  logs.restore();
  clock.restore();
});

describe("Portals", () => {
  // The rectangle spans 1.5 to 2.5 on both axes and the comparison is strict, so x = 1.5 and y =
  // 2.5 are outside. The portal works on level 0, the default, so a player on level 2 stays there.
  it.each([
    ["inside", 2, 2, true],
    ["on the west edge", 1.5, 2, false],
    ["on the north edge", 2, 2.5, false],
    ["on another level", 2, 2, false],
  ])("enters a portal with the player %s: %s", (name, x, y, enters) => {
    Portals.createPortal(1, 1, 2, 2, 1, 1, 8, 2);
    if (name === "on another level") You.level = 2;
    standAt(x, y);
    Portals.update();
    expect(You.level).toBe(enters ? 1 : name === "on another level" ? 2 : 0);
  });

  it("enters only the first created of two overlapping portals", () => {
    Portals.createPortal(1, 1, 2, 2, 1, 1, 8, 2);
    Portals.createPortal(1, 3, 2, 2, 1, 1, 7, 3);
    standAt(2, 2);
    Portals.update();
    expect(You.level).toBe(1);
    // Both rectangles hold (2, 2); a single moving object shows that the second portal started no
    // move of its own.
    expect(Space._lerpobjects).toEqual([camera]);
    frame(1_000);
    expect(here().x).toBeCloseTo(8, 9);
  });

  it("carries the player to the target on the upper floor, holds it 1.5 s, and calls back after the move", () => {
    const called: number[] = [];
    const start = clock.currentMilliseconds();
    const p = Portals.createPortal(1, 1, 2, 2, 1, 1, 8, 2, {
      finalturn: 270,
      callback: () => called.push(clock.currentMilliseconds() - start),
    });
    p.name = "stairs";
    standAt(2, 2);
    Portals.update();
    expect([You.level, You.immobile, Portals.portalmoving]).toEqual([1, true, true]);
    expect(logs.lines).toContain("hit portal!!stairs");
    expect(logs.lines).toContain(`nexttickcheck${start + 1500} ${start} 1500 stairs`);
    // 75 frames of 20 ms bring the clock to start + 1500; the callback fell due at 1000, when the
    // one-second move ended.
    for (let t = 0; t < 1_500; t += 20) frame();
    expect(called).toEqual([1_000]);
    expect(here()).toMatchObject({ x: 8, y: 2 });
    expect(here().h).toBeCloseTo(1.075, 9);
    expect(Camera.turn).toBe(270);
    // This frame tests at exactly 1500, which still counts as held; the next one, at 1520,
    // releases the player.
    frame();
    expect(You.immobile).toBe(true);
    frame();
    expect(You.immobile).toBe(false);
    expect(Portals.portalmoving).toBe(false);
  });

  it("a new page forgets the hold of a portal taken on the page before, on a clock started anew", () => {
    Portals.createPortal(1, 1, 2, 2, 1, 1, 8, 2);
    clock.advance(600_000);
    standAt(2, 2);
    Portals.update();
    expect(Portals.nextchecktick).toBeGreaterThan(clock.currentMilliseconds());
    // The next page's clock starts where the last one started, long before that hold ends.
    clock.restore();
    clock = walkClock();
    // Without this reset the old hold, 601.5 s after the clock's start, would make update() return
    // early. The level is set back separately because init() leaves it alone.
    Portals.init();
    You.level = 0;
    Portals.createPortal(1, 1, 2, 2, 1, 1, 8, 2);
    standAt(2, 2);
    Portals.update();
    expect(You.level).toBe(1);
  });

  it("logs the player and every named portal in each frame it tests them", () => {
    const p = Portals.createPortal(1, 1, 2, 2, 1, 1, 8, 2);
    p.name = "stairs";
    standAt(5, 6);
    Portals.update();
    expect(logs.lines).toEqual(["portal!!5 6 2 2 1 1"]);
  });

  // The difference is taken the short way round: 229 is 139 degrees off 90 and 231 is 141, while
  // on the other side 311 is 139 off and 309 is 141.
  it.each([
    [90, true],
    [30, true],
    [160, true],
    [229, true],
    [231, false],
    [270, false],
    [280, false],
    [309, false],
    [311, true],
  ])(
    "lets a player moving along %s enter a portal entered at 90 within 140 degrees: %s",
    (heading, enters) => {
      Portals.createPortal(1, 1, 5, 5, 1, 1, 8, 2, { angleentry: 90, angleentrythresh: 140 });
      const rad = (heading * Math.PI) / 180;
      // Heading 0 runs along +y and 90 along +x; the walk starts 2 units behind the centre and
      // goes straight to it.
      walk(5 - Math.sin(rad) * 2, 5 - Math.cos(rad) * 2, 5, 5);
      expect(You.level).toBe(enters ? 1 : 0);
    },
  );

  it("keeps the player's offset along the side of an adjacent portal, clamped to its half size", () => {
    Portals.createPortal(1, 1, 2, 2, 2, 1, 8, 2, { adjacent: true });
    // The step from y = 1.2 to 1.55 enters the rectangle. It moves along y, so the x offset 2.4 -
    // 2 = 0.4 is kept, giving 8 + 0.4.
    walk(2.4, 0.5, 2.4, 1.9);
    frame(1_000);
    expect(here().x).toBeCloseTo(8.4, 9);
    expect(here().y).toBeCloseTo(2, 9);

    // Ends the hold and returns to the portal's level, so that the next walk is tested at once.
    Portals.nextchecktick = -1;
    You.level = 0;
    Portals.createPortal(1, 1, 2, 5, 1, 1, 8, 3, { adjacent: true });
    Portals.portals.shift();
    // This entry moves along x, so the y offset 0.2 is kept instead and the target is (8, 3.2).
    walk(0.5, 5.2, 1.6, 5.2);
    frame(1_000);
    expect(here().x).toBeCloseTo(8, 9);
    expect(here().y).toBeCloseTo(3.2, 9);
  });

  it("gives the point of the rectangle nearest to any point", () => {
    const p = Portals.createPortal(1, 1, 2, 2, 2, 1, 8, 2);
    expect(p.closestHit(5, 0)).toEqual([3, 1.5]);
    expect(p.closestHit(2.2, 2.1)).toEqual([2.2, 2.1]);
  });
});
