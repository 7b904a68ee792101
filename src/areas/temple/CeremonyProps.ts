import { MeshStandardMaterial, type Object3D } from "three";
import { ColorLib } from "../../vastmere/assets/ColorLib";
import { Texture } from "../../vastmere/assets/Texture";
import { Actor } from "../../vastmere/characters/Actor";
import "../../vastmere/core/extra";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { Glob, type ToolPlace } from "../../app/page/Glob";
import {
  ALTAR_FIRE_PAN,
  HEWNSTONE_LINE,
  LAST_LIMB_RAMP,
  LAST_SIX_FROM,
  LEFT_HAND,
  LIBATION_BOWL,
  LIMB_RAMP,
  MEAT_PIECES,
  MEAT_SCALE,
  MEAT_TABLE,
  MEAT_WIELD,
  MOUNT,
  RIGHT_HAND,
  TOOL_LOOK,
  TOOLS,
  type TurnPitchRoll,
  VESSEL_RAMP,
  VESSELS,
  type XYZ,
} from "./tamidData";
import type { TempleContext } from "./TempleContext";

/**
 * The props of the Temple ceremonies: the blood on the great altar, the libation bowl and the fire
 * pan beside it, the tools of the ash service, the lamb's pieces on the marble table and by the
 * altar ramp, the vessel priests' vessels, and the places of the line before the Chamber of Hewn
 * Stone. The journeys call them through `Glob` to set a ceremony's stage, above all when a saved
 * journey resumes after it. Everything they place goes into the page's hot-load group, on the Mount.
 */
export class CeremonyProps {
  constructor(readonly ctx: TempleContext) {}

  /**
   * Shows or hides the blood on the great altar: two meshes of the world model, which the page finds
   * as it starts (a world without them leaves the fields unset, and reading one names it).
   */
  showAltarBlood(visible: boolean): void {
    const page = this.ctx.page;
    page.firealtarblood.visible = visible;
    page.firealtarbloodse.visible = visible;
  }

  /** The silver libation bowl and the fire pan beside the altar, which becomes `Glob.altarfirepan`. */
  placeLibationBowl(): void {
    const page = this.ctx.page;
    const bowl = page.bowl.clone();
    Texture.setMaterial(bowl, page.silvermaterial);
    this.put(bowl, LIBATION_BOWL.p, LIBATION_BOWL.cull);
    const pan = page.firepan.clone();
    pan.scale.setScalar(ALTAR_FIRE_PAN.scale);
    this.put(pan, ALTAR_FIRE_PAN.p, ALTAR_FIRE_PAN.cull);
    Space.objTurn(pan, ALTAR_FIRE_PAN.turn);
    Glob.altarfirepan = pan;
  }

  /** Two pitchforks and two fire pans lying by the altar, each with a copy for a priest's hand. */
  tools(): ToolPlace[] {
    const page = this.ctx.page;
    const [p0, p1, p2, p3] = TOOLS.map((t) => t.p);
    const [c0, c1, c2, c3] = TOOLS.map((t) => t.cull);

    const fork = page.pitchfork.clone();
    turnFirstChild(fork, TOOL_LOOK.lying, TOOL_LOOK.pitchforkscale);
    const forkwield = page.pitchfork.clone();
    turnFirstChild(forkwield, TOOL_LOOK.pitchforkwield);

    const b = TOOL_LOOK.bronze;
    const bronze = new MeshStandardMaterial({
      color: ColorLib.brighten(),
      metalness: b.metalness,
      roughness: b.roughness,
    });
    // Kept as the look's own value, though a standard material does not read it.
    Object.assign(bronze, { shininess: b.shininess });
    const pan = page.firepan.clone();
    Texture.setMaterial(pan, bronze);
    pan.scale.setScalar(TOOL_LOOK.firepanscale);
    turnFirstChild(pan, TOOL_LOOK.lying);
    const panwield = page.firepan.clone();
    Texture.setMaterial(panwield, bronze);
    panwield.scale.setScalar(TOOL_LOOK.firepanwieldscale);
    setTpr(panwield, TOOL_LOOK.firepanwield);

    const out: ToolPlace[] = [
      { p: [...p0], obj: fork, wield: forkwield },
      { p: [...p1], obj: pan, wield: panwield },
      { p: [...p2], obj: pan.clone(), wield: panwield.clone() },
      { p: [...p3], obj: fork.clone(), wield: forkwield.clone() },
    ];
    for (const [i, cull] of [c0, c1, c2, c3].entries()) this.put(out[i].obj, out[i].p, cull);
    return out;
  }

  /**
   * Lays by the altar ramp what priest `n` carried: a copy of his vessel for a vessel priest (0..2),
   * the six last pieces for limb priest 5, pieces 2n and 2n + 1 for limb priests 0..4.
   */
  placeOnRamp(n: number, vessel: boolean): void {
    if (vessel) {
      const v = VESSELS[n];
      if (!v || !Number.isInteger(n)) throw new Error(`placeonramp: there is no vessel priest ${n} (0 to 2)`);
      const template = this.ctx.page.vessellist[n];
      const copy = template.clone();
      template.extra.vesselground = copy;
      copy.scale.setScalar(VESSEL_RAMP.scale);
      Space.setTurnPitchRoll(copy, 0, 0, 0);
      this.put(copy, [VESSEL_RAMP.x, VESSEL_RAMP.y0 + VESSEL_RAMP.dy * n, v.rampz], VESSEL_RAMP.cull);
      return;
    }
    if (n === 5) {
      const six = CeremonyProps.meatPieces(LAST_SIX_FROM, 6, "limb priest 5");
      six.forEach((piece, i) => {
        // A piece taken from another priest's hand is brought back to the table's size too.
        piece.scale.setScalar(MEAT_SCALE);
        const y = LAST_LIMB_RAMP.y0 + LAST_LIMB_RAMP.dy * (i + 6);
        this.put(piece, [LAST_LIMB_RAMP.x, y, LAST_LIMB_RAMP.z], LAST_LIMB_RAMP.cull);
      });
      return;
    }
    if (!Number.isInteger(n) || n < 0 || n > 5)
      throw new Error(`placeonramp: there is no limb priest ${n} (0 to 5)`);
    const [a, b] = CeremonyProps.meatPieces(2 * n, 2, `limb priest ${n}`);
    const y = LIMB_RAMP.y0 + LIMB_RAMP.dy * n;
    for (const [piece, py] of [
      [a, y],
      [b, y + LIMB_RAMP.pairdy],
    ] as const) {
      piece.scale.setScalar(MEAT_SCALE);
      this.put(piece, [LIMB_RAMP.x, py, LIMB_RAMP.z], LIMB_RAMP.cull);
    }
  }

  /**
   * Limb priest `n` (0..4) takes pieces 2n and 2n + 1 from where they lie into his right and left
   * hands: copies of them, which take their places in the meat list.
   */
  takeUpPair(priest: Object3D, n: number): void {
    const list = Glob.meatlist;
    const pair = CeremonyProps.meatPieces(2 * n, 2, `limb priest ${n}`);
    for (const [k, hand] of [RIGHT_HAND, LEFT_HAND].entries()) {
      const piece = pair[k];
      this.ctx.page.hotloadgroup.remove(piece);
      const copy = piece.clone();
      list[2 * n + k] = copy;
      setTpr(copy, MEAT_WIELD.tpr);
      copy.position.set(...MEAT_WIELD.position);
      copy.scale.setScalar(MEAT_WIELD.scale);
      Actor.wield(priest, copy, hand);
    }
  }

  /** Lays everything of a finished Tamid walk by the ramp: the pieces of limb priests 0..5, then the three vessels. */
  placeAllOnRamp(): void {
    for (let n = 0; n <= 5; n++) this.placeOnRamp(n, false);
    for (let n = 0; n < VESSELS.length; n++) this.placeOnRamp(n, true);
  }

  /** The x of priest `n`'s place in the line before the Chamber of Hewn Stone. */
  hewnstonePosX(n: number, limb: boolean): number {
    return HEWNSTONE_LINE.x0 - HEWNSTONE_LINE.dx * (limb ? n + HEWNSTONE_LINE.limboffset : n);
  }

  /** Lays the lamb's pieces on the marble table, scattered a little, with the sheep's head turned anyhow. */
  meatOnTable(): void {
    const pieces = CeremonyProps.meatPieces(0, MEAT_PIECES.length, "the marble table");
    const head = pieces[0];
    for (const piece of pieces) {
      const x = MEAT_TABLE.x + (0.5 - VMath.random()) * MEAT_TABLE.spread;
      const y = MEAT_TABLE.y + (0.5 - VMath.random()) * MEAT_TABLE.spread;
      this.put(piece, [x, y, MEAT_TABLE.z], MEAT_TABLE.cull);
      piece.scale.setScalar(MEAT_SCALE);
      Space.objTurn(head, 360 * VMath.random());
    }
  }

  /** Gives each of the first three vessel priests of the list his vessel. */
  threepriestswield(priests: readonly Object3D[]): void {
    for (const [i, priest] of priests.entries()) this.threepriestwield(priest, i);
  }

  /** Vessel priest `n` (0 flour bowl, 1 tray, 2 wine pitcher) takes a copy of his vessel in the left hand. */
  threepriestwield(priest: Object3D, n: number): void {
    const v = VESSELS[n];
    if (!v) return;
    const copy = this.ctx.page[v.template].clone();
    setTpr(copy, v.tpr);
    Actor.wield(priest, copy, LEFT_HAND);
    if (v.y !== undefined) copy.position.y = v.y;
    priest.extra.vesselwield = copy;
  }

  /**
   * `count` pieces of the meat list from `from`; a list too short for them is an error that names
   * the list and who needs them.
   */
  static meatPieces(from: number, count: number, who: string): Object3D[] {
    const list = Glob.meatlist;
    if (list.length < from + count)
      throw new Error(
        `Glob.meatlist holds ${list.length} pieces; ${who} needs pieces ${from} to ${from + count - 1}`,
      );
    return list.slice(from, from + count);
  }

  /** Adds `node` to the area's group and stands it on the Mount under distance culling. */
  put(node: Object3D, p: XYZ | readonly number[], cull: number): void {
    this.ctx.page.hotloadAdd(node);
    Space.worldToLocalSurfaceObjHide(node, p[0], p[1], p[2] ?? 0, cull, { level: MOUNT });
  }
}

function setTpr(node: Object3D, [turn, pitch, roll]: TurnPitchRoll): void {
  Space.setTurnPitchRoll(node, turn, pitch, roll);
}

/** Turns the model's first child (and scales it, when given): how the tools' templates lie. */
function turnFirstChild(model: Object3D, tpr: TurnPitchRoll, scale?: number): void {
  const child = model.children[0];
  if (!child) throw new Error(`tools: the model ${model.name || "(unnamed)"} has no child to turn`);
  if (scale !== undefined) child.scale.setScalar(scale);
  setTpr(child, tpr);
}
