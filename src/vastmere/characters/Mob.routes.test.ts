/*
 * Checks looping routes started with Mob.moveToLoop: the order and time of the entry callbacks,
 * and where the character stands at the end. A table of cases covers the loop types and the kinds
 * of stop, with entries built by the entry helper that push label and clock time into the shared
 * calls array. Further tests follow a route that parks in Mob.movetohiddenlist while its character
 * is hidden, that is replaced, cleared or stopped halfway, or that is refused at the start. The
 * world and the calls array are made anew before each test, and the helpers read both when a
 * callback runs, not when an entry is built.
 */
import type { AnimationAction } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BaseObject } from "../core/BaseObject";
import { Camera } from "../core/Camera";
import { Space } from "../core/Space";
import { System } from "../core/System";
import { Mob } from "./Mob";
import type { MoveToLoopOptions, RouteEntry } from "./MobTypes";
import { MobWorld, TERRACE, at } from "./testing/mobWorld";

let w: MobWorld;
let calls: [string, number][];
beforeEach(() => {
  w = new MobWorld();
  calls = [];
});
afterEach(() => w.restore());

/** An entry whose callback records its label and the time it ran. */
function entry(label: string, e: RouteEntry): RouteEntry {
  // The callback is placed after the spread, so it overrides one already present in the entry
  // passed in.
  return { ...e, callback: () => calls.push([label, w.now]) };
}

// Walking speed 1 unit per second: A→B is 2 s, B→C 3 s, C→A √13 ≈ 3.61 s. A step ends on the first
// frame (100 ms) past its length, so each arrival shows up to a frame later than the bare walk.
const A = (): RouteEntry => entry("A", { p: [0, 0, 0], v: 1 });
/**
 * A function rather than a constant, because a route writes into the entries it is given (a stop's
 * time, for one); a new object per call keeps one case from changing the next.
 */
const B = (): RouteEntry => entry("B", { p: [2, 0, 0], v: 1 });
const C = (): RouteEntry => entry("C", { p: [2, 3, 0], v: 1 });

interface RouteCase {
  name: string;
  /**
   * Called inside the test, since the table is built when the module loads, before a world exists.
   */
  route: () => RouteEntry[];
  opts: MoveToLoopOptions;
  /**
   * How long the clock runs before calls and end are compared; where a route never ends, this
   * decides how far past its last callback the walker gets.
   */
  seconds: number;
  calls: [string, number][];
  end: [number, number];
}

const ROUTES: RouteCase[] = [
  {
    name: "stop at the end: placed at A, walks to B and C and stays at C",
    // A calls back at 0 because the character is placed there, not walked. B is 2 s away and ends
    // on the first frame past that, 2.1; C adds 3 s to reach 5.1 and ends on the next frame, 5.2.
    route: () => [A(), B(), C()],
    opts: { looptype: 2 },
    seconds: 15,
    calls: [
      ["A", 0],
      ["B", 2.1],
      ["C", 5.2],
    ],
    end: [2, 3],
  },
  {
    name: "there and back: A B C B A, a step of no length to A, then B again",
    // Turning round at A costs a step from A to A: it has no length but still takes a frame, hence
    // the second A at 10.5. C at the other end is called once.
    route: () => [A(), B(), C()],
    opts: { looptype: 1 },
    seconds: 13,
    calls: [
      ["A", 0],
      ["B", 2.1],
      ["C", 5.2],
      ["B", 8.3],
      ["A", 10.4],
      ["A", 10.5],
      ["B", 12.6],
    ],
    // Set off from B towards C in the frame of its arrival: five frames on the way.
    end: [2, 0.5],
  },
  {
    name: "round and round: from C back to A and on",
    // With no looptype given the route closes on itself: from C at 5.2 the diagonal of about 3.61
    // s ends at 8.81, so A calls back on the frame at 8.9.
    route: () => [A(), B(), C()],
    opts: {},
    seconds: 11.5,
    calls: [
      ["A", 0],
      ["B", 2.1],
      ["C", 5.2],
      ["A", 8.9],
      ["B", 11],
    ],
    end: [2, 0.6],
  },
  {
    name: "a timed stop after B keeps the character there for its time",
    // A stop calls back when it is over, not when it begins: reached at 2.1, 3 s long, done on the
    // first frame past 5.1.
    route: () => [A(), B(), entry("pray", { time: 3, action: "pray" }), C()],
    opts: { looptype: 2 },
    seconds: 10,
    calls: [
      ["A", 0],
      ["B", 2.1],
      ["pray", 5.2],
      ["C", 8.3],
    ],
    end: [2, 3],
  },
  {
    name: "a timed stop held on past its time until its hold gives way (at 7 s)",
    // The time alone would end the stop at 5.2. holduntil is then asked until it returns true at
    // 7, and the walk to C counts its 3 s from there, not from the planned end.
    route: () => [A(), B(), entry("pray", { time: 3, action: "pray", holduntil: () => w.now >= 7 }), C()],
    opts: { looptype: 2 },
    seconds: 12,
    calls: [
      ["A", 0],
      ["B", 2.1],
      ["pray", 7],
      ["C", 10.1],
    ],
    end: [2, 3],
  },
  {
    name: "a stop without time lasts its duration",
    route: () => [A(), B(), entry("pray", { duration: 2, action: "pray" }), C()],
    opts: { looptype: 2 },
    seconds: 10,
    calls: [
      ["A", 0],
      ["B", 2.1],
      ["pray", 4.2],
      ["C", 7.3],
    ],
    end: [2, 3],
  },
  {
    name: "a stop with only an action lasts the action's clip (pray: 4 s)",
    route: () => [A(), B(), entry("pray", { action: "pray" }), C()],
    opts: { looptype: 2 },
    seconds: 10,
    calls: [
      ["A", 0],
      ["B", 2.1],
      ["pray", 6.2],
      ["C", 9.3],
    ],
    end: [2, 3],
  },
  {
    name: "a stop with neither time, duration nor action is a step of no length",
    // It still uses up one frame, as the steps after it start from 2.2 instead of 2.1.
    route: () => [A(), B(), entry("stop", {}), C()],
    opts: { looptype: 2 },
    seconds: 10,
    calls: [
      ["A", 0],
      ["B", 2.1],
      ["stop", 2.2],
      ["C", 5.3],
    ],
    end: [2, 3],
  },
  {
    name: "an entry with a position and a time is faced, not walked to",
    // The time turns the entry into a stop, so C's callback runs although the walker is still at B
    // when the case ends.
    route: () => [A(), B(), entry("C", { p: [2, 3, 0], time: 3 })],
    opts: { looptype: 2 },
    seconds: 10,
    calls: [
      ["A", 0],
      ["B", 2.1],
      ["C", 5.2],
    ],
    end: [2, 0],
  },
  {
    name: "started at entry 1: placed at B, walks on to C and round to A",
    // The start entry is where the character is placed, so B calls back at 0 and A is first
    // reached by walking, at 6.8. Three frames towards B, the one at 6.8 included, give x 0.3 at 7
    // s.
    route: () => [A(), B(), C()],
    opts: { index: 1 },
    seconds: 7,
    calls: [
      ["B", 0],
      ["C", 3.1],
      ["A", 6.8],
    ],
    end: [0.3, 0],
  },
];

describe("looping routes", () => {
  it.each(ROUTES)("$name", (c) => {
    // Starts away from the points used in the table, so being placed at the first entry is visible
    // in the result.
    const walker = w.character("walker", 9, 9);
    Mob.moveToLoop(walker, c.route(), { action: "walk", ...c.opts });
    w.run(c.seconds);
    expect(calls).toEqual(c.calls);
    expect(at(walker)).toEqual(c.end);
  });

  it("a timed stop plays its action, then the next step fades it for the route's action", () => {
    const walker = w.character("walker");
    Mob.moveToLoop(walker, [A(), B(), { time: 3, action: "pray" }, C()], { action: "walk", looptype: 2 });
    // At 3 s the walker is inside the stop, which lasts from 2.1 to 5.2; at 6 s it is on its way
    // to C.
    w.run(3);
    const pray: AnimationAction = walker.extra.movetoloopaction;
    expect(pray.getClip().name).toBe("pray");
    expect(at(walker)).toEqual([2, 0]);
    w.run(3);
    expect((walker.extra.movetoloopaction as AnimationAction).getClip().name).toBe("walk");
  });

  it("an entry's heading is turned to instead of facing the next position", () => {
    const walker = w.character("walker");
    Mob.moveToLoop(walker, [A(), { ...B(), t: 200 }], { looptype: 2 });
    w.run(2.5);
    // The walk from A to B runs along x and faces 90, so 200 can only come from the entry's own
    // heading.
    expect(Math.round(Space.getObjTurn(walker))).toBe(200);
  });

  it("a stop writes its time into the caller's entry", () => {
    const walker = w.character("walker");
    const pause: RouteEntry = { action: "pray" };
    Mob.moveToLoop(walker, [A(), pause, B()], { looptype: 2 });
    // No frame has run yet: the clip's length of 4 s is filled in during the moveToLoop call. An
    // entry object reused for another route therefore carries this time with it.
    expect(pause.time).toBe(4);
  });

  it("walks each entry on the walk surface of its level", () => {
    const walker = w.character("walker", 12, 0);
    Mob.moveToLoop(walker, [{ p: [12, 0, 0] }, { p: [14, 0, 0.5], l: 1, v: 1 }], { looptype: 2 });
    w.run(2.2);
    expect(at(walker)).toEqual([14, 0]);
    // The third number of the position is a height above the surface of the entry's level, so it
    // is added to TERRACE and does not replace it.
    expect(walker.position.y).toBeCloseTo(TERRACE + 0.5, 6);
  });

  it("puts a character that is not yet culled under culling with its distance and fade", () => {
    const walker = w.character("walker");
    // The other tests pass a null hidedist where they switch visible by hand; here a distance is
    // given, and the route itself registers the character and copies both settings to its extra.
    Mob.moveToLoop(walker, [A(), B()], { hidedist: 7, lerpopacity: 0.25 });
    expect(Space.objIsHide(walker)).toBe(true);
    expect(walker.extra.cameradist).toBe(7);
    expect(walker.extra.lerpopacity).toBe(0.25);
  });

  describe("hidden characters", () => {
    it("a route parks at the end of a step while its character is hidden and goes on once it is seen", () => {
      const walker = w.character("walker");
      Mob.moveToLoop(walker, [A(), B(), C()], { hidedist: null });
      w.run(1);
      walker.visible = false;
      w.run(5);
      // Hidden at 1 s, halfway to B, the walker still finishes that step at 2.1. Only the start of
      // the next step is held back, which is why it stands at B and not where it vanished.
      expect(Mob.movetohiddenlist.has(walker)).toBe(true);
      expect(at(walker)).toEqual([2, 0]);
      // Reached while hidden, B calls back only once the walker is seen again: nothing plays unseen.
      expect(calls).toEqual([["A", 0]]);
      walker.visible = true;
      // Parked routes are looked at on about one frame in ten.
      w.run(2);
      expect(calls.map(([l]) => l)).toEqual(["A", "B"]);
      // B was reached at 2.1, but the walker was seen again only at 6 s, so a later time proves
      // that the callback was kept and not run early.
      expect(calls[1][1]).toBeGreaterThan(6);
      w.run(6);
      expect(Mob.movetohiddenlist.has(walker)).toBe(false);
      expect(calls.map(([l]) => l)).toEqual(["A", "B", "C"]);
      // C is 3 s from B, counted from the moment the route was taken up again between 6 and 8 s.
      // The bounds are loose because that moment depends on a random draw.
      const cAt = calls[2][1];
      expect(cAt).toBeGreaterThan(9);
      expect(cAt).toBeLessThan(11);
      expect(w.logs.lines.some((l) => l.startsWith("redo movetoloop!"))).toBe(true);
    });

    it("distance culling parks the route far from the player and resumes it when the player comes back", () => {
      const walker = w.character("walker");
      Mob.moveToLoop(walker, [A(), B(), C()], { hidedist: 5, lerpopacity: 0 });
      w.run(1);
      Camera._camera.position.set(40, 0.075, 0);
      // A full culling pass comes at least every 40 frames; a step ends while the walker is out of sight.
      w.run(9);
      expect(walker.visible).toBe(false);
      expect(Mob.movetohiddenlist.has(walker)).toBe(true);
      // Where exactly the route parks depends on when a culling pass hid the walker, so the
      // position is compared with itself 10 s later and not with fixed numbers.
      const parkedAt = at(walker);
      w.run(10);
      expect(at(walker)).toEqual(parkedAt);
      const before = calls.length;
      Camera._camera.position.set(0, 0.075, 0);
      w.run(15);
      expect(walker.visible).toBe(true);
      // At least two more callbacks are needed: the first may be just the one held back at the
      // parked entry, the second shows that the walker really moved on.
      expect(calls.length).toBeGreaterThan(before + 1);
    });

    it("a stop-at-end route whose character is hidden at its last entry stays at its end and calls back when seen", () => {
      const walker = w.character("walker");
      Mob.moveToLoop(walker, [A(), B(), C()], { looptype: 2, hidedist: null });
      w.run(4);
      walker.visible = false;
      w.run(3);
      // C's step ended at 5.2, while the walker was out of sight, so its callback is still owed at
      // 7 s.
      expect(calls).toEqual([
        ["A", 0],
        ["B", 2.1],
      ]);
      walker.visible = true;
      w.run(20);
      expect(calls.map(([l]) => l)).toEqual(["A", "B", "C"]);
      expect(calls[2][1]).toBeGreaterThan(7);
      expect(at(walker)).toEqual([2, 3]);
      // The route must leave the list after its last callback, or the parked entry would be looked
      // at again on later frames.
      expect(Mob.movetohiddenlist.size).toBe(0);
    });

    it("a replaced route parked while hidden neither calls back nor walks again", () => {
      const walker = w.character("walker");
      Mob.moveToLoop(walker, [A(), B(), C()], { hidedist: null });
      w.run(1);
      walker.visible = false;
      // Nothing in this test yields to the event loop, so the replacement has to take hold inside
      // the moveTo call itself and not in a later promise callback.
      Mob.moveTo(walker, [[0, 4]]);
      w.run(3);
      walker.visible = true;
      // About 4.1 units at the default 0.2 a second need some 21 s, more than the old route would
      // have needed to call back at B and C.
      w.run(25);
      expect(calls).toEqual([["A", 0]]);
      expect(at(walker)).toEqual([0, 4]);
    });
  });

  describe("ending", () => {
    it("every route stops at its next step once the page has closed", () => {
      const walker = w.character("walker");
      Mob.moveToLoop(walker, [A(), B(), C()], {});
      w.run(1);
      // The page closes in the middle of the step to B. That step still runs to its end, with its
      // callback; the running flag is looked at when the following step would begin.
      System.running = false;
      w.run(10);
      expect(calls).toEqual([
        ["A", 0],
        ["B", 2.1],
      ]);
      expect(at(walker)).toEqual([2, 0]);
      expect(w.logs.has("done movetoloop")).toBe(true);
    });

    it("a route does not start while the page is not running", () => {
      System.running = false;
      const walker = w.character("walker", 5, 5);
      Mob.moveToLoop(walker, [A(), B()], {});
      expect(at(walker)).toEqual([5, 5]);
      expect(calls).toEqual([]);
    });

    it("removing the route's step lets the move in progress reach its entry, and no further", () => {
      const walker = w.character("walker");
      Mob.moveToLoop(walker, [A(), B(), C()], {});
      w.run(1);
      // Only the pending step is taken away, not the move that carries the walker. It glides on to
      // B, but nothing is left to run B's callback or to start towards C.
      Mob.removeObjectFromMoveTo(walker);
      w.run(10);
      expect(at(walker)).toEqual([2, 0]);
      expect(calls).toEqual([["A", 0]]);
    });

    it("clearing the character ends its route where it stands", () => {
      const walker = w.character("walker");
      Mob.moveToLoop(walker, [A(), B(), C()], {});
      w.run(1);
      BaseObject.clearAll(walker);
      w.run(10);
      // Unlike removing the step, clearAll also stops the move under way, so after 1 s at 1 unit a
      // second the walker stays at x 1.
      expect(at(walker)).toEqual([1, 0]);
      expect(calls).toEqual([["A", 0]]);
    });

    it("a waypoint move started on a walking route replaces it", () => {
      const walker = w.character("walker");
      Mob.moveToLoop(walker, [A(), B(), C()], {});
      w.run(1);
      Mob.moveTo(walker, [[1, 5]]);
      // Five units at the default speed take 25 s; the old route would have come past B and C well
      // within that time.
      w.run(30);
      expect(calls).toEqual([["A", 0]]);
      expect(at(walker)).toEqual([1, 5]);
    });

    it("an entry's callback may start a new route on its character, which alone walks on", () => {
      const walker = w.character("walker");
      const turnAway: RouteEntry = {
        p: [2, 0, 0],
        v: 1,
        // The new route begins while the old one is still inside its own callback. The old route
        // must notice this on return and not start its step to C, or two routes would pull at one
        // character.
        callback: (c) =>
          Mob.moveToLoop(c, [entry("D", { p: [2, 0, 0] }), entry("E", { p: [2, -2, 0], v: 1 })], {
            looptype: 2,
          }),
      };
      Mob.moveToLoop(walker, [A(), turnAway, C()], {});
      w.run(10);
      // D calls back at 2.1, in the frame that reached the entry, since a new route places its
      // character at once; E is 2 s on, at 4.2.
      expect(calls).toEqual([
        ["A", 0],
        ["D", 2.1],
        ["E", 4.2],
      ]);
      expect(at(walker)).toEqual([2, -2]);
    });

    it("a callback that stops another walker's route in the same frame stops it before its own step ends", () => {
      const first = w.character("first");
      const second = w.character("second", 0, 5);
      // Both walkers have a 2 s step that ends in the frame at 2.1. The first one's callback
      // clears the second before its turn in that frame, so S1 must not be called: the steps due
      // have to be checked again one by one as they are handled.
      const stopper: RouteEntry = { p: [2, 0, 0], v: 1, callback: () => BaseObject.clearAll(second) };
      Mob.moveToLoop(first, [A(), stopper], { looptype: 2 });
      Mob.moveToLoop(second, [entry("S0", { p: [0, 5, 0] }), entry("S1", { p: [2, 5, 0], v: 1 })], {
        looptype: 2,
      });
      w.run(5);
      expect(calls).toEqual([
        ["A", 0],
        ["S0", 0],
      ]);
    });

    it("a callback that throws is logged and the route walks on", () => {
      const walker = w.character("walker");
      const bad: RouteEntry = {
        p: [2, 0, 0],
        v: 1,
        callback: () => {
          throw new Error("boom");
        },
      };
      Mob.moveToLoop(walker, [A(), bad, C()], { looptype: 2 });
      w.run(6);
      // The failing callback costs only itself: the step after it still starts, and C is reached.
      expect(calls.map(([l]) => l)).toEqual(["A", "C"]);
      expect(w.logs.lines.some((l) => l.includes("boom"))).toBe(true);
    });
  });

  describe("refused routes", () => {
    // The last column is the exact log line expected. In the third row the bad position is in the
    // second entry, yet A is neither taken up nor called, so the list is checked before the
    // character is placed.
    it.each<[string, () => RouteEntry[], MoveToLoopOptions, string]>([
      ["one entry", () => [A()], {}, "movetoloop positions is length1 so halting"],
      ["a start index past the end", () => [A(), B()], { index: 2 }, "eRRR moveToLoop2 2 walker"],
      ["a position without y", () => [A(), { p: [1] as number[] }], {}, "eRRR moveToLoop0 2 walker"],
    ])("%s: logged, the character is left where it is", (_case, route, opts, line) => {
      const walker = w.character("walker", 5, 5);
      Mob.moveToLoop(walker, route(), opts);
      w.run(3);
      expect(w.logs.has(line)).toBe(true);
      expect(at(walker)).toEqual([5, 5]);
      expect(calls).toEqual([]);
    });
  });
});

describe("a new page", () => {
  it("forgets the routes and speech of the page before it", () => {
    const walker = w.character("walker");
    Mob.moveToLoop(walker, [A(), B(), C()], { looptype: 2 });
    Mob.setSpeech(walker, ["Shalom"], 300, 100);
    Mob.init();
    // Long enough for B (2.1) and C (5.2) to have called back if the route had outlived init.
    w.run(6);
    expect(calls).toEqual([["A", 0]]);
    expect([Mob.movetoloopbnextlist.size, Mob.speechlist]).toEqual([0, []]);
  });
});
