/*
 * Runs the page's heartbeat by hand in a fixture world and checks what one beat does: storing the
 * player's state, polling the queue, culling props, setting the speed factor near the edges and
 * steering a rider. The world is rebuilt for each test and restored afterwards, with the hour set
 * late.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Camera } from "../../vastmere/core/Camera";
import { Persistence } from "../../vastmere/core/Persistence";
import { Space } from "../../vastmere/core/Space";
import { Time } from "../../vastmere/core/Time";
import { You } from "../../vastmere/core/You";
import type { InstancedSet } from "./engineServices";
import { GameStart } from "../menu/journey";
import { edgeSpeedFactor } from "./pageHeartbeat";
import { LoopWorld } from "./testing/loopFixture";
import { Object3D } from "three";

let w: LoopWorld;
beforeEach(() => {
  w = new LoopWorld();
  // Night: the ambient directors stay idle.
  Time.time = 23;
});
afterEach(() => w.restore());

const stored = async (key: string) => Persistence.get(key);

describe("the heartbeat", () => {
  // The factor falls by 0.5 for each unit past a limit and is not held at zero: x = -86 gives 1,
  // -88 gives 0 and -89 gives -0.5. Past two limits at once, (-87, 119) still gives 0.5, so the
  // two reductions are neither multiplied nor added.
  it.each([
    [-86, 0, 1],
    [-87, 0, 0.5],
    [-88, 0, 0],
    [-89, 0, -0.5],
    [0, 118, 1],
    [0, 119, 0.5],
    [-87, 119, 0.5],
    [120, 0, 0.5],
    [0, -64, 0.5],
  ])("at (%d, %d) the edge factor is %d", (x, y, f) => {
    expect(edgeSpeedFactor(x, y)).toBe(f);
  });

  it("stores the position at the first heartbeat and after moves only; heading and hour every time", async () => {
    const writes: string[] = [];
    const set = Persistence.set;
    // The wrapper notes the key and then stores as usual, so the values can be read back below.
    // The method is shared, hence the `finally` that puts it back.
    Persistence.set = async (k, v) => {
      writes.push(k);
      return set.call(Persistence, k, v);
    };
    try {
      w.place(3, 4, 90);
      w.page.heartbeat();
      expect(w.page.movedlastsecond).toBe(true);
      w.page.heartbeat();
      expect(w.page.movedlastsecond).toBe(false);
      w.place(3.5, 4);
      w.page.heartbeat();
      // Four writes for the first beat, two for the beat without a move, and four again after x
      // goes from 3 to 3.5.
      expect(writes).toEqual([
        "posx",
        "posy",
        "turn",
        "time",
        "turn",
        "time",
        "posx",
        "posy",
        "turn",
        "time",
      ]);
      expect([await stored("posx"), await stored("posy"), await stored("turn")]).toEqual([3.5, 4, 90]);
      expect([w.page.tick, w.page.lastsavedx, w.page.lastsavedy]).toEqual([3, 3.5, 4]);
    } finally {
      Persistence.set = set;
    }
  });

  it("runs the queue first, then culls the props from the camera and sets the edge factor", async () => {
    const order: string[] = [];
    const props: InstancedSet = {
      hideDistance: 5,
      count: 0,
      place() {},
      reset() {},
      finish() {},
      updateVisibility: (eye) => order.push(`props at ${eye.x}`),
    };
    w.page.instancedmodels = [props];
    w.place(-87, 0);
    w.page.callwhentrue(
      () => true,
      () => order.push(`queue, position stored: ${w.page.lastsavedx !== -99999}`),
    );
    w.page.heartbeat();
    expect(order).toEqual(["queue, position stored: false", "props at -87"]);
    expect(You.speedfactor).toBe(0.5);
  });

  it("a faulty queued condition is dropped and the heartbeat goes on to its end", () => {
    w.page.callwhentrue(
      () => {
        throw new Error("gone");
      },
      () => {},
    );
    w.page.heartbeat();
    w.page.heartbeat();
    expect(w.page.tick).toBe(2);
    expect(w.page.callwhentruelist).toEqual([]);
  });
});

describe("steering the rider along the friend's path", () => {
  function riding(turn: number): void {
    // The world made by `beforeEach` is restored before another is built with a different start.
    // Reassigning `w` lets `afterEach` restore the new one, and the hour has to be set again.
    w.restore();
    w = new LoopWorld(GameStart.bethphage);
    Time.time = 23;
    const horse = new Object3D();
    horse.extra.riding = new Object3D();
    w.page._horse = horse;
    w.page.horseriding = true;
    // From (0, 0) the next point lies due east (90).
    w.page.pathsouthfriend = [
      [0, 0.1],
      [1, 0],
    ];
    w.place(0, 0, turn);
  }

  // The wanted heading is 90, so the headings 0, 260 and 60 are off by +90, -170 and +30. Only the
  // difference of exactly +90 starts no turn.
  it.each([
    ["exactly 90 to the right", 0, false],
    ["170 to the left", 260, true],
    ["a little to the right", 60, true],
  ])("a next point %s: turns %s", (_n, turn, turns) => {
    riding(turn);
    w.page.heartbeat();
    // The log line is expected in the case without a turn too, which shows that the steering was
    // reached and decided against turning.
    expect(w.logs.lines.some((l) => l.startsWith("hit citizenpathsouth dirr"))).toBe(true);
    expect(Space.objIsTurnLerp(Camera._camera)).toBe(turns);
  });
});
