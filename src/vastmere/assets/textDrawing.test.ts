/*
 * Checks how text becomes boxes, bubble outlines and finished textures, mostly through `Texture`,
 * with a measuring painter standing in for real text drawing. Each test installs a fresh painter
 * and starts from an empty `Texture.font`, because both are shared state that would otherwise leak
 * between tests. Sizes are worked out from the painter's fixed character metrics, and drawing
 * order and positions are read back from the operations it records.
 */
import { ClampToEdgeWrapping, SRGBColorSpace } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MeasuringTextPainter, type PaintOp } from "../../platform/testing/MeasuringTextPainter";
import { Texture } from "./Texture";
import { BLACK, bubbleOutline, WHITE } from "./textDrawing";

// In the measuring double a character of size 20 is 10 pixels wide and a line 25 pixels high.
let painter: MeasuringTextPainter;
let restore: () => void;
beforeEach(() => {
  painter = new MeasuringTextPainter();
  restore = painter.install();
  Texture.font = "";
});
afterEach(() => {
  restore();
  Texture.font = "";
});

/**
 * Reads `painter.last` at call time, so after two drawings in one test it sees the later one.
 */
const ops = (kind: PaintOp["op"]) => painter.last.ops.filter((o) => o.op === kind);

describe("text boxes", () => {
  it("a one-line text makes a box as wide as the text plus its paddings", () => {
    // Three characters give 30, plus 5 and 5 makes 40; one line of 25 plus 3 above and 2 below
    // makes 30. Opacity 0.5 rounds 127.5 up to 128, hence alpha 0x80.
    const box = Texture.makeTextPainter("abc", BLACK, 0.5, 20, null, 2, 5, 5, 3, WHITE, 200)!;
    expect([box.totalWidth, box.totalHeight, box.paddingLeft, box.paddingTop]).toEqual([40, 30, 5, 3]);
    expect(box.bgPaint.color).toBe(0x80000000);
  });

  it("a text longer than the width wraps and its box is exactly the width wide", () => {
    // The wrap width is 80 − 5 − 5 = 70, too narrow for two words at 90. The longest line is only
    // 40, so a total of 80 shows that wrapped text counts at its full wrap width.
    const box = Texture.makeTextPainter("aaaa bbbb cccc dddd", BLACK, 0.5, 20, null, 4, 5, 5, 6, WHITE, 80)!;
    expect(box.textPainter.lines).toEqual(["aaaa", "bbbb", "cccc", "dddd"]);
    expect([box.totalWidth, box.totalHeight]).toEqual([80, 4 * 25 + 10]);
  });

  it("paddings that leave no room wrap at the width itself", () => {
    // 50 − 30 − 30 is negative, so the wrap width falls back to 50, which holds one 40 pixel word
    // per line.
    const box = Texture.makeTextPainter("aaaa bbbb", BLACK, 0.5, 20, null, 0, 30, 30, 0, WHITE, 50)!;
    expect(box.textPainter.lines).toEqual(["aaaa", "bbbb"]);
  });

  it("an empty text makes no box, and the drawings then give nothing", async () => {
    expect(Texture.makeTextPainter("", BLACK, 0.5, 20, null, 0, 0, 0, 0, WHITE, 200)).toBeNull();
    expect(await Texture.makeText("", WHITE, BLACK, 0.5, 20, 200)).toBeNull();
    expect(await Texture.makeTextPainters([], null)).toBeNull();
  });

  it("the page's font overrides the font family of an entry, and bold sets weight 700", async () => {
    await Texture.makeMultiText([{ message: "ab", fontfamily: "Other", bold: true }]);
    expect((ops("text")[0] as any).style).toMatchObject({ fontFamily: "Other", fontWeight: 700 });
    Texture.font = "NanumMyeongjo";
    await Texture.makeMultiText([{ message: "ab", fontfamily: "Other" }]);
    expect((ops("text")[0] as any).style).toMatchObject({ fontFamily: "NanumMyeongjo", fontWeight: 400 });
  });
});

describe("speech bubbles", () => {
  // Tails are listed from right to left because the outline runs clockwise, back along the bottom
  // edge. A side tail keeps one side flush with the body and is 7.5 wide, like the middle one.
  it.each([
    ["middle tail", ["bottomcenter"], [50 + 3.75, 40, 50, 55, 50 - 3.75, 40]],
    ["left tail continues the left edge", ["bottomleft"], [7.5, 40, 0, 55, 0, 40]],
    ["right tail continues the right edge", ["bottomright"], [100, 40, 100, 55, 92.5, 40]],
    [
      "both side tails, right first, whatever the order",
      ["bottomleft", "bottomright"],
      [100, 40, 100, 55, 92.5, 40, 7.5, 40, 0, 55, 0, 40],
    ],
    ["other names add no tail", ["top"], []],
  ])("%s", (_name, tails, tailPoints) => {
    expect(bubbleOutline(100, 40, 55, tails)).toEqual([0, 0, 100, 0, 100, 40, ...tailPoints, 0, 40]);
  });

  it("draws body and tails as one translucent shape 15 pixels taller, then the text", async () => {
    // The height is 25 + 2 + 3 for the body plus the 15 pixel tail strip. The fill colour is
    // opaque and its opacity travels separately, as 128 / 255.
    const drawn = (await Texture.makeText("abc", WHITE, BLACK, 0.5, 20, 200, {
      paddingLeft: 5,
      paddingRight: 5,
      paddingTop: 2,
      paddingBottom: 3,
      tails: new Set(["bottomcenter"]),
    }))!;
    expect([drawn.width, drawn.height]).toEqual([40, 45]);
    const [poly, ...more] = ops("polygon") as Extract<PaintOp, { op: "polygon" }>[];
    expect(more).toEqual([]);
    expect(poly.color).toBe(0xff000000);
    expect(poly.alpha).toBeCloseTo(0.5, 2);
    // Skips the three body corners; the tail is centred at half of 40 and starts at the body's
    // bottom, 30.
    expect(poly.points.slice(6, 12)).toEqual([23.75, 30, 20, 45, 16.25, 30]);
    expect(ops("rect")).toEqual([]);
    expect(ops("text")).toMatchObject([{ lines: ["abc"], x: 5, y: 2 }]);
  });

  it("a tail set of only other names still leaves an empty strip below", async () => {
    // The strip depends on the set being non-empty, not on a name being recognised.
    const drawn = (await Texture.makeText("abc", WHITE, BLACK, 0.5, 20, 200, { tails: ["sideways"] }))!;
    expect(drawn.height).toBe(25 + 15);
    expect((ops("polygon")[0] as any).points).toEqual([0, 0, 30, 0, 30, 25, 0, 25]);
  });

  it("cuts the image to whole pixels but reports the real size", async () => {
    const box = Texture.makeTextPainter("abc", BLACK, 0.5, 20, null, 0, 0, 70.6, 0, WHITE, 200)!;
    const drawn = (await Texture.makeTextPainters([box], null))!;
    expect(drawn.width).toBeCloseTo(100.6, 9);
    const image = drawn.texture.image as { width: number; height: number };
    expect([image.width, image.height]).toEqual([100, 25]);
  });

  it("turns the drawing into a texture whose first row is the picture's bottom row", async () => {
    const drawn = (await Texture.makeText("ab\ncd", WHITE, BLACK, 0.5, 20, 200))!;
    const { data, width, height } = drawn.texture.image as {
      data: Uint8Array;
      width: number;
      height: number;
    };
    expect([width, height]).toEqual([20, 50]);
    // The double paints each row's number into its bytes.
    expect([data[0], data[(height - 1) * width * 4]]).toEqual([49, 0]);
    expect(drawn.texture.wrapT).toBe(ClampToEdgeWrapping);
    expect(drawn.texture.colorSpace).toBe(SRGBColorSpace);
  });
});

describe("multi-part labels", () => {
  it("places boxes side by side, each background as high as the highest box", async () => {
    const drawn = (await Texture.makeMultiText([
      { message: "ab", paddingTop: 5 },
      { message: "abc", fontSize: 40, backgroundcolor: 0xff112233, backgroundopacity: 1, paddingLeft: 4 },
    ]))!;
    // At size 40 a character is 20 wide, so the second box is 3 × 20 + 4 = 64, and its 50 pixel
    // line sets the common height.
    expect([drawn.width, drawn.height]).toEqual([20 + 64, 50]);
    expect(ops("rect")).toEqual([
      { op: "rect", x: 0, y: 0, w: 20, h: 50, color: 0x80000000 },
      { op: "rect", x: 20, y: 0, w: 64, h: 50, color: 0xff112233 },
    ]);
    expect(ops("text")).toMatchObject([
      { x: 0, y: 5 },
      { x: 24, y: 0 },
    ]);
  });

  it("leaves out an entry with nothing to show, and gives nothing when none is left", async () => {
    const drawn = (await Texture.makeMultiText([{ message: "" }, { message: "ab" }]))!;
    expect(drawn.width).toBe(20);
    expect(await Texture.makeMultiText([{ message: "" }])).toBeNull();
  });
});
