import { type Accessor, Document, type Material, type Node, NodeIO } from "@gltf-transform/core";
import { PNG } from "pngjs";

/** One animated channel of a test clip: a bone, what it moves, and one value per key time. */
export interface GlbChannel {
  bone: string;
  path: "rotation" | "translation";
  /** Flat quaternions (x, y, z, w) or vectors, one per key time. */
  values: number[];
}

/** A test clip: key times in seconds (the last is its length) and its channels. */
export interface GlbClip {
  name: string;
  times: number[];
  channels: GlbChannel[];
}

/** What the small test character is made of. */
export interface ActorGlbSpec {
  clips?: GlbClip[];
  /** Name of the body's material. */
  materialName?: string;
  /** Gives the body's material an embedded 2×2 PNG texture. */
  textured?: boolean;
  /** Adds a second skinned mesh "hat", bound to a skin of "Bip01" and "Bip01_Head" only, after the body. */
  hat?: boolean;
}

/** Rest positions of the test skeleton, relative to the parent bone. */
export const BONES: readonly { name: string; parent: string | null; at: [number, number, number] }[] = [
  { name: "Bip01", parent: null, at: [0, 0, 0] },
  { name: "Bip01_Spine", parent: "Bip01", at: [0, 10, 0] },
  { name: "Bip01_Head", parent: "Bip01_Spine", at: [0, 5, 0] },
  { name: "Bip01_R_Hand", parent: "Bip01_Spine", at: [-5, 0, 0] },
  { name: "Bip01_R_Finger0", parent: "Bip01_R_Hand", at: [-1, 0, 0] },
];

/** A quaternion (x, y, z, w) of a turn about one axis, in degrees. */
export function turn(axis: "x" | "y" | "z", degrees: number): number[] {
  const h = (degrees * Math.PI) / 360;
  const s = Math.sin(h);
  return [axis === "x" ? s : 0, axis === "y" ? s : 0, axis === "z" ? s : 0, Math.cos(h)];
}

/** The clips of the test character unless a plan names its own. */
export const DEFAULT_CLIPS: readonly GlbClip[] = [
  {
    name: "idle",
    times: [0, 1, 2],
    channels: [
      { bone: "Bip01_Spine", path: "rotation", values: [...turn("y", 0), ...turn("y", 90), ...turn("y", 0)] },
    ],
  },
  {
    name: "wave",
    times: [0, 1],
    channels: [{ bone: "Bip01_R_Hand", path: "rotation", values: [...turn("z", 0), ...turn("z", 90)] }],
  },
  {
    name: "sit",
    times: [0, 1],
    channels: [{ bone: "Bip01", path: "translation", values: [0, 0, 0, 0, -5, 0] }],
  },
  {
    name: "lookright",
    times: [0, 1],
    channels: [{ bone: "Bip01_Head", path: "rotation", values: [...turn("y", 45), ...turn("y", 90)] }],
  },
];

function tinyPng(): Uint8Array {
  const png = new PNG({ width: 2, height: 2 });
  png.data.fill(200);
  return new Uint8Array(PNG.sync.write(png));
}

/**
 * Writes a small skinned character as a binary glTF: an "Armature" node (the scene's first child)
 * holding the bones of {@link BONES}, a skinned triangle "body" on the spine, and the clips.
 */
export class ActorGlb {
  static async write(plan: ActorGlbSpec = {}): Promise<Uint8Array> {
    const doc = new Document();
    const buffer = doc.createBuffer();
    const accessor = (
      type: "SCALAR" | "VEC3" | "VEC4" | "MAT4",
      array: Float32Array | Uint8Array,
    ): Accessor => doc.createAccessor().setType(type).setArray(array).setBuffer(buffer);
    const scene = doc.createScene("Scene");
    const armature = doc.createNode("Armature");
    scene.addChild(armature);
    const bones = new Map<string, Node>();
    const world = new Map<string, [number, number, number]>();
    for (const b of BONES) {
      const node = doc.createNode(b.name).setTranslation([...b.at]);
      const up = b.parent ? world.get(b.parent)! : [0, 0, 0];
      world.set(b.name, [up[0] + b.at[0], up[1] + b.at[1], up[2] + b.at[2]]);
      (b.parent ? bones.get(b.parent)! : armature).addChild(node);
      bones.set(b.name, node);
    }
    const skinOf = (names: string[]) => {
      const ibm = new Float32Array(names.length * 16);
      names.forEach((n, i) => {
        const [x, y, z] = world.get(n)!;
        ibm.set([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -x, -y, -z, 1], i * 16);
      });
      const skin = doc
        .createSkin()
        .setSkeleton(bones.get(names[0])!)
        .setInverseBindMatrices(accessor("MAT4", ibm));
      for (const n of names) skin.addJoint(bones.get(n)!);
      return skin;
    };
    let material: Material = doc.createMaterial(plan.materialName ?? "body");
    if (plan.textured) {
      const texture = doc.createTexture("skin").setImage(tinyPng()).setMimeType("image/png");
      material = material.setBaseColorTexture(texture);
    }
    const triangle = (joint: number, at: [number, number, number]) => {
      const [x, y, z] = at;
      const joints = new Uint8Array(12);
      for (let i = 0; i < 3; i++) joints[4 * i] = joint;
      return doc.createMesh().addPrimitive(
        doc
          .createPrimitive()
          .setAttribute("POSITION", accessor("VEC3", new Float32Array([x, y, z, x + 1, y, z, x, y + 1, z])))
          .setAttribute("JOINTS_0", accessor("VEC4", joints))
          .setAttribute("WEIGHTS_0", accessor("VEC4", new Float32Array([1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0])))
          .setMaterial(material),
      );
    };
    const all = BONES.map((b) => b.name);
    scene.addChild(
      doc
        .createNode("body")
        .setMesh(triangle(1, world.get("Bip01_Spine")!))
        .setSkin(skinOf(all)),
    );
    if (plan.hat) {
      scene.addChild(
        doc
          .createNode("hat")
          .setMesh(triangle(1, world.get("Bip01_Head")!))
          .setSkin(skinOf(["Bip01", "Bip01_Head"])),
      );
    }
    for (const clip of plan.clips ?? DEFAULT_CLIPS) {
      const anim = doc.createAnimation(clip.name);
      const input = accessor("SCALAR", new Float32Array(clip.times));
      for (const c of clip.channels) {
        const sampler = doc
          .createAnimationSampler()
          .setInput(input)
          .setOutput(accessor(c.path === "rotation" ? "VEC4" : "VEC3", new Float32Array(c.values)))
          .setInterpolation("LINEAR");
        anim.addSampler(sampler);
        anim.addChannel(
          doc
            .createAnimationChannel()
            .setTargetNode(bones.get(c.bone)!)
            .setTargetPath(c.path)
            .setSampler(sampler),
        );
      }
    }
    doc.getRoot().setDefaultScene(scene);
    return new Uint8Array(await new NodeIO().writeBinary(doc));
  }
}
