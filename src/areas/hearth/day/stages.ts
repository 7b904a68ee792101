import type { DayStage, DayStep } from "./HearthDayContext";
import { lottery, lotteryreset } from "./lottery";
import { mikveh } from "./mikveh";
import { opendoors } from "./opendoors";
import { security, securityreset } from "./security";
import { opendoorsreset, tamidlottery, tamidlotteryreset } from "./tamidlottery";
import { terumat, terumatreset } from "./terumat";
import { tolottery, tolotteryreset } from "./tolottery";
import { tosecurity, tosecurityreset } from "./tosecurity";

// The priest's day's stages and resume entries by name: the controller starts them, and each stage
// starts the next through the day's record.

/** Not yet part of this build of the day. */
const later =
  (name: string): DayStep =>
  () => {
    throw new Error(`the stage ${name} is not built yet`);
  };

/** The fourteen stages by name. */
export const DAY_STEPS: Readonly<Record<DayStage, DayStep>> = {
  mikveh,
  tolottery,
  lottery,
  tosecurity,
  security,
  terumat,
  opendoors,
  tamidlottery,
  getlamb: later("getlamb"),
  lambslaughter: later("lambslaughter"),
  tamid: later("tamid"),
  shema: later("shema"),
  ketoret: later("ketoret"),
  tamidfinal: later("tamidfinal"),
};

/** The resume entries by name; each restores the scene of the stage before its own and starts it. */
export const DAY_RESUMES = {
  tolotteryreset,
  lotteryreset,
  tosecurityreset,
  securityreset,
  terumatreset,
  opendoorsreset,
  tamidlotteryreset,
  getlambreset: later("getlambreset"),
  lambslaughterreset: later("lambslaughterreset"),
  tamidreset: later("tamidreset"),
  shemareset: later("shemareset"),
  ketoretreset: later("ketoretreset"),
  tamidfinalreset: later("tamidfinalreset"),
} satisfies Record<string, DayStep>;
