import type { Group, LoadingManager, Texture } from "three";
import type { GLTF } from "three/examples/jsm/loaders/GLTFLoader.js";
import { assetFiles, type LoadProgress } from "../../platform/assetFiles";
import { decodeImage } from "../../platform/imageDecoder";
import { AssetPackException } from "./AssetPackException";
import type { PackEntry } from "./PackEntry";
import { PackKeys } from "./PackKeys";
import { decryptEntry, inflateEntry, readPackIndex } from "./packReader";

/** One opened pack: the whole file, kept in memory, and where its data area starts. */
interface OpenPack {
  bytes: Uint8Array;
  dataStart: number;
}

/** Where an entry lives: the pack's position in the list of opened packs, and the entry. */
interface Located {
  pack: number;
  entry: PackEntry;
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

type ModelLoaders = typeof import("./modelLoaders");
let modelLoaders: ModelLoaders | null = null;
let modelLoadersLoad: Promise<ModelLoaders> | null = null;

/** The part of a path up to and including its last "/"; empty when it has none. */
function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/") + 1);
}

/**
 * The asset pack and the asset loaders. Every request looks in the pack first; a path that the
 * pack does not hold is read from the app's own asset files. Pack paths are lookup keys only:
 * no path written in a pack's index is ever fetched.
 */
export class AssetPack {
  /** The packs opened by {@link AssetPack.init}, in order. */
  static readonly packPaths: readonly string[] = ["assets/packs/game.vmp"];
  /** The world model and its materials. */
  static readonly objPath = "assets/models/temple/temple.obj";
  static readonly mtlPath = "assets/models/temple/temple.mtl";

  static _keys: PackKeys | null = null;
  static _packs: OpenPack[] = [];
  static _index = new Map<string, Located>();
  static _indexLower = new Map<string, Located>();
  static _handled = new WeakMap<LoadingManager, boolean>();
  /** Loads of the app's asset files by path: pending ones are shared; failed ones stay. */
  static _fileLoads = new Map<string, Promise<Uint8Array>>();

  /** The master key: the byte-wise XOR of the parts, which must all be as long as the first. */
  static keyFromParts(parts: readonly ArrayLike<number>[]): Uint8Array {
    if (parts.length === 0) throw new RangeError("No key parts given");
    const n = parts[0].length;
    const key = new Uint8Array(n);
    for (const part of parts) {
      if (part.length !== n) throw new RangeError("All key parts must be the same length");
      for (let j = 0; j < n; j++) key[j] ^= part[j];
    }
    return key;
  }

  /**
   * Derives the pack keys from the master key (32 bytes), loads every pack and authenticates its
   * index. Fails with the first error; the caller must not go on without the pack. `onProgress`
   * hears how much of the pack being loaded has arrived.
   */
  static async init(masterKey: Uint8Array, onProgress?: LoadProgress): Promise<void> {
    AssetPack._keys = PackKeys.fromMaster(masterKey);
    AssetPack._packs = [];
    AssetPack._index = new Map();
    AssetPack._indexLower = new Map();
    AssetPack._fileLoads = new Map();
    for (const path of AssetPack.packPaths) {
      let bytes: Uint8Array;
      try {
        bytes = await assetFiles().load(path, onProgress);
      } catch (e) {
        throw new AssetPackException("Could not load pack " + path + ": " + errorText(e));
      }
      const index = readPackIndex(bytes, AssetPack._keys);
      const n = AssetPack._packs.length;
      AssetPack._packs.push({ bytes, dataStart: index.dataStart });
      for (const entry of index.entries) {
        const loc = { pack: n, entry };
        AssetPack._index.set(entry.path, loc);
        AssetPack._indexLower.set(entry.path.toLowerCase(), loc);
      }
    }
  }

  /** Brings in the renderer's loaders, once; every loader of a model or texture waits for it. */
  static loadModelLoaders(): Promise<ModelLoaders> {
    modelLoadersLoad ??= import("./modelLoaders").then((m) => (modelLoaders = m));
    return modelLoadersLoad;
  }

  /** True when a pack holds the path (nothing is decrypted). */
  static contains(path: string): boolean {
    return AssetPack._find(path) !== null;
  }

  /**
   * The entry's plaintext, inflated when it is compressed; null when no pack holds the path.
   * Every call decrypts again. A held entry that fails to authenticate or inflate fails here, and so
   * does one that would inflate past the size its index records.
   */
  static async packedBytes(path: string): Promise<Uint8Array | null> {
    const loc = AssetPack._find(path);
    if (!loc) return null;
    const open = AssetPack._packs[loc.pack];
    const plain = decryptEntry(open.bytes, open.dataStart, loc.entry, AssetPack._keys!);
    return loc.entry.compressed ? inflateEntry(loc.entry, plain) : plain;
  }

  /** The asset's bytes, from the pack or else from the app's asset files (the path as given). */
  static async loadBytes(path: string): Promise<Uint8Array> {
    return (await AssetPack.packedBytes(path)) ?? (await AssetPack._fileBytes(path));
  }

  /** The asset's bytes as UTF-8 text; malformed UTF-8 is an error. */
  static async loadString(path: string): Promise<string> {
    return utf8.decode(await AssetPack.loadBytes(path));
  }

  /**
   * A new image texture, without vertical flip and with no colour space, wrapping or filtering
   * set (callers set what they need); null when the picture cannot be found or decoded.
   */
  static async loadTexture(path: string): Promise<Texture | null> {
    let bytes = await AssetPack.packedBytes(path);
    try {
      bytes ??= await AssetPack._fileBytes(path);
      const { Texture } = await AssetPack.loadModelLoaders();
      const texture = new Texture((await decodeImage(bytes, path)) as TexImageSource);
      texture.flipY = false;
      texture.needsUpdate = true;
      return texture;
    } catch {
      return null;
    }
  }

  /** A glTF model (scene and animation clips); resources it names resolve next to it. */
  static async loadGLTF(path: string): Promise<GLTF> {
    const bytes = (await AssetPack.packedBytes(path)) ?? (await AssetPack._fileBytes(path));
    const { GLTFLoader, GltfImagePlugin } = await AssetPack.loadModelLoaders();
    const loader = new GLTFLoader();
    loader.register((parser) => new GltfImagePlugin(parser));
    return loader.parseAsync(ownBuffer(bytes), folderOf(path));
  }

  /** The world model with its materials, whose textures are read through the pack. */
  static async loadOBJ(): Promise<Group> {
    const { LoadingManager, MTLLoader, OBJLoader } = await AssetPack.loadModelLoaders();
    const manager = new LoadingManager();
    AssetPack.installTextureHandler(manager);
    const mtlLoader = new MTLLoader(manager);
    const base = folderOf(AssetPack.mtlPath);
    let mtl = await AssetPack.packedBytes(AssetPack.mtlPath);
    if (!mtl) {
      // Without its material file the model still loads, with the loader's default material.
      mtl = await AssetPack._fileBytes(AssetPack.mtlPath).catch(() => null);
    }
    const objLoader = new OBJLoader();
    if (mtl) {
      const materials = mtlLoader.parse(utf8.decode(mtl), base);
      materials.preload();
      objLoader.setMaterials(materials);
    }
    const obj =
      (await AssetPack.packedBytes(AssetPack.objPath)) ?? (await AssetPack._fileBytes(AssetPack.objPath));
    return objLoader.parse(utf8.decode(obj));
  }

  /**
   * Sends every texture that the manager's loaders request through the pack, once per manager.
   * The model loaders must have been brought in first ({@link AssetPack.loadModelLoaders}).
   */
  static installTextureHandler(manager: LoadingManager): void {
    if (AssetPack._handled.has(manager)) return;
    if (!modelLoaders)
      throw new Error("AssetPack.installTextureHandler: the model loaders are not loaded yet");
    const { PackTextureLoader } = modelLoaders;
    AssetPack._handled.set(manager, true);
    manager.addHandler(
      /.*/,
      new PackTextureLoader(manager, {
        packed: (url) => AssetPack.packedBytes(url),
        file: (url) => AssetPack._fileBytes(url),
      }),
    );
  }

  /** The entry of a requested path: the exact path first, then the path in lower case. */
  static _find(path: string): Located | null {
    const p = AssetPack._normalise(path);
    return AssetPack._index.get(p) ?? AssetPack._indexLower.get(p.toLowerCase()) ?? null;
  }

  /** A requested path in normal form: "/" for "\", no leading "./", and "/./" as "/" in one pass. */
  static _normalise(path: string): string {
    let p = path.replaceAll("\\", "/");
    while (p.startsWith("./")) p = p.slice(2);
    return p.replaceAll("/./", "/");
  }

  /**
   * The bytes of one of the app's asset files. Parallel requests for a path share one load; each
   * later one gets its own copy, since some consumers take over the buffer (audio decoding does).
   */
  static _fileBytes(path: string): Promise<Uint8Array> {
    const pending = AssetPack._fileLoads.get(path);
    if (pending) return pending.then((bytes) => bytes.slice());
    const load = assetFiles().load(path);
    AssetPack._fileLoads.set(path, load);
    // Done loads are dropped so the bytes are not held twice; a failure stays, so a missing file
    // is asked for once.
    load.then(
      () => AssetPack._fileLoads.delete(path),
      () => {},
    );
    return load;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** An ArrayBuffer holding exactly these bytes, for loaders that take one. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? (bytes.buffer as ArrayBuffer)
    : (bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}
