/*
 * Loads the models of the chosen view one after another, poses each part-way through a clip, and
 * stands them side by side in a row before drawing a single frame. The query string picks the
 * view, the clip and the camera; the sounds view builds no scene and measures decoded audio
 * instead. Either way the promise goes on window.result, so a caller can await it and gets the
 * rejection if a load fails.
 */
import {
  AmbientLight,
  AnimationMixer,
  Box3,
  Color,
  DirectionalLight,
  type Mesh,
  MeshStandardMaterial,
  type Object3D,
  PerspectiveCamera,
  Scene,
  SRGBColorSpace,
  Vector3,
  WebGLRenderer,
} from "three";
import { AssetPack } from "../../src/vastmere/assets/AssetPack";
import { keyPartsFromSetting } from "../../src/vastmere/assets/packKeySetting";

// Lines up the generated models from the game's own pack, materials replaced as the model loaders
// replace them (only the texture map is kept), so that a screenshot shows what the game will show.

const params = new URLSearchParams(location.search);
const view = params.get("view") ?? "people";
const clipName = params.get("clip") ?? "idle";
/**
 * A fraction of the clip's length, not seconds: 0.3 of a 2 second clip poses the model at 0.6 s.
 */
const time = Number(params.get("t") ?? "0.3");

const PEOPLE = [
  "citizen/citizen",
  "citizen/citizen2",
  "citizen/citizen3",
  "citizen/citizen4",
  "citizen/citizenoldman",
  "citizen/citizenoldman2",
  "citizen/citizenoldwoman",
  "citizen/citizenf2",
  "citizen/citizenf3",
  "citizen/child",
  "citizen/childgirl",
  "priest/priest3",
  "soldier/soldier2",
].map((p) => `assets/actors/${p}.glb`);
const ANIMALS = ["wilddog", "sheep", "goat", "cow", "cat", "donkey", "cart", "chicken", "seagull"].map(
  (p) => `assets/actors/${p}.glb`,
);
/**
 * Splitting an empty string gives one empty entry; the filter drops it, so no props means an empty
 * row rather than a path without a name.
 */
const PROPS = (params.get("props") ?? "")
  .split(",")
  .filter(Boolean)
  .map((p) => `assets/models/${p}.glb`);

function keepMapOnly(root: Object3D): void {
  root.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    const old = mesh.material as MeshStandardMaterial;
    // Marks the picture as sRGB so that three converts it to linear before lighting; read as
    // linear it would come out too pale.
    if (old.map) old.map.colorSpace = SRGBColorSpace;
    mesh.material = new MeshStandardMaterial({ map: old.map, transparent: old.name.includes(".png") });
  });
}

async function run() {
  await AssetPack.init(AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)));
  const renderer = new WebGLRenderer({
    canvas: document.getElementById("view") as HTMLCanvasElement,
    preserveDrawingBuffer: true,
  });
  const scene = new Scene();
  scene.background = new Color(0x9ab8d8);
  scene.add(new AmbientLight(0xffffff, 1.2));
  const sun = new DirectionalLight(0xffffff, 2.2);
  sun.position.set(3, 5, 4);
  scene.add(sun);
  const paths = view === "people" ? PEOPLE : view === "animals" ? ANIMALS : PROPS;
  // People all play the clips of the first person's file. Tracks bind by node name, so the other
  // skeletons must use the same names.
  const seller = view === "people" ? await AssetPack.loadGLTF(PEOPLE[0]) : null;
  const found: string[] = [];
  let x = 0;
  for (const path of paths) {
    const gltf = await AssetPack.loadGLTF(path);
    const model = gltf.scene;
    keepMapOnly(model);
    const clips = seller ? seller.animations : gltf.animations;
    // An unknown clip name falls back to the first clip, and a model without clips keeps its rest
    // pose.
    const clip = clips.find((c) => c.name === clipName) ?? clips[0];
    if (clip) {
      const mixer = new AnimationMixer(model);
      mixer.clipAction(clip).play();
      mixer.update(time * clip.duration);
    }
    model.updateMatrixWorld(true);
    const box = new Box3().setFromObject(model);
    const size = box.getSize(new Vector3());
    // Makes the longest side 1 unit; the tiny floor avoids dividing by zero for an empty size.
    const s = 1 / Math.max(size.x, size.y, size.z, 1e-9);
    // People share one scale, so their heights stay comparable: 70 units become 1, and 35 become a
    // half.
    model.scale.setScalar(view === "people" ? 1 / 70 : s);
    model.rotation.y = Number(params.get("turn") ?? "0.5");
    model.updateMatrixWorld(true);
    // Measured again because the scale and the turn changed the box. With x at 1 and a box from
    // -0.2 to 0.3, the model moves to 1.2, its left edge lands on 1, and the next starts at 1.65.
    const b2 = new Box3().setFromObject(model);
    model.position.set(x - b2.min.x, -b2.min.y, 0);
    x += b2.max.x - b2.min.x + 0.15;
    scene.add(model);
    found.push(path);
  }
  const camera = new PerspectiveCamera(Number(params.get("fov") ?? "30"), 1200 / 700, 0.01, 100);
  const zoom = Number(params.get("zoom") ?? "1");
  // Backs away as the row grows, but never nearer than 2.2 before zoom: a row 4 wide is seen from
  // 4.2, or from 2.1 at zoom 2.
  camera.position.set(x / 2 + Number(params.get("cx") ?? "0"), 0.7, Math.max(2.2, x * 1.05) / zoom);
  camera.lookAt(x / 2, 0.45, 0);
  renderer.render(scene, camera);
  return { found, calls: renderer.info.render.calls, triangles: renderer.info.render.triangles };
}

/** Decodes every generated sound as the game's audio adapter will, and reports the lengths. */
async function sounds() {
  const manifest = await (await fetch("/assets/.generated.json")).json();
  const ctx = new OfflineAudioContext(1, 16000, 16000);
  const seconds: Record<string, number> = {};
  for (const path of manifest.files as string[]) {
    if (!path.startsWith("assets/sounds/")) continue;
    const bytes = await (await fetch(`/${path}`)).arrayBuffer();
    const buffer = await ctx.decodeAudioData(bytes);
    let peak = 0;
    const data = buffer.getChannelData(0);
    for (let i = 0; i < data.length; i++) peak = Math.max(peak, Math.abs(data[i]));
    // A first channel that never rises above 0.05 reports 0, so a near-silent file stands out from
    // one that can be heard.
    seconds[path] = peak > 0.05 ? buffer.duration : 0;
  }
  return seconds;
}

(window as unknown as { result: Promise<unknown> }).result = view === "sounds" ? sounds() : run();
