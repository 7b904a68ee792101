/*
 * Checks the model loader from path to scene node against an in-memory asset source, so no real
 * files, pictures or renderer are needed. A test puts files into a map, the mocked asset calls
 * serve them and note each read, and the assertions look at the nodes, materials, bones and clips
 * that come back. The loader keeps its caches in static maps, so they are emptied before each test
 * along with the source; otherwise a path used again with other content would answer with the
 * earlier model. Expected numbers mostly follow from the writer's sample model, which single tests
 * alter before writing it. Playback is checked through three's own mixer as well as by reading the
 * tracks.
 */
import {
  AnimationMixer,
  Euler,
  Matrix4,
  type Mesh,
  type MeshStandardMaterial,
  Quaternion,
  RepeatWrapping,
  SkinnedMesh,
  SRGBColorSpace,
  Texture,
  Vector3,
} from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogCapture } from "../../../platform/testing/LogCapture";
import { AssetPack } from "../../assets/AssetPack";
import { MAX_JOINT_DEPTH } from "./jointTree";
import { Ms3dAnimDef } from "./Ms3dAnimDef";
import { Ms3dFormatException } from "./Ms3dFormatException";
import { Ms3dJoint } from "./Ms3dJoint";
import { Ms3dLoader, type Ms3dReplacements } from "./Ms3dLoader";
import { Ms3dMaterial } from "./Ms3dMaterial";
import { SmdBuilder } from "./testing/SmdBuilder";
import { type Ms3dFileSpec, Ms3dWriter } from "./testing/Ms3dWriter";

/** The asset source the loader reads through: files by path, and the paths that decode as pictures. */
const files = new Map<string, Uint8Array>();
const pictures = new Set<string>();
/**
 * Paths in the order they were asked for. A read is noted before the lookup, so reads of files
 * that do not exist count too.
 */
const reads: string[] = [];
let logs: LogCapture;

const put = (path: string, content: Uint8Array | string) =>
  files.set(path, typeof content === "string" ? new TextEncoder().encode(content) : content);
const putModel = (path: string, plan: Ms3dFileSpec) => put(path, Ms3dWriter.write(plan));
/**
 * Both entries are needed: the loader reads the bytes of a path outside the pack before it asks
 * for the texture, so a path listed only as a picture would fail at that read.
 */
const putPicture = (path: string) => {
  put(path, new Uint8Array([1]));
  pictures.add(path);
};

beforeEach(() => {
  files.clear();
  pictures.clear();
  reads.length = 0;
  // Tests reuse paths such as "m.ms3d" with different plans, and a stored load, even a failed one,
  // would win over the new content.
  Ms3dLoader._models.clear();
  Ms3dLoader._textures.clear();
  Ms3dLoader._clips.clear();
  Ms3dLoader.animationSets.clear();
  logs = new LogCapture();
  // With nothing in the pack, every texture candidate goes through the byte read first, which
  // makes texture lookups visible in `reads`.
  vi.spyOn(AssetPack, "contains").mockReturnValue(false);
  vi.spyOn(AssetPack, "loadBytes").mockImplementation(async (path) => {
    reads.push(path);
    const bytes = files.get(path);
    if (!bytes) throw new Error(path + ": no such file");
    return bytes;
  });
  // Going through the mocked byte read keeps text files in `reads` and makes a missing one fail
  // with the same message.
  vi.spyOn(AssetPack, "loadString").mockImplementation(async (path) =>
    new TextDecoder().decode(await AssetPack.loadBytes(path)),
  );
  vi.spyOn(AssetPack, "loadTexture").mockImplementation(async (path) =>
    pictures.has(path) ? new Texture() : null,
  );
});

afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
});

/**
 * The root's first child is the turned inner group. In an actor that group also holds the root
 * bone, which the `isMesh` filter drops.
 */
const meshesOf = (root: { children: { children: unknown[] }[] }) =>
  root.children[0].children.filter((c) => (c as Mesh).isMesh) as Mesh[];
const materialOf = (mesh: Mesh) => mesh.material as MeshStandardMaterial;
/**
 * Compares to five decimals. Adding 0 turns −0 into 0, because `toEqual` tells the two apart and
 * rounding a tiny negative number such as −1e-7 gives −0.
 */
const near = (a: ArrayLike<number>, b: ArrayLike<number>) =>
  expect(Array.from(a).map((x) => Math.round(x * 1e5) / 1e5 + 0)).toEqual(
    Array.from(b).map((x) => Math.round(x * 1e5) / 1e5 + 0),
  );

describe("Ms3dLoader paths and caches", () => {
  it.each<[string | null, boolean]>([
    ["Model.MS3D", true],
    ["walk.Smd", true],
    ["assets/actors/man.ms3d", true],
    ["model.ms3d.bak", false],
    ["model.glb", false],
    [null, false],
  ])("isMs3dPath(%j) is %s", (path, expected) => {
    expect(Ms3dLoader.isMs3dPath(path)).toBe(expected);
  });

  it("shares one load per path as given, and keeps a failed load", async () => {
    // The two paths differ only in letter case and must count as two files, since the cache key is
    // the path unchanged.
    putModel("a.ms3d", Ms3dWriter.sample());
    putModel("A.ms3d", Ms3dWriter.sample());
    const [x, y] = await Promise.all([Ms3dLoader.loadMs3d("a.ms3d"), Ms3dLoader.loadMs3d("a.ms3d")]);
    expect(x).toBe(y);
    await Ms3dLoader.loadMs3d("A.ms3d");
    expect(reads).toEqual(["a.ms3d", "A.ms3d"]);

    put("bad.ms3d", "not a model at all");
    await expect(Ms3dLoader.loadMs3d("bad.ms3d")).rejects.toThrow(Ms3dFormatException);
    // The file is valid from here on, yet the next load must still reject: the stored promise
    // answers, and the path is not read again.
    putModel("bad.ms3d", Ms3dWriter.sample());
    await expect(Ms3dLoader.loadMs3d("bad.ms3d")).rejects.toThrow("Not an MS3D file");
    await expect(Ms3dLoader.loadMs3d("missing.ms3d")).rejects.toThrow("no such file");
    expect(reads.filter((p) => p === "bad.ms3d")).toHaveLength(1);
  });

  // The lower-cased path only picks the parser; the file itself is still requested as "walk.Smd".
  it("reads a path ending in .smd in any case as SMD text", async () => {
    put("walk.Smd", SmdBuilder.text(SmdBuilder.sample()));
    const model = await Ms3dLoader.loadMs3d("walk.Smd");
    expect([model.numVertices, model.groups[0].name, model.totalFrames]).toEqual([6, "skin.bmp", 2]);
  });
});

describe("Ms3dLoader.createModel", () => {
  it("builds one mesh per group under a half-turned inner group", async () => {
    putModel("assets/props/box.ms3d", Ms3dWriter.sample());
    const root = await Ms3dLoader.createModel("assets/props/box.ms3d", true, false);
    expect(root.children).toHaveLength(1);
    const inner = root.children[0];
    // The turn sits on the inner group, so the root's own rotation stays free for whoever places
    // the model.
    near(
      inner.quaternion.toArray(),
      new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), Math.PI).toArray(),
    );
    const meshes = meshesOf(root);
    expect(meshes.map((m) => [m.name, m.extra["groupname"], m.castShadow, m.visible])).toEqual([
      ["body", "body", true, true],
      ["head", "head", true, true],
    ]);
    expect(root.castShadow).toBe(true);
    expect(root.extra["path"]).toBe("assets/props/box.ms3d");
    // Identity matters here: the node carries the cached model itself, the same object a later
    // load of the path gives.
    expect(root.extra["ms3d"]).toBe(await Ms3dLoader.loadMs3d("assets/props/box.ms3d"));
    // Triangle 1 of the sample: corners 0, 2, 3 with their own normals and texture coordinates as stored.
    const head = meshes[1].geometry;
    // No index, because normals and texture coordinates belong to triangle corners: vertex 0 may
    // need a different normal in each triangle that uses it.
    expect(head.index).toBeNull();
    expect(Array.from(head.getAttribute("position").array)).toEqual([0, 0, 0, 1, 1, 0, 0, 1, 0]);
    expect(Array.from(head.getAttribute("normal").array)).toEqual([0, 1, 0, 0, 1, 0, 0, 1, 0]);
    expect(Array.from(head.getAttribute("uv").array)).toEqual([0, 0, 1, 1, 0, 1]);
    expect(head.boundingSphere).not.toBeNull();
  });

  // Both rows use the same three groups, one triangle each. Groups join only when name and
  // material number both match, so with merging the first two become one mesh of two triangles and
  // the third stays alone.
  it.each<[string, boolean, [string, number][], string[]]>([
    [
      "merge on joins a name and material met again",
      true,
      [
        ["body", 0],
        ["body", 0],
        ["body", 1],
      ],
      ["body:2", "body:1"],
    ],
    [
      "merge off keeps every group",
      false,
      [
        ["body", 0],
        ["body", 0],
        ["body", 1],
      ],
      ["body:1", "body:1", "body:1"],
    ],
  ])("%s", async (_name, merge, groups, expected) => {
    const plan = Ms3dWriter.sample();
    plan.triangles = [plan.triangles[0], plan.triangles[1], plan.triangles[0]];
    // Group t takes triangle t, so the triangle count of a mesh tells how many groups went into
    // it.
    plan.groups = groups.map(([name, material], t) => ({ name, material, triangles: [t] }));
    putModel("m.ms3d", plan);
    const meshes = meshesOf(await Ms3dLoader.createModel("m.ms3d", false, merge));
    // Unindexed geometry has three vertices per triangle: the merged mesh holds 6, which gives
    // "body:2".
    expect(meshes.map((m) => m.name + ":" + m.geometry.getAttribute("position").count / 3)).toEqual(expected);
    if (merge) expect(materialOf(meshes[0])).not.toBe(materialOf(meshes[1]));
  });

  it("fails with a range error on a triangle or vertex number outside the model", async () => {
    const farTriangle = Ms3dWriter.sample();
    // The sample has triangles 0 and 1, so 2 is the first number past the end.
    farTriangle.groups[0].triangles = [0, 2];
    putModel("t.ms3d", farTriangle);
    await expect(Ms3dLoader.createModel("t.ms3d", false, false)).rejects.toThrow(RangeError);
    const farVertex = Ms3dWriter.sample();
    // Vertices run from 0 to 3. Without the range check, a `subarray` past the end would come back
    // empty and the corner would silently stay at the origin.
    farVertex.triangles[1].v = [0, 2, 4];
    putModel("v.ms3d", farVertex);
    await expect(Ms3dLoader.createModel("v.ms3d", false, false)).rejects.toThrow(
      "Vertex 4 of triangle 1 is outside the model's 4 vertices",
    );
  });
});

describe("Ms3dLoader materials", () => {
  const material = (name: string, texture = "") => Object.assign(new Ms3dMaterial(), { name, texture });

  // The order is the replacement, then the material name if it contains a dot, then the texture's
  // last path part in the model's folder. In the first row "textures/skin.bmp" is cut to
  // "skin.bmp" and looked for in "assets/actors/". A replacement that names a colour ends the
  // search before it starts, and "constructor" must not pick up a property inherited by the empty
  // record.
  it.each<[string, Ms3dMaterial, Ms3dReplacements, string[]]>([
    [
      "name, then texture beside the model",
      material("skin.jpg", "textures/skin.bmp"),
      null,
      ["assets/textures/skin.jpg", "assets/actors/skin.bmp"],
    ],
    [
      "replacement first",
      material("cloth", "c.bmp"),
      { cloth: "robe.png" },
      ["assets/textures/robe.png", "assets/actors/c.bmp"],
    ],
    ["asset paths kept", material("assets/x/skin.png"), { other: "red" }, ["assets/x/skin.png"]],
    [
      "replacement asset path",
      material("a.b"),
      { "a.b": "assets/y.png" },
      ["assets/y.png", "assets/textures/a.b"],
    ],
    ["a colour replacement gives none", material("skin.jpg", "t.bmp"), { "skin.jpg": "red" }, []],
    ["a name without a dot and no texture gives none", material("cloth"), null, []],
    ["no prototype keys", material("constructor"), {}, []],
    [
      "replacements as a map",
      material("cloth"),
      new Map([["cloth", "robe.jpg"]]),
      ["assets/textures/robe.jpg"],
    ],
  ])("texture candidates: %s", (_name, m, replacements, expected) => {
    expect(Ms3dLoader._textureCandidates("assets/actors/man.ms3d", m, replacements)).toEqual(expected);
  });

  it("colours untextured materials by name or replacement, and logs the candidates tried", async () => {
    const plan = Ms3dWriter.sample();
    plan.materials = [
      { name: "skin.jpg", texture: "t.bmp" },
      { name: "white" },
      { name: "cloth" },
      { name: "blue" },
    ];
    putModel("assets/m.ms3d", plan);
    const model = await Ms3dLoader.loadMs3d("assets/m.ms3d");
    // Each material takes its colour from its replacement if it has one, else from its own name.
    // "blue" is replaced by "cloth.png", which is no colour, so it stays at the default white
    // instead of turning blue.
    const mats = await Ms3dLoader._materials("assets/m.ms3d", model, {
      "skin.jpg": "red",
      blue: "cloth.png",
    });
    expect(mats.map((m) => [m.name, m.color.getHexString(), m.map, m.roughness, m.metalness])).toEqual([
      ["skin.jpg", "ff0000", null, 1, 0],
      ["white", "ffffff", null, 1, 0],
      ["cloth", "ffffff", null, 1, 0],
      ["blue", "ffffff", null, 1, 0],
    ]);
    // One line per material. The first three have no candidates, so nothing follows the text:
    // "skin.jpg" has a colour as its replacement, which also rules out its "t.bmp", and the other
    // two have neither a dot in the name nor a texture.
    expect(logs.lines).toEqual([
      "ms3d: texture not found ",
      "ms3d: texture not found ",
      "ms3d: texture not found ",
      "ms3d: texture not found assets/textures/cloth.png",
    ]);
  });

  // Columns after the title: picture, transparency in the file, then the expected transparent
  // flag, alpha test and opacity. Only values strictly between 0 and 1 blend, so 0 leaves the
  // material opaque rather than invisible. A ".png" ending turns blending on by itself.
  it.each<[string, string, number, boolean, number, number]>([
    ["a PNG texture in any case", "skin.PNG", 1, true, 0.2, 1],
    ["a JPEG texture, opaque", "skin.jpg", 1, false, 0, 1],
    ["transparency 0 stays opaque", "skin.jpg", 0, false, 0, 1],
    ["transparency 0.5", "skin.jpg", 0.5, true, 0, 0.5],
  ])("%s", async (_name, picture, transparency, transparent, alphaTest, opacity) => {
    putPicture("assets/textures/" + picture);
    const plan = Ms3dWriter.sample();
    plan.materials = [{ name: picture, transparency }];
    putModel("m.ms3d", plan);
    const [mat] = await Ms3dLoader._materials("m.ms3d", await Ms3dLoader.loadMs3d("m.ms3d"), null);
    expect([mat.transparent, mat.alphaTest, mat.opacity]).toEqual([transparent, alphaTest, opacity]);
    expect(mat.map).not.toBeNull();
  });

  it("loads a texture once per path and shares it between models", async () => {
    putPicture("assets/actors/skin.bmp");
    // Both models lie in the same folder, so their texture "skin.bmp" resolves to one path and one
    // cache entry.
    putModel("assets/actors/a.ms3d", Ms3dWriter.sample());
    putModel("assets/actors/b.ms3d", Ms3dWriter.sample());
    const a = await Ms3dLoader.createModel("assets/actors/a.ms3d", false, false);
    const b = await Ms3dLoader.createModel("assets/actors/b.ms3d", false, false);
    const texture = materialOf(meshesOf(a)[0]).map!;
    expect(materialOf(meshesOf(b)[0]).map).toBe(texture);
    // These settings are made once, when the shared texture is loaded, so they hold for every
    // material that uses it.
    expect([texture.flipY, texture.colorSpace, texture.wrapS, texture.wrapT]).toEqual([
      false,
      SRGBColorSpace,
      RepeatWrapping,
      RepeatWrapping,
    ]);
    // The missing "skin.jpg" fails at the byte read and never gets as far as `loadTexture`, so the
    // single call is the one for "skin.bmp".
    expect(AssetPack.loadTexture).toHaveBeenCalledTimes(1);
    // skin.jpg was tried first, and stays unfound without a second read.
    expect(reads.filter((p) => p === "assets/textures/skin.jpg")).toHaveLength(1);
  });

  it("gives a group without a material the default white material", async () => {
    const plan = Ms3dWriter.sample();
    // A negative material number must select the fallback material and not index the list.
    plan.groups[1].material = -1;
    putModel("m.ms3d", plan);
    const [, head] = meshesOf(await Ms3dLoader.createModel("m.ms3d", false, false));
    expect([materialOf(head).name, materialOf(head).color.getHexString(), materialOf(head).map]).toEqual([
      "",
      "ffffff",
      null,
    ]);
  });
});

describe("Ms3dLoader.createActor", () => {
  const actorModel = (): Ms3dFileSpec => {
    const plan = Ms3dWriter.sample();
    // Vertex 2 has no joint, and vertex 3 names joint 5 where the sample has two. Both cases must
    // end at the root bone.
    plan.vertices[2].bone = -1;
    plan.vertices[3].bone = 5;
    return plan;
  };
  const skinned = (root: Parameters<typeof meshesOf>[0]) => meshesOf(root) as SkinnedMesh[];

  it("binds each vertex to its joint's bone, or to the root bone when it has none", async () => {
    putModel("man.ms3d", actorModel());
    // Without animations the skeleton comes from the model's own joints.
    const root = await Ms3dLoader.createActor("man.ms3d", null, true);
    const [body, head] = skinned(root);
    expect(body).toBeInstanceOf(SkinnedMesh);
    // The root bone takes position 0, so joint i is bone i + 1 in the skeleton and in the skin
    // indices.
    expect(body.skeleton.bones.map((b) => b.name)).toEqual(["ms3d_root", "ms3d_j0", "ms3d_j1"]);
    // All meshes share one skeleton, so moving a bone moves every part of the actor.
    expect(body.skeleton).toBe(head.skeleton);
    expect(body.skeleton.bones[2].parent).toBe(body.skeleton.bones[1]);
    expect(body.skeleton.bones[0].parent).toBe(root.children[0]);
    // Body: vertices 0, 1, 2 (bones 0, 0, −1); head: vertices 0, 2, 3 (bones 0, −1, 5 of 2 joints).
    expect(Array.from(body.geometry.getAttribute("skinIndex").array)).toEqual([
      1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0,
    ]);
    // Four slots per corner, of which only the first is used. Vertex 0 belongs to joint 0 and gets
    // bone 1; vertices 2 and 3 fall back to bone 0.
    expect(Array.from(head.geometry.getAttribute("skinIndex").array)).toEqual([
      1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
    ]);
    // Vertices without a valid joint still carry full weight, on the root bone.
    expect(Array.from(head.geometry.getAttribute("skinWeight").array)).toEqual([
      1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0,
    ]);
    expect([body.bindMode, body.frustumCulled, body.castShadow, body.extra["groupname"]]).toEqual([
      "attached",
      false,
      true,
      "body",
    ]);
    // The inverse bind matrices are already relative to the inner group, where the meshes sit
    // untransformed, so the bind matrix has nothing left to add.
    expect(body.bindMatrix.equals(new Matrix4())).toBe(true);
    expect(root.extra["animations"]).toEqual([]);
    expect(root.extra["origrotation"]).toBe(root.rotation);
    expect(root.extra["ms3danimations"].size).toBe(0);
    // At rest every skinned vertex sits where the file puts it.
    root.updateMatrixWorld(true);
    // A bone's world matrix times its inverse bind matrix leaves the inner group's world matrix,
    // and attached mode cancels that with the mesh's inverse world matrix. Any slip in the rest
    // pose or the bind order would move a vertex here.
    for (const mesh of [body, head]) {
      const position = mesh.geometry.getAttribute("position");
      for (let i = 0; i < position.count; i++) {
        const v = new Vector3().fromBufferAttribute(position, i);
        // `applyBoneTransform` writes into the vector it is given, so it gets a copy and `v` stays
        // as the expected value.
        near(mesh.applyBoneTransform(i, v.clone()).toArray(), v.toArray());
      }
    }
  });

  it("plays its clips in three's mixer with the bones and vertices where the files put them", async () => {
    putModel("man.ms3d", actorModel());
    // As the only animation, "walk" also supplies the skeleton. At 100 ms per frame the sample's
    // 40 frames last 4 s.
    const defs = new Map([["walk", new Ms3dAnimDef("man.ms3d", 100)]]);
    const root = await Ms3dLoader.createActor("man.ms3d", defs, false);
    const [clip] = root.extra["animations"];
    expect([clip.name, clip.duration]).toEqual(["walk", 4]);
    const mixer = new AnimationMixer(root);
    mixer.clipAction(clip).play();
    const [body] = skinned(root);
    const [, j0, j1] = body.skeleton.bones;

    mixer.update(1.5); // frame 15: the root joint's second key
    // The mixer only sets local positions and rotations; `applyBoneTransform` reads the bones'
    // world matrices, which are stale until this call.
    root.updateMatrixWorld(true);
    near(j0.quaternion.toArray(), Ms3dLoader._quat(0, Math.PI / 2, 0).toArray());
    near(j0.position.toArray(), [0, 1, 0]);
    // Vertex 1 at (1, 0, 0) turns a quarter about y with the root joint and rises with it.
    near(body.applyBoneTransform(1, new Vector3(1, 0, 0)).toArray(), [0, 1, -1]);

    mixer.setTime(3); // frame 30: the head joint's second key, relative to its rest pose
    // The model stores its rest angles as 32-bit floats, so the expected rest rotation starts from
    // the same rounded values.
    const rest = Ms3dLoader._quat(...([0.1, 0.2, 0.3].map(Math.fround) as [number, number, number]));
    // Rest times key, in that order: the key's turn of 0.5 about x happens in the joint's own rest
    // axes. The reverse order would turn it about the parent's x axis.
    near(
      j1.quaternion.toArray(),
      rest
        .clone()
        .multiply(Ms3dLoader._quat(0.5, 0, 0))
        .toArray(),
    );
    // The key's offset of 0.25 along z is first turned by the rest rotation, and only then is the
    // rest position (0, 1, 0) added.
    near(
      j1.position.toArray(),
      new Vector3(0, 0, 0.25)
        .applyQuaternion(rest)
        .add(new Vector3(0, 1, 0))
        .toArray(),
    );
  });

  it("takes the skeleton from the idle animation, else the first, and names clips after the animations", async () => {
    putModel("mesh.ms3d", actorModel());
    const three = Ms3dWriter.sample();
    // The extra joint shows which file the skeleton came from: three joints and the root bone make
    // four bones, against three for the mesh file's own two joints.
    three.joints.push({ name: "tail", parent: "root" });
    putModel("idle.ms3d", three);
    put("run.smd", SmdBuilder.text(SmdBuilder.sample()));
    // "run" stands before "idle" in the first set, so "idle" must win by name and not by place.
    // The second set has no "idle" and falls back to its first entry.
    Ms3dLoader.loadAnimationSets({
      man: { run: { filename: "run.smd" }, idle: { filename: "idle.ms3d", interval: 50 } },
      boy: { run: { filename: "run.smd" }, walk: { filename: "mesh.ms3d" } },
    });
    const man = await Ms3dLoader.createActor("mesh.ms3d", "man", false);
    expect(skinned(man)[0].skeleton.bones).toHaveLength(4);
    // Clips keep the order of the definitions, even though "idle" supplied the skeleton.
    expect(man.extra["animations"].map((c: { name: string }) => c.name)).toEqual(["run", "idle"]);
    expect(man.extra["ms3danimations"]).toBe(Ms3dLoader.animationSets.get("man"));
    const boy = await Ms3dLoader.createActor("mesh.ms3d", "boy", false);
    expect(skinned(boy)[0].skeleton.bones.map((b) => b.name)).toEqual(["ms3d_root", "ms3d_j0", "ms3d_j1"]);
    // An unknown set name counts as no animations: the actor is built on the model's own joints
    // and nothing fails.
    const nobody = await Ms3dLoader.createActor("mesh.ms3d", "nobody", false);
    expect(nobody.extra["animations"]).toEqual([]);
  });

  it("leaves out a clip that fails, after a log line, and makes the actor", async () => {
    putModel("mesh.ms3d", actorModel());
    put("broken.ms3d", "MS3D000000");
    // The valid "idle" supplies the skeleton. If the broken file did, the whole actor would fail
    // instead of one clip.
    const defs = new Map([
      ["idle", new Ms3dAnimDef("mesh.ms3d")],
      ["fall", new Ms3dAnimDef("broken.ms3d")],
    ]);
    const root = await Ms3dLoader.createActor("mesh.ms3d", defs, false);
    expect(root.extra["animations"].map((c: { name: string }) => c.name)).toEqual(["idle"]);
    expect(logs.lines).toContain(
      "ms3d: animation broken.ms3d failed: Ms3dFormatException: Unexpected end of file reading header",
    );
    // A clip is stored only once it is finished, so the failed one leaves no entry. The key also
    // shows the default interval of 100.
    expect([...Ms3dLoader._clips.keys()]).toEqual(["idle|mesh.ms3d|100"]);
  });

  // The skeleton's file is read before the loop that catches clip errors, so this failure reaches
  // the caller.
  it("fails when the skeleton's file cannot be read", async () => {
    putModel("mesh.ms3d", actorModel());
    const defs = new Map([["idle", new Ms3dAnimDef("gone.smd")]]);
    await expect(Ms3dLoader.createActor("mesh.ms3d", defs, false)).rejects.toThrow("gone.smd: no such file");
  });

  it("hangs joints with a parent outside the list, or in a loop, under the root bone", async () => {
    const plan = actorModel();
    // "a" and "b" are each other's parent and "c" is its own. Loops are cut at their first joint:
    // "a" and "c" move under the root bone, while "b" and "d" keep "a".
    plan.joints = [
      { name: "a", parent: "b" },
      { name: "b", parent: "a" },
      { name: "c", parent: "c" },
      { name: "d", parent: "a" },
    ];
    putModel("loop.ms3d", plan);
    const root = await Ms3dLoader.createActor("loop.ms3d", null, false);
    const bones = skinned(root)[0].skeleton.bones;
    // The first entry is the root bone's parent, the inner group, whose name is empty.
    expect(bones.map((b) => b.parent?.name)).toEqual(["", "ms3d_root", "ms3d_j0", "ms3d_root", "ms3d_j0"]);
    const parents = (list: number[]) =>
      Ms3dLoader._parents(list.map((parentIndex) => Object.assign(new Ms3dJoint(), { parentIndex })));
    // Parent 5 lies outside a list of three, so joint 0 goes under the root; joint 2 keeps joint
    // 0.
    expect(parents([5, -1, 0])).toEqual([-1, -1, 0]);
    // A joint that leads into a loop keeps its parent; the loop is broken at its first joint.
    expect(parents([1, 2, 1])).toEqual([1, -1, 1]);
    // Joints 0, 3, 2 and 1 form a ring, cut at joint 0, and joint 4 hangs from the ring and keeps
    // parent 3.
    expect(parents([3, 0, 1, 2, 3])).toEqual([-1, 0, 1, 2, 3]);
    // The walk is linear: a ring of the most joints a file can hold is broken at once.
    const ring = Array.from({ length: 65_535 }, (_, i) => (i + 65_534) % 65_535);
    // Joint i has parent i − 1, and joint 0 closes the ring with parent 65534; only that link may
    // change.
    expect(parents(ring)).toEqual(ring.map((p, i) => (i === 0 ? -1 : p)));
  });

  // three updates world matrices by recursion, one level per bone in the chain, so the depth
  // allowed in a file must also fit the call stack when the skeleton is built.
  it("builds an actor whose bones are chained as deep as a file may chain them", async () => {
    const plan = actorModel();
    plan.joints = Array.from({ length: MAX_JOINT_DEPTH }, (_, i) => ({
      name: "j" + i,
      parent: i > 0 ? "j" + (i - 1) : "",
    }));
    putModel("deep.ms3d", plan);
    const root = await Ms3dLoader.createActor("deep.ms3d", null, false);
    const bones = skinned(root)[0].skeleton.bones;
    expect(bones).toHaveLength(MAX_JOINT_DEPTH + 1);
    expect(bones.at(-1)!.parent).toBe(bones.at(-2));
  });
});

describe("Ms3dLoader.loadClip", () => {
  // Duration is frames times interval: 40 × 100 ms = 4 s, and 40 × 50 ms = 2 s. Key times scale
  // the same way, so frame 15 falls at 1.5 s or 0.75 s.
  it.each<[number, number, number]>([
    [100, 4, 1.5],
    [50, 2, 0.75],
  ])(
    "at %i ms per frame a 40-frame file lasts %f s and frame 15 sits at %f s",
    async (interval, duration, at) => {
      putModel("walk.ms3d", Ms3dWriter.sample());
      const clip = await Ms3dLoader.loadClip("walk", new Ms3dAnimDef("walk.ms3d", interval));
      expect(clip.duration).toBe(duration);
      expect(Array.from(clip.tracks[0].times)).toEqual([0, Math.fround(at)]);
      expect(clip.tracks.map((t) => t.name)).toEqual([
        "ms3d_j0.quaternion",
        "ms3d_j0.position",
        "ms3d_j1.quaternion",
        "ms3d_j1.position",
      ]);
      // A new but equal definition finds the same clip, because the cache key is built from name,
      // file and interval and not from the object.
      expect(await Ms3dLoader.loadClip("walk", new Ms3dAnimDef("walk.ms3d", interval))).toBe(clip);
    },
  );

  it("keeps clips of different intervals apart in the cache", async () => {
    putModel("walk.ms3d", Ms3dWriter.sample());
    await Ms3dLoader.loadClip("walk", new Ms3dAnimDef("walk.ms3d", 100));
    await Ms3dLoader.loadClip("walk", new Ms3dAnimDef("walk.ms3d", 50));
    // The interval is baked into the key times, so one clip cannot serve both speeds.
    expect([...Ms3dLoader._clips.keys()]).toEqual(["walk|walk.ms3d|100", "walk|walk.ms3d|50"]);
  });

  it("makes tracks only for keys there are, and lasts at least one frame", async () => {
    const plan = Ms3dWriter.sample();
    // A frame count of 0 is raised to 1, which at the default 100 ms gives the 0.1 s expected
    // below; a clip of zero length would have nothing to play.
    plan.totalFrames = 0;
    plan.joints[0].rotationKeys = [];
    plan.joints[1].positionKeys = [];
    putModel("few.ms3d", plan);
    const clip = await Ms3dLoader.loadClip("few", new Ms3dAnimDef("few.ms3d"));
    expect(clip.tracks.map((t) => t.name)).toEqual(["ms3d_j0.position", "ms3d_j1.quaternion"]);
    expect(clip.duration).toBe(0.1);
    const bare = Ms3dWriter.sample();
    bare.joints = [{ name: "still" }];
    putModel("bare.ms3d", bare);
    const still = await Ms3dLoader.loadClip("still", new Ms3dAnimDef("bare.ms3d", 100));
    // A joint without keys gives no tracks, but the clip still lasts the file's 40 frames.
    expect([still.tracks.length, still.duration]).toEqual([0, 4]);
  });

  it("uses SMD keys as whole poses, one frame per time number", async () => {
    // Frame f moves the bone to x = f and turns it by f × 0.1 about z, so each key can be told
    // from its neighbours.
    const frames = Array.from({ length: 10 }, (_, f) => ({ time: f, bones: [[0, f, 0, 0, 0, 0, f * 0.1]] }));
    put("wave.smd", SmdBuilder.text({ nodes: [[0, "root", -1]], frames }));
    const clip = await Ms3dLoader.loadClip("wave", new Ms3dAnimDef("wave.smd", 100));
    // An SMD file's length is its last time number plus one: 9 + 1 = 10 frames of 100 ms.
    expect(clip.duration).toBeCloseTo(1, 6);
    const [rotation, position] = clip.tracks;
    // Key 9 begins at 4 × 9 = 36 among the quaternions and at 3 × 9 = 27 among the positions. The
    // values are taken as they stand, with no rest pose applied.
    near(rotation.values.subarray(36, 40), Ms3dLoader._quat(0, 0, 0.9).toArray());
    near(position.values.subarray(27, 30), [9, 0, 0]);
    // A file without frames counts as one frame long, and its joint has no keys to make tracks
    // from.
    put("empty.smd", SmdBuilder.text({ nodes: [[0, "root", -1]] }));
    const empty = await Ms3dLoader.loadClip("empty", new Ms3dAnimDef("empty.smd", 100));
    expect([empty.tracks.length, empty.duration]).toEqual([0, 0.1]);
  });
});

describe("Ms3dLoader animation sets", () => {
  it("reads definitions and replaces only the sets named again", () => {
    // Intervals lose their fraction toward zero (66.9 becomes 66, −20.5 becomes −20), a null
    // interval becomes 100, and "mode" leaves no trace in the definition.
    Ms3dLoader.loadAnimationSets({
      man: {
        idle: { filename: "a.smd", interval: 66.9, mode: "playonce" },
        walk: { filename: "b.ms3d", interval: null },
      },
      boy: { idle: { filename: "c.smd" } },
    });
    // Replacement works on whole sets: "boy" loses its "idle" and holds only "run", while "man" is
    // untouched.
    Ms3dLoader.loadAnimationSets({ boy: { run: { filename: "d.smd", interval: -20.5 } } });
    Ms3dLoader.loadAnimationSets(null);
    const sets = Object.fromEntries(
      [...Ms3dLoader.animationSets].map(([k, v]) => [k, Object.fromEntries(v)]),
    );
    expect(sets).toEqual({
      man: { idle: new Ms3dAnimDef("a.smd", 66), walk: new Ms3dAnimDef("b.ms3d", 100) },
      boy: { run: new Ms3dAnimDef("d.smd", -20) },
    });
  });

  it.each<[string, unknown]>([
    ["a section that is not an object", [1, 2]],
    ["a set that is not an object", { man: "idle" }],
    ["a definition that is not an object", { man: { idle: null } }],
    ["a definition without a filename", { man: { idle: { interval: 100 } } }],
    ["a filename that is not a string", { man: { idle: { filename: 7 } } }],
    ["an interval that is not a number", { man: { idle: { filename: "a.smd", interval: "100" } } }],
  ])("fails on %s and changes nothing", (_name, value) => {
    Ms3dLoader.loadAnimationSets({ boy: { idle: { filename: "c.smd" } } });
    // The valid "boy" set ahead of the fault must not replace the one read before.
    const section = Array.isArray(value) ? value : { boy: {}, ...(value as object) };
    expect(() => Ms3dLoader.loadAnimationSets(section)).toThrow(Ms3dFormatException);
    // Size 1 is the "idle" read first; had the empty "boy" set been applied before the failure,
    // the size would be 0.
    expect(Ms3dLoader.animationSets.get("boy")?.size).toBe(1);
  });
});

describe("ms3dAngleQuaternion", () => {
  it("turns about x, then y, then z, about fixed axes", () => {
    const out = [0, 0, 0, 0];
    Ms3dLoader.ms3dAngleQuaternion(out, 0, 0, 0);
    expect(out).toEqual([0, 0, 0, 1]);
    // A half turn about x: sin(π/2) = 1 goes to x, and w is cos(π/2), which rounds to 0.
    Ms3dLoader.ms3dAngleQuaternion(out, Math.PI, 0, 0);
    near(out, [1, 0, 0, 0]);
    for (const [ax, ay, az] of [
      [0.3, -1.2, 2.5],
      [1, 2, 3],
      [-0.7, 0.1, -2.9],
    ]) {
      // In three, Euler order "ZYX" multiplies the matrices as Z · Y · X, so a vector is turned
      // about x first, which matches x, then y, then z about fixed axes.
      near(
        Ms3dLoader._quat(ax, ay, az).toArray(),
        new Quaternion().setFromEuler(new Euler(ax, ay, az, "ZYX")).toArray(),
      );
    }
  });
});
