import { Group, type Object3D, PointLight } from "three";
import { log } from "../../platform/log";
import { Glob } from "../../app/page/Glob";
import { Light } from "../../vastmere/assets/Light";
import { Sprite } from "../../vastmere/assets/Sprite";
import { Texture } from "../../vastmere/assets/Texture";
import { BLACK, WHITE } from "../../vastmere/assets/textDrawing";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { KeyboardCallbacks } from "../../vastmere/core/KeyboardCallbacks";
import { Portals } from "../../vastmere/core/Portals";
import { Room } from "../../vastmere/core/Room";
import { Space } from "../../vastmere/core/Space";
import { Updateables } from "../../vastmere/core/Updateables";
import { You } from "../../vastmere/core/You";
import { Smoke } from "../../vastmere/environment/Smoke";
import { SurfaceTextureSpec } from "../../vastmere/environment/SurfaceDetail";
import { Vegetation } from "../../vastmere/environment/Vegetation";
import { VolumetricFire } from "../../vastmere/environment/VolumetricFire";
import {
  CISTERN,
  FIREPIT,
  HAY_INSTANCES,
  HOUSE_DOOR,
  HOUSE_EYE,
  HOUSE_ROOM,
  MEAL_PLATE_Z,
  MEAL_PLATES,
  NORTH_FIREPIT,
  PORTAL_SECONDS,
  PORTALS,
  SHOP_ROOM,
  SIGN_LOOK,
  SIGNS,
  type SignPlan,
  TANNUR,
  WEST_TANNUR,
  YARD_FIELD,
} from "./data";
import { doorHandler, firePitHandler, stairsKeyHandler } from "./handlers";
import type { LowercityContext } from "./LowercityContext";
import { breadInPlate, changeTemplates, furnish, PROP_CULL } from "./placing";
import { shopRoomEvent } from "./shop";

// The family's house in the Lower City: the courtyard with its tannur, fire pit, cistern and corners,
// the three floors and their stairs with signs, the rooms that set the eye height and the banner, the
// neighbours' yards and the fruit shop's room up the road. Built in every journey.

type Spot = { readonly z: number; readonly scale: number; readonly cull: number };

/** A volumetric fire at (x, y), its mesh placed and scaled, animating every frame. */
async function fireAt(ctx: LowercityContext, x: number, y: number, spot: Spot): Promise<void> {
  const fire = new VolumetricFire(ctx.page.threeJs.camera as ConstructorParameters<typeof VolumetricFire>[0]);
  await fire.init();
  const mesh = fire.mesh;
  ctx.page.hotloadAdd(mesh);
  Space.worldToLocalSurfaceObjHide(mesh, x, y, spot.z, spot.cull);
  mesh.scale.setScalar(spot.scale);
  Updateables.add(fire);
}

/** A smoke cloud rising from (x, y). */
async function smokeAt(ctx: LowercityContext, x: number, y: number, spot: Spot): Promise<void> {
  const smoke = new Smoke();
  const group = await smoke.createSmoke();
  ctx.page.hotloadAdd(group);
  Space.worldToLocalSurfaceObjHide(group, x, y, spot.z, spot.cull);
  group.scale.setScalar(spot.scale);
  Updateables.add(smoke);
}

/** The family's tannur: its fire and flickering light by day, its smoke always. */
async function buildTannur(ctx: LowercityContext): Promise<void> {
  const tannur = ctx.page.tannur;
  ctx.page.hotloadAdd(tannur);
  Space.worldToLocalSurfaceObjHide(tannur, TANNUR.x, TANNUR.y, 0, PROP_CULL);
  Space.objTurn(tannur, TANNUR.turn);
  if (!ctx.night) {
    const l = TANNUR.light;
    const group = new Group();
    const light = new PointLight(l.color, l.intensity, l.distance);
    Light.addFlicker(light);
    group.add(light);
    ctx.page.hotloadAdd(group);
    Space.worldToLocalSurfaceObjHide(group, TANNUR.x, TANNUR.y, l.z, l.cull);
    await fireAt(ctx, TANNUR.x, TANNUR.y, TANNUR.fire);
  }
  await smokeAt(ctx, TANNUR.x, TANNUR.y, TANNUR.smoke);
}

/** The courtyard fire pit: glowing embers, smoke, and outside the family's day a cry when stepped in. */
async function buildFirePit(ctx: LowercityContext): Promise<void> {
  const pit = ctx.page.firepit;
  Texture.setBasicMaterial(pit, { groupname: "embers" });
  ctx.page.hotloadAdd(pit);
  Space.worldToLocalSurfaceObjHide(pit, FIREPIT.x, FIREPIT.y, 0, PROP_CULL);
  if (!ctx.journey) BaseObject.setDistanceTrigger(pit, firePitHandler(), { dist: FIREPIT.trigger });
  await smokeAt(ctx, FIREPIT.x, FIREPIT.y, FIREPIT.smoke);
}

/** The courtyard: tannur, fire pit, cistern, the plant field, the door, its corners and the meal plates. */
export async function buildCourtyard(ctx: LowercityContext): Promise<void> {
  const page = ctx.page;
  await buildTannur(ctx);
  await buildFirePit(ctx);
  const cistern = page.cistern;
  Texture.setBasicMaterial(cistern, { groupname: "pit" });
  Texture.setColor(cistern, CISTERN.pit, { groupname: "pit" });
  page.hotloadAdd(cistern);
  Space.worldToLocalSurfaceObjHide(cistern, CISTERN.x, CISTERN.y, CISTERN.z, PROP_CULL);
  await buildYardField(ctx);
  buildDoor(ctx);
  for (const place of ["workcorner", "mealplace", "courtyardedges", "ladders", "mat"] as const)
    await furnish(page, place);
  buildMealPlates(ctx);
}

/** The plant field over the yards. */
async function buildYardField(ctx: LowercityContext): Promise<void> {
  const f = YARD_FIELD;
  const field = new Vegetation();
  const mesh = await field.createGrass(
    ctx.page.threeJs.camera as Parameters<Vegetation["createGrass"]>[0],
    f.depth,
    f.width,
    f.x,
    f.y,
    { grassShadow: f.shadow, surfaceTexture: new SurfaceTextureSpec() },
  );
  ctx.page.hotloadAdd(mesh);
  Space.worldToLocalSurfaceObjHide(mesh, f.x, f.y, 0, f.cull);
  Updateables.add(field);
}

/** The house door, swinging open as the player comes near, even while it is not drawn. */
function buildDoor(ctx: LowercityContext): void {
  const door = ctx.page.doorhouse2;
  ctx.page.hotloadAdd(door);
  Space.worldToLocalSurfaceObjHide(door, HOUSE_DOOR.x, HOUSE_DOOR.y, 0, PROP_CULL);
  Space.objTurn(door, HOUSE_DOOR.turn);
  BaseObject.setDistanceTrigger(door, doorHandler(door), { dist: HOUSE_DOOR.trigger, ignoreifhidden: false });
}

/**
 * The four breakfast plates: the player's with a loaf of its own, the husband's holding the page's
 * loaf itself, and the children's copies of his (loaf and all).
 */
function buildMealPlates(ctx: LowercityContext): void {
  const page = ctx.page;
  const first = page.plate.clone();
  breadInPlate(page, first);
  const second = page.plate.clone();
  second.add(page.breadunleaven);
  const plates = [first, second, second.clone(), second.clone()];
  plates.forEach((plate, i) => {
    page.hotloadAdd(plate);
    Space.worldToLocalSurfaceObjHide(plate, MEAL_PLATES[i][0], MEAL_PLATES[i][1], MEAL_PLATE_Z, PROP_CULL);
  });
  [ctx.mealplate1, ctx.mealplate2, ctx.mealplate3, ctx.mealplate4] = plates;
}

/** The house's ladders and stairs, and the three signs whose E key takes the player up or down. */
export async function buildStairs(ctx: LowercityContext): Promise<void> {
  for (const p of PORTALS) {
    const portal = Portals.createPortal(PORTAL_SECONDS, p.to, p.x, p.y, p.w, p.h, p.tx, p.ty, {
      level: p.level,
      angleentry: p.angle?.[0] ?? null,
      angleentrythresh: p.angle?.[1] ?? null,
      finalturn: p.finalturn ?? null,
    });
    portal.name = `lowercity ${p.name}`;
    if (p.name === "stairsgrounddown" || p.name === "stairsup" || p.name === "stairsdown")
      ctx[p.name] = portal;
  }
  for (const sign of SIGNS) await buildSign(ctx, sign);
}

/**
 * One stairs sign and its key. The key is bound to a marker at the sign's place rather than to the
 * sign itself: the keys skip an object that is not drawn, and the level-2 sign stays hidden on the
 * family's day until the waking shows it while its key must already work.
 */
async function buildSign(ctx: LowercityContext, plan: SignPlan): Promise<void> {
  const page = ctx.page;
  const sprite = await Sprite.makeMultiTextSprite(
    [{ message: plan.label, textcolor: WHITE, backgroundcolor: BLACK, bold: true, backgroundopacity: 0.0 }],
    SIGN_LOOK.spritescale,
  );
  const sign: Object3D = sprite ?? new Group();
  sign.name = `lowercitysign ${plan.label} ${plan.level}`;
  sign.scale.set(SIGN_LOOK.scale[0], SIGN_LOOK.scale[1], SIGN_LOOK.scale[2]);
  page.hotloadAdd(sign);
  Space.worldToLocalSurfaceObjHide(sign, plan.x, plan.y, SIGN_LOOK.z, PROP_CULL, { level: plan.level });
  const marker = new Group();
  marker.name = `lowercitystairskey ${plan.stairs}`;
  page.hotloadAdd(marker);
  Space.worldToLocalSurfaceObj(marker, plan.x, plan.y, SIGN_LOOK.z, { level: plan.level });
  KeyboardCallbacks.createKeyboardCallback(stairsKeyHandler(ctx, plan), plan.facing, marker, {
    keyreactivatetime: SIGN_LOOK.keyreactivate,
    level: plan.level,
  });
  if (plan.stairs === "stairsdown") {
    ctx.stairsdownsign = sign;
    if (ctx.journey) {
      Space.removeObjFromHide(sign);
      sign.visible = false;
    }
  }
}

/** The house's room: its sounds, its guide line, the eye height and the banner inside its box. */
export function buildHouseRoom(ctx: LowercityContext): void {
  const page = ctx.page;
  const r = HOUSE_ROOM;
  const room = Room.createRoom(r.x, r.y, {
    name: r.banner,
    soundpath: ctx.night ? null : r.sound,
    volume: r.volume,
    randomsoundpaths: [...r.randomsounds],
    randomsoundvolume: r.randomvolume,
    randomsoundgap: r.randomgap,
    roomspeed: r.roomspeed,
    exitroom: page.roomTerrain,
  });
  room.extra.guide = [r.guide];
  Room.setAutoIndoors(room);
  Room.setDistanceTrigger(room, { ...r.box, event: houseRoomEvent(ctx) });
  page.hotloadAdd(room);
  page.roomLowercity = room;
}

/**
 * The house room's event. Inside: the eye drops to a quarter of its height while the player lies in
 * the parents' room on the family's day, else to three quarters (the house's low ceilings); the
 * banner names the house. Outside: the eye back to its height and no banner.
 */
export function houseRoomEvent(ctx: LowercityContext): (inside: boolean) => void {
  const page = ctx.page;
  return (inside) => {
    if (!inside) {
      Camera.cameraoffset = Glob.defaultcameraoffset;
      page.setState(() => {
        page.bannertext = "";
      });
      return;
    }
    page.setState(() => {
      const lying = ctx.journey && You.level === 2;
      log(lying ? "offset 0.25 lowercity" : "offset 0.75 lowercity");
      Camera.cameraoffset = Glob.defaultcameraoffset * (lying ? HOUSE_EYE.lying : HOUSE_EYE.standing);
      if (ctx.journey) Space.setZLerp(Camera._camera, You.level, Camera.cameraoffset, 1);
    });
    page.setState(() => {
      page.bannertext = HOUSE_ROOM.banner;
    });
  };
}

/** The fruit shop's room; its box is armed only when customers can come (see {@link armShopRoom}). */
export function buildShopRoom(ctx: LowercityContext): void {
  const page = ctx.page;
  const r = SHOP_ROOM;
  const room = Room.createRoom(r.x, r.y, { name: r.banner, soundpath: r.sound, volume: r.volume });
  room.extra.guide = [r.guide];
  Room.setAutoIndoors(room);
  page.hotloadAdd(room);
  page.roomShop = room;
}

/** The shop room's box, whose event opens and closes the shop to customers. */
export function armShopRoom(ctx: LowercityContext): void {
  Room.setDistanceTrigger(ctx.page.roomShop, { ...SHOP_ROOM.box, event: shopRoomEvent(ctx) });
}

/** The two upper rooms: the children's room on level 1 and the parents' on level 2. */
export async function buildUpperRooms(ctx: LowercityContext): Promise<void> {
  changeTemplates(ctx.page);
  await furnish(ctx.page, "childrensroom");
  await furnish(ctx.page, "parentsroom");
}

/** The ground-floor fruit store and kitchen. */
export async function buildStore(ctx: LowercityContext): Promise<void> {
  await furnish(ctx.page, "fruitstore");
}

/** The neighbours' yards: the west neighbours' with their tannur, the south pen, the north yard. */
export async function buildNeighbours(ctx: LowercityContext): Promise<void> {
  const page = ctx.page;
  const tannur = page.tannur.clone();
  page.hotloadAdd(tannur);
  Space.worldToLocalSurfaceObjHide(tannur, WEST_TANNUR.x, WEST_TANNUR.y, 0, PROP_CULL);
  Space.objTurn(tannur, WEST_TANNUR.turn);
  await fireAt(ctx, WEST_TANNUR.x, WEST_TANNUR.y, WEST_TANNUR.fire);
  await smokeAt(ctx, WEST_TANNUR.x, WEST_TANNUR.y, WEST_TANNUR.smoke);
  await furnish(page, "westneighbours");
  await furnish(page, "southpen");
  const pit = page.firepit.clone();
  page.hotloadAdd(pit);
  Space.worldToLocalSurfaceObjHide(pit, NORTH_FIREPIT.x, NORTH_FIREPIT.y, 0, PROP_CULL);
  await smokeAt(ctx, NORTH_FIREPIT.x, NORTH_FIREPIT.y, NORTH_FIREPIT.smoke);
  await furnish(page, "northneighbours");
}

/** The yards' hay, seventeen instances of the page's instanced hay. */
export function placeHay(ctx: LowercityContext): void {
  for (const [x, y, z, scale] of HAY_INSTANCES)
    ctx.page.instancedHays.place(0, x, y, z, { scale: scale ?? null });
}
