import {
  type Camera,
  HalfFloatType,
  type Material,
  type Object3D,
  type Scene,
  type WebGLRenderer,
  WebGLRenderTarget,
} from "three";
import { log } from "../../platform/log";
import { Texture } from "../../vastmere/assets/Texture";
import { GpuOnlyGeometry } from "../../vastmere/core/GpuOnlyGeometry";
import { UniformArrays } from "../../vastmere/core/UniformArrays";
import type { Water } from "../../vastmere/environment/Water";
import { withDrawSteps } from "./drawFrame";

type Drawn = Object3D & { material?: Material | Material[] | null; isMesh?: boolean; isSprite?: boolean };

/** The faded copies made for the warm-up, kept so that their programs stay with the renderer. */
const fadeCopies = new WeakMap<Material, Material>();
const kept: Material[] = [];

function fadeVariant(material: Material): Material {
  if (material.transparent) return material;
  let copy = fadeCopies.get(material);
  if (!copy) {
    copy = Texture.fadeCopy(material);
    copy.transparent = true;
    fadeCopies.set(material, copy);
    kept.push(copy);
  }
  return copy;
}

/**
 * Compiles the programs of the materials under `root` as they are and as a fade draws them (every
 * opaque material swapped for its transparent copy for one compile), under `scene`'s shown lights.
 */
function compileWithFades(renderer: WebGLRenderer, root: Object3D, camera: Camera, scene: Scene): void {
  renderer.compile(root, camera, scene);
  const swapped: [Drawn, Material | Material[]][] = [];
  root.traverse((node) => {
    const d = node as Drawn;
    const m = d.material;
    if (!m || !(d.isMesh || d.isSprite)) return;
    swapped.push([d, m]);
    d.material = Array.isArray(m) ? m.map(fadeVariant) : fadeVariant(m);
  });
  try {
    renderer.compile(root, camera, scene);
  } finally {
    for (const [d, m] of swapped) d.material = m;
  }
}

/** Whether every program of the materials is compiled and linked (without waiting for any). */
function allReady(renderer: WebGLRenderer): boolean {
  const programs = (renderer.info as { programs?: { isReady?(): boolean }[] | null }).programs ?? [];
  for (const p of programs) if (p.isReady?.() === false) return false;
  return true;
}

/**
 * Uploads, in one render into a pixel, the geometry that only the GPU reads and that is hidden now
 * (fields of plants out of reach), with the branches that hold it shown for that render: once on the
 * GPU, its arrays leave the page's heap.
 */
function uploadHidden(renderer: WebGLRenderer, scene: Scene, camera: Camera): void {
  const shown: Object3D[] = [];
  scene.traverse((node) => {
    if (!GpuOnlyGeometry.waiting(node)) return;
    for (let n: Object3D | null = node; n && n !== scene; n = n.parent) {
      if (n.visible) continue;
      n.visible = true;
      shown.push(n);
    }
  });
  if (shown.length === 0) return;
  const target = new WebGLRenderTarget(1, 1);
  const previous = renderer.getRenderTarget();
  try {
    renderer.setRenderTarget(target);
    renderer.render(scene, camera);
  } finally {
    renderer.setRenderTarget(previous);
    for (const n of shown) n.visible = false;
    target.dispose();
  }
}

/**
 * Compiles, while the page loads, the shader programs of everything the scene can show: its
 * materials as they are and as a fade draws them (transparent), with the actors and still meshes
 * merged as the frame draws them, under the scene's lights, on screen and in the water's passes. It
 * resolves once the driver has them all, so that none is compiled while the player walks. A failure is logged and the page goes on.
 */
export async function warmUpShaders(renderer: WebGLRenderer, scene: Scene, camera: Camera): Promise<void> {
  if (typeof renderer.compile !== "function") return;
  try {
    withDrawSteps(scene, true, () => {
      compileWithFades(renderer, scene, camera, scene);
      // The water's passes draw into render targets, whose programs write linear colour, and a
      // water that reflects only some things hides the rest, its lights with them.
      const target = new WebGLRenderTarget(1, 1, { type: HalfFloatType });
      const previous = renderer.getRenderTarget();
      renderer.setRenderTarget(target);
      try {
        compileWithFades(renderer, scene, camera, scene);
        scene.traverse((node) => {
          const water = node as Water;
          if (water.isWater !== true || !water.inclusiveOnly) return;
          const hidden: Object3D[] = [];
          try {
            water._hideAllExceptIncluded(scene, hidden);
            for (const included of water.includeInReflection)
              compileWithFades(renderer, included, camera, scene);
          } finally {
            for (const n of hidden) n.visible = true;
          }
        });
      } finally {
        renderer.setRenderTarget(previous);
        target.dispose();
      }
    });
    // The driver compiles in parallel where it can; three asks for each program's uniforms on its
    // first use, which waits for it, so they are asked for here once every program is ready.
    let waits = 0;
    while (!allReady(renderer)) {
      if (++waits > 3000) {
        log("shader warm-up: programs still compiling after 30 s; the page goes on");
        break;
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    UniformArrays.watch(renderer);
    uploadHidden(renderer, scene, camera);
  } catch (err) {
    log(`shader warm-up failed: ${String(err)}`);
  }
}
