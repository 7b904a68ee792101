import {
  Group,
  MeshStandardMaterial,
  type Object3D,
  type PerspectiveCamera,
  PointLight,
  RepeatWrapping,
} from "three";
import { Mulberry32 } from "../../platform/Mulberry32";
import { log } from "../../platform/log";
import { Light } from "../../vastmere/assets/Light";
import { Texture } from "../../vastmere/assets/Texture";
import { Actor } from "../../vastmere/characters/Actor";
import { Model } from "../../vastmere/characters/Model";
import "../../vastmere/core/extra";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { Updateables } from "../../vastmere/core/Updateables";
import { Smoke } from "../../vastmere/environment/Smoke";
import { VolumetricFire } from "../../vastmere/environment/VolumetricFire";
import { GameStart } from "../../app/menu/journey";
import { Glob } from "../../app/page/Glob";
import { Ketoret } from "./Ketoret";
import {
  ACTORLIST_SEED,
  GOLDEN_ALTAR,
  HEWNSTONE_PRIEST,
  HEWNSTONE_PRIESTS,
  INCENSE_SMOKE,
  KETORET_CAST,
  KETORET_ONLOOKER,
  LAMPSTAND,
  LAMPSTANDS,
  LAVER,
  MENORAH,
  MENORAH_LIGHT,
  SHOWBREAD_TABLE,
  SUKKOT_LIGHT,
} from "./sanctuaryData";
import { MOUNT, type XYZ } from "./tamidData";
import { TamidFinal } from "./TamidFinal";
import type { TempleContext } from "./TempleContext";

// The sanctuary's furniture, the two ceremony routines that play there and in the Court of the
// Priests, the priests waiting at the Chamber of Hewn Stone, the laver and the four great lampstands
// of the Court of Women.

function put(
  ctx: TempleContext,
  node: Object3D,
  p: XYZ | readonly number[],
  cull: number,
  opts: { lerplight?: number } = {},
): void {
  ctx.page.hotloadAdd(node);
  Space.worldToLocalSurfaceObjHide(node, p[0], p[1], p[2] ?? 0, cull, { level: MOUNT, ...opts });
}

/** A group holding one flickering point light. */
function flickeringLight(
  colour: number,
  intensity: number,
  distance: number,
): { group: Group; light: PointLight } {
  const group = new Group();
  const light = new PointLight(colour, intensity, distance);
  Light.addFlicker(light);
  group.add(light);
  return { group, light };
}

/**
 * The sanctuary section: the menorah and its light, the showbread table, the golden altar with its
 * hidden embers and smoke; `Glob.runketoret` and `Glob.runtamidfinal`; where a ceremony plays here,
 * the nine priests at the Chamber of Hewn Stone, the tools and the libation bowl, in roam Ketoret
 * the laid ramp and the incense offering started at once; then the laver and the lampstands.
 */
export async function buildSanctuary(ctx: TempleContext): Promise<void> {
  const page = ctx.page;

  const menorah = page.menorah;
  if (!menorah) throw new Error("the page has no menorah template");
  put(ctx, menorah, MENORAH.p, MENORAH.cull);
  Space.objTurn(menorah, MENORAH.turn);

  const ml = MENORAH_LIGHT;
  const { group: lamp, light } = flickeringLight(ml.colour, ml.intensity, ml.distance);
  light.castShadow = true;
  light.shadow.mapSize.set(ml.shadowmap, ml.shadowmap);
  light.shadow.camera.near = ml.shadownear;
  light.shadow.camera.far = ml.shadowfar;
  put(ctx, lamp, ml.p, ml.cull, { lerplight: ml.lerplight });

  const table = page.shewbread;
  put(ctx, table, SHOWBREAD_TABLE.p, SHOWBREAD_TABLE.cull);
  Space.objTurn(table, SHOWBREAD_TABLE.turn);
  Texture.setMaterial(table, page.goldmaterial, { groupname: "gold" });

  const ga = GOLDEN_ALTAR;
  const altar = await Model.createModel(ga.path, { castshadow: true });
  if (!altar) throw new Error(`${ga.path} holds no model`);
  put(ctx, altar, ga.p, ga.cull);
  altar.scale.setScalar(ga.scale);
  Space.objTurn(altar, ga.turn);
  altar.traverse((n) => {
    if (n.name === "embers") n.visible = false;
  });
  Texture.setMaterial(altar, page.goldmaterial, { groupname: "altar" });
  ctx.goldenaltar = altar;

  const smoke = new Smoke();
  const cloud = await smoke.createSmoke();
  const s = INCENSE_SMOKE;
  Space.worldToLocalSurfaceObjHide(cloud, s.p[0], s.p[1], s.p[2], s.cull, { level: MOUNT });
  cloud.scale.setScalar(s.scale);
  Updateables.add(smoke);
  page.hotloadAdd(cloud);
  cloud.visible = false;
  // Hidden until the incense offering shows it: distance culling would otherwise show it.
  Space.removeObjFromHide(cloud);
  ctx.goldenaltarsmoke = cloud;

  Glob.runketoret = (p1, p2, p3, p4, callbacks) => Ketoret.run(ctx, p1, p2, p3, p4, callbacks);
  Glob.runtamidfinal = (priests, callbacks) => TamidFinal.run(ctx, priests, callbacks);

  if (ctx.roamtamid || ctx.roamketoret || ctx.journey === GameStart.bethphage) await prepareCeremonies(ctx);

  put(ctx, page.laver, LAVER.p, LAVER.cull);
  Space.objTurn(page.laver, LAVER.turn);
  const bronze = page.bronzemat as MeshStandardMaterial;
  // The page's one bronze: every object made of it shows the cherubim from now on.
  bronze.normalMap = page.normalcherubum;
  bronze.needsUpdate = true;
  Texture.setMaterial(page.laver, bronze);

  shuffleSeeded(page.actorlist, ACTORLIST_SEED);

  await placeLampstands(ctx);
  if (ctx.roamsukkot) {
    const l = SUKKOT_LIGHT;
    put(ctx, flickeringLight(l.colour, l.intensity, l.distance).group, l.p, l.cull);
  }
}

/** The nine priests at the Chamber of Hewn Stone, the tools and the bowl; the incense cast where it is played. */
async function prepareCeremonies(ctx: TempleContext): Promise<void> {
  const page = ctx.page;
  const templates = page.priestlist;
  if (templates.length === 0) throw new Error("the page has no priest templates (priestlist is empty)");
  const h = HEWNSTONE_PRIEST;
  const nine: Object3D[] = [];
  for (let k = 0; k < HEWNSTONE_PRIESTS.length; k++) {
    const priest = await Actor.copyActor(templates[k % templates.length], {
      action: h.action,
      randomduration: h.randomduration,
      castshadow: k < h.shadows,
    });
    const [x, y] = HEWNSTONE_PRIESTS[k];
    put(ctx, priest, [x, y, 0], h.cull);
    Space.objTurn(priest, h.turn);
    nine.push(priest);
  }
  Glob.hewnstonpriestlist = nine;
  Glob.tools();
  Glob.placelibationbowl();
  if (ctx.roamketoret) Glob.placeallonramp();
  if (!ctx.roamketoret && ctx.journey !== GameStart.bethphage) return;

  const [a, b, c, d] = KETORET_CAST.map((i) => nine[i]);
  Glob.ketoretpriest1 = a;
  Glob.ketoretpriest2 = b;
  Glob.ketoretpriest3 = c;
  Glob.ketoretpriest4 = d;
  if (!ctx.roamketoret) return;

  const o = KETORET_ONLOOKER;
  const onlooker = await Actor.copyActor(VMath.randPick(templates), {
    action: o.action,
    randomduration: o.randomduration,
  });
  put(ctx, onlooker, [o.p[0], o.p[1], 0], o.cull);
  Space.objTurn(onlooker, o.turn);
  Space.faceObjectAlways(onlooker, d);
  // Not awaited: the offering is under way while the rest of the Temple is still being built. Nothing
  // follows it here: the closing part of the Tamid is the journeys' to call.
  Promise.resolve()
    .then(() => Glob.runketoret(a, b, c, d))
    .catch((e: unknown) => log("the incense offering failed: ", e instanceof Error ? e.message : String(e)));
}

/** Shuffles `list` in place with a generator of fixed seed, so that its order is the same on every page. */
function shuffleSeeded<T>(list: T[], seed: number): void {
  const rng = new Mulberry32(seed);
  for (let i = list.length - 1; i > 0; i--) {
    const j = rng.nextInt(i + 1);
    [list[i], list[j]] = [list[j], list[i]];
  }
}

/** The four great lampstands of the Court of Women; they burn on the Sukkot night. */
async function placeLampstands(ctx: TempleContext): Promise<void> {
  const page = ctx.page;
  const ls = LAMPSTAND;
  const template = await Model.createModel(ls.path, { castshadow: false });
  if (!template) throw new Error(`${ls.path} holds no model`);
  const gold = new MeshStandardMaterial({
    color: ls.gold.color,
    metalness: ls.gold.metalness,
    roughness: ls.gold.roughness,
  });
  // Kept as the look's own value, though a standard material does not read it.
  Object.assign(gold, { shininess: ls.gold.shininess });
  const tile = page.normaltile2;
  if (tile) {
    tile.wrapS = RepeatWrapping;
    tile.wrapT = RepeatWrapping;
    gold.normalMap = tile;
  }
  Texture.setMaterial(template, gold, { groupname: "gold" });
  ctx.lampstand = template;
  const burning = ctx.night && ctx.roamsukkot;
  for (const [x, y] of LAMPSTANDS) {
    put(ctx, template.clone(), [x, y, 0], ls.cull);
    if (!burning) continue;
    const fire = new VolumetricFire(page.threeJs.camera as PerspectiveCamera);
    await fire.init();
    put(ctx, fire.mesh, [x, y, ls.fire.z], ls.fire.cull);
    fire.mesh.scale.setScalar(ls.fire.scale);
    Updateables.add(fire);
  }
}
