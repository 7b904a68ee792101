/*
 * Builds the skinned glb models of the people and paints further texture files for them. A PEOPLE
 * entry gives a look, a cut of dress, a headwear and a map of group names; bodyPieces turns it
 * into a list of parts, and personGlb pours these into one mesh per group and hands them to
 * writeGlb with the bones and a painted atlas. The parts are cylinders, boxes and spheres, each
 * tied to one bone, so neighbours overlap to keep the joints closed when the bones turn.
 * personTextures paints other looks with the same paintAtlas.
 */
import { type Look, paintAtlas, randomLook, REGION, type RegionName } from "./atlas";
import { type GlbModel, writeGlb } from "./GlbWriter";
import { BONE_INDEX, BONES, personClips } from "./humanoid";
import { rgb } from "./images";
import { MeshData, type Vec3 } from "./MeshData";

/** What a body part is, which decides the mesh group it goes into. */
/** A veil is "clothes" unless a model names a group of its own for it. */
type Category = "skin" | "bodyskin" | "head" | "veil" | "clothes" | "sash" | "pants" | "shoes" | "armour";

interface PersonDef {
  /**
   * The output path also supplies the material name and is passed to paintAtlas along with the
   * look.
   */
  file: string;
  look: Look;
  dress: "robe" | "tunic" | "gown";
  headwear: "cloth" | "veil" | "turban" | "helmet" | "none";
  child?: boolean;
  /**
   * Changes only the atlas region of the feet: the same boxes are built, still in the "shoes"
   * category, but with the skin region.
   */
  barefoot?: boolean;
  /** Category → mesh-group name; the scripts show, hide and retexture these names. */
  groups: Partial<Record<Category, string>>;
  /** Only the seller carries the clips; the others share his. */
  clips?: boolean;
}

/**
 * The veil, sash and armour have no entry here, so they fall back to the group of the clothes. The
 * missing bodyskin entry means that no body is built under the clothes.
 */
const DEFAULT_GROUPS = {
  skin: "citizen_1",
  head: "citizen_1",
  clothes: "citizen_1",
  pants: "citizen_1",
  shoes: "citizen_2",
};

const L = (hex: number) => rgb(hex);

/**
 * Every entry must name a group for "clothes", because personGlb uses it for each category that
 * the entry leaves out. An entry that names "bodyskin" also gets bare arms, thighs and a torso
 * beneath its clothes.
 */
export const PEOPLE: PersonDef[] = [
  {
    file: "assets/actors/citizen/citizen.glb",
    look: {
      robe: L(0x8a6a44),
      stripe: L(0x3a2818),
      under: L(0xd8cdb0),
      skin: L(0xc08a60),
      hair: L(0x2a1c12),
      beard: true,
      cover: L(0xe0d6bc),
      shoes: L(0x5a3a20),
    },
    dress: "robe",
    headwear: "cloth",
    groups: DEFAULT_GROUPS,
    clips: true,
  },
  {
    file: "assets/actors/citizen/citizen2.glb",
    look: {
      robe: L(0x5f6f8a),
      stripe: L(0x2d3550),
      under: L(0xcfc4a0),
      skin: L(0xb07850),
      hair: L(0x3b2616),
      beard: true,
      cover: null,
      shoes: L(0x6a4428),
    },
    dress: "robe",
    headwear: "none",
    groups: DEFAULT_GROUPS,
  },
  {
    file: "assets/actors/citizen/citizen3.glb",
    look: {
      robe: L(0x9a4a30),
      stripe: null,
      under: L(0xcfc4a0),
      skin: L(0xc68e64),
      hair: L(0x1c1410),
      beard: true,
      cover: null,
      shoes: L(0x5a3a20),
    },
    dress: "tunic",
    headwear: "none",
    groups: {
      skin: "citizen_1",
      bodyskin: "citizen_1",
      head: "citizen_2",
      pants: "citizen_3",
      clothes: "citizen_4",
      shoes: "citizen_5",
    },
  },
  {
    file: "assets/actors/citizen/citizen4.glb",
    look: {
      robe: L(0x6b7a3e),
      stripe: L(0xc9b98a),
      under: L(0xd8ccaa),
      skin: L(0x9a6642),
      hair: L(0x2a1c12),
      beard: true,
      cover: L(0x8a7a5a),
      shoes: L(0x6a4428),
    },
    dress: "robe",
    headwear: "cloth",
    groups: DEFAULT_GROUPS,
  },
  {
    file: "assets/actors/citizen/citizenoldman.glb",
    look: {
      robe: L(0x7a6a5a),
      stripe: L(0x3a2818),
      under: L(0xd8ccaa),
      skin: L(0xb07850),
      hair: L(0xd8d8d0),
      beard: true,
      cover: L(0xcfc6b0),
      shoes: L(0x5a3a20),
    },
    dress: "robe",
    headwear: "cloth",
    groups: DEFAULT_GROUPS,
  },
  {
    file: "assets/actors/citizen/citizenoldman2.glb",
    look: {
      robe: L(0x4a4038),
      stripe: null,
      under: L(0xbfae88),
      skin: L(0xc68e64),
      hair: L(0xbfbfb5),
      beard: true,
      cover: null,
      shoes: L(0x4a3020),
    },
    dress: "robe",
    headwear: "none",
    groups: DEFAULT_GROUPS,
  },
  {
    file: "assets/actors/citizen/citizenoldwoman.glb",
    look: {
      robe: L(0x3a3030),
      stripe: null,
      under: L(0x6a5a4a),
      skin: L(0xb07850),
      hair: L(0xb8b5aa),
      beard: false,
      cover: L(0x504540),
      shoes: L(0x4a3020),
    },
    dress: "gown",
    headwear: "veil",
    groups: DEFAULT_GROUPS,
  },
  {
    file: "assets/actors/citizen/citizenf2.glb",
    look: {
      robe: L(0x8a3a4a),
      stripe: L(0xd9c9a0),
      under: L(0xd9c9a0),
      skin: L(0xc68e64),
      hair: L(0x2a1c12),
      beard: false,
      cover: L(0xd9c9a0),
      shoes: L(0x6a4428),
    },
    dress: "gown",
    headwear: "veil",
    groups: DEFAULT_GROUPS,
  },
  {
    file: "assets/actors/citizen/citizenf3.glb",
    look: {
      robe: L(0x3f6a6a),
      stripe: null,
      under: L(0xe5d9b5),
      skin: L(0xd09c74),
      hair: L(0x3b2616),
      beard: false,
      cover: L(0xe5d9b5),
      shoes: L(0x5a3a20),
    },
    dress: "gown",
    headwear: "veil",
    // A woman's clothes are "citizen_1" (the veil) and "citizen_2" (the gown), which the bathers take
    // off: under them she wears a shift, in the group of her head and skin, which takes the head pictures.
    groups: {
      veil: "citizen_1",
      clothes: "citizen_2",
      pants: "citizen_2",
      shoes: "citizen_3",
      skin: "citizen_4",
      bodyskin: "citizen_4",
      head: "citizen_4",
    },
  },
  {
    file: "assets/actors/citizen/child.glb",
    look: {
      robe: L(0xc8a060),
      stripe: null,
      under: L(0xd8ccaa),
      skin: L(0xc68e64),
      hair: L(0x3b2616),
      beard: false,
      cover: null,
      shoes: L(0x6a4428),
    },
    dress: "tunic",
    headwear: "none",
    child: true,
    groups: DEFAULT_GROUPS,
  },
  {
    file: "assets/actors/citizen/childgirl.glb",
    look: {
      robe: L(0xb06a40),
      stripe: L(0x5a2020),
      under: L(0xd8ccaa),
      skin: L(0xd09c74),
      hair: L(0x2a1c12),
      beard: false,
      cover: null,
      shoes: L(0x6a4428),
    },
    dress: "gown",
    headwear: "none",
    child: true,
    groups: DEFAULT_GROUPS,
  },
  {
    file: "assets/actors/priest/priest3.glb",
    look: {
      robe: L(0xf2eee2),
      stripe: null,
      under: L(0xf2eee2),
      skin: L(0xc08a60),
      hair: L(0x2a1c12),
      beard: true,
      cover: L(0xf6f4ec),
      shoes: L(0xc08a60),
    },
    dress: "robe",
    headwear: "turban",
    barefoot: true,
    groups: {
      clothes: "citizen_1",
      pants: "citizen_1",
      sash: "citizen_2",
      head: "citizen_3",
      skin: "citizen_4",
      shoes: "citizen_4",
    },
  },
  {
    file: "assets/actors/soldier/soldier2.glb",
    look: {
      robe: L(0xa02828),
      stripe: null,
      under: L(0x7a2020),
      skin: L(0xd09c74),
      hair: L(0x5a3a22),
      beard: false,
      cover: null,
      shoes: L(0x4a3020),
    },
    dress: "tunic",
    headwear: "helmet",
    groups: {
      skin: "soldier_1",
      clothes: "soldier_1",
      pants: "soldier_1",
      armour: "soldier_2",
      head: "soldier_3",
      shoes: "soldier_4",
    },
  },
];

/**
 * A part before it is built: add runs later, once personGlb has found the mesh of the part's
 * group, and writes the shape into that mesh.
 */
interface Piece {
  cat: Category;
  add: (m: MeshData) => void;
}

const J = (name: string) => BONE_INDEX[name];

/** The body parts of one person, each rigid on its bone. */
function bodyPieces(plan: PersonDef): Piece[] {
  const out: Piece[] = [];
  const put = (cat: Category, add: (m: MeshData) => void) => out.push({ cat, add });
  const uv = (r: RegionName) => REGION[r];
  // A child has the same body as an adult here and differs in the head alone: its half height
  // becomes 4.3 * 1.22, about 5.25.
  const headScale = plan.child ? 1.22 : 1;
  // Height at which the skirt ends. The knee is at -19.5, so a gown (-35.5) and a robe (-27) go on
  // below it, while a tunic (-13) stops on the thigh.
  const hem = plan.dress === "gown" ? -35.5 : plan.dress === "robe" ? -27 : -13;
  // A measure of the skirt's width at the hem. It is not used as a radius itself: the radius of
  // each leg's tube is worked out from it below.
  const hemR = plan.dress === "gown" ? 9.5 : plan.dress === "robe" ? 8.6 : 7.4;

  // neck, hands, forearms and calves
  put("skin", (m) =>
    m.cylinder([0, 25, 0.3], [0, 20.5, 0.2], 1.7, 1.9, 6, { joint: J("Bip01_Neck"), uv: uv("skin") }),
  );
  // x mirrors each part: the left side lies at positive x, the right at negative x.
  for (const [side, x] of [
    ["L", 1],
    ["R", -1],
  ] as const) {
    put("skin", (m) =>
      m.box([7.1 * x, -5, 0.6], [2, 4.6, 2.8], { joint: J(`Bip01_${side}_Hand`), uv: uv("skin") }),
    );
    // A gown and the turban wearer's robe have sleeves to the wrist, so the forearm itself becomes
    // cloth; on the others it is bare skin.
    const forearm = plan.dress === "gown" || plan.headwear === "turban" ? "clothes" : "skin";
    put(forearm, (m) =>
      m.cylinder([6.9 * x, 7.5, 0], [7.1 * x, -2.8, 0.3], 1.8, 1.4, 6, {
        joint: J(`Bip01_${side}_Arm2`),
        uv: uv(forearm === "skin" ? "skin" : "robe"),
      }),
    );
    // The sleeve reaches down to 7.2 and the forearm starts at 7.5, so the two overlap at the
    // elbow, where they turn on different bones.
    put("clothes", (m) =>
      m.cylinder([6.6 * x, 20.5, 0], [6.9 * x, 7.2, 0], 2.3, 1.95, 6, {
        joint: J(`Bip01_${side}_Arm1`),
        uv: uv("robe"),
      }),
    );
    // The test is needed because an entry without this group would have the bare limbs merged into
    // its clothes mesh. The radii of 2.0 and 1.7 stay inside the sleeve's 2.3 and 1.95, so the arm
    // does not show through.
    if (plan.groups.bodyskin) {
      // bare arms inside the sleeves, for a bather whose clothes are hidden
      put("bodyskin", (m) =>
        m.cylinder([6.6 * x, 20.5, 0], [6.9 * x, 7.2, 0], 2.0, 1.7, 6, {
          joint: J(`Bip01_${side}_Arm1`),
          uv: uv("skin"),
        }),
      );
      // Where the forearm is not covered by a sleeve it is already a "skin" part, and a second one
      // would only lie inside it.
      if (forearm === "clothes")
        put("bodyskin", (m) =>
          m.cylinder([6.9 * x, 7.5, 0], [7.1 * x, -2.8, 0.3], 1.6, 1.25, 6, {
            joint: J(`Bip01_${side}_Arm2`),
            uv: uv("skin"),
          }),
        );
    }
    put("skin", (m) =>
      m.cylinder([3 * x, -19.5, 0.3], [3 * x, -35.2, 0], 2.1, 1.5, 6, {
        joint: J(`Bip01_${side}_Calf`),
        uv: uv("skin"),
      }),
    );
    put("pants", (m) =>
      m.cylinder([3 * x, -0.5, 0], [3 * x, -19.8, 0.3], 2.9, 2.25, 6, {
        joint: J(`Bip01_${side}_Thigh`),
        uv: uv("under"),
      }),
    );
    // For the barefoot priest the "shoes" and "skin" categories name the same group, so his feet
    // end up in the mesh of his hands.
    const shoe = plan.barefoot ? "skin" : "shoes";
    put("shoes", (m) =>
      m.box([3 * x, -36.6, 1.4], [3.1, 2.8, 6.4], { joint: J(`Bip01_${side}_Foot`), uv: uv(shoe) }),
    );
    // Shoulder caps and greaves are laid over the arm and calf and take the "under" region, so the
    // look's under colour serves the armour as well as the leg cloth.
    if (plan.headwear === "helmet") {
      put("armour", (m) =>
        m.sphere([7 * x, 19.5, 0], [3.2, 2.4, 3.2], 6, 3, {
          joint: J(`Bip01_${side}_Arm1`),
          uv: uv("under"),
        }),
      );
      put("armour", (m) =>
        m.cylinder([3 * x, -21, 1.2], [3 * x, -33, 1], 2.3, 1.9, 6, {
          joint: J(`Bip01_${side}_Calf`),
          uv: uv("under"),
        }),
      );
    }
    // Again slightly thinner than the part that covers it: 2.6 to 2.05 inside the 2.9 to 2.25 of
    // the trouser leg.
    if (plan.groups.bodyskin)
      put("bodyskin", (m) =>
        m.cylinder([3 * x, -0.5, 0], [3 * x, -19.5, 0.3], 2.6, 2.05, 6, {
          joint: J(`Bip01_${side}_Thigh`),
          uv: uv("skin"),
        }),
      );
  }

  // the body: chest on the upper spine, belly on the lower, skirt on the pelvis
  put("clothes", (m) =>
    m.sphere([0, 20.3, 0], [7.9, 2.6, 4.4], 8, 3, { joint: J("Bip01_Spine1"), uv: uv("robe") }),
  );
  // Chest, belly and skirt ring overlap by half a unit (11.5 against 12, 2.5 against 3), which
  // hides the seams when the spine bends.
  put("clothes", (m) =>
    m.cylinder([0, 21, 0], [0, 11.5, 0], 6.2, 5.8, 8, { joint: J("Bip01_Spine1"), uv: uv("robe") }),
  );
  put("clothes", (m) =>
    m.cylinder([0, 12, 0], [0, 2.5, 0], 5.8, 5.9, 8, { joint: J("Bip01_Spine"), uv: uv("robe") }),
  );
  // Everyone gets this band. Its radius of 6.25 is larger than the belly's 5.9, so it stands out
  // from the robe instead of vanishing inside it.
  put("sash", (m) =>
    m.cylinder([0, 4.5, 0], [0, 2.2, 0], 6.25, 6.25, 8, { joint: J("Bip01_Spine"), uv: uv("under") }),
  );
  if (plan.headwear === "turban")
    // the priest's long sash, its ends hanging down in front
    put("sash", (m) => m.box([1.5, -8, 6.2], [1.6, 22, 0.5], { joint: J("Bip01_Pelvis"), uv: uv("under") }));
  // the skirt: a short ring on the pelvis, then a wide tube on each thigh and shin, so that the
  // cloth follows the legs when walking, sitting or kneeling
  put("clothes", (m) =>
    m.cylinder([0, 3, 0], [0, -3.5, 0], 6.1, 6.6, 8, { joint: J("Bip01_Pelvis"), uv: uv("robe") }),
  );
  for (const [side, x] of [
    ["L", 1],
    ["R", -1],
  ] as const) {
    const knee = -19.5;
    // The thigh tube ends at the hem or at the knee, whichever is higher, since cloth below the
    // knee has to follow the calf bone.
    const thighEnd = Math.max(hem, knee);
    // Gives 5.35 for a gown, 4.9 for a robe and 4.3 for a tunic.
    const rHem = 3.6 + (hemR - 6) * 0.5;
    // Radius at the end of the thigh tube, on the straight taper from 3.7 at the top (-2.5) to
    // rHem at the hem. For a robe that is 3.7 + 1.2 * 17 / 24.5, about 4.53; for a tunic the
    // fraction is 1 and the result is rHem.
    const rKnee = 3.7 + (rHem - 3.7) * ((-2.5 - thighEnd) / (-2.5 - hem));
    put("clothes", (m) =>
      m.cylinder([3.1 * x, -2.5, 0], [3.3 * x, thighEnd, 0.2], 3.7, rKnee, 7, {
        joint: J(`Bip01_${side}_Thigh`),
        uv: uv("robe"),
      }),
    );
    // The shin tube starts 0.8 above the knee with the radius at which the thigh tube ends, so the
    // skirt has no step there and no gap when the knee bends.
    if (hem < knee)
      put("clothes", (m) =>
        m.cylinder([3.3 * x, knee + 0.8, 0.2], [3.4 * x, hem, 0.1], rKnee, rHem, 7, {
          joint: J(`Bip01_${side}_Calf`),
          uv: uv("robe"),
        }),
      );
  }
  // The torso under the clothes: in a gown it wears the "under" region as a shift, otherwise it is
  // bare down to the hips, which are covered in both cases.
  if (plan.groups.bodyskin) {
    put("bodyskin", (m) =>
      m.cylinder([0, 21, 0], [0, 3, 0], 5.6, 5.4, 8, {
        joint: J("Bip01_Spine"),
        uv: uv(plan.dress === "gown" ? "under" : "skin"),
      }),
    );
    put("bodyskin", (m) =>
      m.cylinder([0, 3.5, 0], [0, -6, 0], 5.6, 5.9, 8, { joint: J("Bip01_Pelvis"), uv: uv("under") }),
    );
  }
  // Breast and belly plates are a little wider than the clothes beneath them (6.6 against 6.2 at
  // the chest), so the armour is what shows.
  if (plan.headwear === "helmet") {
    put("armour", (m) =>
      m.cylinder([0, 21.5, 0], [0, 11.5, 0], 6.6, 6.2, 8, { joint: J("Bip01_Spine1"), uv: uv("under") }),
    );
    put("armour", (m) =>
      m.cylinder([0, 12, 0], [0, 2, 0], 6.2, 6.4, 8, { joint: J("Bip01_Spine"), uv: uv("under") }),
    );
  }

  // the head
  const H = J("Bip01_Head");
  const hc: Vec3 = [0, 27.8, 0.4];
  put("head", (m) =>
    m.sphere(hc, [3.7 * headScale, 4.3 * headScale, 4.1 * headScale], 8, 6, { joint: H, uv: uv("head") }),
  );
  // The nose moves forward with the head's scale, or a child's larger face would swallow it.
  put("head", (m) => m.box([0, 27.2, 4.1 * headScale + 0.3], [0.9, 1.7, 1.1], { joint: H, uv: uv("skin") }));
  // The beard has a fixed size and place that ignore headScale; both child entries have beard set
  // to false.
  if (plan.look.beard)
    put("head", (m) => m.sphere([0, 24.6, 2.5], [3.1, 2.5, 2.1], 6, 3, { joint: H, uv: uv("hair") }));
  // The crown, 32.1 for an adult and about 33.05 for a child. Headwear is placed from here, so it
  // rides up with a larger head.
  const top = hc[1] + 4.3 * headScale;
  // a cap of hair over the crown and the back of the head, behind the face
  const hairCap = () =>
    put("head", (m) =>
      m.sphere(
        [0, hc[1] + 1.7 * headScale, hc[2] - 0.5],
        [3.95 * headScale, 2.8 * headScale, 4.25 * headScale],
        8,
        3,
        { joint: H, uv: uv("hair") },
      ),
    );
  // Hair is modelled only for "veil" and "none"; under the other headwear the head has no hair
  // cap, so hiding a helmet would show a bare crown.
  switch (plan.headwear) {
    case "cloth":
      put("head", (m) => m.sphere([0, top - 2.6, 0.2], [4.3, 3.4, 4.5], 8, 4, { joint: H, uv: uv("cover") }));
      put("head", (m) => m.box([0, 25.5, -3.3], [7.6, 9, 1.4], { joint: H, uv: uv("cover") }));
      break;
    case "veil":
      // her hair under the veil, seen when a bather takes the veil off
      hairCap();
      put("veil", (m) =>
        m.sphere([0, top - 2.4, 0], [4.4 * headScale, 3.5, 4.6 * headScale], 8, 4, {
          joint: H,
          uv: uv("cover"),
        }),
      );
      put("veil", (m) =>
        m.cylinder([0, top - 1.5, -1], [0, 18, -1.5], 4.6, 7.2, 8, { joint: H, uv: uv("cover") }),
      );
      break;
    case "turban":
      put("head", (m) =>
        m.cylinder([0, top - 2.8, 0.3], [0, top + 1.8, 0.3], 4.4, 3.9, 8, { joint: H, uv: uv("cover") }),
      );
      break;
    case "helmet":
      put("armour", (m) =>
        m.sphere([0, top - 2.2, 0.2], [4.3, 3.6, 4.6], 8, 3, { joint: H, uv: uv("under") }),
      );
      // The crest takes the "robe" region and so matches the soldier's tunic, unlike the rest of
      // the helmet.
      put("armour", (m) => m.box([0, top + 1.6, 0], [0.9, 1.8, 7], { joint: H, uv: uv("robe") }));
      break;
    case "none":
      hairCap();
      // Long hair down the back, for someone in a gown with nothing on her head; of the entries
      // above this is the girl.
      if (plan.dress === "gown")
        put("head", (m) =>
          m.cylinder([0, top - 1, -1.5], [0, 20, -2.2], 4, 4.6, 8, { joint: H, uv: uv("hair") }),
        );
      break;
  }
  return out;
}

/** The glb of one person: an armature first (the loaders raise the first child), then one mesh per group. */
export async function personGlb(plan: PersonDef): Promise<Uint8Array> {
  const byGroup = new Map<string, MeshData>();
  for (const piece of bodyPieces(plan)) {
    // Categories without a group join the clothes, for example the veil of the old woman, which
    // lands in "citizen_1".
    const group = plan.groups[piece.cat] ?? plan.groups.clothes!;
    // Meshes are made on first use, so a group that gets no part never appears in the model.
    if (!byGroup.has(group)) byGroup.set(group, new MeshData());
    piece.add(byGroup.get(group)!);
  }
  const material = plan.file.split("/").pop()!.replace(".glb", "");
  // All groups share one material and one atlas. The groups are sorted by name, so their order in
  // the file does not depend on the order in which bodyPieces lists the parts.
  const model: GlbModel = {
    materials: [{ name: material, png: paintAtlas(plan.look, plan.file).png() }],
    nodes: [],
    rig: {
      armature: "Armature",
      bones: BONES,
      skinned: [...byGroup.entries()]
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([name, mesh]) => ({ name, mesh, material })),
      clips: plan.clips ? personClips() : [],
    },
  };
  return writeGlb(model);
}

/** Texture files that scripts put on people, with the kind of look each shows. */
export function personTextures(): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  const c = "assets/actors/citizen/";
  // The path is part of what randomLook and paintAtlas receive, not just the key, so renaming a
  // file changes their input too. Adding the same path twice would keep the later picture.
  const add = (path: string, look: Look) => out.set(path, paintAtlas(look, path).jpg(85));
  const man = (path: string, old = false) => add(path, randomLook(path, { old }));
  // stripe comes after the spread so that it overrides whatever the random look chose.
  const woman = (path: string, old = false) =>
    add(path, { ...randomLook(path, { female: true, old }), stripe: null });
  // Each picture is a whole atlas, whatever part its name mentions; the mesh group that wears it
  // shows just the regions its own parts map to.
  for (let i = 2; i <= 6; i++) man(`${c}citizen3head${i}.jpg`);
  for (let i = 2; i <= 5; i++) man(`${c}pants${i}.jpg`);
  for (let i = 2; i <= 5; i++) man(`${c}citizen3clothes${i}.jpg`);
  woman(`${c}citizenf22.jpg`);
  woman(`${c}citizenf23oldlady.jpg`, true);
  for (let i = 2; i <= 4; i++) woman(`${c}citizenf3clothes${i}.jpg`);
  for (let i = 2; i <= 4; i++) woman(`${c}citizenf3head${i}.jpg`);
  for (const n of ["citizen42", "citizen43", "citizen22", "citizen23"]) man(`${c}${n}.jpg`);
  man(`${c}citizenoldman22.jpg`, true);
  add(`${c}child12.jpg`, { ...randomLook(`${c}child12.jpg`, { child: true }), cover: null });
  add(`${c}childgirl2.jpg`, randomLook(`${c}childgirl2.jpg`, { female: true, child: true }));

  const p = "assets/actors/priest/";
  const linen = rgb(0xf2eee2);
  for (let i = 1; i <= 8; i++) {
    // One look serves both pictures of a number, so the head with the turban and the one with bare
    // hair stay the same man. For i = 1 only the hair picture is written.
    const base = randomLook(`${p}head3${i}`, {});
    if (i >= 2) add(`${p}head3${i}.jpg`, { ...base, robe: linen, under: linen, cover: rgb(0xf6f4ec) });
    add(`${p}head3${i}hair.jpg`, { ...base, cover: null });
  }
  add(`${p}priestclothed.jpg`, { ...randomLook(`${p}priestclothed.jpg`), stripe: rgb(0x3a2818) });
  add(`${p}priestclothed2.jpg`, { ...randomLook(`${p}priestclothed2.jpg`), stripe: null });
  // The sash parts are mapped to the "under" region, so for a sash mesh that colour matters more
  // than the robe's.
  add(`${p}sash.jpg`, {
    ...randomLook(`${p}sash.jpg`),
    robe: rgb(0x6a3a8a),
    stripe: rgb(0xb02a2a),
    under: rgb(0x2a4a9a),
  });

  for (let i = 2; i <= 4; i++) {
    const path = `assets/actors/soldier/head${i}.jpg`;
    // The robe has the red of the soldier entry, so a changed head does not clash with the tunic.
    // Only head3 gets a beard.
    add(path, { ...randomLook(path), robe: rgb(0xa02828), beard: i === 3 });
  }
  return out;
}
