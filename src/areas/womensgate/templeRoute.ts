import type { Object3D } from "three";
import { log } from "../../platform/log";
import { Config } from "../../vastmere/assets/Config";
import { Actor } from "../../vastmere/characters/Actor";
import { laterOn } from "../../vastmere/characters/nodeTimer";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry, Waypoint } from "../../vastmere/characters/MobTypes";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { TEMPLE } from "./data";
import { COURT_OF_WOMEN, PRIEST_COMES, PURCHASE, PURIFIED, WATCH_HIM } from "./lines";
import { firstStep, globpos, headingOf, legStart, listText } from "./routeGeometry";
import { converse, friendOf, LEADER_SPEECH, part, say } from "./speaking";
import type { WomensGateContext } from "./WomensGateContext";

// The last leg, on the Mount: into the Royal Stoa, where the woman friend buys the dove offering, past
// the soreg into the Court of Women towards the Nicanor Gate; there a priest takes two doves from
// her cage and sacrifices them, and the leader tells the player she is now purified.

const L = TEMPLE.level;
const r = () => VMath.random();

/** The forward offset of member `m` at vertex `i`: fixed rows at the seller and at the end. */
function forwardAt(i: number, m: number, f: number): number {
  if (i === 1) return 0.1 + (0.5 - r()) * 0.02;
  if (i === 8) return m <= 1 ? 0.07 : (0.5 - r()) * 0.02;
  return f / 2;
}

/**
 * The Temple route for member `m`, all on level 1: a first step unless it stands within 0.5 of the
 * vertex it walks to first, then the vertices at half the formation's width (the woman friend
 * walking upright), a 38-s stop at the seller and a second's pause at the end before the last scene.
 */
export function getFriendToTemplePos(ctx: WomensGateContext, m: number): RouteEntry[] {
  const path = ctx.page.pathtotemple;
  const leg = legStart(ctx, m, path);
  if (!leg) return [];
  const { n, s, f, v } = leg;
  const list: RouteEntry[] = [];
  const first = firstStep(leg, path, TEMPLE.near);
  if (first) list.push({ p: [first[0], first[1], 0], v, l: L });
  const last = path.length - 1;
  for (let i = n; i <= last; i++) {
    const h = i === 1 ? TEMPLE.turn1 : i === last ? TEMPLE.turn8 : headingOf(path[i], path[i + 1]);
    const p = globpos(path[i][0], path[i][1], h, s / 2, forwardAt(i, m, f));
    const entry: RouteEntry = { p: [p[0], p[1], 0], l: L, v };
    if (m === 1 && i > 0) entry.action = "walkstraight";
    const beat = TEMPLE.beats[i];
    if (beat) entry.callback = (member) => templeBeat(ctx, beat, member);
    list.push(entry);
    if (i === 1) list.push({ action: "idle", time: TEMPLE.purchasepause, callback: () => faceLeader(ctx) });
  }
  list.push({
    action: m === 1 ? "idlestraight" : "idle",
    t: TEMPLE.turn8,
    time: TEMPLE.finalpause,
    callback: (member) => {
      if (friendOf(member) === 0) void finalScene(ctx);
    },
  });
  log("temple route ", m, " loaded ", leg.loaded, " from vertex ", n, ": ", listText(list));
  return list;
}

function templeBeat(ctx: WomensGateContext, beat: string, member: Object3D): void {
  const leader = friendOf(member) === 0;
  switch (beat) {
    case "purchase":
      Space.objTurnLerp(member, TEMPLE.turn1, 1);
      if (leader) purchase(ctx, member);
      return;
    case "soreg":
      ctx.save("soreg");
      return;
    case "courtofwomen":
      if (!leader) return;
      say(member, COURT_OF_WOMEN, 400, 90, { ...LEADER_SPEECH, minwait: 5 });
      ctx.page.lookback(member);
      return;
    case "savecourtofwomen":
      ctx.save("courtofwomen");
      return;
  }
}

/** At the end of a member's stop at the seller the player turns to the leader. */
function faceLeader(ctx: WomensGateContext): void {
  const leader = ctx.group[0];
  if (leader) Space.faceObjectLerp(Camera._camera, leader, 1, { delay: 2 });
}

/** The seated seller at the Royal Stoa's second stall, or null while none is shown there. */
export function stoaDoveSeller(): Object3D | null {
  const pools = Config.config?.positions?.poolpositions;
  const entries = pools?.[1]?.positions ?? [];
  const found = Config.getPositionsByLabel(entries, TEMPLE.sellerlabel);
  return found.length > 0 ? Config.getPoolPositionObject(found[0]) : null;
}

/** The leader's arrival at the seller: the player is brought to the stall and the dove is bought. */
function purchase(ctx: WomensGateContext, leader: Object3D): void {
  const camera = Camera._camera;
  const friend = ctx.group[1] ?? null;
  const { x, y, turn } = TEMPLE.player;
  Space.worldToLocalSurfaceObjLerp(camera, x, y, Camera.cameraoffset, 0.5, { level: L, delay: 1 });
  Space.worldToLocalSurfaceObj(camera, x, y, Camera.cameraoffset, { level: L, delay: 2 });
  Space.objTurnLerp(camera, turn, 1, { delay: 1 });
  void Actor.playActionThen(leader, "worklow", "idle", { duration: 4 });
  if (friend) void Actor.playActionThen(friend, "worklow", "idle", { duration: 4, delay: 2 });
  const talk = { ...LEADER_SPEECH, scale: 0.2, minwait: 3 };
  // The purchase plays through a straying, once: stopped in it, the group would buy again.
  const release = ctx.holdScene("dove purchase");
  laterOn(leader, 5000, () => {
    // Without a seller shown at the stall the purchase stops here: the speech only logs.
    const seller = stoaDoveSeller();
    say(seller, PURCHASE.seller, 400, 80, {
      ...talk,
      callbackonfinish: () => {
        if (!friend || !seller) {
          release();
          return;
        }
        Space.faceObjectLerp(friend, camera, 1, { delay: 4 });
        Space.objTurnLerp(friend, TEMPLE.turn1, 1, { delay: 8 });
        void Actor.playActionThen(friend, "worklow", "idle", { duration: 4 });
        say(friend, PURCHASE.ask, 400, 80, {
          ...talk,
          delay: 2,
          callbackonfinish: () => bought(ctx, seller, release),
        });
      },
    });
    if (!seller) release();
  });
}

/** The woman friend takes the dove: the cage goes into her hand and she and the seller say goodbye. */
function bought(ctx: WomensGateContext, seller: Object3D, release: () => void): void {
  const friend = ctx.group[1];
  void Actor.playActionThen(seller, "sittablearmsup", "sittableidle", { duration: 4, delay: 2 });
  laterOn(friend, 5000, () => {
    ctx.wielddove();
    void Actor.playActionThen(friend, "worklow", "idlestraight", { duration: 4 });
    converse([
      part(friend, PURCHASE.take, 400, 80, { ...LEADER_SPEECH, scale: 0.2, minwait: 5 }),
      part(seller, PURCHASE.sellershalom, 400, 80, { ...LEADER_SPEECH, scale: 0.2, minwait: 3, delay: 6 }),
    ]);
    void Actor.playActionThen(seller, "sittablelookup", "sittableidle", { duration: 3, delay: 6 });
    release();
  });
}

/** A leg of the priest's walks on the Mount: [x, y, height, speed] with no turn. */
function onMount(points: readonly (readonly number[])[]): Waypoint[] {
  return points.map(([x, y, z, v]) => [x, y, z, v, null, L]);
}

/**
 * The end of the journey, once: the player is let go of the group and brought before the Nicanor
 * Gate, a priest comes, takes two doves from the woman friend's cage and sacrifices them, and the
 * leader tells her that she is now purified. The straying watch ends with it, so that walking away
 * and back cannot play the scene again.
 */
export async function finalScene(ctx: WomensGateContext): Promise<void> {
  if (ctx.finalscene) return;
  ctx.finalscene = true;
  ctx.disarmStraying();
  const page = ctx.page;
  const camera = Camera._camera;
  const group = ctx.group;
  const leader = group[0];
  delete leader.extra.followingfriend;
  const e = TEMPLE.end;
  Space.worldToLocalSurfaceObjLerp(camera, e.x, e.y, Camera.cameraoffset, 1, { level: L });
  Space.objTurnLerp(camera, e.turn, 1);
  say(leader, PRIEST_COMES, 400, 80, { ...LEADER_SPEECH, scale: 0.3, minwait: 5, delay: 2 });

  const P = TEMPLE.priest;
  const priest = await Actor.copyActor(page.priest32, { randomduration: 0.1 });
  ctx.priest = priest;
  page.hotloadAdd(priest);
  Space.worldToLocalSurfaceObjHide(priest, P.x, P.y, 0, P.cull, { level: L });
  Space.objTurn(priest, P.turn);
  void Mob.moveTo(priest, onMount(P.approach), {
    action: "walk",
    stopaction: "idle",
    surfaceonly: true,
    level: L,
    callbackonfinish: () => priestArrived(ctx, priest),
  });
}

function priestArrived(ctx: WomensGateContext, priest: Object3D): void {
  const group = ctx.group;
  const [leader, friend, boy] = group;
  Space.faceObjectLerp(leader, priest, 1);
  if (boy) Space.faceObjectLerp(boy, priest, 1, { delay: r() });
  Space.objTurnLerp(priest, 90, 1);
  void Actor.playActionThen(priest, "squateat", "idle", { duration: 6 });
  if (friend) void Actor.playActionThen(friend, "lookright", "idlestraight", { delay: 4 });
  say(leader, WATCH_HIM, 400, 80, { ...LEADER_SPEECH, scale: 0.3, minwait: 5, delay: 14 });
  // The cage's birds go to the priest; a friend who could not buy the dove holds no cage.
  const cage = friend ? Actor.getWielding(friend) : null;
  if (cage) BaseObject.setVisible(cage, false, { groupname: "pigeon" });
  const dove = ctx.page.dove.clone();
  dove.scale.setScalar(1);
  Space.resetPosRot(dove);
  dove.position.x = TEMPLE.dovehold.x;
  const [t, p, rr] = TEMPLE.dovehold.rot;
  Space.setTurnPitchRoll(dove, t, p, rr);
  Actor.wield(priest, dove, "Bip01_R_Hand", { delay: 2 });
  Actor.wield(priest, dove.clone(), "Bip01_L_Hand", { delay: 3 });
  void Mob.moveTo(priest, onMount(TEMPLE.priest.towardsaltar), {
    action: "walk",
    stopaction: "idle",
    surfaceonly: true,
    level: L,
    delay: 10,
    callbackonfinish: () => sacrificed(ctx, priest),
  });
}

function sacrificed(ctx: WomensGateContext, priest: Object3D): void {
  const camera = Camera._camera;
  const group = ctx.group;
  const leader = group[0];
  void Actor.playActionThen(priest, "armsup", "idle", { duration: 5 });
  Space.faceObjectLerp(priest, leader, 1, { delay: 8 });
  for (const m of group) Space.faceObjectLerp(m, camera, 1, { delay: 12 + 4 * r() });
  say(leader, PURIFIED, 400, 80, {
    ...LEADER_SPEECH,
    scale: 0.2,
    minwait: 3,
    delay: 16,
    callbackonfinish: () => {
      ctx.ended = true;
      log("womensgate journey ended");
    },
  });
  for (const m of group) Space.objTurnLerp(m, TEMPLE.turn8, 1, { delay: 20 + 4 * r() });
}
