/*
 * Generates the whole world as OBJ text, parses it with three's loader and hands the result to
 * `Space`, so the checks run on the finished geometry rather than on the generator's data.
 * `beforeAll` must finish first: the two journey tests find floors through `floorAt` and then look
 * for walls at eye height above them. The look is also built once on its own, to supply mesh
 * names. The last two tests don't need the parsed world; they compare the column model and those
 * names with fixed limits.
 */
import {
  DoubleSide,
  FrontSide,
  type Group,
  type Material,
  type Mesh,
  PerspectiveCamera,
  Raycaster,
  Scene,
  Vector3,
} from "three";
import { OBJLoader } from "three/examples/jsm/loaders/OBJLoader.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LogSink, setLogSink } from "../../../../src/platform/log";
import { Camera } from "../../../../src/vastmere/core/Camera";
import { Space } from "../../../../src/vastmere/core/Space";
import type { MeshData } from "../../MeshData";
import { buildProp } from "../../PropBuilder";
import { PROPS } from "../../props";
import { buildWorld, groundField } from "../generateWorld";
import { routes } from "../keyPoints";
import layout from "../layout.json";
import type { P2 } from "../shapes";
import { buildLook } from "./addLook";
import lookJson from "./look.json";
import places from "./places.json";

let world: Group;
let quiet: LogSink;
const look = buildLook(groundField());
const lookWalls = look.names().filter((n) => n.includes("wall"));

beforeAll(() => {
  // Setting a sink hands back the one before it, kept here so that `afterAll` can restore it.
  quiet = setLogSink(() => {});
  world = new OBJLoader().parse(buildWorld().obj) as Group;
  const scene = new Scene();
  scene.add(world);
  Camera.init(new PerspectiveCamera(), 0.075);
  Space.init(world, scene);
});
afterAll(() => setLogSink(quiet));

/** The walk surface's height at a world point on a level, null where there is none. */
function floorAt(p: P2, level: number): number | null {
  // Plan points are (x, y) with height apart, while the scene has y up, so plan y becomes scene
  // -z.
  const hit = Space.localIntersectSurfaceVector(p[0], -p[1], { level });
  return hit ? hit.point.y : null;
}

describe("the look of the world", () => {
  it("leaves the ways the journeys walk free of walls, gates open where they pass", () => {
    // Each way resampled in short steps at the eye: no wall may stand across a step.
    const ways: [string, P2[], (p: P2) => number][] = [
      ...Object.entries(routes).map(
        ([name, path]) => [name, path, () => 0] as [string, P2[], (p: P2) => number],
      ),
      // The road marker climbs onto the Mount through the west Huldah tunnel.
      ["markeressen", layout.markeressen as P2[], (p: P2) => (p[1] > -6.85 ? 1 : 0)],
    ];
    const blocked: string[] = [];
    for (const [name, path, levelOf] of ways) {
      for (let i = 0; i + 1 < path.length; i++) {
        const [a, b] = [path[i], path[i + 1]];
        // Steps are at most 0.25 long: a leg of 0.6 gives ceil(2.4) = 3 steps of 0.2. The minimum
        // of 1 avoids dividing by zero when two points coincide.
        const n = Math.max(1, Math.ceil(Math.hypot(b[0] - a[0], b[1] - a[1]) / 0.25));
        for (let k = 0; k < n; k++) {
          const p: P2 = [a[0] + ((b[0] - a[0]) * k) / n, a[1] + ((b[1] - a[1]) * k) / n];
          const q: P2 = [a[0] + ((b[0] - a[0]) * (k + 1)) / n, a[1] + ((b[1] - a[1]) * (k + 1)) / n];
          // A step that changes level would join two different floors, so it is left out.
          if (levelOf(p) !== levelOf(q)) continue;
          const hp = floorAt(p, levelOf(p));
          const hq = floorAt(q, levelOf(q));
          if (hp === null || hq === null) continue;
          const from = [p[0], hp + 0.058, -p[1]];
          const to = [q[0], hq + 0.058, -q[1]];
          // The mirror image of `to` through `from`: with x going from 1 to 1.2, `back` is at 0.8,
          // and the line from it through `from` leads on to `to`.
          const back = from.map((v, j) => 2 * v - to[j]);
          const d = Space.wallIntersectDistance(from[0], from[1], from[2], back[0], back[1], back[2]);
          const len = Math.hypot(to[0] - from[0], to[1] - from[1], to[2] - from[2]);
          // A negative distance counts as no hit, and a wall at or past the step's end does not
          // block this step.
          if (d >= 0 && d < len) blocked.push(`${name} at (${p[0].toFixed(2)}, ${p[1].toFixed(2)})`);
        }
      }
    }
    expect(blocked).toEqual([]);
  });

  it("puts no wall of its own where the journeys put someone", () => {
    // From inside a closed wall every way out meets the back of a face first. Tested at each place's
    // eye on its highest floor (the arches' walkers stand above the piers of the street below).
    const meshes = world.children.filter((c) => lookWalls.includes(c.name)) as Mesh[];
    // The raycaster skips back faces on front-sided materials, and those are the very hits this
    // test needs.
    for (const m of meshes) (m.material as Material).side = DoubleSide;
    const ray = new Raycaster();
    // A face more than one unit away counts as open.
    ray.far = 1;
    const inside: string[] = [];
    for (const [x, y] of places.points as P2[]) {
      const floors = [-1, 0, 1, 2].map((l) => floorAt([x, y], l)).filter((h): h is number => h !== null);
      const eye = new Vector3(x, Math.max(...floors) + 0.058, -y);
      let enclosedBy: string | null = null;
      let enclosed = true;
      // Eight directions, 45 degrees apart; the first open one settles it.
      for (let k = 0; k < 8 && enclosed; k++) {
        const a = (k / 8) * Math.PI * 2;
        const dir = new Vector3(Math.cos(a), 0, Math.sin(a));
        ray.set(eye, dir);
        const hit = ray.intersectObjects(meshes, false)[0];
        // A positive dot product means the face was hit from behind: a ray along +x meeting a
        // normal of +x gives 1, while a normal of -x gives -1 and counts as a way out.
        enclosed = hit !== undefined && hit.face!.normal.dot(dir) > 0;
        enclosedBy = hit?.object.name ?? null;
      }
      if (enclosed) inside.push(`(${x}, ${y}) in ${enclosedBy}`);
    }
    // Put back before the assertion, so a failure doesn't leave the materials double-sided.
    for (const m of meshes) (m.material as Material).side = FrontSide;
    expect(inside).toEqual([]);
  });

  it("raises the colonnades' column to the roofs the look lays on them", () => {
    // The column model at its own scale carries the porticoes' covers; at 1.4 the Stoa's gallery.
    const def = PROPS.find((d) => d.path === "assets/models/column.glb")!;
    const ys = buildProp(def).nodes.flatMap((n) => {
      const pos = (n as { mesh: MeshData }).mesh.positions;
      // Positions lie flat as x, y, z, so index 1 of each three is the height.
      return pos.filter((_, i) => i % 3 === 1);
    });
    const height = Math.max(...ys) - Math.min(...ys);
    const t = lookJson.temple;
    expect(height).toBeCloseTo(t.porticoz[0] - t.platformh, 2);
    // Only a lower bound: the scaled column may reach past the gallery's underside but must not
    // stop short of it.
    expect(t.platformh + 1.4 * height).toBeGreaterThanOrEqual(t.stoa.gallery[0]);
  });

  it("gathers its meshes by material, few enough to draw", () => {
    expect(look.names().length).toBeLessThan(80);
    for (const n of look.names()) expect(n).not.toMatch(/surface|marker|sprite|transparent|hide[a-z]/);
  });
});
