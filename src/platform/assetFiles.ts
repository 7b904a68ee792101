/** How much of a file has arrived: bytes so far, and the whole size when the server said it. */
export type LoadProgress = (loaded: number, total: number | null) => void;

/** The app's own asset files, read by asset path ("assets/models/x.glb"). */
export interface AssetFiles {
  /**
   * The file's bytes; fails when the app has no such file or it cannot be read. `onProgress`, when
   * given, hears of the bytes as they arrive (sources that have the file at once may say nothing).
   */
  load(path: string, onProgress?: LoadProgress): Promise<Uint8Array>;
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
  async load(path: string, onProgress?: LoadProgress): Promise<Uint8Array> {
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
    try {
      if (!onProgress || !response.body) return new Uint8Array(await response.arrayBuffer());
      return await readWithProgress(response, response.body, onProgress);
    } catch (e) {
      throw new Error(path + ": " + (e as Error).message);
    }
  }
}

/**
 * Reads a body chunk by chunk, telling `onProgress` after each. The size is known only from the
 * length header of a body sent as it is: a compressed one arrives longer than its header says.
 */
async function readWithProgress(
  response: Response,
  body: ReadableStream<Uint8Array>,
  onProgress: LoadProgress,
): Promise<Uint8Array> {
  const header = Number(response.headers.get("content-length"));
  const encoded = (response.headers.get("content-encoding") ?? "identity") !== "identity";
  const total = !encoded && Number.isSafeInteger(header) && header > 0 ? header : null;
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  onProgress(0, total);
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    onProgress(loaded, total !== null && loaded <= total ? total : null);
  }
  const out = new Uint8Array(loaded);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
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
