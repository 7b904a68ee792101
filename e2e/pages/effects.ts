import {
  AmbientLight,
  BackSide,
  BoxGeometry,
  Color,
  DataTexture,
  DirectionalLight,
  Group,
  LinearFilter,
  Mesh,
  MeshLambertMaterial,
  type Object3D,
  PerspectiveCamera,
  PlaneGeometry,
  RepeatWrapping,
  RGBAFormat,
  Scene,
  type ShaderMaterial,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  type Texture,
  Vector2,
  Vector3,
} from "three";
import { testRenderer } from "./testRenderer";
import { Sprite as EngineSprite } from "../../src/vastmere/assets/Sprite";
import { AppTexture } from "../../src/vastmere/environment/AppTexture";
import { SkyShader } from "../../src/vastmere/environment/SkyShader";
import { Smoke } from "../../src/vastmere/environment/Smoke";
import { VolumetricFire } from "../../src/vastmere/environment/VolumetricFire";
import { Water } from "../../src/vastmere/environment/Water";
import { WaterOptions } from "../../src/vastmere/environment/WaterOptions";
import { WaterSimple } from "../../src/vastmere/environment/WaterSimple";

// Builds each effect alone and then all together, renders them with WebGL2 and reports what the
// test checks: shader errors, pixels that are not blank, the water's maps and the renderer's counts.
// The images the effects load are made here in code, so the page fetches no asset files.

const W = 320;
const H = 240;
const { renderer, shaderErrors } = testRenderer(W, H);

let seed = 12345;
function rnd(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x80000000;
}

function dataTexture(
  size: number,
  pixel: (u: number, v: number) => [number, number, number, number],
): DataTexture {
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = pixel((x + 0.5) / size, (y + 0.5) / size);
      data.set(
        px.map((c) => Math.max(0, Math.min(255, Math.round(c * 255)))),
        (y * size + x) * 4,
      );
    }
  }
  const t = new DataTexture(data, size, size, RGBAFormat);
  t.magFilter = t.minFilter = LinearFilter;
  t.needsUpdate = true;
  return t;
}

/** A tile of random red and green with the 61-texel period the fire's noise expects. */
const noise = dataTexture(61, () => [rnd(), rnd(), 0, 1]);
/** A flame colour ramp over (distance from the axis, height). */
const profile = dataTexture(64, (r, h) => {
  const i = Math.max(0, 1 - r / (0.9 - 0.7 * h)) * (1 - h * 0.6);
  return [i, i * i * 0.8, i * i * i * 0.3, 1];
});
/** A gently rippled normal map, blue pointing up. */
function ripples(f: number): DataTexture {
  const t = dataTexture(64, (u, v) => [
    0.5 + 0.15 * Math.sin(u * Math.PI * 2 * f),
    0.5 + 0.15 * Math.cos(v * Math.PI * 2 * f),
    1,
    1,
  ]);
  t.wrapS = t.wrapT = RepeatWrapping;
  return t;
}
const appTextures: Record<string, Texture> = {
  "assets/textures/fire/nzw.png": noise,
  "assets/textures/fire/firetex.png": profile,
  "assets/Water_1_M_Normal.jpg": ripples(3),
  "assets/Water_2_M_Normal.jpg": ripples(5),
};
AppTexture.loader = async (path) => appTextures[path] ?? null;

/** A soft cloud puff, as the sprite helper would build it from the smoke's image. */
const cloud = dataTexture(64, (u, v) => {
  const d = Math.hypot(u - 0.5, v - 0.5) * 2;
  const a = Math.max(0, 1 - d) ** 1.5;
  return [0.85, 0.85, 0.85, a];
});
function cloudSprite(): Group {
  const sprite = new Sprite(new SpriteMaterial({ map: cloud, transparent: true, alphaTest: 0.1 }));
  sprite.scale.set(2000, 2000, 1);
  sprite.position.y = 1000;
  const g = new Group();
  g.add(sprite);
  return g;
}
// The cloud image is made here; the puffs are copied by the engine's own sprite helper.
Smoke.sprites = { loadSprite: async () => cloudSprite(), cloneSprite: EngineSprite.cloneSprite };

/** The sky as the page sets it up: its own uniform values, the sun 400 units out. */
function skyMaterial(sunY: number): ShaderMaterial {
  return SkyShader.createMaterial({
    turbidity: { value: 10.0 },
    reileigh: { value: 2.0 },
    mieCoefficient: { value: 0.005 },
    mieDirectionalG: { value: 0.8 },
    luminance: { value: 1.0 },
    inclination: { value: 0 },
    azimuth: { value: 0 },
    opacity: { value: 1.0 },
    sunPosition: { value: new Vector3(0, sunY, -400 + Math.abs(sunY)).setLength(400) },
  });
}

function skySphere(sunY: number): Mesh {
  // A negative radius turns the faces inward.
  const sky = new Mesh(new SphereGeometry(-1000, 32, 15), skyMaterial(sunY));
  sky.name = "skymesh";
  return sky;
}

/** Keeps a picture of the canvas beside it, so one screenshot shows every stage. */
function keep(label: string): void {
  const img = document.createElement("img");
  img.src = renderer.domElement.toDataURL();
  img.title = label;
  img.width = W;
  img.height = H;
  document.getElementById("stages")!.append(img);
}

type Stats = { lit: number; mean: [number, number, number] };

/** Pixels of the canvas (or of a rectangle of it) that are not black, and their mean colour. */
function stats(x0 = 0, y0 = 0, w = W, h = H): Stats {
  const gl = renderer.getContext();
  const px = new Uint8Array(w * h * 4);
  gl.readPixels(x0, y0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
  let lit = 0;
  const sum = [0, 0, 0];
  for (let i = 0; i < px.length; i += 4) {
    if (Math.max(px[i], px[i + 1], px[i + 2]) > 8) lit++;
    sum[0] += px[i];
    sum[1] += px[i + 1];
    sum[2] += px[i + 2];
  }
  const n = w * h;
  return { lit: lit / n, mean: [sum[0] / n, sum[1] / n, sum[2] / n] };
}

function camera(eye: Vector3, at: Vector3, far = 2000): PerspectiveCamera {
  const c = new PerspectiveCamera(60, W / H, 0.1, far);
  c.position.copy(eye);
  c.lookAt(at);
  c.updateMatrixWorld();
  return c;
}

function blackScene(...nodes: Object3D[]): Scene {
  const s = new Scene();
  s.background = new Color(0x000000);
  s.add(...nodes);
  return s;
}

async function fire(cam: PerspectiveCamera, x: number): Promise<VolumetricFire> {
  const f = new VolumetricFire(cam);
  await f.init();
  f.mesh.scale.setScalar(0.5);
  f.mesh.position.set(x, 1, 0);
  f.mesh.updateMatrixWorld();
  return f;
}

async function smoke(x: number): Promise<Smoke> {
  const s = new Smoke();
  const g = await s.createSmoke();
  g.scale.setScalar(0.0006);
  g.position.set(x, 0, 0);
  return s;
}

/** One frame's updates, as the page loop runs them before it draws. */
function frame(cam: PerspectiveCamera, updateables: { update(d: number, e: number): void }[], t: number) {
  cam.updateMatrixWorld();
  for (const u of updateables) u.update(1 / 60, t);
}

/** Reads the middle of a water map back as 8-bit colours (the maps hold half floats). */
function readMap(target: import("three").WebGLRenderTarget): { lit: number; red: number; blue: number } {
  const w = target.width;
  const h = target.height;
  const half = target.texture.type === 1016;
  const buf = half ? new Uint16Array(w * h * 4) : new Uint8Array(w * h * 4);
  renderer.readRenderTargetPixels(target, 0, 0, w, h, buf);
  const value = (i: number) => (half ? halfToFloat(buf[i]) : buf[i] / 255);
  let lit = 0;
  let red = 0;
  let blue = 0;
  for (let i = 0; i < buf.length; i += 4) {
    const r = value(i);
    const g = value(i + 1);
    const b = value(i + 2);
    if (Math.max(r, g, b) > 0.03) lit++;
    if (r > 0.3 && r > 2 * g && r > 2 * b) red++;
    if (b > 0.3 && b > 2 * r && b > 1.2 * g) blue++;
  }
  const n = w * h;
  return { lit: lit / n, red: red / n, blue: blue / n };
}

function halfToFloat(h: number): number {
  const s = h & 0x8000 ? -1 : 1;
  const e = (h >> 10) & 0x1f;
  const f = h & 0x3ff;
  if (e === 0) return s * 2 ** -14 * (f / 1024);
  if (e === 31) return f ? Number.NaN : s * Number.POSITIVE_INFINITY;
  return s * 2 ** (e - 15) * (1 + f / 1024);
}

async function run() {
  const results: Record<string, unknown> = { webgl2: renderer.capabilities.isWebGL2 };

  // Sky at noon and at night, seen towards the horizon.
  {
    const cam = camera(new Vector3(0, 0, 0), new Vector3(0, 0.3, -1));
    renderer.render(blackScene(skySphere(300)), cam);
    results.skyNoon = stats();
    keep("sky at noon");
    renderer.render(blackScene(skySphere(-300)), cam);
    results.skyNight = stats();
    keep("sky at night");
  }

  // Three fires alone on black, re-sliced over a few frames.
  {
    const cam = camera(new Vector3(0, 1.5, 4), new Vector3(0, 1, 0));
    const fires = [await fire(cam, -1.2), await fire(cam, 0), await fire(cam, 1.2)];
    const scene = blackScene(...fires.map((f) => f.mesh));
    for (let i = 0; i < 3; i++) {
      frame(cam, fires, i / 10);
      renderer.render(scene, cam);
    }
    results.fire = { ...stats(), triangles: renderer.info.render.triangles };
    keep("three fires");
  }

  // Two smokes alone on black.
  {
    const cam = camera(new Vector3(0, 1.5, 5), new Vector3(0, 1, 0));
    const smokes = [await smoke(-1), await smoke(1)];
    const scene = blackScene(...smokes.map((s) => s.group));
    for (let i = 0; i < 3; i++) {
      frame(cam, smokes, i / 60);
      renderer.render(scene, cam);
    }
    results.smoke = stats();
    keep("two smokes");
  }

  // Simple water, lit.
  {
    WaterSimple.initVertexData();
    const simple = new WaterSimple();
    const mesh = simple.createWater();
    mesh.scale.set(4, 1, 4);
    const cam = camera(new Vector3(0, 2, 2), new Vector3(0, 0, 0));
    const scene = blackScene(mesh, new AmbientLight(0xffffff, 1), new DirectionalLight(0xffffff, 2));
    frame(cam, [simple], 1.5);
    renderer.render(scene, cam);
    results.waterSimple = stats(W / 2 - 40, H / 2 - 30, 80, 60);
    keep("simple water");
  }

  // Reflecting water: a red box above it, a blue floor beneath it.
  {
    const waterGeometry = new PlaneGeometry(20, 20);
    const water = new Water(waterGeometry, new WaterOptions(new Vector2(0.05, 0.05), 128, 128, 0.5, 0.125));
    water.rotation.x = -Math.PI / 2;
    const holder = new Group();
    holder.add(water);
    const box = new Mesh(
      new BoxGeometry(3, 3, 3),
      new MeshLambertMaterial({ color: 0xff0000, emissive: 0x880000 }),
    );
    box.position.set(0, 3, -3);
    const floor = new Mesh(
      new PlaneGeometry(40, 40),
      new MeshLambertMaterial({ color: 0x0000ff, emissive: 0x000088 }),
    );
    floor.rotation.x = -Math.PI / 2;
    floor.position.y = -1;
    const walls = new Mesh(
      new BoxGeometry(60, 30, 60),
      new MeshLambertMaterial({ color: 0x404040, side: BackSide }),
    );
    const scene = blackScene(holder, box, floor, walls, new AmbientLight(0xffffff, 1.5));
    const cam = camera(new Vector3(0, 4, 8), new Vector3(0, 0, -1));
    while (!water.initialized) await new Promise((r) => setTimeout(r, 10));
    scene.updateMatrixWorld();
    water.updateReflections(renderer, scene, cam);
    renderer.render(scene, cam);
    const reflection = readMap(water.reflector!.renderTarget);
    const refraction = readMap(water.refractor!.renderTarget);
    // The water fills the lower part of the view.
    const surface = stats(W / 2 - 60, 10, 120, 50);
    keep("reflecting water");
    const target = water.reflector!.renderTarget;
    const sizeBefore = [target.width, target.height];
    renderer.setSize(240, 240, false);
    water.updateReflections(renderer, scene, cam);
    const sizeSquare = [target.width, target.height];
    renderer.setSize(W, H, false);
    const texturesBefore = renderer.info.memory.textures;
    holder.remove(water);
    const texturesAfter = renderer.info.memory.textures;
    results.water = {
      reflection,
      refraction,
      surface,
      sizeBefore,
      sizeSquare,
      texturesBefore,
      texturesAfter,
    };
  }

  // Everything together: sky, water, three fires, two smokes and the simple water.
  {
    const cam = camera(new Vector3(0, 2, 6), new Vector3(0, 1, 0));
    const water = new Water(
      new PlaneGeometry(20, 20),
      new WaterOptions(new Vector2(0.05, 0.05), 128, 128, 0.5, 0.125),
    );
    water.rotation.x = -Math.PI / 2;
    water.reflectionUpdateInterval = 3;
    const fires = [await fire(cam, -1.5), await fire(cam, 0), await fire(cam, 1.5)];
    const smokes = [await smoke(-2.5), await smoke(2.5)];
    const simple = new WaterSimple();
    const pond = simple.createWater();
    pond.position.set(0, 0.05, 3);
    const scene = new Scene();
    scene.add(skySphere(300), water, pond, ...fires.map((f) => f.mesh), ...smokes.map((s) => s.group));
    scene.add(new AmbientLight(0xffffff, 1));
    while (!water.initialized) await new Promise((r) => setTimeout(r, 10));
    const updateables = [...fires, ...smokes, simple];
    for (let i = 0; i < 6; i++) {
      scene.updateMatrixWorld();
      water.updateReflections(renderer, scene, cam);
      frame(cam, updateables, i / 60);
      renderer.render(scene, cam);
    }
    keep("everything");
    results.all = {
      ...stats(),
      calls: renderer.info.render.calls,
      triangles: renderer.info.render.triangles,
    };
    results.programs = renderer.info.programs?.length ?? 0;
  }

  results.shaderErrors = shaderErrors;
  (window as any).effects = results;
}

/**
 * For the benchmark: one scene of ground, boxes and lights, drawn either bare or with water, sky,
 * three fires and two smokes, as the page loop would draw it frame after frame.
 */
async function prepareBench() {
  const cam = camera(new Vector3(0, 2, 6), new Vector3(0, 1, 0));
  const base = new Group();
  const ground = new Mesh(new PlaneGeometry(40, 40), new MeshLambertMaterial({ color: 0x998866 }));
  ground.rotation.x = -Math.PI / 2;
  ground.position.y = -0.5;
  base.add(ground, new AmbientLight(0xffffff, 1), new DirectionalLight(0xffffff, 2));
  for (let i = 0; i < 6; i++) {
    const box = new Mesh(new BoxGeometry(1, 1, 1), new MeshLambertMaterial({ color: 0x886644 }));
    box.position.set(i * 1.5 - 4, 0.5, -3);
    base.add(box);
  }
  const water = new Water(
    new PlaneGeometry(20, 20),
    new WaterOptions(new Vector2(0.05, 0.05), 128, 128, 0.5, 0.125),
  );
  water.rotation.x = -Math.PI / 2;
  water.reflectionUpdateInterval = 3;
  const fires = [await fire(cam, -1.5), await fire(cam, 0), await fire(cam, 1.5)];
  const smokes = [await smoke(-2.5), await smoke(2.5)];
  const effects = new Group();
  effects.add(skySphere(300), water, ...fires.map((f) => f.mesh), ...smokes.map((s) => s.group));
  const scene = new Scene();
  scene.background = new Color(0x8899aa);
  scene.add(base, effects);
  while (!water.initialized) await new Promise((r) => setTimeout(r, 10));
  const updateables = [...fires, ...smokes];
  let t = 0;
  const gl = renderer.getContext();
  const px = new Uint8Array(4);
  (window as any).benchFrames = (withEffects: boolean, frames: number) => {
    effects.visible = withEffects;
    for (let i = 0; i < frames; i++) {
      t += 1 / 60;
      scene.updateMatrixWorld();
      if (withEffects) {
        water.updateReflections(renderer, scene, cam);
        frame(cam, updateables, t);
      }
      renderer.render(scene, cam);
    }
    // Wait for the GPU, so the time covers the drawing and not only its submission.
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    const { calls, triangles } = renderer.info.render;
    return { calls, triangles, textures: renderer.info.memory.textures };
  };
  (window as any).benchReady = true;
}

const start = new URLSearchParams(location.search).has("bench") ? prepareBench : run;
start().catch((err) => {
  console.error(String(err?.stack ?? err));
  (window as any).effects = { failed: String(err) };
});
