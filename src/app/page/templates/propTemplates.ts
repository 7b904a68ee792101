/*
 * Fills the page's prop fields with models, gives them scales, materials and hidden groups, and
 * makes the instanced sets from them. The first stretch is written out by hand; the second is a
 * table handed to `runSteps`, which reads files ahead but prepares the entries strictly in order.
 * That order carries the dependencies: a copy needs its source, a lamp needs the menorah's flame,
 * and an instanced set needs its template finished. Steps pass results to each other only through
 * page fields, so moving an entry can leave a later one reading a field that is not set yet.
 */
import { MeshStandardMaterial, type Object3D, RepeatWrapping, type Material } from "three";
import { log } from "../../../platform/log";
import { Texture } from "../../../vastmere/assets/Texture";
import { Mob } from "../../../vastmere/characters/Mob";
import { Model } from "../../../vastmere/characters/Model";
import { BaseObject } from "../../../vastmere/core/BaseObject";
import "../../../vastmere/core/extra";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import { Updateables } from "../../../vastmere/core/Updateables";
import { AppTexture } from "../../../vastmere/environment/AppTexture";
import { Smoke } from "../../../vastmere/environment/Smoke";
import { createOldMen, createPriests } from "./actorTemplates";
import { makeInstancedSets } from "./instancedProps";
import { get, M, type PropLoad, runSteps, set, type Step } from "./propSteps";
import type { TemplatesPage } from "../PageServices";
import { loadActor, loadModel } from "./templateLoading";

// The prop templates of the page, loaded once each, with their scales, materials and hidden groups,
// and the instanced sets made right after their templates. The start-up calls the two stretches in
// its order.

function hide(node: Object3D, groupname: string): void {
  // Changes only the meshes of that group. Instanced sets leave out what is hidden when they are
  // made, so hiding has to come before them.
  BaseObject.setVisible(node, false, { groupname });
}

/** A standard material of full metalness; its shininess is kept as the look's own value. */
function metal(color: number): MeshStandardMaterial {
  const m = new MeshStandardMaterial({ color, metalness: 1.0, roughness: 0.5 });
  // Assigned afterwards because a standard material has no such property: given to the
  // constructor, it would be dropped with a warning.
  Object.assign(m, { shininess: 1.0 });
  return m;
}

/**
 * The material is passed as a function and looked up when the step runs. The table is built when
 * the module loads, long before a page or its materials exist.
 */
const on =
  (material: (page: TemplatesPage) => Material, groupname?: string) =>
  (page: TemplatesPage, node: Object3D) =>
    Texture.setMaterial(node, material(page), groupname === undefined ? undefined : { groupname });

/**
 * The look-ups are late for a reason: the gold material, for one, is made by a step in the middle
 * of the table, and the gold vessels come after it.
 */
const silver = (p: TemplatesPage) => p.silvermaterial;
const gold = (p: TemplatesPage) => p.goldmaterial;
const bronze = (p: TemplatesPage) => p.bronzemat;
const bronzeClean = (p: TemplatesPage) => p.bronzematclean;

/** A copy of a template with another texture (on one mesh group when given); one bar step unless told. */
function texturedCopy(
  field: string,
  from: string,
  texture: string,
  opts: { groupname?: string; bar?: boolean; hide?: string } = {},
): Step {
  return {
    // The source is read from its field at this point, so the entry has to stand after the one
    // that loads it.
    run: async (page) => {
      const copy = await Model.copyModel(get(page, from), texture, { groupname: opts.groupname });
      set(page, field, copy);
      // Leaving the option out counts as yes; only an explicit false keeps the bar still.
      if (opts.bar !== false) page.addProgress();
      // Hidden on the copy alone, so the source keeps the group visible for its own use and for
      // later copies.
      if (opts.hide) hide(copy, opts.hide);
    },
  };
}

/** First stretch: the mangers, the hay with its two instanced sets and the smoke, at the Lower City house. */
export async function createPropTemplates(page: TemplatesPage): Promise<void> {
  const scene = page.threeJs.scene;
  // Each model here is awaited before the next is read, unlike the second stretch, which reads
  // ahead.
  const manger = await loadModel(`${M}manger.glb`);
  page.manger = manger;
  page.addProgress();
  scene.add(manger);
  // The closing 2 is the distance kept with the object as `cameradist`.
  Space.worldToLocalSurfaceObjHide(manger, -17.29, -45.29, 0, 2);
  manger.scale.setScalar(0.015);
  // Cloned after scaling, so the second manger has the same 0.015. It is held by the scene only,
  // not by a page field.
  const manger2 = manger.clone();
  scene.add(manger2);
  Space.worldToLocalSurfaceObjHide(manger2, -17.215, -45.0, 0, 2);

  const hay = await loadModel(`${M}hay.glb`);
  page.hay = hay;
  page.addProgress();
  hay.scale.setScalar(0.015);
  // Comes after the scale and before the hay is moved to its place in the house. Two table rows
  // name this template, so it yields a set of 30 and one of 20.
  makeInstancedSets(page, "hay");
  scene.add(hay);
  Space.worldToLocalSurfaceObjHide(hay, -17.345, -45.25, 0, 2);

  const smoke = new Smoke();
  // Stays null when making the smoke fails, and the block at the end is then skipped.
  let cloud: Object3D | null = null;
  try {
    cloud = await smoke.createSmoke();
  } catch (e) {
    // The smoke is not essential, so a failure is logged and the start-up goes on without it.
    log("smoke not made: ", e instanceof Error ? e.message : String(e));
  }
  // Counted whether or not the smoke was made, so that the bar still reaches its full length.
  page.addProgress();
  if (cloud) {
    Space.worldToLocalSurfaceObjHide(cloud, -17.08, -45.05, 0.25, 3);
    cloud.scale.setScalar(0.000035);
    // The updater gets the `Smoke` object, while the scene gets the cloud it made. Both happen
    // only on success.
    Updateables.add(smoke);
    scene.add(cloud);
  }
}

/** Second stretch, from the chicken to the herbs, with the people made inside it. */
export async function createInstancedProps(page: TemplatesPage): Promise<void> {
  // The table is declared further down, which works because it is read when this is called and not
  // while the module loads.
  await runSteps(page, SECOND_STRETCH);
}

/**
 * The meat models lie in a folder of their own: "rib" is read from assets/models/meat/rib.glb.
 * They have no scale here and keep the one they are loaded with.
 */
const meat = (field: string): PropLoad => ({ field, file: `${M}meat/${field}.glb` });

/**
 * Entries with a `field` are loads whose reading may start early. The `run` entries start only
 * when their turn comes, so they may use whatever stands above them.
 */
const SECOND_STRETCH: readonly Step[] = [
  {
    // Actors have their own loader, so this is a `run` step and has to advance the bar itself. It
    // stands first because the seagull further down shares the chicken's animations.
    run: async (page) => {
      const chicken = await loadActor("assets/actors/chicken.glb", { randomduration: 0.1 });
      page.chicken = chicken;
      page.addProgress();
      chicken.scale.setScalar(0.0005);
    },
  },
  { field: "woodbundle", sets: true },
  { field: "bedding", sets: true },
  { field: "pillow", sets: true },
  { field: "robes", file: `${M}robeshanging.glb` },
  { field: "fence2", file: `${M}fencesmall.glb`, scale: 0.02 },
  { field: "sack", scale: 0.0002 },
  { field: "basketwickerfigs", file: `${M}basketwicker/basketwicker.glb`, scale: 0.015 },
  {
    run: (page) => {
      // The empty basket: the full one without its fruit.
      const empty = page.basketwickerfigs.clone();
      // Fruit and top are separate groups, and both must go before the set is made, or each
      // instanced basket would carry them.
      hide(empty, "figs");
      hide(empty, "figstop");
      page.basketwicker = empty;
      // The `sets` flag exists only on loads, so a step that makes its template by cloning calls
      // this itself. The field must be filled first, since the template is found by its name.
      makeInstancedSets(page, "basketwicker");
    },
  },
  texturedCopy("basketwickerolives", "basketwickerfigs", `${M}basketwicker/olives.jpg`, {
    groupname: "figs",
    hide: "figstop",
  }),
  texturedCopy("basketwickerolivesblack", "basketwickerfigs", `${M}basketwicker/olivesblack.jpg`, {
    groupname: "figs",
    hide: "figstop",
  }),
  {
    field: "basketwickerdeepapples",
    file: `${M}basketwickerdeepapples/basketwickerdeepapples.glb`,
    scale: 0.015,
  },
  texturedCopy("basketwickerdeeppears", "basketwickerdeepapples", `${M}basketwickerdeepapples/pear.jpg`, {
    groupname: "apples",
  }),
  { field: "tannur", scale: 0.03 },
  { field: "oven", scale: 0.044 },
  { field: "tablelimestone", scale: 0.02 },
  {
    field: "pitchfork",
    // Enlarges the model's first child and leaves the node's own scale alone; a model without
    // children is left as it is.
    prepare: (_p, node) => {
      node.children[0]?.scale.setScalar(5);
    },
  },
  { field: "fence3", scale: 0.012 },
  { field: "pot", scale: 0.015, nobar: true },
  { field: "chisel", scale: 0.007 },
  { field: "hammer", scale: 0.007 },
  { field: "saw", scale: 0.007 },
  { field: "board", scale: [0.0003, 0.0011, 0.0011] },
  { field: "shovel", scale: 0.017 },
  { field: "basket", scale: 0.003, sets: true },
  { field: "plate", scale: 0.0012 },
  { field: "amphora", scale: 0.033 },
  { field: "cup", scale: 0.0004, sets: true },
  { field: "breadunleaven", scale: 100 },
  { field: "breadleavened", scale: 0.008 },
  {
    run: (page) => {
      // The clone arrives with the 0.008 of its source. `setScalar` replaces that value instead of
      // multiplying it, so the bread ends at 0.0005.
      const bread = page.breadleavened.clone();
      bread.scale.setScalar(0.0005);
      page.bread = bread;
    },
  },
  { field: "clothesline", scale: 0.04 },
  { field: "table", scale: 0.011 },
  { field: "firepit", scale: 0.03 },
  { field: "cistern", scale: 0.015 },
  { field: "ladder", scale: 0.014 },
  { field: "loom", scale: 0.007 },
  { field: "loomweight", scale: 0.007 },
  { field: "doorhouse2", scale: [0.1, 0.12, 0.08] },
  { field: "mortar", scale: 0.006 },
  { field: "packdonkeybuckets", scale: 0.002 },
  { field: "mati", file: `${M}mat.glb`, scale: 1.0 },
  { field: "clotheshanging", scale: 0.007 },
  { field: "lamp", scale: 0.005 },
  { field: "matrolled", scale: 0.01, sets: true },
  { field: "jug", scale: 0.015 },
  { field: "millstone", scale: 0.03 },
  { run: (page) => createOldMen(page) },
  { field: "hoe", scale: 0.017 },
  { field: "cratelentils", file: `${M}crate/crate.glb`, scale: 0.02 },
  {
    run: async (page) => {
      // One new material per compartment, one call each.
      const crate = page.cratelentils.clone();
      page.crateclothes = crate;
      for (const [texture, group] of [
        ["cloak", "left"],
        ["cloak2", "middle"],
        ["blanket", "right"],
      ]) {
        // Pairs a picture with a compartment: crate/cloak.jpg goes on the left one. Each advances
        // the bar, so this step counts three.
        await Model.setTexture(crate, `${M}crate/${texture}.jpg`, group);
        page.addProgress();
      }
    },
  },
  { field: "shopawning", castshadow: true, scale: 0.45, sets: true },
  { field: "bowl", castshadow: true, scale: 0.006, prepare: (_p, n) => hide(n, "liquid") },
  { field: "boxlimestone", castshadow: true, scale: 0.006 },
  { field: "shofar" },
  { field: "flute", nobar: true },
  { field: "lyrewield", file: `${M}lyre.glb`, scale: 10, prepare: (_p, n) => void n.position.set(5, 30, 15) },
  { run: (page) => createPriests(page) },
  { field: "column", sets: true },
  {
    run: (page) => {
      // Must stay above the vessels, the menorah and whatever else asks for gold.
      page.goldmaterial = metal(0xffff33);
      // A second material of the same colour, because a normal map set on the first would show on
      // all the plain gold as well.
      const normal = metal(0xffff33);
      const map = page.normalcherubum;
      if (map) {
        // Without the map this material simply stays plain gold. With it, the relief is raised
        // tenfold, and repeat wrapping lets the picture tile where coordinates run past 1.
        normal.normalMap = map;
        normal.normalScale.set(10, 10);
        map.wrapS = RepeatWrapping;
        map.wrapT = RepeatWrapping;
      }
      page.goldmaterialnormal = normal;
    },
  },
  {
    run: (page) => {
      page.pathsouthfriend = page.generatePathSouthFriend();
    },
  },
  { field: "shewbread", scale: 0.03 },
  { field: "altargreat", scale: 0.9 },
  { field: "clothespile", scale: 0.005 },
  { field: "spear" },
  {
    run: async (page) => {
      // Needs `page.chicken`, filled by the table's first step.
      const gull = await loadActor("assets/actors/seagull.glb", {
        shareanimations: page.chicken,
        action: "fly",
        duration: 0.5,
      });
      page.seagull = gull;
      page.addProgress();
      gull.scale.setScalar(0.001);
    },
  },
  { field: "ring", scale: 0.0015, prepare: on(bronze), sets: true },
  { field: "grapevine", scale: 0.18 },
  { field: "curtain", scale: [0.3, 0.6, 0.6] },
  { field: "chain", scale: 0.6 },
  { field: "pillar", scale: 0.035, prepare: (_p, n) => hide(n, "carcass"), sets: true },
  meat("sheephead"),
  meat("sheepleg"),
  meat("meatfrontleg"),
  meat("meatchunk"),
  meat("rib"),
  meat("intestines"),
  meat("shank"),
  { field: "vesselbazichtamid", prepare: on(silver) },
  { field: "vesselbowl", prepare: on(gold, "gold") },
  { field: "vesseltray", prepare: on(gold, "gold") },
  { field: "vesselpitcher", prepare: on(gold) },
  {
    run: (page) => {
      // The list holds the same objects as the three fields, so it can be built only once all
      // three are loaded.
      page.vessellist = [page.vesselbowl, page.vesseltray, page.vesselpitcher];
    },
  },
  { field: "doorwood", scale: [0.2, 0.52, 0.2], prepare: on(bronzeClean, "handle") },
  {
    field: "doornicanor",
    prepare: (page, n) => {
      Texture.setMaterial(n, page.bronzemat, { groupname: "door" });
      Texture.setMaterial(n, page.goldmaterialpalm, { groupname: "palm" });
    },
  },
  {
    field: "menorah",
    prepare: (page, n) => {
      // One flame material for the lamp stand and every bronze lamp; the frame loop flickers it.
      const flame = Texture.getMaterialByGroupname(n, "flamepng");
      // A mesh may have one material or an array of them; the first is taken, and an empty array
      // gives null.
      const mat = Array.isArray(flame) ? (flame[0] ?? null) : flame;
      if (!mat) log("menorah has no flame mesh");
      // Kept before the glow is set below, which works because the glow is changed on this same
      // material object.
      page.menorahflamemat = mat;
      Texture.setEmissive(n, 0xffa500, { groupname: "flamepng" });
      n.scale.setScalar(0.02);
      Texture.setMaterial(n, page.goldmaterial, { groupname: "menorah" });
    },
  },
  {
    field: "lampbronze",
    prepare: (page, n) => {
      Texture.setMaterial(n, page.bronzematclean, { groupname: "lamp" });
      // Relies on the menorah standing just above. If no flame was found there, the lamps keep the
      // material they were loaded with.
      if (page.menorahflamemat) Texture.setMaterial(n, page.menorahflamemat, { groupname: "flamepng" });
    },
  },
  { field: "laver", castshadow: true, scale: 0.02 },
  { field: "saltpile", scale: 0.012 },
  {
    run: async (page) => {
      // Only fetched here; the salt pile gets it two steps later, and goes without it if nothing
      // was loaded.
      page.normalsalt = await AppTexture.load("assets/textures/normalsalt.jpg");
      page.addProgress();
    },
  },
  { field: "turban" },
  {
    run: (page) => {
      // A separate clone, so that the size and turn needed for holding it do not affect the turban
      // that is worn or laid down.
      const wield = page.turban.clone();
      wield.scale.setScalar(5);
      Space.setTurnPitchRoll(wield, 90, -90, 0);
      page.turbanwield = wield;
    },
  },
  {
    run: (page) => {
      if (page.normalsalt) Texture.setNormalMap(page.saltpile, page.normalsalt, 2);
    },
  },
  {
    field: "firepan",
    prepare: (page, n) => {
      // No group is named, so the silver goes on the whole pan; the ash is then hidden.
      Texture.setMaterial(n, page.silvermaterial);
      hide(n, "ash");
    },
  },
  { field: "trumpet", prepare: on(silver) },
  {
    field: "donationchest",
    scale: 0.012,
    // Runs before the chest's instanced set is made, so the set is drawn from the chest with its
    // bronze already on.
    prepare: (page, n) => {
      Texture.setMaterial(n, page.bronzemat, { groupname: "bronze" });
      Mob.setName(n, "donationchest");
    },
    sets: true,
  },
  { field: "money", scale: 0.012 },
  { field: "scales", scale: 0.007, prepare: on(bronze) },
  texturedCopy("dove", "pigeon", `${M}dove.jpg`),
  { run: makeBirdCages },
  { field: "tablelow", scale: 0.017, sets: true },
  { field: "moneychest", scale: 0.015, prepare: on(bronze, "bronze"), sets: true },
  { field: "parchment", scale: 0.015, sets: true },
  { field: "parchmentroll", scale: 0.015, sets: true },
  { field: "penreed", scale: 0.007 },
  { field: "rope", scale: 0.007 },
  { field: "stool", scale: 0.015, sets: true },
  { field: "tabletri", scale: 0.018 },
  { field: "torch", scale: 5, prepare: (_p, n) => Space.setTurnPitchRoll(n, 90, -90, 0) },
  {
    field: "knifewield",
    file: `${M}knife.glb`,
    prepare: (page, n) => {
      // The model's group is called "gold", but the knife is given silver.
      Texture.setMaterial(n, page.silvermaterial, { groupname: "gold" });
      n.position.z = -3;
      Space.setTurnPitchRoll(n, 0, 0, 180);
    },
  },
  { field: "herbshyssop", file: `${M}herbs/herbs.glb`, scale: 0.006, nobar: true },
  texturedCopy("herbsmint", "herbshyssop", `${M}herbs/mint.png`, { bar: false }),
  texturedCopy("onions", "herbshyssop", `${M}herbs/onions.png`, { bar: false }),
];

/** The dove seller's two cages: two doves side by side, and one pigeon; each bird faces its own way. */
function makeBirdCages(page: TemplatesPage): void {
  // Clones throughout, so the bird and cage templates stay free for other uses. The dove comes
  // from the step just before; the cage and the pigeon were loaded earlier.
  const doveA = page.dove.clone();
  const doveB = page.dove.clone();
  // Measured in the cage's own units: the birds are 3 apart, which the cage's scale of 0.003
  // brings down to 0.009.
  doveA.position.x = -1.5;
  doveB.position.x = 1.5;
  const doves = page.birdcageorig.clone();
  // A draw of 0.25 turns the bird to 90 degrees. The draws go first dove, second dove, pigeon, an
  // order that a seeded run depends on.
  Mob.setInitTurn(doveA, VMath.random() * 360);
  Mob.setInitTurn(doveB, VMath.random() * 360);
  doves.position.set(0.02, 0.032, 0.02);
  doves.add(doveA, doveB);
  page.birdcagedoves = doves;

  const pigeonCage = page.birdcageorig.clone();
  const pigeon3 = page.pigeon.clone();
  pigeonCage.add(pigeon3);
  // Mirrors the dove cage's 0.02 in x, so the two cages stand 0.04 apart at the same height.
  pigeonCage.position.set(-0.02, 0.032, 0.02);
  Mob.setInitTurn(pigeon3, VMath.random() * 360);
  page.birdcagepigeon = pigeonCage;
  // Kept in a field of its own besides being in the cage, so the bird can be reached directly.
  page.pigeon3 = pigeon3;
}
