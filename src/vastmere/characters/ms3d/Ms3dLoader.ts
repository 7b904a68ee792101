import {
  AnimationClip,
  AttachedBindMode,
  Bone,
  BufferGeometry,
  Float32BufferAttribute,
  Group,
  type KeyframeTrack,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  Quaternion,
  QuaternionKeyframeTrack,
  RepeatWrapping,
  SRGBColorSpace,
  Skeleton,
  SkinnedMesh,
  type Texture,
  Uint16BufferAttribute,
  Vector3,
  VectorKeyframeTrack,
} from "three";
import { log } from "../../../platform/log";
import { AssetPack } from "../../assets/AssetPack";
import "../../core/extra";
import { Ms3dAnimDef } from "./Ms3dAnimDef";
import { Ms3dFormatException } from "./Ms3dFormatException";
import type { Ms3dJoint } from "./Ms3dJoint";
import type { Ms3dMaterial } from "./Ms3dMaterial";
import { Ms3dModel } from "./Ms3dModel";
import { SmdFile } from "./SmdFile";
import { treeParents } from "./jointTree";

/** Texture replacements of a model: material name → texture path or colour name. */
export type Ms3dReplacements =
  Readonly<Record<string, string>> | ReadonlyMap<string, string> | null | undefined;

/** The animations of an actor: a set name of `Ms3dLoader.animationSets`, or the definitions themselves. */
export type Ms3dAnimations = string | ReadonlyMap<string, Ms3dAnimDef> | null | undefined;

/** One mesh to build: a group's name and material, and its triangles (those of merged groups after). */
export interface Ms3dMeshGroup {
  name: string;
  materialNumber: number;
  triangles: number[];
}

const isSmd = (path: string) => path.toLowerCase().endsWith(".smd");
const _v = new Vector3();
const _p = new Vector3();

function replacementFor(replacements: Ms3dReplacements, name: string): string | undefined {
  if (!replacements) return undefined;
  if (replacements instanceof Map) return replacements.get(name);
  const record = replacements as Readonly<Record<string, string>>;
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Turns MS3D and SMD files into scene nodes: static models of meshes, and actors of skinned meshes
 * on a bone skeleton with animation clips made from the files' key frames. Files, textures and
 * clips are loaded once per path and shared by every node made from them.
 */
export class Ms3dLoader {
  /** One model load per path (the path unchanged); a failed load stays, so the path keeps failing. */
  static _models = new Map<string, Promise<Ms3dModel>>();
  /** One texture load per candidate path; gives null when the texture cannot be had. */
  static _textures = new Map<string, Promise<Texture | null>>();
  /** Finished clips under name + "|" + file + "|" + interval. */
  static _clips = new Map<string, AnimationClip>();
  /** The configuration's actor animation sets: set name → animation name → definition. */
  static animationSets = new Map<string, Map<string, Ms3dAnimDef>>();
  /** Colours (24-bit RGB, sRGB) for materials named after them that end up without a texture. */
  static readonly namedColors: ReadonlyMap<string, number> = new Map([
    ["black", 0x000000],
    ["blackshiny", 0x111111],
    ["brown", 0x211e14],
    ["brownshiny", 0x2a2519],
    ["grey", 0x444444],
    ["white", 0xffffff],
    ["red", 0xff0000],
    ["green", 0x00ff00],
    ["blue", 0x0000ff],
    ["yellow", 0xffff33],
    ["purple", 0x880088],
  ]);
  /** Folder put before a texture candidate that does not begin with "assets/". */
  static textureRoot = "assets/textures/";

  /** True when the path, in any letter case, ends in ".ms3d" or ".smd". */
  static isMs3dPath(path: string | null | undefined): boolean {
    if (path == null) return false;
    const lower = path.toLowerCase();
    return lower.endsWith(".ms3d") || lower.endsWith(".smd");
  }

  /** The model of an MS3D or SMD file, shared by every request for the same path. */
  static loadMs3d(path: string): Promise<Ms3dModel> {
    let load = Ms3dLoader._models.get(path);
    if (!load) {
      load = isSmd(path)
        ? AssetPack.loadString(path).then((text) => SmdFile.parse(text).toMesh())
        : AssetPack.loadBytes(path).then((bytes) => Ms3dModel.parse(bytes));
      // Callers see the failure; the stored load must not count as an unhandled rejection.
      load.catch(() => {});
      Ms3dLoader._models.set(path, load);
    }
    return load;
  }

  /**
   * A static model: a root group holding an inner group turned half a turn about the vertical axis,
   * with one mesh per group (groups of the same name and material merged into one when `merge`).
   */
  static async createModel(
    path: string,
    castShadow: boolean,
    merge: boolean,
    replacements: Ms3dReplacements = null,
  ): Promise<Group> {
    const model = await Ms3dLoader.loadMs3d(path);
    const materials = await Ms3dLoader._materials(path, model, replacements);
    const fallback = new MeshStandardMaterial();
    const { root, inner } = Ms3dLoader._rootGroups(castShadow);
    const entries: Ms3dMeshGroup[] = [];
    const byKey = new Map<string, Ms3dMeshGroup>();
    for (const group of Ms3dLoader._meshGroups(model)) {
      const key = group.name + "\u0000" + group.materialNumber;
      const earlier = merge ? byKey.get(key) : undefined;
      if (earlier) {
        earlier.triangles.push(...group.triangles);
      } else {
        byKey.set(key, group);
        entries.push(group);
      }
    }
    for (const entry of entries) {
      const { geometry } = Ms3dLoader._geometry(model, entry.triangles);
      const mesh = new Mesh(geometry, Ms3dLoader._materialOf(materials, entry.materialNumber, fallback));
      Ms3dLoader._nameMesh(mesh, entry.name, castShadow);
      inner.add(mesh);
    }
    root.extra["path"] = path;
    root.extra["ms3d"] = model;
    return root;
  }

  /**
   * A skinned actor: the meshes of the model bound to a skeleton of "ms3d_root" and one bone
   * "ms3d_j<i>" per joint of the skeleton source (the "idle" or else the first animation's file, or
   * the model's own joints when there are no animations), with one clip per animation.
   */
  static async createActor(
    path: string,
    animations: Ms3dAnimations,
    castShadow: boolean,
    replacements: Ms3dReplacements = null,
  ): Promise<Group> {
    const model = await Ms3dLoader.loadMs3d(path);
    const defs = Ms3dLoader._definitions(animations);
    const joints = await Ms3dLoader._skeletonSource(model, defs);
    const materials = await Ms3dLoader._materials(path, model, replacements);
    const fallback = new MeshStandardMaterial();
    const { root, inner } = Ms3dLoader._rootGroups(castShadow);
    const skeleton = Ms3dLoader._skeleton(inner, joints);
    const jointCount = joints.length;
    const identity = new Matrix4();
    for (const group of Ms3dLoader._meshGroups(model)) {
      const { geometry, corners } = Ms3dLoader._geometry(model, group.triangles);
      const skinIndex = new Uint16Array(4 * corners.length);
      const skinWeight = new Float32Array(4 * corners.length);
      for (let c = 0; c < corners.length; c++) {
        const b = model.boneIds[corners[c]];
        skinIndex[4 * c] = b < 0 || b >= jointCount ? 0 : b + 1;
        skinWeight[4 * c] = 1;
      }
      geometry.setAttribute("skinIndex", Ms3dLoader._u16(skinIndex));
      geometry.setAttribute("skinWeight", Ms3dLoader._f32(skinWeight, 4));
      const mesh = new SkinnedMesh(
        geometry,
        Ms3dLoader._materialOf(materials, group.materialNumber, fallback),
      );
      mesh.bindMode = AttachedBindMode;
      Ms3dLoader._nameMesh(mesh, group.name, castShadow);
      mesh.frustumCulled = false;
      inner.add(mesh);
      // An explicit bind matrix keeps the inverses computed above; without one three recomputes them.
      mesh.bind(skeleton, identity);
    }
    const clips: AnimationClip[] = [];
    for (const [name, def] of defs) {
      try {
        clips.push(await Ms3dLoader.loadClip(name, def));
      } catch (e) {
        log("ms3d: animation ", def.filename, " failed: ", String(e));
      }
    }
    root.extra["animations"] = clips;
    root.extra["path"] = path;
    root.extra["ms3d"] = model;
    root.extra["ms3danimations"] = defs;
    root.extra["origrotation"] = root.rotation;
    return root;
  }

  /**
   * The clip of one animation, named after it: per joint a ".quaternion" and a ".position" track on
   * the bone "ms3d_j<i>" (only for joints with such keys). A frame lasts the definition's interval.
   */
  static async loadClip(name: string, def: Ms3dAnimDef): Promise<AnimationClip> {
    const file = def.filename;
    const key = name + "|" + file + "|" + def.interval.toFixed(0);
    const cached = Ms3dLoader._clips.get(key);
    if (cached) return cached;
    const smd = isSmd(file);
    let joints: Ms3dJoint[];
    let frames: number;
    if (smd) {
      const parsed = SmdFile.parse(await AssetPack.loadString(file));
      joints = parsed.toJoints();
      frames = parsed.frameTimes.length > 0 ? parsed.frameTimes[parsed.frameTimes.length - 1] + 1 : 1;
    } else {
      const m = await Ms3dLoader.loadMs3d(file);
      joints = m.joints;
      frames = m.totalFrames;
    }
    const s = def.interval / 1000;
    const tracks: KeyframeTrack[] = [];
    joints.forEach((joint, i) => {
      const bone = "ms3d_j" + i;
      const rest = Ms3dLoader._quat(joint.rotation[0], joint.rotation[1], joint.rotation[2]);
      const rk = joint.rotationKeys;
      if (rk.length > 0) {
        const values = new Float32Array(4 * rk.length);
        const q = new Quaternion();
        for (let k = 0; k < rk.length; k++) {
          Ms3dLoader.ms3dAngleQuaternion(q, rk.values[3 * k], rk.values[3 * k + 1], rk.values[3 * k + 2]);
          // An MS3D key turns the joint relative to its rest pose; an SMD key is the whole rotation.
          if (!smd) q.premultiply(rest);
          q.toArray(values, 4 * k);
        }
        tracks.push(
          new QuaternionKeyframeTrack(bone + ".quaternion", Ms3dLoader._seconds(rk.times, s), values),
        );
      }
      const pk = joint.positionKeys;
      if (pk.length > 0) {
        const values = new Float32Array(3 * pk.length);
        for (let k = 0; k < pk.length; k++) {
          _v.fromArray(pk.values, 3 * k);
          // An MS3D key moves the joint from its rest position, along the rest rotation's axes.
          if (!smd) _v.applyQuaternion(rest).add(_p.fromArray(joint.position));
          _v.toArray(values, 3 * k);
        }
        tracks.push(new VectorKeyframeTrack(bone + ".position", Ms3dLoader._seconds(pk.times, s), values));
      }
    });
    const clip = new AnimationClip(name, Math.max(frames, 1) * s, tracks);
    Ms3dLoader._clips.set(key, clip);
    return clip;
  }

  /** Reads the configuration's "actoranimations" value; sets of the same names are replaced. */
  static loadAnimationSets(value: unknown): void {
    if (value == null) return;
    if (!isJsonObject(value)) throw new Ms3dFormatException("Animation sets are not an object");
    const sets = new Map<string, Map<string, Ms3dAnimDef>>();
    for (const [setName, set] of Object.entries(value)) {
      if (!isJsonObject(set)) throw new Ms3dFormatException("Animation set " + setName + " is not an object");
      const defs = new Map<string, Ms3dAnimDef>();
      for (const [name, def] of Object.entries(set)) defs.set(name, Ms3dAnimDef.fromJson(def));
      sets.set(setName, defs);
    }
    // Built in full first, so a malformed section changes nothing.
    for (const [setName, defs] of sets) Ms3dLoader.animationSets.set(setName, defs);
  }

  /**
   * Writes to `out` (x, y, z, w) the rotation about x by ax, then about y by ay, then about z by az
   * (radians, fixed axes).
   */
  static ms3dAngleQuaternion(
    out: number[] | Float32Array | Float64Array | Quaternion,
    ax: number,
    ay: number,
    az: number,
  ): void {
    const sx = Math.sin(ax / 2);
    const cx = Math.cos(ax / 2);
    const sy = Math.sin(ay / 2);
    const cy = Math.cos(ay / 2);
    const sz = Math.sin(az / 2);
    const cz = Math.cos(az / 2);
    const x = sx * cy * cz - cx * sy * sz;
    const y = cx * sy * cz + sx * cy * sz;
    const z = cx * cy * sz - sx * sy * cz;
    const w = cx * cy * cz + sx * sy * sz;
    if (out instanceof Quaternion) out.set(x, y, z, w);
    else {
      out[0] = x;
      out[1] = y;
      out[2] = z;
      out[3] = w;
    }
  }

  /** The quaternion of three angles (see `ms3dAngleQuaternion`). */
  static _quat(ax: number, ay: number, az: number): Quaternion {
    const q = new Quaternion();
    Ms3dLoader.ms3dAngleQuaternion(q, ax, ay, az);
    return q;
  }

  /** One standard material per model material, in order, with its texture or named colour. */
  static async _materials(
    path: string,
    model: Ms3dModel,
    replacements: Ms3dReplacements,
  ): Promise<MeshStandardMaterial[]> {
    const materials: MeshStandardMaterial[] = [];
    for (const m of model.materials) {
      const [texture, found] = await Ms3dLoader._loadTexture(
        Ms3dLoader._textureCandidates(path, m, replacements),
      );
      const material = new MeshStandardMaterial({
        roughness: 1.0,
        metalness: 0.0,
        map: texture,
        name: m.name,
      });
      if (!texture) {
        const colour = Ms3dLoader.namedColors.get(replacementFor(replacements, m.name) ?? m.name);
        if (colour !== undefined) material.color.setHex(colour);
      }
      if (found?.toLowerCase().endsWith(".png")) {
        material.transparent = true;
        material.alphaTest = 0.2;
      }
      if (m.transparency > 0 && m.transparency < 1) {
        material.transparent = true;
        material.opacity = m.transparency;
      }
      materials.push(material);
    }
    return materials;
  }

  /** The texture paths to try for a material, in order. */
  static _textureCandidates(path: string, material: Ms3dMaterial, replacements: Ms3dReplacements): string[] {
    const rooted = (p: string) => (p.startsWith("assets/") ? p : Ms3dLoader.textureRoot + p);
    const r = replacementFor(replacements, material.name);
    if (r !== undefined && Ms3dLoader.namedColors.has(r)) return [];
    const candidates: string[] = [];
    if (r !== undefined) candidates.push(rooted(r));
    if (material.name.includes(".")) candidates.push(rooted(material.name));
    if (material.texture !== "") {
      const parts = material.texture.split("/");
      candidates.push(Ms3dLoader._dir(path) + parts[parts.length - 1]);
    }
    return candidates;
  }

  /** The first candidate that gives a texture, with its path; none and none after a log line. */
  static async _loadTexture(candidates: string[]): Promise<[Texture | null, string | null]> {
    for (const candidate of candidates) {
      const texture = await Ms3dLoader._textureAt(candidate);
      if (texture) return [texture, candidate];
    }
    log("ms3d: texture not found ", candidates.join(" | "));
    return [null, null];
  }

  /** One texture load per path, shared; null when the path gives no texture. */
  private static _textureAt(path: string): Promise<Texture | null> {
    let load = Ms3dLoader._textures.get(path);
    if (!load) {
      load = (async () => {
        try {
          // Outside the pack, read the bytes first only to learn that the asset exists.
          if (!AssetPack.contains(path)) await AssetPack.loadBytes(path);
          const texture = await AssetPack.loadTexture(path);
          if (!texture) return null;
          texture.flipY = false;
          texture.colorSpace = SRGBColorSpace;
          texture.wrapS = RepeatWrapping;
          texture.wrapT = RepeatWrapping;
          texture.needsUpdate = true;
          return texture;
        } catch {
          return null;
        }
      })();
      Ms3dLoader._textures.set(path, load);
    }
    return load;
  }

  /**
   * Unindexed geometry of the listed triangles (three vertices each) and the model vertex of each
   * corner. A triangle or vertex number outside the model fails with a RangeError.
   */
  static _geometry(
    model: Ms3dModel,
    triangles: ArrayLike<number>,
  ): { geometry: BufferGeometry; corners: Uint16Array } {
    const triangleCount = model.triangleVertexIndices.length / 3;
    const vertexCount = model.numVertices;
    const n = triangles.length;
    const positions = new Float32Array(9 * n);
    const normals = new Float32Array(9 * n);
    const uvs = new Float32Array(6 * n);
    const corners = new Uint16Array(3 * n);
    for (let k = 0; k < n; k++) {
      const t = triangles[k];
      if (!(t >= 0 && t < triangleCount)) {
        throw new RangeError("Triangle " + t + " is outside the model's " + triangleCount + " triangles");
      }
      for (let j = 0; j < 3; j++) {
        const c = 3 * k + j;
        const v = model.triangleVertexIndices[3 * t + j];
        if (v >= vertexCount) {
          throw new RangeError(
            "Vertex " + v + " of triangle " + t + " is outside the model's " + vertexCount + " vertices",
          );
        }
        positions.set(model.positions.subarray(3 * v, 3 * v + 3), 3 * c);
        normals.set(model.triangleNormals.subarray(9 * t + 3 * j, 9 * t + 3 * j + 3), 3 * c);
        uvs[2 * c] = model.triangleS[3 * t + j];
        uvs[2 * c + 1] = model.triangleT[3 * t + j];
        corners[c] = v;
      }
    }
    const geometry = new BufferGeometry();
    geometry.setAttribute("position", Ms3dLoader._f32(positions, 3));
    geometry.setAttribute("normal", Ms3dLoader._f32(normals, 3));
    geometry.setAttribute("uv", Ms3dLoader._f32(uvs, 2));
    geometry.computeBoundingSphere();
    return { geometry, corners };
  }

  /** Per group, in file order: its name, material number and triangle numbers. */
  static _meshGroups(model: Ms3dModel): Ms3dMeshGroup[] {
    return model.groups.map((g) => ({
      name: g.name,
      materialNumber: g.materialNumber,
      triangles: Array.from(g.triangleIndices),
    }));
  }

  /** The folder part of a path: up to and including the last "/", or empty. */
  static _dir(path: string): string {
    return path.slice(0, path.lastIndexOf("/") + 1);
  }

  static _f32(values: ArrayLike<number>, itemSize: number): Float32BufferAttribute {
    return new Float32BufferAttribute(values, itemSize);
  }

  static _u16(values: ArrayLike<number>): Uint16BufferAttribute {
    return new Uint16BufferAttribute(values, 4);
  }

  private static _rootGroups(castShadow: boolean): { root: Group; inner: Group } {
    const root = new Group();
    const inner = new Group();
    inner.rotation.y = Math.PI;
    root.add(inner);
    root.castShadow = castShadow;
    return { root, inner };
  }

  private static _nameMesh(mesh: Mesh, name: string, castShadow: boolean): void {
    mesh.name = name;
    mesh.extra["groupname"] = name;
    mesh.castShadow = castShadow;
    mesh.visible = true;
  }

  private static _materialOf(
    materials: MeshStandardMaterial[],
    n: number,
    fallback: MeshStandardMaterial,
  ): MeshStandardMaterial {
    return n >= 0 ? (materials[n] ?? fallback) : fallback;
  }

  private static _definitions(animations: Ms3dAnimations): ReadonlyMap<string, Ms3dAnimDef> {
    if (typeof animations === "string") return Ms3dLoader.animationSets.get(animations) ?? new Map();
    if (animations instanceof Map) return animations;
    return new Map();
  }

  /** The joints the skeleton is built from: those of the "idle" (else the first) animation's file. */
  private static async _skeletonSource(
    model: Ms3dModel,
    defs: ReadonlyMap<string, Ms3dAnimDef>,
  ): Promise<Ms3dJoint[]> {
    if (defs.size === 0) return model.joints;
    const def = defs.get("idle") ?? defs.values().next().value!;
    if (isSmd(def.filename)) return SmdFile.parse(await AssetPack.loadString(def.filename)).toJoints();
    return (await Ms3dLoader.loadMs3d(def.filename)).joints;
  }

  /**
   * The bones of the joints under "ms3d_root" in the inner group, and their skeleton. Each bone's
   * inverse bind matrix is the inverse of its rest pose relative to the inner group.
   */
  private static _skeleton(inner: Group, joints: Ms3dJoint[]): Skeleton {
    const rootBone = new Bone();
    rootBone.name = "ms3d_root";
    inner.add(rootBone);
    const bones = joints.map((joint, i) => {
      const bone = new Bone();
      bone.name = "ms3d_j" + i;
      bone.position.fromArray(joint.position);
      Ms3dLoader.ms3dAngleQuaternion(
        bone.quaternion,
        joint.rotation[0],
        joint.rotation[1],
        joint.rotation[2],
      );
      return bone;
    });
    const parents = Ms3dLoader._parents(joints);
    bones.forEach((bone, i) => {
      (parents[i] >= 0 ? bones[parents[i]] : rootBone).add(bone);
    });
    inner.parent!.updateMatrixWorld(true);
    const toInner = inner.matrixWorld.clone().invert();
    const all = [rootBone, ...bones];
    const inverses = all.map((bone) => new Matrix4().multiplyMatrices(toInner, bone.matrixWorld).invert());
    return new Skeleton(all, inverses);
  }

  /**
   * Each joint's parent position, −1 for the root bone: out-of-range parents hang under the root,
   * and so does the first joint of a loop of parents, so that the bones form a tree.
   */
  static _parents(joints: Ms3dJoint[]): number[] {
    return treeParents(joints.map((j) => j.parentIndex));
  }

  /** Key times in frames turned into seconds at `s` seconds per frame. */
  private static _seconds(frames: Float32Array, s: number): Float32Array {
    const times = new Float32Array(frames.length);
    for (let k = 0; k < frames.length; k++) times[k] = frames[k] * s;
    return times;
  }
}
