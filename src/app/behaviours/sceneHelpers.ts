import { type Object3D, PointLight, Vector2 } from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Config } from "../../vastmere/assets/Config";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import { Light } from "../../vastmere/assets/Light";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { BaseObject } from "../../vastmere/core/BaseObject";
import "../../vastmere/core/extra";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { Updateables } from "../../vastmere/core/Updateables";
import { Sound } from "../../vastmere/environment/Sound";
import { VolumetricFire } from "../../vastmere/environment/VolumetricFire";
import type { ScenePage } from "../page/PageServices";

// Small recurring effects of the area scripts and journeys: a path beside a path, a walker looking
// back over the shoulder, a loaf eaten piece by piece, a splash, a teacher repeating texts while he
// stands at his spot, and a burning torch.

/** A waypoint: world x and y (null counts as 0), then further values a walk reads (z, speed, turn, level). */
export type OffsetWaypoint = readonly (number | null)[];

/** The bread model's parts, in the order they are eaten. */
export const BREAD_PARTS = ["top", "bottom", "left", "right", "centerouter", "center"] as const;

const SPLASHES = ["sounds/splash.mp3", "sounds/splash2.mp3", "sounds/splash3.mp3"];

const _a = /*@__PURE__*/ new Vector2();
const _b = /*@__PURE__*/ new Vector2();
const _m = /*@__PURE__*/ new Vector2();

function xy(p: OffsetWaypoint, v: Vector2): Vector2 {
  return v.set(p[0] ?? 0, p[1] ?? 0);
}

/**
 * A new path beside `path`, `distance` world units to the left (`left`) or the right of the direction
 * of travel; each point's direction is that of the leg arriving at it, the first point's that of the
 * first leg. Points are kept in single precision, further values are copied. A path of one point has no
 * direction and fails; an empty path gives an empty one.
 */
export function getpathoffset(path: readonly OffsetWaypoint[], left: boolean, distance: number): number[][] {
  if (path.length === 1) throw new Error("getpathoffset: a path of one waypoint has no direction");
  const offset = left ? -90 : 90;
  const out: number[][] = [];
  for (let i = 0; i < path.length; i++) {
    const from = path[i === 0 ? 0 : i - 1];
    const to = path[i === 0 ? 1 : i];
    const heading = VMath.getAngleBetweenPoints(xy(from, _a), xy(to, _b));
    const p = xy(path[i], _m);
    VMath.vectorMoveForward(p.x, p.y, heading + offset, distance, _m);
    const point = [Math.fround(_m.x), Math.fround(_m.y)];
    for (let k = 2; k < path[i].length; k++) point.push(Number(path[i][k]));
    out.push(point);
  }
  return out;
}

function play(actor: Object3D, name: string, opts: { delay?: number } = {}): void {
  Actor.playAction(actor, name, opts).catch((e) => log("action failed ", name, ": ", e));
}

/**
 * A walking character looks back over its right shoulder: from 1 s after the call it turns a quarter
 * to the right while walking on, and after 5 s it turns back and walks on as before. A second call
 * during a look back is ignored.
 */
export function lookback(character: Object3D): void {
  const e = character.extra;
  if ("inlookback" in e) return;
  e.inlookback = true;
  const h = Space.getObjTurn(character);
  play(character, "walkstraightlookright", { delay: 1 });
  Space.objTurnLerp(character, h + 90, 1, { delay: 1 });
  // Not one of the character's own timers: clearing those must not leave the mark on for good.
  timers().setTimeout(() => {
    play(character, "walk");
    Space.objTurnLerp(character, h, 1);
    delete e.inlookback;
  }, 5000);
}

/**
 * Eats the bread: its six parts disappear one by one, the first `start` seconds after the call and
 * then every `interval` seconds, each with a bite's sound. The part timers are the bread's own, so
 * clearing the bread's timers stops the eating. Ignored while an earlier loaf is being eaten.
 */
export function eatbread(page: ScenePage, bread: Object3D, start: number, interval: number): void {
  if (page.eatingbread) return;
  page.eatingbread = true;
  log("eat bread");
  BREAD_PARTS.forEach((groupname, i) => {
    const t = start + i * interval;
    BaseObject.addTimer(
      bread,
      timers().setTimeout(() => BaseObject.setVisible(bread, false, { groupname }), Math.round(t * 1000)),
    );
    void Sound.play("sounds/eat.mp3", { volume: 0.3, delay: t });
  });
  timers().setTimeout(
    () => {
      page.eatingbread = false;
    },
    Math.round((start + 6 * interval) * 1000),
  );
}

/** One of the three splash sounds, picked at random; `delay` in seconds. */
export function playSplash({ delay, volume = 1 }: { delay?: number | null; volume?: number } = {}): void {
  void Sound.play(VMath.randPick(SPLASHES), { volume, delay: delay ?? undefined });
}

/**
 * The character speaks a random text of `texts`, and another when it has finished, for as long as it
 * stays shown at the pool position it spoke the first at (or stays unpooled). Repetitions use the
 * scale 0.4, whatever the first one's.
 */
export function loopspeech(
  character: Object3D,
  texts: readonly { text: string }[],
  { scale = 0.3 }: { scale?: number } = {},
): void {
  if (texts.length === 0) return;
  const lines = Mob.chopText(VMath.randPick(texts).text);
  const at: ConfigMap | null = Config.getPositionForObject(character);
  Mob.setSpeech(character, lines, 300, 90, {
    minwait: 5,
    randwait: 0,
    scale,
    clearwhendone: true,
    callbackonfinish: (c) => {
      if (c.visible && Config.getPositionForObject(c) === at) loopspeech(c, texts, { scale: 0.4 });
    },
  });
}

/**
 * A torch's light: orange, intensity 0.1, reaching 0.8, at (0, 2, 5) in the torch's frame; with
 * `castshadow` it casts small shadows. Made ahead, a light lit in play can have its slot among the
 * scene's lights from the start.
 */
export function torchLight(castshadow: boolean): PointLight {
  const light = new PointLight(0xffa500, 0.1, 0.8);
  light.position.set(0, 2, 5);
  if (castshadow) {
    light.shadow.mapSize.set(64, 64);
    light.shadow.camera.near = 0.01;
    light.shadow.camera.far = 0.5;
    light.castShadow = true;
  }
  return light;
}

/**
 * Gives the torch its flame and its light: a volumetric fire in the torch's frame and the torch's
 * light (`light`, made ahead, or {@link torchLight}), which flickers and shines by night only. A fire
 * that cannot be made is logged, and the torch still gets its light.
 */
export async function addflametotorch(
  page: ScenePage,
  torch: Object3D,
  castshadow: boolean,
  light: PointLight = torchLight(castshadow),
): Promise<void> {
  try {
    const fire = new VolumetricFire(page.threeJs.camera as ConstructorParameters<typeof VolumetricFire>[0]);
    await fire.init();
    fire.mesh.position.set(0, 2, 5);
    Space.objPitch(fire.mesh, 20);
    torch.add(fire.mesh);
    Updateables.add(fire);
  } catch (e) {
    log("torch fire failed: ", e instanceof Error ? e.message : String(e));
  }
  Light.clock = page.clock;
  Light.addFlicker(light);
  Light.addNightOnly(light);
  torch.add(light);
}
