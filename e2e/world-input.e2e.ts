/*
 * Plays one continuous walk through a small test world with key and mouse events, reading the
 * world's state back between the steps. Position, heading and the list of fired triggers carry
 * over from step to step, so moving or dropping a step changes what the later checks see.
 */
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "./harness";

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

type State = {
  x: number;
  y: number;
  h: number;
  level: number;
  turn: number;
  fired: string[];
  frames: number;
  calls: number;
};

describe("walking a small world with the keyboard and the mouse", () => {
  it("moves the camera by keys, fires the marker's trigger, climbs the stairs, and turns only on a drag", async () => {
    mkdirSync("e2e/screenshots", { recursive: true });
    const { page, errors } = await h.open("/e2e/pages/world-input.html", { width: 640, height: 400 });
    // Until the page has set worldInput the comparison is undefined > 5, which is false, so the
    // wait goes on instead of throwing.
    await page.waitForFunction(() => (window as any).worldInput?.state().frames > 5, null, {
      timeout: 60_000,
    });
    // Fetches a new snapshot at each call; one kept from before, such as `start`, does not follow
    // the world.
    const state = () => page.evaluate(() => (window as any).worldInput.state() as State);
    const start = await state();
    expect(start).toMatchObject({ x: 1, y: 1, level: 0, turn: 0 });
    expect(start.calls).toBeGreaterThan(0);

    // Typing into a text field walks nowhere.
    await page.focus("#chat");
    await page.keyboard.down("KeyW");
    await page.waitForTimeout(300);
    await page.keyboard.up("KeyW");
    expect(await page.inputValue("#chat")).toBe("w");
    expect((await state()).y).toBe(1);
    // Focus has to leave the field first, or the next keys would be typed into it.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());

    await page.keyboard.press("KeyE");
    expect((await state()).fired).toEqual(["E near the start"]);

    // A mouse that only passes over the view turns nothing; a drag to the right turns right.
    await page.mouse.move(400, 200);
    await page.mouse.move(600, 200, { steps: 5 });
    expect((await state()).turn).toBe(0);

    await page.keyboard.down("KeyW");
    // The walk ends by position, not by time, so a slow machine gets as far as a fast one. Where
    // exactly it stops past 2 is open, hence the loose check on y.
    await page.waitForFunction(() => (window as any).worldInput.state().y > 2, null, { timeout: 20_000 });
    await page.keyboard.up("KeyW");
    const walked = await state();
    expect(walked.x).toBeCloseTo(1, 6);
    expect(walked.y).toBeGreaterThan(2);
    await page.screenshot({ path: "e2e/screenshots/world-input-walk.png" });

    await page.keyboard.down("KeyW");
    await page.waitForFunction(() => (window as any).worldInput.state().level === 1, null, {
      timeout: 30_000,
    });
    await page.keyboard.up("KeyW");
    await page.waitForFunction(() => (window as any).worldInput.state().fired.includes("upstairs"), null, {
      timeout: 10_000,
    });
    // Leaves time for a trigger to fire once more, which the exact list below would show.
    await page.waitForTimeout(300);
    const up = await state();
    // The whole list is compared, so a missing, repeated or misplaced entry fails.
    expect(up.fired).toEqual(["E near the start", "marker true", "marker false", "upstairs"]);
    expect(up.x).toBeCloseTo(8, 3);
    expect(up.y).toBeCloseTo(2, 3);
    expect(up.h).toBeCloseTo(1.075, 3);
    await page.screenshot({ path: "e2e/screenshots/world-input-upstairs.png" });

    await page.mouse.move(400, 300);
    await page.mouse.down();
    await page.mouse.move(480, 300, { steps: 4 });
    await page.mouse.up();
    const turned = await state();
    expect(turned.turn).toBeGreaterThan(0);
    // A small turn left of 0 fails however it is written: -10 misses the lower bound, 350 the
    // upper.
    expect(turned.turn).toBeLessThan(180);

    expect(errors).toEqual([]);
    await page.close();
  });
});
