import {
  ClampToEdgeWrapping,
  LinearFilter,
  LinearMipmapLinearFilter,
  LinearMipmapNearestFilter,
  type MagnificationTextureFilter,
  MirroredRepeatWrapping,
  type MinificationTextureFilter,
  NearestFilter,
  NearestMipmapLinearFilter,
  NearestMipmapNearestFilter,
  RepeatWrapping,
  Texture,
  type Wrapping,
} from "three";
import type { GLTFLoaderPlugin, GLTFParser } from "three/examples/jsm/loaders/GLTFLoader.js";
import { type DecodedImage, decodeImage } from "../../platform/imageDecoder";

const FILTERS: Record<number, number> = {
  9728: NearestFilter,
  9729: LinearFilter,
  9984: NearestMipmapNearestFilter,
  9985: LinearMipmapNearestFilter,
  9986: NearestMipmapLinearFilter,
  9987: LinearMipmapLinearFilter,
};
const WRAPPINGS: Record<number, Wrapping> = {
  33071: ClampToEdgeWrapping,
  33648: MirroredRepeatWrapping,
  10497: RepeatWrapping,
};

/**
 * Decodes the pictures embedded in a glTF binary through the platform's image decoder, so that
 * models with textures load the same way in the browser and headless. Pictures named by URI are
 * left to the loader's own path. The texture is set up as the loader itself would set it up.
 */
export class GltfImagePlugin implements GLTFLoaderPlugin {
  readonly name = "vastmere_platform_images";
  private _images = new Map<number, Promise<DecodedImage>>();

  constructor(private readonly parser: GLTFParser) {}

  loadTexture(textureIndex: number): Promise<Texture> | null {
    const json = this.parser.json;
    const def = json.textures?.[textureIndex];
    const sourceIndex: number | undefined = def?.source;
    const source = sourceIndex === undefined ? undefined : json.images?.[sourceIndex];
    if (!source || source.bufferView === undefined) return null;
    let image = this._images.get(sourceIndex!);
    if (!image) {
      image = this.parser
        .getDependency("bufferView", source.bufferView)
        .then((buffer: ArrayBuffer) => decodeImage(new Uint8Array(buffer), source.mimeType ?? source.name));
      this._images.set(sourceIndex!, image);
    }
    const sampler = json.samplers?.[def.sampler] ?? {};
    // A picture that cannot be decoded leaves the material without it, as the loader does.
    return image.then(
      (img) => {
        const texture = new Texture(img as TexImageSource);
        texture.needsUpdate = true;
        texture.flipY = false;
        texture.name = def.name || source.name || "";
        texture.magFilter = (FILTERS[sampler.magFilter] ?? LinearFilter) as MagnificationTextureFilter;
        texture.minFilter = (FILTERS[sampler.minFilter] ??
          LinearMipmapLinearFilter) as MinificationTextureFilter;
        texture.wrapS = WRAPPINGS[sampler.wrapS] ?? RepeatWrapping;
        texture.wrapT = WRAPPINGS[sampler.wrapT] ?? RepeatWrapping;
        texture.generateMipmaps = texture.minFilter !== NearestFilter && texture.minFilter !== LinearFilter;
        texture.userData.mimeType = source.mimeType;
        this.parser.associations.set(texture, { textures: textureIndex });
        return texture;
      },
      () => null,
    ) as Promise<Texture>;
  }
}
