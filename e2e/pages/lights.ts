import {
  AmbientLight,
  Mesh,
  MeshStandardMaterial,
  OrthographicCamera,
  PlaneGeometry,
  PointLight,
  Scene,
  SRGBColorSpace,
  WebGLRenderer,
} from "three";
import "../../src/vastmere/assets/Light";

// A white floor 20 units square seen from above, lit by one torch of the scenes' kind (intensity 1,
// reaching 4 units, decay 1) half a unit above its centre, and then by an ambient light of 0.5 alone:
// first as it is, then as a metal without an environment map, then as one that keeps to the lights.
const canvas = document.getElementById("view") as HTMLCanvasElement;
const renderer = new WebGLRenderer({ canvas, preserveDrawingBuffer: true });
renderer.outputColorSpace = SRGBColorSpace;
const scene = new Scene();
const floor = new Mesh(
  new PlaneGeometry(20, 20),
  new MeshStandardMaterial({ color: 0xffffff, roughness: 1 }),
);
floor.rotation.x = -Math.PI / 2;
scene.add(floor);
const camera = new OrthographicCamera(-10, 10, 10, -10, 0.1, 100);
camera.position.set(0, 10, 0);
camera.lookAt(0, 0, 0);
const gl = renderer.getContext();
/** The red channel at (x, z) of the floor. */
const at = (x: number, z: number) => {
  const px = new Uint8Array(4);
  gl.readPixels(Math.round(100 + x * 10), Math.round(100 + z * 10), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
  return px[0];
};

const torch = new PointLight(0xffffff, 1, 4, 1);
torch.position.set(0, 0.5, 0);
scene.add(torch);
renderer.render(scene, camera);
const lit = { centre: at(0, 0), half: at(2, 0), beyond: at(6, 0) };
scene.remove(torch);
scene.add(new AmbientLight(0xffffff, 0.5));
renderer.render(scene, camera);
const ambient = at(5, 5);
floor.material = new MeshStandardMaterial({ color: 0xffffff, metalness: 1, roughness: 0.5 });
renderer.render(scene, camera);
const metal = at(5, 5);
floor.material = new MeshStandardMaterial({ color: 0xffffff, metalness: 1, roughness: 0.5 });
floor.material.defines = { AMBIENT_UNREFLECTED: "" };
renderer.render(scene, camera);
(window as any).lightsInfo = { ...lit, ambient, metal, unreflected: at(5, 5) };
