import type { Camera, Scene, WebGLRenderer } from "three";
import { ActorMerging } from "../../vastmere/characters/ActorMerging";
import { MeshChunking } from "../../vastmere/core/MeshChunking";
import { StaticMerging } from "../../vastmere/core/StaticMerging";

/**
 * Renders one frame with the actors' parts and the still meshes of one look drawn as one and the
 * largest meshes in pieces (`merged`), or every mesh as it is; the scene is put back as it was either way.
 */
export function drawFrame(
  renderer: Pick<WebGLRenderer, "render">,
  scene: Scene,
  camera: Camera,
  merged = true,
): void {
  const actors = ActorMerging.enabled;
  const still = StaticMerging.enabled;
  const large = MeshChunking.enabled;
  if (!merged) ActorMerging.enabled = StaticMerging.enabled = MeshChunking.enabled = false;
  ActorMerging.begin();
  StaticMerging.begin(scene);
  MeshChunking.begin(scene);
  try {
    renderer.render(scene, camera);
  } finally {
    MeshChunking.end();
    StaticMerging.end();
    ActorMerging.end();
    ActorMerging.enabled = actors;
    StaticMerging.enabled = still;
    MeshChunking.enabled = large;
  }
}
