import { Layers, type Light, type Object3D } from "three";

const cameraLayers = new Layers();

/**
 * The lights three finds shown in `scene` for its shaders, by kind ("PointLight+shadow:1 …"): each
 * light whose every node up to the scene is visible, on a layer a camera sees, as the renderer walks it.
 */
export function countedLights(scene: Object3D): string {
  const counts = new Map<string, number>();
  const walk = (node: Object3D) => {
    if (!node.visible) return;
    const light = node as Light;
    if (light.isLight === true && light.type !== "AmbientLight" && light.layers.test(cameraLayers)) {
      const kind = `${light.type}${light.castShadow ? "+shadow" : ""}`;
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
    }
    for (const child of node.children) walk(child);
  };
  walk(scene);
  return [...counts.keys()]
    .sort()
    .map((k) => `${k}:${counts.get(k)}`)
    .join(" ");
}
