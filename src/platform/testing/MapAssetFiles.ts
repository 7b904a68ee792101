import { type AssetFiles, installAssetFiles } from "../assetFiles";

const utf8 = new TextEncoder();

/** Asset files held in a map from asset path to bytes or text; counts the loads of each path. */
export class MapAssetFiles implements AssetFiles {
  readonly files = new Map<string, Uint8Array>();
  /** Every path asked for, in order. */
  readonly requests: string[] = [];

  constructor(entries: Record<string, Uint8Array | string> = {}) {
    for (const [p, v] of Object.entries(entries)) this.set(p, v);
  }

  set(path: string, content: Uint8Array | string): this {
    this.files.set(path, typeof content === "string" ? utf8.encode(content) : content);
    return this;
  }

  async load(path: string): Promise<Uint8Array> {
    this.requests.push(path);
    await Promise.resolve();
    const f = this.files.get(path);
    if (!f) throw new Error(path + ": no such file");
    return f.slice();
  }

  /** Installs these files; returns a function that restores the previous ones. */
  install(): () => void {
    return installAssetFiles(this);
  }
}
