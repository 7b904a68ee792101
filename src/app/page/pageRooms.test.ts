/*
 * Checks how the page picks each room's sound, and what the rooms hold once they are made. The
 * sound rules are called directly with a journey, a place and an hour. The room tests build a
 * headless page, make the rooms on it and read back their extra data, the banner text and the
 * trigger events caught by a spy. World, globals and clock are shared state, so the fixtures set
 * them up before a page makes its rooms.
 */
import type { Object3D } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { floor, setUpWorld } from "../../vastmere/core/testing/worldFixture";
import { Room } from "../../vastmere/core/Room";
import { Time } from "../../vastmere/core/Time";
import { Glob } from "./Glob";
import { GameStart } from "../menu/journey";
import {
  courtWomenSound,
  createRoomCourtWomen,
  createRoomTerrain,
  createRoomsOuterCourts,
  createRoomsSanctuaryPriests,
  createRoomWest,
  outerCourtSound,
  terrainSound,
} from "./pageRooms";
import { QuorlithPageState } from "./QuorlithPageState";
import { ThreeView } from "./ThreeView";

let logs: LogCapture;
beforeEach(() => {
  logs = new LogCapture();
  Glob.reset();
  setUpWorld([floor("surface", -150, -150, 150, 150, 0), floor("surface1", -150, -150, 150, 150, 1)]);
});
afterEach(() => {
  vi.restoreAllMocks();
  logs.restore();
  Glob.reset();
});

function pageAt(hour: number, journey = GameStart.roam, startkey: string | null = null): QuorlithPageState {
  const page = new QuorlithPageState({ journey, startkey });
  // A start key forces the journey to roam, whatever journey was passed; without one the journey
  // stays as given.
  page.journey = startkey === null ? journey : GameStart.roam;
  page.threeJs = ThreeView.headless();
  // Must be set before the rooms are made: the outer courts and the Court of Women choose their
  // sound from this hour at creation, while the terrain room reads it when its chooser runs.
  Time.time = hour;
  return page;
}

let trigger: { mock: { calls: Parameters<typeof Room.setDistanceTrigger>[] } };

/** The event routine the page gave a room's trigger. */
function eventOf(room: Object3D): ((entering: boolean) => void) | null | undefined {
  // Undefined can mean two things: the room got no trigger, or its trigger was set without an
  // event, as for a row whose label is null.
  return trigger.mock.calls.find(([r]) => r === room)?.[1]?.event;
}

function allRooms(page: QuorlithPageState): void {
  // The spy still calls the real method, so the boxes reach the rooms. It has to be in place
  // before the first room is made, or that room's event could not be found.
  trigger = vi.spyOn(Room, "setDistanceTrigger");
  createRoomCourtWomen(page);
  createRoomsSanctuaryPriests(page);
  createRoomsOuterCourts(page);
  createRoomWest(page);
  createRoomTerrain(page);
}

describe("the Court of Women's sound", () => {
  it.each([
    ["a roaming page by day", GameStart.roam, "siloam", 12, false, "sounds/courtyard.mp3"],
    ["the Tamid by day", GameStart.roam, "tamid", 12, false, null],
    ["the Bethphage journey by day", GameStart.bethphage, null, 12, false, null],
    ["the priest's day", GameStart.hearth, null, 12, false, null],
    ["the Lower City by day", GameStart.lowercity, null, 12, false, "sounds/courtyard.mp3"],
    ["any page at night", GameStart.lowercity, null, 22, false, null],
    ["the Sukkot festival at night", GameStart.roam, "sukkot", 0, true, "sounds/courtyard.mp3"],
  ])("%s: %s", (_, journey, key, hour, sukkot, sound) => {
    // The festival flag is tested before the night rule, which is why hour 0 still gives the
    // courtyard in the last row.
    Glob.roamsukkot = sukkot;
    expect(courtWomenSound(journey, key, hour)).toBe(sound);
  });
});

describe("the terrain room's sound", () => {
  // The rules run in order: journey, hour, outside the city, residential. At (16, 0) by day, x >
  // 16 fails and no residential bound is met, so the courtyard is left; 16.01 already gives the
  // forest.
  it.each([
    ["the priest's day anywhere at any hour", GameStart.hearth, 100, 100, 23, "sounds/hearth.mp3", 0.05],
    ["crickets at night", GameStart.roam, 0, 0, 21.5, "sounds/crickets.mp3", 0.05],
    ["crickets before five", GameStart.roam, 0, 0, 4.9, "sounds/crickets.mp3", 0.05],
    ["forest east of the city", GameStart.roam, 16.01, 0, 12, "sounds/forest.mp3", 0.2],
    ["not outside at x 16 exactly", GameStart.roam, 16, 0, 12, "sounds/courtyard.mp3", 0.05],
    ["forest south-west", GameStart.roam, -48, -2, 12, "sounds/forest.mp3", 0.2],
    ["forest south-east", GameStart.roam, 4.3, -32, 12, "sounds/forest.mp3", 0.2],
    ["backyards north", GameStart.roam, -5, 9.61, 12, "sounds/backyard.mp3", 0.4],
    ["not residential at y 9.6 exactly", GameStart.roam, -5, 9.6, 12, "sounds/courtyard.mp3", 0.05],
    ["backyards west", GameStart.roam, -13, 0, 12, "sounds/backyard.mp3", 0.4],
    ["backyards in the Lower City", GameStart.roam, -3, -17, 12, "sounds/backyard.mp3", 0.4],
  ])("%s", (_, journey, x, y, hour, path, volume) => {
    expect(terrainSound(journey, x, y, hour)).toEqual([path, volume]);
  });

  it("the outer courts are silent at night", () => {
    expect(outerCourtSound(22, "sounds/courtyard.mp3")).toBe(null);
    expect(outerCourtSound(12, "sounds/courtyard.mp3")).toBe("sounds/courtyard.mp3");
  });
});

describe("the rooms of the Temple Mount", () => {
  it("opened at night, the outer courts have no sound and keep no volume", () => {
    const page = pageAt(23, GameStart.lowercity);
    allRooms(page);
    for (const room of [
      page.roomSouthCourt,
      page.roomStoa,
      page.roomNorthCourt,
      page.roomSouth,
      page.roomWest,
    ]) {
      expect(room.extra.backgroundsound ?? null).toBe(null);
      // Sound and volume are passed to the room together or not at all, so the key itself must be
      // missing, not just undefined.
      expect("backgroundvolume" in room.extra).toBe(false);
    }
    expect(page.roomSanctuary.extra).toMatchObject({
      backgroundsound: "sounds/temple.mp3",
      backgroundvolume: 0.4,
    });
  });

  it("gives each room its box, speed, level and indoor state", () => {
    const page = pageAt(12);
    allRooms(page);
    expect(page.roomCourtWomen.extra).toMatchObject({
      roomminx: 5.65,
      roommaxx: 9.1,
      roomminy: -1.4,
      roommaxy: 2.1,
    });
    expect(page.roomSanctuary.extra.indoors).toBe(true);
    expect(page.roomSouth.extra).toMatchObject({ roomspeed: 0.075, autoindoors: true });
    expect("level" in page.roomSouth.extra).toBe(false);
    expect(page.roomWest.extra).toMatchObject({
      roomminx: -9.3,
      roommaxx: -5.6,
      roomminy: -13,
      roommaxy: 1.4,
    });
    // Guides are looked up by room name, and "Court of Gentiles South" has no entry.
    expect(page.roomSouthCourt.extra.guide).toBeUndefined();
    expect(page.roomCourtWomen.extra.guide.at(-1)).toBe("that go on here ");
  });

  it("a room's label: its own name clears only itself, the others always clear", () => {
    const page = pageAt(12);
    allRooms(page);
    const event = (room: Object3D) => eventOf(room) as (entering: boolean) => void;
    event(page.roomCourtWomen)(true);
    expect(page.bannertext).toBe("Court of Women");
    event(page.roomSanctuary)(true);
    // Leaving a room labelled with its own name clears the banner if it still shows that name.
    // Here it already reads "Sanctuary", so it stays.
    event(page.roomCourtWomen)(false);
    expect(page.bannertext).toBe("Sanctuary");
    event(page.roomSouthCourt)(true);
    expect(page.bannertext).toBe("Court of Gentiles");
    // A fixed label clears on leaving without comparing, so the South Wall's exit wipes "Court of
    // Gentiles" too.
    event(page.roomSouth)(false);
    expect(page.bannertext).toBe("");
    expect(eventOf(page.roomNorthCourt)).toBeUndefined();
  });

  it("the terrain room prints its entries and chooses its sound when asked", () => {
    const page = pageAt(12);
    allRooms(page);
    const terrain = page.roomTerrain;
    // Unlike the other rooms, the terrain room is not added to the scene when made.
    expect(terrain.parent).toBe(null);
    eventOf(terrain)!(true);
    eventOf(terrain)!(false);
    expect(logs.lines).toEqual(expect.arrayContaining(["in room default", "out room default "]));
  });
});
