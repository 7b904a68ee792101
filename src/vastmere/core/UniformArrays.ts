/** The parts of three's compiled program that the array uniforms are reached through. */
interface ProgramLike {
  isReady?(): boolean;
  getUniforms?(): { seq: UniformLike[] };
}

/** A uniform of a compiled program, as three keeps it: arrays have a size, structures a seq. */
interface UniformLike {
  type?: number;
  size?: number;
  cache?: unknown;
  seq?: UniformLike[];
  setValue(gl: WebGL2RenderingContext, value: unknown, textures?: unknown): void;
}

/** Float components per element of the array uniform types that are kept (GL's type enums). */
const COMPONENTS = new Map<number, number>([
  [0x1406, 1], // FLOAT
  [0x8b50, 2], // FLOAT_VEC2
  [0x8b51, 3], // FLOAT_VEC3
  [0x8b52, 4], // FLOAT_VEC4
]);

/** Writes `value` (numbers, or vectors with toArray) flat into `out`; false for a shape it does not know. */
function flattenInto(value: unknown, out: Float32Array, components: number): boolean {
  if (!value || typeof (value as ArrayLike<unknown>).length !== "number") return false;
  const list = value as ArrayLike<unknown>;
  if (typeof list[0] === "number") {
    if (list.length < out.length) return false;
    for (let i = 0; i < out.length; i++) out[i] = list[i] as number;
    return true;
  }
  const n = out.length / components;
  if (list.length < n) return false;
  for (let i = 0; i < n; i++) {
    const v = list[i] as { toArray?(a: Float32Array, offset: number): unknown } | null;
    if (typeof v?.toArray !== "function") return false;
    v.toArray(out, i * components);
  }
  return true;
}

/** Whether the two arrays (of one length) are equal. */
function same(a: Float32Array, b: Float32Array): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const kept = new WeakSet<object>();

/** Makes one float-array uniform skip its upload while the program already holds the same values. */
function keep(u: UniformLike): void {
  if (kept.has(u)) return;
  kept.add(u);
  const components = u.type === undefined ? undefined : COMPONENTS.get(u.type);
  if (!components || !u.size || u.size < 2) return;
  const upload = u.setValue;
  const now = new Float32Array(u.size * components);
  const held = new Float32Array(u.size * components);
  let holds = false;
  u.setValue = function (gl, value, textures) {
    if (!flattenInto(value, now, components)) {
      holds = false;
      upload.call(this, gl, value, textures);
      return;
    }
    if (holds && same(now, held)) return;
    upload.call(this, gl, value, textures);
    held.set(now);
    holds = true;
  };
}

function keepAll(seq: readonly UniformLike[]): void {
  for (const u of seq) {
    if (u.seq) keepAll(u.seq);
    else keep(u);
  }
}

const watched = new WeakSet<object>();

/**
 * three uploads a material's array uniforms again on every draw that changes material, where it
 * skips single values that have not changed; large arrays that never change (a field's excluded
 * squares) were sent to the driver many times a frame. Each program's float arrays are made to skip
 * the upload while the program already holds the same values (a program's uniforms are its own, so
 * materials that share one still get theirs).
 */
export class UniformArrays {
  /** Takes in the renderer's programs that are ready and not yet taken in; cheap to call every frame. */
  static watch(renderer: unknown): void {
    const programs = (renderer as { info?: { programs?: ProgramLike[] | null } } | null)?.info?.programs;
    if (!programs) return;
    for (const program of programs) {
      if (watched.has(program)) continue;
      // A program still compiling is left for a later frame: asking for its uniforms would wait for it.
      if (typeof program.getUniforms !== "function" || program.isReady?.() === false) continue;
      watched.add(program);
      keepAll(program.getUniforms().seq);
    }
  }
}
