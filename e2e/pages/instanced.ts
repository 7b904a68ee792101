import {
  AmbientLight,
  BoxGeometry,
  DirectionalLight,
  Group,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  Scene,
  WebGLRenderer,
} from "three";
import { InstancedModel } from "../../src/vastmere/assets/InstancedModel";
import { Camera } from "../../src/vastmere/core/Camera";
import { Space } from "../../src/vastmere/core/Space";
import { floor } from "../../src/vastmere/core/testing/worldFixture";

// One stool (a seat on three legs) placed 400 times on a 20 × 20 grid: as plain copies that share the
// template's geometry and material, and as one instanced model. The bench reads the two frame times.
const COPIES = 400;

const wood = new MeshStandardMaterial({ color: 0x8b5a2b });
const stool = new Group();
const seat = new Mesh(new BoxGeometry(0.4, 0.05, 0.4), wood);
seat.position.y = 0.4;
stool.add(seat);
const legGeometry = new BoxGeometry(0.04, 0.4, 0.04);
for (const [x, z] of [
  [-0.15, -0.15],
  [0.15, -0.15],
  [0, 0.15],
]) {
  const leg = new Mesh(legGeometry, wood);
  leg.position.set(x, 0.2, z);
  stool.add(leg);
}

const canvas = document.getElementById("view") as HTMLCanvasElement;
const renderer = new WebGLRenderer({ canvas });
const camera = new PerspectiveCamera(60, 640 / 480, 0.1, 200);
camera.position.set(0, 14, 14);
camera.lookAt(0, 0, 0);
Camera.init(camera, 0.075);

const world = new Group();
world.add(floor("groundsurface", -30, -30, 30, 30, 0));
const lit = (s: Scene) => {
  s.add(new AmbientLight(0xffffff, 0.5));
  const sun = new DirectionalLight(0xffffff, 1);
  sun.position.set(5, 10, 5);
  s.add(sun);
  return s;
};
const plainScene = lit(new Scene());
const instancedScene = lit(new Scene());
Space.init(world, plainScene);

const at = (i: number): [number, number] => [(i % 20) - 9.5, Math.floor(i / 20) - 9.5];
for (let i = 0; i < COPIES; i++) {
  const copy = stool.clone();
  Space.objTurn(copy, i * 37);
  Space.worldToLocalSurfaceObj(copy, ...at(i), 0);
  plainScene.add(copy);
}
const model = InstancedModel.fromTemplate(stool, COPIES, instancedScene, "stool");
for (let i = 0; i < COPIES; i++) model.place(i * 37, ...at(i), 0);
model.finish();

/** Renders `frames` frames of one scene; the counts are those of the last frame. */
(window as any).benchFrames = (instanced: boolean, frames: number) => {
  const scene = instanced ? instancedScene : plainScene;
  for (let i = 0; i < frames; i++) renderer.render(scene, camera);
  renderer.getContext().finish();
  const { calls, triangles } = renderer.info.render;
  return { calls, triangles };
};
// Compile both once before any timing.
(window as any).benchFrames(false, 1);
(window as any).benchFrames(true, 1);
(window as any).benchReady = true;
