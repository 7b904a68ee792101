import type { Object3D } from "three";
import { log } from "../../platform/log";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { FISHGATE } from "./data";
import { FISHGATE_ARRIVED, SONG_OF_THE_VINEYARD, VINEYARD_OFFER } from "./lines";
import { arrivingHeading, firstStep, globpos, legStart, listText, memberAt } from "./routeGeometry";
import { friendOf, LEADER_SPEECH, SONG_SPEECH, say, startRoute, walkFrom } from "./speaking";
import type { WomensGateContext } from "./WomensGateContext";

// The second leg: from the pool of Bethesda north-west and then west to the Fish Gate, with the song
// of the vineyard on the way; at the gate the group gathers and sets off for Robinson's Arch.

/**
 * The Fish Gate route for member `m`: a first step from its start (at its place in the formation
 * while the group is being placed), then the vertices from the one it walks to first, the group
 * keeping 0.15 further right than its formation; a second's pause at the gate ends in the gathering.
 */
export function getFriendToFishgatePos(ctx: WomensGateContext, m: number): RouteEntry[] {
  const path = ctx.page.pathtofishgate;
  const leg = legStart(ctx, m, path);
  if (!leg) return [];
  const { n, s, f, v } = leg;
  const first = firstStep(leg, path)!;
  log("fishgate route ", m, " loaded ", leg.loaded, " from vertex ", n);
  const list: RouteEntry[] = [{ p: [first[0], first[1], 0], v }];
  for (let i = n; i < path.length; i++) {
    const p = globpos(path[i][0], path[i][1], arrivingHeading(path, i), s + FISHGATE.sidewiden, f);
    const entry: RouteEntry = { p: [p[0], p[1], 0], v };
    const beat = FISHGATE.beats[i];
    if (beat) entry.callback = (member) => fishgateBeat(ctx, beat, member);
    list.push(entry);
  }
  const { action, time } = FISHGATE.finalpause;
  list.push({ action, time, callback: (member) => gatherAtFishgate(ctx, member) });
  log("fishgate route ", m, ": ", listText(list));
  return list;
}

function fishgateBeat(ctx: WomensGateContext, beat: string, member: Object3D): void {
  switch (beat) {
    case "goingnorth":
    case "eastwest":
      ctx.save(beat);
      return;
    case "song":
      if (friendOf(member) === 0) vineyardSong(ctx, member);
      return;
    case "lookback":
      // Each member that arrives turns the view again.
      Space.objTurnLerp(Camera._camera, FISHGATE.lookturn, 1);
      return;
  }
}

/** The leader proposes the song of the vineyard and sings it while the group walks on. */
function vineyardSong(ctx: WomensGateContext, leader: Object3D): void {
  ctx.page.lookback(leader);
  say(leader, VINEYARD_OFFER, 400, 100, {
    ...LEADER_SPEECH,
    minwait: 5,
    callbackonfinish: () => {
      const friend = ctx.group[1];
      if (friend) ctx.page.lookback(friend);
      say(leader, SONG_OF_THE_VINEYARD, 300, 90, SONG_SPEECH);
    },
  });
}

/**
 * At the end of its pause at the gate a member walks to its place in the gathering, 0.6 of its
 * formation facing south-east; the leader's arrival announces the way on and starts Robinson's route.
 */
function gatherAtFishgate(ctx: WomensGateContext, member: Object3D): void {
  const g = FISHGATE.gathering;
  const i = friendOf(member);
  const [s, f] = ctx.groupoffsets[i] ?? [0, 0];
  const p = globpos(g.x, g.y, g.turn, s * g.scale, f * g.scale);
  void Mob.moveTo(member, [[p[0], p[1], 0, g.speed]], {
    action: "walk",
    stopaction: "idle",
    surfaceonly: true,
    delay: VMath.random() * g.wait,
    callbackonfinish: (m) => gathered(ctx, m),
  });
}

function gathered(ctx: WomensGateContext, member: Object3D): void {
  const camera = Camera._camera;
  const group = ctx.group;
  Space.faceObjectLerp(member, camera, 1);
  const i = friendOf(member);
  if (i === 2 && group[1]) Space.faceObjectLerp(member, group[1], 1, { delay: 2 });
  if (i === 1) {
    if (group[0]) Space.faceObjectLerp(member, group[0], 1, { delay: 4 });
    Space.faceObjectLerp(member, camera, 1, { delay: 8 });
  }
  if (i !== 0) return;
  say(member, FISHGATE_ARRIVED, 400, 100, {
    ...LEADER_SPEECH,
    minwait: 4,
    delay: 1,
    callbackonfinish: () => {
      group.forEach((m, k) => {
        const [x, y] = memberAt(m);
        startRoute(m, walkFrom(x, y, null, ctx.getFriendToRobinsonsPos(k)));
      });
    },
  });
}
