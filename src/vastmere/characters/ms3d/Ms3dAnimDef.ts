import { Ms3dFormatException } from "./Ms3dFormatException";

/** One animation of an actor animation set: the file with its key frames and the frame interval. */
export class Ms3dAnimDef {
  constructor(
    /** Asset path of the MS3D or SMD file holding the key frames. */
    public filename: string,
    /** Milliseconds per frame. */
    public interval = 100,
  ) {}

  /**
   * A definition from its configuration object: "filename" (a string, required) and "interval"
   * (a number, cut toward zero; 100 when missing). "mode" has no effect.
   */
  static fromJson(json: unknown): Ms3dAnimDef {
    if (json === null || typeof json !== "object" || Array.isArray(json)) {
      throw new Ms3dFormatException("Animation definition is not an object: " + JSON.stringify(json));
    }
    const record = json as Record<string, unknown>;
    const filename = record["filename"];
    if (typeof filename !== "string")
      throw new Ms3dFormatException('Animation definition without a "filename"');
    const interval = record["interval"];
    if (interval === undefined || interval === null) return new Ms3dAnimDef(filename);
    if (typeof interval !== "number" || !Number.isFinite(interval)) {
      throw new Ms3dFormatException("Animation " + filename + ' has an "interval" that is not a number');
    }
    return new Ms3dAnimDef(filename, Math.trunc(interval));
  }
}
