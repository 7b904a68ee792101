import { BufferGeometry, Float32BufferAttribute, Mesh, MeshBasicMaterial } from "three";
import { afterAll, bench, describe } from "vitest";
import { setLogSink } from "../src/platform/log";
import { SurfaceGrid } from "../src/vastmere/core/SurfaceGrid";

// Height queries per second through the grid against a scan of every triangle of the same terrain.
// Both run in one process, so the ratio that vitest prints holds from machine to machine.

const SIDE = 224; // 224 × 224 quads = 100,352 triangles
const SIZE = 400; // scene units across

/** A rolling terrain of SIDE × SIDE quads, as one non-indexed mesh. */
function terrain(): Mesh {
  const step = SIZE / SIDE;
  const h = (i: number, j: number) => Math.sin(i * 0.3) * 2 + Math.cos(j * 0.2) * 3;
  const pos: number[] = [];
  for (let j = 0; j < SIDE; j++) {
    for (let i = 0; i < SIDE; i++) {
      const x0 = i * step - SIZE / 2;
      const z0 = j * step - SIZE / 2;
      const x1 = x0 + step;
      const z1 = z0 + step;
      pos.push(x0, h(i, j), z0, x0, h(i, j + 1), z1, x1, h(i + 1, j), z0);
      pos.push(x1, h(i + 1, j), z0, x0, h(i, j + 1), z1, x1, h(i + 1, j + 1), z1);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute("position", new Float32BufferAttribute(pos, 3));
  const m = new Mesh(g, new MeshBasicMaterial());
  m.updateMatrixWorld();
  return m;
}

const mesh = terrain();
const quiet = setLogSink(() => {});
const grid = new SurfaceGrid([mesh], 1);
setLogSink(quiet);

// The reference: the same barycentric test over every triangle, corners read from a flat array.
const corners = Float64Array.from(mesh.geometry.getAttribute("position").array);
function scanDown(x: number, y: number, z: number): number {
  let best = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < corners.length; k += 9) {
    const ax = corners[k];
    const ay = corners[k + 1];
    const az = corners[k + 2];
    const bx = corners[k + 3];
    const by = corners[k + 4];
    const bz = corners[k + 5];
    const cx = corners[k + 6];
    const cy = corners[k + 7];
    const cz = corners[k + 8];
    const den = (bz - cz) * (ax - cx) + (cx - bx) * (az - cz);
    if (den === 0) continue;
    const wa = ((bz - cz) * (x - cx) + (cx - bx) * (z - cz)) / den;
    const wb = ((cz - az) * (x - cx) + (ax - cx) * (z - cz)) / den;
    const wc = 1 - wa - wb;
    if (wa < -1e-9 || wb < -1e-9 || wc < -1e-9) continue;
    const h = wa * ay + wb * by + wc * cy;
    if (h <= y && h > best) best = h;
  }
  return best;
}

const POINTS = 1024;
const px = new Float64Array(POINTS);
const pz = new Float64Array(POINTS);
let seed = 12345;
for (let i = 0; i < POINTS; i++) {
  seed = (seed * 1103515245 + 12345) >>> 0;
  px[i] = (seed / 2 ** 32 - 0.5) * SIZE * 0.98;
  seed = (seed * 1103515245 + 12345) >>> 0;
  pz[i] = (seed / 2 ** 32 - 0.5) * SIZE * 0.98;
}
for (let i = 0; i < 16; i++) {
  const g = grid.heightDown(px[i], 100, pz[i]);
  if (Math.abs(g - scanDown(px[i], 100, pz[i])) > 1e-4) throw new Error("the grid and the scan disagree");
}

let n = 0;
let sink = 0;
// Keeps the results alive, so that no query can be optimised away.
afterAll(() => {
  if (Number.isNaN(sink)) throw new Error("a query returned no height");
});
describe(`surface height query on ${grid._triCount} triangles`, () => {
  bench("SurfaceGrid.heightDown", () => {
    const i = n++ & (POINTS - 1);
    sink += grid.heightDown(px[i], 100, pz[i]);
  });
  bench("SurfaceGrid.intersectDown (with hit record)", () => {
    const i = n++ & (POINTS - 1);
    sink += grid.intersectDown(px[i], 100, pz[i])?.distance ?? 0;
  });
  bench("brute-force scan of every triangle", () => {
    const i = n++ & (POINTS - 1);
    sink += scanDown(px[i], 100, pz[i]);
  });
});
