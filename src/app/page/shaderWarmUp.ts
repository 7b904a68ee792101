import type { Camera, Material, Object3D, Scene, WebGLRenderer } from "three";
import { log } from "../../platform/log";
import { Texture } from "../../vastmere/assets/Texture";
import { UniformArrays } from "../../vastmere/core/UniformArrays";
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

/** Whether every program of the materials is compiled and linked (without waiting for any). */
function allReady(renderer: WebGLRenderer): boolean {
  const programs = (renderer.info as { programs?: { isReady?(): boolean }[] | null }).programs ?? [];
  for (const p of programs) if (p.isReady?.() === false) return false;
  return true;
}

/**
 * Compiles, while the page loads, the shader programs of everything the scene can show: its
 * materials as they are and as a fade draws them (transparent), with the actors and still meshes
 * merged as the frame draws them, under the scene's lights. It resolves once the driver has them
 * all, so that none is compiled while the player walks. A failure is logged and the page goes on.
 */
export async function warmUpShaders(renderer: WebGLRenderer, scene: Scene, camera: Camera): Promise<void> {
  if (typeof renderer.compile !== "function") return;
  try {
    withDrawSteps(scene, true, () => {
      renderer.compile(scene, camera);
      // The faded variants: every opaque material swapped for its transparent copy for one compile.
      const swapped: [Drawn, Material | Material[]][] = [];
      scene.traverse((node) => {
        const d = node as Drawn;
        const m = d.material;
        if (!m || !(d.isMesh || d.isSprite)) return;
        swapped.push([d, m]);
        d.material = Array.isArray(m) ? m.map(fadeVariant) : fadeVariant(m);
      });
      try {
        renderer.compile(scene, camera);
      } finally {
        for (const [d, m] of swapped) d.material = m;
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
  } catch (err) {
    log(`shader warm-up failed: ${String(err)}`);
  }
}
