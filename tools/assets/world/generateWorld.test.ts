/*
 * Builds the whole model once in memory, loads its text with three's OBJLoader and sets up the
 * engine on the result, so the tests see what the game would load. Some tests read the raw OBJ
 * text in obj, others ask Space for floors and walls; both depend on beforeAll having run. Floors
 * are asked for with world (x, y), walls with scene points (x, height, -y).
 */
import { type Group, PerspectiveCamera, Scene } from "three";
import { OBJLoader } from "three/examples/jsm/loaders/OBJLoader.js";
import { beforeAll, describe, expect, it } from "vitest";
import { Camera } from "../../../src/vastmere/core/Camera";
import { Space } from "../../../src/vastmere/core/Space";
import { buildWorld } from "./generateWorld";
import { startPoints } from "./keyPoints";
import layout from "./layout.json";

let obj = "";
let levels: number[] = [];

// Read through the engine, as the game page does: heights of a level, and which mesh answered.
function floorAt(x: number, y: number, level: number): { h: number; mesh: string } | null {
  const hit = Space.localIntersectSurfaceVector(x, -y, { level });
  return hit ? { h: hit.point.y, mesh: hit.object.name } : null;
}

beforeAll(() => {
  obj = buildWorld().obj;
  const world = new OBJLoader().parse(obj);
  const scene = new Scene();
  scene.add(world);
  Camera.init(new PerspectiveCamera(), 0.075);
  Space.init(world as Group, scene);
  levels = [...(Space._surfaces?.keys() ?? [])].sort((a, b) => a - b);
});

describe("the generated world model", () => {
  it("stays small and names every object with one material", () => {
    expect(obj.length).toBeLessThan(10 * 1024 * 1024);
    // The part before the first object is the file's head and is dropped; each remaining part
    // begins with the object's name.
    const objects = obj.split("\no ").slice(1);
    // Without a usemtl line match gives null and the count is undefined, which fails just as a
    // count of 2 does. The second argument names the object in the failure.
    for (const o of objects) expect(o.match(/\nusemtl /g)?.length, o.split("\n")[0]).toBe(1);
    // A decimal level or "hide" followed by a letter would stop the engine's set-up.
    for (const o of objects) {
      const name = o.split("\n")[0];
      // Names such as surface-1 and hide10shadow pass these two checks; surface1.5 and hideshadow
      // do not.
      expect(name).not.toMatch(/surface-?\d+\.\d/);
      expect(name).not.toMatch(/hide[a-zA-Z]/);
    }
    expect(levels).toEqual([-1, 0, 1, 2]);
  });

  it("has a floor of the right level under every journey start and resume point", () => {
    const missing = startPoints.filter((k) => !floorAt(k.p[0], k.p[1], k.level)).map((k) => k.name);
    expect(missing).toEqual([]);
  });

  it("has floors at both ends of every portal", () => {
    const missing = layout.portals
      .filter((p) => !floorAt(p.rect[0], p.rect[1], p.from) || !floorAt(p.target[0], p.target[1], p.to))
      .map((p) => p.id);
    expect(missing).toEqual([]);
  });

  it.each([
    // The immersion points: the player's eye must dip under the water and come back.
    {
      what: "Siloam bath point",
      x: -8.73,
      y: -52.69,
      level: 0,
      h: 1.172,
      mesh: "siloampoolnormalshadowsurface",
    },
    { what: "Bethesda step", x: 7.15, y: 16.59, level: 0, h: 3.78, mesh: "bethedasurfaceshadow" },
    { what: "Hearth well", x: 0.75, y: 3.335, level: 0, h: 3.94, mesh: "hearthmikvehwellshadowsurface" },
    { what: "Hearth pool bench", x: 0.6, y: 3.3, level: 1, h: 4.0, mesh: "hearthmikvehbenchshadowsurface1" },
    { what: "altar top", x: 4.3, y: -0.2, level: 1, h: 4.2, mesh: "altartoptransparentsurface1" },
    {
      what: "Court of Women",
      x: 6.76,
      y: -0.73,
      level: 1,
      h: 4.075,
      mesh: "courtwomennormaltile2shadowsurface1",
    },
    { what: "stall row", x: -5.5, y: -11.4, level: -1, h: 3.217, mesh: "shopfloorsurface-1" },
    { what: "bath basin", x: 4.17, y: -14.11, level: -1, h: 2.99, mesh: "bathsfloornormalshadowsurface-1" },
    {
      what: "Siloam dry terrace",
      x: -9.18,
      y: -52.15,
      level: 0,
      h: 1.3,
      mesh: "siloampoolnormalshadowsurface",
    },
  ])("puts the $what at its height", ({ x, y, level, h, mesh }) => {
    const f = floorAt(x, y, level);
    // The mesh is compared first: where there is no floor its name is undefined and the test stops
    // here, before f! is read. The height below must then agree to within 0.005.
    expect(f?.mesh).toBe(mesh);
    expect(f!.h).toBeCloseTo(h, 2);
  });

  it("lets every vegetation field centre hit the big ground mesh", () => {
    // A centre without any floor gives undefined, which also differs from the mesh name and is
    // listed.
    const wrong = layout.vegetation_centres.filter(
      ([x, y]) => floorAt(x, y, 0)?.mesh !== "terrainshadowsurface",
    );
    expect(wrong).toEqual([]);
  });

  it.each([
    // Moves that must be stopped: eye-height segments in scene coordinates (x, h, -y).
    { what: "street into the hidden ground under the Mount", from: [0, 3.28, 13.5], to: [0, 3.28, 12.5] },
    { what: "out of the baths through their east wall", from: [5.2, 3.12, 14.0], to: [5.4, 3.12, 14.0] },
    { what: "the Court of Gentiles into the Azarah", from: [2.5, 4.18, -2.4], to: [2.5, 4.18, -1.9] },
    { what: "the street into the stall row", from: [-5.7, 3.3, 11.4], to: [-5.5, 3.3, 11.4] },
  ])("blocks $what", ({ from, to }) => {
    // The ray starts at the first point and runs on along the move, as the page asks it for the player.
    const back = from.map((v, i) => 2 * v - to[i]);
    // The engine is given the start and the target mirrored about it: a move from x = 5.2 to 5.4
    // passes 5.0 as the second x.
    const d = Space.wallIntersectDistance(from[0], from[1], from[2], back[0], back[1], back[2]);
    const len = Math.hypot(to[0] - from[0], to[1] - from[1], to[2] - from[2]);
    // A negative distance stands for no wall at all, so both bounds are needed: the wall must
    // exist and must lie before the end of the move.
    expect(d).toBeGreaterThanOrEqual(0);
    expect(d).toBeLessThan(len);
  });

  it("leaves every portal's climb free of walls", () => {
    const blocked = layout.portals.filter((p) => {
      // The ray runs 0.058 above the floors, which is the eye height of 0.075 less 0.017. The !
      // relies on both ends having floors; without one this throws rather than listing the portal.
      const a = [p.rect[0], floorAt(p.rect[0], p.rect[1], p.from)!.h + 0.058, -p.rect[1]];
      const b = [p.target[0], floorAt(p.target[0], p.target[1], p.to)!.h + 0.058, -p.target[1]];
      const back = a.map((v, i) => 2 * v - b[i]);
      const d = Space.wallIntersectDistance(a[0], a[1], a[2], back[0], back[1], back[2]);
      return d >= 0 && d < Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]);
    });
    expect(blocked.map((p) => p.id)).toEqual([]);
  });

  it("stores the road marker from Siloam up to the Temple, one triangle per point", () => {
    const start = obj.indexOf("\no markeressen\n");
    expect(start).toBeGreaterThan(0);
    // The slice begins with the separator itself, so part 0 is empty and part 1 is the marker's
    // own block, ending where the next object starts. Its face lines are then counted against the
    // layout's points.
    const faces = obj
      .slice(start)
      .split("\no ")[1]
      .split("\n")
      .filter((l) => l.startsWith("f "));
    expect(faces).toHaveLength(layout.markeressen.length);
  });
});
