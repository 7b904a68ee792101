/*
 * Parses the generated world once and checks places from the area's data against it. Most tests
 * collect labelled spots and pass them to `floorless`, which asks `Space` for a surface on each
 * spot's level and returns the misses, so an empty list is the pass. The Bethesda tests look
 * closer, at surface heights and mesh names, and the stair test also compares its portals with
 * `layout.json`. `Space` and `world` are shared by the tests and must be filled by `beforeAll`
 * first.
 */
import { type Group, type Mesh, PerspectiveCamera, Scene } from "three";
import { OBJLoader } from "three/examples/jsm/loaders/OBJLoader.js";
import { beforeAll, describe, expect, it } from "vitest";
import { LISTENER_SLOTS } from "../../../src/areas/temple/data";
import { BETHESDA_CIRCUIT, IMMERSING_BATHERS, RESTING_BATHERS } from "../../../src/areas/temple/bethesdaData";
import { MOUNT_WALKER_PATH } from "../../../src/areas/temple/mountWalkersData";
import {
  BYSTANDER,
  SQUAT_ROWS,
  STALL_COUNT,
  STALL_GOODS,
  STALL_ROW,
  STOA_RABBIS,
  stallX,
} from "../../../src/areas/temple/royalStoaData";
import {
  STAIR_PORTALS,
  STALL_KINDS,
  STALL_SELLER,
  STALL_YS,
  STREET_WALKER_ROUTE,
} from "../../../src/areas/temple/westernStreetData";
import { Camera } from "../../../src/vastmere/core/Camera";
import { Space } from "../../../src/vastmere/core/Space";
import { buildWorld } from "./generateWorld";
import layout from "./layout.json";

// The streets' and markets' places on the generated world: each must stand on a floor of its level,
// walkers with room for their jitter (0.15 either way, unless a waypoint keeps that coordinate).

type Spot = { what: string; x: number; y: number; level: number };

/**
 * Kept for the roof test, which looks a mesh up by name; the floor checks go through `Space`
 * instead.
 */
let world: Group;

beforeAll(() => {
  world = new OBJLoader().parse(buildWorld().obj) as Group;
  const scene = new Scene();
  scene.add(world);
  Camera.init(new PerspectiveCamera(), 0.075);
  Space.init(world, scene);
});

/**
 * Returns texts rather than a boolean, so that a failing `toEqual([])` prints each place that has
 * no floor, with its coordinates and level.
 */
function floorless(spots: Spot[]): string[] {
  // The lookup takes the plan's y negated; with the sign left out it would probe the mirrored
  // place.
  return spots
    .filter((s) => !Space.localIntersectSurfaceVector(s.x, -s.y, { level: s.level }))
    .map((s) => `${s.what} (${s.x}, ${s.y}) on level ${s.level}`);
}

const JITTER = 0.15;

/**
 * Spreads each waypoint over its jitter: nine spots when both coordinates vary, three when one is
 * fixed, one when both are. A waypoint at x 2 is tried at 1.85, 2 and 2.15.
 */
function walkerSpots(what: string, path: typeof MOUNT_WALKER_PATH): Spot[] {
  return path.flatMap((w, i) => {
    const [x, y] = w.p as number[];
    const level = w.l ?? 0;
    // Only an explicit `false` fixes a coordinate; a waypoint that leaves the flag out is
    // jittered.
    const dx = w.randx === false ? [0] : [-JITTER, 0, JITTER];
    const dy = w.randy === false ? [0] : [-JITTER, 0, JITTER];
    return dx.flatMap((a) => dy.map((b) => ({ what: `${what} point ${i}`, x: x + a, y: y + b, level })));
  });
}

describe("the streets and markets on the world model", () => {
  it("gives the walkers of the Mount and of the western street floors with room for their jitter", () => {
    expect(floorless(walkerSpots("Mount walkers", MOUNT_WALKER_PATH))).toEqual([]);
    expect(floorless(walkerSpots("street walkers", STREET_WALKER_ROUTE))).toEqual([]);
  });

  it("has the sunken stall row under every seller and prop of the western street", () => {
    // Every prop of every stall kind is tried at every stall, so the result does not depend on
    // which kind stands where.
    const spots: Spot[] = STALL_YS.flatMap((y, i) => [
      { what: `seller ${i}`, x: STALL_SELLER.x, y, level: -1 },
      ...STALL_KINDS.flat().map((p) => ({
        what: `${p.template} at stall ${i}`,
        x: p.x,
        y: y + p.dy,
        level: -1,
      })),
    ]);
    expect(floorless(spots)).toEqual([]);
  });

  it("plans the south-west stair as the western street builds it, with floors at both ends", () => {
    const spots = STAIR_PORTALS.flatMap((p) => [
      { what: `${p.place} entry`, x: p.x, y: p.y, level: p.from },
      { what: `${p.place} target`, x: p.x2, y: p.y2, level: p.to },
    ]);
    expect(floorless(spots)).toEqual([]);
    // Each portal becomes one flat row, so both sides must list their values in the same order. A
    // missing angle adds no elements, which makes the row shorter than one with an angle.
    const plan = layout.portals
      // The plan numbers the stair's two portals 11 and 12.
      .filter((p) => p.id === 11 || p.id === 12)
      .map((p) => [p.from, ...p.rect, p.to, ...p.target, p.lerp, ...(p.angle ?? []), p.adjacent ?? false]);
    const built = STAIR_PORTALS.map((p) => [
      p.from,
      p.x,
      p.y,
      p.w,
      p.h,
      p.to,
      p.x2,
      p.y2,
      p.lerp,
      ...(p.angle ?? []),
      p.adjacent,
    ]);
    expect(built).toEqual(plan);
  });

  it("carries the Royal Stoa's stalls, rabbis with their listeners, squatters and bystander on the Mount", () => {
    const spots: Spot[] = [];
    for (let k = 0; k < STALL_COUNT; k++) {
      const x = stallX(k);
      spots.push({ what: `stall ${k}`, x, y: STALL_ROW.sellery, level: 1 });
      spots.push({ what: `customer ${k}`, x, y: STALL_ROW.customery, level: 1 });
      // `dx` is relative to the stall's x, while `g.y` is used as it is for every stall.
      for (const g of STALL_GOODS.flat())
        spots.push({ what: `goods of ${k}`, x: x + g.dx, y: g.y, level: 1 });
    }
    for (const [x, y, turn, level] of STOA_RABBIS) {
      // Turn 0 negates both offsets, a half turn about the rabbi: a slot at (0.3, 0.2) is tried at
      // (-0.3, -0.2). Any other turn keeps the slots as they are.
      const f = turn === 0 ? -1 : 1;
      spots.push({ what: "rabbi", x, y, level });
      for (const s of LISTENER_SLOTS)
        spots.push({ what: "listener", x: x + s.dx * f, y: y + s.dy * f, level });
    }
    for (const r of SQUAT_ROWS) {
      // Both x values come first here, then both y values. Only the corners are tried, not the
      // ground between them.
      const [x1, x2, y1, y2] = r.rect;
      for (const [x, y] of [
        [x1, y1],
        [x2, y1],
        [x1, y2],
        [x2, y2],
      ])
        spots.push({ what: "squatting row corner", x, y, level: 1 });
    }
    spots.push({ what: "bystander", x: BYSTANDER.p[0], y: BYSTANDER.p[1], level: 1 });
    expect(floorless(spots)).toEqual([]);
  });

  it("puts the bathers of Bethesda on the wet step and their walkers on the pavement", () => {
    // Heights are rounded to two decimals before the exact comparison. A miss gives `NaN` and no
    // mesh name, so it fails the expectations instead of throwing.
    const at = (x: number, y: number) => {
      const hit = Space.localIntersectSurfaceVector(x, -y, { level: 0 });
      return { h: Number(hit?.point.y.toFixed(2)), mesh: hit?.object.name };
    };
    for (const b of RESTING_BATHERS) expect(at(b.x, b.y)).toEqual({ h: 3.78, mesh: "bethedasurfaceshadow" });
    // These bathers stand at the edge of the step: 3.95 at their own place, and 0.17 lower just
    // 0.1 further along x.
    for (const b of IMMERSING_BATHERS) {
      expect(at(b.x, b.y)).toEqual({ h: 3.95, mesh: "bethedasurfaceshadow" });
      expect(at(b.x + 0.1, b.y)).toEqual({ h: 3.78, mesh: "bethedasurfaceshadow" });
    }
    for (const [x, y] of BETHESDA_CIRCUIT) expect(at(x, y).h).toBe(3.95);
  });

  it("roofs the colonnade of Bethesda with the mesh its water always reflects", () => {
    const roof = world.children.find((c) => c.name === "bethedaroofcastshadow") as Mesh | undefined;
    expect(roof?.isMesh).toBe(true);
    // three.js leaves `boundingBox` null until it is computed.
    roof!.geometry.computeBoundingBox();
    const box = roof!.geometry.boundingBox!;
    // Above the columns, over the walks on both sides of the pools and the walkers' circuit.
    expect(box.min.y).toBeGreaterThan(4.1);
    // The roof must reach past the circuit on both sides in x; its extent along the other ground
    // axis is not compared.
    expect(box.min.x).toBeLessThan(Math.min(...BETHESDA_CIRCUIT.map(([x]) => x)));
    expect(box.max.x).toBeGreaterThan(Math.max(...BETHESDA_CIRCUIT.map(([x]) => x)));
  });
});
