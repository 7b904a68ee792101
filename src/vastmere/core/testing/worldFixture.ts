import {
  BufferGeometry,
  DoubleSide,
  Float32BufferAttribute,
  FrontSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  Scene,
  type Side,
} from "three";
import { Camera } from "../Camera";
import { Space } from "../Space";

/** A mesh named `name` from triangles given as scene corners [x, height, z]. */
export function meshOf(name: string, corners: number[][][], side: Side = FrontSide): Mesh {
  const g = new BufferGeometry();
  g.setAttribute("position", new Float32BufferAttribute(corners.flat(2), 3));
  const m = new Mesh(g, new MeshBasicMaterial({ side }));
  m.name = name;
  return m;
}

/**
 * An upward-facing floor over the world rectangle x0..x1, y0..y1. The height is a number, or a function
 * of world (x, y) for a sloped floor (its corners get those heights).
 */
export function floor(
  name: string,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  h: number | ((x: number, y: number) => number),
): Mesh {
  const at = typeof h === "number" ? () => h : h;
  const p = (x: number, y: number) => [x, at(x, y), -y];
  // Scene z = −y, so the world's south edge is the scene's far edge; both triangles face up.
  return meshOf(name, [
    [p(x0, y1), p(x0, y0), p(x1, y1)],
    [p(x1, y1), p(x0, y0), p(x1, y0)],
  ]);
}

/** A two-sided vertical wall along the world segment (x0, y0)–(x1, y1), from scene height h0 to h1. */
export function wall(
  name: string,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  h0: number,
  h1: number,
): Mesh {
  return meshOf(
    name,
    [
      [
        [x0, h0, -y0],
        [x1, h0, -y1],
        [x1, h1, -y1],
      ],
      [
        [x0, h0, -y0],
        [x1, h1, -y1],
        [x0, h1, -y0],
      ],
    ],
    DoubleSide,
  );
}

/** A horizontal roof over the world rectangle at scene height h, facing up or down (front side only). */
export function roof(
  name: string,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  h: number,
  facing: "up" | "down",
): Mesh {
  const m = floor(name, x0, y0, x1, y1, h);
  if (facing === "down") {
    const pos = m.geometry.getAttribute("position");
    for (let t = 0; t < pos.count; t += 3) {
      const [bx, by, bz] = [pos.getX(t + 1), pos.getY(t + 1), pos.getZ(t + 1)];
      pos.setXYZ(t + 1, pos.getX(t + 2), pos.getY(t + 2), pos.getZ(t + 2));
      pos.setXYZ(t + 2, bx, by, bz);
    }
  }
  return m;
}

/** Sets up the player camera at a scene point and `Space` with a world group of these meshes. */
export function setUpWorld(
  meshes: Mesh[],
  camera: [number, number, number] = [0, 0, 0],
): { world: Group; scene: Scene; camera: PerspectiveCamera } {
  const cam = new PerspectiveCamera();
  cam.position.set(...camera);
  Camera.init(cam, 0.075);
  const world = new Group();
  for (const m of meshes) world.add(m);
  const scene = new Scene();
  scene.add(world);
  Space.init(world, scene);
  return { world, scene, camera: cam };
}
