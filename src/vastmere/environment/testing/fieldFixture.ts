import { readFileSync } from "node:fs";
import { join } from "node:path";
import { MapAssetFiles } from "../../../platform/testing/MapAssetFiles";

const SHADERS = [
  "vegetation.vert.glsl",
  "vegetation.frag.glsl",
  "surface_overlay.vert.glsl",
  "surface_overlay.frag.glsl",
];

/** The shader sources as shipped, from the folder the asset generator copies them from. */
export function shaderSource(name: string): string {
  return readFileSync(join(__dirname, "../../../../tools/assets/static/shaders", name), "utf8");
}

/** Asset files holding the four field shaders and any further files given. */
export function fieldFiles(extra: Record<string, Uint8Array | string> = {}): MapAssetFiles {
  const files = new MapAssetFiles(extra);
  for (const name of SHADERS) files.set(`assets/shaders/${name}`, shaderSource(name));
  return files;
}

export { groundGrid } from "./groundGrid";
