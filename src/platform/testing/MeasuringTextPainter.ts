import {
  installTextPainter,
  type LineMetrics,
  type TextLayout,
  type TextPainter,
  type TextPicture,
  type TextStyle,
  type TextSurface,
  type UiColor,
} from "../textPainter";

/** One painting operation as a recording surface saw it. */
export type PaintOp =
  | { op: "rect"; x: number; y: number; w: number; h: number; color: UiColor }
  | { op: "polygon"; points: number[]; color: UiColor; alpha: number }
  | { op: "text"; lines: string[]; x: number; y: number; style: TextStyle };

/** A surface that records what is painted; its pixels carry the row number in every byte of a row. */
export class RecordingSurface implements TextSurface {
  readonly ops: PaintOp[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  fillRect(x: number, y: number, w: number, h: number, color: UiColor): void {
    this.ops.push({ op: "rect", x, y, w, h, color });
  }

  fillPolygon(points: readonly number[], color: UiColor, alpha: number): void {
    this.ops.push({ op: "polygon", points: [...points], color, alpha });
  }

  drawText(layout: TextLayout, x: number, y: number): void {
    this.ops.push({ op: "text", lines: [...layout.lines], x, y, style: layout.style });
  }

  async picture(): Promise<TextPicture> {
    const bytes = new Uint8Array(this.width * this.height * 4);
    for (let row = 0; row < this.height; row++)
      bytes.fill(row & 0xff, row * this.width * 4, (row + 1) * this.width * 4);
    return { pixels: bytes };
  }
}

/**
 * A text painter with exact, simple metrics: every character advances `advance` × the font size (bold
 * ones 1.2 times that), a line is 1.25 × the font size high (ascent 1.0, descent 0.25). It keeps every
 * surface it made, so that a test can read what was painted.
 */
export class MeasuringTextPainter implements TextPainter {
  readonly surfaces: RecordingSurface[] = [];
  /** Fonts asked for, in order. */
  readonly families: (string | null)[] = [];

  constructor(readonly advance = 0.5) {}

  measureWidth(text: string, style: TextStyle): number {
    this.families.push(style.fontFamily);
    const bold = style.fontWeight === 700 ? 1.2 : 1;
    return [...text].length * style.fontSize * this.advance * bold;
  }

  lineMetrics(style: TextStyle): LineMetrics {
    return { ascent: style.fontSize, descent: style.fontSize * 0.25 };
  }

  createSurface(width: number, height: number): RecordingSurface {
    const s = new RecordingSurface(width, height);
    this.surfaces.push(s);
    return s;
  }

  /** The surface made last. */
  get last(): RecordingSurface {
    return this.surfaces[this.surfaces.length - 1];
  }

  /** Installs this painter; returns a function that restores the previous one. */
  install(): () => void {
    return installTextPainter(this);
  }
}
