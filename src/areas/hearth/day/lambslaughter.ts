/*
 * Plays the slaughter of the lamb up to the line of bearers, and can set up its opening scene for
 * a resume. Walks and timers drive it: the knife priest's arrival starts the slaughter, from which
 * one branch carries the lamb to the pillar and leads to the sprinkling of the blood, while a
 * timer starts the dividing, whose last step forms the line. The two branches do not wait for each
 * other. The lamb and its priest must already be on the day context, the roles are indexes into
 * hearthpriests, and both bowls are passed from step to step. The friend's last words run "tamid".
 */
import { type Material, MeshStandardMaterial, type Object3D } from "three";
import { Glob } from "../../../app/page/Glob";
import { Texture } from "../../../vastmere/assets/Texture";
import { Actor } from "../../../vastmere/characters/Actor";
import { Model } from "../../../vastmere/characters/Model";
import type { MoveToOptions, RouteEntry } from "../../../vastmere/characters/MobTypes";
import { BaseObject } from "../../../vastmere/core/BaseObject";
import { Camera } from "../../../vastmere/core/Camera";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import { Time } from "../../../vastmere/core/Time";
import {
  FLOOR,
  LAMB_POS,
  LOTTERY,
  type Point2,
  SLAUGHTER,
  SLAUGHTER_FRIEND_POS,
  SLAUGHTER_ROW_COUNT,
  SLAUGHTER_TURN,
  TAMIDLOTTERY,
} from "./data";
import { makeLamb } from "./getlamb";
import type { HearthDayContext } from "./HearthDayContext";
import { slabSleeperUp } from "./tamidlottery";
import { after, at, cameraFace, cameraStraight, face, play, route, say, setCamera, walk } from "./moves";
import { doorssetopen, general, general2 } from "./routines";

// The slaughter of the Tamid lamb north of the altar: the bowl priest takes up the blood, the knife
// priest slaughters, the carcass is hung on the pillar, the blood is sprinkled on two corners of the
// altar, the lamb is divided onto the marble table, and the bearers line up for the Tamid.

const HAND_R = LOTTERY.turbanhand;
const HAND_L = "Bip01_L_Hand";
/** Uniform in [−a, a]. */
const pm = (a: number) => 2 * a * (0.5 - VMath.random());
/**
 * The lamb's own spot, where it stops in "getlamb"; the priests' places round it are offsets from
 * this point.
 */
const [SX, SY] = LAMB_POS;

/** A walk of this stage: its actions started with a random duration, as the stage's actions are. */
function go(
  c: Object3D,
  points: readonly (readonly number[])[],
  speed: number,
  opts: MoveToOptions = {},
): void {
  // The caller's options are spread last, so they can override the random duration given here.
  walk(c, points, speed, { actionrandomduration: 0.1, ...opts });
}

/** The bowl and its two copies: one set down by the lamb, one carried. */
interface Bowls {
  ground: Object3D;
  hand: Object3D;
}

/** The gold bowl, its blood hidden: the ground copy at its small scale, the carried one in its carrying pose. */
async function makeBowls(day: HearthDayContext): Promise<Bowls> {
  const B = SLAUGHTER.bowl;
  const model = await Model.createModel(B.model);
  if (!model) throw new Error(`${B.model} could not be loaded`);
  Texture.setMaterial(model, day.page.goldmaterial, { groupname: "gold" });
  const blood = new MeshStandardMaterial({
    color: B.blood.color,
    metalness: B.blood.metalness,
    roughness: B.blood.roughness,
    emissive: B.blood.emissive,
  });
  Object.assign(blood, { shininess: B.blood.shininess });
  Texture.setMaterial(model, blood as Material, { groupname: "blood" });
  // Hidden before the cloning, so that both copies start without blood. The copies share their
  // materials but each has its own visibility, which lets the blood show in one bowl and not in
  // the other.
  BaseObject.setVisible(model, false, { groupname: "blood" });
  const ground = model.clone();
  ground.scale.setScalar(B.ground);
  const hand = model.clone();
  carrying(hand);
  return { ground, hand };
}

/** The carried bowl held upright in the hand. */
function carrying(bowl: Object3D): void {
  // Only the rotation, x and z are set. The pouring pose in bloodRite changes the same values, so
  // calling this again is enough to bring the bowl back upright.
  const C = SLAUGHTER.bowl.carry;
  Space.setTurnPitchRoll(bowl, C.turn, C.pitch, C.roll);
  bowl.position.x = C.x;
  bowl.position.z = C.z;
}

/** Resume after "getlamb": the lamb by the slaughter place with the priest who brought it, the row of priests west of it. */
export async function lambslaughterreset(day: HearthDayContext): Promise<void> {
  const page = day.page;
  const friend = day.friend;
  const R = SLAUGHTER.reset;
  Time.setTime(R.hour);
  void Glob.createTamidCourtCrowd(TAMIDLOTTERY.crowd.women, TAMIDLOTTERY.crowd.men);
  doorssetopen(day);
  setCamera(R.camera);
  Space.objTurn(Camera._camera, SLAUGHTER_TURN);
  Space.worldToLocalSurfaceObjHide(friend, SLAUGHTER_FRIEND_POS[0], SLAUGHTER_FRIEND_POS[1], 0, 4, {
    level: FLOOR,
  });
  Space.objTurn(friend, SLAUGHTER_TURN);
  Space.objTurnLerp(friend, SLAUGHTER_TURN, 1, { delay: R.friendturn });
  play(friend, "idle", { randomduration: 0.1 });
  await general(day);
  await general2(day);
  slabSleeperUp(day);
  // The row is laid in the order the list has now, without the sorting by distance that "getlamb"
  // does. The priest at index 3 stands at x 4.25, give or take 0.005; those beyond the row are
  // scattered at random in their own area.
  day.scene.hearthpriests.forEach((p, i) => {
    Actor.removeObjectFromPlayActionsLoop(p);
    if (p === friend) return;
    play(p, "idlestraight", { randomduration: 0.1 });
    if (i < SLAUGHTER_ROW_COUNT) {
      Space.worldToLocalSurfaceObjHide(p, 4.1 + 0.05 * i + pm(0.005), 0.49 + pm(0.005), 0, 4, {
        level: FLOOR,
      });
      Space.objTurnLerp(p, SLAUGHTER_TURN, 1);
    } else {
      const O = R.others;
      Space.worldToLocalSurfaceObjHide(p, O.x - O.sx * VMath.random(), O.y + pm(O.sy), 0, 4, {
        level: FLOOR,
      });
      Space.objTurn(p, 0);
    }
  });
  // Here the lamb starts already eating, as it does not have to walk in.
  const lamb = await makeLamb(day, "eat");
  Space.worldToLocalSurfaceObjHide(lamb, SX, SY, 0, 4, { level: FLOOR });
  page.hotloadAdd(lamb);
  const priest = await Actor.copyActor(VMath.randPick(page.priestlist), {
    action: "squatwork",
    randomduration: 0.1,
  });
  // With the lamb set by makeLamb, this completes what the stage demands before it will start.
  day.lambpriest = priest;
  page.hotloadAdd(priest);
  // The same 0.06 from the lamb at which the priest stops when he brings it in "getlamb".
  Space.worldToLocalSurfaceObjHide(priest, SX, SY - 0.06, 0, 4, { level: FLOOR });
  Space.objTurn(priest, 0);
  page.callwhenloaded(() => day.run("lambslaughter"));
}

/** The stage: saves "getlamb". */
export async function lambslaughter(day: HearthDayContext): Promise<void> {
  day.save("getlamb");
  const friend = day.friend;
  const lamb = day.lamb;
  const lambpriest = day.lambpriest;
  if (!lamb || !lambpriest) throw new Error("the slaughter needs the lamb and the priest who brought it");
  // Awaited before anyone is sent off, so a model that fails to load stops the stage with the cast
  // still in place.
  const bowls = await makeBowls(day);
  // The lamb's priest and the friend kneel on opposite sides of it, 0.04 away in x.
  go(lambpriest, [[SX - 0.04, SY]], 0.02, {
    stopaction: "squatwork",
    callbackonfinish: () => face(lambpriest, lamb),
  });
  go(friend, [[SX + 0.04, SY]], 0.03, {
    action: "walkstraight",
    stopaction: "squatwork",
    callbackonfinish: () => face(friend, lamb),
  });

  const hp = day.scene.hearthpriests;
  const bowlpriest = hp[SLAUGHTER.roles.bowl];
  const knifepriest = hp[SLAUGHTER.roles.knife];
  // The bowl priest is put at 4.15 and the knife priest at 4.2, the places of indexes 1 and 2 in
  // the row of the resume, so their walks start from the same points whether the stage was resumed
  // or played through.
  Space.worldToLocalSurfaceObj(bowlpriest, 4.15 + pm(0.005), 0.49 + pm(0.005), 0, { level: FLOOR });
  Actor.wield(bowlpriest, bowls.hand, HAND_L);
  go(
    bowlpriest,
    [
      [SX, SY - 0.04],
      [SX - 0.04, SY - 0.03],
    ],
    0.02,
    {
      action: "walkstraight",
      stopaction: "stoopidle",
      callbackonfinish: () => bowlSetDown(day, bowlpriest, bowls),
    },
  );
  Space.worldToLocalSurfaceObj(knifepriest, 4.2 + pm(0.005), 0.49 + pm(0.005), 0, { level: FLOOR });
  Actor.wield(knifepriest, day.page.knifewield, HAND_R);
  go(knifepriest, [[SX + 0.04, SY - 0.03]], 0.015, {
    action: "walkstraight",
    // This arrival starts the slaughter, and the delays in there are counted from it.
    callbackonfinish: () => slaughter(day, knifepriest, bowlpriest, bowls),
  });
}

/** The bowl priest sets the bowl down under the lamb. */
function bowlSetDown(day: HearthDayContext, bowlpriest: Object3D, bowls: Bowls): void {
  // The carried bowl leaves the hand after 1, and the ground copy joins the scene after the same
  // 1, so one seems to become the other. The ground copy is placed beforehand so that it appears
  // in the right spot.
  Actor.unwield(bowlpriest, HAND_L, { delay: 1 });
  Space.objTurnLerp(bowlpriest, 90, 1);
  Space.worldToLocalSurfaceObjHide(bowls.ground, SX - 0.03, SY - 0.03, 0.015, 4, { level: FLOOR });
  Space.objTurn(bowls.ground, -90);
  after(1, () => day.page.hotloadAdd(bowls.ground));
  if (day.lamb) play(day.lamb, "eatright", { randomduration: 0.1 });
  Space.objTurnLerp(day.friend, 225, 1);
}

/** The slaughter, timed from the knife priest's arrival. */
function slaughter(day: HearthDayContext, knife: Object3D, bowlpriest: Object3D, bowls: Bowls): void {
  const friend = day.friend;
  const lamb = day.lamb!;
  const lambpriest = day.lambpriest!;
  const [px, py] = SLAUGHTER.pillar;
  Space.objTurnLerp(knife, 270, 1);
  BaseObject.setVisible(lamb, false, { groupname: "collar" });
  // The dividing has a fixed start, 20 after the knife priest's arrival, and does not check that
  // the carcass is already hanging.
  after(20, () => dividing(day, knife));
  BaseObject.setVisible(bowls.ground, true, { groupname: "blood", delay: 1 });
  play(knife, "stoopidle", { delay: 3, randomduration: 0.1 });
  // The exchange runs the other way at 5: the ground bowl, which has shown its blood since 1, is
  // hidden as the carried one returns to the priest's hand. The blood in the carried bowl stays
  // hidden until the sprinkling.
  BaseObject.setVisible(bowls.ground, false, { delay: 5 });
  Actor.wield(bowlpriest, bowls.hand, HAND_L, { delay: 5 });
  play(knife, "idle", { delay: 6, randomduration: 0.1 });
  play(lamb, "layidle", { delay: 6, randomduration: 0.1 });
  go(bowlpriest, [[3.85, 0.5]], 0.02, { action: "walkstraight", delay: 6 });
  Space.objTurnLerp(lambpriest, 90, 1, { delay: 6 });
  play(lambpriest, "work", { delay: 6, randomduration: 0.1 });
  Space.objTurnLerp(friend, 270, 1, { delay: 6 });
  play(friend, "work", { delay: 6, randomduration: 0.1 });
  // Lifts the lamb by 0.05 during the stretch from 6 to 7, the height at which it is then moved to
  // the pillar.
  Space.worldToLocalSurfaceObjLerp(lamb, SX, SY + 0.01, 0.05, 1, { level: FLOOR, delay: 6 });
  // Nobody actually holds the lamb. The priest, the lamb and the friend each walk on their own,
  // and they look like one group because all three leave at 7 with speed 0.02 and end beside the
  // pillar. Changing one delay or speed would pull them apart.
  go(lambpriest, [[px + 0.01, py - 0.02, 0, 0.02, 45]], 0.02, {
    action: "walkhandright",
    stopaction: "armsup",
    facedir: false,
    delay: 7,
    callbackonfinish: () => lambpriestLeaves(lambpriest),
  });
  go(lamb, [[px - 0.01, py, 0.05, 0.02]], 0.02, {
    action: "layidle",
    stopaction: null,
    facedir: false,
    delay: 7,
    callbackonfinish: () => {
      // The walking lamb is hidden and the carcass group of the pillar is shown in the same
      // callback, so the carcass takes its place without a gap.
      lamb.visible = false;
      Space.removeObjFromHide(lamb);
      BaseObject.setVisible(Glob.carcasspillar, true, { groupname: "carcass" });
    },
  });
  go(friend, [[px + 0.01, py + 0.02, 0, 0.02, -45]], 0.02, {
    action: "walkhandleft",
    stopaction: "armsup",
    delay: 7,
    // The friend's arrival at the pillar, not the lamb's, carries this branch of the stage on.
    callbackonfinish: () => friendReturns(day, bowlpriest, knife, bowls),
  });
  Space.objTurnLerp(knife, 0, 1, { delay: 9 });
}

/**
 * Once at the pillar the priest works for a moment from delay 1, leaves at 3 and ends standing at
 * (3.81, 1.61), turned to 180.
 */
function lambpriestLeaves(p: Object3D): void {
  Space.objTurnLerp(p, 270, 1);
  play(p, "work", { delay: 1, randomduration: 0.1 });
  go(
    p,
    [
      [3.76, SY],
      [3.81, 1.61],
    ],
    0.03,
    {
      action: "walkstraight",
      stopaction: "idlestraight",
      delay: 3,
      callbackonfinish: () => Space.objTurnLerp(p, 180, 1),
    },
  );
}

/** The friend back at his place: he explains the dividing while the bowl priest goes to sprinkle the blood. */
function friendReturns(day: HearthDayContext, bowlpriest: Object3D, knife: Object3D, bowls: Bowls): void {
  const friend = day.friend;
  play(friend, "work", { delay: 2, randomduration: 0.1 });
  go(
    friend,
    [
      [4.13, 1.21, 0, 0.02],
      [SLAUGHTER_FRIEND_POS[0], SLAUGHTER_FRIEND_POS[1] + 0.03, 0, 0.04],
    ],
    0.02,
    {
      action: "walkstraight",
      stopaction: "idlestraight",
      delay: 3,
      callbackonfinish: () => {
        if (day.friendisclose()) Space.objTurnLerp(Camera._camera, 270, 1, { delay: 1 });
        face(friend, bowlpriest, 1, 1);
        Space.objTurnLerp(bowlpriest, 135, 1);
        // The sprinkling begins at 5 and the explaining at 10, so the friend first watches the
        // bowl priest and turns to the player just as he starts to speak.
        after(5, () => bloodRite(day, bowlpriest, bowls));
        say(friend, SLAUGHTER.explainlines, {
          delay: 10,
          // When he has finished, he and, if he is close, the camera turn to the knife priest.
          done: () => {
            if (day.friendisclose()) cameraFace(knife);
            face(friend, knife);
          },
        });
        if (day.friendisclose()) cameraFace(friend, 10);
        face(friend, Camera._camera, 1, 10);
      },
    },
  );
}

/** The blood sprinkled on two corners of the altar. */
function bloodRite(day: HearthDayContext, priest: Object3D, bowls: Bowls): void {
  const page = day.page;
  const hand = bowls.hand;
  // Builds a route callback: the bowl is centred in the hand and tipped, the priest points, and
  // after 0.5 he turns to the heading h.
  const pour = (h: number) => () => {
    const P = SLAUGHTER.bowl.pour;
    hand.position.x = 0;
    hand.position.z = 0;
    Space.setTurnPitchRoll(hand, P.turn, P.pitch, P.roll);
    // A failed action is swallowed here so that it does not become an unhandled rejection; the
    // route goes on without it.
    void Actor.playAction(priest, "pointleft").catch(() => {});
    Space.objTurnLerp(priest, h, 0.4, { delay: 0.5 });
  };
  // The counterpart of pour: the mark on the altar appears and stays, the blood shows in the bowl
  // for just 0.5, and the bowl returns to its carrying pose. The heading h is the one for walking
  // on.
  const sprinkle = (mark: Object3D, h: number) => () => {
    void Actor.playAction(priest, "idle").catch(() => {});
    mark.visible = true;
    BaseObject.setVisible(hand, true, { groupname: "blood" });
    BaseObject.setVisible(hand, false, { groupname: "blood", delay: 0.5 });
    carrying(hand);
    Space.objTurnLerp(priest, h, 0.4, { delay: 0.5 });
  };
  const here = Space.localToWorldObj(priest);
  const [w1, w2, w3] = SLAUGHTER.bloodway;
  // Pour and sprinkle alternate, once where the priest already stands and once after the walk
  // through w1 to w3. Each sprinkle must follow a pour, since it is what sets the bowl upright
  // again.
  const steps: RouteEntry[] = [
    at([here.x, here.y], 0.02, { callback: pour(225) }),
    { action: "idle", time: 1, callback: sprinkle(page.firealtarblood, 180) },
    { time: 1 },
    at(w1, 0.04),
    at(w2, 0.04),
    at(w3, 0.04, { callback: pour(45) }),
    {
      action: "idle",
      time: 1,
      callback: (c) => {
        // sprinkle returns a callback, so it is called at once here to leave room for the second
        // action, letting go of the bowl after 10.
        sprinkle(page.firealtarbloodse, 0)();
        Actor.unwield(c, HAND_L, { delay: 10 });
      },
    },
    { time: 1 },
  ];
  route(priest, steps, { action: "walkstraight" });
}

/** The knife priest divides the lamb onto the marble table; the vessel priests go to their places. */
function dividing(day: HearthDayContext, knife: Object3D): void {
  // The count of pieces laid so far sits on the knife priest and carries over from one call of lay
  // to the next.
  knife.extra.meatinc = 0;
  const pieces = Glob.meatlist;
  const T = SLAUGHTER.table;
  const lay = () => {
    // Lays at most two pieces and stops at the end of the list, so an odd last piece is laid
    // alone.
    for (let k = 0; k < 2 && knife.extra.meatinc < pieces.length; k++) {
      const piece = pieces[knife.extra.meatinc];
      day.page.hotloadAdd(piece);
      piece.scale.setScalar(T.scale);
      Space.objTurn(piece, 360 * VMath.random());
      Space.worldToLocalSurfaceObjHide(
        piece,
        Glob.finaltableposx + pm(T.spread),
        T.y + pm(T.spread),
        T.z,
        T.cull,
        {
          level: FLOOR,
        },
      );
      knife.extra.meatinc += 1;
    }
  };
  const here = Space.localToWorldObj(knife);
  const [px, py] = SLAUGHTER.pillar;
  const cycles: RouteEntry[] = [];
  // One cycle of cutting and lifting for every two pieces, rounded up: 7 pieces give 4 cycles that
  // lay 2, 2, 2 and 1. With no pieces there are no cycles and the route goes straight on to the
  // line.
  for (let c = 0; c < Math.ceil(pieces.length / 2); c++)
    cycles.push({ action: "work", t: 240, time: 5 }, { action: "armsup", t: 305, time: 3, callback: lay });
  const [k1, k2] = SLAUGHTER.knifeway;
  // The bearers are called after the last cycle, before the knife priest walks away.
  route(
    knife,
    [
      at([here.x, here.y], 0.02),
      at([px, py + 0.03], 0.02),
      ...cycles,
      { time: 1, callback: () => lineUp(day) },
      at(k1, 0.04),
      at(k2, 0.04),
      { action: "idlestraight", t: SLAUGHTER_TURN, time: 5 },
    ],
    { action: "walkstraight" },
  );
  // Outside the route, so the vessel priests set off as the dividing begins and not when it ends.
  vesselPriests(day);
}

/** The three vessel priests, nearest to their starting line first, with their vessels, to their places. */
function vesselPriests(day: HearthDayContext): void {
  const hp = day.scene.hearthpriests;
  const list = day.tamidvesselpriests;
  // The array is emptied and refilled in place, so anything that already holds a reference to it
  // sees the new priests.
  list.length = 0;
  // A role whose index lies beyond the list is dropped, which leaves fewer priests instead of a
  // hole.
  list.push(...SLAUGHTER.roles.vessels.map((i) => hp[i]).filter((p): p is Object3D => p !== undefined));
  const [sx, sy] = SLAUGHTER.vesselstart;
  for (const p of list) {
    const q = Space.localToWorldObj(p);
    p.extra.dist = Math.hypot(q.x - sx, q.y - sy);
  }
  list.sort((a, b) => (a.extra.dist ?? 0) - (b.extra.dist ?? 0));
  // Comes after the sort, because the list is handed over in its order, the same order that gives
  // the numbers and places below.
  void Glob.threepriestswield(list);
  list.forEach((p, j) => {
    p.extra.priestnum = j;
    p.extra.threepriest = true;
    // The place is stored on the priest as well as walked to: number 2 stands two steps of
    // vesseldx from vesselx.
    p.extra.priestposx = SLAUGHTER.vesselx + SLAUGHTER.vesseldx * j;
    p.extra.priestposy = sy;
    go(p, [SLAUGHTER.vesselway, SLAUGHTER.vesselstart, [p.extra.priestposx, sy]], 0.021, {
      action: "walkstraight",
      stopaction: "idlestraight",
      callbackonfinish: () => Space.objTurnLerp(p, -45 + pm(5), 1),
    });
  });
}

/** The bearers line up for the Tamid, the friend fifth; the player is put in the line as the sixth. */
function lineUp(day: HearthDayContext): void {
  const friend = day.friend;
  const S = SLAUGHTER;
  friend.extra.followhearth = true;
  const hp = day.scene.hearthpriests;
  const list = day.tamidlimbpriests;
  list.length = 0;
  // The friend is added last, so his number follows those of the priests found for the limb roles.
  list.push(...S.roles.limbs.map((i) => hp[i]).filter((p): p is Object3D => p !== undefined), friend);
  list.forEach((p, i) => {
    const xi = S.limbx + S.limbdx * i;
    const points: Point2[] = [];
    if (p === friend) {
      const f = Space.localToWorldObj(friend);
      // He first steps 0.04 up in y, then crosses to his own x, and only then joins the line; the
      // others go straight to their places.
      points.push([f.x, f.y + 0.04], [xi, f.y]);
    }
    const last: Point2 = [xi + (0.5 - VMath.random()) * S.limbspread, S.limby];
    points.push(last);
    p.extra.priestnum = i;
    // The stored x includes the random shift, so it matches where the priest really stops, while y
    // has no shift at all.
    p.extra.priestposx = last[0];
    p.extra.priestposy = S.limby;
    go(p, points, 0.02, {
      action: "walkstraight",
      stopaction: "idlestraight",
      callbackonfinish: () => {
        // The others just turn to their slanted heading. Only the friend's arrival carries the
        // stage on, and it does not check that the rest have reached their places.
        if (p !== friend) {
          Space.objTurnLerp(p, -45 + pm(5), 1);
          return;
        }
        Space.objTurnLerp(friend, 0, 1);
        void Actor.playAction(friend, "lookright").catch(() => {});
        say(friend, S.carrylines, {
          // He faces 0 while he speaks and takes the slanted heading of the line when he is done;
          // "tamid" starts at that moment.
          done: () => {
            Space.objTurnLerp(friend, -45, 1);
            day.run("tamid");
          },
        });
        // The camera is led in two moves of 1 each, first to the near point and then to the
        // player's place. At 2 it is set there outright, so it ends exactly on the spot, and the
        // turn begins.
        if (day.friendisclose()) {
          cameraStraight(S.line.first, 1);
          cameraStraight(S.line.place, 1, 1);
          after(2, () => setCamera(S.line.place));
          Space.objTurnLerp(Camera._camera, S.line.turn, 1, { delay: 2 });
        }
      },
    });
  });
}
