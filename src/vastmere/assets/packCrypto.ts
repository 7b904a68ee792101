import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";

// The message authentication of the asset pack: HMAC-SHA-256 over the header and index, and over
// each entry's path, nonce and ciphertext.

const utf8 = new TextEncoder();

/** The four magic bytes that open every pack, "VMP1". */
export const PACK_MAGIC = /*@__PURE__*/ Uint8Array.of(0x56, 0x4d, 0x50, 0x31);

/** HMAC-SHA-256(key, data): 32 bytes. */
export function hmacSha256(key: Uint8Array, data: Uint8Array): Uint8Array {
  return hmac(sha256, key, data);
}

/** HMAC-SHA-256 of the parts one after another, fed into one computation without joining them. */
export function hmacSha256Parts(key: Uint8Array, parts: readonly Uint8Array[]): Uint8Array {
  const h = hmac.create(sha256, key);
  for (const p of parts) h.update(p);
  return h.digest();
}

/** True when both sequences are equal; the time taken depends only on their lengths. */
export function macEquals(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let acc = 0;
  for (let i = 0; i < a.length; i++) acc |= a[i] ^ b[i];
  return acc === 0;
}

/** The low 32 bits of `n` as 4 bytes, little-endian. */
export function _u32le(n: number): Uint8Array {
  return Uint8Array.of(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff);
}

/** The MAC of a pack's header and encrypted index (`length` is the index's length in bytes). */
export function indexMac(
  macKey: Uint8Array,
  nonce: Uint8Array,
  length: number,
  encryptedIndex: Uint8Array,
): Uint8Array {
  return hmacSha256Parts(macKey, [PACK_MAGIC, nonce, _u32le(length), encryptedIndex]);
}

/** The MAC of one entry: its path as written in the index, a zero byte, its nonce and its ciphertext. */
export function entryMac(
  macKey: Uint8Array,
  path: string,
  nonce: Uint8Array,
  ciphertext: Uint8Array,
): Uint8Array {
  return hmacSha256Parts(macKey, [utf8.encode(path), ZERO, nonce, ciphertext]);
}

const ZERO = /*@__PURE__*/ Uint8Array.of(0);
