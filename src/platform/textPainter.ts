import { type PictureContext, pictureCanvas } from "./pictureCanvas";
/** A UI colour: 32-bit 0xAARRGGBB (opaque black is 0xFF000000). */
export type UiColor = number;

/** How a text is set: colour, size in pixels, weight and font family (null: the default font). */
export interface TextStyle {
  readonly color: UiColor;
  readonly fontSize: number;
  readonly fontWeight: 400 | 700;
  readonly fontFamily: string | null;
}

/** Vertical metrics of one line of a style, in pixels. */
export interface LineMetrics {
  readonly ascent: number;
  readonly descent: number;
}

/** A text laid out into lines: left-aligned, wrapped at spaces (or inside a word too long for a line). */
export interface TextLayout {
  readonly style: TextStyle;
  readonly lines: readonly string[];
  /** The one-line width of the text, capped at the maximum width of the layout. */
  readonly width: number;
  /** Lines × line height. */
  readonly height: number;
  readonly lineHeight: number;
  readonly ascent: number;
}

/** A drawing of whole pixels that text, rectangles and shapes are painted into. */
export interface TextSurface {
  readonly width: number;
  readonly height: number;
  /** Fills a rectangle with a UI colour (its alpha included). */
  fillRect(x: number, y: number, w: number, h: number, color: UiColor): void;
  /** Fills a closed polygon (x, y pairs) with a colour at full opacity, blended in at `alpha` (0..1). */
  fillPolygon(points: readonly number[], color: UiColor, alpha: number): void;
  /** Paints a laid-out text with its top-left corner at (x, y). */
  drawText(layout: TextLayout, x: number, y: number): void;
  /**
   * The painting, ready to hand to the renderer: its canvas where it has one (uploaded as it stands, so
   * that no pixel is read back), else its pixels as straight-alpha RGBA bytes, the top row first.
   */
  picture(): Promise<TextPicture>;
}

/** A painted surface: the canvas it was painted on, or its pixels where there is no canvas. */
export type TextPicture =
  { readonly canvas: OffscreenCanvas | HTMLCanvasElement } | { readonly pixels: Uint8Array };

/** The facility that measures and paints text. */
export interface TextPainter {
  /** Advance width of a one-line text in pixels. */
  measureWidth(text: string, style: TextStyle): number;
  lineMetrics(style: TextStyle): LineMetrics;
  createSurface(width: number, height: number): TextSurface;
}

/** The CSS font list of a style: the family first, then a serif for the glyphs it lacks. */
export function cssFont(style: TextStyle): string {
  // A family name comes from data, so it is quoted without quotes or backslashes of its own.
  const family = style.fontFamily ? style.fontFamily.replace(/["\\]/g, "").trim() : "";
  const families = family ? `"${family}", serif` : "sans-serif";
  return `${style.fontWeight} ${style.fontSize}px ${families}`;
}

/** CSS text of a UI colour. */
export function cssColor(color: UiColor, alpha?: number): string {
  const c = color >>> 0;
  const a = alpha ?? ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${a})`;
}

const TOKENS = /\S+|\s+/g;

/** Breaks one word that is wider than a line into pieces that fit, at least one character each. */
function breakWord(word: string, maxWidth: number, width: (t: string) => number, out: string[]): string {
  let piece = "";
  for (const ch of word) {
    if (piece !== "" && width(piece + ch) > maxWidth) {
      out.push(piece);
      piece = ch;
    } else {
      piece += ch;
    }
  }
  return piece;
}

/** Greedy wrap of one paragraph (no line breaks in it) at spaces. */
function wrapParagraph(text: string, maxWidth: number, width: (t: string) => number, out: string[]): void {
  let line = "";
  let gap = "";
  for (const token of text.match(TOKENS) ?? []) {
    if (/^\s/.test(token)) {
      gap += token;
      continue;
    }
    if (line === "") {
      const first = gap + token;
      line = width(first) <= maxWidth ? first : breakWord(first, maxWidth, width, out);
    } else if (width(line + gap + token) <= maxWidth) {
      line += gap + token;
    } else {
      out.push(line);
      line = width(token) <= maxWidth ? token : breakWord(token, maxWidth, width, out);
    }
    gap = "";
  }
  out.push(line);
}

/**
 * Lays a text out between `minWidth` and `maxWidth`: lines break at line breaks and wrap at spaces, each
 * line starting at the left. The width is the widest paragraph on one line, clamped into the range.
 */
export function layoutText(
  painter: TextPainter,
  text: string,
  style: TextStyle,
  minWidth: number,
  maxWidth: number,
): TextLayout {
  const width = (t: string) => painter.measureWidth(t.trimEnd(), style);
  const lines: string[] = [];
  let longest = 0;
  for (const paragraph of text.split("\n")) {
    longest = Math.max(longest, width(paragraph));
    wrapParagraph(paragraph, maxWidth, width, lines);
  }
  const { ascent, descent } = painter.lineMetrics(style);
  const lineHeight = ascent + descent;
  return {
    style,
    lines,
    width: Math.min(Math.max(longest, minWidth), maxWidth),
    height: lines.length * lineHeight,
    lineHeight,
    ascent,
  };
}

type Context2D = PictureContext;

function makeCanvas(width: number, height: number): { ctx: Context2D } {
  const ctx = pictureCanvas(width, height);
  if (!ctx) throw new Error("No 2D canvas for text");
  return { ctx };
}

class CanvasSurface implements TextSurface {
  private readonly ctx: Context2D | null;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.ctx = width > 0 && height > 0 ? makeCanvas(width, height).ctx : null;
  }

  fillRect(x: number, y: number, w: number, h: number, color: UiColor): void {
    const ctx = this.ctx;
    if (!ctx) return;
    ctx.fillStyle = cssColor(color);
    ctx.fillRect(x, y, w, h);
  }

  fillPolygon(points: readonly number[], color: UiColor, alpha: number): void {
    const ctx = this.ctx;
    if (!ctx || points.length < 6) return;
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.fillStyle = cssColor(color, 1);
    ctx.beginPath();
    ctx.moveTo(points[0], points[1]);
    for (let i = 2; i < points.length; i += 2) ctx.lineTo(points[i], points[i + 1]);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }

  drawText(layout: TextLayout, x: number, y: number): void {
    const ctx = this.ctx;
    if (!ctx) return;
    ctx.font = cssFont(layout.style);
    ctx.fillStyle = cssColor(layout.style.color);
    ctx.textBaseline = "alphabetic";
    ctx.textAlign = "left";
    ctx.direction = "ltr";
    // fillText draws the string as text: markup in it is never interpreted.
    const lines = layout.lines;
    for (let i = 0; i < lines.length; i++)
      ctx.fillText(lines[i], x, y + i * layout.lineHeight + layout.ascent);
  }

  async picture(): Promise<TextPicture> {
    if (!this.ctx) return { pixels: new Uint8Array(this.width * this.height * 4) };
    return { canvas: this.ctx.canvas };
  }
}

/** Text through Canvas 2D (an OffscreenCanvas where there is one). */
export class CanvasTextPainter implements TextPainter {
  private _measure: Context2D | null = null;
  private _metrics = new Map<string, LineMetrics>();

  private measurer(): Context2D {
    this._measure ??= makeCanvas(1, 1).ctx;
    return this._measure;
  }

  measureWidth(text: string, style: TextStyle): number {
    const ctx = this.measurer();
    ctx.font = cssFont(style);
    return ctx.measureText(text).width;
  }

  lineMetrics(style: TextStyle): LineMetrics {
    const font = cssFont(style);
    let m = this._metrics.get(font);
    if (!m) {
      const ctx = this.measurer();
      ctx.font = font;
      const t = ctx.measureText("Hg");
      m = {
        ascent: t.fontBoundingBoxAscent ?? style.fontSize * 0.8,
        descent: t.fontBoundingBoxDescent ?? style.fontSize * 0.2,
      };
      // Fonts may still be arriving: keep only metrics of a font the page has loaded.
      if (typeof document === "undefined" || document.fonts?.check(font)) this._metrics.set(font, m);
    }
    return m;
  }

  createSurface(width: number, height: number): TextSurface {
    return new CanvasSurface(width, height);
  }
}

/**
 * Text without a browser: widths estimated at half the font size a character, and surfaces that paint
 * nothing, so that the engine runs headless.
 */
export class HeadlessTextPainter implements TextPainter {
  measureWidth(text: string, style: TextStyle): number {
    return [...text].length * style.fontSize * 0.5;
  }

  lineMetrics(style: TextStyle): LineMetrics {
    return { ascent: style.fontSize * 0.8, descent: style.fontSize * 0.2 };
  }

  createSurface(width: number, height: number): TextSurface {
    return {
      width,
      height,
      fillRect() {},
      fillPolygon() {},
      drawText() {},
      picture: async () => ({ pixels: new Uint8Array(width * height * 4) }),
    };
  }
}

let painter: TextPainter =
  typeof OffscreenCanvas !== "undefined" || typeof document !== "undefined"
    ? new CanvasTextPainter()
    : new HeadlessTextPainter();

/** The installed text painter. */
export function textPainter(): TextPainter {
  return painter;
}

/** Installs a text painter (tests install a double); returns a function that restores the previous one. */
export function installTextPainter(next: TextPainter): () => void {
  const prev = painter;
  painter = next;
  return () => {
    painter = prev;
  };
}
