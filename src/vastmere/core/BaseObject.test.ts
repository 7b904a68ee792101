/*
 * Checks how `BaseObject` keeps timers on a node and cancels them, for one node or for the whole
 * scene, and which of a node's fields gives its name. The timer tests register handles from the
 * platform's timers, clear a node, then advance a manual clock and look at which callbacks ran. A
 * callback runs only when the clock is advanced, so the clock has to be installed before a test
 * sets its first timer.
 */
import { Object3D } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { timers } from "../../platform/clock";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { BaseObject } from "./BaseObject";
import { Space } from "./Space";

/**
 * Shared by the whole file. A test that installs no clock leaves the previous one here, so
 * `restore` may run again on the same clock.
 */
let c: ManualClock & { restore: () => void };
afterEach(() => c?.restore());

describe("BaseObject timers", () => {
  it("cancels a registered timer when the node's timers are cleared, but not a plain delayed call", () => {
    c = installManualClock(0);
    const node = new Object3D();
    const seen: string[] = [];
    BaseObject.addTimer(
      node,
      timers().setTimeout(() => seen.push("registered"), 100),
    );
    // Set for the same moment as the registered timer but never put on the node, so clearing has
    // no handle to find.
    timers().setTimeout(() => seen.push("plain"), 100);
    BaseObject.clearTimers(node);
    c.advance(1_000);
    expect(seen).toEqual(["plain"]);
    expect(node.extra.timers).toEqual([]);
  });

  it("keeps a timer once, however often it is registered", () => {
    c = installManualClock(0);
    const node = new Object3D();
    const t = timers().setTimeout(() => {}, 10);
    BaseObject.addTimer(node, t);
    BaseObject.addTimer(node, t);
    expect(node.extra.timers).toEqual([t]);
  });

  it("keeps a fired timer listed until clearing removes it, and clears the last registered first", () => {
    c = installManualClock(0);
    const node = new Object3D();
    const fired = timers().setTimeout(() => {}, 10);
    const pending = timers().setTimeout(() => {}, 500);
    BaseObject.addTimer(node, fired);
    BaseObject.addTimer(node, pending);
    c.advance(100);
    // Firing at 10 ms does not take the handle off the list; both stay until the node is cleared.
    expect(node.extra.timers).toEqual([fired, pending]);

    const order: number[] = [];
    const host = timers();
    // Bound to its host because the wrapper below calls it as a plain function. The wrapper notes
    // each handle's id, which shows the order, then cancels as before.
    const clear = host.clearTimeout.bind(host);
    host.clearTimeout = (h) => {
      if (h) order.push(h.id);
      clear(h);
    };
    BaseObject.clearTimers(node);
    expect(order).toEqual([pending.id, fired.id]);
    expect(node.extra.timers).toEqual([]);
    expect(c.pendingCount).toBe(0);
  });

  it("does nothing when a node without timers is cleared", () => {
    const node = new Object3D();
    BaseObject.clearTimers(node);
    // Clearing must not leave an empty `timers` list on a node that had none.
    expect(node.extra).toEqual({});
  });

  it("clears only the node it is asked to, not its children", () => {
    c = installManualClock(0);
    const parent = new Object3D();
    const child = new Object3D();
    parent.add(child);
    let ran = false;
    BaseObject.addTimer(
      child,
      timers().setTimeout(() => (ran = true), 10),
    );
    BaseObject.clearTimers(parent);
    c.advance(10);
    expect(ran).toBe(true);
  });
});

describe("BaseObject.clearAllTimers", () => {
  it("cancels the timers of every node of the scene, root included, and of no node outside it", () => {
    c = installManualClock(0);
    const scene = new Object3D();
    const child = new Object3D();
    const grandchild = new Object3D();
    const outside = new Object3D();
    scene.add(child);
    child.add(grandchild);
    const ran: string[] = [];
    for (const [name, node] of [
      ["scene", scene],
      ["child", child],
      ["grandchild", grandchild],
      ["outside", outside],
    ] as const) {
      // The four timers are alike and due together, so what runs afterwards depends only on
      // whether the node is under the scene.
      BaseObject.addTimer(
        node,
        timers().setTimeout(() => ran.push(name), 10),
      );
    }
    // `_scene` is static and shared, so it is put back even when clearing throws.
    const before = Space._scene;
    Space._scene = scene;
    try {
      BaseObject.clearAllTimers();
    } finally {
      Space._scene = before;
    }
    c.advance(10);
    expect(ran).toEqual(["outside"]);
  });

  it("does nothing before the world has a scene", () => {
    const before = Space._scene;
    Space._scene = null;
    expect(() => BaseObject.clearAllTimers()).not.toThrow();
    Space._scene = before;
  });
});

describe("BaseObject.getName", () => {
  // The first field present wins, in the order mobname, path, texturepath. An empty mobname counts
  // as present: the fourth case gives "" and not "p".
  it.each([
    [{ mobname: "Levi", path: "models/levi.glb", texturepath: "t.png" }, "Levi"],
    [{ path: "models/levi.glb", texturepath: "t.png" }, "models/levi.glb"],
    [{ texturepath: "textures/sign.png" }, "textures/sign.png"],
    [{ mobname: "", path: "p" }, ""],
    [{}, ""],
  ])("names a node with %o as %j", (extra, name) => {
    const node = new Object3D();
    Object.assign(node.extra, extra);
    expect(BaseObject.getName(node)).toBe(name);
  });
});
