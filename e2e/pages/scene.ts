/*
 * Renders one frame of a flat 10 × 10 square at load, then publishes the draw count on
 * window.sceneInfo.
 */
import {
  AmbientLight,
  BufferGeometry,
  Float32BufferAttribute,
  Mesh,
  MeshLambertMaterial,
  PerspectiveCamera,
  Scene,
  WebGLRenderer,
} from "three";

// A small walk surface, lit and seen from above; the test reads back its pixels.
const canvas = document.getElementById("view") as HTMLCanvasElement;
/**
 * Without preserveDrawingBuffer the browser may clear the canvas after showing it, and a later
 * read would find it blank.
 */
const renderer = new WebGLRenderer({ canvas, preserveDrawingBuffer: true });
const scene = new Scene();
const geo = new BufferGeometry();
// Both triangles run counter-clockwise seen from above, so their normals point to +y and the
// camera sees front faces.
geo.setAttribute(
  "position",
  new Float32BufferAttribute([-5, 0, 5, 5, 0, 5, 5, 0, -5, -5, 0, 5, 5, 0, -5, -5, 0, -5], 3),
);
geo.computeVertexNormals();
const surface = new Mesh(geo, new MeshLambertMaterial({ color: 0xc8a060 }));
surface.name = "surface";
scene.add(surface, new AmbientLight(0xffffff, 3));
const camera = new PerspectiveCamera(60, 320 / 240, 0.1, 100);
camera.position.set(0, 6, 6);
camera.lookAt(0, 0, 0);
renderer.render(scene, camera);
(window as any).sceneInfo = {
  webgl2: renderer.capabilities.isWebGL2,
  calls: renderer.info.render.calls,
};
