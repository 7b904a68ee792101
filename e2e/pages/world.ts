import {
  AmbientLight,
  Color,
  DirectionalLight,
  Fog,
  type Mesh,
  PerspectiveCamera,
  Raycaster,
  Scene,
  Vector3,
  WebGLRenderer,
} from "three";
import { AssetPack } from "../../src/vastmere/assets/AssetPack";
import { keyPartsFromSetting } from "../../src/vastmere/assets/packKeySetting";

// Renders the generated world model from one point, as the player would stand there. The model comes
// out of the asset pack as the game page gets it; nothing else of the engine is involved.
const canvas = document.getElementById("view") as HTMLCanvasElement;
const renderer = new WebGLRenderer({ canvas, preserveDrawingBuffer: true, antialias: true });
const scene = new Scene();
scene.background = new Color(0x9cc4e4);
scene.fog = new Fog(0xb8cfe0, 5, 60);
scene.add(new AmbientLight(0xffffff, 1.2));
const sun = new DirectionalLight(0xfff2dd, 2.2);
sun.position.set(40, 80, 30);
scene.add(sun);
const camera = new PerspectiveCamera(60, canvas.width / canvas.height, 0.005, 200);

function levelOf(name: string): number | null {
  const p = name.indexOf("surface");
  if (p < 0) return null;
  const rest = name.slice(p + 7);
  if (rest.startsWith("-") && rest.length > 1) return -Number(rest.slice(1));
  const n = Number(rest);
  return rest === "" || Number.isNaN(n) ? 0 : n;
}

async function show(x: number, y: number, level: number, turn: number, eye: number): Promise<void> {
  await AssetPack.init(AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)));
  const world = await AssetPack.loadOBJ();
  for (const c of world.children) {
    if (/marker|sprite|transparent|creek|firealtarblood/.test(c.name)) c.visible = false;
  }
  scene.add(world);
  const floors = world.children.filter((c) => levelOf(c.name) === level) as Mesh[];
  const ray = new Raycaster(new Vector3(x, 100, -y), new Vector3(0, -1, 0));
  const hit = ray.intersectObjects(floors, false)[0];
  const h = hit ? hit.point.y : 0;
  camera.position.set(x, h + eye, -y);
  camera.rotation.set(0, (-turn * Math.PI) / 180, 0, "YXZ");
  // The materials' pictures arrive after the model; give them a moment before the view is kept.
  for (let i = 0; i < 20; i++) {
    renderer.render(scene, camera);
    await new Promise((r) => setTimeout(r, 50));
  }
  (window as any).worldInfo = {
    floor: hit?.object.name ?? null,
    height: h,
    calls: renderer.info.render.calls,
  };
}

const q = new URLSearchParams(location.search);
show(
  Number(q.get("x")),
  Number(q.get("y")),
  Number(q.get("l") ?? 0),
  Number(q.get("t") ?? 0),
  Number(q.get("eye") ?? 0.075),
).catch((e) => {
  console.error(String(e));
});
