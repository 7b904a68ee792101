/*
 * Exercises how an Actor is loaded, copied and given clips. Models come from bytes held in memory,
 * and a loaded or copied actor is checked through Actor's static list, its own mixer and the data
 * kept in its extra map. Creation and copying both end by starting a first action, but they differ
 * in how they treat a missing clip and a start offset, and their tables of cases pin that down.
 * The clip tests need no model: they run on bare groups that hold a list of clips. Static state is
 * emptied before each test, so the lists of registered actors can be compared whole.
 */
import {
  AnimationClip,
  type AnimationMixer,
  Group,
  Mesh,
  type MeshStandardMaterial,
  type Object3D,
  QuaternionKeyframeTrack,
  type SkinnedMesh,
  VectorKeyframeTrack,
} from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { MapAssetFiles } from "../../platform/testing/MapAssetFiles";
import { installSeededRandom } from "../../platform/testing/SeededRandom";
import { Actor } from "./Actor";
import { Ms3dAnimDef } from "./ms3d/Ms3dAnimDef";
import { Ms3dLoader } from "./ms3d/Ms3dLoader";
import { Ms3dWriter } from "./ms3d/testing/Ms3dWriter";
import { ActorGlb, turn } from "./testing/ActorGlb";

const MAN = "assets/actors/man.glb";
let files: MapAssetFiles;
let restoreFiles: () => void;
let restoreRandom: () => void;
let logs: LogCapture;
let clock: ManualClock & { restore: () => void };
let glb: Uint8Array;

beforeEach(async () => {
  glb ??= await ActorGlb.write({ textured: true });
  files = new MapAssetFiles({ [MAN]: glb });
  restoreFiles = files.install();
  restoreRandom = installSeededRandom(7);
  logs = new LogCapture();
  clock = installManualClock();
  Actor.init();
});

afterEach(() => {
  restoreFiles();
  restoreRandom();
  logs.restore();
  clock.restore();
  vi.restoreAllMocks();
});

const mixerOf = (a: Object3D) => a.extra.mixer as AnimationMixer;
const bodyOf = (a: Object3D) => a.getObjectByName("body") as SkinnedMesh;
/**
 * Four decimals hide interpolation noise, and adding 0 turns -0 into 0, which toEqual tells apart.
 */
const round = (v: number) => Math.round(v * 1e4) / 1e4 + 0;
const actionOf = (a: Object3D, clip: string) => mixerOf(a).clipAction(Actor.getAnimationByName(a, clip)!);

describe("Actor.createActor", () => {
  it("registers a glTF actor with its clips, its own mixer and its path, and starts idle", async () => {
    const actor = await Actor.createActor(MAN);
    expect(Actor.actorlist).toEqual([actor]);
    expect(Actor.getAnimations(actor).map((c) => c.name)).toEqual(["idle", "wave", "sit", "lookright"]);
    expect(Actor.getActorMixer(actor).getRoot()).toBe(actor);
    expect(actor.extra.path).toBe(MAN);
    expect(actionOf(actor, "idle").isRunning()).toBe(true);
    // The elapsed time is exactly 0 because the manual clock does not move while the file loads.
    expect(logs.lines).toContain("actor pathassets/actors/man.glb Time elapsed: 0 milliseconds");
    const material = bodyOf(actor).material as MeshStandardMaterial;
    expect([material.name, material.map !== null, bodyOf(actor).castShadow]).toEqual(["", true, false]);
  });

  it("raises the first child by z and takes over the clips it is told to share", async () => {
    const other = new Group();
    other.extra.animations = [new AnimationClip("pray", 3, []), new AnimationClip("idle", 9, [])];
    // The sharing has to happen before the first action is looked up, since "pray" exists only on
    // the other object.
    const actor = await Actor.createActor(MAN, { z: 38, shareanimations: other, action: "pray" });
    // The z option ends up on the y axis, and on the first child: the actor's own position stays
    // free for placing it in the world.
    expect(actor.children[0].position.y).toBe(38);
    expect(Actor.getAnimations(actor).map((c) => c.name)).toEqual([
      "idle",
      "wave",
      "sit",
      "lookright",
      "pray",
    ]);
    // Both have an "idle"; the actor keeps its own of 2 s and the 9 s one is skipped.
    expect(Actor.getAnimationByName(actor, "idle")!.duration).toBe(2);
    expect(actionOf(actor, "pray").isScheduled()).toBe(true);
  });

  it.each<[string, object, number, number | null]>([
    // [case, options, lowest and highest duration (equal when fixed), scheduled start]
    ["a duration alone is set", { duration: 4 }, 4, null],
    ["a random spread widens the clip's own length", { randomduration: 0.1 }, 1.9, null],
    ["a random spread widens a given duration", { duration: 4, randomduration: 0.1 }, 3.8, null],
    [
      "startat counts from the clip's length, never the randomised one",
      { randomduration: 0.1, startat: 0.5 },
      1.9,
      1,
    ],
  ])("first action: %s", async (_, opts, low, start) => {
    const actor = await Actor.createActor(MAN, opts);
    const idle = actionOf(actor, "idle");
    const d = idle.getClip().duration / idle.timeScale;
    expect(d).toBeGreaterThanOrEqual(low - 1e-9);
    // The upper bound follows from the lower one. A spread of 0.1 reaches 5 % to each side, so 2 s
    // gives 1.9 to 2.1 and 4 s gives 3.8 to 4.2; with a fixed duration both bounds are the same
    // number.
    expect(d).toBeLessThanOrEqual(low === 1.9 ? 2.1 : low === 3.8 ? 4.2 : low);
    // Reads a private field of three's AnimationAction, the mixer time at which the action is due.
    // For startat 0.5 that is 0.5 × 2 = 1, whatever duration was drawn; null means it starts at
    // once.
    expect((idle as unknown as { _startTime: number | null })._startTime).toBe(start);
  });

  it("plays nothing, silently, when the first action is missing or null", async () => {
    const a = await Actor.createActor(MAN, { action: "dance" });
    const b = await Actor.createActor(MAN, { action: null });
    expect([Actor.getActiveAction(a), Actor.getActiveAction(b)]).toEqual([null, null]);
    // createActor passes over a missing clip in silence, while copyActor logs it.
    expect(logs.lines.filter((l) => l.includes("not found"))).toEqual([]);
  });

  it("fails for a glTF file without a scene and registers nothing", async () => {
    const { Document, NodeIO } = await import("@gltf-transform/core");
    // A document with a buffer but no scene still writes as a valid file, so the failure comes
    // from the missing scene and not from unreadable bytes.
    const doc = new Document();
    doc.createBuffer();
    files.set("assets/actors/none.glb", new Uint8Array(await new NodeIO().writeBinary(doc)));
    await expect(Actor.createActor("assets/actors/none.glb")).rejects.toThrow();
    // An actor may enter the list only once its loading has succeeded; a half-made one would be
    // advanced on every later update.
    expect(Actor.actorlist).toEqual([]);
  });

  it("sends .ms3d and .SMD paths to the MS3D loader, which fills the clips", async () => {
    const root = new Group();
    root.add(new Group());
    root.extra.animations = [new AnimationClip("idle", 1, [])];
    const load = vi.spyOn(Ms3dLoader, "createActor").mockResolvedValue(root);
    const mesh = new Mesh();
    root.children[0].add(mesh);
    // The upper-case extension checks that the choice of loader ignores case.
    const actor = await Actor.createActor("assets/actors/Goat.SMD", { animations: "goat", castshadow: true });
    expect(actor).toBe(root);
    expect(load.mock.calls[0].slice(0, 3)).toEqual(["assets/actors/Goat.SMD", "goat", true]);
    // For this loader the shadow flag is passed on as an argument and set on the root alone. The
    // mesh keeps its false because the mocked loader does nothing with the flag.
    expect(mesh.castShadow).toBe(false);
    expect(actor.castShadow).toBe(true);
    expect(actionOf(actor, "idle").isRunning()).toBe(true);
  });
});

describe("Actor.copyActor", () => {
  it("shares geometry, materials and the very clip list, has its own mixer and empty extra maps, and is registered", async () => {
    const template = await Actor.createActor(MAN, { z: 38 });
    // Moves the child away from the 38 it was created with. The copy has it at 40, so its height
    // comes from the template as it stands, even with resetposition.
    template.children[0].position.y = 40;
    const copy = await Actor.copyActor(template, { resetposition: true });
    expect(Actor.actorlist).toEqual([template, copy]);
    expect(copy.children[0].position.y).toBe(40);
    expect(bodyOf(copy).geometry).toBe(bodyOf(template).geometry);
    expect(bodyOf(copy).material).toBe(bodyOf(template).material);
    // The same array, not an equal one: this is what lets a clip made through one actor be found
    // on the others. The mixer must be separate, or the copies would play in step.
    expect(copy.extra.animations).toBe(template.extra.animations);
    expect(copy.extra.mixer).not.toBe(template.extra.mixer);
    expect(mixerOf(copy).getRoot()).toBe(copy);
    expect(copy.extra.path).toBe(MAN);
    const nonEmpty: string[] = [];
    copy.traverse((n) => {
      // The root is left out because it carries the copy's own clips, mixer and path. Data on an
      // inner node would have been carried over from the template.
      if (n !== copy && Object.keys(n.extra).length > 0) nonEmpty.push(n.name);
    });
    expect(nonEmpty).toEqual([]);
    // A clip added later through any of them is seen by all.
    expect(Actor.createAnimation(copy, "squat", "sit", "lookright", [])).toBe(true);
    expect(Actor.getAnimationByName(template, "squat")).not.toBeNull();
  });

  it("binds its skinned meshes to its own bones, so it is posed independently", async () => {
    const template = await Actor.createActor(MAN, { action: null });
    const copy = await Actor.copyActor(template, { action: "wave" });
    const skeleton = bodyOf(copy).skeleton;
    const own: Object3D[] = [];
    copy.traverse((n) => own.push(n));
    // Cloning a SkinnedMesh in three keeps the skeleton of the original. Without a new binding,
    // the copy's mesh would be deformed by the template's bones and ignore its own.
    expect(skeleton.bones.every((b) => own.includes(b))).toBe(true);
    expect(skeleton.boneInverses).toEqual(bodyOf(template).skeleton.boneInverses);
    // Both need a parent, as Actor.update passes over an actor without one; the template would
    // then seem at rest for the wrong reason.
    new Group().add(template, copy);
    Actor.update(0.5);
    const hand = (a: Object3D) => a.getObjectByName("Bip01_R_Hand")!.quaternion.toArray().map(round);
    expect(hand(template)).toEqual([0, 0, 0, 1]);
    // Wave turns the hand a quarter about z in 1 s, so half a second gives 45 degrees.
    expect(hand(copy)).toEqual(turn("z", 45).map(round));
  });

  it("puts a texture on the copy only and notes it on the template; shadows follow the flag when given", async () => {
    const template = await Actor.createActor(MAN);
    // The material is shared between copies, so a texture written into it would change the
    // template too. The copy has to receive a material of its own.
    const kept = bodyOf(template).material;
    const copy = await Actor.copyActor(template, { texture: "assets/textures/robe.png", castshadow: true });
    // The path is noted on the template and not on the copy, so code that wants to know a copy's
    // texture won't find it there.
    expect(template.extra.texturepath).toBe("assets/textures/robe.png");
    expect("texturepath" in copy.extra).toBe(false);
    expect(bodyOf(template).material).toBe(kept);
    expect((bodyOf(copy).material as MeshStandardMaterial).transparent).toBe(true);
    expect([bodyOf(copy).castShadow, copy.castShadow, bodyOf(template).castShadow]).toEqual([
      true,
      true,
      false,
    ]);
    const plain = await Actor.copyActor(template);
    // Without the flag a copy keeps the shadow setting of the template's mesh, here false.
    expect(bodyOf(plain).castShadow).toBe(false);
  });

  it.each<[string, object, number | null, number | null]>([
    // [case, options, duration (null: the clip's own), scheduled start]
    ["a duration alone is set, as createActor sets it", { duration: 4 }, 4, null],
    ["startat counts from the given duration", { duration: 4, startat: 0.25 }, 4, 1],
    ["startat counts from the clip's length without one", { startat: 0.25 }, null, 0.5],
  ])("first action: %s", async (_, opts, duration, start) => {
    const template = await Actor.createActor(MAN, { action: null });
    const idle = actionOf(await Actor.copyActor(template, opts), "idle");
    // The clip's own length is 2 s. A given duration is also what startat is measured by: 0.25 × 4
    // = 1, against 0.25 × 2 = 0.5 without one.
    expect(idle.getClip().duration / idle.timeScale).toBeCloseTo(duration ?? 2, 9);
    expect((idle as unknown as { _startTime: number | null })._startTime).toBe(start);
  });

  it("logs a missing first action and plays nothing; a null action says nothing", async () => {
    const template = await Actor.createActor(MAN, { action: null });
    const a = await Actor.copyActor(template, { action: "dance" });
    const b = await Actor.copyActor(template, { action: null });
    expect([Actor.getActiveAction(a), Actor.getActiveAction(b)]).toEqual([null, null]);
    expect(logs.lines.filter((l) => l.includes("not found"))).toEqual(["anim actiondance not found"]);
    // With the clip list emptied, even the default first action is missing, and it is logged by
    // its name, "idle".
    template.extra.animations = [];
    await Actor.copyActor(template);
    expect(logs.lines).toContain("anim actionidle not found");
  });

  it("copies an MS3D actor with its own skeleton, which its own clip moves", async () => {
    files.set("assets/actors/goat.ms3d", Ms3dWriter.write(Ms3dWriter.sample()));
    // Clips for this format are not taken from a list in the file by name; the caller maps each
    // name to a definition.
    const walk = new Map([["walk", new Ms3dAnimDef("assets/actors/goat.ms3d", 100)]]);
    const template = await Actor.createActor("assets/actors/goat.ms3d", { animations: walk, action: null });
    const copy = await Actor.copyActor(template, { action: "walk" });
    new Group().add(template, copy);
    const j0 = (a: Object3D) => a.getObjectByName("ms3d_j0")!;
    const skinnedOf = (a: Object3D) =>
      a.children[0].children.find((c) => (c as SkinnedMesh).isSkinnedMesh) as SkinnedMesh;
    // The joint found by name in the copy must be the object its skeleton holds, otherwise the
    // clip would turn a node that moves no vertex.
    expect(skinnedOf(copy).skeleton.bones).toContain(j0(copy));
    const rest = j0(template).quaternion.toArray();
    Actor.update(1.5);
    // The template plays nothing, so its joint has to be exactly at rest, without rounding. The
    // copy is compared after rounding, so that noise alone cannot pass for movement.
    expect(j0(template).quaternion.toArray()).toEqual(rest);
    expect(j0(copy).quaternion.toArray().map(round)).not.toEqual(rest.map(round));
  });

  it("fails for a template without a child and registers nothing", async () => {
    const bare = new Group();
    // The clip list is present, so that the missing child is what makes the copy fail.
    bare.extra.animations = [];
    await expect(Actor.copyActor(bare)).rejects.toThrow();
    expect(Actor.actorlist).toEqual([]);
  });
});

describe("Actor clips", () => {
  // The clip functions work on extra.animations alone, so a bare group with a list is enough of an
  // actor for them.
  const holder = (...clips: AnimationClip[]) => {
    const g = new Group();
    g.extra.animations = clips;
    return g;
  };

  it("shareAnimations appends the source's clips by name, skipping names the actor has", () => {
    const mine = new AnimationClip("walk", 1, []);
    const actor = holder(mine);
    const theirs = [new AnimationClip("walk", 5, []), new AnimationClip("run", 1, [])];
    Actor.shareAnimations(actor, holder(...theirs));
    expect(Actor.getAnimations(actor)).toEqual([mine, theirs[1]]);
    // toEqual compares by content; this line adds that the clip object itself is shared and not
    // cloned.
    expect(Actor.getAnimations(actor)[1]).toBe(theirs[1]);
  });

  it("createAnimation with no bones appends an exact copy under the new name; twice gives two, the first found", () => {
    const base = new AnimationClip("sit", 1, [
      new VectorKeyframeTrack("Bip01.position", [0, 1], [0, 0, 0, 0, -5, 0]),
    ]);
    const actor = holder(base, new AnimationClip("lookright", 1, []));
    expect(Actor.createAnimation(actor, "squat", "sit", "lookright", [])).toBe(true);
    // A second call under the same name neither replaces the first clip nor fails. The list grows,
    // and lookup by name goes on returning the older one.
    expect(Actor.createAnimation(actor, "squat", "sit", "lookright", [])).toBe(true);
    const [, , first, second] = Actor.getAnimations(actor);
    expect(Actor.getAnimationByName(actor, "squat")).toBe(first);
    expect(second).not.toBe(first);
    expect(first.duration).toBe(1);
    // The tracks are copied too, so changing the new clip cannot alter the one it came from. The
    // constructor check that follows matters because the track class decides how values are
    // interpolated.
    expect(first.tracks[0]).not.toBe(base.tracks[0]);
    expect(first.tracks[0].constructor).toBe(VectorKeyframeTrack);
    expect(Array.from(first.tracks[0].values)).toEqual(Array.from(base.tracks[0].values));
    expect(Array.from(first.tracks[0].times)).toEqual([0, 1]);
  });

  it("createAnimation holds each listed bone in the pose clip's first frame, replacing or adding its tracks", () => {
    const base = new AnimationClip("squat", 2, [
      new VectorKeyframeTrack("Bip01.position", [0, 1, 2], [0, 0, 0, 0, -5, 0, 0, 0, 0]),
      new QuaternionKeyframeTrack("Bip01_Spine.quaternion", [0, 2], [0, 0, 0, 1, 0, 0, 0, 1]),
    ]);
    const pose = new AnimationClip("lookright", 1, [
      new QuaternionKeyframeTrack("Bip01_Head.quaternion", [0, 1], [...turn("y", 45), ...turn("y", 90)]),
      new QuaternionKeyframeTrack("Bip01_Spine.quaternion", [0, 1], [...turn("x", 10), ...turn("x", 20)]),
      new QuaternionKeyframeTrack("Bip01_Head2.quaternion", [0], [...turn("x", 5)]),
    ]);
    const actor = holder(base, pose);
    // The three bones cover three cases: the head has no track in the base and gets one added, the
    // spine has one whose values are replaced, and the tail is in neither clip. The last is only
    // logged, and the call still returns true.
    expect(
      Actor.createAnimation(actor, "squatright", "squat", "lookright", [
        "Bip01_Head",
        "Bip01_Spine",
        "Bip01_Tail",
      ]),
    ).toBe(true);
    expect(logs.lines).toEqual(["createAnimation: bone 'Bip01_Tail' has no tracks in 'lookright'"]);
    const made = Actor.getAnimationByName(actor, "squatright")!;
    const spine = made.tracks.find((t) => t.name === "Bip01_Spine.quaternion")!;
    expect(Array.from(spine.times)).toEqual([0, 2]);
    // Tracks store their values as 32-bit floats, so the expected numbers go through a
    // Float32Array to lose the same precision. The 20 degree key of the pose is never used.
    expect(Array.from(spine.values)).toEqual(
      Array.from(new Float32Array([...turn("x", 10), ...turn("x", 10)])),
    );
    const head = made.tracks.find((t) => t.name === "Bip01_Head.quaternion")!;
    expect(head).toBeInstanceOf(QuaternionKeyframeTrack);
    // An added track is keyed at times from the base clip, 0, 1 and 2, and not at the pose's 0 and
    // 1, so the head is held for the full 2 s.
    expect(Array.from(head.times)).toEqual([0, 1, 2]);
    expect(Array.from(head.values)).toEqual(
      Array.from(new Float32Array([0, 1, 2].flatMap(() => turn("y", 45)))),
    );
    // "Bip01_Head2" begins with the listed "Bip01_Head"; bones have to be matched by their whole
    // name, not by a prefix.
    expect(made.tracks.some((t) => t.name === "Bip01_Head2.quaternion")).toBe(false);
    // The base clip itself is untouched.
    expect(Array.from(base.tracks[1].values)).toEqual([0, 0, 0, 1, 0, 0, 0, 1]);
  });

  it("createAnimation on a base without tracks keys new tracks at 0 and the clip's length", () => {
    const pose = new AnimationClip("lookright", 1, [
      new VectorKeyframeTrack("Bip01.position", [0, 1], [1, 2, 3, 4, 5, 6]),
    ]);
    const actor = holder(new AnimationClip("still", 3, []), pose);
    // The base offers no key times to take over, so its length supplies them: 0 and 3, both
    // holding the pose's first position (1, 2, 3). The pose's own length of 1 s plays no part.
    Actor.createAnimation(actor, "stillright", "still", "lookright", ["Bip01"]);
    const [track] = Actor.getAnimationByName(actor, "stillright")!.tracks;
    expect([Array.from(track.times), Array.from(track.values)]).toEqual([
      [0, 3],
      [1, 2, 3, 1, 2, 3],
    ]);
  });

  it.each([
    ["base", "nope", "lookright", "createAnimation: base animation 'nope' not found on actor"],
    ["pose", "sit", "nope", "createAnimation: pose animation 'nope' not found on actor"],
  ])("createAnimation without its %s clip logs and makes nothing", (_, basename, posename, line) => {
    const actor = holder(new AnimationClip("sit", 1, []), new AnimationClip("lookright", 1, []));
    // Either clip missing ends the call before anything is appended, so a false result means the
    // list is as it was.
    expect(Actor.createAnimation(actor, "x", basename, posename, ["Bip01"])).toBe(false);
    expect(logs.lines).toEqual([line]);
    expect(Actor.getAnimations(actor)).toHaveLength(2);
  });
});
