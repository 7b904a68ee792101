import { type LoadingManager, Texture, TextureLoader } from "three";
import { decodeImage } from "../../platform/imageDecoder";
import { log } from "../../platform/log";

/** Where a texture's bytes come from: the pack (null when it does not hold the URL), else the app's files. */
export interface TextureSources {
  packed(url: string): Promise<Uint8Array | null>;
  file(url: string): Promise<Uint8Array>;
}

/**
 * The texture loader that a loading manager hands every texture request to once it carries the
 * pack's handler: the pack first, then the app's asset files. Textures keep the vertical flip on.
 */
export class PackTextureLoader extends TextureLoader {
  constructor(
    manager: LoadingManager,
    private readonly sources: TextureSources,
  ) {
    super(manager);
  }

  override load(
    url: string,
    onLoad?: (texture: Texture<HTMLImageElement>) => void,
    _onProgress?: (event: ProgressEvent) => void,
    onError?: (err: unknown) => void,
  ): Texture<HTMLImageElement> {
    const texture = new Texture<HTMLImageElement>();
    texture.flipY = true;
    const full = (this.path ?? "") + url;
    this.manager.itemStart(full);
    (async () => {
      const bytes =
        (typeof url === "string" ? await this.sources.packed(url) : null) ?? (await this.sources.file(full));
      texture.image = (await decodeImage(bytes, full)) as HTMLImageElement;
      texture.needsUpdate = true;
      onLoad?.(texture);
    })()
      .catch((err) => {
        // Material loaders pass no error callback; a texture that fails must still be heard of.
        if (onError) onError(err);
        else log("texture " + full + " failed: " + String(err));
        this.manager.itemError(full);
      })
      .finally(() => this.manager.itemEnd(full));
    return texture;
  }
}
