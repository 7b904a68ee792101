/*
 * Draws two boxes through `drawFrame` with a renderer that only records how many children the
 * scene has at the moment of rendering. That count tells a merged frame from a plain one, and the
 * scene is checked again after the draw.
 */
import { Mesh, MeshBasicMaterial, BoxGeometry, PerspectiveCamera, Scene } from "three";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { StaticMerging } from "../../vastmere/core/StaticMerging";
import { drawFrame } from "./drawFrame";

afterEach(() => {
  // A failing step is switched off for good on its static class, so the flag is set again here
  // along with the spied method.
  vi.restoreAllMocks();
  StaticMerging.enabled = true;
});

describe("drawing a frame", () => {
  it("draws merged during the render and apart after a step fails, which is logged once and left off", () => {
    const scene = new Scene();
    const boxes = [0, 2].map((x) => {
      const m = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
      m.position.x = x;
      return m;
    });
    scene.add(...boxes);
    scene.updateMatrixWorld();
    const seen: number[] = [];
    const renderer = { render: (s: Scene) => seen.push(s.children.length) };
    StaticMerging.init();
    drawFrame(renderer, scene, new PerspectiveCamera());
    // Three children: the two boxes and one added for the render, gone again afterwards.
    expect(seen).toEqual([3]);
    expect(scene.children).toEqual(boxes);

    const logs = new LogCapture();
    try {
      vi.spyOn(StaticMerging, "_standsStill").mockImplementation(() => {
        throw new Error("broken");
      });
      drawFrame(renderer, scene, new PerspectiveCamera());
      // The step is now off, so this frame skips it and logs nothing more.
      drawFrame(renderer, scene, new PerspectiveCamera());
      expect(seen).toEqual([3, 2, 2]);
      expect(logs.lines.filter((l) => l.includes("failed"))).toEqual([
        "still mesh merging failed and is left off: Error: broken",
      ]);
      expect(boxes.every((b) => b.visible)).toBe(true);
    } finally {
      logs.restore();
    }
  });
});
