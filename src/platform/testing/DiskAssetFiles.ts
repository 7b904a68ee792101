import { readFile } from "node:fs/promises";
import { isAbsolute, relative, resolve, sep } from "node:path";
import { type AssetFiles, installAssetFiles } from "../assetFiles";

/** Asset files read from a folder on disk that plays the server's root (e.g. public/). */
export class DiskAssetFiles implements AssetFiles {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async load(path: string): Promise<Uint8Array> {
    const file = resolve(this.root, path);
    const rel = relative(this.root, file);
    if (isAbsolute(path) || rel === "" || rel.startsWith(".." + sep) || rel === ".." || isAbsolute(rel))
      throw new Error("Asset path leaves the app: " + path);
    try {
      return new Uint8Array(await readFile(file));
    } catch (e) {
      throw new Error(path + ": " + ((e as NodeJS.ErrnoException).code ?? (e as Error).message));
    }
  }

  /** Installs these files; returns a function that restores the previous ones. */
  install(): () => void {
    return installAssetFiles(this);
  }
}
