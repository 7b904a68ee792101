// Base64 with the standard alphabet and padding (RFC 4648), strict: anything else is refused.

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const VALUES = /*@__PURE__*/ (() => {
  const v = new Int16Array(128).fill(-1);
  for (let i = 0; i < 64; i++) v[ALPHABET.charCodeAt(i)] = i;
  return v;
})();

/** The bytes of a Base64 text; throws a SyntaxError on text that is not Base64. */
export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new SyntaxError("Base64 text has a length that is not a multiple of 4");
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(i + j);
      const last = i + 4 === text.length;
      const v = c < 128 ? VALUES[c] : -1;
      if (v < 0) {
        if (!(c === 61 && last && j >= 4 - pad)) throw new SyntaxError("Base64 text has a bad character");
        n <<= 6;
      } else {
        if (last && j >= 4 - pad) throw new SyntaxError("Base64 text has a bad character");
        n = (n << 6) | v;
      }
    }
    out[o++] = (n >>> 16) & 0xff;
    if (o < out.length) out[o++] = (n >>> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
  return out;
}

/** The Base64 text of `bytes`, with padding. */
export function base64Encode(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    s += ALPHABET[(n >>> 18) & 63] + ALPHABET[(n >>> 12) & 63];
    s += i + 1 < bytes.length ? ALPHABET[(n >>> 6) & 63] : "=";
    s += i + 2 < bytes.length ? ALPHABET[n & 63] : "=";
  }
  return s;
}
