import { type Material, type Mesh, MeshStandardMaterial, type Object3D, type Texture } from "three";
import { Texture as TextureHelper } from "../../vastmere/assets/Texture";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { BaseObject } from "../../vastmere/core/BaseObject";
import "../../vastmere/core/extra";
import { Space } from "../../vastmere/core/Space";
import { Glob } from "../../app/page/Glob";
import { GameStart } from "../../app/menu/journey";
import {
  ANIMAL_CULL,
  CARCASS_PILLAR,
  CHAINS,
  COLONNADES,
  DONATION_CHESTS,
  GOLD,
  GRAPEVINE,
  INNER_CURTAIN,
  OUTER_CURTAIN,
  PILLAR_PLACES,
  PILLAR_TURN,
  RINGS,
  SEAGULL_ROUTE,
  SEAGULL_SPEED,
  STOA_BAY_ORDER,
  STOA_BAYS,
  STOA_COLUMN_BOX,
  STOA_COLUMN_TURN,
  STOA_GROUND_SCALE,
  STOA_UPPER_DX,
  STOA_UPPER_SCALE,
  STOA_UPPER_Z,
  TETHERED_ANIMALS,
} from "./data";
import type { TempleContext } from "./TempleContext";

// The courts of the Temple Mount: the seagull over them, the donation chests, the colonnades with
// the Royal Stoa's columns, the sanctuary's gold, and the slaughter area north of the altar.

const MOUNT = 1;

/** The sanctuary's gold on `texture` (a fresh material for each object, as each has its own picture). */
function goldMaterial(texture: Texture | null): MeshStandardMaterial {
  const m = new MeshStandardMaterial({
    color: GOLD.color,
    metalness: GOLD.metalness,
    roughness: GOLD.roughness,
  });
  // Kept as the look's own value, though a standard material does not read it.
  Object.assign(m, { shininess: GOLD.shininess });
  m.map = texture;
  return m;
}

function materialOf(node: Object3D | undefined): (Material & { map?: Texture | null }) | null {
  const m = (node as Mesh | undefined)?.material;
  return ((Array.isArray(m) ? m[0] : m) as Material & { map?: Texture | null }) ?? null;
}

/** Places `node` on the Mount under distance culling and adds it to the area's group. */
function put(ctx: TempleContext, node: Object3D, p: readonly number[], cull: number): void {
  ctx.page.hotloadAdd(node);
  Space.worldToLocalSurfaceObjHide(node, p[0], p[1], p[2] ?? 0, cull, { level: MOUNT });
}

/** The courts section: seagull, chests, colonnades, the sanctuary's gold, rings, animals and pillars. */
export async function buildCourts(ctx: TempleContext): Promise<void> {
  const page = ctx.page;

  const gull = page.seagull;
  page.hotloadAdd(gull);
  if (!ctx.night) {
    const route = SEAGULL_ROUTE.map(([x, y, z]) => ({ p: [x, y, z], v: SEAGULL_SPEED, l: MOUNT }));
    Mob.moveToLoop(gull, route, { level: MOUNT });
  }

  if (ctx.day || ctx.journey === GameStart.hearth)
    for (const [x, y] of DONATION_CHESTS) page.instancedDonationchest.place(0, x, y, 0, { level: MOUNT });

  placeColonnades(ctx);
  dressSanctuary(ctx);

  for (const [x, y] of RINGS) page.instancedRings.place(0, x, y, 0, { level: MOUNT });

  if (!ctx.night && !ctx.roamtamid && !ctx.roamketoret && ctx.journey !== GameStart.bethphage)
    await tetherAnimals(ctx);

  for (const [x, y] of PILLAR_PLACES) {
    if (Math.abs(x - CARCASS_PILLAR.p[0]) < 1e-9 && Math.abs(y - CARCASS_PILLAR.p[1]) < 1e-9) continue;
    page.instancedPillars.place(PILLAR_TURN, x, y, 0, { level: MOUNT });
  }
  const carcass = page.pillar.clone();
  BaseObject.setVisible(carcass, false, { groupname: "carcass" });
  Glob.carcasspillar = carcass;
  put(ctx, carcass, [CARCASS_PILLAR.p[0], CARCASS_PILLAR.p[1], 0], CARCASS_PILLAR.cull);
}

/** Every colonnade on the page's instanced columns; the Stoa's ground columns are also listed for its crowd. */
function placeColonnades(ctx: TempleContext): void {
  const columns = ctx.page.instancedColumns;
  for (const row of COLONNADES)
    for (const [x, y] of row.places) columns.place(row.turn, x, y, 0, { level: MOUNT });
  for (const x of STOA_BAYS) {
    for (const [kind, y] of STOA_BAY_ORDER) {
      if (kind === "g") {
        columns.place(STOA_COLUMN_TURN, x, y, 0, { level: MOUNT, scale: STOA_GROUND_SCALE });
        ctx.stoacolumns.push([x, y, STOA_COLUMN_BOX]);
      } else {
        columns.place(STOA_COLUMN_TURN, x + STOA_UPPER_DX, y, STOA_UPPER_Z, {
          level: MOUNT,
          scale: STOA_UPPER_SCALE,
        });
      }
    }
  }
}

/** The gold vine over the sanctuary's door, its two curtains and the two chains. */
function dressSanctuary(ctx: TempleContext): void {
  const page = ctx.page;

  const vine = page.grapevine;
  page.hotloadAdd(vine);
  Space.objTurn(vine, GRAPEVINE.turn);
  Space.worldToLocalSurfaceObjHide(vine, GRAPEVINE.p[0], GRAPEVINE.p[1], GRAPEVINE.p[2], GRAPEVINE.cull, {
    level: MOUNT,
  });
  // The vine is the page's own model: its picture is kept on it, since its gold takes the place of
  // the material that held it.
  vine.extra.vinepicture ??= materialOf(vine.children[0])?.map ?? null;
  const leaves: Texture | null = vine.extra.vinepicture;
  const vinegold = goldMaterial(null);
  vinegold.normalMap = leaves;
  vinegold.alphaMap = leaves;
  vinegold.alphaTest = GOLD.alphatest;
  TextureHelper.setMaterial(vine, vinegold);

  const curtain = page.curtain;
  Space.objTurn(curtain, INNER_CURTAIN.turn);
  put(ctx, curtain, INNER_CURTAIN.p, INNER_CURTAIN.cull);
  gildMeshes(curtain, materialOf(curtain.children[1]));
  const outer = curtain.clone();
  // A copy shares its meshes' materials: the outer curtain gets its own, so that only it is two-sided.
  outer.traverse((n) => {
    const mesh = n as Mesh;
    if (n.name !== "curtain" || !mesh.material) return;
    mesh.material = Array.isArray(mesh.material)
      ? mesh.material.map((m) => m.clone())
      : mesh.material.clone();
  });
  TextureHelper.setSide(outer);
  put(ctx, outer, OUTER_CURTAIN.p, OUTER_CURTAIN.cull);

  const chain = page.chain;
  Space.objTurn(chain, CHAINS.turn);
  put(ctx, chain, CHAINS.p, CHAINS.cull);
  gildMeshes(chain, materialOf(chain.children[0]));
  put(ctx, chain.clone(), CHAINS.copy, CHAINS.cull);
}

/** The cut-out material of a model gets its alpha test, and its picture gilds the meshes named "gold". */
function gildMeshes(model: Object3D, material: (Material & { map?: Texture | null }) | null): void {
  if (material) material.alphaTest = GOLD.alphatest;
  const gold = goldMaterial(material?.map ?? null);
  gold.transparent = true;
  TextureHelper.setMaterial(model, gold, { groupname: "gold" });
}

/** A goat and four sheep eating at the slaughter rings. */
async function tetherAnimals(ctx: TempleContext): Promise<void> {
  const page = ctx.page;
  for (const a of TETHERED_ANIMALS) {
    const template = a.template === "goat" ? page.goat : page.sheeporig;
    const animal = await Actor.copyActor(template, {
      action: "eat",
      duration: a.eat,
      randomduration: 0.5,
      castshadow: a.template === "sheeporig" ? true : undefined,
    });
    Space.worldToLocalSurfaceObjHide(animal, a.p[0], a.p[1], 0, ANIMAL_CULL, { level: MOUNT });
    page.hotloadAdd(animal);
    BaseObject.setVisible(animal, true, { groupname: "collar" });
    if (a.childturn !== undefined)
      for (const child of animal.children.slice(0, 2)) Space.objTurn(child, a.childturn);
    if (a.forwardfirst && a.forward) Space.objForward(animal, a.forward);
    if (a.pitchroll) Space.setTurnPitchRoll(animal, a.turn, 0, 0);
    else Space.objTurn(animal, a.turn);
    if (!a.forwardfirst && a.forward) Space.objForward(animal, a.forward);
  }
}
