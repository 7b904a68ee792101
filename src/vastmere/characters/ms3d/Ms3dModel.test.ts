/*
 * Builds MS3D files as bytes from plain specs, parses them and checks either the model or the
 * error text. Many cases take the same small sample, change one thing and then expect an error or
 * compare the whole model with the one read from the unchanged sample. Byte-level cases patch or
 * cut the written array directly, so they depend on the sample's block sizes and order. A property
 * test feeds in random edits and accepts two outcomes, a model or the format exception.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MAX_JOINT_DEPTH } from "./jointTree";
import { Ms3dFormatException } from "./Ms3dFormatException";
import { Ms3dModel } from "./Ms3dModel";
import { type Ms3dFileSpec, Ms3dWriter } from "./testing/Ms3dWriter";

/**
 * Called anew wherever a spec is needed, because several tests change theirs in place and compare
 * with an unchanged one.
 */
const sample = () => Ms3dWriter.sample();
const parse = (plan: Ms3dFileSpec) => Ms3dModel.parse(Ms3dWriter.write(plan));

/**
 * Parses bytes that must be refused and returns the error as text, class name included, so a test
 * can match the whole message.
 */
function failure(bytes: Uint8Array): string {
  try {
    Ms3dModel.parse(bytes);
  } catch (e) {
    expect(e).toBeInstanceOf(Ms3dFormatException);
    return String(e);
  }
  // Stands after the try block, so the catch cannot take it for a refusal by the parser.
  throw new Error("parse did not fail");
}

describe("Ms3dModel.parse", () => {
  it("reads every record of a small model as written", () => {
    const m = parse(sample());
    expect(m.version).toBe(4);
    expect(m.numVertices).toBe(4);
    expect(Array.from(m.positions)).toEqual([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0]);
    expect(Array.from(m.boneIds)).toEqual([0, 0, 1, 1]);
    expect(Array.from(m.vertexFlags)).toEqual([0, 0, 0, 0]);
    expect(Array.from(m.triangleVertexIndices)).toEqual([0, 1, 2, 0, 2, 3]);
    expect(Array.from(m.triangleNormals.subarray(9))).toEqual([0, 1, 0, 0, 1, 0, 0, 1, 0]);
    expect(Array.from(m.triangleS)).toEqual([0, 1, 1, 0, 1, 0]);
    expect(Array.from(m.triangleT)).toEqual([0, 0, 1, 0, 1, 1]);
    expect(Array.from(m.triangleSmoothingGroup)).toEqual([1, 1]);
    expect(Array.from(m.triangleGroupIndex)).toEqual([0, 1]);
    expect(m.groups.map((g) => [g.name, Array.from(g.triangleIndices), g.materialNumber])).toEqual([
      ["body", [0], 0],
      ["head", [1], 1],
    ]);
    const [skin, white] = m.materials;
    expect(skin.name).toBe("skin.jpg");
    expect(skin.texture).toBe("textures/skin.bmp");
    // The model keeps float32, and 0.8 has no exact float32 form, so the expected numbers are
    // rounded the same way first.
    expect(Array.from(skin.diffuse)).toEqual([0.8, 0.7, 0.6, 1].map(Math.fround));
    expect([white.transparency, white.mode, white.texture]).toEqual([0.5, 1, ""]);
    expect([m.animationFps, m.totalFrames]).toEqual([30, 40]);
    const [root, head] = m.joints;
    expect([root.name, root.parentName, root.parentIndex]).toEqual(["root", "", -1]);
    expect([head.name, head.parentName, head.parentIndex]).toEqual(["head", "root", 0]);
    expect(Array.from(head.rotation)).toEqual([0.1, 0.2, 0.3].map(Math.fround));
    expect(Array.from(head.position)).toEqual([0, 1, 0]);
    // Key times are kept in frames: 0.5 s at 30 frames per second is frame 15.
    expect(Array.from(root.rotationKeys.times)).toEqual([0, 15]);
    expect(Array.from(root.rotationKeys.values)).toEqual([0, 0, 0, 0, Math.fround(Math.PI / 2), 0]);
    expect(Array.from(head.positionKeys.times)).toEqual([0, 30]);
    expect(Array.from(head.positionKeys.values)).toEqual([0, 0, 0, 0, 0, 0.25]);
  });

  // Each row adds optional blocks after the joints. The parser steps over them and keeps nothing,
  // so the whole model must equal the plain sample's, whether a vertex record takes 6, 10 or 14
  // bytes.
  it.each<[string, Partial<Ms3dFileSpec>]>([
    ["comments", { comments: { groups: [[0, "a group"]], joints: [[1, "neck"]], model: "made by hand" } }],
    ["comments without a model comment", { comments: { materials: [[0, "skin"]] } }],
    ["vertex extras 1", { comments: {}, vertexExtras: { subVersion: 1 } }],
    ["vertex extras 2", { comments: {}, vertexExtras: { subVersion: 2 } }],
    ["vertex extras 3", { comments: {}, vertexExtras: { subVersion: 3 } }],
    ["joint extras", { comments: {}, vertexExtras: { subVersion: 2 }, jointExtras: { subVersion: 1 } }],
    [
      "model extras 1",
      {
        comments: {},
        vertexExtras: { subVersion: 3 },
        jointExtras: { subVersion: 1 },
        modelExtras: { subVersion: 1 },
      },
    ],
    [
      "model extras 2",
      {
        comments: {},
        vertexExtras: { subVersion: 1 },
        jointExtras: { subVersion: 1 },
        modelExtras: { subVersion: 2 },
      },
    ],
  ])("a file with %s reads the same model as one without", (_name, extras) => {
    expect(parse({ ...sample(), ...extras })).toEqual(parse(sample()));
  });

  // Each row damages what follows the joints, and the read must still succeed. The tail with the
  // negative length reads as sub-version 1, one record, index 0, length −1: the count passes,
  // since 8 bytes remain, and the length then stops the walk.
  it.each<[string, Partial<Ms3dFileSpec>]>([
    ["a comment sub-version other than 1", { comments: { subVersion: 2, model: "x" } }],
    ["garbage after the joints", { tail: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]) }],
    ["a comment count the file cannot hold", { tail: new Uint8Array([1, 0, 0, 0, 0xff, 0xff, 0xff, 0x7f]) }],
    [
      "a negative comment length",
      { tail: new Uint8Array([1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0xff]) },
    ],
    ["an unknown vertex-extras sub-version", { comments: {}, vertexExtras: { subVersion: 7 } }],
    ["model extras cut short", { comments: {}, tail: new Uint8Array([1, 0, 0, 0]) }],
  ])("%s leaves the model as read up to the joints", (_name, extras) => {
    expect(parse({ ...sample(), ...extras })).toEqual(parse(sample()));
  });

  it("names the block that a short file ends in", () => {
    const bytes = Ms3dWriter.write(sample());
    // Block starts in the sample's layout: 4 vertices, 2 triangles, 2 groups of 1 triangle,
    // 2 materials, 2 joints with 2 + 2 keys each.
    const blocks: [string, number][] = [
      ["header", 14],
      ["vertex count", 2],
      ["vertices", 60],
      ["triangle count", 2],
      ["triangles", 140],
      ["group count", 2],
      ["group", 35],
      ["group triangles", 3],
      ["group", 35],
      ["group triangles", 3],
      ["material count", 2],
      ["materials", 722],
      ["animation globals", 12],
      ["joint count", 2],
      ["joint", 93],
      ["joint keyframes", 64],
      ["joint", 93],
      ["joint keyframes", 64],
    ];
    let start = 0;
    for (const [what, size] of blocks) {
      // Two cuts per block: one with none of it present and one a single byte short. The vertices
      // start at 16 and take 4 × 15 = 60 bytes, so the cuts are 16 and 75, and both must name that
      // block.
      for (const cut of [start, start + size - 1]) {
        expect([cut, failure(bytes.subarray(0, cut))]).toEqual([
          cut,
          "Ms3dFormatException: Unexpected end of file reading " + what,
        ]);
      }
      start += size;
    }
    // A file that ends right after the joint block parses completely.
    expect(start).toBe(bytes.length);
    expect(Ms3dModel.parse(bytes.subarray(0, start)).joints).toHaveLength(2);
  });

  /** A sample model whose joints form one chain `depth` joints deep. */
  const chain = (depth: number): Ms3dFileSpec => ({
    ...sample(),
    joints: Array.from({ length: depth }, (_, i) => ({ name: "j" + i, parent: i > 0 ? "j" + (i - 1) : "" })),
  });

  it("reads a joint chain as deep as the bound, and refuses a deeper one, even one that loops", () => {
    expect(parse(chain(MAX_JOINT_DEPTH)).joints).toHaveLength(MAX_JOINT_DEPTH);
    expect(failure(Ms3dWriter.write(chain(7000)))).toBe(
      `Ms3dFormatException: Joint chain of 7000 joints (at most ${MAX_JOINT_DEPTH})`,
    );
    // A loop of parents is broken at its first joint, which leaves a chain as long as the loop.
    const loop = chain(MAX_JOINT_DEPTH + 1);
    // The last joint's name ends in the bound itself, so the first joint now has the last as its
    // parent and no root is left.
    loop.joints[0].parent = "j" + MAX_JOINT_DEPTH;
    // The literal 257 pins the bound at 256, one less than the loop's length.
    expect(failure(Ms3dWriter.write(loop))).toMatch(/^Ms3dFormatException: Joint chain of 257 /);
  });

  it.each<[string, (plan: Ms3dFileSpec) => void]>([
    ["a vertex position that is not a number", (p) => (p.vertices[1].p = [1, Number.NaN, 0])],
    [
      "an infinite normal",
      (p) => (p.triangles[0].normals = [0, 0, 1, 0, Number.POSITIVE_INFINITY, 1, 0, 0, 1]),
    ],
    ["a texture coordinate that is not a number", (p) => (p.triangles[1].s = [0, Number.NaN, 0])],
    ["a colour that is not a number", (p) => (p.materials[0].diffuse = [Number.NaN, 0, 0, 1])],
    ["an infinite transparency", (p) => (p.materials[1].transparency = Number.NEGATIVE_INFINITY)],
    ["an infinite frame rate", (p) => (p.fps = Number.POSITIVE_INFINITY)],
    ["a joint rotation that is not a number", (p) => (p.joints[1].rotation = [0, Number.NaN, 0])],
    [
      "a key value that is infinite",
      (p) => (p.joints[0].positionKeys = [[0, 0, Number.POSITIVE_INFINITY, 0]]),
    ],
    [
      "a key time that overflows in frames",
      (p) => {
        // Rate and time each fit in float32, but their product, 1e60, is beyond its range of about
        // 3.4e38 and turns infinite when stored. The key-time check catches this, not the check on
        // single numbers.
        p.fps = 1e30;
        p.joints[0].rotationKeys = [[1e30, 0, 0, 0]];
      },
    ],
  ])("refuses %s", (_, spoil) => {
    const plan = sample();
    spoil(plan);
    expect(failure(Ms3dWriter.write(plan))).toMatch(/^Ms3dFormatException: Bad (number|key time)/);
  });

  it("passes over fields it does not keep, whatever they hold", () => {
    const plan = sample();
    // Shininess and current time are stepped over without being decoded, so neither NaN nor an
    // infinity can trip the finite check.
    plan.materials[0].shininess = Number.NaN;
    plan.currentTime = Number.POSITIVE_INFINITY;
    expect(parse(plan)).toEqual(parse(sample()));
  });

  it("names a wrong header with its ten characters as read", () => {
    const bytes = Ms3dWriter.write(sample());
    bytes.set([0x4d, 0x53, 0x33, 0x44, 0x01, 0x30, 0x30, 0x30, 0x30, 0x0a]);
    expect(failure(bytes)).toBe('Ms3dFormatException: Not an MS3D file (header "MS3D\u00010000\n")');
    // Thirteen bytes are too short for the header before its text is looked at.
    expect(failure(new Uint8Array(13))).toBe("Ms3dFormatException: Unexpected end of file reading header");
  });

  it("reads other versions with the same layout", () => {
    const m = parse({ ...sample(), version: 3 });
    expect(m.version).toBe(3);
    expect({ ...m, version: 4 }).toEqual({ ...parse(sample()) });
  });

  it("drops a group's material index beyond the material list", () => {
    const plan = sample();
    // The sample has two materials, so index 2 is the first out of range and becomes −1, while −1
    // stays and 1 is the last valid index.
    plan.groups = [
      { name: "a", triangles: [0], material: 2 },
      { name: "b", triangles: [1], material: -1 },
      { name: "c", triangles: [], material: 1 },
    ];
    expect(parse(plan).groups.map((g) => g.materialNumber)).toEqual([-1, -1, 1]);
    const five = { ...sample(), materials: Array.from({ length: 5 }, (_, i) => ({ name: "m" + i })) };
    five.groups = [{ name: "a", triangles: [], material: 5 }];
    expect(parse(five).groups[0].materialNumber).toBe(-1);
  });

  it("finds each parent by the first joint of that name", () => {
    const plan = sample();
    // The name "a" stands at 0 and 2, and "b" takes the first. An unknown parent gives −1, "d"
    // names itself and gets its own index 4, and "e" finds "f" although it comes later, at 6.
    plan.joints = [
      { name: "a" },
      { name: "b", parent: "a" },
      { name: "a", parent: "b" },
      { name: "c", parent: "nobody" },
      { name: "d", parent: "d" },
      { name: "e", parent: "f" },
      { name: "f" },
    ];
    expect(parse(plan).joints.map((j) => j.parentIndex)).toEqual([-1, 0, 1, -1, 4, 6, -1]);
  });

  it("turns key seconds into frames at the file's rate", () => {
    const plan = sample();
    // At rate 0 each time becomes 0, but the keys themselves stay, two per list.
    plan.fps = 0;
    for (const j of parse(plan).joints) {
      expect(Array.from(j.rotationKeys.times)).toEqual([0, 0]);
      expect(Array.from(j.positionKeys.times)).toEqual([0, 0]);
    }
  });

  it("reads text fields up to their first zero, byte by byte, with forward slashes", () => {
    const plan = sample();
    // Fills the 32-byte field without a zero, so the text has to stop at the field's end. The byte
    // 0xe9 followed by 0x41 is not valid UTF-8; taken as a character code it gives é.
    const full = new Uint8Array(32).fill(0x41);
    full[0] = 0xe9;
    plan.groups[0].name = full;
    plan.materials[1].texture = "a\\b\\c.png";
    plan.materials[1].name = new Uint8Array([0x78, 0, 0x79]);
    const m = parse(plan);
    expect(m.groups[0].name).toBe("é" + "A".repeat(31));
    expect(m.materials[1].texture).toBe("a/b/c.png");
    expect(m.materials[1].name).toBe("x");
  });

  it("returns a model or throws its own error for any mutation of a valid file", () => {
    // Includes the optional blocks, so edits can land in the skipped part as well as in the
    // records the model keeps.
    const valid = Ms3dWriter.write({
      ...sample(),
      comments: { groups: [[0, "g"]], model: "m" },
      vertexExtras: { subVersion: 2 },
      jointExtras: { subVersion: 1 },
      modelExtras: { subVersion: 2 },
    });
    // Cut and insert may also use the position just past the end. A cut's value is unused and
    // keeps the three record shapes alike.
    const mutation = fc.oneof(
      fc.record({
        kind: fc.constant("set"),
        at: fc.nat(valid.length - 1),
        value: fc.integer({ min: 0, max: 255 }),
      }),
      fc.record({ kind: fc.constant("cut"), at: fc.nat(valid.length), value: fc.constant(0) }),
      fc.record({
        kind: fc.constant("insert"),
        at: fc.nat(valid.length),
        value: fc.integer({ min: 0, max: 255 }),
      }),
    );
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 8 }), (mutations) => {
        let bytes = valid.slice();
        for (const { kind, at, value } of mutations) {
          // An earlier cut can leave the position past the end. A set then does nothing, while an
          // insert appends, because subarray clamps its bounds.
          if (kind === "set" && at < bytes.length) bytes[at] = value;
          else if (kind === "cut") bytes = bytes.slice(0, at);
          else if (kind === "insert")
            bytes = new Uint8Array([...bytes.subarray(0, at), value, ...bytes.subarray(at)]);
        }
        try {
          // If this check failed, its assertion error would land in the catch below and fail there
          // for not being the format exception.
          expect(Ms3dModel.parse(bytes)).toBeInstanceOf(Ms3dModel);
        } catch (e) {
          expect(e).toBeInstanceOf(Ms3dFormatException);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it("fails at once on counts the file cannot hold", () => {
    const plan = sample();
    const bytes = Ms3dWriter.write(plan);
    const view = new DataView(bytes.buffer);
    // The vertex count follows the 14-byte header. 0xffff vertices would take 983,025 bytes, so
    // the size check fails before the arrays are made.
    view.setUint16(14, 0xffff, true);
    expect(failure(bytes)).toBe("Ms3dFormatException: Unexpected end of file reading vertices");
    // Shrinks the root's key block to its two position keys, 32 bytes, which the offset below
    // counts on.
    plan.joints[0].rotationKeys = [];
    const keyed = Ms3dWriter.write(plan);
    // The root joint's rotation key count sits 4 bytes before the end of its 93-byte record.
    const at = keyed.length - (93 + 64) - (93 + 32) + 89;
    // The parser now needs 16 × (65535 + 2) bytes for both key lists together, far more than are
    // left.
    new DataView(keyed.buffer).setUint16(at, 0xffff, true);
    expect(failure(keyed)).toBe("Ms3dFormatException: Unexpected end of file reading joint keyframes");
  });
});
