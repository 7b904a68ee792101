import v8 from "node:v8";
import vm from "node:vm";
import { Group, Object3D, PerspectiveCamera, Scene } from "three";
import { afterAll, bench, describe } from "vitest";
import { setLogSink } from "../src/platform/log";
import { Camera } from "../src/vastmere/core/Camera";
import { Space } from "../src/vastmere/core/Space";
import { floor } from "../src/vastmere/core/testing/worldFixture";

// Space.update over 5,000 nodes under distance culling while the camera walks, beside a reference loop
// that only reads the same 5,000 positions once; and the heap growth over 1,000 frames, which should be
// nothing in steady state (the per-frame code allocates nothing).

const NODES = 5_000;
const quiet = setLogSink(() => {});
const camera = new PerspectiveCamera();
Camera.init(camera, 0.075);
const world = new Group();
world.add(floor("groundsurface", -120, -120, 120, 120, 0));
const scene = new Scene();
scene.add(world);
Space.init(world, scene);
setLogSink(quiet);

let seed = 7;
const rnd = () => {
  seed = (seed * 1103515245 + 12345) >>> 0;
  return seed / 2 ** 32;
};
const nodes: Object3D[] = [];
for (let i = 0; i < NODES; i++) {
  const n = new Object3D();
  scene.add(n);
  Space.worldToLocalSurfaceObjHide(n, (rnd() - 0.5) * 200, (rnd() - 0.5) * 200, 0, 2 + rnd() * 3);
  nodes.push(n);
}
// A few keep-facing nodes and running turns, as a busy page has them.
for (let i = 0; i < 50; i++) Space.faceObjectAlways(nodes[i], camera);

let frame = 0;
/** One frame: the camera walks a wide circle, so that a culling slice runs every frame. */
function step(): void {
  frame++;
  const a = frame * 0.002;
  camera.position.set(Math.cos(a) * 60, 0.075, Math.sin(a) * 60);
  Space.update(1 / 60);
}

// Steady state first, then the heap over 1,000 frames with a collection on both sides.
for (let i = 0; i < 2_000; i++) step();
v8.setFlagsFromString("--expose-gc");
const gc = vm.runInNewContext("gc") as () => void;
gc();
const before = process.memoryUsage().heapUsed;
for (let i = 0; i < 1_000; i++) step();
gc();
const growth = process.memoryUsage().heapUsed - before;
afterAll(() => {
  console.log(`Space.update, ${NODES} culled nodes: heap growth over 1,000 frames ${growth} bytes`);
});

let sink = 0;
describe(`world update with ${NODES} culled nodes`, () => {
  bench("Space.update (moving camera: one culling slice a frame)", step);
  bench("Space.update (every 40th frame: a full culling pass)", () => {
    Space.framecount = 40 * Math.ceil(Space.framecount / 40);
    step();
  });
  bench("reference: one read of every culled node's position", () => {
    const list = Space._hideobjects;
    for (let i = list.length - 1; i >= 0; i--) sink += list[i].position.x;
  });
});

afterAll(() => {
  if (Number.isNaN(sink)) throw new Error("the reference read no positions");
});
