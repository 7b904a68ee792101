import { AreaPools } from "../../app/areakit/AreaPools";
import type { Object3D } from "three";
import { log } from "../../platform/log";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import { BLACK, WHITE } from "../../vastmere/assets/textDrawing";
import { Mob } from "../../vastmere/characters/Mob";
import { attachRider } from "../../app/behaviours/riding";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Obstacles } from "../../vastmere/core/Obstacles";
import { Space } from "../../vastmere/core/Space";
import { Time } from "../../vastmere/core/Time";
import { You } from "../../vastmere/core/You";
import { Tree } from "../../vastmere/environment/Tree";
import { Glob } from "../../app/page/Glob";
import {
  DONKEY,
  DOVE_RESUME_Y,
  GATE_GUARD,
  GREETING_BOX,
  GROUP,
  MOSHE,
  SITTER_POOL,
  SITTERS,
  type Sitter,
  THORNS,
} from "./data";
import { SHALOM } from "./lines";
import { copy, put, putAt } from "./placing";
import { actThen, converse, part, say, startRoute } from "./speaking";
import { armStraying } from "./straying";
import type { WomensGateContext } from "./WomensGateContext";

// The journey's own set-up, on the Women's Gate journey only: the donkey the player rides, the thorn
// bushes along the north road, Moshe and the gate guard, the family group that leads her, the doves
// already carried on a resumed Temple route, and the people sitting near the start.

/** The donkey to ride: at the stables once it has been left there, else where the journey is taken up. */
export async function buildDonkey(ctx: WomensGateContext): Promise<void> {
  const page = ctx.page;
  const horse = await copy(page.donkeypack);
  page._horse = horse;
  await attachRider(horse, DONKEY.ridermodel, DONKEY.riderscale, DONKEY.riderpos);
  Space.objTurn(horse, DONKEY.turn);
  BaseObject.setDistanceTrigger(
    horse,
    (inside) =>
      page.setState(() => {
        page.nearhorse = inside;
      }),
    { dist: DONKEY.trigger },
  );
  Glob.donkeyatstables = page.progress.reached.includes("stables");
  const [x, y] = Glob.donkeyatstables ? DONKEY.stables : ctx.resume.p;
  put(ctx, horse, x, y, 0, DONKEY.cull);
  // The rider model alone hangs under the camera while riding.
  const camera = Camera._camera;
  for (const c of [...camera.children]) camera.remove(c);
  await Mob.setMultiText(horse, [
    {
      message: DONKEY.label,
      textcolor: WHITE,
      backgroundcolor: BLACK,
      backgroundopacity: DONKEY.labelopacity,
    },
  ]);
  if (!Glob.donkeyatstables)
    page.callwhenloaded(() => {
      if (You.getObjDistance(horse) < DONKEY.mountwithin) page.mount();
    });
}

/** Two thorn bushes a row along the north road, each a tree with an obstacle the player cannot walk into. */
export async function buildThorns(ctx: WomensGateContext): Promise<void> {
  const road = ctx.page.northroadpath;
  for (let y = THORNS.fromy; y >= THORNS.toy; y -= THORNS.step) {
    const x = VMath.interpolateX(road, y) + VMath.randFloatSpread(THORNS.spread);
    for (const side of [-THORNS.side, THORNS.side]) {
      const bx = x + side;
      const by = y + VMath.randFloatSpread(THORNS.spread);
      const [a, b, c] = THORNS.spreads;
      const bush = await Tree.createTree(
        THORNS.leaves.map(([path, size]) => [path, size] as [string, number]),
        THORNS.count,
        a,
        b,
        c,
      );
      bush.scale.setScalar(THORNS.scale);
      Space.objTurn(bush, VMath.random() * 360);
      put(ctx, bush, bx, by, 0, THORNS.cull);
      Obstacles.createObstacle(bx, by, THORNS.obstacle, THORNS.obstacle);
    }
  }
}

/** Moshe squatting by the road beside his pack donkey, and the soldier in the gateway. */
export async function buildMosheAndGuard(ctx: WomensGateContext): Promise<void> {
  const page = ctx.page;
  const moshe = await copy(page.manlist[13 % page.manlist.length], { action: "squatwork" });
  put(ctx, moshe, MOSHE.x, MOSHE.y, 0, MOSHE.cull);
  Space.objTurn(moshe, MOSHE.turn);
  ctx.moshe = moshe;
  const d = MOSHE.donkey;
  const donkey = await copy(page.donkeypack);
  Space.objTurn(donkey, d.turn);
  put(ctx, donkey, d.x, d.y, 0, d.cull);

  const guard = await copy(page.soldier2, { action: "idlehold" });
  putAt(ctx, guard, GATE_GUARD);
  ctx.gateguard = guard;
}

/** The family group in member order, each on the route that the saved progress takes up. */
export async function buildGroup(ctx: WomensGateContext): Promise<void> {
  const page = ctx.page;
  page.womensgategroup = [];
  ctx.routes = [page.pathtobaths, page.pathtofishgate, page.pathtorobinsons, page.pathtotemple];
  log("begin womensgate");
  const templates = [
    page.citizen32,
    page.citizenf34,
    page.childlist[2 % page.childlist.length],
    page.childlist[3 % page.childlist.length],
    page.girllist[4 % page.girllist.length],
  ];
  for (let i = 0; i < templates.length; i++) {
    const member = await copy(templates[i], { action: "idle" });
    page.hotloadAdd(member);
    member.extra.friend = i;
    const route = ctx.getFriendPos(i);
    const first = route[0];
    const p = first?.p ?? ctx.resume.p;
    Space.worldToLocalSurfaceObjHide(member, p[0], p[1], 0, GROUP.cull, { level: first?.l ?? 0 });
    page.callwhenloaded(() => startRoute(member, route));
    if (i === 0) {
      Mob.setName(member, GROUP.leadername);
      armStraying(ctx, member);
    }
    page.womensgategroup.push(member);
  }
  page.womensgategroup[0].extra.followingfriend = 0;
}

/**
 * A journey taken up on the Temple route north of the Stoa: the woman friend carries the doves from
 * the start. The player is placed only after every area is built, so where she will stand is the
 * resume point (the camera still waits at the world's origin).
 */
export function doveAtResume(ctx: WomensGateContext): void {
  const k = ctx.getClosestPath();
  if (k < 0 || ctx.routes[k] !== ctx.page.pathtotemple) return;
  if (ctx.resume.p[1] > DOVE_RESUME_Y) ctx.wielddove();
}

/** The people sitting near the start, by day, as pool positions; two of them greet the player. */
export function buildSitters(ctx: WomensGateContext): void {
  if (!Time.isDay(Time.time)) return;
  const page = ctx.page;
  const list = AreaPools.positions(1);
  for (const s of SITTERS) {
    const entry: ConfigMap = {
      name: AreaPools.nameOf(page[s.list][s.index]),
      // A fourth number of a place is not used.
      p: s.p.slice(0, 3),
      t: s.t,
      action: s.action,
      ...SITTER_POOL,
    };
    if (s.startat) entry.startat = VMath.random();
    if (s.greeting) greeting(ctx, entry, s);
    list.push(entry);
  }
}

function greeting(ctx: WomensGateContext, entry: ConfigMap, s: Sitter): void {
  const kind = s.greeting!;
  entry.callbackonvisible = (sitter: Object3D) =>
    BaseObject.setDistanceTrigger(
      sitter,
      (inside) => {
        if (!inside) return;
        if (kind === "A") {
          say(sitter, [SHALOM], 300, 100, { clearwhendone: true, minwait: 6, scale: 0.4, randwait: 0 });
          return;
        }
        const boy = ctx.group[2];
        const greet = part(sitter, [SHALOM], 300, 100, { clearwhendone: true });
        converse(boy ? [greet, part(boy, [SHALOM], 300, 100, { clearwhendone: true, delay: 1.5 })] : [greet]);
        actThen(sitter, "sittablewave", "sittableidle", { duration: 5 });
        if (!boy) return;
        Space.objTurnLerp(boy, 135, 1, { delay: 1 });
        Space.objTurnLerp(boy, 180, 1, { delay: 4 });
        actThen(boy, "wave", "walk", { duration: 1, delay: 1.5 });
      },
      { dist: GREETING_BOX[kind] },
    );
  entry.callbackonhide = (sitter: Object3D) => BaseObject.removeDistanceTrigger(sitter);
}
