import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { generateAssets, MANIFEST, writeAssets, writeManifest } from "./assets/generate";
import { sourceHash } from "./assets/sourceHash";

/**
 * Brings `root`'s assets up to date before the game is served, tested or played headless: the
 * generated set (models, textures, sounds, texts, the world model, the static shader files and the
 * pack) is made again only when its sources changed or a file it wrote is missing. Gives the line
 * that says which.
 */
export async function prepareAssets(root = "public"): Promise<string> {
  const hash = sourceHash();
  const manifestFile = join(root, MANIFEST);
  const manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, "utf8")) : null;
  const complete =
    manifest?.sources === hash &&
    Array.isArray(manifest.files) &&
    manifest.files.every((f: string) => existsSync(join(root, f)));
  if (complete) return "assets: up to date";
  const started = Date.now();
  const files = await generateAssets();
  const result = writeAssets(files, root);
  writeManifest(root, hash, result);
  const total = [...files.values()].reduce((n, b) => n + b.length, 0);
  return (
    `assets: ${files.size} files (${(total / 1e6).toFixed(1)} MB), ${result.packed.length} of them in the pack ` +
    `(${(result.packBytes / 1e6).toFixed(1)} MB), in ${((Date.now() - started) / 1000).toFixed(1)} s`
  );
}
