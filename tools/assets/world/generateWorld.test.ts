import { type Mesh, Raycaster, Vector3 } from "three";
import { OBJLoader } from "three/examples/jsm/loaders/OBJLoader.js";
import { beforeAll, describe, expect, it } from "vitest";
import { buildWorld } from "./generateWorld";
import { startPoints } from "./keyPoints";
import layout from "./layout.json";

// The level of a walk-surface name, read as the engine reads it: the text after the first "surface".
function levelOf(name: string): number | null {
  const p = name.indexOf("surface");
  if (p < 0) return null;
  const rest = name.slice(p + 7);
  if (rest.startsWith("-") && rest.length > 1) return -Number(rest.slice(1));
  return rest === "" || !/^\d+$/.test(rest) ? 0 : Number(rest);
}

let obj = "";
let floors = new Map<number, Mesh[]>();
const ray = new Raycaster();

function floorAt(x: number, y: number, level: number): { h: number; mesh: string } | null {
  ray.set(new Vector3(x, 100, -y), new Vector3(0, -1, 0));
  const hit = ray.intersectObjects(floors.get(level) ?? [], false).find((h) => (h.face?.normal.y ?? 0) > 0);
  return hit ? { h: hit.point.y, mesh: hit.object.name } : null;
}

beforeAll(() => {
  obj = buildWorld().obj;
  const world = new OBJLoader().parse(obj);
  floors = new Map();
  for (const c of world.children as Mesh[]) {
    const l = levelOf(c.name);
    if (l === null) continue;
    if (!floors.has(l)) floors.set(l, []);
    floors.get(l)!.push(c);
  }
});

describe("the generated world model", () => {
  it("stays small and names every object with one material", () => {
    expect(obj.length).toBeLessThan(10 * 1024 * 1024);
    const objects = obj.split("\no ").slice(1);
    for (const o of objects) expect(o.match(/\nusemtl /g)?.length, o.split("\n")[0]).toBe(1);
    // A decimal level or "hide" followed by a letter would stop the engine's set-up.
    for (const o of objects) {
      const name = o.split("\n")[0];
      expect(name).not.toMatch(/surface-?\d+\.\d/);
      expect(name).not.toMatch(/hide[a-zA-Z]/);
    }
    expect([...floors.keys()].sort()).toEqual([-1, 0, 1, 2]);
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
    expect(f?.mesh).toBe(mesh);
    expect(f!.h).toBeCloseTo(h, 2);
  });

  it("lets every vegetation field centre hit the big ground mesh", () => {
    const wrong = layout.vegetation_centres.filter(
      ([x, y]) => floorAt(x, y, 0)?.mesh !== "terrainshadowsurface",
    );
    expect(wrong).toEqual([]);
  });

  it("stores the road marker from Siloam up to the Temple, one triangle per point", () => {
    const start = obj.indexOf("\no markeressen\n");
    expect(start).toBeGreaterThan(0);
    const faces = obj
      .slice(start)
      .split("\no ")[1]
      .split("\n")
      .filter((l) => l.startsWith("f "));
    expect(faces).toHaveLength(layout.markeressen.length);
  });
});
