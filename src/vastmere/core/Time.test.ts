/*
 * Drives the static game clock through set hours, elapsed seconds and timed changes, and reads the
 * result back from its fields and from real three.js lights. Since `Time` holds one state for the
 * whole process, it is reset before each test. Lights are bound only where a test needs them; the
 * other tests work on the hour alone.
 */
import { AmbientLight, Color, DirectionalLight, SRGBColorSpace, ShaderMaterial, Vector3 } from "three";
import { beforeEach, describe, expect, it } from "vitest";
import { Time } from "./Time";

function bindLights() {
  const sun = new DirectionalLight();
  const sky = new ShaderMaterial({ uniforms: { sunPosition: { value: new Vector3() } } });
  const ambient = new AmbientLight();
  Time.init(sun, sky, ambient);
  return { sun, sky, ambient };
}

/** A light colour's channels as the scenes write them (sRGB). */
function greyOf(c: Color): number[] {
  // The renderer stores colours in linear light, so the channels are converted back before they
  // are compared with greys such as 0.4.
  const t = c.getRGB({ r: 0, g: 0, b: 0 }, SRGBColorSpace);
  return [t.r, t.g, t.b];
}

/** The elevation of the sun (degrees) read back from the sun light's position. */
function elevationOf(sun: DirectionalLight): number {
  const p = sun.position;
  // This angle alone only spans -90 to 90, so 50 and 130 degrees look alike. The sign of x
  // separates them: at 16 h x is negative and 50 becomes 130. The small threshold keeps rounding
  // noise in x from counting as west.
  const e = (Math.atan2(p.y, Math.hypot(p.x, p.z)) * 180) / Math.PI;
  // Past the western horizon the sun goes on below it: x turns west (negative).
  return p.x < -1e-9 ? 180 - e : e;
}

beforeEach(() => {
  // The lights are cleared before the hour is set, so that setTime does not reach lights bound by
  // an earlier test. Clearing `lerpduration` drops a timed change that was still running.
  Time.sunlight = null;
  Time.skymaterial = null;
  Time.ambientlight = null;
  Time.lerpduration = null;
  Time.daylength = 24;
  Time.setTime(12);
});

describe("Time hours", () => {
  // The tiny negative row guards the upper limit: 24 - 1e-15 rounds to exactly 24 in double
  // precision, so adding a day is not enough to stay below 24.
  it.each([
    [24, 0],
    [-1, 23],
    [25, 1],
    [-24.5, 23.5],
    [48, 0],
    [-1e-15, 0],
    [23.999, 23.999],
  ])("stores setTime(%f) as %f, in 0 ≤ h < 24", (hour, stored) => {
    Time.setTime(hour);
    expect(Time.time).toBeCloseTo(stored, 9);
    expect(Time.time).toBeGreaterThanOrEqual(0);
    expect(Time.time).toBeLessThan(24);
  });

  it("only stores the hour while no lights are bound", () => {
    Time.setTime(7.5);
    const { sun } = bindLights();
    expect(Time.time).toBe(7.5);
    // An intensity of 1 is what three.js gives a new light, while the brightness table below
    // reaches only 0.5 at 7.75 h. Binding therefore leaves the light as it is until the hour is
    // next set.
    expect(sun.intensity).toBe(1);
  });
});

describe("Time light", () => {
  // The sun's pace differs through the day: 80 degrees in the 5 hours from 7 to 12, 100 in the 8
  // hours to 20, 90 in the 4 hours to midnight and 90 in the 7 hours back to sunrise.
  it.each([
    [7, 0],
    [12, 80],
    [16, 130],
    [20, 180],
    [22, 225],
    [24, -90],
    [3.5, -45],
  ])("puts the sun at %f h at elevation %f", (hour, elevation) => {
    const { sun } = bindLights();
    Time.setTime(hour);
    expect(sun.position.length()).toBeCloseTo(400, 6);
    // The difference is folded into -180..180 before the comparison: for 270 against -90, (270 +
    // 90 + 540) % 360 - 180 is 0.
    const e = elevationOf(sun);
    // -90 and 270 are one direction: straight below.
    expect(((e - elevation + 540) % 360) - 180).toBeCloseTo(0, 6);
  });

  it("rises in the east and sets in the west", () => {
    const { sun } = bindLights();
    Time.setTime(7);
    expect(sun.position.x).toBeCloseTo(400, 6);
    expect(sun.position.y).toBeCloseTo(0, 6);
    Time.setTime(20);
    expect(sun.position.x).toBeCloseTo(-400, 6);
  });

  // Brightness climbs from 5 h to 10.5 h and falls from 18.5 h to 21.5 h; 7.75 and 20 are the
  // midpoints of those stretches, hence 0.5.
  it.each([
    [4.99, 0],
    [5, 0],
    [7.75, 0.5],
    [10.5, 1],
    [18.49, 1],
    [20, 0.5],
    [21.5, 0],
    [23, 0],
  ])("gives a sun brightness of %f h as %f", (hour, b) => {
    expect(Time.getSunBrightness(hour)).toBeCloseTo(b, 9);
  });

  it("sets the sun's intensity, a new ambient grey and the sky's sun to the light's own position", () => {
    const { sun, sky, ambient } = bindLights();
    Time.setTime(20);
    expect(sun.intensity).toBeCloseTo(0.5, 9);
    // This reference is kept to show that the next change puts a new colour on the light and
    // leaves the old object alone. The grey 0.7 lies midway between the night's 0.4 and the day's
    // 1, matching the brightness of 0.5.
    const dusk = ambient.color;
    expect(greyOf(dusk)).toEqual([0.7, 0.7, 0.7].map((v) => expect.closeTo(v, 4)));
    // Identity is checked, not equal values: the sky shares the light's own vector and so follows
    // it without copying.
    expect(sky.uniforms.sunPosition.value).toBe(sun.position);

    Time.setTime(2);
    expect(ambient.color).not.toBe(dusk);
    expect(greyOf(dusk)[0]).toBeCloseTo(0.7, 4);
    expect(greyOf(ambient.color)).toEqual([0.4, 0.4, 0.4].map((v) => expect.closeTo(v, 4)));
    expect(sun.intensity).toBe(0);
  });

  it("lights the night with the start-up's grey, a seventh of the day's light, not two fifths", () => {
    const { ambient } = bindLights();
    Time.setTime(2);
    const night = ambient.color.clone();
    Time.setTime(12);
    const day = ambient.color.clone();
    // The renderer's own values, which the shaders add up: the grey 0.4 is the sRGB 0x666666.
    expect(night.getHex()).toBe(new Color(0x666666).getHex());
    // The sRGB grey 0.4 is about 0.133 in linear light, which is why the night has roughly a
    // seventh of the day's light.
    expect(night.r).toBeCloseTo(0.133, 3);
    expect(day.toArray()).toEqual([1, 1, 1]);
    expect(night.r / day.r).toBeLessThan(0.15);
  });

  it("works without a sky and without an ambient light, and gives a sky without the uniform one", () => {
    const sun = new DirectionalLight();
    Time.init(sun, null, null);
    Time.setTime(12);
    expect(sun.intensity).toBe(1);
    const bare = new ShaderMaterial();
    Time.init(sun, bare, null);
    Time.setTime(13);
    expect(bare.uniforms.sunPosition.value).toBe(sun.position);
  });
});

describe("Time predicates", () => {
  // Each limit belongs to the stretch it opens: night begins at 21.5 and is over at 5, day begins
  // at 10.5 and is over at 18.5.
  it.each<[keyof typeof Time & ("isNight" | "isDay" | "isSunRiseSet"), number, boolean]>([
    ["isNight", 21.5, true],
    ["isNight", 4.99, true],
    ["isNight", 5, false],
    ["isNight", 21.49, false],
    ["isDay", 10.5, true],
    ["isDay", 18.5, false],
    ["isDay", 10.49, false],
    ["isSunRiseSet", 7, true],
    ["isSunRiseSet", 19.99, true],
    ["isSunRiseSet", 20, false],
    ["isSunRiseSet", 6.99, false],
  ])("%s(%f) is %s", (name, hour, expected) => {
    expect(Time[name](hour)).toBe(expected);
  });
});

describe("Time running on", () => {
  // One real second moves the hour by 24 / daylength / 3600. A day length of zero or less stops
  // the clock, so no division by zero or backward run results.
  it.each([
    [24, 1 / 3600],
    [1, 24 / 3600],
    [0, 0],
    [-5, 0],
  ])("with a day of %f real hours advances the hour by %f in one second", (daylength, step) => {
    Time.daylength = daylength;
    Time.setTime(10);
    Time.update(1);
    expect(Time.time - 10).toBeCloseTo(step, 12);
  });

  it("runs through midnight", () => {
    Time.daylength = 1 / 60; // a day in a minute
    // At 0.4 hours a second, 23.9 becomes 24.3, which is stored as 0.3.
    Time.setTime(23.9);
    Time.update(1);
    expect(Time.time).toBeCloseTo(0.3, 9);
  });
});

describe("Time timed changes", () => {
  // The target may lie outside 0..24 so that the hour can move in a straight line: from 7 to 20 is
  // 13 hours forward but 11 back, hence -4. At exactly 12 hours either way, as from 12 to 0, the
  // change runs backward.
  it.each([
    [23, 1, 25, 1],
    [7, 20, -4, 20],
    [1, 23, -1, 23],
    [6, 8, 8, 8],
    [12, 0, 0, 0],
    [13, 0, 24, 0],
  ])("from %f h to %f h runs the shorter way (to %f, stored as %f)", (from, hour, to, stored) => {
    Time.setTime(from);
    Time.setTimeLerp(hour);
    expect(Time.lerptohour).toBe(to);
    Time.update(60);
    expect(Time.time).toBeCloseTo(stored, 9);
    expect(Time.lerpduration).toBeNull();
  });

  it("with onlyifover ignores an earlier hour and moves to a later one", () => {
    Time.setTime(8);
    Time.setTimeLerp(7, { onlyifover: true });
    expect(Time.lerpduration).toBeNull();
    Time.setTime(6);
    Time.setTimeLerp(7, { onlyifover: true });
    expect(Time.lerpduration).toBe(60);
  });

  it("compares the hour as given for onlyifover, before folding it", () => {
    Time.setTime(23);
    // Folded first, 25 would become 1, which is earlier than 23, and the change would be ignored.
    Time.setTimeLerp(25, { onlyifover: true });
    expect(Time.lerptohour).toBe(25);
  });

  it("holds the clock while it runs, reaches the hour after a minute, then runs on by itself", () => {
    Time.setTime(6);
    Time.setTimeLerp(8);
    Time.update(30);
    expect(Time.time).toBeCloseTo(7, 9);
    // An hour set during a change does not last: the next update works from the change's start,
    // target and elapsed time, giving 6 + 2 * 60 / 60 = 8 and not a value based on 12.
    Time.setTime(12);
    Time.update(30);
    expect(Time.time).toBeCloseTo(8, 9);
    Time.update(3600);
    expect(Time.time).toBeCloseTo(9, 9);
  });

  it("is replaced by a newer change from the hour it has reached", () => {
    Time.setTime(6);
    Time.setTimeLerp(8);
    Time.update(30);
    Time.setTimeLerp(5);
    // The new change starts from the 7 h reached halfway, with its elapsed time back at 0, so it
    // gets the full minute and the hour does not jump.
    expect([Time.lerpfromhour, Time.lerptohour, Time.lerpelapsed]).toEqual([expect.closeTo(7, 9), 5, 0]);
    Time.update(60);
    expect(Time.time).toBeCloseTo(5, 9);
  });

  it("drives the light along with the hour", () => {
    const { sun } = bindLights();
    Time.setTime(2);
    Time.setTimeLerp(12);
    // An update of zero seconds leaves the change at its starting hour, so the sun stays dark
    // until time really passes.
    Time.update(0);
    expect(sun.intensity).toBe(0);
    Time.update(60);
    expect(sun.intensity).toBe(1);
  });
});
