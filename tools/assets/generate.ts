import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { Worker } from "node:worker_threads";
import { sha256 } from "@noble/hashes/sha2.js";
import { packMasterKey } from "../pack/packKey";
import { buildPack } from "../pack/packWriter";
import { isPacked, named, SOURCES } from "./catalogue";

export const PACK_PATH = "assets/packs/game.vmp";
/** Written last, so an interrupted run leaves no stamp and runs again. */
export const MANIFEST = "assets/.generated.json";

/**
 * Every generated asset by path, the same bytes on every run. The slow makers (sounds, pictures)
 * run in worker threads alongside the others; the results are merged in the catalogue's order.
 */
export async function generateAssets({ workers = true } = {}): Promise<Map<string, Uint8Array>> {
  const all = new Map<string, Uint8Array>();
  const pending = SOURCES.map((source) =>
    workers && source.worker ? named(source.name, () => inWorker(source.worker!)) : null,
  );
  // a worker may fail while an earlier maker still runs: its failure is reported when its turn comes
  for (const p of pending) p?.catch(() => {});
  for (const [i, source] of SOURCES.entries()) {
    const files = await (pending[i] ?? named(source.name, source.make));
    for (const [path, bytes] of files) {
      if (all.has(path)) throw new Error(`asset generator: ${path} is made twice (again by ${source.name})`);
      all.set(path, bytes);
    }
  }
  return all;
}

function inWorker(job: { module: string; fn: string }): Promise<Map<string, Uint8Array>> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./worker.mjs", import.meta.url), {
      workerData: { module: new URL(job.module, import.meta.url).href, fn: job.fn },
    });
    worker.once("message", (entries: [string, Uint8Array][]) => {
      resolve(new Map(entries));
      void worker.terminate();
    });
    worker.once("error", reject);
    worker.once("exit", (code) => {
      if (code !== 0) reject(new Error(`worker stopped with exit code ${code}`));
    });
  });
}

/**
 * The pack of the packed assets. Its nonces come from a hash of everything packed and a counter, so
 * the same set gives the same bytes, and a changed set never reuses a nonce with other content.
 */
export function packAssets(files: Map<string, Uint8Array>, masterKey: Uint8Array): Uint8Array {
  const packed = [...files].filter(([p]) => isPacked(p)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const h = sha256.create();
  for (const [p, bytes] of packed) {
    h.update(new TextEncoder().encode(`${p}\0${bytes.length}\0`));
    h.update(bytes);
  }
  const digest = h.digest();
  let counter = 0;
  const nonce = () => {
    const seed = new Uint8Array(digest.length + 4);
    seed.set(digest);
    new DataView(seed.buffer).setUint32(digest.length, counter++);
    return sha256(seed).slice(0, 12);
  };
  return buildPack(
    packed.map(([path, bytes]) => ({ path, bytes })),
    masterKey,
    { nonce },
  );
}

export interface WriteResult {
  loose: string[];
  packed: string[];
  packBytes: number;
}

/**
 * Writes the set under `root` (the folder served as the site root, public/): the pack, and the
 * loose files. Files that an earlier run wrote and this one does not are removed; files that
 * others put there are left alone.
 */
export function writeAssets(
  files: Map<string, Uint8Array>,
  root: string,
  masterKey = packMasterKey(),
): WriteResult {
  const manifestFile = join(root, MANIFEST);
  const previous: string[] = existsSync(manifestFile)
    ? (JSON.parse(readFileSync(manifestFile, "utf8")).files ?? [])
    : [];
  rmSync(manifestFile, { force: true });
  const pack = packAssets(files, masterKey);
  const loose = [...files.keys()].filter((p) => !isPacked(p)).sort();
  const packed = [...files.keys()].filter(isPacked).sort();
  const written = [...loose, PACK_PATH];
  for (const p of previous) if (!written.includes(p)) rmSync(join(root, p), { force: true });
  for (const p of loose) put(root, p, files.get(p)!);
  put(root, PACK_PATH, pack);
  return { loose, packed, packBytes: pack.length };
}

function put(root: string, path: string, bytes: Uint8Array): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

/** Records what was written and from which sources, for the next run's up-to-date check. */
export function writeManifest(root: string, sourceHash: string, result: WriteResult): void {
  put(
    root,
    MANIFEST,
    new TextEncoder().encode(
      `${JSON.stringify({ sources: sourceHash, files: [...result.loose, PACK_PATH], packed: result.packed }, null, 1)}\n`,
    ),
  );
}
