import {
  CanvasTexture,
  ClampToEdgeWrapping,
  DataTexture,
  LinearFilter,
  RGBAFormat,
  SRGBColorSpace,
  type Texture,
  UnsignedByteType,
} from "three";
import { layoutText, type TextLayout, textPainter, type UiColor } from "../../platform/textPainter";

export type { UiColor };

export const WHITE: UiColor = 0xffffffff;
export const BLACK: UiColor = 0xff000000;

/** Height of the strip below a bubble that holds its tails, in pixels. */
export const TAIL_HEIGHT = 15;

/** One laid-out text on its background box; sizes in pixels of the drawing. */
export interface TextBox {
  textPainter: TextLayout;
  /** Text width + left and right padding. */
  totalWidth: number;
  /** Text height + top and bottom padding. */
  totalHeight: number;
  paddingLeft: number;
  paddingTop: number;
  /** The background colour with its alpha replaced by the background opacity. */
  bgPaint: { color: UiColor };
}

/**
 * Text drawn into a texture (the canvas it was painted on, or its pixels without a canvas); `width` and
 * `height` are the drawing's size before it is cut to whole pixels.
 */
export interface DrawnText {
  texture: Texture;
  width: number;
  height: number;
}

/** One box of a multi-part label, as the scripts write it. */
export interface MultiTextEntry {
  message: string;
  textcolor?: UiColor;
  fontSize?: number;
  backgroundcolor?: UiColor;
  backgroundopacity?: number;
  width?: number;
  fontfamily?: string | null;
  bold?: boolean | null;
  paddingLeft?: number;
  paddingRight?: number;
  paddingTop?: number;
  paddingBottom?: number;
}

/** The colour with its alpha set from an opacity 0..1. */
export function withOpacity(color: UiColor, opacity: number): UiColor {
  const a = Math.min(255, Math.max(0, Math.round(255 * opacity)));
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/**
 * Lays out one box. The font is `overrideFont` when not empty, else `fontfamily`, else the default; the
 * text wraps at width − paddings (or at the width itself when the paddings leave no room).
 */
export function makeTextPainter(
  text: string,
  backgroundcolor: UiColor,
  backgroundopacity: number,
  fontSize: number,
  fontfamily: string | null,
  paddingBottom: number,
  paddingLeft: number,
  paddingRight: number,
  paddingTop: number,
  textcolor: UiColor,
  width: number,
  overrideFont: string,
  bold: boolean,
): TextBox | null {
  const family = overrideFont !== "" ? overrideFont : fontfamily || null;
  const style = {
    color: textcolor,
    fontSize: Number(fontSize),
    fontWeight: bold ? 700 : 400,
    fontFamily: family,
  } as const;
  let maxWidth = width - paddingLeft - paddingRight;
  if (!(maxWidth > 0)) maxWidth = width;
  const layout = layoutText(textPainter(), String(text), style, 0, maxWidth);
  if (layout.width <= 0) return null;
  return {
    textPainter: layout,
    totalWidth: layout.width + paddingLeft + paddingRight,
    totalHeight: layout.height + paddingTop + paddingBottom,
    paddingLeft,
    paddingTop,
    bgPaint: { color: withOpacity(backgroundcolor, backgroundopacity) },
  };
}

function tailSet(tails: Iterable<string> | null | undefined): Set<string> {
  return new Set(tails ?? []);
}

/**
 * The outline of a speech bubble W × H with its tails reaching down to `bottom`, as x, y pairs from the
 * top-left corner clockwise. Tails are "bottomleft", "bottomcenter" and "bottomright"; others add none.
 */
export function bubbleOutline(w: number, h: number, bottom: number, tails: Iterable<string>): number[] {
  const xs: number[] = [];
  for (const t of tailSet(tails)) {
    if (t === "bottomright") xs.push(w);
    else if (t === "bottomcenter") xs.push(w * 0.5);
    else if (t === "bottomleft") xs.push(0);
  }
  xs.sort((a, b) => b - a);
  const points = [0, 0, w, 0, w, h];
  for (const x of xs) {
    let a: number;
    let b: number;
    if (x === w * 0.5) {
      a = x + 3.75;
      b = x - 3.75;
    } else {
      a = x < w * 0.75 ? x + 7.5 : x;
      b = x > w * 0.25 ? x - 7.5 : x;
    }
    points.push(a, h, x, bottom, b, h);
  }
  points.push(0, h);
  return points;
}

/** RGBA rows in reverse order: the first row of the result is the last of the input. */
export function reverseRows(pixels: Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  const stride = width * 4;
  for (let row = 0; row < height; row++) {
    out.set(pixels.subarray(row * stride, (row + 1) * stride), (height - 1 - row) * stride);
  }
  return out;
}

/** Draws the boxes side by side from the left, as one translucent speech bubble when tails are named. */
export async function makeTextPainters(
  boxes: readonly TextBox[],
  tails: Iterable<string> | null | undefined,
): Promise<DrawnText | null> {
  if (boxes.length === 0) return null;
  const named = tailSet(tails);
  let w = 0;
  let h = 0;
  for (const b of boxes) {
    w += b.totalWidth;
    h = Math.max(h, b.totalHeight);
  }
  const l = named.size > 0 ? h + TAIL_HEIGHT : h;
  const pw = Math.max(0, Math.trunc(w));
  const ph = Math.max(0, Math.trunc(l));
  const surface = textPainter().createSurface(pw, ph);
  if (named.size > 0) {
    // Body and tails in one fill, so that the bubble is evenly translucent where they meet.
    const bg = boxes[0].bgPaint.color;
    surface.fillPolygon(bubbleOutline(w, h, l, named), (bg | 0xff000000) >>> 0, ((bg >>> 24) & 0xff) / 255);
  }
  let x = 0;
  for (const b of boxes) {
    if (named.size === 0) surface.fillRect(x, 0, b.totalWidth, h, b.bgPaint.color);
    surface.drawText(b.textPainter, x + b.paddingLeft, b.paddingTop);
    x += b.totalWidth;
  }
  const picture = await surface.picture();
  // A canvas is uploaded as it stands, turned bottom row first by the upload, as the pixels are by hand.
  const texture =
    "canvas" in picture
      ? new CanvasTexture(picture.canvas)
      : new DataTexture(reverseRows(picture.pixels, pw, ph), pw, ph, RGBAFormat, UnsignedByteType);
  texture.colorSpace = SRGBColorSpace;
  texture.wrapT = ClampToEdgeWrapping;
  // Labels are scaled down a lot in the world; nearest sampling would make them shimmer.
  texture.magFilter = LinearFilter;
  texture.minFilter = LinearFilter;
  texture.needsUpdate = true;
  return { texture, width: w, height: l };
}

/** One box (no font family, not bold) drawn with the given tails. */
export async function makeText(
  text: string,
  textcolor: UiColor,
  backgroundcolor: UiColor,
  backgroundopacity: number,
  fontSize: number,
  width: number,
  overrideFont: string,
  opts?: {
    paddingBottom?: number;
    paddingLeft?: number;
    paddingRight?: number;
    paddingTop?: number;
    tails?: Iterable<string> | null;
  },
): Promise<DrawnText | null> {
  const box = makeTextPainter(
    text,
    backgroundcolor,
    backgroundopacity,
    fontSize,
    null,
    opts?.paddingBottom ?? 0.0,
    opts?.paddingLeft ?? 0.0,
    opts?.paddingRight ?? 0.0,
    opts?.paddingTop ?? 0.0,
    textcolor,
    width,
    overrideFont,
    false,
  );
  if (!box) return null;
  return makeTextPainters([box], opts?.tails ?? null);
}

/**
 * The entries drawn side by side without tails. An entry whose message lays out to no width adds no box;
 * when none is left the result is null.
 */
export function makeMultiText(
  entries: readonly MultiTextEntry[],
  overrideFont: string,
): Promise<DrawnText | null> {
  const boxes: TextBox[] = [];
  for (const e of entries) {
    const box = makeTextPainter(
      e.message ?? "",
      e.backgroundcolor ?? BLACK,
      e.backgroundopacity ?? 0.5,
      e.fontSize ?? 20,
      e.fontfamily ?? null,
      e.paddingBottom ?? 0.0,
      e.paddingLeft ?? 0.0,
      e.paddingRight ?? 0.0,
      e.paddingTop ?? 0.0,
      e.textcolor ?? WHITE,
      e.width ?? 200,
      overrideFont,
      e.bold === true,
    );
    if (box) boxes.push(box);
  }
  return makeTextPainters(boxes, null);
}
