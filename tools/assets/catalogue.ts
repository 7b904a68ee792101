import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { birdGlb, BIRDS, cartGlb, QUADRUPEDS, quadrupedGlb } from "./animals";
import { writeGlb } from "./GlbWriter";
import { named } from "./naming";
import { personGlb, PEOPLE, personTextures } from "./people";
import { mapFiles, pictureFiles } from "./pictures";
import { buildProp } from "./PropBuilder";
import { PROPS, propTextures } from "./props";
import { soundFiles0, soundFiles1, soundFiles2 } from "./sounds";
import { configFile, textFiles } from "./texts";
import { effectTextures, plantTextures, surfaceTextures, worldNormalMaps } from "./textures";
import { buildWorld } from "./world/generateWorld";

const STATIC_DIR = "tools/assets/static";

/** Files that ship as they are (the plant and overlay shaders), under "assets/" and their path in the folder. */
function staticFiles(dir = STATIC_DIR): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  const walk = (d: string) => {
    for (const n of readdirSync(d).sort()) {
      const p = join(d, n);
      if (statSync(p).isDirectory()) walk(p);
      else out.set(`assets/${relative(dir, p).split(sep).join("/")}`, new Uint8Array(readFileSync(p)));
    }
  };
  if (existsSync(dir)) walk(dir);
  return out;
}

/** One maker of assets: a name for its messages and the files it makes, by asset path. */
export interface AssetSource {
  name: string;
  make: () => Promise<Map<string, Uint8Array>> | Map<string, Uint8Array>;
  /** The same maker by module (next to this file) and export, for a worker thread to run. */
  worker?: { module: string; fn: string };
}

export { named };

/** One file per maker call, so that a failure names the asset it was making. */
async function each<T>(
  items: T[],
  path: (t: T) => string,
  make: (t: T) => Promise<Uint8Array>,
): Promise<Map<string, Uint8Array>> {
  const out = new Map<string, Uint8Array>();
  for (const item of items) {
    const p = path(item);
    out.set(p, await named(p, () => make(item)));
  }
  return out;
}

/** Every maker of the generated set, in the order they run; what each returns is packed or written by the same rules. */
export const SOURCES: AssetSource[] = [
  {
    name: "world",
    make: () => {
      const { obj, mtl } = buildWorld();
      const utf8 = new TextEncoder();
      return new Map([
        ["assets/models/temple/temple.obj", utf8.encode(obj)],
        ["assets/models/temple/temple.mtl", utf8.encode(mtl)],
      ]);
    },
  },
  { name: "static files", make: () => staticFiles() },
  { name: "people", make: () => each(PEOPLE, (s) => s.file, personGlb) },
  { name: "animals", make: () => each(QUADRUPEDS, (s) => s.file, quadrupedGlb) },
  { name: "birds", make: () => each(BIRDS, (s) => s.file, birdGlb) },
  {
    name: "cart",
    make: async () => new Map([["assets/actors/cart.glb", await named("assets/actors/cart.glb", cartGlb)]]),
  },
  {
    name: "props",
    make: () =>
      each(
        PROPS,
        (d) => d.path,
        (d) => writeGlb(buildProp(d)),
      ),
  },
  { name: "person textures", make: personTextures, worker: { module: "./people.ts", fn: "personTextures" } },
  { name: "prop textures", make: propTextures },
  { name: "world textures", make: worldNormalMaps },
  {
    name: "surface textures",
    make: surfaceTextures,
    worker: { module: "./textures.ts", fn: "surfaceTextures" },
  },
  { name: "plant textures", make: plantTextures },
  { name: "effect textures", make: effectTextures },
  { name: "pictures", make: pictureFiles, worker: { module: "./pictures.ts", fn: "pictureFiles" } },
  { name: "maps", make: mapFiles, worker: { module: "./pictures.ts", fn: "mapFiles" } },
  ...[soundFiles0, soundFiles1, soundFiles2].map((make, i) => ({
    name: `sounds ${i + 1} of 3`,
    make,
    worker: { module: "./sounds.ts", fn: `soundFiles${i}` },
  })),
  { name: "texts", make: textFiles },
  { name: "configuration", make: configFile },
];

/**
 * Whether an asset travels in the encrypted pack. Models and the textures that the model, sprite,
 * plane, tree and vegetation loaders read go into the pack (those loaders look there first);
 * whatever is read only from the app's own files stays loose: the configuration, the texts, the
 * shaders, sounds, pictures, maps, and the textures read straight from the app's files.
 */
export function isPacked(path: string): boolean {
  if (LOOSE_TEXTURES.has(path)) return false;
  if (path.startsWith("assets/models/") || path.startsWith("assets/actors/")) return true;
  if (path.startsWith("assets/textures/")) return true;
  return path.startsWith("assets/shaders/") && path.endsWith(".png");
}

const LOOSE_TEXTURES = new Set([
  "assets/textures/clouds.png",
  "assets/textures/normalsalt.jpg",
  "assets/textures/fire/nzw.png",
  "assets/textures/fire/firetex.png",
]);
