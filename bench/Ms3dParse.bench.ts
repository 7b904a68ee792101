import { bench, describe } from "vitest";
import { treeParents } from "../src/vastmere/characters/ms3d/jointTree";
import { Ms3dModel } from "../src/vastmere/characters/ms3d/Ms3dModel";
import { SmdFile } from "../src/vastmere/characters/ms3d/SmdFile";
import { SmdBuilder } from "../src/vastmere/characters/ms3d/testing/SmdBuilder";
import type {
  Ms3dFileSpec,
  Ms3dTriangleSpec,
  Ms3dVertexSpec,
} from "../src/vastmere/characters/ms3d/testing/Ms3dWriter";
import { Ms3dWriter } from "../src/vastmere/characters/ms3d/testing/Ms3dWriter";

// Throughput in MB/s is the bench's operations per second times the size in its name. Each format is
// measured beside a reference pass over the same input, so the ratio holds from machine to machine.

function ms3dFile(triangleCount: number): Uint8Array {
  const side = 160;
  const vertices: Ms3dVertexSpec[] = [];
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) vertices.push({ p: [x, y, 0], bone: (x + y) % 2 });
  const triangles: Ms3dTriangleSpec[] = [];
  for (let t = 0; t < triangleCount; t++) {
    const cell = t >> 1;
    const x = cell % (side - 1);
    const y = Math.floor(cell / (side - 1));
    const a = y * side + x;
    const v: [number, number, number] = t & 1 ? [a, a + side + 1, a + side] : [a, a + 1, a + side + 1];
    triangles.push({ v, s: [0, 1, 1], t: [0, 0, 1], group: t & 1 });
  }
  const keys = Array.from(
    { length: 40 },
    (_, i) => [i / 30, 0, i * 0.01, 0] as [number, number, number, number],
  );
  const plan: Ms3dFileSpec = {
    vertices,
    triangles,
    groups: [
      { name: "even", triangles: triangles.map((_, t) => t).filter((t) => !(t & 1)), material: 0 },
      { name: "odd", triangles: triangles.map((_, t) => t).filter((t) => t & 1), material: 0 },
    ],
    materials: [{ name: "skin.png" }],
    fps: 30,
    totalFrames: 40,
    joints: [
      { name: "root", rotationKeys: keys, positionKeys: keys },
      { name: "child", parent: "root", rotationKeys: keys, positionKeys: keys },
    ],
  };
  return Ms3dWriter.write(plan);
}

function smdText(lineTarget: number): string {
  const vertex = (b: number, i: number) => [b, i * 0.01, 1.5, -2.25, 0, 0, 1, 0.5, 0.25, 1, b, 1];
  const triangles = [];
  for (let i = 0; i * 4 < lineTarget; i++) {
    triangles.push({
      material: "skin" + (i % 4) + ".bmp",
      vertices: [vertex(0, i), vertex(1, i), vertex(0, i + 1)],
    });
  }
  return SmdBuilder.text({ ...SmdBuilder.sample(), triangles });
}

const ms3d = ms3dFile(50_000);
const smd = smdText(20_000);
const mb = (bytes: number) => (bytes / 1e6).toFixed(2) + " MB";
// Results are summed into an exported value so that no pass can be optimised away.
export let sink = 0;

describe(`MS3D, 50k triangles (${mb(ms3d.length)})`, () => {
  bench("Ms3dModel.parse", () => {
    sink += Ms3dModel.parse(ms3d).numVertices;
  });
  bench("reference: read every float32 with a DataView", () => {
    const view = new DataView(ms3d.buffer, ms3d.byteOffset, ms3d.byteLength);
    let sum = 0;
    for (let i = 0; i + 4 <= ms3d.length; i += 4) sum += view.getFloat32(i, true);
    sink += sum;
  });
});

describe(`SMD, 20k lines (${mb(smd.length)})`, () => {
  bench("SmdFile.parse + toMesh", () => {
    sink += SmdFile.parse(smd).toMesh().numVertices;
  });
  bench("reference: split into lines and fields", () => {
    for (const line of smd.split("\n")) sink += line.trim().split(/\s+/).length;
  });
});

// The parent walk must stay linear: a ring of the most joints a file can hold takes about as long as a
// flat list of as many, not the square of it.
const ringParents = Array.from({ length: 65_535 }, (_, i) => (i + 65_534) % 65_535);
const flatParents = new Array<number>(65_535).fill(-1);
describe("joint parents, 65,535 joints", () => {
  bench("treeParents of a ring", () => {
    sink += treeParents(ringParents)[1];
  });
  bench("reference: treeParents of a flat list", () => {
    sink += treeParents(flatParents)[1];
  });
});
