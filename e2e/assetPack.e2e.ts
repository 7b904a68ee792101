/*
 * Builds a small asset pack in memory, serves it to a browser page at the game pack's address and
 * checks what the page got out of it: a text, pictures, and textures reached through an OBJ model
 * and a glTF binary. The helpers make the inputs, Playwright routes answer the page's requests
 * with them, and the page hands its findings back in window.result. Each picture has its own size,
 * so the size in a finding tells which picture was decoded.
 */
import { Document, NodeIO } from "@gltf-transform/core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { packMasterKey } from "../tools/pack/packKey";
import { buildPack } from "../tools/pack/packWriter";
import { BrowserHarness } from "./harness";

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const p = new PNG({ width, height });
  // Four bytes a pixel (RGBA), with alpha 255 for opaque: pixel 3 starts at byte 12.
  for (let i = 0; i < width * height; i++) p.data.set([...rgb, 255], i * 4);
  return PNG.sync.write(p);
}

const text = (s: string) => new TextEncoder().encode(s);

/** A glTF binary of one triangle with an embedded texture. */
function glb(texture: Uint8Array): Promise<Uint8Array> {
  const doc = new Document();
  const buffer = doc.createBuffer();
  // The element type decides how the flat list is cut up: nine numbers as VEC3 are three corners,
  // six as VEC2 their three texture coordinates.
  const acc = (type: "VEC2" | "VEC3", a: number[]) =>
    doc.createAccessor().setType(type).setArray(new Float32Array(a)).setBuffer(buffer);
  const map = doc.createTexture("skin").setImage(texture).setMimeType("image/png");
  const prim = doc
    .createPrimitive()
    .setAttribute("POSITION", acc("VEC3", [0, 0, 0, 1, 0, 0, 0, 1, 0]))
    .setAttribute("TEXCOORD_0", acc("VEC2", [0, 0, 1, 0, 0, 1]))
    .setMaterial(doc.createMaterial("body").setBaseColorTexture(map));
  doc.createScene().addChild(doc.createNode("tri").setMesh(doc.createMesh("tri").addPrimitive(prim)));
  return new NodeIO().writeBinary(doc);
}

describe("the asset pack in the browser", () => {
  it("opens a served pack with the project's key and decodes its pictures into textures", async () => {
    // The model's files are tied together by name: usemtl in the OBJ picks the material "stone",
    // whose map_Kd names stone.png in the same folder. Renaming one means renaming the others.
    const pack = buildPack(
      [
        { path: "assets/e2e/red.png", bytes: png(4, 2, [255, 0, 0]) },
        { path: "assets/e2e/hello.txt", bytes: text("shalom") },
        {
          path: "assets/models/temple/temple.mtl",
          bytes: text("newmtl stone\nKd 1 1 1\nmap_Kd stone.png\n"),
        },
        {
          path: "assets/models/temple/temple.obj",
          bytes: text(
            "o surface1\nv 0 0 0\nv 1 0 0\nv 0 0 1\nvt 0 0\nvt 1 0\nvt 0 1\nusemtl stone\nf 1/1 2/2 3/3\n",
          ),
        },
        { path: "assets/models/temple/stone.png", bytes: png(8, 8, [0, 0, 255]) },
        { path: "assets/e2e/tri.glb", bytes: await glb(png(2, 2, [9, 9, 9])) },
      ],
      packMasterKey(),
    );
    // The listeners and routes are set on the still empty page, before goto; a request or error
    // that came earlier would slip past them.
    const page = await h.browser.newPage();
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.route("**/assets/packs/game.vmp", (r) =>
      r.fulfill({ body: Buffer.from(pack), contentType: "application/octet-stream" }),
    );
    // This picture is left out of the pack above, so it can only come from its own request.
    await page.route("**/assets/e2e/plain.png", (r) =>
      r.fulfill({ body: png(16, 4, [0, 255, 0]), contentType: "image/png" }),
    );
    await page.goto(h.base + "/e2e/pages/assetPack.html");
    await page.waitForFunction(() => (window as any).result, undefined, { timeout: 60_000 });
    const r = await page.evaluate(() => (window as any).result);
    expect(r.error).toBeUndefined();
    expect(r.text).toBe("shalom");
    expect(r.packed).toEqual({ kind: "HTMLImageElement", width: 4, height: 2, flipY: false });
    expect(r.packedPixel.slice(0, 3)).toEqual([255, 0, 0]);
    expect(r.plain).toEqual({ kind: "HTMLImageElement", width: 16, height: 4, flipY: false });
    // The development server answers a missing file with its start page: that is no picture.
    expect(r.missing).toBeNull();
    // The flip differs by format: glTF counts texture coordinates from the top left, so its
    // picture stays as it is, while OBJ counts them from the bottom.
    expect(r.obj).toEqual({ kind: "HTMLImageElement", width: 8, height: 8, flipY: true });
    expect(r.gltf).toEqual({ kind: "HTMLImageElement", width: 2, height: 2, flipY: false });
    expect(r.gltfError).toMatch(/assets\/e2e\/none.glb: no such file/);
    // The failed load of none.glb has to come back as gltfError alone; logged as a console error
    // it would fail here.
    expect(errors).toEqual([]);
    await page.close();
  });
});
