/** A small MS3D 1.8 writer for building test fixtures and benchmark files. */
import { ByteWriter, latin1 } from "./ByteWriter";

export type Vec3 = [number, number, number];
/**
 * All four numbers are written as floats in this order, 16 bytes a key.
 */
export type Key = [time: number, x: number, y: number, z: number];

export interface Ms3dVertexSpec {
  flags?: number;
  p: Vec3;
  bone?: number;
  refs?: number;
}

export interface Ms3dTriangleSpec {
  flags?: number;
  /**
   * Positions in the plan's vertex list, written as unsigned 16-bit numbers.
   */
  v: Vec3;
  /** Nine values, corner by corner; (0, 0, 1) for each corner when missing. */
  normals?: number[];
  /**
   * Texture coordinates by corner: corner i has (s[i], t[i]). The file holds the three s values
   * first, then the three t values.
   */
  s?: Vec3;
  t?: Vec3;
  smoothing?: number;
  group?: number;
}

export interface Ms3dGroupSpec {
  flags?: number;
  /** A string is written one character per byte; raw bytes fill the field as they are. */
  name: string | Uint8Array;
  /**
   * Positions in the plan's triangle list. Each triangle also names its group, and both are
   * written as given, so a plan has to keep the two in agreement, as the sample does.
   */
  triangles: number[];
  /** Signed byte; −1 for none. */
  material: number;
}

export interface Ms3dMaterialSpec {
  name: string | Uint8Array;
  ambient?: number[];
  diffuse?: number[];
  specular?: number[];
  emissive?: number[];
  shininess?: number;
  transparency?: number;
  mode?: number;
  texture?: string;
  alphamap?: string;
}

export interface Ms3dJointSpec {
  flags?: number;
  name: string;
  /**
   * The parent is given by name, not by position; a missing one is written as an empty field, as
   * for the sample's root.
   */
  parent?: string;
  rotation?: Vec3;
  position?: Vec3;
  /** Times in seconds. */
  rotationKeys?: Key[];
  positionKeys?: Key[];
}

export interface Ms3dCommentsSpec {
  subVersion?: number;
  groups?: [index: number, text: string][];
  materials?: [index: number, text: string][];
  joints?: [index: number, text: string][];
  /** A model comment; none writes the flag 0. */
  model?: string;
}

export interface Ms3dFileSpec {
  version?: number;
  vertices: Ms3dVertexSpec[];
  triangles: Ms3dTriangleSpec[];
  groups: Ms3dGroupSpec[];
  materials: Ms3dMaterialSpec[];
  fps?: number;
  currentTime?: number;
  totalFrames?: number;
  joints: Ms3dJointSpec[];
  /**
   * Opens the chain of optional sections: without comments, the vertex, joint and model extras are
   * not written either, even when the plan has them.
   */
  comments?: Ms3dCommentsSpec;
  /** Sub-version 1, 2 or 3; one record per vertex. */
  vertexExtras?: { subVersion: number };
  /** Sub-version 1; one colour per joint. */
  jointExtras?: { subVersion: number };
  modelExtras?: { subVersion: number; jointSize?: number; transparencyMode?: number; alphaRef?: number };
  /** Raw bytes appended at the very end. */
  tail?: Uint8Array;
}

export class Ms3dWriter {
  /** The bytes of an MS3D file described by `plan`. */
  static write(plan: Ms3dFileSpec): Uint8Array {
    const w = new ByteWriter();
    w.field(10, "MS3D000000").s32(plan.version ?? 4);
    // List lengths go out as unsigned 16-bit numbers, which keep just the low 16 bits, so a list
    // may hold at most 65535 entries.
    w.u16(plan.vertices.length);
    for (const v of plan.vertices) {
      // A vertex record takes 15 bytes: flags, three floats, a signed bone number and a reference
      // count.
      w.u8(v.flags ?? 0)
        .f32(v.p[0])
        .f32(v.p[1])
        .f32(v.p[2])
        .s8(v.bone ?? -1)
        .u8(v.refs ?? 1);
    }
    w.u16(plan.triangles.length);
    // A triangle record takes 70 bytes: 2 for flags, 6 for corners, 36 for normals, 24 for texture
    // coordinates and 2 for smoothing and group.
    for (const t of plan.triangles) {
      w.u16(t.flags ?? 0);
      for (const i of t.v) w.u16(i);
      const normals = t.normals ?? [0, 0, 1, 0, 0, 1, 0, 0, 1];
      // The values are written without a count, so a plan's own list must have exactly nine; any
      // other number shifts everything after it.
      for (const n of normals) w.f32(n);
      for (const s of t.s ?? [0, 0, 0]) w.f32(s);
      for (const q of t.t ?? [0, 0, 0]) w.f32(q);
      w.u8(t.smoothing ?? 1).u8(t.group ?? 0);
    }
    w.u16(plan.groups.length);
    for (const g of plan.groups) {
      // A group takes 36 bytes plus 2 for each triangle, so the sample's groups of one triangle
      // take 38 each.
      w.u8(g.flags ?? 0)
        .field(32, g.name)
        .u16(g.triangles.length);
      for (const t of g.triangles) w.u16(t);
      w.s8(g.material);
    }
    w.u16(plan.materials.length);
    for (const m of plan.materials) {
      w.field(32, m.name);
      for (const colour of [m.ambient, m.diffuse, m.specular, m.emissive]) {
        // Four floats go out whatever the plan gives: a missing colour becomes four zeros, and
        // [0.8, 0.7] becomes 0.8, 0.7, 0, 0. This keeps the material record at 361 bytes.
        for (let i = 0; i < 4; i++) w.f32(colour?.[i] ?? 0);
      }
      w.f32(m.shininess ?? 0)
        .f32(m.transparency ?? 1)
        .u8(m.mode ?? 0);
      w.field(128, m.texture ?? "").field(128, m.alphamap ?? "");
    }
    w.f32(plan.fps ?? 24)
      .f32(plan.currentTime ?? 0)
      .s32(plan.totalFrames ?? 0);
    w.u16(plan.joints.length);
    for (const j of plan.joints) {
      const rk = j.rotationKeys ?? [];
      const pk = j.positionKeys ?? [];
      // A joint takes 93 bytes plus 16 for each key; the sample's root, with two rotation and two
      // position keys, takes 157.
      w.u8(j.flags ?? 8)
        .field(32, j.name)
        .field(32, j.parent ?? "");
      for (const r of j.rotation ?? [0, 0, 0]) w.f32(r);
      for (const p of j.position ?? [0, 0, 0]) w.f32(p);
      w.u16(rk.length).u16(pk.length);
      // Rotation keys come first, in the order of the two counts just written. Nothing marks where
      // one list ends, so a reader has to split them by those counts.
      for (const key of [...rk, ...pk]) for (const x of key) w.f32(x);
    }
    Ms3dWriter._extras(w, plan);
    if (plan.tail) w.raw(plan.tail);
    return w.bytes();
  }

  /**
   * Writes the optional sections in their fixed order: comments, vertex extras, joint extras,
   * model extras. The first one the plan lacks ends the writing, so a later section never stands
   * where an earlier one belongs.
   */
  private static _extras(w: ByteWriter, plan: Ms3dFileSpec): void {
    const c = plan.comments;
    if (!c) return;
    w.s32(c.subVersion ?? 1);
    // A missing list still writes its count of 0, which keeps the three lists in their places.
    for (const list of [c.groups ?? [], c.materials ?? [], c.joints ?? []]) {
      w.s32(list.length);
      // The length counts characters, which equals the bytes that follow because `latin1` gives
      // one byte for each.
      for (const [index, text] of list) w.s32(index).s32(text.length).raw(latin1(text));
    }
    // Compared with undefined, so an empty model comment still counts as one and writes flag 1
    // with length 0.
    if (c.model === undefined) w.s32(0);
    else w.s32(1).s32(c.model.length).raw(latin1(c.model));
    const ve = plan.vertexExtras;
    if (!ve) return;
    w.s32(ve.subVersion);
    for (let i = 0; i < plan.vertices.length; i++) {
      // These six bytes are the whole record in sub-version 1; the two lines below bring it to 10
      // bytes in sub-version 2 and 14 in 3.
      w.s8(-1).s8(-1).s8(-1).u8(100).u8(0).u8(0);
      if (ve.subVersion >= 2) w.s32(0);
      if (ve.subVersion >= 3) w.s32(0);
    }
    const je = plan.jointExtras;
    if (!je) return;
    w.s32(je.subVersion);
    for (let i = 0; i < plan.joints.length; i++) w.f32(1).f32(0.5).f32(0);
    const me = plan.modelExtras;
    if (!me) return;
    w.s32(me.subVersion)
      .f32(me.jointSize ?? 1)
      .s32(me.transparencyMode ?? 0)
      .f32(me.alphaRef ?? 0.5);
  }

  /**
   * A small model: four vertices on a quad of two triangles in two groups and two materials, and two
   * joints (a root and a child) with two keys each.
   */
  static sample(): Ms3dFileSpec {
    // Built anew on each call, so a test may change its plan without touching another's.
    return {
      version: 4,
      vertices: [
        { p: [0, 0, 0], bone: 0 },
        { p: [1, 0, 0], bone: 0 },
        { p: [1, 1, 0], bone: 1 },
        { p: [0, 1, 0], bone: 1 },
      ],
      triangles: [
        { v: [0, 1, 2], s: [0, 1, 1], t: [0, 0, 1], group: 0 },
        { v: [0, 2, 3], s: [0, 1, 0], t: [0, 1, 1], group: 1, normals: [0, 1, 0, 0, 1, 0, 0, 1, 0] },
      ],
      groups: [
        { name: "body", triangles: [0], material: 0 },
        { name: "head", triangles: [1], material: 1 },
      ],
      materials: [
        { name: "skin.jpg", diffuse: [0.8, 0.7, 0.6, 1], transparency: 1, texture: "textures\\skin.bmp" },
        { name: "white", transparency: 0.5, mode: 1 },
      ],
      fps: 30,
      totalFrames: 40,
      joints: [
        {
          name: "root",
          position: [0, 0, 0],
          rotationKeys: [
            [0, 0, 0, 0],
            [0.5, 0, Math.PI / 2, 0],
          ],
          positionKeys: [
            [0, 0, 0, 0],
            [0.5, 0, 1, 0],
          ],
        },
        {
          name: "head",
          parent: "root",
          position: [0, 1, 0],
          rotation: [0.1, 0.2, 0.3],
          rotationKeys: [
            [0, 0, 0, 0],
            [1, 0.5, 0, 0],
          ],
          positionKeys: [
            [0, 0, 0, 0],
            [1, 0, 0, 0.25],
          ],
        },
      ],
    };
  }
}
