/*
 * Defines the bone hierarchy shared by the person models and turns short pose functions into baked
 * animation clips for it. Each clip maps a phase from 0 to 1 to a pose in Euler degrees, mostly by
 * summing small layers such as breathing, resting arms or a turned head. Baking samples that
 * function at even steps, and for grounded poses runs forward kinematics over the legs to find the
 * height that puts the lowest contact point on the floor. Every bone then gets a rotation track
 * and the root also gets a translation track. Nothing is baked at load: the poses stay functions
 * until personClips is called.
 */
import type { Bone, Clip, Track } from "./GlbWriter";
import { quatFromEuler } from "./GlbWriter";
import { rotate, type Vec3 } from "./MeshData";

/**
 * The one person skeleton. Every person model uses these names, because all of them play the
 * seller's clips. Native units: the pelvis is at the origin, the soles 38 below it, the crown about
 * 32 above; the characters face +z with their left towards +x.
 */
export const BONES: Bone[] = [
  { name: "Bip01", parent: -1, head: [0, 0, 0] },
  { name: "Bip01_Pelvis", parent: 0, head: [0, 0, 0] },
  { name: "Bip01_Spine", parent: 1, head: [0, 3, 0] },
  { name: "Bip01_Spine1", parent: 2, head: [0, 12, 0] },
  { name: "Bip01_Neck", parent: 3, head: [0, 21, 0] },
  { name: "Bip01_Head", parent: 4, head: [0, 23.5, 0.3] },
  { name: "Bip01_L_Arm1", parent: 3, head: [6.6, 19.5, 0] },
  { name: "Bip01_L_Arm2", parent: 6, head: [6.9, 7.5, 0] },
  { name: "Bip01_L_Hand", parent: 7, head: [7.1, -2.5, 0.3] },
  { name: "Bip01_R_Arm1", parent: 3, head: [-6.6, 19.5, 0] },
  { name: "Bip01_R_Arm2", parent: 9, head: [-6.9, 7.5, 0] },
  { name: "Bip01_R_Hand", parent: 10, head: [-7.1, -2.5, 0.3] },
  { name: "Bip01_L_Thigh", parent: 1, head: [3, -1.5, 0] },
  { name: "Bip01_L_Calf", parent: 12, head: [3, -19.5, 0.3] },
  { name: "Bip01_L_Foot", parent: 13, head: [3, -35, 0] },
  { name: "Bip01_R_Thigh", parent: 1, head: [-3, -1.5, 0] },
  { name: "Bip01_R_Calf", parent: 15, head: [-3, -19.5, 0.3] },
  { name: "Bip01_R_Foot", parent: 16, head: [-3, -35, 0] },
];

/**
 * Positions in BONES are also what the parent fields refer to, so inserting or moving a bone means
 * renumbering the parents after it. Parents come before their children in the list.
 */
export const BONE_INDEX: Record<string, number> = Object.fromEntries(BONES.map((b, i) => [b.name, i]));

/**
 * Floor height in model units. It equals the foot joint at -35 plus the contact points 3 below it,
 * so the rest pose needs no lift.
 */
export const SOLE_Y = -38;

/**
 * Pose keys to bone names. The values must match BONES exactly: bonePoint searches them by name
 * and bakeClips inverts the table, and a bone without an entry stays unrotated.
 */
const SHORT = {
  root: "Bip01",
  pelvis: "Bip01_Pelvis",
  spine: "Bip01_Spine",
  spine1: "Bip01_Spine1",
  neck: "Bip01_Neck",
  head: "Bip01_Head",
  la1: "Bip01_L_Arm1",
  la2: "Bip01_L_Arm2",
  lh: "Bip01_L_Hand",
  ra1: "Bip01_R_Arm1",
  ra2: "Bip01_R_Arm2",
  rh: "Bip01_R_Hand",
  lt: "Bip01_L_Thigh",
  lc: "Bip01_L_Calf",
  lf: "Bip01_L_Foot",
  rt: "Bip01_R_Thigh",
  rc: "Bip01_R_Calf",
  rf: "Bip01_R_Foot",
} as const;

type Key = keyof typeof SHORT;

/**
 * A pose: Euler degrees per bone (x, y, z; applied x first). Signs, for a bone hanging down:
 * -x swings it forwards, +z swings a left limb outwards (-z a right one); +x bends the head down
 * and the spine forwards; +y turns the head to the left.
 */
export type Pose = Partial<Record<Key, Vec3>> & {
  /** Offset of the whole body; with `ground` the height is found so that the lowest foot or knee touches the floor. */
  move?: Vec3;
  /**
   * The y of `move` still counts when this is set: it is added to the height found, which is how a
   * clip leaves the floor.
   */
  ground?: boolean;
};

const TAU = Math.PI * 2;
/**
 * Sine over the clip with k cycles and a phase offset in turns. A whole k gives the same value at
 * p = 0 and p = 1, so loops close without a jump; S(0.125, 2) is already at its peak of 1.
 */
const S = (p: number, k = 1, ph = 0) => Math.sin(TAU * (p * k + ph));
/** 0 → 1 → 0 over the clip. */
const bump = (p: number) => Math.sin(Math.PI * p) ** 2;

/**
 * Layers poses by adding their angles and `move` offsets number by number; a bone missing from a
 * layer counts as zero. This sums Euler degrees and does not compose rotations, so a layer is a
 * correction to what lies under it, not a replacement. New arrays are built, so shared constants
 * such as armsRest are not changed.
 */
function add(...poses: Pose[]): Pose {
  const out: Pose = {};
  for (const pose of poses)
    for (const [k, v] of Object.entries(pose) as [keyof Pose, unknown][]) {
      // The flag cannot go through the vector sum. Once one layer sets it, a later layer cannot
      // clear it.
      if (k === "ground") out.ground = (v as boolean) || out.ground;
      else {
        const prev = (out[k] as Vec3 | undefined) ?? [0, 0, 0];
        const vv = v as Vec3;
        (out as Record<string, Vec3>)[k] = [prev[0] + vv[0], prev[1] + vv[1], prev[2] + vv[2]];
      }
    }
  return out;
}

/**
 * The upper spine follows at half the angle. Both are zero at p = 0, so the first frame is the
 * plain held pose.
 */
const breathe = (p: number, a = 1.5): Pose => ({ spine: [a * S(p), 0, 0], spine1: [a * 0.5 * S(p), 0, 0] });
const armsRest: Pose = { la1: [0, 0, 5], ra1: [0, 0, -5], la2: [-8, 0, 0], ra2: [-8, 0, 0] };
/**
 * Base layer for most standing clips. Because it is grounded, a clip that adds bent knees also
 * gets its body lowered.
 */
const stand = (p: number): Pose => add(armsRest, breathe(p), { ground: true });

/**
 * One full stride, two steps, per clip. The thighs swing in opposition: at p = 0.25 the left one
 * is at -amp, fully forward. The spine turns back by 4 against the pelvis's 5, so the chest stays
 * nearly straight ahead.
 */
function walkLegs(p: number, amp: number, knee: number): Pose {
  const s = S(p);
  // Only the positive half of the wave bends the left knee, from p = 0.8 through the loop point to
  // 0.3 with its peak at 0.05, while that leg swings forward. The right knee takes the other half,
  // so the two never bend beyond the constant 8 together.
  const lKnee = knee * Math.max(0, S(p, 1, 0.2));
  const rKnee = knee * Math.max(0, -S(p, 1, 0.2));
  return {
    lt: [-amp * s, 0, 0],
    rt: [amp * s, 0, 0],
    lc: [8 + lKnee, 0, 0],
    rc: [8 + rKnee, 0, 0],
    lf: [amp * 0.3 * s - 4, 0, 0],
    rf: [-amp * 0.3 * s - 4, 0, 0],
    pelvis: [0, 5 * s, 0],
    spine: [2, -4 * s, 0],
    ground: true,
  };
}

/**
 * Each arm swings against the leg on its own side. Setting `arms` to a small value stills the
 * swing but keeps the 5 degrees of outward tilt.
 */
function walk(p: number, o: { amp?: number; arms?: number; knee?: number } = {}): Pose {
  const s = S(p);
  const arms = o.arms ?? 20;
  return add(walkLegs(p, o.amp ?? 26, o.knee ?? 28), {
    la1: [arms * s, 0, 5],
    ra1: [-arms * s, 0, -5],
    la2: [-12, 0, 0],
    ra2: [-12, 0, 0],
  });
}

/**
 * Thigh, calf and foot angles add up to -100 + 135 - 30 = 5, which keeps the soles almost level.
 * Clips built on this add to its arm angles, so they must allow for the -50 and -40 already there.
 */
function squat(p: number): Pose {
  return add(breathe(p, 1), {
    lt: [-100, 6, 0],
    rt: [-100, -6, 0],
    lc: [135, 0, 0],
    rc: [135, 0, 0],
    lf: [-30, 0, 0],
    rf: [-30, 0, 0],
    spine: [28, 0, 0],
    spine1: [8, 0, 0],
    head: [-25, 0, 0],
    la1: [-50, 0, 8],
    ra1: [-50, 0, -8],
    la2: [-40, 0, 0],
    ra2: [-40, 0, 0],
    move: [0, 0, -5],
    ground: true,
  });
}

/** Sitting on a bench: the seat is 17 above the floor. */
function sitTable(p: number): Pose {
  // The height is fixed instead of grounded, since the seat carries the body: -19 puts the pelvis
  // 19 above the floor at -38. Thigh and calf angles cancel, so the shins hang upright.
  return add(breathe(p), {
    lt: [-88, 4, 0],
    rt: [-88, -4, 0],
    lc: [88, 0, 0],
    rc: [88, 0, 0],
    la1: [-35, 0, 4],
    ra1: [-35, 0, -4],
    la2: [-40, 0, 0],
    ra2: [-40, 0, 0],
    move: [0, -19, 0],
  });
}

/**
 * The shins end at -5 + 95 = 90 degrees, flat behind the body. The knee can then be lower than the
 * foot, which is why lowestContact tests both.
 */
function kneel(p: number): Pose {
  return add(breathe(p), {
    lt: [-5, 0, 0],
    rt: [-5, 0, 0],
    lc: [95, 0, 0],
    rc: [95, 0, 0],
    lf: [30, 0, 0],
    rf: [30, 0, 0],
    la1: [-20, 0, 6],
    ra1: [-20, 0, -6],
    la2: [-30, 0, 0],
    ra2: [-30, 0, 0],
    ground: true,
  });
}

/** Lying: the body is turned down onto the floor; `side` rolls it onto one side. */
function lying(p: number, roll: number, legs: number): Pose {
  // The x turn comes first and lays the body on its back, so the z roll then acts about its long
  // axis; +90 ends on the right side, -90 on the left. The height is set by hand because grounding
  // looks only at feet and knees: 3.5 above the floor on the back, 7 on a side.
  return add(breathe(p, 1), {
    root: [-90, 0, roll],
    lt: [-legs, 0, 0],
    rt: [-legs * 0.8, 0, 0],
    lc: [legs * 1.4, 0, 0],
    rc: [legs * 1.2, 0, 0],
    la1: [0, 0, roll === 0 ? 10 : 0],
    ra1: [roll === 0 ? 0 : -40, 0, roll === 0 ? -10 : 0],
    la2: [-20, 0, 0],
    ra2: [-60, 0, 0],
    move: [0, roll === 0 ? -34.5 : -31, 0],
  });
}

/**
 * The neck adds 0.3 of the turn, so lookHead(45) turns the face 58.5 degrees in all.
 */
const lookHead = (y: number, x = 0): Pose => ({ head: [x, y, 0], neck: [x * 0.3, y * 0.3, 0] });
const pointRight: Pose = { ra1: [-85, 0, -4], ra2: [-5, 0, 0], rh: [0, 0, 0] };
const pointLeft: Pose = { la1: [-85, 0, 4], la2: [-5, 0, 0] };
/**
 * Meant to be added to an arm that hangs down; a pose with raised arms has to cancel them first,
 * as the seated clips do.
 */
const waveRight = (p: number): Pose => ({ ra1: [0, 0, -155], ra2: [0, 0, 25 * S(p, 2)] });
const armsUp = (p: number): Pose => ({
  la1: [-10, 0, 150 + 5 * S(p)],
  ra1: [-10, 0, -150 - 5 * S(p)],
  head: [-15, 0, 0],
});

interface ClipDef {
  name: string;
  /** Seconds. */
  duration: number;
  /**
   * Called with p from 0 to 1, both ends included. It should give the same pose at both ends, or
   * the loop jumps.
   */
  pose: (p: number) => Pose;
  /** Key frames per second (a loop repeats its first key at the end). */
  keys?: number;
}

/** Every clip the people play; a clip's first frame is its held pose, which composed clips take over. */
export const PERSON_CLIPS: ClipDef[] = [
  { name: "idle", duration: 3, pose: (p) => add(stand(p), lookHead(4 * S(p))) },
  {
    name: "idle2",
    duration: 4,
    // The left thigh's -3 cancels the pelvis tilt of 3, so that leg stays upright and the right
    // one eases outwards.
    pose: (p) =>
      add(breathe(p), {
        pelvis: [0, 0, 3],
        lt: [0, 0, -3],
        rt: [-4, 0, -5],
        la1: [0, 0, 30],
        la2: [-30, 0, -95],
        ra1: [0, 0, -5],
        ra2: [-10, 0, 0],
        head: [0, 8 * S(p), 0],
        move: [0.8, 0, 0],
        ground: true,
      }),
  },
  {
    name: "idle3",
    duration: 4,
    // The opposite y turns swing the raised forearms inwards across the chest.
    pose: (p) =>
      add(breathe(p), {
        la1: [-25, 0, 8],
        ra1: [-25, 0, -8],
        la2: [-95, -45, 0],
        ra2: [-100, 45, 0],
        ground: true,
      }),
  },
  {
    name: "idlehold",
    duration: 3,
    pose: (p) =>
      add(breathe(p), {
        la1: [-25, 0, 4],
        ra1: [-25, 0, -4],
        la2: [-55, 0, 0],
        ra2: [-55, 0, 0],
        ground: true,
      }),
  },
  {
    name: "idleholdleft",
    duration: 3,
    // These add to the resting arm, so the forearm ends at -8 - 55 = -63 degrees.
    pose: (p) => add(stand(p), { la1: [-25, 0, -1], la2: [-55, 0, 0] }),
  },
  {
    name: "idlestraight",
    duration: 3,
    pose: (p) => add(breathe(p, 0.8), { la2: [-3, 0, 0], ra2: [-3, 0, 0], ground: true }),
  },
  {
    name: "idlebum",
    duration: 2,
    // Four strokes over 16 key steps leave four keys per stroke, which still catch both extremes.
    pose: (p) => add(stand(p), { ra1: [30, 0, -5], ra2: [-25 + 10 * S(p, 4), 0, 0], head: [10, -10, 0] }),
  },
  {
    name: "idlenose",
    duration: 2,
    pose: (p) => add(stand(p), { ra1: [-45, 0, 10], ra2: [-125 + 6 * S(p, 3), 0, 0], head: [8, 0, 0] }),
  },
  { name: "walk", duration: 1, pose: (p) => walk(p) },
  { name: "walkstraight", duration: 1, pose: (p) => walk(p, { arms: 5 }) },
  { name: "walkstraightlookleft", duration: 1, pose: (p) => add(walk(p, { arms: 5 }), lookHead(45)) },
  { name: "walkstraightlookright", duration: 1, pose: (p) => add(walk(p, { arms: 5 }), lookHead(-45)) },
  {
    name: "walkhandright",
    duration: 1,
    // The +20 * S(p) cancels the walk's own -20 swing, so the right upper arm holds at -35 while
    // the left keeps swinging. It depends on the default `arms` of 20.
    pose: (p) => add(walk(p), { ra1: [-35 + 20 * S(p), 0, 0], ra2: [-30, 0, 0] }),
  },
  { name: "walkup", duration: 1.2, pose: (p) => add(walk(p, { amp: 38, knee: 45 }), { spine: [8, 0, 0] }) },
  { name: "walkscan", duration: 2, keys: 12, pose: (p) => add(walk(p * 2), lookHead(40 * S(p))) },
  {
    name: "skip",
    duration: 0.8,
    // Abs gives a hop on each of the two steps, on top of the grounded height. With 6 key steps
    // the keys miss the peak, so the baked hop reaches about 2.17, not 2.5.
    pose: (p) => add(walk(p, { amp: 35, arms: 40, knee: 60 }), { move: [0, 2.5 * Math.abs(S(p)), 0] }),
  },
  {
    name: "starjump",
    duration: 1,
    // Grounding first makes up for the height lost by spreading the legs; `move` then lifts the
    // body by up to 3. At p = 0.5 the arms are at 155 degrees and the knees straight.
    pose: (p) => {
      const b = bump(p);
      return {
        la1: [0, 0, 5 + 150 * b],
        ra1: [0, 0, -5 - 150 * b],
        lt: [0, 0, 14 * b],
        rt: [0, 0, -14 * b],
        lc: [10 * (1 - b), 0, 0],
        rc: [10 * (1 - b), 0, 0],
        move: [0, 3 * Math.sin(Math.PI * p), 0],
        ground: true,
      };
    },
  },
  {
    name: "climb",
    duration: 1.2,
    // Not grounded, so the body bobs about its rest height. The higher arm goes with the lower
    // leg: at p = 0.25 the right arm reaches -170 while the left thigh lifts to -70.
    pose: (p) => ({
      spine: [10, 0, 0],
      la1: [-150 + 20 * S(p), 0, 8],
      ra1: [-150 - 20 * S(p), 0, -8],
      la2: [-30, 0, 0],
      ra2: [-30, 0, 0],
      lt: [-45 - 25 * S(p), 0, 0],
      rt: [-45 + 25 * S(p), 0, 0],
      lc: [70 + 20 * S(p), 0, 0],
      rc: [70 - 20 * S(p), 0, 0],
      move: [0, 1.5 * S(p, 2), 0],
    }),
  },
  { name: "squat", duration: 3, pose: (p) => squat(p) },
  {
    name: "squatwork",
    duration: 1.2,
    pose: (p) =>
      add(squat(p), {
        la1: [-15 + 15 * S(p), 0, 0],
        ra1: [-15 - 15 * S(p), 0, 0],
        la2: [-10, 0, 0],
        ra2: [-10, 0, 0],
      }),
  },
  {
    name: "squateat",
    duration: 2,
    // On top of the squat's -40 the right elbow moves between -125 and -150, bringing the hand up
    // once per clip.
    pose: (p) => add(squat(p), { ra1: [5, 0, 4], ra2: [-85 - 25 * bump(p), 0, 0], head: [10, 0, 0] }),
  },
  {
    name: "stoopidle",
    duration: 3,
    pose: (p) =>
      add(stand(p), {
        spine: [35, 0, 0],
        spine1: [10, 0, 0],
        head: [-25, 0, 0],
        la1: [-30, 0, 0],
        ra1: [-30, 0, 0],
      }),
  },
  { name: "kneel", duration: 3, pose: (p) => kneel(p) },
  {
    name: "prostrate",
    duration: 4,
    // The spine bends 90 degrees in all, so the trunk lies level; arms at -150 relative to it
    // reach forwards and down.
    pose: (p) =>
      add(breathe(p, 0.5), {
        lt: [-80, 0, 0],
        rt: [-80, 0, 0],
        lc: [150, 0, 0],
        rc: [150, 0, 0],
        lf: [40, 0, 0],
        rf: [40, 0, 0],
        spine: [70, 0, 0],
        spine1: [20, 0, 0],
        head: [-10, 0, 0],
        la1: [-150, 0, 10],
        ra1: [-150, 0, -10],
        ground: true,
      }),
  },
  { name: "armsup", duration: 2, pose: (p) => add(stand(p), armsUp(p)) },
  {
    name: "hitup",
    duration: 1,
    pose: (p) =>
      add(stand(p), {
        ra1: [-120 - 40 * bump(p), 0, -5],
        ra2: [-40 + 35 * bump(p), 0, 0],
        head: [-15, 0, 0],
      }),
  },
  { name: "wave", duration: 1, pose: (p) => add(stand(p), waveRight(p)) },
  { name: "point", duration: 2, pose: (p) => add(stand(p), pointRight, lookHead(-8)) },
  { name: "pointleft", duration: 2, pose: (p) => add(stand(p), pointLeft, lookHead(8)) },
  { name: "nod", duration: 1.5, pose: (p) => add(stand(p), { head: [18 * bump((p * 2) % 1), 0, 0] }) },
  { name: "lookright", duration: 2, pose: (p) => add(stand(p), lookHead(-50 + 3 * S(p))) },
  { name: "lookleft", duration: 2, pose: (p) => add(stand(p), lookHead(50 + 3 * S(p))) },
  { name: "lookup", duration: 2, pose: (p) => add(stand(p), lookHead(3 * S(p), -35)) },
  { name: "lookdown", duration: 2, pose: (p) => add(stand(p), lookHead(3 * S(p), 35)) },
  {
    name: "work",
    duration: 1,
    pose: (p) =>
      add(stand(p), {
        spine: [15, 0, 0],
        la1: [-40 + 15 * S(p), 0, 0],
        ra1: [-40 - 15 * S(p), 0, 0],
        la2: [-40, 0, 0],
        ra2: [-40, 0, 0],
        head: [15, 0, 0],
      }),
  },
  {
    name: "worklow",
    duration: 1.2,
    pose: (p) =>
      add(stand(p), {
        spine: [50, 0, 0],
        spine1: [15, 0, 0],
        head: [-20, 0, 0],
        la1: [-20 + 12 * S(p), 0, 0],
        ra1: [-20 - 12 * S(p), 0, 0],
        lc: [12, 0, 0],
        rc: [12, 0, 0],
        lt: [-10, 0, 0],
        rt: [-10, 0, 0],
      }),
  },
  {
    name: "push",
    duration: 1.5,
    pose: (p) =>
      add(walkLegs(p, 18, 20), {
        spine: [20, 0, 0],
        la1: [-80, 0, -4],
        ra1: [-80, 0, 4],
        la2: [-15, 0, 0],
        ra2: [-15, 0, 0],
      }),
  },
  {
    name: "pickupright",
    duration: 2,
    // Every added angle except the small arm tilt scales with b, so the clip starts and ends
    // standing. Grounding lowers the body as the knees bend.
    pose: (p) => {
      const b = bump(p);
      return add(stand(p), {
        spine: [60 * b, 0, 0],
        spine1: [15 * b, 0, 0],
        ra1: [-60 * b, 0, -5],
        lt: [-25 * b, 0, 0],
        rt: [-25 * b, 0, 0],
        lc: [40 * b, 0, 0],
        rc: [40 * b, 0, 0],
      });
    },
  },
  {
    name: "shovel",
    duration: 1.5,
    // Only the left leg bends, so the straight right leg is the lowest and sets the height.
    pose: (p) =>
      add(stand(p), {
        spine: [25 + 15 * bump(p), 0, 0],
        la1: [-55 + 20 * bump(p), 0, 0],
        la2: [-30, 0, 0],
        ra1: [-25 + 20 * bump(p), 0, 0],
        ra2: [-50, 0, 0],
        lt: [-20, 0, 0],
        lc: [25, 0, 0],
      }),
  },
  {
    name: "washhip",
    duration: 1.2,
    pose: (p) =>
      add(stand(p), {
        spine: [10, 0, 0],
        la1: [-20 + 8 * S(p), 0, 0],
        ra1: [-20 - 8 * S(p), 0, 0],
        la2: [-70, -20, 0],
        ra2: [-70, 20, 0],
      }),
  },
  {
    name: "washhead",
    duration: 1.2,
    pose: (p) =>
      add(stand(p), {
        la1: [-20, 0, 150],
        ra1: [-20, 0, -150],
        la2: [0, 0, 90 + 10 * S(p)],
        ra2: [0, 0, -90 - 10 * S(p)],
        head: [15, 0, 0],
      }),
  },
  {
    name: "handsouttogether",
    duration: 3,
    pose: (p) =>
      add(stand(p), {
        la1: [-40, 0, 15],
        ra1: [-40, 0, -15],
        la2: [-40, 0, 0],
        ra2: [-40, 0, 0],
        head: [-5 + 3 * S(p), 0, 0],
      }),
  },
  {
    name: "handsouttogetherforward",
    duration: 3,
    pose: (p) =>
      add(stand(p), {
        la1: [-85 + 3 * S(p), 0, -8],
        ra1: [-85 + 3 * S(p), 0, 8],
        la2: [-5, 0, 0],
        ra2: [-5, 0, 0],
      }),
  },
  {
    name: "handsmouth",
    duration: 2,
    pose: (p) =>
      add(stand(p), {
        la1: [-35, 0, -12],
        ra1: [-35, 0, 12],
        la2: [-125, 0, 0],
        ra2: [-125, 0, 0],
        head: [-10 + 5 * S(p), 0, 0],
      }),
  },
  {
    name: "hornidle",
    duration: 2,
    pose: (p) =>
      add(stand(p), {
        ra1: [-70, 0, 15],
        ra2: [-85, 0, 0],
        la1: [-55, 0, -5],
        la2: [-70, -30, 0],
        head: [-12 + 3 * S(p), 0, 0],
      }),
  },
  {
    name: "bazichpour",
    duration: 2,
    pose: (p) =>
      add(stand(p), {
        spine: [12, 0, 0],
        la1: [-60, 0, -6],
        ra1: [-60, 0, 6],
        la2: [-30, 0, 0],
        ra2: [-30, 0, 0],
        lh: [0, 0, 40 * bump(p)],
        rh: [0, 0, -40 * bump(p)],
      }),
  },
  { name: "sittableidle", duration: 3, pose: (p) => sitTable(p) },
  { name: "sittableleft", duration: 3, pose: (p) => add(sitTable(p), lookHead(45)) },
  { name: "sittableright", duration: 3, pose: (p) => add(sitTable(p), lookHead(-45)) },
  {
    name: "sittablewave",
    duration: 1,
    // The middle layer cancels the seated right arm exactly (-35 + 35, -4 + 4, -40 + 40), so the
    // wave starts from a hanging arm. Change it together with sitTable; sittablepoint and
    // sittablearmsup rely on the same numbers.
    pose: (p) => add(sitTable(p), { ra1: [35, 0, 4], ra2: [40, 0, 0] }, waveRight(p)),
  },
  {
    name: "sittablepoint",
    duration: 2,
    pose: (p) => add(sitTable(p), { ra1: [35, 0, 4], ra2: [40, 0, 0] }, pointRight),
  },
  {
    name: "sittablearmsup",
    duration: 2,
    pose: (p) =>
      add(sitTable(p), { la1: [35, 0, -4], ra1: [35, 0, 4], la2: [40, 0, 0], ra2: [40, 0, 0] }, armsUp(p)),
  },
  {
    name: "sitidle",
    duration: 3,
    // The pelvis sits 2 above the floor by a fixed offset, and the y turns spread the knees
    // outwards.
    pose: (p) =>
      add(breathe(p), {
        lt: [-80, 35, 0],
        rt: [-80, -35, 0],
        lc: [140, 0, 0],
        rc: [140, 0, 0],
        spine: [10, 0, 0],
        la1: [-30, 0, 4],
        ra1: [-30, 0, -4],
        la2: [-30, 0, 0],
        ra2: [-30, 0, 0],
        move: [0, -36, 0],
      }),
  },
  { name: "layidle", duration: 4, pose: (p) => lying(p, 0, 5) },
  { name: "laysideidle", duration: 4, pose: (p) => lying(p, 90, 40) },
  { name: "laysideidle2", duration: 4, pose: (p) => lying(p, -90, 60) },
  {
    name: "reclineidle",
    duration: 4,
    pose: (p) =>
      add(breathe(p, 1), {
        root: [-55, 0, 20],
        lt: [-35, 0, 0],
        rt: [-30, 0, 0],
        lc: [20, 0, 0],
        rc: [50, 0, 0],
        spine: [15, 0, 0],
        head: [30, 0, 0],
        la1: [-60, 0, 20],
        la2: [-70, 0, 0],
        ra1: [-30, 0, -5],
        ra2: [-50, 0, 0],
        move: [0, -30, -4],
      }),
  },
];

/** World position of a bone's local point under a pose (forward kinematics over the rest offsets). */
export function bonePoint(pose: Pose, bone: string, local: Vec3): Vec3 {
  // Bone indices from the root down to the bone. An unknown name gives an empty chain, and the
  // local point comes back unchanged.
  const chain: number[] = [];
  for (let i = BONE_INDEX[bone]; i >= 0; i = BONES[i].parent) chain.unshift(i);
  const rot = (i: number): Vec3 => {
    const key = (Object.keys(SHORT) as Key[]).find((k) => SHORT[k] === BONES[i].name)!;
    return pose[key] ?? [0, 0, 0];
  };
  let p: Vec3 = local;
  // Goes from the bone out to the root: turn about the joint, then shift into the parent's space.
  // The order matters, since each parent's rotation must carry everything below it. The pose's
  // `move` is not applied.
  for (let k = chain.length - 1; k >= 0; k--) {
    const i = chain[k];
    p = rotate(p, rot(i));
    const parent = BONES[i].parent;
    // Heads are stored in model space, so the rest offset is a difference: for a calf, -19.5 -
    // (-1.5) = -18 in y.
    const off = parent >= 0 ? sub(BONES[i].head, BONES[parent].head) : BONES[i].head;
    p = [p[0] + off[0], p[1] + off[1], p[2] + off[2]];
  }
  return p;
}

const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];

/** Lowest point of feet and knees under a pose, before the body offset. */
function lowestContact(pose: Pose): number {
  // Two points under each foot, behind and ahead of the joint, let a tilted foot rest on either
  // end. The knee point sits 2.2 in front of the calf joint, the side that turns down when
  // kneeling.
  let min = Infinity;
  for (const side of ["L", "R"]) {
    for (const pt of [
      [0, -3, -1.5],
      [0, -3, 4.5],
    ] as Vec3[])
      min = Math.min(min, bonePoint(pose, `Bip01_${side}_Foot`, pt)[1]);
    min = Math.min(min, bonePoint(pose, `Bip01_${side}_Calf`, [0, 0, 2.2])[1]);
  }
  return min;
}

/**
 * Evaluates one key and settles its height. If the lowest contact is at -30, the lift is -38 + 30
 * = -8 and the body sinks by 8; the clip's own y offset is added to that. Ungrounded poses pass
 * through as they are.
 */
function sample(def: ClipDef, p: number): Pose {
  const pose = def.pose(p);
  const move: Vec3 = pose.move ?? [0, 0, 0];
  if (pose.ground) {
    const lift = SOLE_Y - lowestContact({ ...pose, move: undefined });
    return { ...pose, move: [move[0], move[1] + lift, move[2]] };
  }
  return pose;
}

/** Bakes clip definitions into key-framed tracks for every bone, so no clip leaves a bone where another put it. */
export function bakeClips(defs: ClipDef[], bones: Bone[], shortNames: Record<string, string>): Clip[] {
  const byBone = new Map(Object.entries(shortNames).map(([k, v]) => [v, k]));
  return defs.map((def) => {
    // Number of steps, 8 per second by default; there is one more key than that because both ends
    // are sampled. A 0.8 second clip gives round(6.4) = 6 steps and 7 keys. The minimum of 2 keeps
    // a middle key in very short clips.
    const n = Math.max(2, Math.round(def.duration * (def.keys ?? 8)));
    const times: number[] = [];
    const poses: Pose[] = [];
    for (let i = 0; i <= n; i++) {
      times.push((def.duration * i) / n);
      poses.push(sample(def, i / n));
    }
    // Values are one flat list in key order, lined up with `times`. Bones the pose does not
    // mention get the rotation for zero angles at every key.
    const tracks: Track[] = bones.map((b) => ({
      bone: b.name,
      path: "rotation" as const,
      values: poses.flatMap((pose) =>
        quatFromEuler((pose as Record<string, Vec3>)[byBone.get(b.name) ?? ""] ?? [0, 0, 0]),
      ),
    }));
    // Only the first bone is moved, so it must be the root. The raw offset serves as its position,
    // which fits BONES because its root rests at the origin.
    tracks.push({
      bone: bones[0].name,
      path: "translation",
      values: poses.flatMap((pose) => [...(pose.move ?? [0, 0, 0])]),
    });
    return { name: def.name, times, tracks };
  });
}

export function personClips(): Clip[] {
  return bakeClips(PERSON_CLIPS, BONES, SHORT);
}

export type { ClipDef };
