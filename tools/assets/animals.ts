/*
 * Builds low-poly skinned models of four-legged animals, birds and a cart, with their animation
 * clips, and returns each as glb bytes. For the animals a definition table gives proportions and
 * colours; from it the code makes a bone list, then meshes whose vertices carry an index into that
 * list, then clips baked by sampling pose functions at even steps. Swatches must be registered
 * before a mesh asks for their rectangles, and the texture is painted from the same list. Bone
 * names tie rig, poses and tracks together, so a renamed bone has to change in all of them.
 */
import { fractalNoise, Rng } from "./Rng";
import { type Bone, type Clip, quatFromEuler, type Track, writeGlb } from "./GlbWriter";
import { Raster, type RGB, rgb, shade } from "./images";
import { MeshData, type UvRect, type Vec3 } from "./MeshData";

/** Colour swatches in one small texture: each part shows one cell. */
class NamedSwatches {
  /**
   * A cell's place in this list is its place in the 4 by 4 grid, so the order of the add calls
   * decides the texture layout.
   */
  private readonly cells: {
    name: string;
    colour: RGB;
    pattern: "fur" | "wool" | "plain" | "wood" | "spots";
  }[] = [];

  /**
   * Repeated names are not merged; uv finds the first cell of a name. The grid has room for 16
   * cells, and the models here register 8 at most.
   */
  add(name: string, colour: RGB, pattern: "fur" | "wool" | "plain" | "wood" | "spots" = "fur"): this {
    this.cells.push({ name, colour, pattern });
    return this;
  }

  uv(name: string): UvRect {
    const i = this.cells.findIndex((c) => c.name === name);
    // A misspelt name stops the build instead of silently showing another cell.
    if (i < 0) throw new Error(`no swatch "${name}"`);
    const x = i % 4;
    const y = Math.floor(i / 4);
    // a little inside the cell, so filtering never bleeds in a neighbour
    return { u0: (x + 0.1) / 4, v0: (y + 0.1) / 4, u1: (x + 0.9) / 4, v1: (y + 0.9) / 4 };
  }

  png(seedName: string): Uint8Array {
    const seed = Rng.for(seedName).int(0, 1 << 30);
    return Raster.from(64, 64, (x, y) => {
      const i = Math.floor(y / 16) * 4 + Math.floor(x / 16);
      const cell = this.cells[i];
      if (!cell) return [128, 128, 128];
      // The coordinates run over the whole image, not the cell: x / 4 goes from 0 to 16, which
      // matches the period. Adding i to the seed gives each cell its own noise field.
      const n = fractalNoise(x / 4, y / 4, 16, 2, seed + i);
      switch (cell.pattern) {
        case "wool":
          return shade(cell.colour, 0.85 + 0.3 * fractalNoise(x / 1.5, y / 1.5, 48, 2, seed));
        case "fur":
          return shade(cell.colour, 0.9 + 0.2 * n);
        case "wood":
          return shade(cell.colour, 0.85 + 0.25 * fractalNoise(x / 8, y / 1.2, 8, 2, seed));
        case "spots":
          return n > 0.6 ? shade(cell.colour, 0.35) : shade(cell.colour, 0.95 + 0.1 * n);
        default:
          return shade(cell.colour, 0.97 + 0.06 * n);
      }
    }).png();
  }
}

/**
 * The bones in order, and each one's position by name. That position is the joint number written
 * into the vertices, so the order must not change once a mesh has been built against it.
 */
interface RigBuilder {
  bones: Bone[];
  index: Record<string, number>;
}

/**
 * Parents must be listed before their children, because a parent's index is looked up while the
 * list is still growing. Heads are positions in model space, not offsets from the parent.
 */
function rig(defs: [string, string | null, Vec3][]): RigBuilder {
  const bones: Bone[] = [];
  const index: Record<string, number> = {};
  for (const [name, parent, head] of defs) {
    index[name] = bones.length;
    bones.push({ name, parent: parent === null ? -1 : index[parent], head });
  }
  return { bones, index };
}

/**
 * Maps the phase p, from 0 at the start of a clip to 1 at its end, to Euler degrees per bone. A
 * bone left out stays at rest. The key "move" is an offset of the root, so no bone may have that
 * name.
 */
type PoseFn = (p: number) => Record<string, Vec3 | undefined> & { move?: Vec3 };

/** Bakes pose functions over a rig: a rotation track per bone and a translation track on the root. */
function bake(
  r: RigBuilder,
  clips: { name: string; duration: number; pose: PoseFn; keys?: number }[],
  mirror = false,
): Clip[] {
  // The first bone is taken as the root, so each rig has to list it first; it alone gets a
  // translation track.
  const root = r.bones[0];
  return clips.map((c) => {
    // keys counts key intervals per second, 8 unless given. A clip of 0.6 s gives round(4.8) = 5
    // intervals; the floor of 2 keeps a very short clip from losing its middle pose.
    const n = Math.max(2, Math.round(c.duration * (c.keys ?? 8)));
    // One more time than intervals, so both ends get a key. The last pose is taken at p = 1, where
    // whole cycles of a sine are back at their starting value.
    const times = Array.from({ length: n + 1 }, (_, i) => (c.duration * i) / n);
    const poses = times.map((_, i) => c.pose(i / n));
    const tracks: Track[] = r.bones.map((b) => ({
      bone: b.name,
      path: "rotation" as const,
      values: poses.flatMap((pose) => {
        const e = pose[b.name] ?? [0, 0, 0];
        // Turning the model half round the vertical axis reverses the x and z axes but not y, so
        // [10, 5, 2] becomes [-10, 5, -2]. This lets poses be written once, for an animal that
        // faces +z.
        return quatFromEuler(mirror ? [-e[0], e[1], -e[2]] : e);
      }),
    }));
    // An animated translation replaces the node's rest position instead of adding to it, so the
    // values are the root's head plus the offset. Without the head, the model would drop to the
    // origin as soon as a clip played.
    tracks.push({
      bone: root.name,
      path: "translation" as const,
      values: poses.flatMap((pose) => {
        const m = pose.move ?? [0, 0, 0];
        return mirror
          ? [root.head[0] - m[0], root.head[1] + m[1], root.head[2] - m[2]]
          : [root.head[0] + m[0], root.head[1] + m[1], root.head[2] + m[2]];
      }),
    });
    return { name: c.name, times, tracks };
  });
}

const TAU = Math.PI * 2;
/**
 * A sine with k cycles per clip, shifted by ph, a fraction of a cycle: S(p, 1, 0.25) is a cosine.
 * Keep k whole, or the clip's end will not meet its start.
 */
const S = (p: number, k = 1, ph = 0) => Math.sin(TAU * (p * k + ph));

interface QuadDef {
  file: string;
  /** Bone naming: the dog, sheep and goat share the "JointN" names (they share clips); others name their own. */
  names: (key: string) => string;
  /** Shoulder height in native units; everything scales from it. */
  size: number;
  body: RGB;
  /**
   * Falls back to the body colour.
   */
  belly?: RGB;
  pattern?: "fur" | "wool" | "spots";
  /**
   * Colours the legs too; without it the head takes the body colour and the legs a slightly darker
   * shade of it.
   */
  headColour?: RGB;
  /**
   * Widens and deepens the torso and the base of the neck. The upper legs thicken only above 1.25,
   * where bulk * 0.8 passes 1.
   */
  bulk: number;
  /**
   * Raises the neck and head bones and moves the head bone forward; the neck mesh stretches to
   * follow them.
   */
  neck: number;
  horns?: boolean;
  /**
   * Ear length factor, 1 if absent. Above 1.5 the ears also tip upwards instead of drooping.
   */
  ears?: number;
  tailLength: number;
  /**
   * Name of the skinned mesh that holds the body; the collar and the extra group become meshes of
   * their own.
   */
  mainGroup: string;
  collar?: boolean;
  extraGroup?: { name: string; colour: RGB };
  /**
   * Adds a bone called "ride" on the spine. Its name does not pass through names, so it has no
   * prefix.
   */
  ride?: boolean;
  /** Body length against height (1 for a dog). */
  length?: number;
  /** Built facing -z, for models whose template turns the armature round. */
  backwards?: boolean;
  /**
   * Keys of QUAD_POSES. An empty list gives a rigged model without clips.
   */
  clips: string[];
}

/**
 * The position in this list is the joint's number: hips is Joint1 and tail Joint12. Inserting or
 * moving a key renames the joints after it for each animal that uses jointName, and shared clips
 * would then drive the wrong bones.
 */
const JOINT_KEYS = [
  "hips",
  "spine",
  "chest",
  "flu",
  "fll",
  "fru",
  "frl",
  "blu",
  "bll",
  "bru",
  "brl",
  "tail",
  "neck",
  "head",
];
/** Joint14 is the head: the composed "eatright" holds it from "lookright". */
export const jointName = (key: string) => `Joint${JOINT_KEYS.indexOf(key) + 1}`;

function quadRig(s: QuadDef): RigBuilder {
  // The coordinates below describe an animal whose hips are 20 units high. Size 27 gives k = 1.35
  // and puts the hips at y = 27; the cat's 4.6 gives k = 0.23.
  const k = s.size / 20;
  const n = s.names;
  const P = (x: number, y: number, z: number): Vec3 => [x * k, y * k, z * k * (s.length ?? 1)];
  const defs: [string, string | null, Vec3][] = [
    [n("hips"), null, P(0, 20, -9)],
    [n("spine"), n("hips"), P(0, 20.5, 0)],
    [n("chest"), n("spine"), P(0, 21, 8)],
    [n("flu"), n("chest"), P(3.5, 19, 9)],
    [n("fll"), n("flu"), P(3.5, 10, 9.5)],
    [n("fru"), n("chest"), P(-3.5, 19, 9)],
    [n("frl"), n("fru"), P(-3.5, 10, 9.5)],
    [n("blu"), n("hips"), P(3.5, 19, -9)],
    [n("bll"), n("blu"), P(3.5, 10, -10)],
    [n("bru"), n("hips"), P(-3.5, 19, -9)],
    [n("brl"), n("bru"), P(-3.5, 10, -10)],
    [n("tail"), n("hips"), P(0, 22, -13)],
    [n("neck"), n("chest"), P(0, 22 + s.neck * 0.5, 11)],
    [n("head"), n("neck"), P(0, 24 + s.neck * 1.5, 13 + s.neck * 0.4)],
  ];
  // the pack rides on the top of the back
  if (s.ride) defs.push(["ride", n("spine"), P(0, 21 + 5.9 * s.bulk, 0)]);
  return rig(defs);
}

function quadMesh(s: QuadDef, r: RigBuilder, sw: NamedSwatches): Map<string, MeshData> {
  const k = s.size / 20;
  const n = s.names;
  const j = (key: string) => r.index[n(key)];
  // Must stay the same mapping as in quadRig, or the mesh slides off its bones. It also scales
  // sizes and sphere radii, so length stretches them along z, while cylinder radii are multiplied
  // by k alone.
  const P = (x: number, y: number, z: number): Vec3 => [x * k, y * k, z * k * (s.length ?? 1)];
  const head = r.bones[j("head")].head;
  const neck = r.bones[j("neck")].head;
  const b = s.bulk;
  const body = new MeshData();
  // Three overlapping ellipsoids make the torso, each rigid on its own bone. The overlap hides the
  // seams when the spine bends.
  body.sphere(P(0, 21, -5), P(6 * b, 5.6 * b, 8.5), 8, 5, { joint: j("hips"), uv: sw.uv("body") });
  body.sphere(P(0, 21.5, 5), P(6 * b, 5.9 * b, 7.5), 8, 5, { joint: j("chest"), uv: sw.uv("body") });
  body.sphere(P(0, 19, 0), P(4.5 * b, 3.5 * b, 7), 6, 3, { joint: j("spine"), uv: sw.uv("belly") });
  for (const [u, l, x, z] of [
    ["flu", "fll", 3.5, 9.5],
    ["fru", "frl", -3.5, 9.5],
    ["blu", "bll", 3.5, -10],
    ["bru", "brl", -3.5, -10],
  ] as const) {
    // The upper leg ends, and the lower leg begins, exactly at the head of the lower bone (y =
    // 10), so the two stay joined there when the knee bends.
    body.cylinder(P(x, 20, z - 0.5), P(x, 10, z), 2.2 * k * Math.max(1, b * 0.8), 1.5 * k, 6, {
      joint: j(u),
      uv: sw.uv("body"),
    });
    body.cylinder(P(x, 10, z), P(x, 1, z), 1.4 * k, 1.1 * k, 6, { joint: j(l), uv: sw.uv("legs") });
    // The hoof is 1.2 high and centred at 0.6, so its sole lies on y = 0; the leg cylinder ends
    // inside it at y = 1.
    body.box(P(x, 0.6, z + 0.3), P(1.9, 1.2, 2.2), { joint: j(l), uv: sw.uv("hoof") });
  }
  // The factors 0.6 and 0.8 form a unit vector, so before scaling and length the tail is exactly
  // tailLength long: 8 goes 4.8 down and 6.4 back.
  body.cylinder(P(0, 22, -13), P(0, 22 - s.tailLength * 0.6, -13 - s.tailLength * 0.8), 1.1 * k, 0.5 * k, 5, {
    joint: j("tail"),
    uv: sw.uv("body"),
  });
  // Starts inside the chest ellipsoid, so the open-looking joint stays hidden while the neck bone
  // swings this piece.
  body.cylinder(P(0, 21, 9), [neck[0], neck[1] + 1.5 * k, neck[2] + 1 * k], 3.4 * b * k, 2.6 * k, 6, {
    joint: j("neck"),
    uv: sw.uv("body"),
  });
  body.cylinder([neck[0], neck[1], neck[2]], [head[0], head[1], head[2]], 2.6 * k, 2.2 * k, 6, {
    joint: j("neck"),
    uv: sw.uv("body"),
  });
  // The centre of the skull, from which snout, ears, eyes and horns are placed. Those offsets use
  // k without length, so a longer body does not spread the features apart.
  const hc: Vec3 = [head[0], head[1], head[2] + 1.5 * k];
  body.sphere(hc, P(2.6, 2.8, 3.4), 6, 4, { joint: j("head"), uv: sw.uv("head") });
  body.cylinder(
    [hc[0], hc[1] - 0.6 * k, hc[2] + 2 * k],
    [hc[0], hc[1] - 1.2 * k, hc[2] + 5.5 * k],
    1.8 * k,
    1.3 * k,
    6,
    {
      joint: j("head"),
      uv: sw.uv("head"),
    },
  );
  body.box([hc[0], hc[1] - 1.1 * k, hc[2] + 5.6 * k], P(1.6, 1.0, 0.4), {
    joint: j("head"),
    uv: sw.uv("hoof"),
  });
  const ear = s.ears ?? 1;
  // The sign x mirrors each feature to the other side. It multiplies the ear's angle as well: +25
  // on the +x side and -25 on the other both lift the outer ends.
  for (const x of [1, -1]) {
    body.box([hc[0] + x * 2.4 * k, hc[1] + 1.6 * k, hc[2] - 0.5 * k], P(2.4 * ear, 0.5, 1.3), {
      joint: j("head"),
      uv: sw.uv("head"),
      rot: [0, 0, x * (ear > 1.5 ? 25 : -25)],
    });
    body.box([hc[0] + x * 1.2 * k, hc[1] + 1.8 * k, hc[2] + 2.4 * k], P(0.5, 0.5, 0.5), {
      joint: j("head"),
      uv: sw.uv("eye"),
    });
    if (s.horns)
      body.cylinder(
        [hc[0] + x * 1.2 * k, hc[1] + 2.2 * k, hc[2]],
        [hc[0] + x * 2.2 * k, hc[1] + 5.2 * k, hc[2] - 3.5 * k],
        0.8 * k,
        0.15 * k,
        5,
        {
          joint: j("head"),
          uv: sw.uv("hoof"),
        },
      );
  }
  // Each entry becomes a separate skinned mesh under its key, so a group can be shown or hidden
  // without touching the body.
  const groups = new Map<string, MeshData>([[s.mainGroup, body]]);
  if (s.collar) {
    const collar = new MeshData();
    // Both radii exceed the neck's widest, 3.4 * b * k, so the band shows around it instead of
    // sinking in.
    collar.cylinder(
      [neck[0], neck[1] - 0.5 * k, neck[2] - 0.8 * k],
      [neck[0], neck[1] + 0.9 * k, neck[2] + 0.2 * k],
      3.7 * b * k,
      3.5 * b * k,
      8,
      {
        joint: j("neck"),
        uv: sw.uv("collar"),
      },
    );
    groups.set("collar", collar);
  }
  if (s.extraGroup) {
    // saddle cloth and girth: shown only on the pack donkeys
    const m = new MeshData();
    // Both boxes hang on the spine, the parent of the ride bone, so cloth and load move together.
    m.box(P(0, 26, 0), P(11.8 * b, 1.2, 9), { joint: j("spine"), uv: sw.uv("extra") });
    m.box(P(0, 21, 0), P(11.9 * b, 8, 1.4), { joint: j("spine"), uv: sw.uv("extra") });
    groups.set(s.extraGroup.name, m);
  }
  if (s.backwards) for (const m of groups.values()) turnRound(m);
  return groups;
}

/** Turns a mesh half round the vertical axis (a proper rotation, so the winding stays right). */
function turnRound(m: MeshData): void {
  for (let i = 0; i < m.positions.length; i += 3) {
    m.positions[i] = -m.positions[i];
    m.positions[i + 2] = -m.positions[i + 2];
    m.normals[i] = -m.normals[i];
    m.normals[i + 2] = -m.normals[i + 2];
  }
}

/**
 * Each pose is a factory: it takes the naming function and the size, and returns the function that
 * bake samples. One table can so serve animals with different bone names and scales.
 */
const QUAD_POSES: Record<
  string,
  { duration: number; pose: (n: (k: string) => string, size: number) => PoseFn; keys?: number }
> = {
  idle: {
    duration: 3,
    pose: (n) => (p) => ({
      [n("tail")]: [10, 15 * S(p, 2), 0],
      [n("head")]: [0, 6 * S(p), 0],
      [n("neck")]: [2 * S(p), 0, 0],
    }),
  },
  walk: {
    duration: 1,
    pose: (n, size) => (p) => {
      // Diagonal legs swing together: flu and bru take -a while fru and blu take a. At p = 0.25
      // the pairs stand at -22 and 22 degrees.
      const a = 22 * S(p);
      // Cutting off the negative half leaves each lower leg straight for half the cycle. At p = 0,
      // brl gets 30 and frl -15, while fll and bll are at rest.
      const bend = (x: number) => Math.max(0, x) * 30;
      return {
        [n("flu")]: [-a, 0, 0],
        [n("brl")]: [bend(S(p, 1, 0.25)), 0, 0],
        [n("bru")]: [-a, 0, 0],
        [n("fru")]: [a, 0, 0],
        [n("blu")]: [a, 0, 0],
        [n("fll")]: [bend(-S(p, 1, 0.25)) * -0.5, 0, 0],
        [n("frl")]: [bend(S(p, 1, 0.25)) * -0.5, 0, 0],
        [n("bll")]: [bend(-S(p, 1, 0.25)), 0, 0],
        [n("head")]: [3 * S(p, 2), 0, 0],
        [n("tail")]: [10, 10 * S(p), 0],
        move: [0, 0.02 * size * S(p, 2), 0],
      };
    },
  },
  eat: {
    duration: 2,
    // The head is a child of the neck, so their turns about x add up: 60 + 25 makes 85 degrees,
    // and the nibbling moves it between 77 and 93.
    pose: (n) => (p) => ({
      [n("neck")]: [60, 0, 0],
      [n("head")]: [25 + 8 * S(p, 2), 0, 0],
      [n("flu")]: [-8, 0, 0],
      [n("fru")]: [-8, 0, 0],
      [n("tail")]: [5, 10 * S(p), 0],
    }),
  },
  lookright: {
    duration: 2,
    // Neck and head add up to a turn of about -65 degrees, shared between two joints so that
    // neither has to twist that far.
    pose: (n) => (p) => ({
      [n("neck")]: [0, -25, 0],
      [n("head")]: [0, -40 + 3 * S(p), 0],
      [n("tail")]: [5, 5 * S(p), 0],
    }),
  },
  urinate: {
    duration: 3,
    pose: (n) => (p) => ({
      [n("blu")]: [-20, 0, 60],
      [n("bll")]: [20, 0, 0],
      [n("spine")]: [0, 0, -5],
      [n("head")]: [0, 10 * S(p), 0],
    }),
  },
  layidle: {
    duration: 4,
    // The legs fold under the body and the root sinks by 0.62 of the size to match: at size 27 the
    // hips go from 27 down to 10.26. Change the fold angles and the drop together.
    pose: (n, size) => (p) => ({
      [n("flu")]: [-80, 0, 0],
      [n("fll")]: [140, 0, 0],
      [n("fru")]: [-80, 0, 0],
      [n("frl")]: [140, 0, 0],
      [n("blu")]: [70, 0, 0],
      [n("bll")]: [-140, 0, 0],
      [n("bru")]: [70, 0, 0],
      [n("brl")]: [-140, 0, 0],
      [n("spine")]: [1.5 * S(p), 0, 0],
      [n("head")]: [15, 0, 0],
      move: [0, -size * 0.62, 0],
    }),
  },
};

/**
 * The sheep and goat bake no clips and use the dog's joint names. A baked root track holds
 * absolute positions, so these three also need the same size, 27, to share clips without their
 * hips jumping to another height.
 */
export const QUADRUPEDS: QuadDef[] = [
  {
    file: "assets/actors/wilddog.glb",
    names: jointName,
    size: 27,
    body: rgb(0x9a7a4a),
    belly: rgb(0xc8b088),
    bulk: 0.8,
    neck: 1,
    ears: 1.2,
    tailLength: 8,
    mainGroup: "wilddog",
    clips: ["idle", "walk", "eat", "lookright", "urinate", "layidle"],
  },
  {
    file: "assets/actors/sheep.glb",
    names: jointName,
    size: 27,
    body: rgb(0xe8e0cc),
    pattern: "wool",
    headColour: rgb(0x3a3028),
    bulk: 1.35,
    neck: 0.6,
    ears: 1.6,
    tailLength: 3,
    mainGroup: "sheep",
    collar: true,
    clips: [],
  },
  {
    file: "assets/actors/goat.glb",
    names: jointName,
    size: 27,
    body: rgb(0x3a2c22),
    headColour: rgb(0x4a3a2a),
    bulk: 1,
    neck: 1,
    horns: true,
    ears: 1.7,
    tailLength: 3,
    mainGroup: "goat",
    collar: true,
    clips: [],
  },
  {
    file: "assets/actors/cow.glb",
    names: (k) => `cow_${k}`,
    size: 27,
    body: rgb(0x8a5a3a),
    pattern: "spots",
    bulk: 1.45,
    neck: 0.5,
    horns: true,
    tailLength: 12,
    mainGroup: "cow",
    clips: ["idle"],
  },
  {
    file: "assets/actors/cat.glb",
    names: (k) => `cat_${k}`,
    size: 4.6,
    length: 1.5,
    body: rgb(0xb88a4a),
    pattern: "spots",
    bulk: 0.7,
    neck: 0.5,
    ears: 1,
    tailLength: 11,
    mainGroup: "cat",
    backwards: true,
    clips: ["idle", "walk"],
  },
  {
    file: "assets/actors/donkey.glb",
    names: (k) => `donkey_${k}`,
    size: 0.85,
    body: rgb(0x7a7068),
    belly: rgb(0xc8c0b0),
    bulk: 1.15,
    neck: 1.3,
    ears: 2.2,
    tailLength: 9,
    mainGroup: "donkey001",
    extraGroup: { name: "horse001_1", colour: rgb(0x8a2a2a) },
    ride: true,
    clips: ["walk", "idle"],
  },
];

export async function quadrupedGlb(s: QuadDef): Promise<Uint8Array> {
  // All eight names are registered whether or not the animal has a collar or extra group, so the
  // cell layout is the same for each animal.
  const sw = new NamedSwatches()
    .add("body", s.body, s.pattern ?? "fur")
    .add("belly", s.belly ?? s.body, s.pattern === "wool" ? "wool" : "fur")
    .add("legs", s.headColour ?? shade(s.body, 0.9))
    .add("head", s.headColour ?? s.body)
    .add("hoof", rgb(0x2a2420), "plain")
    .add("eye", rgb(0x100c08), "plain")
    .add("collar", rgb(0xa03020), "plain")
    .add("extra", s.extraGroup?.colour ?? rgb(0x808080), "wool");
  const r = quadRig(s);
  if (s.backwards) for (const b of r.bones) b.head = [-b.head[0], b.head[1], -b.head[2]];
  const groups = quadMesh(s, r, sw);
  // The file's base name serves as material name and armature prefix: "assets/actors/cow.glb"
  // gives "cow" and "cow_armature".
  const name = s.file.split("/").pop()!.replace(".glb", "");
  const clips = bake(
    r,
    s.clips.map((c) => ({
      name: c,
      duration: QUAD_POSES[c].duration,
      pose: QUAD_POSES[c].pose(s.names, s.size),
    })),
    s.backwards,
  );
  return writeGlb({
    materials: [{ name, png: sw.png(s.file) }],
    nodes: [],
    rig: {
      armature: `${name}_armature`,
      bones: r.bones,
      skinned: [...groups.entries()].map(([g, mesh]) => ({ name: g, mesh, material: name })),
      clips,
    },
  });
}

// ---------------------------------------------------------------- birds

const BIRD = (k: string) => `bird_${k}`;

interface BirdDef {
  file: string;
  /** Body length in native units. */
  size: number;
  body: RGB;
  wing: RGB;
  beak: RGB;
  /**
   * Without it no comb is built; the swatch is still registered, in the body colour.
   */
  comb?: RGB;
  /**
   * Makes each wing 24 units long and 5 deep instead of 5 and 8.
   */
  longWings?: boolean;
  /**
   * Each name must be a key of BIRD_POSES, whose duration and pose are spread into the clip.
   */
  clips: string[];
}

export const BIRDS: BirdDef[] = [
  {
    file: "assets/actors/chicken.glb",
    size: 38,
    body: rgb(0xb8642a),
    wing: rgb(0x8a4a20),
    beak: rgb(0xd8a030),
    comb: rgb(0xc02020),
    clips: ["idle", "walk", "pecking"],
  },
  {
    file: "assets/actors/seagull.glb",
    size: 24,
    body: rgb(0xf0f0ec),
    wing: rgb(0x9aa0a8),
    beak: rgb(0xe0b030),
    longWings: true,
    clips: ["fly"],
  },
];

const BIRD_POSES: Record<string, { duration: number; pose: PoseFn }> = {
  idle: {
    duration: 2,
    // Taking only the sign makes the head snap between 25 and -25 degrees and hold there, instead
    // of sweeping. The turn happens between neighbouring keys, 0.125 s apart.
    pose: (p) => ({ [BIRD("head")]: [0, 25 * Math.sign(S(p)), 0], [BIRD("tail")]: [5 * S(p, 2), 0, 0] }),
  },
  walk: {
    duration: 0.6,
    pose: (p) => ({
      [BIRD("legl")]: [-30 * S(p), 0, 0],
      [BIRD("legr")]: [30 * S(p), 0, 0],
      [BIRD("neck")]: [15 * S(p, 2), 0, 0],
      [BIRD("body")]: [0, 0, 4 * S(p)],
    }),
  },
  pecking: {
    duration: 1,
    // Both curves start and end at 0 and peak at p = 0.5, where body and neck add up to 85
    // degrees. The higher power delays the neck: at p = 0.25 the body is at 12.5 of 25, the neck
    // at 15 of 60.
    pose: (p) => ({
      [BIRD("body")]: [25 * Math.sin(Math.PI * p) ** 2, 0, 0],
      [BIRD("neck")]: [60 * Math.sin(Math.PI * p) ** 4, 0, 0],
    }),
  },
  fly: {
    duration: 0.5,
    // Half a second at 8 keys per second gives samples at quarter cycles, so the keys hit the
    // extremes exactly: 0, 40, 0, -40, 0. The opposite signs make both tips rise together.
    pose: (p) => ({
      [BIRD("wingl")]: [0, 0, 40 * S(p)],
      [BIRD("wingr")]: [0, 0, -40 * S(p)],
      [BIRD("legl")]: [60, 0, 0],
      [BIRD("legr")]: [60, 0, 0],
    }),
  },
};

export async function birdGlb(s: BirdDef): Promise<Uint8Array> {
  const k = s.size / 20;
  const P = (x: number, y: number, z: number): Vec3 => [x * k, y * k, z * k];
  // The body comes first because bake moves the first bone. The other heads are the pivots of
  // their parts, so they must follow any change to the mesh coordinates below.
  const r = rig([
    [BIRD("body"), null, P(0, 9, 0)],
    [BIRD("neck"), BIRD("body"), P(0, 12, 5)],
    [BIRD("head"), BIRD("neck"), P(0, 16, 7)],
    [BIRD("wingl"), BIRD("body"), P(3.5, 11, 1)],
    [BIRD("wingr"), BIRD("body"), P(-3.5, 11, 1)],
    [BIRD("legl"), BIRD("body"), P(2, 6, 0)],
    [BIRD("legr"), BIRD("body"), P(-2, 6, 0)],
    [BIRD("tail"), BIRD("body"), P(0, 11, -6)],
  ]);
  const sw = new NamedSwatches()
    .add("body", s.body, "plain")
    .add("wing", s.wing)
    .add("beak", s.beak, "plain")
    .add("eye", rgb(0x101010), "plain")
    .add("comb", s.comb ?? s.body, "plain");
  const j = (n: string) => r.index[BIRD(n)];
  const m = new MeshData();
  m.sphere(P(0, 10, 0), P(4, 4, 6.5), 8, 5, { joint: j("body"), uv: sw.uv("body") });
  m.cylinder(P(0, 11, 4), P(0, 15, 6.5), 2, 1.6, 6, { joint: j("neck"), uv: sw.uv("body") });
  m.sphere(P(0, 16.5, 7.5), P(2.2, 2.4, 2.8), 6, 4, { joint: j("head"), uv: sw.uv("body") });
  m.cylinder(P(0, 16.2, 9.8), P(0, 15.8, 12.3), 0.9, 0.1, 4, { joint: j("head"), uv: sw.uv("beak") });
  for (const x of [1, -1])
    m.box(P(x * 1.9, 17.2, 8.6), P(0.5, 0.6, 0.6), { joint: j("head"), uv: sw.uv("eye") });
  if (s.comb) m.box(P(0, 19, 7.6), P(0.6, 1.8, 2.8), { joint: j("head"), uv: sw.uv("comb") });
  const span = s.longWings ? 24 : 5;
  // Centring the box half a span out puts its inner edge at x = 3.5, on the wing bone, so the wing
  // hinges at the body. A long wing reaches from 3.5 to 27.5.
  m.box(P(3.5 + span / 2, 11, 0), P(span, 0.8, s.longWings ? 5 : 8), {
    joint: j("wingl"),
    uv: sw.uv("wing"),
  });
  m.box(P(-3.5 - span / 2, 11, 0), P(span, 0.8, s.longWings ? 5 : 8), {
    joint: j("wingr"),
    uv: sw.uv("wing"),
  });
  // The box turns about its own centre, so its rear edge, 2.5 units back, sinks by about 0.86 in
  // template units.
  m.box(P(0, 11.5, -7.5), P(4, 1, 5), { joint: j("tail"), uv: sw.uv("wing"), rot: [-20, 0, 0] });
  for (const [leg, x] of [
    ["legl", 2],
    ["legr", -2],
  ] as const) {
    m.cylinder(P(x, 6.5, 0), P(x, 0.3, 0.5), 0.45, 0.35, 4, { joint: j(leg), uv: sw.uv("beak") });
    m.box(P(x, 0.2, 1.5), P(1.6, 0.4, 3), { joint: j(leg), uv: sw.uv("beak") });
  }
  const name = s.file.split("/").pop()!.replace(".glb", "");
  return writeGlb({
    materials: [{ name, png: sw.png(s.file) }],
    nodes: [],
    rig: {
      armature: `${name}_armature`,
      bones: r.bones,
      skinned: [{ name, mesh: m, material: name }],
      clips: bake(
        r,
        s.clips.map((c) => ({ name: c, ...BIRD_POSES[c] })),
      ),
    },
  });
}

// ---------------------------------------------------------------- the cart

export async function cartGlb(): Promise<Uint8Array> {
  // The mesh below uses the literal joint numbers 0, 1 and 2, so this order is fixed. Each wheel
  // bone sits at the wheel's centre; anywhere else the wheel would wobble as it turns.
  const r = rig([
    ["cart_root", null, [0, 0, 0]],
    ["cart_wheel_L", "cart_root", [1.35, 1.2, -0.3]],
    ["cart_wheel_R", "cart_root", [-1.35, 1.2, -0.3]],
  ]);
  const sw = new NamedSwatches()
    .add("wood", rgb(0x8a6a44), "wood")
    .add("dark", rgb(0x5a4028), "wood")
    .add("iron", rgb(0x3a3a3a), "plain");
  const m = new MeshData();
  m.box([0, 1.9, 0], [2.4, 0.2, 4], { joint: 0, uv: sw.uv("wood") });
  for (const x of [1.15, -1.15]) m.box([x, 2.3, 0], [0.12, 0.7, 4], { joint: 0, uv: sw.uv("dark") });
  for (const z of [1.95, -1.95]) m.box([0, 2.3, z], [2.4, 0.7, 0.12], { joint: 0, uv: sw.uv("dark") });
  for (const x of [0.45, -0.45])
    m.box([x, 1.5, 3.4], [0.14, 0.14, 3], { joint: 0, uv: sw.uv("dark"), rot: [-10, 0, 0] });
  // The axle belongs to the root and does not spin. Its ends at 1.3 lie inside the wheels, which
  // start at 1.25.
  m.cylinder([1.3, 1.2, -0.3], [-1.3, 1.2, -0.3], 0.09, 0.09, 6, { joint: 0, uv: sw.uv("iron") });
  for (const [bone, x] of [
    [1, 1.35],
    [2, -1.35],
  ] as const) {
    // The radius equals the height of the wheel's centre, 1.2, so the wheel touches the ground at
    // y = 0.
    m.cylinder([x - 0.1, 1.2, -0.3], [x + 0.1, 1.2, -0.3], 1.2, 1.2, 10, { joint: bone, uv: sw.uv("dark") });
    // Three bars through the centre at 0, 60 and 120 degrees read as six spokes. They reach x =
    // 1.5 while the disc ends at 1.45, so they stand out from its outer face.
    for (let i = 0; i < 3; i++)
      m.box([x + (x > 0 ? 0.12 : -0.12), 1.2, -0.3], [0.06, 2.2, 0.14], {
        joint: bone,
        uv: sw.uv("wood"),
        rot: [i * 60, 0, 0],
      });
  }
  const turn = (deg: number) => ({ cart_wheel_L: [deg, 0, 0] as Vec3, cart_wheel_R: [deg, 0, 0] as Vec3 });
  return writeGlb({
    materials: [{ name: "cart", png: sw.png("cart") }],
    nodes: [],
    rig: {
      armature: "cart_armature",
      bones: r.bones,
      skinned: [{ name: "cart", mesh: m, material: "cart" }],
      clips: bake(r, [
        {
          name: "roll",
          duration: 3,
          keys: 4,
          // The 12 intervals turn the wheels 30 degrees each. Keys at the ends alone would not do,
          // since 0 and 360 degrees are the same orientation and nothing would turn between them.
          pose: (p) => ({ ...turn(360 * p), move: [0, 0.03 * Math.abs(S(p, 6)), 0] }),
        },
        { name: "idle", duration: 2, pose: () => turn(0) },
      ]),
    },
  });
}
