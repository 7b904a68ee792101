import type { Material, Object3D } from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Texture } from "../../vastmere/assets/Texture";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { Model } from "../../vastmere/characters/Model";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import "../../vastmere/core/extra";
import { Space } from "../../vastmere/core/Space";
import { Sound } from "../../vastmere/environment/Sound";
import { GameStart } from "../../app/menu/journey";
import { Glob } from "../../app/page/Glob";
import {
  ASSISTANT_ROUTE,
  ASSISTANT_TO_PORCH,
  ASSISTANT_WALK,
  COAL_ACTION,
  COAL_ROUTE,
  ENTRY_SPEED,
  FIRE_PANS,
  FIREPAN_PRIEST,
  INCENSE_PRIEST_BUBBLE,
  INCENSE_PRIEST_LINES,
  INCENSE_ROUTE,
  INCENSE_THROW,
  INCENSE_TO_PORCH,
  INCENSE_WALK,
  KETORET_BANNERS,
  KETORET_SPEED,
  type KetoretCall,
  type KetoretStep,
  type Pace,
  PLAYER_AS_ASSISTANT,
  PORCH_DELAY,
  PRIEST_ACTION,
  SPOON,
  START_WALK_DELAY,
} from "./ketoretData";
import { LEFT_HAND, MOUNT, RIGHT_HAND, type TurnPitchRoll, type XY } from "./tamidData";
import type { TempleContext } from "./TempleContext";

/** The callbacks a caller of the incense offering may give. */
export interface KetoretCallbacks {
  /** The incense priest is back near the Chamber of Hewn Stone. */
  callbackapproachhewnstone?: () => void;
  /** The service is over (5 s after the incense priest stands at his place). */
  callbackonfinish?: () => void;
}

const STILL = "idlestraight";
const SLOW = 0.02;

function setTpr(node: Object3D, [turn, pitch, roll]: TurnPitchRoll): void {
  Space.setTurnPitchRoll(node, turn, pitch, roll);
}

function later(seconds: number, fn: () => void): void {
  timers().setTimeout(fn, Math.round(seconds * 1000));
}

/**
 * The incense offering, played by four priests: the fire-pan bearer sets a golden pan at the foot
 * of the altar ramp; the coal priest takes embers from the altar into it and carries them into the
 * sanctuary onto the golden altar; the assistant carries the incense dish in and pours; the incense
 * priest throws the incense onto the coals and walks back last. When the caller gives no assistant,
 * the player takes his part and the camera is moved in his place. One offering per call; the
 * banner names its steps.
 */
export class Ketoret {
  readonly page: TempleContext["page"];
  /** The golden pan priest 1 carries, the pan set down at the ramp, and the coal priest's own pan. */
  readonly goldenpan: Object3D;
  readonly groundpan: Object3D;
  readonly coalpan: Object3D;
  spoon: Object3D | null = null;
  readonly entryspeed: number;

  private constructor(
    readonly ctx: TempleContext,
    readonly p1: Object3D,
    readonly p2: Object3D,
    readonly p3: Object3D | null,
    readonly p4: Object3D,
    readonly callbacks: KetoretCallbacks,
  ) {
    const page = ctx.page;
    this.page = page;
    this.goldenpan = page.firepan.clone();
    Texture.setMaterial(this.goldenpan, page.goldmaterial);
    this.goldenpan.scale.setScalar(FIRE_PANS.golden.scale);
    setTpr(this.goldenpan, FIRE_PANS.golden.tpr);
    this.groundpan = page.firepan.clone();
    Texture.setMaterial(this.groundpan, page.goldmaterial);
    this.coalpan = page.firepan.clone();
    this.coalpan.scale.setScalar(FIRE_PANS.coal.scale);
    setTpr(this.coalpan, FIRE_PANS.coal.tpr);
    this.entryspeed = page.journey === GameStart.bethphage ? ENTRY_SPEED.bethphage : ENTRY_SPEED.other;
  }

  /**
   * Starts the offering. Completes once every walk and route has started (after loading the spoon
   * and the dish); the service then runs on timers and the characters' frame update. Without an
   * assistant the page must have the Hearth friend, whom the player follows.
   */
  static async run(
    ctx: TempleContext,
    p1: Object3D,
    p2: Object3D,
    p3: Object3D | null,
    p4: Object3D,
    callbacks: KetoretCallbacks = {},
  ): Promise<void> {
    // Without an assistant the player follows the Hearth friend: read now, an unset one names itself
    // at the call rather than minutes into the offering.
    if (!p3) void ctx.page.friendhearth;
    await new Ketoret(ctx, p1, p2, p3, p4, callbacks).start();
  }

  private async start(): Promise<void> {
    const { p1, p2, p3, p4 } = this;
    Glob.showaltarblood(true);
    this.banner(KETORET_BANNERS.ash);

    BaseObject.setCastShadow(p1);
    Space.worldToLocalSurfaceObjHide(p1, FIREPAN_PRIEST.p[0], FIREPAN_PRIEST.p[1], 0, FIREPAN_PRIEST.cull, {
      level: MOUNT,
    });
    void Actor.playAction(p1, "idlehold");
    Actor.wield(p1, this.goldenpan, RIGHT_HAND);
    log("ketoret start firepanget move");
    this.walk(p1, FIREPAN_PRIEST.walk, SLOW, { action: COAL_ACTION, stopaction: "stoopidle" }, () =>
      this.A(),
    );

    if (p3) {
      BaseObject.setCastShadow(p3);
      this.walk(p3, ASSISTANT_WALK, SLOW, { delay: START_WALK_DELAY }, () => Space.faceObjectAlways(p3, p2));
    }
    BaseObject.setCastShadow(p4);
    this.walk(p4, INCENSE_WALK, SLOW, { delay: START_WALK_DELAY }, () => this.D());

    if (p3) await this.spoonAndDish(p3);

    Actor.wield(p2, this.coalpan, RIGHT_HAND);
    const at = Space.localToWorldObj(p2);
    log("priest firepan pos", at.x, " ", at.y, " ", at.z);
    this.route(p2, COAL_ROUTE, COAL_ACTION);
  }

  // ---------------------------------------------------------------- the callbacks of the service

  /** Priest 1 at the ramp foot: he sets the golden pan down there and steps aside. */
  private A(): void {
    const { p1, groundpan } = this;
    this.banner(KETORET_BANNERS.ash);
    Actor.unwield(p1, RIGHT_HAND);
    Space.objTurnLerp(p1, 0, 1);
    const g = FIRE_PANS.ground;
    groundpan.scale.setScalar(g.scale);
    Space.worldToLocalSurfaceObjHide(groundpan, g.p[0], g.p[1], g.p[2], g.cull, { level: MOUNT });
    Space.objTurn(groundpan, g.turn);
    later(1, () => this.page.hotloadAdd(groundpan));
    this.walk(p1, FIREPAN_PRIEST.away, SLOW, { delay: 2 }, () => Space.objTurnLerp(p1, 0, 1));
  }

  /** The coal priest has stooped on the altar: his pan holds glowing ash. */
  private B1(): void {
    this.showAsh(this.coalpan, true);
  }

  /** Beside the golden pan: he pours the ash into it, leaves his own pan and takes the golden one up. */
  private B2(): void {
    const { p2, coalpan, groundpan } = this;
    setTpr(coalpan, FIRE_PANS.tipped);
    this.showAsh(coalpan, false);
    this.showAsh(groundpan, true);
    Actor.unwield(p2, RIGHT_HAND);
    later(1, () => {
      const left = this.page.firepan.clone();
      const l = FIRE_PANS.left;
      left.scale.setScalar(l.scale);
      this.page.hotloadAdd(left);
      Space.worldToLocalSurfaceObjHide(left, l.p[0], l.p[1], l.p[2], l.cull, { level: MOUNT });
      Space.objTurn(left, l.turn);
      groundpan.visible = false;
      Space.removeObjFromHide(groundpan);
      const carried = this.goldenpan.clone();
      Actor.wield(p2, carried, RIGHT_HAND, { delay: 1 });
      p2.extra.firepanwield = carried;
      this.showAsh(carried, true);
    });
  }

  /** The coal priest sets off for the sanctuary; 10 s later the assistant and the incense priest follow. */
  private C(): void {
    const { p3, p4 } = this;
    if (p3) {
      Space.removeFaceObjectAlways(p3);
      this.walk(p3, ASSISTANT_TO_PORCH, KETORET_SPEED, { delay: PORCH_DELAY });
    }
    Space.removeFaceObjectAlways(p4);
    this.banner(KETORET_BANNERS.sanctuary);
    const legs = INCENSE_TO_PORCH.map(([x, y, pace]) => [x, y, 0, this.pace(pace)]);
    void Mob.moveTo(p4, legs, {
      ...this.walkOptions(),
      delay: PORCH_DELAY,
      callbackonfinish: () => {
        if (p3) return;
        const at = PLAYER_AS_ASSISTANT.porch;
        this.moveCamera(at.p, at.seconds);
        Space.objTurnLerp(Camera._camera, at.turn, 1);
        Space.objTurnLerp(Camera._camera, at.turn, 1, { delay: 1 });
      },
    });
  }

  /** The incense priest in the court by the Chamber of Hewn Stone; without an assistant he tells the player what comes. */
  private D(): void {
    const { p2, p3, p4 } = this;
    if (p3) {
      Space.faceObjectAlways(p4, p2);
      return;
    }
    const camera = Camera._camera;
    const at = PLAYER_AS_ASSISTANT.court;
    Space.objTurnLerp(camera, at.turn, 1);
    this.moveCamera(at.p, 1);
    Space.faceObjectLerp(p4, camera, 1);
    Space.faceObjectLerp(p4, camera, 1, { delay: 10 });
    Space.faceObjectAlways(p4, p2, { delay: 15 });
    const b = INCENSE_PRIEST_BUBBLE;
    Mob.setSpeech(p4, [...INCENSE_PRIEST_LINES], b.width, b.height, {
      scale: b.scale,
      randwait: 0,
      clearwhendone: true,
    });
  }

  /** The coals are spread on the golden altar: the embers glow, the smoke rises, the two others go in. */
  private E(): void {
    const { p2, p3, p4 } = this;
    const altar = this.ctx.goldenaltar;
    altar.traverse((n) => {
      if (n.name === "embers") n.visible = true;
    });
    const smoke = this.ctx.goldenaltarsmoke;
    smoke.visible = true;
    Space.readdObjFromHide(smoke);
    const carried: Object3D | undefined = p2.extra.firepanwield;
    if (carried) this.showAsh(carried, false);
    if (p3) this.route(p3, ASSISTANT_ROUTE, PRIEST_ACTION);
    this.route(p4, INCENSE_ROUTE, PRIEST_ACTION);
  }

  /** The assistant has poured: the spoon goes back to how it is carried. */
  private F1(): void {
    log("in assistant leave");
    this.poseSpoon(SPOON.carry);
  }

  /** The incense priest has stood 5 s at the golden altar. */
  private G1(): void {
    if (this.p3) {
      log("in incense");
      this.poseSpoon(SPOON.pour);
      return;
    }
    const friend = this.page.friendhearth;
    friend.extra.followhearth = false;
    const at = PLAYER_AS_ASSISTANT.altar;
    const camera = Camera._camera;
    this.moveCamera(at.p, 1);
    Space.objTurnLerp(camera, 0, 1);
    Space.objTurnLerp(friend, at.friendturn, 1);
    Space.objForwardLerp(camera, at.back, Camera.cameraoffset, { delay: at.backafter });
  }

  /** The incense is thrown onto the coals. */
  private G2(): void {
    log("in incense thrown");
    if (Space.getDistanceBetweenObjs(this.p4, Camera._camera) < INCENSE_THROW.near)
      void Sound.play(INCENSE_THROW.sound, { volume: 1 });
    this.banner(KETORET_BANNERS.thrown);
    this.ctx.goldenaltarsmoke.scale.setScalar(INCENSE_THROW.smokescale);
  }

  /** In the Hearth journey the player follows the friend again. */
  private G3(): void {
    if (this.page.journey === GameStart.hearth) this.page.friendhearth.extra.followhearth = true;
  }

  private G4(): void {
    this.callbacks.callbackapproachhewnstone?.();
  }

  /** The incense priest stands at his place: the service is over. */
  private G5(): void {
    log("finished ketoret");
    if (!this.p3) {
      const camera = Camera._camera;
      const [first, second] = PLAYER_AS_ASSISTANT.back;
      later(first.after, () => this.moveCamera(first.p, 1));
      later(second.after, () => this.moveCamera(second.p, 1));
      Space.objTurnLerp(camera, 0, 1, { delay: second.after });
      const [x, y] = second.p;
      Space.worldToLocalSurfaceObj(camera, x, y, Camera.cameraoffset, {
        level: MOUNT,
        delay: PLAYER_AS_ASSISTANT.backexactafter,
      });
    }
    const finish = this.callbacks.callbackonfinish;
    if (finish) later(PLAYER_AS_ASSISTANT.finishafter, finish);
  }

  // ---------------------------------------------------------------- helpers

  private banner(text: string): void {
    const page = this.page;
    page.setState(() => {
      page.bannertext = text;
    });
  }

  private pace(p: Pace): number {
    if (p === "s") return KETORET_SPEED;
    if (p === "1.8s") return 1.8 * KETORET_SPEED;
    if (p === "entry") return this.entryspeed;
    return p;
  }

  private walkOptions(opts: { action?: string; stopaction?: string } = {}) {
    return {
      action: opts.action ?? PRIEST_ACTION,
      stopaction: opts.stopaction ?? STILL,
      surfaceonly: true,
      level: MOUNT,
    };
  }

  /** A walk through `points` at `speed`, with the offering's walk and stop actions unless given. */
  private walk(
    priest: Object3D,
    points: readonly XY[],
    speed: number,
    opts: { action?: string; stopaction?: string; delay?: number },
    then?: () => void,
  ): void {
    void Mob.moveTo(
      priest,
      points.map(([x, y]) => [x, y, 0, speed]),
      { ...this.walkOptions(opts), delay: opts.delay ?? null, callbackonfinish: then ? () => then() : null },
    );
  }

  /** A route of the offering: looptype 2 (it ends after its last step), on the surface of the Mount. */
  private route(priest: Object3D, steps: readonly KetoretStep[], action: string): void {
    const entries = steps.map((s) => this.entry(s, priest));
    Mob.moveToLoop(priest, entries, {
      action,
      looptype: 2,
      surfaceonly: true,
      level: MOUNT,
      randomduration: 0.1,
    });
  }

  private entry(s: KetoretStep, priest: Object3D): RouteEntry {
    const out: RouteEntry = {};
    if (s.at === "here") {
      const at = Space.localToWorldObj(priest);
      out.p = [at.x, at.y, 0];
    } else if (s.at) out.p = [s.at[0], s.at[1], 0];
    if (s.v !== undefined) out.v = this.pace(s.v);
    if (s.action !== undefined) out.action = s.action;
    if (s.time !== undefined) out.time = s.time;
    if (s.duration !== undefined) out.duration = s.duration;
    if (s.t !== undefined) out.t = typeof s.t === "number" ? s.t : s.t[this.p3 ? 0 : 1];
    if (s.call) {
      const call: KetoretCall = s.call;
      out.callback = () => this[call]();
    }
    return out;
  }

  /** The camera (the player) moves over `seconds` to a place at eye height on the Mount. */
  private moveCamera([x, y]: XY, seconds: number): void {
    Space.worldToLocalSurfaceObjLerp(Camera._camera, x, y, Camera.cameraoffset, seconds, { level: MOUNT });
  }

  private poseSpoon(pose: { tpr: TurnPitchRoll; position: readonly [number, number, number] }): void {
    const spoon = this.spoon;
    if (!spoon) return;
    setTpr(spoon, pose.tpr);
    spoon.position.set(...pose.position);
  }

  /** Shows or hides a fire pan's ash, glowing in the great altar's embers. */
  private showAsh(pan: Object3D, shown: boolean): void {
    if (shown) {
      const m = Texture.getMaterialByGroupname(this.page.altargreat, "embers");
      const embers = (Array.isArray(m) ? m[0] : m) as Material | null;
      if (embers) Texture.setMaterial(pan, embers, { groupname: "ash" });
    }
    BaseObject.setVisible(pan, shown, { groupname: "ash" });
  }

  /**
   * The assistant's spoon with the incense dish on it. One that cannot be made is logged once and
   * left out: the assistant walks empty-handed, and the offering goes on without it.
   */
  private async spoonAndDish(p3: Object3D): Promise<void> {
    let spoon: Object3D;
    try {
      spoon = await this.model(SPOON.path, this.page.goldmaterialnormal);
    } catch (e) {
      log(
        "the incense offering's spoon failed: ",
        message(e),
        "; the offering goes on without it and the dish",
      );
      return;
    }
    setTpr(spoon, SPOON.carry.tpr);
    spoon.position.x = SPOON.carry.position[0];
    spoon.position.z = SPOON.carry.position[2];
    Actor.wield(p3, spoon, LEFT_HAND);
    this.spoon = spoon;
    try {
      const dish = await this.model(SPOON.dish, this.page.goldmaterial);
      spoon.add(dish);
      dish.position.z = SPOON.dishz;
    } catch (e) {
      log("the incense offering's dish failed: ", message(e), "; the offering goes on without it");
    }
  }

  private async model(path: string, material: Material): Promise<Object3D> {
    const m = await Model.createModel(path);
    if (!m) throw new Error(`${path} holds no model`);
    Texture.setMaterial(m, material);
    return m;
  }
}

/** The message of what was thrown. */
function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
