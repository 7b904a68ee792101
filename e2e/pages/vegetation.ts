import {
  Color,
  DataTexture,
  Fog,
  Group,
  LinearFilter,
  type Mesh,
  MeshBasicMaterial,
  type Object3D,
  OrthographicCamera,
  PerspectiveCamera,
  RGBAFormat,
  Scene,
  type Texture,
  Vector3,
} from "three";
import { testRenderer } from "./testRenderer";
import { installAssetFiles } from "../../src/platform/assetFiles";
import { Camera } from "../../src/vastmere/core/Camera";
import { Space } from "../../src/vastmere/core/Space";
import { PlantSpec } from "../../src/vastmere/environment/PlantKind";
import { SurfaceTextureSpec } from "../../src/vastmere/environment/SurfaceDetail";
import { groundGrid } from "../../src/vastmere/environment/testing/groundGrid";
import { Tree } from "../../src/vastmere/environment/Tree";
import { Vegetation } from "../../src/vastmere/environment/Vegetation";
import overlayFrag from "../../tools/assets/static/shaders/surface_overlay.frag.glsl?raw";
import overlayVert from "../../tools/assets/static/shaders/surface_overlay.vert.glsl?raw";
import vegetationFrag from "../../tools/assets/static/shaders/vegetation.frag.glsl?raw";
import vegetationVert from "../../tools/assets/static/shaders/vegetation.vert.glsl?raw";

// Builds vegetation fields and billboard trees over a sloping test terrain, renders them with WebGL2
// and reports what the test checks: shader errors, pixels that are not blank, plants standing on the
// ground, plants and leaves that move with time, fewer plants far from the camera, a field placed off
// the terrain that leaves the page going, and the renderer's counts and frame times of a large field.
// The shaders are the shipped sources; the pictures are made here in code.

const W = 320;
const H = 240;
const { renderer, shaderErrors } = testRenderer(W, H);

const shaders: Record<string, string> = {
  "assets/shaders/vegetation.vert.glsl": vegetationVert,
  "assets/shaders/vegetation.frag.glsl": vegetationFrag,
  "assets/shaders/surface_overlay.vert.glsl": overlayVert,
  "assets/shaders/surface_overlay.frag.glsl": overlayFrag,
};
installAssetFiles({
  load: async (path) => {
    const s = shaders[path];
    if (s === undefined) throw new Error(path + ": no such file");
    return new TextEncoder().encode(s);
  },
});

function picture(size: number, pixel: (u: number, v: number) => [number, number, number, number]): Texture {
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Row 0 is the top of the picture, as a decoded image has it.
      const px = pixel((x + 0.5) / size, (y + 0.5) / size);
      data.set(
        px.map((c) => Math.round(Math.max(0, Math.min(1, c)) * 255)),
        (y * size + x) * 4,
      );
    }
  }
  const t = new DataTexture(data, size, size, RGBAFormat);
  t.magFilter = t.minFilter = LinearFilter;
  t.needsUpdate = true;
  return t;
}
/** Blades that rise from the bottom edge. */
const blades = picture(32, (u, v) => {
  const blade = Math.abs(((u * 4) % 1) - 0.5) * 2 < v ? 1 : 0;
  return [0.35, 0.75, 0.2, blade];
});
/** A round crown on a trunk. */
const crown = picture(64, (u, v) => {
  const inCrown = Math.hypot(u - 0.5, v - 0.4) < 0.38;
  const inTrunk = Math.abs(u - 0.5) < 0.06 && v > 0.6;
  return inCrown ? [0.3, 0.55, 0.2, 1] : inTrunk ? [0.4, 0.3, 0.2, 1] : [0, 0, 0, 0];
});
const detail = picture(16, (u, v) => {
  const c = 0.4 + 0.3 * ((((u * 4) | 0) % 2) ^ (((v * 4) | 0) % 2));
  return [c, c, c, 1];
});

function prime(): void {
  Vegetation.init();
  Vegetation.textures.set("assets/shaders/grass.png", blades);
  Vegetation.textures.set("assets/models/temple/myrtle.png", crown);
  Vegetation.textures.set("assets/models/temple/olive.png", crown);
  Vegetation.textures.set("assets/models/temple/detailmap.jpg", detail);
  Tree.init();
  Tree.textures.set("assets/models/temple/olive.png", crown);
  Tree.textures.set("assets/textures/boxthorn.png", crown);
}

/** The slope of the test terrain: it rises 0.08 per unit northwards. */
const slope = (_x: number, y: number) => 1 + 0.08 * y;

function world(ground: Mesh, eye: [number, number, number]): Scene {
  const scene = new Scene();
  const worldGroup = new Group();
  worldGroup.add(ground);
  scene.add(worldGroup);
  const cam = new PerspectiveCamera();
  cam.position.set(...eye);
  Camera.init(cam, 0.075);
  Space.init(worldGroup, scene);
  return scene;
}

type Stats = { lit: number; green: number; red: number };

function read(): Uint8Array {
  const gl = renderer.getContext();
  const px = new Uint8Array(W * H * 4);
  gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, px);
  return px;
}

function stats(px: Uint8Array, x0 = 0, y0 = 0, w = W, h = H): Stats {
  let lit = 0;
  let green = 0;
  let red = 0;
  for (let y = y0; y < y0 + h; y++) {
    for (let x = x0; x < x0 + w; x++) {
      const i = (y * W + x) * 4;
      const [r, g, b] = [px[i], px[i + 1], px[i + 2]];
      if (Math.max(r, g, b) > 8) lit++;
      if (g > r + 10 && g > b) green++;
      else if (r > g + 40) red++;
    }
  }
  const n = w * h;
  return { lit: lit / n, green: green / n, red: red / n };
}

function differing(a: Uint8Array, b: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 12) n++;
  }
  return n / (W * H);
}

function look(eye: Vector3, at: Vector3, fov = 60): PerspectiveCamera {
  const c = new PerspectiveCamera(fov, W / H, 0.01, 500);
  c.position.copy(eye);
  c.lookAt(at);
  c.updateMatrixWorld();
  return c;
}

async function field(
  camera: PerspectiveCamera,
  depth: number,
  width: number,
  x: number,
  y: number,
  opts: Parameters<Vegetation["createGrass"]>[5],
): Promise<{ veg: Vegetation; mesh: Mesh }> {
  const veg = new Vegetation();
  const mesh = await veg.createGrass(camera, depth, width, x, y, opts);
  Space.worldToLocalSurfaceObjHide(mesh, x, y, 0, 20);
  return { veg, mesh };
}

/** The player's view of a planted slope with trees: everything drawn, nothing blank. */
async function planted(): Promise<Record<string, unknown>> {
  prime();
  const scene = world(
    groundGrid(
      -15,
      -15,
      15,
      15,
      1,
      slope,
      "terrainshadowsurface",
      new MeshBasicMaterial({ color: 0x6a5a40 }),
    ),
    [0, 2, 3],
  );
  scene.background = new Color(0x87a8c8);
  scene.fog = new Fog(0xcccccc, 20, 200);
  const eye = new Vector3(0, slope(0, -1.2) + 0.25, 1.2);
  const camera = look(eye, new Vector3(0, slope(0, 1) + 0.05, -1));
  const path = Array.from({ length: 20 }, (_, i) => [0.3, -2 + i * 0.4, 0.3]);
  const kinds = [
    new PlantSpec(1, 6000, "assets/shaders/grass.png", 0.3, 0.1),
    new PlantSpec(1, 600, "", 0.2, 0.267),
    new PlantSpec(3, 60, "assets/models/temple/myrtle.png", 1.2, 0.8, {
      layers: 2,
      planeSize: 100,
      exclusionOffset: 0.1,
      widthVariation: 0.3,
      heightVariation: 0.3,
    }),
    new PlantSpec(3, 30, "assets/models/temple/olive.png", 4, 4, {
      layers: 2,
      planeSize: 100,
      edgeFadeWidth: 2,
      scrolling: false,
    }),
  ];
  const { veg, mesh } = await field(camera, 12, 12, 0, 0, {
    grassShadow: 0.2,
    plants: kinds,
    excludeSquares: path,
    surfaceTexture: new SurfaceTextureSpec(),
  });
  scene.add(mesh);
  const trees: Object3D[] = [];
  for (const [x, y, wind] of [
    [-0.6, 0.3, 1.0],
    [0.5, 0.6, 1.3],
  ]) {
    const t = await Tree.createTree(["assets/models/temple/olive.png"], 1, 0, 0, 0, {
      windspeed: wind,
      randomroll: 0,
    });
    t.scale.setScalar(0.25);
    t.rotation.y = Math.PI / 2;
    Space.worldToLocalSurfaceObjHide(t, x, y, 0.1, 10);
    trees.push(t);
  }
  const bush = await Tree.createTree([["assets/textures/boxthorn.png", 0.8]], 128, 3, 1, 3);
  bush.scale.setScalar(0.05);
  Space.worldToLocalSurfaceObjHide(bush, 0.4, -0.2, 0, 10);
  trees.push(bush);
  scene.add(...trees);
  veg.update(0.016, 0.5);
  Tree.updateWind(0.016);
  renderer.render(scene, camera);
  const first = read();
  const info = { calls: renderer.info.render.calls, triangles: renderer.info.render.triangles };
  await shot("planted");
  // Later: the plants and the leaves have moved in the wind.
  veg.update(0.016, 1.7);
  renderer.render(scene, camera);
  const plantsMoved = differing(first, read());
  veg.update(0.016, 0.5);
  Tree.updateWind(1.1);
  renderer.render(scene, camera);
  const leavesMoved = differing(first, read());
  return { stats: stats(first), ...info, plantsMoved, leavesMoved, heightPoints: veg._heightPoints.length };
}

/**
 * A side view along the contour lines of the slope, with the ground itself not drawn: the lowest plant
 * pixel of each column lies on the projected ground line when the plants stand on the surface.
 */
async function standing(): Promise<Record<string, unknown>> {
  prime();
  const ground = groundGrid(-15, -15, 15, 15, 1, slope);
  ground.visible = false;
  const scene = world(ground, [0, 3, 0]);
  scene.background = new Color(0x000000);
  const cam = new OrthographicCamera(-9, 9, 1.35, -1.35, 0.1, 100);
  cam.position.set(40, 1, 0);
  cam.lookAt(0, 1, 0);
  cam.updateMatrixWorld();
  const kind = new PlantSpec(1, 3000, "", 3, 1, { scrolling: false, exclusionOffset: 0 });
  const { veg, mesh } = await field(cam as unknown as PerspectiveCamera, 16, 4, 0, 0, { plants: [kind] });
  scene.add(mesh);
  veg.update(0.016, 0);
  renderer.render(scene, cam);
  const px = read();
  await shot("standing");
  const errors: number[] = [];
  for (let y = -7.5; y <= 7.5; y += 0.25) {
    // Scene z = −y; the screen's y runs up in the pixels that readPixels gives.
    const p = new Vector3(0, slope(0, y), -y).project(cam);
    const col = Math.round(((p.x + 1) / 2) * W);
    const row = ((p.y + 1) / 2) * H;
    let lowest = -1;
    for (let r = 0; r < H; r++) {
      const i = (r * W + col) * 4;
      if (Math.max(px[i], px[i + 1], px[i + 2]) > 8) {
        lowest = r;
        break;
      }
    }
    if (lowest >= 0) errors.push(Math.abs(lowest - row));
  }
  return {
    columns: errors.length,
    worst: Math.max(...errors),
    mean: errors.reduce((a, b) => a + b, 0) / errors.length,
  };
}

/**
 * The same stretch of ground seen from near and from far with the same framing, once with plants
 * that scroll with the camera and once with the same number fixed over a field of the patch's size:
 * without thinning, the share of the ground that plants cover would not change with distance.
 */
async function thinning(): Promise<Record<string, unknown>> {
  prime();
  const flat = () => 1;
  const scene = world(
    groundGrid(-15, -15, 15, 15, 1, flat, "terrainshadowsurface", new MeshBasicMaterial({ color: 0xff0000 })),
    [0, 3, 0],
  );
  scene.background = new Color(0x000000);
  const target = new Vector3(0, 1, 0);
  const dir = new Vector3(0, -Math.sin(Math.PI / 6), -Math.cos(Math.PI / 6));
  const cover = (scrolling: boolean, d: number) => async () => {
    const eye = target.clone().addScaledVector(dir, -d);
    const camera = look(eye, target, 20);
    const kind = new PlantSpec(1, 4000, "", 0.8, 0.3, { scrolling, exclusionOffset: 0 });
    // The patch of the scrolling kind is 50 mesh units: 3.5 world units a side.
    const side = scrolling ? 20 : 3.5;
    const { veg, mesh } = await field(camera, side, side, 0, 0, { plants: [kind] });
    scene.add(mesh);
    veg.update(0.016, 0);
    renderer.render(scene, camera);
    const s = stats(read(), W * 0.3, H * 0.3, W * 0.4, H * 0.4);
    scene.remove(mesh);
    return s.green / (s.green + s.red);
  };
  const out = {
    near: await cover(true, 0.6)(),
    far: await cover(true, 1.55)(),
    fixedNear: await cover(false, 0.6)(),
    fixedFar: await cover(false, 1.55)(),
  };
  renderer.render(scene, look(target.clone().addScaledVector(dir, -1.55), target, 20));
  await shot("thinning");
  return out;
}

/** A field with no terrain under its centre, then a field that still builds. */
async function offTerrain(): Promise<Record<string, unknown>> {
  prime();
  const scene = world(groundGrid(-15, -15, 15, 15, 1, slope), [0, 3, 0]);
  const camera = look(new Vector3(0, 3, 3), new Vector3(0, 1, 0));
  const lost = await field(camera, 20, 20, 500, 500, { plants: [new PlantSpec(1, 100, "", 0.3, 0.1)] });
  scene.add(lost.mesh);
  const visible = lost.mesh.visible;
  lost.veg.update(0.016, 1);
  // Distance culling may show the empty mesh again: it still draws nothing and breaks nothing.
  lost.mesh.visible = true;
  renderer.render(scene, camera);
  const after = await field(camera, 10, 10, 0, 0, { plants: [new PlantSpec(1, 100, "", 0.3, 0.1)] });
  scene.add(after.mesh);
  after.veg.update(0.016, 1);
  renderer.render(scene, camera);
  return { error: lost.veg.error, visible, afterQuads: after.mesh.geometry.drawRange.count / 6 };
}

/**
 * A field of the size and kinds the areas use over a ground of 1-unit cells: build time, its draws
 * and triangles, and the frame time against the bare terrain.
 */
async function measure(): Promise<Record<string, unknown>> {
  prime();
  const terrain = groundGrid(
    -40,
    -40,
    40,
    40,
    1,
    (x, y) => 1 + 0.05 * y + 0.2 * Math.sin(x * 0.3),
    "terrainshadowsurface",
    new MeshBasicMaterial({ color: 0x6a5a40 }),
  );
  const scene = world(terrain, [0, 3, 0]);
  scene.background = new Color(0x87a8c8);
  const eye = new Vector3(0, 1.4, 3);
  const camera = look(eye, new Vector3(0, 1, -3));
  const frame = (n: number) => {
    const t = performance.now();
    const gl = renderer.getContext();
    const one = new Uint8Array(4);
    // Reading a pixel back after each frame waits for it to be drawn.
    for (let i = 0; i < n; i++) {
      renderer.render(scene, camera);
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, one);
    }
    return (performance.now() - t) / n;
  };
  renderer.render(scene, camera);
  const bareInfo = { calls: renderer.info.render.calls, triangles: renderer.info.render.triangles };
  const kinds = [
    new PlantSpec(1, 10000, "assets/shaders/grass.png", 0.3, 0.1),
    new PlantSpec(1, 1000, "assets/shaders/grass.png", 0.2, 0.267),
    new PlantSpec(1, 100, "assets/shaders/grass.png", 0.4, 0.6, { zOffset: 0.02 }),
    new PlantSpec(3, 100, "assets/models/temple/myrtle.png", 1.2, 0.8, {
      layers: 2,
      planeSize: 100,
      exclusionOffset: 0.1,
    }),
    new PlantSpec(3, 300, "assets/models/temple/olive.png", 7.8, 7.8, {
      layers: 2,
      planeSize: 200,
      edgeFadeWidth: 2,
      exclusionOffset: 0.1,
    }),
  ];
  const squares = Array.from({ length: 50 }, (_, i) => [0, -25 + i, 0.4]);
  const t0 = performance.now();
  const { veg, mesh } = await field(camera, 52.6, 23, 0, 0, {
    grassShadow: 0.2,
    plants: kinds,
    excludeSquares: squares,
    surfaceTexture: new SurfaceTextureSpec(),
  });
  const buildMs = performance.now() - t0;
  scene.add(mesh);
  veg.update(0.016, 1);
  renderer.render(scene, camera);
  const info = { calls: renderer.info.render.calls, triangles: renderer.info.render.triangles };
  // Bare and planted frames in turns, the median of each, so that a warming or busy machine
  // weighs on both alike.
  const bareRuns: number[] = [];
  const plantedRuns: number[] = [];
  frame(5);
  for (let round = 0; round < 5; round++) {
    mesh.visible = false;
    bareRuns.push(frame(10));
    mesh.visible = true;
    plantedRuns.push(frame(10));
  }
  const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
  const bare = median(bareRuns);
  const planted = median(plantedRuns);
  await shot("measure");
  return {
    buildMs,
    heightPoints: veg._heightPoints.length,
    terrainTriangles: veg._terrainTriangles.length,
    quads: mesh.geometry.drawRange.count / 6,
    bareMs: bare,
    plantedMs: planted,
    ratio: planted / bare,
    bareCalls: bareInfo.calls,
    bareTriangles: bareInfo.triangles,
    calls: info.calls,
    triangles: info.triangles,
  };
}

const shots: Record<string, string> = {};
async function shot(name: string): Promise<void> {
  shots[name] = renderer.domElement.toDataURL("image/png");
}

async function run(): Promise<void> {
  const results: Record<string, unknown> = { webgl2: renderer.capabilities.isWebGL2 };
  try {
    results.planted = await planted();
    results.standing = await standing();
    results.thinning = await thinning();
    results.offTerrain = await offTerrain();
    results.measure = await measure();
  } catch (e) {
    results.failed = String((e as Error).stack ?? e);
  }
  results.shaderErrors = shaderErrors;
  results.shots = shots;
  (window as unknown as { vegetation: unknown }).vegetation = results;
}

void run();
