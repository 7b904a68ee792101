import { type Camera, type Mesh, type Object3D, type Scene, Vector2, type WebGLRenderer } from "three";
import { log } from "../../platform/log";
import { LightCount } from "../../vastmere/assets/LightCount";
import { ActorMerging } from "../../vastmere/characters/ActorMerging";
import { TinyActors } from "../../vastmere/characters/TinyActors";
import { GpuOnlyGeometry } from "../../vastmere/core/GpuOnlyGeometry";
import { MeshChunking } from "../../vastmere/core/MeshChunking";
import { SceneMatrices } from "../../vastmere/core/SceneMatrices";
import { StaticMerging } from "../../vastmere/core/StaticMerging";
import { collectShown } from "../../vastmere/core/standIns";

/** The steps that change what is drawn around a render; each puts the scene back in `end`. */
const STEPS: {
  name: string;
  step: { enabled: boolean; begin(scene: Object3D, shown: readonly Mesh[]): void; end(): void };
}[] = [
  { name: "actor merging", step: ActorMerging },
  { name: "still mesh merging", step: StaticMerging },
  { name: "large mesh pieces", step: MeshChunking },
];

const _shown: Mesh[] = [];
const alwaysTake = () => true;
const _size = new Vector2();

/** The camera a frame is drawn from and the picture's height in pixels, for what is too small to draw. */
export interface DrawnView {
  camera: Camera;
  height: number;
}

/**
 * Runs `draw` with the actors' parts and the still meshes of one look drawn as one and the largest
 * meshes in pieces (`merged`), or every mesh as it is; the scene is put back as it was either way. A
 * step that fails is put back, logged once and left off, and `draw` runs without it.
 */
export function withDrawSteps(
  scene: Scene,
  merged: boolean,
  draw: () => void,
  view: DrawnView | null = null,
): void {
  const begun: (typeof STEPS)[number]["step"][] = [];
  try {
    // Once a frame, before the steps read where the meshes stand: the water's passes after the
    // view's render find the matrices up to date.
    SceneMatrices.ensure(scene);
    // The lights keep their number, or every lit program links again, those that light what the
    // camera sees taking the slots; the water's passes after the view's render find them as it did.
    LightCount.keep(scene, view?.camera ?? null);
    // Before the merging, which then leaves the actors too small to draw alone.
    if (view) TinyActors.begin(view.camera, view.height);
    if (merged) {
      // One walk over the scene serves the steps that look at its meshes.
      _shown.length = 0;
      collectShown(scene, _shown, alwaysTake);
      for (const { name, step } of STEPS) {
        if (!step.enabled) continue;
        begun.push(step);
        try {
          step.begin(scene, _shown);
        } catch (err) {
          step.end();
          begun.pop();
          step.enabled = false;
          log(`${name} failed and is left off: ${String(err)}`);
        }
      }
    }
    draw();
  } finally {
    for (let i = begun.length - 1; i >= 0; i--) begun[i].end();
    TinyActors.end();
    _shown.length = 0;
  }
}

/** Renders one frame through {@link withDrawSteps}. */
export function drawFrame(
  renderer: Pick<WebGLRenderer, "render"> & Partial<Pick<WebGLRenderer, "getDrawingBufferSize">>,
  scene: Scene,
  camera: Camera,
  merged = true,
): void {
  const height = renderer.getDrawingBufferSize?.(_size).y ?? 0;
  withDrawSteps(scene, merged, () => SceneMatrices.render(renderer, scene, camera), { camera, height });
}

/**
 * After a lost WebGL context is restored: what the GPU alone held went with it (the merged still
 * meshes, the pieces' triangle lists, the plant fields' arrays), so the merging and the pieces start
 * again on the next render and the fields write their arrays again.
 */
export function rebuildAfterContextLoss(): void {
  StaticMerging.forget();
  MeshChunking.init();
  GpuOnlyGeometry.restore();
}
