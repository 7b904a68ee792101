import latin400 from "@fontsource/nanum-myeongjo/files/nanum-myeongjo-latin-400-normal.woff2?url";
import latin700 from "@fontsource/nanum-myeongjo/files/nanum-myeongjo-latin-700-normal.woff2?url";
import { log } from "./log";

/** The family name under which the text font is registered. */
export const TEXT_FONT_FAMILY = "NanumMyeongjo";

let loading: Promise<void> | null = null;

/**
 * Loads the text font (regular and bold) into the page, so that the first text drawn already uses it;
 * canvas text would otherwise quietly fall back to another font. Glyphs it lacks fall back to a serif.
 * A font that cannot be loaded is logged and the text is drawn in the fallback serif. Without a browser
 * there is nothing to load. Loads once; later calls share the first.
 */
export function loadTextFont(): Promise<void> {
  if (typeof FontFace === "undefined" || typeof document === "undefined" || !document.fonts) {
    return Promise.resolve();
  }
  loading ??= (async () => {
    const faces = [
      new FontFace(TEXT_FONT_FAMILY, `url(${latin400}) format("woff2")`, { weight: "400", style: "normal" }),
      new FontFace(TEXT_FONT_FAMILY, `url(${latin700}) format("woff2")`, { weight: "700", style: "normal" }),
    ];
    try {
      await Promise.all(faces.map((f) => f.load()));
      for (const f of faces) document.fonts.add(f);
    } catch (e) {
      log("text font not loaded: ", (e as Error)?.message ?? e);
    }
  })();
  return loading;
}
