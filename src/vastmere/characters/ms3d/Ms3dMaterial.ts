/** One material of a model, as stored in the file. */
export class Ms3dMaterial {
  /** The material's name (often a texture file name or a colour name). */
  name = "";
  /** Colours r, g, b, a. */
  ambient: Float32Array = new Float32Array(4);
  diffuse: Float32Array = new Float32Array(4);
  specular: Float32Array = new Float32Array(4);
  emissive: Float32Array = new Float32Array(4);
  /** 1 is opaque. */
  transparency = 1.0;
  mode = 0;
  /** Texture file name, with "/" as separator. */
  texture = "";
}
