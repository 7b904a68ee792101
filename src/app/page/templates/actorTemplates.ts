/*
 * Loads the people and animals, keeps them on the shared page object as templates, registers many
 * of them by name, and assembles templates and copies into groups. The seller comes first, since
 * person() shares its clips, and the dog comes before the sheep and goat that share its clips.
 * createActorTemplates then makes the people, donkeys and cart, and builds groups from them; a
 * template put straight into a group is moved there, so later uses copy it. createOldMen and
 * createPriests add further people, and createTemplateLists reads the finished fields, so it runs
 * last. stepAside and soldiersHit act later, when a group's distance trigger fires.
 */
import { Group, MeshStandardMaterial, type Object3D, Vector3 } from "three";
import { log } from "../../../platform/log";
import { Texture } from "../../../vastmere/assets/Texture";
import { Actor, type CopyActorOptions } from "../../../vastmere/characters/Actor";
import { Mob } from "../../../vastmere/characters/Mob";
import { Model } from "../../../vastmere/characters/Model";
import { BaseObject } from "../../../vastmere/core/BaseObject";
import { Camera } from "../../../vastmere/core/Camera";
import "../../../vastmere/core/extra";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import { Time } from "../../../vastmere/core/Time";
import { You } from "../../../vastmere/core/You";
import { Sound } from "../../../vastmere/environment/Sound";
import { Glob } from "../Glob";
import { GameStart } from "../../menu/journey";
import { loadCageAndPigeon } from "./propSteps";
import type { TemplatesPage } from "../PageServices";
import { copyActor, loadActor, loadModel, park, turnChild } from "./templateLoading";

// The people, priest, animal and cart templates of the page, their composed animations, the
// template lists and the travelling, walking and women's groups. The start-up calls these in its
// order; a template load advances the loading bar where it is marked.

const CIT = "assets/actors/citizen/";
const SOLDIER = "assets/actors/soldier/";
const PRIEST = "assets/actors/priest/";
/**
 * The attachment name given to Actor.wield for things carried in the hand: the lead, the bird cage
 * and the pigeon.
 */
const RIGHT_HAND = "Bip01_R_Hand";

/** Clips made on the seller from a base clip with some bones held in a pose: [name, base, pose, bones]. */
export const COMPOSED_ANIMATIONS: readonly [string, string, string, readonly string[]][] = [
  ["squatright", "squat", "lookright", ["Bip01_Head"]],
  ["squatworkright", "squatwork", "lookright", ["Bip01_Head"]],
  ["squatleft", "squat", "lookleft", ["Bip01_Head"]],
  ["squatup", "squat", "lookup", ["Bip01_Head"]],
  ["squatpoint", "squat", "point", ["Bip01_R_Arm1", "Bip01_R_Arm2"]],
  ["walkhandrightpoint", "walkhandright", "pointleft", ["Bip01_L_Arm1", "Bip01_L_Arm2"]],
  ["idleholdpoint", "idlehold", "pointleft", ["Bip01_L_Arm1", "Bip01_L_Arm2"]],
  ["walkstoop", "walkstraight", "stoopidle", ["Bip01_Spine"]],
  ["walkhandleft", "walk", "idleholdleft", ["Bip01_L_Arm1", "Bip01_L_Arm2"]],
  ["sittablelookup", "sittableidle", "lookup", ["Bip01_Head"]],
];

/** A standard material of full metalness; its shininess is kept as the look's own value. */
function metal(color: number): MeshStandardMaterial {
  const m = new MeshStandardMaterial({ color, metalness: 1.0, roughness: 0.5 });
  // MeshStandardMaterial has no shininess property, and three warns about unknown keys passed to
  // its constructor, so the value is added to the finished object instead.
  Object.assign(m, { shininess: 1.0 });
  return m;
}

/** A person template sharing the seller's clips, lifted onto its soles. */
function person(page: TemplatesPage, file: string, opts: Parameters<typeof loadActor>[1] = {}) {
  // The caller's options are spread last, so they can replace the height or the clip source.
  // page.seller is read at the moment of the call, so the seller must have been loaded by then.
  return loadActor(file, { z: 38, shareanimations: page.seller, ...opts });
}

function bar(page: TemplatesPage): void {
  // Callers place this after an awaited load or copy, so a step on the bar stands for finished
  // work.
  page.addProgress();
}

function childSize(page: TemplatesPage, actor: Object3D): void {
  page.setActorSize(actor);
  // The factor multiplies the scale the actor has after setActorSize, so the two calls can't be
  // swapped. registerChild states the same 3/5 for the registered name; change both together.
  actor.scale.multiplyScalar(3 / 5);
}

function registerChild(page: TemplatesPage, name: string, actor: Object3D, z: number): void {
  // With an actorscale of 0.05, for example, the child is registered at 0.05 * 3 / 5 = 0.03.
  page.configAddActor(name, actor, { scale: (page.actorscale * 3) / 5, z });
}

function hide(node: Object3D, groupname: string): void {
  BaseObject.setVisible(node, false, { groupname });
}

function show(node: Object3D, groupname: string): void {
  BaseObject.setVisible(node, true, { groupname });
}

/** The seller: the base townsman whose animation set the other townspeople share. */
export async function createSellerTemplate(page: TemplatesPage): Promise<void> {
  page.seller = await loadActor(`${CIT}citizen.glb`, { z: 38 });
  bar(page);
}

/** The composed animations on the seller. */
export async function createSellerAnimations(page: TemplatesPage): Promise<void> {
  // The seller must be loaded before this runs. In the row "walkstoop", for example, the base clip
  // is walkstraight and only Bip01_Spine is held as in stoopidle.
  for (const [name, base, pose, bones] of COMPOSED_ANIMATIONS)
    Actor.createAnimation(page.seller, name, base, pose, bones);
}

/** Whether the cow stands in the Court of the Priests: by day, not for the morning services, not on the Bethphage journey. */
export function cowIsPlaced(hour: number, journey: GameStart): boolean {
  // One failing condition is enough to keep the cow away: at a daytime hour with Glob.roamtamid
  // set, the result is false. The two Glob flags are read at the call, so they must be settled
  // before createCow runs.
  return !Time.isNight(hour) && !Glob.roamtamid && !Glob.roamketoret && journey !== GameStart.bethphage;
}

/** The cow of the Court of the Priests. */
export async function createCow(page: TemplatesPage): Promise<void> {
  const cow = await loadActor("assets/actors/cow.glb", { duration: 2 });
  page._cow = cow;
  bar(page);
  cow.scale.setScalar(0.0025);
  Space.objTurn(cow, 0);
  // Without a place for it the cow still stays loaded and scaled in page._cow, but it is not added
  // to the scene and gets no trigger.
  if (!cowIsPlaced(Time.time, page.journey)) return;
  Space.worldToLocalSurfaceObjHide(cow, 4.6, 0.6, 0, 3, { level: 1 });
  page.threeJs.scene.add(cow);
  BaseObject.setDistanceTrigger(cow, cowMoo, { dist: 1.0 });
}

/** A cow's trigger: the player coming near makes it moo, one of three, within ten seconds. */
export function cowMoo(entered: boolean): void {
  if (!entered) return;
  log("in cow");
  // A random value of 0.5 gives 0.5 * 3 + 1 = 2.5, which floors to 2; values from 0 up to but not
  // including 1 give 1, 2 or 3, matching the sound files' numbers.
  const n = Math.floor(VMath.random() * 3 + 1);
  // The delay is a second, separate draw, and the result is discarded, so the trigger returns
  // without waiting for the sound.
  void Sound.play(`sounds/moo${n}.mp3`, { delay: VMath.random() * 10, volume: 0.5 });
}

/** The wild dog and sheep templates. */
export async function createDogAndSheep(page: TemplatesPage): Promise<void> {
  const dog = await loadActor("assets/actors/wilddog.glb");
  page.wilddog = dog;
  bar(page);
  Actor.createAnimation(dog, "eatright", "eat", "lookright", ["Joint14"]);
  dog.scale.setScalar(page.animalscale * 0.005);

  // The dog must exist first because the sheep takes its clips from it; createWalkingGroups later
  // gives the goat the same source through page.wilddog.
  const sheep = await loadActor("assets/actors/sheep.glb", { shareanimations: dog });
  page.sheeporig = sheep;
  bar(page);
  sheep.scale.setScalar(page.animalscale * 0.005);
  // The template's collar stays hidden; ledAnimal shows it again on the copies that are led.
  hide(sheep, "collar");
  turnChild(sheep, 0);
  turnChild(sheep, 1);
}

/** The cat, soldier and person templates, the travelling, walking and women's groups. */
export async function createActorTemplates(page: TemplatesPage): Promise<void> {
  const cat = await loadActor("assets/actors/cat.glb", { z: 0 });
  page.cat = cat;
  bar(page);
  cat.scale.setScalar(page.animalscale * 0.01);
  turnChild(cat, 0);

  // The old woman is passed on by hand because createPeople puts a second one into the page field
  // before it returns.
  const firstOldWoman = await createPeople(page);
  await createDonkeysAndCart(page);
  await createTravellerGroups(page, firstOldWoman);
  await createWalkingGroups(page);
  await loadCageAndPigeon(page);
  // Comes last because it reads page.goat, which createWalkingGroups sets, and page.birdcageorig
  // and page.pigeon for the carried birds.
  await createWomenGroups(page);
}

/** The person templates made before the props; gives the first old woman, the source of one walking copy. */
async function createPeople(page: TemplatesPage): Promise<Object3D> {
  const scene = page.threeJs.scene;
  const rd = 0.1;

  const soldier2 = await person(page, `${SOLDIER}soldier2.glb`, { randomduration: rd, castshadow: true });
  page.soldier2 = soldier2;
  bar(page);
  page.silvermaterial = metal(0xffffff);
  // The material goes on before soldier22, soldier23 and soldier24 are copied from this template,
  // and it stays on the page as page.silvermaterial.
  Texture.setMaterial(soldier2, page.silvermaterial, { groupname: "soldier_2" });
  page.setActorSize(soldier2);
  Space.objTurn(soldier2, 0);
  page.configAddActor("soldier2", soldier2);

  const citizen2 = await person(page, `${CIT}citizen2.glb`, {
    action: "walk",
    randomduration: rd,
    castshadow: true,
  });
  page.citizen2 = citizen2;
  bar(page);
  // This offset and the old man's below are also their places in the first travelling group, which
  // takes both templates without placing them again.
  citizen2.position.z = -0.1;
  page.setActorSize(citizen2);
  hide(citizen2, "citizen_2");
  page.configAddActor("citizen2", citizen2);

  const oldman = await person(page, `${CIT}citizenoldman.glb`, {
    action: "walk",
    randomduration: rd,
    castshadow: true,
  });
  page.citizenoldman = oldman;
  bar(page);
  page.setActorSize(oldman);
  oldman.position.x = 0.07;
  oldman.position.z = -0.1;
  page.configAddActor("citizenoldman", oldman);

  const citizen3 = await person(page, `${CIT}citizen3.glb`, { randomduration: rd, castshadow: true });
  page.citizen3 = citizen3;
  bar(page);
  page.setActorSize(citizen3);
  page.setShoesGroup(citizen3);
  show(citizen3, "citizen_3");
  show(citizen3, "citizen_4");
  page.configAddActor("citizen3", citizen3);

  // The townsman's variants: another head, and other trousers and clothes where given. Each copies
  // a template made just before it, so later ones keep what their source wears.
  const variants: [string, string, number, boolean][] = [
    ["citizen32", "citizen3", 2, true],
    ["citizen33", "citizen3", 3, true],
    ["citizen34", "citizen32", 4, true],
    ["citizen35", "citizen33", 5, true],
    ["citizen36", "citizen34", 6, false],
  ];
  // The rows must run in order, one finished before the next, since a source may itself be a
  // variant. citizen36 copies citizen34 and skips the clothes step, so it has head 6 above
  // pants4.jpg and citizen3clothes4.jpg.
  for (const [field, from, n, clothes] of variants) {
    const copy = await copyActor((page as any)[from] as Object3D, {
      texture: `${CIT}citizen3head${n}.jpg`,
      groupname: "citizen_2",
      randomduration: rd,
    });
    if (clothes) {
      await Model.setTexture(copy, `${CIT}pants${n}.jpg`, "citizen_3");
      await Model.setTexture(copy, `${CIT}citizen3clothes${n}.jpg`, "citizen_4");
    }
    page.setShoesGroup(copy);
    // Storing the copy under its field name is what lets a later row find it as a source:
    // citizen34 reads the citizen32 stored here.
    (page as any)[field] = copy;
    page.configAddActor(field, copy);
  }

  const f2 = await person(page, `${CIT}citizenf2.glb`, {
    action: "sittableidle",
    duration: 0.7,
    randomduration: rd,
    castshadow: true,
  });
  page.citizenf2 = f2;
  bar(page);
  page.setActorSize(f2);
  Space.objTurn(f2, 180);
  // The seated woman goes into the second travelling group exactly as she stands here, next to the
  // pack donkey that createDonkeysAndCart sets at z 0.1.
  f2.position.y = 0.028;
  f2.position.z = 0.087;
  page.configAddActor("citizenf2", f2);

  const child1 = await person(page, `${CIT}child.glb`, {
    action: "walk",
    duration: 0.9,
    randomduration: rd,
    castshadow: true,
  });
  page.child1 = child1;
  bar(page);
  Mob.setName(child1, "child1citizenpath");
  childSize(page, child1);
  child1.position.z = 0;
  registerChild(page, "child1", child1, 0);

  page.citizenf23oldlady = await copyActor(f2, { texture: `${CIT}citizenf23oldlady.jpg` });
  page.configAddActor("citizenf23oldlady", page.citizenf23oldlady);

  // The source already has its own place, so this copy asks for a position reset and then gets y
  // 0.028 and z -0.013, which it keeps in the third travelling group.
  const f22 = await copyActor(f2, {
    texture: `${CIT}citizenf22.jpg`,
    resetposition: true,
    action: "sittableidle",
    duration: 0.7,
    randomduration: rd,
  });
  page.citizenf22 = f22;
  f22.position.y = 0.028;
  f22.position.z = -0.013;
  page.configAddActor("citizenf22", f22);

  const girl = await person(page, `${CIT}childgirl.glb`, {
    action: "sittableidle",
    duration: 0.7,
    randomduration: rd,
    castshadow: true,
  });
  page.childgirl = girl;
  bar(page);
  Mob.setName(girl, "childgirlcitizenpath");
  childSize(page, girl);
  girl.position.y = 0.042;
  registerChild(page, "childgirl", girl, 0.042);

  const oldwoman1 = await person(page, `${CIT}citizenoldwoman.glb`, { action: "walk", castshadow: true });
  page.citizenoldwoman = oldwoman1;
  bar(page);
  page.setActorSize(oldwoman1);
  page.configAddActor("citizenoldwoman", oldwoman1);

  const f3 = await person(page, `${CIT}citizenf3.glb`, { action: null, castshadow: true });
  page.citizenf3 = f3;
  bar(page);
  page.setActorSize(f3);
  page.configAddActor("citizenf3", f3);
  // The number builds both the file names and the page field: 2 gives citizenf3clothes2.jpg,
  // citizenf3head2.jpg and page.citizenf32, which the travelling and women's groups copy from.
  for (const n of [2, 3, 4]) {
    const copy = await copyActor(f3, { texture: `${CIT}citizenf3clothes${n}.jpg`, groupname: "citizen_2" });
    await Model.setTexture(copy, `${CIT}citizenf3head${n}.jpg`, "citizen_4");
    (page as any)[`citizenf3${n}`] = copy;
    page.configAddActor(`citizenf3${n}`, copy);
  }

  const citizen4 = await person(page, `${CIT}citizen4.glb`, { action: "walk", castshadow: true });
  page.citizen4 = citizen4;
  bar(page);
  page.setActorSize(citizen4);
  await Actor.playAction(citizen4, "walk");
  page.configAddActor("citizen4", citizen4);

  page.citizen43 = await copyActor(citizen4, {
    texture: `${CIT}citizen43.jpg`,
    groupname: "citizen_1",
    action: "walk",
  });
  page.configAddActor("citizen43", page.citizen43);
  bar(page);

  page.child12 = await copyActor(child1, { texture: `${CIT}child12.jpg` });
  registerChild(page, "child12", page.child12, 0);

  page.citizen42 = await copyActor(citizen4, {
    texture: `${CIT}citizen42.jpg`,
    groupname: "citizen_1",
    action: "prostrate",
  });
  page.configAddActor("citizen42", page.citizen42);
  bar(page);

  page.childgirl2 = await copyActor(girl, { texture: `${CIT}childgirl2.jpg` });
  registerChild(page, "childgirl2", page.childgirl2, 0);
  bar(page);

  const soldier23 = await copyActor(soldier2, {
    texture: `${SOLDIER}head3.jpg`,
    groupname: "soldier_3",
    action: "walk",
    randomduration: rd,
  });
  page.soldier23 = soldier23;
  Space.objTurn(soldier23, 180);
  page.configAddActor("soldier23", soldier23);
  bar(page);

  const soldier24 = await copyActor(soldier2, {
    texture: `${SOLDIER}head4.jpg`,
    groupname: "soldier_3",
    action: "walk",
    randomduration: rd,
  });
  page.soldier24 = soldier24;
  // Sets this soldier 0.05 to the side, since the pair joins its travelling group without being
  // placed again.
  soldier24.position.x = 0.05;
  Space.objTurn(soldier24, 180);
  page.configAddActor("soldier24", soldier24);
  bar(page);

  // The second old woman takes the page field; the first only gives the walking copy of group 4.
  const oldwoman2 = await person(page, `${CIT}citizenoldwoman.glb`, { castshadow: true });
  page.citizenoldwoman = oldwoman2;
  bar(page);
  page.setActorSize(oldwoman2);
  scene.add(oldwoman2);
  page.configAddActor("citizenoldwoman", oldwoman2);

  // The rotation is reset before the copy is taken, so soldier22 starts from the reset template;
  // soldier23 and soldier24 were copied before this point.
  Space.resetRot(soldier2);
  const soldier22 = await copyActor(soldier2, {
    texture: `${SOLDIER}head2.jpg`,
    groupname: "soldier_3",
    action: "idlehold",
    randomduration: rd,
  });
  page.soldier22 = soldier22;
  Space.resetRot(soldier22);
  scene.add(soldier22);
  page.configAddActor("soldier22", soldier22);

  page.citizen23 = await copyActor(citizen2, {
    texture: `${CIT}citizen23.jpg`,
    groupname: "citizen_1",
    action: "prostrate",
  });
  page.configAddActor("citizen23", page.citizen23);

  // page.citizenoldwoman holds the second woman by now, so this return value is how the caller
  // gets hold of the first.
  return oldwoman1;
}

/** The second old man and his kneeling copies, made in the prop stretch after the millstone. */
export async function createOldMen(page: TemplatesPage): Promise<void> {
  const oldman2 = await person(page, `${CIT}citizenoldman2.glb`, { castshadow: true });
  page.citizenoldman2 = oldman2;
  bar(page);
  page.setActorSize(oldman2);
  page.configAddActor("citizenoldman2", oldman2);

  // Needs page.citizen2, so createPeople must have run before. The three kneeling and standing men
  // made here also enter manlist, so this has to finish before createTemplateLists.
  page.citizen22 = await copyActor(page.citizen2, {
    texture: `${CIT}citizen22.jpg`,
    groupname: "citizen_1",
    action: "prostrate",
  });
  page.configAddActor("citizen22", page.citizen22);
  bar(page);

  page.citizenoldman22 = await copyActor(oldman2, {
    texture: `${CIT}citizenoldman22.jpg`,
    groupname: "citizen_1",
    action: "prostrate",
  });
  page.configAddActor("citizenoldman22", page.citizenoldman22);
  bar(page);
}

/** The robed priests, their clothed variants linked to them, and the priest list; made after the lyre. */
export async function createPriests(page: TemplatesPage): Promise<void> {
  const priest3 = await person(page, `${PRIEST}priest3.glb`, { action: null, castshadow: true });
  page.priest3 = priest3;
  bar(page);
  page.setActorSize(priest3);
  // Coloured before the loop and the clothed copies below, which all descend from this priest.
  Texture.setMaterial(priest3, metal(0xff3333), { groupname: "citizen_2" });

  const robed: Object3D[] = [priest3];
  // Makes priest32 to priest38, so that robed holds eight priests with priest3 at index 0. The
  // order matters, because the linking loop below pairs robed, clothed and names by index.
  for (let n = 2; n <= 8; n++) {
    const opts: CopyActorOptions = {
      texture: `${PRIEST}head3${n}.jpg`,
      groupname: "citizen_3",
      castshadow: true,
    };
    // Only priest33 is given the null action that priest3 was loaded with; the other copies leave
    // the option unset.
    if (n === 3) opts.action = null;
    const copy = await copyActor(priest3, opts);
    (page as any)[`priest3${n}`] = copy;
    robed.push(copy);
    bar(page);
  }

  const clothedCopy = async (from: Object3D, head: string): Promise<Object3D> => {
    const copy = await copyActor(from, {
      texture: `${PRIEST}${head}.jpg`,
      groupname: "citizen_3",
      castshadow: true,
    });
    bar(page);
    return copy;
  };
  // Puts one texture on two parts of the priest, one after the other, and moves the bar after
  // each, so dressing a priest counts as two steps.
  const dress = async (priest: Object3D, texture: string): Promise<void> => {
    await Model.setTexture(priest, `${PRIEST}${texture}.jpg`, "citizen_2");
    bar(page);
    await Model.setTexture(priest, `${PRIEST}${texture}.jpg`, "citizen_1");
    bar(page);
  };
  // Four wear the first clothes and four, copied from the second, the other.
  const first = await clothedCopy(priest3, "head31hair");
  await dress(first, "priestclothed");
  const second = await clothedCopy(first, "head32hair");
  const c33 = await clothedCopy(first, "head33hair");
  // The second priest is copied from the first and then dressed anew before the list below copies
  // it. So the copies for 34, 36 and 38 start from priestclothed2, and those for 35 and 37 from
  // priestclothed.
  await dress(second, "priestclothed2");
  const clothed: Object3D[] = [
    first,
    second,
    c33,
    await clothedCopy(second, "head34hair"),
    await clothedCopy(first, "head35hair"),
    await clothedCopy(second, "head36hair"),
    await clothedCopy(first, "head37hair"),
    await clothedCopy(second, "head38hair"),
  ];
  const names = [
    "priest3",
    "priest32",
    "priest33",
    "priest34",
    "priest35",
    "priest36",
    "priest37",
    "priest38",
  ];
  // Links each pair in both directions, so either form leads to the other. At i = 2,
  // page.priest33clothed becomes c33, robed[2].extra.clothed points to it, and its extra.robes
  // points back to priest33.
  for (let i = 0; i < names.length; i++) {
    (page as any)[`${names[i]}clothed`] = clothed[i];
    robed[i].extra.clothed = clothed[i];
    clothed[i].extra.robes = robed[i];
  }
  page.configAddActor("priest3clothed", first);
  // The list holds the robed priests only; their clothed forms are reached through extra.clothed.
  page.priestlist = robed;
}

/** The donkeys and the cart with its figs. */
async function createDonkeysAndCart(page: TemplatesPage): Promise<void> {
  const donkey = await loadActor("assets/actors/donkey.glb", {
    action: "walk",
    duration: 1.7,
    castshadow: true,
  });
  page.donkeyorig = donkey;
  bar(page);
  Space.objTurn(donkey, 180);
  donkey.scale.setScalar(0.04);
  // Hidden before the pack donkey is copied from this template.
  hide(donkey, "horse001_1");

  const pack = await copyActor(donkey, { action: "walk" });
  page.donkeypack = pack;
  const load = await loadModel("assets/models/packdonkey.glb");
  bar(page);
  // The load is attached by the wield call inside the log's arguments, so removing this line as
  // mere logging would leave the donkey without its pack.
  log("donkeypack", Actor.wield(pack, load, "ride"));
  load.scale.setScalar(0.04);
  // Added to the height the load has after being attached, so this must stay after the wield call.
  load.position.y += 0.4;
  pack.position.z = 0.1;

  const cart = await loadActor("assets/actors/cart.glb", { action: "roll", duration: 3.0, castshadow: true });
  page.cart = cart;
  bar(page);
  cart.scale.setScalar(0.013);
  cart.position.z = -0.08;
  cart.position.y = 0.006;
  Mob.setName(cart, "cart###");
  const figs = await loadModel("assets/models/figs.glb");
  page.figs = figs;
  bar(page);
  // The figs become a child of the cart, so their position is in the cart's own units: 2.5 under a
  // scale of 0.013 comes to 0.0325 outside it.
  figs.position.set(0, 2.5, 0);
  cart.add(figs);
}

/** An animal led on a rope: a child of its leader, behind it, turned with the leader, collar shown. */
async function ledAnimal(leader: Object3D, template: Object3D): Promise<Object3D> {
  const animal = await copyActor(template, { action: "walk", castshadow: true });
  // The distance is in the leader's units, because the animal becomes its child: under a leader
  // scaled to 0.002, for example, 50 units come to 0.1. The height of the copy is kept, and the
  // 0.7 below is likewise relative to the leader.
  animal.position.set(0, animal.position.y, -50);
  animal.scale.setScalar(0.7);
  Space.objTurn(animal, 0);
  turnChild(animal, 0);
  turnChild(animal, 1);
  show(animal, "collar");
  leader.add(animal);
  return animal;
}

/**
 * For walking copies that drop their template's place and are then set by at(). The one object is
 * shared by several calls, so change a copy's options in a new object and not in this one.
 */
const WALKING: CopyActorOptions = { action: "walk", duration: 0.7, randomduration: 0.1, resetposition: true };

/** The nine travelling groups, parked, each with its step-aside trigger. */
async function createTravellerGroups(page: TemplatesPage, firstOldWoman: Object3D): Promise<void> {
  const scene = page.threeJs.scene;
  const groups: Object3D[] = [];
  const group = (members: Object3D[], pitch: boolean): Object3D => {
    const outer = new Group();
    const inner = new Group();
    // An object has one parent in three, so a template passed here moves into this group; whatever
    // needs it again has to copy it.
    for (const m of members) inner.add(m);
    outer.add(inner);
    if (pitch) outer.extra.setpitch = true;
    // Overwritten by each new group, so after the nine calls it holds the inner group of the last
    // one, the guard's.
    page.citizengroup = inner;
    scene.add(outer);
    Space.readdObjFromHide(outer, { dist: 4.0 });
    groups.push(outer);
    return outer;
  };
  const at = (node: Object3D, x: number, y: number, z: number): Object3D => {
    node.position.set(x, y, z);
    return node;
  };

  const sheep: Object3D[] = [];
  for (let i = 0; i < 3; i++) {
    const s = await copyActor(page.sheeporig, { action: "walk", randomduration: 0.1, castshadow: true });
    turnChild(s, 0, 180);
    s.position.x = VMath.randFloat(-0.014, 0.014);
    // Spaces the sheep in a row: the centres are -0.05, 0 and 0.05, and the shift of up to 0.015
    // either way still leaves at least 0.02 between neighbours.
    s.position.z = 0.05 * (i + 1) - 0.1 - VMath.randFloat(-0.015, 0.015);
    sheep.push(s);
  }
  group([page.citizen2, page.citizenoldman, ...sheep], true);

  group([page.citizenf2, page.donkeypack, page.child1], true);

  // Copied with its load from the pack donkey; the reset drops the z of 0.1 that the source was
  // given for the second group.
  const donkey3 = await copyActor(page.donkeypack, { action: "walk", resetposition: true });
  donkey3.scale.setScalar(0.04);
  page.donkey3group = group([page.citizenf22, donkey3, page.childgirl, page.cart], true);

  const old4 = await copyActor(firstOldWoman, WALKING);
  const f32walk = await copyActor(page.citizenf32, WALKING);
  group([at(old4, -0.05, 0, 0), at(f32walk, 0.05, 0, 0)], false);

  const c43 = await copyActor(page.citizen43, WALKING);
  const ch12 = await copyActor(page.child12, WALKING);
  group([at(c43, 0, 0, -0.1), at(ch12, 0, 0, 0.1)], true);

  const f32lead = await copyActor(page.citizenf32, { action: "walk" });
  await ledAnimal(f32lead, page.sheeporig);
  group([f32lead], true);

  const c42 = await copyActor(page.citizen42, WALKING);
  const f22walk = await copyActor(page.citizenf22, { action: "walk" });
  // The template sits at y 0.028, and this copy walks, so it is brought back to y 0. It is placed
  // by hand because it was copied without a position reset.
  f22walk.position.y = 0;
  f22walk.position.z = 0.1;
  const g2 = await copyActor(page.childgirl2, WALKING);
  group([at(c42, 0, 0, -0.1), f22walk, at(g2, 0.1, 0, 0)], false);

  const soldiers = group([page.soldier23, page.soldier24], false);
  // soldiersHit reads this actor as the one who speaks. The hook on the next line is set for about
  // two page loads in a hundred, and stepAside calls it when present.
  soldiers.extra.distancetriggerhitactor = page.soldier23;
  if (VMath.random() < 0.02) soldiers.extra.distancetriggerhitextra = soldiersHit;

  const guard = await copyActor(page.citizen42, {
    texture: `${SOLDIER}head3.jpg`,
    groupname: "soldier_3",
    action: "walk",
    randomduration: 0.1,
  });
  bar(page);
  Space.objTurn(guard, 180);
  group([guard], false);

  for (const g of groups) {
    // Parks the group far beyond the 0.15 reach of its trigger until something moves it. The
    // callback is bound to its own group, so stepAside knows which one was met.
    g.position.x = 9999;
    BaseObject.setDistanceTrigger(g, (entered) => stepAside(g, entered), { dist: 0.15 });
  }
  page.walkergroups = groups;
}

/**
 * Scratch vectors reused by stepAside on each call to avoid allocating. Their contents last only
 * until the next call, so don't keep references to them.
 */
const _me = new Vector3();
const _at = new Vector3();
const _left = new Vector3();
const _right = new Vector3();

/**
 * A travelling group that the player walks into: when the player is heading at it, the player
 * steps aside to the nearer side of the group.
 */
export function stepAside(group: Object3D, entered: boolean): void {
  if (!entered) return;
  // Runs before the heading is tested, so the hook fires whichever way the player faces. The type
  // check covers groups without a hook and the soldiers once theirs is deleted.
  const hit = group.extra.distancetriggerhitextra;
  if (typeof hit === "function") hit(group);
  const a = Space.getAngleBetweensObjs(Camera._camera, group);
  // Folds the difference into an unsigned angle, so crossing north doesn't matter: a group at 350
  // seen with a camera turn of 20 gives 30, which is under 50 and counts as heading at it.
  const s = Math.abs(VMath.standardAngleSigned(VMath.angleDifference(a, Camera.turn)));
  if (s < 50) {
    const t = Space.getObjTurn(group);
    const p = Space.localToWorldObj(group, _at);
    // Tries the points 0.1 to either side of the group's heading; a group turned to 30 gives the
    // headings -60 and 120.
    VMath.vectorMoveForward3(p.x, p.y, t - 90, 0.1, _left);
    VMath.vectorMoveForward3(p.x, p.y, t + 90, 0.1, _right);
    const me = You.getWorldPos(_me);
    const dl = Math.hypot(_left.x - me.x, _left.y - me.y);
    const dr = Math.hypot(_right.x - me.x, _right.y - me.y);
    // Distances of 0.08 on the left and 0.12 on the right choose the left; a tie also goes left.
    const to = dl <= dr ? _left : _right;
    Space.worldToLocalSurfaceObjLerp(Camera._camera, to.x, to.y, Camera.cameraoffset, 0.8);
  }
  log("getting close", s, " ", VMath.standardAngle(a), " ", Camera.turn);
}

/** What the soldier says after the mishap, to whoever came near enough for it. */
export const SOLDIERS_MISHAP = ["Pardom me!", "Sorry about that"];

/** The soldiers' mishap, at most once per page. */
export function soldiersHit(group: Object3D): void {
  const e = group.extra;
  if (e.donefart) return;
  // Set before the sound and speech start, so a repeated call stops at the check above.
  e.donefart = true;
  void Sound.play("sounds/fart.wav", { volume: 0.1 });
  Mob.setSpeech(e.distancetriggerhitactor, SOLDIERS_MISHAP, 300, 80, {
    clearwhendone: true,
    scale: 0.4,
  });
  // With the hook gone, stepAside finds no function on this group at later meetings; the flag
  // still covers a direct call.
  delete e.distancetriggerhitextra;
}

/**
 * placeMembers uses only the actor; the two offsets stay in the lists kept in page.groupessener
 * and page.groupwomen.
 */
type Member = [Object3D, number, number];

/** The nine walking groups of the ambient director, each member [actor, x offset, y offset], parked. */
async function createWalkingGroups(page: TemplatesPage): Promise<void> {
  const groups: Member[][] = [];
  const copy = (t: Object3D, opts: CopyActorOptions = {}) => copyActor(t, opts);

  groups.push([
    [await copy(page.citizen2), 0, 0],
    [await copy(page.citizenf2), 0.045, 0.02],
    [await copy(page.child1), 0, 0.12],
    [await copy(page.childgirl), 0, -0.08],
  ]);
  groups.push([
    [await copy(page.citizenoldman), -0.03, 0],
    [await copy(page.citizen2), 0.03, 0],
  ]);
  // These three templates are in no travelling group, so they join directly, without a copy. Those
  // already moved into a travelling group, such as citizen2, have to be copied, or they would be
  // pulled out of it.
  groups.push([
    [page.citizenf3, -0.03, 0],
    [page.citizen4, 0.03, 0],
    [page.child12, 0.03, 0.1],
  ]);
  groups.push([
    [page.citizenoldwoman, -0.03, 0],
    [await copy(page.childgirl2), 0.03, 0],
  ]);
  groups.push([
    [await copy(page.soldier2), -0.03, 0],
    [page.soldier22, 0.03, 0],
  ]);

  const a = await copy(page.citizen2, { action: "walkhandright" });
  a.extra.essenerwalk = "walkhandright";
  const lead = await loadModel("assets/models/leadanimal.glb");
  bar(page);
  Space.setTurnPitchRoll(lead, 135, 0, 0);
  Actor.wield(a, lead, RIGHT_HAND);
  await ledAnimal(a, page.sheeporig);
  groups.push([[a, 0.0, 0]]);

  const donkey = await copy(page.donkeypack, { action: "walk" });
  donkey.extra.essenerstand = "idle";
  groups.push([
    [await copy(page.citizenf2, { action: "walk" }), -0.02, 0],
    [donkey, 0.02, 0],
  ]);
  groups.push([[await copy(page.citizenf34, { action: "walk" }), 0, 0]]);

  const b = await copy(page.citizen42, { action: "walkhandright" });
  b.extra.essenerwalk = "walkhandright";
  // The first leader already holds the lead, and an object has one parent, so the second leader
  // needs a clone.
  Actor.wield(b, lead.clone(), RIGHT_HAND);
  // Takes its clips from page.wilddog, so createDogAndSheep must have run. The template is kept on
  // the page because createWomenGroups copies it too.
  const goat = await loadActor("assets/actors/goat.glb", {
    shareanimations: page.wilddog,
    duration: 6,
    castshadow: true,
  });
  page.goat = goat;
  bar(page);
  turnChild(goat, 0);
  turnChild(goat, 1);
  goat.scale.setScalar(page.animalscale * 0.0062);
  hide(goat, "collar");
  await ledAnimal(b, goat);
  groups.push([[b, 0.0, 0]]);

  placeMembers(page, groups);
  page.groupessener = groups;
}

/** The four women's groups, with their birds and sacrifices, parked. */
async function createWomenGroups(page: TemplatesPage): Promise<void> {
  const groups: Member[][] = [];

  const c = await copyActor(page.citizenf2);
  c.extra.walkaction = "walkstraight";
  const cage = page.birdcageorig.clone();
  Space.setTurnPitchRoll(cage, 0, 90, 0);
  cage.position.x = 0.1;
  // The pigeon template itself goes into this cage, which is why the fourth group below takes a
  // clone.
  cage.add(page.pigeon);
  Actor.wield(c, cage, RIGHT_HAND);
  groups.push([
    [await copyActor(page.citizenoldwoman), 0, 0],
    [c, 0.045, 0.02],
    [await copyActor(page.childgirl), 0, -0.08],
  ]);

  const d = await copyActor(page.citizenf22);
  d.extra.walkaction = "walkstraight";
  const goat = await copyActor(page.goat, { action: "walk", castshadow: true });
  // Placed like an animal from ledAnimal, 50 of the leader's units behind and at 0.7 size, but
  // with its turns left as copied.
  goat.position.set(0, goat.position.y, -50);
  goat.scale.setScalar(0.7);
  show(goat, "collar");
  d.add(goat);
  // Lets the animal be reached from the woman who leads it; the third group records its sheep in
  // the same way.
  d.extra.sacrifice = goat;
  groups.push([
    [d, -0.05, 0],
    [await copyActor(page.childgirl2), 0.05, 0],
  ]);

  const e = await copyActor(page.citizenf3);
  e.extra.walkaction = "walkstraight";
  e.extra.sacrifice = await ledAnimal(e, page.sheeporig);
  groups.push([[e, 0, 0]]);

  const f = await copyActor(page.citizenf32);
  const pigeon = page.pigeon.clone();
  pigeon.scale.setScalar(1.2);
  pigeon.position.y = 8.0;
  Actor.wield(f, pigeon, RIGHT_HAND);
  groups.push([
    [f, -0.05, 0],
    [await copyActor(page.childgirl2), 0.05, 0],
  ]);

  placeMembers(page, groups);
  page.groupwomen = groups;
}

/** Members of the ambient groups stand in the scene itself, parked until the director sends them. */
function placeMembers(page: TemplatesPage, groups: Member[][]): void {
  const scene = page.threeJs.scene;
  for (const g of groups)
    for (const [actor] of g) {
      // Adding an actor that is already in the scene, such as soldier22, is harmless: three takes
      // it from its old parent first.
      scene.add(actor);
      park(actor);
    }
}

/** The template lists: people by kind, walkers, soldiers. */
export function createTemplateLists(page: TemplatesPage): void {
  // The lists copy references out of the page fields as they are now. A template not yet made
  // would enter as undefined, and one replaced later would not be updated, so the people, old men
  // and priests must all be finished.
  const p = page;
  p.childlist = [p.child12, p.child1];
  p.manlist = [
    p.citizen2,
    p.citizen22,
    p.citizen23,
    p.citizen3,
    p.citizen32,
    p.citizen33,
    p.citizen34,
    p.citizen35,
    p.citizen36,
    p.citizen4,
    p.citizen42,
    p.citizen43,
    p.citizenoldman,
    p.citizenoldman2,
    p.citizenoldman22,
    p.priest3clothed,
  ];
  p.malelist = [...p.childlist, ...p.manlist];
  p.womanlist = [
    p.citizenoldwoman,
    p.citizenf22,
    p.citizenf2,
    p.citizenf3,
    p.citizenf32,
    p.citizenf33,
    p.citizenf34,
  ];
  p.adultlist = [...p.manlist, ...p.womanlist];
  p.girllist = [p.childgirl2, p.childgirl];
  p.childrenlist = [...p.childlist, ...p.girllist];
  // Holds 27 actors: 2 girls, 7 women, 2 boys and 16 men. The soldiers are kept apart in
  // soldierlist.
  p.actorlist = [...p.girllist, ...p.womanlist, ...p.malelist];
  p.soldierlist = [p.soldier2, p.soldier22, p.soldier23, p.soldier24];
  const walkers: Object3D[] = [];
  // The growing list is passed as the exclusion, so an actor already picked is not drawn again.
  // That needs at least 20 entries in actorlist; with 27, seven are left out. The walkers are the
  // templates themselves, not copies.
  for (let i = 0; i < 20; i++) walkers.push(VMath.randPick(p.actorlist, { exclude: walkers }));
  p.walkerlist = walkers;
}
