import { AssetPackException } from "./AssetPackException";
import { base64Decode } from "./base64";

/** One entry of a pack's index. Nothing changes an entry after it is made. */
export class PackEntry {
  /**
   * @param path the asset path exactly as written in the index
   * @param offset offset of the ciphertext from the pack's data start, in bytes
   * @param length length of the ciphertext in bytes
   * @param size the plaintext's size the writer recorded; a compressed entry inflates to no more
   * @param compressed true when the plaintext is a zlib stream to inflate
   * @param nonce the entry's 12-byte ChaCha20 nonce
   * @param mac the entry's HMAC-SHA-256 (32 bytes when well formed)
   */
  constructor(
    readonly path: string,
    readonly offset: number,
    readonly length: number,
    readonly size: number,
    readonly compressed: boolean,
    readonly nonce: Uint8Array,
    readonly mac: Uint8Array,
  ) {}

  /**
   * Makes an entry from one object of the decrypted index. A missing or mistyped key, Base64 that
   * does not decode, or a nonce of another length than 12 bytes is an {@link AssetPackException}.
   */
  static fromJson(json: unknown): PackEntry {
    if (typeof json !== "object" || json === null || Array.isArray(json))
      throw malformed("an entry is not an object");
    const o = json as Record<string, unknown>;
    const path = o.p;
    if (typeof path !== "string") throw malformed('an entry has no string "p"');
    const nonce = bytes(o, "iv", path);
    if (nonce.length !== 12) throw malformed(path + ': "iv" is not 12 bytes');
    return new PackEntry(
      path,
      integer(o, "o", path),
      integer(o, "l", path),
      integer(o, "n", path),
      o.z === 1,
      nonce,
      bytes(o, "m", path),
    );
  }
}

function malformed(what: string): AssetPackException {
  return new AssetPackException("Pack index is malformed: " + what);
}

function integer(o: Record<string, unknown>, key: string, path: string): number {
  const v = o[key];
  if (typeof v !== "number" || !Number.isSafeInteger(v))
    throw malformed(path + ': "' + key + '" is not an integer');
  return v;
}

function bytes(o: Record<string, unknown>, key: string, path: string): Uint8Array {
  const v = o[key];
  if (typeof v !== "string") throw malformed(path + ': "' + key + '" is not a string');
  try {
    return base64Decode(v);
  } catch {
    throw malformed(path + ': "' + key + '" is not Base64');
  }
}
