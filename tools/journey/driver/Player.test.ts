import { Object3D } from "three";
import { standingPerson as person } from "./testing/standingPerson";
import { afterEach, describe, expect, it } from "vitest";
import type { QuorlithPageState } from "../../../src/app/page/QuorlithPageState";
import { FakeInput } from "../../../src/platform/testing/FakeInput";
import { Actor } from "../../../src/vastmere/characters/Actor";
import { walkWorld } from "../../../src/vastmere/core/testing/walkWorld";
import { KEYS, Player } from "./Player";

/** The keys the player holds down, as the page's input gets them. */
class HeldKeys extends FakeInput {
  readonly held = new Set<string>();
  override key(type: "keydown" | "keyup", code: string, repeat = false): void {
    if (type === "keydown") this.held.add(code);
    else this.held.delete(code);
    super.key(type, code, repeat);
  }
}

describe("Player steering round people", () => {
  afterEach(() => {
    Actor.actorlist = [];
  });

  // The player stands at (1, 1) facing north and steers to (1, 3).
  it.each([
    { what: "nobody about", people: [], round: true, keys: [KEYS.forward] },
    { what: "someone just ahead, pressing on", people: [person(1, 1.1)], round: false, keys: [KEYS.forward] },
    { what: "someone just ahead, going round", people: [person(1, 1.1)], round: true, keys: [KEYS.right] },
    {
      what: "someone ahead and to the right",
      people: [person(1, 1.1), person(1.07, 1.08)],
      round: true,
      keys: [KEYS.left],
    },
    { what: "someone well to the side", people: [person(1.2, 1.1)], round: true, keys: [KEYS.forward] },
    {
      what: "someone ahead on another level",
      people: [person(1, 1.1, 1)],
      round: true,
      keys: [KEYS.forward],
    },
    {
      what: "someone he already stands against",
      people: [person(1, 1.02)],
      round: true,
      keys: [KEYS.forward],
    },
  ])("$what", ({ people, round, keys }) => {
    walkWorld();
    Actor.actorlist = people;
    const input = new HeldKeys();
    const player = new Player(input, {} as QuorlithPageState, () => 0);
    expect(player.steerTo(1, 3, 0.05, round)).toBe(false);
    expect([...input.held].sort()).toEqual([...keys].sort());
  });
});

describe("Player following a guide who walks on", () => {
  // The guide walks north ahead of the player at (1, 1), a frame of 0.1 s at a time; the player's
  // place moves only when `walks` (the test moves her), as the game would for a player not held.
  it.each([
    { what: "walking after him, he is never held", walks: true, backs: false },
    { what: "pressing on against someone who does not let him by, he goes round", walks: false, backs: true },
  ])("$what", ({ walks, backs }) => {
    const { camera } = walkWorld();
    Actor.actorlist = [];
    const input = new HeldKeys();
    let t = 0;
    const player = new Player(input, {} as QuorlithPageState, () => t);
    const guide = new Object3D();
    let backed = false;
    for (let i = 0; i < 30; i++, t += 0.1) {
      guide.position.set(1, 0, -(2 + i * 0.01));
      guide.updateMatrixWorld();
      player.follow(guide, 0.5);
      backed ||= input.held.has(KEYS.back);
      if (walks) {
        camera.position.z -= 0.01;
        camera.updateMatrixWorld();
      }
    }
    expect(backed).toBe(backs);
  });

  // Someone walking slowly just ahead never holds him still, so only going round gets him by her.
  it.each([
    { round: false, keys: [KEYS.forward] },
    { round: true, keys: [KEYS.right] },
  ])("behind someone slower, going round: $round", ({ round, keys }) => {
    walkWorld();
    Actor.actorlist = [person(1, 1.1)];
    const input = new HeldKeys();
    const player = new Player(input, {} as QuorlithPageState, () => 0);
    const guide = new Object3D();
    guide.position.set(1, 0, -2);
    guide.updateMatrixWorld();
    player.follow(guide, 0.5, round);
    expect([...input.held]).toEqual(keys);
    Actor.actorlist = [];
  });
});

describe("Player boxed in by people standing close all about him", () => {
  afterEach(() => {
    Actor.actorlist = [];
  });

  /** Eight people 0.06 from (1, 1), every 45 degrees from north, but those at the degrees left out. */
  const ring = (...gaps: number[]) =>
    [0, 45, 90, 135, 180, 225, 270, 315]
      .filter((a) => !gaps.includes(a))
      .map((a) => person(1 + 0.06 * Math.sin((a * Math.PI) / 180), 1 + 0.06 * Math.cos((a * Math.PI) / 180)));

  // He faces north at (1, 1), and tries his right side first.
  it.each([
    { what: "the one way out behind him", people: ring(180), out: 180 },
    { what: "the one way out to his left", people: ring(270), out: -90 },
    { what: "ways out on both sides: his right first", people: ring(90, 270), out: 90 },
    { what: "no way out", people: ring(), out: null },
    {
      what: "standing against someone, the game lets him walk out",
      people: [...ring(), person(1, 1.02)],
      out: 30,
    },
  ])("$what", ({ people, out }) => {
    walkWorld();
    Actor.actorlist = people;
    const player = new Player(new HeldKeys(), {} as QuorlithPageState, () => 0);
    expect(player.wayOut(0, 1)).toBe(out);
  });
});
