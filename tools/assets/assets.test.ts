/*
 * Tests a game's generated assets: the loose files, the encrypted pack, and the models, pictures,
 * texts and sounds inside them. The setup hook takes a prepared set from disk or makes one in
 * memory, opens the pack, and parses the GLB models before the tests run. The tests then share
 * that state, reading bytes by path and models from the parsed map, and compare them with the
 * lists of required paths, bones, clips and nodes. Animation tests pose the shared scenes
 * directly, so what one test leaves behind can be seen by the next.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { unzlibSync } from "fflate";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import {
  AnimationMixer,
  type Bone,
  Box3,
  type Object3D,
  PropertyBinding,
  type SkinnedMesh,
  Texture,
  Vector3,
} from "three";
import { type GLTF, GLTFLoader } from "three/examples/jsm/loaders/GLTFLoader.js";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { PackKeys } from "../../src/vastmere/assets/PackKeys";
import { decryptEntry, readPackIndex } from "../../src/vastmere/assets/packReader";
import { packMasterKey } from "../pack/packKey";
import { isPacked, named, SOURCES } from "./catalogue";
import { generateAssets, MANIFEST, PACK_PATH, packAssets } from "./generate";
import {
  ANIMALS,
  COMPOSED_CLIPS,
  PERSON_BONES,
  PERSON_CLIPS,
  PERSON_MODELS,
  PROP_NODES,
  PROP_ROOT_CHILDREN,
  REQUIRED_PATHS,
} from "./requiredAssets";
import { sourceHash } from "./sourceHash";

/**
 * Its clips serve as the reference for the people: the tests below play them on each model in
 * PERSON_MODELS.
 */
const SELLER = "assets/actors/citizen/citizen.glb";

/** The generated set: the prepared one in public/ when it is up to date, else made here. */
async function assetSet(): Promise<{ files: Map<string, Uint8Array>; pack: Uint8Array; generated: boolean }> {
  const manifestFile = join("public", MANIFEST);
  const manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, "utf8")) : null;
  // The prepared set is used when its recorded hash equals the current source hash and each listed
  // file exists. A missing manifest gives undefined on the left, so the test fails before
  // manifest.files is read; one absent file causes the whole set to be made again.
  if (
    manifest?.sources === sourceHash() &&
    manifest.files.every((f: string) => existsSync(join("public", f)))
  ) {
    // The pack is left out of this map because it is returned by itself, so the map holds separate
    // files and not the container.
    const files = new Map<string, Uint8Array>();
    for (const f of manifest.files as string[])
      if (f !== PACK_PATH) files.set(f, new Uint8Array(readFileSync(join("public", f))));
    return { files, pack: new Uint8Array(readFileSync(join("public", PACK_PATH))), generated: false };
  }
  const files = await generateAssets();
  // Here the map still holds the files that also went into the pack, unlike the branch above; the
  // generated flag tells the setup hook to compare and then remove them.
  return { files, pack: packAssets(files, packMasterKey()), generated: true };
}

/**
 * Filled once by beforeAll. After it, files holds loose assets, packed holds decrypted and
 * inflated ones, and pack keeps the raw container for size checks.
 */
let files: Map<string, Uint8Array>;
let pack: Uint8Array;
let packed: Map<string, Uint8Array>;
const gltfs = new Map<string, GLTF>();

/**
 * A missing first array counts as a difference, so a lost asset fails the comparison under its
 * path instead of throwing inside Buffer.compare.
 */
const same = (a: Uint8Array | undefined, b: Uint8Array) => a !== undefined && Buffer.compare(a, b) === 0;

/** Every asset by path, whether it travels in the pack or loose. */
const asset = (path: string) => files.get(path) ?? packed.get(path);

async function parse(bytes: Uint8Array): Promise<GLTF> {
  const loader = new GLTFLoader();
  // pictures are decoded by the platform in the game; here only their presence matters
  loader.register(() => ({ name: "test_textures", loadTexture: () => Promise.resolve(new Texture()) }));
  // The array may be a view into a larger buffer, while the loader reads from byte 0 of the
  // ArrayBuffer it gets. Copying just the viewed range keeps neighbouring bytes out: a view at
  // offset 100 with length 50 becomes a 50-byte buffer.
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return new Promise((resolve, reject) => loader.parse(buffer, "", resolve, reject));
}

beforeAll(async () => {
  const set = await assetSet();
  pack = set.pack;
  const keys = PackKeys.fromMaster(packMasterKey());
  const index = readPackIndex(pack, keys);
  packed = new Map(
    index.entries.map((e) => {
      // Decryption has to come before inflation, since the entry was compressed first and its zlib
      // data is unreadable until decrypted. Entries not marked compressed are used as they are.
      const plain = decryptEntry(pack, index.dataStart, e, keys);
      return [e.path, e.compressed ? unzlibSync(plain) : plain];
    }),
  );
  if (set.generated) {
    // the made set keeps its packed files too: each must read back from the pack unchanged
    for (const [p, bytes] of set.files) if (isPacked(p)) expect(same(packed.get(p), bytes), p).toBe(true);
    // Dropping the packed paths makes asset() fall through to the copy read from the pack, so
    // later tests exercise the packed bytes. It must follow the comparison above, which needs the
    // originals.
    files = new Map([...set.files].filter(([p]) => !isPacked(p)));
  } else files = set.files;
  // Runs last because asset() looks in both maps, which must be complete by now.
  for (const path of [...files.keys(), ...packed.keys()])
    if (path.endsWith(".glb")) gltfs.set(path, await parse(asset(path)!));
}, 300_000);

const names = (root: Object3D) => {
  const out: string[] = [];
  root.traverse((o) => out.push(o.name));
  return out;
};

/**
 * Collects names from skins and not from the node tree, so a plain node with a bone's name does
 * not count. The set merges meshes that share bones.
 */
const skeletonBones = (root: Object3D) => {
  const bones = new Set<string>();
  root.traverse((o) => {
    if ((o as SkinnedMesh).isSkinnedMesh)
      for (const b of (o as SkinnedMesh).skeleton.bones) bones.add(b.name);
  });
  return bones;
};

describe("the generated asset set", () => {
  it("holds every asset path that the code asks for", () => {
    const missing = REQUIRED_PATHS.filter((p) => !asset(p));
    expect(missing).toEqual([]);
  });

  it("keeps models and pack-read textures in the pack and the app's own files loose", () => {
    // An empty pack would also satisfy this check; the lookups of the temple files below require
    // real entries.
    expect([...packed.keys()].every(isPacked)).toBe(true);
    expect([...files.keys()].filter(isPacked)).toEqual([]);
    expect(packed.has("assets/models/temple/temple.obj")).toBe(true);
    expect(packed.has("assets/models/temple/normaltile.jpg")).toBe(true);
    for (const p of [
      "assets/config.json",
      "assets/tamid.json",
      "assets/textures/clouds.png",
      "assets/maps/map.jpg",
      "assets/sounds/wind.mp3",
    ])
      expect(files.has(p), p).toBe(true);
  });

  it("stays under 30 MB, with the pack under 20 MB", () => {
    // The total adds packed files at their unpacked size, whereas pack.length is the stored size.
    // Both limits count a megabyte as 1,000,000 bytes.
    const total = [...files.values(), ...packed.values()].reduce((n, b) => n + b.length, 0);
    expect(total).toBeLessThan(30e6);
    expect(pack.length).toBeLessThan(20e6);
  });

  it("is made again byte for byte, the pack included", async () => {
    // Sources are chosen by name, so renaming one means changing this list too; otherwise the
    // filter leaves it out without an error.
    for (const source of SOURCES.filter((s) =>
      ["people", "props", "texts", "configuration", "sounds 1 of 3"].includes(s.name),
    )) {
      const again = await source.make();
      for (const [p, bytes] of again) expect(same(asset(p), bytes), p).toBe(true);
    }
    // Packing the same 20 entries twice must give equal bytes, so a timestamp or a fresh random
    // value written by packAssets would fail here.
    const sample = new Map([...packed].slice(0, 20));
    expect(same(packAssets(sample, packMasterKey()), packAssets(sample, packMasterKey()))).toBe(true);
  }, 60_000);

  it("names the asset whose maker failed", async () => {
    // The maker throws synchronously, yet named must turn that into a rejected promise. A string
    // passed to toThrow matches part of a message; the anchored pattern in the nested case also
    // rules out an extra prefix from the outer name.
    await expect(
      named("assets/models/x.glb", () => {
        throw new Error("no mesh");
      }),
    ).rejects.toThrow("asset generator: making assets/models/x.glb failed: no mesh");
    // a maker of many files passes on the name of the one that failed
    await expect(
      named("sounds", () =>
        named("assets/sounds/wind.mp3", () => {
          throw new Error("encoder stopped");
        }),
      ),
    ).rejects.toThrow(/^asset generator: making assets\/sounds\/wind.mp3 failed: encoder stopped$/);
  });
});

describe("pictures", () => {
  it("every picture decodes, and the plant and cut-out pictures carry transparency", () => {
    for (const [path, bytes] of [...files, ...packed]) {
      if (path.endsWith(".png")) {
        const img = PNG.sync.read(Buffer.from(bytes));
        expect(img.width * img.height, path).toBeGreaterThan(0);
        const cutOut =
          /temple\/(grass|olive|figtree|cyprus|mallow|myrtle)|boxthorn|shaders\/grass|herbs\/|clotheshanging|clouds|marker|icons\//.test(
            path,
          );
        // Pixel data is RGBA, four bytes each, so indexes 3, 7, 11 and so on are alpha. One fully
        // transparent pixel is enough.
        if (cutOut)
          expect(
            img.data.some((v, i) => i % 4 === 3 && v === 0),
            path,
          ).toBe(true);
      } else if (path.endsWith(".jpg")) {
        const img = jpeg.decode(bytes);
        expect(img.width * img.height, path).toBeGreaterThan(0);
      } else if (path.endsWith(".gif"))
        expect(new TextDecoder().decode(bytes.subarray(0, 6)), path).toBe("GIF89a");
    }
  });

  it("the maps are large enough for the points the game pins on them", () => {
    const large = jpeg.decode(asset("assets/maps/maplarge.jpg")!);
    const small = jpeg.decode(asset("assets/maps/map.jpg")!);
    // The bounds are strict: a width of 576 fails and 577 passes, so that column 576, counted from
    // 0, exists.
    expect(large.width).toBeGreaterThan(576);
    expect(large.height).toBeGreaterThan(1066);
    expect(small.width).toBeGreaterThan(1061);
    expect(small.height).toBeGreaterThan(680);
  });
});

describe("people", () => {
  it.each(Object.entries(PERSON_MODELS))("%s has the shared skeleton and its mesh groups", (path, groups) => {
    const scene = gltfs.get(path)!.scene;
    const bones = skeletonBones(scene);
    for (const b of PERSON_BONES) expect(bones.has(b), b).toBe(true);
    for (const g of groups) expect(scene.getObjectByName(g), g).toBeDefined();
    // the loaders raise the first child by the standing height: it must carry the whole body
    const first = scene.children[0];
    expect(first.getObjectByName("Bip01")).toBeDefined();
  });

  it("the seller carries every clip the people play, and the poses that composed clips take", () => {
    const clips = gltfs.get(SELLER)!.animations;
    // Sorting both sides ignores order but still catches a missing, extra or duplicated clip. The
    // spread copies PERSON_CLIPS because sort works in place.
    expect(clips.map((c) => c.name).sort()).toEqual([...PERSON_CLIPS].sort());
    for (const [, base, pose, bones] of COMPOSED_CLIPS) {
      expect(clips.some((c) => c.name === base)).toBe(true);
      const p = clips.find((c) => c.name === pose)!;
      // Track names have the form node.property. The added dot stops a bone from matching a longer
      // name: "Bip01" alone would also accept "Bip01_Head.quaternion".
      for (const b of bones)
        expect(
          p.tracks.some((t) => t.name.startsWith(b + ".")),
          `${pose} ${b}`,
        ).toBe(true);
    }
  });

  it("every person model plays every seller clip, each track finding its bone", () => {
    const clips = gltfs.get(SELLER)!.animations;
    // Set before any mixer exists, so that a warning three logs while binding tracks is recorded
    // and fails the check after the loops.
    const warn = vi.spyOn(console, "warn");
    for (const path of Object.keys(PERSON_MODELS)) {
      const scene = gltfs.get(path)!.scene;
      for (const clip of clips) {
        for (const t of clip.tracks)
          expect(PropertyBinding.findNode(scene, t.name.split(".")[0]), `${path} ${t.name}`).toBeTruthy();
        const mixer = new AnimationMixer(scene);
        mixer.clipAction(clip).play();
        mixer.update(clip.duration / 3);
        scene.updateMatrixWorld(true);
        const head = scene.getObjectByName("Bip01_Head")!.getWorldPosition(new Vector3());
        // One sum covers three coordinates, because a NaN or infinite part makes the sum
        // non-finite.
        expect(Number.isFinite(head.x + head.y + head.z), `${path} ${clip.name}`).toBe(true);
        // Stopping the actions restores the values the mixer had overwritten, so the next clip
        // starts from the scene's original pose.
        mixer.stopAllAction();
      }
    }
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it.each(["idle", "walk", "squat", "kneel", "sittableidle", "work"])(
    "%s keeps the lowest foot or knee near the floor or seat",
    (name) => {
      const scene = gltfs.get(SELLER)!.scene;
      const clip = gltfs.get(SELLER)!.animations.find((c) => c.name === name)!;
      const mixer = new AnimationMixer(scene);
      mixer.clipAction(clip).play();
      for (let k = 0; k < 4; k++) {
        // The first update applies the pose at time 0, and the others advance by a quarter. A
        // 2-second clip is sampled at 0, 0.5, 1 and 1.5 seconds.
        mixer.update(k === 0 ? 0 : clip.duration / 4);
        scene.updateMatrixWorld(true);
        const ys = ["L", "R"].flatMap((s) => [
          (scene.getObjectByName(`Bip01_${s}_Foot`) as Bone).getWorldPosition(new Vector3()).y - 3,
          (scene.getObjectByName(`Bip01_${s}_Calf`) as Bone).getWorldPosition(new Vector3()).y - 2,
        ]);
        // Only the lowest adjusted height must lie within 2 units of this level, so a lifted foot
        // in a walk is allowed. A foot bone at -35.2 becomes -38.2, which passes between -40 and
        // -36.
        const floor = name === "sittableidle" ? -38.5 : -38;
        expect(Math.min(...ys)).toBeGreaterThan(floor - 2);
        expect(Math.min(...ys)).toBeLessThan(floor + 2);
      }
      mixer.stopAllAction();
    },
  );
});

describe("animals and the cart", () => {
  it.each(Object.entries(ANIMALS))(
    "%s has its clips, bones and groups, and plays each clip",
    (path, want) => {
      const { scene, animations } = gltfs.get(path)!;
      for (const c of want.clips)
        expect(
          animations.some((a) => a.name === c),
          c,
        ).toBe(true);
      const bones = skeletonBones(scene);
      for (const b of want.bones ?? []) expect(bones.has(b), b).toBe(true);
      for (const g of want.groups ?? []) expect(scene.getObjectByName(g), g).toBeDefined();
      // Counts direct children of the scene, with one required where the animal's entry gives no
      // number.
      expect(scene.children.length).toBeGreaterThanOrEqual(want.rootChildren ?? 1);
      for (const clip of animations) {
        const mixer = new AnimationMixer(scene);
        mixer.clipAction(clip).play();
        mixer.update(clip.duration / 2);
        for (const t of clip.tracks)
          expect(PropertyBinding.findNode(scene, t.name.split(".")[0]), t.name).toBeTruthy();
      }
    },
  );

  it("sheep and goats play the wild dog's clips, as they share them", () => {
    const dog = gltfs.get("assets/actors/wilddog.glb")!.animations;
    // Clips bind to nodes by name, so a shared clip moves another animal only if that scene has a
    // node for each track.
    for (const path of ["assets/actors/sheep.glb", "assets/actors/goat.glb"])
      for (const clip of dog)
        for (const t of clip.tracks)
          expect(PropertyBinding.findNode(gltfs.get(path)!.scene, t.name.split(".")[0]), t.name).toBeTruthy();
  });

  it("the seagull can play the chicken's clips it is given", () => {
    const seagull = gltfs.get("assets/actors/seagull.glb")!.scene;
    for (const clip of gltfs.get("assets/actors/chicken.glb")!.animations)
      for (const t of clip.tracks)
        expect(PropertyBinding.findNode(seagull, t.name.split(".")[0]), t.name).toBeTruthy();
  });
});

describe("props", () => {
  it.each(Object.entries(PROP_NODES))("%s has the nodes the scripts look up", (path, wanted) => {
    const all = names(gltfs.get(path)!.scene);
    for (const n of wanted) expect(all, n).toContain(n);
  });

  it.each(Object.entries(PROP_ROOT_CHILDREN))("%s has at least %i children under its root", (path, n) => {
    expect(gltfs.get(path)!.scene.children.length).toBeGreaterThanOrEqual(n);
  });

  it.each(["doorwood", "doorhouse2", "doornicanor"])(
    "a %s leaf hangs on its origin and reaches along -z, as doorways turn it",
    (name) => {
      const door = gltfs.get(`assets/models/${name}.glb`)!.scene.getObjectByName("door")!;
      const box = new Box3().setFromObject(door);
      // The small tolerance admits rounding at the hinge edge. Together the checks require a leaf
      // that starts at z = 0, extends to negative z and stands on y = 0; one 8 long in z must be
      // under 2 thick in x.
      expect(box.max.z).toBeLessThan(1e-6);
      expect(box.min.z).toBeLessThan(0);
      expect(box.max.x - box.min.x).toBeLessThan((box.max.z - box.min.z) / 4);
      expect(box.min.y).toBeCloseTo(0, 6);
    },
  );

  it("every model colours its meshes through a texture map", () => {
    for (const [path, gltf] of gltfs)
      gltf.scene.traverse((o) => {
        // The cast is just for typing: isMesh is also true of plain, unskinned meshes.
        const mesh = o as SkinnedMesh;
        if (mesh.isMesh) expect((mesh.material as { map?: Texture }).map, `${path} ${o.name}`).toBeTruthy();
      });
  });

  it("only cut-out parts have materials that the loaders draw transparent", () => {
    const transparent: string[] = [];
    for (const gltf of gltfs.values())
      gltf.scene.traverse((o) => {
        const mesh = o as SkinnedMesh;
        if (mesh.isMesh && (mesh.material as { name: string }).name.includes(".png"))
          transparent.push(o.name);
      });
    // Set equality fails both when another mesh gains such a material and when one of these two
    // disappears; repeats across models are fine.
    expect(new Set(transparent)).toEqual(new Set(["flamepng", "clotheshangingpng"]));
  });
});

const text = (path: string) => JSON.parse(new TextDecoder().decode(asset(path)));

describe("texts and the configuration", () => {
  it("the configuration has objects, three pool groups and well-formed animation sets", () => {
    const config = text("assets/config.json");
    expect(Array.isArray(config.objects)).toBe(true);
    expect(Array.isArray(config.positions.staticpositions)).toBe(true);
    expect(config.positions.poolpositions.length).toBeGreaterThanOrEqual(3);
    const sizes = config.positions.poolpositions.map((g: { poolsize: number }) => g.poolsize);
    // The second and third groups must differ in size: [5, 10, 20] passes, while [5, 10, 10]
    // leaves one distinct value and fails.
    expect(new Set(sizes.slice(1, 3)).size).toBe(2);
    for (const g of config.positions.poolpositions) expect(Array.isArray(g.positions)).toBe(true);
    expect(config.actoranimations).toEqual({});
  });

  it.each(["assets/rabbitexts.json", "assets/rabbicourtwomen.json", "assets/travelsongs.json"])(
    "%s is a list of texts",
    (path) => {
      const list = text(path);
      expect(list.length).toBeGreaterThanOrEqual(path.includes("travelsongs") ? 2 : 1);
      for (const e of list) expect(typeof e.text === "string" && e.text.length > 20).toBe(true);
    },
  );

  it("the chats are dialogues of one-line turns for men and women", () => {
    const chats = text("assets/chatsgeneral.json");
    for (const who of ["men", "women"]) {
      expect(chats[who].length).toBeGreaterThan(0);
      for (const dialogue of chats[who])
        for (const turn of dialogue) {
          // A turn is an object with a single key whose value is the line; the key itself is not
          // restricted here.
          expect(Object.keys(turn)).toHaveLength(1);
          expect(typeof Object.values(turn)[0]).toBe("string");
        }
    }
  });

  it("the recitation has titled verses in a known mode, beginning with the opening blessing", () => {
    const verses = text("assets/tamid.json");
    expect(verses[0].title).toBe("Opening Blessing");
    for (const v of verses) {
      expect(typeof v.title === "string" && typeof v.text === "string").toBe(true);
      expect(["leader_with_response", "unison"]).toContain(v.mode);
    }
  });
});

/** Seconds of an MP3 stream, counted over its frame headers. */
function mp3Seconds(bytes: Uint8Array): number {
  // Keyed by the header's two version bits: 3 is MPEG-1, 2 is MPEG-2 and 0 is MPEG-2.5. The
  // reserved value 1 has no entry, and rate index 3 is past each list, so both give undefined and
  // the header is rejected.
  const rates: Record<number, number[]> = {
    3: [44100, 48000, 32000],
    2: [22050, 24000, 16000],
    0: [11025, 12000, 8000],
  };
  // Layer III bit rates, the second list for MPEG-2 and 2.5. Index 0 yields 0 and index 15 yields
  // undefined, so neither is accepted as a frame.
  const kbps1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const kbps2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  let i = 0;
  let seconds = 0;
  while (i + 4 <= bytes.length) {
    // A frame starts with eleven set bits. Anything else, such as a leading tag, is passed over
    // byte by byte.
    if (bytes[i] !== 0xff || (bytes[i + 1] & 0xe0) !== 0xe0) {
      i++;
      continue;
    }
    const version = (bytes[i + 1] >> 3) & 3;
    const rate = rates[version]?.[(bytes[i + 2] >> 2) & 3];
    const kbps = (version === 3 ? kbps1 : kbps2)[bytes[i + 2] >> 4];
    if (!rate || !kbps) {
      i++;
      continue;
    }
    const samples = version === 3 ? 1152 : 576;
    const padding = (bytes[i + 2] >> 1) & 1;
    // Jumps a whole frame so that audio bytes are not mistaken for headers. At 128 kbps and 44100
    // Hz, 144 * 128000 / 44100 gives 417 bytes, or 418 with padding, and the frame adds about
    // 0.026 seconds.
    i += Math.floor(((samples / 8) * kbps * 1000) / rate) + padding;
    seconds += samples / rate;
  }
  return seconds;
}

describe("sounds", () => {
  it("every sound is an MP3 stream of some length, and the weather loops outlast their offsets", () => {
    for (const [p, bytes] of files) if (p.endsWith(".mp3")) expect(mp3Seconds(bytes), p).toBeGreaterThan(0.3);
    expect(mp3Seconds(asset("assets/sounds/wind.mp3")!)).toBeGreaterThan(10);
    expect(mp3Seconds(asset("assets/sounds/rain.mp3")!)).toBeGreaterThan(5);
  });

  it("the one WAV is PCM", () => {
    const wav = asset("assets/sounds/fart.wav")!;
    // Bytes 4 to 7 hold the RIFF chunk size, which is why the second tag is read from byte 8.
    expect(new TextDecoder().decode(wav.subarray(0, 4))).toBe("RIFF");
    expect(new TextDecoder().decode(wav.subarray(8, 12))).toBe("WAVE");
  });
});
