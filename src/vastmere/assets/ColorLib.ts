import { Color, SRGBColorSpace } from "three";

/** Colour helpers. */
export class ColorLib {
  /** The bronze of the fire pans: 0xFF9933 at half strength, packed as 0xRRGGBB (0x804D1A). */
  static brighten(): number {
    const base = [0xff, 0x99, 0x33];
    const [r, g, b] = base.map((c) => Math.min(255, Math.max(0, Math.round(c * 0.5))));
    return (r << 16) | (g << 8) | b;
  }

  /**
   * A renderer colour from hexadecimal text such as "#FF9933" or "FF9933" (every "#" removed). The
   * channels are sRGB values, as the scenes' colours are written. Text that is not hexadecimal fails.
   */
  static colorFromHexString(text: string): Color {
    const hex = String(text).replaceAll("#", "");
    if (!/^[+-]?[0-9a-fA-F]+$/.test(hex)) throw new Error("FormatException: Invalid radix-16 number: " + hex);
    const v = Number.parseInt(hex, 16);
    return new Color().setRGB(
      ((v >> 16) & 0xff) / 255,
      ((v >> 8) & 0xff) / 255,
      (v & 0xff) / 255,
      SRGBColorSpace,
    );
  }
}
