/*
 * Decodes an MS3D file in one forward pass, moving a shared read position through the blocks in
 * file order. Block readers check that the bytes are there before they allocate, and the small
 * number readers rely on that. The order matters: materials correct the groups read before them,
 * the frame rate must be known before the joints' keys, and parents are linked once all joints
 * exist. A file that ends early in these blocks throws, while the optional blocks after them
 * cannot fail the read.
 */
import { chainDepth, MAX_JOINT_DEPTH, treeParents } from "./jointTree";
import { Ms3dFormatException } from "./Ms3dFormatException";
import { Ms3dGroup } from "./Ms3dGroup";
import { Ms3dJoint } from "./Ms3dJoint";
import { Ms3dKeys } from "./Ms3dKeys";
import { Ms3dMaterial } from "./Ms3dMaterial";
import type { Ms3dModel } from "./Ms3dModel";

const MAGIC = "MS3D000000";
/**
 * One flag byte, three floats, the signed bone byte and one dropped byte: 1 + 12 + 1 + 1.
 */
const VERTEX_SIZE = 15;
/**
 * Two dropped bytes, 3 indices, 9 normal floats, 3 s, 3 t and 2 single bytes: 2 + 6 + 36 + 12 + 12
 * + 2. It must match what the loop consumes, or the length check no longer covers the reads.
 */
const TRIANGLE_SIZE = 70;
/**
 * Name 32, four colours 64, a skipped float 4, transparency 4, mode 1 and two texts of 128.
 */
const MATERIAL_SIZE = 361;
const KEY_SIZE = 16;

/** Reads one MS3D file from a byte buffer; belongs to one call of `Ms3dModel.parse`. */
export class _Ms3dParser {
  private readonly _bytes: Uint8Array;
  private readonly _view: DataView;
  private _pos = 0;

  constructor(bytes: Uint8Array | ArrayBuffer) {
    this._bytes = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    // The array may be part of a larger buffer, so offset and length are passed on to make both
    // count from the same first byte.
    this._view = new DataView(this._bytes.buffer, this._bytes.byteOffset, this._bytes.byteLength);
  }

  /** Bytes left after the read position. */
  get _remaining(): number {
    return this._bytes.length - this._pos;
  }

  /** Fails unless at least `count` bytes remain; every count is checked before anything is allocated. */
  _need(count: number, what: string): void {
    if (this._remaining < count) throw new Ms3dFormatException("Unexpected end of file reading " + what);
  }

  /**
   * Like the other number readers, needs an earlier length check: past the end DataView throws a
   * RangeError, not the format exception.
   */
  _u8(): number {
    return this._view.getUint8(this._pos++);
  }

  _s8(): number {
    return this._view.getInt8(this._pos++);
  }

  _u16(): number {
    const v = this._view.getUint16(this._pos, true);
    this._pos += 2;
    return v;
  }

  _s32(): number {
    const v = this._view.getInt32(this._pos, true);
    this._pos += 4;
    return v;
  }

  /** A float32 that is kept: NaN and the infinities are refused. */
  _f32(): number {
    const v = this._view.getFloat32(this._pos, true);
    // Tested before the position moves, so the message gives the number's first byte.
    if (!Number.isFinite(v)) throw new Ms3dFormatException("Bad number " + v + " at byte " + this._pos);
    this._pos += 4;
    return v;
  }

  /** Steps over a float32 that is not kept. */
  _skipF32(): void {
    this._pos += 4;
  }

  /** A text field of n bytes: up to the first zero byte, one character per byte, "\" read as "/". */
  _str(n: number): string {
    let end = this._pos;
    const limit = this._pos + n;
    while (end < limit && this._bytes[end] !== 0) end++;
    let text = "";
    for (let i = this._pos; i < end; i++) text += String.fromCharCode(this._bytes[i]);
    // Moves on by the full field width, not to the zero found, so that the next field starts in
    // the right place.
    this._pos = limit;
    return text.replaceAll("\\", "/");
  }

  /** Reads `count` keys; the file's seconds become frames at `fps`. */
  _readKeys(count: number, fps: number): Ms3dKeys {
    const times = new Float32Array(count);
    const values = new Float32Array(3 * count);
    for (let i = 0; i < count; i++) {
      const at = this._pos;
      times[i] = this._f32() * fps;
      // Tests the stored float32, because a product that is finite as a double can still overflow
      // on storing. A time of 0.5 at rate 30 is kept as 15.
      if (!Number.isFinite(times[i])) throw new Ms3dFormatException("Bad key time at byte " + at);
      values[3 * i] = this._f32();
      values[3 * i + 1] = this._f32();
      values[3 * i + 2] = this._f32();
    }
    return new Ms3dKeys(times, values);
  }

  /** Reads the file into `model`, a new one, and gives it back. */
  parse(model: Ms3dModel): Ms3dModel {
    this._need(14, "header");
    let id = "";
    for (let i = 0; i < 10; i++) id += String.fromCharCode(this._u8());
    if (id !== MAGIC) throw new Ms3dFormatException('Not an MS3D file (header "' + id + '")');
    model.version = this._s32();
    this._readVertices(model);
    this._readTriangles(model);
    this._readGroups(model);
    this._readMaterials(model);
    this._need(12, "animation globals");
    model.animationFps = this._f32();
    this._skipF32();
    model.totalFrames = this._s32();
    this._readJoints(model);
    this._linkParents(model);
    this._readExtras(model);
    return model;
  }

  private _readVertices(model: Ms3dModel): void {
    this._need(2, "vertex count");
    const n = this._u16();
    this._need(VERTEX_SIZE * n, "vertices");
    model.vertexFlags = new Uint8Array(n);
    model.positions = new Float32Array(3 * n);
    model.boneIds = new Int8Array(n);
    for (let i = 0; i < n; i++) {
      model.vertexFlags[i] = this._u8();
      model.positions[3 * i] = this._f32();
      model.positions[3 * i + 1] = this._f32();
      model.positions[3 * i + 2] = this._f32();
      model.boneIds[i] = this._s8();
      this._u8();
    }
  }

  private _readTriangles(model: Ms3dModel): void {
    this._need(2, "triangle count");
    const m = this._u16();
    this._need(TRIANGLE_SIZE * m, "triangles");
    model.triangleVertexIndices = new Uint16Array(3 * m);
    model.triangleNormals = new Float32Array(9 * m);
    model.triangleS = new Float32Array(3 * m);
    model.triangleT = new Float32Array(3 * m);
    model.triangleSmoothingGroup = new Uint8Array(m);
    model.triangleGroupIndex = new Uint8Array(m);
    for (let t = 0; t < m; t++) {
      this._u16();
      for (let j = 0; j < 3; j++) model.triangleVertexIndices[3 * t + j] = this._u16();
      for (let j = 0; j < 9; j++) model.triangleNormals[9 * t + j] = this._f32();
      for (let j = 0; j < 3; j++) model.triangleS[3 * t + j] = this._f32();
      for (let j = 0; j < 3; j++) model.triangleT[3 * t + j] = this._f32();
      model.triangleSmoothingGroup[t] = this._u8();
      model.triangleGroupIndex[t] = this._u8();
    }
  }

  private _readGroups(model: Ms3dModel): void {
    this._need(2, "group count");
    const count = this._u16();
    for (let g = 0; g < count; g++) {
      // Groups vary in length, so they are checked one at a time: first the fixed 1 + 32 + 2
      // bytes, then the part that depends on the triangle count.
      this._need(35, "group");
      const group = new Ms3dGroup();
      this._u8();
      group.name = this._str(32);
      const k = this._u16();
      // Two bytes per triangle index and one for the material: 3 for a group of one triangle, and
      // still 1 for an empty group.
      this._need(2 * k + 1, "group triangles");
      group.triangleIndices = new Uint16Array(k);
      for (let i = 0; i < k; i++) group.triangleIndices[i] = this._u16();
      group.materialNumber = this._s8();
      model.groups.push(group);
    }
  }

  private _readMaterials(model: Ms3dModel): void {
    this._need(2, "material count");
    const c = this._u16();
    this._need(MATERIAL_SIZE * c, "materials");
    for (let i = 0; i < c; i++) {
      const material = new Ms3dMaterial();
      material.name = this._str(32);
      for (const colour of [material.ambient, material.diffuse, material.specular, material.emissive]) {
        for (let j = 0; j < 4; j++) colour[j] = this._f32();
      }
      this._skipF32();
      material.transparency = this._f32();
      material.mode = this._u8();
      material.texture = this._str(128);
      this._str(128);
      model.materials.push(material);
    }
    // Has to wait until the material count is known. With two materials, index 2 becomes −1, while
    // 1 and −1 stay.
    for (const group of model.groups) {
      if (group.materialNumber >= c) group.materialNumber = -1;
    }
  }

  private _readJoints(model: Ms3dModel): void {
    this._need(2, "joint count");
    const count = this._u16();
    for (let i = 0; i < count; i++) {
      // 1 + 32 + 32 + 12 + 12 + 2 + 2 bytes, the record up to and including both key counts.
      this._need(93, "joint");
      const joint = new Ms3dJoint();
      this._u8();
      joint.name = this._str(32);
      joint.parentName = this._str(32);
      for (let j = 0; j < 3; j++) joint.rotation[j] = this._f32();
      for (let j = 0; j < 3; j++) joint.position[j] = this._f32();
      const r = this._u16();
      const p = this._u16();
      // The two lists lie back to back, so one check covers them: 2 + 2 keys need 64 bytes.
      this._need(KEY_SIZE * (r + p), "joint keyframes");
      joint.rotationKeys = this._readKeys(r, model.animationFps);
      joint.positionKeys = this._readKeys(p, model.animationFps);
      model.joints.push(joint);
    }
  }

  /**
   * Turns parent names into indices through a map from each name to its first joint. The map is
   * filled completely before any lookup, so a parent may come later in the file than its child.
   */
  private _linkParents(model: Ms3dModel): void {
    const first = new Map<string, number>();
    model.joints.forEach((joint, i) => {
      if (!first.has(joint.name)) first.set(joint.name, i);
    });
    for (const joint of model.joints) {
      joint.parentIndex = joint.parentName === "" ? -1 : (first.get(joint.parentName) ?? -1);
    }
    // Works on a new array of indices, so parentIndex on the joints stays as looked up, even for a
    // joint that names itself.
    const depth = chainDepth(treeParents(model.joints.map((j) => j.parentIndex)));
    if (depth > MAX_JOINT_DEPTH) {
      throw new Ms3dFormatException("Joint chain of " + depth + " joints (at most " + MAX_JOINT_DEPTH + ")");
    }
  }

  /**
   * Walks the optional blocks after the joints (comments, vertex, joint and model extras). Nothing in
   * them is kept, and whatever they hold or lack never fails the read: the walk stops at the first
   * sub-version or length that does not fit.
   */
  _readExtras(model: Ms3dModel): void {
    try {
      if (!this._skipComments()) return;
      if (this._remaining < 4) return;
      const vertexSub = this._s32();
      // 0 marks an unknown sub-version and ends the walk. Sub-version 2 with 4 vertices skips 40
      // bytes.
      const vertexSize = vertexSub === 1 ? 6 : vertexSub === 2 ? 10 : vertexSub === 3 ? 14 : 0;
      if (vertexSize === 0 || this._remaining < vertexSize * model.numVertices) return;
      this._pos += vertexSize * model.numVertices;
      if (this._remaining < 4 || this._s32() !== 1) return;
      if (this._remaining < 12 * model.joints.length) return;
      this._pos += 12 * model.joints.length;
      if (this._remaining < 4) return;
      const modelSub = this._s32();
      if ((modelSub !== 1 && modelSub !== 2) || this._remaining < 12) return;
      this._pos += 12;
    } catch {
      // A malformed extension leaves the model as read up to the joints.
    }
  }

  /** Skips the comment block; false when it is missing or malformed. */
  private _skipComments(): boolean {
    if (this._remaining < 4 || this._s32() !== 1) return false;
    // Three lists of the same form, each a count followed by records of a number, a length and
    // that many bytes.
    for (let list = 0; list < 3; list++) {
      if (this._remaining < 4) return false;
      const count = this._s32();
      if (count < 0) return false;
      // Each record is at least 8 bytes, so a count the file cannot hold stops here.
      if (count > this._remaining / 8) return false;
      for (let i = 0; i < count; i++) {
        if (this._remaining < 8) return false;
        this._s32();
        const length = this._s32();
        if (length < 0 || this._remaining < length) return false;
        this._pos += length;
      }
    }
    if (this._remaining < 4) return false;
    // A value above zero announces one more comment, a length and its bytes; otherwise the block
    // ends here.
    if (this._s32() > 0) {
      if (this._remaining < 4) return false;
      const length = this._s32();
      if (length < 0 || this._remaining < length) return false;
      this._pos += length;
    }
    return true;
  }
}
