/*
 * Checks the stepping of registered objects: their order, the reset by init, and the failure when
 * the list changes during a pass. Recorder logs each step as text and then runs a callback,
 * through which a test can change the list from inside update. The list is static and shared by
 * the tests, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Updateable } from "./Updateable";
import { Updateables } from "./Updateables";

class Recorder extends Updateable {
  constructor(
    readonly name: string,
    readonly seen: string[],
    readonly onUpdate: () => void = () => {},
  ) {
    super();
  }

  update(delta: number, elapsed: number): void {
    this.seen.push(`${this.name} ${delta} ${elapsed}`);
    this.onUpdate();
  }
}

beforeEach(() => Updateables.init());

describe("Updateables", () => {
  it("steps every registered object in registration order, one added twice twice", () => {
    const seen: string[] = [];
    const fire = new Recorder("fire", seen);
    Updateables.add(new Recorder("water", seen));
    Updateables.add(fire);
    Updateables.add(fire);
    Updateables.update(0.016, 3.5);
    expect(seen).toEqual(["water 0.016 3.5", "fire 0.016 3.5", "fire 0.016 3.5"]);
  });

  it("starts empty again after init", () => {
    const seen: string[] = [];
    Updateables.add(new Recorder("smoke", seen));
    Updateables.init();
    Updateables.update(1, 1);
    expect(seen).toEqual([]);
  });

  it.each([
    ["adds through add", () => Updateables.add(new Recorder("late", []))],
    ["appends to the list itself", () => Updateables.updateables.push(new Recorder("late", []))],
    ["removes from the list", () => Updateables.updateables.pop()],
    ["starts a new list", () => Updateables.init()],
  ])("fails when an object %s during the pass", (_, change) => {
    const seen: string[] = [];
    Updateables.add(new Recorder("a", seen, change));
    Updateables.add(new Recorder("b", seen));
    expect(() => Updateables.update(0.1, 0)).toThrow(/changed during update/);
    // The second object is not stepped in any of the cases: add and init throw inside the first
    // one's step, while a direct push or pop is caught by the length check right after that step.
    expect(seen).toEqual(["a 0.1 0"]);
    // The next frame can register again.
    Updateables.init();
    Updateables.add(new Recorder("c", seen));
    Updateables.update(0.1, 0);
    expect(seen.at(-1)).toBe("c 0.1 0");
  });
});
