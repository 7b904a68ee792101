/*
 * Builds the house and its yard into the Bethphage page from the tables in ./data. The exported
 * builders share one context: each makes its nodes, hands them to put for placing, and leaves on
 * ctx or the page those that other modules need. Behaviour stays outside, since the triggers,
 * portals and key callbacks registered here only forward to homeStages and ride. The house is
 * skipped at night and the donkey outside the journey, while props and hearth are built either
 * way.
 */
import type { Object3D } from "three";
import { WHITE, BLACK } from "../../vastmere/assets/textDrawing";
import { Sprite } from "../../vastmere/assets/Sprite";
import { Mob } from "../../vastmere/characters/Mob";
import { attachRider } from "../../app/behaviours/riding";
import { KeyboardCallbacks } from "../../vastmere/core/KeyboardCallbacks";
import { VMath } from "../../vastmere/core/Math";
import { Portals } from "../../vastmere/core/Portals";
import { Room } from "../../vastmere/core/Room";
import { Space } from "../../vastmere/core/Space";
import { Updateables } from "../../vastmere/core/Updateables";
import { Smoke } from "../../vastmere/environment/Smoke";
import { VolumetricFire } from "../../vastmere/environment/VolumetricFire";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import type { BethphageContext } from "./BethphageContext";
import {
  CHICKEN_ROUTE,
  CHILD_ROUTE,
  CHILD_START,
  CHILD_TRIGGER,
  DONKEY,
  HEARTH,
  HOUSE_PROPS,
  HOUSE_ROOM,
  KITCHEN_PORTAL,
  KITCHEN_TURNS,
  PROP_CULL,
  type PropRow,
  SIGN_CULL,
  SIGN_FACING,
  SIGN_SCALE,
  STAIRS_DOWN,
  STAIRS_UP,
  UPPER_PORTAL,
  walkspeed,
  WIFE,
} from "./data";
import {
  firstmovebethphage,
  childGreeting,
  houseEvent,
  kitchenArrival,
  stairsKey,
  stairsTouched,
} from "./homeStages";
import { rideTrigger } from "./ride";
import { copy, put, route } from "./placing";

// The family house in Bethphage: the wife upstairs and the child below, the two stairs and their
// signs, the room, the furniture, the hearth with its smoke and the chicken, and the player's donkey.

/** The house with the wife, the child, the stairs and the room; nothing of it at night. */
export async function buildHouse(ctx: BethphageContext): Promise<void> {
  // At night this builder leaves ctx.wife, ctx.child, the portals, the signs and
  // page.roomBethphage untouched, so code that reads them has to allow for that.
  if (ctx.night) return;
  const page = ctx.page;

  const wife = await copy(ctx, page.citizenf2, { action: "laysideidle2" });
  page.setcancollide(wife, false);
  Space.objPitch(wife, WIFE.pitch);
  Space.objTurn(wife, WIFE.turn);
  put(ctx, wife, WIFE.x, WIFE.y, WIFE.z, WIFE.cull, { level: WIFE.level });
  BaseObject.setVisible(wife, false, { groupname: "citizen_1" });
  ctx.wife = wife;

  const child = await copy(ctx, page.child12, { action: "skip" });
  page.setcancollide(child, true);
  put(ctx, child, CHILD_START[0], CHILD_START[1], 0, 2);
  Mob.moveToLoop(child, route(CHILD_ROUTE, walkspeed), { action: "skip", lerpopacity: 1.0 });
  BaseObject.setDistanceTrigger(child, (inside) => childGreeting(ctx, inside), { dist: CHILD_TRIGGER });
  ctx.child = child;

  const k = KITCHEN_PORTAL;
  // Only this portal reports an arrival; the upper one just sets the final turn to 0.
  ctx.kitchenportal = Portals.createPortal(k.lerp, k.to, k.x, k.y, k.w, k.h, k.tx, k.ty, {
    level: k.level,
    ...KITCHEN_TURNS,
    callback: () => kitchenArrival(),
  });
  const u = UPPER_PORTAL;
  ctx.upperportal = Portals.createPortal(u.lerp, u.to, u.x, u.y, u.w, u.h, u.tx, u.ty, {
    level: u.level,
    finalturn: 0,
  });

  // A sign can come back null. It is then left out with its handle on ctx, and the rest of the
  // house is still built.
  const down = await sign(STAIRS_DOWN.text);
  if (down) {
    down.scale.set(...STAIRS_DOWN.scale);
    put(ctx, down, STAIRS_DOWN.x, STAIRS_DOWN.y, STAIRS_DOWN.z, SIGN_CULL);
    ctx.stairsdown = down;
  }
  const up = await sign(STAIRS_UP.text);
  if (up) {
    // The upper sign alone answers to touch and keys; the lower one is only shown.
    BaseObject.setTouchTrigger(up, () => stairsTouched(up));
    up.scale.set(...STAIRS_UP.scale);
    put(ctx, up, STAIRS_UP.x, STAIRS_UP.y, STAIRS_UP.z, SIGN_CULL);
    KeyboardCallbacks.createKeyboardCallback((cb) => stairsKey(ctx, cb.key), SIGN_FACING, up);
    ctx.stairsup = up;
  }

  const r = HOUSE_ROOM;
  // The room gets page.roomTerrain as it stands at this moment, so the terrain room has to be set
  // beforehand. The sounds are spread into a new array, which keeps the shared table apart from
  // the room's own list.
  const room = Room.createRoom(r.x, r.y, {
    name: r.name,
    soundpath: r.sound,
    volume: r.volume,
    randomsoundpaths: [...r.randomsounds],
    randomsoundgap: r.gap,
    randomsoundvolume: r.randomvolume,
    exitroom: page.roomTerrain,
  });
  // Stored before the distance trigger below is registered, so that trigger cannot call houseEvent
  // while the page still lacks its room.
  page.roomBethphage = room;
  room.extra.guide = [...r.guide];
  Room.setAutoIndoors(room);
  page.hotloadAdd(room);
  Room.setDistanceTrigger(room, {
    maxy: r.maxy,
    miny: r.miny,
    minx: r.minx,
    maxx: r.maxx,
    event: (inside) => houseEvent(ctx, inside),
  });
}

/** A stairs sign: white bold text on a see-through box. */
function sign(text: string): Promise<Object3D | null> {
  return Sprite.makeMultiTextSprite(
    [{ message: text, textcolor: WHITE, backgroundcolor: BLACK, bold: true, backgroundopacity: 0.0 }],
    SIGN_SCALE,
  );
}

/** The furniture, always; the journey's wake-up waits for the first move once the breads lie there. */
export async function buildHouseProps(ctx: BethphageContext): Promise<void> {
  // Rows are built one after another in table order; if two rows had the same role, the later node
  // would be the one kept on ctx.
  for (const row of HOUSE_PROPS) {
    const node = await prop(ctx, row);
    if (row.role === "plate") ctx.plate = node;
    else if (row.role === "bread") ctx.bread = node;
  }
  if (ctx.playing && !ctx.night) ctx.page.hasmovedhandler = () => void firstmovebethphage(ctx);
}

async function prop(ctx: BethphageContext, row: PropRow): Promise<Object3D> {
  // The row names its template by page field, and the cast turns off the compiler's check: a name
  // the page lacks yields undefined, and a plain row then throws at clone().
  const template = (ctx.page as unknown as Record<string, Object3D>)[row.t];
  const node = row.actor
    ? await copy(ctx, template, { duration: row.actor.duration, randomduration: row.actor.randomduration })
    : template.clone();
  // A number scales all axes alike, so 2 gives (2, 2, 2); a triple sets each axis by itself.
  if (row.scale !== undefined) {
    if (typeof row.scale === "number") node.scale.setScalar(row.scale);
    else node.scale.set(...row.scale);
  }
  // roll acts as a flag, as its value is not passed on.
  if (row.roll) Space.objRoll(node);
  if (row.tpr) Space.setTurnPitchRoll(node, ...row.tpr);
  // Corrections reach the first child only, and are silently skipped when the node has none.
  const child = node.children[0];
  if (row.child && child) {
    if (row.child.scale !== undefined) child.scale.setScalar(row.child.scale);
    if (row.child.tpr) Space.setTurnPitchRoll(child, ...row.child.tpr);
    if (row.child.turn !== undefined) Space.objTurn(child, row.child.turn);
  }
  // A random draw of 0.25 gives a turn of 90. Comparing with undefined lets an explicit turn of 0
  // through.
  if (row.turn === "random") Space.objTurn(node, VMath.random() * 360);
  else if (row.turn !== undefined) Space.objTurn(node, row.turn);
  put(ctx, node, row.x, row.y, row.z, PROP_CULL, { level: row.level });
  return node;
}

/** The player's donkey, on the Bethphage journey only: the ride model, the label and its trigger. */
export async function buildDonkey(ctx: BethphageContext): Promise<void> {
  if (!ctx.playing) return;
  const page = ctx.page;
  const horse = await copy(ctx, page.donkeypack, { randomduration: 0.1 });
  // Other code can see the horse from here on, while its rider, scale, place and label are still
  // to come.
  page._horse = horse;
  await attachRider(horse, DONKEY.rider, DONKEY.scale, DONKEY.riderpos);
  horse.scale.setScalar(DONKEY.scale);
  Space.objTurn(horse, DONKEY.turn);
  put(ctx, horse, DONKEY.x, DONKEY.y, 0, DONKEY.cull, { lerpopacity: 1.0 });
  // The ride model hangs under the camera while riding; nothing else of a former page may stay there.
  const camera = Camera._camera;
  // The list is copied because remove() shortens camera.children during the loop: with a, b, c,
  // removing a moves b into its place and the live loop would go on to c. Whatever has to hang
  // under the camera must be added after this.
  for (const c of [...camera.children]) camera.remove(c);
  await Mob.setMultiText(horse, [
    { message: DONKEY.label, textcolor: WHITE, backgroundcolor: BLACK, backgroundopacity: 0.02 },
  ]);
  // Registered last, so the ride cannot be triggered here before rider and label are ready.
  BaseObject.setDistanceTrigger(horse, (inside) => rideTrigger(ctx, inside), { dist: DONKEY.trigger });
}

/** The hearth's fire and smoke and the chicken pecking round the yard. */
export async function buildHearth(ctx: BethphageContext): Promise<void> {
  const page = ctx.page;
  const camera = Camera._camera;
  const fire = new VolumetricFire(camera);
  await fire.init();
  // The mesh is read only once init() has resolved, and the fire joins the updates after its mesh
  // is placed.
  const flame = fire.mesh;
  flame.scale.setScalar(HEARTH.firescale);
  put(ctx, flame, HEARTH.x, HEARTH.y, HEARTH.firez, HEARTH.cull);
  Updateables.add(fire);

  const smoke = new Smoke();
  const cloud = await smoke.createSmoke();
  put(ctx, cloud, HEARTH.x, HEARTH.y, HEARTH.smokez, HEARTH.cull);
  cloud.scale.setScalar(HEARTH.smokescale);
  // The cloud is what stands in the world, but the Smoke object that made it is what gets updated.
  Updateables.add(smoke);

  const chicken = await copy(ctx, page.chicken, { action: null, randomduration: 0.1 });
  page.setcancollide(chicken, true);
  // The loop is not awaited, so the builder resolves while the chicken walks on.
  Mob.moveToLoop(chicken, route(CHICKEN_ROUTE, 0.02, { duration: null, z: 0 }), {
    facenow: true,
    randomduration: 0.1,
    hidedist: 2,
    action: "walk",
  });
}
