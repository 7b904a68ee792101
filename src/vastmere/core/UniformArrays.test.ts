/*
 * Checks that float-array uniforms skip an upload when the program already holds equal values,
 * using a fake program instead of a compiled one. Each fake uniform's setValue records its id in a
 * shared list, and watch puts a filtering function in front of it. The recorded list therefore
 * shows just the calls that got through the filter.
 */
import { Vector4 } from "three";
import { describe, expect, it } from "vitest";
import { UniformArrays } from "./UniformArrays";

/** A compiled program as three keeps it, with one vec4 array, one matrix array and one structure. */
function program(ready = true) {
  const uploads: string[] = [];
  const uniform = (id: string, type: number, size: number) => ({
    id,
    type,
    size,
    cache: [],
    setValue: (_gl: WebGL2RenderingContext, _value: unknown) => {
      uploads.push(id);
    },
  });
  const squares = uniform("squares", 0x8b52, 3);
  const bones = uniform("bones", 0x8b5c, 3);
  const light = { id: "light", seq: [uniform("light.colors", 0x8b51, 2)], setValue() {} };
  const ready_ = { ready };
  return {
    uploads,
    squares,
    bones,
    light,
    ready: ready_,
    program: { isReady: () => ready_.ready, getUniforms: () => ({ seq: [squares, bones, light] }) },
  };
}

const gl = {} as WebGL2RenderingContext;

describe("uniform arrays", () => {
  it("are uploaded only when their values differ from what the program holds", () => {
    const p = program();
    UniformArrays.watch({ info: { programs: [p.program] } });
    const squares = [new Vector4(1, 2, 3, 4), new Vector4(), new Vector4()];
    p.squares.setValue(gl, squares);
    p.squares.setValue(gl, squares);
    p.squares.setValue(gl, [new Vector4(1, 2, 3, 4), new Vector4(), new Vector4()]);
    // Changed in place, inside the same array: the upload that follows shows that the comparison
    // runs against copied numbers, not against the vectors passed earlier.
    squares[2].w = 9;
    p.squares.setValue(gl, squares);
    // Flat numbers too, and inside structures; matrix arrays are left as three has them.
    p.light.seq[0].setValue(gl, [1, 2, 3, 4, 5, 6]);
    p.light.seq[0].setValue(gl, [1, 2, 3, 4, 5, 6]);
    p.bones.setValue(gl, []);
    p.bones.setValue(gl, []);
    // A value of a shape not known is uploaded, and forgotten.
    p.squares.setValue(gl, [new Vector4()]);
    // These values equal the last ones kept, yet they go up again: the one-vector array before
    // them was shorter than the uniform's 3 elements, which voided the kept copy.
    p.squares.setValue(gl, squares);
    expect(p.uploads).toEqual(["squares", "squares", "light.colors", "bones", "bones", "squares", "squares"]);
  });

  it("leave a program that is still compiling for a later frame", () => {
    const p = program(false);
    const renderer = { info: { programs: [p.program] } };
    UniformArrays.watch(renderer);
    p.squares.setValue(gl, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    p.squares.setValue(gl, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(p.uploads).toHaveLength(2);
    p.ready.ready = true;
    UniformArrays.watch(renderer);
    // Wrapping starts with nothing held, so this call uploads (the third in all) although the
    // values were sent before, and its repeat is skipped.
    p.squares.setValue(gl, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    p.squares.setValue(gl, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(p.uploads).toHaveLength(3);
  });
});
