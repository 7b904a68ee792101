import { Group, PointLight } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PageClock } from "../../platform/PageClock";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { LogCapture } from "../../platform/testing/LogCapture";
import { Light } from "./Light";

let clock: ManualClock & { restore: () => void };
let logs: LogCapture;
beforeEach(() => {
  clock = installManualClock();
  logs = new LogCapture();
  Light.init();
  Light.clock = new PageClock();
});
afterEach(() => {
  clock.restore();
  logs.restore();
  Light.clock = null;
});

describe("light fades", () => {
  it("fades a light on the wall clock and hides it at 0", () => {
    const light = new PointLight(0xffffff, 2);
    Light.intensityLerp(light, 0, 2);
    clock.advance(500);
    Light.update();
    expect(light.intensity).toBeCloseTo(1.5, 9);
    clock.advance(1500);
    Light.update();
    expect([light.intensity, light.visible, Light.intensitylerps.length]).toEqual([0, false, 0]);
  });

  it("stops a light's flicker for good and fades a subtree to its stored full intensity", () => {
    const root = new Group();
    const light = new PointLight(0xffffff, 3);
    root.add(light);
    Light.lightflickers.push(light);
    Light.intensityLerpObj(root, 0, 1);
    expect(Light.lightflickers).toEqual([]);
    clock.advance(1000);
    Light.update();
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
    Light.clock = null;
    clock.advance(2000);
    Light.update();
    expect(light.intensity).toBe(2);
    expect(logs.lines).toEqual(["no clock"]);
  });
});
