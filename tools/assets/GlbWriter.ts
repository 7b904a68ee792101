import { type Accessor, Document, type Material, type Node, NodeIO } from "@gltf-transform/core";
import type { MeshData, Vec3 } from "./MeshData";

/** A material of a generated model: colour always comes through its texture map. */
export interface GlbMaterial {
  /** Material name; a name holding ".png" makes the loaders draw it transparent. */
  name: string;
  png: Uint8Array;
}

/** A plain (unskinned) node with an optional mesh. */
export interface GlbNode {
  name: string;
  mesh?: MeshData;
  material?: string;
  translation?: Vec3;
  /** Euler degrees (x, y, z order). */
  rotation?: Vec3;
  scale?: Vec3;
  children?: GlbNode[];
}

export interface Bone {
  name: string;
  /** Index of the parent bone, -1 for the root. */
  parent: number;
  /** Rest position in armature space; bones carry no rest rotation. */
  head: Vec3;
}

export interface Track {
  bone: string;
  path: "rotation" | "translation";
  /** Flat quaternions (x, y, z, w) or vectors, one per key time. */
  values: number[];
}

export interface Clip {
  name: string;
  times: number[];
  tracks: Track[];
}

/** A skinned rig: an armature node (first child of the scene) holding the bones, and meshes bound to it. */
export interface Rig {
  armature: string;
  bones: Bone[];
  skinned: { name: string; mesh: MeshData; material: string }[];
  clips: Clip[];
}

export interface GlbModel {
  materials: GlbMaterial[];
  /** Root nodes after the armature (or the only ones for a static model). */
  nodes: GlbNode[];
  rig?: Rig;
}

const io = new NodeIO();

/** Euler degrees (x, y, z order) as a quaternion. */
export function quatFromEuler(deg: Vec3): [number, number, number, number] {
  const [x, y, z] = deg.map((d) => (d * Math.PI) / 360);
  const cx = Math.cos(x);
  const sx = Math.sin(x);
  const cy = Math.cos(y);
  const sy = Math.sin(y);
  const cz = Math.cos(z);
  const sz = Math.sin(z);
  // q = qz * qy * qx (x applied first)
  return [
    sx * cy * cz - cx * sy * sz,
    cx * sy * cz + sx * cy * sz,
    cx * cy * sz - sx * sy * cz,
    cx * cy * cz + sx * sy * sz,
  ];
}

/** Builds a binary glTF. Node names must be unique in a file: the loader renames repeats. */
export async function writeGlb(model: GlbModel): Promise<Uint8Array> {
  const doc = new Document();
  const buffer = doc.createBuffer();
  const names = new Set<string>();
  const claim = (name: string) => {
    if (names.has(name)) throw new Error(`node name "${name}" used twice`);
    names.add(name);
  };
  const mats = new Map<string, Material>();
  for (const m of model.materials) {
    const tex = doc.createTexture(m.name).setImage(m.png).setMimeType("image/png");
    mats.set(
      m.name,
      doc.createMaterial(m.name).setBaseColorTexture(tex).setMetallicFactor(0).setRoughnessFactor(1),
    );
  }
  const accessor = (
    type: "SCALAR" | "VEC2" | "VEC3" | "VEC4" | "MAT4",
    array: Float32Array | Uint8Array,
  ): Accessor => doc.createAccessor().setType(type).setArray(array).setBuffer(buffer);
  const meshOf = (data: MeshData, material: string, skinned: boolean) => {
    const mat = mats.get(material);
    if (!mat) throw new Error(`unknown material "${material}"`);
    const prim = doc
      .createPrimitive()
      .setAttribute("POSITION", accessor("VEC3", new Float32Array(data.positions)))
      .setAttribute("NORMAL", accessor("VEC3", new Float32Array(data.normals)))
      .setAttribute("TEXCOORD_0", accessor("VEC2", new Float32Array(data.uvs)))
      .setMaterial(mat);
    if (skinned) {
      const n = data.vertexCount;
      const joints = new Uint8Array(n * 4);
      const weights = new Float32Array(n * 4);
      for (let i = 0; i < n; i++) {
        joints[i * 4] = data.joints[i];
        weights[i * 4] = 1;
      }
      prim
        .setAttribute("JOINTS_0", accessor("VEC4", joints))
        .setAttribute("WEIGHTS_0", accessor("VEC4", weights));
    }
    return doc.createMesh().addPrimitive(prim);
  };
  const plain = (def: GlbNode): Node => {
    claim(def.name);
    const node = doc.createNode(def.name);
    if (def.mesh) node.setMesh(meshOf(def.mesh, def.material ?? "", false));
    if (def.translation) node.setTranslation([...def.translation]);
    if (def.rotation) node.setRotation(quatFromEuler(def.rotation));
    if (def.scale) node.setScale([...def.scale]);
    for (const c of def.children ?? []) node.addChild(plain(c));
    return node;
  };

  const scene = doc.createScene("Scene");
  const rig = model.rig;
  if (rig) {
    claim(rig.armature);
    const armature = doc.createNode(rig.armature);
    scene.addChild(armature);
    const boneNodes: Node[] = [];
    const ibm = new Float32Array(rig.bones.length * 16);
    rig.bones.forEach((b, i) => {
      claim(b.name);
      const parentHead: Vec3 = b.parent >= 0 ? rig.bones[b.parent].head : [0, 0, 0];
      const node = doc
        .createNode(b.name)
        .setTranslation([b.head[0] - parentHead[0], b.head[1] - parentHead[1], b.head[2] - parentHead[2]]);
      boneNodes.push(node);
      (b.parent >= 0 ? boneNodes[b.parent] : armature).addChild(node);
      ibm.set([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -b.head[0], -b.head[1], -b.head[2], 1], i * 16);
    });
    const skin = doc
      .createSkin("skin")
      .setSkeleton(boneNodes[0])
      .setInverseBindMatrices(accessor("MAT4", ibm));
    for (const n of boneNodes) skin.addJoint(n);
    for (const s of rig.skinned) {
      claim(s.name);
      scene.addChild(
        doc
          .createNode(s.name)
          .setMesh(meshOf(s.mesh, s.material, true))
          .setSkin(skin),
      );
    }
    const byName = new Map(rig.bones.map((b, i) => [b.name, boneNodes[i]]));
    for (const clip of rig.clips) {
      const anim = doc.createAnimation(clip.name);
      const input = accessor("SCALAR", new Float32Array(clip.times));
      for (const t of clip.tracks) {
        const target = byName.get(t.bone);
        if (!target) throw new Error(`clip "${clip.name}" names unknown bone "${t.bone}"`);
        const sampler = doc
          .createAnimationSampler()
          .setInput(input)
          .setOutput(accessor(t.path === "rotation" ? "VEC4" : "VEC3", new Float32Array(t.values)))
          .setInterpolation("LINEAR");
        anim.addSampler(sampler);
        anim.addChannel(
          doc.createAnimationChannel().setTargetNode(target).setTargetPath(t.path).setSampler(sampler),
        );
      }
    }
  }
  for (const n of model.nodes) scene.addChild(plain(n));
  doc.getRoot().setDefaultScene(scene);
  return new Uint8Array(await io.writeBinary(doc));
}
