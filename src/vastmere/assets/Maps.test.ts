/*
 * Checks how a world position finds its map picture and pixel. Stubbed asset files give each
 * picture its size through `Maps.init`, and lookups then compare the computed pixel with that
 * size. The log lines captured along the way show which pictures a lookup visited and in which
 * order. The picture list is static, so it is emptied before each test, while the file stub and
 * the log capture are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { MapAssetFiles } from "../../platform/testing/MapAssetFiles";
import { MapItem } from "./MapItem";
import { Maps } from "./Maps";

/** The first bytes of a PNG file of the given size: enough for the headless decoder. */
function pngHeader(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian by default, the byte order PNG uses; width and height are the first
  // two fields of the header chunk, at bytes 16 and 20.
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

let logs: LogCapture;
let files: MapAssetFiles;
let restoreFiles: () => void;
beforeEach(() => {
  logs = new LogCapture();
  files = new MapAssetFiles({
    "assets/maps/city.png": pngHeader(100, 200),
    "assets/maps/temple.png": pngHeader(50, 50),
    "assets/maps/broken.png": "not a picture",
  });
  restoreFiles = files.install();
  // The lookup made before `init` in the last test relies on this list being empty.
  Maps._maplist = [];
});
afterEach(() => {
  restoreFiles();
  logs.restore();
});

// Pixels (0, 0) and (100, 200) at world (0, 0) and (10, −20): 10 pixels a unit east, 10 a unit south.
const city = () => new MapItem("assets/maps/city.png", 0, 0, 0, 0, 10, -20, 100, 200);
// World (2, −2)…(7, −7) on a 50 × 50 picture.
const temple = () => new MapItem("assets/maps/temple.png", 2, -2, 0, 0, 7, -7, 50, 50);

describe("maps", () => {
  it.each([
    ["the middle", 5, -10, [50, 100]],
    ["the top-left corner", 0, 0, [0, 0]],
    ["the left edge", 0, -19.99, [0, 199.9]],
    ["the right edge", 9.99, -5, [99.9, 50]],
  ])("a point at %s is inside the picture", async (_name, x, y, pixel) => {
    await Maps.init([city()]);
    const hit = Maps.getMapFromWorldcoords(x, y)!;
    expect(hit.map.filename).toBe("assets/maps/city.png");
    // Rounding to six decimals removes floating-point noise, and adding 0 turns a negative zero
    // into 0, which `toEqual` tells apart.
    expect(hit.imagepos.map((v) => Math.round(v * 1e6) / 1e6 + 0)).toEqual(pixel);
  });

  // The bounds are half-open: world x 10 maps to pixel 10 × 10 = 100, which equals the width and
  // is already outside.
  it.each([
    ["west of the picture", -1, 0, [-10, 0]],
    ["at image x = width", 10, -5, [100, 50]],
    ["at image y = height", 5, -20, [50, 200]],
    ["north of the picture", 5, 0.01, [50, -0.1]],
  ])("a point %s is outside", async (_name, x, y, pixel) => {
    const item = city();
    await Maps.init([item]);
    expect(item.getImageCoordsFromWorldCoords(x, y).map((v) => Math.round(v * 1e6) / 1e6 + 0)).toEqual(pixel);
    expect(Maps.getMapFromWorldcoords(x, y)).toBeNull();
  });

  it("reads each picture's size from the app's files, not the pack, one after the other", async () => {
    const [a, b] = [city(), temple()];
    await Maps.init([a, b]);
    expect([a.width, a.height, b.width, b.height]).toEqual([100, 200, 50, 50]);
    expect(files.requests).toEqual(["assets/maps/city.png", "assets/maps/temple.png"]);
  });

  it("where pictures overlap the later one wins, and only the pictures visited are logged", async () => {
    await Maps.init([city(), temple()]);
    expect(Maps.getMapFromWorldcoords(3, -3)!.map.filename).toBe("assets/maps/temple.png");
    expect(logs.lines).toEqual(["map posss[10, 10]"]);
    // Empties the captured lines in place, so the next check sees the second lookup alone: the
    // temple gives pixel 60 on a 50-pixel picture, so the search goes on to the city.
    logs.lines.length = 0;
    expect(Maps.getMapFromWorldcoords(8, -8)!.map.filename).toBe("assets/maps/city.png");
    expect(logs.lines).toEqual(["map posss[60, 60]", "map posss[80, 80]"]);
  });

  it("offers no picture before init, nor one that cannot be read or decoded", async () => {
    expect(Maps.getMapFromWorldcoords(5, -10)).toBeNull();
    // Both share the city's reference points and are registered after it, so the lookup meets them
    // first and must skip them for having no size.
    const broken = new MapItem("assets/maps/broken.png", 0, 0, 0, 0, 10, -20, 100, 200);
    const missing = new MapItem("assets/maps/missing.png", 0, 0, 0, 0, 10, -20, 100, 200);
    await Maps.init([city(), broken, missing]);
    expect([broken.width, missing.width]).toEqual([undefined, undefined]);
    expect(Maps.getMapFromWorldcoords(5, -10)!.map.filename).toBe("assets/maps/city.png");
  });
});
