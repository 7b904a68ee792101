/*
 * Checks how scene lights flicker, follow the darkness and fade when Light.update is called by
 * hand, one call standing for one frame. The lists and the clock are static on Light, so they are
 * set up anew before each test and the clock is cleared after it. Three inputs steer a test: the
 * manual clock for fades, Time.time for the darkness, and rnd for the flicker. Results are read
 * off the lights and off Light's lists.
 */
import { Group, PointLight } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PageClock } from "../../platform/PageClock";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { LogCapture } from "../../platform/testing/LogCapture";
import { installRandom } from "../../platform/random";
import { Space } from "../core/Space";
import { Time } from "../core/Time";
import { Light } from "./Light";

let clock: ManualClock & { restore: () => void };
let logs: LogCapture;
beforeEach(() => {
  clock = installManualClock();
  logs = new LogCapture();
  Light.init();
  Light.clock = new PageClock();
});
/**
 * A flame's step is (draw × 5 − 2.5) × 0.005, so 0.5 holds it still, 0 gives −0.0125 and 1 gives
 * +0.0125.
 */
let rnd = 0.5;
let restoreRandom: () => void;
beforeEach(() => {
  rnd = 0.5;
  // The installed source reads rnd at each draw, so a test can turn the flicker up or down midway
  // by assigning it.
  restoreRandom = installRandom({ next: () => rnd });
  Space._hideobjects = [];
  Time.time = 12;
});
afterEach(() => {
  restoreRandom();
  clock.restore();
  logs.restore();
  Light.clock = null;
});

describe("light fades", () => {
  it("fades a light on the wall clock, and at 0 keeps it shown so that the number of lights stays", () => {
    const light = new PointLight(0xffffff, 2);
    Light.intensityLerp(light, 0, 2);
    clock.advance(500);
    Light.update();
    // A quarter of the 2 s has passed: 2 + 0.25 × (0 − 2) = 1.5.
    expect(light.intensity).toBeCloseTo(1.5, 9);
    clock.advance(1500);
    Light.update();
    expect([light.intensity, light.visible, Light.intensitylerps.length]).toEqual([0, true, 0]);
  });

  it("a lamp that casts a shadow stops drawing its shadow map while dark, and keeps its shadow", () => {
    const lamp = new PointLight(0xffffff, 2);
    lamp.castShadow = true;
    Light.intensityLerp(lamp, 0, 1);
    clock.advance(1000);
    Light.update();
    expect([lamp.castShadow, lamp.shadow.autoUpdate]).toEqual([true, false]);
    Light.intensityLerp(lamp, 2, 1);
    clock.advance(500);
    // Starting the fade does not touch autoUpdate; the update does, once the intensity is above 0,
    // here 1 at half time.
    Light.update();
    expect(lamp.shadow.autoUpdate).toBe(true);
  });

  it("fades a subtree to its stored full intensity, and an object without lights not at all", () => {
    const root = new Group();
    const light = new PointLight(0xffffff, 3);
    root.add(light);
    Light.intensityLerpObj(root, 0, 1);
    clock.advance(1000);
    Light.update();
    // The first call stored 3 as the full intensity. Measured afresh here, where the light stands
    // at 0, the target would be 0 × 1 and the light would stay dark.
    Light.intensityLerpObj(root, 1, 1);
    expect(light.visible).toBe(true);
    clock.advance(1000);
    Light.update();
    expect(light.intensity).toBe(3);
    Light.intensityLerpObj(new Group(), 0, 1);
    expect(Light.intensitylerps).toEqual([]);
  });

  it("does nothing but say so without the page's clock", () => {
    const light = new PointLight(0xffffff, 2);
    Light.intensityLerp(light, 0, 1);
    // The fade is already queued, but update returns before it reaches the lists, so even an
    // overdue fade leaves the light at 2.
    Light.clock = null;
    clock.advance(2000);
    Light.update();
    expect(light.intensity).toBe(2);
    expect(logs.lines).toEqual(["no clock"]);
  });
});

describe("flames", () => {
  it("a flame random-walks inside ±25 % of its intensity, a step of at most 0.0125", () => {
    const light = new PointLight(0xffffff, 1);
    Light.addFlicker(light);
    rnd = 0.999999;
    Light.update();
    expect(light.intensity).toBeCloseTo(1 + 0.0125, 5);
    // From 1.0125, 19 more steps reach 1.25; the surplus ones run into the clamp, which is why the
    // exact comparison holds.
    for (let i = 0; i < 25; i++) Light.update();
    expect(light.intensity).toBe(1.25);
    rnd = 0;
    // Falling from 1.25 to 0.75 takes 0.5 / 0.0125 = 40 steps, and five spare ones make sure the
    // lower clamp is hit.
    for (let i = 0; i < 45; i++) Light.update();
    expect(light.intensity).toBe(0.75);
  });

  it("a hidden flame or one of no current intensity stays as it is", () => {
    const hidden = new PointLight(0xffffff, 1);
    const dark = new PointLight(0xffffff, 0);
    Light.addFlicker(hidden);
    Light.addFlicker(dark);
    hidden.visible = false;
    // The highest draw would lift the hidden flame to 1.0125 if it were not skipped.
    rnd = 1;
    Light.update();
    expect([hidden.intensity, dark.intensity]).toEqual([1, 0]);
  });

  it("registering twice keeps one entry and the intensity of the second call", () => {
    const light = new PointLight(0xffffff, 1);
    Light.addFlicker(light);
    light.intensity = 2;
    Light.addFlicker(light);
    expect([Light.lightflickers.length, light.extra.initintensity]).toEqual([1, 2]);
  });

  it("a fade started on a flame stops its flicker for good", () => {
    const light = new PointLight(0xffffff, 1);
    Light.addFlicker(light);
    Light.intensityLerp(light, 2, 1);
    clock.advance(1000);
    Light.update();
    // A flame still registered would now step to 2.0125.
    rnd = 1;
    Light.update();
    expect([Light.lightflickers, light.intensity]).toEqual([[], 2]);
  });

  it("a torch that the culling fades out and back in flickers again", () => {
    const torch = new Group();
    const light = new PointLight(0xffaa55, 0.8);
    torch.add(light);
    Light.addFlicker(light);
    Light.intensityLerpObj(torch, 0, 1);
    expect(Light.lightflickers).toEqual([]);
    clock.advance(1000);
    Light.update();
    expect([light.intensity, light.visible]).toEqual([0, true]);
    // The fade-out ended at 0, so flickerafterfade stays set on the light and waits for a fade
    // that ends above 0.
    expect(Light.lightflickers).toEqual([]);
    Light.intensityLerpObj(torch, 1, 1);
    clock.advance(1000);
    Light.update();
    expect(Light.lightflickers).toEqual([light]);
    // Within one update the flicker runs before the fades, so the frame that ended the fade left
    // 0.8 as it was; the first step comes in the next one.
    rnd = 1;
    Light.update();
    expect(light.intensity).toBeCloseTo(0.8 + 0.0125, 9);
  });
});

describe("night-only lights", () => {
  it.each([
    ["dawn, sun 0.25", 6.375, 1.5],
    ["night", 23, 2],
    ["full day", 12, 0],
  ])("at %s a light of 2 follows the darkness, shown even when dark", (_name, hour, current) => {
    // The darkness is 1 minus the sun's brightness: at 6.375 that is 0.75, and 2 × 0.75 = 1.5. At
    // noon it is 0, which dims the light but leaves its visible flag alone.
    Time.time = hour;
    const light = new PointLight(0xffffff, 2);
    Light.addNightOnly(light);
    Light.update();
    expect([light.extra.currentintensity, light.intensity, light.visible]).toEqual([current, current, true]);
  });

  it("a night-only flame goes dark by day, shown, and flickers again at dusk", () => {
    Time.time = 23;
    const light = new PointLight(0xffffff, 2);
    Light.addNightOnly(light);
    Light.addFlicker(light);
    Light.update();
    Time.time = 12;
    Light.update();
    expect([light.intensity, light.visible]).toEqual([0, true]);
    Time.time = 23;
    // The day left the flame at 0, and at night a flame's intensity is not set directly. One step
    // gives 0.0125, which the clamp lifts to the band's lower edge, 2 − 0.5 = 1.5.
    rnd = 1;
    Light.update();
    expect(light.intensity).toBe(1.5);
  });

  it("a flame that is night-only keeps its flicker and is clamped into the lowered band in one frame", () => {
    Time.time = 23;
    const light = new PointLight(0xffffff, 2);
    Light.addNightOnly(light);
    Light.addFlicker(light);
    // The darkness falls to 0.75, so the band is now 1.5 ± 0.375. The flame still burns at 2 and
    // its step is 0, which leaves the clamp to bring it down to 1.875.
    Time.time = 6.375;
    Light.update();
    expect(light.extra.currentintensity).toBe(1.5);
    expect(light.intensity).toBe(1.5 * 1.25);
  });

  it("a culled, hidden night-only light stays hidden at night", () => {
    Time.time = 23;
    const light = new PointLight(0xffffff, 2);
    Light.addNightOnly(light);
    // The entry in the culling's list is what keeps the light hidden: at full darkness, update
    // would otherwise set visible to true.
    Space._hideobjects.push(light);
    light.visible = false;
    Light.update();
    expect(light.visible).toBe(false);
  });
});
