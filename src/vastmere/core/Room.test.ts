/*
 * Walks a player through boxed rooms and checks what plays, what is shown and what counts as
 * indoors, with fake audio players, a seeded random source and a clock moved by hand. stepTo moves
 * the camera, fires the triggers and lets pending sound starts finish without passing time; wait
 * then advances the clock so that fades and random sounds take effect. Results are read mostly
 * from the four background players, seen as two pairs, and from the log lines. Room and Sound keep
 * their state in statics, so the setup resets them and has new players created before each test.
 */
import type { Object3D, PerspectiveCamera } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeAudio, type FakeAudioPlayer, installFakeAudio } from "../../platform/testing/FakeAudio";
import { LogCapture } from "../../platform/testing/LogCapture";
import type { ManualClock } from "../../platform/testing/ManualClock";
import { installSeededRandom } from "../../platform/testing/SeededRandom";
import { Sound } from "../environment/Sound";
import { BaseObject } from "./BaseObject";
import { Room, type RoomOptions } from "./Room";
import { walkClock, walkWorld } from "./testing/walkWorld";
import { You } from "./You";

let camera: PerspectiveCamera;
let clock: ManualClock & { restore: () => void };
let audio: FakeAudio & { restore: () => void };
let logs: LogCapture;
let restoreRandom: () => void;

/** Lets the awaited sound starts of the room handlers finish. */
const settle = () => new Promise<void>((r) => setImmediate(r));

/** A room over x0..x1 × 0..2 with its box. */
function room(name: string, x0: number, x1: number, opts: RoomOptions = {}): Object3D {
  // The box is 2 deep around y = 1, so a player at stepTo's default y is inside whenever x lies
  // within x0..x1.
  const r = Room.createRoom((x0 + x1) / 2, 1, { name, ...opts });
  Room.setDistanceTrigger(r, { minx: x0, maxx: x1, miny: 0, maxy: 2 });
  return r;
}

/** Steps the player to world (x, 1) and runs a frame of the triggers, sounds and rooms. */
async function stepTo(x: number, y = 1): Promise<void> {
  // The triggers come first, then settle lets their handlers get past the awaited Sound.play calls
  // before Sound and Room update. The clock does not move, so a sound that has just begun to fade
  // out still counts as playing afterwards.
  camera.position.set(x, 0.075, -y);
  BaseObject.update();
  await settle();
  Sound.update();
  Room.update();
}

async function wait(ms: number): Promise<void> {
  // Time passes in frames of 100 ms, with pending sound starts finished in each. The 3_100 used by
  // many tests is just over the 3 s cross-fade.
  for (let t = 0; t < ms; t += 100) {
    clock.advance(100);
    await settle();
    Sound.update();
    Room.update();
  }
}

/**
 * Read from the statics at each call, because the setup replaces the players. Indices 0 and 1 are
 * pair 1, 2 and 3 are pair 2.
 */
const players = () =>
  [
    Room.backgroundsound11,
    Room.backgroundsound12,
    Room.backgroundsound21,
    Room.backgroundsound22,
  ] as FakeAudioPlayer[];
/** What each of the four players plays: its clip, or "-" when it is silent. */
const playing = () => players().map((p) => (Sound.isPlaying(p) ? p.source : "-"));

beforeEach(() => {
  clock = walkClock();
  audio = installFakeAudio();
  restoreRandom = installSeededRandom(7);
  ({ camera } = walkWorld());
  // Outside the boxes that room() is given here, so the first step into one is a real entry.
  camera.position.set(9, 0.075, -9);
  for (const path of ["sounds/a.mp3", "sounds/b.mp3", "sounds/c.mp3", "sounds/terrain.mp3"])
    audio.durations.set(path, 8_000);
  Sound.soundpool = [];
  Sound.soundlist = [];
  Sound.durations.clear();
  Sound.mute = false;
  // init() returns at once while this is true, which would keep the players made on the previous
  // test's fake audio.
  Room.initialised = false;
  Room.mutedpair1 = false;
  Room.mutedpair2 = false;
  // The field is private, hence Object.assign. A start left unfinished by an earlier test would
  // make getPlaying() take its pair for the playing one.
  Object.assign(Room, { _starting: null });
  Room.init();
  logs = new LogCapture();
});
afterEach(() => {
  logs.restore();
  restoreRandom();
  audio.restore();
  clock.restore();
});

describe("Room sounds", () => {
  it("starts each room's sound on the free pair, half a loop apart, and fades the other pair out", async () => {
    room("A", 0, 2, { soundpath: "sounds/a.mp3" });
    room("B", 2, 4, { soundpath: "sounds/b.mp3" });
    room("C", 4, 6, { soundpath: "sounds/c.mp3", volume: 0.5 });

    await stepTo(1);
    expect(playing()).toEqual(["sounds/a.mp3", "sounds/a.mp3", "-", "-"]);
    // The clip lasts 8000 ms, so the second player starts 4000 ms in.
    expect(players()[1].calls).toContain("seek 4000");
    expect(logs.lines).toContain("roomsoundplay Asounds/a.mp3");
    expect(logs.lines).toContain("duration8");

    await stepTo(3);
    expect(You.room?.extra.name).toBe("B");
    // Logged by A's leave: B was entered first in the same update, so A was no longer the player's
    // room and left the sound alone.
    expect(logs.lines).toContain("do nothing");
    expect(playing()).toEqual(["sounds/a.mp3", "sounds/a.mp3", "sounds/b.mp3", "sounds/b.mp3"]);
    await wait(3_100);
    expect(playing()).toEqual(["-", "-", "sounds/b.mp3", "sounds/b.mp3"]);

    // Pair 1 has fallen silent by now, so it is the free one again and C starts there.
    await stepTo(5);
    await wait(3_100);
    expect(playing()).toEqual(["sounds/c.mp3", "sounds/c.mp3", "-", "-"]);
    expect(players()[0].volume).toBe(0.5);
  });

  it("keeps the player in a room entered before the old room's leave in the same frame", async () => {
    const terrain = Room.createRoom(5, 5, { name: "terrain", soundpath: "sounds/terrain.mp3" });
    Room.setDistanceTrigger(terrain, { dist: 100 });
    // Takes the terrain out of the tested triggers; the leave of a room that names it as exit room
    // can put it back.
    BaseObject.removeDistanceTrigger(terrain);
    room("A", 0, 2, { soundpath: "sounds/a.mp3", exitroom: terrain });
    room("B", 2, 4, { soundpath: "sounds/b.mp3", exitroom: terrain });

    await stepTo(1);
    await stepTo(3);
    await wait(3_100);
    // Had A's leave handed the player on, the terrain would be the room here and a third entry
    // would be logged.
    expect(You.room?.extra.name).toBe("B");
    expect(playing()).toEqual(["-", "-", "sounds/b.mp3", "sounds/b.mp3"]);
    expect(logs.lines.filter((l) => l.startsWith("entered room"))).toEqual([
      "entered roomA",
      "entered roomB",
    ]);
  });

  it("hands a room that is left for the open ground over to its exit room, whose box is then tested", async () => {
    const terrain = Room.createRoom(5, 5, { name: "terrain", soundpath: "sounds/terrain.mp3" });
    Room.setDistanceTrigger(terrain, { dist: 100 });
    BaseObject.removeDistanceTrigger(terrain);
    room("A", 0, 2, { soundpath: "sounds/a.mp3", exitroom: terrain });

    await stepTo(1);
    // (1, 5) is beyond A's north edge at y = 2 and in no other tested box, so A is left while it
    // is still the player's room.
    await stepTo(1, 5);
    expect(logs.lines).toContain("exit room:A");
    expect(logs.lines).toContain("roomsoundfadeout Asounds/a.mp3");
    expect(You.room).toBe(terrain);
    expect(BaseObject._triggers).toContain(terrain);
    // Pair 1 is still fading, which makes pair 2 the free one for the terrain's sound.
    expect(playing()).toEqual(["sounds/a.mp3", "sounds/a.mp3", "sounds/terrain.mp3", "sounds/terrain.mp3"]);
    await wait(3_100);
    expect(playing()).toEqual(["-", "-", "sounds/terrain.mp3", "sounds/terrain.mp3"]);
  });

  it("gives the later of two quick entries the other pair, and drops the earlier sound that was still loading", async () => {
    room("A", 0, 2, { soundpath: "sounds/a.mp3" });
    room("B", 4, 6, { soundpath: "sounds/b.mp3" });
    // There is no settle between the two updates, so A's clip is still loading when B is entered.
    // _starting marks pair 1 as taken and B gets pair 2; when A's load ends, its start finds a
    // newer generation and fades pair 1 out.
    camera.position.set(1, 0.075, -1);
    BaseObject.update();
    camera.position.set(5, 0.075, -1);
    BaseObject.update();
    await settle();
    await wait(3_100);
    expect(You.room?.extra.name).toBe("B");
    expect(playing()).toEqual(["-", "-", "sounds/b.mp3", "sounds/b.mp3"]);
    // The player already stands here, so no new entry follows and B's sound must simply go on.
    await stepTo(5);
    await wait(1_000);
    expect(playing()).toEqual(["-", "-", "sounds/b.mp3", "sounds/b.mp3"]);
  });

  it("fades the sound out in a room without one and stops the silent players at once", async () => {
    room("A", 0, 2, { soundpath: "sounds/a.mp3" });
    room("Quiet", 2, 4);
    // Nothing plays yet. getPlaying() then names pair 2 as the playing one, and both its silent
    // players are stopped outright, one log line each.
    await stepTo(3);
    expect(logs.lines).toContain("entered a room with no sound");
    expect(logs.lines.filter((l) => l.startsWith("with no sound stop"))).toEqual([
      "with no sound stop 0",
      "with no sound stop 1",
    ]);
    await stepTo(1);
    logs.lines.length = 0;
    // This time A's pair is playing, so it is faded instead of stopped and is still heard until
    // the clock has moved past the fade.
    await stepTo(3);
    expect(logs.lines.filter((l) => l.startsWith("with no sound stop"))).toEqual([]);
    expect(playing()).toEqual(["sounds/a.mp3", "sounds/a.mp3", "-", "-"]);
    await wait(3_100);
    expect(playing()).toEqual(["-", "-", "-", "-"]);
  });
});

describe("Room mute", () => {
  it("resumes only the pairs that played, the second player half its clip in", async () => {
    room("A", 0, 2, { soundpath: "sounds/a.mp3" });
    await stepTo(1);
    await Room.mute(true);
    expect(playing()).toEqual(["-", "-", "-", "-"]);
    // Only a pair whose first player was playing is marked, so unmuting leaves pair 2 alone.
    expect([Room.mutedpair1, Room.mutedpair2]).toEqual([true, false]);
    // Drops the calls of the first start, so that the list below holds only what unmuting does.
    players()[1].calls.length = 0;
    await Room.mute(false);
    expect(playing()).toEqual(["sounds/a.mp3", "sounds/a.mp3", "-", "-"]);
    expect(players()[1].calls).toEqual(["seek 4000", "resume"]);
    expect(players()[2].calls.filter((c) => c === "resume")).toEqual([]);
  });

  it("plays the present room's sound on unmuting after a change of room while muted", async () => {
    room("A", 0, 2, { soundpath: "sounds/a.mp3" });
    room("B", 4, 6, { soundpath: "sounds/b.mp3" });
    await stepTo(1);
    Sound.setMute(true);
    await Room.mute(true);
    // Entering B clears the mark that muting left on A's pair. Unmuting then has nothing to resume
    // and starts B's sound instead.
    await stepTo(5);
    await wait(3_100);
    expect(playing()).toEqual(["-", "-", "-", "-"]);
    // Sound is unmuted first, because Room.mute(false) starts B's clip through Sound.play.
    Sound.setMute(false);
    await Room.mute(false);
    await settle();
    await wait(3_100);
    // Which pair carries the sound does not matter here, so the silent players are filtered out.
    expect(playing().filter((p) => p !== "-")).toEqual(["sounds/b.mp3", "sounds/b.mp3"]);
  });

  it("tells the players' states, or that they do not exist yet", () => {
    expect(Room.roomSoundStates()).toBe("stopped release stopped release stopped release stopped release");
    // The flag is checked before the players are asked for, since asking for them would create
    // them.
    Room.initialised = false;
    expect(Room.roomSoundStates()).toBe("not initialised");
  });
});

describe("Room random sounds", () => {
  it("plays them within one gap at a time while the player is in the room, and stops when it is left", async () => {
    room("A", 0, 2, { soundpath: "sounds/a.mp3" });
    // The stable has no background sound, so A's pair fades out and random sounds, which play
    // outside the two pairs, are all that is left.
    room("Stable", 2, 4, { randomsoundpaths: ["sounds/goat.mp3", "sounds/ox.mp3"], randomsoundgap: 2 });
    await stepTo(1);
    await stepTo(3);
    await wait(10_000);
    const groans = logs.lines.filter((l) => l === "play groan").length;
    // Each wait is drawn below 2 s and the frames fall on 100 ms steps, so two sounds are at most
    // 2 s apart and 10 s hold at least 5.
    expect(groans).toBeGreaterThanOrEqual(5);
    expect(Sound.soundpool.every((p) => ["sounds/goat.mp3", "sounds/ox.mp3"].includes(p.source!))).toBe(true);
    expect(playing()).toEqual(["-", "-", "-", "-"]);

    // The stable has no exit room, so leaving it does not change You.room. What stops the sounds
    // is the next time being set to -1, and entering again draws a new one.
    await stepTo(8);
    await wait(10_000);
    expect(logs.lines.filter((l) => l === "play groan").length).toBe(groans);
    await stepTo(3);
    await wait(2_100);
    expect(logs.lines.filter((l) => l === "play groan").length).toBeGreaterThan(groans);
  });
});

describe("Room boxes", () => {
  it("stores the point unconverted and places the marker on the walk surface", () => {
    const r = Room.createRoom(3, 4, { name: "court", roomspeed: 0.5, level: 1 });
    // The map keeps world x and y as given, while the node below has y turned into negative z.
    expect([r.extra.x, r.extra.y, r.extra.level]).toEqual([3, 4, 1]);
    expect(r.position.toArray()).toEqual([3, 0, -4]);
    expect(Room.getRoomSpeed(r)).toBe(0.5);
    expect(Room.getRoomSpeed(null)).toBeNull();
    expect(Room.getRoomName(Room.createRoom(0, 0))).toBe("");
  });

  it("chooses the background by its function before its path", () => {
    const r = Room.createRoom(0, 0, { soundpath: "sounds/a.mp3", soundpathfunc: () => "sounds/b.mp3" });
    expect(Room.getBackgroundSoundPath(r)).toBe("sounds/b.mp3");
    expect(Room.getBackgroundSoundPath(Room.createRoom(0, 0))).toBeNull();
  });

  // Unlike a portal's rectangle, the box includes its edges, so two rooms that meet at x = 2 both
  // hold that line.
  it.each([
    [0, 0, true],
    [2, 2, true],
    [2.0001, 1, false],
    [1, -0.0001, false],
  ])("counts (%s, %s) in the room's box, every edge included: %s", (x, y, inside) => {
    expect(Room.pointInRoom(room("A", 0, 2), x, y)).toBe(inside);
  });

  // At (1, 1) all four distances are 1, and only a strictly smaller one replaces the first, so
  // west wins: 0 - 0.3 = -0.3. At x = 1.9 the east edge is 0.1 away, giving 2 + 0.3.
  it.each([
    ["the centre goes west on a tie", 1, 1, [-0.3, 1]],
    ["near the east edge", 1.9, 1, [2.3, 1]],
    ["near the south edge", 1, 0.1, [1, -0.3]],
    ["near the north edge", 0.5, 1.8, [0.5, 2.3]],
    ["outside", 3, 1, []],
  ])("pushes a point out of the room: %s", (_name, x, y, expected) => {
    expect(Room.getClosestEdgePoint(room("A", 0, 2), x, y)).toEqual(expected);
  });

  it("needs dist or all four bounds, and a room without a box holds nothing", () => {
    const r = Room.createRoom(0, 0);
    // maxy is missing. The bounds are checked before anything is stored or registered, so the
    // failed call leaves neither a trigger nor a box behind.
    expect(() => Room.setDistanceTrigger(r, { minx: 0, maxx: 1, miny: 0 })).toThrow(TypeError);
    expect(BaseObject._triggers).toEqual([]);
    expect(Room.pointInRoom(r, 0, 0)).toBe(false);
  });

  it("shows the room's objects on entering and hides them on leaving; an indoor room is indoors inside its box", async () => {
    const r = room("Hall", 0, 2);
    // createRoom serves here just to make a node. The objects are read from the map on entry and
    // exit, so adding them after the box was set still works.
    const lamp = Room.createRoom(1, 1);
    lamp.visible = false;
    r.extra.roomobjects = [lamp];
    Room.setIndoors(r);
    await stepTo(1);
    expect(lamp.visible).toBe(true);
    expect(You.indoors()).toBe(true);
    await stepTo(8);
    expect(lamp.visible).toBe(false);
    // The hall has no exit room and remains You.room after the leave, so being indoors must depend
    // on standing in the box, not on the current room alone.
    expect(You.indoors()).toBe(false);
  });
});
