import type { Object3D } from "three";
import { log } from "../../platform/log";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import type { DialoguePart, Waypoint } from "../../vastmere/characters/MobTypes";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import "../../vastmere/core/extra";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import type { ExclusionBox } from "../../app/behaviours/crowdPlacement";
import { GameStart } from "../../app/menu/journey";
import { Glob } from "../../app/page/Glob";
import {
  FIGS_FRIEND,
  FIGS_SPEECH,
  MOUNT_WALKER_COUNT,
  MOUNT_WALKER_PATH,
  ROAD_STEP,
  STREET_CROWDS,
  type StreetCrowd,
} from "./mountWalkersData";
import { appendCrowd, pathSamples, throttlePair } from "./poolEntries";
import type { TempleContext } from "./TempleContext";

// The ways round the south of the Mount by day: 120 walkers on one loop, four standing crowds in the
// streets below the south wall, and the figs friend, who now and then greets the player as an old
// friend and takes him down the road to the fig seller.

const STREET = 0;

/** The Mount walkers section: by day only, the walkers, the street crowds and (but on the Women's Gate journey) the figs friend. */
export async function buildMountWalkers(ctx: TempleContext): Promise<void> {
  if (!ctx.day) return;
  const page = ctx.page;
  page.createWalkers(MOUNT_WALKER_PATH, MOUNT_WALKER_COUNT, page.walkerlist, true);
  for (const crowd of STREET_CROWDS) streetCrowd(ctx, crowd);
  if (ctx.journey !== GameStart.womensgate) await figsFriend(ctx);
}

/** In the Bethphage journey the crowds keep off the pilgrims' road, which the journey walks. */
export function roadBoxes(ctx: TempleContext, crowd: StreetCrowd): ExclusionBox[] {
  const road = crowd.road;
  if (!road || ctx.journey !== GameStart.bethphage) return [];
  return pathSamples(ctx.page.pilgrimsroadpath, ROAD_STEP, (_x, y) => road.from < y && y < road.to).map(
    ([x, y]) => [x, y, ...road.size],
  );
}

/** One of the street crowds, appended to the crowd pool. */
export function streetCrowd(ctx: TempleContext, crowd: StreetCrowd): void {
  const page = ctx.page;
  const boxes = [...crowd.boxes, ...roadBoxes(ctx, crowd)];
  const points = page.closestPersonAngle(
    page.createCrowdPoints(crowd.minx, crowd.maxx, crowd.miny, crowd.maxy, crowd.density, boxes),
  );
  // The Bethphage journey's guide leads the player through these streets: its people step aside.
  const bethphage = ctx.journey === GameStart.bethphage;
  const collide = bethphage
    ? (clone: Object3D, shown: boolean) => page.setcancollide(clone, shown)
    : undefined;
  appendCrowd(points, page.actorlist, () => throttlePair(0.5, collide));
}

/** The figs friend by the south-west corner; his story is armed on one page in twenty, and always in the Western Wall visit. */
async function figsFriend(ctx: TempleContext): Promise<void> {
  const page = ctx.page;
  const F = FIGS_FRIEND;
  const friend = await Actor.copyActor(page.citizen2, { action: "idle3", randomduration: 0.1 });
  Space.worldToLocalSurfaceObjHide(friend, F.p[0], F.p[1], 0, F.cull, { lerpopacity: 1, level: STREET });
  page.hotloadAdd(friend);
  Space.objTurn(friend, F.turn);
  ctx.figsfriend = friend;
  const armed =
    VMath.random() < F.chance || (ctx.journey === GameStart.roam && ctx.startkey === "westernwall");
  if (!armed) return;
  ctx.figsstep = 0;
  BaseObject.setDistanceTrigger(
    friend,
    (inside) => {
      if (!inside || ctx.figsstep >= 1) return;
      ctx.figsstep = 1;
      greet(ctx, friend);
    },
    { dist: F.trigger },
  );
}

const speech = (more: {
  clearwhendone?: boolean;
  delay?: number;
  callbackonfinish?: (c: Object3D) => void;
}) => ({
  minwait: FIGS_SPEECH.minwait,
  randwait: FIGS_SPEECH.randwait,
  scale: FIGS_SPEECH.scale,
  ...more,
});

function say(who: Object3D | null, lines: string[], more: Parameters<typeof speech>[0] = {}): void {
  Mob.setSpeech(who, lines, FIGS_SPEECH.width, FIGS_SPEECH.z, speech(more));
}

/** The lines {@link say} would say, as a speaker's part in a dialogue. */
function sayPart(who: Object3D, lines: string[], more: Parameters<typeof speech>[0] = {}): DialoguePart {
  return { character: who, lines, width: FIGS_SPEECH.width, z: FIGS_SPEECH.z, opts: speech(more) };
}

function walk(friend: Object3D, points: readonly (readonly number[])[], then: () => void): void {
  void Mob.moveTo(friend, points as Waypoint[], {
    action: "walk",
    stopaction: "idle",
    surfaceonly: true,
    level: STREET,
    callbackonfinish: then,
  });
}

/** He greets the player, facing him, then sets off down the road to the fig seller. */
function greet(ctx: TempleContext, friend: Object3D): void {
  Space.faceObjectAlways(friend, Camera._camera);
  say(friend, [...FIGS_FRIEND.greeting], {
    callbackonfinish: () => {
      Space.removeFaceObjectAlways(friend);
      walk(friend, FIGS_FRIEND.toseller, () => buy(ctx, friend));
    },
  });
}

/** At the fig seller's he asks for figs and she hands them over; the Lower City journey has no seller. */
function buy(ctx: TempleContext, friend: Object3D): void {
  if (ctx.journey === GameStart.lowercity) return;
  const seller = Glob.figseller;
  const [his, hers] = ctx.page.createChat(FIGS_FRIEND.purchase);
  if (seller) Space.faceObjectLerp(friend, seller, FIGS_FRIEND.faceseller);
  else log("figs friend: there is no fig seller on this page");
  const ask = sayPart(friend, his, { clearwhendone: true, callbackonfinish: () => enjoy(ctx, friend) });
  if (!seller) {
    Mob.setDialogue([ask]);
    return;
  }
  const G = FIGS_FRIEND.sellergesture;
  const answer = sayPart(seller, hers, {
    clearwhendone: true,
    callbackonfinish: () => void Actor.playActionThen(seller, G.action, G.after, { duration: G.duration }),
  });
  Mob.setDialogue([ask, answer]);
}

/** He holds up his basket of figs, turns back to the player and goes off to listen to the rabbi. */
function enjoy(ctx: TempleContext, friend: Object3D): void {
  const B = FIGS_FRIEND.basket;
  const basket = ctx.page.basketwickerfigs.clone();
  basket.visible = true;
  basket.position.set(B.p[0], B.p[1], B.p[2]);
  basket.scale.setScalar(B.scale);
  Space.setTurnPitchRoll(basket, B.turn, B.pitch, B.roll);
  Actor.wield(friend, basket, B.bone);
  Space.faceObjectLerp(friend, Camera._camera, FIGS_FRIEND.faceplayer, { delay: FIGS_FRIEND.turnback });
  say(friend, [...FIGS_FRIEND.afterwards], {
    clearwhendone: true,
    delay: FIGS_FRIEND.speakafter,
    callbackonfinish: () =>
      walk(friend, FIGS_FRIEND.torabbi, () => log("figs friend: listening to the rabbi")),
  });
}
