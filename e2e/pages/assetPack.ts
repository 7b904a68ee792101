/*
 * Takes a texture, an OBJ world and a glTF model through AssetPack once its key is set, along with
 * paths meant to fail, and gathers the outcome into one plain object. Textures are reduced to a
 * few facts, and the packed one is also drawn and read back. Success and failure both set
 * window.result, so a caller waiting for it is released either way.
 */
import {
  Mesh,
  MeshBasicMaterial,
  type MeshPhongMaterial,
  OrthographicCamera,
  PlaneGeometry,
  Scene,
  type Texture,
  WebGLRenderer,
} from "three";
import { AssetPack } from "../../src/vastmere/assets/AssetPack";
import { keyPartsFromSetting } from "../../src/vastmere/assets/packKeySetting";

// Opens the pack that the test serves, with the key of the project's setting, and reports what the
// loaders gave: real decoded pictures, their flip, and the pixel colour a packed texture draws.

const renderer = new WebGLRenderer({
  canvas: document.getElementById("view") as HTMLCanvasElement,
  preserveDrawingBuffer: true,
});

function centrePixel(texture: Texture): number[] {
  const scene = new Scene();
  // The plane exactly fills the camera's -1 to 1 view, and the basic material ignores lights, so
  // the pixel read shows the texture's own colour.
  scene.add(new Mesh(new PlaneGeometry(2, 2), new MeshBasicMaterial({ map: texture })));
  const camera = new OrthographicCamera(-1, 1, 1, -1, 0, 10);
  camera.position.z = 1;
  renderer.render(scene, camera);
  const gl = renderer.getContext();
  const px = new Uint8Array(4);
  gl.readPixels(32, 32, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
  return Array.from(px);
}

function describe(t: Texture | null) {
  if (!t) return null;
  const img = t.image as HTMLImageElement;
  return { kind: img?.constructor?.name, width: img?.width, height: img?.height, flipY: t.flipY };
}

async function run() {
  await AssetPack.init(AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)));
  const packed = await AssetPack.loadTexture("assets/e2e/red.png");
  const plain = await AssetPack.loadTexture("assets/e2e/plain.png");
  const missing = await AssetPack.loadTexture("assets/e2e/missing.png");
  const world = await AssetPack.loadOBJ();
  const material = (world.getObjectByName("surface1") as Mesh).material as MeshPhongMaterial;
  // The material's picture can arrive after loadOBJ has resolved, so this looks again every 20 ms
  // until there is an image to describe.
  while (!material.map?.image) await new Promise((r) => setTimeout(r, 20));
  const gltf = await AssetPack.loadGLTF("assets/e2e/tri.glb");
  const gltfMap = ((gltf.scene.getObjectByName("tri") as Mesh).material as MeshPhongMaterial).map;
  // Turns the rejection into text, so a failed load becomes part of the result instead of ending
  // the run.
  const gltfError = await AssetPack.loadGLTF("assets/e2e/none.glb").catch((e) => String(e));
  return {
    text: await AssetPack.loadString("assets/e2e/hello.txt"),
    packed: describe(packed),
    packedPixel: packed ? centrePixel(packed) : null,
    plain: describe(plain),
    missing,
    obj: describe(material.map),
    gltf: describe(gltfMap),
    gltfError,
  };
}

run().then(
  (r) => {
    (window as any).result = r;
  },
  (e) => {
    (window as any).result = { error: String(e) };
  },
);
