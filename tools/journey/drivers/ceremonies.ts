import type { Object3D } from "three";
import { Config } from "../../../src/vastmere/assets/Config";
import { Space } from "../../../src/vastmere/core/Space";
import { Glob } from "../../../src/app/page/Glob";
import { LAST_LIMB_RAMP, LIMB_RAMP, MEAT_SCALE } from "../../../src/areas/temple/tamidData";
import type { Driver, DriverFactories, RunWorld } from "../driver/Driver";
import { visiting } from "./roam";

// The roaming ceremonies: a visitor stands where the card puts him, or steps aside, and watches. The
// run prints the ceremony's steps as the Temple logs them and, once it is over, what it leaves behind.

/** The log lines that mark a ceremony's steps, and how the run prints them. */
const STEPS: readonly [RegExp, (m: RegExpExecArray) => string][] = [
  [/^actor callback (\d)/, (m) => `tamid: limb priest ${m[1]} takes his pieces from the table`],
  [/^three priest (\d) /, (m) => `tamid: vessel priest ${m[1]} sets off`],
  [/^priest drop/, () => "tamid: a priest lays what he carried by the ramp"],
  [/^completed tamid/, () => "tamid: a priest reaches the line before the Chamber of Hewn Stone"],
  [/^ketoret start firepanget move/, () => "ketoret: the fire-pan bearer sets off"],
  [/^in incense thrown/, () => "ketoret: the incense is thrown"],
  [/^finished ketoret/, () => "ketoret: the incense priest is back at his place"],
  [/^start move tamidfinalpriest(\d)/, (m) => `closing: priest ${m[1]} is sent to the line below the altar`],
  [/^priest pickup/, () => "closing: a priest takes up an offering at the ramp"],
];

/** What the log has shown so far of the lines the end checks wait for, read once per line. */
interface Seen {
  finishes: number;
  ketoret: boolean;
  prostrate: boolean;
}

/** Prints each step line as it comes, each banner as it changes, and the ceremony's end state once. */
class Watcher {
  private _seen = 0;
  private _banner = "";
  private readonly _marks: Seen = { finishes: 0, ketoret: false, prostrate: false };
  private _reported = false;

  constructor(private readonly end: (w: RunWorld, seen: Seen) => string[] | null) {}

  watch(w: RunWorld): void {
    const marks = this._marks;
    for (; this._seen < w.loglines.length; this._seen++) {
      const line = w.loglines[this._seen];
      if (line.startsWith("finished ketoret")) marks.ketoret = true;
      if (line.startsWith("play action then") && line.includes("prostrate")) marks.prostrate = true;
      for (const [re, text] of STEPS) {
        const m = re.exec(line);
        if (!m) continue;
        if (re.source.startsWith("^completed")) marks.finishes++;
        w.event(re.source.startsWith("^completed") ? `${text(m)} (${marks.finishes} of 9)` : text(m));
      }
    }
    const banner = w.page.bannertext;
    if (banner !== this._banner) {
      this._banner = banner;
      if (banner) w.event(`banner: ${banner.replace("\n", " / ")}`);
    }
    if (this._reported) return;
    const lines = this.end(w, marks);
    if (!lines) return;
    this._reported = true;
    for (const l of lines) w.event(l);
  }
}

const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;

/** Where a meat piece lies: its world x, y, and whether it is in the area's group at the table's size. */
function laid(page: RunWorld["page"], piece: Object3D): { x: number; y: number; ok: boolean } {
  const p = Space.localToWorldObj(piece);
  return { x: p.x, y: p.y, ok: piece.parent === page.hotloadgroup && near(piece.scale.x, MEAT_SCALE) };
}

/**
 * After the nine priests' finishes: each piece lies by the ramp where the last priest to lay it put
 * it (piece 9 is laid by limb priest 4 and again by limb priest 5, whichever kneels later), and the
 * blood shows on the altar.
 */
function tamidEnd(w: RunWorld, seen: Seen): string[] | null {
  if (seen.finishes < 9) return null;
  const page = w.page;
  const list = Glob.meatlist;
  const wrong: string[] = [];
  list.forEach((piece, i) => {
    const at = laid(page, piece);
    const places: number[] = [];
    if (i < 10) {
      const n = Math.floor(i / 2);
      places.push(LIMB_RAMP.y0 + LIMB_RAMP.dy * n + (i % 2 ? LIMB_RAMP.pairdy : 0));
    }
    if (i >= 9) places.push(LAST_LIMB_RAMP.y0 + LAST_LIMB_RAMP.dy * (i - 9 + 6));
    const onramp = near(at.x, LIMB_RAMP.x) && places.some((y) => Math.abs(at.y - y) < 1e-3);
    if (!at.ok || !onramp) wrong.push(`piece ${i} at (${at.x.toFixed(3)}, ${at.y.toFixed(3)})`);
  });
  const blood = page.firealtarblood.visible && page.firealtarbloodse.visible;
  const nine = laid(page, list[9]).y > -1.01 ? "limb priest 5" : "limb priest 4";
  return [
    wrong.length === 0
      ? `tamid: all ${list.length} pieces lie by the ramp where they were laid (piece 9 last by ${nine})`
      : `tamid: pieces not where they were laid: ${wrong.join(", ")}`,
    blood ? "tamid: the blood shows on the altar" : "tamid: the altar shows no blood",
  ];
}

/** After the incense offering and the closing part: the smoke and embers, and the court prostrate. */
function ketoretEnd(_w: RunWorld, seen: Seen): string[] | null {
  if (!seen.ketoret || !seen.prostrate) return null;
  const list = Config.config.positions.poolpositions[1].positions as { label?: string; action?: string }[];
  const court = list.filter((e) => e.label === "courtwomen" || e.label === "courtisrael");
  const prostrate = court.filter((e) => e.action === "prostrate").length;
  return [
    `closing: the priests prostrate themselves, and ${prostrate} of the ${court.length} worshippers of the courts`,
  ];
}

function watching(
  path: readonly (readonly [number, number])[],
  end: (w: RunWorld, seen: Seen) => string[] | null,
): Driver {
  const watcher = new Watcher(end);
  const goals = visiting(false);
  goals.walkPath(path);
  goals.waitUntil("the ceremony to end", () => false);
  return {
    get waitingfor() {
      return goals.waitingfor;
    },
    frame(w) {
      watcher.watch(w);
      goals.frame(w);
    },
  };
}

export const drivers: DriverFactories = {
  // From the Court of Israel, where the card starts, over the altar ramp.
  "roam:tamid": () => watching([], tamidEnd),
  // Out of the priests' way at the sanctuary's porch, north of its door: down its steps, then north
  // clear of their side (the place beside them, by the wall, is out of reach).
  "roam:ketoret": () =>
    watching(
      [
        [3.5, 0.53],
        [3.6, 0.9],
      ],
      ketoretEnd,
    ),
};
