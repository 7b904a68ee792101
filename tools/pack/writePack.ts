import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { packMasterKey } from "./packKey";
import { buildPack, type PackOptions, type PackSource } from "./packWriter";

// Writes an asset pack. Usage: tsx tools/pack/writePack.ts <srcDir> <out.vmp>
// Every file under srcDir is packed under its path relative to srcDir, so srcDir plays the
// server's root: pack public/ to get the paths "assets/...". The key comes from VITE_PACK_KEY_PARTS.

export interface FolderPackOptions extends PackOptions {
  /** The master key; by default the one of the VITE_PACK_KEY_PARTS setting. */
  masterKey?: Uint8Array;
  /** Packs only the files whose asset path this accepts. */
  include?: (path: string) => boolean;
}

/** The files under `srcDir`, in path order, as asset paths relative to it; `outFile` is left out. */
export function collectPackFiles(srcDir: string, outFile?: string): PackSource[] {
  const root = resolve(srcDir);
  const skip = outFile ? resolve(outFile) : null;
  const out: PackSource[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const file = join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (file !== skip)
        out.push({ path: relative(root, file).split(sep).join("/"), bytes: readFileSync(file) });
    }
  };
  walk(root);
  return out;
}

/** Writes a pack of the given files to `outFile` (its folder is made when missing); returns its size. */
export function writePack(
  files: readonly PackSource[],
  outFile: string,
  options: FolderPackOptions = {},
): number {
  const pack = buildPack(files, options.masterKey ?? packMasterKey(), options);
  mkdirSync(dirname(resolve(outFile)), { recursive: true });
  writeFileSync(outFile, pack);
  return pack.length;
}

/** Packs every file under `srcDir` (that `include` accepts) into `outFile`; returns the files packed. */
export function packFolder(srcDir: string, outFile: string, options: FolderPackOptions = {}): PackSource[] {
  const files = collectPackFiles(srcDir, outFile).filter((f) => options.include?.(f.path) ?? true);
  writePack(files, outFile, options);
  return files;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [srcDir, outFile] = process.argv.slice(2);
  if (!srcDir || !outFile) {
    console.error("usage: tsx tools/pack/writePack.ts <srcDir> <out.vmp>");
    process.exit(2);
  }
  const files = packFolder(srcDir, outFile);
  console.log("packed " + files.length + " files into " + outFile);
}
