import { Group, type Object3D, type PerspectiveCamera, PointLight } from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Light } from "../../vastmere/assets/Light";
import { Texture } from "../../vastmere/assets/Texture";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { BaseObject } from "../../vastmere/core/BaseObject";
import "../../vastmere/core/extra";
import { VMath } from "../../vastmere/core/Math";
import { Obstacles } from "../../vastmere/core/Obstacles";
import { Space } from "../../vastmere/core/Space";
import { Updateables } from "../../vastmere/core/Updateables";
import { Sound } from "../../vastmere/environment/Sound";
import { VolumetricFire } from "../../vastmere/environment/VolumetricFire";
import { AreaSections } from "../../app/areakit/AreaSections";
import { GameStart } from "../../app/menu/journey";
import { Glob } from "../../app/page/Glob";
import { CeremonyProps } from "./CeremonyProps";
import {
  ALTAR_FIRE,
  ALTAR_NIGHT_LIGHT,
  ALTAR_OBSTACLES,
  type Box,
  BUTCHER,
  BUTCHER_WORKING,
  GREAT_ALTAR,
  LEFT_HAND,
  LIMB_PRIESTS,
  MEAT_PIECES,
  MEAT_SCALE,
  MOUNT,
  PAIN_REARM,
  PAIN_SOUNDS,
  PAIN_VOLUME,
  PRIESTS_COURT_BARRIER,
  type PriestRow,
  RIGHT_HAND,
  SALT_PILE,
  SANCTUARY_BARRIER,
  TAMID_DISH,
  VESSEL_PRIESTS,
  WOOD_BUNDLES,
  WOOD_SCALE,
  type XYZ,
} from "./tamidData";
import { TamidWalk } from "./TamidWalk";
import type { TempleContext } from "./TempleContext";

// The Tamid on the Temple Mount: the ceremony routines that the journeys call, the lamb's pieces
// and the priests who carry them, the butchers at the slaughter rings, and the great altar with its
// fire, wood and salt.

/** Adds `node` to the area's group and stands it on the Mount under distance culling. */
function put(
  ctx: TempleContext,
  node: Object3D,
  p: XYZ,
  cull: number,
  opts: { lerpopacity?: number; lerplight?: number } = {},
): void {
  ctx.page.hotloadAdd(node);
  Space.worldToLocalSurfaceObjHide(node, p[0], p[1], p[2], cull, { level: MOUNT, ...opts });
}

function obstacle(b: Box, callback?: () => void, rearm?: number) {
  return Obstacles.createObstacle(b.x, b.y, b.width, b.length, {
    level: MOUNT,
    callback: callback ?? null,
    callbacknextwait: rearm,
  });
}

/**
 * Stores the ceremony props and the Tamid walk in `Glob` for the journeys, on every page: they act
 * on this page's objects.
 */
export function storeCeremonyRoutines(ctx: TempleContext): void {
  const props = new CeremonyProps(ctx);
  ctx.ceremonyprops = props;
  Glob.threepriestswield = (priests) => props.threepriestswield(priests);
  Glob.meatontable = () => props.meatOnTable();
  Glob.hewnstoneposx = (n, limb) => props.hewnstonePosX(n, limb);
  Glob.placeallonramp = () => props.placeAllOnRamp();
  Glob.placeonramp = (n, vessel) => props.placeOnRamp(n, vessel);
  Glob.runtamid = (limbpriests, vesselpriests, callbacks) =>
    TamidWalk.run(props, limbpriests, vesselpriests, callbacks);
  Glob.tools = () => props.tools();
  Glob.placelibationbowl = () => props.placeLibationBowl();
}

/**
 * The Tamid set-up of the journeys that play it: the lamb's fifteen pieces; where the loader plays
 * the walk itself (roam Tamid, the Bethphage journey) also the meat on the table, the six limb
 * priests and the three vessel priests with their vessels; in roam Tamid the walk starts once the
 * page is loaded.
 */
export async function buildTamidSetup(ctx: TempleContext): Promise<void> {
  const page = ctx.page;
  Glob.meatlist = MEAT_PIECES.map(({ template, copy }) => {
    const piece = copy ? page[template].clone() : page[template];
    piece.scale.setScalar(MEAT_SCALE);
    return piece;
  });
  if (!ctx.roamtamid && ctx.journey !== GameStart.bethphage) return;

  ctx.ceremonyprops.meatOnTable();
  Glob.sixpriests = await standPriests(ctx, LIMB_PRIESTS, false);
  const dish = page.vesselbazichtamid;
  Space.setTurnPitchRoll(dish, ...TAMID_DISH.tpr);
  dish.position.set(...TAMID_DISH.position);
  Actor.wield(Glob.sixpriests[5], dish, LEFT_HAND);
  Glob.threepriests = await standPriests(ctx, VESSEL_PRIESTS, true);
  Glob.threepriestswield(Glob.threepriests);
  if (ctx.roamtamid) page.callwhenloaded(() => Glob.runtamid(Glob.sixpriests, Glob.threepriests));
}

/** A row of priests standing ready for the walk, copies of the page's priests in turn. */
async function standPriests(ctx: TempleContext, row: PriestRow, vessel: boolean): Promise<Object3D[]> {
  const templates = ctx.page.priestlist;
  if (templates.length === 0) throw new Error("the page has no priest templates (priestlist is empty)");
  const out: Object3D[] = [];
  for (let k = 0; k < row.count; k++) {
    const priest = await Actor.copyActor(templates[k % templates.length], {
      action: row.action,
      randomduration: row.randomduration,
    });
    const x = row.x0 + row.dx * k + VMath.randFloatSpread(row.spreadx);
    put(ctx, priest, [x, row.y, 0], row.cull);
    const e = priest.extra;
    e.priestposx = x;
    e.priestposy = row.y;
    e.priestnum = k;
    if (vessel) e.threepriest = true;
    Space.objTurn(priest, row.turn + VMath.randFloatSpread(row.spreadturn));
    out.push(priest);
  }
  return out;
}

/**
 * The butchers, the barrier before the Court of the Priests, the great altar with its fire, its
 * sides, its night light and its bronze, `Glob.showaltarblood`, the wood and the salt, and the
 * obstacle in the sanctuary. The fire, the light and the butchers are steps of their own: one that
 * fails is logged and the altar still stands.
 */
export async function buildGreatAltar(ctx: TempleContext): Promise<void> {
  const page = ctx.page;
  const journey = ctx.journey;
  const butchers =
    !ctx.night &&
    !ctx.roamtamid &&
    !ctx.roamketoret &&
    journey !== GameStart.hearth &&
    journey !== GameStart.bethphage &&
    journey !== GameStart.womensgate;
  if (butchers) await AreaSections.guard("temple", "butchers", () => placeButchers(ctx));

  if (journey !== GameStart.hearth && !ctx.roamketoret) obstacle(PRIESTS_COURT_BARRIER);

  await AreaSections.guard("temple", "altar fire", async () => {
    const fire = new VolumetricFire(page.threeJs.camera as PerspectiveCamera);
    page._fire = fire;
    await fire.init();
    const f = ALTAR_FIRE;
    put(ctx, fire.mesh, f.p, f.cull, { lerpopacity: f.lerpopacity });
    fire.mesh.scale.set(f.scale.x, ctx.night ? f.scale.ynight : f.scale.yday, f.scale.z);
    Updateables.add(fire);
    log("added fire");
  });

  const altar = page.altargreat;
  if (page.normalsalt)
    Texture.setNormalMap(altar, page.normalsalt, GREAT_ALTAR.normalscale, { groupname: "embers" });
  put(ctx, altar, GREAT_ALTAR.p, GREAT_ALTAR.cull);
  Space.objTurn(altar, GREAT_ALTAR.turn);

  for (const o of ALTAR_OBSTACLES) {
    if (o.fire) obstacle(o, hurt, PAIN_REARM);
    else obstacle(o);
  }

  if (ctx.night) {
    const l = ALTAR_NIGHT_LIGHT;
    const group = new Group();
    const light = new PointLight(l.colour, l.intensity, l.distance);
    Light.addFlicker(light);
    group.add(light);
    put(ctx, group, l.p, journey === GameStart.hearth ? l.cullhearth : l.cull, { lerplight: l.lerplight });
  }

  Texture.setMaterial(altar, page.bronzemat, { groupname: "gold" });
  Glob.showaltarblood = (visible) => ctx.ceremonyprops.showAltarBlood(visible);

  for (const [x, y, z] of WOOD_BUNDLES)
    page.instancedWoodbundle.place(0, x, y, z, { level: MOUNT, scale: WOOD_SCALE });
  if (ctx.tamidjourney) put(ctx, page.saltpile, SALT_PILE.p, SALT_PILE.cull);
  obstacle(SANCTUARY_BARRIER);
}

/** The player has walked into the altar's fire. */
function hurt(): void {
  log("hit altar");
  void Sound.play(VMath.randPick(PAIN_SOUNDS), { volume: PAIN_VOLUME });
}

/**
 * Two butchers at the slaughter rings. One always works; the other is there only while the player
 * stands near him, works when the player comes, and a while after walks off east. He keeps one knife
 * and one walk in hand: a player who keeps coming and going does not stack walks, but one who comes
 * after a walk is over starts the next.
 */
async function placeButchers(ctx: TempleContext): Promise<void> {
  const page = ctx.page;
  const b = await Actor.copyActor(page.citizen2);
  ctx.butcher = b;
  put(ctx, b, [BUTCHER.p[0], BUTCHER.p[1], 0], BUTCHER.cull);
  Space.objTurn(b, BUTCHER.turn);
  const knife = page.knifewield.clone();
  // Set from the entry that arms a walk until that walk has ended (or was not taken).
  let busy = false;
  BaseObject.setDistanceTrigger(
    b,
    (entered) => {
      if (!entered) {
        BaseObject.setVisible(b, false);
        return;
      }
      BaseObject.setVisible(b, true);
      void Actor.playAction(b, BUTCHER.work.action, {
        duration: BUTCHER.work.duration,
        startat: BUTCHER.work.startat,
      });
      if (knife.parent === null) Actor.wield(b, knife, RIGHT_HAND);
      if (busy) return;
      busy = true;
      timers().setTimeout(() => {
        if (!b.visible) {
          busy = false;
          return;
        }
        void Mob.moveTo(b, BUTCHER.walk, {
          action: BUTCHER.walkaction,
          stopaction: BUTCHER.stopaction,
          level: MOUNT,
          callbackonfinish: () => {
            busy = false;
          },
        }).then((seconds) => {
          // A refused walk never finishes.
          if (seconds < 0) busy = false;
        });
      }, BUTCHER.walkafter * 1000);
    },
    { dist: BUTCHER.trigger, ignoreifhidden: false, name: "butcher" },
  );

  const w = BUTCHER_WORKING;
  const worker = await Actor.copyActor(page.citizen22, {
    action: w.action,
    randomduration: w.randomduration,
  });
  put(ctx, worker, [w.p[0], w.p[1], 0], w.cull);
  Space.objTurn(worker, w.turn);
  Actor.wield(worker, page.knifewield.clone(), RIGHT_HAND);
}
