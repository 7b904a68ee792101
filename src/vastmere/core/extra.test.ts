/*
 * Checks that each node gets its own `extra` record, which `clone()` leaves behind and which stays
 * out of the node's enumerable keys even after it is replaced.
 */
import { Group, Mesh, Object3D } from "three";
import { describe, expect, it } from "vitest";
import "./extra";

describe("extra", () => {
  it("gives every node a record of its own that a copy does not inherit", () => {
    const parent = new Group();
    const child = new Mesh();
    parent.add(child);
    parent.extra.timers = [1];
    child.extra.cull = 30;
    parent.userData.kept = true;

    const copy = parent.clone();
    expect(copy.extra).toEqual({});
    expect(copy.children[0].extra).toEqual({});
    expect(copy.userData.kept).toBe(true);
    expect(parent.extra.timers).toEqual([1]);
    // A getter that handed out one record kept on the prototype would make these two the same
    // object.
    expect(new Object3D().extra).not.toBe(new Object3D().extra);
  });

  it("can be replaced and stays off JSON", () => {
    const node = new Object3D();
    node.extra = { a: 1 };
    expect(node.extra.a).toBe(1);
    expect(Object.keys(node)).not.toContain("extra");
  });
});
