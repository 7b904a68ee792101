import { type Material, RepeatWrapping, type Texture } from "three";
import { Texture as TextureHelper } from "../../vastmere/assets/Texture";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { Room } from "../../vastmere/core/Room";
import { Space } from "../../vastmere/core/Space";
import { Updateables } from "../../vastmere/core/Updateables";
import { You } from "../../vastmere/core/You";
import { VolumetricFire } from "../../vastmere/environment/VolumetricFire";
import type { BethphageContext } from "./BethphageContext";
import { MIPHKAD, MIPHKAD_LINES } from "./data";
import { copy, put, say, sayPart, playThen } from "./placing";

// The Miphkad altar of the red heifer on the Mount of Olives, its fire and the two priests who guard
// the precinct: whoever walks in is pushed back out and warned, more sharply the second time.

/** The altar, its fire, the guards with their staffs and the precinct's room. */
export async function buildMiphkad(ctx: BethphageContext): Promise<void> {
  const page = ctx.page;
  const m = MIPHKAD;

  const altar = page.altargreat.clone();
  put(ctx, altar, m.x, m.y, m.altarz, m.altarcull);
  altar.scale.setScalar(m.altarscale);

  const fire = new VolumetricFire(Camera._camera);
  await fire.init();
  put(ctx, fire.mesh, m.x, m.y, 0, m.firecull);
  fire.mesh.scale.setScalar(m.firescale);
  Updateables.add(fire);

  const camera = Camera._camera;
  const guard1 = await copy(ctx, page.priest36, {
    randomduration: 0.1,
    texture: m.sash,
    groupname: "citizen_2",
  });
  put(ctx, guard1, m.guard1[0], m.guard1[1], 0, m.guardcull);
  const sash = firstMaterial(TextureHelper.getMaterialByGroupname(guard1, "citizen_2"));
  const map = (sash as (Material & { map?: Texture | null }) | null)?.map;
  if (map) {
    map.wrapS = RepeatWrapping;
    map.wrapT = RepeatWrapping;
    map.needsUpdate = true;
  }
  Space.faceObjectAlways(guard1, camera);
  const staff = page.spear.clone();
  BaseObject.setVisible(staff, false, { groupname: "head" });
  ctx.headlessstaff = staff;
  Actor.wield(guard1, staff, "Bip01_R_Hand");
  ctx.guardwarnings = 0;
  ctx.guard1 = guard1;
  BaseObject.setDistanceTrigger(guard1, (inside) => guardChallenge(ctx, inside), { dist: m.guardtrigger });

  const guard2 = await copy(ctx, page.priest37, { randomduration: 0.1 });
  put(ctx, guard2, m.guard2[0], m.guard2[1], 0, m.guardcull);
  if (sash) TextureHelper.setMaterial(guard2, sash, { groupname: "citizen_2" });
  Space.faceObjectAlways(guard2, camera);
  Actor.wield(guard2, staff.clone(), "Bip01_R_Hand");
  ctx.guard2 = guard2;

  // The precinct hands the player back to the open country when he leaves it.
  const room = Room.createRoom(m.x, m.y, {
    soundpath: m.sound,
    volume: m.volume,
    exitroom: page.roomTerrain,
  });
  page.roomMiphkad = room;
  room.extra.guide = [...m.guide];
  page.hotloadAdd(room);
  Room.setDistanceTrigger(room, {
    maxy: m.maxy,
    miny: m.miny,
    minx: m.minx,
    maxx: m.maxx,
    event: (inside) => miphkadPushOut(ctx, inside),
  });
}

function firstMaterial(m: Material | Material[] | null): Material | null {
  return Array.isArray(m) ? (m[0] ?? null) : m;
}

/** The first guard, approached: a question, or after a push a sharper word. */
export function guardChallenge(ctx: BethphageContext, inside: boolean): void {
  if (!inside) return;
  const lines = ctx.guardwarnings === 0 ? MIPHKAD_LINES.challenge : MIPHKAD_LINES.challengeagain;
  say(ctx.guard1, lines, 100, { minwait: 3 });
}

/** The player walks into (true) or out of (false) the precinct. */
export function miphkadPushOut(ctx: BethphageContext, inside: boolean): void {
  const page = ctx.page;
  if (!inside) {
    page.setState(() => {
      if (!page.disposed) page.bannertext = "";
    });
    return;
  }
  page.setState(() => {
    if (!page.disposed) page.bannertext = MIPHKAD.banner;
  });
  const pushout = sayPart(ctx.guard2, MIPHKAD_LINES.pushout, 100, { minwait: 3 });
  void Mob.placeBeforeCamera(ctx.guard2, "walk", 1, 0.2);
  playThen(ctx.guard2, "push", "idle", { delay: 2 });
  const here = You.getWorldPos();
  const edge = Room.getClosestEdgePoint(page.roomMiphkad, here.x, here.y);
  if (edge.length === 0) {
    Mob.setDialogue([pushout]);
    return;
  }
  void Mob.moveTo(Camera._camera, [[edge[0], edge[1], Camera.cameraoffset, 1.2]], {
    facedir: false,
    delay: 2.5,
  });
  void Mob.placeBeforeCamera(ctx.guard1, "walk", 1, 0.2, { offset: 0.1, delay: 4 });
  // The warning is chosen now, by the intrusions before this one, and spoken a little later.
  const warning = ctx.guardwarnings === 0 ? MIPHKAD_LINES.warning : MIPHKAD_LINES.warningagain;
  Mob.setDialogue([pushout, sayPart(ctx.guard1, warning, 100, { minwait: 3, delay: 5 })]);
  ctx.guardwarnings += 1;
}
