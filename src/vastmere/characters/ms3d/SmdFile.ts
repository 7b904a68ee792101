import { chainDepth, MAX_JOINT_DEPTH, treeParents } from "./jointTree";
import { Ms3dGroup } from "./Ms3dGroup";
import { Ms3dJoint } from "./Ms3dJoint";
import { Ms3dKeys } from "./Ms3dKeys";
import { Ms3dMaterial } from "./Ms3dMaterial";
import { Ms3dModel } from "./Ms3dModel";
import { SmdFormatException } from "./SmdFormatException";
import { SmdNode } from "./SmdNode";
import { SmdTriangle } from "./SmdTriangle";
import { SmdVertex } from "./SmdVertex";

/** One bone's pose in a frame: position x, y, z then rotation x, y, z, as written; null when not given. */
export type SmdSlot = number[] | null;

type Section = "nodes" | "skeleton" | "triangles" | "vertexanimation";

const SECTIONS: ReadonlySet<string> = new Set(["nodes", "skeleton", "triangles", "vertexanimation"]);
const NODE_LINE = /^(-?\d+)\s+"([^"]*)"\s+(-?\d+)/;
const INTEGER = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHITE = /\s+/;
// Every real ends up in a 32-bit float field; one beyond its range would turn into an infinity there.
const FLOAT32_MAX = 3.4028234663852886e38;

// The model record keeps corner vertex numbers in 16 bits and a triangle's group in a byte; a file
// that needs more is refused rather than wrapped into a wrong mesh.
const MAX_TRIANGLES = Math.floor(65536 / 3);
const MAX_MATERIALS = 256;

/**
 * The most bone poses a skeleton may hold, counted as nodes times frames: each frame keeps a slot per
 * node, and the joints get a key per frame, so a short text of many nodes and many frames would
 * otherwise take memory that grows with their product.
 */
export const MAX_SKELETON_POSES = 1_000_000;

/** A parsed SMD text: nodes, skeleton frames and skinned triangles. */
export class SmdFile {
  /** The nodes (bones) in file order. */
  nodes: SmdNode[] = [];
  /** The skeleton poses in file order; one slot per node known when the frame began. */
  frames: SmdSlot[][] = [];
  /** The number on each frame's "time" line, parallel to `frames`. */
  frameTimes: number[] = [];
  triangles: SmdTriangle[] = [];

  /** Reads an SMD text; throws `SmdFormatException` on a malformed number or a short line. */
  static parse(text: string): SmdFile {
    const file = new SmdFile();
    const lines = text.split(/\r\n|\r|\n/);
    // A final line break ends the last line; it does not start an empty one.
    if (lines.length > 0 && lines[lines.length - 1] === "") lines.pop();
    let section: Section | null = null;
    let frame: SmdSlot[] | null = null;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i].trim();
      if (line === "" || line.startsWith("//")) continue;
      if (section === null) {
        if (line.startsWith("version")) continue;
        if (SECTIONS.has(line)) {
          section = line as Section;
          frame = null;
        }
        continue;
      }
      if (line === "end") {
        section = null;
        continue;
      }
      if (section === "nodes") {
        const m = NODE_LINE.exec(line);
        if (m) file.nodes.push(new SmdNode(Number(m[1]), m[2], Number(m[3])));
      } else if (section === "triangles") {
        if (i + 3 >= lines.length) break;
        const vertices: SmdVertex[] = [];
        for (let h = 1; h <= 3; h++) vertices.push(SmdFile._parseVertex(lines[i + h].trim(), i + h + 1));
        file.triangles.push(new SmdTriangle(line, vertices));
        i += 3;
      } else if (section === "skeleton") {
        frame = file._skeletonLine(line, i + 1, frame);
      }
    }
    file._checkSkeleton();
    return file;
  }

  /** Fails on a skeleton past the bounds that its poses and its bones' recursion need. */
  private _checkSkeleton(): void {
    if (this.nodes.length * this.frames.length > MAX_SKELETON_POSES) this._tooManyPoses(this.frames.length);
    const depth = chainDepth(treeParents(this.nodes.map((node) => node.parent)));
    if (depth > MAX_JOINT_DEPTH) {
      throw new SmdFormatException("Node chain of " + depth + " nodes (at most " + MAX_JOINT_DEPTH + ")");
    }
  }

  private _tooManyPoses(frames: number): never {
    throw new SmdFormatException(
      "Too many bone poses: " +
        this.nodes.length +
        " nodes in " +
        frames +
        " frames (at most " +
        MAX_SKELETON_POSES +
        ")",
    );
  }

  /** One line of the skeleton section; gives the frame that is current after it. */
  private _skeletonLine(line: string, lineNo: number, frame: SmdSlot[] | null): SmdSlot[] | null {
    const fields = line.split(WHITE);
    if (line.startsWith("time")) {
      if (fields.length < 2) throw new SmdFormatException("Missing frame time on line " + lineNo);
      const time = SmdFile._int(fields[1], lineNo);
      if (this.nodes.length * (this.frames.length + 1) > MAX_SKELETON_POSES) {
        this._tooManyPoses(this.frames.length + 1);
      }
      const next: SmdSlot[] = new Array(this.nodes.length).fill(null);
      const previous = this.frames[this.frames.length - 1];
      if (previous) for (let k = 0; k < next.length && k < previous.length; k++) next[k] = previous[k];
      this.frames.push(next);
      this.frameTimes.push(time);
      return next;
    }
    if (frame === null) return null;
    const bone = SmdFile._int(fields[0], lineNo);
    if (bone < 0 || bone >= this.nodes.length) return frame;
    if (fields.length < 7) throw new SmdFormatException("Short skeleton line " + lineNo);
    const slot: number[] = [];
    for (let k = 1; k <= 6; k++) slot.push(SmdFile._real(fields[k], lineNo));
    frame[bone] = slot;
    return frame;
  }

  /** Reads one vertex line: bone, position, normal, u, v and optional weighted links. */
  static _parseVertex(line: string, lineNo = 0): SmdVertex {
    const f = line.split(WHITE);
    if (f.length < 9) throw new SmdFormatException("Short vertex line " + lineNo);
    const v = new SmdVertex();
    v.bone = SmdFile._int(f[0], lineNo);
    v.x = SmdFile._real(f[1], lineNo);
    v.y = SmdFile._real(f[2], lineNo);
    v.z = SmdFile._real(f[3], lineNo);
    v.nx = SmdFile._real(f[4], lineNo);
    v.ny = SmdFile._real(f[5], lineNo);
    v.nz = SmdFile._real(f[6], lineNo);
    v.u = SmdFile._real(f[7], lineNo);
    v.v = SmdFile._real(f[8], lineNo);
    if (f.length > 9) {
      const count = SmdFile._int(f[9], lineNo);
      for (let i = 0; i < count && 11 + 2 * i < f.length; i++) {
        v.links.push(SmdFile._int(f[10 + 2 * i], lineNo));
        v.weights.push(SmdFile._real(f[11 + 2 * i], lineNo));
      }
    }
    return v;
  }

  private static _int(text: string, lineNo: number): number {
    const n = Number(text);
    if (!INTEGER.test(text) || !Number.isSafeInteger(n)) {
      throw new SmdFormatException('Bad integer "' + text + '" on line ' + lineNo);
    }
    return n;
  }

  private static _real(text: string, lineNo: number): number {
    const n = Number(text);
    if (!REAL.test(text) || !(Math.abs(n) <= FLOAT32_MAX)) {
      throw new SmdFormatException('Bad number "' + text + '" on line ' + lineNo);
    }
    return n;
  }

  /** The triangles as a model record: three vertices of their own per triangle, one group per material. */
  toMesh(): Ms3dModel {
    const n = this.triangles.length;
    if (n > MAX_TRIANGLES) {
      throw new SmdFormatException("Too many triangles: " + n + " (at most " + MAX_TRIANGLES + ")");
    }
    const model = new Ms3dModel();
    model.vertexFlags = new Uint8Array(3 * n);
    model.positions = new Float32Array(9 * n);
    model.boneIds = new Int8Array(3 * n);
    model.triangleVertexIndices = new Uint16Array(3 * n);
    model.triangleNormals = new Float32Array(9 * n);
    model.triangleS = new Float32Array(3 * n);
    model.triangleT = new Float32Array(3 * n);
    model.triangleSmoothingGroup = new Uint8Array(n);
    model.triangleGroupIndex = new Uint8Array(n);
    const groupOf = new Map<string, number>();
    const members: number[][] = [];
    for (let i = 0; i < n; i++) {
      const triangle = this.triangles[i];
      let g = groupOf.get(triangle.material);
      if (g === undefined) {
        g = groupOf.size;
        if (g >= MAX_MATERIALS) {
          throw new SmdFormatException("Too many materials (at most " + MAX_MATERIALS + ")");
        }
        groupOf.set(triangle.material, g);
        members.push([]);
        model.materials.push(SmdFile._material(triangle.material));
      }
      members[g].push(i);
      model.triangleGroupIndex[i] = g;
      for (let h = 0; h < 3; h++) {
        const c = 3 * i + h;
        const v = triangle.vertices[h];
        model.positions[3 * c] = v.x;
        model.positions[3 * c + 1] = v.y;
        model.positions[3 * c + 2] = v.z;
        model.triangleNormals[3 * c] = v.nx;
        model.triangleNormals[3 * c + 1] = v.ny;
        model.triangleNormals[3 * c + 2] = v.nz;
        model.boneIds[c] = Math.max(-1, Math.min(127, SmdFile._bone(v)));
        model.triangleVertexIndices[c] = c;
        model.triangleS[c] = v.u;
        model.triangleT[c] = 1 - v.v;
      }
    }
    for (const [name, g] of groupOf) {
      const group = new Ms3dGroup();
      group.name = name;
      group.materialNumber = g;
      group.triangleIndices = Uint16Array.from(members[g]);
      model.groups.push(group);
    }
    model.joints = this.toJoints();
    model.animationFps = 30.0;
    model.totalFrames = this.frameTimes.length > 0 ? this.frameTimes[this.frameTimes.length - 1] + 1 : 0;
    return model;
  }

  /** The vertex's heaviest link (the first of equal weights), else its own bone. */
  private static _bone(v: SmdVertex): number {
    if (v.links.length === 0) return v.bone;
    let best = 0;
    for (let k = 1; k < v.links.length; k++) if (v.weights[k] > v.weights[best]) best = k;
    return v.links[best];
  }

  private static _material(name: string): Ms3dMaterial {
    const material = new Ms3dMaterial();
    material.name = name;
    material.texture = name;
    return material;
  }

  /** The skeleton as joints in node order, with one key per frame (times in frames). */
  toJoints(): Ms3dJoint[] {
    const times = Float32Array.from(this.frameTimes);
    const first = this.frames[0];
    return this.nodes.map((node, k) => {
      const joint = new Ms3dJoint();
      joint.name = node.name;
      joint.parentIndex = node.parent;
      joint.parentName =
        node.parent >= 0 && node.parent < this.nodes.length ? this.nodes[node.parent].name : "";
      const bind = first?.[k] ?? null;
      if (bind) {
        joint.position.set(bind.slice(0, 3));
        joint.rotation.set(bind.slice(3, 6));
      }
      const positions = new Float32Array(3 * this.frames.length);
      const rotations = new Float32Array(3 * this.frames.length);
      this.frames.forEach((frame, d) => {
        const slot = frame[k] ?? bind;
        if (!slot) return;
        positions.set(slot.slice(0, 3), 3 * d);
        rotations.set(slot.slice(3, 6), 3 * d);
      });
      joint.positionKeys = new Ms3dKeys(times, positions);
      joint.rotationKeys = new Ms3dKeys(times, rotations);
      return joint;
    });
  }
}
