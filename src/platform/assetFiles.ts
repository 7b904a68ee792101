/** The app's own asset files, read by asset path ("assets/models/x.glb"). */
export interface AssetFiles {
  /** The file's bytes; fails when the app has no such file or it cannot be read. */
  load(path: string): Promise<Uint8Array>;
}

/**
 * The URL of an asset path: resolved against the app's base URL, and only ever inside the app's
 * own origin, so that no asset path (one named by a model or material file included) can make
 * the game fetch from elsewhere. Null when the path would leave the app.
 */
export function assetUrl(path: string, base: string): string | null {
  let url: URL;
  try {
    url = new URL(path, base);
  } catch {
    return null;
  }
  if (url.origin !== new URL(base).origin) return null;
  return url.href;
}

function appBase(): string {
  const root = import.meta.env?.BASE_URL ?? "/";
  return new URL(root, globalThis.location?.href ?? "http://localhost/").href;
}

/** Reads the asset files from the server that serves the app. */
export class FetchAssetFiles implements AssetFiles {
  async load(path: string): Promise<Uint8Array> {
    const url = assetUrl(path, appBase());
    if (url === null) throw new Error("Asset path leaves the app: " + path);
    let response: Response;
    try {
      response = await fetch(url);
    } catch (e) {
      throw new Error(path + ": " + (e as Error).message);
    }
    if (!response.ok) throw new Error(path + ": HTTP " + response.status + " " + response.statusText);
    // A development server answers a missing file with its start page.
    const type = response.headers.get("content-type") ?? "";
    if (type.startsWith("text/html") && !/\.html?$/i.test(path)) throw new Error(path + ": no such file");
    return new Uint8Array(await response.arrayBuffer());
  }
}

let files: AssetFiles = new FetchAssetFiles();

/** The current asset files. */
export function assetFiles(): AssetFiles {
  return files;
}

/** Installs the asset files (tests install a map or a folder); returns a function that restores the previous ones. */
export function installAssetFiles(next: AssetFiles): () => void {
  const prev = files;
  files = next;
  return () => {
    files = prev;
  };
}
