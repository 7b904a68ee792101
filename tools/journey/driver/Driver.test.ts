/*
 * Puts people in the shared actor list and checks which of `stepAside`'s angles wins: the square
 * one, a slanting one, or none.
 */
import { standingPerson as person } from "./testing/standingPerson";
import { afterEach, describe, expect, it } from "vitest";
import { Actor } from "../../../src/vastmere/characters/Actor";
import { walkWorld } from "../../../src/vastmere/core/testing/walkWorld";
import { stepAside } from "./Driver";

describe("a tour's step aside when people hold him", () => {
  afterEach(() => {
    // The list is static, so the last case's people would otherwise outlive it.
    Actor.actorlist = [];
  });

  // He stands at (1, 1) on the way north; a step aside is 0.35 long.
  it.each([
    { what: "square off his way, to the side asked", people: [], side: 1, to: [1.35, 1] },
    { what: "to the other side", people: [], side: -1, to: [0.65, 1] },
    {
      what: "slanting forward past someone standing there",
      people: [person(1.3, 1)],
      side: 1,
      to: [1.3, 1.18],
    },
    {
      what: "nowhere, with people all along that side",
      people: [person(1.3, 1), person(1.3, 1.18), person(1.3, 0.82), person(1.18, 0.7)],
      side: 1,
      to: null,
    },
  ])("$what", ({ people, side, to }) => {
    walkWorld();
    Actor.actorlist = people;
    // With someone at (1.3, 1), the 90 degree try is held: 0.3 along, 0 across, under the 0.08
    // kept clear. At 60 degrees he is 0.15 across, so about (1.303, 1.175) is taken.
    const p = stepAside({ x: 1, y: 1, level: 0 }, 0, side);
    if (to === null) expect(p).toBeNull();
    else expect([p!.x, p!.y].map((v) => Math.round(v * 100) / 100)).toEqual(to);
  });
});
