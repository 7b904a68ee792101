import type { Object3D } from "three";
import { log } from "../../platform/log";
import { Config } from "../../vastmere/assets/Config";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { BaseObject } from "../../vastmere/core/BaseObject";
import "../../vastmere/core/extra";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { Sound } from "../../vastmere/environment/Sound";
import { CeremonyProps } from "./CeremonyProps";
import {
  FINAL_CENTRE,
  FINAL_DISH,
  FINAL_KNEEL,
  FINAL_LINE,
  FINAL_ROUTE_ALTAR,
  FINAL_ROUTE_LIBATION,
  FINAL_ROUTE_START,
  type FinalCall,
  type FinalStep,
  LINE_UP,
  PROSTRATION,
  TRUMPETER,
  TRUMPETERS,
  WORSHIPPER_LABELS,
} from "./tamidFinalData";
import { LAST_SIX_FROM, LEFT_HAND, MOUNT, RIGHT_HAND, type XY } from "./tamidData";
import type { TempleContext } from "./TempleContext";

/** The callback a caller of the closing part may give. */
export interface TamidFinalCallbacks {
  /** The prostration has begun. */
  callbackonfinish?: () => void;
}

/** The priests the closing part needs: six for the limbs, three for the flour, the showbread and the wine. */
const PRIESTS = 9;
const LIMBS = 6;

/**
 * The closing part of the Tamid: nine priests line up below the great altar, take up from the ramp
 * what the walk laid there, burn it on the altar fire (the third vessel priest pours the wine at the
 * silver bowl instead) and line up east of the altar; two trumpeters come from the Chamber of Hewn
 * Stone, and when the trumpets sound the priests and the worshippers of the Tamid court crowd kneel
 * and prostrate themselves. One closing part per call.
 */
export class TamidFinal {
  readonly trumpeters: Object3D[] = [];

  private constructor(
    readonly ctx: TempleContext,
    readonly props: CeremonyProps,
    readonly priests: Object3D[],
    readonly callbacks: TamidFinalCallbacks,
  ) {}

  /** The third vessel priest, who pours the wine. */
  get libation(): Object3D {
    return this.priests[PRIESTS - 1];
  }

  /**
   * Starts the closing part with `priests` (sorted in place, nearest the altar ramp's foot first: the
   * six nearest carry the limbs). Completes once the trumpeters are made and every walk has started.
   */
  static async run(
    ctx: TempleContext,
    priests: Object3D[],
    callbacks: TamidFinalCallbacks = {},
  ): Promise<void> {
    if (priests.length < PRIESTS)
      throw new Error(
        `runtamidfinal: the list of priests holds ${priests.length}; the closing part needs ${PRIESTS}`,
      );
    const final = new TamidFinal(ctx, ctx.ceremonyprops, priests, callbacks);
    await final.placeTrumpeters();
    final.number();
    final.lineUp();
  }

  private async placeTrumpeters(): Promise<void> {
    const page = this.ctx.page;
    const t = TRUMPETER;
    let trumpet: Object3D | null = null;
    for (const [i, place] of TRUMPETERS.entries()) {
      const man = await Actor.copyActor(VMath.randPick(page.priestlist), {
        action: t.action,
        randomduration: t.randomduration,
      });
      page.hotloadAdd(man);
      Space.worldToLocalSurfaceObjHide(man, place.p[0], place.p[1], 0, t.cull, { level: MOUNT });
      Space.objTurn(man, t.turn);
      if (!trumpet) {
        trumpet = page.trumpet.clone();
        Space.setTurnPitchRoll(trumpet, ...t.trumpet.tpr);
        trumpet.position.z = t.trumpet.z;
      }
      Actor.wield(man, i === 0 ? trumpet : trumpet.clone(), RIGHT_HAND);
      void Mob.moveTo(
        man,
        place.walk.map(([x, y]) => [x, y, 0, t.speed]),
        {
          action: t.walkaction,
          stopaction: t.stopaction,
          level: MOUNT,
          delay: t.walkafter,
          callbackonfinish: () => {
            if (i === 0) Space.objTurn(man, t.endturn);
            Space.objTurnLerp(man, t.endturn, 1);
          },
        },
      );
      this.trumpeters.push(man);
    }
  }

  /** The priests numbered by their distance from the ramp's foot: limb priests 0..5, then vessel priests 0..2. */
  private number(): void {
    const [cx, cy] = FINAL_CENTRE;
    for (const priest of this.priests) {
      const p = Space.localToWorldObj(priest);
      priest.extra.dist = Math.hypot(p.x - cx, p.y - cy);
      BaseObject.setCastShadow(priest);
    }
    this.priests.sort((a, b) => (a.extra.dist ?? 0) - (b.extra.dist ?? 0));
    this.priests.forEach((priest, i) => {
      const e = priest.extra;
      if (i < LIMBS) {
        delete e.threepriest;
        e.priestnum = i;
      } else if (i < PRIESTS) {
        e.priestnum = i - LIMBS;
        e.threepriest = true;
      }
    });
    const dish = this.ctx.page.vesselbazichtamid;
    Space.setTurnPitchRoll(dish, ...FINAL_DISH.tpr);
    dish.position.set(...FINAL_DISH.position);
    Actor.wield(this.priests[LIMBS - 1], dish, LEFT_HAND);
  }

  /** One after another, 2 s apart, the priests go to their places in a line below the altar. */
  private lineUp(): void {
    const n = this.priests.length;
    this.priests.forEach((priest, i) => {
      log("start move tamidfinalpriest", i);
      const l = LINE_UP;
      void Mob.moveTo(
        priest,
        [...l.walk.map(([x, y, v]) => [x, y, 0, v]), [l.walk[1][0] - l.dx * (n - i), l.y, 0, l.speed]],
        {
          action: l.action,
          stopaction: l.stopaction,
          level: MOUNT,
          delay: l.after + l.step * i,
          callbackonfinish: (c) => this.L(c),
        },
      );
    });
  }

  private isVessel(priest: Object3D, n: number): boolean {
    return priest.extra.threepriest === true && priest.extra.priestnum === n;
  }

  /** The last priest is in line: every priest starts his route to the ramp and up to the altar. */
  private L(priest: Object3D): void {
    if (!this.isVessel(priest, 2)) return;
    this.priests.forEach((p, i) => {
      const tail = p === this.libation ? FINAL_ROUTE_LIBATION : FINAL_ROUTE_ALTAR;
      const entries = this.route(p, i, [...FINAL_ROUTE_START, ...tail]);
      Mob.moveToLoop(p, entries, { action: LINE_UP.action, looptype: 2, surfaceonly: true, level: MOUNT });
    });
  }

  private route(priest: Object3D, i: number, steps: readonly FinalStep[]): RouteEntry[] {
    const n: number = priest.extra.priestnum;
    const vessel = priest.extra.threepriest === true;
    const r1 = VMath.random();
    const r2 = VMath.random();
    const r3 = VMath.random();
    const f = FINAL_LINE;
    const here = Space.localToWorldObj(priest);
    const places: Record<"here" | "kneel" | "line", XY> = {
      here: [here.x, here.y],
      kneel: [FINAL_KNEEL.x, FINAL_KNEEL.y0 + FINAL_KNEEL.dy * n],
      line: [f.x + f.spread * (0.5 - r1), f.spread * (0.5 - r2) + f.dy * i],
    };
    return steps.map((s) => {
      const out: RouteEntry = {};
      if (s.at !== undefined) {
        const [x, y] = typeof s.at === "string" ? places[s.at] : s.at;
        out.p = [x, y, 0];
      }
      if (s.v !== undefined) out.v = s.v;
      if (s.action !== undefined)
        out.action = s.action === "hold" ? (vessel ? "idlehold" : "worklow") : s.action;
      if (s.time !== undefined) out.time = s.time;
      if (s.duration !== undefined) out.duration = s.duration;
      if (s.t !== undefined) out.t = s.t === "line" ? f.turn + f.turnspread * (0.5 - r3) : s.t;
      if (s.call) {
        const call: FinalCall = s.call;
        out.callback = (c) => this[call](c);
      }
      return out;
    });
  }

  /** Kneeling at the ramp: he takes up what the walk laid there. */
  private K(priest: Object3D): void {
    log("priest pickup");
    const e = priest.extra;
    const n: number = e.priestnum;
    const page = this.ctx.page;
    if (e.threepriest === true) {
      log("three priest pick up item priestnum ", n, " threepriest true");
      const ground: Object3D | undefined = page.vessellist[n]?.extra.vesselground;
      if (ground) {
        ground.visible = false;
        Space.removeObjFromHide(ground);
      }
      this.props.threepriestwield(priest, n);
      return;
    }
    if (n === LIMBS - 1) {
      for (const piece of CeremonyProps.meatPieces(LAST_SIX_FROM, 6, "limb priest 5"))
        page.hotloadgroup.remove(piece);
      return;
    }
    this.props.takeUpPair(priest, n);
  }

  /** At the altar fire: the limbs go into the fire, the flour and the showbread are burnt. */
  private W(priest: Object3D): void {
    const e = priest.extra;
    const n: number = e.priestnum;
    if (e.threepriest === true) {
      const vessel: Object3D | undefined = e.vesselwield;
      if (!vessel) return;
      if (n === 0) BaseObject.setVisible(vessel, false, { groupname: "flour" });
      if (n === 1) BaseObject.setVisible(vessel, false, { groupname: "showbread" });
      return;
    }
    if (n === LIMBS - 1) return;
    Actor.unwield(priest, RIGHT_HAND);
    Actor.unwield(priest, LEFT_HAND);
    void Actor.playAction(priest, "worklow");
  }

  /** The second vessel priest is in line: the wine is poured, the trumpets sound and everyone prostrates. */
  private P(priest: Object3D): void {
    if (!this.isVessel(priest, 1)) return;
    const libation = this.libation;
    Actor.unwield(libation, LEFT_HAND);
    void Actor.playActionThen(libation, "kneel", "prostrate", { duration: PROSTRATION.kneel });
    for (const t of this.trumpeters) void Actor.playAction(t, "hornidle", { delay: TRUMPETER.soundafter });
    void Sound.play(TRUMPETER.sound, { volume: 1, delay: TRUMPETER.soundafter });
    for (const p of this.priests) {
      if (p === libation) continue;
      if (p.extra.wielding) {
        Actor.unwield(p, RIGHT_HAND);
        Actor.unwield(p, LEFT_HAND);
      }
      TamidFinal.prostrate(p);
    }
    TamidFinal.prostrateWorshippers();
    this.callbacks.callbackonfinish?.();
  }

  /** Kneels, then prostrates, after a random wait of up to 2 s. */
  static prostrate(who: Object3D): void {
    void Actor.playActionThen(who, "kneel", "prostrate", {
      duration: PROSTRATION.kneel,
      delay: VMath.random() * PROSTRATION.spread,
    });
  }

  /**
   * The worshippers of the Tamid court crowd prostrate themselves, those shown now at once and those
   * shown later when they appear: their places keep the action "prostrate".
   */
  static prostrateWorshippers(): void {
    const list: ConfigMap[] = Config.config?.positions?.poolpositions?.[1]?.positions ?? [];
    for (const label of WORSHIPPER_LABELS) {
      for (const entry of Config.getPositionsByLabel(list, label)) {
        const shown = Config.getPoolPosition(entry)?.object;
        if (shown) TamidFinal.prostrate(shown);
        entry.action = "prostrate";
      }
    }
  }
}
