import { DataTexture, OrthographicCamera, RGBAFormat, Scene, WebGLRenderer } from "three";
import { InstancedBillboards } from "../../src/vastmere/assets/InstancedBillboards";

// One billboard 2 wide and 4 high at the scene's origin, seen from three directions through a camera
// of 20 pixels a world unit. Its picture is red in its first row and green in its second, so an upright
// billboard is red at the top.
const texture = new DataTexture(
  new Uint8Array([255, 0, 0, 255, 255, 0, 0, 255, 0, 255, 0, 255, 0, 255, 0, 255]),
  2,
  2,
  RGBAFormat,
);
texture.needsUpdate = true;

const canvas = document.getElementById("view") as HTMLCanvasElement;
const renderer = new WebGLRenderer({ canvas, preserveDrawingBuffer: true });
renderer.setClearColor(0x000000, 1);
const scene = new Scene();
const set = InstancedBillboards.create(texture, scene, null);
set.place(0, 0, 0, { width: 2, height: 4, local: true });
set.finish();
const camera = new OrthographicCamera(-5, 5, 5, -5, 0.1, 100);
const gl = renderer.getContext();

/** The box of lit pixels and the colour at its top and bottom, seen from the direction (x, y, z). */
function look(x: number, y: number, z: number) {
  camera.position.set(x, y, z).setLength(20);
  camera.lookAt(0, 0, 0);
  renderer.render(scene, camera);
  const px = new Uint8Array(200 * 200 * 4);
  gl.readPixels(0, 0, 200, 200, gl.RGBA, gl.UNSIGNED_BYTE, px);
  let [x0, x1, y0, y1] = [200, -1, 200, -1];
  for (let row = 0; row < 200; row++)
    for (let col = 0; col < 200; col++) {
      const i = (row * 200 + col) * 4;
      if (px[i] + px[i + 1] > 128) {
        // Rows of readPixels count from the bottom.
        const top = 199 - row;
        [x0, x1, y0, y1] = [Math.min(x0, col), Math.max(x1, col), Math.min(y0, top), Math.max(y1, top)];
      }
    }
  const colour = (top: number) => {
    const i = ((199 - top) * 200 + 100) * 4;
    return px[i] > 128 ? "red" : px[i + 1] > 128 ? "green" : "none";
  };
  return {
    width: x1 - x0 + 1,
    height: y1 - y0 + 1,
    centre: [(x0 + x1 + 1) / 2, (y0 + y1 + 1) / 2],
    top: colour(y0 + 2),
    bottom: colour(y1 - 2),
    calls: renderer.info.render.calls,
  };
}

(window as any).billboardInfo = [look(0, 0, 1), look(1, 0, 0), look(-1, 0.5, -1)];
