import type { Object3D } from "three";
import { timers } from "../../../platform/clock";
import type { QuorlithPageState } from "../../../app/page/QuorlithPageState";
import { AssetPack } from "../../../vastmere/assets/AssetPack";
import { Plane } from "../../../vastmere/assets/Plane";
import { Texture } from "../../../vastmere/assets/Texture";
import { Actor } from "../../../vastmere/characters/Actor";
import { Mob } from "../../../vastmere/characters/Mob";
import { VMath } from "../../../vastmere/core/Math";
import { RECITATION } from "./data";

/** One verse of the recitation file: its title, its text, and who reads it. */
export interface Verse {
  readonly title: string;
  readonly text: string;
  readonly mode: string;
}

/** When each verse starts (seconds after the start) and the total the stage waits for. */
export interface Timetable {
  /** The verses' lines as cut, before the opening blessing's extra line. */
  readonly lines: string[][];
  /** Seconds after the start at which verse k is read; the opening blessing's extra line counts here. */
  readonly starts: number[];
  /** The stage's wait: two seconds a line as cut, and the gap after each verse. */
  readonly total: number;
}

/** Reads the verses from the decoded file; a verse without string title, text and mode is an error. */
export function readVerses(doc: unknown): Verse[] {
  if (!Array.isArray(doc) || doc.length === 0)
    throw new Error(`${RECITATION.file}: the recitation must be a list of at least one verse`);
  return doc.map((v, k) => {
    const ok =
      v !== null &&
      typeof v === "object" &&
      ["title", "text", "mode"].every((key) => typeof v[key] === "string");
    if (!ok) throw new Error(`${RECITATION.file}: verse ${k} needs a string "title", "text" and "mode"`);
    return { title: v.title, text: v.text, mode: v.mode };
  });
}

/** The timetable of the verses. */
export function timetable(verses: readonly Verse[]): Timetable {
  const R = RECITATION;
  const lines = verses.map((v) => Mob.chopText(v.text));
  const starts: number[] = [];
  let total = 0;
  let s = 0;
  verses.forEach((v, k) => {
    total += R.linetime * lines[k].length + R.versegap;
    starts.push(s);
    const shown = lines[k].length + (v.title === R.blessing ? 1 : 0);
    s += R.linetime * shown + R.versegap;
  });
  return { lines, starts, total };
}

/**
 * The morning recitation in the Chamber of Hewn Stone: the reciting priest reads the verses of the
 * recitation file as speech, two responders answer "Amen" or all read together under the speech sign,
 * and the banner names the verse. The whole runs on a timetable fixed from the texts.
 */
export class Recitation {
  /** The sign shown over the friend and the other holders while all read together. */
  sign: Object3D | null = null;

  private constructor(
    readonly page: QuorlithPageState,
    readonly verses: readonly Verse[],
    readonly table: Timetable,
    readonly responders: readonly Object3D[],
    readonly friend: Object3D,
  ) {}

  /**
   * The sign over the friend, and a see-through copy of it over each further holder: one material,
   * shown together. It is set up before the texts are read, and handed to `prepare`.
   */
  static async setupSign(friend: Object3D, holders: readonly Object3D[]): Promise<Object3D> {
    const S = RECITATION.sign;
    const sign = await Plane.loadPlane(S.picture, S.width, S.height, false, {
      z: S.z,
      flipx: true,
      doublesided: true,
    });
    Texture.setEmissive(sign, 0xffffff);
    sign.position.z = S.groupz;
    friend.add(sign);
    for (const h of holders) {
      const copy = sign.clone();
      h.add(copy);
      Texture.setOpacity(copy, 0);
    }
    friend.extra.speechplane = sign;
    sign.visible = false;
    return sign;
  }

  /** Loads and cuts the texts; the stage waits for the recitation's `table.total` seconds. */
  static async prepare(
    page: QuorlithPageState,
    responders: readonly Object3D[],
    friend: Object3D,
    sign: Object3D | null = null,
  ): Promise<Recitation> {
    const verses = readVerses(JSON.parse(await AssetPack.loadString(RECITATION.file)));
    const recitation = new Recitation(page, verses, timetable(verses), responders, friend);
    recitation.sign = sign;
    return recitation;
  }

  private banner(k: number): void {
    const page = this.page;
    if (page.disposed) return;
    page.setState(() => {
      page.bannertext = RECITATION.banner + this.verses[k].title;
    });
  }

  /** The reciting priest has reached his place: every verse is scheduled and his gestures begin. */
  start(priest: Object3D): void {
    const R = RECITATION;
    this.banner(0);
    priest.extra.verseindex = 0;
    this.verses.forEach((v, k) => {
      const lines = [...this.table.lines[k]];
      if (v.title === R.blessing) lines.unshift(R.blessingline);
      timers().setTimeout(() => this.verseStart(priest, k, lines), Math.round(this.table.starts[k] * 1000));
    });
    // Played once: the loop is stopped just before it would begin again.
    void Actor.playActionsLoop(priest, R.gestures, {
      durations: R.gesturetimes,
      fadein: 0,
      fadeout: 2,
    }).catch(() => {});
    const total = R.gesturetimes.reduce((a, b) => a + b, 0);
    timers().setTimeout(() => Actor.removeObjectFromPlayActionsLoop(priest), Math.round(total * 1000) - 100);
  }

  private verseStart(priest: Object3D, k: number, lines: string[]): void {
    const R = RECITATION;
    const mode = this.verses[k].mode;
    if (mode === "leader_with_response") {
      Mob.setSpeech(priest, lines, 300, 90, {
        clearwhendone: true,
        minwait: R.linetime,
        randwait: 0,
        scale: 0.4,
        callbackonfinish: (p) => {
          this.versefinish(p);
          p.extra.verseindex += 1;
          for (const r of this.responders)
            Mob.setSpeech(r, ["Amen"], 300, 90, {
              clearwhendone: true,
              minwait: 3,
              randwait: 0,
              scale: 0.4,
              delay: VMath.random(),
            });
        },
      });
    } else if (mode === "unison") {
      Mob.setSpeech(priest, lines, 300, 90, {
        y: -50,
        clearwhendone: true,
        minwait: R.linetime,
        randwait: 0,
        scale: 0.7,
        tails: ["bottomleft", "bottomright", "bottomcenter"],
        callbackonfinish: (p) => {
          this.versefinish(p);
          p.extra.verseindex += 1;
        },
      });
    }
  }

  /** A verse has been read: the banner names the next one, and a verse read in unison gets the sign. */
  versefinish(priest: Object3D): void {
    const R = RECITATION;
    const n = (priest.extra.verseindex as number) + 1;
    if (n >= this.verses.length) return;
    this.banner(n);
    const sign = this.friend.extra.speechplane as Object3D | undefined;
    if (this.verses[n].mode !== "unison" || !sign) return;
    for (const at of R.showings) {
      Texture.opacityLerp(sign, 1, 1, { delay: at });
      Texture.opacityLerp(sign, 0, 1, { delay: at + R.showfor });
    }
  }
}
