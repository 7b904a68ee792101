import { getlamb, getlambreset } from "./getlamb";
import type { DayStage, DayStep } from "./HearthDayContext";
import { ketoret, ketoretreset } from "./ketoret";
import { lambslaughter, lambslaughterreset } from "./lambslaughter";
import { lottery, lotteryreset } from "./lottery";
import { mikveh } from "./mikveh";
import { opendoors } from "./opendoors";
import { security, securityreset } from "./security";
import { shema, shemareset } from "./shema";
import { tamid, tamidreset } from "./tamid";
import { tamidfinal, tamidfinalreset } from "./tamidfinal";
import { opendoorsreset, tamidlottery, tamidlotteryreset } from "./tamidlottery";
import { terumat, terumatreset } from "./terumat";
import { tolottery, tolotteryreset } from "./tolottery";
import { tosecurity, tosecurityreset } from "./tosecurity";

// The priest's day's stages and resume entries by name: the controller starts them, and each stage
// starts the next through the day's record.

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
  getlamb,
  lambslaughter,
  tamid,
  shema,
  ketoret,
  tamidfinal,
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
  getlambreset,
  lambslaughterreset,
  tamidreset,
  shemareset,
  ketoretreset,
  tamidfinalreset,
} satisfies Record<string, DayStep>;
