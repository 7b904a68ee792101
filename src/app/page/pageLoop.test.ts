/*
 * Runs the page's `animate`, `beforeDraw` and `loadedStep` in a fixture world and checks the order
 * of a frame, the gate before it and the effects after it. The order and gate tests call `record`,
 * which swaps the frame services for doubles that write their names into `calls`. The other tests
 * mostly replace a single service or none, so the rest run for real. `undo` holds the one function
 * that puts the services back, and it must run before the world is restored.
 */
import { Mesh, MeshBasicMaterial, Object3D, PlaneGeometry, RepeatWrapping, Texture } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Camera } from "../../vastmere/core/Camera";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";
import { MapItem } from "../../vastmere/assets/MapItem";
import { type FrameServices, frameServices, replaceFrameServices } from "./frameServices";
import { LoopWorld } from "./testing/loopFixture";

let w: LoopWorld;
let calls: string[];
let undo: () => void;

/** Every entry of the frame services records its name; the joystick entry walks when told to. */
function record(opts: { walk?: number; climb?: number; turn?: number } = {}): void {
  const doubles: Partial<Record<keyof FrameServices, unknown>> = {};
  // The names are read from the live table, so a service added there is recorded as well and shows
  // up in the order tests until their lists name it.
  for (const name of Object.keys(frameServices) as (keyof FrameServices)[])
    doubles[name] = (...args: unknown[]) => {
      calls.push(name);
      // `animate` saves the camera's position before it calls the joystick service and compares x
      // and z afterwards, so a shift made here counts as the player's own movement in that frame.
      if (name === "joystick") {
        const c = Camera._camera;
        if (opts.walk) c.position.z -= opts.walk;
        if (opts.climb) c.position.y += opts.climb;
        if (opts.turn) Camera.setTurn(Camera.turn + opts.turn);
      }
      if (name === "mapAt") return (doubles as any).map?.(...args) ?? null;
      return undefined;
    };
  undo = replaceFrameServices(doubles as Partial<FrameServices>);
}

beforeEach(() => {
  w = new LoopWorld();
  calls = [];
  // A test that replaces no service still has something harmless for `afterEach` to call.
  undo = () => {};
});
afterEach(() => {
  undo();
  w.restore();
});

/**
 * The services called before the check for movement, in order; they run whether or not the player
 * moves.
 */
const STILL = [
  "actors",
  "mobs",
  "updateables",
  "joystick",
  "space",
  "lights",
  "triggers",
  "fades",
  "poolCulling",
];
const TAIL = ["portals", "sounds", "time", "weather", "rooms", "trees"];
/**
 * The music service is called at random, so leaving it in would make the exact lists fail now and
 * then.
 */
const withoutMusic = () => calls.filter((c) => c !== "music");

describe("the order of one frame", () => {
  it("a frame in which the player walks runs the pools and the player's update between the triggers and the portals", () => {
    record({ walk: 0.01 });
    w.page.animate(0.02);
    expect(withoutMusic()).toEqual([...STILL, "pools", "you", ...TAIL]);
  });

  it.each([
    ["only turns", { turn: 10 }],
    ["only rises", { climb: 0.05 }],
    ["stands still", {}],
  ])("a frame in which the player %s runs no movement checks and keeps the speed", (_n, move) => {
    record(move);
    // A value unlike the walking speed shows whether the movement branch ran, since that branch
    // sets the speed anew.
    You.speed = 0.42;
    w.page.animate(0.02);
    expect(withoutMusic()).toEqual([...STILL, ...TAIL]);
    expect(You.speed).toBe(0.42);
  });

  it("the moved frame chooses the walking speed and runs the moved handler once", () => {
    record({ walk: 0.01 });
    let ran = 0;
    w.page.hasmovedhandler = () => ran++;
    You.speed = 0.42;
    // Both frames walk, but `animate` sets the handler to null after calling it, so the second
    // frame finds none.
    w.page.animate(0.02);
    w.page.animate(0.02);
    expect(ran).toBe(1);
    expect(w.logs.lines.filter((l) => l === "had moved handler")).toHaveLength(1);
    expect(You.speed).toBe(w.page.walkingspeed);
  });

  it("without a joystick the player does not move and everything else runs", () => {
    record({ walk: 0.01 });
    // The doubles move the camera only through the joystick entry, so without a joystick the walk
    // of 0.01 never happens and "pools" and "you" stay out of the list.
    w.page.joystick = null;
    w.page.animate(0.02);
    expect(withoutMusic()).toEqual([...STILL.filter((c) => c !== "joystick"), ...TAIL]);
  });

  it("the music is looked at on about one frame in ten", () => {
    record();
    for (let i = 0; i < 1000; i++) w.page.animate(0.02);
    const n = calls.filter((c) => c === "music").length;
    // With a chance of 0.1 a frame, 1000 frames give 100 calls on average with a standard
    // deviation of about 9.5, so both limits lie some four deviations away.
    expect(n).toBeGreaterThan(60);
    expect(n).toBeLessThan(140);
  });
});

describe("the frame loop's gate", () => {
  // The columns after the name are loaded, warm-up, disposed and the expected frame count. A
  // warm-up frame passes without the loaded switch, but a disposed page stops even a loaded
  // warm-up frame.
  it.each([
    ["before the loaded switch", false, false, false, 0],
    ["a warm-up frame before the loaded switch", false, true, false, 1],
    ["after the loaded switch", true, false, false, 1],
    ["a warm-up frame after the page left the screen", true, true, true, 0],
  ])("%s", (_n, loaded, warmup, disposed, frames) => {
    record();
    System.loaded = loaded;
    w.page.disposed = disposed;
    w.page.animate(0.1, { warmup });
    // `frames` is raised only past the gate, so it must agree with whether any service was called.
    expect(w.page.frames).toBe(frames);
    expect(calls.length > 0).toBe(frames > 0);
  });
});

describe("reflections, the map marker and the effects", () => {
  /** A water of the reflector list that draws nothing itself. */
  const water = (name: string, visible: boolean) =>
    Object.assign(new Object3D(), {
      name,
      visible,
      updateReflections: () => {},
      updateMapsBeforeShown: () => {},
    });

  it("refreshes only the visible water of the reflector list", () => {
    record();
    const seen: string[] = [];
    w.page.reflectors = [water("pool", true), water("hidden", false), water("creek", true)];
    // The recorders are taken out before the next replacement, because assigning `undo` again
    // would lose the function that removes them.
    undo();
    undo = replaceFrameServices({ reflections: (wtr) => seen.push(wtr.name) });
    w.page.animate(0.02);
    expect(seen).toEqual(["pool", "creek"]);
  });

  it("before each draw, gives every water of the list its maps before it is shown, the hidden ones too", () => {
    const seen: string[] = [];
    w.page.reflectors = [water("pool", true), water("hidden", false)];
    undo = replaceFrameServices({ reflectionsBeforeShown: (wtr) => seen.push(wtr.name) });
    // `beforeDraw` does not look at `visible`, unlike the loop in `animate`, so the hidden water
    // is passed on too; once disposed it returns before the loop and the count stays at two.
    w.page.beforeDraw();
    expect(seen).toEqual(["pool", "hidden"]);
    w.page.disposed = true;
    w.page.beforeDraw();
    expect(seen).toHaveLength(2);
  });

  it("the marker follows the player while the map is shown and keeps its place off the map", () => {
    const map = new MapItem("assets/maps/map.jpg", 0, 0, 0, 0, 10, -10, 1000, 1000);
    // The marker is skipped while the map's width or height is unset or zero, as the position is
    // divided by them: 250 / 1000 gives 0.25 and 100 / 500 gives 0.2.
    map.width = 1000;
    map.height = 500;
    let found: ReturnType<FrameServices["mapAt"]> = { imagepos: [250, 100], map };
    undo = replaceFrameServices({ mapAt: () => found });
    w.page.animate(0.02);
    // The map is not shown yet, so the marker still has its starting values.
    expect([w.page.mapx, w.page.mapy]).toEqual([-1, -1]);
    w.page.mapshown = true;
    w.page.animate(0.02);
    expect([w.page.mapx, w.page.mapy, w.page.mapfile]).toEqual([0.25, 0.2, "assets/maps/map.jpg"]);
    expect(
      w.logs.lines.some((l) => l.startsWith("map{imagepos: [250, 100]") && l.endsWith(" 0.25 0.2")),
    ).toBe(true);
    // The double reads `found` at each call, so from here the player counts as off the map and the
    // update returns before it changes the page.
    found = null;
    w.page.animate(0.02);
    expect([w.page.mapx, w.page.mapy]).toEqual([0.25, 0.2]);
  });

  it("a long frame scrolls the creek in full and the flames stay within a tenth", () => {
    const creekMap = new Texture();
    const creek = new Mesh(new PlaneGeometry(), new MeshBasicMaterial({ map: creekMap }));
    w.page.creek = creek;
    const flameMap = new Texture();
    w.page.menorahflamemat = new MeshBasicMaterial({ map: flameMap });
    w.page.animate(10);
    // The scroll is 0.03 a second and the frame time is not clamped, so 10 seconds give 0.3.
    expect(creekMap.offset.y).toBeCloseTo(0.3, 10);
    expect(creekMap.wrapT).toBe(RepeatWrapping);
    for (let i = 0; i < 50; i++) w.page.animate(1);
    // Each offset is clamped to the range -0.1 to 0.1 after its jitter is added, so even the
    // 10-second frame cannot carry it further.
    expect(Math.abs(flameMap.offset.x)).toBeLessThanOrEqual(0.1);
    expect(Math.abs(flameMap.offset.y)).toBeLessThanOrEqual(0.1);
    expect(flameMap.offset.x).not.toBe(0);
    // A hidden creek stands still.
    creek.visible = false;
    w.page.animate(10);
    // The fifty frames of one second added 1.5 to the first 0.3; the hidden frame adds nothing.
    expect(creekMap.offset.y).toBeCloseTo(1.8, 10);
  });
});

describe("the loaded switch", () => {
  it("sets the world loaded and, with the player in no room, re-arms the terrain room", async () => {
    const { Room } = await import("../../vastmere/core/Room");
    Room.init();
    const terrain = Room.createRoom(0, 0, { name: "terrain" });
    w.scene.add(terrain);
    Room.setDistanceTrigger(terrain, { minx: -40, maxx: 40, miny: -40, maxy: 40 });
    w.page.roomTerrain = terrain;
    const { BaseObject } = await import("../../vastmere/core/BaseObject");
    // With its trigger gone, the terrain room can only be entered if `loadedStep` arms it again.
    BaseObject.removeDistanceTrigger(terrain);
    System.loaded = false;
    w.page.loadedStep();
    expect(System.loaded).toBe(true);
    // This frame is no warm-up, so it passes the gate only because `loadedStep` has set the world
    // loaded.
    w.page.animate(0.02);
    expect(You.room).toBe(terrain);
  });
});
