import { GameStart } from "./journey";
import { Glob } from "../page/Glob";

/**
 * Where the player stands: world x and y, and as a third number the eye height above the walk
 * surface (without it the camera's standard eye height); level "l" (absent = 0); compass heading
 * "t" in degrees (absent = the heading is left as it is).
 */
export interface StartPlace {
  readonly p: readonly number[];
  readonly l?: number;
  readonly t?: number;
}

/** A loading-screen message, reached at `progress` percent of the loading bar. */
export interface ProgressMessage {
  readonly progress: number;
  readonly msg: string;
  /** The loading screen's background picture from this message on. */
  readonly img?: string;
}

/** A journey's own start: its place, its hour of the day and its loading messages. */
export interface JourneyStart extends StartPlace {
  /** Hour of the day at which the page starts. */
  readonly time: number;
  readonly progressmsg?: readonly ProgressMessage[];
}

/** A journey of the start table. */
export interface JourneyEntry extends JourneyStart {
  /** Resume places keyed by stage name, in the order of the journey; empty for roaming. */
  readonly stages: ReadonlyMap<string, StartPlace>;
  /** Roaming only: the start of each start key. */
  readonly starts: ReadonlyMap<string, JourneyStart>;
}

type Stage = [name: string, x: number, y: number, level: number | null, heading: number];

function stages(rows: Stage[]): ReadonlyMap<string, StartPlace> {
  return new Map(
    rows.map(([name, x, y, l, t]) => [name, l === null ? { p: [x, y], t } : { p: [x, y], l, t }]),
  );
}

const lowercity: JourneyEntry = {
  p: [-16.61, -45.335],
  l: 2,
  time: 8,
  t: 90,
  stages: stages([
    ["finishedmeal", -16.85, -45.28, 0, 334],
    ["leavehome", -16.75, -45.28, 0, 270],
    ["lefthome", -17.54, -45.29, 0, 56],
    ["pilgrim1", -12.1, -46.42, 0, 0],
    ["pilgrim2", -11.42, -42.38, 0, 0],
    ["pilgrim3", -10.0, -37.46, 0, 0],
    ["pilgrim4", -9.31, -34.13, 0, 0],
    ["pilgrim5", -7.17, -26.7, 0, 0],
    ["reachshop", -6.54, -20.64, 0, 0],
  ]),
  starts: new Map(),
  progressmsg: [
    {
      progress: 10,
      msg: "You and your husband have a busy morning getting getting ready for your store. ",
      img: "icons/lowercity4.jpg",
    },
    {
      progress: 40,
      msg: "Luckily you've got your donkey that makes the long journey up the pilgrims road a lot easier ",
      img: "icons/lowercity2.jpg",
    },
    { progress: 80, msg: "Also your husband helps a bit too", img: "icons/lowercity3.jpg" },
  ],
};

const bethphage: JourneyEntry = {
  p: [57.55, 13.45, Glob.defaultcameraoffset / 4],
  l: 1,
  t: 0,
  time: 8,
  stages: stages([
    ["lefthome", 57.28, 12.91, 0, 270],
    ["kidron", 23.43, 9.91, 0, 217],
    ["zechariah", 16.54, -12.98, 0, 200],
    ["olive", 12.66, -21.11, 0, 200],
    ["goatmischeif", 2.09, -35.29, 0, 200],
    ["beforegate", -1.19, -43.79, 0, 200],
    ["siloam", -7.9, -52.55, 0, 300],
    ["donebathing", -8.97, -51.51, 0, 316],
    ["pilgrimsroad", -6.86, -25.64, 0, 0],
    ["pilgrimsroad2", -5.89, -19.36, 0, 0],
    ["courtgentiles", 6.99, -3.91, 1, 0],
    ["courtwomen", 6.76, -0.73, 1, 310],
    ["tamid", 5.16, 1.44, 1, 227],
    ["ketoret", 5.23, -0.26, 1, 230],
    ["tamidfinal", 5.23, -0.26, 1, 230],
  ]),
  starts: new Map(),
  progressmsg: [
    {
      progress: 20,
      msg: "Get up at your home at Bethphage on the Mount of Olives",
      img: "icons/bethphage3.jpg",
    },
    { progress: 40, msg: "Today you are going on a pilgrimage to the Quorlith", img: "icons/bethphage4.jpg" },
    { progress: 80, msg: "Along the way meet up with friends", img: "icons/bethphage5.jpg" },
  ],
};

const womensgate: JourneyEntry = {
  p: [-25.51, 117.12],
  time: 12,
  t: 166,
  stages: stages([
    ["moshe", -21.41, 99.0, null, 166],
    ["approachinggate", -15.36, 70.36, null, 166],
    ["pastgate", -13.53, 62.3, null, 166],
    ["pastgate2", -6.91, 48.13, null, 166],
    ["pastgate3", -5.83, 39.61, null, 136],
    ["pastgate4", -0.73, 32.53, null, 159],
    ["stables", 3.7, 21.1, null, 159],
    ["bethesda", 6.35, 17.33, null, 159],
    ["goingnorth", -0.6, 31.97, null, 330],
    ["eastwest", -14.7, 40.56, null, 290],
    ["fishgate", -24.4, 30.1, null, 180],
    ["westernwall", -5.68, 2.05, null, 180],
    ["wilsonsarch", -6.03, -11.2, null, 180],
    ["soreg", 4.83, -6.04, 1, 20],
    ["courtofwomen", 7.315, -1.39, 1, -45],
  ]),
  starts: new Map(),
  progressmsg: [
    {
      progress: 10,
      msg: "You are on a pilgrimage with your family on your way south through the northern part of Jerusalem, bethesda",
      img: "icons/womensgate2.jpg",
    },
    {
      progress: 40,
      msg: "After chidlbirth you are expected to make yourself ritually pure and you start by going to the pool of bethesda to bathe",
      img: "icons/womensgate3.jpg",
    },
    { progress: 80, msg: "Buy an offering at the Royal Stoa", img: "icons/womensgate4.jpg" },
  ],
};

const hearth: JourneyEntry = {
  p: [0.78, 2.98, Glob.defaultcameraoffset / 2],
  l: 1,
  time: 4,
  t: 50,
  stages: stages([
    ["mikveh", 0.78, 2.96, 1, 334],
    ["tolottery", 0.78, 2.56, 1, 144],
    ["lottery", 0.78, 2.56, 1, 144],
    ["tosecurity", 0.66, 1.51, 1, 144],
    ["security", 5.04, -0.96, 1, 36],
    ["terumat", 5.05, -1.01, 1, 280],
    ["opendoors", 5.05, -1.01, 1, 280],
    ["tamidlottery", 4.96, -1.59, 1, 225],
    ["getlamb", 4.03, 0.51, 1, 337],
    ["lambslaughter", 4.54, 0.57, 1, 290],
    ["tamid", 4.85, Glob.tamidhearthposy, 1, 0],
    ["shema", 4.85, Glob.priestassistantposy, 1, 0],
    ["ketoret", 4.94, Glob.ketoretstartposy, 1, 20],
  ]),
  starts: new Map(),
  progressmsg: [
    {
      progress: 20,
      msg: "You're a new priest after your first night in the chamber of the hearth. Luckily your friend is here to show you the ropes",
      img: "icons/hearth2.jpg",
    },
    {
      progress: 40,
      msg: "Its a busy day with many tasks like the morning inspection",
      img: "icons/hearth3.jpg",
    },
    { progress: 80, msg: "Also taking part in the rituals", img: "icons/hearth4.jpg" },
  ],
};

function message(msg: string): readonly ProgressMessage[] {
  return [{ progress: 20, msg }];
}

const roam: JourneyEntry = {
  p: [-6.04, -2.35],
  time: 12,
  stages: new Map(),
  starts: new Map<string, JourneyStart>([
    [
      "tamid",
      {
        p: [5.16, 1.44],
        l: 1,
        t: 227,
        time: 12,
        progressmsg: message(
          "The Tamid was a daily ritual for the atonement of the nation of Israel before God",
        ),
      },
    ],
    [
      "ketoret",
      {
        p: [3.17, 0.53],
        l: 1,
        t: 142,
        time: 12,
        progressmsg: message(
          "The Ketoret was a daily ritual requesting connection and unity with God and his protection against plague and harm",
        ),
      },
    ],
    [
      "siloam",
      {
        p: [-10.28, -50.56],
        t: 166,
        time: 12,
        progressmsg: message(
          "The pool of Siloam was the largest and most used Mikveh in Jerusalem for purification before entering the Temple",
        ),
      },
    ],
    ["southernwall", { p: [1.07, -13.92], time: 12 }],
    ["westernwall", { p: [-6.09, -13.31], t: 6, time: 12 }],
    ["bethesda", { p: [6.55, 16.74], t: 137.99, time: 12 }],
    [
      "stoa",
      {
        p: [-4.42, -12.83],
        l: 1,
        t: 57,
        time: 12,
        progressmsg: message("The Royal Stoa was the financial and legal hub of Jerusalem"),
      },
    ],
    [
      "sukkot",
      {
        p: [8.21, 0.45],
        l: 1,
        t: 270,
        time: 0,
        progressmsg: message(
          "Sukkot was a week long pilgrimage festival. For Sukkot they lit the lamps at the Temple at night and it was so bright women could do needle work by the light of it's glow throughout Jerusalem. ",
        ),
      },
    ],
  ]),
};

/**
 * The journey start table, in its fixed order; every reader that walks it takes this order.
 * `GameStart.none` has no entry. Nothing changes it after it is built: a page resolves its own
 * start with {@link journeyStart}, so one roaming page cannot change what a later page reads.
 */
export const gamestartpos: ReadonlyMap<GameStart, JourneyEntry> = new Map([
  [GameStart.lowercity, lowercity],
  [GameStart.bethphage, bethphage],
  [GameStart.womensgate, womensgate],
  [GameStart.roam, roam],
  [GameStart.hearth, hearth],
]);

/**
 * The start that a page of `journey` uses: for the roaming journey opened with a start key, that
 * key's entry; else the journey's own entry. Undefined for `none` and for an unknown start key.
 */
export function journeyStart(journey: GameStart, startkey: string | null = null): JourneyStart | undefined {
  const entry = gamestartpos.get(journey);
  if (!entry) return undefined;
  if (journey === GameStart.roam && startkey !== null) return entry.starts.get(startkey);
  return entry;
}

/** The place where `journey` resumes after the stage `stage`, or undefined when it has none. */
export function resumePlace(journey: GameStart, stage: string): StartPlace | undefined {
  return gamestartpos.get(journey)?.stages.get(stage);
}

/** The names of the stages that `journey` saves, in the order of the journey. */
export function stageNames(journey: GameStart): string[] {
  return [...(gamestartpos.get(journey)?.stages.keys() ?? [])];
}

/**
 * Where a journey stands, the one rule every reader uses (the player's place, the stories' resumes,
 * the menu's Continue): the furthest stage of `journey` found in the stored list, whatever the list's
 * order; names that are not stages of the journey are ignored. Null: the journey has not begun.
 */
export function furthestStage(journey: GameStart, list: readonly string[]): string | null {
  const names = stageNames(journey);
  let furthest = -1;
  for (const n of list) furthest = Math.max(furthest, names.indexOf(n));
  return furthest < 0 ? null : names[furthest];
}

/** The stages of `journey` behind a player who stands at its furthest stored stage, in the journey's order. */
export function stagesReached(journey: GameStart, list: readonly string[]): string[] {
  const names = stageNames(journey);
  const furthest = furthestStage(journey, list);
  return furthest === null ? [] : names.slice(0, names.indexOf(furthest) + 1);
}
