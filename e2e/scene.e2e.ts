/*
 * Opens the scene page in a real browser and checks that it draws: the page's own `sceneInfo` must
 * report WebGL2 and one draw call, and a pixel read back from the canvas must be lit.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "./harness";

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

describe("a small scene", () => {
  it("renders a walk surface with WebGL2 and no console error", async () => {
    const { page, errors } = await h.open("/e2e/pages/scene.html");
    await page.waitForFunction(() => (window as any).sceneInfo);
    const info = await page.evaluate(() => (window as any).sceneInfo);
    expect(info.webgl2).toBe(true);
    expect(info.calls).toBe(1);
    const centre = await page.evaluate(() => {
      const c = document.getElementById("view") as HTMLCanvasElement;
      const gl = c.getContext("webgl2")!;
      const px = new Uint8Array(4);
      gl.readPixels(160, 120, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      return Array.from(px);
    });
    // Alpha is left out of the sum because opaque black would pass on its 255 alone.
    expect(centre[0] + centre[1] + centre[2]).toBeGreaterThan(100);
    expect(errors).toEqual([]);
  });
});
