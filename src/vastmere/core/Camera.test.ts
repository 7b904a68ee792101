/*
 * Checks that the camera refuses reads before it is initialised, and that heading and pitch become
 * the right view direction. Each later test passes its own three.js camera to Camera.init, which
 * also resets the shared static heading and pitch, then compares the direction three.js derives
 * from the rotation.
 */
import { PerspectiveCamera, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { Camera } from "./Camera";

/** The camera's view direction in scene coordinates. */
function view(cam: PerspectiveCamera): Vector3 {
  cam.updateMatrixWorld();
  return cam.getWorldDirection(new Vector3());
}

describe("Camera", () => {
  it("fails when read before it has a camera", async () => {
    // The changing query gives the import its own module instance, whose static fields are still
    // null whatever other tests initialised.
    const { Camera: Fresh } = await import(`./Camera?fresh=${Date.now()}`);
    expect(() => Fresh._camera).toThrow(/before Camera.init/);
    expect(() => Fresh.cameraoffset).toThrow(/before Camera.init/);
  });

  it("turns the view to the compass heading: west is −x, north is −z in the scene", () => {
    const cam = new PerspectiveCamera();
    Camera.init(cam, 0.075);
    Camera.setPitch(0);
    Camera.setTurn(-90);
    expect(Camera.turn).toBe(270);
    const w = view(cam);
    expect(w.x).toBeCloseTo(-1, 9);
    expect(w.z).toBeCloseTo(0, 9);
    Camera.setTurn(720);
    expect(view(cam).z).toBeCloseTo(-1, 9);
    expect(Camera.cameraoffset).toBe(0.075);
  });

  it("folds the pitch and looks up for a positive pitch, never accumulating", () => {
    const cam = new PerspectiveCamera();
    Camera.init(cam, 0.1);
    Camera.setTurn(0);
    // 200 lies past the half turn, so it is stored as 200 − 360 = −160.
    Camera.setPitch(200);
    expect(Camera.pitch).toBe(-160);
    Camera.setPitch(30);
    Camera.setPitch(30);
    const d = view(cam);
    // At 30 degrees the upward part is sin 30 = 0.5 and the northward part cos 30 = √3/2; adding
    // the two calls up would give 60 degrees.
    expect(d.y).toBeCloseTo(0.5, 9);
    expect(d.z).toBeCloseTo(-Math.sqrt(3) / 2, 9);
  });
});
