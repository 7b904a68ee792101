/*
 * Exercises what `BaseObject` does with nodes in a small walkable world: distance triggers checked
 * each frame, touch triggers fired by a tap, highlight overlays, visibility and shadows, and the
 * clearing of a node or an area. The distance tests move the camera, which stands for the player,
 * and call `BaseObject.update` once per frame; the touch tests pass a release point to `touchup`
 * and read its result. Each test starts with a new clock, world and log capture, and the events it
 * expects are gathered in a local `seen` list.
 */
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, Object3D, type PerspectiveCamera } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { timers } from "../../platform/clock";
import { LogCapture } from "../../platform/testing/LogCapture";
import type { ManualClock } from "../../platform/testing/ManualClock";
import { BaseObject, type CharacterMotions } from "./BaseObject";
import { Space } from "./Space";
import { System } from "./System";
import { walkClock, walkWorld } from "./testing/walkWorld";
import { You } from "./You";

let camera: PerspectiveCamera;
let clock: ManualClock & { restore: () => void };
let logs: LogCapture;

/**
 * World (x, y) maps to three's (x, height, −y), so north is −z: standing at (5, 7.5) puts the
 * camera at z = −7.5. Nodes made by `nodeAt` use the same height.
 */
const standAt = (x: number, y: number) => camera.position.set(x, 0.075, -y);

/**
 * The default parent is read at each call, so it is the current test's scene. Passing null leaves
 * the node outside any tree.
 */
function nodeAt(x: number, y: number, parent: Object3D | null = Space._scene): Object3D {
  const n = new Object3D();
  n.position.set(x, 0.075, -y);
  parent?.add(n);
  return n;
}

beforeEach(() => {
  clock = walkClock();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer `camera`.
  ({ camera } = walkWorld());
  logs = new LogCapture();
});
afterEach(() => {
  logs.restore();
  clock.restore();
});

describe("distance triggers", () => {
  /** Events of one trigger of reach 1 around (5, 5) as the player steps to each point in turn. */
  function walkThrough(points: [number, number][], opts = {}): (boolean | null)[] {
    const node = nodeAt(5, 5);
    const seen: boolean[] = [];
    BaseObject.setDistanceTrigger(node, (v) => seen.push(v), { dist: 1, ...opts });
    return points.map(([x, y]) => {
      // The length before the frame tells whether this step fired: the new event is then at
      // position n, and null stands for a step without one.
      const n = seen.length;
      standAt(x, y);
      BaseObject.update();
      return seen.length > n ? seen[n] : null;
    });
  }

  // The box around (5, 5) runs from 4 up to but not including 6 in x, and from 4 to 6 with both
  // ends included in y. Only the east edge is outside, so 5.999 still counts as in.
  it.each([
    ["the west edge", true, 4, 5],
    ["the east edge", false, 6, 5],
    ["the south edge", true, 5, 4],
    ["the north edge", true, 5, 6],
    ["just inside the east edge", true, 5.999, 5],
  ])("takes a player on %s for inside: %s", (_name, inside, x, y) => {
    expect(walkThrough([[x, y]])[0]).toBe(inside ? true : null);
  });

  // Of the six steps only the second, fourth and sixth cross the box's edge. Moving to (5.5, 5)
  // inside it, or staying at (8, 8) outside it, fires nothing.
  it("fires once per entry and once per exit", () => {
    expect(
      walkThrough([
        [0, 0],
        [5, 5],
        [5.5, 5],
        [8, 8],
        [8, 8],
        [5, 5],
      ]),
    ).toEqual([null, true, null, false, null, true]);
    // One log line for each of the three events, entry or exit; a trigger without a name logs as
    // null.
    expect(logs.lines.filter((l) => l.startsWith("trigger"))).toEqual([
      "triggernull",
      "triggernull",
      "triggernull",
    ]);
  });

  it("counts leaving the trigger's level as neither leaving nor entering", () => {
    const node = nodeAt(5, 5);
    const seen: boolean[] = [];
    BaseObject.setDistanceTrigger(node, (v) => seen.push(v), { dist: 1, level: 1, name: "upstairs" });
    standAt(5, 5);
    BaseObject.update();
    You.level = 1;
    BaseObject.update();
    You.level = 0;
    // The player walks out of the box while on level 0. The trigger belongs to level 1, so its
    // exit waits until the player is on that level again.
    standAt(8, 8);
    BaseObject.update();
    expect(seen).toEqual([true]);
    You.level = 1;
    BaseObject.update();
    expect(seen).toEqual([true, false]);
    expect(logs.lines).toContain("triggerupstairs");
  });

  it("freezes a hidden node's trigger and catches up in the first frame it is shown", () => {
    const node = nodeAt(5, 5);
    const seen: boolean[] = [];
    BaseObject.setDistanceTrigger(node, (v) => seen.push(v), { dist: 1 });
    standAt(5, 5);
    BaseObject.update();
    // While the node is hidden the trigger keeps its last state, inside, although the player
    // leaves. Showing it again compares that state with the new place and fires the missed exit.
    node.visible = false;
    standAt(8, 8);
    BaseObject.update();
    expect(seen).toEqual([true]);
    node.visible = true;
    BaseObject.update();
    expect(seen).toEqual([true, false]);

    const always = nodeAt(8, 8);
    always.visible = false;
    // With `ignoreifhidden` off, a hidden node is checked like a shown one; the player already
    // stands at (8, 8), so the next frame fires an entry.
    BaseObject.setDistanceTrigger(always, (v) => seen.push(v), { dist: 1, ignoreifhidden: false });
    BaseObject.update();
    expect(seen).toEqual([true, false, true]);
  });

  // The check runs from the end of the list, so the trigger registered last fires first.
  it("fires triggers entered in one frame in reverse order of registration", () => {
    const seen: string[] = [];
    BaseObject.setDistanceTrigger(nodeAt(5, 5), () => seen.push("first"), { dist: 1 });
    BaseObject.setDistanceTrigger(nodeAt(5, 5), () => seen.push("second"), { dist: 1 });
    standAt(5, 5);
    BaseObject.update();
    expect(seen).toEqual(["second", "first"]);
  });

  it("changes only the box when set again on a registered node; the first event keeps firing", () => {
    const node = nodeAt(5, 5);
    const seen: string[] = [];
    BaseObject.setDistanceTrigger(node, () => seen.push("old"), { dist: 1 });
    BaseObject.setDistanceTrigger(node, () => seen.push("new"), {
      ndist: 3,
      edist: 0.1,
      sdist: 0.1,
      wdist: 0.1,
    });
    // The player is 2.5 north of the node: beyond the first reach of 1 but within the new `ndist`
    // of 3. An event here shows that the new box is used, and "old" that the first callback
    // stayed.
    standAt(5, 7.5);
    BaseObject.update();
    expect(seen).toEqual(["old"]);
  });

  // Removal stops the checks but keeps whether the player was inside. Re-enabled with the player
  // still in the box, the trigger has nothing to report; re-enabled after the player has moved to
  // (8, 8), it reports the exit.
  it("keeps a removed trigger's state: re-enabled after the player left it fires false, still inside nothing", () => {
    const node = nodeAt(5, 5);
    const seen: boolean[] = [];
    BaseObject.setDistanceTrigger(node, (v) => seen.push(v), { dist: 1 });
    standAt(5, 5);
    BaseObject.update();
    BaseObject.removeDistanceTrigger(node);
    BaseObject.update();
    BaseObject.reenableDistanceTrigger(node);
    BaseObject.update();
    expect(seen).toEqual([true]);
    BaseObject.removeDistanceTrigger(node);
    standAt(8, 8);
    BaseObject.update();
    BaseObject.reenableDistanceTrigger(node);
    BaseObject.update();
    expect(seen).toEqual([true, false]);
    // Set again once removed, the node gets a fresh trigger with its new event.
    BaseObject.removeDistanceTrigger(node);
    // Two values per event tell this callback from the first one, which adds a single value. The
    // player at (8, 8) is 3 away on each axis, within the reach of 5.
    BaseObject.setDistanceTrigger(node, () => seen.push(true, true), { dist: 5 });
    BaseObject.update();
    expect(seen).toEqual([true, false, true, true]);
  });

  it("lets an event remove triggers, its own included, in the middle of the check", () => {
    const a = nodeAt(5, 5);
    const b = nodeAt(5, 5);
    const c = nodeAt(5, 5);
    const seen: string[] = [];
    BaseObject.setDistanceTrigger(a, () => seen.push("a"), { dist: 1 });
    BaseObject.setDistanceTrigger(b, () => seen.push("b"), { dist: 1 });
    // Registered last, so it fires first and takes itself and `b` out while the list is being
    // walked. `b` must then stay silent and `a` must still get its turn.
    BaseObject.setDistanceTrigger(
      c,
      () => {
        seen.push("c");
        BaseObject.removeDistanceTrigger(c);
        BaseObject.removeDistanceTrigger(b);
      },
      { dist: 1 },
    );
    standAt(5, 5);
    BaseObject.update();
    expect(seen).toEqual(["c", "a"]);
  });

  it("refuses a box without every reach and registers nothing", () => {
    const node = nodeAt(5, 5);
    // `wdist` is missing and there is no `dist` to fill it. The error has to come before the node
    // joins the list, or a trigger with an incomplete box would stay registered.
    expect(() => BaseObject.setDistanceTrigger(node, () => {}, { ndist: 1, edist: 1, sdist: 1 })).toThrow(
      TypeError,
    );
    expect(BaseObject._triggers).toEqual([]);
  });
});

// The view is 800 by 600 pixels with the player at the origin, so (400, 300) is its centre. Boxes
// at x = 0 and camera height lie straight ahead, and a tap there meets them.
describe("touch triggers", () => {
  const W = 800;
  const H = 600;

  function box(x: number, y: number, size = 1, parent: Object3D | null = Space._scene): Mesh {
    const m = new Mesh(new BoxGeometry(size, size, size), new MeshBasicMaterial());
    m.position.set(x, 0.075, -y);
    parent?.add(m);
    return m;
  }

  beforeEach(() => {
    camera.aspect = W / H;
    // three uses a changed aspect only once the projection matrix is rebuilt.
    camera.updateProjectionMatrix();
    standAt(0, 0);
    clock.advance(1_000);
  });

  /** A release at (px, py) that was pressed 200 ms ago. */
  const tap = (px: number, py: number, downTime = System.currentMilliseconds() - 200) =>
    BaseObject.touchup(downTime, { x: px, y: py }, W, H);

  // The press must last longer than 100 ms: exactly 100 is refused, 101 is accepted.
  it("takes no release within the touch time for a tap", () => {
    let fired = 0;
    BaseObject.setTouchTrigger(box(0, 5), () => fired++);
    expect(tap(400, 300, System.currentMilliseconds() - 100)).toBe(false);
    expect(tap(400, 300, System.currentMilliseconds() - 101)).toBe(true);
    expect(fired).toBe(1);
  });

  // The boxes lie one behind the other at 5 and 8 units, so the same tap hits both. Each fires
  // once, as the two log lines confirm.
  it("fires a node hit by both samples once, and two triggers on one ray nearest first", () => {
    const seen: string[] = [];
    BaseObject.setTouchTrigger(box(0, 8), () => seen.push("far"));
    BaseObject.setTouchTrigger(box(0, 5), () => seen.push("near"));
    expect(tap(400, 300)).toBe(true);
    expect(seen).toEqual(["near", "far"]);
    expect(logs.lines.filter((l) => l === "touched trigger in here")).toHaveLength(2);
    expect(logs.lines).toContain("trigger touch");
  });

  it("picks only what is drawn: a hidden mesh in front lets the tap through, a hidden ancestor hides all", () => {
    const seen: string[] = [];
    const shownGroup = new Group();
    Space._scene!.add(shownGroup);
    // The group itself is shown and only its mesh is hidden, so the ray must pass over that mesh
    // and reach the box at 6 behind it.
    box(0, 3, 1, shownGroup).visible = false;
    BaseObject.setTouchTrigger(shownGroup, () => seen.push("hidden"));
    BaseObject.setTouchTrigger(box(0, 6), () => seen.push("shown"));
    expect(tap(400, 300)).toBe(true);
    expect(seen).toEqual(["shown"]);

    // Drops the triggers set so far; otherwise the shown box at 6 would take the next tap as well.
    BaseObject.init();
    const group = new Group();
    Space._scene!.add(group);
    group.visible = false;
    BaseObject.setTouchTrigger(box(0, 5, 1, group), () => seen.push("under hidden"));
    // This box is visible and has a trigger but belongs to no scene, so it is not drawn and must
    // not be picked.
    BaseObject.setTouchTrigger(box(0, 5, 1, null), () => seen.push("no parent"));
    expect(tap(400, 300)).toBe(false);
    expect(seen).toEqual(["shown"]);
  });

  // The group has no geometry of its own. The ray hits the box inside it, and the search goes up
  // from there to the first node with a touch trigger.
  it("fires the trigger of the nearest touchable ancestor of the mesh hit", () => {
    const seen: string[] = [];
    const group = new Group();
    Space._scene!.add(group);
    box(0, 5, 1, group);
    BaseObject.setTouchTrigger(group, () => seen.push("group"));
    expect(tap(400, 300)).toBe(true);
    expect(seen).toEqual(["group"]);
    BaseObject.disableTouchTrigger(group);
    expect(tap(400, 300)).toBe(false);
  });

  // A bare node has no mesh for a ray to hit, so only its place on screen counts. It projects to
  // the centre, (400, 300), which makes `dx` the distance in pixels; 30 is still within reach.
  it.each([
    [29, true],
    [30, true],
    [31, false],
  ])("falls back to a touchable node %s pixels from the release on screen: %s", (dx, fires) => {
    let fired = false;
    BaseObject.setTouchTrigger(nodeAt(0, 5), () => {
      fired = true;
    });
    expect(tap(400 + dx, 300)).toBe(fires);
    expect(fired).toBe(fires);
  });

  // A point straight behind the camera also projects to the centre of the screen, so distance in
  // pixels alone would accept it. The fallback has to rule such nodes out by depth.
  it("never falls back to a node behind the camera", () => {
    let fired = false;
    BaseObject.setTouchTrigger(nodeAt(0, -5), () => {
      fired = true;
    });
    expect(tap(400, 300)).toBe(false);
    expect(fired).toBe(false);
  });
});

describe("highlights", () => {
  // The overlay is linked to its node only through `extra.select`; it is no child of it, so its
  // position and scale have to be copied when it is shown.
  function overlaid(): { node: Object3D; overlay: Mesh } {
    const node = nodeAt(2, 3);
    node.scale.set(2, 2, 2);
    const overlay = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    overlay.visible = false;
    node.extra.select = overlay;
    return { node, overlay };
  }

  it("shows the overlay over the node, slightly larger and faint, keeping the first recorded scale", () => {
    const { node, overlay } = overlaid();
    BaseObject.highlight(node);
    expect(overlay.visible).toBe(true);
    expect(overlay.position.toArray()).toEqual(node.position.toArray());
    // The node's scale of 2 enlarged by 2 percent.
    expect(overlay.scale.x).toBeCloseTo(2.04, 9);
    expect((overlay.material as MeshBasicMaterial).opacity).toBe(0.35);
    // Had the scale been read again, the overlay would now be 5.1; it stays at 2.04 because the
    // first value recorded is kept.
    node.scale.set(5, 5, 5);
    BaseObject.highlight(node);
    expect(overlay.scale.x).toBeCloseTo(2.04, 9);
  });

  it("restores the caller's scale and opacity on deselection, and does nothing without an overlay", () => {
    const { node, overlay } = overlaid();
    // The recorded scale of 2 times 1 gives the 2 expected below, in place of 2.04. An opacity of
    // 0 makes the overlay unseen while its `visible` flag stays true.
    node.extra.deselectscale = 1;
    node.extra.deselectopacity = 0;
    BaseObject.highlight(node);
    // Deselection goes through this list, so the test enters the node itself after calling
    // `highlight` directly.
    BaseObject._highlightobjects.push(node);
    BaseObject.deselectHighLights();
    expect(overlay.scale.x).toBe(2);
    expect((overlay.material as MeshBasicMaterial).opacity).toBe(0);
    expect(overlay.visible).toBe(true);

    const plain = nodeAt(1, 1);
    BaseObject.highlight(plain);
    expect(Object.keys(plain.extra)).toEqual([]);
  });
});

describe("visibility and shadows", () => {
  // Builds a root "door" with two children: another "door", and a "frame" that holds a third
  // "door". The deep one is thus reached only through a node of a different name.
  function tree(): { root: Object3D; a: Object3D; deep: Object3D; other: Object3D } {
    const root = new Object3D();
    root.name = "door";
    const a = new Object3D();
    a.name = "door";
    const deep = new Object3D();
    deep.name = "door";
    const other = new Object3D();
    other.name = "frame";
    root.add(a, other);
    other.add(deep);
    return { root, a, deep, other };
  }

  // The frame keeps its own flag but is still searched, since the door below it has to be found.
  // Without a group name the change applies to the whole tree.
  it("hides only the nodes of the group name, at any depth, the node itself included", () => {
    const { root, a, deep, other } = tree();
    BaseObject.setVisible(root, false, { groupname: "door" });
    expect([root.visible, a.visible, deep.visible, other.visible]).toEqual([false, false, false, true]);
    BaseObject.setVisible(root, true);
    expect([root.visible, a.visible, deep.visible, other.visible]).toEqual([true, true, true, true]);
  });

  it("changes later on a timer of the node even with a delay of 0, and clearing the node cancels it", () => {
    const { root, other } = tree();
    // A delay of 0 is not the same as none: the change waits for the timers to run, so the root is
    // still visible on the next line.
    BaseObject.setVisible(root, false, { delay: 0 });
    expect(root.visible).toBe(true);
    clock.advance(0);
    expect([root.visible, other.visible]).toEqual([false, false]);

    // The delay is in seconds, so this change is due after 500 ms. The node is cleared at 499, and
    // the 10 ms that follow would otherwise have shown it.
    BaseObject.setVisible(root, true, { delay: 0.5 });
    clock.advance(499);
    expect(root.visible).toBe(false);
    BaseObject.clearTimers(root);
    clock.advance(10);
    expect(root.visible).toBe(false);
  });

  // Besides the node passed in, only meshes get the flag; the plain group between them keeps
  // false.
  it("makes every mesh below the node and the node itself cast shadows", () => {
    const root = new Object3D();
    const mesh = new Mesh();
    const group = new Group();
    root.add(group);
    group.add(mesh);
    BaseObject.setCastShadow(root);
    expect([root.castShadow, group.castShadow, mesh.castShadow]).toEqual([true, false, true]);
    // A null node must be accepted without an error.
    BaseObject.setCastShadow(null);
  });
});

describe("clearing", () => {
  /** A recording stand-in for the characters' services. */
  function characters(): CharacterMotions & { calls: string[] } {
    // Each service only notes its name here, so a test can check which were called and in what
    // order. The lists and maps beside it start empty for each call.
    const calls: string[] = [];
    return {
      calls,
      clearText: () => calls.push("clearText"),
      pauseChatter: () => calls.push("pauseChatter"),
      pauseSpeech: () => calls.push("pauseSpeech"),
      endDialogueParts: () => calls.push("endDialogueParts"),
      removeObjectFromMoveTo: () => calls.push("removeObjectFromMoveTo"),
      movetohiddenlist: new Map(),
      movetoloopbnextlist: new Map(),
      chatterlist: [],
      speechlist: [],
    };
  }

  // `characters` is static, so it is reset to keep one test's services out of the next.
  afterEach(() => {
    BaseObject.characters = null;
  });

  it("stops a walking node where it stands: no facing, route, timer, speech or move goes on; its turn does", () => {
    const c = characters();
    BaseObject.characters = c;
    const walker = nodeAt(1, 1);
    const other = nodeAt(3, 3);
    walker.extra.movetoid = 17;
    walker.extra.movetoidrand = 4;
    Space.faceObjectAlways(walker, other);
    Space.worldToLocalSurfaceObjLerp(walker, 5, 5, 0, 2);
    Space.objTurnLerp(walker, 90, 2);
    let fired = false;
    BaseObject.addTimer(
      walker,
      timers().setTimeout(() => {
        fired = true;
      }, 100),
    );
    // Half a second into motions of two seconds, so the walker is under way when it is cleared.
    Space.update(0.5);
    // Cloned because `position` is one object that is changed in place; a plain reference would
    // always equal the later position.
    const stoppedAt = walker.position.clone();

    BaseObject.clearAll(walker);
    expect(c.calls).toEqual([
      "clearText",
      "pauseChatter",
      "pauseSpeech",
      "endDialogueParts",
      "removeObjectFromMoveTo",
    ]);
    // `in` checks that the fields are gone, not merely undefined.
    expect("movetoid" in walker.extra || "movetoidrand" in walker.extra).toBe(false);
    expect(Space._faceobjects.has(walker)).toBe(false);
    // Three seconds outlast both the move and the turn as well as the 100 ms timer. The walker
    // must stay where it stopped, while the turn still reaches 90 degrees.
    clock.advance(3_000);
    Space.update(0.5);
    expect(fired).toBe(false);
    expect(walker.position.toArray()).toEqual(stoppedAt.toArray());
    expect(Space.getObjTurn(walker)).toBeCloseTo(90, 6);
  });

  it("changes nothing on a node with nothing running, with or without the characters' services", () => {
    const node = nodeAt(1, 1);
    // `characters` is still null here, so clearing has to work without the services; the second
    // call repeats it with them in place.
    BaseObject.clearAll(node);
    BaseObject.characters = characters();
    BaseObject.clearAll(node);
    expect(node.position.toArray()).toEqual([1, 0.075, -1]);
    expect(node.visible).toBe(true);
  });

  it("empties an area's group: its children leave every list and lose their timers, grandchildren keep theirs", () => {
    const c = characters();
    BaseObject.characters = c;
    const group = new Group();
    const child = nodeAt(2, 2, group);
    const grandchild = nodeAt(0, 0, child);
    // From here the child is entered in each list that emptying the group has to take it out of:
    // hiding, the two kinds of move, turning, triggers and the characters' own lists.
    Space.worldToLocalSurfaceObjHide(child, 2, 2, 0, 3);
    Space.worldToLocalSurfaceObjLerp(child, 4, 4, 0, 1);
    Space.worldToLocalSurfaceOnlyObjLerp(child, 4, 4, 0, 1);
    Space.objTurnLerp(child, 90, 1);
    BaseObject.setDistanceTrigger(child, () => {}, { dist: 1 });
    c.movetohiddenlist.set(child, {});
    c.movetoloopbnextlist.set(child, {});
    c.chatterlist.push(child);
    // Entered twice on purpose: one entry is removed and the other is still there at the end.
    c.speechlist.push(child, child);
    const ran: string[] = [];
    BaseObject.addTimer(
      child,
      timers().setTimeout(() => ran.push("child"), 100),
    );
    BaseObject.addTimer(
      grandchild,
      timers().setTimeout(() => ran.push("grandchild"), 100),
    );

    // Works on the group's direct children. The grandchild leaves the group along with its parent,
    // but its timer is not cancelled.
    System.resetHotload(group);
    // Past the 100 ms of both timers, so the one missing from `ran` was cancelled and not merely
    // still waiting.
    clock.advance(200);
    expect(ran).toEqual(["grandchild"]);
    expect(group.children).toEqual([]);
    expect([
      Space._hideobjects.includes(child),
      Space._lerpobjects.includes(child),
      Space._lerpobjectssurface.includes(child),
      Space._lerpturnobjects.includes(child),
      BaseObject._triggers.includes(child),
      c.movetohiddenlist.has(child),
      c.movetoloopbnextlist.has(child),
      c.chatterlist.includes(child),
    ]).toEqual([false, false, false, false, false, false, false, false]);
    expect(c.speechlist).toEqual([child]);
  });
});
