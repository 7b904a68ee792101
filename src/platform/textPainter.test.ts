/*
 * Checks line breaking, layout sizes and CSS strings against a painter with exact metrics, so that
 * expected values can be worked out by hand. The painter is passed straight to `layoutText`, so
 * nothing has to be installed or restored.
 */
import { describe, expect, it } from "vitest";
import { MeasuringTextPainter } from "./testing/MeasuringTextPainter";
import { cssColor, cssFont, layoutText, type TextStyle } from "./textPainter";

// Size 20 in the double: every character 10 pixels wide, every line 25 high.
const style: TextStyle = { color: 0xffffffff, fontSize: 20, fontWeight: 400, fontFamily: "NanumMyeongjo" };
const painter = new MeasuringTextPainter();

describe("text layout", () => {
  it.each([
    ["a short text keeps its own width", "abc", 200, ["abc"], 30],
    ["a long text wraps at spaces and takes the full width", "aaaa bbbb cccc", 95, ["aaaa bbbb", "cccc"], 95],
    ["a word too long for a line breaks inside it", "abcdefghij", 40, ["abcd", "efgh", "ij"], 40],
    ["line breaks start new lines", "ab\ncdef", 200, ["ab", "cdef"], 40],
    ["spaces at a wrap are dropped", "aaa   bbb", 50, ["aaa", "bbb"], 50],
    ["an empty text is one empty line of no width", "", 200, [""], 0],
  ])("%s", (_name, text, max, lines, width) => {
    // With a minimum of 0 only the maximum clamps the width: "aaaa bbbb cccc" is 140 wide on one
    // line and reports 95, while its first wrapped line is 90 wide.
    const l = layoutText(painter, text, style, 0, max);
    expect(l.lines).toEqual(lines);
    expect(l.width).toBe(width);
    expect(l.height).toBe(lines.length * 25);
  });

  it("sets the font with the serif fallback and quotes a family name from data safely", () => {
    expect(cssFont(style)).toBe('400 20px "NanumMyeongjo", serif');
    // The quotes inside the name are dropped, so its comma and semicolon stay within the one
    // quoted family.
    expect(cssFont({ ...style, fontWeight: 700, fontFamily: 'x", monospace; "y' })).toBe(
      '700 20px "x, monospace; y", serif',
    );
    expect(cssFont({ ...style, fontFamily: null })).toBe("400 20px sans-serif");
    expect(cssColor(0x80ff9933)).toBe(`rgba(255, 153, 51, ${0x80 / 255})`);
  });
});
