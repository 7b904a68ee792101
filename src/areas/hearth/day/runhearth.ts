import type { Object3D } from "three";
import { log } from "../../../platform/log";
import { Glob } from "../../../app/page/Glob";
import { stagesReached } from "../../../app/menu/gamestart";
import { GameStart } from "../../../app/menu/journey";
import { Light } from "../../../vastmere/assets/Light";
import { Actor } from "../../../vastmere/characters/Actor";
import { Space } from "../../../vastmere/core/Space";
import type { HearthSceneContext } from "../HearthSceneContext";
import { SUPERINTENDENT } from "./data";
import { DayLights } from "./DayLights";
import { type DayStage, type DayStep, HearthDayContext } from "./HearthDayContext";
import { DAY_RESUMES, DAY_STEPS } from "./stages";

/** The superintendent with his lit bronze lamp in his right hand; not yet placed in the world. */
export async function makeSuperintendent(day: HearthDayContext): Promise<Object3D> {
  const page = day.page;
  const S = SUPERINTENDENT;
  const man = await Actor.copyActor(page.manlist[0], { action: S.action, randomduration: S.randomduration });
  const L = S.lamp;
  const lamp = page.lampbronze.clone();
  lamp.scale.setScalar(L.scale);
  lamp.position.z = L.z;
  Space.setTurnPitchRoll(lamp, L.turn, L.pitch, L.roll);
  day.scene.daylights ??= new DayLights();
  const light = day.scene.daylights.lamp();
  Light.addFlicker(light);
  lamp.add(light);
  Actor.wield(man, lamp, S.hand);
  return man;
}

/** One test of the resume: the saved name looked for, the log line, and what runs. */
export interface ResumeTest {
  readonly saved: DayStage;
  readonly logline: string | null;
  readonly entry: DayStep;
}

/**
 * The resume entries, latest stage first: the first whose name the saved progress holds is taken.
 * Each rebuilds the scene as the stage of that name left it and starts the stage after it.
 */
export function resumeTests(): readonly ResumeTest[] {
  const R = DAY_RESUMES;
  return [
    { saved: "ketoret", logline: "tamidfinalreset start", entry: R.tamidfinalreset },
    { saved: "shema", logline: "ketoretreset start", entry: R.ketoretreset },
    { saved: "tamid", logline: "shemareset start", entry: R.shemareset },
    { saved: "lambslaughter", logline: "tamidreset start", entry: R.tamidreset },
    { saved: "getlamb", logline: "lambslaughterreset start", entry: R.lambslaughterreset },
    { saved: "tamidlottery", logline: "getlambreset start", entry: R.getlambreset },
    { saved: "opendoors", logline: "tamidlotteryreset start", entry: R.tamidlotteryreset },
    {
      saved: "terumat",
      logline: "opendoorsreset start",
      entry: async (day) => {
        await R.opendoorsreset(day);
        day.run("opendoors");
      },
    },
    { saved: "security", logline: "terumatreset start", entry: R.terumatreset },
    { saved: "tosecurity", logline: "securityreset start", entry: R.securityreset },
    { saved: "lottery", logline: "tosecurityreset start", entry: R.tosecurityreset },
    { saved: "tolottery", logline: "lotteryreset start", entry: R.lotteryreset },
    { saved: "mikveh", logline: null, entry: R.tolotteryreset },
  ];
}

/**
 * The entry that the saved stage names choose: the latest resume at or before the day's furthest
 * stored stage, whatever the list's order; names of no stage of the day are ignored. Null: nothing
 * saved, the day begins.
 */
export function chooseResume(progress: readonly string[]): ResumeTest | null {
  const reached = stagesReached(GameStart.hearth, progress);
  return resumeTests().find((t) => reached.includes(t.saved)) ?? null;
}

/**
 * The controller of the priest's day: builds the day's record (the superintendent with his lamp, the
 * tools by the altar, the libation bowl), then takes the day up after the latest stage saved, or
 * queues the immersion once the page is loaded. Needs the Temple area's ceremony props.
 */
export async function runhearth(scene: HearthSceneContext): Promise<HearthDayContext> {
  const day = new HearthDayContext(scene, DAY_STEPS);
  scene.day = day;
  day.superintendent = await makeSuperintendent(day);
  day.tools = await Glob.tools();
  await Glob.placelibationbowl();

  const chosen = chooseResume(scene.progress);
  if (chosen === null) {
    day.page.callwhenloaded(() => day.run("mikveh"));
    return day;
  }
  // The page puts the player at the start table's resume point first; the entry's own placement then holds.
  await new Promise<void>((placed) => day.page.whenplaced(placed));
  if (chosen.logline !== null) log(chosen.logline);
  const entry = chosen.entry(day);
  if (chosen.saved === "terumat") await entry;
  else
    void Promise.resolve(entry).catch((e) =>
      log("hearth resume after ", chosen.saved, " failed: ", String(e)),
    );
  return day;
}
