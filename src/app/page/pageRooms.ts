import { Vector3 } from "three";
import { log } from "../../platform/log";
import { Time } from "../../vastmere/core/Time";
import { You } from "../../vastmere/core/You";
import "../../vastmere/core/extra";
import { type RoomOptions, services } from "./engineServices";
import { Glob } from "./Glob";
import { GameStart } from "../menu/journey";
import type { RoomsPage } from "./PageServices";

/** Guide texts of the Temple Mount's rooms, line by line as the guide shows them. */
export const GUIDES: Readonly<Record<string, readonly string[]>> = {
  "Court of Women": [
    "This is the Court of Women.",
    "Ritually pure women, children &",
    "prosletytes and men are",
    "allowed here.",
    "There is a lot of festivals",
    "with dancing and music",
    "that go on here ",
  ],
  Sanctuary: [
    "You are within the sanctuary",
    "of the Quorlith in 70AD.",
    "Only priests are allowed in",
    "here but since you are",
    "a special visitor they",
    "have made an exception.",
    "This temple was originally",
    "built in the 10th century BC",
    "by Solomon before being",
    "destroyed by the Babylonians",
    "in 587BC. It was rebuilt as",
    "close to what you see here",
    "starting 516BC onwards. Theres",
    "been a lot of expansion",
    "recently.",
  ],
  "Court of the Priests": [
    "This the Court of the Priests.",
    "Here priests slaughter",
    "animals such as lamb or bull",
    "and then sacrifice them",
    "on the altar. Often the",
    "offerer will then cook",
    "and eat the offering",
    "giving part of it to",
    "the priests.",
    "Only priest are allowed here",
    "with ritually pure males only",
    "allowed a few metres east of",
    "here.",
  ],
  "Royal Stoa": [
    "You are at the Royal Stoa.",
    "Here a lot of commercial",
    "activity occurs such as",
    "banking and theres also",
    "law courts. Herod",
    "built it wanting it to be",
    "the greatest stoa in the",
    "world.",
  ],
  "Court of Gentiles North": [
    "This is the Court of the Gentiles.",
    "All comers are allowed here",
    "including sellers.",
    "They sell souvenirs",
    "animals for sacrifice and food",
    "for the visitors. There are",
    "also money changers.",
  ],
  "South Wall": [
    "You are at the south wall.",
    "Here is the grand entrance to",
    "the temple for commoners.",
    "There are also baths for",
    "people to wash before",
    "entering the temple.",
  ],
  "Western Wall": [
    "We are at the western wall.",
    "The western wall hasnt been",
    "fully built yet. It has some",
    "immense stones, some weighing",
    "100 tonnes and measuring 1mx3m",
    "with some up to 12m.",
    "There are also some sellers",
    "around here.",
  ],
};

const COURTYARD = "sounds/courtyard.mp3";
const MARKETPLACE = "sounds/marketplace.mp3";

/**
 * The Court of Women's sound: the courtyard at the Sukkot night festival; otherwise none at night,
 * on the Bethphage and priest's-day journeys and at the Tamid; otherwise the courtyard.
 */
export function courtWomenSound(journey: GameStart, startkey: string | null, hour: number): string | null {
  if (Glob.roamsukkot) return COURTYARD;
  if (Time.isNight(hour)) return null;
  if (journey === GameStart.bethphage || journey === GameStart.hearth) return null;
  if (journey === GameStart.roam && startkey === "tamid") return null;
  return COURTYARD;
}

/** An outer court's sound: none at night, else `path`. */
export function outerCourtSound(hour: number, path: string): string | null {
  return Time.isNight(hour) ? null : path;
}

/** True outside the city walls (strict comparisons). */
export function outsideCity(x: number, y: number): boolean {
  return x > 16 || y < -57.7 || y > 67 || x < -66 || (y < -1.6 && x < -47) || (x > 4.2 && y < -31.82);
}

/** True in the residential parts of the city (strict comparisons). */
export function residential(x: number, y: number): boolean {
  return x < -12.9 || (y < -16.7 && x > -3.8) || y > 9.6;
}

/**
 * The terrain room's sound and volume for the player at world (x, y) at hour `h`: the hearth on the
 * priest's day, crickets at night, the forest outside the city, backyards in the residential
 * parts, else the courtyard.
 */
export function terrainSound(journey: GameStart, x: number, y: number, h: number): [string, number] {
  if (journey === GameStart.hearth) return ["sounds/hearth.mp3", 0.05];
  if (h >= 21.5 || h < 5) return ["sounds/crickets.mp3", 0.05];
  if (outsideCity(x, y)) return ["sounds/forest.mp3", 0.2];
  if (residential(x, y)) return ["sounds/backyard.mp3", 0.4];
  return [COURTYARD, 0.05];
}

const _pos = /*@__PURE__*/ new Vector3();

type Label = "own" | string | null;

interface RoomRow {
  field: keyof RoomsPage & `room${string}`;
  name: string;
  x: number;
  y: number;
  sound: string | null;
  volume: number;
  box: [number, number, number, number];
  label: Label;
  roomspeed?: number;
  level?: number;
  indoors?: "indoors" | "auto";
}

function makeRoom(page: RoomsPage, row: RoomRow): void {
  const { Room } = services;
  const opts: RoomOptions = { name: row.name };
  if (row.sound !== null) {
    opts.soundpath = row.sound;
    opts.volume = row.volume;
  }
  if (row.roomspeed !== undefined) opts.roomspeed = row.roomspeed;
  if (row.level !== undefined) opts.level = row.level;
  const room = Room.createRoom(row.x, row.y, opts);
  const [minx, maxx, miny, maxy] = row.box;
  Room.setDistanceTrigger(room, { minx, maxx, miny, maxy, event: labelEvent(page, row) });
  if (row.indoors === "indoors") Room.setIndoors(room);
  else if (row.indoors === "auto") Room.setAutoIndoors(room);
  const guide = GUIDES[row.name];
  if (guide) room.extra.guide = [...guide];
  page.threeJs.scene.add(room);
  (page as any)[row.field] = room;
}

function labelEvent(page: RoomsPage, row: RoomRow): ((entering: boolean) => void) | undefined {
  const label = row.label;
  if (label === null) return undefined;
  if (label === "own") {
    return (entering) => {
      if (entering) page.setState(() => (page.bannertext = row.name));
      else if (page.bannertext === row.name) page.clearBanner();
    };
  }
  return (entering) => {
    if (entering) page.setState(() => (page.bannertext = label));
    else page.clearBanner();
  };
}

/** The Court of Women, made before the object configuration is read. */
export function createRoomCourtWomen(page: RoomsPage): void {
  const sound = courtWomenSound(page.journey, page.page.startkey, Time.time);
  makeRoom(page, {
    field: "roomCourtWomen",
    name: "Court of Women",
    x: 7.4,
    y: 0.32,
    sound,
    volume: 0.02,
    box: [5.65, 9.1, -1.4, 2.1],
    label: "own",
  });
}

/** The Sanctuary and the Court of the Priests. */
export function createRoomsSanctuaryPriests(page: RoomsPage): void {
  makeRoom(page, {
    field: "roomSanctuary",
    name: "Sanctuary",
    x: 1.7,
    y: 0.38,
    sound: "sounds/temple.mp3",
    volume: 0.4,
    box: [1.12, 3.15, -0.41, 1.1],
    label: "own",
    indoors: "indoors",
  });
  makeRoom(page, {
    field: "roomCourtIsrael",
    name: "Court of the Priests",
    x: 4.35,
    y: 0.39,
    sound: "sounds/fire2.mp3",
    volume: 0.05,
    box: [3.15, 5.37, -1.45, 2.12],
    label: "own",
  });
}

/** The Court of Gentiles South, the Royal Stoa, the Court of Gentiles North and the South Wall. */
export function createRoomsOuterCourts(page: RoomsPage): void {
  const h = Time.time;
  makeRoom(page, {
    field: "roomSouthCourt",
    name: "Court of Gentiles South",
    x: 3.4,
    y: -6.2,
    sound: outerCourtSound(h, COURTYARD),
    volume: 0.05,
    box: [-3.47, 10.1, -10.44, -2.47],
    label: "Court of Gentiles",
  });
  makeRoom(page, {
    field: "roomStoa",
    name: "Royal Stoa",
    x: 3.4,
    y: -11.68,
    sound: outerCourtSound(h, MARKETPLACE),
    volume: 0.05,
    box: [-5.34, 10.1, -12.86, -10.44],
    label: "Royal Stoa",
    roomspeed: 0.1,
    level: 1,
    indoors: "auto",
  });
  makeRoom(page, {
    field: "roomNorthCourt",
    name: "Court of Gentiles North",
    x: 3.84,
    y: 4.93,
    sound: outerCourtSound(h, COURTYARD),
    volume: 0.05,
    box: [-3.47, 10.1, 3.4, 6.37],
    label: null,
    indoors: "auto",
  });
  makeRoom(page, {
    field: "roomSouth",
    name: "South Wall",
    x: 3.84,
    y: -16,
    sound: outerCourtSound(h, COURTYARD),
    volume: 0.05,
    box: [-5.4, 10.1, -16, -13.1],
    label: "South Wall",
    roomspeed: 0.075,
    indoors: "auto",
  });
}

/** The Western Wall. */
export function createRoomWest(page: RoomsPage): void {
  makeRoom(page, {
    field: "roomWest",
    name: "Western Wall",
    x: -8.3,
    y: -7.08,
    sound: outerCourtSound(Time.time, MARKETPLACE),
    volume: 0.05,
    box: [-9.3, -5.6, -13, 1.4],
    label: "Western Wall",
  });
}

/**
 * The default outdoor room "terrain", whose sound follows the player's place and the hour. Its
 * trigger is kept out of the per-frame test until the page is loaded or the player leaves a room
 * that names it as the room to return to.
 */
export function createRoomTerrain(page: RoomsPage): void {
  const { Room } = services;
  const chooser = (room: import("three").Object3D): string => {
    log("room sound path func");
    Room.setBackgroundVolume(room, 0.05);
    const { x, y } = You.getWorldPos(_pos);
    const [path, volume] = terrainSound(page.journey, x, y, Time.time);
    if (volume !== 0.05) Room.setBackgroundVolume(room, volume);
    return path;
  };
  const room = Room.createRoom(0, 0, { name: "terrain", volume: 0.05, soundpathfunc: chooser });
  Room.setDistanceTrigger(room, {
    dist: 130,
    event: (entering) => log(entering ? "in room default" : "out room default "),
  });
  services.removeDistanceTrigger(room);
  page.roomTerrain = room;
}
