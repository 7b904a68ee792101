/** An image without pixels, as decoded where there is no browser: only its size is known. */
export interface HeadlessImage {
  readonly width: number;
  readonly height: number;
}

/** A decoded picture that a texture can take as its image. */
export type DecodedImage = HTMLImageElement | ImageBitmap | HeadlessImage;

/** Turns the bytes of a PNG, JPEG, GIF or WebP file into an image. */
export interface ImageDecoder {
  /** `name` (an asset path) only helps to tell the format and to word errors. */
  decode(bytes: Uint8Array, name?: string): Promise<DecodedImage>;
}

/** The MIME type of image bytes, told from their first bytes, else from the name's extension. */
export function imageMimeType(bytes: Uint8Array, name = ""): string {
  const b = bytes;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return "image/png";
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "image/jpeg";
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return "image/gif";
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45)
    return "image/webp";
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1].toLowerCase();
  if (ext === "jpg" || ext === "jpeg") return "image/jpeg";
  if (ext === "png" || ext === "gif" || ext === "webp") return "image/" + ext;
  return "application/octet-stream";
}

/** Width and height from the header of a PNG, JPEG, GIF or WebP file; null when it is none of those. */
export function imageSize(b: Uint8Array): HeadlessImage | null {
  const type = imageMimeType(b);
  const be16 = (i: number) => (b[i] << 8) | b[i + 1];
  const le16 = (i: number) => b[i] | (b[i + 1] << 8);
  if (type === "image/png" && b.length >= 24)
    return { width: be16(18) | (be16(16) << 16), height: be16(22) | (be16(20) << 16) };
  if (type === "image/gif" && b.length >= 10) return { width: le16(6), height: le16(8) };
  if (type === "image/jpeg") {
    // Walk the segments to the first start-of-frame marker.
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
        return { width: be16(i + 7), height: be16(i + 5) };
      i += 2 + be16(i + 2);
    }
    return null;
  }
  if (type === "image/webp" && b.length >= 30) {
    const chunk = String.fromCharCode(b[12], b[13], b[14], b[15]);
    if (chunk === "VP8 ") return { width: le16(26) & 0x3fff, height: le16(28) & 0x3fff };
    if (chunk === "VP8L") {
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === "VP8X")
      return {
        width: 1 + (b[24] | (b[25] << 8) | (b[26] << 16)),
        height: 1 + (b[27] | (b[28] << 8) | (b[29] << 16)),
      };
  }
  return null;
}

/** Decodes in the browser: an image element from a blob URL (WebGL honours a texture's vertical flip for it). */
export class BrowserImageDecoder implements ImageDecoder {
  async decode(bytes: Uint8Array, name = "image"): Promise<DecodedImage> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageMimeType(bytes, name) });
    if (typeof Image === "undefined") return createImageBitmap(blob);
    const url = URL.createObjectURL(blob);
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      return img;
    } catch {
      throw new Error(name + ": not a picture the browser can decode");
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

/** Decodes without a browser: reads the size from the header, so that textures exist but hold no pixels. */
export class HeadlessImageDecoder implements ImageDecoder {
  async decode(bytes: Uint8Array, name = "image"): Promise<DecodedImage> {
    const size = imageSize(bytes);
    if (!size) throw new Error(name + ": not a PNG, JPEG, GIF or WebP picture");
    return size;
  }
}

let decoder: ImageDecoder =
  typeof document !== "undefined" || typeof createImageBitmap !== "undefined"
    ? new BrowserImageDecoder()
    : new HeadlessImageDecoder();

/** Decodes image bytes with the installed decoder. */
export function decodeImage(bytes: Uint8Array, name?: string): Promise<DecodedImage> {
  return decoder.decode(bytes, name);
}

/** Installs an image decoder (tests install a double); returns a function that restores the previous one. */
export function installImageDecoder(next: ImageDecoder): () => void {
  const prev = decoder;
  decoder = next;
  return () => {
    decoder = prev;
  };
}
