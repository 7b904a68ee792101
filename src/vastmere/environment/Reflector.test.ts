/*
 * Checks the planar passes through a recording renderer that notes the renders, clears and depth
 * masks asked of it. Surfaces are laid flat, cameras are placed above, in or below them, and
 * render is called directly, as the before-render callback would call it. The tests then compare
 * the virtual camera, the clip projection, the target's size and type and the renderer's restored
 * state with values worked out by hand.
 */
import {
  Matrix4,
  Mesh,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  type ShaderMaterial,
  Vector3,
  Vector4,
} from "three";
import { describe, expect, it } from "vitest";
import { PlanarPass } from "./PlanarPass";
import { Reflector } from "./Reflector";
import { Refractor } from "./Refractor";
import { RecordingRenderer } from "./testing/RecordingRenderer";

/** A surface lying flat at height y, facing up (its own +z turned to world +y). */
function flat<T extends Mesh>(mesh: T, y = 0): T {
  mesh.rotation.x = -Math.PI / 2;
  mesh.position.y = y;
  // Reflector.render takes the mirror's place and normal from matrixWorld, so the matrix must be
  // current before the pass.
  mesh.updateMatrixWorld();
  return mesh;
}

function cameraAt(eye: Vector3, at = new Vector3(0, 0, 0)): PerspectiveCamera {
  const camera = new PerspectiveCamera(60, 4 / 3, 0.1, 500);
  camera.position.copy(eye);
  camera.lookAt(at);
  // This also refreshes matrixWorldInverse, which the refractor test uses to bring a point into
  // view space.
  camera.updateMatrixWorld();
  return camera;
}

function scene(): Scene {
  const s = new Scene();
  const m = new Mesh(new PlaneGeometry());
  m.name = "thing";
  s.add(m);
  return s;
}

describe("the oblique near plane", () => {
  it("puts the clip plane where the near plane was: its points land on the near clip face", () => {
    const camera = cameraAt(new Vector3(0, 0, 0), new Vector3(0, 0, -1));
    // A tilted plane in view space, in front of the camera: n · p + d = 0.
    const n = new Vector3(0.2, 0.5, 1).normalize();
    const plane = new Vector4(n.x, n.y, n.z, 3);
    const p = camera.projectionMatrix.clone();
    // clipProjection scales the plane it is given in place, so it gets a copy.
    PlanarPass.clipProjection(p, plane.clone(), 0);
    const onPlane = [new Vector3(0, 0, -3 / n.z), new Vector3(1, -1, 0)];
    // Solves n · p + 3 = 0 for z at x = 1, y = −1: n is about (0.176, 0.440, 0.880), so z is about
    // −3.11. The first point, on the view axis, has z about −3.41, which puts the depths 10 and 1
    // tested below on either side of the plane.
    onPlane[1].z = -(3 + n.x * 1 + n.y * -1) / n.z;
    for (const v of onPlane) {
      const clip = new Vector4(v.x, v.y, v.z, 1).applyMatrix4(p);
      expect(clip.z / clip.w).toBeCloseTo(-1, 6);
    }
    // Farther than the plane is inside the view volume; nearer is cut away.
    const far = new Vector4(0, 0, -10, 1).applyMatrix4(p);
    const near = new Vector4(0, 0, -1, 1).applyMatrix4(p);
    expect(far.z / far.w).toBeGreaterThan(-1);
    expect(near.z / near.w).toBeLessThan(-1);
  });

  it("takes the sign of a zero component as 0", () => {
    const p = new Matrix4().makePerspective(-1, 1, 1, -1, 1, 100);
    const e = p.elements;
    const plane = new Vector4(0, 0, 1, 2);
    // q = (e8 / e0, e9 / e5, −1, (1 + e10) / e14); with c.x = c.y = 0 only z and w count.
    const q = [e[8] / e[0], e[9] / e[5], -1, (1 + e[10]) / e[14]];
    // Worked out before the call, which overwrites e[10] and e[14] and scales the plane. Here q is
    // (0, 0, −1, 0.01), so k = 2 / (−1 + 0.02), about −2.04.
    const k = 2 / (plane.z * q[2] + plane.w * q[3]);
    PlanarPass.clipProjection(p, plane, 0.25);
    // Scaling by the negative k leaves −0 in e[2] and e[6], which toEqual tells apart from 0;
    // toFixed drops that sign.
    expect([e[2], e[6], e[10], e[14]].map((x) => +x.toFixed(9))).toEqual(
      [0, 0, k + 1 - 0.25, 2 * k].map((x) => +x.toFixed(9)),
    );
  });
});

describe("reflector", () => {
  it("renders the scene from the camera mirrored through its plane, with shadows and XR off", () => {
    const r = new RecordingRenderer();
    const mirror = flat(new Reflector(new PlaneGeometry(), { textureWidth: 64, textureHeight: 64 }));
    const eye = cameraAt(new Vector3(0, 5, 5));
    mirror.render(r.asRenderer, scene(), eye);
    expect(r.renders).toHaveLength(1);
    const [pass] = r.renders;
    expect(pass.target).toBe(mirror.renderTarget);
    expect([pass.xr, pass.shadows]).toEqual([false, false]);
    // renderInto puts these three back in its finally block, so they must read as they did before
    // the pass.
    expect([r.xr.enabled, r.shadowMap.autoUpdate, r.getRenderTarget()]).toEqual([true, true, null]);
    expect(r.depthMasks).toEqual([true]);
    // Mirror minus eye is (0, −5, −5); reflected in the normal (0, 1, 0) it is (0, 5, −5), and
    // negated it gives (0, −5, 5). Adding 0 turns a rounded −0 into 0.
    expect(mirror.camera.position.toArray().map((c) => +c.toFixed(6) + 0)).toEqual([0, -5, 5]);
    // The mirrored camera looks up at the mirror's centre.
    const dir = mirror.camera.getWorldDirection(new Vector3());
    // The eye looks at a point one unit ahead, about (0, 4.29, 4.29), whose mirror image is (0,
    // −4.29, 4.29). From (0, −5, 5) that lies along (0, 1, −1).
    expect(dir.toArray().map((c) => +c.toFixed(6) + 0)).toEqual(
      new Vector3(0, 5, -5)
        .normalize()
        .toArray()
        .map((c) => +c.toFixed(6) + 0),
    );
    expect(mirror.visible).toBe(true);
  });

  it("clears the target itself only when the renderer does not clear automatically", () => {
    const r = new RecordingRenderer();
    const mirror = flat(new Reflector(new PlaneGeometry()));
    mirror.render(r.asRenderer, scene(), cameraAt(new Vector3(0, 2, 1)));
    r.autoClear = false;
    mirror.render(r.asRenderer, scene(), cameraAt(new Vector3(0, 2, 1)));
    // The first pass leaves clearing to the renderer; the second, with autoClear off, adds the one
    // explicit clear.
    expect(r.clears).toBe(1);
  });

  it("without a shader of its own, draws with the mirror shader (both kinds)", () => {
    const a = new Reflector(new PlaneGeometry());
    const b = new Refractor(new PlaneGeometry());
    expect((a.material as ShaderMaterial).name).toBe("ReflectorShader");
    expect((b.material as ShaderMaterial).name).toBe("ReflectorShader");
    expect((a.material as ShaderMaterial).uniforms.tDiffuse.value).toBe(a.renderTarget.texture);
    // The uniform must hold the same matrix object, not a copy: a pass rewrites the matrix in
    // place and does not assign the uniform again.
    expect((b.material as ShaderMaterial).uniforms.textureMatrix.value).toBe(b.textureMatrix);
    expect((b.material as ShaderMaterial).transparent).toBe(true);
    expect([a.type, b.type]).toEqual(["Reflector", "Refractor"]);
  });
});

describe("which side of the plane renders", () => {
  // The mirror gives up only when the view vector's dot product with the normal is above 0. For
  // heights 2, 0 and −2 that product is −2, 0 and 2, so a camera in the plane still renders the
  // mirror, while the refractor already skips it.
  it.each([
    ["above the water", 2, { reflector: 1, refractor: 1 }],
    ["exactly in the plane", 0, { reflector: 1, refractor: 0 }],
    ["below the water", -2, { reflector: 0, refractor: 0 }],
  ])("a camera %s", (_where, height, expected) => {
    const r1 = new RecordingRenderer();
    const r2 = new RecordingRenderer();
    // Along x, where the turned surface's normal has no rounding error.
    const eye = cameraAt(new Vector3(3, height, 0), new Vector3(0, height, 0));
    flat(new Reflector(new PlaneGeometry())).render(r1.asRenderer, scene(), eye);
    flat(new Refractor(new PlaneGeometry())).render(r2.asRenderer, scene(), eye);
    expect({ reflector: r1.renders.length, refractor: r2.renders.length }).toEqual(expected);
  });

  it("a refraction target never renders from a refraction target's own camera", () => {
    const r = new RecordingRenderer();
    const refractor = flat(new Refractor(new PlaneGeometry()));
    const eye = cameraAt(new Vector3(0, 3, 3));
    // The camera stands above the surface, so the side test would let it through; this mark alone
    // stops the pass.
    eye.userData.refractor = true;
    refractor.render(r.asRenderer, scene(), eye);
    expect(r.renders).toHaveLength(0);
  });
});

describe("refractor", () => {
  it("renders from the real camera's place with the surface as its near plane", () => {
    const r = new RecordingRenderer();
    const refractor = flat(new Refractor(new PlaneGeometry()), 1);
    const eye = cameraAt(new Vector3(0, 4, 4));
    refractor.render(r.asRenderer, scene(), eye);
    expect(r.renders).toHaveLength(1);
    expect(r.renders[0].camera).toBe(refractor.camera);
    expect(refractor.camera.matrixWorld.equals(eye.matrixWorld)).toBe(true);
    // The plane faces down: what lies above the surface (y > 1) is on its back side.
    expect(refractor.refractorPlane.normal.toArray().map((c) => +c.toFixed(6) + 0)).toEqual([0, -1, 0]);
    // With the normal (0, −1, 0) and the surface at y = 1, the distance is 1 − y, so points under
    // the water count as positive.
    expect(refractor.refractorPlane.distanceToPoint(new Vector3(0, 0, 0))).toBeCloseTo(1, 9);
    // A point on the surface lands on the near clip face of the virtual camera.
    const v = new Vector4(0.3, 1, -0.2, 1)
      .applyMatrix4(eye.matrixWorldInverse)
      .applyMatrix4(refractor.camera.projectionMatrix);
    expect(v.z / v.w).toBeCloseTo(-1, 5);
  });
});

describe("render targets follow the view", () => {
  // A budget of 128 × 128 = 16384 texels at 4:3 gives √21845 ≈ 148 by √12288 ≈ 111. In the 100 ×
  // 50 view the budget would give 362 × 181, so both sides are capped at the view's.
  it.each([
    [128, 128, 800, 800, [128, 128]],
    [128, 128, 800, 600, [148, 111]],
    [256, 256, 600, 800, [222, 296]],
    [256, 256, 100, 50, [100, 50]],
  ])("a %i × %i budget in a %i × %i view", (w, h, vw, vh, expected) => {
    expect(PlanarPass.fittedSize(w, h, vw, vh)).toEqual(expected);
  });

  it("resizes the target when the view changes, and takes 8-bit texels where half floats cannot be drawn", () => {
    const r = new RecordingRenderer();
    // With no extension names left, canDrawHalfFloat is false and fitTarget changes the texel type
    // before the target is first drawn into.
    r.extensionNames.clear();
    const mirror = flat(new Reflector(new PlaneGeometry(), { textureWidth: 128, textureHeight: 128 }));
    const eye = cameraAt(new Vector3(0, 5, 5));
    mirror.render(r.asRenderer, scene(), eye);
    expect([mirror.renderTarget.width, mirror.renderTarget.height]).toEqual([148, 111]);
    expect(mirror.renderTarget.texture.type).toBe(1009); // unsigned byte
    r.viewWidth = 600;
    r.viewHeight = 800;
    mirror.render(r.asRenderer, scene(), eye);
    // The new size comes from the 128 × 128 budget, not from the last fitted size (148 × 111 =
    // 16428 texels), so rounding does not build up over view changes.
    expect([mirror.renderTarget.width, mirror.renderTarget.height]).toEqual([111, 148]);
    // A target that has not been through a pass keeps the half-float type it was created with.
    expect(new Refractor(new PlaneGeometry()).renderTarget.texture.type).toBe(1016); // half float
  });
});
