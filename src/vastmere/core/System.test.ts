/*
 * Checks that the clock reading is a whole number that follows the installed clock, that the page
 * flags have their starting values, and that package version text is split into version and build
 * number. Tests that swap in a clock or package information keep the undo function in `restore`,
 * which runs after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appInfoOf, installAppInfo } from "../../platform/appInfo";
import { installManualClock } from "../../platform/testing/ManualClock";
import { System } from "./System";

let restore: (() => void) | null = null;
afterEach(() => restore?.());

describe("System clock", () => {
  // The negative rows tell rounding down from cutting off the fraction: -1.5 must give -2, where
  // truncation would give -1.
  it.each([
    [1_700_000_000_123, 1_700_000_000_123],
    [1_700_000_000_123.9, 1_700_000_000_123],
    [0.4, 0],
    [-1.5, -2],
    [-0.001, -1],
  ])("reads %f ms of wall clock as %i whole milliseconds", (now, expected) => {
    restore = installManualClock(now).restore;
    expect(System.currentMilliseconds()).toBe(expected);
  });

  it("follows the installed clock as it advances", () => {
    const c = installManualClock(5_000);
    restore = c.restore;
    c.advance(250);
    expect(System.currentMilliseconds()).toBe(5_250);
  });

  it("starts with the page not running, not loaded and resumed", () => {
    expect(System.running).toBe(false);
    expect(System.loaded).toBe(false);
    expect(System.appstate).toBe("resumed");
  });
});

describe("System.getAppVersion", () => {
  it("gives the version and build number of the package", async () => {
    const info = await System.getAppVersion();
    expect(info.appName).toBe("quorlith");
    expect(info.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(info.buildNumber).not.toBe("");
  });

  // Text after the plus sign is the build number; without one the build reads as 1.
  it.each([
    ["0.1.0", "0.1.0", "1"],
    ["1.2.0+17", "1.2.0", "17"],
  ])("reads package version %s as version %s, build %s", async (text, v, build) => {
    restore = installAppInfo(appInfoOf("quorlith", text));
    expect(await System.getAppVersion()).toMatchObject({ version: v, buildNumber: build });
  });
});
