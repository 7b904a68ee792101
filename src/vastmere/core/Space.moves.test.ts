/*
 * Exercises placing, moving, turning and facing nodes over three test floors, with a manual clock
 * driving the delays. Positions are passed in world axes, with x and y on the ground and height
 * third, while node positions are read in three's axes, where height is y and world y becomes −z.
 * Starting a move or turn writes its start, end and duration into the node's `extra` and puts the
 * node in a list on Space; the checks read those records rather than a finished motion. The world,
 * the camera and the clock are shared, so they are set up again before each test.
 */
import { Object3D, Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { LogCapture } from "../../platform/testing/LogCapture";
import { BaseObject } from "./BaseObject";
import { Camera } from "./Camera";
import { Space } from "./Space";
import { floor, setUpWorld } from "./testing/worldFixture";

const DEG = Math.PI / 180;
let clock: ManualClock & { restore: () => void };
let logs: LogCapture;

beforeEach(() => {
  logs = new LogCapture();
  clock = installManualClock();
  // Level 0 is the ground, rising 1 per 100 along x; level 1 is the terrace, flat at 2. At x = 10
  // they give heights 0.1 and 2. The slope rises 1 per 10 along y and lies beyond the other two,
  // from x = 30 to 50.
  setUpWorld(
    [
      floor("groundsurface", -20, -20, 20, 20, (x) => x / 100),
      floor("terracesurface1", -20, -20, 20, 20, 2),
      floor("northslopesurface", 30, -10, 50, 10, (_x, y) => y / 10),
    ],
    [0, 0.075, 0],
  );
  // The camera is static and tests turn it, so its heading and pitch go back to zero here.
  Camera.setTurn(0);
  Camera.setPitch(0);
});
afterEach(() => {
  clock.restore();
  logs.restore();
});

/** A model node standing at world (x, y) on level 0. */
function model(x = 0, y = 0): Object3D {
  const n = new Object3D();
  Space.worldToLocalSurfaceObj(n, x, y, 0);
  return n;
}

/** The compass heading a model's forward axis (local +z) points to. */
function forwardHeading(n: Object3D): number {
  // transformDirection reads the world matrix, which does not follow a new rotation until it is
  // updated.
  n.updateMatrixWorld();
  const f = new Vector3(0, 0, 1).transformDirection(n.matrixWorld);
  // Heading 0 is −z (world +y) and 90 is +x. atan2 gives −180 to 180, so the double remainder
  // brings the result into 0 to 360: −90 becomes 270.
  return (((Math.atan2(f.x, -f.z) / DEG) % 360) + 360) % 360;
}

describe("placement", () => {
  it("puts a node on the surface of its level at a height above it", () => {
    const n = model();
    // The ground at x = 10 is 0.1 high, so 0.5 above it is 0.6; world y = 4 becomes z = −4.
    Space.worldToLocalSurfaceObj(n, 10, 4, 0.5);
    expect(n.position.x).toBe(10);
    expect(n.position.y).toBeCloseTo(0.6, 6);
    expect(n.position.z).toBe(-4);
    Space.worldToLocalSurfaceObj(n, 10, 4, 0.5, { level: 1 });
    expect(n.position.y).toBeCloseTo(2.5, 6);
    // The last two arguments are the height and the level: back on the ground at 0.1, with x and z
    // untouched.
    Space.setZ(n, 0, 0);
    expect(n.position.toArray().map((c) => Math.round(c * 1e6) / 1e6)).toEqual([10, 0.1, -4]);
  });

  it("registers a node for culling once and overwrites its distance", () => {
    const n = new Object3D();
    Space.worldToLocalSurfaceObjHide(n, 1, 1, 0, 3, { lerpopacity: 1 });
    // The second call replaces the distance but keeps the opacity option it does not mention, and
    // adds no second entry to the list.
    Space.worldToLocalSurfaceObjHide(n, 1, 1, 0, 5);
    expect(Space._hideobjects).toEqual([n]);
    expect(n.extra.cameradist).toBe(5);
    expect(n.extra.lerpopacity).toBe(1);
    expect("lerplight" in n.extra).toBe(false);
    Space.removeObjFromHide(n);
    expect(Space.objIsHide(n)).toBe(false);
    Space.readdObjFromHide(n, { dist: 2 });
    expect([Space.objIsHide(n), n.extra.cameradist]).toEqual([true, 2]);
  });

  it("places before the camera: ahead along the player's heading, the side offset to the right", () => {
    const n = new Object3D();
    Camera._camera.position.set(1, 0.075, -1);
    // The camera stands at world (1, 1) facing +y. One to the right and two ahead is (2, 3), so z
    // is −3 and the ground there is 0.02 high.
    Space.placeBeforeCamera(n, 0, 1, 2);
    expect(n.position.x).toBeCloseTo(2, 9);
    expect(n.position.z).toBeCloseTo(-3, 9);
    expect(n.position.y).toBeCloseTo(0.02, 6);
    Camera.setTurn(90);
    // At heading 90 ahead is +x and right is −y, so a side offset of −1 goes towards +y: (1 + 2, 1
    // + 1) = (3, 2).
    const p = Space.getPlaceBeforeCameraPos(-1, 2);
    expect(p.x).toBeCloseTo(3, 9);
    expect(p.y).toBeCloseTo(2, 9);
    // Given a time, the node is moved there instead of being put there at once. The 1 after the
    // node is the level, hence the final height of 2.
    Space.placeBeforeCamera(n, 1, null, 2, { time: 1 });
    expect(Space._lerpobjects).toEqual([n]);
    expect(n.extra.lerpfinalpos.y).toBe(2);
  });
});

describe("what starts and stops moves and turns", () => {
  it("a placement stops a straight move but no surface move or turn", () => {
    const n = model();
    Space.worldToLocalSurfaceOnlyObjLerp(n, 5, 5, 0, 2);
    // Starting a straight move leaves a running surface move in place; the next test shows that
    // the reverse order does not.
    Space.worldToLocalSurfaceObjLerp(n, 3, 3, 0, 2);
    Space.objTurnLerp(n, 90, 1);
    Space.worldToLocalSurfaceObj(n, 1, 1, 0);
    expect(Space._lerpobjects).toEqual([]);
    expect(Space.isInSurfaceLerp(n)).toBe(true);
    expect(Space.objIsTurnLerp(n)).toBe(true);
  });

  it("a surface move stops a straight move, and objTurn stops a timed turn", () => {
    const n = model();
    Space.worldToLocalSurfaceObjLerp(n, 3, 3, 0, 2);
    Space.worldToLocalSurfaceOnlyObjLerp(n, 5, 5, 0, 2);
    expect(Space._lerpobjects).toEqual([]);
    Space.objTurnLerp(n, 90, 1);
    Space.objTurn(n, 45);
    expect(Space.objIsTurnLerp(n)).toBe(false);
    Space.removeObjectFromSurfaceLerp(n);
    expect(Space.isInSurfaceLerp(n)).toBe(false);
  });

  it("a new move or turn replaces the running one of the same kind", () => {
    const n = model();
    Space.worldToLocalSurfaceObjLerp(n, 3, 3, 0, 2);
    clock.advance(500);
    Space.worldToLocalSurfaceObjLerp(n, -3, 1, 0, 4, { level: 1 });
    expect(Space._lerpobjects).toEqual([n]);
    // Straight moves keep their target in three's axes: world (−3, 1) on level 1 is x −3, height
    // 2, z −1.
    expect(n.extra.lerpfinalpos.toArray()).toEqual([-3, 2, -1]);
    // The manual clock starts at 1,000,000 ms here and was advanced by 500, so the start time is
    // that of the second move.
    expect([n.extra.lerptotime, n.extra.lerpfromtime]).toEqual([4, 1_000_500]);

    Space.worldToLocalSurfaceOnlyObjLerp(n, 1, 1, 0, 1);
    Space.worldToLocalSurfaceOnlyObjLerp(n, 2, 2, 0.1, 3, { level: 1 });
    expect(Space._lerpobjectssurface).toEqual([n]);
    expect([n.extra.lerpsurfacetolevel, n.extra.lerpsurfacetotime]).toEqual([1, 3]);

    Space.objTurnLerp(n, 90, 1);
    Space.objTurnLerp(n, 270, 2);
    expect(Space._lerpturnobjects).toEqual([n]);
    // A node with no rotation has heading 180. The first turn has not been stepped, so its
    // replacement starts from 180 too, not from 90.
    expect([n.extra.lerpinitialturn, n.extra.lerpfinalturn, n.extra.lerptotimeturn]).toEqual([180, 270, 2]);
  });

  it("a surface move starts from the height above the surface of its level", () => {
    const n = model(10, 0);
    n.position.y += 0.3;
    Space.worldToLocalSurfaceOnlyObjLerp(n, 0, 0, 0.05, 2, { level: 1 });
    const start = n.extra.lerpsurfaceinitialpos;
    expect(start.x).toBe(10);
    expect(start.y).toBeCloseTo(0, 9);
    // The node is at 0.1 + 0.3 = 0.4, and the surface of the target level is at 2, so it starts at
    // −1.6 relative to that level. Surface moves keep positions in world axes, with height third.
    expect(start.z).toBeCloseTo(0.1 + 0.3 - 2, 6);
    expect(n.extra.lerpsurfacefinalpos.toArray()).toEqual([0, 0, 0.05]);
    expect(n.extra.lerpsurfacenormalize2world).toBe(false);
  });
});

describe("timed turns", () => {
  // Columns are from, to, recorded start and recorded end. When the headings are more than 180
  // apart, the larger drops by 360 so that the turn takes the short way; exactly 180 stays as
  // given. In the last row −700 counts as 20, and 300 becomes −60: a turn of 80 degrees.
  it.each([
    [10, 350, 10, -10],
    [350, 10, -10, 10],
    [90, 270, 90, 270],
    [270, 90, 270, 90],
    [0, 180, 0, 180],
    [300, -700, -60, 20],
  ])("from %d towards %d runs from %d to %d", (from, to, start, end) => {
    const n = model();
    Space.objTurn(n, from);
    Space.objTurnLerp(n, to, 1);
    expect(n.extra.lerpinitialturn).toBeCloseTo(start, 9);
    expect(n.extra.lerpfinalturn).toBeCloseTo(end, 9);
  });

  it("stores the tilt flag even when it is not given", () => {
    const n = model();
    Space.objTurnLerp(n, 30, 1);
    // A flag left out is stored as null here, whereas a surface move stores false.
    expect(n.extra.lerpnormalize2worldturn).toBeNull();
    expect(n.extra.lerptotimeturn).toBe(1);
  });

  it("turns the player camera through its heading", () => {
    Camera.setTurn(350);
    Space.objTurnLerp(Camera._camera, 20, 1);
    expect([Camera._camera.extra.lerpinitialturn, Camera._camera.extra.lerpfinalturn]).toEqual([-10, 20]);
    Space.objTurn(Camera._camera, -45);
    // The camera's heading is wrapped into a full circle: −45 + 360 = 315.
    expect(Camera.turn).toBe(315);
  });
});

describe("delays", () => {
  it("cuts the delay of a timed turn and rounds that of a facing turn", () => {
    const a = model();
    const b = model();
    // 0.0006 s is 0.6 ms: cutting gives 0 and rounding gives 1, so advancing by 0 starts this turn
    // but not the facing one. The 0.4 ms used further down rounds to 0.
    Space.objTurnLerp(a, 90, 1, { delay: 0.0006 });
    Space.facePointLerp(b, 1, 5, 0, { delay: 0.0006 });
    clock.advance(0);
    expect([Space.objIsTurnLerp(a), Space.objIsTurnLerp(b)]).toEqual([true, false]);
    clock.advance(1);
    expect(Space.objIsTurnLerp(b)).toBe(true);
    const c = model();
    Space.facePointLerp(c, 1, 5, 0, { delay: 0.0004 });
    clock.advance(0);
    expect(Space.objIsTurnLerp(c)).toBe(true);
  });

  it("a delayed placement survives clearing the node's timers; a delayed facing turn does not", () => {
    const n = model();
    const target = model(0, 5);
    Space.worldToLocalSurfaceObj(n, 7, 0, 0, { delay: 1.5 });
    Space.faceObjectLerp(n, target, 1, { delay: 1 });
    Space.faceObjectAlways(n, target, { delay: 1 });
    // Cancels the two delayed facing calls, which belong to the node, but not the placement, which
    // still runs at 1500 ms.
    BaseObject.clearTimers(n);
    clock.advance(1499);
    expect(n.position.x).toBe(0);
    clock.advance(1);
    expect(n.position.x).toBe(7);
    expect(Space.objIsTurnLerp(n)).toBe(false);
    expect(Space._faceobjects.size).toBe(0);
  });

  it("reads the node's state when the delayed call runs", () => {
    const n = model(1, 1);
    // When this runs the node has already been placed at (4, 4). It keeps that x and changes just
    // the height, to 2 + 0.5 on level 1.
    Space.setZ(n, 0.5, 1, { delay: 2 });
    Space.worldToLocalSurfaceObj(n, 4, 4, 0);
    clock.advance(2000);
    expect(n.position.x).toBe(4);
    expect(n.position.y).toBeCloseTo(2.5, 9);
  });

  it("runs a delay of 0 through a timer", () => {
    const n = model();
    // A delay of 0 is not the same as none: the move starts when the clock next runs its timers,
    // not inside this call.
    Space.worldToLocalSurfaceObjLerp(n, 3, 3, 0, 1, { delay: 0 });
    expect(Space._lerpobjects).toEqual([]);
    clock.advance(0);
    expect(Space._lerpobjects).toEqual([n]);
  });
});

describe("facing", () => {
  it("faces a point or a node at once, and never keeps facing itself", () => {
    const n = model(0, 0);
    const east = model(5, 0);
    Space.facePoint(n, 0, -3, null);
    expect(Space.getObjTurn(n)).toBeCloseTo(180, 9);
    expect(forwardHeading(n)).toBeCloseTo(180, 6);
    Space.faceObject(n, east);
    expect(Space.getObjTurn(n)).toBeCloseTo(90, 9);
    expect(forwardHeading(n)).toBeCloseTo(90, 6);
    // With itself as the target the call leaves neither a facing entry nor a turn behind.
    Space.faceObjectAlways(n, n);
    expect(Space._faceobjects.size).toBe(0);
    expect(Space.objIsTurnLerp(n)).toBe(false);
    Space.faceObjectAlways(n, east);
    expect(Space._faceobjects.get(n)).toBe(east);
    // Keeping a node faced also starts a timed turn towards the target, besides recording it.
    expect(Space.objIsTurnLerp(n)).toBe(true);
    Space.removeFaceObjectAlways(n);
    expect(Space._faceobjects.size).toBe(0);
  });

  it("objTurn to 450 gives rotation y of −270 degrees and heading 90", () => {
    const n = model();
    Space.objTurn(n, 450);
    // The rotation is 180 minus the heading, unwrapped: 180 − 450 = −270. Reading the heading back
    // wraps it to 90.
    expect(n.rotation.y).toBeCloseTo(-270 * DEG, 12);
    expect(Space.getObjTurn(n)).toBeCloseTo(90, 9);
  });
});

describe("orientation", () => {
  it("tilts a model nose-up when it faces up the slope", () => {
    const n = model(40, 0);
    // At x = 40 the slope climbs towards +y, which is heading 0, so the nose must rise by the
    // slope's angle: atan(0.1), about 5.7 degrees.
    Space.objTurn(n, 0, { normalize2world: true });
    n.updateMatrixWorld();
    const f = new Vector3(0, 0, 1).transformDirection(n.matrixWorld);
    expect(f.y).toBeCloseTo(Math.sin(Math.atan(0.1)), 4);
    expect(forwardHeading(n)).toBeCloseTo(0, 4);
    // Compared without its sign, since 180 and −180 are the same direction.
    expect(Math.abs(Space.getTurn(n))).toBeCloseTo(180, 4);
    Space.objNormalize2World(n);
    expect(forwardHeading(n)).toBeCloseTo(0, 4);
  });

  it("pitches the player camera along its view", () => {
    const cam = Camera._camera;
    cam.position.set(40, 0.075, 0);
    for (const [heading, up] of [
      [0, true],
      [180, false],
    ] as const) {
      // Heading 0 looks up the slope and 180 looks down it, so the view's vertical part must
      // change sign.
      Camera.setTurn(heading);
      Space.objNormalize2World(cam);
      cam.updateMatrixWorld();
      const view = cam.getWorldDirection(new Vector3());
      expect(view.y > 0).toBe(up);
    }
  });

  it("sets turn, pitch and roll on the axes the riding code expects", () => {
    const n = new Object3D();
    Space.setTurnPitchRoll(n, 90, 10, 5);
    expect(n.rotation.order).toBe("YXZ");
    // The second angle ends up negated on z and the third negated on x, while the turn goes to y
    // as it is.
    expect([n.rotation.x, n.rotation.y, n.rotation.z].map((r) => Math.round(r / DEG))).toEqual([-5, 90, -10]);
    // This one writes x, and objRoll writes z, using −90 when no angle is given.
    Space.objPitch(n, 20);
    Space.objRoll(n);
    expect([Math.round(n.rotation.x / DEG), Math.round(n.rotation.z / DEG)]).toEqual([-20, -90]);
    n.position.set(1, 2, 3);
    Space.resetRot(n);
    expect(n.rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
    Space.resetPosRot(n);
    expect(n.position.toArray()).toEqual([0, 0, 0]);
  });

  it("steps the camera along its view and back onto the surface at eye height", () => {
    const cam = Camera._camera;
    cam.position.set(0, 0.075, 0);
    Camera.setTurn(90);
    // A negative distance goes ahead: −10 at heading 90 takes x from 0 to 10, where the ground is
    // 0.1 high, and eye height is added to that.
    Space.objForwardSurface(cam, -10, 0.075);
    expect(cam.position.x).toBeCloseTo(10, 9);
    expect(cam.position.y).toBeCloseTo(0.1 + 0.075, 6);
    // A positive distance goes to the right, which at heading 90 is +z; level 1 puts the eye at 2
    // + 0.075.
    Space.objLeftRightSurface(cam, 2, 0.075, { level: 1 });
    expect(cam.position.z).toBeCloseTo(2, 9);
    expect(cam.position.y).toBeCloseTo(2.075, 9);
  });
});

describe("queries", () => {
  it("measures distances with and without height and headings between nodes", () => {
    const a = new Object3D();
    const b = new Object3D();
    // In three's axes the height is 12, so the ground distance is 5 from 3 and 4, and the full
    // distance is 13 from 5 and 12. The heading is about 36.9 degrees, from +y towards +x.
    b.position.set(3, 12, -4);
    expect(Space.getDistanceBetweenObjs2D(a, b)).toBe(5);
    expect(Space.getDistanceBetweenObjs(a, b)).toBe(13);
    expect(Space.getAngleBetweensObjs(a, b)).toBeCloseTo(Math.atan2(3, 4) / DEG, 9);
    expect(Space.localToWorldObj(b).toArray()).toEqual([3, 4, 12]);
  });

  it("moves forward along the player's heading on level 1", () => {
    const n = model(0, 0);
    Camera.setTurn(90);
    // No level or time is passed, yet the target lies on the terrace, at 2 + 0.1, and the duration
    // is 1.
    Space.objForwardLerp(n, 2, 0.1);
    const [x, y, z] = n.extra.lerpfinalpos.toArray();
    // z comes out near 0; adding 1 lets it be compared with a tolerance whatever the sign of that
    // zero.
    expect([x, y, z + 1]).toEqual([2, 2.1, expect.closeTo(1, 9)]);
    expect(n.extra.lerptotime).toBe(1);
  });
});
