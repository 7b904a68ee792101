/*
 * Checks the lookup of pool groups and template names against small configurations put straight
 * into the shared static Config.
 */
import { Group } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { Config } from "../../vastmere/assets/Config";
import { AreaPools } from "./AreaPools";

describe("the areas' pools", () => {
  const saved = Config.config;
  // Config.config is shared by all tests here, so the one saved above is put back after each.
  afterEach(() => {
    Config.config = saved;
  });

  it("gives a group's positions list itself, for the areas to append to", () => {
    const list: unknown[] = [];
    Config.config = { positions: { poolpositions: [{ positions: [] }, { positions: list }] } };
    // Identity, not equality: entries appended to a copy would never reach the configuration.
    expect(AreaPools.positions(1)).toBe(list);
  });

  it.each([
    ["no pools", {}],
    ["no second group", { positions: { poolpositions: [{ positions: [] }] } }],
    ["a group without positions", { positions: { poolpositions: [{}, {}] } }],
  ])("names the missing group of a configuration with %s", (_what, config) => {
    // Each case breaks the path to the list at a different depth, yet all must end in the same
    // message.
    Config.config = config;
    expect(() => AreaPools.positions(1)).toThrow("the configuration holds no pool group 1");
  });

  it("refuses a template the configuration has no name for, naming it", () => {
    const template = new Group();
    template.name = "stray";
    expect(() => AreaPools.nameOf(template)).toThrow('no configuration name for the template "stray"');
  });
});
