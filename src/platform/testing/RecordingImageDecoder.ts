import {
  type DecodedImage,
  HeadlessImageDecoder,
  type ImageDecoder,
  installImageDecoder,
} from "../imageDecoder";

/** A headless image decoder that records what it was given and can be told to fail. */
export class RecordingImageDecoder implements ImageDecoder {
  /** The name and byte count of every decode, in order. */
  readonly calls: { name: string | undefined; bytes: number }[] = [];
  /** When set, every decode fails with this message. */
  failWith: string | null = null;
  private _inner = new HeadlessImageDecoder();

  async decode(bytes: Uint8Array, name?: string): Promise<DecodedImage> {
    this.calls.push({ name, bytes: bytes.length });
    if (this.failWith !== null) throw new Error(this.failWith);
    return this._inner.decode(bytes, name);
  }

  install(): () => void {
    return installImageDecoder(this);
  }
}
