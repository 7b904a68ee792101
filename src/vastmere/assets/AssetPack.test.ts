/*
 * Checks the asset pack by building real encrypted packs, opening them through AssetPack.init and
 * comparing what the loaders return. The helpers at the top make pictures, models and packs; open
 * goes through the regular pack writer, while openSealed seals entries one by one so that an index
 * can say things the writer would not. AssetPack keeps its state in static fields, so the hooks
 * reset it and install a fresh set of app files around each test. That set also records requested
 * paths, which shows whether an asset came from the pack or from a file.
 */
import { Document, NodeIO } from "@gltf-transform/core";
import { PNG } from "pngjs";
import { zlibSync } from "fflate";
import { LoadingManager, type Mesh, type MeshPhongMaterial, Texture } from "three";
import { GLTFLoader } from "three/examples/jsm/loaders/GLTFLoader.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  buildPack,
  type IndexRecord,
  type PackSource,
  sealEntry,
  sealPack,
} from "../../../tools/pack/packWriter";
import { LogCapture } from "../../platform/testing/LogCapture";
import { MapAssetFiles } from "../../platform/testing/MapAssetFiles";
import { RecordingImageDecoder } from "../../platform/testing/RecordingImageDecoder";
import { AssetPack } from "./AssetPack";
import { AssetPackException } from "./AssetPackException";
import { base64Encode } from "./base64";
import { PackKeys } from "./PackKeys";
import { PackTextureLoader } from "./PackTextureLoader";

/**
 * 32 bytes counting down from 255 to 224, the length that AssetPack.init demands of a master key.
 */
const master = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
const text = (s: string) => new TextEncoder().encode(s);
/**
 * Must equal the path in AssetPack.packPaths, because init loads the pack from there and not from
 * a path given by the test.
 */
const PACK = "assets/packs/game.vmp";

/** A PNG of the given size, one colour. */
function png(width: number, height: number): Uint8Array {
  const p = new PNG({ width, height });
  // Fills all four channels, so alpha is 200 as well.
  p.data.fill(200);
  return PNG.sync.write(p);
}

/** A glTF binary of one textured triangle. */
async function glb(texture: Uint8Array): Promise<Uint8Array> {
  const doc = new Document();
  const buffer = doc.createBuffer();
  const position = doc
    .createAccessor()
    .setType("VEC3")
    .setArray(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]))
    .setBuffer(buffer);
  const uv = doc
    .createAccessor()
    .setType("VEC2")
    .setArray(new Float32Array([0, 0, 1, 0, 0, 1]))
    .setBuffer(buffer);
  const map = doc.createTexture("skin").setImage(texture).setMimeType("image/png");
  const material = doc.createMaterial("body").setBaseColorTexture(map);
  const prim = doc
    .createPrimitive()
    .setAttribute("POSITION", position)
    .setAttribute("TEXCOORD_0", uv)
    .setMaterial(material);
  // The model tests look the mesh up by this node name, so the two must change together.
  const node = doc.createNode("Bip01_Body").setMesh(doc.createMesh("body").addPrimitive(prim));
  doc.createScene().addChild(node);
  // The binary form carries the picture inside the model, so loading it asks for no second file.
  return new NodeIO().writeBinary(doc);
}

let files: MapAssetFiles;
let restore: (() => void)[] = [];

/**
 * Replaces the pack file and opens it again, so a test may call this more than once; the last pack
 * wins. The options go to the pack writer, for example to keep entries uncompressed.
 */
async function open(entries: PackSource[], options = {}): Promise<void> {
  files.set(PACK, buildPack(entries, master, options));
  await AssetPack.init(master);
}

/** Opens a pack whose index is written by hand, with any paths, from [path, text] pairs. */
async function openHandWritten(entries: [string, string][]): Promise<void> {
  // The recorded size counts UTF-16 units, which equals the byte count for ASCII text only.
  await openSealed(entries.map(([path, content]) => ({ path, plain: text(content), n: content.length })));
}

/** Opens a pack of authentic entries whose plaintext, recorded size and compression flag are as given. */
async function openSealed(entries: { path: string; plain: Uint8Array; n: number; z?: 1 }[]): Promise<void> {
  const keys = PackKeys.fromMaster(master);
  const index: IndexRecord[] = [];
  const data: number[] = [];
  entries.forEach(({ path: p, plain, n, z }, i) => {
    // Gives each entry its own nonce: twelve bytes of 1 for the first entry, twelve of 2 for the
    // second, and so on.
    const iv = new Uint8Array(12).fill(i + 1);
    const { ciphertext, mac } = sealEntry(keys, p, plain, iv);
    // The offset counts from the start of the data area and is taken before this entry's bytes are
    // appended: after a first entry of 6 bytes, the second starts at 6. The length comes from the
    // ciphertext but the size from the caller, so the two can disagree on purpose.
    const record: IndexRecord = {
      p,
      o: data.length,
      l: ciphertext.length,
      n,
      iv: base64Encode(iv),
      m: base64Encode(mac),
    };
    if (z) record.z = z;
    index.push(record);
    data.push(...ciphertext);
  });
  // The index is sealed under the same keys, so it authenticates and any failure shows up later,
  // when an entry is read.
  files.set(PACK, sealPack(keys, JSON.stringify(index), Uint8Array.from(data), new Uint8Array(12)));
  await AssetPack.init(master);
}

beforeEach(() => {
  files = new MapAssetFiles();
  restore = [files.install()];
  // Puts the static fields back to the never-opened state. Without this, a test that does not open
  // a pack would still find the entries of the test before it.
  AssetPack._keys = null;
  AssetPack._packs = [];
  AssetPack._index = new Map();
  AssetPack._indexLower = new Map();
  AssetPack._fileLoads = new Map();
});

afterEach(() => {
  // Undoes the installations last to first, so a decoder or log capture added during a test goes
  // before the app files.
  for (const r of restore.reverse()) r();
});

describe("opening the pack", () => {
  it("fails with the file's error when the pack cannot be loaded", async () => {
    await expect(AssetPack.init(master)).rejects.toThrow(
      "Could not load pack assets/packs/game.vmp: assets/packs/game.vmp: no such file",
    );
    // The second attempt loads the file again, since init calls the file source directly and does
    // not go through the shared loads, where failures stay.
    const err = await AssetPack.init(master).catch((e) => e);
    expect(String(err)).toMatch(/^AssetPackException: Could not load pack /);
  });

  it("fails with the reader's error under a wrong key, and for a file that is no pack", async () => {
    // The pack is well formed but sealed under a key other than the one init is given.
    files.set(PACK, buildPack([], new Uint8Array(32)));
    await expect(AssetPack.init(master)).rejects.toThrow(
      "Pack index failed authentication (wrong key or damaged file)",
    );
    files.set(PACK, text("<!doctype html><html></html> and more than fifty-two bytes of it"));
    await expect(AssetPack.init(master)).rejects.toThrow("Not an vastmere asset pack");
  });

  it("refuses a master key of the wrong length before anything changes", async () => {
    await open([{ path: "assets/a.txt", bytes: text("a") }]);
    // Deriving the keys is the first step of init, so the throw comes before the old keys, packs
    // and index are replaced. The entry can therefore still be both found and decrypted.
    await expect(AssetPack.init(new Uint8Array(16))).rejects.toThrow("Master key must be 32 bytes (got 16)");
    expect(AssetPack.contains("assets/a.txt")).toBe(true);
    expect(await AssetPack.loadString("assets/a.txt")).toBe("a");
  });

  it("finds nothing before it is opened, so every request goes to the app's files", async () => {
    files.set("assets/a.txt", "plain");
    // With an empty index the lookup returns null before the keys, still null here, are touched.
    expect(await AssetPack.packedBytes("assets/a.txt")).toBeNull();
    expect(await AssetPack.loadString("assets/a.txt")).toBe("plain");
  });
});

describe("finding paths", () => {
  beforeEach(() => open([{ path: "assets/img/a.png", bytes: text("A") }]));

  // Backslashes, leading "./" and a single inner "/./" are normalised, and letter case is folded
  // as a second try. Doubled slashes, a leading slash and ".." are left as they stand, so those
  // paths miss.
  it.each([
    ["assets/img/a.png", true],
    ["./assets/img/a.png", true],
    ["././assets/img/a.png", true],
    ["assets\\img\\a.png", true],
    ["assets/./img/a.png", true],
    ["ASSETS/IMG/A.PNG", true],
    ["assets/img//a.png", false],
    ["/assets/img/a.png", false],
    ["assets/img/../img/a.png", false],
  ])("%s: %s", (path, found) => {
    expect(AssetPack.contains(path)).toBe(found);
  });

  it("normalises in one pass, so assets/././x.png stays assets/./x.png", async () => {
    // The first "/./" becomes "/", and the scan goes on after it at "./x.png", where no slash is
    // left to begin another match. A leading "././" differs, because a loop strips it.
    expect(AssetPack._normalise("assets/././x.png")).toBe("assets/./x.png");
    await open([{ path: "assets/x.png", bytes: text("x") }]);
    expect(AssetPack.contains("assets/././x.png")).toBe(false);
  });

  it("prefers the exact path over a case-folded one; case folding finds the entry listed later", async () => {
    // The writer refuses such a pair, so the index is written by hand.
    await openHandWritten([
      ["assets/A.png", "upper"],
      ["assets/a.png", "lower"],
    ]);
    expect(await AssetPack.loadString("assets/A.png")).toBe("upper");
    expect(await AssetPack.loadString("assets/a.png")).toBe("lower");
    // No exact key matches, so the lower-case map decides. Both entries fold to "assets/a.png"
    // there, and the later one overwrote the earlier.
    expect(await AssetPack.loadString("ASSETS/A.PNG")).toBe("lower");
  });

  it("never finds an index key written with backslashes", async () => {
    // Requests are turned to forward slashes before the lookup, but index keys are stored as
    // written, so neither spelling can reach this key.
    await openHandWritten([["assets\\img\\b.png", "b"]]);
    expect(AssetPack.contains("assets\\img\\b.png")).toBe(false);
    expect(AssetPack.contains("assets/img/b.png")).toBe(false);
  });
});

describe("bytes and texts", () => {
  it("returns a compressed entry inflated and a stored one as it is", async () => {
    const long = "shalom ".repeat(200);
    await open([
      { path: "assets/texts/a.json", bytes: text(long) },
      { path: "assets/r.bin", bytes: Uint8Array.of(1, 2, 3) },
    ]);
    expect(AssetPack._index.get("assets/texts/a.json")!.entry.compressed).toBe(true);
    expect(await AssetPack.loadString("assets/texts/a.json")).toBe(long);
    expect(await AssetPack.loadBytes("assets/r.bin")).toEqual(Uint8Array.of(1, 2, 3));
    // The pack is kept in memory once loaded, so reading entries causes no further request.
    expect(files.requests).toEqual([PACK]);
  });

  it("serves paths the pack does not hold from the app's files, the path passed on unchanged", async () => {
    await open([{ path: "assets/a.txt", bytes: text("packed") }]);
    files.set("./assets/b.txt", "plain b");
    // The normal form serves the lookup alone; the file source gets the path with its "./".
    expect(await AssetPack.loadString("./assets/b.txt")).toBe("plain b");
    expect(files.requests).toContain("./assets/b.txt");
    await expect(AssetPack.loadBytes("assets/none.txt")).rejects.toThrow("assets/none.txt: no such file");
  });

  it("fails a damaged entry with its own error and does not fall back to the app's files", async () => {
    await open([{ path: "assets/a.txt", bytes: text("packed") }], { compress: "never" });
    const pack = files.files.get(PACK)!;
    // The data area ends the file, so this flips one bit of the entry's ciphertext. The index
    // stays intact, which is why the second init succeeds and contains still answers true.
    pack[pack.length - 1] ^= 1;
    await AssetPack.init(master);
    files.set("assets/a.txt", "plain");
    expect(AssetPack.contains("assets/a.txt")).toBe(true);
    const err = await AssetPack.loadBytes("assets/a.txt").catch((e) => e);
    expect(String(err)).toBe("AssetPackException: assets/a.txt failed authentication (damaged or tampered)");
    // loadTexture reads the pack outside its try block, so a damaged entry rejects instead of
    // giving the null that a missing picture gives.
    expect(await AssetPack.loadTexture("assets/a.txt").catch((e) => String(e))).toMatch(
      /failed authentication/,
    );
    expect(files.requests).not.toContain("assets/a.txt");
  });

  it("fails an authentic entry whose zlib stream is corrupt", async () => {
    await open([{ path: "assets/a.txt", bytes: text("not zlib") }], { compress: "never" });
    // Mark the stored entry as compressed by rewriting the index under the key.
    const keys = PackKeys.fromMaster(master);
    const pack = files.files.get(PACK)!;
    const loc = AssetPack._index.get("assets/a.txt")!;
    const e = loc.entry;
    const index = [
      {
        p: e.path,
        o: e.offset,
        l: e.length,
        n: e.size,
        z: 1,
        iv: base64Encode(e.nonce),
        m: base64Encode(e.mac),
      },
    ];
    // The data area is reused unchanged, with the entry's old nonce and MAC. Offsets count from
    // its start, so they hold even though the new index has a different length.
    files.set(
      PACK,
      sealPack(keys, JSON.stringify(index), pack.subarray(AssetPack._packs[0].dataStart), new Uint8Array(12)),
    );
    await AssetPack.init(master);
    await expect(AssetPack.loadBytes("assets/a.txt")).rejects.toThrow(
      /^assets\/a.txt could not be inflated: /,
    );
  });

  // A mebibyte of zeros deflates to a very small stream, so a tiny entry can expand far past the
  // 10 bytes recorded for it.
  const zeros = zlibSync(new Uint8Array(1 << 20));
  // 19 bytes repeated 400 times make 7600, the size recorded in the rows below. Those rows thus
  // fail because of the stream and not because of a wrong size.
  const lines = zlibSync(text("a line of the pack\n".repeat(400)));
  it.each<[string, Uint8Array, number, RegExp]>([
    [
      "inflates past its recorded size",
      zeros,
      10,
      /^assets\/e\.bin inflates to more than its recorded 10 bytes$/,
    ],
    ["is cut short to its header and four bytes", lines.subarray(0, 6), 7600, /could not be inflated: /],
    ["is cut short inside a block", lines.subarray(0, lines.length >> 1), 7600, /could not be inflated: /],
    [
      "ends in a checksum that does not match",
      Uint8Array.of(...lines.subarray(0, -1), lines.at(-1)! ^ 1),
      7600,
      /could not be inflated: /,
    ],
    [
      "runs on past the end of its stream",
      Uint8Array.of(...lines, 0, 0, 0, 0),
      7600,
      /could not be inflated: /,
    ],
    ["is empty", new Uint8Array(0), 0, /could not be inflated: /],
  ])("fails an authentic compressed entry whose stream %s", async (_, plain, n, message) => {
    // The second entry is whole and sits behind the faulty one, which shows that one failure does
    // not spoil the opened pack.
    await openSealed([
      { path: "assets/e.bin", plain, n, z: 1 },
      { path: "assets/ok.txt", plain: lines, n: 7600, z: 1 },
    ]);
    const err = await AssetPack.loadBytes("assets/e.bin").catch((e) => e);
    expect(err).toBeInstanceOf(AssetPackException);
    expect(String(err)).toMatch(/^AssetPackException: /);
    expect(err.message).toMatch(message);
    // The pack's other entries still load.
    expect(await AssetPack.loadString("assets/ok.txt")).toBe("a line of the pack\n".repeat(400));
  });

  it("fails on malformed UTF-8 text", async () => {
    // 0xC3 opens a two-byte sequence that never gets its second byte. The decoder is fatal, so it
    // throws its own TypeError rather than putting in a replacement character.
    await open([{ path: "assets/bad.txt", bytes: Uint8Array.of(0x61, 0xc3) }]);
    await expect(AssetPack.loadString("assets/bad.txt")).rejects.toThrow(TypeError);
  });

  it("shares one load of an app file among parallel requests; a failure stays, a success does not", async () => {
    files.set("assets/s.txt", "s");
    const [a, b] = await Promise.all([
      AssetPack.loadString("assets/s.txt"),
      AssetPack.loadString("assets/s.txt"),
    ]);
    expect([a, b]).toEqual(["s", "s"]);
    expect(files.requests.filter((p) => p === "assets/s.txt")).toHaveLength(1);
    // The finished load has been dropped from the shared map, so this asks for the file again and
    // the count rises to two.
    await AssetPack.loadString("assets/s.txt");
    expect(files.requests.filter((p) => p === "assets/s.txt")).toHaveLength(2);

    await expect(AssetPack.loadBytes("assets/gone.txt")).rejects.toThrow();
    files.set("assets/gone.txt", "late");
    // The rejected promise is still in the map, so the file added in between is not noticed; init
    // is what empties the map.
    await expect(AssetPack.loadBytes("assets/gone.txt")).rejects.toThrow("no such file");
    expect(files.requests.filter((p) => p === "assets/gone.txt")).toHaveLength(1);
  });
});

describe("textures", () => {
  it("decodes a packed picture into a new texture without vertical flip", async () => {
    await open([{ path: "assets/img/a.png", bytes: png(4, 2) }]);
    const t1 = await AssetPack.loadTexture("assets/img/a.png");
    // Found through the lower-case map. Each call decrypts and decodes anew, so callers may change
    // their texture without touching another's.
    const t2 = await AssetPack.loadTexture("ASSETS/IMG/A.PNG");
    expect(t1).toBeInstanceOf(Texture);
    expect(t1!.flipY).toBe(false);
    expect(t1!.image).toEqual({ width: 4, height: 2 });
    expect(t2).not.toBe(t1);
    expect(files.requests).toEqual([PACK]);
  });

  it("loads a picture the pack does not hold from the app's files", async () => {
    await open([]);
    files.set("assets/img/plain.png", png(8, 8));
    const t = await AssetPack.loadTexture("assets/img/plain.png");
    expect(t!.image).toEqual({ width: 8, height: 8 });
    expect(t!.flipY).toBe(false);
  });

  it("gives null for a picture that is missing or cannot be decoded", async () => {
    await open([{ path: "assets/img/broken.png", bytes: text("no picture") }]);
    expect(await AssetPack.loadTexture("assets/img/missing.png")).toBeNull();
    // Here the entry authenticates and the failure comes from decoding, inside the try block, so
    // the result is null.
    expect(await AssetPack.loadTexture("assets/img/broken.png")).toBeNull();
  });
});

describe("glTF models", () => {
  it("loads a packed binary with its embedded texture through the platform's decoder", async () => {
    const decoder = new RecordingImageDecoder();
    restore.push(decoder.install());
    await open([{ path: "assets/actors/x.glb", bytes: await glb(png(2, 2)) }]);
    const gltf = await AssetPack.loadGLTF("assets/actors/x.glb");
    const mesh = gltf.scene.getObjectByName("Bip01_Body") as Mesh;
    const map = (mesh.material as MeshPhongMaterial).map!;
    expect(map.image).toEqual({ width: 2, height: 2 });
    expect(map.flipY).toBe(false);
    expect(map.colorSpace).toBe("srgb");
    expect(decoder.calls).toHaveLength(1);
  });

  it("loads a model from the app's files, and keeps it without the texture that fails to decode", async () => {
    const decoder = new RecordingImageDecoder();
    // Makes each decode fail; the loader then leaves the material without its map and still
    // returns the model.
    decoder.failWith = "cannot decode";
    restore.push(decoder.install());
    await open([]);
    files.set("assets/models/p.glb", await glb(png(2, 2)));
    const gltf = await AssetPack.loadGLTF("assets/models/p.glb");
    const mesh = gltf.scene.getObjectByName("Bip01_Body") as Mesh;
    expect((mesh.material as MeshPhongMaterial).map).toBeNull();
  });

  // The base is the path up to and including its last slash. "model.glb" has none, so lastIndexOf
  // gives -1, the slice ends at 0 and the base is empty.
  it.each([
    ["assets/actors/x.glb", "assets/actors/"],
    ["model.glb", ""],
  ])("parses %s with the base path %j", async (path, base) => {
    const spy = vi.spyOn(GLTFLoader.prototype, "parseAsync");
    try {
      await open([{ path, bytes: await glb(png(1, 1)) }]);
      await AssetPack.loadGLTF(path);
      expect(spy.mock.calls[0][1]).toBe(base);
    } finally {
      // Runs even when an expectation fails, so the next row starts with a fresh spy and its first
      // recorded call is its own.
      spy.mockRestore();
    }
  });

  it("fails for a model that neither the pack nor the app's files hold", async () => {
    await open([]);
    await expect(AssetPack.loadGLTF("assets/models/none.glb")).rejects.toThrow("no such file");
  });
});

describe("the world model", () => {
  const mtl = "newmtl stone\nKd 1 1 1\nmap_Kd stone.png\n";
  // "surface1" becomes the mesh name that the tests look up, and "usemtl stone" ties the face to
  // the material above.
  const obj =
    "mtllib temple.mtl\no surface1\nv 0 0 0\nv 1 0 0\nv 0 0 1\nvt 0 0\nvt 1 0\nvt 0 1\nusemtl stone\nf 1/1 2/2 3/3\n";

  async function textured(): Promise<MeshPhongMaterial> {
    const world = await AssetPack.loadOBJ();
    const mesh = world.getObjectByName("surface1") as Mesh;
    const material = mesh.material as MeshPhongMaterial;
    // loadOBJ resolves without waiting for textures, so the picture is polled for until it has
    // arrived.
    await vi.waitFor(() => expect(material.map?.image).toBeTruthy());
    return material;
  }

  it("reads the OBJ and MTL from the pack, their textures too, with vertical flip", async () => {
    await open([
      { path: "assets/models/temple/temple.mtl", bytes: text(mtl) },
      { path: "assets/models/temple/temple.obj", bytes: text(obj) },
      { path: "assets/models/temple/stone.png", bytes: png(16, 4) },
    ]);
    const material = await textured();
    expect(material.name).toBe("stone");
    // Unlike loadTexture and the glTF path, which leave the flip off, OBJ textures keep it on.
    expect(material.map!.flipY).toBe(true);
    expect(material.map!.image).toEqual({ width: 16, height: 4 });
    expect(files.requests).toEqual([PACK]);
  });

  it("falls back to the app's files for each of them", async () => {
    await open([{ path: "assets/models/temple/stone.png", bytes: png(16, 4) }]);
    files.set("assets/models/temple/temple.mtl", mtl).set("assets/models/temple/temple.obj", obj);
    expect((await textured()).map!.image).toEqual({ width: 16, height: 4 });
  });

  it("loads without materials when there is no MTL file, and tells of a texture that fails", async () => {
    await open([{ path: "assets/models/temple/temple.obj", bytes: text(obj) }]);
    const world = await AssetPack.loadOBJ();
    expect(world.getObjectByName("surface1")).toBeTruthy();

    const capture = new LogCapture();
    restore.push(() => capture.restore());
    files.set("assets/models/temple/temple.mtl", mtl);
    // The missing MTL file left a failed load behind. Opening the pack again clears it; otherwise
    // the file just added would still count as missing and no texture would be requested.
    await AssetPack.init(master);
    await AssetPack.loadOBJ();
    // The message comes after loadOBJ has resolved, because the texture loads on its own.
    await vi.waitFor(() =>
      expect(capture.lines.join("\n")).toContain("texture assets/models/temple/stone.png failed"),
    );
  });

  it("gives a loading manager the pack's texture handler once", async () => {
    // Must come first: installTextureHandler is synchronous and throws while the loaders are not
    // there. No pack needs to be open, as nothing is read yet.
    await AssetPack.loadModelLoaders();
    const manager = new LoadingManager();
    const add = vi.spyOn(manager, "addHandler");
    AssetPack.installTextureHandler(manager);
    AssetPack.installTextureHandler(manager);
    expect(add).toHaveBeenCalledTimes(1);
    expect(manager.getHandler("any/url.jpg")).toBeInstanceOf(PackTextureLoader);
  });
});
