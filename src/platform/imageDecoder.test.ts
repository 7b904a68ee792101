/*
 * Builds tiny pictures in memory and checks that type and size are read from their header bytes
 * alone, including cut-off and foreign input.
 */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { HeadlessImageDecoder, imageMimeType, imageSize } from "./imageDecoder";

function pngOf(width: number, height: number): Uint8Array {
  return PNG.sync.write(new PNG({ width, height }));
}

function jpegOf(width: number, height: number): Uint8Array {
  // Four bytes per pixel (RGBA); the lossy quality is harmless because only the size is compared.
  return jpeg.encode({ width, height, data: Buffer.alloc(width * height * 4, 128) }, 80).data;
}

/**
 * Ten bytes are the least that yields a GIF size; the width is little-endian, so 0x05, 0x01 gives
 * 0x0105 = 261.
 */
const gif = Uint8Array.of(0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x05, 0x01, 0x03, 0x00);

describe("image headers", () => {
  it.each([
    ["a PNG", pngOf(300, 2), "image/png", { width: 300, height: 2 }],
    ["a JPEG", jpegOf(17, 9), "image/jpeg", { width: 17, height: 9 }],
    ["a GIF", gif, "image/gif", { width: 261, height: 3 }],
  ])("tells the type and size of %s", (_, bytes, type, size) => {
    expect(imageMimeType(bytes)).toBe(type);
    expect(imageSize(bytes)).toEqual(size);
  });

  it("falls back to the name's extension for the type, and finds no size in other bytes", () => {
    const other = new TextEncoder().encode("not a picture at all, just text");
    expect(imageMimeType(other, "assets/a.JPG")).toBe("image/jpeg");
    expect(imageMimeType(other, "assets/a.bin")).toBe("application/octet-stream");
    expect(imageSize(other)).toBeNull();
    // The PNG signature survives the cut, but the height ends at byte 24, so no size may be
    // returned.
    expect(imageSize(pngOf(4, 4).subarray(0, 20))).toBeNull();
    expect(imageSize(jpegOf(4, 4).subarray(0, 30))).toBeNull();
  });

  it("decodes headless to the size alone, and refuses bytes that are no picture", async () => {
    const d = new HeadlessImageDecoder();
    expect(await d.decode(pngOf(2, 3))).toEqual({ width: 2, height: 3 });
    // The .png name cannot rescue these zero bytes, since the size check ignores names; it only
    // prefixes the error.
    await expect(d.decode(new Uint8Array(8), "assets/x.png")).rejects.toThrow("assets/x.png: ");
  });
});
