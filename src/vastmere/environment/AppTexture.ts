import { type Texture, TextureLoader } from "three";
import { log } from "../../platform/log";

/** Loads one texture from the app's own asset files (not the asset pack); null when it cannot. */
export type AppTextureLoader = (path: string) => Promise<Texture | null>;

async function loadFromAppAssets(path: string): Promise<Texture | null> {
  // Without a page there is nothing to decode images with: the headless world runs untextured.
  if (typeof document === "undefined") return null;
  const base = import.meta.env?.BASE_URL ?? "/";
  try {
    const texture = await new TextureLoader().loadAsync(base + path);
    texture.flipY = false;
    return texture;
  } catch (err) {
    log("texture not loaded ", path, ": ", String(err));
    return null;
  }
}

/**
 * The renderer's texture loader over the app's asset files, for the effects whose images ship with
 * the app: the images are not flipped vertically. `loader` can be replaced, so that a test page can
 * hand in textures it made in code.
 */
export class AppTexture {
  /** The loader in use; replace it to hand in textures made in code. */
  static loader: AppTextureLoader = loadFromAppAssets;

  /** The texture at `path` (for example "assets/textures/fire/nzw.png"), or null. */
  static load(path: string): Promise<Texture | null> {
    return AppTexture.loader(path);
  }
}
