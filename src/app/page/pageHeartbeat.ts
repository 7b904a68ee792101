import { Vector3 } from "three";
import { log } from "../../platform/log";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Persistence } from "../../vastmere/core/Persistence";
import { Space } from "../../vastmere/core/Space";
import { Time } from "../../vastmere/core/Time";
import { You } from "../../vastmere/core/You";
import { runAmbientDirectors } from "../behaviours/crowdDirectors";
import { runCallWhenTrue } from "./deferredCalls";
import { pageField } from "../behaviours/guideFollowing";
import { GameStart } from "../menu/journey";
import type { LoopPage } from "./PageServices";

const _p = /*@__PURE__*/ new Vector3();

function store(key: string, value: unknown): void {
  // A failed write is the preference store's to log; the heartbeat does not wait for it.
  void Persistence.set(key, value).catch(() => {});
}

/**
 * The factor on the player's steps near the edges of the world: 1 inside, falling to 0 two units
 * beyond the inner line and negative further out, where input moves him back.
 */
export function edgeSpeedFactor(x: number, y: number): number {
  if (x < -86) return (x + 88) / 2;
  if (x > 119) return (121 - x) / 2;
  if (y < -63) return (y + 65) / 2;
  if (y > 118) return (120 - y) / 2;
  return 1.0;
}

/**
 * The page's once-a-second housekeeping: the queued conditional calls, the distance culling of the
 * instanced props, the stored position, heading and hour, the edge slow-down, the ambient crowds and,
 * riding in the Bethphage journey, the steering along the friend's path. It never waits.
 */
export function heartbeat(page: LoopPage): void {
  runCallWhenTrue(page);
  const p = You.getWorldPos(_p);
  const x = p.x;
  const y = p.y;

  const eye = page.threeJs.camera.position;
  for (const m of page.instancedmodels) m.updateVisibility(eye);

  if (x === page.lastsavedx && y === page.lastsavedy) page.movedlastsecond = false;
  else {
    page.movedlastsecond = true;
    store("posx", x);
    store("posy", y);
  }
  store("turn", Camera.turn);
  store("time", Time.time);

  You.speedfactor = edgeSpeedFactor(x, y);
  runAmbientDirectors(page, x, y);
  steerRider(page, x, y);

  page.tick += 1;
  page.lastsavedx = x;
  page.lastsavedy = y;
}

/** Riding in the Bethphage journey, the view turns along the friend's path at each of its points. */
function steerRider(page: LoopPage, x: number, y: number): void {
  if (page.journey !== GameStart.bethphage || !page.horseriding) return;
  const horse = pageField<{ extra: Record<string, unknown> }>(page, "_horse");
  if (horse?.extra.riding === null || horse?.extra.riding === undefined) return;
  const path = page.pathsouthfriend;
  const here = { x, y };
  for (let i = 0; i < path.length - 1; i++) {
    if (VMath.vectorDistance(here, { x: path[i][0], y: path[i][1] }) >= 0.2) continue;
    const h = VMath.getAngleBetweenPoints(here, { x: path[i + 1][0], y: path[i + 1][1] });
    log("hit citizenpathsouth dirr", h, " ", Camera.turn);
    if (VMath.angleDifference(h, Camera.turn) < 90) Space.objTurnLerp(Camera._camera, h, 1.0);
  }
}
