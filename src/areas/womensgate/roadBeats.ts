import type { Object3D } from "three";
import { log } from "../../platform/log";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { laterOn } from "../../vastmere/characters/nodeTimer";
import { afterDialogue, afterSpeech } from "../../vastmere/characters/speechWaits";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { You } from "../../vastmere/core/You";
import { Glob } from "../../app/page/Glob";
import { CAGE_HOLD, DOVE_SELLER } from "./data";
import {
  BANTER,
  DOVE_CLAW,
  DOVE_OFFER,
  DOVE_TALK,
  FIGS_ASK,
  FIGS_NO,
  FRIENDREACH,
  KIDS,
  MOSHE_SEEN,
  MOSHE_TALK,
  NEAR_BETHESDA,
  OFFERINGS,
  STABLES_WAIT,
  TO_THE_BATHS,
} from "./lines";
import { memberAt } from "./routeGeometry";
import { act, actThen, converse, friendOf, LEADER_SPEECH, part, say } from "./speaking";
import type { WomensGateContext } from "./WomensGateContext";

// The beats of the road to the baths: why the family travels, Moshe by the road, the children's
// chatter, the offerings for sale inside the gate and the dove seller, the guard, and the stables
// where the player leaves the donkey. Each is a waypoint callback of every member's route: it runs
// once per member and acts for the members it concerns.

const r = () => VMath.random();
/** A delay of a beat, the member's own: the straying stop that clears the member cancels it. */
const later = (member: Object3D, seconds: number, fn: () => void) =>
  laterOn(member, Math.round(seconds * 1000), fn);

/** The second speaker of a dialogue: as the first, its bubble higher. */
const SECOND_Z = 130;

/** A member looks over its shoulder at the player for a few seconds, then walks on southwards. */
function lookAtPlayer(member: Object3D, start: number, back: number): void {
  const p = You.getWorldPos();
  const [x] = memberAt(member);
  const left = x < p.x + 0.1;
  act(member, left ? "walkstraightlookleft" : "walkstraightlookright", { delay: start });
  Space.objTurnLerp(member, left ? 90 : -90, 1, { delay: start });
  act(member, "walk", { delay: back });
  Space.objTurnLerp(member, 180, 1, { delay: back });
}

/** Vertex 1: the leader and the woman friend tell why they travel, while the player keeps close behind. */
export function friendreach(ctx: WomensGateContext, member: Object3D): void {
  log("friendreach callback");
  const i = friendOf(member);
  if (i !== 0 && i !== 1) return;
  const dy = You.getWorldPos().y - memberAt(member)[1];
  if (!(dy > 0 && dy < 1.5)) return;
  const lines = i === 0 ? FRIENDREACH.leader : FRIENDREACH.friend;
  converse([part(member, lines, 300, 100, { clearwhendone: true, minwait: 3, delay: 4 * i })], FRIENDREACH);
  if (i === 1) later(member, 12, () => ctx.page.lookback(member));
  lookAtPlayer(member, 0.1 + 4 * i, 5 + 4 * i);
  const end = ctx.page.pathtobaths.at(-1)!;
  Space.facePointLerp(Camera._camera, 1, end[0], end[1]);
}

/**
 * Vertex 2: the leader and the woman friend on the offerings and the pools; then they see Moshe. The
 * woman friend's lines at vertex 1 have random waits, and she may be telling them still: the banter
 * waits until she has.
 */
export function banter(ctx: WomensGateContext, member: Object3D): void {
  if (friendOf(member) !== 0) return;
  afterSpeech(member, { keys: [FRIENDREACH] }, () => {
    const [mine, hers] = ctx.page.createChat(BANTER);
    log("banter", JSON.stringify(mine), JSON.stringify(hers));
    converse(
      [
        part(member, mine, 400, 100, LEADER_SPEECH),
        part(ctx.group[1] ?? null, hers, 400, SECOND_Z, LEADER_SPEECH),
      ],
      BANTER,
    );
    lookAtPlayer(member, 1, 3);
    afterDialogue(member, BANTER, MOSHE_SEEN_AT, () => seeMoshe(ctx, member));
  });
}

/** Seconds after the banter's start at which the leader sees Moshe. */
const MOSHE_SEEN_AT = 100;
/** The pages whose leader has seen Moshe: he says so once. */
const mosheSeen = new WeakSet<WomensGateContext>();

/** "Could that be Moshe?": once, on the banter's time, or at the latest when the group reaches him. */
function seeMoshe(ctx: WomensGateContext, leader: Object3D): void {
  if (mosheSeen.has(ctx)) return;
  mosheSeen.add(ctx);
  say(leader, MOSHE_SEEN, 400, 100, LEADER_SPEECH);
}

/** The Moshe scene's hold on the group against straying, by page, from its first member's arrival. */
const mosheHolds = new WeakMap<WomensGateContext, () => void>();

/** Vertex 3: the group stops for Moshe, whose donkey has a stone in its hoof. */
export function friend2(ctx: WomensGateContext, member: Object3D): void {
  ctx.stopRiding();
  // The first member there stops the donkey, before the leader comes up: the scene has the group
  // from then on, and the player stopped behind it has not strayed.
  const release = mosheHolds.get(ctx) ?? ctx.holdScene("moshe");
  mosheHolds.set(ctx, release);
  const leader = ctx.group[0];
  delete leader.extra.followingfriend;
  const i = friendOf(member);
  Space.facePointLerp(member, 1, ctx.moshex, ctx.moshey, { delay: 0.5 + 3 * r() });
  if (i !== 0) return;
  log("at friend 2");
  const camera = Camera._camera;
  const moshe = ctx.moshe;
  Space.facePointLerp(camera, 1, ctx.moshex, ctx.moshey, { delay: 0.5 });
  Space.faceObjectLerp(member, moshe, 1, { delay: 1 });
  actThen(member, "point", "idle", { delay: 2 });
  act(moshe, "idle", { delay: 3 });
  Space.faceObjectLerp(moshe, member, 1, { delay: 4 });
  // The road's talk comes to its end first, and the leader has seen Moshe before he greets him.
  afterSpeech(member, { keys: [BANTER] }, () => {
    seeMoshe(ctx, member);
    afterSpeech(member, { speakers: [member] }, () => mosheTalk(ctx, member, release));
  });
}

/** The talk with Moshe, the farewell and the walk on, which lets the group go. */
function mosheTalk(ctx: WomensGateContext, member: Object3D, release: () => void): void {
  const camera = Camera._camera;
  const moshe = ctx.moshe;
  const [mine, his] = ctx.page.createChat(MOSHE_TALK);
  const talk = { randwait: 0, clearwhendone: true, delay: 5 };
  const T = converse([part(member, mine, 400, 100, talk), part(moshe, his, 400, SECOND_Z, talk)], MOSHE_TALK);
  // The farewell and the walk on follow the talk as it comes: a speaker kept from his line delays them.
  const boy = ctx.group[2];
  afterDialogue(member, MOSHE_TALK, T - 1, () => {
    actThen(member, "wave", "idle");
    actThen(moshe, "wave", "idle");
    if (boy) actThen(boy, "wave", "idle", { delay: 0.5 });
  });
  afterDialogue(member, MOSHE_TALK, T + 4, () => {
    member.extra.followingfriend = 0;
    ctx.resumeRiding();
    Space.objTurnLerp(camera, 166, 1);
    act(moshe, "squatwork", { delay: 1 });
    Space.objTurnLerp(moshe, 45, 1, { delay: 1 });
    act(member, "walk", { delay: 1 });
    if (boy) act(boy, "walk", { delay: 2 });
    ctx.save("moshe");
    release();
  });
}

/** The children's talk on the road: who speaks (member), when (seconds after vertex 4) and what. */
const KIDS_TALK: readonly (readonly [member: number, at: number, lines: readonly string[]])[] = [
  [1, 16, KIDS.sarahstop],
  [4, 20, KIDS.sarahyes],
  [3, 38, KIDS.arewethere],
  [1, 41, KIDS.nearly],
  [2, 52, KIDS.hungry],
  [0, 55, KIDS.joke],
  [1, 58, KIDS.food],
  [3, 72, KIDS.arewethereagain],
  [1, 75, KIDS.quiet],
];
/** The pages whose children have begun their talk: it plays once. */
const kidsTalking = new WeakSet<WomensGateContext>();

/**
 * Vertex 4: the children on the road. Their talk is one dialogue, timed from the first member there,
 * so a child out of sight (or kept back by a regroup) holds the answer to his line.
 */
export function kids(ctx: WomensGateContext, member: Object3D): void {
  if (friendOf(member) === 4) {
    act(member, "walkup", { delay: 2 });
    for (let k = 0; k < 4; k++) {
      Space.objTurnLerp(member, 0, 1, { delay: 4 * k + 4 });
      Space.objTurnLerp(member, -90, 1, { delay: 4 * k + 5 });
      Space.objTurnLerp(member, 166, 1, { delay: 4 * k + 6 });
    }
    act(member, "walk", { delay: 21 });
  }
  if (kidsTalking.has(ctx)) return;
  kidsTalking.add(ctx);
  const talk = { ...LEADER_SPEECH, delay: 0 };
  converse(
    KIDS_TALK.flatMap(([i, at, lines]) => {
      const who = ctx.group[i];
      return who ? [part(who, lines, 400, 100, { ...talk, delay: at })] : [];
    }),
  );
}

/**
 * Vertex 6: offerings for sale at the gate; the woman friend's answer saves "approachinggate". A song
 * begun north of the gate may still be under way: the leader finishes it first.
 */
export function approachgatebanter(ctx: WomensGateContext, member: Object3D): void {
  if (friendOf(member) !== 0) return;
  const release = ctx.holdScene("offerings");
  afterSpeech(member, { speakers: [member] }, () => offerings(ctx, member, release));
}

function offerings(ctx: WomensGateContext, member: Object3D, release: () => void): void {
  const T = converse([part(member, OFFERINGS.leader, 400, 100, LEADER_SPEECH)], OFFERINGS);
  const answer = part(ctx.group[1] ?? null, OFFERINGS.friend, 400, 100, {
    ...LEADER_SPEECH,
    delay: T,
    callbackonfinish: () => {
      ctx.save("approachinggate");
      release();
    },
  });
  converse([answer], OFFERINGS);
}

/** Vertex 7: the dove seller's table; the leader will not buy a bird with a bad claw. */
export function birds(ctx: WomensGateContext, member: Object3D): void {
  const i = friendOf(member);
  const seller = ctx.doveseller;
  const group = ctx.group;
  if (i === 0) {
    log("at birds");
    const release = ctx.holdScene("birds");
    ctx.stopRiding();
    const camera = Camera._camera;
    Space.worldToLocalSurfaceObjLerp(camera, -14.41, 64.87, Camera.cameraoffset, 1);
    Space.objTurnLerp(camera, 167, 1);
    Space.faceObjectLerp(member, seller, 1, { delay: 1 });
    actThen(member, "wave", "idle", { delay: 2 });
    Space.worldToLocalSurfaceObjHide(seller, ctx.dovesellerx, ctx.dovesellery, 0, DOVE_SELLER.cull);
    act(seller, "idle", { clampWhenFinished: true, delay: 3 });
    Space.faceObjectLerp(seller, member, 1, { delay: 4 });
    // The talk about the offerings, late behind a song, comes to its end first.
    afterSpeech(member, { keys: [OFFERINGS], speakers: [member] }, () => doveTalk(ctx, member, release));
  }
  if (i !== 4) {
    Space.facePointLerp(member, 1, ctx.dovesellerx, ctx.dovesellery, { delay: 0.5 + 3 * r() });
    return;
  }
  // The girl at the food stall.
  Space.faceObjectLerp(member, ctx.stallkeeper, 1, { delay: 0.5 + 3 * r() });
  const mother = group[1];
  const leader = group[0];
  const ask = part(member, FIGS_ASK, 400, 100, { ...LEADER_SPEECH, scale: null, delay: 45 });
  const no = part(mother ?? null, FIGS_NO, 400, SECOND_Z, { ...LEADER_SPEECH, scale: null, delay: 48 });
  converse(mother ? [ask, no] : [ask]);
  if (mother) {
    Space.faceObjectLerp(member, mother, 1, { delay: 45 });
    Space.faceObjectLerp(mother, member, 1, { delay: 47 });
  }
  if (leader) {
    Space.faceObjectLerp(leader, member, 1, { delay: 50 });
    act(leader, "idle", { clampWhenFinished: true, delay: 50 });
  }
}

/** The leader and the dove seller; at its end the group walks on to the gate. */
function doveTalk(ctx: WomensGateContext, member: Object3D, release: () => void): void {
  const seller = ctx.doveseller;
  const camera = Camera._camera;
  const [mine, his] = ctx.page.createChat(DOVE_TALK);
  const talk = { randwait: 0, clearwhendone: true, delay: 5 };
  const T = converse([part(member, mine, 400, 100, talk), part(seller, his, 400, SECOND_Z, talk)], DOVE_TALK);
  converse(
    [
      part(member, DOVE_CLAW, 400, 100, { ...talk, delay: T + 7 }),
      part(seller, DOVE_OFFER, 400, SECOND_Z, { ...talk, delay: T + 10 }),
    ],
    DOVE_TALK,
  );
  // The look at the birds and the walk on follow the talk as it comes, however long it waits.
  afterDialogue(member, DOVE_TALK, T - 2, () => {
    Space.objTurnLerp(member, -45, 1);
    act(member, "squatwork", { clampWhenFinished: true });
  });
  afterDialogue(member, DOVE_TALK, T + 42, () => {
    ctx.resumeRiding();
    const gate = ctx.page.pathtobaths[8];
    log("dirrrr ", `(${gate[0]}, ${gate[1]})`, " ", JSON.stringify(ctx.page.pathtobaths));
    Space.facePointLerp(camera, 1, gate[0], gate[1]);
    act(seller, "sittableidle", { delay: 1 });
    Space.objTurnLerp(seller, Mob.getInitTurn(seller) ?? 0, 1, { delay: 1 });
    act(member, "walk");
    release();
  });
}

/** Vertex 8: the leader greets the guard in the gateway; "pastgate". */
export function gate(ctx: WomensGateContext, member: Object3D): void {
  if (friendOf(member) !== 0) return;
  const guard = ctx.gateguard;
  Space.faceObjectLerp(member, guard, 1);
  actThen(member, "wave", "walk", { delay: 1 });
  Space.faceObjectLerp(guard, member, 1, { delay: 1 });
  actThen(guard, "wave", "idlehold", { delay: 2 });
  Space.objTurnLerp(member, 166, 1, { delay: 2 });
  Space.objTurnLerp(guard, 0, 1, { delay: 2 });
  ctx.save("pastgate");
}

/** Vertex 15: the pool is near and the donkey goes to the stables; "pastgate4". */
export function approachbethesdabanter(ctx: WomensGateContext, member: Object3D): void {
  if (friendOf(member) !== 0) return;
  const release = ctx.holdScene("near the pool");
  // A song begun before the pool came in sight is sung to its end first.
  afterSpeech(member, { speakers: [member] }, () => {
    say(member, NEAR_BETHESDA, 400, 100, {
      ...LEADER_SPEECH,
      callbackonfinish: () => {
        ctx.save("pastgate4");
        release();
      },
    });
    ctx.page.lookback(member);
  });
}

/** Vertex 17: the group waits while the player rides to the stables, leaves the donkey and joins it on foot. */
export function stables(ctx: WomensGateContext, member: Object3D): void {
  const camera = Camera._camera;
  act(member, "idle", { delay: 2 * r(), startat: r() });
  Space.faceObjectLerp(member, camera, 1, { delay: r() });
  if (friendOf(member) !== 0) return;
  log("at stables");
  const release = ctx.holdScene("stables");
  ctx.save("stables");
  ctx.stopRiding();
  say(member, STABLES_WAIT, 400, 100, {
    ...LEADER_SPEECH,
    minwait: 4,
    callbackonfinish: () => {
      void Mob.moveTo(camera, [[4.22, 22.36, Camera.cameraoffset, 0.1]], {
        callbackonfinish: () => {
          // The flag back on first: getting off acts only while riding.
          ctx.page.setState(() => {
            ctx.page.horseriding = true;
          });
          ctx.page.dismount();
          Glob.donkeyatstables = true;
          later(member, 4, () => {
            void Mob.moveTo(camera, [[3.7, 21.8, Camera.cameraoffset, 0.1]], {
              callbackonfinish: () => {
                joinedOnFoot(ctx, member);
                release();
              },
            });
          });
        },
      });
    },
  });
}

function joinedOnFoot(ctx: WomensGateContext, leader: Object3D): void {
  const camera = Camera._camera;
  Space.objTurnLerp(camera, 166, 1);
  for (const m of ctx.group) Space.faceObjectLerp(m, camera, 1, { delay: r() });
  say(leader, TO_THE_BATHS, 400, 100, { ...LEADER_SPEECH, minwait: 4, delay: 1 });
  leader.extra.followingfriend = 0;
}

/** Puts a cage of doves into the woman friend's right hand. */
export function wielddove(ctx: WomensGateContext): void {
  const friend = ctx.group[1];
  if (!friend) return;
  const cage = ctx.page.birdcagedoves.clone();
  const [t, p, rr] = CAGE_HOLD.rot;
  Space.setTurnPitchRoll(cage, t, p, rr);
  cage.scale.set(1, 1, 1);
  Actor.wield(friend, cage, CAGE_HOLD.bone);
}
