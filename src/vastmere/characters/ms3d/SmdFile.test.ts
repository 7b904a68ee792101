/*
 * Checks how SMD text becomes an SmdFile and then a mesh with joints. Input comes either from
 * SmdBuilder or from literal lines, passes through SmdFile.parse, and the result is compared
 * directly or after toMesh and toJoints. Malformed text has to end in SmdFormatException, and
 * several cases sit exactly on a size limit and just past it. Each test parses its own text, so no
 * state is shared and order does not matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MAX_JOINT_DEPTH } from "./jointTree";
import { MAX_SKELETON_POSES, SmdFile } from "./SmdFile";
import { SmdFormatException } from "./SmdFormatException";
import { SmdBuilder, type SmdSpec } from "./testing/SmdBuilder";

const sampleText = () => SmdBuilder.text(SmdBuilder.sample());

/**
 * Returns the error as text so callers can match the class name and message together. An error of
 * another class fails the test here instead of being returned.
 */
function failure(text: string): string {
  try {
    SmdFile.parse(text);
  } catch (e) {
    expect(e).toBeInstanceOf(SmdFormatException);
    return String(e);
  }
  // Stands outside the try block, since the catch above would otherwise swallow it and report a
  // wrong error class.
  throw new Error("parse did not fail");
}

/**
 * Each number given becomes one vertex with that bone, position zero, normal (0, 0, 1), texture
 * coordinates zero and no links, so callers pass three per triangle.
 */
const tri = (material: string, ...bones: number[]) => ({
  material,
  vertices: bones.map((b) => [b, 0, 0, 0, 0, 0, 1, 0, 0]),
});

describe("SmdFile.parse", () => {
  it("reads nodes, frames and triangles", () => {
    const smd = SmdFile.parse(sampleText());
    expect(smd.nodes.map((n) => [n.id, n.name, n.parent])).toEqual([
      [0, "root", -1],
      [1, "Bip01 Head", 0],
    ]);
    expect(smd.frameTimes).toEqual([0, 1]);
    expect(smd.frames).toEqual([
      [
        [0, 0, 0, 0, 0, 0],
        [0, 0, 1, 0, 0, 0],
      ],
      [
        [0, 0, 0, 0, 0, 0],
        [0, 0, 1, 0.5, 0, 0],
      ],
    ]);
    // A frame that lists only some bones takes over the others from the frame before.
    expect(smd.frames[1][0]).toBe(smd.frames[0][0]);
    expect(smd.triangles).toHaveLength(2);
    expect(smd.triangles[0].material).toBe("skin.bmp");
    const v = smd.triangles[0].vertices[1];
    expect([v.bone, v.x, v.y, v.z, v.nx, v.ny, v.nz, v.u, v.v]).toEqual([1, 1, 0, 0, 0, 0, 1, 1, 0]);
    expect([v.links, v.weights]).toEqual([
      [1, 0],
      [0.25, 0.75],
    ]);
  });

  // The split pattern tries the two-character break first, so "\r\n" counts as one break and
  // yields no extra empty lines.
  it.each(["\r\n", "\r"])("reads lines ended by %j as by a line feed", (eol) => {
    expect(SmdFile.parse(SmdBuilder.text(SmdBuilder.sample(), eol))).toEqual(SmdFile.parse(sampleText()));
  });

  it("skips comments, blank lines, versions, unknown lines and vertex animation", () => {
    const text = [
      "// made by hand",
      "version 1",
      "hello",
      "",
      "nodes",
      '  0 "pelvis bone" -1 trailing words',
      "  not a node",
      '  // 1 "commented" 0',
      "end",
      "vertexanimation",
      "time 0",
      "0 1 2 3 4 5 6",
      "end",
      "skeleton",
      "0 9 9 9 9 9 9",
      "time 3",
      "   ",
      "0 1 2 3 4 5 6",
      "7",
      "-1 x",
      "end",
    ].join("\n");
    // Lines inside the vertexanimation section match no branch, so its "time 0" adds no frame. The
    // pose of nines comes before any time line, when there is no current frame to write to.
    const smd = SmdFile.parse(text);
    expect(smd.nodes.map((n) => n.name)).toEqual(["pelvis bone"]);
    expect(smd.frameTimes).toEqual([3]);
    // The lines "7" and "-1 x" name bones outside the single node, and that range check runs
    // before the field count and the numbers are looked at, so neither line fails.
    expect(smd.frames).toEqual([[[1, 2, 3, 4, 5, 6]]]);
  });

  it("reads a vertex's weighted links, stopping at the last full pair", () => {
    const v = SmdFile._parseVertex("0 1.0 2.0 3.0 0 0 1 0.5 0.25 2 3 0.25 5 0.75");
    expect([v.bone, v.x, v.y, v.z, v.nx, v.ny, v.nz, v.u, v.v]).toEqual([0, 1, 2, 3, 0, 0, 1, 0.5, 0.25]);
    expect([v.links, v.weights]).toEqual([
      [3, 5],
      [0.25, 0.75],
    ]);
    // The count says 3, but the line has 13 fields. The first pair is 4 and 0.5; the second would
    // need a weight at index 13, so the lone 6 is dropped without an error.
    const cut = SmdFile._parseVertex("0 1 2 3 0 0 1 0 0 3 4 0.5 6");
    expect([cut.links, cut.weights]).toEqual([[4], [0.5]]);
    expect(SmdFile._parseVertex("0 1 2 3 0 0 1 0 0").links).toEqual([]);
  });

  // Comments are skipped only where a new line is dispatched. The three lines after a material are
  // taken as vertices unconditionally, so "// note" fails as a vertex of two fields. The last case
  // is all digits and passes the integer pattern, but is refused because it is not a safe integer.
  it.each<[string, string]>([
    [
      "a comment between a material and its vertices",
      "triangles\nm\n// note\n0 0 0 0 0 0 1 0 0\n0 0 0 0 0 0 1 0 0\nend",
    ],
    ["a short vertex line", "triangles\nm\n0 0 0 0 0 0 1 0\n0 0 0 0 0 0 1 0 0\n0 0 0 0 0 0 1 0 0\nend"],
    ["a malformed real", "triangles\nm\n0 0 0 0 0 0 1 0 0x\n0 0 0 0 0 0 1 0 0\n0 0 0 0 0 0 1 0 0\nend"],
    [
      "a real that is not a number",
      "triangles\nm\n0 NaN 0 0 0 0 1 0 0\n0 0 0 0 0 0 1 0 0\n0 0 0 0 0 0 1 0 0\nend",
    ],
    [
      "a real beyond the range of a 32-bit float",
      "triangles\nm\n0 9e70 0 0 0 0 1 0 0\n0 0 0 0 0 0 1 0 0\n0 0 0 0 0 0 1 0 0\nend",
    ],
    [
      "a malformed link count",
      "triangles\nm\n0 0 0 0 0 0 1 0 0 1.5 0 1\n0 0 0 0 0 0 1 0 0\n0 0 0 0 0 0 1 0 0\nend",
    ],
    ["a time line without a time", 'nodes\n0 "a" -1\nend\nskeleton\ntime\nend'],
    ["a malformed time", 'nodes\n0 "a" -1\nend\nskeleton\ntime 1.5\nend'],
    ["a short skeleton line", 'nodes\n0 "a" -1\nend\nskeleton\ntime 0\n0 1 2 3 4 5\nend'],
    ["a malformed bone number", 'nodes\n0 "a" -1\nend\nskeleton\ntime 0\nx 1 2 3 4 5 6\nend'],
    ["an integer beyond range", 'nodes\n0 "a" -1\nend\nskeleton\ntime 99999999999999999999\nend'],
  ])("fails on %s", (_name, text) => {
    expect(failure(text)).toMatch(/^SmdFormatException: /);
  });

  it("reads a node chain as deep as the bound, and refuses a deeper one", () => {
    // Node i has parent i - 1 and node 0 has -1, so the nodes form one chain whose depth equals
    // their count.
    const chain = (depth: number) =>
      SmdBuilder.text({ nodes: Array.from({ length: depth }, (_, i) => [i, "n" + i, i - 1]) });
    expect(SmdFile.parse(chain(MAX_JOINT_DEPTH)).nodes).toHaveLength(MAX_JOINT_DEPTH);
    expect(failure(chain(10_000))).toBe(
      `SmdFormatException: Node chain of 10000 nodes (at most ${MAX_JOINT_DEPTH})`,
    );
  });

  it("stops reading a skeleton of more poses than the bound, at the frame that passes it", () => {
    const nodes = 1001;
    const lines = ["nodes"];
    for (let i = 0; i < nodes; i++) lines.push(`${i} "n${i}" -1`);
    lines.push("end", "skeleton");
    for (let t = 0; t < 5000; t++) lines.push("time " + t);
    lines.push("end");
    // The bound divided by 1001 gives 999 whole frames, or 999,999 poses. Frame 1000 would make
    // 1,001,000, so the message must name 1000 frames although the text has 5000 time lines, which
    // proves that reading stopped there.
    const frames = Math.floor(MAX_SKELETON_POSES / nodes) + 1;
    expect(failure(lines.join("\n"))).toBe(
      `SmdFormatException: Too many bone poses: ${nodes} nodes in ${frames} frames (at most ${MAX_SKELETON_POSES})`,
    );
    // Nodes named after the frames count as well, since every joint gets a key per frame.
    const late = ["skeleton", ...Array.from({ length: 2000 }, (_, t) => "time " + t), "end", "nodes"];
    for (let i = 0; i < 600; i++) late.push(`${i} "n${i}" -1`);
    late.push("end");
    // While the frames are read there are no nodes, so the product stays zero. Only the check
    // after the last line sees 600 times 2000, which is 1,200,000 poses.
    expect(failure(late.join("\n"))).toMatch(
      /^SmdFormatException: Too many bone poses: 600 nodes in 2000 frames/,
    );
  });

  it("drops a triangle that the text ends in", () => {
    // Once the empty last line is dropped, the material is followed by two lines where three are
    // needed, so the loop ends without an error.
    const smd = SmdFile.parse("triangles\nm\n0 0 0 0 0 0 1 0 0\n0 0 0 0 0 0 1 0 0\n");
    expect(smd.triangles).toEqual([]);
  });

  it("keeps two frames with the same time", () => {
    const smd = SmdFile.parse('nodes\n0 "a" -1\nend\nskeleton\ntime 0\n0 1 1 1 0 0 0\ntime 0\nend');
    expect(smd.frameTimes).toEqual([0, 0]);
    expect(smd.frames[1][0]).toEqual([1, 1, 1, 0, 0, 0]);
  });

  it("returns a file or throws its own error for any mutation of a valid text", () => {
    const valid = sampleText();
    const alphabet = fc.constantFrom(...'0123456789-.e \t\n\r"/xtimeendnodes'.split(""));
    const mutation = fc.record({
      at: fc.nat(valid.length),
      drop: fc.nat(3),
      insert: fc.string({ unit: alphabet, maxLength: 4 }),
    });
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 6 }), (mutations) => {
        let text = valid;
        // Positions refer to the original length, but earlier edits may have shortened the text.
        // Slicing past the end is harmless and just appends the insert.
        for (const { at, drop, insert } of mutations)
          text = text.slice(0, at) + insert + text.slice(at + drop);
        try {
          const smd = SmdFile.parse(text);
          const model = smd.toMesh();
          // Holds because parsing refuses reals beyond the 32-bit range, which would turn into
          // infinities in the Float32Array. A failed expectation here also lands in the catch,
          // where it fails the class check, so it is not hidden.
          for (const value of model.positions) expect(Number.isFinite(value)).toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(SmdFormatException);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe("SmdFile.toMesh", () => {
  it("gives every corner its own vertex with the texture's t flipped", () => {
    const m = SmdFile.parse(sampleText()).toMesh();
    expect(m.numVertices).toBe(6);
    expect(Array.from(m.triangleVertexIndices)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(Array.from(m.positions.subarray(0, 9))).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 0]);
    expect(Array.from(m.triangleNormals.subarray(0, 3))).toEqual([0, 0, 1]);
    expect(Array.from(m.triangleS)).toEqual([0, 1, 0, 0, 1, 1]);
    expect(Array.from(m.triangleT)).toEqual([1, 1, 0, 0, 1, 0]);
    expect(Array.from(m.vertexFlags)).toEqual([0, 0, 0, 0, 0, 0]);
    // The total is the last frame's time plus one, here 1 + 1, and not the number of frames.
    // toMesh does not set the version, so 4 is what a new model starts with.
    expect([m.version, m.animationFps, m.totalFrames]).toEqual([4, 30, 2]);
    expect(m.joints.map((j) => j.name)).toEqual(["root", "Bip01 Head"]);
    const t = SmdFile.parse(
      "triangles\nm\n0 0 0 0 0 0 1 0.5 0.25\n0 0 0 0 0 0 1 0 0\n0 0 0 0 0 0 1 0 0\nend",
    ).toMesh();
    expect([t.triangleS[0], t.triangleT[0]]).toEqual([0.5, 0.75]);
  });

  // The heaviest link wins, the first one on a tie, and the vertex's own bone counts only without
  // links. The result is clamped to -1..127 before it is stored in a signed byte, where 200 would
  // otherwise wrap to -56.
  it.each<[string, number]>([
    ["0 0 0 0 0 0 1 0 0 2 3 0.25 5 0.75", 5],
    ["0 0 0 0 0 0 1 0 0 2 3 0.5 5 0.5", 3],
    ["9 0 0 0 0 0 1 0 0", 9],
    ["200 0 0 0 0 0 1 0 0", 127],
    ["-5 0 0 0 0 0 1 0 0", -1],
    ["0 0 0 0 0 0 1 0 0 1 300 1", 127],
  ])("binds the vertex %j to bone %i", (line, bone) => {
    const m = SmdFile.parse(`triangles\nm\n${line}\n${line}\n${line}\nend`).toMesh();
    expect(Array.from(m.boneIds)).toEqual([bone, bone, bone]);
  });

  it("makes one group and one material per material name, in order of first use", () => {
    const plan: SmdSpec = { nodes: [], triangles: [tri("A", 0, 0, 0), tri("B", 0, 0, 0), tri("A", 0, 0, 0)] };
    const m = SmdFile.parse(SmdBuilder.text(plan)).toMesh();
    // Group A gathers triangles 0 and 2 although B comes between them, so a group's triangles need
    // not be adjacent.
    expect(m.groups.map((g) => [g.name, g.materialNumber, Array.from(g.triangleIndices)])).toEqual([
      ["A", 0, [0, 2]],
      ["B", 1, [1]],
    ]);
    expect(Array.from(m.triangleGroupIndex)).toEqual([0, 1, 0]);
    expect(Array.from(m.triangleSmoothingGroup)).toEqual([0, 0, 0]);
    const a = m.materials[0];
    expect([a.name, a.texture, a.transparency, a.mode, Array.from(a.diffuse)]).toEqual([
      "A",
      "A",
      1,
      0,
      [0, 0, 0, 0],
    ]);
  });

  it("refuses a mesh that does not fit the model's 16-bit vertices or byte-sized groups", () => {
    const line = "0 0 0 0 0 0 1 0 0";
    const many = (n: number, material: (i: number) => string) => {
      const parts = ["triangles"];
      for (let i = 0; i < n; i++) parts.push(material(i), line, line, line);
      return parts.join("\n") + "\nend\n";
    };
    // 21845 triangles give 65535 vertices, numbered up to 65534; one more triangle would need
    // number 65537, which 16 bits cannot hold.
    expect(SmdFile.parse(many(21845, () => "m")).toMesh().numVertices).toBe(65535);
    expect(() => SmdFile.parse(many(21846, () => "m")).toMesh()).toThrow(SmdFormatException);
    // Group indices 0 to 255 fill a byte exactly, so the 257th material is the first one refused.
    expect(SmdFile.parse(many(256, (i) => "m" + i)).toMesh().groups).toHaveLength(256);
    expect(() => SmdFile.parse(many(257, (i) => "m" + i)).toMesh()).toThrow(SmdFormatException);
  });
});

describe("SmdFile.toJoints", () => {
  it("takes the bind pose from the first frame and one key per frame", () => {
    const [root, head] = SmdFile.parse(sampleText()).toJoints();
    expect([root.parentIndex, root.parentName, head.parentIndex, head.parentName]).toEqual([
      -1,
      "",
      0,
      "root",
    ]);
    expect(Array.from(head.position)).toEqual([0, 0, 1]);
    expect(Array.from(head.rotation)).toEqual([0, 0, 0]);
    expect(Array.from(head.rotationKeys.times)).toEqual([0, 1]);
    // Both key sets share one times array, so changing it through either would alter the other.
    expect(head.positionKeys.times).toBe(head.rotationKeys.times);
    // Values lie flat, three per key: the second key's 0.5 is the fourth number of the head's
    // second pose, its x rotation.
    expect(Array.from(head.rotationKeys.values)).toEqual([0, 0, 0, 0.5, 0, 0]);
    expect(Array.from(head.positionKeys.values)).toEqual([0, 0, 1, 0, 0, 1]);
  });

  it("falls back to the first frame's slot, then to zeros, for a bone a frame lacks", () => {
    const text = [
      "nodes",
      '0 "a" -1',
      '1 "b" 7',
      "end",
      "skeleton",
      "time 0",
      "0 1 2 3 0.1 0.2 0.3",
      "time 5",
      "1 4 5 6 0 0 0",
      "end",
      "nodes",
      '2 "late" 1',
      "end",
      "skeleton",
      "time 6",
      "end",
    ].join("\n");
    // The first two frames have two slots and the third has three, because a frame is sized by the
    // nodes known at its time line. Frames survive the section being closed and reopened, so the
    // third still takes over the poses of a and b.
    const [a, b, late] = SmdFile.parse(text).toJoints();
    expect(b.parentName).toBe("");
    expect(Array.from(a.positionKeys.values)).toEqual([1, 2, 3, 1, 2, 3, 1, 2, 3]);
    // Bone b has no pose in the first frame, hence no bind pose to fall back on, and its first key
    // stays zero instead of borrowing the later 4, 5, 6.
    expect(Array.from(b.positionKeys.values)).toEqual([0, 0, 0, 4, 5, 6, 4, 5, 6]);
    expect(Array.from(b.position)).toEqual([0, 0, 0]);
    expect(late.parentName).toBe("b");
    expect(Array.from(late.positionKeys.values)).toEqual(new Array(9).fill(0));
  });

  it("gives joints without keys and a zero pose when the file has no skeleton", () => {
    const m = SmdFile.parse(
      SmdBuilder.text({ nodes: [[0, "a", -1]], triangles: [tri("m", 0, 0, 0)] }),
    ).toMesh();
    // Without frames there is no last time to add one to, so the total is set to zero explicitly.
    expect(m.totalFrames).toBe(0);
    expect(m.joints[0].rotationKeys.length).toBe(0);
    expect(m.joints[0].positionKeys.length).toBe(0);
    expect(Array.from(m.joints[0].position)).toEqual([0, 0, 0]);
  });
});
