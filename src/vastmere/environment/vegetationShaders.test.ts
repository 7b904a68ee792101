/*
 * Checks the field's GLSL sources as text against WebGL2's guaranteed limits and against the
 * materials and geometry that feed them, without compiling a shader. The limit tests count uniform
 * rows and samplers from the source alone. The interface test also builds a small field and
 * compares its uniforms and attributes with the declarations. Setup before each test installs the
 * asset files and captures logs, and teardown undoes both.
 */
import { type Mesh, PerspectiveCamera, type ShaderMaterial } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { PlantSpec } from "./PlantKind";
import { SurfaceTextureSpec } from "./SurfaceDetail";
import { fieldFiles, shaderSource } from "./testing/fieldFixture";
import { Vegetation } from "./Vegetation";

// WebGL2's guaranteed minimums: a shader that stays within them compiles on every device.
const MAX_VERTEX_UNIFORM_VECTORS = 256;
const MAX_FRAGMENT_UNIFORM_VECTORS = 224;
const MAX_TEXTURE_UNITS = 16;

/** Uniform rows without any packing (every scalar and vector a row of its own): an upper bound. */
const ROWS: Record<string, number> = {
  float: 1,
  int: 1,
  bool: 1,
  vec2: 1,
  vec3: 1,
  vec4: 1,
  mat3: 3,
  mat4: 4,
};
/** The renderer's own uniforms that a body may use, with their rows. */
const BUILT_IN: Record<string, number> = {
  modelViewMatrix: 4,
  projectionMatrix: 4,
  modelMatrix: 4,
  viewMatrix: 4,
  normalMatrix: 3,
  cameraPosition: 1,
};

/**
 * `names` holds declared uniforms only; the renderer's built-ins add to `rows` but not to `names`,
 * so the names can be compared directly with a material's uniforms.
 */
interface Budget {
  names: string[];
  rows: number;
  samplers: number;
}

/**
 * Adds up declarations first, then built-ins. `uniform vec4 a[8];` gives 8 rows, `uniform mat3 m;`
 * gives 3, and a sampler array of 4 gives 4 samplers and no rows. A type absent from `ROWS` turns
 * `rows` into NaN, which fails the limit check.
 */
function budget(source: string): Budget {
  const names: string[] = [];
  let rows = 0;
  let samplers = 0;
  // Matches one declaration per line, as type, name and an optional array size in literal digits.
  for (const m of source.matchAll(/^\s*uniform\s+(\w+)\s+(\w+)\s*(?:\[(\d+)\])?\s*;/gm)) {
    const [, type, name, n] = m;
    names.push(name);
    const count = n ? Number(n) : 1;
    if (type.startsWith("sampler")) samplers += count;
    else rows += ROWS[type] * count;
  }
  // Built-ins have no declaration in the source, so a mention as a whole word counts, once however
  // often it occurs.
  for (const [name, r] of Object.entries(BUILT_IN)) if (new RegExp(`\\b${name}\\b`).test(source)) rows += r;
  return { names, rows, samplers };
}

const undo: (() => void)[] = [];
let logs: LogCapture;
beforeEach(() => {
  logs = new LogCapture();
  undo.push(fieldFiles().install());
});
afterEach(() => {
  logs.restore();
  // Runs the undo functions last in, first out, and leaves the list empty for the next test.
  while (undo.length) undo.pop()!();
});

/**
 * Builds a field on a single terrain triangle with one plant kind; the overlay is the first child
 * of the plants mesh.
 */
async function built(): Promise<{ plants: Mesh; overlay: Mesh }> {
  const v = new Vegetation();
  const plants = await v.createGrass(new PerspectiveCamera(), 4, 4, 0, 0, {
    heightPoints: [
      [-2, -2, 0],
      [2, -2, 0],
      [0, 2, 0],
    ],
    plants: [new PlantSpec(1, 4, "", 1, 1)],
    surfaceTexture: new SurfaceTextureSpec(),
  });
  return { plants, overlay: plants.children[0] as Mesh };
}

describe("the field's shaders", () => {
  it.each([
    ["vegetation.vert.glsl", MAX_VERTEX_UNIFORM_VECTORS],
    ["vegetation.frag.glsl", MAX_FRAGMENT_UNIFORM_VECTORS],
    ["surface_overlay.vert.glsl", MAX_VERTEX_UNIFORM_VECTORS],
    ["surface_overlay.frag.glsl", MAX_FRAGMENT_UNIFORM_VECTORS],
  ])("%s stays within WebGL2's minimum uniform vectors and texture units", (name, limit) => {
    const { rows, samplers } = budget(shaderSource(name));
    expect(rows).toBeLessThanOrEqual(limit);
    expect(samplers).toBeLessThanOrEqual(MAX_TEXTURE_UNITS);
  });

  it("use at most 32 texture units in both stages of a material together", () => {
    for (const [v, f] of [
      ["vegetation.vert.glsl", "vegetation.frag.glsl"],
      ["surface_overlay.vert.glsl", "surface_overlay.frag.glsl"],
    ]) {
      // A sampler declared in both stages counts twice here, as it does towards WebGL2's combined
      // limit.
      expect(budget(shaderSource(v)).samplers + budget(shaderSource(f)).samplers).toBeLessThanOrEqual(32);
    }
  });

  it("declare only uniforms that the materials provide, and read every vertex input the geometry has", async () => {
    const { plants, overlay } = await built();
    const provided = (m: Mesh) => Object.keys((m.material as ShaderMaterial).uniforms);
    for (const [mesh, files] of [
      [plants, ["vegetation.vert.glsl", "vegetation.frag.glsl"]],
      [overlay, ["surface_overlay.vert.glsl", "surface_overlay.frag.glsl"]],
    ] as const) {
      for (const f of files) {
        for (const name of budget(shaderSource(f)).names)
          expect(provided(mesh), `${f}: ${name}`).toContain(name);
      }
      // Only the vertex stage is searched, since a fragment shader's `in` variables are varyings,
      // not attributes.
      const inputs = [...shaderSource(files[0]).matchAll(/^\s*in\s+\w+\s+(\w+)\s*;/gm)].map((m) => m[1]);
      for (const name of inputs) expect(Object.keys(mesh.geometry.attributes)).toContain(name);
    }
  });

  it("leave the version line to the renderer, which prepends its own", () => {
    for (const f of [
      "vegetation.vert.glsl",
      "vegetation.frag.glsl",
      "surface_overlay.vert.glsl",
      "surface_overlay.frag.glsl",
    ]) {
      // GLSL ES accepts the version directive only at the very start, so a second one after the
      // prepended line would not compile.
      expect(shaderSource(f)).not.toMatch(/^\s*#version/m);
    }
  });
});
