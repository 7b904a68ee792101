import {
  AmbientLight,
  Color,
  type Mesh,
  type MeshStandardMaterial,
  RepeatWrapping,
  SRGBColorSpace,
  type Sprite as SpriteNode,
} from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MapAssetFiles } from "../../platform/testing/MapAssetFiles";
import { MeasuringTextPainter } from "../../platform/testing/MeasuringTextPainter";
import { Space } from "../core/Space";
import { Time } from "../core/Time";
import { ColorLib } from "./ColorLib";
import { Plane } from "./Plane";
import { Sprite } from "./Sprite";
import { Texture } from "./Texture";
import { BLACK, WHITE } from "./textDrawing";

/** The first bytes of a PNG file of the given size: enough for the headless decoder. */
function pngHeader(width: number, height: number): Uint8Array {
  // A PNG starts with an 8-byte signature, then the IHDR chunk: 4 bytes of length (13), 4 of type,
  // 13 of data and 4 of checksum, 33 in all. The checksum stays zero here.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // Width and height open the chunk's data at bytes 16 and 20. PNG numbers are big-endian, which
  // is what setUint32 writes by default.
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

let restores: (() => void)[] = [];
beforeEach(() => {
  restores = [
    new MeasuringTextPainter().install(),
    new MapAssetFiles({ "assets/images/tree.png": pngHeader(8, 16) }).install(),
  ];
  Texture.font = "";
  Time.ambientlight = null;
});
afterEach(() => {
  for (const r of restores) r();
  Time.ambientlight = null;
});

describe("text sprites", () => {
  it("a speech sprite has the drawing's size at world (x, y), height z, and none without text", async () => {
    // The `!` is needed because the result is null when nothing is drawn. The drawing is 40 wide
    // although 200 is passed, so that argument is not the resulting width.
    const s = (await Sprite.makeTextSprite("abc", 5, 5, 200, { x: 1, y: 2, z: 3, tails: ["bottomleft"] }))!;
    expect(s.scale.toArray()).toEqual([40, 25 + 15, 1]);
    expect(s.position.toArray()).toEqual([1, 3, -2]);
    expect(s.material.transparent).toBe(true);
    expect(s.material.sizeAttenuation).toBe(true);
    expect(await Sprite.makeTextSprite("", 5, 5, 200)).toBeNull();
  });

  it("a given scale makes the sprite scale × scale whatever the text's proportions", async () => {
    const s = (await Sprite.makeTextSprite("a much longer line of text", 0, 0, 400, { scale: 0.02 }))!;
    expect(s.scale.toArray()).toEqual([0.02, 0.02, 1]);
  });

  it("a multi-part label is scaled per pixel and placed like every other world position", async () => {
    const s = (await Sprite.makeMultiTextSprite([{ message: "ab" }, { message: "cd" }], 0.01, {
      y: 2,
      z: 1.8,
    }))!;
    // The drawing is 40 × 25 pixels, so at 0.01 units per pixel it measures 0.4 × 0.25.
    expect(s.scale.x).toBeCloseTo(0.4, 9);
    expect(s.scale.y).toBeCloseTo(0.25, 9);
    expect(s.position.toArray()).toEqual([0, 1.8, -2]);
  });
});

describe("picture sprites and planes", () => {
  it("a picture sprite stands on its group's origin, upright, its colour the ambient light's own", async () => {
    Time.ambientlight = new AmbientLight(new Color(0.5, 0.5, 0.5));
    const g = await Sprite.loadSprite("assets/images/tree.png", 2, 4, true, { flipx: true });
    const s = g.children[0] as SpriteNode;
    expect([g.name, g.extra.texturepath, g.extra.ambient]).toEqual(["Group", "assets/images/tree.png", true]);
    // The sprite is centred on its position, so a height of 4 needs y = 4 / 2 = 2 to put its lower
    // edge on the origin.
    expect([s.scale.toArray(), s.position.toArray()]).toEqual([
      [2, 4, 1],
      [0, 2, 0],
    ]);
    // Identity matters here: the material holds the light's own Color object, so a later change to
    // the light's colour reaches the sprite without an update pass.
    expect(s.material.color).toBe(Time.ambientlight.color);
    const map = s.material.map!;
    // A repeat of −1 moves coordinates 0..1 to −1..0. Without repeat wrapping these would clamp to
    // the picture's edge.
    expect([map.colorSpace, map.wrapT, map.repeat.y, map.wrapS, map.repeat.x]).toEqual([
      SRGBColorSpace,
      RepeatWrapping,
      -1,
      RepeatWrapping,
      -1,
    ]);
    expect(s.material.alphaTest).toBe(0.1);
  });

  it("a cloned sprite shares the material and size but not the texture path", async () => {
    // No ambient light is set in this test, yet the group is still marked ambient, because the
    // mark depends on the argument alone.
    const g = await Sprite.loadSprite("assets/images/tree.png", 2, 4, true);
    const c = Sprite.cloneSprite(g);
    const [a, b] = [g.children[0] as SpriteNode, c.children[0] as SpriteNode];
    expect(b.material).toBe(a.material);
    expect([b.scale.toArray(), b.position.y]).toEqual([[2, 4, 1], 2]);
    expect([c.name, c.extra.ambient, "texturepath" in c.extra]).toEqual(["Group", true, false]);
  });

  it("a picture plane is turned to heading −90 and marked as a plane", async () => {
    const g = await Plane.loadPlane("assets/images/tree.png", 3, 2, false, { doublesided: true, z: 1 });
    const m = g.children[0] as Mesh;
    expect([m.scale.toArray(), m.position.y]).toEqual([[3, 2, 1], 1]);
    // A heading of −90 reads back as −90 + 360 = 270.
    expect(Space.getObjTurn(m)).toBeCloseTo(270, 9);
    expect([g.extra.isplane, g.extra.texturepath, "ambient" in g.extra]).toEqual([
      true,
      "assets/images/tree.png",
      false,
    ]);
    // 2 is the value of three's DoubleSide.
    expect((m.material as MeshStandardMaterial).side).toBe(2);
  });

  it("a text plane is one world unit wide with the text's proportions; an empty text gives a hidden plane", async () => {
    const g = await Plane.makeTextPlane("abcd", WHITE, BLACK, 0.5, 20, 200);
    const m = g.children[0] as Mesh;
    expect(m.scale.toArray()).toEqual([1, 25 / 40, 1]);
    // Unlike makeTextSprite, which gives null for empty text, a plane is still returned, so
    // callers can use the group without a null check.
    const empty = (await Plane.makeTextPlane("", WHITE, BLACK, 0.5, 20, 200)).children[0] as Mesh;
    expect(empty.visible).toBe(false);
  });
});

describe("colours", () => {
  // The third text has a second # in the middle, so removing just a leading one would not be
  // enough.
  it.each(["#FF9933", "FF9933", "#ff#9933"])("%s reads as the sRGB colour (1, 0.6, 0.2)", (text) => {
    const c = ColorLib.colorFromHexString(text);
    expect(c.getHexString()).toBe("ff9933");
    // Colours are held in linear working space, so the sRGB values must be asked for by name. 0x99
    // is 153 and 153 / 255 = 0.6; rounding to thousandths hides the conversion error.
    const srgb = c.getRGB({ r: 0, g: 0, b: 0 }, SRGBColorSpace);
    expect([srgb.r, srgb.g, srgb.b].map((v) => Math.round(v * 1000) / 1000)).toEqual([1, 0.6, 0.2]);
  });

  it("refuses text that is not hexadecimal and gives the fire pans' bronze", () => {
    expect(() => ColorLib.colorFromHexString("#FF99GG")).toThrow(/FormatException/);
    expect(ColorLib.brighten()).toBe(0x804d1a);
  });
});
