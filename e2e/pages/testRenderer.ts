import { WebGLRenderer } from "three";

/**
 * The renderer of a browser-test page: the page's canvas "view" at a fixed size and pixel ratio 1,
 * the drawing kept for reading back, and every shader compile error collected and logged (so the
 * test, which fails on console errors, sees it).
 */
export function testRenderer(
  width: number,
  height: number,
): { renderer: WebGLRenderer; shaderErrors: string[] } {
  const canvas = document.getElementById("view") as HTMLCanvasElement;
  const renderer = new WebGLRenderer({ canvas, preserveDrawingBuffer: true, antialias: false });
  renderer.setPixelRatio(1);
  renderer.setSize(width, height, false);
  const shaderErrors: string[] = [];
  renderer.debug.onShaderError = (gl, _program, vs, fs) => {
    const message = `shader error: ${gl.getShaderInfoLog(vs)} ${gl.getShaderInfoLog(fs)}`;
    shaderErrors.push(message);
    console.error(message);
  };
  return { renderer, shaderErrors };
}
