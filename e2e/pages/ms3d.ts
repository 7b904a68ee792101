import { AmbientLight, AnimationMixer, PerspectiveCamera, Scene, WebGLRenderer } from "three";
import { MapAssetFiles } from "../../src/platform/testing/MapAssetFiles";
import { Ms3dAnimDef } from "../../src/vastmere/characters/ms3d/Ms3dAnimDef";
import { Ms3dLoader } from "../../src/vastmere/characters/ms3d/Ms3dLoader";
import { Ms3dWriter } from "../../src/vastmere/characters/ms3d/testing/Ms3dWriter";

// An actor whose red bar hangs on an arm bone that the clip swings a quarter turn about the
// model's z axis in one second: the test reads where the bar is drawn before and after.
const bar = Ms3dWriter.write({
  vertices: [
    { p: [0.2, -0.1, 0], bone: 1 },
    { p: [1.0, -0.1, 0], bone: 1 },
    { p: [1.0, 0.1, 0], bone: 1 },
    { p: [0.2, 0.1, 0], bone: 1 },
  ],
  triangles: [
    // Wound to face the model's −z, which the half turn shows to a camera on the +z side.
    { v: [0, 2, 1], group: 0 },
    { v: [0, 3, 2], group: 0 },
  ],
  groups: [{ name: "bar", triangles: [0, 1], material: 0 }],
  materials: [{ name: "red" }],
  fps: 10,
  totalFrames: 20,
  joints: [
    { name: "root" },
    {
      name: "arm",
      parent: "root",
      rotationKeys: [
        [0, 0, 0, 0],
        [1, 0, 0, Math.PI / 2],
      ],
    },
  ],
});
new MapAssetFiles({ "assets/actors/bar.ms3d": bar }).install();

const canvas = document.getElementById("view") as HTMLCanvasElement;
const renderer = new WebGLRenderer({ canvas, preserveDrawingBuffer: true });
const scene = new Scene();
scene.add(new AmbientLight(0xffffff, 3));
const camera = new PerspectiveCamera(60, 320 / 240, 0.1, 100);
camera.position.set(0, 0, 3);
camera.lookAt(0, 0, 0);

function pixel(x: number, y: number): number[] {
  const gl = renderer.getContext();
  const px = new Uint8Array(4);
  gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
  return Array.from(px);
}

const actor = await Ms3dLoader.createActor(
  "assets/actors/bar.ms3d",
  new Map([["swing", new Ms3dAnimDef("assets/actors/bar.ms3d", 100)]]),
  false,
);
scene.add(actor);
const mixer = new AnimationMixer(actor);
mixer.clipAction(actor.extra["animations"][0]).play();
// The half turn of the inner group puts the model's +x on the world's −x: left of the centre.
const left: [number, number] = [118, 120];
const above: [number, number] = [160, 161];
mixer.update(0);
renderer.render(scene, camera);
const rest = { left: pixel(...left), above: pixel(...above) };
mixer.update(1);
renderer.render(scene, camera);
const swung = { left: pixel(...left), above: pixel(...above) };
(window as any).ms3dInfo = { rest, swung, calls: renderer.info.render.calls };
