import { type Group, type Mesh, PerspectiveCamera, Raycaster, Scene, Vector3 } from "three";
import { OBJLoader } from "three/examples/jsm/loaders/OBJLoader.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gamestartpos } from "../../../../src/app/menu/gamestart";
import { Glob } from "../../../../src/app/page/Glob";
import { type LogSink, setLogSink } from "../../../../src/platform/log";
import type { ManualClock } from "../../../../src/platform/testing/ManualClock";
import { Camera } from "../../../../src/vastmere/core/Camera";
import { Space } from "../../../../src/vastmere/core/Space";
import { resetWorldState, Walker, walkClock } from "../../../../src/vastmere/core/testing/walkWorld";
import { VirtualJoystick } from "../../../../src/vastmere/core/VirtualJoystick";
import { You } from "../../../../src/vastmere/core/You";
import { buildWorld } from "../generateWorld";
import layout from "../layout.json";
import { distToSegment, type P2 } from "../shapes";

/** Every start and resume place of the start table, by journey and name. */
const places = [...gamestartpos].flatMap(([journey, entry]) => [
  { name: `${journey} start`, place: entry },
  ...[...entry.stages].map(([stage, place]) => ({ name: `${journey} ${stage}`, place })),
  ...[...entry.starts].map(([key, place]) => ({ name: `${journey} ${key}`, place })),
]);

/** Meshes the player sees: the terrain pass hides these by name, and "transparent" ones draw nothing. */
const undrawn = /marker|sprite|transparent|creek|firealtarblood/;

let world: Group;
let clock: ManualClock & { restore: () => void };

let quiet: LogSink;

beforeAll(() => {
  quiet = setLogSink(() => {});
  world = new OBJLoader().parse(buildWorld().obj) as Group;
  const scene = new Scene();
  scene.add(world);
  Camera.init(new PerspectiveCamera(), Glob.defaultcameraoffset);
  Space.init(world, scene);
  clock = walkClock();
});
afterAll(() => {
  clock.restore();
  setLogSink(quiet);
});

/** Puts the player at a place, facing `turn`, and walks forward for `seconds`; the ground distance made. */
function walk(p: readonly number[], level: number, turn: number, seconds: number): number {
  resetWorldState();
  You.speed = 0.15;
  You.level = level;
  const eye = p[2] ?? Glob.defaultcameraoffset;
  Camera.cameraoffset = eye;
  const camera = Camera._camera;
  Space.worldToLocalSurfaceObj(camera, p[0], p[1], eye, { level });
  camera.updateMatrixWorld();
  Camera.setTurn(turn);
  Camera.setPitch(0);
  const joystick = new VirtualJoystick();
  const walker = new Walker(joystick, clock);
  const away = () => Math.hypot(camera.position.x - p[0], -camera.position.z - p[1]);
  joystick.keyboard.keystates.set("W", true);
  // A second at a time, stopping once the player is clear.
  for (let s = 0; s < seconds && away() < 0.15; s++) walker.run(1, 0.04);
  joystick.keyboard.keystates.set("W", false);
  return away();
}

describe("the start places of the journeys", () => {
  it("let a player walk away from each in at least one of six headings", () => {
    const stuck: string[] = [];
    for (const { name, place } of places) {
      const turn0 = place.t ?? 0;
      const free = [0, 60, 120, 180, 240, 300].some(
        (k) => walk(place.p, place.l ?? 0, turn0 + k, 10) >= 0.15,
      );
      if (!free) stuck.push(name);
    }
    expect(stuck).toEqual([]);
  });

  it("finds a place walled in (the check itself)", () => {
    // Facing the Royal Stoa's south wall from just inside it, the player gets nowhere.
    expect(walk([-4.42, -12.83], 1, 180, 10)).toBeLessThan(0.1);
    expect(walk([-4.42, -12.83], 1, 0, 10)).toBeGreaterThanOrEqual(0.15);
  });

  it("are walled in only by walls that are drawn", () => {
    // Rays at the eye in every direction: the first wall each meets within reach must be one the player sees.
    const walls = Space._walls!.children as Mesh[];
    const ray = new Raycaster();
    const unseen: string[] = [];
    for (const { name, place } of places) {
      const level = place.l ?? 0;
      const eye = place.p[2] ?? Glob.defaultcameraoffset;
      const h = Space.worldIntersectSurface(place.p[0], place.p[1], { level }) + eye - 0.017;
      for (let k = 0; k < 24; k++) {
        const a = (k / 24) * Math.PI * 2;
        ray.set(new Vector3(place.p[0], h, -place.p[1]), new Vector3(Math.sin(a), 0, -Math.cos(a)));
        ray.far = 1.5;
        const hit = ray.intersectObjects(walls, false)[0];
        if (hit && undrawn.test(hit.object.name)) unseen.push(`${name}: ${hit.object.name}`);
      }
    }
    expect([...new Set(unseen)]).toEqual([]);
  });
});

const segments = layout.walls.flatMap((w) =>
  w.segs.map(([x1, y1, x2, y2]): [P2, P2] => [
    [x1, y1],
    [x2, y2],
  ]),
);

/**
 * True when a player put at the place walks, in one of eight headings, 0.15 away from it and out of
 * every wall (a wall's box is 0.03 thick): inside one he may walk along it, which is no way out.
 */
function walksOut(p: readonly number[], level: number): boolean {
  return [0, 45, 90, 135, 180, 225, 270, 315].some((turn) => {
    if (walk(p, level, turn, 10) < 0.15) return false;
    const here: P2 = [Camera._camera.position.x, -Camera._camera.position.z];
    return segments.every(([a, b]) => distToSegment(here, a, b) > 0.016);
  });
}

describe("a player who stands inside a wall", () => {
  it.each([
    ["the side of the Court of Women's south gate", [7.02, -1.54], 1],
    ["the counter of the sunken stall row", [-5.64, -11.47], 0],
  ])("walks out of %s", (_what, p, level) => {
    expect(walksOut(p, level)).toBe(true);
  });

  it("walks out of every wall of the layout, wherever it stands at his eye", () => {
    const trapped: string[] = [];
    for (const wall of layout.walls) {
      const [foot, top] = wall.z;
      for (const [x1, y1, x2, y2] of wall.segs) {
        for (const t of [0.25, 0.5, 0.75]) {
          const p = [x1 + (x2 - x1) * t, y1 + (y2 - y1) * t];
          for (const level of Space._surfaces!.keys()) {
            const floor = Space.localIntersectSurfaceVector(p[0], -p[1], { level });
            if (!floor) continue;
            const eye = floor.point.y + Glob.defaultcameraoffset - 0.017;
            // Only where the wall rises across his eye (a foot "ground…" stands on the ground).
            if (eye > (top as number) || (typeof foot === "number" && eye < foot)) continue;
            if (!walksOut(p, level))
              trapped.push(`${wall.name} (${p[0].toFixed(2)}, ${p[1].toFixed(2)}) L${level}`);
          }
        }
      }
    }
    expect(trapped).toEqual([]);
  });
});
